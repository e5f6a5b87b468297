import { IonIcon } from '@ionic/react';
import { alertCircleOutline, checkmark, closeOutline, locateOutline, personAddOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { AppColors } from '../constants/posTheme';
import type { Client } from '../models/Client';
import { logLine } from '../platform/logger/logger';
import { PosApiService } from '../services/PosApiService';
import { AddressAutocompleteField } from './AddressAutocompleteField';
import type { AddressSelection } from './AddressSelection';
import { filterQuickPhoneInput, isAcceptableEmail, saveErrorText } from './formInput';
import { PosDialog } from './PosDialog';
import {
  addressAfterTyping,
  addressFromSelection,
  EMPTY_ADDRESS,
  locationBand,
  newClientFields,
  type HeldAddress,
} from './quickClientForm';
import { usePromiseDialog } from './usePromiseDialog';
import { useSnack } from './useSnack';
import './quickAddClient.css';

interface QuickAddClientDialogProps {
  initialName?: string;
  onClose: (client: Client | null) => void;
}

/** Creates a client in a few fields, its address completed, and completes with the new client. */
export function QuickAddClientDialog({ initialName, onClose }: QuickAddClientDialogProps) {
  const [api] = useState(() => new PosApiService());
  const [name, setName] = useState(initialName ?? '');
  const [telephone, setTelephone] = useState('');
  const [email, setEmail] = useState('');
  const [held, setHeld] = useState<HeldAddress>(EMPTY_ADDRESS);
  const [nameError, setNameError] = useState<string | null>(null);
  const [emailError, setEmailError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  const nameRef = useRef<HTMLInputElement>(null);
  const phoneRef = useRef<HTMLInputElement>(null);
  const emailRef = useRef<HTMLInputElement>(null);
  const snack = useSnack();

  useEffect(() => {
    mounted.current = true;
    if (!initialName) requestAnimationFrame(() => nameRef.current?.focus());
    return () => {
      mounted.current = false;
    };
  }, [initialName]);

  const _onAddressSelected = (selection: AddressSelection) => setHeld(addressFromSelection(selection));
  const _onAddressTextChanged = (text: string) => setHeld((current) => addressAfterTyping(current, text));

  const _save = async () => {
    setError(null);
    const badName = name.trim() === '';
    const badEmail = !isAcceptableEmail(email);
    setNameError(badName ? 'Nom requis' : null);
    setEmailError(badEmail ? 'Courriel invalide' : null);
    if (badName || badEmail) return;
    setSaving(true);
    const result = await api.createClient(newClientFields(name, telephone, email, held));
    logLine(`[POS-CREATE-CLIENT] result: ${JSON.stringify(result)}`);
    if (!mounted.current) return;
    if (result.success) {
      onClose(result.client);
      return;
    }
    const text = saveErrorText(result);
    setSaving(false);
    setError(text);
    snack(`Erreur création client : ${text}`, 'error', 6000);
  };

  const next = (target: React.RefObject<HTMLInputElement | null>) => (event: React.KeyboardEvent) => {
    if (event.key === 'Enter') target.current?.focus();
  };
  const band = locationBand(held);

  return (
    <PosDialog maxWidth={540} label="Ajouter un client">
      <div className="quick-client">
        <div className="dialog-header">
          <IonIcon icon={personAddOutline} style={{ color: AppColors.blue }} />
          <h2>Ajouter un client</h2>
          <button
            type="button"
            className="pos-icon-btn"
            title="Fermer"
            aria-label="Fermer"
            disabled={saving}
            onClick={() => onClose(null)}
          >
            <IonIcon icon={closeOutline} />
          </button>
        </div>
        {error && (
          <div className="pos-error-box" role="alert">
            <IonIcon icon={alertCircleOutline} />
            <span>{error}</span>
          </div>
        )}
        <div className="pos-field">
          <label>Nom</label>
          <div className="input-wrap">
            <input
              ref={nameRef}
              aria-label="Nom"
              placeholder="Nom du client ou de l'entreprise"
              autoCapitalize="words"
              enterKeyHint="next"
              disabled={saving}
              value={name}
              onChange={(e) => setName(e.target.value)}
              onKeyDown={next(phoneRef)}
            />
          </div>
          {nameError && <div className="field-error">{nameError}</div>}
        </div>
        <div className="pos-field">
          <label>Téléphone</label>
          <div className="input-wrap">
            <input
              ref={phoneRef}
              aria-label="Téléphone"
              placeholder="(514) 555-1234"
              type="tel"
              enterKeyHint="next"
              disabled={saving}
              value={telephone}
              onChange={(e) => setTelephone(filterQuickPhoneInput(e.target.value))}
              onKeyDown={next(emailRef)}
            />
          </div>
        </div>
        <div className="pos-field">
          <label>Courriel</label>
          <div className="input-wrap">
            <input
              ref={emailRef}
              aria-label="Courriel"
              placeholder="client@exemple.com"
              type="email"
              enterKeyHint="next"
              disabled={saving}
              value={email}
              onChange={(e) => setEmail(e.target.value)}
            />
          </div>
          {emailError && <div className="field-error">{emailError}</div>}
        </div>
        <AddressAutocompleteField
          label="Adresse"
          hint="Tapez et choisissez une suggestion…"
          onSelected={_onAddressSelected}
          onChanged={_onAddressTextChanged}
        />
        {band && (
          <div className="quick-client-band" data-testid="address-band">
            <IonIcon icon={locateOutline} />
            <span>{band}</span>
          </div>
        )}
        <div className="dialog-actions dialog-actions-wide">
          <button type="button" className="pos-btn outlined" disabled={saving} onClick={() => onClose(null)}>
            <IonIcon icon={closeOutline} /> Annuler
          </button>
          <button
            type="button"
            className="pos-btn filled grow-2"
            style={{ background: AppColors.green }}
            disabled={saving}
            onClick={() => void _save()}
          >
            {saving ? <span className="pos-spinner" /> : <IonIcon icon={checkmark} />}
            {saving ? 'Enregistrement…' : 'Créer'}
          </button>
        </div>
      </div>
    </PosDialog>
  );
}

/** `show({initialName})` opens the dialog; render `element` once in the caller. */
export function useQuickAddClientDialog() {
  const dialog = usePromiseDialog<{ initialName?: string }, Client>();
  return {
    show: (options: { initialName?: string } = {}) => dialog.show(options),
    element: dialog.args && <QuickAddClientDialog {...dialog.args} onClose={dialog.close} />,
  };
}

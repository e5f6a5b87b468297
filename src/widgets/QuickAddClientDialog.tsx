/*
 * Collects a new client's name, phone, e-mail and address, creates the client through the API and
 * hands it to the caller. Saving checks the fields first, then locks them during the request; a
 * failure unlocks them with the input kept, a success closes the dialog. The address lives apart
 * from the plain fields, because picking a suggestion and typing change it in different ways. The
 * hook at the end wraps the dialog in a promise.
 */
import { IonIcon } from '@ionic/react';
import { locateOutline, personAddOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { AppColors } from '../constants/posTheme';
import type { Client } from '../models/Client';
import { logLine } from '../platform/logger/logger';
import { PosApiService } from '../services/PosApiService';
import { AddressAutocompleteField } from './AddressAutocompleteField';
import type { AddressSelection } from './AddressSelection';
import { DialogErrorBox, DialogField, DialogHeader, focusOnEnter, SaveActions } from './DialogParts';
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
import { showSnack } from './snack';
import './quickAddClient.css';

interface QuickAddClientDialogProps {
  initialName?: string;
  /**
   * Receives the client as the server returned it, or null when the user cancelled.
   */
  onClose: (client: Client | null) => void;
}

/** Creates a client in a few fields, its address completed, and completes with the new client. */
export function QuickAddClientDialog({ initialName, onClose }: QuickAddClientDialogProps) {
  // The lazy initialiser builds one service for the dialog's lifetime instead of one per render.
  const [api] = useState(() => new PosApiService());
  // Read on the first render only: a later change of initialName does not overwrite what was
  // typed.
  const [name, setName] = useState(initialName ?? '');
  const [telephone, setTelephone] = useState('');
  const [email, setEmail] = useState('');
  const [held, setHeld] = useState<HeldAddress>(EMPTY_ADDRESS);
  const [nameError, setNameError] = useState<string | null>(null);
  const [emailError, setEmailError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Lets a save that ends after the dialog has gone stop before it touches state or calls onClose.
  const mounted = useRef(true);
  const nameRef = useRef<HTMLInputElement>(null);
  const phoneRef = useRef<HTMLInputElement>(null);
  const emailRef = useRef<HTMLInputElement>(null);
  const addressRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Set again here because the cleanup clears it and the effect can run more than once, for
    // example when initialName changes.
    mounted.current = true;
    // The focus waits for the next frame, and goes to the name only when none was supplied. The
    // optional call covers a dialog removed before that frame.
    if (!initialName) requestAnimationFrame(() => nameRef.current?.focus());
    return () => {
      mounted.current = false;
    };
  }, [initialName]);

  const _onAddressSelected = (selection: AddressSelection) => setHeld(addressFromSelection(selection));
  // Typing works from the address held so far, so the updater form is needed to read the latest
  // one; a selection replaces it whole.
  const _onAddressTextChanged = (text: string) => setHeld((current) => addressAfterTyping(current, text));

  const _save = async () => {
    setError(null);
    const badName = name.trim() === '';
    const badEmail = !isAcceptableEmail(email);
    // Both checks run before the return, so a blank name and a bad e-mail are reported together. A
    // name of spaces only counts as blank, and a corrected field loses its old message here.
    setNameError(badName ? 'Nom requis' : null);
    setEmailError(badEmail ? 'Courriel invalide' : null);
    if (badName || badEmail) return;
    setSaving(true);
    const result = await api.createClient(newClientFields(name, telephone, email, held));
    logLine(`[POS-CREATE-CLIENT] result: ${JSON.stringify(result)}`);
    if (!mounted.current) return;
    // On success saving stays true, so the fields remain locked until the caller removes the
    // dialog.
    if (result.success) {
      onClose(result.client);
      return;
    }
    const text = saveErrorText(result);
    // Unlocks the form for another try. The error then shows twice: in the box, where it stays
    // until the next save, and in a snack for six seconds.
    setSaving(false);
    setError(text);
    showSnack(`Erreur création client : ${text}`, 'error', { durationMs: 6000 });
  };

  // Derived from the held address on each render, so it follows both selection and typing; a falsy
  // result hides the band.
  const band = locationBand(held);

  return (
    <PosDialog maxWidth={540} label="Ajouter un client">
      <div className="quick-client">
        <DialogHeader
          icon={personAddOutline}
          color={AppColors.blue}
          title="Ajouter un client"
          closeDisabled={saving}
          onClose={() => onClose(null)}
        />
        <DialogErrorBox message={error} />
        <DialogField label="Nom" error={nameError}>
          <input
            ref={nameRef}
            aria-label="Nom"
            placeholder="Nom du client ou de l'entreprise"
            autoCapitalize="words"
            enterKeyHint="next"
            disabled={saving}
            value={name}
            onChange={(e) => setName(e.target.value)}
            onKeyDown={focusOnEnter(phoneRef)}
          />
        </DialogField>
        <DialogField label="Téléphone">
          <input
            ref={phoneRef}
            aria-label="Téléphone"
            placeholder="(514) 555-1234"
            type="tel"
            enterKeyHint="next"
            disabled={saving}
            value={telephone}
            onChange={(e) => setTelephone(filterQuickPhoneInput(e.target.value))}
            onKeyDown={focusOnEnter(emailRef)}
          />
        </DialogField>
        <DialogField label="Courriel" error={emailError}>
          <input
            ref={emailRef}
            aria-label="Courriel"
            placeholder="client@exemple.com"
            type="email"
            enterKeyHint="next"
            disabled={saving}
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            onKeyDown={focusOnEnter(addressRef)}
          />
        </DialogField>
        <AddressAutocompleteField
          label="Adresse"
          hint="Tapez et choisissez une suggestion…"
          onSelected={_onAddressSelected}
          onChanged={_onAddressTextChanged}
          inputRef={addressRef}
        />
        {band && (
          <div className="quick-client-band" data-testid="address-band">
            <IonIcon aria-hidden="true" icon={locateOutline} />
            <span>{band}</span>
          </div>
        )}
        <SaveActions
          saving={saving}
          color={AppColors.green}
          saveLabel="Créer"
          onCancel={() => onClose(null)}
          onSave={() => void _save()}
        />
      </div>
    </PosDialog>
  );
}

/** `show({initialName})` opens the dialog; render `element` once in the caller. */
export function useQuickAddClientDialog() {
  // The dialog passes neither onDismiss nor onBack to PosDialog, so the promise is answered by its
  // own buttons or by a successful save.
  const dialog = usePromiseDialog<{ initialName?: string }, Client>();
  return {
    show: (options: { initialName?: string } = {}) => dialog.show(options),
    element: dialog.args && <QuickAddClientDialog {...dialog.args} onClose={dialog.close} />,
  };
}

/*
 * Edits one client's contact details and sends them to the back office. Each input is a controlled
 * copy of a client field, so the client passed in is never changed here. Saving validates the
 * copies, swaps the form for a spinner, sends the trimmed values and hands the client from the
 * reply to onClose. A failed save brings the form back with what was typed, and the back button
 * closes with null.
 */
import { IonContent, IonIcon } from '@ionic/react';
import {
  callOutline,
  checkmark,
  locationOutline,
  mailOutline,
  personOutline,
  phonePortraitOutline,
  saveOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { PosColors } from '../../constants/posTheme';
import type { Client } from '../../models/Client';
import { PosApiService } from '../../services/PosApiService';
import { DialogField } from '../../widgets/DialogParts';
import { filterEditPhoneInput, isAcceptableEmail, trimmedOrUndefined } from '../../widgets/formInput';
import { showSnack } from '../../widgets/snack';
import { PosPageHeader, PosPageSpinner } from './PosPageParts';
import './posPages.css';

interface PosClientEditScreenProps {
  client: Client;
  onClose: (updated: Client | null) => void;
}

/** Corrects the attached client on the back office; closes with the client as saved. */
export default function PosClientEditScreen({ client, onClose }: PosClientEditScreenProps) {
  // The lazy initialiser builds the service on the first render only, so later renders keep using
  // the same instance.
  const [api] = useState(() => new PosApiService());
  const [nom, setNom] = useState(client.nomCF);
  // An absent field becomes an empty string, because an input whose value starts undefined would
  // be uncontrolled in React.
  const [email, setEmail] = useState(client.emailCF ?? '');
  const [tel, setTel] = useState(client.contact ?? '');
  const [cell, setCell] = useState(client.cellulaire ?? '');
  const [adresse, setAdresse] = useState(client.adresse ?? '');
  const [errors, setErrors] = useState<{ nom?: string; email?: string }>({});
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);

  // Setting the flag to true inside the effect matters when React runs effects twice in
  // development: the ref survives the first cleanup, which would otherwise leave it false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Called by both the header button and the form's submit, so validation lives here and not in
  // either handler.
  const _save = async () => {
    // A name of three spaces with an acceptable e-mail gives { nom: 'Requis', email: undefined }.
    // The whole object is replaced at each attempt, so a corrected field loses its old message.
    const next = {
      nom: nom.trim() === '' ? 'Requis' : undefined,
      email: isAcceptableEmail(email) ? undefined : 'Courriel invalide',
    };
    setErrors(next);
    // Tests the local object because the errors state keeps its old value until the next render.
    if (next.nom || next.email) return;
    // Drops focus before the form is removed, which also closes a touch device's keyboard.
    (document.activeElement as HTMLElement | null)?.blur();
    // Takes both save buttons off the page, so they can't start a second request. The typed values
    // survive because they are state of this component, not of the form being unmounted.
    setSaving(true);
    const result = await api.updateClient(client.id, {
      name: nom.trim(),
      email: trimmedOrUndefined(email),
      telephone: trimmedOrUndefined(tel),
      mobile: trimmedOrUndefined(cell),
      address: trimmedOrUndefined(adresse),
    });
    // The back button still works during the request, so the screen may already have closed with
    // null; going on would call onClose a second time.
    if (!mounted.current) return;
    setSaving(false);
    // Only a success closes the screen. An empty or absent message falls back to the general
    // French sentence.
    if (result.success) onClose(result.client);
    else showSnack(result.message ? result.message : 'Erreur lors de la sauvegarde', 'error');
  };

  return (
    <>
      <PosPageHeader
        title="Modifier le client"
        onBack={() => onClose(null)}
        end={
          !saving && (
            <button type="button" className="pos-btn light-text" onClick={() => void _save()}>
              <IonIcon aria-hidden="true" icon={checkmark} /> ENREGISTRER
            </button>
          )
        }
      />
      <IonContent className="pos-page-content">
        {saving ? (
          <PosPageSpinner />
        ) : (
          <form
            className="pos-edit-form"
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              void _save();
            }}
          >
            <DialogField label="Nom / Prénom" icon={personOutline} error={errors.nom}>
              <input
                aria-label="Nom / Prénom"
                autoCapitalize="words"
                value={nom}
                onChange={(e) => setNom(e.target.value)}
              />
            </DialogField>
            <DialogField label="Courriel" icon={mailOutline} error={errors.email}>
              <input
                aria-label="Courriel"
                inputMode="email"
                autoCapitalize="none"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
              />
            </DialogField>
            <DialogField label="Téléphone" icon={callOutline}>
              <input
                aria-label="Téléphone"
                type="tel"
                value={tel}
                onChange={(e) => setTel(filterEditPhoneInput(e.target.value))}
              />
            </DialogField>
            <DialogField label="Cellulaire" icon={phonePortraitOutline}>
              <input
                aria-label="Cellulaire"
                type="tel"
                value={cell}
                onChange={(e) => setCell(filterEditPhoneInput(e.target.value))}
              />
            </DialogField>
            <DialogField label="Adresse" icon={locationOutline}>
              <textarea
                aria-label="Adresse"
                rows={2}
                autoCapitalize="words"
                value={adresse}
                onChange={(e) => setAdresse(e.target.value)}
              />
            </DialogField>
            <button
              type="submit"
              className="pos-btn filled pos-full-btn"
              style={{ background: PosColors.green }}
            >
              <IonIcon aria-hidden="true" icon={saveOutline} /> ENREGISTRER
            </button>
          </form>
        )}
      </IonContent>
    </>
  );
}

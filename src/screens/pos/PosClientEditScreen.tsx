import { IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import {
  arrowBack,
  callOutline,
  checkmark,
  locationOutline,
  mailOutline,
  personOutline,
  phonePortraitOutline,
  saveOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { PosColors } from '../../constants/posTheme';
import type { Client } from '../../models/Client';
import { PosApiService } from '../../services/PosApiService';
import { filterEditPhoneInput, isAcceptableEmail, trimmedOrUndefined } from '../../widgets/formInput';
import { showSnack } from '../../widgets/snack';
import './posPages.css';

interface PosClientEditScreenProps {
  client: Client;
  onClose: (updated: Client | null) => void;
}

function EditField(props: { label: string; icon: string; error?: string | null; children: ReactNode }) {
  return (
    <div className="pos-field">
      <label>{props.label}</label>
      <div className="input-wrap">
        <IonIcon icon={props.icon} />
        {props.children}
      </div>
      {props.error && <div className="field-error">{props.error}</div>}
    </div>
  );
}

/** Corrects the attached client on the back office; closes with the client as saved. */
export default function PosClientEditScreen({ client, onClose }: PosClientEditScreenProps) {
  const [api] = useState(() => new PosApiService());
  const [nom, setNom] = useState(client.nomCF);
  const [email, setEmail] = useState(client.emailCF ?? '');
  const [tel, setTel] = useState(client.contact ?? '');
  const [cell, setCell] = useState(client.cellulaire ?? '');
  const [adresse, setAdresse] = useState(client.adresse ?? '');
  const [errors, setErrors] = useState<{ nom?: string; email?: string }>({});
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _save = async () => {
    const next = {
      nom: nom.trim() === '' ? 'Requis' : undefined,
      email: isAcceptableEmail(email) ? undefined : 'Courriel invalide',
    };
    setErrors(next);
    if (next.nom || next.email) return;
    (document.activeElement as HTMLElement | null)?.blur();
    setSaving(true);
    const result = await api.updateClient(client.id, {
      name: nom.trim(),
      email: trimmedOrUndefined(email),
      telephone: trimmedOrUndefined(tel),
      mobile: trimmedOrUndefined(cell),
      address: trimmedOrUndefined(adresse),
    });
    if (!mounted.current) return;
    setSaving(false);
    if (result.success) onClose(result.client);
    else showSnack(result.message ? result.message : 'Erreur lors de la sauvegarde', 'error');
  };

  return (
    <>
      <IonHeader>
        <IonToolbar className="pos-page-toolbar">
          <IonButtons slot="start">
            <button
              type="button"
              className="pos-icon-btn light"
              aria-label="Retour"
              onClick={() => onClose(null)}
            >
              <IonIcon icon={arrowBack} />
            </button>
          </IonButtons>
          <IonTitle>Modifier le client</IonTitle>
          {!saving && (
            <IonButtons slot="end">
              <button type="button" className="pos-btn light-text" onClick={() => void _save()}>
                <IonIcon icon={checkmark} /> ENREGISTRER
              </button>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="pos-page-content">
        {saving ? (
          <div className="pos-page-center">
            <span className="pos-spinner large" role="progressbar" />
          </div>
        ) : (
          <form
            className="pos-edit-form"
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              void _save();
            }}
          >
            <EditField label="Nom / Prénom" icon={personOutline} error={errors.nom}>
              <input
                aria-label="Nom / Prénom"
                autoCapitalize="words"
                value={nom}
                onChange={(e) => setNom(e.target.value)}
              />
            </EditField>
            <EditField label="Courriel" icon={mailOutline} error={errors.email}>
              <input
                aria-label="Courriel"
                inputMode="email"
                autoCapitalize="none"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
              />
            </EditField>
            <EditField label="Téléphone" icon={callOutline}>
              <input
                aria-label="Téléphone"
                type="tel"
                value={tel}
                onChange={(e) => setTel(filterEditPhoneInput(e.target.value))}
              />
            </EditField>
            <EditField label="Cellulaire" icon={phonePortraitOutline}>
              <input
                aria-label="Cellulaire"
                type="tel"
                value={cell}
                onChange={(e) => setCell(filterEditPhoneInput(e.target.value))}
              />
            </EditField>
            <EditField label="Adresse" icon={locationOutline}>
              <textarea
                aria-label="Adresse"
                rows={2}
                autoCapitalize="words"
                value={adresse}
                onChange={(e) => setAdresse(e.target.value)}
              />
            </EditField>
            <button
              type="submit"
              className="pos-btn filled pos-full-btn"
              style={{ background: PosColors.green }}
            >
              <IonIcon icon={saveOutline} /> ENREGISTRER
            </button>
          </form>
        )}
      </IonContent>
    </>
  );
}

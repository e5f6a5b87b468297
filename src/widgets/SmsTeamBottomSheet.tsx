/*
 * Opens a sheet for texting colleagues, or a notice that the feature is unavailable when the mode
 * is not 'aws'. The sheet creates one SmsTeamController, loads the employees and subscribes to
 * changes; the components below it read that shared controller directly and send search,
 * selection, message and position back through its methods. Closing first lets the modal slide
 * away, then disposes the controller and tells the hook.
 */
import { IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { closeOutline, locationOutline, searchOutline, sendOutline, warningOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { SmsService, type TeamEmployee } from '../services/SmsService';
import {
  canReceive,
  colleagueId,
  colleagueLabel,
  SmsTeamController,
  TEAM_SMS_MAX_LENGTH,
} from './sms/SmsTeamController';
import { showSnack } from './snack';
import './smsSheets.css';
import { useObservable } from './useObservable';
import { usePromiseDialog } from './usePromiseDialog';

/** `show(smsModeMobile)` opens the team sheet; render `element` once in the caller. */
export function useSmsTeamSheet() {
  // The mode is wrapped in an object, so sheet.args is truthy while the dialog is open even if the
  // mode is an empty string; the bare string would then keep the sheet from mounting.
  const sheet = usePromiseDialog<{ smsModeMobile: string }, true>();
  return {
    show: (smsModeMobile: string) => sheet.show({ smsModeMobile }),
    element: sheet.args && (
      <SmsTeamBottomSheet smsModeMobile={sheet.args.smsModeMobile} onClose={() => sheet.close(null)} />
    ),
  };
}

/**
 * Owns the controller and the open state, and chooses between the team form and the notice.
 */
function SmsTeamBottomSheet({ smsModeMobile, onClose }: { smsModeMobile: string; onClose: () => void }) {
  const [isOpen, setIsOpen] = useState(true);
  // Built once per mount by the lazy initializer, so the selection and the message survive
  // redraws.
  const [controller] = useState(
    () =>
      new SmsTeamController(new SmsService(), {
        showMessage: (text, tone, durationMs) => showSnack(text, tone, { durationMs }),
        // Sets isOpen only; onClose follows in onDidDismiss, once the modal has finished leaving.
        close: () => setIsOpen(false),
      }),
  );
  // The only subscription in this sheet. TeamSheetBody, ColleaguesArea and ColleagueRow get the
  // same controller object each time, so wrapping one of them in memo would stop it from showing
  // changes.
  useObservable(controller);

  useEffect(() => {
    void controller.fetchEmployees();
    // Also runs when the caller unmounts the sheet without a dismissal. After a normal dismissal
    // it is the second dispose, so dispose must accept being repeated.
    return () => controller.dispose();
  }, [controller]);

  // An exact match: any other mode, including an empty one, gets the notice. The same flag picks
  // the sheet's height class.
  const aws = smsModeMobile === 'aws';
  // With breakpoints 0 and 1 the sheet has no halfway stop: it is either fully open or swiped
  // away.
  return (
    <IonModal
      isOpen={isOpen}
      className={`sms-sheet ${aws ? 'sms-sheet-team' : 'sms-sheet-short'}`}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={() => {
        controller.dispose();
        onClose();
      }}
    >
      {aws ? (
        <TeamSheetBody controller={controller} onClose={() => setIsOpen(false)} />
      ) : (
        <div className="sms-sheet-body sms-unavailable" role="dialog" aria-label="SMS Équipe non disponible">
          <IonIcon className="sms-warning-icon" icon={warningOutline} aria-hidden="true" />
          <h2>SMS Équipe non disponible</h2>
          <p>
            Cette fonctionnalité nécessite que l&apos;entreprise active le mode &quot;Via QVN — Numéro
            business&quot; dans Configuration → Module → Forfait SMS.
          </p>
          <button type="button" className="sms-button primary" onClick={() => setIsOpen(false)}>
            Fermer
          </button>
        </div>
      )}
    </IonModal>
  );
}

/**
 * Lays out the form around the list. Here onClose only starts the dismissal, unlike the prop of
 * the same name on SmsTeamBottomSheet, which reports its end.
 */
function TeamSheetBody({ controller, onClose }: { controller: SmsTeamController; onClose: () => void }) {
  // Counts the selection, not the rows listed, so the title can show "3 sélectionné(s)" whatever
  // the list displays.
  const count = controller.selected.size;
  // While busy, the position checkbox and the send button are locked, but the search, the message
  // and the colleague rows stay editable. The button label tests locating before sending, so
  // "Localisation…" wins if both are set.
  return (
    <div className="sms-sheet-body sms-team" role="dialog" aria-label="SMS Équipe">
      <div className="sms-sheet-header">
        <h2 className="sms-team-title">
          {count === 0 ? 'Envoyer un SMS à des collègues' : `${count} sélectionné(s)`}
        </h2>
        <button type="button" className="sms-close" aria-label="Fermer" onClick={onClose}>
          <IonIcon aria-hidden="true" icon={closeOutline} />
        </button>
      </div>
      <label className="sms-search">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input
          aria-label="Rechercher un collègue"
          placeholder="Rechercher un collègue"
          value={controller.search}
          onChange={(e) => controller.setSearch(e.target.value)}
        />
      </label>
      <div className="sms-colleagues">
        <ColleaguesArea controller={controller} />
      </div>
      <label className="sms-field sms-team-message">
        <textarea
          rows={3}
          aria-label="Message"
          maxLength={TEAM_SMS_MAX_LENGTH}
          placeholder="Votre message…"
          value={controller.message}
          onChange={(e) => controller.setMessage(e.target.value)}
        />
        <small className="sms-count">{`${controller.message.length}/${TEAM_SMS_MAX_LENGTH}`}</small>
      </label>
      <label className={`sms-position${controller.busy ? ' disabled' : ''}`}>
        <IonIcon icon={locationOutline} aria-hidden="true" />
        <span className="sms-position-text">
          <span>Joindre ma position GPS</span>
          <small>Un lien Google Maps sera ajouté au message</small>
        </span>
        <input
          type="checkbox"
          checked={controller.attachPosition}
          disabled={controller.busy}
          onChange={(e) => controller.setAttachPosition(e.target.checked)}
        />
      </label>
      <button
        type="button"
        className="sms-button primary"
        disabled={controller.busy}
        onClick={() => void controller.send()}
      >
        {controller.busy ? <IonSpinner name="crescent" /> : <IonIcon icon={sendOutline} aria-hidden="true" />}
        {controller.locating ? 'Localisation…' : controller.sending ? 'Envoi…' : 'Envoyer'}
      </button>
    </div>
  );
}

/**
 * The cases are tested in order: loading, error, empty, list. Only this area changes, so the
 * search field and the message stay in place and keep their focus while the list reloads.
 */
function ColleaguesArea({ controller }: { controller: SmsTeamController }) {
  if (controller.loading) {
    return (
      <div className="sms-sheet-state">
        <IonSpinner aria-label="Chargement" />
      </div>
    );
  }
  // Comes before the empty test, so a failed load is not shown as "Aucun collègue trouvé".
  if (controller.errorMessage) {
    return (
      <div className="sms-sheet-state">
        <div>{controller.errorMessage}</div>
        <button type="button" className="sms-button secondary" onClick={() => controller.retry()}>
          Réessayer
        </button>
      </div>
    );
  }
  if (controller.employees.length === 0) return <div className="sms-sheet-state">Aucun collègue trouvé</div>;
  // Rows are keyed by colleague id, so React follows a person when the list changes. Without an id
  // the position is used, such as c0 or c4; the prefix keeps it apart from a numeric id.
  return (
    <ul className="sms-colleague-list">
      {controller.employees.map((colleague, index) => (
        <ColleagueRow
          key={colleagueId(colleague) ?? `c${index}`}
          colleague={colleague}
          controller={controller}
        />
      ))}
    </ul>
  );
}

/**
 * A row stores nothing: its checkbox mirrors the controller's selection, and a tap changes the
 * display only once toggle has updated that selection.
 */
function ColleagueRow({ colleague, controller }: { colleague: TeamEmployee; controller: SmsTeamController }) {
  const { name, initials } = colleagueLabel(colleague);
  const id = colleagueId(colleague);
  // Decides whether the checkbox can be used; a refused colleague stays listed, with the reason
  // under the name.
  const enabled = canReceive(colleague);
  // A colleague without an id is never shown as selected, because the selection is looked up by
  // id.
  const selected = id !== undefined && controller.selected.has(id);
  return (
    <li>
      <label className={`sms-colleague${enabled ? '' : ' disabled'}`}>
        <span className="sms-colleague-initials">{initials}</span>
        <span className="sms-colleague-text">
          <span className={selected ? 'selected' : undefined}>{name}</span>
          {!enabled && <small>Aucun téléphone enregistré</small>}
        </span>
        <input
          type="checkbox"
          aria-label={name}
          checked={selected}
          disabled={!enabled}
          onChange={() => controller.toggle(colleague)}
        />
      </label>
    </li>
  );
}

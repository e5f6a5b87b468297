/*
 * Opens a sheet for texting one client and keeps it in step with a SmsSendController. The hook
 * mounts the sheet while it has arguments; the sheet creates the controller, loads its templates
 * and redraws when it changes. Closing runs in two stages: isOpen turns false and the modal slides
 * away, then its dismissal disposes the controller and tells the hook. Unmounting therefore comes
 * after the animation instead of cutting it short.
 */
import { IonIcon, IonModal, IonSpinner } from '@ionic/react';
import {
  alertCircleOutline,
  callOutline,
  chatbubbleOutline,
  cloudOutline,
  refreshOutline,
  sendOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { SmsService } from '../services/SmsService';
import { SMS_MAX_LENGTH, SmsSendController, type SmsSendArgs } from './sms/SmsSendController';
import { showSnack } from './snack';
import './smsSheets.css';
import { useObservable } from './useObservable';
import { usePromiseDialog } from './usePromiseDialog';

/** `show(args)` opens the client's text-message sheet; render `element` once in the caller. */
export function useSmsSendSheet() {
  // Whichever way the sheet goes away, the dialog is closed with null.
  const sheet = usePromiseDialog<SmsSendArgs, true>();
  return {
    show: (args: SmsSendArgs) => sheet.show(args),
    element: sheet.args && <SmsSendBottomSheet args={sheet.args} onClose={() => sheet.close(null)} />,
  };
}

/**
 * Owns the controller and the open state, and leaves the changing body to SmsSendContent.
 */
function SmsSendBottomSheet({ args, onClose }: { args: SmsSendArgs; onClose: () => void }) {
  const [isOpen, setIsOpen] = useState(true);
  // The lazy initializer builds the controller once per mount, where a plain expression would
  // build a new one on each render and lose the typed message. It also means that args are read
  // only at mount.
  const [controller] = useState(
    () =>
      new SmsSendController(new SmsService(), args, {
        showMessage: (text, tone, durationMs) => showSnack(text, tone, { durationMs }),
        // Only starts the dismissal; onClose waits for onDidDismiss, so closing from the
        // controller and swiping down end on the same path.
        close: () => setIsOpen(false),
      }),
  );
  // The controller is a mutable object that React does not watch. This subscription redraws the
  // sheet, and SmsSendContent with it, when the controller changes.
  useObservable(controller);

  useEffect(() => {
    void controller.loadTemplates();
    // Covers an unmount without a dismissal, for instance when the calling screen goes away. After
    // a normal dismissal dispose runs here a second time, so it must stay harmless to repeat.
    return () => controller.dispose();
  }, [controller]);

  // Breakpoint 0 lets the user swipe the sheet away; the sheet opens at 0.85 of its full height.
  return (
    <IonModal
      isOpen={isOpen}
      className="sms-sheet"
      breakpoints={[0, 0.5, 0.85, 0.95]}
      initialBreakpoint={0.85}
      // The body fits the part of the sheet on screen: its send button stays in view.
      expandToScroll={false}
      onDidDismiss={() => {
        controller.dispose();
        onClose();
      }}
    >
      <div className="sms-sheet-body" role="dialog" aria-label="Envoyer un SMS">
        <div className="sms-sheet-header">
          <IonIcon className="sms-sheet-icon" icon={chatbubbleOutline} aria-hidden="true" />
          <div className="sms-sheet-titles">
            <h2>Envoyer un SMS</h2>
            <div className="sms-sheet-subtitle">{args.clientName}</div>
          </div>
          {controller.viaQvn ? (
            <span className="sms-mode-badge qvn">
              <IonIcon icon={cloudOutline} aria-hidden="true" />
              QVN
            </span>
          ) : (
            <span className="sms-mode-badge native">
              <IonIcon icon={callOutline} aria-hidden="true" />
              Natif
            </span>
          )}
        </div>
        <SmsSendContent controller={controller} />
      </div>
    </IonModal>
  );
}

/**
 * Shows one of three bodies: spinner, error with retry, or form. It has no subscription of its own
 * and relies on the parent's redraw.
 */
function SmsSendContent({ controller }: { controller: SmsSendController }) {
  // Tested before the error, so a retry shows the spinner even if the former message is still set.
  if (controller.loading) {
    return (
      <div className="sms-sheet-state">
        <IonSpinner aria-label="Chargement" />
      </div>
    );
  }
  if (controller.errorMessage) {
    return (
      <div className="sms-sheet-state">
        <IonIcon className="sms-error-icon" icon={alertCircleOutline} aria-hidden="true" />
        <div>{controller.errorMessage}</div>
        <button
          type="button"
          className="sms-button secondary"
          onClick={() => void controller.loadTemplates()}
        >
          <IonIcon icon={refreshOutline} aria-hidden="true" />
          Réessayer
        </button>
      </div>
    );
  }
  // Chips are highlighted by type, so two templates of one type would light up together; the index
  // in the key keeps their keys distinct. The counter uses string length, the same UTF-16 units as
  // maxLength, so an emoji such as 💡 counts as 2.
  return (
    <>
      <div className="sms-sheet-scroll">
        <div className="sms-label">Messages rapides</div>
        <div className="sms-chips">
          {controller.templates.map((template, index) => (
            <button
              key={`${template.type}-${index}`}
              type="button"
              className={`sms-chip${controller.selectedType === template.type ? ' selected' : ''}`}
              aria-pressed={controller.selectedType === template.type}
              onClick={() => controller.selectTemplate(template)}
            >
              {template.label}
            </button>
          ))}
        </div>
        <label className="sms-field">
          <span>Message</span>
          <textarea
            rows={6}
            maxLength={SMS_MAX_LENGTH}
            placeholder="Écrivez ou modifiez votre message…"
            value={controller.message}
            onChange={(e) => controller.setMessage(e.target.value)}
          />
          <small className="sms-count">{`${controller.message.length}/${SMS_MAX_LENGTH}`}</small>
        </label>
      </div>
      <button
        type="button"
        className="sms-button primary"
        disabled={controller.sending}
        onClick={() => void controller.send()}
      >
        {controller.sending ? (
          <IonSpinner name="crescent" />
        ) : (
          <IonIcon icon={sendOutline} aria-hidden="true" />
        )}
        {controller.sending ? 'Envoi en cours...' : 'Envoyer le SMS'}
      </button>
      <p className="sms-note">
        {controller.viaQvn
          ? '💡 Le client recevra ce message du numéro de votre entreprise, pas de votre numéro personnel.'
          : "💡 L'application SMS de votre téléphone va s'ouvrir. Le client verra votre numéro personnel."}
      </p>
    </>
  );
}

import { IonIcon } from '@ionic/react';
import { alertCircleOutline, checkmark, closeOutline } from 'ionicons/icons';
import type { KeyboardEvent, ReactNode, RefObject } from 'react';

/** A dialog's title row: its icon, its title and the close button. */
export function DialogHeader(props: {
  icon: string;
  color: string;
  title: string;
  closeDisabled: boolean;
  onClose: () => void;
}) {
  return (
    <div className="dialog-header">
      <IonIcon aria-hidden="true" icon={props.icon} style={{ color: props.color }} />
      <h2>{props.title}</h2>
      <button
        type="button"
        className="pos-icon-btn"
        title="Fermer"
        aria-label="Fermer"
        disabled={props.closeDisabled}
        onClick={props.onClose}
      >
        <IonIcon aria-hidden="true" icon={closeOutline} />
      </button>
    </div>
  );
}

/** The red box of a failed save, shown only with a message. */
export function DialogErrorBox({ message }: { message: string | null }) {
  if (!message) return null;
  return (
    <div className="pos-error-box" role="alert">
      <IonIcon aria-hidden="true" icon={alertCircleOutline} />
      <span>{message}</span>
    </div>
  );
}

/** A labelled input frame with an optional icon or prefix and the field's error under it. */
export function DialogField(props: {
  label: string;
  error?: string | null;
  icon?: string;
  prefix?: string;
  children: ReactNode;
}) {
  return (
    <div className="pos-field">
      <label>{props.label}</label>
      <div className="input-wrap">
        {props.icon && <IonIcon aria-hidden="true" icon={props.icon} />}
        {props.prefix && <span className="input-prefix">{props.prefix}</span>}
        {props.children}
      </div>
      {props.error && <div className="field-error">{props.error}</div>}
    </div>
  );
}

/** "Annuler" and the save button of a form dialog; the save button shows the save in progress. */
export function SaveActions(props: {
  saving: boolean;
  color: string;
  saveLabel: string;
  onCancel: () => void;
  onSave: () => void;
}) {
  return (
    <div className="dialog-actions dialog-actions-wide">
      <button type="button" className="pos-btn outlined" disabled={props.saving} onClick={props.onCancel}>
        <IonIcon aria-hidden="true" icon={closeOutline} /> Annuler
      </button>
      <button
        type="button"
        className="pos-btn filled grow-2"
        style={{ background: props.color }}
        disabled={props.saving}
        onClick={props.onSave}
      >
        {props.saving ? <span className="pos-spinner" /> : <IonIcon aria-hidden="true" icon={checkmark} />}
        {props.saving ? 'Enregistrement…' : props.saveLabel}
      </button>
    </div>
  );
}

/** "Annuler" and a coloured confirm button, as in the small pickers. */
export function ConfirmActions(props: {
  color: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <div className="dialog-actions">
      <button type="button" className="pos-btn" onClick={props.onCancel}>
        Annuler
      </button>
      <button
        type="button"
        className="pos-btn filled"
        style={{ background: props.color }}
        onClick={props.onConfirm}
      >
        {props.confirmLabel}
      </button>
    </div>
  );
}

/** Moves the focus to the next field on the Enter key. */
export function focusOnEnter(target: RefObject<HTMLInputElement | null>) {
  return (event: KeyboardEvent) => {
    if (event.key === 'Enter') target.current?.focus();
  };
}

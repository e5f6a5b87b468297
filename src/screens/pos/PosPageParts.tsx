import { IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, closeOutline, cloudOfflineOutline, searchOutline } from 'ionicons/icons';
import type { KeyboardEvent, ReactNode, RefObject } from 'react';
import { OFFLINE_TITLE, SEARCH_NEEDS_LINK } from './registerOffline';

/** A register page's toolbar: the back button, the title and optional end buttons. */
export function PosPageHeader(props: {
  title: string;
  dark?: boolean;
  green?: boolean;
  /** Left out: no back arrow. */
  onBack?: () => void;
  end?: ReactNode;
}) {
  const tone = props.green ? ' green' : props.dark ? ' dark' : '';
  return (
    <IonHeader>
      <IonToolbar className={`pos-page-toolbar${tone}`}>
        {props.onBack && (
          <IonButtons slot="start">
            <button type="button" className="pos-icon-btn light" aria-label="Retour" onClick={props.onBack}>
              <IonIcon aria-hidden="true" icon={arrowBack} />
            </button>
          </IonButtons>
        )}
        <IonTitle>{props.title}</IonTitle>
        {props.end && <IonButtons slot="end">{props.end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

/** The search input of a register page, with its clear button once something is typed. */
export function PosSearchField(props: {
  inputRef: RefObject<HTMLInputElement | null>;
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  enterKeyHint?: 'search';
}) {
  return (
    <div className="pos-search-field">
      <IonIcon aria-hidden="true" icon={searchOutline} />
      <input
        ref={props.inputRef}
        aria-label={props.label}
        placeholder={props.placeholder}
        enterKeyHint={props.enterKeyHint}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={props.onKeyDown}
      />
      {props.value !== '' && (
        <button
          type="button"
          className="pos-icon-btn small"
          aria-label="Effacer"
          onClick={() => props.onChange('')}
        >
          <IonIcon aria-hidden="true" icon={closeOutline} />
        </button>
      )}
    </div>
  );
}

/** The large spinner centred in a register page while it loads or saves. */
export function PosPageSpinner() {
  return (
    <div className="pos-page-center">
      <span className="pos-spinner large" role="progressbar" />
    </div>
  );
}

/** A centred big icon over a page's message: before a search or when nothing matched. */
export function PosPageNotice(props: { icon: string; crossed?: boolean; children: ReactNode }) {
  return (
    <div className="pos-page-center">
      <IonIcon
        aria-hidden="true"
        icon={props.icon}
        className={props.crossed ? 'pos-page-big-icon crossed' : 'pos-page-big-icon'}
      />
      {props.children}
    </div>
  );
}

/** A search page's answer while the device has no link. */
export function PosOfflineNotice() {
  return (
    <PosPageNotice icon={cloudOfflineOutline}>
      <h3>{OFFLINE_TITLE}</h3>
      <p>{SEARCH_NEEDS_LINK}</p>
    </PosPageNotice>
  );
}

/** A button's icon and label, or a small spinner and the label of the work under way. */
export function BusyLabel(props: { busy: boolean; icon: string; label: string; busyLabel: string }) {
  return (
    <>
      {props.busy ? (
        <span className="pos-spinner" role="progressbar" />
      ) : (
        <IonIcon aria-hidden="true" icon={props.icon} />
      )}{' '}
      {props.busy ? props.busyLabel : props.label}
    </>
  );
}

/*
 * Shows one client as a page: a fixed head with avatar, status and amounts, then either the
 * particulars and actions or the notes. The notes controller holds the chosen view, the notes and
 * the unsent texts, and the page redraws from it. Actions climb from the details view to the
 * screen, which opens the SMS sheet or shows a short message. Posting goes from the follow-up view
 * straight to the controller, which reloads the notes after a success.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  chatbubbleOutline,
  chevronForward,
  documentTextOutline,
  peopleOutline,
  receiptOutline,
  sendOutline,
  checkboxOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { Client } from '../../models/Client';
import { launchIfPossible } from '../../platform/launcher/launchExternal';
import { AuthService } from '../../services/AuthService';
import { ClientService, type ClientNote } from '../../services/ClientService';
import { mailtoAddress, mapSearchAddress } from '../../utils/externalAddresses';
import { useUserConfigProvider } from '../../widgets/AppProviders';
import type { PageHandle } from '../../widgets/pageStack/PageStackHost';
import { ShellPage } from '../../widgets/ShellPage';
import { useSmsSendSheet } from '../../widgets/SmsSendBottomSheet';
import { showSnack } from '../../widgets/snack';
import { useObservable } from '../../widgets/useObservable';
import { ClientAvatar } from './ClientAvatar';
import {
  clientActions,
  comingSoonText,
  formatClientAmount,
  noteReplies,
  noteView,
} from './clientDetailLogic';
import { ClientNotesController } from './ClientNotesController';
import './clientDetail.css';
import './clients.css';

/**
 * The keys must match the action titles from clientActions letter for letter, accents included. A
 * title without an entry here still draws, with a chevron as its icon.
 */
const ACTION_ICONS: Record<string, string> = {
  'Envoyer un SMS': chatbubbleOutline,
  Tâches: checkboxOutline,
  Factures: receiptOutline,
  Documents: documentTextOutline,
  Contacts: peopleOutline,
};

/** One client: status, amounts, particulars and actions ("Détails"), internal notes ("Suivi"). */
export default function ClientDetailScreen({ client, page }: { client: Client; page: PageHandle }) {
  const configProvider = useUserConfigProvider();
  // The configuration is captured at the first render and kept for the life of the page, so a
  // later change in the provider does not alter the actions or the SMS mode of an open page.
  const [config] = useState(() => configProvider.userConfig);
  const sms = useSmsSendSheet();
  const [service] = useState(() => new ClientService());
  // The controller receives the same service instance that the effect below gives the token to, so
  // its requests carry that token without the controller knowing about it. Creating either one on
  // each render would lose the notes and the drafts.
  const [controller] = useState(() => new ClientNotesController(service, client.id));
  // The view, notes and drafts are plain fields, not React state; without this subscription a
  // change in the controller would not redraw the page.
  useObservable(controller);

  // The token is read once when the page opens, and the service stays as built when there is none.
  // On closing, dispose makes the controller drop answers that arrive late.
  useEffect(() => {
    void new AuthService().getToken().then((token) => {
      if (token) service.setToken(token);
    });
    return () => controller.dispose();
  }, [controller, service]);

  // Only the SMS action opens something; the other titles give a message, for example "Documents -
  // Bientôt disponible". Without a configuration or a mode in it, the sheet is opened with 'aws'.
  const onAction = (title: string, isSms: boolean) => {
    if (!isSms) return showSnack(comingSoonText(title), 'info');
    void sms.show({
      clientId: client.id,
      clientName: client.nomCF,
      phone: client.contact,
      smsModeMobile: config?.smsModeMobile ?? 'aws',
    });
  };

  // The head, the amounts and the toggle stay in place while the part below them is swapped. The
  // view not chosen is unmounted, yet its unsent texts survive because they live in the
  // controller. A missing configuration counts as not holding "cacher_montant", so "Factures" is
  // then listed.
  return (
    <ShellPage screen="ClientDetailScreen" title={client.nomCF} onBack={() => page.close()}>
      <div className="client-hero">
        <ClientAvatar client={client} size={70} brokenLogo="letter" />
        <h1 className="client-hero-name">{client.nomCF}</h1>
        <span className={`client-badge ${client.isActif ? 'active' : 'inactive'}`}>
          {client.isActif ? 'Actif' : 'Inactif'}
        </span>
      </div>
      <div className="client-detail">
        <div className="client-amounts">
          <Amount label="Montant dû" amount={client.montantDu} tone="due" />
          <Amount label="Montant payé" amount={client.montantPayer} tone="paid" />
        </div>
        <div className="client-toggle" role="tablist">
          {(['details', 'suivi'] as const).map((view) => (
            <button
              key={view}
              type="button"
              role="tab"
              aria-selected={controller.view === view}
              className={controller.view === view ? 'selected' : undefined}
              onClick={() => controller.choose(view)}
            >
              {view === 'details' ? 'Détails' : 'Suivi'}
            </button>
          ))}
        </div>
        {controller.view === 'details' ? (
          <DetailsView
            client={client}
            hidesAmounts={config?.hasPermission('cacher_montant') ?? false}
            onAction={onAction}
          />
        ) : (
          <FollowUpView controller={controller} />
        )}
      </div>
      {sms.element}
    </ShellPage>
  );
}

/**
 * The dollar sign is a separate span so that it alone takes the tone's colour class. An undefined
 * amount reads as "0.00", and 2500 as "2.5K" after the sign.
 */
function Amount({
  label,
  amount,
  tone,
}: {
  label: string;
  amount: number | undefined;
  tone: 'due' | 'paid';
}) {
  return (
    <div className="client-amount">
      <span className="client-amount-label">{label}</span>
      <span className="client-amount-value">
        <span className={`client-amount-dollar ${tone}`}>$</span>
        {formatClientAmount(amount)}
      </span>
    </div>
  );
}

interface DetailsViewProps {
  client: Client;
  hidesAmounts: boolean;
  /**
   * The title doubles as the identity of the action: it is the React key, the icon lookup and the
   * text of the message, so titles have to stay unique.
   */
  onAction: (title: string, isSms: boolean) => void;
}

function DetailsView({ client, hidesAmounts, onAction }: DetailsViewProps) {
  // A row with an address becomes a button that launches it, and one without is plain text.
  // Addresses are built only from a non-empty value, and rows without a value are dropped before
  // drawing. A client with just a contact and an e-mail therefore gets two rows: the contact as
  // text and the e-mail as a link.
  const rows: { label: string; value: string | undefined; address?: string }[] = [
    { label: 'Contact', value: client.contact },
    {
      label: 'Email',
      value: client.emailCF,
      ...(client.emailCF ? { address: mailtoAddress(client.emailCF) } : {}),
    },
    {
      label: 'Adresse',
      value: client.adresse,
      ...(client.adresse ? { address: mapSearchAddress(client.adresse) } : {}),
    },
    { label: 'Type', value: client.type },
    { label: 'Code', value: client.codeCF },
  ];
  // The address is tested before the button is drawn, which is what makes the non-null assertion
  // in its click handler hold.
  return (
    <>
      <section className="client-card-section">
        <h2>Détails du client</h2>
        {rows
          .filter((row) => row.value)
          .map((row) =>
            row.address ? (
              <button
                key={row.label}
                type="button"
                className="client-detail-row link"
                onClick={() => void launchIfPossible(row.address!)}
              >
                <span className="client-detail-label">{row.label}</span>
                <span className="client-detail-value">{row.value}</span>
                <IonIcon icon={chevronForward} aria-hidden="true" />
              </button>
            ) : (
              <div key={row.label} className="client-detail-row">
                <span className="client-detail-label">{row.label}</span>
                <span className="client-detail-value">{row.value}</span>
              </div>
            ),
          )}
      </section>
      <section className="client-card-section">
        {clientActions(hidesAmounts).map((action) => (
          <button
            key={action.title}
            type="button"
            className="client-action"
            onClick={() => onAction(action.title, action.sms === true)}
          >
            <IonIcon
              className="client-action-icon"
              icon={ACTION_ICONS[action.title] ?? chevronForward}
              aria-hidden="true"
            />
            <span className="client-action-text">
              <span className="client-action-title">{action.title}</span>
              <span className="client-action-subtitle">{action.subtitle}</span>
            </span>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        ))}
      </section>
      {client.commentaire && (
        <section className="client-card-section">
          <h2>Commentaire</h2>
          <p className="client-comment">{client.commentaire}</p>
        </section>
      )}
    </>
  );
}

/**
 * The composer sits outside the loading branch, so it stays usable while notes are read. The list
 * does not: each reload, including the one after a post, replaces all the cards with the spinner
 * until the answer arrives. A note without a readable id takes its position as key, prefixed with
 * "i" so that it cannot collide with a numeric id.
 */
function FollowUpView({ controller }: { controller: ClientNotesController }) {
  return (
    <>
      <h2 className="client-activity-title">Activité</h2>
      <section className="client-card-section client-composer">
        <textarea
          rows={1}
          aria-label="Nouvelle mise à jour"
          placeholder="Ajouter une mise à jour..."
          value={controller.composer}
          onChange={(e) => controller.setComposer(e.target.value)}
        />
        <button type="button" className="client-composer-send" onClick={() => void controller.postNote()}>
          <IonIcon icon={sendOutline} aria-hidden="true" />
          Ajouter
        </button>
      </section>
      {controller.loadingNotes ? (
        <div className="client-notes-state">
          <IonSpinner aria-label="Chargement" />
        </div>
      ) : controller.notes.length === 0 ? (
        <div className="client-notes-state">Aucune activité pour le moment</div>
      ) : (
        controller.notes.map((note, index) => (
          <NoteCard key={noteView(note).id ?? `i${index}`} note={note} controller={controller} />
        ))
      )}
    </>
  );
}

/**
 * The reply draft is read from the controller under the note's id, not held in the card. Cards are
 * unmounted during each reload, so a draft kept here would vanish when another note is posted.
 */
function NoteCard({ note, controller }: { note: ClientNote; controller: ClientNotesController }) {
  const view = noteView(note);
  const replies = noteReplies(note);
  const id = view.id ?? 0;
  return (
    <article className="client-card-section client-note" data-note-id={id}>
      <div className="client-note-head">
        <span className="client-initials" style={{ width: 40, height: 40, fontSize: 12 }}>
          {view.initials}
        </span>
        <div>
          <div className="client-note-author">{`${view.author ?? 'Utilisateur'} a publié un message`}</div>
          {view.time && <div className="client-note-time">{view.time}</div>}
        </div>
      </div>
      <p className="client-note-text">{view.contenu}</p>
      {replies.length > 0 && (
        <div className="client-replies">
          {replies.map((reply, index) => {
            // Replies pass through the same noteView as notes, but only one level is drawn:
            // replies nested in a reply are not looked at. A missing author is left blank here,
            // where a note shows "Utilisateur".
            const r = noteView(reply);
            return (
              <div key={r.id ?? `r${index}`} className="client-reply">
                <span className="client-initials" style={{ width: 28, height: 28, fontSize: 8.4 }}>
                  {r.initials}
                </span>
                <div>
                  <div className="client-note-author">
                    {r.author ?? ''} {r.time && <span className="client-note-time">{r.time}</span>}
                  </div>
                  <div className="client-note-text">{r.contenu}</div>
                </div>
              </div>
            );
          })}
        </div>
      )}
      <form
        className="client-reply-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the app. The
          // keyboard's send key and the button both arrive through this one handler.
          e.preventDefault();
          void controller.postReply(id);
        }}
      >
        <input
          aria-label="Réponse"
          placeholder="Envoyer un message..."
          enterKeyHint="send"
          value={controller.replyText(id)}
          onChange={(e) => controller.setReply(id, e.target.value)}
        />
        <button type="submit" aria-label="Envoyer la réponse">
          <IonIcon icon={sendOutline} aria-hidden="true" />
        </button>
      </form>
    </article>
  );
}

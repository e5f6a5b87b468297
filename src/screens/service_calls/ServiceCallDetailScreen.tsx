/*
 * Shows one service document under tabs for its information, lines, proof of service and timeline,
 * and runs the payment, mail, signature and edit steps started from them. The screen builds a
 * single ServiceCallDetailController, subscribes to it and renders from controller.state. The tabs
 * receive the document and a DetailView of callbacks, so a tap goes through that view to the
 * controller, to a page pushed on the stack, or through a ref to DocumentEdits. Payments, the line
 * editor and the mail page finish with controller.load(), run only while this page is still shown.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { arrowBackOutline, sendOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { PaymentSource } from '../../models/PaymentSource';
import type { ServiceCall, ServiceCallLine } from '../../models/ServiceCall';
import { platform } from '../../platform/platform';
import { launcherPort } from '../../platform/shellPorts';
import { AuthService } from '../../services/AuthService';
import { RouteService } from '../../services/RouteService';
import { ServiceCallService } from '../../services/ServiceCallService';
import { openInvoiceDocumentPayment } from '../../utils/invoiceDocumentPayment';
import { PaymentLauncher } from '../../utils/PaymentLauncher';
import { useUserConfigProvider } from '../../widgets/AppProviders';
import { usePageStack, type PageRender } from '../../widgets/pageStack/PageStackHost';
import { useSmsSendSheet } from '../../widgets/SmsSendBottomSheet';
import { DOCUMENTS, showSnack } from '../../widgets/snack';
import { useObservable } from '../../widgets/useObservable';
import { usePromiseDialog } from '../../widgets/usePromiseDialog';
import { DetailFirstLoad } from '../../widgets/DetailFirstLoad';
import { DetailTabBar } from '../../widgets/DetailTabBar';
import { JobConfirmDialog, type ConfirmText } from '../jobs/JobConfirmDialog';
import { usePaymentContext } from '../payments/paymentPages';
import type { ServiceCallDetailScreenProps } from '../screenProps';
import type { DetailView } from './DetailParts';
import { DocumentEdits, type DocumentEditsHandle } from './DocumentEdits';
import { ImagePreviewPage } from './ImagePreviewPage';
import { ServiceCallDetailController, type ServiceCallDetailUi } from './ServiceCallDetailController';
import { ProofTab, ServiceCallDetailsTab } from './ServiceCallDetailsTab';
import { ServiceCallInfoTab } from './ServiceCallInfoTab';
import { ServiceCallTimelineTab, type ReplyFields } from './ServiceCallTimelineTab';
import type { SignatureResult } from './SignatureScreen';
import {
  clientOfDocument,
  invoiceFromFacture,
  isImageFile,
  paymentAllowed,
  paymentPhone,
  siteAddress,
  smsClientName,
} from './serviceCallInfo';
import { CANCEL_TEXT, claimText, detailTitle } from './serviceCallLifeCycle';
import '../jobs/jobs.css';
import './serviceCalls.css';

/**
 * These pages are fetched when they are first rendered, so each push below wraps its page in its
 * own Suspense. With a null fallback the pushed page stays blank until its code has arrived.
 */
const ClientDetailScreen = lazy(() => import('../clients/ClientDetailScreen'));
const ServiceCallLineEditScreen = lazy(() => import('./ServiceCallLineEditScreen'));
const SendEmailScreen = lazy(() => import('./SendEmailScreen'));
const SignatureScreen = lazy(() => import('./SignatureScreen'));

/**
 * The names serve both as the labels in the tab bar and as the keys of the content record in Body.
 * Because that record is typed by Tab, adding a name here does not compile until Body has content
 * for it.
 */
type Tab = 'Infos' | 'Détails' | 'Preuve service' | 'Chronologie';

/**
 * Preference key read by readRequireApproval below. Changing the text would make the stored
 * setting unreachable under its old name.
 */
const REQUIRE_APPROVAL_KEY = 'require_approval';

/**
 * Keeps the unsent reply texts by numeric id. The state lives in the screen rather than in the
 * timeline tab, because Body mounts only the selected tab and a half-written reply would otherwise
 * be lost on a tab change.
 */
function useReplyFields(): ReplyFields {
  const [texts, setTexts] = useState<ReadonlyMap<number, string>>(new Map());
  return {
    text: (id) => texts.get(id) ?? '',
    // The map is copied because React skips the update when it gets the same object back. Starting
    // from current rather than from texts lets two calls in a row both take effect.
    set: (id, text) => setTexts((current) => new Map(current).set(id, text)),
  };
}

/** The one detail of a service call, a quote or an invoice; at a route stop with the stop's progress. */
export default function ServiceCallDetailScreen(props: ServiceCallDetailScreenProps) {
  const { page } = props;
  const stack = usePageStack();
  const userConfig = useUserConfigProvider();
  const payment = usePaymentContext(page.isShown);
  const sms = useSmsSendSheet();
  const confirm = usePromiseDialog<ConfirmText, boolean>();
  // Only an explicit true counts as consent; any other result of the dialog is treated as a no.
  const ask = (text: ConfirmText) => confirm.show(text).then((answer) => answer === true);
  // Stays null until a document is loaded, since DocumentEdits is mounted only then. That is why
  // the view below calls it with ?. and an early call does nothing.
  const edits = useRef<DocumentEditsHandle | null>(null);
  const replies = useReplyFields();
  // The initialiser runs once per mount, so the controller and its state survive every re-render.
  // The props are read at that moment; passing another documentId to the same mounted screen would
  // not reach the controller.
  const [controller] = useState(() => {
    const ui: ServiceCallDetailUi = {
      isShown: page.isShown,
      showMessage: (tone, text) => showSnack(text, tone, DOCUMENTS),
      confirmClaim: (all) =>
        ask({
          title: 'Prendre cet appel ?',
          text: claimText(all),
          no: 'Annuler',
          yes: 'Accepter',
          danger: 'raised',
          primary: true,
        }),
      confirmCancel: () =>
        ask({
          title: 'Annuler le changement de statut ?',
          text: CANCEL_TEXT,
          no: 'Non',
          yes: 'Oui, annuler',
          danger: 'raised',
        }),
      // A document without a client is sent as client 0. The regular telephone comes before the
      // mobile number, which is used only when the first is null or undefined, and the mode falls
      // back to 'aws' when the configuration gives none.
      openSmsSheet: (doc: ServiceCall) =>
        void sms.show({
          clientId: doc.clientId ?? 0,
          clientName: smsClientName(doc),
          phone: doc.clientTelephone ?? doc.clientCellulaire,
          smsModeMobile: userConfig.userConfig?.smsModeMobile ?? 'aws',
        }),
    };
    const auth = new AuthService();
    return new ServiceCallDetailController(
      {
        documentId: props.documentId,
        serviceCall: props.serviceCall,
        routeId: props.routeId,
        stepId: props.stepId,
        step: props.step,
        requireApproval: props.requireApproval,
      },
      ui,
      {
        documents: new ServiceCallService(),
        routes: new RouteService(),
        // Wrapped in a function so that the token is requested at the time of use and getToken
        // keeps its AuthService as this.
        token: () => auth.getToken(),
        // A failed read becomes null and a missing value is not true either, so both yield false.
        // Only a stored true turns approval on from this source.
        readRequireApproval: async () =>
          (await platform()
            .preferences.getBool(REQUIRE_APPROVAL_KEY)
            .catch(() => null)) === true,
        launch: (address) => launcherPort().open(address, true),
        // The controller gets the clock as a function, so it can ask for the current time at each
        // use instead of holding the time at which the screen opened.
        now: () => new Date(),
      },
    );
  });
  // The values read from controller.state further down are plain properties, so this subscription
  // is what redraws the screen when they change.
  useObservable(controller);
  const [tab, setTab] = useState<Tab>('Infos');
  // The controller keeps its identity between renders, so the first load belongs to the mount and
  // is not repeated by later renders.
  useEffect(() => {
    void controller.load();
  }, [controller]);

  const config = userConfig.userConfig;
  const { doc, isLoading, errorMessage, step } = controller.state;
  // Proof of service exists only at a route stop. The length of this list also decides the tab
  // bar's scrolling: four tabs scroll, three do not.
  const tabs: Tab[] = controller.atStop
    ? ['Infos', 'Détails', 'Preuve service', 'Chronologie']
    : ['Infos', 'Détails', 'Chronologie'];

  // Invoices have their own payment path and are read again whatever its outcome, whereas the
  // other documents are read again only when PaymentLauncher.run gives a truthy result. Both paths
  // check page.isShown() after the wait, because the user may have left the page meanwhile.
  const pay = async () => {
    if (!doc) return;
    if (doc.documentType === 'facture') {
      await openInvoiceDocumentPayment(payment, invoiceFromFacture(doc));
      if (page.isShown()) void controller.load();
      return;
    }
    // Invoices have already returned, so whatever is not a 'soumission' is paid as a service call.
    const source = doc.documentType === 'soumission' ? PaymentSource.soumission : PaymentSource.serviceCall;
    if (
      (await PaymentLauncher.run(payment, doc.clientEmail ?? null, paymentPhone(doc), source, doc.id)) &&
      page.isShown()
    )
      void controller.load();
  };

  /** Editors close with true after a save or a send; only then is the document read again. */
  const reloadAfter = async (render: PageRender) => {
    // The comparison is strict: closing with null, as the back button of this screen does, counts
    // as no change and saves a request.
    if ((await stack.push(render)) === true && page.isShown()) void controller.load();
  };

  // A null line opens the editor for a new line, and a given one edits it. Only a new line at a
  // stop carries the stepId; editing an existing line at the same stop passes undefined for
  // routeStepId.
  const editLine = (line: ServiceCallLine | null) =>
    reloadAfter((handle) => (
      <Suspense fallback={null}>
        <ServiceCallLineEditScreen
          serviceCallId={props.documentId}
          line={line ?? undefined}
          service={controller.documentService}
          routeStepId={line === null && controller.atStop ? props.stepId : undefined}
          page={handle}
        />
      </Suspense>
    ));

  const sendEmail = () => {
    // The toolbar button is disabled without a document too, but this test also narrows doc to a
    // non-null value for the pushed page.
    if (!doc) return;
    void reloadAfter((handle) => (
      <Suspense fallback={null}>
        <SendEmailScreen serviceCall={doc} page={handle} />
      </Suspense>
    ));
  };

  const sign = async () => {
    const signed = (await stack.push((handle) => (
      <Suspense fallback={null}>
        <SignatureScreen signerName={doc?.clientNom ?? ''} page={handle} />
      </Suspense>
    ))) as SignatureResult | null;
    // The name stored is the one the signature page returns, not the clientNom handed to it, so a
    // different signer is kept as such. A null result means nothing was signed and nothing is
    // stored.
    if (signed && page.isShown()) void controller.storeSignature(signed.signature, signed.nom);
  };

  // Rebuilt on each render, so its callbacks work on the document now displayed. The tabs start
  // confirmations, pushed pages and edits through it and need not know the page stack or the
  // dialogs.
  const view: DetailView = {
    controller,
    hidesAmounts: config?.hasPermission('cacher_montant') ?? false,
    paymentAllowed: paymentAllowed(config),
    addNote: () => edits.current?.addNote(),
    attach: () => edits.current?.attach(),
    pay: () => void pay(),
    openClient: () => {
      // Without a client id there is no page to open; the info tab disables its button under the
      // same condition.
      if (doc?.clientId === undefined) return;
      const client = clientOfDocument(doc);
      void stack.push((handle) => (
        <Suspense fallback={null}>
          <ClientDetailScreen client={client} page={handle} />
        </Suspense>
      ));
    },
    assign: () => edits.current?.assign(),
    editSchedule: () => edits.current?.editSchedule(),
    editDate: (key, initial) => edits.current?.editDate(key, initial),
    editNoteInterne: () => edits.current?.editNoteInterne(),
    editDescription: () => edits.current?.editDescription(),
    // Images open inside the app on a preview page, while other files are handed to the platform
    // launcher. A path that yields no address does nothing, and a launcher failure is swallowed
    // without a message.
    previewFile: (file) => {
      const address = siteAddress(file.path);
      if (!address) return;
      if (isImageFile(file.name))
        void stack.push((handle) => <ImagePreviewPage name={file.name} src={address} page={handle} />);
      else
        void launcherPort()
          .open(address, true)
          .catch(() => undefined);
    },
    deleteFile: (file) =>
      void ask({
        title: 'Supprimer le fichier',
        text: `Supprimer "${file.name}" ?`,
        no: 'Annuler',
        yes: 'Supprimer',
        danger: 'text',
      }).then((yes) => {
        // The controller deletes by id, so a file without one is left alone even after a yes.
        if (yes && file.id !== undefined) void controller.deleteFile(file.id);
      }),
    deleteLine: (line) =>
      void ask({
        title: 'Supprimer la ligne',
        text: 'Voulez-vous vraiment supprimer cette ligne?',
        no: 'Annuler',
        yes: 'Supprimer',
        danger: 'text',
      }).then((yes) => {
        if (yes) void controller.deleteLine(line);
      }),
    openLine: (line) => void editLine(line),
    openSignature: () => void sign(),
  };

  // The completion sits in finally so that the pull-down spinner is released when the load fails
  // as well as when it succeeds.
  const reload = (event: CustomEvent<RefresherEventDetail>) =>
    void controller.load().finally(() => event.detail.complete());
  // Once a document is present the tabs stay, even during a reload or beside an error. Without one
  // they are hidden while loading and after a failure, when Body shows the first-load view
  // instead.
  const showsTabs = !(isLoading && !doc) && (errorMessage === null || doc !== null);

  return (
    <IonPage data-screen="ServiceCallDetailScreen">
      <IonHeader>
        <IonToolbar className="brand-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Retour" onClick={() => page.close(null)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBackOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle>{detailTitle(doc, controller.atStop, step, props.stepId)}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Envoyer par courriel" disabled={!doc} onClick={sendEmail}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={sendOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        {showsTabs && (
          <DetailTabBar tabs={tabs} selected={tab} onSelect={setTab} scrolling={tabs.length === 4} />
        )}
      </IonHeader>
      <Body controller={controller} tab={tab} view={view} replies={replies} onRefresh={reload} />
      {doc && <DocumentEdits ref={edits} doc={doc} controller={controller} />}
      {confirm.args && <JobConfirmDialog text={confirm.args} onAnswer={confirm.close} />}
      {sms.element}
    </IonPage>
  );
}

/**
 * Chooses between the first-load view and the selected tab. It reads controller.state itself and
 * relies on the parent's subscription to be rendered again.
 */
function Body(props: {
  controller: ServiceCallDetailController;
  tab: Tab;
  view: DetailView;
  replies: ReplyFields;
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
}) {
  const { doc, isLoading, errorMessage } = props.controller.state;
  // This branch depends on the missing document, not on isLoading, so a reload leaves the present
  // content in place. The error is null while loading; afterwards it is the message, or an empty
  // string when there is none.
  if (!doc)
    return (
      <DetailFirstLoad
        error={isLoading ? null : (errorMessage ?? '')}
        onRetry={() => void props.controller.load()}
      />
    );
  // All four elements are created here, but only the one picked by props.tab is mounted. State
  // held inside a tab therefore starts afresh when the user comes back to it.
  const content: Record<Tab, ReactNode> = {
    Infos: <ServiceCallInfoTab doc={doc} view={props.view} />,
    Détails: <ServiceCallDetailsTab doc={doc} view={props.view} />,
    'Preuve service': <ProofTab view={props.view} />,
    Chronologie: <ServiceCallTimelineTab controller={props.controller} replies={props.replies} />,
  };
  // Pull to refresh is offered on each tab except 'Preuve service'.
  return (
    <IonContent className="shell-content">
      {props.tab !== 'Preuve service' && (
        <IonRefresher slot="fixed" onIonRefresh={props.onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      {content[props.tab]}
    </IonContent>
  );
}

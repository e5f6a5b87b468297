/*
 * Draws the page of one job and connects its controller to the dialogs, the payment flow and the
 * message sheet. The controller holds the job and its loading state, asks for what it needs
 * through the port object built here, and each change it announces redraws the page. Text being
 * typed is kept at page level, above the tabs, because only the selected tab's content is
 * rendered.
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
import { arrowBackOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import type { QvnJob } from '../../models/QvnJob';
import type { JobDetailScreenProps } from '../screenProps';
import { useUserConfigProvider } from '../../widgets/AppProviders';
import { DOCUMENTS, showSnack } from '../../widgets/snack';
import { useObservable } from '../../widgets/useObservable';
import { JobDetailController, type JobDetailUi } from './JobDetailController';
import { JobDetailsTab } from './JobDetailsTab';
import { JobInfoTab } from './JobInfoTab';
import { JobTimelineTab } from './JobTimelineTab';
import { useJobReplies, type JobReplies } from './useJobReplies';
import { JobConfirmDialog, type ConfirmText } from './JobConfirmDialog';
import { JobNoteInputBar } from './JobNoteInputBar';
import { smsClientName } from './jobDetailLogic';
import { useSmsSendSheet } from '../../widgets/SmsSendBottomSheet';
import { usePaymentContext } from '../payments/paymentPages';
import { PaymentLauncher } from '../../utils/PaymentLauncher';
import { PaymentSource } from '../../models/PaymentSource';
import { usePromiseDialog } from '../../widgets/usePromiseDialog';
import { DetailFirstLoad } from '../../widgets/DetailFirstLoad';
import { DetailTabBar } from '../../widgets/DetailTabBar';
import './jobs.css';

const TABS = ['Info', 'Détails', 'Chronologie'] as const;
/**
 * Derived from the list, so a label added to TABS also has to get an entry in the content record
 * of Body before the code compiles.
 */
type Tab = (typeof TABS)[number];

/** One job: its information and transitions, its lines and its timeline, over the tab bar. */
export default function JobDetailScreen({ jobId, page }: JobDetailScreenProps) {
  const userConfig = useUserConfigProvider();
  const payment = usePaymentContext(page.isShown);
  const sms = useSmsSendSheet();
  const confirm = usePromiseDialog<ConfirmText, boolean>();
  // The dialog may end without a real answer; comparing with true turns everything but an explicit
  // yes into a no.
  const ask = (text: ConfirmText) => confirm.show(text).then((answer) => answer === true);
  // The initializer runs on the first render only, so the controller, and the job it has loaded,
  // outlive later renders.
  const [controller] = useState(() => {
    const ui: JobDetailUi = {
      isShown: page.isShown,
      // The port passes the tone first and showSnack takes the text first, so the order is swapped
      // here.
      showMessage: (tone, text) => showSnack(text, tone, DOCUMENTS),
      confirmCancelStatus: () =>
        ask({
          title: 'Annuler le changement de statut ?',
          text: 'Le statut sera ramené à "Planifié". Les dates de début et fin réelles seront effacées.',
          no: 'Non',
          yes: 'Oui, annuler',
          danger: 'raised',
        }),
      confirmDeleteLine: (line) =>
        ask({
          title: 'Supprimer la ligne',
          text: `Supprimer "${line.nom ?? ''}" ?`,
          no: 'Annuler',
          yes: 'Supprimer',
          danger: 'text',
        }),
      // Resolves to true when the job must be read again; missing contact details are passed on as
      // null.
      pay: (job: QvnJob) =>
        PaymentLauncher.run(
          payment,
          job.clientEmail ?? null,
          job.clientTelephone ?? null,
          PaymentSource.job,
          job.id,
        ),
      // The controller calls this only when the client id is not undefined, so a job without a
      // client does not open the sheet with the 0.
      openSmsSheet: (job: QvnJob) =>
        void sms.show({
          clientId: job.clientId ?? 0,
          clientName: smsClientName(job),
          phone: job.clientTelephone,
          smsModeMobile: userConfig.userConfig?.smsModeMobile ?? 'aws',
          jobId: job.id,
        }),
    };
    return new JobDetailController(jobId, ui);
  });
  // Subscribes the page to the controller. Body reads the same state without a subscription of its
  // own and relies on this redraw.
  useObservable(controller);
  const [tab, setTab] = useState<Tab>('Info');
  const replies = useJobReplies();
  // The input bar exists only on the timeline tab; holding its text here keeps a draft when the
  // user looks at another tab and comes back.
  const [noteText, setNoteText] = useState('');
  useEffect(() => {
    // Uses start and not load, since the stored token has to be given to the service before the
    // first request.
    void controller.start();
  }, [controller]);

  const { job, isLoading, error } = controller.state;
  // The pull indicator is completed whether the load succeeds or throws; otherwise it would keep
  // spinning.
  const reload = (event: CustomEvent<RefresherEventDetail>) =>
    void controller.load().finally(() => event.detail.complete());

  // The tab bar stays away during the first load and after a failed one, but a job already on
  // display keeps it through every reload. The title uses the job's number, or its id when it has
  // none.
  return (
    <IonPage data-screen="JobDetailScreen">
      <IonHeader>
        <IonToolbar className="brand-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Retour" onClick={() => page.close(null)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBackOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle>{job ? `Job #${job.numero ?? job.id}` : 'Job'}</IonTitle>
        </IonToolbar>
        {(job || !error) && !(isLoading && !job) && (
          <DetailTabBar tabs={TABS} selected={tab} onSelect={setTab} />
        )}
      </IonHeader>
      <Body controller={controller} tab={tab} replies={replies} onRefresh={reload} />
      {tab === 'Chronologie' && job && (
        <JobNoteInputBar controller={controller} text={noteText} setText={setNoteText} />
      )}
      {confirm.args && <JobConfirmDialog text={confirm.args} onAnswer={confirm.close} />}
      {sms.element}
    </IonPage>
  );
}

/**
 * Shows either the first-load view or the selected tab. The choice depends on the job alone, so a
 * reload leaves the content in place instead of flashing a loading view.
 */
function Body(props: {
  controller: JobDetailController;
  tab: Tab;
  replies: JobReplies;
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
}) {
  const { job, isLoading, error } = props.controller.state;
  // A null error stands for loading, and a string, even an empty one, for a load that has ended
  // without a job. A retry needs only load, as the token was set at the start.
  if (!job)
    return (
      <DetailFirstLoad
        error={isLoading ? null : (error ?? '')}
        onRetry={() => void props.controller.load()}
      />
    );
  // Creating these elements does not mount them: only the one picked below is rendered, so
  // switching tabs discards the local state of the tab left behind.
  const content: Record<Tab, ReactNode> = {
    Info: <JobInfoTab job={job} controller={props.controller} />,
    Détails: <JobDetailsTab job={job} controller={props.controller} />,
    Chronologie: <JobTimelineTab controller={props.controller} replies={props.replies} />,
  };
  return (
    <IonContent className="shell-content">
      <IonRefresher slot="fixed" onIonRefresh={props.onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      {content[props.tab]}
    </IonContent>
  );
}

/*
 * Shows the jobs as a paged list of cards with status chips and a text search. The paging
 * controller is made once and gets its pages from a loader that reads the chosen status through a
 * ref, so a chip must set the ref before it reloads. The search text does not reach the loader and
 * only narrows what is already loaded. Opening a card shows the job's detail, and the list reloads
 * on return.
 */
import {
  briefcaseOutline,
  calendarOutline,
  callOutline,
  ellipsisVertical,
  locationOutline,
  personOutline,
  pricetagOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import type { QvnJob } from '../../models/QvnJob';
import { launcherPort } from '../../platform/shellPorts';
import { JobService } from '../../services/JobService';
import { formatDate } from '../../utils/dateFormat';
import { telAddress } from '../../utils/externalAddresses';
import { badgeStyle } from '../../utils/statusColour';
import { CardMain } from '../../widgets/CardMain';
import { InlineIcon } from '../../widgets/InlineIcon';
import { openJobDetail } from '../../widgets/pageStack/openDetailScreens';
import { usePageStack } from '../../widgets/pageStack/PageStackHost';
import { PagedListController, searchLoaded } from '../../widgets/pagedList/PagedListController';
import { PagedListPage } from '../../widgets/pagedList/PagedListPage';
import { useHomeNavigator } from '../main/homeNavigation';
import { JOB_CHIPS, jobBadgeText, jobClientLine, jobPageLoader, jobSearchFields } from './jobList';
import { moduleFirstPages } from '../moduleFirstPages';

/** The jobs module: pages of 20, filtered by status on the back office, searched on the device. */
export default function JobListScreen() {
  const navigator = useHomeNavigator();
  const stack = usePageStack();
  // A ref and not state, because the loader below is built on the first render and would otherwise
  // keep the empty status it saw then. The chip state holds the same value for drawing, as
  // changing a ref does not cause a render.
  const statut = useRef('');
  const [service] = useState(() => new JobService());
  const [list] = useState(
    () =>
      new PagedListController(
        moduleFirstPages['/jobs'].adopting(jobPageLoader(service, () => statut.current)),
      ),
  );
  const [chip, setChip] = useState('');
  const [searching, setSearching] = useState(false);
  const [searchText, setSearchText] = useState('');

  useEffect(() => {
    void list.loadFirstPage();
  }, [list]);

  const selectChip = (value: string) => {
    // Must come before loadFirstPage, since the loader takes the status from the ref. The value
    // given to setChip is only seen at the next render.
    statut.current = value;
    setChip(value);
    void list.loadFirstPage();
  };

  const renderCard = useCallback(
    (job: QvnJob) => {
      const open = async () => {
        await openJobDetail(stack, job.id);
        // The job may have been changed on the detail page, so the list starts again from its
        // first page once that page is left.
        void list.loadFirstPage();
      };
      return <JobCard job={job} onOpen={() => void open()} />;
    },
    [stack, list],
  );

  return (
    <PagedListPage
      screen="JobListScreen"
      title="Jobs"
      onBack={navigator.pop}
      list={list}
      visible={(items) => searchLoaded(items, searchText, jobSearchFields)}
      itemKey={jobKey}
      renderCard={renderCard}
      chips={JOB_CHIPS}
      selectedChip={chip}
      onChip={selectChip}
      search={{
        active: searching,
        text: searchText,
        toggle: () => {
          // Closing the search also drops its text; otherwise the list would stay filtered by
          // words no longer on view.
          if (searching) setSearchText('');
          setSearching(!searching);
        },
        change: setSearchText,
      }}
      empty={{ icon: briefcaseOutline, text: 'Aucun job' }}
      noun="job"
    />
  );
}

const jobKey = (job: QvnJob) => job.id;

function JobCard({ job, onOpen }: { job: QvnJob; onOpen: () => void }) {
  const client = jobClientLine(job);
  const call = (event: React.MouseEvent, phone: string) => {
    // The phone button lies inside the clickable card, so without this stop a call would also open
    // the job.
    event.stopPropagation();
    // The list shows nothing when the phone cannot be reached.
    void launcherPort()
      .open(telAddress(phone), true)
      .catch(() => undefined);
  };
  // Several cards are on the page at once, so each needs its own ids. The label refers only to
  // parts that are drawn: a job with a title but no client is labelled by its number and title.
  const id = useId();
  return (
    <div className="list-card card-surface" data-job-id={job.id} onClick={onOpen}>
      <div className="list-card-head">
        <CardMain
          className="list-card-number"
          id={`${id}-number`}
          labelledBy={[`${id}-number`, job.titre && `${id}-title`, client !== undefined && `${id}-client`]
            .filter(Boolean)
            .join(' ')}
        >
          {job.numero ?? ''}
        </CardMain>
        <span className="list-card-badge" style={badgeStyle(job.statutColor)}>
          {jobBadgeText(job)}
        </span>
        <InlineIcon className="list-card-menu" icon={ellipsisVertical} />
      </div>
      {job.titre && (
        <div className="list-card-title" id={`${id}-title`}>
          {job.titre}
        </div>
      )}
      {client !== undefined && (
        <div className="list-card-title" id={`${id}-client`}>
          {client}
        </div>
      )}
      {job.technicienNom !== undefined && <Row icon={personOutline} text={job.technicienNom} />}
      {job.typeJobNom !== undefined && <Row icon={pricetagOutline} text={job.typeJobNom} />}
      {job.adresse && <Row icon={locationOutline} text={job.adresse} />}
      {job.datePrevue && <Row icon={calendarOutline} text={formatDate(job.datePrevue, 'd MMM yyyy')} />}
      {job.clientTelephone && (
        <button
          type="button"
          className="list-card-contact phone"
          onClick={(event) => call(event, job.clientTelephone ?? '')}
        >
          <InlineIcon icon={callOutline} />
          {job.clientTelephone}
        </button>
      )}
    </div>
  );
}

function Row({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="list-card-row">
      <InlineIcon icon={icon} />
      <span>{text}</span>
    </div>
  );
}

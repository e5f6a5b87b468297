/*
 * Draws the lines and facts of one job and starts the changes to its lines. The job comes in as a
 * prop and is only read here: adding or changing a line pushes an edit page on the stack, deleting
 * goes to the controller, and a saved edit asks the controller to load again. One permission, read
 * at the top, decides whether amounts are drawn, and the line cards get the answer as a prop.
 */
import { IonIcon } from '@ionic/react';
import { add, trashOutline } from 'ionicons/icons';
import type { JobLine, QvnJob } from '../../models/QvnJob';
import { formatDate } from '../../utils/dateFormat';
import { formatMoney } from '../../utils/money';
import { CardMain } from '../../widgets/CardMain';
import { useUserConfigProvider } from '../../widgets/AppProviders';
import { usePageStack } from '../../widgets/pageStack/PageStackHost';
import type { JobDetailController } from './JobDetailController';
import { lineName, quantityText } from './jobDetailLogic';
import JobLineEditScreen from './JobLineEditScreen';

interface TabProps {
  job: QvnJob;
  controller: JobDetailController;
}

/** The money summary, the product and service lines, and the job's facts. */
export function JobDetailsTab({ job, controller }: TabProps) {
  const stack = usePageStack();
  // The permission works in the negative: holding it takes away the total card, the line totals
  // and the unit prices. While there is no user config the answer is false, so amounts are drawn.
  const hidesAmounts = useUserConfigProvider().userConfig?.hasPermission('cacher_montant') ?? false;
  const lines = job.lignes ?? [];
  // Without an argument this opens the page for a new line, with one it opens that line for
  // editing. The awaited push gives the value the page closed with: true after a save, null from
  // the back button, so backing out causes no reload.
  const editLine = async (line?: JobLine) => {
    const saved = await stack.push((page) => <JobLineEditScreen jobId={job.id} line={line} page={page} />);
    if (saved === true) void controller.load();
  };
  return (
    <div className="job-details">
      {!hidesAmounts && job.totalCout !== undefined && job.totalCout > 0 && (
        <div className="job-card job-finance">
          <h3>Resume financier</h3>
          <div className="job-finance-item">
            <span>Total</span>
            <strong>{formatMoney(job.totalCout)}</strong>
          </div>
        </div>
      )}
      <div className="job-lines-header">
        <h3>Produits / Services</h3>
        <button
          type="button"
          className="job-add-line"
          aria-label="Ajouter un produit"
          onClick={() => void editLine()}
        >
          <IonIcon aria-hidden="true" icon={add} />
        </button>
      </div>
      {lines.length === 0 ? (
        <div className="job-card job-empty">Aucun produit ou service</div>
      ) : (
        lines.map((line, index) => (
          <LineCard
            key={line.id ?? `line-${index}`}
            line={line}
            hidesAmounts={hidesAmounts}
            onOpen={() => void editLine(line)}
            onDelete={() => void controller.deleteLine(line)}
          />
        ))
      )}
      <h3 className="job-details-title">Informations</h3>
      <div className="job-card job-facts">
        <Fact label="Numero" value={job.numero ?? '-'} />
        {job.typeJobNom !== undefined && <Fact label="Type" value={job.typeJobNom} />}
        <Fact label="Facturable" value={job.isFacturable ? 'Oui' : 'Non'} />
        {job.isRecurrent && <Fact label="Recurrent" value="Oui" />}
        {job.createdAt && <Fact label="Cree le" value={formatDate(job.createdAt, 'd MMM yyyy HH:mm')} />}
      </div>
    </div>
  );
}

function Fact({ label, value }: { label: string; value: string }) {
  return (
    <div className="job-fact">
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

function LineCard(props: { line: JobLine; hidesAmounts: boolean; onOpen: () => void; onDelete: () => void }) {
  const { line, hidesAmounts } = props;
  // The last row joins quantity and unit price around an x, and keeps only the quantity when
  // amounts are hidden. An absent total or unit price is shown as 0.
  return (
    <div className="job-card job-line card-surface" onClick={props.onOpen}>
      <div className="job-line-head">
        <CardMain className="job-line-name">
          <strong>{lineName(line)}</strong>
        </CardMain>
        <button
          type="button"
          className="job-line-bin"
          aria-label={`Supprimer la ligne ${lineName(line)}`}
          onClick={(event) => {
            // The bin lies inside the card, whose own click opens the editor. Without this stop, a
            // delete would also open the line being deleted.
            event.stopPropagation();
            props.onDelete();
          }}
        >
          <IonIcon aria-hidden="true" icon={trashOutline} />
        </button>
      </div>
      {!hidesAmounts && <div className="job-line-total">{formatMoney(line.total ?? 0)}</div>}
      {line.description && <div className="job-line-description">{line.description}</div>}
      <div className="job-line-quantity">
        {hidesAmounts
          ? quantityText(line.quantite)
          : `${quantityText(line.quantite)} x ${formatMoney(line.prixUnitaire ?? 0)}`}
      </div>
    </div>
  );
}

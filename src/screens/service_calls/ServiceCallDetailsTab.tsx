/*
 * Renders the tab with a document's amounts, lines, project and general data, and the tab with a
 * stop's proof photo, files and signature. The first works from the document it is given, the
 * second from the controller's state reached through the view. Neither changes data itself: taps
 * call the DetailView callbacks, and the new state comes back as a fresh render. The view's
 * hidesAmounts flag governs the finance card as well as the price and total on each line.
 */
import { IonIcon } from '@ionic/react';
import { add, cameraOutline, createOutline, folderOutline, imageOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { ServiceCall, ServiceCallLine } from '../../models/ServiceCall';
import { formatDate } from '../../utils/dateFormat';
import { formatMoney } from '../../utils/money';
import { round2 } from '../../utils/moneyRounding';
import { CardMain } from '../../widgets/CardMain';
import { SimpleHtmlText } from '../../widgets/SimpleHtmlText';
import { InfoRow, type DetailView } from './DetailParts';
import { FileItem } from './FileItem';
import { fileRowOf, proofPhotoAddress, siteAddress } from './serviceCallInfo';

/**
 * An absent amount is formatted as zero, so it looks the same as a real zero.
 */
const money = (amount: number | undefined) => formatMoney(amount ?? 0);

/** "0", whole numbers bare, else two decimals with a point. */
export function quantityText(quantity: number | undefined): string {
  // Undefined is tested apart from zero, yet both give "0".
  if (quantity === undefined) return '0';
  // For example 3 gives "3" and 2.5 gives "2.50". Rounding comes first, and toFixed then pads the
  // result to two decimals.
  return Number.isInteger(quantity) ? String(quantity) : round2(quantity).toFixed(2);
}

/** "Détails": finance, lines, project and general information. */
export function ServiceCallDetailsTab({ doc, view }: { doc: ServiceCall; view: DetailView }) {
  // A document without a lines array is shown like one with an empty array. In the list below, a
  // line without an id gets the key n plus its index, such as "n0", so it cannot collide with a
  // numeric id of 0.
  const lines = doc.lines ?? [];
  return (
    <div className="job-details">
      {!view.hidesAmounts && <FinanceCard doc={doc} />}
      <div className="job-lines-header">
        <h3>Produits / Services</h3>
        <button
          type="button"
          className="job-add-line"
          aria-label="Ajouter un produit"
          onClick={() => view.openLine?.(null)}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </div>
      {lines.length === 0 ? (
        <div className="job-card job-empty">Aucun produit ou service</div>
      ) : (
        lines.map((line, i) => <LineCard key={line.id ?? `n${i}`} line={line} view={view} />)
      )}
      {doc.projet && (
        <>
          <h3 className="job-details-title">Projet</h3>
          <div className="job-card job-row">
            <IonIcon icon={folderOutline} aria-hidden="true" />
            <span>
              {doc.projet.code && <strong>{doc.projet.code}</strong>}
              <div>{doc.projet.nom ?? 'Projet'}</div>
            </span>
          </div>
        </>
      )}
      <h3 className="job-details-title">Informations</h3>
      <div className="job-card">
        <InfoRow label="Numéro" value={doc.displayNumero} />
        {doc.priorite && <InfoRow label="Priorité" value={doc.priorite} />}
        {doc.isDraft && <InfoRow label="Brouillon" value="Oui" />}
        {doc.emailSent && <InfoRow label="Courriel envoyé" value="Oui" />}
        {doc.createdAt && <InfoRow label="Créé le" value={formatDate(doc.createdAt, 'd MMM yyyy HH:mm')} />}
        {doc.updatedAt && (
          <InfoRow label="Modifié le" value={formatDate(doc.updatedAt, 'd MMM yyyy HH:mm')} />
        )}
      </div>
    </div>
  );
}

/**
 * Shows the three amounts as the document carries them. The balance is not worked out from total
 * and paid, so the three need not add up here.
 */
function FinanceCard({ doc }: { doc: ServiceCall }) {
  // Used only to choose the balance colour: a due of 40 is orange, while zero, a negative or a
  // missing balance is green.
  const due = doc.amountDue ?? 0;
  const item = (label: string, amount: number | undefined, colour: string) => (
    <div className="sc-finance-item">
      <span>{label}</span>
      <strong style={{ color: colour }}>{money(amount)}</strong>
    </div>
  );
  return (
    <div className="sc-finance" data-testid="finance-summary">
      <div className="sc-finance-title">Résumé financier</div>
      <div className="sc-finance-row">
        {item('Total', doc.totalAmount, '#FFFFFF')}
        {item('Payé', doc.amountPaid, '#81C784')}
        {item('Solde dû', doc.amountDue, due > 0 ? '#FF8A65' : '#81C784')}
      </div>
    </div>
  );
}

/**
 * The whole card is the tap target for editing the line, with the delete button nested inside it.
 * With hidden amounts the card drops both the price and the total but keeps the quantity.
 */
function LineCard({ line, view }: { line: ServiceCallLine; view: DetailView }) {
  const quantity = quantityText(line.quantity);
  const unite = line.unite ?? '';
  // With hidden amounts, 2.5 and the unit "h" give "2.50 h", and trim removes the space left over
  // when there is no unit. Otherwise " x " and the unit price follow.
  const last = view.hidesAmounts
    ? `${quantity} ${unite}`.trim()
    : `${quantity} ${unite} x ${money(line.price)}`;
  return (
    <div className="job-card job-line card-surface" onClick={() => view.openLine?.(line)}>
      <div className="job-line-head">
        <CardMain className="job-line-name">
          <strong>{line.productName ?? 'Produit'}</strong>
        </CardMain>
        <button
          type="button"
          className="job-line-bin"
          aria-label={`Supprimer la ligne ${line.productName ?? 'Produit'}`}
          onClick={(event) => {
            // Without this the click would bubble up to the card and open the line editor as well
            // as the deletion question.
            event.stopPropagation();
            // The callback asks for confirmation before it reaches the controller, so no second
            // question is needed here.
            view.deleteLine(line);
          }}
        >
          <IonIcon icon={trashOutline} aria-hidden="true" />
        </button>
      </div>
      {!view.hidesAmounts && <span className="job-line-total">{money(line.total)}</span>}
      {line.productDescription && (
        <SimpleHtmlText html={line.productDescription} style={{ fontSize: 13, color: '#656F70' }} />
      )}
      <div className="job-line-quantity">
        {line.productCode && <span className="sc-code-chip">{line.productCode}</span>}
        <span className="sc-pre">{last}</span>
      </div>
    </div>
  );
}

/** "Preuve service": the stop's proof photo, attachments and the client's signature. */
export function ProofTab({ view }: { view: DetailView }) {
  // step can be absent, hence the optional reads below. localSignature and localSignerName take
  // precedence over the values stored on the step, so a signature just taken appears without
  // waiting for its stored address.
  const { step, files, localSignature, localSignerName } = view.controller.state;
  // When this gives no address the photo card is left out entirely, whereas a photo whose address
  // fails to load is replaced by an icon.
  const proof = proofPhotoAddress(step?.proofImage);
  return (
    <div className="job-details">
      {proof && (
        <div className="job-card">
          <h3>Photo de preuve</h3>
          <FallbackImage src={proof} className="sc-proof-photo" />
        </div>
      )}
      <div className="job-card sc-proof">
        <IonIcon icon={cameraOutline} className="sc-big-icon" aria-hidden="true" />
        <strong>Preuve de service</strong>
        <button type="button" className="job-sheet-save" onClick={view.attach}>
          <IonIcon icon={cameraOutline} aria-hidden="true" /> Ajouter une photo
        </button>
      </div>
      {files.length > 0 && (
        <div className="job-card">
          <h3>Pièces jointes</h3>
          {files.map((file, i) => (
            <FileItem key={String(file['id'] ?? i)} row={fileRowOf(file)} view={view} />
          ))}
        </div>
      )}
      <SignatureCard
        local={localSignature}
        stored={step?.signatureUrl ? siteAddress(step.signatureUrl) : undefined}
        hasStored={step?.signatureUrl !== undefined}
        name={localSignerName ?? step?.signatureName ?? ''}
        onSign={view.openSignature}
      />
    </div>
  );
}

/**
 * Draws either the signature with a button to redo it or the invitation to sign. A local signature
 * is the bare base64 text of a PNG, to which the data prefix is added here; a stored one is an
 * address.
 */
function SignatureCard(props: {
  local: string | null;
  stored: string | undefined;
  hasStored: boolean;
  name: string;
  onSign: (() => void) | null;
}) {
  // hasStored is separate from stored because a step can have a signatureUrl from which no usable
  // address results. The card then still counts as signed: it shows the fallback icon and offers
  // to redo the signature.
  const shows = props.local !== null || props.hasStored;
  return (
    <div className="job-card sc-signature" data-testid="signature-card">
      <h3>Signature</h3>
      {shows ? (
        <>
          {props.local !== null ? (
            <img
              className="sc-signature-image"
              src={`data:image/png;base64,${props.local}`}
              alt="Signature"
            />
          ) : (
            <FallbackImage src={props.stored} className="sc-signature-image" alt="Signature" />
          )}
          <div>{props.name}</div>
          <button type="button" className="job-outlined-action" onClick={() => props.onSign?.()}>
            <IonIcon icon={createOutline} aria-hidden="true" /> Refaire la signature
          </button>
        </>
      ) : (
        <>
          <IonIcon icon={createOutline} className="sc-big-icon" aria-hidden="true" />
          <button type="button" className="job-main-action sc-sign" onClick={() => props.onSign?.()}>
            <IonIcon icon={createOutline} aria-hidden="true" /> Faire signer le client
          </button>
        </>
      )}
    </div>
  );
}

/**
 * Image that turns into an icon when it has no address or cannot be loaded. A caller that gives no
 * alt text gets an empty one, which marks the picture as decorative.
 */
function FallbackImage(props: { src: string | undefined; className: string; alt?: string }) {
  // The browser reports a broken image only after it has been rendered, so the failure has to be
  // state to cause a second render with the icon.
  const [failed, setFailed] = useState(false);
  if (!props.src || failed)
    return <IonIcon icon={imageOutline} className="sc-broken" aria-label="Image indisponible" />;
  return (
    <img className={props.className} src={props.src} alt={props.alt ?? ''} onError={() => setFailed(true)} />
  );
}

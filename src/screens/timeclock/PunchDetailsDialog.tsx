/*
 * Shows one time clock entry read-only in a dialog: its date, a start and an end card, meal, total
 * and pause figures, and a map when there are coordinates to draw. The exported dialog derives the
 * zone states and the map content from the entry, then hands plain values to small presentational
 * helpers that hold no state. The wording for zones, meals and lengths and the zone colours come
 * from the shared history logic. Nothing here writes to the entry; both close buttons and the
 * dialog's own dismissal end in the same callback.
 */
import { IonIcon } from '@ionic/react';
import {
  cafeOutline,
  calendarOutline,
  cashOutline,
  closeOutline,
  documentTextOutline,
  eyeOutline,
  location,
  restaurantOutline,
  timerOutline,
} from 'ionicons/icons';
import { lazy, Suspense, useMemo, type ReactNode } from 'react';
import type { PunchEntry, TriState } from '../../models/PunchEntry';
import { formatHoursClock } from '../../utils/hoursFormat';
import { PosDialog } from '../../widgets/PosDialog';
import {
  hasProjectZone,
  lengthText,
  mealText,
  ZONE_GREEN,
  ZONE_RED,
  zoneColour,
  zoneStates,
} from './historyLogic';
import { punchMapContent, ZONE_BLUE } from './punchMapContent';

/**
 * Loaded on first render, so the map code is fetched only when an entry has something to draw.
 * React's lazy needs the module to have a default export.
 */
const PunchMap = lazy(() => import('../../widgets/PunchMap'));

/**
 * Null is tested first because it means no zone applies; a plain truthiness test would turn it
 * into "Hors zone".
 */
const zoneText = (state: TriState) => (state === null ? 'Pas de zone' : state ? 'Dans la zone' : 'Hors zone');

/**
 * Two colours work independently here: `colour` marks the card as start or end, while the pin, dot
 * and zone text follow the zone state. A start card can therefore be green with a red dot.
 */
function TimeDetailCard(props: {
  label: string;
  time: string;
  address: string | null;
  colour: string;
  zone: TriState;
}) {
  // `colour` must be a six-digit hex value, since an alpha byte is appended to it: 1A is 26/255,
  // about 10% for the background, and 4D is 77/255, about 30% for the border.
  const { label, time, address, colour, zone } = props;
  const zoneCol = zoneColour(zone);
  return (
    <div
      className="tc-detail-time"
      style={{ background: `${colour}1A`, borderColor: `${colour}4D` }}
      data-testid={`time-card-${label}`}
    >
      <div className="tc-detail-time-top">
        <span style={{ color: colour }}>{label}</span>
        <IonIcon aria-hidden="true" icon={location} style={{ color: zoneCol }} />
      </div>
      <strong className="tc-detail-time-value" style={{ color: colour }}>
        {time}
      </strong>
      <span className="tc-detail-zone" style={{ color: zoneCol }}>
        <span className="tc-dot" style={{ background: zoneCol }} />
        {zoneText(zone)}
      </span>
      {address !== null && address !== '' && <span className="tc-detail-address">{address}</span>}
    </div>
  );
}

/**
 * The same alpha suffix is applied here, so `colour` must again be six-digit hex; a colour name or
 * a short form would give an invalid background.
 */
function InfoCard({
  icon,
  colour,
  value,
  label,
}: {
  icon: string;
  colour: string;
  value: string;
  label: string;
}) {
  return (
    <div className="tc-info-card" style={{ background: `${colour}1A` }}>
      <IonIcon aria-hidden="true" icon={icon} style={{ color: colour }} />
      <strong>{value}</strong>
      <span>{label}</span>
    </div>
  );
}

function DetailRow({ icon, label, children }: { icon: string; label: string; children: ReactNode }) {
  return (
    <div className="tc-detail-row">
      <IonIcon aria-hidden="true" icon={icon} />
      <span className="tc-detail-row-label">{label}</span>
      <span className="tc-detail-row-value">{children}</span>
    </div>
  );
}

/**
 * The blue line appears only when the entry has a project zone, so the legend doesn't explain a
 * shape the map lacks.
 */
function Legend({ withZone }: { withZone: boolean }) {
  const item = (colour: string, text: string) => (
    <span className="tc-legend-item">
      <span className="tc-dot" style={{ background: colour }} />
      {text}
    </span>
  );
  return (
    <div className="tc-legend">
      {item(ZONE_GREEN, 'Dans la zone')}
      {item(ZONE_RED, 'Hors zone')}
      {withZone && item(ZONE_BLUE, 'Zone projet')}
    </div>
  );
}

/** Everything about one entry, read-only, with its map. */
export function PunchDetailsDialog({ entry, onClose }: { entry: PunchEntry; onClose: () => void }) {
  // Recomputed only when the entry object itself changes; an entry altered in place would keep its
  // old zone states on screen.
  const zones = useMemo(() => zoneStates(entry), [entry]);
  // Keeping one content object across re-renders spares the map a new prop each time. A falsy
  // result selects the "Aucune donnée GPS disponible" block instead of the map.
  const map = useMemo(() => punchMapContent(entry), [entry]);
  // A running entry has no end time and shows "--:--". While the map code loads, an empty element
  // with the `tc-map` class stands in its place.
  return (
    <PosDialog maxWidth={640} label="Détails entrées" onDismiss={onClose}>
      <div className="tc-details">
        <div className="dialog-header">
          <span className="tc-details-badge">
            <IonIcon aria-hidden="true" icon={eyeOutline} />
          </span>
          <div className="tc-details-titles">
            <h2>Détails entrées</h2>
            <span className="tc-muted">{entry.projetNom ?? 'Projet'}</span>
          </div>
          <button type="button" className="pos-icon-btn" aria-label="Fermer" onClick={onClose}>
            <IonIcon aria-hidden="true" icon={closeOutline} />
          </button>
        </div>
        <hr />
        <div className="tc-details-body">
          <DetailRow icon={calendarOutline} label="Date">
            {entry.dateProjet}
          </DetailRow>
          <div className="dialog-two-columns">
            <TimeDetailCard
              label="Début"
              time={entry.departBureau}
              address={entry.addressIn ?? entry.address}
              colour={ZONE_GREEN}
              zone={zones.start}
            />
            <TimeDetailCard
              label="Fin"
              time={entry.finTravaux ?? '--:--'}
              address={entry.addressOut}
              colour={ZONE_RED}
              zone={zones.end}
            />
          </div>
          <div className="tc-info-cards">
            <InfoCard icon={restaurantOutline} colour="#F39C12" value={mealText(entry)} label="Repas" />
            <InfoCard
              icon={timerOutline}
              colour="#009FE3"
              value={formatHoursClock(entry.netTotal)}
              label="Total"
            />
            <InfoCard icon={cafeOutline} colour="#795548" value={lengthText(entry.pause)} label="Pause" />
          </div>
          {entry.description !== null && entry.description !== '' && (
            <DetailRow icon={documentTextOutline} label="Description">
              {entry.description}
            </DetailRow>
          )}
          {entry.facturable && (
            <span className="tc-chip-billable">
              <IonIcon aria-hidden="true" icon={cashOutline} />
              Facturable
            </span>
          )}
          {map ? (
            <>
              <h3 className="tc-section-title">Localisation</h3>
              <Suspense fallback={<div className="tc-map" />}>
                <PunchMap content={map} />
              </Suspense>
              <Legend withZone={hasProjectZone(entry)} />
            </>
          ) : (
            <div className="tc-no-gps">
              <span className="tc-crossed-icon" aria-hidden="true">
                <IonIcon aria-hidden="true" icon={location} />
              </span>
              Aucune donnée GPS disponible
            </div>
          )}
        </div>
        <button type="button" className="tc-close-button" onClick={onClose}>
          Fermer
        </button>
      </div>
    </PosDialog>
  );
}

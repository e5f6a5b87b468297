/*
 * Draws one route as a card from values worked out by routeCardLogic; only their placement is
 * decided here. With a tap action the card gets its tappable styling and the route name becomes a
 * CardMain labelled by the reference and the name; without one the name is plain text. Parts with
 * nothing to show are left out, so the rows shrink for a route without stops, date or employees.
 */
import { calendarOutline, flagOutline, personOutline } from 'ionicons/icons';
import { useId } from 'react';
import type { Route } from '../../../models/Route';
import { CardMain } from '../../../widgets/CardMain';
import { InlineIcon } from '../../../widgets/InlineIcon';
import {
  formatShortFrenchDate,
  progressFraction,
  routeProgress,
  routeStatusColor,
  stopCountLabel,
} from '../routeCardLogic';
import '../routes.css';

interface RouteCardProps {
  route: Route;
  /** Without an action the card is not a button. */
  onTap?: () => void;
}

/** One route of the list: reference, status, today flag, stop count, name, day, employees and progress. */
export function RouteCard({ route, onTap }: RouteCardProps) {
  // The total governs both the stop count and the progress bar: at 0 neither is drawn and
  // progressFraction is not called. With 3 of 4 stops completed the bar announces "3 sur 4".
  const progress = routeProgress(route);
  // One colour serves the status chip twice, in full for its text and mixed at 15% with
  // transparent for its background, so the two cannot drift apart.
  const color = routeStatusColor(route);
  const names = route.utilisateursNames;
  // Gives each card its own id prefix. The list holds many cards, and labelledBy must point at the
  // reference and name of this one.
  const id = useId();
  return (
    <div
      className={`route-card${onTap ? ' tappable card-surface' : ''}`}
      data-route-id={route.id}
      onClick={onTap}
    >
      <div className="route-card-body">
        <div className="route-card-row">
          <span className="route-card-reference" id={`${id}-reference`}>
            #{route.displayReference}
          </span>
          <span
            className="route-chip"
            style={{ color, background: `color-mix(in srgb, ${color} 15%, transparent)` }}
          >
            {route.status.label.toUpperCase()}
          </span>
          {route.isToday && <span className="route-chip route-chip-today">AUJOURD&apos;HUI</span>}
          {progress.total > 0 && (
            <span className="route-card-steps">
              <InlineIcon icon={flagOutline} />
              {stopCountLabel(progress.total)}
            </span>
          )}
        </div>
        <div className="route-card-row">
          {onTap ? (
            <CardMain className="route-card-name" id={`${id}-name`} labelledBy={`${id}-reference ${id}-name`}>
              {route.nom}
            </CardMain>
          ) : (
            <span className="route-card-name">{route.nom}</span>
          )}
          {route.scheduledOn && (
            <span className="route-card-date">
              <InlineIcon icon={calendarOutline} />
              {formatShortFrenchDate(route.scheduledOn)}
            </span>
          )}
        </div>
        {names !== '' && (
          <div className="route-card-row route-card-users">
            <InlineIcon icon={personOutline} />
            <span className="route-card-users-names">{names}</span>
          </div>
        )}
      </div>
      {progress.total > 0 && (
        <div
          className="route-card-progress"
          role="progressbar"
          aria-label={`Étapes terminées, route ${route.nom}`}
          aria-valuemin={0}
          aria-valuenow={progress.completed}
          aria-valuemax={progress.total}
          aria-valuetext={`${progress.completed} sur ${progress.total}`}
        >
          <div
            className="route-card-progress-fill"
            style={{ width: `${progressFraction(progress) * 100}%` }}
          />
        </div>
      )}
    </div>
  );
}

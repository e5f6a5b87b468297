import { calendarOutline, flagOutline, personOutline } from 'ionicons/icons';
import type { Route } from '../../../models/Route';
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
  const progress = routeProgress(route);
  const color = routeStatusColor(route);
  const names = route.utilisateursNames;
  return (
    <div
      className={`route-card${onTap ? ' tappable' : ''}`}
      data-route-id={route.id}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
    >
      <div className="route-card-body">
        <div className="route-card-row">
          <span className="route-card-reference">#{route.displayReference}</span>
          <span
            className="route-chip"
            style={{ color, background: `color-mix(in srgb, ${color} 15%, transparent)` }}
          >
            {route.status.label.toUpperCase()}
          </span>
          {route.isToday && <span className="route-chip route-chip-today">AUJOURD&apos;HUI</span>}
          {progress.total > 0 && (
            <span className="route-card-steps">
              <InlineIcon icon={flagOutline} aria-hidden="true" />
              {stopCountLabel(progress.total)}
            </span>
          )}
        </div>
        <div className="route-card-row">
          <span className="route-card-name">{route.nom}</span>
          {route.scheduledOn && (
            <span className="route-card-date">
              <InlineIcon icon={calendarOutline} aria-hidden="true" />
              {formatShortFrenchDate(route.scheduledOn)}
            </span>
          )}
        </div>
        {names !== '' && (
          <div className="route-card-row route-card-users">
            <InlineIcon icon={personOutline} aria-hidden="true" />
            <span className="route-card-users-names">{names}</span>
          </div>
        )}
      </div>
      {progress.total > 0 && (
        <div
          className="route-card-progress"
          role="progressbar"
          aria-valuenow={progress.completed}
          aria-valuemax={progress.total}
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

import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';
import type { ModuleInfo } from '../constants/modules';
import { useNearestNavigator } from '../screens/main/homeNavigation';
import './shellWidgets.css';

interface ModuleCardProps {
  module: ModuleInfo;
  /** Without it, a tap pushes the module's route on the nearest navigator. */
  onTap?: () => void;
  /** Narrow screens show the subtitle and the larger sizes. */
  compact: boolean;
}

/** One module of the grid: a coloured card with its icon, title and, on phones, its subtitle. */
export function ModuleCard({ module, onTap, compact }: ModuleCardProps) {
  const push = useNearestNavigator();
  const style = { '--module-color': module.color } as CSSProperties;
  return (
    <button
      type="button"
      className={`module-card ${compact ? 'phone' : 'wide'}`}
      style={style}
      data-module={module.id}
      onClick={onTap ?? (() => push(module.route))}
    >
      <span className="module-card-top">
        <span className="module-card-circle">
          <IonIcon icon={module.icon} aria-hidden="true" />
        </span>
      </span>
      <span className="module-card-band">
        <span className="module-card-title">{module.title}</span>
        {compact && <span className="module-card-subtitle">{module.subtitle}</span>}
      </span>
    </button>
  );
}

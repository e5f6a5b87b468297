/*
 * Draws the side menu as a controlled component: the open flag, the account and both switch values
 * come in as props, and taps and switch changes go back out as callbacks. The panel stays built
 * while closed, so opening and closing only change its class, its focus handling and its
 * accessibility attributes. Two row kinds, one tappable as a whole and one holding a switch, make
 * up its list.
 */
import { IonIcon, IonToggle } from '@ionic/react';
import {
  chevronForwardOutline,
  fingerPrintOutline,
  informationCircleOutline,
  logOutOutline,
  notificationsOutline,
  personOutline,
  settingsOutline,
} from 'ionicons/icons';
import { useRef } from 'react';
import type { User } from '../../models/User';
import { useModalFocus } from '../../widgets/useModalFocus';

interface DrawerItemProps {
  icon: string;
  title: string;
  onTap: () => void;
}

/**
 * Both icons are hidden from screen readers, so the title alone names the button.
 */
function DrawerItem({ icon, title, onTap }: DrawerItemProps) {
  return (
    <button type="button" className="drawer-item" onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="drawer-item-title">{title}</span>
      <IonIcon icon={chevronForwardOutline} aria-hidden="true" />
    </button>
  );
}

interface DrawerToggleItemProps {
  icon: string;
  title: string;
  subtitle: string;
  value: boolean;
  /**
   * Receives the state the switch moved to, not just a signal that it moved.
   */
  onChanged: (value: boolean) => void;
}

/**
 * The row is a plain block, unlike the button above, because the switch inside is its only
 * control. The subtitle and its `on` class follow `value`, so they change only when the caller
 * passes a new one.
 */
function DrawerToggleItem({ icon, title, subtitle, value, onChanged }: DrawerToggleItemProps) {
  return (
    <div className="drawer-item">
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="drawer-item-texts">
        <span className="drawer-item-title">{title}</span>
        <span className={`drawer-item-subtitle ${value ? 'on' : ''}`}>{subtitle}</span>
      </span>
      <IonToggle
        checked={value}
        aria-label={title}
        onIonChange={(event) => onChanged(event.detail.checked)}
      />
    </div>
  );
}

export interface MainDrawerProps {
  open: boolean;
  /**
   * Called by a tap on the scrim and also handed to the focus hook.
   */
  onClose: () => void;
  /**
   * Null gives the fallback name and an empty email line. A user whose name is empty gets no
   * fallback.
   */
  user: User | null;
  biometricOn: boolean;
  notificationsOn: boolean;
  versionText: string;
  /**
   * The rows and the logout button call their callbacks without calling `onClose`, so the owner
   * must change `open` itself if the drawer is to close.
   */
  onSettings: () => void;
  onBiometricChanged: (value: boolean) => void;
  onNotificationsChanged: (value: boolean) => void;
  onAbout: () => void;
  onLogout: () => void;
}

/** The side drawer: identity, settings, the two switches, the about box and logout. */
export function MainDrawer(props: MainDrawerProps) {
  const { open, onClose, user, biometricOn, notificationsOn, versionText } = props;
  const panel = useRef<HTMLElement>(null);
  // Called on every render, open or closed, because hooks cannot be conditional; `open` carries
  // the state instead.
  useModalFocus(panel, open, onClose);
  // While closed, `inert` keeps the buttons and switches out of the tab order and away from taps,
  // which `aria-hidden` alone would not do.
  return (
    <div className={`main-drawer-layer ${open ? 'open' : ''}`} aria-hidden={!open}>
      <div className="main-drawer-scrim" onClick={onClose} />
      <aside
        ref={panel}
        className="main-drawer"
        role="dialog"
        aria-modal="true"
        aria-label="Menu"
        inert={!open}
      >
        <header className="drawer-header">
          <span className="drawer-avatar">
            <IonIcon icon={personOutline} aria-hidden="true" />
          </span>
          <strong className="drawer-name">{user ? user.fullName : 'Utilisateur'}</strong>
          <span className="drawer-email">{user?.email ?? ''}</span>
        </header>
        <div className="drawer-items">
          <DrawerItem icon={settingsOutline} title="Paramètres" onTap={props.onSettings} />
          <DrawerToggleItem
            icon={fingerPrintOutline}
            title="Sécurité biométrique"
            subtitle={biometricOn ? 'Activée' : 'Désactivée'}
            value={biometricOn}
            onChanged={props.onBiometricChanged}
          />
          <DrawerToggleItem
            icon={notificationsOutline}
            title="Notifications"
            subtitle={notificationsOn ? 'Activées' : 'Désactivées'}
            value={notificationsOn}
            onChanged={props.onNotificationsChanged}
          />
          <hr />
          <DrawerItem icon={informationCircleOutline} title="À propos" onTap={props.onAbout} />
        </div>
        <footer className="drawer-footer">
          <button type="button" className="drawer-logout" onClick={props.onLogout}>
            <IonIcon icon={logOutOutline} aria-hidden="true" />
            Déconnexion
          </button>
          <span className="drawer-version">{versionText}</span>
        </footer>
      </aside>
    </div>
  );
}

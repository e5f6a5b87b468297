/*
 * Hosts the employee's five tabs, the drawer, a settings page laid over them and the about dialog,
 * and decides what the hardware back button does. The selected tab, the home tab's route stack and
 * the overlays are all state of MainScreen; tab bar, drawer and child screens change them through
 * callbacks. On opening, it starts notifications and loads the user, the preferences and the
 * version independently of each other. Callbacks and listeners that outlive a render read the
 * current state through refs.
 */
import { IonPage, useIonRouter } from '@ionic/react';
import { calendarOutline, homeOutline, mailOutline, settingsOutline, timerOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { TIMESHEET_MODULE_ID } from '../constants/modules';
import type { User } from '../models/User';
import { logLine } from '../platform/logger/logger';
import { appInfoPort, statusBarPort } from '../platform/shellPorts';
import { AuthService } from '../services/AuthService';
import { NotificationService } from '../services/NotificationService';
import { errorText } from '../services/resultMap';
import { EmptyPage } from '../widgets/EmptyPage';
import { NestedPages } from '../widgets/NestedPages';
import { useIsMounted } from '../widgets/useIsMounted';
import { showSnack } from '../widgets/snack';
import { AboutDialog } from './main/AboutDialog';
import { CurvedTabBar, type TabItem } from './main/CurvedTabBar';
import { HomeNavigator } from './main/HomeNavigator';
import type { HomeNavigatorApi } from './main/homeNavigation';
import { HOME_TAB, mainBackAction, type MainBackAction, type MainBackState } from './main/mainBackAction';
import { MainDrawer } from './main/MainDrawer';
import { ModuleSelectionScreen } from './main/ModuleSelectionScreen';
import { tabScreens } from './screenRegistry';
import { SettingsScreen } from './SettingsScreen';
import './main/mainScreen.css';
import './shellScreens.css';

/**
 * A tab's position here is its index in the selection state. TIME_CLOCK_TAB, SETTINGS_TAB and the
 * hidden tests in the markup, including the literal 1 and 3, rely on this order, so moving an
 * entry means changing them too.
 */
const TABS: readonly TabItem[] = [
  { icon: homeOutline, label: 'Accueil' },
  { icon: calendarOutline, label: 'Horaire' },
  { icon: timerOutline, label: 'Feuille de temps' },
  { icon: mailOutline, label: 'Messages' },
  { icon: settingsOutline, label: 'Paramètres' },
];
const TIME_CLOCK_TAB = 2;
const SETTINGS_TAB = 4;
/** Below the toolkit's dialogs (100), above the router outlet's history back (0). */
const MAIN_BACK_PRIORITY = 50;

/**
 * The part of Ionic's back-button event used here: a listener offers a handler together with its
 * priority.
 */
interface BackButtonDetail {
  register: (priority: number, handler: () => void) => void;
}

/** False while another page of the router outlet (the register, the sign-in) covers this one. */
const isTopPage = (page: HTMLElement | null): boolean =>
  page !== null && !page.classList.contains('ion-page-hidden');

interface MainScreenProps {
  /** "timesheet" or "tikora" opens the time-clock tab. */
  initialTab?: string;
}

/**
 * A registry entry without a screen gets the placeholder page, which still receives the drawer
 * callback.
 */
function TabScreen({ name, onOpenDrawer }: { name: keyof typeof tabScreens; onOpenDrawer: () => void }) {
  const Screen = tabScreens[name];
  return Screen ? (
    <Screen onOpenDrawer={onOpenDrawer} />
  ) : (
    <EmptyPage screen={name} onOpenDrawer={onOpenDrawer} />
  );
}

/**
 * Runs work whose failure must not disturb the screen: a rejection, or a throw inside the action,
 * is logged under the label and replaced by the fallback. Callers can therefore drop the returned
 * promise without leaving an unhandled rejection.
 */
async function quietly<T>(label: string, fallback: T, action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    logLine(`MainScreen.${label}: ${errorText(error)}`);
    return fallback;
  }
}

/** The employee's home, behind the role test: five kept-alive tabs behind the curved bar and the drawer. */
export default function MainScreen({ initialTab }: MainScreenProps) {
  const router = useIonRouter();
  const isMounted = useIsMounted();
  const [auth] = useState(() => new AuthService());
  const [selected, setSelected] = useState(HOME_TAB);
  // Lets _onItemTapped know the current tab without depending on it, so the callback keeps its
  // identity when the selection changes.
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  // Routes opened on top of the module grid, the newest last; empty means the grid itself is
  // showing.
  const [homeStack, setHomeStack] = useState<string[]>([]);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [settingsPage, setSettingsPage] = useState(false);
  const [aboutOpen, setAboutOpen] = useState(false);
  const [user, setUser] = useState<User | null>(null);
  const [biometricOn, setBiometricOn] = useState(false);
  const [notificationsOn, setNotificationsOn] = useState(true);
  const [versionText, setVersionText] = useState('…');
  const pageRef = useRef<HTMLDivElement>(null);

  const _openDrawer = useCallback(() => setDrawerOpen(true), []);

  // The three values are set together after all reads are done. Only the notification read has its
  // own fallback, true; if the user or biometric read fails, the whole load rejects, the callers'
  // quietly logs it and the values already shown stay.
  const _loadUserAndPreferences = useCallback(async () => {
    const storedUser = await auth.getUser();
    const biometric = await auth.isBiometricEnabled();
    const notifications = await quietly('notifications', true, () =>
      NotificationService.instance.areNotificationsEnabled(),
    );
    if (!isMounted()) return;
    setUser(storedUser);
    setBiometricOn(biometric);
    setNotificationsOn(notifications);
  }, [auth, isMounted]);

  // The methods use updater functions, so they never hold an outdated stack. Only canPop depends
  // on a render, which is why the depth is the sole dependency: going from depth 0 to 1 yields a
  // new object with canPop true.
  const homeNavigator: HomeNavigatorApi = useMemo(
    () => ({
      push: (route) => setHomeStack((stack) => [...stack, route]),
      // Slicing an empty stack gives an empty stack, so a pop at the root does no harm.
      pop: () => setHomeStack((stack) => stack.slice(0, -1)),
      popToRoot: () => setHomeStack([]),
      canPop: homeStack.length > 0,
    }),
    [homeStack.length],
  );

  const _onItemTapped = useCallback(
    (index: number) => {
      const current = selectedRef.current;
      // Tapping Accueil while it is selected returns to the module grid: with two routes open,
      // both go at once. Tapping any other selected tab does nothing.
      if (index === HOME_TAB && current === HOME_TAB) {
        setHomeStack([]);
        return;
      }
      if (index === current) return;
      // The drawer shows the user and switches held here, and the settings tab may have changed
      // them, so leaving that tab reads them again.
      if (current === SETTINGS_TAB) void quietly('loadUser', undefined, _loadUserAndPreferences);
      setSelected(index);
    },
    [_loadUserAndPreferences],
  );

  useEffect(() => {
    const _initializeServices = () =>
      quietly('initialize', undefined, () => NotificationService.instance.initialize());
    const _loadVersion = async () => {
      const version = await appInfoPort().version();
      if (isMounted()) setVersionText(`Version ${version}`);
    };
    // None of the three waits for the others, and each handles its own failure, so a missing
    // version text does not hold back the user's data.
    void _initializeServices();
    void quietly('loadUser', undefined, _loadUserAndPreferences);
    void quietly('loadVersion', undefined, _loadVersion);
    if (initialTab === 'timesheet' || initialTab === TIMESHEET_MODULE_ID) {
      // The home tab is drawn first and the switch follows on the next animation frame. The mount
      // check covers a screen closed in between.
      requestAnimationFrame(() => isMounted() && _onItemTapped(TIME_CLOCK_TAB));
    }
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // The module grid and the time-clock tab set their own colour whenever they are drawn, and
    // their effects run before this one.
    if (selected !== HOME_TAB && selected !== TIME_CLOCK_TAB) void statusBarPort().setStyle('#42A5F5', true);
  });

  // The settings page over the tabs is separate from the settings tab, but it can change the same
  // stored values, hence the same reload on closing.
  const closeSettingsPage = useCallback(() => {
    setSettingsPage(false);
    void quietly('loadUser', undefined, _loadUserAndPreferences);
  }, [_loadUserAndPreferences]);

  const backStateNow: MainBackState = {
    aboutOpen,
    settingsPageOpen: settingsPage,
    drawerOpen,
    selectedTab: selected,
    homeDepth: homeStack.length,
  };
  // The back listener is added once, so it would see only the first render's state and actions if
  // it captured them directly. This ref and backActions below are refreshed at each render for it.
  const backState = useRef(backStateNow);
  backState.current = backStateNow;
  const backActionsNow: Record<MainBackAction, () => void> = {
    closeAbout: () => setAboutOpen(false),
    closeSettingsPage,
    closeDrawer: () => setDrawerOpen(false),
    popHome: () => setHomeStack((stack) => stack.slice(0, -1)),
    selectHome: () => setSelected(HOME_TAB),
    stay: () => undefined,
  };
  const backActions = useRef(backActionsNow);
  backActions.current = backActionsNow;

  useEffect(() => {
    const onBack = (event: Event) => {
      // When another page covers this one, no handler is registered and the press is left to the
      // others.
      if (!isTopPage(pageRef.current)) return;
      const { register } = (event as CustomEvent<BackButtonDetail>).detail;
      // Ionic sends this event for each press and then runs the handler with the highest priority,
      // so registration happens anew every time. State and action are looked up when the handler
      // runs, not when it is registered.
      register(MAIN_BACK_PRIORITY, () => backActions.current[mainBackAction(backState.current)]());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  const _onBiometricChanged = async (value: boolean) => {
    // The choice is stored before the switch and the message report it.
    await auth.setBiometricEnabled(value);
    if (!isMounted()) return;
    setBiometricOn(value);
    showSnack(value ? 'Biométrie activée' : 'Biométrie désactivée', 'success', { durationMs: 1000 });
  };

  const _onNotificationsChanged = async (value: boolean) => {
    if (!value) {
      // The app cannot withdraw the system's permission: the switch stays on.
      setNotificationsOn(false);
      // The return to true waits for a later task so that false is drawn first. Set in the same
      // batch, the two would collapse into true, which is no change from before, and the switch
      // could stay where the user moved it.
      setTimeout(() => isMounted() && setNotificationsOn(true), 0);
      showSnack("Pour désactiver, allez dans les paramètres de l'appareil", 'warning', { durationMs: 3000 });
      return;
    }
    // Shown as on while the system is asked, then set to the actual answer. A failed request
    // counts as refused.
    setNotificationsOn(true);
    const granted = await quietly('notifications', false, () =>
      NotificationService.instance.requestPermissions(),
    );
    if (isMounted()) setNotificationsOn(granted);
  };

  const _logout = async () => {
    setDrawerOpen(false);
    await auth.logout();
    // The login route replaces this one as the root, so going back does not lead into the
    // signed-out screen.
    if (isMounted()) router.push('/login', 'root', 'replace');
  };

  // All five tabs stay mounted and the unselected ones are only hidden, which preserves their
  // state across switches. HomeScreen's isShown looks for the hidden attribute on an ancestor, so
  // hiding tabs by another means would make a covered time clock set the status bar colour.
  return (
    <IonPage ref={pageRef} className="main-screen" data-screen="MainScreen" data-tab={selected}>
      <NestedPages>
        {/* What lies under the open drawer takes neither taps nor the keyboard's focus. */}
        <div className="main-behind-drawer" inert={drawerOpen}>
          <div className="main-tabs">
            <div className="main-tab" hidden={selected !== HOME_TAB}>
              <HomeNavigator
                api={homeNavigator}
                stack={homeStack}
                root={
                  <ModuleSelectionScreen
                    onOpenDrawer={_openDrawer}
                    onModuleSelected={(key) => key === TIMESHEET_MODULE_ID && _onItemTapped(TIME_CLOCK_TAB)}
                  />
                }
              />
            </div>
            <div className="main-tab" hidden={selected !== 1}>
              <TabScreen name="schedule" onOpenDrawer={_openDrawer} />
            </div>
            <div className="main-tab" hidden={selected !== TIME_CLOCK_TAB}>
              <TabScreen name="timeClock" onOpenDrawer={_openDrawer} />
            </div>
            <div className="main-tab" hidden={selected !== 3}>
              <TabScreen name="messages" onOpenDrawer={_openDrawer} />
            </div>
            <div className="main-tab" hidden={selected !== SETTINGS_TAB}>
              <SettingsScreen onOpenDrawer={_openDrawer} />
            </div>
          </div>
          <CurvedTabBar items={TABS} selected={selected} onTap={_onItemTapped} />
        </div>
        <MainDrawer
          open={drawerOpen}
          onClose={() => setDrawerOpen(false)}
          user={user}
          biometricOn={biometricOn}
          notificationsOn={notificationsOn}
          versionText={versionText}
          onSettings={() => {
            // Both changes land in one render, so the content behind the drawer stops being inert
            // as the settings page appears.
            setDrawerOpen(false);
            setSettingsPage(true);
          }}
          onBiometricChanged={(value) => void _onBiometricChanged(value)}
          onNotificationsChanged={(value) => void _onNotificationsChanged(value)}
          onAbout={() => {
            setDrawerOpen(false);
            setAboutOpen(true);
          }}
          onLogout={() => void _logout()}
        />
        {settingsPage && (
          <div className="main-overlay-page">
            <SettingsScreen onBack={closeSettingsPage} />
          </div>
        )}
        {aboutOpen && <AboutDialog onClose={() => setAboutOpen(false)} />}
      </NestedPages>
    </IonPage>
  );
}

import type {
  LocalNotification,
  NotificationsPort,
  NotificationsSetup,
  NotificationTap,
} from './NotificationsPort';
import { registerAppServiceWorker } from '../offline/appServiceWorker';

/** What the service worker keeps with each notification it shows. */
export interface WebNotificationData {
  id: number;
  payload: string | null;
  autoCancel: boolean;
  /** Action id to the boolean preference that the service worker sets when it is pressed. */
  actionPreferences: Record<string, string>;
}

/** A tap that the service worker hands to the open pages. */
export interface WebNotificationTapMessage {
  type: 'punch-notification-tap';
  tap: NotificationTap;
}

function isTapMessage(data: unknown): data is WebNotificationTapMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as WebNotificationTapMessage).type === 'punch-notification-tap'
  );
}

function optionsOf(n: LocalNotification): NotificationOptions & Record<string, unknown> {
  const data: WebNotificationData = {
    id: n.id,
    payload: n.payload ?? null,
    autoCancel: n.autoCancel,
    actionPreferences: Object.fromEntries(
      n.actions.flatMap((a) => (a.setsPreference ? [[a.id, a.setsPreference]] : [])),
    ),
  };
  return {
    body: n.subText ? `${n.body}\n${n.subText}` : n.body,
    tag: String(n.id),
    data,
    silent: !n.sound && !n.vibration,
    requireInteraction: n.ongoing,
    actions: n.actions.map((a) => ({ action: a.id, title: a.title })),
    ...(n.showTimestamp ? { timestamp: Date.now() } : {}),
  };
}

/**
 * Browser notifications, shown through the service worker so that they carry actions. The
 * service worker receives the taps: it sets an action's preference itself (no page may be
 * open) and hands the other taps to the pages.
 */
export class WebNotifications implements NotificationsPort {
  private registration: Promise<ServiceWorkerRegistration> | null = null;

  get hasSystemService(): boolean {
    return (
      typeof Notification !== 'undefined' && typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    );
  }

  async initialize({ onTap }: NotificationsSetup) {
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      if (isTapMessage(event.data)) onTap(event.data.tap);
    });
    await this.ready();
  }

  async ensureChannel() {
    // Browsers have no channels.
  }

  async show(notification: LocalNotification) {
    const registration = await this.ready();
    await registration.showNotification(notification.title, optionsOf(notification));
  }

  async cancel(id: number) {
    const registration = await this.ready();
    for (const shown of await registration.getNotifications({ tag: String(id) })) shown.close();
  }

  async areEnabled() {
    return Notification.permission === 'granted';
  }

  async requestPermission() {
    return (await Notification.requestPermission()) === 'granted';
  }

  private ready(): Promise<ServiceWorkerRegistration> {
    this.registration ??= registerAppServiceWorker(navigator.serviceWorker).then(
      () => navigator.serviceWorker.ready,
    );
    return this.registration;
  }
}

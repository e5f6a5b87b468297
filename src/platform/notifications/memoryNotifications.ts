import type {
  LocalNotification,
  NotificationChannel,
  NotificationsPort,
  NotificationsSetup,
  NotificationTap,
} from './NotificationsPort';

/** Notifications that tests read back and tap. */
export class MemoryNotifications implements NotificationsPort {
  readonly channels = new Map<string, NotificationChannel>();
  /** Every channel creation, in order (an existing id is not created again). */
  readonly channelsCreated: string[] = [];
  /** What is shown now, by identifier. */
  readonly shown = new Map<number, LocalNotification>();
  /** Every post, in order. */
  readonly posted: LocalNotification[] = [];
  readonly cancelled: number[] = [];
  setup: NotificationsSetup | null = null;
  enabled: boolean | null = true;
  grantOnRequest: boolean | null = true;
  permissionRequests = 0;

  constructor(readonly hasSystemService = true) {}

  async initialize(setup: NotificationsSetup) {
    this.setup = setup;
  }
  async ensureChannel(channel: NotificationChannel) {
    if (this.channels.has(channel.id)) return;
    this.channels.set(channel.id, channel);
    this.channelsCreated.push(channel.id);
  }
  async show(notification: LocalNotification) {
    await this.ensureChannel(notification.channel);
    this.shown.set(notification.id, notification);
    this.posted.push(notification);
  }
  async cancel(id: number) {
    this.shown.delete(id);
    this.cancelled.push(id);
  }
  async areEnabled() {
    return this.enabled;
  }
  async requestPermission() {
    this.permissionRequests += 1;
    return this.grantOnRequest;
  }

  /** The user taps a shown notification (`actionId` null: its body). */
  tap(notificationId: number, actionId: string | null) {
    const notification = this.shown.get(notificationId);
    if (!notification) throw new Error(`Notification ${notificationId} is not shown`);
    const tap: NotificationTap = { notificationId, actionId, payload: notification.payload ?? null };
    this.setup?.onTap(tap);
  }
}

/** Android's channel importance levels (1 min ... 5 max); 2 is low, 4 high. */
export type ChannelImportance = 1 | 2 | 3 | 4 | 5;

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: ChannelImportance;
  badge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  /** Android's audio usage (5: notification). */
  audioUsage: number;
}

export interface NotificationAction {
  id: string;
  title: string;
  /** Whether pressing the action brings the application to the front. */
  opensApp: boolean;
  removesNotification: boolean;
  takesTextInput: boolean;
  /**
   * A boolean preference that the platform itself sets to true when the action is pressed,
   * where its taps reach no application code (a browser's service worker).
   */
  setsPreference?: string;
}

export interface LocalNotification {
  /** A 32-bit identifier; posting again under it replaces the notification. */
  id: number;
  /** Created by the platform from these settings when it does not exist yet. */
  channel: NotificationChannel;
  title: string;
  body: string;
  subText?: string;
  payload?: string;
  smallIcon: string;
  /** ARGB colour, e.g. 0xff64b5f6. */
  color: number;
  colorized: boolean;
  ongoing: boolean;
  autoCancel: boolean;
  sound: boolean;
  vibration: boolean;
  showTimestamp: boolean;
  visibility: 'public' | 'private' | 'secret';
  category?: 'status' | 'event';
  actions: readonly NotificationAction[];
}

/** A tap on a notification: on one of its actions, or (`actionId` null) on its body. */
export interface NotificationTap {
  notificationId: number;
  actionId: string | null;
  payload: string | null;
}

export interface NotificationsSetup {
  defaultIcon: string;
  onTap(tap: NotificationTap): void;
}

/** The device's local notifications. */
export interface NotificationsPort {
  /** Whether this platform has a system notification service at all. */
  readonly hasSystemService: boolean;
  initialize(setup: NotificationsSetup): Promise<void>;
  /** Creates the channel only when none has its id: an existing one keeps the settings it has. */
  ensureChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Null when the system gives no answer. */
  areEnabled(): Promise<boolean | null>;
  /** Shows the system prompt; null when the system gives no answer. */
  requestPermission(): Promise<boolean | null>;
}

/** "#RRGGBB" of an ARGB colour. */
export function rgbHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

import { LocalNotifications, type Channel } from '@capacitor/local-notifications';
import {
  rgbHex,
  type LocalNotification,
  type NotificationAction,
  type NotificationChannel,
  type NotificationsPort,
} from './NotificationsPort';

const VISIBILITY = { public: 1, private: 0, secret: -1 } as const;

function toChannel(channel: NotificationChannel): Channel {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: channel.importance,
    visibility: VISIBILITY.public,
    lights: channel.lights,
    vibration: channel.vibration,
  };
}

function actionTypeId(actions: readonly NotificationAction[]): string {
  return `actions:${actions.map((a) => a.id).join('+')}`;
}

/**
 * The device's notifications through `@capacitor/local-notifications`. The plugin has no
 * sub-text (shown as the summary line of the expanded text), no colorized style and no
 * per-channel badge or sound switch, and its action buttons open the activity.
 */
export class CapacitorNotifications implements NotificationsPort {
  readonly hasSystemService = true;
  private readonly knownChannels = new Set<string>();
  private readonly actionTypes = new Set<string>();

  async initialize({ onTap }: Parameters<NotificationsPort['initialize']>[0]) {
    await LocalNotifications.addListener('localNotificationActionPerformed', ({ actionId, notification }) => {
      const payload: unknown = notification.extra?.payload;
      onTap({
        notificationId: notification.id,
        actionId: actionId === 'tap' ? null : actionId,
        payload: typeof payload === 'string' ? payload : null,
      });
    });
  }

  async ensureChannel(channel: NotificationChannel) {
    if (this.knownChannels.has(channel.id)) return;
    const { channels } = await LocalNotifications.listChannels();
    if (!channels.some((c) => c.id === channel.id))
      await LocalNotifications.createChannel(toChannel(channel));
    this.knownChannels.add(channel.id);
  }

  async show(n: LocalNotification) {
    await this.ensureChannel(n.channel);
    const actionType = n.actions.length > 0 ? await this.registerActions(n.actions) : undefined;
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          ...(n.subText ? { largeBody: n.body, summaryText: n.subText } : {}),
          smallIcon: n.smallIcon.replace(/^@\w+\//, ''),
          iconColor: rgbHex(n.color),
          ongoing: n.ongoing,
          autoCancel: n.autoCancel,
          channelId: n.channel.id,
          ...(actionType ? { actionTypeId: actionType } : {}),
          extra: { payload: n.payload ?? null },
        },
      ],
    });
  }

  async cancel(id: number) {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  }

  async areEnabled() {
    return (await LocalNotifications.checkPermissions()).display === 'granted';
  }

  async requestPermission() {
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  private async registerActions(actions: readonly NotificationAction[]): Promise<string> {
    const id = actionTypeId(actions);
    if (!this.actionTypes.has(id)) {
      await LocalNotifications.registerActionTypes({
        types: [{ id, actions: actions.map((a) => ({ id: a.id, title: a.title, foreground: a.opensApp })) }],
      });
      this.actionTypes.add(id);
    }
    return id;
  }
}

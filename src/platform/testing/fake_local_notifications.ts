import type { LocalNotification, LocalNotifications, NotificationChannel } from '../types';
import { Failures } from './failures';

export class FakeLocalNotifications implements LocalNotifications {
  readonly failures = new Failures<'initialize' | 'createChannel' | 'requestPermission' | 'show'>();
  defaultIcon: string | null = null;
  /** Channels as the system keeps them: creating one with a known id updates it. */
  readonly channels: NotificationChannel[] = [];
  permissionAnswer = true;
  permissionRequests = 0;
  /** Every notification shown, in order. */
  readonly shown: LocalNotification[] = [];

  private onTap: ((payload: string | null) => void) | null = null;

  async initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    this.failures.throwIfSet('initialize');
    this.defaultIcon = options.defaultIcon;
    this.onTap = options.onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.failures.throwIfSet('createChannel');
    const index = this.channels.findIndex((known) => known.id === channel.id);
    if (index >= 0) this.channels[index] = channel;
    else this.channels.push(channel);
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    this.failures.throwIfSet('requestPermission');
    return this.permissionAnswer;
  }

  /** What the system answers when asked without a dialog; the answer to the request until changed. */
  granted: boolean | null = null;
  settingsOpened = 0;
  /** What the member changes in the system's settings page. */
  onSettings: () => void = () => undefined;

  async permissionGranted(): Promise<boolean> {
    return this.granted ?? this.permissionAnswer;
  }

  async openSettings(): Promise<void> {
    this.settingsOpened += 1;
    this.onSettings();
  }

  async show(notification: LocalNotification): Promise<void> {
    this.failures.throwIfSet('show');
    this.shown.push(notification);
  }

  /** What the notification tray holds: a notification replaces an earlier one with the same id. */
  displayed(): LocalNotification[] {
    const byId = new Map<number, LocalNotification>();
    for (const notification of this.shown) {
      byId.delete(notification.id);
      byId.set(notification.id, notification);
    }
    return [...byId.values()];
  }

  /** The user taps a notification; nothing happens before `initialize` gave a tap callback. */
  tap(payload: string | null): void {
    this.onTap?.(payload);
  }
}

import type {
  LocalNotifications,
  NotificationChannel,
  PackageInfo,
  PushMessage,
  PushMessaging,
  Unsubscribe,
} from '../platform/types';
import type { ApiClient } from './api_client';
import { Observable } from './observable';

type DeviceApi = Pick<ApiClient, 'registerDevice' | 'unregisterDevice'>;
export type OpenUrlReceiver = (url: string | null) => void;

export interface PushServiceOptions {
  push: PushMessaging;
  localNotifications: LocalNotifications;
  packageInfo: PackageInfo;
  /** Where the one diagnostic line goes when start-up fails. */
  log?: (line: string) => void;
}

const channel: NotificationChannel = {
  id: 'quelmora_default',
  name: '앱 알림',
  description: '솔바람모임 남부분소 공지·새글·댓글·행사 알림',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
  audioUsage: 'notification',
};
const defaultIcon = '@mipmap/ic_launcher';
const smallIcon = '@drawable/ic_stat_quelmora';
const fallbackTitle = '솔바람모임 남부분소';
const fallbackDeviceName = 'Android';
const initFailure = '푸시 알림 초기화에 실패했습니다: ';

function given(text: string | null | undefined): string | undefined {
  return text === null || text === undefined || text === '' ? undefined : text;
}

/**
 * Registers the device's push token with the club server, shows pushes that arrive while the app
 * is open, and hands the links of tapped notifications to the app root. Observable: its listeners
 * hear when start-up has finished and when the system's permission changed.
 */
export class PushService extends Observable {
  private readonly push: PushMessaging;
  private readonly localNotifications: LocalNotifications;
  private readonly packageInfo: PackageInfo;
  private readonly log: (line: string) => void;
  private client: DeviceApi | null = null;
  private token: string | null = null;
  #initialized = false;
  #permitted = false;
  private receiver: OpenUrlReceiver | null = null;
  private pendingLink: string | null = null;
  private readonly messageListeners = new Set<() => void>();

  constructor({ push, localNotifications, packageInfo, log = console.warn }: PushServiceOptions) {
    super();
    this.push = push;
    this.localNotifications = localNotifications;
    this.packageInfo = packageInfo;
    this.log = log;
  }

  /**
   * The handler for messages that arrive while the app is not in the foreground. It runs in a
   * context of its own, so it takes only the messaging facility and keeps nothing.
   */
  static firebaseBackgroundHandler(push: PushMessaging): (message: PushMessage) => Promise<void> {
    return async () => {
      try {
        if (!push.isInitialized()) await push.initialize();
      } catch {
        // The system shows the message's notification on its own.
      }
    };
  }

  /** True once start-up has fully succeeded. */
  get initialized(): boolean {
    return this.#initialized;
  }

  /** Whether the system lets the app post notifications, as it last answered. */
  get permitted(): boolean {
    return this.#permitted;
  }

  /** Push is set up and the system shows its notifications. */
  get notificationsOn(): boolean {
    return this.#initialized && this.#permitted;
  }

  /** Reads the system's answer again, for example after a return from its settings. */
  async checkPermission(): Promise<void> {
    if (!this.#initialized) return;
    try {
      const permitted = await this.localNotifications.permissionGranted();
      if (permitted === this.#permitted) return;
      this.#permitted = permitted;
      this.notify();
    } catch {
      // The last answer stands.
    }
  }

  /** Opens the system's notification settings of the app; resolves once the member is back. */
  async openNotificationSettings(): Promise<void> {
    try {
      await this.localNotifications.openSettings();
    } catch {
      // Nothing to open on this device.
    }
    await this.checkPermission();
  }

  /** `listener` hears of every push that arrives while the app is open; returns the unsubscribe. */
  onForegroundMessage(listener: () => void): () => void {
    const entry = () => listener();
    this.messageListeners.add(entry);
    return () => {
      this.messageListeners.delete(entry);
    };
  }

  /** The app root's link receiver; a link that came before it is handed over at once. */
  set onOpenUrl(receiver: OpenUrlReceiver) {
    this.receiver = receiver;
    if (this.pendingLink !== null) {
      const link = this.pendingLink;
      this.pendingLink = null;
      receiver(link);
    }
  }

  /**
   * Never fails; without a usable messaging service the service stays inert. Taps are taken first: a
   * tapped notification opens its page without waiting for the permission dialogs or the server.
   * The registration runs last; `init` completes with it.
   */
  async init(client: DeviceApi): Promise<void> {
    this.client = client;
    let stopTaps: Unsubscribe | null = null;
    try {
      await this.localNotifications.initialize({
        defaultIcon,
        onTap: (payload) => {
          if (payload) this.open(payload);
        },
      });
      stopTaps = this.push.onMessageOpenedApp((message) => this.open(message.data.url ?? null));
      const initial = await this.push.getInitialMessage();
      if (initial) this.open(initial.data.url ?? null);
    } catch (error) {
      stopTaps?.();
      this.log(`${initFailure}${String(error)}`);
      return;
    }
    try {
      if (!this.push.isInitialized()) await this.push.initialize();
    } catch {
      // Without the messaging service no push can come: nothing of it stays subscribed.
      stopTaps();
      return;
    }
    try {
      this.push.onMessage((message) => {
        this.showForeground(message).catch(() => undefined);
        for (const listener of [...this.messageListeners]) listener();
      });
      await this.localNotifications.createChannel(channel);
      const localPermitted = await this.localNotifications.requestPermission();
      const pushPermitted = await this.push.requestPermission();
      await this.push.setForegroundPresentation({ alert: true, badge: true, sound: true });
      this.token = await this.push.getToken();
      this.push.onTokenRefresh((token) => {
        this.token = token;
        void this.register(token);
      });
      this.#permitted = localPermitted && pushPermitted;
      this.#initialized = true;
      this.notify();
    } catch (error) {
      this.log(`${initFailure}${String(error)}`);
      return;
    }
    if (this.token) await this.register(this.token);
  }

  /** Registers the known token again, for example under a new session. */
  async resync(): Promise<void> {
    if (this.token) await this.register(this.token);
  }

  /**
   * Removes this device from the push list of the session `sessionToken` (the session being signed
   * out, which may already be cleared here); the push token stays known for the next sign-in.
   */
  async unregister(sessionToken?: string | null): Promise<void> {
    if (!this.token || !this.client) return;
    try {
      await this.client.unregisterDevice(this.token, sessionToken);
    } catch {
      // Signing out goes on regardless.
    }
  }

  async register(token: string): Promise<void> {
    const client = this.client;
    if (!client) return;
    try {
      let appVersion = '';
      try {
        appVersion = this.packageInfo.versionName() ?? '';
      } catch {
        appVersion = '';
      }
      await client.registerDevice(token, await this.deviceName(), appVersion);
    } catch {
      // The next token refresh or resync tries again.
    }
  }

  /**
   * Many phones have no name of the user's; without one the server still needs something to list
   * the device under, and a phone left unregistered would never get a push.
   */
  private async deviceName(): Promise<string> {
    let name: string | null = null;
    try {
      name = await this.packageInfo.deviceName();
    } catch {
      name = null;
    }
    return name ?? this.packageInfo.modelName() ?? fallbackDeviceName;
  }

  open(link: string | null): void {
    if (this.receiver) this.receiver(link);
    else this.pendingLink = link;
  }

  private async showForeground(message: PushMessage): Promise<void> {
    const title = given(message.notification?.title) ?? given(message.data.title) ?? fallbackTitle;
    const body = given(message.notification?.body) ?? given(message.data.body) ?? '';
    await this.localNotifications.show({
      id: Date.now() % 100000,
      title,
      body,
      payload: message.data.url ?? '',
      channelId: channel.id,
      smallIcon,
    });
  }
}

import type { PushMessage, PushMessaging, Unsubscribe } from '../types';
import { Failures } from './failures';

type Listener<T> = (value: T) => void;

function subscribe<T>(listeners: Set<Listener<T>>, listener: Listener<T>): Unsubscribe {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export class FakePushMessaging implements PushMessaging {
  readonly failures = new Failures<
    'initialize' | 'requestPermission' | 'setForegroundPresentation' | 'getToken' | 'getInitialMessage'
  >();
  /** The device token `getToken` answers; null as on a device without one, where push cannot start. */
  token: string | null = 'fake-push-token';
  permissionAnswer = true;
  permissionRequests = 0;
  initializeCalls = 0;
  presentation: { alert: boolean; badge: boolean; sound: boolean } | null = null;
  /** The message whose notification started the app; handed out once, as the device does. */
  initialMessage: PushMessage | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  private initialized = false;
  private readonly tokenListeners = new Set<Listener<string>>();
  private readonly messageListeners = new Set<Listener<PushMessage>>();
  private readonly openedListeners = new Set<Listener<PushMessage>>();

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
    this.failures.throwIfSet('initialize');
    // The device's messaging service starts only where it can have a token.
    if (this.token === null) throw new Error('No push token on this device');
    this.initialized = true;
  }

  isInitialized(): boolean {
    return this.initialized;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    this.failures.throwIfSet('requestPermission');
    return this.permissionAnswer;
  }

  async setForegroundPresentation(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void> {
    this.failures.throwIfSet('setForegroundPresentation');
    this.presentation = options;
  }

  async getToken(): Promise<string | null> {
    this.failures.throwIfSet('getToken');
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return subscribe(this.tokenListeners, listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this.messageListeners, listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this.openedListeners, listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.failures.throwIfSet('getInitialMessage');
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  /** The service hands out a new token. */
  emitTokenRefresh(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  /** A message arrives while the app is in the foreground. */
  deliverMessage(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  /** The user taps the notification of a message while the app runs in the background. */
  deliverOpenedMessage(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }

  /** A message arrives while the app is not in the foreground. */
  async deliverBackgroundMessage(message: PushMessage): Promise<void> {
    if (!this.backgroundHandler) throw new Error('No background message handler is registered');
    await this.backgroundHandler(message);
  }

  listenerCounts(): { tokenRefresh: number; message: number; openedApp: number } {
    return {
      tokenRefresh: this.tokenListeners.size,
      message: this.messageListeners.size,
      openedApp: this.openedListeners.size,
    };
  }
}

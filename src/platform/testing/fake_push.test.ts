import { FakePushMessaging } from './fake_push';

describe('FakePushMessaging', () => {
  it('stays uninitialised when initialisation fails and becomes initialised once it succeeds', async () => {
    const push = new FakePushMessaging();
    push.failures.set('initialize', new Error('no Firebase'));
    await expect(push.initialize()).rejects.toThrow('no Firebase');
    expect(push.isInitialized()).toBe(false);
    push.failures.clear('initialize');
    await push.initialize();
    expect(push.isInitialized()).toBe(true);
    expect(push.initializeCalls).toBe(2);
  });

  it('cannot be initialised on a device without a push token', async () => {
    const push = new FakePushMessaging();
    push.token = null;
    await expect(push.initialize()).rejects.toThrow();
    expect(push.isInitialized()).toBe(false);
  });

  it('gives a refreshed token to listeners and to later token requests, until unsubscribed', async () => {
    const push = new FakePushMessaging();
    const heard: string[] = [];
    const unsubscribe = push.onTokenRefresh((token) => heard.push(token));
    push.emitTokenRefresh('second');
    expect(await push.getToken()).toBe('second');
    unsubscribe();
    push.emitTokenRefresh('third');
    expect(heard).toEqual(['second']);
    expect(push.listenerCounts().tokenRefresh).toBe(0);
  });

  it('hands foreground and opened messages to their own listeners', () => {
    const push = new FakePushMessaging();
    const foreground: unknown[] = [];
    const opened: unknown[] = [];
    push.onMessage((message) => foreground.push(message));
    push.onMessageOpenedApp((message) => opened.push(message));
    const message = { notification: { title: '새 글', body: null }, data: { url: '/boards/free/1' } };
    push.deliverMessage(message);
    push.deliverOpenedMessage({ data: { url: '/events/2' } });
    expect(foreground).toEqual([message]);
    expect(opened).toEqual([{ data: { url: '/events/2' } }]);
  });

  it('hands out the message that started the app once', async () => {
    const push = new FakePushMessaging();
    push.initialMessage = { data: { url: '/events/7' } };
    expect(await push.getInitialMessage()).toEqual({ data: { url: '/events/7' } });
    expect(await push.getInitialMessage()).toBeNull();
  });

  it('runs the registered background handler for a background message', async () => {
    const push = new FakePushMessaging();
    await expect(push.deliverBackgroundMessage({ data: {} })).rejects.toThrow();
    const handled: unknown[] = [];
    push.setBackgroundMessageHandler(async (message) => {
      handled.push(message);
    });
    await push.deliverBackgroundMessage({ data: { url: 'x' } });
    expect(handled).toEqual([{ data: { url: 'x' } }]);
  });

  it('counts permission requests and answers as told', async () => {
    const push = new FakePushMessaging();
    push.permissionAnswer = false;
    expect(await push.requestPermission()).toBe(false);
    expect(push.permissionRequests).toBe(1);
  });
});

import { Observable } from './observable';

describe('Observable', () => {
  it('calls every listener and counts the changes', () => {
    const store = new Observable();
    const calls: string[] = [];
    store.subscribe(() => calls.push('a'));
    store.subscribe(() => calls.push('b'));
    expect(store.version).toBe(0);

    store.notify();
    store.notify();

    expect(calls).toEqual(['a', 'b', 'a', 'b']);
    expect(store.version).toBe(2);
  });

  it('stops calling a listener once unsubscribed, also when it was subscribed twice', () => {
    const store = new Observable();
    let calls = 0;
    const listener = () => (calls += 1);
    const first = store.subscribe(listener);
    const second = store.subscribe(listener);

    store.notify();
    first();
    store.notify();
    second();
    store.notify();

    expect(calls).toBe(3);
  });

  it('lets a listener unsubscribe while being notified', () => {
    const store = new Observable();
    const calls: string[] = [];
    const stop = store.subscribe(() => {
      calls.push('once');
      stop();
    });
    store.subscribe(() => calls.push('always'));

    store.notify();
    store.notify();

    expect(calls).toEqual(['once', 'always', 'always']);
  });
});

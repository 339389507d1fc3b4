import type { LocalNotification, NotificationChannel } from '../types';
import { FakeLocalNotifications } from './fake_local_notifications';

const channel: NotificationChannel = {
  id: 'quelmora_default',
  name: 'old name',
  description: '',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
  audioUsage: 'notification',
};

const notification = (id: number, title: string): LocalNotification => ({
  id,
  title,
  body: '',
  payload: '',
  channelId: 'quelmora_default',
  smallIcon: '@drawable/ic_stat_quelmora',
});

describe('FakeLocalNotifications', () => {
  it('delivers taps only after initialisation, with their payload', async () => {
    const local = new FakeLocalNotifications();
    const taps: (string | null)[] = [];
    local.tap('/boards/free/1');
    await local.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: (payload) => taps.push(payload) });
    local.tap('/events/3');
    local.tap(null);
    expect(taps).toEqual(['/events/3', null]);
    expect(local.defaultIcon).toBe('@mipmap/ic_launcher');
  });

  it('updates a channel created again with the same id', async () => {
    const local = new FakeLocalNotifications();
    await local.createChannel(channel);
    await local.createChannel({ ...channel, name: 'new name' });
    expect(local.channels).toEqual([{ ...channel, name: 'new name' }]);
  });

  it('keeps every shown notification, while the tray keeps the latest of each id', async () => {
    const local = new FakeLocalNotifications();
    await local.show(notification(1, 'a'));
    await local.show(notification(2, 'b'));
    await local.show(notification(1, 'c'));
    expect(local.shown.map((shown) => shown.title)).toEqual(['a', 'b', 'c']);
    expect(local.displayed().map((shown) => shown.title)).toEqual(['b', 'c']);
  });

  it('rejects a show set to fail without keeping it', async () => {
    const local = new FakeLocalNotifications();
    local.failures.set('show');
    await expect(local.show(notification(1, 'a'))).rejects.toThrow();
    expect(local.shown).toEqual([]);
  });
});

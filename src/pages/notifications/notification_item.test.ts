import { describe, expect, it } from 'vitest';
import {
  NotificationItem,
  NotificationType,
  formatTimestamp,
  markAllAsRead,
  markAsRead,
  notificationActionMessage,
  notificationTypeLook,
  alertNotifications,
  sampleNotifications,
  withAlerts,
} from './notification_item.ts';

const now = new Date(2026, 2, 15, 12, 0, 0);
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

describe('formatTimestamp', () => {
  it.each([
    ['0 ms', 0, 'الآن'],
    ['59.999 s', minute - 1, 'الآن'],
    ['a time in the future', -5 * minute, 'الآن'],
    ['a day in the future', -day, 'الآن'],
    ['exactly 1 minute', minute, '1 منذ دقائق'],
    ['30 minutes', 30 * minute, '30 منذ دقائق'],
    ['59 min 59 s', hour - 1000, '59 منذ دقائق'],
    ['exactly 60 minutes', hour, '1 منذ ساعات'],
    ['23 h 59 min', 23 * hour + 59 * minute, '23 منذ ساعات'],
    ['exactly 24 hours', day, '1 منذ أيام'],
    ['6 days 23 h', 6 * day + 23 * hour, '6 منذ أيام'],
    ['exactly 7 days', 7 * day, '1 منذ أسابيع'],
    ['13 days', 13 * day, '1 منذ أسابيع'],
    ['14 days', 14 * day, '2 منذ أسابيع'],
    ['29 days', 29 * day, '4 منذ أسابيع'],
    ['30 days', 30 * day, '1 منذ أشهر'],
    ['59 days', 59 * day, '1 منذ أشهر'],
    ['365 days', 365 * day, '12 منذ أشهر'],
  ])('%s ago gives "%s"', (_label, ago, text) => {
    expect(formatTimestamp(new Date(now.getTime() - ago), now)).toBe(text);
  });
});

describe('NotificationItem.copyWith', () => {
  const fields = {
    id: '7',
    type: NotificationType.balance,
    title: 'عنوان',
    message: 'نص',
    timestamp: new Date(now.getTime() - hour),
    isRead: false,
  };

  it.each([
    ['with an action', { ...fields, actionText: 'افعل' }],
    ['without an action', fields],
    ['already read', { ...fields, isRead: true }],
  ])('%s: keeps every field but isRead, which becomes true', (_label, given) => {
    const item = new NotificationItem(given);
    const copy = item.copyWith();
    expect(copy).not.toBe(item);
    expect(copy).toBeInstanceOf(NotificationItem);
    expect({ ...copy }).toEqual({ ...item, isRead: true });
    expect(copy.timestamp!.getTime()).toBe(given.timestamp.getTime());
    expect(copy.actionText).toBe('actionText' in given ? given.actionText : undefined);
    expect(item.isRead).toBe(given.isRead);
  });

  it('cannot be changed in place', () => {
    const item = new NotificationItem(fields);
    expect(() => {
      (item as { isRead: boolean }).isRead = true;
    }).toThrow(TypeError);
  });
});

describe('sample notifications', () => {
  it('are the five messages, in order, with their times just after the screen opens', () => {
    const list = sampleNotifications(now);
    expect(
      list.map((n) => [
        n.id,
        NotificationType[n.type],
        n.isRead,
        n.actionText ?? null,
        formatTimestamp(n.timestamp!, now),
      ]),
    ).toEqual([
      ['1', 'promotional', false, 'عرض العرض', '30 منذ دقائق'],
      ['2', 'balance', false, 'إضافة أموال الآن', '2 منذ ساعات'],
      ['3', 'maintenance', true, null, '6 منذ ساعات'],
      ['4', 'promotional', true, 'عرض العرض', '1 منذ أيام'],
      ['5', 'system', true, null, '2 منذ أيام'],
    ]);
  });

  it('are a fresh list each time', () => {
    expect(sampleNotifications(now)).not.toBe(sampleNotifications(now));
  });
});

describe('marking read', () => {
  const list = sampleNotifications(now);

  it.each([
    ['an unread one', '2', [false, true, true, true, true]],
    ['a read one', '3', [false, false, true, true, true]],
  ])('marks %s in its place', (_label, id, reads) => {
    const next = markAsRead(list, id);
    expect(next.map((n) => n.id)).toEqual(['1', '2', '3', '4', '5']);
    expect(next.map((n) => n.isRead)).toEqual(reads);
    expect(list.map((n) => n.isRead)).toEqual([false, false, true, true, true]);
  });

  it('leaves the list as it is for an unknown id', () => {
    expect(markAsRead(list, '9')).toBe(list);
  });

  it('marks only the first of two records with the same id', () => {
    const twins = [list[0], new NotificationItem({ ...list[1], id: '1' })];
    expect(markAsRead(twins, '1').map((n) => n.isRead)).toEqual([true, false]);
  });

  it('marks all, keeping order, texts and actions', () => {
    const next = markAllAsRead(list);
    expect(next.every((n) => n.isRead)).toBe(true);
    expect(next.map((n) => [n.id, n.title, n.actionText])).toEqual(list.map((n) => [n.id, n.title, n.actionText]));
    expect(markAllAsRead([])).toEqual([]);
  });
});

describe('kinds', () => {
  it.each([
    [NotificationType.promotional, 'localOffer', '#6A4C93', 'عرض تفاصيل العرض الترويجي'],
    [NotificationType.maintenance, 'build', '#455A64', null],
    [NotificationType.balance, 'accountBalanceWallet', '#D32F2F', 'الانتقال إلى صفحة المحفظة'],
    [NotificationType.system, 'systemUpdate', '#2E7D32', null],
    [4 as NotificationType, 'electricScooter', '#388E3C', null],
  ])('kind %i: icon %s in %s, action %s', (type, icon, color, action) => {
    expect(notificationTypeLook(type)).toEqual({ icon, color });
    expect(notificationActionMessage(type)).toBe(action);
  });
});

describe('the operator’s alerts as notifications', () => {
  const updated = new Date(now.getTime() - 2 * hour);
  const alerts = [
    { id: 'a1', summary: 'إغلاق شارع', description: 'الشارع مغلق حتى المساء', lastUpdated: updated },
    { id: 'a2', summary: 'صيانة', description: 'توقف قصير', lastUpdated: null },
  ];

  it('are unread system messages: the summary as title, the description as message, the last update as time', () => {
    const [first, second] = alertNotifications(alerts);
    expect({ ...first }).toEqual({
      id: 'alert:a1',
      type: NotificationType.system,
      title: 'إغلاق شارع',
      message: 'الشارع مغلق حتى المساء',
      timestamp: updated,
      isRead: false,
      actionText: undefined,
    });
    expect(second.timestamp).toBeNull();
    expect(second.copyWith().timestamp).toBeNull();
  });

  it('keep ids apart from the samples’, and give one message for an id the feed repeats', () => {
    const items = alertNotifications([
      { ...alerts[0], id: '1' },
      { ...alerts[1], id: '1' },
    ]);
    expect(items.map((n) => [n.id, n.title])).toEqual([['alert:1', 'إغلاق شارع']]);
    const list = [...items, ...sampleNotifications(now)];
    expect(markAsRead(list, '1').map((n) => n.isRead)).toEqual([false, true, false, true, true, true]);
  });

  it('go first once, and are not taken in again once read, cleared or gone', () => {
    const start = withAlerts({ items: sampleNotifications(now), alertIds: new Set() }, alerts);
    expect(start.items.map((n) => n.id)).toEqual(['alert:a1', 'alert:a2', '1', '2', '3', '4', '5']);
    const read = { ...start, items: markAllAsRead(start.items) };
    expect(withAlerts(read, alerts)).toBe(read);
    const cleared = withAlerts({ ...start, items: [] }, alerts);
    expect(cleared.items).toEqual([]);
    const third = { id: 'a3', summary: 'جديد', description: 'تنبيه جديد', lastUpdated: null };
    const later = withAlerts(read, [third, ...alerts]);
    expect(later.items.map((n) => [n.id, n.isRead])).toEqual([
      ['alert:a3', false],
      ...read.items.map((n) => [n.id, true]),
    ]);
  });
});

// The rider's messages: their record, the sample list a visit starts with, and the
// rules the screen draws them by. No React here, so every rule is tested directly.

import { brandColors } from '../../theme/brand_colors.ts';
import type { FleetAlert } from '../../fleet/fleet.ts';

export enum NotificationType {
  promotional = 0,
  maintenance = 1,
  balance = 2,
  system = 3,
}

export interface NotificationFields {
  id: string;
  type: NotificationType;
  title: string;
  message: string;
  /** When it was issued; null for an operator's alert that does not say. */
  timestamp: Date | null;
  isRead: boolean;
  actionText?: string;
}

/** One notification. Never changed in place: marking it read replaces it by its copy. */
export class NotificationItem implements Readonly<NotificationFields> {
  readonly id: string;
  readonly type: NotificationType;
  readonly title: string;
  readonly message: string;
  readonly timestamp: Date | null;
  readonly isRead: boolean;
  readonly actionText?: string;

  constructor(fields: NotificationFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.title = fields.title;
    this.message = fields.message;
    // Kept as its own copy, so nobody holding the caller's Date can move this one.
    this.timestamp = fields.timestamp === null ? null : new Date(fields.timestamp.getTime());
    this.isRead = fields.isRead;
    this.actionText = fields.actionText;
    Object.freeze(this);
  }

  /** The same notification, read. */
  copyWith(): NotificationItem {
    return new NotificationItem({ ...this, isRead: true });
  }
}

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;

/** The five notifications every visit starts with, issued relative to `now`. */
export function sampleNotifications(now: Date = new Date()): NotificationItem[] {
  const ago = (ms: number) => new Date(now.getTime() - ms);
  return [
    new NotificationItem({
      id: '1',
      type: NotificationType.promotional,
      title: 'عرض خاص!',
      message: 'احصل على خصم 20% على رحلتك التالية. استخدم الكود: SAVE20',
      timestamp: ago(30 * minuteMs),
      isRead: false,
      actionText: 'عرض العرض',
    }),
    new NotificationItem({
      id: '2',
      type: NotificationType.balance,
      title: 'رصيد منخفض',
      message: 'رصيدك أقل من 100 د.ج. أضف أموال لمتابعة استخدام التطبيق',
      timestamp: ago(2 * hourMs),
      isRead: false,
      actionText: 'إضافة أموال الآن',
    }),
    new NotificationItem({
      id: '3',
      type: NotificationType.maintenance,
      title: 'صيانة مجدولة',
      message: 'سيكون التطبيق غير متاح مؤقتاً للصيانة من 2:00 إلى 4:00 صباحاً',
      timestamp: ago(6 * hourMs),
      isRead: true,
    }),
    new NotificationItem({
      id: '4',
      type: NotificationType.promotional,
      title: 'عرض نهاية الأسبوع',
      message: 'استمتع برحلات مجانية لمدة 30 دقيقة في عطلة نهاية الأسبوع',
      timestamp: ago(24 * hourMs),
      isRead: true,
      actionText: 'عرض العرض',
    }),
    new NotificationItem({
      id: '5',
      type: NotificationType.system,
      title: 'تحديث التطبيق',
      message: 'إصدار جديد من التطبيق متاح الآن مع ميزات محسنة',
      timestamp: ago(48 * hourMs),
      isRead: true,
    }),
  ];
}

/**
 * How long ago `t` was, as the card writes it: the number first, a space, then the
 * phrase. Under a minute, or in the future, is "الآن".
 */
export function formatTimestamp(t: Date, now: Date = new Date()): string {
  const d = now.getTime() - t.getTime();
  const minutes = Math.trunc(d / minuteMs);
  if (minutes < 1) return 'الآن';
  if (minutes < 60) return `${minutes} منذ دقائق`;
  const hours = Math.trunc(d / hourMs);
  if (hours < 24) return `${hours} منذ ساعات`;
  const days = Math.trunc(d / (24 * hourMs));
  if (days < 7) return `${days} منذ أيام`;
  if (days < 30) return `${Math.floor(days / 7)} منذ أسابيع`;
  return `${Math.floor(days / 30)} منذ أشهر`;
}

export type NotificationIconName = 'localOffer' | 'build' | 'accountBalanceWallet' | 'systemUpdate' | 'electricScooter';

/** Icon and colour of a kind; a kind beyond the four known ones gets the scooter in success green. */
export function notificationTypeLook(type: NotificationType): { icon: NotificationIconName; color: string } {
  switch (type) {
    case NotificationType.promotional:
      return { icon: 'localOffer', color: brandColors.purple };
    case NotificationType.maintenance:
      return { icon: 'build', color: brandColors.blueGrey };
    case NotificationType.balance:
      return { icon: 'accountBalanceWallet', color: brandColors.red };
    case NotificationType.system:
      return { icon: 'systemUpdate', color: brandColors.brandGreen };
    default:
      return { icon: 'electricScooter', color: brandColors.successGreen };
  }
}

/** The snack-bar text an action button announces, or null for kinds whose button does nothing. */
export function notificationActionMessage(type: NotificationType): string | null {
  switch (type) {
    case NotificationType.promotional:
      return 'عرض تفاصيل العرض الترويجي';
    case NotificationType.balance:
      return 'الانتقال إلى صفحة المحفظة';
    default:
      return null;
  }
}

/** The list with the first notification of `id` read, in place; the same list when there is none. */
export function markAsRead(list: readonly NotificationItem[], id: string): readonly NotificationItem[] {
  const index = list.findIndex((n) => n.id === id);
  if (index < 0) return list;
  const next = list.slice();
  next[index] = list[index].copyWith();
  return next;
}

/** Every notification read, in the same order. */
export function markAllAsRead(list: readonly NotificationItem[]): readonly NotificationItem[] {
  return list.map((n) => n.copyWith());
}

/** The operator's alerts as the rider's messages: unread, system kind, the summary as title. */
export function alertNotifications(alerts: readonly FleetAlert[]): NotificationItem[] {
  const seen = new Set<string>();
  const items: NotificationItem[] = [];
  for (const alert of alerts) {
    const id = alertNotificationId(alert.id);
    // A feed that repeats an id gives one message, not two cards the rider cannot tell apart.
    if (seen.has(id)) continue;
    seen.add(id);
    items.push(
      new NotificationItem({
        id,
        type: NotificationType.system,
        title: alert.summary,
        message: alert.description,
        timestamp: alert.lastUpdated,
        isRead: false,
      }),
    );
  }
  return items;
}

// Apart from the sample ids "1" to "5", so marking one read never marks the other.
const alertNotificationId = (alertId: string) => `alert:${alertId}`;

export interface NotificationList {
  items: readonly NotificationItem[];
  /** The ids of every alert the list has taken in, kept even once cleared or gone from the feed. */
  alertIds: ReadonlySet<string>;
}

/** The list with the alerts it has not yet taken in placed first, in the feed's order. */
export function withAlerts(list: NotificationList, alerts: readonly FleetAlert[]): NotificationList {
  const fresh = alertNotifications(alerts).filter((item) => !list.alertIds.has(item.id));
  if (fresh.length === 0) return list;
  return {
    items: [...fresh, ...list.items],
    alertIds: new Set([...list.alertIds, ...fresh.map((item) => item.id)]),
  };
}

import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrivoleneApp } from '../app/brivolene_app.tsx';
import { routeTable, screenRegistry } from '../app/routes.ts';
import { NavigatorStore } from '../platform/navigator/navigator_store.ts';
import { messenger } from '../platform/snack_bar.tsx';
// Loaded up front, so opening its route and its dialogs needs no real time under fake timers.
import './notifications_page.tsx';
import '../platform/navigator/dialog_route.tsx';
import { advance } from '../test_support/fake_time.ts';


function Dashboard() {
  return <p>لوحة التحكم</p>;
}

async function openNotifications() {
  const store = new NavigatorStore(
    { routes: { ...routeTable, '/dashboard': 'Dashboard' }, screens: { ...screenRegistry.screens, Dashboard: async () => Dashboard } },
    { name: '/dashboard', Component: Dashboard },
  );
  render(<BrivoleneApp languages={['ar-SA']} navigator={store} />);
  await act(async () => void store.pushNamed('/notifications'));
  await advance(300);
  return store;
}

const cards = () => screen.getAllByRole('article');
const card = (title: string) => screen.getByRole('article', { name: title });
const isUnread = (title: string) => within(card(title)).queryByRole('img', { name: 'غير مقروء' }) !== null;
const titles = ['عرض خاص!', 'رصيد منخفض', 'صيانة مجدولة', 'عرض نهاية الأسبوع', 'تحديث التطبيق'];
const unreadStates = () => titles.map(isUnread);

async function chooseFromMenu(entry: string) {
  fireEvent.click(screen.getByRole('button', { name: 'خيارات' }));
  await advance(300);
  fireEvent.click(screen.getByRole('menuitem', { name: entry }));
  await advance(300);
}

describe('NotificationsPage', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2026, 5, 1, 10, 0, 0) });
    messenger.reset();
  });
  afterEach(() => vi.useRealTimers());

  it('lists the five samples in order with their times, unread markers and action buttons', async () => {
    await openNotifications();
    expect(screen.getByRole('heading', { level: 1, name: 'الإشعارات' })).toBeInTheDocument();
    expect(cards().map((c) => within(c).getByRole('heading').textContent)).toEqual(titles);
    expect(cards().map((c) => within(c).getByText(/^(\d+ منذ|الآن)/).textContent)).toEqual([
      '30 منذ دقائق',
      '2 منذ ساعات',
      '6 منذ ساعات',
      '1 منذ أيام',
      '2 منذ أيام',
    ]);
    expect(unreadStates()).toEqual([true, true, false, false, false]);
    expect(cards().map((c) => within(c).queryAllByRole('button').map((b) => b.textContent).filter(Boolean))).toEqual([
      ['عرض العرض'],
      ['إضافة أموال الآن'],
      [],
      ['عرض العرض'],
      [],
    ]);
  });

  it('marks a tapped card read, in its place, and works its time out again when it is rebuilt', async () => {
    await openNotifications();
    await advance(31 * 60_000);
    expect(within(card('عرض خاص!')).getByText('30 منذ دقائق')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'رصيد منخفض' }));
    expect(unreadStates()).toEqual([true, false, false, false, false]);
    // Nothing refreshes the times on a clock; the change rebuilt the cards, 31 minutes on.
    expect(within(card('عرض خاص!')).getByText('1 منذ ساعات')).toBeInTheDocument();
    // A card already read stays as it is.
    fireEvent.click(screen.getByRole('button', { name: 'صيانة مجدولة' }));
    expect(unreadStates()).toEqual([true, false, false, false, false]);
    expect(cards().map((c) => within(c).getByRole('heading').textContent)).toEqual(titles);
  });

  it.each([
    ['عرض خاص!', 'عرض العرض', 'عرض تفاصيل العرض الترويجي'],
    ['رصيد منخفض', 'إضافة أموال الآن', 'الانتقال إلى صفحة المحفظة'],
  ])('the action of "%s" announces itself and leaves the card unread', async (title, action, text) => {
    const store = await openNotifications();
    fireEvent.click(within(card(title)).getByRole('button', { name: action }));
    const bar = screen.getByText(text);
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(46, 125, 50)');
    expect(isUnread(title)).toBe(true);
    await advance(300);
    expect(store.stackNames).toEqual(['/dashboard', '/notifications']);
    fireEvent.click(screen.getByRole('button', { name: title }));
    expect(isUnread(title)).toBe(false);
  });

  it('marks all read from the menu, keeping order, texts and actions', async () => {
    await openNotifications();
    await chooseFromMenu('تحديد الكل كمقروء');
    expect(unreadStates()).toEqual([false, false, false, false, false]);
    expect(cards().map((c) => within(c).getByRole('heading').textContent)).toEqual(titles);
    expect(within(card('عرض نهاية الأسبوع')).getByRole('button', { name: 'عرض العرض' })).toBeInTheDocument();
    expect(screen.getByText('احصل على خصم 20% على رحلتك التالية. استخدم الكود: SAVE20')).toBeInTheDocument();
  });

  it.each([
    ['"إلغاء"', () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'إلغاء' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['the system back', () => act(() => history.back())],
  ])('leaves every notification in place when the clear is dismissed with %s', async (_how, dismiss) => {
    const store = await openNotifications();
    await chooseFromMenu('مسح الكل');
    const dialog = screen.getByRole('dialog', { name: 'مسح الكل' });
    expect(within(dialog).getByText('هل أنت متأكد من حذف جميع الإشعارات؟')).toBeInTheDocument();
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['إلغاء', 'مسح الكل']);
    await dismiss();
    await advance(300);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(cards()).toHaveLength(5);
    expect(unreadStates()).toEqual([true, true, false, false, false]);
    expect(store.stackNames).toEqual(['/dashboard', '/notifications']);
  });

  it('clears all once confirmed, shows the empty state and keeps the menu working', async () => {
    await openNotifications();
    await chooseFromMenu('مسح الكل');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'مسح الكل' }));
    await advance(300);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryAllByRole('article')).toHaveLength(0);
    expect(screen.getByRole('heading', { name: 'لا توجد إشعارات' })).toBeInTheDocument();
    expect(screen.getByText('ستظهر إشعاراتك هنا')).toBeInTheDocument();

    await chooseFromMenu('تحديد الكل كمقروء');
    expect(screen.getByRole('heading', { name: 'لا توجد إشعارات' })).toBeInTheDocument();
    await chooseFromMenu('مسح الكل');
    expect(screen.getByRole('dialog', { name: 'مسح الكل' })).toBeInTheDocument();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'مسح الكل' }));
    await advance(300);
    expect(screen.queryAllByRole('article')).toHaveLength(0);
  });

  it('starts again from the samples on the next visit', async () => {
    const store = await openNotifications();
    await chooseFromMenu('مسح الكل');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'مسح الكل' }));
    await advance(300);
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await advance(300);
    expect(store.stackNames).toEqual(['/dashboard']);
    await act(async () => void store.pushNamed('/notifications'));
    await advance(300);
    expect(cards()).toHaveLength(5);
    expect(unreadStates()).toEqual([true, true, false, false, false]);
  });
});

/*
 * Drives the notifications screen through its real route, with a small dashboard placed beneath
 * it, and checks what a user would find by role and accessible name. The tests run on a fake clock
 * set to a known moment, so ages such as "2 hours" come out the same each run. The helpers open
 * the screen and work its menu, letting fake time pass after each step before anything is queried.
 * The first group covers the built-in samples; the second feeds alerts through a fake fleet
 * source, before or after the screen opens.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { routeTable, screenRegistry } from '../app/routes.ts';
// Loaded up front, so opening its route and its dialogs needs no real time under fake timers.
import './notifications_page.tsx';
import { advance } from '../test_support/fake_time.ts';
import { renderScreen } from '../test_support/render_screen.tsx';
import { FakeFleetSource } from '../test_support/fake_fleet_source.ts';

/**
 * Sits beneath the notifications screen, so going back has somewhere to land and the stack can be
 * checked by name.
 */
function Dashboard() {
  return <p>لوحة التحكم</p>;
}

/**
 * Starts on the dashboard and pushes the notifications route on top, as a user would reach it. The
 * real route table is kept and only the dashboard entry is replaced. The store is returned so that
 * a test can read the stack or push the route again.
 */
async function openNotifications(fleetSource?: FakeFleetSource) {
  const { store } = renderScreen({
    registry: {
      routes: { ...routeTable, '/dashboard': 'Dashboard' },
      screens: { ...screenRegistry.screens, Dashboard: async () => Dashboard },
    },
    screen: { name: '/dashboard', Component: Dashboard },
    fleetSource,
  });
  // The promise from pushNamed is dropped with void, so act does not wait for it to settle; the
  // 300 ms that follow bring the screen up.
  await act(async () => void store.pushNamed('/notifications'));
  await advance(300);
  return store;
}

const cards = () => screen.getAllByRole('article');
/**
 * Throws when no card has this title, so a missing card fails the test instead of passing for a
 * read one in isUnread.
 */
const card = (title: string) => screen.getByRole('article', { name: title });
/**
 * The unread dot is an image with a label; queryByRole gives null when it is gone, which counts as
 * read.
 */
const isUnread = (title: string) => within(card(title)).queryByRole('img', { name: 'غير مقروء' }) !== null;
const titles = ['عرض خاص!', 'رصيد منخفض', 'صيانة مجدولة', 'عرض نهاية الأسبوع', 'تحديث التطبيق'];
/**
 * Follows the order of titles, not the order on the page, and looks at the five samples only.
 * Order on the page is checked separately through cards().
 */
const unreadStates = () => titles.map(isUnread);

/**
 * The entry can be found only after the menu has opened, hence the first wait. The second lets the
 * menu close and a dialog, if the entry opens one, appear.
 */
async function chooseFromMenu(entry: string) {
  fireEvent.click(screen.getByRole('button', { name: 'خيارات' }));
  await advance(300);
  fireEvent.click(screen.getByRole('menuitem', { name: entry }));
  await advance(300);
}

describe('NotificationsPage', () => {
  // Months count from 0, so this is 1 June at 10:00 local time.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 5, 1, 10, 0, 0) }));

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
    // Each card also holds its tap target, a button with a label but no text. Filtering out empty
    // texts leaves just the action buttons.
    expect(
      cards().map((c) =>
        within(c)
          .queryAllByRole('button')
          .map((b) => b.textContent)
          .filter(Boolean),
      ),
    ).toEqual([['عرض العرض'], ['إضافة أموال الآن'], [], ['عرض العرض'], []]);
  });

  it('marks a tapped card read, in its place, and works its time out again when it is rebuilt', async () => {
    await openNotifications();
    await advance(31 * 60_000);
    // Time alone does not redraw the card. It was 30 minutes old when built; 31 more make 61,
    // which reads as 1 hour once the tap below causes a new render.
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
    // The action button lies above the tap target, so pressing it must not count as a tap on the
    // card. The tap further down shows that the card can still be marked read.
    expect(isUnread(title)).toBe(true);
    await advance(300);
    // The action shows a message and nothing more: no screen is pushed, even for the text that
    // speaks of the wallet page.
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

  // Three ways out that do not confirm. The handlers return different kinds of value, and awaiting
  // the result suits them all.
  it.each([
    ['"إلغاء"', () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'إلغاء' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['the system back', () => act(() => history.back())],
  ])('leaves every notification in place when the clear is dismissed with %s', async (_how, dismiss) => {
    const store = await openNotifications();
    await chooseFromMenu('مسح الكل');
    const dialog = screen.getByRole('dialog', { name: 'مسح الكل' });
    expect(within(dialog).getByText('هل أنت متأكد من حذف جميع الإشعارات؟')).toBeInTheDocument();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['إلغاء', 'مسح الكل']);
    await dismiss();
    await advance(300);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(cards()).toHaveLength(5);
    expect(unreadStates()).toEqual([true, true, false, false, false]);
    // The system back must close just the dialog; if it also popped the page, the stack would hold
    // the dashboard alone.
    expect(store.stackNames).toEqual(['/dashboard', '/notifications']);
  });

  it('clears all once confirmed, shows the empty state and keeps the menu working', async () => {
    await openNotifications();
    await chooseFromMenu('مسح الكل');
    // The dialog's title and its confirm button carry the same words, so the search is limited to
    // buttons inside the dialog.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'مسح الكل' }));
    await advance(300);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryAllByRole('article')).toHaveLength(0);
    expect(screen.getByRole('heading', { name: 'لا توجد إشعارات' })).toBeInTheDocument();
    expect(screen.getByText('ستظهر إشعاراتك هنا')).toBeInTheDocument();

    // On an empty list, marking all read must leave the empty state alone, and clearing must still
    // ask and then change nothing.
    await chooseFromMenu('تحديد الكل كمقروء');
    expect(screen.getByRole('heading', { name: 'لا توجد إشعارات' })).toBeInTheDocument();
    await chooseFromMenu('مسح الكل');
    expect(screen.getByRole('dialog', { name: 'مسح الكل' })).toBeInTheDocument();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'مسح الكل' }));
    await advance(300);
    expect(screen.queryAllByRole('article')).toHaveLength(0);
  });

  // Going back removes the screen and its state with it, so the second push builds a new list with
  // the original unread marks.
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

describe('NotificationsPage with a live fleet', () => {
  // Repeated here because the hook in the first group applies to that group alone.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 5, 1, 10, 0, 0) }));

  // Last updated at 8:00 while the clock stands at 10:00, so its card reads 2 hours.
  const closure = {
    id: 'road-1',
    summary: 'إغلاق شارع العربي بن مهيدي',
    description: 'لا يمكن ركن السكوترات في الشارع حتى الساعة 18:00',
    lastUpdated: new Date(2026, 5, 1, 8, 0, 0),
  };
  // Outside text with markup in it: it must read as the characters the operator sent.
  const markup = { id: 'x', summary: '<b>تنبيه</b>', description: '<img src=x onerror=alert(1)>', lastUpdated: null };

  it('lists the operator’s current alerts first, unread, as system messages, before the five samples', async () => {
    const source = new FakeFleetSource();
    // Loaded before the screen opens, so the alerts are already there for the page's first list. A
    // later test loads them after opening, which takes the other path.
    source.load([], { alerts: [closure, markup] });
    await openNotifications(source);
    expect(cards().map((c) => within(c).getByRole('heading').textContent)).toEqual([
      'إغلاق شارع العربي بن مهيدي',
      '<b>تنبيه</b>',
      ...titles,
    ]);
    expect([isUnread(closure.summary), isUnread(markup.summary), ...unreadStates()]).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
    const alert = card(closure.summary);
    expect(within(alert).getByText(closure.description)).toBeInTheDocument();
    expect(within(alert).getByText('2 منذ ساعات')).toBeInTheDocument();
    expect(
      within(alert)
        .queryAllByRole('button')
        .filter((b) => b.textContent),
    ).toEqual([]);
    // No time given, no time written.
    expect(within(card(markup.summary)).queryByText(/منذ|الآن/)).toBeNull();
    expect(within(card(markup.summary)).getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    // Looks for real img and b elements inside main. The unread dots do not match, since they are
    // images by role and not by tag.
    expect(document.querySelector('main img, main b')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: closure.summary }));
    expect(isUnread(closure.summary)).toBe(false);
    expect(isUnread('عرض خاص!')).toBe(true);
  });

  it('sets each alert’s title and text in their own direction, Arabic or Latin, and the samples right to left', async () => {
    const french = {
      id: 'fr-1',
      summary: 'Travaux rue de l’Indépendance.',
      description: 'Stationnement interdit près des travaux, jusqu’au 12 juin.',
      lastUpdated: null,
    };
    const source = new FakeFleetSource();
    source.load([], { alerts: [french, closure] });
    await openNotifications(source);
    // Each text is its own isolate, whose direction the browser takes from its first
    // strong letter: the French ones resolve left to right, the Arabic ones right to left.
    for (const text of [french.summary, french.description, closure.summary, closure.description]) {
      const shown = screen.getByText(text);
      // Checks the attribute that hands the choice to the browser, not the direction it settles
      // on.
      expect(shown).toHaveAttribute('dir', 'auto');
      // An exact match also shows that no invisible direction marks were added around the text.
      expect(shown.textContent).toBe(text);
    }
    for (const title of titles) {
      const sample = card(title);
      expect(within(sample).getByRole('heading')).toHaveAttribute('dir', 'auto');
      // The app's own texts all start with an Arabic letter, so they keep resolving right to left.
      expect(within(sample).getByRole('heading').textContent).toMatch(/^[\u0600-\u06FF]/);
    }
  });

  it('puts an alert first when it arrives while the screen is open, and never brings a cleared one back', async () => {
    const source = new FakeFleetSource();
    await openNotifications(source);
    expect(cards()).toHaveLength(5);
    // The new alerts array makes the open page take the alert in during its next render, ahead of
    // the samples it already shows.
    act(() => source.load([], { alerts: [closure] }));
    expect(cards().map((c) => within(c).getByRole('heading').textContent)[0]).toBe(closure.summary);
    expect(isUnread(closure.summary)).toBe(true);
    await chooseFromMenu('مسح الكل');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'مسح الكل' }));
    await advance(300);
    // A new array holding the same id, so the page does run its merge again. The list must stay
    // empty because the ids already taken in outlive the clearing.
    act(() => source.load([], { alerts: [closure] }));
    expect(screen.queryAllByRole('article')).toHaveLength(0);
  });
});

/*
 * Renders the dashboard inside a real navigator stack and checks what the rider sees and which
 * screen each control opens. The first group runs without a fleet source and expects the sample
 * records; the second hands in a `FakeFleetSource`, changes it, and expects cards, count and mean
 * to follow while the rider's own figures stay. Screens open only after time is moved on with
 * `advance`, so stack checks come after it. The helpers find elements by role and accessible name,
 * which ties the tests to the page's labels.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { screenRegistry } from '../app/routes.ts';
import { type ScreenRegistry } from '../platform/navigator/navigator_store.ts';
import { useNavigator } from '../platform/navigator/navigator_view.tsx';
import { DashboardPage } from './dashboard_page.tsx';
import { advance } from '../test_support/fake_time.ts';
import { renderScreen } from '../test_support/render_screen.tsx';
import { FakeFleetSource, liveScooter } from '../test_support/fake_fleet_source.ts';

/** Stands in for a screen another part of the app draws: it can only go back. */
function Elsewhere() {
  const navigator = useNavigator();
  return <button onClick={() => navigator.pop()}>رجوع</button>;
}

/**
 * The routes that the dashboard's controls lead to. Both render helpers use this list, so a new
 * destination must be added here or its real screen will be opened in the tests.
 */
const otherRoutes = ['/map', '/wallet', '/settings', '/notifications', '/profile'];

/**
 * The dashboard alone on the stack. The screens it opens are stand-ins, or, without
 * `withOtherScreens`, absent from the route table, as they were before they were built.
 */
function renderDashboard(withOtherScreens: boolean) {
  // The five destinations are taken out of the app's real table first, so the result is the same
  // whether or not the app has registered them.
  const ownRoutes = Object.fromEntries(
    Object.entries(screenRegistry.routes).filter(([name]) => !otherRoutes.includes(name)),
  );
  const registry: ScreenRegistry = {
    routes: withOtherScreens
      ? { ...ownRoutes, ...Object.fromEntries(otherRoutes.map((r) => [r, 'Elsewhere'])) }
      : ownRoutes,
    screens: { ...screenRegistry.screens, Elsewhere: async () => Elsewhere },
  };
  return renderScreen({ registry, screen: { name: '/dashboard', Component: DashboardPage } }).store;
}

const navItem = (label: string) =>
  within(screen.getByRole('navigation', { name: 'التنقل الرئيسي' })).getByRole('button', { name: label });
/**
 * Returns the labels of all current items, so comparing with a list of one also proves that no
 * second item is highlighted.
 */
const highlighted = () =>
  within(screen.getByRole('navigation', { name: 'التنقل الرئيسي' }))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-current') === 'page')
    .map((b) => b.textContent);
const card = (id: string) => screen.getByRole('article', { name: id });

describe('DashboardPage', () => {
  // `getByText` fails on two matches as well as on none, so each of these texts must appear
  // exactly once on the page. Texts that belong to a card are looked up inside that card.
  it('shows the statistics, the last ride and the three nearby scooters in their text forms', () => {
    renderDashboard(false);
    for (const text of [
      '24',
      '15.5 د.ج',
      '12 رحلة',
      '45.2 كم',
      'الجامعة → وسط المدينة',
      '2024-01-15',
      '18.5 د.ج',
      '25 دقيقة',
      '3.2 كم',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual([
      'SC001',
      'SC002',
      'SC003',
    ]);
    expect(within(card('SC001')).getByText('12.0 د.ج')).toBeInTheDocument();
    expect(within(card('SC001')).getByText('0.2 كم')).toBeInTheDocument();
    expect(within(card('SC003')).getByText('شارع ديدوش مراد')).toBeInTheDocument();
  });

  it.each([
    // The rule's colour marks the chip; its small text takes the colour's readable shade.
    ['SC001', '85%', '#388E3C', 'rgb(27, 94, 32)'],
    ['SC002', '92%', '#388E3C', 'rgb(27, 94, 32)'],
    ['SC003', '78%', '#6A4C93', 'rgb(106, 76, 147)'],
  ])('draws the battery chip of %s as %s in %s', (id, text, ruleColour, textColour) => {
    renderDashboard(false);
    const chip = within(card(id)).getByText(text).closest('span:not(bdi)')!;
    // The attribute holds the rule's colour and the style holds the text's. For 78% they are the
    // same colour, #6A4C93 being rgb(106, 76, 147); for the green chips the text is darker, so
    // both need checking.
    expect(chip).toHaveAttribute('data-battery-color', ruleColour);
    expect(chip).toHaveStyle({ color: textColour });
  });

  it('highlights "الرئيسية" first; the home item and "عرض الكل" open nothing', async () => {
    const store = renderDashboard(true);
    expect(highlighted()).toEqual(['الرئيسية']);
    for (const link of screen.getAllByRole('button', { name: 'عرض الكل' })) fireEvent.click(link);
    fireEvent.click(navItem('الرئيسية'));
    // Time is moved on before the stack is read; otherwise a screen that was about to open would
    // go unnoticed.
    await advance(500);
    expect(store.stackNames).toEqual(['/dashboard']);
    expect(highlighted()).toEqual(['الرئيسية']);
  });

  it.each([
    ['الخريطة', '/map'],
    ['المحفظة', '/wallet'],
    ['المزيد', '/settings'],
  ])('"%s" moves the highlight, opens %s, and keeps the highlight on return', async (label, route) => {
    const store = renderDashboard(true);
    fireEvent.click(navItem(label));
    // The highlight is read before any time passes: it moves with the click itself and does not
    // wait for the screen to open.
    expect(highlighted()).toEqual([label]);
    await advance(300);
    expect(store.stackNames).toEqual(['/dashboard', route]);
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await advance(300);
    expect(store.stackNames).toEqual(['/dashboard']);
    // The dashboard stays on the stack under the opened screen, and its highlight is still on the
    // pressed item when the rider comes back, not reset to the home item.
    expect(highlighted()).toEqual([label]);
    // The highlighted item opens its screen again.
    fireEvent.click(navItem(label));
    await advance(300);
    expect(store.stackNames).toEqual(['/dashboard', route]);
  });

  it('leaves focus where it is on a press of a bar item, which the keys still focus and press', async () => {
    const store = renderDashboard(true);
    // `fireEvent` returns false when a handler has called `preventDefault`. The simulated press
    // does not move focus by itself, so this return value is the real evidence.
    const item = navItem('الخريطة');
    // A press the page did not refuse would have moved focus onto the item.
    expect(fireEvent.mouseDown(item)).toBe(false);
    fireEvent.mouseUp(item);
    expect(item).not.toHaveFocus();
    // Refusing the press must not make the item unfocusable: focus set directly still lands on it,
    // and a click, which is also what a key press on a button produces, still opens the map.
    item.focus();
    expect(item).toHaveFocus();
    fireEvent.click(item);
    await advance(300);
    expect(store.stackNames).toEqual(['/dashboard', '/map']);
  });

  it.each([
    ['الإشعارات', '/notifications'],
    ['الملف الشخصي', '/profile'],
  ])('the title bar button "%s" opens %s without moving the highlight', async (label, route) => {
    const store = renderDashboard(true);
    fireEvent.click(screen.getByRole('button', { name: label }));
    await advance(300);
    expect(store.stackNames).toEqual(['/dashboard', route]);
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await advance(300);
    expect(highlighted()).toEqual(['الرئيسية']);
  });

  it('every "عرض الخريطة" opens the map', async () => {
    const store = renderDashboard(true);
    // The three cards carry buttons of the same name, so the search is limited to one card; a
    // page-wide `getByRole` would fail on several matches.
    fireEvent.click(within(card('SC003')).getByRole('button', { name: 'عرض الخريطة' }));
    await advance(300);
    expect(store.stackNames).toEqual(['/dashboard', '/map']);
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await advance(300);
    expect(highlighted()).toEqual(['الرئيسية']);
  });

  it('before the other screens exist, their controls only move the highlight', async () => {
    const store = renderDashboard(false);
    // Confirms the setup first: if one of these routes were registered, the unchanged stack below
    // would no longer show how missing routes are handled.
    expect(otherRoutes.filter((r) => store.hasRoute(r))).toEqual([]);
    fireEvent.click(navItem('المحفظة'));
    fireEvent.click(screen.getByRole('button', { name: 'الإشعارات' }));
    fireEvent.click(screen.getByRole('button', { name: 'الملف الشخصي' }));
    fireEvent.click(within(card('SC001')).getByRole('button', { name: 'عرض الخريطة' }));
    await advance(500);
    expect(store.stackNames).toEqual(['/dashboard']);
    // Of the four controls pressed, only the bottom-bar item moves the highlight. The title bar
    // buttons and the card's map button leave it alone, even though they were pressed later.
    expect(highlighted()).toEqual(['المحفظة']);
  });
});

describe('DashboardPage with a live fleet', () => {
  function renderLive(source: FakeFleetSource) {
    const registry: ScreenRegistry = {
      routes: { ...screenRegistry.routes, ...Object.fromEntries(otherRoutes.map((r) => [r, 'Elsewhere'])) },
      screens: { ...screenRegistry.screens, Elsewhere: async () => Elsewhere },
    };
    return renderScreen({ registry, screen: { name: '/dashboard', Component: DashboardPage }, fleetSource: source })
      .store;
  }

  // Reads a figure by its position: the value is expected two elements before its label. Changing
  // the markup of a statistics tile breaks this helper before it breaks any rule.
  const stat = (label: string) => screen.getByText(label).previousElementSibling!.previousElementSibling!.textContent;
  // Uses `queryAll`, which gives an empty list where `getAll` would throw, because some cases
  // expect no cards.
  const nearbyIds = () => screen.queryAllByRole('article').map((a) => a.getAttribute('aria-label'));

  // Around the fixed rider point (36.19, 5.4133), the last known position until a map finds one.
  const fleet = [
    liveScooter('FAR', 36.2, 5.43, { battery: 95, pricePerMinute: 20 }),
    liveScooter('NEAR', 36.1905, 5.4133, { battery: 64, pricePerMinute: 12.5 }),
    liveScooter('BUSY', 36.19, 5.4134, { status: 'in_use', pricePerMinute: 40 }),
    liveScooter('MID', 36.193, 5.415, { battery: null, pricePerMinute: 10 }),
    liveScooter('NEXT', 36.195, 5.416, { battery: 30, pricePerMinute: null, pricingPlan: null }),
  ];

  it('shows the three nearest available scooters, their count and mean price; the rider’s own figures stay', () => {
    const source = new FakeFleetSource();
    source.load(fleet);
    renderLive(source);
    // BUSY is nearest to the rider, roughly 9 m away, but in use. FAR is available yet fourth, so
    // it has no card and still counts in the 4 and in the mean below.
    expect(nearbyIds()).toEqual(['NEAR', 'MID', 'NEXT']);
    expect(within(card('NEAR')).getByText('64%')).toBeInTheDocument();
    // NEAR lies 0.0005 degrees north of the rider, about 56 m in a straight line, which rounds to
    // 0.1 km.
    expect(within(card('NEAR')).getByText('0.1 كم')).toBeInTheDocument();
    expect(within(card('NEAR')).getByText('12.5 د.ج')).toBeInTheDocument();
    expect(within(card('MID')).getByText('—')).toBeInTheDocument();
    // NEXT has a battery level and a distance, so its only "—" is the price. For MID the single
    // "—" is the battery.
    expect(within(card('NEXT')).getAllByText('—')).toHaveLength(1);
    expect(within(card('NEXT')).queryByText(/د\.ج/)).toBeNull();
    // Live scooters have no street, so the sample record's street must not appear on their cards.
    expect(within(card('NEAR')).queryByText('شارع الاستقلال')).toBeNull();
    expect(stat('السكوترات المتاحة')).toBe('4');
    // (20 + 12.5 + 10) / 3, the unpriced one left out.
    expect(stat('متوسط السعر')).toBe('14.2 د.ج');
    for (const text of ['12 رحلة', '45.2 كم', 'الجامعة → وسط المدينة', '18.5 د.ج']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
  });

  it('measures from the rider’s last known position and follows the fleet as it changes', () => {
    const source = new FakeFleetSource();
    source.load(fleet);
    renderLive(source);
    // The source changes outside any React event, so `act` is needed for the page to redraw before
    // the next line reads it. The rider now stands exactly at FAR; NEXT is about 1.4 km away and
    // MID about 1.6 km.
    act(() => source.setRiderPosition({ latitude: 36.2, longitude: 5.43 }));
    expect(nearbyIds()).toEqual(['FAR', 'NEXT', 'MID']);
    // Loading replaces the whole fleet, here with FAR and NEAR only, while the rider's position
    // set above stays in force.
    act(() => source.load(fleet.slice(0, 2)));
    expect(nearbyIds()).toEqual(['FAR', 'NEAR']);
    expect(stat('السكوترات المتاحة')).toBe('2');
  });

  it('without the rider’s position: no distance, and the nearby list taken from the middle of the fleet', () => {
    // The fleet's box runs from (36.19, 5.4133) to (36.2, 5.43): NEXT is nearest its middle, then MID, then NEAR.
    const source = new FakeFleetSource({ rider: null });
    source.load(fleet);
    renderLive(source);
    // BUSY is not listed but sets the southern edge of the box. The middle is (36.195, 5.42165):
    // NEAR and FAR are equally far from it in longitude, and NEAR wins third place by latitude,
    // 0.0045 degrees against 0.005.
    expect(nearbyIds()).toEqual(['NEXT', 'MID', 'NEAR']);
    for (const id of ['NEXT', 'MID', 'NEAR']) expect(within(card(id)).queryByText(/كم$/)).toBeNull();
    // NEAR has a battery level and a price, so this one "—" can only be the distance.
    expect(within(card('NEAR')).getByText('—')).toBeInTheDocument();
    // Found: measured from the rider again.
    act(() => source.setRiderPosition({ latitude: 36.19, longitude: 5.4133 }));
    expect(nearbyIds()).toEqual(['NEAR', 'MID', 'NEXT']);
    expect(within(card('NEAR')).getByText('0.1 كم')).toBeInTheDocument();
  });

  it('holds the fleet only while it is the screen in front', async () => {
    const source = new FakeFleetSource();
    source.load(fleet);
    const store = renderLive(source);
    // Advancing by zero lets work already queued by the first render finish before the holders are
    // counted.
    await advance(0);
    expect(source.holding).toBe(1);
    fireEvent.click(navItem('المحفظة'));
    await advance(300);
    expect(store.stackNames).toEqual(['/dashboard', '/wallet']);
    // The dashboard is still on the stack here, only covered, so the hold must end when it leaves
    // the front and not when it is removed. Coming back takes it up again.
    expect(source.holding).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await advance(300);
    expect(source.holding).toBe(1);
  });

  // Loading is simply a source that has been given nothing yet. `fleet[2]` is BUSY, so in the last
  // row the fleet did load but has no scooter to offer.
  it.each([
    ['loading', (_s: FakeFleetSource) => undefined, 'جاري تحميل السكوترات…'],
    ['failed', (s: FakeFleetSource) => s.fail(), 'تعذر تحميل السكوترات'],
    ['no scooter available', (s: FakeFleetSource) => s.load([fleet[2]]), 'لا توجد سكوترات متاحة حالياً'],
  ])('%s: no made-up figure, a quiet line instead of the cards', (_name, happen, note) => {
    const source = new FakeFleetSource();
    // The source is put in its state before rendering, so the page is tested on what it draws
    // first.
    happen(source);
    renderLive(source);
    expect(nearbyIds()).toEqual([]);
    expect(within(screen.getByRole('region', { name: 'السكوترات القريبة' })).getByRole('status')).toHaveTextContent(
      note,
    );
    // The mean must read "—" and neither zero nor the sample price, while the rider's own ride
    // count below does not depend on the fleet.
    expect(stat('متوسط السعر')).toBe('—');
    expect(screen.getByText('12 رحلة')).toBeInTheDocument();
  });
});

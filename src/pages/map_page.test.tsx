import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ComponentType } from 'react';
import type { NavigatorStore } from '../platform/navigator/navigator_store.ts';
import { recordBenchFigure } from '../test_support/bench_figures.ts';
import { advance } from '../test_support/fake_time.ts';

// Counts every render of a scooter marker, to show that a ride tick leaves the map alone.
const { markerRendered, panelRendered, screenRendered } = vi.hoisted(() => ({
  markerRendered: vi.fn(),
  panelRendered: vi.fn(),
  screenRendered: vi.fn(),
}));
vi.mock('../map/markers/scooter_marker.tsx', async (importOriginal) => {
  const real = await importOriginal<typeof import('../map/markers/scooter_marker.tsx')>();
  const { countedComponent } = await import('../test_support/counted_component.tsx');
  return { ...real, ScooterMarker: countedComponent(real.ScooterMarker, markerRendered) };
});
// And of the details panel, which stays in the page through a ride: on this screen only
// the panel reads the fleet without holding it, once per render; the screen itself holds it.
vi.mock('../fleet/use_fleet.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../fleet/use_fleet.ts')>();
  return {
    ...real,
    useFleet: (options: { hold: boolean }) => {
      if (options.hold) screenRendered();
      else panelRendered();
      return real.useFleet(options);
    },
  };
});

const { renderScreen } = await import('../test_support/render_screen.tsx');
const { useNavigator } = await import('../platform/navigator/navigator_view.tsx');
const { messenger } = await import('../platform/snack_bar.tsx');
const { snackBarExitMs } = await import('../platform/snack_bar_messenger.ts');
const { routeTable, screens } = await import('../app/routes.ts');
const { MapPage } = await import('./map_page.tsx');

/** What the fake scanner pops with when its button is pressed. */
let scanValue: unknown;
function FakeScanner() {
  const navigator = useNavigator();
  return (
    <div>
      <button onClick={() => navigator.pop(scanValue)}>fake-scan</button>
      <button onClick={() => navigator.pop()}>fake-close</button>
    </div>
  );
}
function Home() {
  return <p>home</p>;
}

const success = { success: true, scooterId: 'SC001', message: 'تم فتح السكوتر بنجاح' };
const lowBatteryText = 'تحذير: بطارية منخفضة';

type Store = NavigatorStore;

async function openMap({ underHome = false, firstFrame = false } = {}): Promise<Store> {
  const registry = {
    routes: { ...routeTable, '/home': 'Home' },
    screens: {
      ...screens,
      Home: async () => Home as ComponentType,
      QRScannerPage: async () => FakeScanner as ComponentType,
    },
  };
  const { store } = renderScreen({
    registry,
    screen: underHome ? { name: '/home', Component: Home } : { name: '/map', Component: MapPage },
  });
  if (underHome) {
    void store.pushNamed('/map');
    await advance(400);
  }
  // The controls come in the frame after the screen's first, the street map in the one after.
  if (!firstFrame) {
    await advance(50);
    await advance(50);
  }
  return store;
}

const marker = (id: string) => screen.getByRole('button', { name: new RegExp(`^${id}،`) });
const panel = () => screen.queryByRole('region', { name: 'تفاصيل السكوتر' });
const rideCard = () => screen.queryByRole('region', { name: 'رحلة جارية' });
const bar = () => screen.getByRole('status').textContent;
const rideValue = (label: string) =>
  within(within(rideCard()!).getByRole('group', { name: label })).getAllByText(/./)[0].textContent;
const rowValue = (label: string) => screen.getByText(label).parentElement!.lastElementChild!.textContent;

async function scanWith(value: unknown) {
  scanValue = value;
  fireEvent.click(screen.getByRole('button', { name: 'امسح رمز QR' }));
  await advance(400);
  fireEvent.click(screen.getByRole('button', { name: 'fake-scan' }));
  await advance(0);
}

describe('MapPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    markerRendered.mockClear();
    panelRendered.mockClear();
  });
  afterEach(() => {
    messenger.reset();
    vi.useRealTimers();
  });

  it('draws eight scooter markers by name and the rider on top', async () => {
    await openMap();
    const names = screen
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'))
      .filter((n) => n && /^SC\d{3}،/.test(n));
    expect(names).toEqual([
      'SC001، متاح، البطارية 85%',
      'SC002، متاح، البطارية 92%',
      'SC003، قيد الاستخدام، البطارية 25%',
      'SC004، متاح، البطارية 78%',
      'SC005، متاح، البطارية 95%',
      'SC006، قيد الاستخدام، البطارية 60%',
      'SC007، متاح، البطارية 88%',
      'SC008، متاح، البطارية 20%',
    ]);
    expect(screen.getByRole('img', { name: 'موقعك' })).toBeInTheDocument();
    expect(document.querySelector('.leaflet-tile-pane img')?.getAttribute('src')).toMatch(
      /^https:\/\/tile\.openstreetmap\.org\/15\/\d+\/\d+\.png$/,
    );
    expect(screen.getByRole('link', { name: 'OpenStreetMap' })).toBeInTheDocument();
  });

  it('paints its ground alone in its first frame, its controls in the next, and the street map with its markers after', async () => {
    await openMap({ firstFrame: true });
    const section = document.querySelector('section[data-route="/map"]')!;
    expect(section.querySelectorAll('*')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'موقعي' })).toBeNull();
    await advance(50);
    expect(screen.getByRole('button', { name: 'موقعي' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تحديث الخريطة' })).toBeInTheDocument();
    expect(document.querySelector('.leaflet-container')).toBeNull();
    expect(screen.queryAllByRole('button', { name: /^SC\d{3}،/ })).toEqual([]);
    await advance(50);
    expect(screen.getAllByRole('button', { name: /^SC\d{3}،/ })).toHaveLength(8);
  });

  it('slides the panel up for a tapped marker, swaps its content in place and closes it', async () => {
    await openMap();
    expect(panel()).toBeNull();
    fireEvent.click(marker('SC001'));
    const open = panel()!;
    expect(open).toBeInTheDocument();
    expect([
      rowValue('رقم السكوتر'),
      rowValue('نسبة البطارية'),
      rowValue('المدى المتوقع'),
      rowValue('السعر لكل دقيقة'),
      rowValue('مسافة المشي'),
    ]).toEqual(['SC001', '85%', '12 كم', '11.0 دج', '120 متر']);
    expect(within(open).getByRole('button', { name: 'امسح رمز QR' })).toBeInTheDocument();
    expect(within(open).queryByText('2')).toBeNull();

    fireEvent.click(marker('SC003'));
    // The same panel, not a new one sliding in.
    expect(panel()).toBe(open);
    expect(rowValue('رقم السكوتر')).toBe('SC003');
    expect(within(open).getByText('قيد الاستخدام')).toBeInTheDocument();
    expect(within(open).queryByRole('button', { name: 'امسح رمز QR' })).toBeNull();

    fireEvent.click(within(open).getByRole('button', { name: 'إغلاق' }));
    expect(panel()).toBeNull();
    // Kept in the page for the next tap, out of sight and reach, its slide taken off.
    expect(open).toBeInTheDocument();
    expect(open).not.toBeVisible();
    expect(open).toHaveAttribute('inert');
    expect(getComputedStyle(open).animation).toBe('none');

    // The low battery colours SC008's marker red, but its panel still offers the scan.
    fireEvent.keyDown(marker('SC008'), { key: 'Enter' });
    expect(rowValue('رقم السكوتر')).toBe('SC008');
    expect(screen.getByRole('button', { name: 'امسح رمز QR' })).toBeInTheDocument();
    // Shown again, it slides in again.
    expect(panel()).toBe(open);
    expect(open).toBeVisible();
    expect(getComputedStyle(open).animation).toMatch(/ 600ms cubic-bezier\(0\.215, 0\.61, 0\.355, 1\) both$/);
  });

  it('shows and hides the panel without drawing its card again or the screen, and draws it once for another scooter', async () => {
    await openMap();
    // Hidden, it already holds the fleet's first scooter.
    const drawnBefore = panelRendered.mock.calls.length;
    const screenDrawnBefore = screenRendered.mock.calls.length;
    fireEvent.click(marker('SC001'));
    expect(panel()).not.toBeNull();
    fireEvent.click(within(panel()!).getByRole('button', { name: 'إغلاق' }));
    expect(panel()).toBeNull();
    fireEvent.click(marker('SC001'));
    expect(rowValue('رقم السكوتر')).toBe('SC001');
    expect(panelRendered.mock.calls.length - drawnBefore).toBe(0);
    fireEvent.click(marker('SC002'));
    expect(rowValue('رقم السكوتر')).toBe('SC002');
    expect(panelRendered.mock.calls.length - drawnBefore).toBe(1);
    fireEvent.click(document.querySelector('.leaflet-container')!);
    expect(panel()).toBeNull();
    expect(screenRendered.mock.calls.length - screenDrawnBefore).toBe(0);
  });

  it('closes the panel on a tap on the map background, and does nothing without one', async () => {
    await openMap();
    const background = document.querySelector('.leaflet-container')!;
    fireEvent.click(background);
    expect(panel()).toBeNull();
    expect(messenger.getState().current).toBeNull();
    fireEvent.click(marker('SC002'));
    expect(panel()).not.toBeNull();
    fireEvent.click(background);
    expect(panel()).toBeNull();
  });

  it.each([
    ['موقعي', 'موقعي'],
    ['تحديث الخريطة', 'تحديث الخريطة'],
  ])('the %s button only shows its Amiri snack bar', async (button, text) => {
    await openMap();
    fireEvent.click(marker('SC001'));
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(messenger.getState().current).toMatchObject({
      text,
      kind: 'info',
      font: 'Amiri',
      form: 'plain',
      durationMs: 4000,
    });
    expect(panel()).not.toBeNull();
  });

  it('shows the unlock message, then starts the ride 1 s later on the selected scooter', async () => {
    await openMap();
    fireEvent.click(marker('SC001'));
    await scanWith(success);
    expect(bar()).toBe('تم فتح السكوتر بنجاح');
    expect(messenger.getState().current).toMatchObject({ kind: 'success', font: 'Amiri' });
    expect(panel()).not.toBeNull();
    await advance(999);
    expect(rideCard()).toBeNull();
    await advance(1);
    expect(rideCard()).not.toBeNull();
    expect(panel()).toBeNull();
    expect(screen.queryByRole('button', { name: 'موقعي' })).toBeNull();
    expect(document.querySelector('[data-layer="dim"]')).not.toBeNull();
    expect(messenger.queue.map((b) => [b.text, b.kind])).toEqual([['بدأت الرحلة', 'success']]);
    expect([rideValue('مدة الرحلة'), rideValue('التكلفة الحالية'), rideValue('بطارية السكوتر')]).toEqual([
      '00:00:00',
      '50.00 دج',
      '85%',
    ]);
    await advance(1000);
    expect([rideValue('مدة الرحلة'), rideValue('التكلفة الحالية'), rideValue('بطارية السكوتر')]).toEqual([
      '00:00:01',
      '50.00 دج',
      '85%',
    ]);
  });

  it('rides on the defaults 85 % and 1.5 دج when the panel was closed during the 1 s wait', async () => {
    await openMap();
    fireEvent.click(marker('SC008'));
    await scanWith(success);
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    await advance(1000);
    expect(rideValue('بطارية السكوتر')).toBe('85%');
    await advance(180_000);
    expect([rideValue('مدة الرحلة'), rideValue('التكلفة الحالية'), rideValue('بطارية السكوتر')]).toEqual([
      '00:03:00',
      '51.50 دج',
      '84%',
    ]);
  });

  it.each<[string, unknown, string | null]>([
    ['closed without scanning', undefined, null],
    ['success false', { success: false, message: 'x' }, null],
    ['success as text', { success: 'true', message: 'x' }, null],
    ['a text instead of a record', 'SC001', 'حدث خطأ أثناء مسح الرمز'],
    ['a message that is not text', { success: true, message: 7 }, 'حدث خطأ أثناء مسح الرمز'],
  ])('%s: starts nothing and leaves the panel open', async (_name, value, text) => {
    await openMap();
    fireEvent.click(marker('SC001'));
    await scanWith(value);
    expect(messenger.getState().current?.text ?? null).toBe(text);
    if (text) expect(messenger.getState().current).toMatchObject({ kind: 'failure', font: 'Amiri' });
    await advance(2000);
    expect(rideCard()).toBeNull();
    expect(panel()).not.toBeNull();
  });

  it('announces "فتح السكوتر" for a success without a message', async () => {
    await openMap();
    fireEvent.click(marker('SC001'));
    await scanWith({ success: true });
    expect(bar()).toBe('فتح السكوتر');
    await advance(1000);
    expect(rideCard()).not.toBeNull();
  });

  it('does nothing after the map is popped during the 1 s wait', async () => {
    const store = await openMap({ underHome: true });
    fireEvent.click(marker('SC001'));
    await scanWith(success);
    store.pop();
    await advance(400);
    expect(store.stackNames).toEqual(['/home']);
    await advance(5000);
    expect([messenger.getState().current?.text, ...messenger.queue.map((b) => b.text)]).not.toContain('بدأت الرحلة');
    expect(vi.getTimerCount()).toBe(0); // no ride tick was ever started
  });

  it('drops a running ride when the map is popped: no tick, no warning afterwards', async () => {
    const store = await openMap({ underHome: true });
    fireEvent.click(marker('SC008'));
    await scanWith(success);
    await advance(3000);
    expect(rideValue('بطارية السكوتر')).toBe('20%');
    store.pop();
    await advance(400);
    messenger.reset();
    await advance(10_000);
    expect(messenger.getState().current).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ticks the card through the cost and battery steps without re-rendering the map or the screen', async () => {
    await openMap();
    fireEvent.click(marker('SC001'));
    await scanWith(success);
    await advance(1000);
    const rendersBefore = markerRendered.mock.calls.length;
    const panelRendersBefore = panelRendered.mock.calls.length;
    const screenRendersBefore = screenRendered.mock.calls.length;
    // One act per tick, so each tick renders on its own.
    for (let i = 0; i < 10; i++) await advance(1000);
    expect(rideValue('مدة الرحلة')).toBe('00:00:10');
    // The card alone: not the screen around it, its hooks and its controls.
    expect(screenRendered.mock.calls.length - screenRendersBefore).toBe(0);
    recordBenchFigure('markerRendersIn10Ticks', markerRendered.mock.calls.length - rendersBefore);
    expect(markerRendered.mock.calls.length - rendersBefore).toBe(0);
    expect(panelRendered.mock.calls.length - panelRendersBefore).toBe(0);
    const card = () => [rideValue('مدة الرحلة'), rideValue('التكلفة الحالية'), rideValue('بطارية السكوتر')];
    await advance(109_000);
    expect(card()).toEqual(['00:01:59', '50.00 دج', '85%']);
    await advance(1000);
    expect(card()).toEqual(['00:02:00', '50.00 دج', '84%']);
    await advance(59_000);
    expect(card()).toEqual(['00:02:59', '50.00 دج', '84%']);
    await advance(1000);
    expect(card()).toEqual(['00:03:00', '61.00 دج', '84%']);
    await advance(60_000);
    expect(card()).toEqual(['00:04:00', '72.00 دج', '83%']);
    // A phone that suspended the page for a minute: the next tick shows the true time.
    const clock = performance.now.bind(performance);
    vi.spyOn(performance, 'now').mockImplementation(() => clock() + 60_000);
    await advance(1000);
    expect(card()).toEqual(['00:05:01', '83.00 دج', '83%']);
  });

  it('warns about a low battery on every tick without building a backlog', async () => {
    await openMap();
    fireEvent.click(marker('SC008'));
    await scanWith(success);
    await advance(1000);
    const warnings = () =>
      [messenger.getState().current, ...messenger.queue].filter((b) => b?.text === 'تحذير: بطارية منخفضة');
    expect(warnings()).toEqual([]);
    await advance(1000);
    expect(warnings()).toEqual([expect.objectContaining({ kind: 'warning', font: 'Amiri', durationMs: 2000 })]);
    for (let i = 0; i < 30; i++) {
      await advance(1000);
      expect(warnings().length).toBeLessThanOrEqual(1);
    }
    expect(bar()).toBe('تحذير: بطارية منخفضة');
  });

  it('keeps at most one low-battery warning waiting through a 30-minute ride, and warns all the way', async () => {
    await openMap();
    fireEvent.click(marker('SC008'));
    await scanWith(success);
    await advance(1000);
    // Watches every change of the messenger, not only the moments the test looks.
    let mostWaiting = 0;
    const shownAt = new Map<number, number>();
    const unsubscribe = messenger.subscribe(() => {
      const { current, visible } = messenger.getState();
      const waiting = messenger.queue.filter((b) => b.text === lowBatteryText).length;
      mostWaiting = Math.max(mostWaiting, waiting);
      if (current?.text === lowBatteryText && visible && !shownAt.has(current.id)) shownAt.set(current.id, Date.now());
    });
    try {
      for (let minute = 0; minute < 30; minute++) await advance(60_000);
    } finally {
      unsubscribe();
    }
    expect(rideValue('مدة الرحلة')).toBe('00:30:00');
    expect(rideValue('بطارية السكوتر')).toBe('5%');
    expect(mostWaiting).toBe(1);
    // Shown again within a second or so of the last one leaving: 2 s on screen, its exit, the next tick.
    const times = [...shownAt.values()];
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(3000);
    expect(times.length).toBeGreaterThanOrEqual(590);
    // 1,800 ticks drawn one by one: about 8 s on a quiet machine, three times that on a busy one.
  }, 90_000);

  it('ends the ride without a warning waiting: one not yet shown never is', async () => {
    await openMap();
    fireEvent.click(marker('SC008'));
    await scanWith(success);
    await advance(1000);
    await advance(1000); // the first tick asks for a warning, behind the unlock and start bars
    expect(messenger.queue.map((b) => b.text)).toEqual(['بدأت الرحلة', lowBatteryText]);
    fireEvent.click(screen.getByRole('button', { name: 'إنهاء الرحلة' }));
    expect(messenger.queue.map((b) => b.text)).toEqual(['بدأت الرحلة']);
    const texts: string[] = [];
    const unsubscribe = messenger.subscribe(() => texts.push(messenger.getState().current?.text ?? ''));
    await advance(10_000);
    unsubscribe();
    expect(texts).not.toContain(lowBatteryText);
    expect(screen.getByRole('dialog', { name: 'انتهت الرحلة' })).toBeInTheDocument();
  });

  it('ends the ride with the warning on screen: it leaves at once, before the summary is read', async () => {
    await openMap();
    fireEvent.click(marker('SC008'));
    await scanWith(success);
    await advance(1000);
    for (let i = 0; i < 8; i++) await advance(1000);
    expect(bar()).toBe(lowBatteryText);
    fireEvent.click(screen.getByRole('button', { name: 'إنهاء الرحلة' }));
    // Its usual exit, not the rest of its 2 s.
    expect(messenger.getState()).toMatchObject({ current: { text: lowBatteryText }, visible: false });
    await advance(snackBarExitMs);
    expect(messenger.getState().current).toBeNull();
    // The open summary hides the rest of the page from the accessibility tree; neither
    // the bar's region nor the one the summary holds for screen readers says anything.
    const said = () => screen.getAllByRole('status', { hidden: true }).map((region) => region.textContent);
    expect(said()).toEqual(['', '']);
    await advance(10_000);
    expect(said()).toEqual(['', '']);
    expect(screen.getByRole('dialog', { name: 'انتهت الرحلة' })).toBeInTheDocument();
  });

  it('leaves no warning behind when the map is popped mid-ride', async () => {
    const store = await openMap({ underHome: true });
    fireEvent.click(marker('SC008'));
    await scanWith(success);
    await advance(1000);
    await advance(1000);
    expect(messenger.queue.map((b) => b.text)).toContain(lowBatteryText);
    store.pop();
    await advance(400);
    expect(store.stackNames).toEqual(['/home']);
    const warnings = [messenger.getState().current, ...messenger.queue].filter((b) => b?.text === lowBatteryText);
    expect(warnings).toEqual([]);
    await advance(10_000);
    expect(messenger.getState().current).toBeNull();
  });

  it('leaves focus where it is on a press of the end button, which the keys still focus and press', async () => {
    await openMap();
    fireEvent.click(marker('SC001'));
    await scanWith(success);
    await advance(1000);
    const end = screen.getByRole('button', { name: 'إنهاء الرحلة' });
    // A press the page did not refuse would have moved focus onto the button.
    expect(fireEvent.mouseDown(end)).toBe(false);
    fireEvent.mouseUp(end);
    end.focus();
    expect(end).toHaveFocus();
    fireEvent.click(end);
    expect(rideCard()).toBeNull();
    await advance(50);
    expect(screen.getByRole('dialog', { name: 'انتهت الرحلة' })).toBeInTheDocument();
  });

  it('ends the ride with the summary and returns to browsing with the list unchanged', async () => {
    await openMap();
    fireEvent.click(marker('SC001'));
    await scanWith(success);
    await advance(1000);
    await advance(5000);
    fireEvent.click(screen.getByRole('button', { name: 'إنهاء الرحلة' }));
    // The card and the dim leave in the tap's own frame; the summary opens in the frame
    // after, as the map's inertness goes and the bottom control comes back.
    expect(rideCard()).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelector('[data-layer="dim"]')).toBeNull();
    expect(document.querySelector('.leaflet-container')!.closest('[inert]')!.tagName).not.toBe('SECTION');
    expect(screen.queryByRole('button', { name: 'موقعي' })).toBeNull();
    await advance(50);
    const dialog = screen.getByRole('dialog', { name: 'انتهت الرحلة' });
    const summary = (label: string) => within(dialog).getByText(label).nextElementSibling!.textContent;
    expect([summary('مدة الرحلة'), summary('التكلفة الحالية'), summary('المسافة المقطوعة')]).toEqual([
      '00:00:05',
      '50.00 دج',
      '0.02 كم',
    ]);
    expect(rideCard()).toBeNull();
    expect(document.querySelector('[data-layer="dim"]')).toBeNull();
    await advance(3000);
    expect(summary('مدة الرحلة')).toBe('00:00:05');
    fireEvent.click(within(dialog).getByRole('button', { name: 'موافق' }));
    await advance(400);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'موقعي' })).toBeInTheDocument();
    expect(panel()).toBeNull();
    expect(marker('SC001')).toHaveAttribute('aria-label', 'SC001، متاح، البطارية 85%');
    fireEvent.click(marker('SC001'));
    expect(rowValue('نسبة البطارية')).toBe('85%');
  });
});

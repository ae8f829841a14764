// Steps and readings the live-fleet journeys share: where the map draws the scooters
// and the rider, what a marker looks like, and two probes of the page (never of the
// app): every snack bar it showed, and every feed file it fetched.
import { expect, type Locator, type Page } from '@playwright/test';
import { pauseClock, runUntilVisible } from './ride_steps.ts';
import { expectStack } from './support.ts';
import { fleetColours } from './fleet_colours.ts';

export { runUntilVisible };

export interface Position {
  latitude: number;
  longitude: number;
}

/** The rider's fixed point: where the rider stands when the position cannot be had. */
export const fixedPoint: Position = { latitude: 36.19, longitude: 5.4133 };

export const scooterMarkers = (page: Page) => page.getByRole('button', { name: /^SC\d{3}،/ });
export const marker = (page: Page, id: string) => page.getByRole('button', { name: new RegExp(`^${id}،`) });
export const riderMarker = (page: Page) => page.getByRole('img', { name: 'موقعك' });
export const panel = (page: Page) => page.getByRole('region', { name: 'تفاصيل السكوتر' });
export const rowValue = (page: Page, label: string) =>
  panel(page).getByText(label).locator('xpath=following-sibling::span[last()]');
export const scanButton = (page: Page) => page.getByRole('button', { name: 'امسح رمز QR' });
export const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'التنقل الرئيسي' });

export async function openMap(page: Page) {
  await bottomBar(page).getByRole('button', { name: 'الخريطة' }).click();
  await expectStack(page, ['/dashboard', '/map']);
}

export async function backToDashboard(page: Page) {
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expectStack(page, ['/dashboard']);
}

export const markerNames = (page: Page) =>
  scooterMarkers(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

/** The colours a rider tells the markers apart by, as the browser computes them. */
export const markerColours = {
  green: 'rgb(56, 142, 60)',
  grey: 'rgb(117, 117, 117)',
  red: 'rgb(211, 47, 47)',
  purple: 'rgb(106, 76, 147)',
} as const;

/**
 * The fill of a marker's disc: a React marker's own disc, or, on the live map, the
 * colour its layer painted inside the white ring, above the icon.
 */
export async function markerColour(markerButton: Locator): Promise<string> {
  const point = await markerButton.evaluate((el) => {
    if (!el.closest('.leaflet-marker-pane')?.querySelector('canvas'))
      return getComputedStyle(el.querySelector('[aria-hidden]') ?? el).backgroundColor;
    const own = el.getBoundingClientRect();
    return { x: own.x + own.width / 2, y: own.y + own.height / 2 - 14 };
  });
  if (typeof point === 'string') return point;
  // The canvas shows bitmaps handed to it: what it painted is read from the screen.
  return (await fleetColours(markerButton.page(), [point]))[0];
}

/** Web Mercator pixels at a zoom, the projection the map places its markers by. */
export function projected({ latitude, longitude }: Position, zoom = 15): { x: number; y: number } {
  const scale = 256 * 2 ** zoom;
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/** Where `to` lies from `from` on the screen at the map's opening zoom. */
export function screenOffset(from: Position, to: Position): { x: number; y: number } {
  const a = projected(from);
  const b = projected(to);
  return { x: b.x - a.x, y: b.y - a.y };
}

export async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on the screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The map fills the screen: its centre is the viewport's. */
export function mapCentre(page: Page): { x: number; y: number } {
  const { width, height } = page.viewportSize()!;
  return { x: width / 2, y: height / 2 };
}

/** Markers stand on whole pixels. */
const pixelTolerance = 2;

/** Waits until `locator`'s centre lies `offset` away from `origin` (a point, or another marker's centre). */
export async function expectPlacedAt(
  locator: Locator,
  origin: Locator | { x: number; y: number },
  offset: { x: number; y: number },
) {
  await expect
    .poll(async () => {
      const from = 'x' in origin ? origin : await centreOf(origin);
      const at = await centreOf(locator);
      const miss = Math.max(Math.abs(at.x - from.x - offset.x), Math.abs(at.y - from.y - offset.y));
      return miss <= pixelTolerance ? 'in place' : `${miss.toFixed(1)} px away`;
    })
    .toBe('in place');
}

interface LiveProbeWindow {
  __snackBars: string[];
  __feedFetches: { url: string; settled: boolean }[];
}

/**
 * Records every snack bar the page shows (its text, once per bar, when it appears) and
 * every request the page makes to the feed's origin, with whether it has settled: with
 * the clock paused, a settled failure has been dealt with by the time the next task
 * runs, so a journey knows when the next retry has been scheduled.
 */
export async function installLiveProbes(page: Page, feedOrigin: string): Promise<void> {
  await page.addInitScript((origin) => {
    const w = window as unknown as LiveProbeWindow;
    w.__snackBars = [];
    new MutationObserver((records) => {
      for (const record of records) {
        if (!(record.target instanceof Element) || !record.target.matches('[role="status"][aria-live]')) continue;
        for (const node of record.addedNodes) if (node.textContent) w.__snackBars.push(node.textContent);
      }
    }).observe(document, { childList: true, subtree: true });
    w.__feedFetches = [];
    const fetch = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const url = input instanceof Request ? input.url : String(input);
      const answer = fetch(input, init);
      if (url.startsWith(origin)) {
        const entry = { url, settled: false };
        w.__feedFetches.push(entry);
        const settle = () => {
          entry.settled = true;
        };
        answer.then(settle, settle);
      }
      return answer;
    };
  }, feedOrigin);
}

/** The text of every snack bar shown so far, in order. */
export const snackBarsShown = (page: Page) =>
  page.evaluate(() => [...(window as unknown as LiveProbeWindow).__snackBars]);

/** How often one of these bars has been shown so far. */
export const timesShown = async (page: Page, text: string) =>
  (await snackBarsShown(page)).filter((t) => t === text).length;

/** Requests for a feed file (`free_bike_status`, `vehicle_status`, ...) the page has made, and how many have settled. */
export const feedFetches = (page: Page, file: string) =>
  page.evaluate((name) => {
    const all = (window as unknown as LiveProbeWindow).__feedFetches.filter(
      (f) => new URL(f.url).pathname.split('/').pop() === `${name}.json`,
    );
    return { made: all.length, settled: all.filter((f) => f.settled).length };
  }, file);

/** Waits until the page has made `made` requests for the file and every one has settled. */
export async function expectFetchesSettled(page: Page, file: string, made: number) {
  await expect.poll(() => feedFetches(page, file)).toEqual({ made, settled: made });
}

/** The camera refuses, so the scanner offers the code typed from the scooter: an unlock without a camera. */
export async function refuseCamera(page: Page) {
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = async () => {
      throw new DOMException('Permission denied', 'NotAllowedError');
    };
  });
}

/**
 * From the open panel of an available scooter to the start of the ride, with the code
 * typed. The clock (installed) is paused just before the tap, and the ride starts
 * within a few milliseconds of where the clock is left, so the journey hands out its
 * seconds exactly: the card reads 00:00:00 and each further second is one tick.
 */
export async function rideWithTypedCode(page: Page, code: string) {
  await scanButton(page).click();
  await expect(page.getByRole('alert', { name: 'لم يُسمح باستخدام الكاميرا' })).toBeVisible();
  await page.getByRole('textbox', { name: 'رمز السكوتر' }).fill(code);
  await pauseClock(page);
  await page.getByRole('button', { name: 'فتح السكوتر' }).click();
  await runUntilVisible(page, page.getByRole('dialog', { name: 'جاري فتح السكوتر...' }));
  // The unlock takes 2 s from the dialog; the ride starts 1 s after its message.
  await page.clock.runFor(1900);
  await runUntilVisible(page, page.getByRole('status').getByText('تم فتح السكوتر بنجاح'));
  await page.clock.runFor(1000);
  await expectStack(page, ['/dashboard', '/map']);
  await expect(page.getByRole('region', { name: 'رحلة جارية' }).getByRole('group', { name: 'مدة الرحلة' })).toHaveText(
    /^00:00:00/,
  );
}

/**
 * The pieces of a text in the order a rider reads them on the screen, left to right,
 * from where each is drawn: an amount written "0.25 EUR" in the right-to-left layout
 * must not be drawn "EUR 0.25".
 */
export function drawnLeftToRight(locator: Locator, pieces: string[]): Promise<string[]> {
  return locator.evaluate((element, parts) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const lefts = new Map<string, number>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const part of parts) {
        const at = text.indexOf(part);
        if (at < 0 || lefts.has(part)) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + part.length);
        lefts.set(part, range.getBoundingClientRect().left);
      }
    }
    return [...lefts].sort((a, b) => a[1] - b[1]).map(([part]) => part);
  }, pieces);
}

/** Waits until the screen has come to rest (a panel slid in, a dialog faded in), for a screenshot. */
export async function atRest(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** The value a dashboard statistic card shows above its label. */
export const statValue = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).locator('xpath=preceding-sibling::*[last()]');

/** The dashboard's nearby scooters, in their order, each by its id and the distance it reads (the text by the pin). */
export const nearbyCards = (page: Page) =>
  page
    .getByRole('region', { name: 'السكوترات القريبة' })
    .getByRole('article')
    .evaluateAll((cards) =>
      cards.map((card) => {
        const distance = card.querySelector('svg + p')?.textContent;
        return `${card.getAttribute('aria-label')} ${distance}`;
      }),
    );

/** Counts the page's requests for the rider's position (a watch or a single reading). */
export async function countPositionRequests(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __positionRequests: number };
    w.__positionRequests = 0;
    const geolocation = navigator.geolocation;
    const watch = geolocation.watchPosition.bind(geolocation);
    const once = geolocation.getCurrentPosition.bind(geolocation);
    geolocation.watchPosition = (...args) => {
      w.__positionRequests++;
      return watch(...args);
    };
    geolocation.getCurrentPosition = (...args) => {
      w.__positionRequests++;
      once(...args);
    };
  });
}

export const positionRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as { __positionRequests: number }).__positionRequests);

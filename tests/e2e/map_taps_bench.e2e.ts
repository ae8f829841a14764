// Figures for the benchmark, not a test of speed: three taps on the way to and through a
// ride, each timed by Event Timing (the interaction's longest event, to the next paint)
// with the CPU slowed four times, as a modest phone would run them. Runs only under
// `npm run bench` (which sets BENCH_FIGURES_DIR); `npm test` skips it.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { mergeTests, type CDPSession, type Locator, type Page } from '@playwright/test';
import { test as cameraTest } from './fake_camera.ts';
import { expect, test as mapTest } from './map_fixtures.ts';
import { signIn } from './sign_in.ts';
import { marker, rideCard, summaryValue } from './ride_steps.ts';
import { interactions, observeInteractions, recordBenchFigure } from './page_probes.ts';
import { expectStack } from './support.ts';

const test = mergeTests(cameraTest, mapTest);

test.skip(!process.env.BENCH_FIGURES_DIR, 'a benchmark figure: `npm run bench` measures it');
// One session at a time: sessions side by side would time each other's work.
test.describe.configure({ mode: 'serial', timeout: 120_000 });
// The trace recorder's DOM snapshots run on the page's main thread at every action.
test.use({ trace: 'off' });

const sessions = Number(process.env.BENCH_TAP_SESSIONS ?? 12);
const cpuRate = 4;
// Set, each timed tap leaves a Chrome trace there (named by tap, session and figure) to
// open in DevTools' performance panel; the recording itself slows the page a little.
const traceDir = process.env.BENCH_TAP_TRACE_DIR;
const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.timeline.stack',
  'disabled-by-default-v8.cpu_profiler',
  'v8.execute',
  'blink.user_timing',
  'latencyInfo',
  'toplevel',
];

/**
 * Until the page's main thread has been idle for half a second on end: after sign-in the
 * app draws its screens ahead, one by one, in idle time, and a tap that came in the
 * middle of one of them timed that screen's drawing too (one build's taps ranged from 56
 * to 248 ms). Half a second fits between a ride's ticks. An idle period of 45 ms or more
 * is one with no frame due; a page still drawing frames after 10 s is tapped anyway.
 */
async function untilQuiet(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const begun = performance.now();
        let since = begun;
        const check = (deadline: IdleDeadline) => {
          const now = performance.now();
          if (deadline.timeRemaining() < 45) since = now;
          if (now - since >= 500 || now - begun >= 10_000) resolve();
          else requestIdleCallback(check);
        };
        requestIdleCallback(check);
      }),
  );
}

/** The target's centre in the page, once what the page shows there is the target itself. */
async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  await expect
    .poll(() =>
      target.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        return element.contains(document.elementFromPoint(x, y));
      }),
    )
    .toBe(true);
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * One tap with the CPU slowed: the longest of the interactions it started, in ms. An
 * interaction under the observer's 16 ms threshold leaves no entry, and counts as 16.
 * The entries come in after the paint, so the page is given a moment once `shown` is
 * visible before they are read; the slowdown is lifted only after that.
 *
 * The press goes to the target's centre as a finger's would, from the mouse alone:
 * Playwright's own click checks its hit target with a listener in the page, which ran
 * in the timed interaction itself (a style recalculation and hit tests at the press,
 * 3 to 17 ms of each tap at 4×, in traces). The same check is made here beforehand,
 * unthrottled: what is under the centre must be the target or inside it.
 */
async function timedTap(
  page: Page,
  cdp: CDPSession,
  target: Locator,
  shown: Locator,
  traceAs: string,
): Promise<number> {
  await expect(target).toBeVisible();
  // Idle before the tap, so what it measures is the tap and not the tail of what came before.
  await page.waitForTimeout(1000);
  await untilQuiet(page);
  const before = new Set((await interactions(page)).map(([id]) => id));
  const { x, y } = await centreOf(target);
  const browser = page.context().browser()!;
  if (traceDir) {
    await browser.startTracing(page, { categories: traceCategories });
    // The sampling profiler starts at the page's next script, a long pause kept out of the tap.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  let duration = 0;
  try {
    await page.mouse.click(x, y);
    await expect(shown).toBeVisible();
    await page.waitForTimeout(500);
    const durations = (await interactions(page)).filter(([id]) => !before.has(id)).map(([, duration]) => duration);
    duration = Math.max(16, ...durations);
    return duration;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (traceDir) writeFileSync(join(traceDir, `${traceAs}-${duration}ms.json`), await browser.stopTracing());
  }
}

for (let session = 1; session <= sessions; session++) {
  test(`taps on the map under ${cpuRate}× CPU, session ${session}`, async ({ page }) => {
    await observeInteractions(page);
    const cdp = await page.context().newCDPSession(page);
    await signIn(page);

    const openMap = await timedTap(
      page,
      cdp,
      page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button', { name: 'الخريطة' }),
      page.locator('section[data-route="/map"]'),
      `open-map-${session}`,
    );
    await expectStack(page, ['/dashboard', '/map']);

    const openPanel = await timedTap(
      page,
      cdp,
      marker(page, 'SC001'),
      page.getByRole('region', { name: 'تفاصيل السكوتر' }),
      `open-panel-${session}`,
    );

    // The fake camera shows SC001's code; the unlock's 2 s then run on the page's own clock.
    await page.getByRole('button', { name: 'امسح رمز QR' }).click();
    await expectStack(page, ['/dashboard', '/map', 'QRScannerPage']);
    await expect(rideCard(page)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('dialog')).toHaveCount(0);

    const endRide = await timedTap(
      page,
      cdp,
      page.getByRole('button', { name: 'إنهاء الرحلة' }),
      summaryValue(page, 'المسافة المقطوعة'),
      `end-ride-${session}`,
    );

    recordBenchFigure(`map_taps_${session}`, { 'open map': openMap, 'open panel': openPanel, 'end ride': endRide });
  });
}

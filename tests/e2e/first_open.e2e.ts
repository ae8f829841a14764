// Figures for the benchmark, not a test of speed: how long a screen or a dialog takes to
// come into the page the first time it opens in a session, and a later time. Runs only
// under `npm run bench` (which sets BENCH_FIGURES_DIR); the journeys stay quick without it.
import { mergeTests, type Page } from '@playwright/test';
import { test as cameraTest } from './fake_camera.ts';
import { expect, test as mapTest } from './map_fixtures.ts';
import { fillLogin } from './sign_in.ts';
import { marker } from './ride_steps.ts';
import { recordBenchFigure } from './page_probes.ts';
import { expectStack } from './support.ts';

const test = mergeTests(cameraTest, mapTest);

test.skip(!process.env.BENCH_FIGURES_DIR, 'a benchmark figure: `npm run bench` measures it');
test.describe.configure({ mode: 'parallel' });

const unlockDialogName = 'جاري فتح السكوتر...';

/**
 * Instruments the page, never the app. Each opening is timed from what asked for it to
 * the moment its route layer or dialog is in the page: a tap (its click) for a screen,
 * and for the unlock dialog the scanner stopping the camera on the code it detected.
 */
async function instrument(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { opens: { name: string; ms: number }[] };
    w.opens = [];
    let askedAt: number | null = null;
    document.addEventListener('click', () => (askedAt = performance.now()), true);
    const stop = MediaStreamTrack.prototype.stop;
    MediaStreamTrack.prototype.stop = function (this: MediaStreamTrack) {
      if (this.kind === 'video' && this.readyState === 'live') askedAt = performance.now();
      return stop.call(this);
    };
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('section[data-route], [role="dialog"]')) {
        if (seen.has(el)) continue;
        seen.add(el);
        const name = el.getAttribute('data-route') ?? `dialog ${el.getAttribute('aria-label') ?? ''}`.trim();
        if (askedAt !== null) w.opens.push({ name, ms: performance.now() - askedAt });
        askedAt = null;
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const opens = (page: Page) =>
  page.evaluate(() => (window as unknown as { opens: { name: string; ms: number }[] }).opens.splice(0));

/** The time of the one opening of `name` since the last reading. */
async function timeOf(page: Page, name: string): Promise<number> {
  await expect
    .poll(async () =>
      (
        await page.evaluate(() => (window as unknown as { opens: { name: string }[] }).opens.map((o) => o.name))
      ).includes(name),
    )
    .toBe(true);
  const found = (await opens(page)).find((o) => o.name === name);
  return found!.ms;
}

// Idle time as a rider gives it: the welcome content has come in and they look at it.
const settle = (page: Page) => page.waitForTimeout(1500);

const runs = Number(process.env.BENCH_RUNS ?? 5);

for (let run = 0; run < runs; run++) {
  test(`first and later openings, session ${run + 1}`, async ({ page, tiles: _tiles }) => {
    test.slow();
    await instrument(page);
    const figures: Record<string, number> = {};
    await page.goto('/');
    await page.waitForFunction(() => performance.getEntriesByName('welcome-content-shown').length > 0);
    await settle(page);

    const info = page.getByRole('button', { name: 'حول التطبيق' });
    const back = page.getByRole('button', { name: 'رجوع' });
    for (const when of ['first', 'later'] as const) {
      await opens(page);
      await info.click();
      figures[`about ${when}`] = await timeOf(page, 'AboutAppPage');
      await back.click();
      await expectStack(page, ['/']);
    }

    await opens(page);
    await page.getByRole('button', { name: 'ابدأ الآن' }).click();
    figures['registration first'] = await timeOf(page, 'RegisterPage');
    await page.getByRole('button', { name: 'لديك حساب بالفعل؟ تسجيل الدخول' }).click();
    await expectStack(page, ['LoginPage']);
    await opens(page);
    await page.getByRole('button', { name: 'ليس لديك حساب؟ إنشاء الحساب' }).click();
    figures['registration later'] = await timeOf(page, 'RegisterPage');
    await page.getByRole('button', { name: 'لديك حساب بالفعل؟ تسجيل الدخول' }).click();
    await expectStack(page, ['LoginPage']);

    await fillLogin(page);
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await expectStack(page, ['/dashboard']);
    await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button', { name: 'الخريطة' }).click();
    await expectStack(page, ['/dashboard', '/map']);
    for (const when of ['first', 'later'] as const) {
      await marker(page, 'SC001').click();
      await page.getByRole('button', { name: 'امسح رمز QR' }).click();
      await expectStack(page, ['/dashboard', '/map', 'QRScannerPage']);
      await opens(page);
      figures[`unlock dialog ${when}`] = await timeOf(page, `dialog ${unlockDialogName}`);
      await expectStack(page, ['/dashboard', '/map']);
      await page.getByRole('button', { name: 'إنهاء الرحلة' }).click();
      await page.getByRole('button', { name: 'موافق' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    recordBenchFigure(`first_open_${run + 1}`, figures);
  });
}

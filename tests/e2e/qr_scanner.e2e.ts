import { mergeTests, type Page, type Request } from '@playwright/test';
import { expect, test as cameraTest } from './fake_camera.ts';
import { test as mapTest } from './map_fixtures.ts';
import { configuredTileBaseUrl } from './tile_server.ts';
import { signIn } from './sign_in.ts';
import { recordBenchFigure } from './page_probes.ts';
import { expectStack, snap } from './support.ts';

const test = mergeTests(cameraTest, mapTest);
// Grey long enough to close the scanner, or see it open, before it reads the code: a busy
// machine may take seconds over each step.
test.use({ cameraBlankMs: 3000 });

// The scanner in real Chromium, reached the way a rider reaches it (dashboard, map, a
// scooter, "امسح رمز QR"), with the fake camera showing a real QR code of "SC001".

const unlockDialogName = 'جاري فتح السكوتر...';

/**
 * Instruments the page, never the app: keeps every camera stream the page opens (to
 * count live tracks) and times each unlock from the first camera frame that shows the
 * code, after a grey one, to the moment the progress dialog is in the page.
 */
async function instrument(page: Page) {
  await page.addInitScript((dialogName) => {
    const w = window as unknown as { cameraStreams: MediaStream[]; unlockTimings: number[]; cspViolations: string[] };
    w.cameraStreams = [];
    w.unlockTimings = [];
    w.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.cspViolations.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      w.cameraStreams.push(stream);
      return stream;
    };
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    let lastPhase: 'grey' | 'code' | null = null;
    let codeShownAt: number | null = null;
    let dialogShown = false;
    const watched = new WeakSet<HTMLVideoElement>();
    // Called for every frame the scanner's video presents, in the same turn as the
    // scanner's own frame callback, so no frame escapes before the camera stops.
    const onFrame = (video: HTMLVideoElement) => (now: number) => {
      if (!video.srcObject) {
        lastPhase = null;
        return;
      }
      context.drawImage(video, 0, 0, 640, 480);
      const { data } = context.getImageData(220, 140, 200, 200);
      let dark = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] < 60) dark++;
      const phase = dark > 500 ? 'code' : 'grey';
      if (phase === 'code' && lastPhase === 'grey') codeShownAt = now;
      lastPhase = phase;
      video.requestVideoFrameCallback(onFrame(video));
    };
    const watch = () => {
      const video = document.querySelector<HTMLVideoElement>('section[data-route="QRScannerPage"] video');
      if (video && !watched.has(video)) {
        watched.add(video);
        video.requestVideoFrameCallback(onFrame(video));
      }
      const dialog = document.querySelector(`[role="dialog"][aria-label="${dialogName}"]`);
      if (dialog && !dialogShown && codeShownAt !== null) w.unlockTimings.push(performance.now() - codeShownAt);
      if (dialog) codeShownAt = null;
      dialogShown = dialog !== null;
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }, unlockDialogName);
}

const liveCameraTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams
        .flatMap((s) => s.getTracks())
        .filter((t) => t.readyState === 'live').length,
  );

async function openMapWithScooter(page: Page) {
  await signIn(page);
  await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button', { name: 'الخريطة' }).click();
  await expectStack(page, ['/dashboard', '/map']);
  await selectScooter(page);
}

async function selectScooter(page: Page) {
  await page.getByRole('button', { name: 'SC001، متاح، البطارية 85%' }).click();
  await expect(page.getByRole('button', { name: 'امسح رمز QR' })).toBeVisible();
}

async function openScanner(page: Page) {
  await page.getByRole('button', { name: 'امسح رمز QR' }).click();
  await expectStack(page, ['/dashboard', '/map', 'QRScannerPage']);
  await expect(page.getByRole('heading', { name: 'امسح رمز QR' })).toBeVisible();
}

test.beforeEach(async ({ page }) => instrument(page));

test('a detected code unlocks: the camera goes out, the dialog shows 2 s, the map gets the result', async ({
  page,
  baseURL,
  tiles: _tiles,
  outsideRequests,
}) => {
  await openMapWithScooter(page);
  const requests: Request[] = [];
  page.on('request', (r) => requests.push(r));
  await openScanner(page);
  await expect.poll(() => liveCameraTracks(page)).toBe(1);
  await expect(page.getByText('وجه الكاميرا نحو رمز QR الخاص بالسكوتر')).toBeVisible();
  await snap(page, 'scanner-live');

  const dialog = page.getByRole('dialog', { name: unlockDialogName });
  await expect(dialog).toBeVisible();
  const shownAt = Date.now();
  expect(await liveCameraTracks(page)).toBe(0);
  await snap(page, 'scanner-unlocking');
  // Taps outside it do nothing.
  await page.mouse.click(20, 800);
  await expect(dialog).toBeVisible();

  await expectStack(page, ['/dashboard', '/map']);
  expect(Date.now() - shownAt).toBeGreaterThan(1500);
  await expect(page.getByRole('status').getByText('تم فتح السكوتر بنجاح')).toBeVisible();
  await snap(page, 'scanner-unlocked-on-map');

  // The engine and its wasm came from our own build; the scanner asked nothing of anyone else,
  // and the page's security policy had nothing to refuse.
  const urls = requests.map((r) => r.url()).filter((u) => !u.startsWith(configuredTileBaseUrl()));
  expect(urls.some((u) => /\/static\/zxing_reader-[\w-]+\.wasm$/.test(u))).toBe(true);
  expect(urls.filter((u) => !u.startsWith(baseURL!))).toEqual([]);
  expect(outsideRequests).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);
});

test('closing the scanner returns nothing, puts the camera out and leaves the panel open', async ({
  page,
  tiles: _tiles,
}) => {
  await openMapWithScooter(page);
  await openScanner(page);
  await expect.poll(() => liveCameraTracks(page)).toBe(1);
  await page.getByRole('button', { name: 'إغلاق' }).click();
  expect(await liveCameraTracks(page)).toBe(0);
  await expectStack(page, ['/dashboard', '/map']);
  await expect(page.getByRole('button', { name: 'امسح رمز QR' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('');
});

test('the browser back closes the scanner with the camera out', async ({ page, tiles: _tiles }) => {
  await openMapWithScooter(page);
  await openScanner(page);
  await expect.poll(() => liveCameraTracks(page)).toBe(1);
  await page.goBack();
  await expectStack(page, ['/dashboard', '/map']);
  expect(await liveCameraTracks(page)).toBe(0);
  await expect(page.getByRole('status')).toHaveText('');
});

test.describe('with the camera refused', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = async () => {
        throw new DOMException('Permission denied', 'NotAllowedError');
      };
    });
  });

  test('explains what happened and unlocks with the code typed from the scooter', async ({ page, tiles: _tiles }) => {
    await openMapWithScooter(page);
    await openScanner(page);
    await expect(page.getByRole('alert', { name: 'لم يُسمح باستخدام الكاميرا' })).toBeVisible();
    await snap(page, 'scanner-camera-refused');
    await page.getByRole('textbox', { name: 'رمز السكوتر' }).fill('SC001');
    await page.getByRole('button', { name: 'فتح السكوتر' }).click();
    await expect(page.getByRole('dialog', { name: unlockDialogName })).toBeVisible();
    await expectStack(page, ['/dashboard', '/map']);
    await expect(page.getByRole('status').getByText('تم فتح السكوتر بنجاح')).toBeVisible();
  });
});

test('from a code appearing in the camera to the progress dialog', async ({ page, tiles: _tiles }) => {
  test.slow();
  await openMapWithScooter(page);
  const runs = 5;
  for (let run = 0; run < runs; run++) {
    await openScanner(page);
    await expect(page.getByRole('dialog', { name: unlockDialogName })).toBeVisible();
    await expectStack(page, ['/dashboard', '/map']);
    // The ride starts a second later; ending it brings the map back to browsing.
    await page.getByRole('button', { name: 'إنهاء الرحلة' }).click();
    await page.getByRole('button', { name: 'موافق' }).click();
    await selectScooter(page);
  }
  const timings = await page.evaluate(() => (window as unknown as { unlockTimings: number[] }).unlockTimings);
  const sorted = [...timings].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  recordBenchFigure('unlock', { median, timings: sorted });
  console.log(
    `code in view → progress dialog: median ${median?.toFixed(0)} ms of ${timings.length} (${sorted.map((t) => t.toFixed(0)).join(', ')})`,
  );
  expect(timings.length).toBeGreaterThanOrEqual(3);
  // Reading starts on the next frame; a detection takes a frame or two of the engine's time.
  expect(median).toBeLessThan(500);
});

// Fifty visits to each screen, each screen in a test of its own: no camera left live, no
// timer left running and no heap that grows from visit to visit. The tests run side by
// side, and a growing heap is put down to the screen that grows it. They are the longest
// journeys of the suite; the Playwright config starts them first.
import { closeSync, mkdirSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mergeTests, type Page } from '@playwright/test';
import { clipHeight, clipWidth, test as cameraTest, type FakeCameraClip } from './fake_camera.ts';
import { expect, test as mapTest } from './map_fixtures.ts';
import { signIn } from './sign_in.ts';
import { expectStack } from './support.ts';
import { cameraTracks, marker, recordCameraStreams } from './ride_steps.ts';
import {
  cspViolations,
  heapAfterGc,
  installPageProbes,
  jsObjectHeap,
  liveIntervals,
  recordBenchFigure,
} from './page_probes.ts';

/**
 * A camera pointed at no code: one grey second, looped. With the code in view, a slow
 * moment between the camera going live and the close would let the scanner read it and
 * start a ride, and the next visit would find no scan button.
 */
function writeGreyClip(): string {
  const dir = join(tmpdir(), 'brivolene-fake-camera');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `grey-${process.pid}-${Date.now()}.y4m`);
  const frame = new Uint8Array(clipWidth * clipHeight * 1.5).fill(128);
  const fd = openSync(path, 'w');
  try {
    writeSync(fd, `YUV4MPEG2 W${clipWidth} H${clipHeight} F15:1 Ip A1:1 C420jpeg\n`);
    for (let i = 0; i < 15; i++) {
      writeSync(fd, 'FRAME\n');
      writeSync(fd, frame);
    }
  } finally {
    closeSync(fd);
  }
  return path;
}

// The map fixtures fail a journey on any request that leaves the machine other than the
// tiles they answer themselves.
const test = mergeTests(cameraTest, mapTest).extend<object, { fakeCamera: FakeCameraClip }>({
  fakeCamera: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const path = writeGreyClip();
      await use({ path, text: '', blankMs: 1000, codeMs: 0 });
      rmSync(path, { force: true });
    },
    { scope: 'worker' },
  ],
});

const visits = 50;
const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'التنقل الرئيسي' });

interface ScreenVisit {
  /** The figure's name in the benchmark. */
  key: string;
  /** The stack the screen is opened on, and comes back to. */
  under: string[];
  route: string;
  /** Once, before the first visit: from the dashboard to `under`. */
  reach?: (page: Page) => Promise<void>;
  open: (page: Page) => Promise<void>;
  /** What the rider does and sees there. */
  use: (page: Page) => Promise<void>;
  leave: (page: Page) => Promise<void>;
  /** Whether each visit opens the camera. */
  camera?: boolean;
  /**
   * How much the page's JS objects may grow from the first visit to the last. Measured
   * over several runs: 0 to 1.1 % on every screen. A screen kept whole after each visit
   * (a detached tree held by a listener) adds 54 % (notifications) to 209 % (map), but
   * only 11 % for the scanner, whose own objects are few. 10 % catches a fifth of the
   * smallest screen kept each visit, the scanner's 3 % a third of it; both stay well
   * above the noise.
   */
  heapBar: number;
}

const back = (page: Page) => page.getByRole('button', { name: 'رجوع' }).click();

const screenVisits: Record<string, ScreenVisit> = {
  'the map': {
    key: 'map',
    under: ['/dashboard'],
    route: '/map',
    open: (page) => bottomBar(page).getByRole('button', { name: 'الخريطة' }).click(),
    use: async (page) => {
      await marker(page, 'SC001').click();
      await expect(page.getByRole('button', { name: 'امسح رمز QR' })).toBeVisible();
    },
    leave: back,
    heapBar: 0.1,
  },
  'the scanner, from the map': {
    key: 'scanner',
    under: ['/dashboard', '/map'],
    route: 'QRScannerPage',
    reach: async (page) => {
      await bottomBar(page).getByRole('button', { name: 'الخريطة' }).click();
      await expectStack(page, ['/dashboard', '/map']);
      await marker(page, 'SC001').click();
    },
    // Closing the scanner leaves the scooter's panel open, so each visit starts from it.
    open: (page) => page.getByRole('button', { name: 'امسح رمز QR' }).click(),
    use: async (page) => {
      // Asked on each of the fifty visits: the default polling would wait a few hundred ms past the camera.
      await expect.poll(async () => (await cameraTracks(page)).live, { intervals: [25, 50, 100] }).toBeGreaterThan(0);
    },
    leave: (page) => page.getByRole('button', { name: 'إغلاق' }).first().click(),
    camera: true,
    heapBar: 0.03,
  },
  'the wallet': {
    key: 'wallet',
    under: ['/dashboard'],
    route: '/wallet',
    open: (page) => bottomBar(page).getByRole('button', { name: 'المحفظة' }).click(),
    use: (page) => expect(page.getByText('245.50 د.ج')).toBeVisible(),
    leave: back,
    heapBar: 0.1,
  },
  'the profile': {
    key: 'profile',
    under: ['/dashboard'],
    route: '/profile',
    open: (page) => page.getByRole('button', { name: 'الملف الشخصي' }).click(),
    use: (page) => expect(page.getByRole('heading', { name: 'الملف الشخصي والمكافآت' })).toBeVisible(),
    leave: back,
    heapBar: 0.1,
  },
  'the notifications': {
    key: 'notifications',
    under: ['/dashboard'],
    route: '/notifications',
    open: (page) => page.getByRole('button', { name: 'الإشعارات' }).click(),
    use: (page) => expect(page.getByRole('article').first()).toBeVisible(),
    leave: back,
    heapBar: 0.1,
  },
  'the settings': {
    key: 'settings',
    under: ['/dashboard'],
    route: '/settings',
    open: (page) => bottomBar(page).getByRole('button', { name: 'المزيد' }).click(),
    use: (page) => expect(page.getByRole('heading', { name: 'الإعدادات والدعم' })).toBeVisible(),
    leave: back,
    heapBar: 0.1,
  },
};

for (const [name, screen] of Object.entries(screenVisits)) {
  test(`fifty visits to ${name} leave no camera, no timer and no growing heap behind`, async ({ page, context }) => {
    test.setTimeout(5 * 60_000);
    await recordCameraStreams(page);
    await installPageProbes(page);
    await signIn(page);
    await screen.reach?.(page);
    await expectStack(page, screen.under);
    const cdp = await context.newCDPSession(page);
    const visit = async () => {
      await screen.open(page);
      await expectStack(page, [...screen.under, screen.route]);
      // A rider uses a screen, and leaves it, once it has come to rest: the transitions
      // (finite ones; the scanner's line runs for ever) have ended.
      const atRest = () =>
        page.waitForFunction(() =>
          document
            .getAnimations()
            .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
        );
      await atRest();
      await screen.use(page);
      await atRest();
      await screen.leave(page);
      await expectStack(page, screen.under);
      expect((await cameraTracks(page)).live).toBe(0);
      expect(await liveIntervals(page)).toBe(0);
    };

    await visit();
    // Whatever loads once (route chunks, the barcode engine, fonts) is in after the first.
    const first = { objects: await jsObjectHeap(cdp), v8: await heapAfterGc(cdp) };
    for (let i = 1; i < visits; i++) await visit();
    const last = { objects: await jsObjectHeap(cdp), v8: await heapAfterGc(cdp) };
    const growth = (last.objects - first.objects) / first.objects;
    const v8Growth = (last.v8 - first.v8) / first.v8;
    recordBenchFigure(`heap-${screen.key}`, {
      screen: name,
      visits,
      first,
      last,
      growth,
      v8Growth,
      bar: screen.heapBar,
    });
    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
    console.log(
      `${name}: JS objects after 1 visit ${mb(first.objects)}, after ${visits} ${mb(last.objects)} (${(growth * 100).toFixed(1)} %); ` +
        `whole V8 heap with compiled code ${mb(first.v8)} → ${mb(last.v8)} (${(v8Growth * 100).toFixed(1)} %)`,
    );
    expect(growth).toBeLessThanOrEqual(screen.heapBar);
    if (screen.camera) expect((await cameraTracks(page)).opened).toBeGreaterThanOrEqual(visits);
    expect(await cspViolations(page)).toEqual([]);
  });
}

import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Locator, type Page } from '@playwright/test';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '.out');

/** Saves what the rider sees, for a person to look at (not committed). */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  await page.screenshot({ path: join(outDir, `${name}.png`) });
}

/** Route names on the navigation stack, bottom first, as the app marks them on its route layers. */
export async function expectStack(page: Page, names: string[]): Promise<void> {
  // Asked often: a route's transition is a few hundred ms, and the default polling
  // (100, 250, 500 ms apart) would add most of another one to every step of a journey.
  await expect
    .poll(() => page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route'))), {
      intervals: [25, 50, 100],
    })
    .toEqual(names);
}

/** Waits until the app's service worker controls the page, so what it precaches is there to be served. */
export async function serviceWorkerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

/** The welcome video element's playing state, or null without one. */
export function videoState(page: Page) {
  return page.evaluate(() => {
    const video = document.querySelector('video');
    return video ? { paused: video.paused, time: video.currentTime, muted: video.muted } : null;
  });
}

export interface RouteEntrance {
  route: string | null;
  animation: string;
  /** The layer's left edge as its animation started, in CSS pixels. */
  left: number;
  /** When it started, by the page's wall clock (Date.now). */
  at: number;
}

/**
 * Records every route layer's animation as it starts. Read at that moment in the page,
 * not polled from the test: on a busy machine a poll may come only after a 300 ms slide
 * has ended, and then sees neither the animation nor the layer off to one side.
 */
export async function recordRouteEntrances(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: RouteEntrance[] = [];
    (window as unknown as { __routeEntrances: RouteEntrance[] }).__routeEntrances = seen;
    document.addEventListener(
      'animationstart',
      (event) => {
        const target = event.target;
        if (!(target instanceof HTMLElement) || !target.hasAttribute('data-route')) return;
        seen.push({
          route: target.getAttribute('data-route'),
          animation: event.animationName,
          left: target.getBoundingClientRect().left,
          at: Date.now(),
        });
      },
      true,
    );
  });
}

export function routeEntrances(page: Page, route: string): Promise<RouteEntrance[]> {
  return page.evaluate(
    (name) =>
      (window as unknown as { __routeEntrances: RouteEntrance[] }).__routeEntrances.filter((e) => e.route === name),
    route,
  );
}

/**
 * Whether two elements' boxes on the screen share any area (edges touching do not count).
 * Both must be in the page.
 */
export async function boxesOverlap(a: Locator, b: Locator): Promise<boolean> {
  const [p, q] = await Promise.all([a.boundingBox(), b.boundingBox()]);
  if (!p || !q) throw new Error('an element to compare is not on the screen');
  return p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;
}

/**
 * Waits until the fleet's layer says its elements stand for the view the map shows: they
 * follow a pan, a zoom or a new fleet only once the map has rested, and until then name
 * and place the discs of the view before (hidden after a zoom). Read them after this, and
 * after whatever says the move or the new fleet was drawn. A page without the layer has
 * none to wait for.
 */
export async function fleetElementsCurrent(page: Page): Promise<void> {
  await expect(page.locator('.brivolene-fleet-layer:not([data-elements="current"])')).toHaveCount(0);
}

/**
 * The fleet's discs as the map shows them: each element of the cluster layer is its disc's
 * box, in the order the discs are painted (a later one over an earlier one).
 */
async function fleetDiscs(page: Page) {
  await fleetElementsCurrent(page);
  return page.locator('.leaflet-marker-pane [role="button"]').evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2, r: r.width / 2 };
    }),
  );
}

/** Whether a point of the screen is on one of the fleet's painted discs. */
export async function onFleetDisc(page: Page, at: { x: number; y: number }): Promise<boolean> {
  return (await fleetDiscs(page)).some((d) => Math.hypot(d.x - at.x, d.y - at.y) <= d.r);
}

/**
 * A finger's tap on a disc the fleet's layer painted: its element takes no finger, the
 * canvas under it does, by where it painted. The tap lands on a part of the disc no disc
 * painted after it covers (its middle when nothing does).
 */
export async function tapDisc(page: Page, disc: Locator): Promise<void> {
  // As a locator's click waits: the disc shown, the layer not faded by a zoom, and still,
  // its element standing for the view shown.
  await fleetElementsCurrent(page);
  await expect(disc).toBeVisible();
  await expect(page.locator('.brivolene-fleet-layer.brivolene-zooming')).toHaveCount(0);
  let box = await disc.boundingBox();
  await expect
    .poll(
      async () => {
        const now = await disc.boundingBox();
        const still = !!now && !!box && now.x === box.x && now.y === box.y;
        box = now;
        return still;
      },
      { intervals: [50] },
    )
    .toBe(true);
  const index = await disc.evaluate((el) =>
    [...document.querySelectorAll('.leaflet-marker-pane [role="button"]')].indexOf(el),
  );
  expect(index, 'a disc of the fleet').toBeGreaterThanOrEqual(0);
  const discs = await fleetDiscs(page);
  const own = discs[index];
  const above = discs.slice(index + 1);
  const tries = [{ x: own.x, y: own.y }];
  for (let k = 0; k < 8; k++) {
    const angle = (k / 8) * 2 * Math.PI;
    tries.push({ x: own.x + Math.cos(angle) * own.r * 0.6, y: own.y + Math.sin(angle) * own.r * 0.6 });
  }
  const at = tries.find((p) => above.every((d) => Math.hypot(d.x - p.x, d.y - p.y) > d.r));
  expect(at, 'a part of the disc no other covers').toBeDefined();
  await page.mouse.click(at!.x, at!.y);
}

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

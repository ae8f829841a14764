// The colours the fleet's canvas painted, for the journeys: the canvas shows what a
// worker drew into it or bitmaps handed to it, which no 2D context of its own reads
// back, so it is copied into one of the test's.
import type { Page } from '@playwright/test';

/**
 * The colours the fleet's canvas painted at points of the screen, read from its bitmap
 * (copied into a canvas of the test's own, as no 2D context of its own reads it back),
 * so a marker the map draws over it, the rider's own, is not read as the scooter's.
 */
export function fleetColours(page: Page, points: readonly { x: number; y: number }[]): Promise<string[]> {
  return page.evaluate((points) => {
    // The one shown: a worker draws the next view into the other, hidden.
    const fleet = [...document.querySelectorAll<HTMLCanvasElement>('.leaflet-marker-pane canvas')].find(
      (canvas) => getComputedStyle(canvas).visibility !== 'hidden',
    )!;
    const box = fleet.getBoundingClientRect();
    const copy = document.createElement('canvas');
    // At the screen's pixels, as painted: a canvas a worker draws into keeps its element's own size.
    const k = window.devicePixelRatio;
    copy.width = Math.round(box.width * k);
    copy.height = Math.round(box.height * k);
    const ctx = copy.getContext('2d')!;
    ctx.drawImage(fleet, 0, 0, copy.width, copy.height);
    return points.map(({ x, y }) => {
      const [r, g, b] = ctx.getImageData(Math.floor((x - box.x) * k), Math.floor((y - box.y) * k), 1, 1).data;
      return `rgb(${r}, ${g}, ${b})`;
    });
  }, points);
}

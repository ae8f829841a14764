// The colours the rider sees at points of the screen, read from a screenshot at the
// device's pixels: the fleet's canvas shows bitmaps handed to it, which no 2D context of
// the page's can read back.
import type { Page } from '@playwright/test';

/** The colour at each point (CSS pixels of the viewport), as "rgb(r, g, b)". */
export async function screenColours(page: Page, points: readonly { x: number; y: number }[]): Promise<string[]> {
  const png = (await page.screenshot({ scale: 'device' })).toString('base64');
  return page.evaluate(
    async ({ png, points }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      const k = image.width / document.documentElement.clientWidth;
      return points.map(({ x, y }) => {
        const [r, g, b] = ctx.getImageData(Math.floor(x * k), Math.floor(y * k), 1, 1).data;
        return `rgb(${r}, ${g}, ${b})`;
      });
    },
    { png, points },
  );
}

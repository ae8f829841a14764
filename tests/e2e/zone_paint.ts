// Which of the zones' colours the rider sees, read from a screenshot: a zone's light wash
// ("fill") and its nearly opaque outline, each as it shows over the test tiles' land.
import type { Page } from '@playwright/test';
import { zoneColors } from '../../src/map/layers/zone_style.ts';

/** The test tiles' land (`tile_server.ts`), what most of a zone lies over. */
const land = [242, 239, 233];

/**
 * The zone colours on the screen, as "fill #RRGGBB" and "outline #RRGGBB", sorted. An
 * outline counts from a few dozen pixels on, so the blend at the edge of two zones is not
 * taken for a colour of its own; an outline's antialiased edge passes through a fill's
 * shade too, but a fill covers far more pixels than the outline around it.
 */
export async function paintedZoneColours(page: Page): Promise<string[]> {
  const png = (await page.screenshot({ scale: 'css' })).toString('base64');
  return page.evaluate(
    async ({ png, colours, land }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      // Each colour over land: the fill at 0.22, the outline at 0.9.
      const shades = colours.flatMap((hex) => {
        const rgb = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
        const over = (alpha: number) => rgb.map((c, k) => alpha * c + (1 - alpha) * land[k]);
        return [
          { kind: `fill ${hex}`, rgb: over(0.22) },
          { kind: `outline ${hex}`, rgb: over(0.9) },
        ];
      });
      const counts = new Map<string, number>();
      for (let i = 0; i < data.length; i += 4) {
        for (const { kind, rgb } of shades) {
          if (Math.abs(data[i] - rgb[0]) + Math.abs(data[i + 1] - rgb[1]) + Math.abs(data[i + 2] - rgb[2]) > 12)
            continue;
          counts.set(kind, (counts.get(kind) ?? 0) + 1);
        }
      }
      return [...counts]
        .filter(([kind, n]) => {
          const [part, hex] = kind.split(' ');
          return part === 'fill' ? n > 1.5 * (counts.get(`outline ${hex}`) ?? 0) : n >= 40;
        })
        .map(([kind]) => kind)
        .sort();
    },
    { png, colours: Object.values(zoneColors), land },
  );
}

// What the zones' canvas holds, read back from its pixels: which of the zones' colours it
// shows as a fill (the zones' light wash) and which as an outline (nearly opaque).
import type { Page } from '@playwright/test';
import { zoneColors } from '../../src/map/layers/zone_style.ts';

/**
 * The zone colours painted, as "fill #RRGGBB" and "outline #RRGGBB", sorted; empty when no
 * zone canvas is on the map. An outline counts from a few dozen pixels on, so the blend at
 * the edge of two zones is not taken for a colour of its own.
 */
export function paintedZoneColours(page: Page): Promise<string[]> {
  return page.evaluate((colours) => {
    const rgb = colours.map((hex) => [hex, [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))] as const);
    const counts = new Map<string, number>();
    for (const canvas of document.querySelectorAll<HTMLCanvasElement>('.leaflet-zones-pane canvas')) {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      for (let i = 0; i < data.length; i += 4) {
        const alpha = data[i + 3];
        if (alpha === 0) continue;
        for (const [hex, [r, g, b]] of rgb) {
          if (Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) > 30) continue;
          // The fill is 0.22 opaque (two overlapping ones 0.39), the outline 0.9.
          const kind = `${alpha < 128 ? 'fill' : 'outline'} ${hex}`;
          counts.set(kind, (counts.get(kind) ?? 0) + 1);
        }
      }
    }
    // An outline's antialiased edge is light too, but a fill covers far more pixels than
    // the outline around it.
    return [...counts]
      .filter(([kind, n]) => {
        const [part, hex] = kind.split(' ');
        return part === 'fill' ? n > 1.5 * (counts.get(`outline ${hex}`) ?? 0) : n >= 40;
      })
      .map(([kind]) => kind)
      .sort();
  }, Object.values(zoneColors));
}

// What the fleet's canvas holds, in the order it was painted: each disc's middle and width
// where it was drawn, and what it stands for. Taps are answered from this list, so a tap
// finds what the rider saw under the finger, the disc painted last (on top) first.
import type { LatLng } from 'leaflet';
import type { Scooter } from '../../fleet/fleet.ts';

interface Placed {
  /** The disc's middle, in the map's layer pixels at the zoom it was painted for. */
  x: number;
  y: number;
  /** Its width across, in CSS pixels. */
  size: number;
  color: string;
}

export interface DrawnBubble extends Placed {
  kind: 'bubble';
  clusterId: number;
  generation: number;
  latLng: LatLng;
  count: number;
  available: number;
}

export interface DrawnScooter extends Placed {
  kind: 'scooter';
  scooter: Scooter;
}

export type DrawnItem = DrawnBubble | DrawnScooter;

/** The topmost disc under a point (layer pixels), its edge included; null between them. */
export function hitTest(items: readonly DrawnItem[], x: number, y: number): DrawnItem | null {
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i];
    const r = item.size / 2;
    const dx = x - item.x;
    const dy = y - item.y;
    if (dx * dx + dy * dy <= r * r) return item;
  }
  return null;
}

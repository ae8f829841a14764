// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { LatLng } from 'leaflet';
import { liveScooter } from '../../test_support/fake_fleet_source.ts';
import { hitTest, type DrawnItem } from './drawn_items.ts';

const scooter = (id: string, x: number, y: number): DrawnItem => ({
  kind: 'scooter',
  x,
  y,
  size: 40,
  color: '#388E3C',
  scooter: liveScooter(id, 36.19, 5.41),
});
const bubble = (clusterId: number, x: number, y: number, size: number): DrawnItem => ({
  kind: 'bubble',
  x,
  y,
  size,
  color: '#2E7D32',
  clusterId,
  generation: 1,
  latLng: new LatLng(36.19, 5.41),
  count: 12,
  available: 3,
});

// Painted in this order: a bubble 46 across, then two scooters whose discs overlap
// (24 px apart), then the three scooters of a fanned group around (300, 300), 46 px out.
const painted: DrawnItem[] = [
  bubble(7, 100, 100, 46),
  scooter('A', 200, 100),
  scooter('B', 224, 100),
  scooter('F1', 300, 254),
  scooter('F2', 340, 323),
  scooter('F3', 260, 323),
];
/**
 * Reduces a hit to a short string for the table, with null kept as the miss.
 */
const nameOf = (item: DrawnItem | null) =>
  item === null ? null : item.kind === 'bubble' ? `bubble ${item.clusterId}` : item.scooter.id;

// A bubble 46 across has radius 23: at x = 123 the squared distance 529 equals 23² and hits, at
// 124 it is 576 and misses, and the corner at (120, 120) gives 800. The scan runs from the end of
// the list, so at x = 212, 12 px from both scooters, B wins; at 181 B is 43 px away and A, 19 px
// away, gets the tap.
describe('a tap on the fleet’s canvas', () => {
  it.each([
    ['in the middle of a bubble', 100, 100, 'bubble 7'],
    ['on a bubble’s edge', 123, 100, 'bubble 7'],
    ['just past its edge', 124, 100, null],
    ['at its box’s corner, outside the disc', 120, 120, null],
    ['inside a scooter', 190, 95, 'A'],
    ['on a scooter’s edge, straight above', 200, 80, 'A'],
    ['where two scooters overlap: the one painted later', 212, 100, 'B'],
    ['on the crescent left of the earlier one', 181, 100, 'A'],
    ['between two items', 150, 100, null],
    ['on a fanned scooter', 340, 330, 'F2'],
    ['in the middle of the fan, where its group stood', 300, 300, null],
    ['far from everything', 10, 500, null],
  ])('%s (%i, %i): %s', (_, x, y, expected) => {
    expect(nameOf(hitTest(painted, x, y))).toBe(expected);
  });

  // With length 0 the loop starts at -1 and its body does not run.
  it('finds nothing on an empty canvas', () => {
    expect(hitTest([], 100, 100)).toBeNull();
  });
});

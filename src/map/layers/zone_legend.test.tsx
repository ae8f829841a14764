/*
 * Checks the zones' key at three levels: the rule for whether it starts open, the key as a
 * controlled component, and the whole set on a real react-leaflet map. The first two work on plain
 * values and props, with no map. The last follows one zone set through hiding, showing and
 * replacement, using the canvas element's identity to tell a layer that was kept from one that was
 * made anew.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { MapContainer } from 'react-leaflet';
import type { ZoneRule, ZoneSet } from '../../fleet/zones.ts';
import { squareZone, zoneSetOf } from '../../test_support/square_zone.ts';
import { recordCanvases } from '../../test_support/recording_canvas.ts';
import { legendOpensAtStart, MapZones, ZoneLegend } from './zone_legend.tsx';
import type { LegendEntry } from './zone_style.ts';

describe('the zones’ key on its own', () => {
  // Width alone does not decide: 844 wide but 390 high stays closed even with one row, while 800
  // by 1100 opens with six. The row count matters too, as forty rows keep that same tablet closed.
  it.each([
    ['a small phone', { x: 360, y: 640 }, 3, false],
    ['a large phone', { x: 390, y: 844 }, 6, false],
    ['a phone on its side', { x: 844, y: 390 }, 1, false],
    ['a tablet, six rows', { x: 800, y: 1100 }, 6, true],
    ['a tablet, forty rows', { x: 800, y: 1100 }, 40, false],
    ['a desktop window', { x: 1280, y: 800 }, 6, true],
  ])('on %s (%o, %i rows) it opens by itself: %s', (_, size, rows, opens) => {
    expect(legendOpensAtStart(size, rows)).toBe(opens);
  });

  const entries: LegendEntry[] = [
    { kind: 'no_riding', text: 'ممنوع القيادة', color: '#D32F2F' },
    { kind: 'speed_limit', text: 'السرعة القصوى 10 كم/س', color: '#1565C0' },
  ];

  it('closed, shows only the key; open, the toggle and the rules; the key asks to flip', () => {
    const onOpenChange = vi.fn();
    const { rerender } = render(
      <ZoneLegend entries={entries} visible open={false} onToggle={() => undefined} onOpenChange={onOpenChange} />,
    );
    const key = screen.getByRole('button', { name: 'مفتاح المناطق' });
    expect(key).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByRole('button', { name: 'مناطق القيادة' })).toBeNull();
    expect(screen.queryByRole('list', { name: 'دليل المناطق' })).toBeNull();
    // The click only reports the wanted state; `open` stays false until the rerender below passes
    // it in, so the parent owns it.
    fireEvent.click(key);
    expect(onOpenChange).toHaveBeenLastCalledWith(true);

    rerender(<ZoneLegend entries={entries} visible open onToggle={() => undefined} onOpenChange={onOpenChange} />);
    expect(key).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('button', { name: 'مناطق القيادة' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(entries.map((e) => e.text));
    fireEvent.click(key);
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
  });
});

const zoneOf = (id: string, lat: number, rule: ZoneRule) => squareZone(id, lat, 5.4133, 0.001, rule);

describe('the zones on a react-leaflet map', () => {
  // One zone with two restrictions, so the legend must give it two rows; `second` restricts only
  // speed and gives one.
  const first = zoneSetOf(zoneOf('a', 36.19, { ridingAllowed: false, endingAllowed: false, maximumSpeedKph: null }));
  const second = zoneSetOf(zoneOf('b', 36.19, { ridingAllowed: true, endingAllowed: true, maximumSpeedKph: 15 }));
  const onTheMap = (zones: ZoneSet) => (
    <MapContainer center={[36.19, 5.4133]} zoom={15} style={{ width: 390, height: 844 }}>
      <MapZones zones={zones} onZoneTap={() => undefined} />
    </MapContainer>
  );
  // Leaflet builds this class from the pane name `zones`. The pane outlives the layer, so the
  // canvas inside it is what tells whether the zones are on the map.
  const zonesCanvas = (container: HTMLElement) => container.querySelector('.leaflet-zones-pane canvas');

  it('hides the zones by taking their layer off the map, shows them again, and takes a new file in place', () => {
    // Comes before the render because the layer paints while it is being added to the map.
    recordCanvases();
    const { container, rerender } = render(onTheMap(first));
    const canvas = zonesCanvas(container);
    expect(canvas).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'مفتاح المناطق' }));
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'ممنوع القيادة',
      'ممنوع إنهاء الرحلة',
    ]);

    const toggle = screen.getByRole('button', { name: 'مناطق القيادة' });
    fireEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-pressed', 'false');
    expect(zonesCanvas(container)).toBeNull();
    fireEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-pressed', 'true');
    expect(zonesCanvas(container)).not.toBeNull();

    // The same layer takes the new file: the canvas stays, the legend follows.
    const shown = zonesCanvas(container);
    rerender(onTheMap(second));
    expect(zonesCanvas(container)).toBe(shown);
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['السرعة القصوى 15 كم/س']);
    // Hiding and showing again made a new canvas, which proves that the identity check above can
    // tell a replaced layer from one updated in place.
    expect(canvas).not.toBe(shown);
  });
});

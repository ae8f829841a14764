import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createSampleScooters, userLocation } from '../fleet/sample_fleet.ts';
import { MapView } from './map_view.tsx';

const noop = () => undefined;

function drawMap() {
  const scooters = createSampleScooters().slice(0, 2);
  render(
    <MapView
      scooters={scooters}
      userLocation={null}
      openAt={userLocation}
      onSelectScooter={noop}
      onBackgroundTap={noop}
    />,
  );
  const container = document.querySelector<HTMLElement>('.leaflet-container')!;
  return { container, marker: screen.getByRole('button', { name: new RegExp(`^${scooters[0].id}،`) }) };
}

describe('the map on a press', () => {
  it.each<[string, (map: ReturnType<typeof drawMap>) => Element, boolean]>([
    // [where the press lands, the element pressed, whether the map takes focus itself]
    ['a marker, which the browser focuses itself', ({ marker }) => marker, false],
    ["the marker's drawing inside it", ({ marker }) => marker.firstElementChild ?? marker, false],
    ['the bare map', ({ container }) => container.querySelector('.leaflet-map-pane')!, true],
  ])('%s', (_case, pressed, mapFocused) => {
    const map = drawMap();
    fireEvent.mouseDown(pressed(map));
    expect(document.activeElement === map.container).toBe(mapFocused);
    // The map's own keys still work once it has focus.
    expect(map.container.tabIndex).toBe(0);
  });
});

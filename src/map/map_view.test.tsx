import { createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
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
    // [where the press lands, the element pressed, whether the press moves focus to the map]
    ['a marker', ({ marker }) => marker, false],
    ["the marker's drawing inside it", ({ marker }) => marker.firstElementChild ?? marker, false],
    ['the bare map', ({ container }) => container.querySelector('.leaflet-map-pane')!, true],
  ])('%s', (_case, pressed, mapFocused) => {
    const map = drawMap();
    // The browser moves focus on a press unless its default is prevented.
    const browserMovesFocus = fireEvent.mouseDown(pressed(map));
    expect(browserMovesFocus).toBe(mapFocused);
    expect(document.activeElement === map.container).toBe(mapFocused);
    // The map's and the markers' own keys still work once they have focus.
    expect(map.container.tabIndex).toBe(0);
    expect(map.marker.tabIndex).toBe(0);
  });

  it('leaves a focused marker where it is', () => {
    const map = drawMap();
    map.marker.focus();
    fireEvent.mouseDown(map.marker);
    expect(document.activeElement).toBe(map.marker);
  });
});

/** A left-button mouse event at (x, y), with the `which` Leaflet's drag checks and jsdom leaves at 0. */
function mouse(type: 'mouseDown' | 'mouseMove' | 'mouseUp', target: Element, x: number, y: number) {
  const event = createEvent[type](target, { button: 0, clientX: x, clientY: y });
  Object.defineProperty(event, 'which', { value: 1 });
  fireEvent(target, event);
}

describe('a drag on the map', () => {
  afterEach(() => vi.restoreAllMocks());

  it('measures the map on its first move, not on the press, and still drags', async () => {
    const map = drawMap();
    const measured = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    // A tap: pressed and let go where it was pressed.
    mouse('mouseDown', map.marker, 100, 100);
    mouse('mouseUp', map.marker, 100, 100);
    expect(measured).not.toHaveBeenCalled();
    expect(document.body).not.toHaveClass('leaflet-dragging');

    const pane = map.container.querySelector('.leaflet-map-pane')!;
    mouse('mouseDown', pane, 100, 100);
    expect(measured).not.toHaveBeenCalled();
    // Moves and the release bubble from the element under the finger to the document.
    mouse('mouseMove', pane, 140, 110);
    mouse('mouseMove', pane, 160, 120);
    expect(measured).toHaveBeenCalledTimes(1);
    expect(document.body).toHaveClass('leaflet-dragging');
    mouse('mouseUp', pane, 160, 120);
    expect(document.body).not.toHaveClass('leaflet-dragging');
    // The drag's glide starts in the next frame: on a map still there, which stops it as it goes.
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });
});

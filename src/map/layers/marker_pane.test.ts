// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng, Map as LeafletMap } from 'leaflet';
import { MarkerPane, revealTimeoutMs } from './marker_pane.ts';

/** Leaflet's own zoom animation, run by hand: jsdom has no transitions to end it. */
interface Animating {
  /**
   * Underscored methods are private to Leaflet and reached through a cast, so a change in the
   * library shows up as a failing test, not a type error.
   */
  _animateZoom(center: LatLng, zoom: number, startAnim: boolean): void;
  _onZoomTransitionEnd(): void;
}

/**
 * The view every test starts from. At zoom 15 nearby lies about 63 px right of it and 58 px above,
 * so its margins can't be mistaken for the centre's.
 */
const centre = new LatLng(36.19, 5.4133);
const nearby = new LatLng(36.192, 5.416);

describe('MarkerPane', () => {
  let map: LeafletMap;
  beforeEach(() => {
    const element = document.createElement('div');
    document.body.appendChild(element);
    map = new LeafletMap(element).setView(centre, 15);
  });
  afterEach(() => {
    map.remove();
    // One test fakes the timers; restored here, they are real again for the next even when an
    // expectation there fails.
    vi.useRealTimers();
  });

  /** Where an element should stand: its position at the map's zoom, from the map's pixel origin. */
  const expected = (at: LatLng) => map.project(at, map.getZoom()).subtract(map.getPixelOrigin()).round();
  const placedAt = (element: HTMLElement) => ({
    x: parseFloat(element.style.marginLeft),
    y: parseFloat(element.style.marginTop),
  });
  const zoomTo = (zoom: number) => {
    // The centre is kept, so a zoom changes the scale alone, and it stays under way until endZoom
    // is called.
    (map as unknown as Animating)._animateZoom(map.getCenter(), zoom, true);
  };
  const endZoom = () => (map as unknown as Animating)._onZoomTransitionEnd();

  it('places an element by position, without a transform, and keeps it there after a reset', () => {
    const pane = new MarkerPane().addTo(map);
    const element = document.createElement('div');
    pane.container.appendChild(element);
    pane.place(element, nearby);
    expect(placedAt(element)).toEqual(expected(nearby));
    expect(element.style.transform).toBe('');
    expect(element.style.left).toBe('');
    // A square element half-width 20 across has its middle on the point.
    const square = document.createElement('div');
    // The square is never appended: its margins can be read off a detached element. Half-width 20
    // shifts both by 20, so a point at (63, -58) puts the corner at (43, -78).
    pane.place(square, nearby, 20);
    expect(placedAt(square)).toEqual(expected(nearby).subtract([20, 20]));
    expect(pane.container.parentElement).toBe(map.getPane('markerPane'));

    map.setView(new LatLng(36.2, 5.43), 13, { animate: false });
    expect(placedAt(element)).toEqual(expected(nearby));
    pane.forget(element);
    // The forgotten element keeps its margins of zoom 13, while expected now reckons at zoom 15
    // from another pixel origin.
    map.setView(centre, 15, { animate: false });
    expect(placedAt(element)).not.toEqual(expected(nearby));
  });

  it('zooms as one: the container scales and fades, and the elements move only once the zoom is over', () => {
    const pane = new MarkerPane().addTo(map);
    const element = document.createElement('div');
    pane.place(element, nearby);
    const before = placedAt(element);
    zoomTo(16);
    expect(pane.container.classList.contains('brivolene-zooming')).toBe(true);
    // From zoom 15 to 16 the scale is 2^1 = 2; only the end of the transform is matched, leaving
    // open what stands before it.
    expect(pane.container.style.transform).toMatch(/scale\(2\)$/);
    expect(placedAt(element)).toEqual(before);
    endZoom();
    expect(pane.revealed).toBe(true);
    // The transform has to go as the margins move: elements at their new margins, still scaled,
    // would land in the wrong place.
    expect(pane.container.style.transform).toBe('');
    expect(placedAt(element)).toEqual(expected(nearby));
  });

  it('for an owner that draws after zooms: faded and as it was until it settles, then shown when drawn', () => {
    vi.useFakeTimers();
    const pane = new MarkerPane({ revealAfterDraw: true }).addTo(map);
    const stays = document.createElement('div');
    const goes = document.createElement('div');
    pane.place(stays, nearby);
    pane.place(goes, centre);
    const wasAt = placedAt(goes);
    zoomTo(17);
    endZoom();
    expect(pane.revealed).toBe(false);
    // Two levels up, 2^2 = 4. The zoom is over for the map, yet the scale holds until settle,
    // since the elements still have their margins of zoom 15.
    expect(pane.container.style.transform).toMatch(/scale\(4\)$/);
    // What the owner takes out is never moved.
    pane.forget(goes);
    pane.settle();
    expect(pane.container.style.transform).toBe('');
    expect(placedAt(stays)).toEqual(expected(nearby));
    expect(placedAt(goes)).toEqual(wasAt);
    expect(pane.revealed).toBe(false);
    pane.reveal();
    expect(pane.revealed).toBe(true);

    // An owner that never draws: shown anyway, where the zoom put everything.
    zoomTo(16);
    // Neither settle nor reveal follows this zoom, so the margins must be up to date by the time
    // the timeout reveals the pane.
    endZoom();
    vi.advanceTimersByTime(revealTimeoutMs - 1);
    expect(pane.revealed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(pane.revealed).toBe(true);
    expect(placedAt(stays)).toEqual(expected(nearby));
  });

  it('shows at once, without its own fade, for an owner whose drawing fades in by itself, until the next zoom', () => {
    const pane = new MarkerPane({ revealAfterDraw: true }).addTo(map);
    zoomTo(16);
    endZoom();
    pane.reveal(true);
    expect(pane.revealed).toBe(true);
    expect(pane.container.style.transition).toBe('none');
    // The next zoom fades out and scales as every zoom does.
    zoomTo(17);
    // An inline 'none' left over would override a stylesheet's transition, and this zoom would
    // start without a fade.
    expect(pane.container.style.transition).toBe('');
    endZoom();
    pane.reveal();
    expect(pane.container.style.transition).toBe('');
  });

  it('takes the taps on its elements, so the map does not see them as taps on its background', () => {
    const pane = new MarkerPane().addTo(map);
    const element = document.createElement('div');
    pane.container.appendChild(element);
    pane.place(element, nearby);
    const onPane = vi.fn();
    const onMap = vi.fn();
    pane.on('click', onPane);
    map.on('click', onMap);
    // Has to bubble: the click is listened for above the element, and would otherwise reach
    // neither handler.
    element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onPane).toHaveBeenCalledTimes(1);
    expect(onPane.mock.calls[0][0].originalEvent.target).toBe(element);
    expect(onMap).not.toHaveBeenCalled();
    // Control for the check above: a click on the map's own container does reach onMap, so its
    // silence before was the pane's doing.
    map.getContainer().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onMap).toHaveBeenCalledTimes(1);

    pane.remove();
    expect(pane.container.isConnected).toBe(false);
  });
});

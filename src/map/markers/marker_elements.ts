// The map's markers for layers that draw thousands of them: what a bubble and a scooter
// say and where each stands for the keyboard and screen readers, as light elements with
// nothing painted (the layer paints the discs into one canvas, see marker_sprites.ts),
// and the rules both share with the React marker: the count written short, the names,
// the colours. Everything written into the elements is set as attributes, never as HTML.
import type { Scooter } from '../../fleet/fleet.ts';
import { bubbleDiameter, mapSettings } from '../map_settings.ts';
import { brandColors, smallTextColor } from '../../theme/brand_colors.ts';
import { scooterMarkerName } from './scooter_look.ts';
import { markerPaneStyles } from '../layers/marker_pane.ts';

export { electricScooterPaths } from './scooter_icon_paths.ts';

export const scooterMarkerSize = mapSettings.markerSize;

export const fleetMarkerClass = 'brivolene-fleet-marker';
export const clusterClass = 'brivolene-cluster';
/** A group of elements that stand for a view gone (a zoom's): hidden, all but the one focused. */
export const staleGroupClass = 'brivolene-stale';

function unpaintedButton(className: string): HTMLDivElement {
  const element = document.createElement('div');
  element.className = className;
  element.setAttribute('role', 'button');
  element.tabIndex = 0;
  return element;
}

export function createScooterMarkerElement(): HTMLDivElement {
  const element = unpaintedButton(fleetMarkerClass);
  element.style.width = element.style.height = `${scooterMarkerSize}px`;
  return element;
}

/** The name from the record; cheap to call again when a refresh changes it. */
export function nameScooterMarker(element: HTMLElement, scooter: Scooter): void {
  const name = scooterMarkerName(scooter);
  if (element.getAttribute('aria-label') !== name) element.setAttribute('aria-label', name);
}

// White count text needs 4.5:1: the success green reads at 4.1:1, its darker shade at
// 5.1:1; the grey reads at 4.6:1.
export const bubbleColors = {
  available: smallTextColor(brandColors.successGreen),
  none: brandColors.grey,
} as const;

export function createBubbleElement(): HTMLDivElement {
  return unpaintedButton(clusterClass);
}

/**
 * A count that fits a bubble. Whole up to 999, then in thousands with the app's units
 * written as Arabic words (as "كم" and "متر" are): "1.2 ألف", "12 ألف". Rounded down, so
 * a bubble never claims more scooters than it holds.
 */
export function abbreviateCount(count: number): string {
  if (count < 1000) return String(count);
  if (count < 10_000) return `${Math.floor(count / 100) / 10} ألف`;
  return `${Math.floor(count / 1000)} ألف`;
}

/** What a screen reader says for a bubble: both numbers in full. */
export function bubbleName(count: number, available: number): string {
  return `${count} سكوتر، منها ${available} متاح`;
}

/** Names a bubble for its counts and gives it the disc's size; returns its width. */
export function nameBubble(element: HTMLElement, count: number, available: number): number {
  const size = bubbleDiameter(count);
  element.setAttribute('aria-label', bubbleName(count, available));
  element.style.width = element.style.height = `${size}px`;
  return size;
}

/** A bubble's count is written smaller from a thousand on, where it takes a word. */
export const bubbleFontSize = (count: number): number => (count >= 1000 ? 12 : 14);

/**
 * The markers' own rules, once per page. The elements draw nothing and take no finger
 * (the canvas under them answers taps by where it drew): no background, no shadow, no
 * border, so a zoom restyles and repaints none of them. A focused one shows its ring,
 * and stays in reach in a group hidden for standing where a zoom before placed it.
 */
export function installMarkerStyles(): void {
  if (document.getElementById('brivolene-marker-styles')) return;
  const style = document.createElement('style');
  style.id = 'brivolene-marker-styles';
  style.textContent = `${markerPaneStyles}
.${fleetMarkerClass}, .${clusterClass} {
  box-sizing: border-box; border-radius: 50%; pointer-events: none; user-select: none; -webkit-tap-highlight-color: transparent;
}
.brivolene-fleet-canvas { pointer-events: auto; }
.brivolene-speed-label {
  width: 0; height: 0; display: flex; align-items: center; justify-content: center;
}
.${fleetMarkerClass}:focus-visible, .${clusterClass}:focus-visible { outline: 3px solid ${brandColors.dark}; outline-offset: 2px; }
.${staleGroupClass} { visibility: hidden; }
.${staleGroupClass} > :focus { visibility: visible; }
`;
  document.head.appendChild(style);
}

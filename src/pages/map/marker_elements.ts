// The map's markers as plain elements, for layers that draw thousands of them: the
// same 40 × 40 scooter disc as the React marker (white ring, soft shadow, white
// electric-scooter icon), and the cluster bubble. Everything written into them is set
// as text or as attributes, never as HTML.
import { Icon, type IconOptions } from 'leaflet';
import type { Scooter } from '../../fleet/fleet.ts';
import { bubbleDiameter } from '../../fleet/cluster/cluster_index.ts';
import { brandColors, smallTextColor } from '../../theme/brand_colors.ts';
import { getScooterStatusColor, scooterMarkerName } from './scooters.ts';

const svgNs = 'http://www.w3.org/2000/svg';
// Material's electric_scooter, the icon the React marker draws.
const electricScooterPaths = [
  'M7.82 16H15v-1c0-2.21 1.79-4 4-4h.74l-1.9-8.44C17.63 1.65 16.82 1 15.89 1H12v2h3.89l1.4 6.25h-.01c-2.16.65-3.81 2.48-4.19 4.75H7.82c-.48-1.34-1.86-2.24-3.42-1.94-1.18.23-2.13 1.2-2.35 2.38C1.7 16.34 3.16 18 5 18c1.3 0 2.4-.84 2.82-2M5 16c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1',
  'M19 12c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3m0 4c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1m-8 4H7l6 3v-2h4l-6-3z',
];

export const scooterMarkerSize = 40;

/** A Leaflet icon that hands Leaflet one element for its whole life, so a marker taken off the map and put back keeps its DOM. */
export class ElementIcon extends Icon<IconOptions & { element: HTMLElement }> {
  constructor(element: HTMLElement, size: number) {
    super({ element, iconUrl: '', iconSize: [size, size], iconAnchor: [size / 2, size / 2] });
  }
  override createIcon(): HTMLElement {
    const element = this.options.element;
    // Leaflet's own sizing and anchoring, as for any icon.
    (this as unknown as { _setIconStyles(el: HTMLElement, name: string): void })._setIconStyles(element, 'icon');
    return element;
  }
  override createShadow(): HTMLElement {
    return null as unknown as HTMLElement;
  }
}

function disc(size: number): HTMLDivElement {
  const element = document.createElement('div');
  element.setAttribute('aria-hidden', 'true');
  Object.assign(element.style, {
    width: `${size}px`,
    height: `${size}px`,
    boxSizing: 'border-box',
    borderRadius: '50%',
    border: '3px solid #FFFFFF',
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: '#FFFFFF',
  });
  return element;
}

export interface ScooterMarkerElement {
  root: HTMLDivElement;
  disc: HTMLDivElement;
}

export function createScooterMarkerElement(): ScooterMarkerElement {
  const root = document.createElement('div');
  root.className = 'brivolene-scooter-marker';
  const face = disc(scooterMarkerSize);
  const svg = document.createElementNS(svgNs, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '20');
  svg.setAttribute('height', '20');
  svg.setAttribute('fill', 'currentColor');
  svg.setAttribute('focusable', 'false');
  svg.setAttribute('aria-hidden', 'true');
  for (const d of electricScooterPaths) {
    const path = document.createElementNS(svgNs, 'path');
    path.setAttribute('d', d);
    svg.appendChild(path);
  }
  face.appendChild(svg);
  root.appendChild(face);
  return { root, disc: face };
}

/** Colour and name from the record; cheap to call again when a refresh changes it. */
export function paintScooterMarker(element: ScooterMarkerElement, scooter: Scooter): void {
  element.root.setAttribute('aria-label', scooterMarkerName(scooter));
  element.disc.style.backgroundColor = getScooterStatusColor(scooter.status, scooter.battery);
}

export interface BubbleElement {
  root: HTMLDivElement;
  disc: HTMLDivElement;
  label: HTMLSpanElement;
  size: number;
}

// White count text needs 4.5:1: the success green reads at 4.1:1, its darker shade at
// 5.1:1; the grey reads at 4.6:1.
export const bubbleColors = {
  available: smallTextColor(brandColors.successGreen),
  none: brandColors.grey,
} as const;

export function createBubbleElement(): BubbleElement {
  const root = document.createElement('div');
  root.className = 'brivolene-cluster';
  const face = disc(40);
  const label = document.createElement('span');
  // The count and its word read right to left, whatever the map's own direction.
  label.dir = 'rtl';
  Object.assign(label.style, { fontWeight: '700', fontSize: '14px', lineHeight: '1', whiteSpace: 'nowrap' });
  face.appendChild(label);
  root.appendChild(face);
  return { root, disc: face, label, size: 40 };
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

/** Paints a bubble for its counts; returns its width, which the icon takes. */
export function paintBubble(element: BubbleElement, count: number, available: number): number {
  const size = bubbleDiameter(count);
  element.size = size;
  element.root.setAttribute('aria-label', bubbleName(count, available));
  element.disc.style.width = element.disc.style.height = `${size}px`;
  element.disc.style.backgroundColor = available > 0 ? bubbleColors.available : bubbleColors.none;
  element.label.textContent = abbreviateCount(count);
  element.label.style.fontSize = count >= 1000 ? '12px' : '14px';
  return size;
}

/** The markers' own rules, once per page: no Leaflet box, a round focus ring. */
export function installMarkerStyles(): void {
  if (document.getElementById('brivolene-marker-styles')) return;
  const style = document.createElement('style');
  style.id = 'brivolene-marker-styles';
  style.textContent = `
.brivolene-scooter-marker, .brivolene-cluster { background: none; border: none; border-radius: 50%; cursor: pointer; }
.brivolene-scooter-marker:focus-visible, .brivolene-cluster:focus-visible { outline: 3px solid ${brandColors.dark}; outline-offset: 2px; }
.brivolene-cluster > div { font-family: inherit; }
`;
  document.head.appendChild(style);
}

// The cluster layer's markers as entries: what each element in the page stands for, and
// the pool they come from. Elements that leave the page are kept for the next ones
// (up to a limit), so a zoom across the city builds few new boxes.
import { LatLng } from 'leaflet';
import type { Scooter } from '../../fleet/fleet.ts';
import { createBubbleElement, createScooterMarkerElement } from '../markers/marker_elements.ts';

export interface BubbleEntry {
  kind: 'bubble';
  element: HTMLDivElement;
  clusterId: number;
  generation: number;
  latLng: LatLng;
  /** What the element shows now; -1 before it was first painted. */
  count: number;
  available: number;
}

export interface ScooterEntry {
  kind: 'scooter';
  element: HTMLDivElement;
  scooter: Scooter;
  /** Place in the fleet: later scooters are drawn over earlier ones. */
  order: number;
  latLng: LatLng;
}

export type MarkerEntry = BubbleEntry | ScooterEntry;

export interface WantedScooter {
  scooter: Scooter;
  order: number;
  latLng: LatLng;
}

/** A marker a view wants in the page that is not there yet. */
export type Addition =
  | {
      kind: 'bubble';
      key: string;
      latLng: LatLng;
      clusterId: number;
      generation: number;
      count: number;
      available: number;
    }
  | ({ kind: 'scooter'; key: string } & WantedScooter);

/** Detached elements kept for reuse; beyond this they are let go. */
const spareLimit = 400;

export class MarkerPool {
  private readonly byElement = new WeakMap<Element, MarkerEntry>();
  private readonly spareBubbles: BubbleEntry[] = [];
  private readonly spareScooters: ScooterEntry[] = [];

  bubble(): BubbleEntry {
    return this.spareBubbles.pop() ?? this.newBubble();
  }

  scooter(): ScooterEntry {
    return this.spareScooters.pop() ?? this.newScooter();
  }

  /** Keeps an entry taken out of the page for a later marker, while there is room. */
  spare(entry: MarkerEntry): void {
    if (entry.kind === 'bubble') {
      if (this.spareBubbles.length < spareLimit) this.spareBubbles.push(entry);
    } else if (this.spareScooters.length < spareLimit) this.spareScooters.push(entry);
  }

  /** The entry an element in the page stands for; none for one that is not this pool's or not in the page. */
  entryOf(target: EventTarget | null): MarkerEntry | null {
    const entry = target instanceof Element ? this.byElement.get(target) : undefined;
    return entry && entry.element.isConnected ? entry : null;
  }

  clear(): void {
    this.spareBubbles.length = 0;
    this.spareScooters.length = 0;
  }

  private newBubble(): BubbleEntry {
    const entry: BubbleEntry = {
      kind: 'bubble',
      element: createBubbleElement(),
      clusterId: -1,
      generation: -1,
      latLng: new LatLng(0, 0),
      count: -1,
      available: -1,
    };
    this.byElement.set(entry.element, entry);
    return entry;
  }

  private newScooter(): ScooterEntry {
    const entry: ScooterEntry = {
      kind: 'scooter',
      element: createScooterMarkerElement(),
      scooter: null as unknown as Scooter,
      order: -1,
      latLng: new LatLng(0, 0),
    };
    this.byElement.set(entry.element, entry);
    return entry;
  }
}

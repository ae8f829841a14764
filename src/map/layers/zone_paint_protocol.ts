// The messages between the zone layer and the zones' painter worker. The zones go in once
// per change; each paint names the view it is for and comes back with that paint's
// number, so the layer can drop one that a newer view has made stale: drawn into one of
// the page's two canvases the worker was handed, or, where it holds none, as a finished
// bitmap (moved, not copied).
import type { PaintedZone, PaintView } from './zone_painter.ts';

export type ZonePaintRequest =
  | { type: 'zones'; zones: PaintedZone[] }
  /** The page's two canvases, their drawing handed over: paints go into them from now on. */
  | { type: 'canvases'; canvases: [OffscreenCanvas, OffscreenCanvas] }
  /** `buffer`: which of the page's canvases it goes into, where the worker holds them; null: a bitmap back. */
  | { type: 'paint'; paint: number; view: PaintView; buffer: 0 | 1 | null };

export type ZonePaintReply =
  | { type: 'painted'; paint: number; bitmap: ImageBitmap }
  /** Drawn into the page's canvas `buffer`, its frame sent on before this reply. */
  | { type: 'drawn'; paint: number; buffer: 0 | 1 }
  | { type: 'failed'; paint: number };

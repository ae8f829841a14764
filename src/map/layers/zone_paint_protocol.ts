// The messages between the zone layer and the zones' painter worker. The zones go in once
// per change; each paint names the view it is for and comes back as a finished bitmap
// (moved, not copied) with that paint's number, so the layer can drop one that a newer
// view has made stale.
import type { PaintedZone, PaintView } from './zone_painter.ts';

export type ZonePaintRequest =
  { type: 'zones'; zones: PaintedZone[] } | { type: 'paint'; paint: number; view: PaintView };

export type ZonePaintReply =
  { type: 'painted'; paint: number; bitmap: ImageBitmap } | { type: 'failed'; paint: number };

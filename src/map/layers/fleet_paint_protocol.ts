// The messages between the fleet's canvas and its painter worker. Each paint names its
// discs in device pixels of the bitmap asked for, and comes back with that paint's
// number, so the page can drop one a newer paint has made stale: drawn into one of the
// page's two canvases the worker was handed, or, where it holds none, as the finished
// bitmap (moved, not copied). The bubbles' counts go as pictures written in the page, where its fonts
// are, each sent once (a paint's new ones in one picture) and kept by the worker under
// its key.

/** A disc to copy into the bitmap, and the count's picture over it, if any. */
export interface PaintedDisc {
  kind: 'scooter' | 'bubble';
  /** Its width across, in CSS pixels. */
  size: number;
  color: string;
  /** Its box's top left corner, in device pixels of the bitmap. */
  left: number;
  top: number;
  /** The count's picture, its key and its top left corner in device pixels. */
  label: string | null;
  labelLeft: number;
  labelTop: number;
}

/** A count's picture: its key and where it stands in the picture it came in, in device pixels. */
export interface LabelCell {
  key: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export type FleetPaintRequest =
  | {
      type: 'paint';
      paint: number;
      width: number;
      height: number;
      ratio: number;
      discs: PaintedDisc[];
      /** Which of the page's canvases it goes into, where the worker holds them; null: a bitmap back. */
      buffer: 0 | 1 | null;
      /** Count pictures the worker does not hold yet: one picture, a cell of it for each. */
      labels: { bitmap: ImageBitmap; cells: LabelCell[] } | null;
      /**
       * Over how long the paint fades in, once drawn into a page's canvas: 0 shows it
       * whole at once. After a zoom the fleet comes back in a short fade; faded here, in
       * the worker's own frames, it takes none of the page's.
       */
      fadeInMs?: number;
    }
  /** The page's two canvases, their drawing handed over: paints go into them from now on. */
  | { type: 'canvases'; canvases: [OffscreenCanvas, OffscreenCanvas] }
  /** Lets go of every count picture it holds; the page sends again those it needs. */
  | { type: 'forget' }
  /**
   * The discs' pictures to draw before the first paint asks for them: drawn at that
   * paint, their shadows took the painter longer than the paint itself, on the way from
   * the feed's answer to the first bubbles on the map.
   */
  | { type: 'prepare'; ratio: number; looks: DiscLook[] };

/** A kind of disc as its picture is drawn: one picture per kind, width and colour. */
export interface DiscLook {
  kind: 'scooter' | 'bubble';
  size: number;
  color: string;
}

export type FleetPaintReply =
  | { type: 'painted'; paint: number; bitmap: ImageBitmap }
  /** Drawn into the page's canvas `buffer`, its frame sent on before this reply. */
  | { type: 'drawn'; paint: number; buffer: 0 | 1 }
  | { type: 'failed'; paint: number };

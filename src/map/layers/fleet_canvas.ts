// The canvas the fleet is painted into: the view and its drawn margin, at the screen's
// pixel ratio, every disc a copy of its picture and every bubble's count written over it.
// Painted once per change of what is drawn or of where the view settled, never per frame:
// the marker pane it sits in moves and scales it with the map in between.
//
// Where the browser can, the discs are composed in a worker of their own, straight into
// two canvases of the page whose drawing it was handed (see canvas_pair.ts), as the zones
// are. With no GPU, a 2D canvas of the page's is a software canvas: its raster took the
// main thread at every move's end, and Chrome copied the whole of it out again for the
// frames after each change; a bitmap handed to the page is copied there as well. The
// counts are written in the page, where its fonts are, each once into a small picture
// the worker keeps. A browser that cannot hand a canvas's drawing over is sent the
// worker's bitmaps; should the worker fail, the page composes the bitmap itself; without
// OffscreenCanvas, it paints its canvas in 2D as before.
import type { Point } from 'leaflet';
import { abbreviateCount, bubbleFontSize } from '../markers/marker_elements.ts';
import { SpriteCache } from '../markers/marker_sprites.ts';
import type { DrawnItem } from './drawn_items.ts';
import { createCanvasPair, type CanvasPair } from './canvas_pair.ts';
import type { DiscLook, FleetPaintReply, FleetPaintRequest, PaintedDisc } from './fleet_paint_protocol.ts';

/**
 * Counts the web fonts that came in: one that arrives after a paint has a box of its own,
 * so what was measured before it is measured again. One listener for the page, not one
 * per canvas, so a canvas let go is not held by it.
 */
let fontsArrived = 0;
document.fonts?.addEventListener?.('loadingdone', () => fontsArrived++);

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A canvas off the page, painted and then given away as a bitmap. */
export interface BitmapSurface {
  width: number;
  height: number;
  getContext(kind: '2d'): Context2D | null;
  transferToImageBitmap(): ImageBitmap;
}

/** An OffscreenCanvas where the browser has one; null where it has none. */
export function offscreenSurface(width: number, height: number): BitmapSurface | null {
  if (typeof OffscreenCanvas === 'undefined') return null;
  return new OffscreenCanvas(width, height) as unknown as BitmapSurface;
}

/** The fleet's painter worker, or anything that talks like one (the tests' stand-ins). */
export interface FleetPaintPort {
  postMessage(message: FleetPaintRequest, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<FleetPaintReply>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

/** The worker, where the browser can paint off the page; null where it cannot. */
export function createFleetPaintWorker(): FleetPaintPort | null {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  return new Worker(new URL('./fleet_paint.worker.ts', import.meta.url), {
    type: 'module',
    name: 'fleet',
  }) as FleetPaintPort;
}

export interface FleetCanvasOptions {
  /**
   * Makes the two canvases the worker draws into, or null to send the worker's bitmaps
   * to one canvas instead (a browser that cannot hand a canvas's drawing over).
   */
  pair?: (make: () => HTMLCanvasElement) => ReturnType<typeof createCanvasPair>;
  /** Makes a canvas off the page (for the bitmaps and the counts); null where there is none. */
  surface?: (width: number, height: number) => BitmapSurface | null;
  /** Starts the painter worker; null composes in the page. */
  painter?: () => FleetPaintPort | null;
  /** Every kind of disc the fleet is painted with: the painter draws their pictures as it starts. */
  looks?: readonly DiscLook[];
}

/** One paint asked of the worker, until its bitmap comes back. */
interface Asked {
  paint: number;
  items: readonly DrawnItem[];
  origin: Point;
  size: Point;
  shown: (shown: boolean) => void;
}

/** More count pictures than this in the worker, and it lets go of all of them. */
const labelsKept = 2000;
/** How wide the picture of a paint's new counts grows before it starts another row, in device pixels. */
const atlasWidth = 1024;

/** A count written for the first time, and where it goes in the paint's picture of new counts. */
interface NewLabel {
  key: string;
  font: string;
  text: string;
  /** The fraction of a pixel its anchor falls at. */
  fx: number;
  fy: number;
  /** From its cell's corner to the pixel its anchor falls in. */
  padX: number;
  padTop: number;
  width: number;
  height: number;
  x: number;
  y: number;
}

export class FleetCanvas {
  /** What the layer places and takes taps on: it holds the canvas or canvases shown. */
  readonly box = document.createElement('div');
  /** The page's canvas the bitmaps are shown in, or painted in 2D. */
  readonly element = document.createElement('canvas');
  private readonly makePair: NonNullable<FleetCanvasOptions['pair']>;
  /** The worker draws into these itself, where it can. */
  private pair: CanvasPair | null = null;
  private readonly sprites = new SpriteCache();
  private readonly makeSurface: (width: number, height: number) => BitmapSurface | null;
  private readonly makePainter: () => FleetPaintPort | null;
  private readonly looks: readonly DiscLook[];
  /**
   * How the page's canvas shows a paint, chosen at the first paint and kept: a canvas
   * keeps its first context, so one that has shown bitmaps shows bitmaps from then on.
   */
  private renderer: ImageBitmapRenderingContext | null = null;
  private chosen = false;
  /** No worker, or it failed: the page composes the bitmaps itself. */
  private pageComposes = false;
  private port: FleetPaintPort | null = null;
  private surface: BitmapSurface | null = null;
  private context: Context2D | null | undefined;
  private paints = 0;
  private readonly asked = new Map<number, Asked>();
  /** The count pictures the worker holds, by key: where each stands from its anchor's pixel. */
  private readonly labels = new Map<string, { dx: number; dy: number }>();
  private labelSurface: BitmapSurface | null = null;
  private labelDrawing: Context2D | null = null;
  /** The CSS size last given to the element: written again only when it changes. */
  private shownSize = '';
  /** Half the font's ascent less its descent, by font: where a count's baseline sits below a disc's middle. */
  private readonly baselineLift = new Map<string, number>();
  private measuredWith = fontsArrived;
  /** The font the bubbles' counts are written in: the map's own, as the elements inherited it. */
  font = 'sans-serif';

  constructor(options: FleetCanvasOptions = {}) {
    this.makeSurface = options.surface ?? offscreenSurface;
    this.makePainter = options.painter ?? createFleetPaintWorker;
    this.looks = options.looks ?? [];
    this.makePair = options.pair ?? createCanvasPair;
    this.box.className = 'brivolene-fleet-canvas';
    this.box.setAttribute('aria-hidden', 'true');
    // Its canvases on top of each other, in one grid cell, as the marker pane holds its own.
    Object.assign(this.box.style, { display: 'grid', direction: 'ltr' });
    this.box.append(this.canvasOfBox(this.element));
  }

  private canvasOfBox(canvas: HTMLCanvasElement): HTMLCanvasElement {
    canvas.style.gridArea = '1 / 1';
    return canvas;
  }

  /** Whether paints are shown as handed-over bitmaps (a worker's, or the page's own). */
  get showsBitmaps(): boolean {
    return this.renderer !== null;
  }

  /** Whether the worker draws into the page's canvases itself. */
  get workerDraws(): boolean {
    return this.pair !== null;
  }

  /**
   * Paints `items` (middles in layer pixels) into a canvas whose top left corner stands
   * at `origin` (layer pixels) and that is `size` CSS pixels across. Null when it is shown
   * already; otherwise it is shown once the worker's bitmap is in, and the promise says
   * whether it was (false: a later paint, or the canvas let go, came first). Where the
   * worker draws into the page's canvases (`workerDraws`), the paint fades in over
   * `fadeInMs` as it is shown.
   */
  paint(items: readonly DrawnItem[], origin: Point, size: Point, fadeInMs = 0): Promise<boolean> | null {
    this.open();
    // Nothing to draw (the fleet not in yet, a view with no scooter): the canvas is emptied
    // at once, with no view-sized bitmap painted, handed over and committed for it, and a
    // paint still on its way is stale.
    if (!items.length && (this.renderer || this.pair)) {
      this.paints++;
      this.showEmpty();
      return null;
    }
    if (this.port) return this.askWorker(items, origin, size, fadeInMs);
    this.paintInPage(items, origin, size);
    return null;
  }

  /**
   * Chooses how paints are shown, and starts the worker ahead of the first paint: a
   * worker where there is one and the page's canvas takes bitmaps; a bitmap composed in
   * the page where only OffscreenCanvas is; the page's canvas in 2D otherwise.
   */
  open(): void {
    if (!this.chosen) {
      this.chosen = true;
      if (this.startDrawingWorker()) return;
      this.surface = this.makeSurface(1, 1);
      this.renderer = this.surface ? this.element.getContext('bitmaprenderer') : null;
      if (!this.renderer) this.surface = null;
    }
    if (this.renderer && !this.port && !this.pageComposes) this.startPainter();
  }

  private startPainter(): FleetPaintPort | null {
    const port = this.makePainter();
    if (!port) {
      this.pageComposes = true;
      return null;
    }
    port.addEventListener('message', this.onPainted);
    port.addEventListener('error', this.painterFailed);
    this.port = port;
    // While the fleet is still on its way: a paint then only copies what is drawn already.
    if (this.looks.length)
      port.postMessage({ type: 'prepare', ratio: window.devicePixelRatio || 1, looks: [...this.looks] }, []);
    return port;
  }

  /** A worker that draws into two canvases of the page itself, where the browser can hand them over. */
  private startDrawingWorker(): boolean {
    if (this.pageComposes) return false;
    const made = this.makePair(() => {
      const canvas = this.canvasOfBox(document.createElement('canvas'));
      canvas.setAttribute('aria-hidden', 'true');
      return canvas;
    });
    // The counts are still written in the page, on a canvas off it.
    if (!made || !this.labelContext()) return false;
    // No worker: the page composes from here on, as it would have without the pair.
    const port = this.startPainter();
    if (!port) return false;
    this.pair = made.pair;
    this.box.replaceChildren(...made.pair.canvases);
    port.postMessage({ type: 'canvases', canvases: made.offscreen }, made.offscreen);
    return true;
  }

  /** Back to the page's one canvas: the pair's drawing went with the worker. */
  private dropPair(): void {
    if (!this.pair) return;
    this.pair.remove();
    this.pair = null;
    this.box.replaceChildren(this.element);
  }

  private askWorker(items: readonly DrawnItem[], origin: Point, size: Point, fadeInMs: number): Promise<boolean> {
    const port = this.port!;
    const ratio = window.devicePixelRatio || 1;
    const paint = ++this.paints;
    if (this.labels.size > labelsKept) {
      this.labels.clear();
      port.postMessage({ type: 'forget' }, []);
    }
    const discs: PaintedDisc[] = [];
    const newLabels: NewLabel[] = [];
    for (const item of items) {
      const left = Math.round((item.x - item.size / 2 - origin.x) * ratio);
      const top = Math.round((item.y - item.size / 2 - origin.y) * ratio);
      const disc: PaintedDisc = {
        kind: item.kind,
        size: item.size,
        color: item.color,
        left,
        top,
        label: null,
        labelLeft: 0,
        labelTop: 0,
      };
      if (item.kind === 'bubble') this.placeLabel(disc, item.count, ratio, newLabels);
      discs.push(disc);
    }
    const atlas = newLabels.length ? this.writeLabels(newLabels, ratio) : null;
    return new Promise<boolean>((shown) => {
      this.asked.set(paint, { paint, items, origin, size, shown });
      const width = Math.max(1, Math.round(size.x * ratio));
      const height = Math.max(1, Math.round(size.y * ratio));
      port.postMessage(
        {
          type: 'paint',
          paint,
          width,
          height,
          ratio,
          discs,
          buffer: this.pair ? this.pair.back : null,
          fadeInMs: this.pair ? fadeInMs : 0,
          labels: atlas
            ? { bitmap: atlas, cells: newLabels.map(({ key, x, y, width, height }) => ({ key, x, y, width, height })) }
            : null,
        },
        atlas ? [atlas] : [],
      );
    });
  }

  /**
   * Where a bubble's count goes: its picture, made in the page the first time, is written
   * at the same fraction of a pixel as the count is written straight onto a disc, so its
   * letters come out as they would there, and placed from the pixel its anchor falls in.
   */
  private placeLabel(disc: PaintedDisc, count: number, ratio: number, newLabels: NewLabel[]): void {
    const fontSize = bubbleFontSize(count);
    const font = `700 ${fontSize}px ${this.font}`;
    const text = abbreviateCount(count);
    const context = this.labelContext();
    if (!context) return;
    const lift = this.liftOf(context, font, text);
    const anchorX = disc.left + (disc.size * ratio) / 2;
    const anchorY = disc.top + (disc.size / 2 + lift) * ratio;
    const fx = anchorX - Math.floor(anchorX);
    const fy = anchorY - Math.floor(anchorY);
    const key = `${font}|${text}|${ratio}|${fx.toFixed(3)}|${fy.toFixed(3)}`;
    let placed = this.labels.get(key);
    if (!placed) {
      context.font = font;
      const metrics = context.measureText(text);
      const padX = Math.ceil((metrics.width * ratio) / 2) + 4;
      const padTop = Math.ceil(metrics.fontBoundingBoxAscent * ratio) + 4;
      const padBottom = Math.ceil(metrics.fontBoundingBoxDescent * ratio) + 4;
      placed = { dx: -padX, dy: -padTop };
      this.labels.set(key, placed);
      newLabels.push({
        key,
        font,
        text,
        fx,
        fy,
        padX,
        padTop,
        width: 2 * padX + 1,
        height: padTop + padBottom + 1,
        x: 0,
        y: 0,
      });
    }
    disc.label = key;
    disc.labelLeft = Math.floor(anchorX) + placed.dx;
    disc.labelTop = Math.floor(anchorY) + placed.dy;
  }

  /**
   * The paint's new counts written side by side in rows of one picture, handed over
   * once: one canvas and one bitmap for all of them, however many there are.
   */
  private writeLabels(labels: NewLabel[], ratio: number): ImageBitmap | null {
    const surface = this.labelSurface;
    const context = this.labelContext();
    if (!surface || !context) return null;
    let x = 0;
    let y = 0;
    let row = 0;
    let width = 1;
    for (const label of labels) {
      if (x > 0 && x + label.width > atlasWidth) {
        y += row + 1;
        x = row = 0;
      }
      label.x = x;
      label.y = y;
      x += label.width + 1;
      row = Math.max(row, label.height);
      width = Math.max(width, x);
    }
    surface.width = width;
    surface.height = y + row;
    // A new size resets the context's state.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    for (const label of labels)
      this.writeText(
        context,
        label.font,
        label.text,
        (label.x + label.padX + label.fx) / ratio,
        (label.y + label.padTop + label.fy) / ratio,
      );
    return surface.transferToImageBitmap();
  }

  /** The counts' canvas and its context, made once: asking a canvas for its context is not free. */
  private labelContext(): Context2D | null {
    if (this.labelSurface === null) {
      this.labelSurface = this.makeSurface(1, 1);
      this.labelDrawing = this.labelSurface?.getContext('2d') ?? null;
    }
    return this.labelDrawing;
  }

  private readonly onPainted = (event: MessageEvent<FleetPaintReply>): void => {
    const reply = event.data;
    const asked = this.asked.get(reply.paint);
    if (!asked) {
      if (reply.type === 'painted') reply.bitmap.close();
      return;
    }
    this.asked.delete(reply.paint);
    // A later paint is on its way: this one is never shown.
    if (reply.paint !== this.paints) {
      if (reply.type === 'painted') reply.bitmap.close();
      asked.shown(false);
      return;
    }
    if (reply.type === 'failed') {
      this.painterFailed();
      this.paintInPage(asked.items, asked.origin, asked.size);
      asked.shown(true);
      return;
    }
    if (reply.type === 'drawn') {
      if (!this.pair) return asked.shown(false);
      this.sizeOf(this.pair.show(reply.buffer), asked.size);
      asked.shown(true);
      return;
    }
    this.showBitmap(reply.bitmap);
    this.showSize(asked.size);
    asked.shown(true);
  };

  /** The worker could not paint: the page composes the bitmaps from now on; what was asked is painted by the caller. */
  private readonly painterFailed = (): void => {
    this.port?.terminate();
    this.port = null;
    this.dropPair();
    this.pageComposes = true;
    this.labels.clear();
    // Whatever waits for a bitmap that will not come is painted now, the latest only.
    const latest = this.asked.get(this.paints);
    for (const asked of this.asked.values()) if (asked !== latest) asked.shown(false);
    this.asked.clear();
    if (latest) {
      this.paintInPage(latest.items, latest.origin, latest.size);
      latest.shown(true);
    }
  };

  /** Paints in the page: into a bitmap handed to the page's canvas where it takes them, into its 2D context otherwise. */
  private paintInPage(items: readonly DrawnItem[], origin: Point, size: Point): void {
    const ratio = window.devicePixelRatio || 1;
    const width = Math.max(1, Math.round(size.x * ratio));
    const height = Math.max(1, Math.round(size.y * ratio));
    const context = this.renderer ? this.surfaceContext(width, height) : this.pageContext(width, height);
    this.showSize(size);
    // jsdom has no 2D context: there the list is drawn by the elements' names alone.
    if (!context) return;
    this.draw(context, items, origin, ratio);
    if (this.renderer && this.surface) this.showBitmap(this.surface.transferToImageBitmap());
  }

  /**
   * Hands a bitmap to the page's canvas, whose own size follows it: the size a copy of
   * the canvas (a drawImage of it) takes it at.
   */
  private showBitmap(bitmap: ImageBitmap): void {
    const element = this.element;
    if (element.width !== bitmap.width || element.height !== bitmap.height) {
      element.width = bitmap.width;
      element.height = bitmap.height;
    }
    this.renderer?.transferFromImageBitmap(bitmap);
  }

  /**
   * The off-page canvas at the paint's size. Giving its bitmap away leaves it a blank one
   * of the same size, so it needs no clearing.
   */
  private surfaceContext(width: number, height: number): Context2D | null {
    const surface = this.surface;
    if (!surface) return null;
    if (surface.width !== width || surface.height !== height) {
      surface.width = width;
      surface.height = height;
    }
    this.context ??= surface.getContext('2d');
    return this.context;
  }

  /** The page's own canvas at the paint's size, cleared (a new size clears it too, but not every stand-in). */
  private pageContext(width: number, height: number): Context2D | null {
    const canvas = this.element;
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    this.context ??= canvas.getContext('2d');
    const context = this.context;
    context?.setTransform(1, 0, 0, 1, 0, 0);
    context?.clearRect(0, 0, width, height);
    return context;
  }

  /** The element's size on the page: a bitmap handed over is shown at it, whatever its own. */
  private showSize(size: Point): void {
    const key = `${size.x}x${size.y}`;
    if (key === this.shownSize) return;
    this.shownSize = key;
    this.sizeOf(this.element, size);
  }

  private sizeOf(canvas: HTMLCanvasElement, size: Point): void {
    const width = `${size.x}px`;
    const height = `${size.y}px`;
    if (canvas.style.width !== width) canvas.style.width = width;
    if (canvas.style.height !== height) canvas.style.height = height;
  }

  private draw(context: Context2D, items: readonly DrawnItem[], origin: Point, ratio: number): void {
    context.setTransform(1, 0, 0, 1, 0, 0);
    for (const item of items) {
      const sprite =
        item.kind === 'scooter'
          ? this.sprites.scooter(item.color, item.size, ratio)
          : this.sprites.bubble(item.color, item.size, ratio);
      if (!sprite) continue;
      const left = Math.round((item.x - item.size / 2 - origin.x) * ratio);
      const top = Math.round((item.y - item.size / 2 - origin.y) * ratio);
      context.drawImage(sprite.image, left - sprite.inset, top - sprite.inset);
      if (item.kind === 'bubble') this.writeCount(context, item.count, left, top, ratio, item.size);
    }
  }

  /**
   * The count in white bold, in the middle of the disc as the element's flex box with a
   * line height of 1 put it: the baseline half the font's ascent less its descent below
   * the middle.
   */
  private writeCount(context: Context2D, count: number, left: number, top: number, ratio: number, size: number): void {
    const fontSize = bubbleFontSize(count);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    const font = `700 ${fontSize}px ${this.font}`;
    context.font = font;
    const text = abbreviateCount(count);
    const lift = this.liftOf(context, font, text);
    const cx = left / ratio + size / 2;
    const cy = top / ratio + size / 2;
    this.writeText(context, font, text, cx, cy + lift);
    context.setTransform(1, 0, 0, 1, 0, 0);
  }

  /** Right to left, whatever the map's direction. */
  private writeText(context: Context2D, font: string, text: string, x: number, y: number): void {
    context.font = font;
    context.fillStyle = '#FFFFFF';
    context.textAlign = 'center';
    context.direction = 'rtl';
    context.textBaseline = 'alphabetic';
    context.fillText(text, x, y);
  }

  /** The font's box is the font's, not the text's: measured once per font, not per bubble. */
  private liftOf(context: Context2D, font: string, text: string): number {
    if (this.measuredWith !== fontsArrived) {
      this.baselineLift.clear();
      this.labels.clear();
      if (this.port) this.port.postMessage({ type: 'forget' }, []);
      this.measuredWith = fontsArrived;
    }
    let lift = this.baselineLift.get(font);
    if (lift === undefined) {
      context.font = font;
      const metrics = context.measureText(text);
      lift = (metrics.fontBoundingBoxAscent - metrics.fontBoundingBoxDescent) / 2;
      this.baselineLift.set(font, lift);
    }
    return lift;
  }

  /** An empty canvas of a pixel in place of the last paint: an empty one of the view's size is as many bytes to commit as a full one. */
  private showEmpty(): void {
    if (this.pair) {
      this.pair.hide();
      return;
    }
    if (this.element.width !== 1 || this.element.height !== 1) this.element.width = this.element.height = 1;
    this.renderer?.transferFromImageBitmap(null);
  }

  /** A paint still on its way is never shown; what the canvas shows stays. */
  dropPending(): void {
    if (this.asked.size) this.paints++;
  }

  /** Lets go of the bitmaps and the worker (a layer taken off the map holds no screen-sized canvas). */
  clear(): void {
    this.port?.terminate();
    this.port = null;
    // Added again, the layer tries a worker again.
    this.pageComposes = false;
    this.labels.clear();
    for (const asked of this.asked.values()) asked.shown(false);
    this.asked.clear();
    if (this.pair) {
      // The pair's drawing went with the worker: added again, the layer makes another.
      this.dropPair();
      this.chosen = false;
      return;
    }
    if (this.renderer) {
      // An empty bitmap in place of the last paint; the off-page canvas kept at a pixel.
      this.renderer.transferFromImageBitmap(null);
      if (this.surface) this.surface.width = this.surface.height = 1;
      this.shownSize = '';
      return;
    }
    this.element.width = this.element.height = 0;
  }
}

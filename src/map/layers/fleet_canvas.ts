// The canvas the fleet is painted into: the view and its drawn margin, at the screen's
// pixel ratio, every disc a copy of its picture and every bubble's count written over it.
// Painted once per change of what is drawn or of where the view settled, never per frame:
// the marker pane it sits in moves and scales it with the map in between.
import type { Point } from 'leaflet';
import { abbreviateCount, bubbleFontSize } from '../markers/marker_elements.ts';
import { SpriteCache } from '../markers/marker_sprites.ts';
import type { DrawnItem } from './drawn_items.ts';

/**
 * Counts the web fonts that came in: one that arrives after a paint has a box of its own,
 * so what was measured before it is measured again. One listener for the page, not one
 * per canvas, so a canvas let go is not held by it.
 */
let fontsArrived = 0;
document.fonts?.addEventListener?.('loadingdone', () => fontsArrived++);

export class FleetCanvas {
  readonly element = document.createElement('canvas');
  private readonly sprites = new SpriteCache();
  private context: CanvasRenderingContext2D | null | undefined;
  /** Half the font's ascent less its descent, by font: where a count's baseline sits below a disc's middle. */
  private readonly baselineLift = new Map<string, number>();
  private measuredWith = fontsArrived;
  /** The font the bubbles' counts are written in: the map's own, as the elements inherited it. */
  font = 'sans-serif';

  constructor() {
    this.element.className = 'brivolene-fleet-canvas';
    this.element.setAttribute('aria-hidden', 'true');
  }

  /**
   * Paints `items` (middles in layer pixels) into a canvas whose top left corner stands
   * at `origin` (layer pixels) and that is `size` CSS pixels across.
   */
  paint(items: readonly DrawnItem[], origin: Point, size: Point): void {
    const ratio = window.devicePixelRatio || 1;
    const canvas = this.element;
    const width = Math.round(size.x * ratio);
    const height = Math.round(size.y * ratio);
    // A new size clears the canvas by itself; the same size is cleared by hand.
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      canvas.style.width = `${size.x}px`;
      canvas.style.height = `${size.y}px`;
    }
    // jsdom has no 2D context: there the list is drawn by the elements' names alone.
    this.context ??= canvas.getContext('2d');
    const context = this.context;
    if (!context) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, width, height);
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
   * the middle. Right to left, whatever the map's direction.
   */
  private writeCount(
    context: CanvasRenderingContext2D,
    count: number,
    left: number,
    top: number,
    ratio: number,
    size: number,
  ): void {
    const fontSize = bubbleFontSize(count);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    const font = `700 ${fontSize}px ${this.font}`;
    context.font = font;
    context.fillStyle = '#FFFFFF';
    context.textAlign = 'center';
    context.direction = 'rtl';
    context.textBaseline = 'alphabetic';
    const text = abbreviateCount(count);
    // The font's box is the font's, not the text's: measured once per font, not per bubble.
    if (this.measuredWith !== fontsArrived) {
      this.baselineLift.clear();
      this.measuredWith = fontsArrived;
    }
    let lift = this.baselineLift.get(font);
    if (lift === undefined) {
      const metrics = context.measureText(text);
      lift = (metrics.fontBoundingBoxAscent - metrics.fontBoundingBoxDescent) / 2;
      this.baselineLift.set(font, lift);
    }
    const cx = left / ratio + size / 2;
    const cy = top / ratio + size / 2;
    context.fillText(text, cx, cy + lift);
    context.setTransform(1, 0, 0, 1, 0, 0);
  }

  /** Lets go of the bitmap (a layer taken off the map holds no screen-sized canvas). */
  clear(): void {
    this.element.width = this.element.height = 0;
  }
}

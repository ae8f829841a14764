// A 2D context that records what is painted on it, for jsdom, which has no canvas: each
// fill and stroke with its colour, opacity and the rings of the path it was given.
import { vi } from 'vitest';

export interface PaintedPath {
  op: 'fill' | 'stroke';
  color: string;
  alpha: number;
  lineWidth: number;
  /** The path's rings, each as [x, y] points in CSS pixels of the canvas. */
  rings: [number, number][][];
  /** Whether the path began with a rectangle (a polygon filled as everything outside it). */
  rect: boolean;
}

export class RecordingContext {
  painted: PaintedPath[] = [];
  /** Bitmaps handed to it, as to a canvas's "bitmaprenderer" context. */
  shown: unknown[] = [];
  fillStyle = '';
  strokeStyle = '';
  globalAlpha = 1;
  lineWidth = 1;
  lineCap = 'butt';
  lineJoin = 'miter';
  private rings: [number, number][][] = [];
  private rect_ = false;

  setTransform(): void {}
  clearRect(): void {
    this.painted = [];
  }
  beginPath(): void {
    this.rings = [];
    this.rect_ = false;
  }
  rect(): void {
    this.rect_ = true;
  }
  moveTo(x: number, y: number): void {
    this.rings.push([[x, y]]);
  }
  lineTo(x: number, y: number): void {
    this.rings.at(-1)!.push([x, y]);
  }
  closePath(): void {}
  transferFromImageBitmap(bitmap: unknown): void {
    this.shown.push(bitmap);
  }
  fill(): void {
    this.record('fill', this.fillStyle);
  }
  stroke(): void {
    this.record('stroke', this.strokeStyle);
  }

  private record(op: PaintedPath['op'], color: string): void {
    this.painted.push({
      op,
      color,
      alpha: this.globalAlpha,
      lineWidth: this.lineWidth,
      rings: this.rings.map((ring) => ring.map(([x, y]) => [x, y] as [number, number])),
      rect: this.rect_,
    });
  }
}

/** Every canvas's 2D context records until the test ends (the spy is restored with the mocks). */
export function recordCanvases(): Map<HTMLCanvasElement, RecordingContext> {
  const contexts = new Map<HTMLCanvasElement, RecordingContext>();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let context = contexts.get(this);
    if (!context) {
      context = new RecordingContext();
      contexts.set(this, context);
    }
    return context as unknown as CanvasRenderingContext2D;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext);
  return contexts;
}

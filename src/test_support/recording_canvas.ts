// A 2D context that records what is painted on it, for jsdom, which has no canvas: each
// fill and stroke with its colour, opacity and the rings of the path it was given (the
// zones), and each picture's circles, each copy of a picture and each text (the fleet's
// discs, read back by `paintedDiscs`). At a pixel ratio of 1, as jsdom's is.
import { vi } from 'vitest';

interface Arc {
  x: number;
  y: number;
  r: number;
}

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
  readonly arcs: Arc[] = [];
  readonly fills: string[] = [];
  draws: { image: HTMLCanvasElement; x: number; y: number; alpha: number }[] = [];
  texts: { text: string; x: number; y: number; fillStyle: string }[] = [];
  /** Bitmaps handed to it, as to a canvas's "bitmaprenderer" context. */
  shown: unknown[] = [];
  fillStyle: unknown = '';
  strokeStyle = '';
  font = '';
  textAlign = 'start';
  textBaseline = 'alphabetic';
  direction = 'inherit';
  shadowBlur = 0;
  shadowOffsetX = 0;
  shadowOffsetY = 0;
  shadowColor = 'transparent';
  globalAlpha = 1;
  lineWidth = 1;
  lineCap = 'butt';
  lineJoin = 'miter';
  private rings: [number, number][][] = [];
  private rect_ = false;
  private tx = 0;
  private ty = 0;

  setTransform(): void {}
  translate(x: number, y: number): void {
    this.tx += x;
    this.ty += y;
  }
  scale(): void {}
  clearRect(): void {
    this.painted = [];
    this.draws = [];
    this.texts = [];
  }
  arc(x: number, y: number, r: number): void {
    this.arcs.push({ x: this.tx + x, y: this.ty + y, r });
  }
  drawImage(image: HTMLCanvasElement, x: number, y: number): void {
    this.draws.push({ image, x, y, alpha: this.globalAlpha });
  }
  measureText(text: string) {
    return { width: text.length * 7, fontBoundingBoxAscent: 11, fontBoundingBoxDescent: 3 };
  }
  fillText(text: string, x: number, y: number): void {
    this.texts.push({ text, x, y, fillStyle: String(this.fillStyle) });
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
    this.fills.push(String(this.fillStyle));
    this.record('fill', String(this.fillStyle));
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

const contexts = new WeakMap<HTMLCanvasElement, RecordingContext>();

function contextOf(canvas: HTMLCanvasElement): RecordingContext {
  let context = contexts.get(canvas);
  if (!context) contexts.set(canvas, (context = new RecordingContext()));
  return context;
}

/** Every canvas's 2D context records until the test ends (the spy is restored with the mocks). */
export function recordCanvases(): Map<HTMLCanvasElement, RecordingContext> {
  const seen = new Map<HTMLCanvasElement, RecordingContext>();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const context = contextOf(this);
    seen.set(this, context);
    return context as unknown as CanvasRenderingContext2D;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext);
  return seen;
}

/** Gives every canvas a recording 2D context until the returned undo. */
export function installFakeCanvas(): () => void {
  const proto = HTMLCanvasElement.prototype;
  const before = Object.getOwnPropertyDescriptor(proto, 'getContext')!;
  Object.defineProperty(proto, 'getContext', {
    configurable: true,
    value(this: HTMLCanvasElement, kind: string) {
      return kind === '2d' ? contextOf(this) : null;
    },
  });
  // The icon's outline, which only a real canvas reads.
  const hadPath = 'Path2D' in globalThis;
  if (!hadPath) (globalThis as { Path2D?: unknown }).Path2D = class {};
  return () => {
    Object.defineProperty(proto, 'getContext', before);
    if (!hadPath) delete (globalThis as { Path2D?: unknown }).Path2D;
  };
}
export interface PaintedDisc {
  /** The disc's middle, in CSS pixels from the canvas's top left corner. */
  x: number;
  y: number;
  size: number;
  /** The colour inside its white ring. */
  color: string;
  /** Whether the scooter's icon is drawn on it. */
  icon: boolean;
  /** The text written over it, if any. */
  text: string | null;
}

/** The discs on a canvas as last painted, in the order painted (the last on top). */
export function paintedDiscs(canvas: HTMLCanvasElement): PaintedDisc[] {
  const context = contexts.get(canvas);
  if (!context) return [];
  return context.draws.map(({ image, x, y }) => {
    const picture = contexts.get(image)!;
    const [outer] = picture.arcs;
    const cx = x + outer.x;
    const cy = y + outer.y;
    const text = context.texts.find((t) => Math.hypot(t.x - cx, t.y - cy) < outer.r);
    return {
      x: cx,
      y: cy,
      size: outer.r * 2,
      color: picture.fills[1],
      icon: picture.fills.length > 2,
      text: text?.text ?? null,
    };
  });
}

// jsdom has no 2D canvas. This one records what is painted instead, enough to read back
// the fleet layer's discs: each picture's circles and fills as it is made, and each copy
// of a picture and each text on the canvas it is painted into. At a pixel ratio of 1, as
// jsdom's is.

interface Arc {
  x: number;
  y: number;
  r: number;
}

class RecordingContext {
  fillStyle: unknown = '#000000';
  font = '';
  textAlign = 'start';
  textBaseline = 'alphabetic';
  direction = 'inherit';
  shadowBlur = 0;
  shadowOffsetX = 0;
  shadowOffsetY = 0;
  shadowColor = 'transparent';
  readonly arcs: Arc[] = [];
  readonly fills: string[] = [];
  draws: { image: HTMLCanvasElement; x: number; y: number }[] = [];
  texts: { text: string; x: number; y: number; fillStyle: string }[] = [];
  private tx = 0;
  private ty = 0;

  constructor(readonly canvas: HTMLCanvasElement) {}

  translate(x: number, y: number): void {
    this.tx += x;
    this.ty += y;
  }
  scale(): void {}
  setTransform(): void {}
  beginPath(): void {}
  // Outlines (the zones' rings) are taken and not recorded: only the fleet's discs are read back.
  moveTo(): void {}
  lineTo(): void {}
  closePath(): void {}
  rect(): void {}
  stroke(): void {}
  arc(x: number, y: number, r: number): void {
    this.arcs.push({ x: this.tx + x, y: this.ty + y, r });
  }
  fill(): void {
    this.fills.push(String(this.fillStyle));
  }
  clearRect(): void {
    this.draws = [];
    this.texts = [];
  }
  drawImage(image: HTMLCanvasElement, x: number, y: number): void {
    this.draws.push({ image, x, y });
  }
  measureText(text: string) {
    return { width: text.length * 7, fontBoundingBoxAscent: 11, fontBoundingBoxDescent: 3 };
  }
  fillText(text: string, x: number, y: number): void {
    this.texts.push({ text, x, y, fillStyle: String(this.fillStyle) });
  }
}

const contexts = new WeakMap<HTMLCanvasElement, RecordingContext>();

/** Gives every canvas a recording context until the returned undo. */
export function installFakeCanvas(): () => void {
  const proto = HTMLCanvasElement.prototype;
  const before = Object.getOwnPropertyDescriptor(proto, 'getContext')!;
  Object.defineProperty(proto, 'getContext', {
    configurable: true,
    value(this: HTMLCanvasElement, kind: string) {
      if (kind !== '2d') return null;
      let context = contexts.get(this);
      if (!context) contexts.set(this, (context = new RecordingContext(this)));
      return context;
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

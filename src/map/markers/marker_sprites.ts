// The fleet's discs as pictures drawn once and stamped many times: a scooter's 40 px disc
// (white ring, soft shadow, white icon) per colour, a bubble's disc per width and colour,
// each for the screen's pixel ratio. A canvas that holds a few hundred of them is painted
// with one copy each, where elements with a shadow each would be styled, laid out and
// rasterised again at every zoom. The bubble's count is written over its disc as it is
// painted (a count would make a picture of its own for nearly every bubble).
import { electricScooterPaths } from './scooter_icon_paths.ts';

/** The ring and the shadow the elements had: `border: 3px solid #FFF; box-shadow: 0 2px 6px rgba(0,0,0,.3)`. */
const ringWidth = 3;
const shadow = { offsetY: 2, blur: 6, color: 'rgba(0, 0, 0, 0.3)' };
/** Room around a disc for its shadow, in CSS pixels. */
const shadowRoom = 10;
const iconSize = 20;

/** A canvas a picture is drawn on: the page's, or one off the page (the fleet painter's worker has no page). */
export interface SpriteCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
}

/** Makes the canvas a picture is drawn on. */
export type SpriteCanvasMaker = (side: number) => SpriteCanvas;

const pageCanvas: SpriteCanvasMaker = () => document.createElement('canvas');

/** A picture of one disc and where its disc's box starts in it, in device pixels. */
export interface Sprite {
  image: CanvasImageSource;
  /** Device pixels from the picture's edge to the disc's box. */
  inset: number;
}

let iconPaths: Path2D[] | null = null;

function drawDisc(
  diameter: number,
  color: string,
  ratio: number,
  icon: boolean,
  makeCanvas: SpriteCanvasMaker,
): Sprite | null {
  const inset = Math.ceil(shadowRoom * ratio);
  const side = Math.ceil(diameter * ratio) + 2 * inset;
  const image = makeCanvas(side);
  image.width = image.height = side;
  const context = image.getContext('2d');
  if (!context) return null;
  const r = diameter / 2;
  context.translate(inset, inset);
  context.scale(ratio, ratio);
  // The shadow is of the white disc only, as the element's box-shadow is of its border box;
  // a canvas shadow is in device pixels whatever the scale.
  context.shadowOffsetY = shadow.offsetY * ratio;
  context.shadowBlur = shadow.blur * ratio;
  context.shadowColor = shadow.color;
  context.fillStyle = '#FFFFFF';
  context.beginPath();
  context.arc(r, r, r, 0, 2 * Math.PI);
  context.fill();
  context.shadowColor = 'transparent';
  context.fillStyle = color;
  context.beginPath();
  context.arc(r, r, r - ringWidth, 0, 2 * Math.PI);
  context.fill();
  if (icon) {
    iconPaths ??= electricScooterPaths.map((d) => new Path2D(d));
    context.translate(r - iconSize / 2, r - iconSize / 2);
    context.scale(iconSize / 24, iconSize / 24);
    context.fillStyle = '#FFFFFF';
    for (const path of iconPaths) context.fill(path);
  }
  return { image: image as CanvasImageSource, inset };
}

/** The pictures, made on first use for each ratio, kind, width and colour. */
export class SpriteCache {
  private readonly sprites = new Map<string, Sprite | null>();
  private ratio = 0;

  constructor(private readonly makeCanvas: SpriteCanvasMaker = pageCanvas) {}

  /** Lets go of every picture made for another pixel ratio (the page moved to another screen). */
  private forRatio(ratio: number): void {
    if (ratio === this.ratio) return;
    this.ratio = ratio;
    this.sprites.clear();
  }

  scooter(color: string, size: number, ratio: number): Sprite | null {
    return this.get(`s|${size}|${color}`, ratio, () => drawDisc(size, color, ratio, true, this.makeCanvas));
  }

  bubble(color: string, size: number, ratio: number): Sprite | null {
    return this.get(`b|${size}|${color}`, ratio, () => drawDisc(size, color, ratio, false, this.makeCanvas));
  }

  get size(): number {
    return this.sprites.size;
  }

  private get(key: string, ratio: number, make: () => Sprite | null): Sprite | null {
    this.forRatio(ratio);
    let sprite = this.sprites.get(key);
    if (sprite === undefined) {
      sprite = make();
      this.sprites.set(key, sprite);
    }
    return sprite;
  }
}

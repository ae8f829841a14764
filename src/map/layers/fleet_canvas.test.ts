// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Point } from 'leaflet';
import { installFakeCanvas, paintedDiscs, RecordingContext } from '../../test_support/recording_canvas.ts';
import { FleetCanvas, type BitmapSurface, type FleetPaintPort } from './fleet_canvas.ts';
import type { DrawnItem } from './drawn_items.ts';
import { liveScooter } from '../../test_support/fake_fleet_source.ts';
import { LatLng } from 'leaflet';
import { createFleetPaintCore } from './fleet_paint_core.ts';
import type { DiscLook, FleetPaintReply, FleetPaintRequest } from './fleet_paint_protocol.ts';
import { standInPair } from '../../test_support/canvas_pair_stand_in.ts';

/** An off-page canvas that records, and whose bitmap given away leaves it blank, as OffscreenCanvas does. */
class RecordingSurface implements BitmapSurface {
  /**
   * One context serves the surface for its whole life, so its records pile up until
   * transferToImageBitmap takes them.
   */
  readonly context = new RecordingContext();
  /** What each bitmap given away held: the pictures copied and the texts written. */
  readonly given: {
    width: number;
    height: number;
    draws: number;
    texts: string[];
    /** Where each text was written, in CSS pixels of the canvas (the recording context keeps no scale). */
    at: [number, number][];
    /**
     * Turned true by the bitmap's own close(), which lets a test tell a dropped bitmap from one
     * that was shown.
     */
    closed: boolean;
  }[] = [];
  constructor(
    public width: number,
    public height: number,
  ) {}
  getContext() {
    return this.context as unknown as OffscreenCanvasRenderingContext2D;
  }
  /**
   * Takes down the size and the records as they are now, then gives the context fresh lists.
   * Without that reset a second paint would also count the draws of the first.
   */
  transferToImageBitmap(): ImageBitmap {
    const bitmap = {
      width: this.width,
      height: this.height,
      draws: this.context.draws.length,
      texts: this.context.texts.map((t) => t.text),
      at: this.context.texts.map((t) => [t.x, t.y] as [number, number]),
      closed: false,
      // A method rather than an arrow function, because it needs `this` to be the bitmap it is
      // called on.
      close() {
        this.closed = true;
      },
    };
    // The object kept here is the same one the caller gets, so a close() that comes later still
    // shows up in `given`.
    this.given.push(bitmap);
    this.context.draws = [];
    this.context.texts = [];
    return bitmap as unknown as ImageBitmap;
  }
}

/**
 * Seen from the origin (100, 100) this bubble's middle is at (50, 20). With a radius of 24 its box
 * starts at (26, -4), so its top edge lies just above the canvas.
 */
const bubble: DrawnItem = {
  kind: 'bubble',
  x: 150,
  y: 120,
  size: 48,
  color: '#2E7D32',
  clusterId: 7,
  generation: 1,
  latLng: new LatLng(36.19, 5.41),
  count: 1234,
  available: 5,
};
const scooter: DrawnItem = {
  kind: 'scooter',
  x: 130,
  y: 140,
  size: 40,
  color: '#4CAF50',
  scooter: liveScooter('S1', 36.19, 5.41),
};
const origin = new Point(100, 100);

/**
 * The painter worker's core behind a port, each message handled and each reply delivered
 * a task later as a real worker's would be; what it was asked is kept, and it can fail.
 */
class InProcessPainter implements FleetPaintPort {
  /**
   * Filled at the moment of posting, before the core has handled the message, so a test can read
   * it without waiting.
   */
  readonly requests: FleetPaintRequest[] = [];
  readonly surfaces: RecordingSurface[] = [];
  /**
   * Does nothing until a listener is added, so an early reply has something to call.
   */
  private onMessage: (event: MessageEvent<FleetPaintReply>) => void = () => undefined;
  private onError: (event: Event) => void = () => undefined;
  /**
   * The reply's callback looks up onMessage when its timer fires, not when the reply is made. A
   * terminate() in between therefore silences replies already on their way.
   */
  private readonly handle = createFleetPaintCore(
    (reply) => setTimeout(() => this.onMessage({ data: reply } as MessageEvent<FleetPaintReply>)),
    (width, height) => {
      this.surfaces.push(new RecordingSurface(width, height));
      return this.surfaces.at(-1)! as unknown as OffscreenCanvas;
    },
  );
  /**
   * Two paints asked for in the same task are both posted before the core sees the first. The
   * tests of stale bitmaps depend on that order.
   */
  postMessage(message: FleetPaintRequest): void {
    this.requests.push(message);
    setTimeout(() => this.handle(message));
  }
  /**
   * Keeps one listener for each type; adding a second replaces the first.
   */
  addEventListener(type: 'message' | 'error', listener: (event: never) => void): void {
    if (type === 'message') this.onMessage = listener as (event: MessageEvent<FleetPaintReply>) => void;
    else this.onError = listener as (event: Event) => void;
  }
  /**
   * Cuts off the replies alone: messages already posted are still handled by the core, and the
   * canvases it makes are still recorded.
   */
  terminate(): void {
    this.onMessage = () => undefined;
  }
  /**
   * Calls the error listener at once, within the caller's task, so a paint posted just before it
   * has not been handled yet.
   */
  fail(): void {
    this.onError(new Event('error'));
  }
  /** The bitmap the worker's last paint handed back. */
  get lastPainted() {
    // Passes over canvases one pixel wide and those that gave no bitmap away, such as the ones
    // holding the discs' pictures. It throws when no paint has finished, so await a paint before
    // reading it.
    return this.surfaces
      .filter((s) => s.width > 1 && s.given.length)
      .at(-1)!
      .given.at(-1)!;
  }
}

describe('the fleet’s canvas', () => {
  let restore: () => void = () => undefined;
  beforeEach(() => {
    restore = installFakeCanvas();
  });
  // Both steps are needed: restore() undoes the fake canvas, restoreAllMocks the spies put on
  // getContext.
  afterEach(() => {
    restore();
    vi.restoreAllMocks();
  });

  /** The page's canvas, with a "bitmaprenderer" that records the bitmaps it is handed where `renderer` is set. */
  function pageCanvas(canvas: FleetCanvas, renderer: boolean): RecordingContext {
    const shown = new RecordingContext();
    // Taken before the spy goes in, since calling getContext from inside the mock would otherwise
    // end up in the mock again. The bind keeps the canvas as `this`.
    const own = canvas.element.getContext.bind(canvas.element);
    // Answers null for "bitmaprenderer" where `renderer` is false, as a browser does for a kind of
    // context it lacks. Other kinds get the fake 2D context.
    vi.spyOn(canvas.element, 'getContext').mockImplementation(((kind: string) =>
      kind === 'bitmaprenderer' ? (renderer ? shown : null) : own('2d')) as typeof canvas.element.getContext);
    return shown;
  }

  it('paints off the page and hands each paint over as one bitmap, the page’s canvas never drawn on', () => {
    const surfaces: RecordingSurface[] = [];
    const canvas = new FleetCanvas({
      surface: (w, h) => (surfaces.push(new RecordingSurface(w, h)), surfaces.at(-1)!),
    });
    // Has to come before the first paint, so that the request for the context meets the spy.
    const shown = pageCanvas(canvas, true);
    canvas.paint([bubble, scooter], origin, new Point(300, 200));
    canvas.paint([scooter], origin, new Point(320, 240));
    // The second paint reuses the surface of the first at a new size, 320 by 240 instead of 300 by
    // 200.
    expect(surfaces).toHaveLength(1);
    // Each bitmap holds its own paint only: what was given away is not painted again.
    expect(surfaces[0].given).toEqual(
      [
        { width: 300, height: 200, draws: 2, texts: ['1.2 ألف'], closed: false },
        { width: 320, height: 240, draws: 1, texts: [], closed: false },
      ].map((given) => expect.objectContaining(given)),
    );
    expect(shown.shown).toHaveLength(2);
    // A canvas keeps the kind of context it was first asked for, so a request for "2d" would rule
    // out the bitmap renderer from then on.
    expect(canvas.element.getContext).not.toHaveBeenCalledWith('2d');
    expect([canvas.element.style.width, canvas.element.style.height]).toEqual(['320px', '240px']);
    // Handing over null instead of a bitmap is how a bitmap renderer is emptied.
    canvas.clear();
    expect(shown.shown.at(-1)).toBeNull();
  });

  it.each([
    ['no OffscreenCanvas', false, true],
    ['no "bitmaprenderer"', true, false],
  ])('with %s, paints the page’s canvas in 2D as before', (_, offscreen, renderer) => {
    // A null surface stands for a browser without OffscreenCanvas. In the other row the surface
    // exists, but the page's canvas cannot take its bitmaps.
    const surface = vi.fn((w: number, h: number) => (offscreen ? new RecordingSurface(w, h) : null));
    const canvas = new FleetCanvas({ surface });
    const shown = pageCanvas(canvas, renderer);
    canvas.paint([bubble, scooter], origin, new Point(300, 200));
    expect(shown.shown).toEqual([]);
    // Positions are the items' layer pixels less the origin: (150, 120) becomes (50, 20) and (130,
    // 140) becomes (30, 40). The scooter carries no text.
    expect(paintedDiscs(canvas.element).map((d) => [d.x, d.y, d.text])).toEqual([
      [50, 20, '1.2 ألف'],
      [30, 40, null],
    ]);
    // A repaint at the same size starts from a cleared canvas.
    canvas.paint([scooter], origin, new Point(300, 200));
    expect(paintedDiscs(canvas.element).map((d) => [d.x, d.y])).toEqual([[30, 40]]);
    expect([canvas.element.width, canvas.element.height]).toEqual([300, 200]);
  });

  describe('in its worker', () => {
    /** The page's own off-page canvases: the counts' pictures, as handed over. */
    let labelPictures: RecordingSurface['given'] = [];
    function withPainter(looks: DiscLook[] = []) {
      const painter = new InProcessPainter();
      const made: RecordingSurface[] = [];
      labelPictures = [];
      const canvas = new FleetCanvas({
        surface: (w, h) => {
          const surface = new RecordingSurface(w, h);
          made.push(surface);
          // Once a second surface is made, labelPictures points at that surface's own list, so
          // pictures given away later appear in it too. Until then it stays the empty list set
          // above.
          labelPictures = made[1]?.given ?? labelPictures;
          return surface;
        },
        painter: () => painter,
        looks,
      });
      const shown = pageCanvas(canvas, true);
      // Opened after the spy is in place; opening is also what sends the painter its first
      // request, if there is one.
      canvas.open();
      return { painter, canvas, shown };
    }

    it('shows the worker’s bitmap once it is in, and sends each count’s picture once', async () => {
      const { painter, canvas, shown } = withPainter();
      const first = canvas.paint([bubble, scooter], origin, new Point(300, 200));
      // The worker has not run yet, so nothing may have reached the page. The promise gives true
      // once this paint's own bitmap is shown.
      expect(shown.shown).toEqual([]);
      expect(await first).toBe(true);
      expect(shown.shown).toHaveLength(1);
      // Two discs and the count over the bubble, as pictures.
      expect(painter.lastPainted).toMatchObject({ width: 300, height: 200, draws: 3 });
      expect(await canvas.paint([bubble], origin, new Point(300, 200))).toBe(true);
      // The disc and its count, the count's picture the one the first paint sent.
      expect(painter.lastPainted).toMatchObject({ draws: 2 });
      // The text is the second part of a label's key. The second paint sends null for labels
      // because the worker already holds the picture of that count.
      const paints = painter.requests.filter((r) => r.type === 'paint');
      expect(paints.map((r) => r.labels?.cells.map((l) => l.key.split('|')[1]) ?? null)).toEqual([['1.2 ألف'], null]);
      // The disc refers to its count by the key sent with the first paint. Left is 150 - 100 - 24
      // = 26 and top is 120 - 100 - 24 = -4.
      expect(paints[1].discs[0]).toMatchObject({ label: paints[0].labels!.cells[0].key, left: 26, top: -4 });
      expect(canvas.element.getContext).not.toHaveBeenCalledWith('2d');
    });

    it('writes a paint’s new counts into one picture, each where it is written straight onto its disc', async () => {
      const { painter, canvas } = withPainter();
      // Sizes 40, 44 and 48 and uneven positions give each count its own place, so a mix-up
      // between cells would show.
      const bubbles = [7, 250, 12_345].map((count, i): DrawnItem => ({
        ...bubble,
        x: 140 + 60 * i,
        y: 130 + 7 * i,
        count,
        size: 40 + 4 * i,
      }));
      await canvas.paint(bubbles, origin, new Point(300, 200));
      const [request] = painter.requests.filter((r) => r.type === 'paint');
      const cells = request.labels!.cells;
      expect(cells).toHaveLength(3);
      // Two cells are clear of each other when one ends before the other begins, across or down.
      // Touching edges are allowed.
      for (const a of cells)
        for (const b of cells)
          if (a !== b)
            expect(a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y).toBe(
              true,
            );
      // The same counts painted in the page, in 2D: where each is written there.
      const inPage = new FleetCanvas({ surface: () => null });
      inPage.paint(bubbles, origin, new Point(300, 200));
      const written = paintedDiscs(inPage.element).map((d) => d.text);
      expect(written).toEqual(['7', '250', '12 ألف']);
      const pageTexts = (inPage.element.getContext('2d') as unknown as RecordingContext).texts;
      const atlas = labelPictures.at(-1)!;
      // A text's place inside its cell is its place in the shared picture less the cell's corner;
      // adding where the cell lands gives its place on the canvas. Say a text at x = 50 in a cell
      // starting at 40, drawn at labelLeft 30: it lands at 30 + 50 - 40 = 40. That must equal the
      // position written by the page, which relies on discs and page texts being in the same
      // order.
      request.discs.forEach((disc, i) => {
        const cell = cells.find((c) => c.key === disc.label)!;
        const [x, y] = atlas.at[atlas.texts.indexOf(pageTexts[i].text)];
        expect([disc.labelLeft + x - cell.x, disc.labelTop + y - cell.y]).toEqual([pageTexts[i].x, pageTexts[i].y]);
      });
    });

    it('has the painter draw the discs’ pictures as it starts, so the first paint only copies them', async () => {
      const looks: DiscLook[] = [
        { kind: 'bubble', size: bubble.size, color: bubble.color },
        { kind: 'scooter', size: scooter.size, color: scooter.color },
      ];
      const { painter, canvas } = withPainter(looks);
      expect(painter.requests).toEqual([{ type: 'prepare', ratio: window.devicePixelRatio || 1, looks }]);
      // The painter's timer for the prepare request was set earlier, so it has run by the time
      // this one resolves.
      await new Promise((resolve) => setTimeout(resolve));
      const pictures = painter.surfaces.length;
      expect(pictures).toBe(2);
      // Kind, size and colour match the prepared looks, so no further disc picture is needed.
      expect(await canvas.paint([bubble, scooter], origin, new Point(300, 200))).toBe(true);
      // The bitmap's canvas is the only one the paint made.
      expect(painter.surfaces).toHaveLength(pictures + 1);
      expect(painter.lastPainted).toMatchObject({ width: 300, height: 200, draws: 3 });
    });

    it('starts without asking for pictures when it is told of no discs', () => {
      const { painter } = withPainter();
      expect(painter.requests).toEqual([]);
    });

    it('drops a bitmap a later paint has made stale', async () => {
      const { painter, canvas, shown } = withPainter();
      // Not awaited, so the next paint is asked for while this one is still on its way.
      const stale = canvas.paint([bubble], origin, new Point(300, 200));
      const latest = canvas.paint([scooter], origin, new Point(300, 200));
      expect(await Promise.all([stale, latest])).toEqual([false, true]);
      expect(shown.shown).toHaveLength(1);
      // The worker painted both, in order. The stale bitmap is closed, which frees its memory
      // without waiting for garbage collection; the shown one must stay open.
      expect(painter.surfaces.flatMap((s) => s.given).map((g) => g.closed)).toEqual([true, false]);
    });

    it('drops the bitmap on its way when a zoom starts, and goes on showing the paint before it', async () => {
      const { painter, canvas, shown } = withPainter();
      expect(await canvas.paint([bubble], origin, new Point(300, 200))).toBe(true);
      const onItsWay = canvas.paint([scooter], origin, new Point(300, 200));
      // Settles the paint under way as false but leaves the canvas alone, so the bubble's bitmap
      // stays visible through the zoom.
      canvas.dropPending();
      expect(await onItsWay).toBe(false);
      expect(shown.shown).toHaveLength(1);
      expect(painter.surfaces.flatMap((s) => s.given).map((g) => g.closed)).toEqual([false, true]);
      // The zoom's end paints and shows as ever.
      expect(await canvas.paint([scooter], origin, new Point(300, 200))).toBe(true);
      expect(shown.shown).toHaveLength(2);
    });

    it('empties the canvas for a paint of nothing at once, with no bitmap painted, and drops the one on its way', async () => {
      const { painter, canvas, shown } = withPainter();
      const onItsWay = canvas.paint([bubble, scooter], origin, new Point(300, 200));
      // Null instead of a promise means the canvas is already up to date and there is nothing to
      // wait for.
      expect(canvas.paint([], origin, new Point(300, 200))).toBeNull();
      expect(shown.shown).toEqual([null]);
      expect([canvas.element.width, canvas.element.height]).toEqual([1, 1]);
      expect(await onItsWay).toBe(false);
      // Checked again after the late bitmap has come in: it must not bring back discs on a canvas
      // that was emptied.
      expect(shown.shown).toEqual([null]);
      expect(painter.requests.filter((r) => r.type === 'paint')).toHaveLength(1);
      // Something to draw again: the worker's bitmap, at its size.
      expect(await canvas.paint([scooter], origin, new Point(300, 200))).toBe(true);
      expect(shown.shown).toHaveLength(2);
      expect(canvas.element.width).toBe(300 * (window.devicePixelRatio || 1));
    });

    it('paints in the page from the moment the worker fails, what was asked last included', async () => {
      const { painter, canvas, shown } = withPainter();
      const asked = canvas.paint([bubble, scooter], origin, new Point(300, 200));
      // Fails before the worker has handled the paint. The promise still gives true, because the
      // same items are then painted in the page.
      painter.fail();
      expect(await asked).toBe(true);
      expect(shown.shown).toHaveLength(1);
      expect(canvas.paint([scooter], origin, new Point(300, 200))).toBeNull();
      expect(shown.shown).toHaveLength(2);
      // The one request is the paint from before the failure; the later paint did not go to the
      // worker.
      expect(painter.requests.filter((r) => r.type === 'paint')).toHaveLength(1);
    });
  });

  describe('with its worker drawing into two canvases of the page', () => {
    function withDrawingPainter() {
      const painter = new InProcessPainter();
      const drawnInto = [new RecordingSurface(300, 150), new RecordingSurface(300, 150)];
      const pairs = standInPair(drawnInto);
      const canvas = new FleetCanvas({
        surface: (w, h) => new RecordingSurface(w, h),
        painter: () => painter,
        pair: pairs.make,
      });
      canvas.open();
      // Reads the canvases in the order they stand in the box, so the positions in the result
      // match the buffer numbers in the requests.
      const visible = () => [...canvas.box.querySelectorAll('canvas')].map((c) => c.style.visibility !== 'hidden');
      return { painter, canvas, drawnInto, pairs, visible };
    }

    it('shows the canvas the last paint went into, at its size, and never the one on its way', async () => {
      const { painter, canvas, drawnInto, visible } = withDrawingPainter();
      expect(canvas.workerDraws).toBe(true);
      // The canvases go to the worker ahead of any paint, since a paint names its target by buffer
      // number alone.
      expect(painter.requests[0]).toMatchObject({ type: 'canvases' });
      expect(canvas.box.contains(canvas.element)).toBe(false);
      expect(visible()).toEqual([false, false]);

      // Neither canvas is visible yet, and the second paint is asked for before the first is done,
      // so both aim at buffer 1.
      const stale = canvas.paint([bubble], origin, new Point(320, 240));
      const latest = canvas.paint([bubble, scooter], origin, new Point(320, 240));
      expect(await Promise.all([stale, latest])).toEqual([false, true]);
      // Both went into the canvas not shown; the one drawn last is shown, at its CSS size.
      expect(painter.requests.filter((r) => r.type === 'paint').map((r) => r.buffer)).toEqual([1, 1]);
      expect(visible()).toEqual([false, true]);
      const shown = canvas.box.querySelectorAll('canvas')[1];
      expect([shown.style.width, shown.style.height]).toEqual(['320px', '240px']);
      const ratio = window.devicePixelRatio || 1;
      expect([drawnInto[1].width, drawnInto[1].height]).toEqual([320 * ratio, 240 * ratio]);
      // Two discs and the count, with nothing left of the paint before at the same size.
      expect(drawnInto[1].context.draws).toHaveLength(3);

      // The next goes into the other; a paint of nothing hides both at once.
      expect(await canvas.paint([scooter], origin, new Point(320, 240))).toBe(true);
      // Buffer 1 is on show now, so the worker draws into 0, and the two swap once it is ready.
      expect(painter.requests.filter((r) => r.type === 'paint').at(-1)).toMatchObject({ buffer: 0 });
      expect(visible()).toEqual([true, false]);
      expect(canvas.paint([], origin, new Point(320, 240))).toBeNull();
      expect(visible()).toEqual([false, false]);
    });

    it('goes back to the page’s own canvas when the worker fails, and makes a new pair when added again', async () => {
      const { painter, canvas, pairs } = withDrawingPainter();
      const asked = canvas.paint([bubble, scooter], origin, new Point(300, 200));
      painter.fail();
      expect(await asked).toBe(true);
      // The pair is gone from the box and the page's own canvas is back as its one child, already
      // holding the two discs.
      expect([...canvas.box.children]).toEqual([canvas.element]);
      expect(paintedDiscs(canvas.element)).toHaveLength(2);

      const again = withDrawingPainter();
      expect(await again.canvas.paint([scooter], origin, new Point(300, 200))).toBe(true);
      // Clearing also takes the pair out of the box. Opening again makes a second pair instead of
      // using the first one again, hence two in `made`.
      again.canvas.clear();
      expect([...again.canvas.box.children]).toEqual([again.canvas.element]);
      again.canvas.open();
      expect(again.pairs.made).toHaveLength(2);
      expect(again.canvas.box.querySelectorAll('canvas')).toHaveLength(2);
      // This counts the canvas whose worker failed: the failure made no new pair.
      expect(pairs.made).toHaveLength(1);
    });
  });
});

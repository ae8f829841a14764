// @vitest-environment node
// The painter's core as its worker runs it: no page, no document, no window. Anything of
// the map's that touches the page as it loads would fail the worker here too.
import { describe, expect, it } from 'vitest';
import { RecordingContext } from '../../test_support/recording_canvas.ts';
import { createFleetPaintCore } from './fleet_paint_core.ts';
import type { FleetPaintReply, PaintedDisc } from './fleet_paint_protocol.ts';

/** An OffscreenCanvas stand-in that records, as the worker's own canvases. */
function recordingCanvases() {
  const made: { width: number; height: number; context: RecordingContext }[] = [];
  const make = (width: number, height: number) => {
    const canvas = {
      width,
      height,
      context: new RecordingContext(),
      getContext: () => canvas.context,
      transferToImageBitmap: () => ({ from: made.indexOf(canvas), draws: canvas.context.draws.length }),
    };
    made.push(canvas);
    return canvas as unknown as OffscreenCanvas;
  };
  return { made, make };
}

/** The painter's core on recording canvases, with the replies it posts, its frames run by hand. */
function painterCore() {
  // A worker has Path2D and Node has none; the scooter's icon is drawn from it, onto a
  // context that only records.
  (globalThis as { Path2D?: unknown }).Path2D ??= class {};
  const { made, make } = recordingCanvases();
  const replies: FleetPaintReply[] = [];
  /** What waits for the end of the task the paint ran in. */
  const later: (() => void)[] = [];
  /** The worker's next frames, and the clock they read. */
  const frames: (() => void)[] = [];
  const clock = { now: 0 };
  const handle = createFleetPaintCore(
    (reply) => replies.push(reply),
    make,
    (then) => later.push(then),
    (then) => frames.push(then),
    () => clock.now,
  );
  /** Runs the frame asked for, at `at` ms on the clock. */
  const frameAt = (at: number) => {
    clock.now = at;
    frames.splice(0).forEach((then) => then());
  };
  return { made, replies, handle, later, frames, frameAt };
}

/** Two canvases of the page, as the worker holds them once handed over. */
function pageCanvases() {
  return [0, 1].map(() => {
    const context = new RecordingContext();
    return { width: 300, height: 150, context, getContext: () => context };
  });
}

const disc = (kind: PaintedDisc['kind'], left: number, label: string | null = null): PaintedDisc => ({
  kind,
  size: kind === 'scooter' ? 40 : 52,
  color: '#388E3C',
  left,
  top: 10,
  label,
  labelLeft: left + 5,
  labelTop: 20,
});

describe('the fleet’s painter, without a page', () => {
  it('loads and paints with no document', () => {
    expect(typeof (globalThis as { document?: unknown }).document).toBe('undefined');
    const { made, replies, handle } = painterCore();
    const picture = { close: () => undefined } as unknown as ImageBitmap;
    handle({
      type: 'paint',
      paint: 1,
      width: 400,
      height: 300,
      ratio: 2,
      discs: [disc('bubble', 0, 'a'), disc('scooter', 100), disc('bubble', 200, 'unknown')],
      buffer: null,
      labels: { bitmap: picture, cells: [{ key: 'a', x: 3, y: 4, width: 30, height: 20 }] },
    });
    expect(replies).toEqual([{ type: 'painted', paint: 1, bitmap: expect.anything() }]);
    const [bitmapCanvas, bubbleDisc, scooterDisc] = made;
    expect([bitmapCanvas.width, bitmapCanvas.height]).toEqual([400, 300]);
    // A picture per kind and size of disc, drawn once and copied at each; the count whose
    // picture it holds over its bubble, none over the one it holds none for.
    expect(
      bitmapCanvas.context.draws.map((d) =>
        d.image === (picture as unknown) ? 'count' : made.indexOf(d.image as never),
      ),
    ).toEqual([1, 'count', 2, 1]);
    expect([bubbleDisc.width, scooterDisc.width]).toEqual([2 * 52 + 2 * 20, 2 * 40 + 2 * 20]);
  });

  it('draws the pictures it is told of before a paint asks for them, once each', () => {
    const { made, replies, handle } = painterCore();
    handle({
      type: 'prepare',
      ratio: 2,
      looks: [
        { kind: 'scooter', size: 40, color: '#388E3C' },
        { kind: 'bubble', size: 52, color: '#388E3C' },
      ],
    });
    expect(replies).toEqual([]);
    expect(made.map((c) => c.width)).toEqual([2 * 40 + 2 * 20, 2 * 52 + 2 * 20]);
    handle({
      type: 'paint',
      paint: 1,
      width: 400,
      height: 300,
      ratio: 2,
      discs: [disc('bubble', 0), disc('scooter', 100)],
      buffer: null,
      labels: null,
    });
    // Only the bitmap's own canvas is new; both discs are copies of what was drawn before.
    expect(made).toHaveLength(3);
    expect(made[2].context.draws.map((d) => made.indexOf(d.image as never))).toEqual([1, 0]);
  });

  it('draws into the page’s canvases it was handed, and says so only after the task it drew in', () => {
    const { made, replies, handle, later } = painterCore();
    const page = pageCanvases();
    handle({ type: 'canvases', canvases: page as unknown as [OffscreenCanvas, OffscreenCanvas] });
    const paint = (n: number, buffer: 0 | 1, width: number, discs: PaintedDisc[]) =>
      handle({ type: 'paint', paint: n, width, height: 300, ratio: 2, discs, buffer, labels: null });

    paint(1, 1, 400, [disc('bubble', 0), disc('scooter', 100)]);
    // The frame goes out as the task ends: the reply that has the page show it comes after.
    expect(replies).toEqual([]);
    later.splice(0).forEach((then) => then());
    expect(replies).toEqual([{ type: 'drawn', paint: 1, buffer: 1 }]);
    expect([page[1].width, page[1].height]).toEqual([400, 300]);
    expect(page[1].context.draws).toHaveLength(2);
    expect(page[0].context.draws).toHaveLength(0);
    // No canvas of its own besides the discs' pictures.
    expect(made).toHaveLength(2);

    // The same size again: what the canvas showed before is cleared, not drawn over.
    paint(2, 1, 400, [disc('scooter', 50)]);
    later.splice(0).forEach((then) => then());
    expect(page[1].context.draws).toHaveLength(1);
    // No canvases held, or none named: a bitmap back, as before.
    paint(3, 0, 400, [disc('scooter', 50)]);
    paint(4, null as unknown as 0, 400, [disc('scooter', 50)]);
    later.splice(0).forEach((then) => then());
    expect(replies).toContainEqual({ type: 'drawn', paint: 3, buffer: 0 });
    expect(replies).toContainEqual({ type: 'painted', paint: 4, bitmap: expect.anything() });
  });

  it('fades a paint in over its own frames when asked, and has the one before whole when the next comes', () => {
    const { made, replies, handle, later, frames, frameAt } = painterCore();
    const page = pageCanvases();
    handle({ type: 'canvases', canvases: page as unknown as [OffscreenCanvas, OffscreenCanvas] });
    const paint = (n: number, buffer: 0 | 1, fadeInMs: number) =>
      handle({
        type: 'paint',
        paint: n,
        width: 400,
        height: 300,
        ratio: 2,
        discs: [disc('bubble', 0), disc('scooter', 100)],
        buffer,
        labels: null,
        fadeInMs,
      });
    const alphas = (canvas: { context: RecordingContext }) => canvas.context.draws.map((d) => d.alpha);

    paint(1, 1, 150);
    // Composed whole on a canvas of the worker's; the page's stays clear for the frame it is shown in.
    const ofPaintSize = made.filter((c) => c.width === 400 && c.height === 300);
    expect(ofPaintSize).toHaveLength(1);
    const whole = ofPaintSize[0];
    expect(whole.context.draws).toHaveLength(2);
    expect(page[1].context.draws).toHaveLength(0);
    later.splice(0).forEach((then) => then());
    expect(replies).toEqual([{ type: 'drawn', paint: 1, buffer: 1 }]);
    // Linear from the first frame on, one copy of the whole at each; no frame asked once it is whole.
    frameAt(1000);
    expect(alphas(page[1])).toEqual([0]);
    frameAt(1075);
    expect(alphas(page[1])).toEqual([0.5]);
    expect(page[1].context.draws[0].image).toBe(whole);
    frameAt(1200);
    expect(alphas(page[1])).toEqual([1]);
    expect(frames).toHaveLength(0);

    // Cut short by the next paint: the one on the page is whole at once, and its frame left asked does nothing.
    paint(2, 0, 150);
    frameAt(2000);
    frameAt(2030);
    expect(alphas(page[0])).toEqual([0.2]);
    paint(3, 1, 0);
    expect(alphas(page[0])).toEqual([1]);
    // Not faded: drawn straight onto the page's canvas, as any other paint.
    expect(alphas(page[1])).toEqual([1, 1]);
    frameAt(2060);
    expect(alphas(page[0])).toEqual([1]);
  });
});

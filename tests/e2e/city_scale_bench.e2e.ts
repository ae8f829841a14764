// The city-scale figures, for `npm run bench` only (it sets BENCH_FIGURES_DIR; `npm test`
// skips this file): for 1,000, 5,000 and 20,000 scooters on the city-scale test page,
// feed response → first clusters, main-thread work per frame over a scripted pan and
// zoom sweep (with and without 4× CPU throttling), marker elements at zoom 15 and 18,
// and for 20,000 the longest task during a refresh and the heap after 20 refreshes. The
// same sweeps over the tiles alone run in turn with the 20,000's, the floor they stand on.
import type { CDPSession, Page } from '@playwright/test';
import { expect, setView, test, type HarnessWindow } from './city_scale_fixtures.ts';
import { jsObjectHeap } from './page_probes.ts';
import { fleetElementsCurrent } from './support.ts';
import { recordBenchFigure } from '../../src/test_support/bench_figures.ts';

type W = HarnessWindow & { __loaf: number[]; __longTasks: number[] };

test.skip(!process.env.BENCH_FIGURES_DIR, 'a benchmark: npm run bench runs it');
test.describe.configure({ mode: 'serial', timeout: 900_000 });
// Playwright's trace recorder snapshots the page's DOM on its main thread at every
// action: the figures would count its work as the map's.
test.use({ trace: 'off' });

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : 0;
};

async function watchLongFrames(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as W;
    w.__loaf = [];
    w.__longTasks = [];
    new PerformanceObserver((list) => w.__loaf.push(...list.getEntries().map((e) => e.duration))).observe({
      type: 'long-animation-frame',
    });
    new PerformanceObserver((list) => w.__longTasks.push(...list.getEntries().map((e) => e.duration))).observe({
      type: 'longtask',
    });
  });
}

/**
 * Main-thread work per frame: the renderer main thread's tasks from a trace, summed per
 * 16.7 ms window (by the window each starts in) over the sweep. Long Animation Frame entries only report frames of
 * 50 ms and more, so they give the worst frames, not the spread.
 */
async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<number[]> {
  type TraceEvent = {
    name: string;
    ph: string;
    ts: number;
    dur?: number;
    pid: number;
    tid: number;
    args?: { name?: string };
  };
  const events: TraceEvent[] = [];
  const onData = (payload: { value: unknown[] }) => {
    events.push(...(payload.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline,__metadata',
    transferMode: 'ReportEvents',
  });
  const started = Date.now();
  await run();
  const elapsed = Date.now() - started;
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // The thread's outermost tasks only: a task's trace nests "ThreadControllerImpl::RunTask"
  // inside "RunTask", and counting both would count its work twice.
  const onMain = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && main && e.pid === main.pid && e.tid === main.tid)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const tasks: TraceEvent[] = [];
  let end = -Infinity;
  for (const e of onMain) {
    if (e.ts < end) continue;
    tasks.push(e);
    end = e.ts + e.dur!;
  }
  if (!tasks.length) return [];
  const t0 = Math.min(...tasks.map((t) => t.ts));
  const frame = 16_667;
  const windows = new Array(Math.ceil((elapsed * 1000) / frame) + 2).fill(0);
  // A task belongs to the frame it started in: a 100 ms task is a 100 ms frame.
  for (const task of tasks) {
    const i = Math.floor((task.ts - t0) / frame);
    if (i < windows.length) windows[i] += task.dur ?? 0;
  }
  return windows.map((us) => us / 1000);
}

/**
 * A finger's pan across the middle of the map (touch events, as a phone sends them: a
 * mouse drag makes the browser hit-test the page at every move, a finger does not), then
 * in and out through the zooms. Where the map stands is read before the trace starts and
 * the zooms are asked for by the page itself, in one go: Playwright's own work for a
 * locator or an evaluate runs on the page's main thread and would be counted as the map's.
 */
async function sweep(page: Page, cdp: CDPSession, box: { x: number; y: number }) {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: y! }] });
  await touch('touchStart', box.x + 200, box.y + 600);
  for (let i = 1; i <= 40; i++) await touch('touchMove', box.x + 200 - i * 3, box.y + 600 - i * 10);
  await touch('touchEnd');
  await page.waitForTimeout(300);
  await page.evaluate(
    async (zooms) => {
      const map = (window as unknown as W).__harness.map;
      for (const zoom of zooms) {
        await new Promise<void>((resolve) => {
          map.once('zoomend', () => resolve());
          map.setZoom(zoom);
        });
        await new Promise((resolve) => setTimeout(resolve, 150));
      }
    },
    [16, 17, 18, 17, 16, 15, 14, 13, 14, 15],
  );
}

/** The sweep at a CPU rate: main-thread work per frame, and the frames Long Animation Frame entries report. */
async function sweepAt(page: Page, cdp: CDPSession, rate: number) {
  await watchLongFrames(page);
  const box = (await page.locator('.leaflet-container').boundingBox())!;
  const drawnBefore = await page.evaluate(() => (window as unknown as W).__harness.drawn.length);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const perFrame = await traced(cdp, () => sweep(page, cdp, box));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const { loaf, apply } = await page.evaluate(
    (from) => ({
      loaf: (window as unknown as W).__loaf,
      apply: (window as unknown as W).__harness.drawn.slice(from).map((d) => d.applyMs),
    }),
    drawnBefore,
  );
  return {
    frames: perFrame.length,
    p95: percentile(perFrame, 0.95),
    max: Math.max(0, ...perFrame),
    framesOver16ms: perFrame.filter((ms) => ms > 16).length,
    longFrames: loaf.length,
    longestFrame: Math.max(0, ...loaf),
    layerUpdates: apply.length,
    layerP95: percentile(apply, 0.95),
    layerMax: Math.max(0, ...apply),
  };
}

/**
 * Three sweeps, each on a page of its own (a sweep leaves the map where it ended): the
 * one with the middle p95 in full, and every run's p95, since one run's p95 moves by a
 * few milliseconds with whatever else the machine is doing.
 */
async function sweptThrice(page: Page, cdp: CDPSession, rate: number, openPage: () => Promise<void>) {
  const runs: Sweep[] = [];
  for (let run = 0; run < 3; run++) {
    await openPage();
    runs.push(await sweepAt(page, cdp, rate));
  }
  return middleOf(runs);
}

type Sweep = Awaited<ReturnType<typeof sweepAt>>;

/** The run with the middle p95 in full, and every run's p95 beside it. */
function middleOf(runs: Sweep[]) {
  const middle = [...runs].sort((a, b) => a.p95 - b.p95)[Math.floor(runs.length / 2)];
  return { ...middle, p95Runs: runs.map((r) => r.p95) };
}

/**
 * Pairs of turns the 20,000 and the tiles alone are swept in. On this shared machine one
 * pair's ratio moved by a fifth either way from the next pair's, the code the same: the
 * middle of five pairs moves less than the middle of three.
 */
const pairedTurns = Number(process.env.BENCH_CITY_TURNS ?? 5);

/**
 * Sweeps of each page in turn (a, b, a, b, ...): a figure that is compared with
 * another must share its minutes, or whatever else the machine does in one minute and not
 * the next would be counted as the difference between them. So the turns are compared pair
 * by pair, and the pair whose ratio of p95s is the middle one is reported, both of its
 * sweeps: the middle p95 of each page on its own could take the city from a quiet minute
 * and the tiles from a busy one (one run's three sweeps of the tiles alone spread from 9 to
 * 15 ms), and their ratio then said more about the machine than about the map.
 */
async function sweptInTurn(page: Page, cdp: CDPSession, rate: number, openers: Record<string, () => Promise<void>>) {
  const [measured, floor] = Object.keys(openers);
  const runs: Record<string, Sweep[]> = Object.fromEntries(Object.keys(openers).map((name) => [name, []]));
  for (let run = 0; run < pairedTurns; run++) {
    for (const [name, openPage] of Object.entries(openers)) {
      await openPage();
      runs[name].push(await sweepAt(page, cdp, rate));
    }
  }
  const turn = middlePair(runs[measured], runs[floor]);
  return Object.fromEntries(
    Object.entries(runs).map(([name, r]) => [
      name,
      { ...r[turn], p95Runs: r.map((sweep) => sweep.p95), turn: turn + 1 },
    ]),
  );
}

/** Which turn's pair has the middle ratio of the first's p95 to the second's. */
function middlePair(measured: { p95: number }[], floor: { p95: number }[]): number {
  const ratios = measured.map((sweep, turn) => ({ turn, ratio: sweep.p95 / Math.max(floor[turn].p95, 1e-9) }));
  ratios.sort((a, b) => a.ratio - b.ratio);
  return ratios[Math.floor(ratios.length / 2)].turn;
}

const markerElements = (page: Page) => page.locator('.leaflet-marker-pane [role="button"]').count();

test('city-scale figures', async ({ page, open }) => {
  const figures: Record<string, unknown> = {};
  const cdp = await page.context().newCDPSession(page);
  // Each sweep starts from a page a second past its first drawing, the city's as the tiles
  // alone's, so neither carries the tail of its opening (tiles still coming in) into it.
  const openCity = (n: number) => async () => {
    await open({ n, zoom: 15 });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as W).__harness.marks['first-clusters'] ?? null))
      .not.toBeNull();
    await page.waitForTimeout(1000);
  };
  // The tiles alone: what the map costs before the fleet and the zones are drawn on it,
  // the floor the city's figures are held against.
  const openTilesAlone = async () => {
    await open({ n: 20_000, zoom: 15, layers: 'none' });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as W).__harness.marks['feed-read'] ?? null))
      .not.toBeNull();
    await page.waitForTimeout(1000);
  };
  const baseMap: Record<string, unknown> = {};
  for (const n of [1000, 5000, 20_000]) {
    const firstClusters: number[] = [];
    const buildMs: number[] = [];
    const postMs: number[] = [];
    const feedRead: number[] = [];
    for (let run = 0; run < 5; run++) {
      await open({ n, zoom: 15 });
      await expect
        .poll(() => page.evaluate(() => (window as unknown as W).__harness.marks['first-clusters'] ?? null))
        .not.toBeNull();
      const m = await page.evaluate(() => ({
        marks: (window as unknown as W).__harness.marks,
        indexed: (window as unknown as W).__harness.indexed.at(-1)!,
      }));
      firstClusters.push(m.marks['first-clusters'] - m.marks['feed-response']);
      feedRead.push(m.marks['feed-read']);
      buildMs.push(m.indexed.buildMs);
      postMs.push(m.indexed.postMs);
    }
    const swept: Record<string, unknown> = {};
    for (const rate of [1, 4]) {
      if (n === 20_000) {
        const turns = await sweptInTurn(page, cdp, rate, { city: openCity(n), tiles: openTilesAlone });
        swept[`${rate}x`] = turns.city;
        baseMap[`${rate}x`] = turns.tiles;
      } else {
        swept[`${rate}x`] = await sweptThrice(page, cdp, rate, openCity(n));
      }
    }
    await open({ n, zoom: 15 });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as W).__harness.marks['first-clusters'] ?? null))
      .not.toBeNull();
    await setView(page, 36.19, 5.4133, 15);
    await fleetElementsCurrent(page);
    const at15 = await markerElements(page);
    await setView(page, 36.19, 5.4133, 18);
    await fleetElementsCurrent(page);
    const at18 = await markerElements(page);
    figures[n] = {
      firstClusters: median(firstClusters),
      feedRead: median(feedRead),
      buildMs: median(buildMs),
      postMs: median(postMs),
      sweeps: swept,
      markerElements: { zoom15: at15, zoom18: at18 },
    };
  }

  figures.baseMapSweeps = baseMap;

  // Refreshes of the whole city: the longest task of the first, the heap after twenty.
  await open({ n: 20_000, zoom: 15 });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as W).__harness.marks['first-clusters'] ?? null))
    .not.toBeNull();
  await watchLongFrames(page);
  const refresh = async () => {
    const generation = await page.evaluate(() => (window as unknown as W).__harness.indexed.at(-1)!.generation);
    await page.evaluate(() => (window as unknown as W).__harness.refresh());
    await expect
      .poll(() => page.evaluate(() => (window as unknown as W).__harness.drawn.at(-1)!.generation))
      .toBe(generation + 1);
  };
  await page.evaluate(() => ((window as unknown as W).__longTasks.length = 0));
  await refresh();
  await page.waitForTimeout(200);
  const refreshTasks = await page.evaluate(() => (window as unknown as W).__longTasks);
  const refreshApply = await page.evaluate(() => (window as unknown as W).__harness.drawn.at(-1)!.applyMs);
  const feedRead = await page.evaluate(() => (window as unknown as W).__harness.marks['refresh-1-read']);
  const heapFirst = await jsObjectHeap(cdp);
  for (let i = 0; i < 19; i++) await refresh();
  const heapLast = await jsObjectHeap(cdp);
  // The synthetic feed moves a different twentieth of the fleet each time, so by the
  // twentieth every record has been replaced once; twenty more show whether it levels off.
  for (let i = 0; i < 20; i++) await refresh();
  const heapSteady = await jsObjectHeap(cdp);
  figures.refresh = {
    longestTask: Math.max(0, ...refreshTasks),
    longTasks: refreshTasks.length,
    feedRead,
    layerApplyMs: refreshApply,
    heapFirst,
    heapLast,
    heapSteady,
    heapGrowth: (heapLast - heapFirst) / heapFirst,
    steadyGrowth: (heapSteady - heapLast) / heapLast,
  };
  recordBenchFigure('cityScale', figures);
});

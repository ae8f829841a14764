// Instruments the page, never the app: what a journey wants to know about what the
// page did (policy violations, timers left running, how fast taps were answered).
import type { CDPSession, Page } from '@playwright/test';

interface ProbeWindow {
  __cspViolations: string[];
  __liveIntervals: Set<number>;
  __interactions: Map<number, number>;
}

export async function installPageProbes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as ProbeWindow;
    w.__cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__cspViolations.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
    // Intervals only: the ride tick is the app's one periodic timer.
    w.__liveIntervals = new Set();
    const setInterval = window.setInterval.bind(window);
    const clearInterval = window.clearInterval.bind(window);
    window.setInterval = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) => {
      const id = setInterval(handler, timeout, ...args);
      w.__liveIntervals.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      if (id !== undefined) w.__liveIntervals.delete(id);
      clearInterval(id);
    }) as typeof window.clearInterval;
  });
  await observeInteractions(page);
}

/**
 * Event Timing from the page's start: the longest event of each interaction (its
 * duration to the next paint), as INP counts it, by interaction. Only interactions of
 * 16 ms and more are reported.
 */
export async function observeInteractions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as ProbeWindow;
    w.__interactions = new Map();
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if (!entry.interactionId) continue;
        w.__interactions.set(
          entry.interactionId,
          Math.max(w.__interactions.get(entry.interactionId) ?? 0, entry.duration),
        );
      }
    }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  });
}

/** The interactions observed so far: each one's id and its longest event's duration, in ms. */
export function interactions(page: Page): Promise<[id: number, duration: number][]> {
  return page.evaluate(() => [...(window as unknown as ProbeWindow).__interactions]);
}

export function cspViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__cspViolations);
}

export function liveIntervals(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__liveIntervals.size);
}

/**
 * Interaction to Next Paint over the journey so far: the worst interaction, or for 50
 * and more the one at the 98th percentile, as browsers report it. Event Timing reports
 * only interactions of 16 ms and more; quicker ones count as 16.
 */
export async function interactionToNextPaint(page: Page): Promise<{ inp: number; interactions: number }> {
  const sorted = (await interactions(page)).map(([, duration]) => duration).sort((a, b) => b - a);
  const index = Math.min(sorted.length - 1, Math.floor(sorted.length / 50));
  return { inp: sorted.length ? sorted[index] : 16, interactions: sorted.length };
}

/** The JS heap in use after a forced full garbage collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * The page's JavaScript objects after a forced full collection, in bytes, from a heap
 * snapshot: objects, closures, arrays, strings and numbers. Left out: compiled code and
 * its feedback (V8 keeps optimising hot functions for many visits, which is no leak),
 * object shapes, and the browser's own native records (performance entries, DevTools'
 * network log).
 */
export async function jsObjectHeap(cdp: CDPSession): Promise<number> {
  await heapAfterGc(cdp);
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const {
    node_fields: fields,
    node_types: [types],
  } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const counted = new Set([
    'object',
    'closure',
    'array',
    'string',
    'concatenated string',
    'sliced string',
    'number',
    'regexp',
    'symbol',
    'bigint',
  ]);
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (counted.has(types[snapshot.nodes[i + typeAt]])) bytes += snapshot.nodes[i + sizeAt];
  }
  return bytes;
}

export { recordBenchFigure } from '../../src/test_support/bench_figures.ts';

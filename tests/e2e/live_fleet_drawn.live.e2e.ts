// How long the live map takes from the feed's answer to its scooters on the screen, on
// the small feed: a figure for `npm run bench` (several runs there, one here), and a
// check that the map draws the fleet it is given promptly. The vehicles file's answer is
// held back until the map is open and waiting, so the time is the map's and not the
// dashboard's that loaded first.
import { recordBenchFigure } from './page_probes.ts';
import { expect, test } from './live_fleet_fixtures.ts';
import { openMap, scooterMarkers } from './live_steps.ts';
import { signIn } from './sign_in.ts';

interface DrawProbe {
  __markersDrawn: { inDom: number; frame: number } | null;
}

const markers = 5;
const runs = process.env.BENCH_FIGURES_DIR ? Number(process.env.BENCH_RUNS ?? 7) : 1;

test('the feed’s answer to the scooters drawn on the map', async ({ page, feed }) => {
  test.setTimeout(30_000 + runs * 15_000);
  // Instruments the page: the moment the map's DOM holds every scooter's marker, drawn
  // (its disc's icon in place, or the cluster layer's element, named once its disc is
  // painted in the canvas), and the moment the next frame's rendering starts, the
  // one that paints them. (The frame's own timestamp is no use here: it is the time the
  // frame was due, which is earlier when the main thread was busy building the fleet.)
  await page.addInitScript((count) => {
    const w = window as unknown as DrawProbe;
    w.__markersDrawn = null;
    const drawn = () =>
      [...document.querySelectorAll<HTMLElement>('[role="button"][aria-label^="SC"]')].filter(
        (m) => m.querySelector('svg') || m.classList.contains('brivolene-fleet-marker'),
      ).length;
    const observer = new MutationObserver(() => {
      if (drawn() < count) return;
      observer.disconnect();
      const inDom = performance.now();
      requestAnimationFrame(() => {
        w.__markersDrawn = { inDom, frame: performance.now() };
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  }, markers);

  const timings: { frame: number; inDom: number }[] = [];
  for (let run = 0; run < runs; run++) {
    const release = feed.holdAnswers('free_bike_status');
    // Every sign-in loads the app afresh, with no fleet yet.
    await signIn(page);
    await openMap(page);
    await expect.poll(() => feed.count('free_bike_status')).toBeGreaterThan(0);
    await expect(scooterMarkers(page)).toHaveCount(0);
    release();
    await expect(scooterMarkers(page)).toHaveCount(markers);
    const timing = await page.evaluate(async () => {
      const w = window as unknown as DrawProbe;
      while (!w.__markersDrawn) await new Promise((resolve) => setTimeout(resolve, 20));
      const { inDom, frame } = w.__markersDrawn;
      const answers = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('/free_bike_status.json'))
        .map((e) => (e as PerformanceResourceTiming).responseEnd)
        .filter((end) => end > 0 && end <= inDom);
      const answered = Math.max(...answers);
      return { frame: frame - answered, inDom: inDom - answered };
    });
    timings.push(timing);
    feed.reset();
  }

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const figure = {
    markers,
    median: median(timings.map((t) => t.frame)),
    medianInDom: median(timings.map((t) => t.inDom)),
    timings: timings.map((t) => t.frame),
  };
  recordBenchFigure('liveMarkersDrawn', figure);
  console.log(
    `feed answer → ${markers} markers drawn: median ${figure.median.toFixed(0)} ms of ${runs} ` +
      `(${figure.timings.map((t) => t.toFixed(0)).join(', ')}); in the DOM after ${figure.medianInDom.toFixed(0)} ms`,
  );
  for (const t of timings) expect(t.frame, 'the markers come after the answer').toBeGreaterThan(0);
  // Five markers are a few frames' work; a map that takes seconds has gone wrong.
  expect(figure.median).toBeLessThan(1000);
});

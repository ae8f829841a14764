#!/usr/bin/env node
// Prints the app's size and speed figures. A benchmark, not a test: it never fails on a
// figure, it only says which budget a figure is over.
//
//   npm run bench            build, then measure
//   BENCH_RUNS=15 npm run bench
//   BENCH_CITY_TURNS=7 npm run bench   pairs of turns of the 20,000 and the tiles alone (5)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import lighthouse from 'lighthouse';
import { findChromium, sandboxArgs } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const runs = Number(process.env.BENCH_RUNS ?? 7);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const gzipSize = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

/** Budgets, in gzip bytes. */
const budgets = { firstScreenJs: 120 * 1024, registrationJs: 105 * 1024 };
/** From a tap (or the camera stopping on a code) to its screen or dialog in the page, in ms. */
const openBudgetMs = 50;
/** The map as the city's fleet may cost it: held to the tiles alone, swept in the same run. */
const cityBudgets = { ratio: 1.25, frameMs: 16.7, firstClustersMs: 300, longTaskMs: 50, heapGrowth: 0.1 };
/** The default build's map chunk, gzip -9: it does not grow for the live city. */
const mapChunkBudget = 54_365;
/** A tap on the map with the CPU slowed 4×, by Event Timing (its longest event to the next paint), in ms. */
const tapBudgetMs = 100;
/** Code that must never load with the first screen, by what its chunk holds. */
const heavyParts = {
  'date picker': /@mui\/x-date-pickers\//,
  map: /\/leaflet\//,
  'barcode engine': /\/(zxing-wasm|barcode-detector)\//,
};

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

function firstScreenFiles(html) {
  const files = new Set();
  for (const [, src] of html.matchAll(/<script[^>]+src="([^"]+)"/g)) files.add(src);
  for (const [, href] of html.matchAll(/<link[^>]+rel="(?:modulepreload|stylesheet)"[^>]+href="([^"]+)"/g))
    files.add(href);
  for (const [, href] of html.matchAll(/<link[^>]+href="([^"]+)"[^>]+rel="(?:modulepreload|stylesheet)"/g))
    files.add(href);
  return [...files].map((url) => join(dist, url));
}

function listFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

/** Which modules went into which chunk of the default build, by chunk file. */
const defaultBuildModules = new Map();

async function measureSizes() {
  // Which modules went into which chunk, to tell where the heavy parts landed.
  const modulesOf = defaultBuildModules;
  const recordModules = {
    name: 'bench-record-modules',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle))
        if (chunk.type === 'chunk') modulesOf.set(chunk.fileName, Object.keys(chunk.modules));
    },
  };
  await build({ root, logLevel: 'warn', build: { manifest: true }, plugins: [recordModules] });
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
  const first = firstScreenFiles(readFileSync(join(dist, 'index.html'), 'utf8'));
  const firstJs = first.filter((f) => f.endsWith('.js'));
  const firstCss = first.filter((f) => f.endsWith('.css'));
  const jsGzip = firstJs.reduce((sum, f) => sum + gzipSize(f), 0);
  const cssGzip = firstCss.reduce((sum, f) => sum + gzipSize(f), 0);
  const firstModules = firstJs.flatMap((f) => modulesOf.get(relative(dist, f)) ?? []);
  const heavyInFirst = Object.entries(heavyParts)
    .filter(([, pattern]) => firstModules.some((id) => pattern.test(id)))
    .map(([name]) => name);

  console.log('\n== Sizes (gzip -9) ==');
  console.log(
    `first screen JavaScript: ${kb(jsGzip)} in ${firstJs.length} file(s)  (budget ${kb(budgets.firstScreenJs)}: ${jsGzip <= budgets.firstScreenJs ? 'within' : 'OVER'})`,
  );
  console.log(`first screen CSS:        ${kb(cssGzip)} in ${firstCss.length} file(s)`);
  console.log(`heavy parts in the first screen: ${heavyInFirst.length ? heavyInFirst.join(', ') : 'none'}`);
  console.log('chunks loaded with their routes:');
  for (const [src, chunk] of Object.entries(manifest)) {
    if (!chunk.isDynamicEntry) continue;
    console.log(`  ${src.padEnd(48)} ${kb(gzipSize(join(dist, chunk.file))).padStart(10)}`);
  }
  measureRegistration(manifest, modulesOf, new Set(first));
  const wasm = listFiles(dist).filter((f) => f.endsWith('.wasm'));
  for (const f of wasm) console.log(`  ${relative(dist, f).padEnd(48)} ${kb(gzipSize(f)).padStart(10)}  (wasm)`);
}

/** The files a route's chunk pulls in (itself and its static imports), bottom up. */
function routeFiles(manifest, key, seen = new Set()) {
  const chunk = manifest[key];
  if (!chunk || seen.has(key)) return [];
  seen.add(key);
  return [join(dist, chunk.file), ...(chunk.imports ?? []).flatMap((k) => routeFiles(manifest, k, seen))];
}

// The registration screen carries the date picker: what opening it costs beyond the
// first screen, and whether the picker's code stayed with it.
function measureRegistration(manifest, modulesOf, firstFiles) {
  const key = Object.keys(manifest).find((k) => k.endsWith('pages/auth/register_page.tsx'));
  if (!key) return;
  const files = [...new Set(routeFiles(manifest, key))].filter((f) => f.endsWith('.js') && !firstFiles.has(f));
  const own = gzipSize(join(dist, manifest[key].file));
  const total = files.reduce((sum, f) => sum + gzipSize(f), 0);
  const pickerChunks = [...modulesOf]
    .filter(([, ids]) => ids.some((id) => heavyParts['date picker'].test(id)))
    .map(([file]) => join(dist, file));
  const pickerElsewhere = pickerChunks.filter((f) => !files.includes(f));
  console.log(
    `registration screen JavaScript: ${kb(total)} in ${files.length} file(s) beyond the first screen, its own chunk ${kb(own)}  (budget ${kb(budgets.registrationJs)}: ${total <= budgets.registrationJs ? 'within' : 'OVER'})`,
  );
  console.log(
    `date picker outside the registration screen's files: ${pickerElsewhere.length ? pickerElsewhere.map((f) => relative(dist, f)).join(', ') : 'none'}`,
  );
}

async function startPreview() {
  const port = await freePort();
  const server = spawn(
    join(root, 'node_modules/.bin/vite'),
    ['preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise((resolve, reject) => {
    server.stdout.on('data', (d) => d.toString().includes(String(port)) && resolve());
    server.on('exit', (code) => reject(new Error(`preview exited with ${code}`)));
  });
  return { url: `http://127.0.0.1:${port}/`, stop: () => server.kill() };
}

async function measureWelcome(url) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const shown = [];
  const fcp = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'ar-SA',
      });
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction(() => performance.getEntriesByName('welcome-content-shown').length > 0, null, {
        timeout: 15_000,
      });
      const figures = await page.evaluate(() => ({
        shown: performance.getEntriesByName('welcome-content-shown')[0].startTime,
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      }));
      shown.push(figures.shown);
      fcp.push(figures.fcp);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  console.log(`\n== Welcome screen, ${runs} cold loads in Chromium (390 × 844) ==`);
  console.log(`first contentful paint:        median ${median(fcp).toFixed(0)} ms`);
  console.log(
    `welcome content starts to show: median ${median(shown).toFixed(0)} ms  (includes the designed 500 ms after the video loads)`,
  );
}

/** Bytes the first visit downloads: the page itself, and the offline copy the worker fetches after it. */
async function measureFirstVisit(url) {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    // Workers blocked, so the page's own downloads are counted apart from the precache.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    let bytes = 0;
    let requests = 0;
    cdp.on('Network.loadingFinished', (event) => {
      bytes += event.encodedDataLength;
      requests++;
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.waitForFunction(() => performance.getEntriesByName('welcome-content-shown').length > 0);
    await page.waitForTimeout(1500);
    await context.close();
    const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
    const precached = [...sw.matchAll(/url:"([^"]+)"/g)].map(([, u]) => join(dist, u));
    const precacheBytes = precached.reduce((sum, f) => sum + statSync(f).size, 0);
    console.log('\n== First visit ==');
    console.log(`page downloads: ${kb(bytes)} in ${requests} requests (fonts, logo and the welcome video included)`);
    console.log(`offline copy the worker then fetches: ${kb(precacheBytes)} in ${precached.length} files`);
  } finally {
    await browser.close();
  }
}

/** Lighthouse's mobile scores for the welcome screen, in Debian's Chromium. */
async function measureLighthouse(url) {
  const profile = mkdtempSync(join(tmpdir(), 'brivolene-lh-'));
  const browser = spawn(
    findChromium(),
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...sandboxArgs(),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  try {
    const port = await new Promise((resolve, reject) => {
      let text = '';
      browser.stderr.on('data', (d) => {
        text += d;
        const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
        if (match) resolve(Number(match[1]));
      });
      browser.on('exit', (code) => reject(new Error(`chromium exited with ${code}`)));
    });
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    const { categories } = result.lhr;
    const audits = result.lhr.audits;
    const score = (c) => (categories[c]?.score == null ? null : Math.round(categories[c].score * 100));
    const lcpError = audits['largest-contentful-paint']?.errorMessage;
    // The welcome video fills the viewport (full-viewport media is never an LCP candidate) and
    // everything over it fades in from transparent (also never a candidate): Lighthouse then
    // finds no LCP and scores performance 0. Say so rather than print a misleading 0.
    const performance = lcpError ? `not scored (${lcpError})` : String(score('performance'));
    console.log('\n== Lighthouse, mobile, welcome screen ==');
    console.log(
      `performance ${performance}, accessibility ${score('accessibility')}, best practices ${score('best-practices')}`,
    );
    for (const id of [
      'first-contentful-paint',
      'speed-index',
      'largest-contentful-paint',
      'total-blocking-time',
      'cumulative-layout-shift',
      'interactive',
    ]) {
      const audit = audits[id];
      if (audit) console.log(`  ${audit.title}: ${audit.displayValue ?? `n/a (${audit.errorMessage})`}`);
    }
  } finally {
    const exited = new Promise((resolve) => browser.once('exit', resolve));
    browser.kill();
    await exited;
    rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
  }
}

/** Runs a test command with the figures folder set, and returns what the tests recorded. */
function runForFigures(command, args, env = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'brivolene-figures-'));
  // The build above set NODE_ENV=production in this process; the tests run as tests.
  const { NODE_ENV: _built, ...inherited } = process.env;
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...inherited, ...env, BENCH_FIGURES_DIR: dir },
    });
    child.on('exit', (code) => {
      const figures = Object.fromEntries(
        readdirSync(dir).map((f) => [f.replace(/\.json$/, ''), JSON.parse(readFileSync(join(dir, f), 'utf8'))]),
      );
      rmSync(dir, { recursive: true, force: true });
      if (code === 0) resolve(figures);
      else reject(new Error(`${command} ${args.join(' ')} exited with ${code}`));
    });
  });
}

/** The journeys' own measurements: taps, heap over fifty visits to each screen, the unlock, the ride tick. */
async function measureJourneys() {
  const bin = (name) => join(root, 'node_modules/.bin', name);
  const port = String(await freePort());
  const live = { LIVE_OUT_DIR: await buildLive(port) };
  const e2e = await runForFigures(bin('playwright'), ['test', 'fifty_visits', 'qr_scanner', '--reporter=dot'], {
    E2E_PORT: port,
    ...live,
  });
  // The typical ride holds its taps to a response budget: on its own, after the others,
  // as the test command runs it (beside a dozen browsers it timed their work, not the app's).
  Object.assign(
    e2e,
    await runForFigures(bin('playwright'), ['test', 'typical_ride', '--no-deps', '--reporter=dot'], {
      E2E_PORT: port,
      ...live,
    }),
  );
  // One session at a time: a first opening is all CPU, and sessions side by side would time each other.
  const opens = await runForFigures(bin('playwright'), ['test', 'first_open', '--workers=1', '--reporter=dot'], {
    E2E_PORT: port,
    ...live,
    BENCH_RUNS: String(Math.min(runs, 5)),
  });
  // One session at a time, as for the first openings: the taps are timed with the CPU slowed.
  // Single sessions range from half to twice their median and more: over four rounds of six
  // sessions of one build, the round's median of one tap went from 64 to 140 ms. Twelve
  // sessions take about four minutes.
  const taps = await runForFigures(bin('playwright'), ['test', 'map_taps_bench', '--workers=1', '--reporter=dot'], {
    E2E_PORT: port,
    ...live,
    BENCH_TAP_SESSIONS: process.env.BENCH_TAP_SESSIONS ?? '12',
  });
  const unit = await runForFigures(bin('vitest'), [
    'run',
    'src/pages/map_page.test.tsx',
    '-t',
    'without re-rendering the map',
  ]);
  const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
  console.log('\n== Journeys in Chromium ==');
  const { inp, unlock } = e2e;
  if (inp)
    console.log(
      `INP over the typical ride's taps: ${inp.inp.toFixed(0)} ms (${inp.interactions} interactions of 16 ms or more)`,
    );
  if (unlock)
    console.log(`QR code in view → unlock dialog: median ${unlock.median.toFixed(0)} ms of ${unlock.timings.length}`);
  // One figure per screen, each from its own test and page ("heap-map", "heap-wallet", ...).
  const heaps = Object.entries(e2e)
    .filter(([name]) => name.startsWith('heap-'))
    .map(([, figure]) => figure);
  if (heaps.length) {
    const pct = (x) => `${(x * 100).toFixed(1)} %`;
    console.log(`heap over ${heaps[0].visits} visits to each screen, each in a page of its own (after a forced GC):`);
    console.log(
      '  JS objects after the first visit → after the last (growth; bar), and the whole V8 heap with compiled code:',
    );
    for (const heap of heaps) {
      console.log(
        `  ${heap.screen.padEnd(28)} ${mb(heap.first.objects)} → ${mb(heap.last.objects)} (${pct(heap.growth)}; bar ${pct(heap.bar)})` +
          `   V8 ${mb(heap.first.v8)} → ${mb(heap.last.v8)} (${pct(heap.v8Growth)})`,
      );
    }
  }
  if ('markerRendersIn10Ticks' in unit)
    console.log(`map marker renders during 10 ride ticks: ${unit.markerRendersIn10Ticks}`);
  printMapTaps(
    Object.entries(taps)
      .filter(([name]) => name.startsWith('map_taps_'))
      .map(([, figures]) => figures),
  );
  printFirstOpens(
    Object.entries(opens)
      .filter(([name]) => name.startsWith('first_open_'))
      .map(([, figures]) => figures),
  );
}

/** The map's taps, each session's figure a fresh sign-in's: medians over the sessions. */
export function printMapTaps(sessions) {
  if (!sessions.length) return;
  console.log(
    `\n== Taps on the map, CPU 4×, Event Timing to the next paint, ${sessions.length} sessions in Chromium (budget ${tapBudgetMs} ms) ==`,
  );
  const items = [
    ['the dashboard\'s "الخريطة"', 'open map', 'the map screen comes in'],
    ["a scooter's marker", 'open panel', 'its panel opens'],
    ['"إنهاء الرحلة"', 'end ride', 'the ride ends with its summary'],
  ];
  for (const [label, key, what] of items) {
    const values = sessions.map((s) => s[key]).filter((v) => typeof v === 'number');
    if (!values.length) continue;
    const ms = median(values);
    console.log(
      `${label.padEnd(26)} median ${ms.toFixed(0)} ms (${within(ms <= tapBudgetMs)}) of ${values.map((v) => v.toFixed(0)).join(', ')}  [${what}]`,
    );
  }
}

/** Each session's first opening of a screen or dialog against a later one, medians over the sessions. */
function printFirstOpens(sessions) {
  if (!sessions.length) return;
  console.log(
    `\n== Screens and dialogs coming in, ${sessions.length} sessions in Chromium (budget ${openBudgetMs} ms) ==`,
  );
  const items = [
    ['about screen', 'about', 'tap → screen in the page'],
    ['registration screen', 'registration', 'tap → screen in the page'],
    ['unlock dialog', 'unlock dialog', 'camera stopped on the code → dialog in the page'],
  ];
  for (const [label, key, what] of items) {
    const parts = ['first', 'later'].map((when) => {
      const values = sessions.map((s) => s[`${key} ${when}`]).filter((v) => typeof v === 'number');
      const ms = median(values);
      return `${when} ${ms.toFixed(0)} ms (${ms <= openBudgetMs ? 'within' : 'OVER'})`;
    });
    console.log(`${label.padEnd(20)} ${parts.join(', ')}  [${what}]`);
  }
}

/**
 * The whole city's fleet, on the city-scale test page (the live map takes the same
 * layers): what the cluster and zone code adds to the map's chunk, and the journeys'
 * figures for 1,000, 5,000 and 20,000 scooters.
 */
async function measureCityScale() {
  const added = [
    /\/src\/map\/(cluster|layers)\//,
    /\/src\/fleet\/zones\.ts/,
    /\/src\/fleet\/gbfs\/geofencing_zones\.ts/,
    /\/src\/map\/markers\/marker_elements\./,
    /\/node_modules\/(kdbush|valibot)\//,
  ];
  const pieces = [];
  let workerGzip = 0;
  const outDir = mkdtempSync(join(tmpdir(), 'brivolene-city-bench-'));
  const record = {
    name: 'bench-city-modules',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        for (const [id, module] of Object.entries(chunk.modules))
          if (added.some((p) => p.test(id)) && module.code) pieces.push(module.code);
      }
    },
  };
  // The page's own build settings, which the journeys build it with, and the recorder.
  await build({
    root: join(root, 'tests/e2e/city_scale_page'),
    configFile: join(root, 'tests/e2e/city_scale_page/vite.config.ts'),
    logLevel: 'error',
    plugins: [record],
    build: { outDir },
  });
  // The worker is bundled on its own, apart from the page's chunks.
  const worker = listFiles(outDir).find((f) => /cluster\.worker.*\.js$/.test(f));
  if (worker) workerGzip = gzipSize(worker);
  rmSync(outDir, { recursive: true, force: true });
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
  const mapKey = Object.keys(manifest).find((k) => k.endsWith('pages/map_page.tsx'));
  const mapFiles = mapKey ? [...new Set(routeFiles(manifest, mapKey))].filter((f) => f.endsWith('.js')) : [];
  const mapChunk = mapKey ? gzipSize(join(dist, manifest[mapKey].file)) : 0;
  console.log('\n== City scale ==');
  // The live city's code in the default map's files would be bytes every rider downloads for a fleet they never see.
  // (The zones' rules are the ride's too, so they are no live-only code.)
  const liveOnly = [
    /\/src\/map\/(cluster|layers)\//,
    /\/src\/map\/city_layers\./,
    /\/src\/map\/markers\/marker_elements\./,
    /\/node_modules\/kdbush\//,
  ];
  const cityInMap = mapFiles.filter((f) =>
    (defaultBuildModules.get(relative(dist, f)) ?? []).some((id) => liveOnly.some((p) => p.test(id))),
  );
  console.log(
    `map screen chunk: ${kb(mapChunk)} (budget: no more than ${kb(mapChunkBudget)}: ${mapChunk <= mapChunkBudget ? 'within' : 'OVER'}; with its imports ${kb(mapFiles.reduce((sum, f) => sum + gzipSize(f), 0))})`,
  );
  console.log(
    `live cluster and zone code in the default map's files: ${cityInMap.length ? `${cityInMap.map((f) => relative(dist, f)).join(', ')} (OVER: it belongs in its own chunk)` : 'none (within: it stays in its own chunk)'}`,
  );
  console.log(
    `cluster and zone code on the live map: ${kb(gzipSync(pieces.join('\n'), { level: 9 }).length)}, and the cluster worker ${kb(workerGzip)} (its own file, fetched with the first live fleet)`,
  );

  const port = String(await freePort());
  const { cityScale: c } = await runForFigures(
    join(root, 'node_modules/.bin/playwright'),
    ['test', 'city_scale_bench', '--reporter=dot'],
    { E2E_PORT: port, LIVE_OUT_DIR: await buildLive(port) },
  );
  if (!c) {
    // A bench that prints nothing for its main figure would pass for one that measured.
    console.log('city-scale figures: none recorded (city_scale_bench.e2e.ts ran no sweep): OVER');
    process.exitCode = 1;
    return;
  }
  printCitySweeps(c);
  printCityRefresh(c.refresh);
}

const within = (ok) => (ok ? 'within' : 'OVER');
/** A figure held to a ratio of its floor's: "city / floor = ratio (budget ×1.25: within)". */
function againstFloor(city, floor, budget) {
  const ratio = floor > 0 ? `${(city / floor).toFixed(2)} ×` : city > 0 ? 'n/a (none on the tiles alone)' : '0 and 0';
  return `${ratio} (budget ${budget} ×: ${within(city <= budget * floor)})`;
}

/**
 * The city's sweeps against the tiles alone, swept in turn with the 20,000 in the same run:
 * the map's own floor. The 1,000 and 5,000 are held to the same floor for comparison.
 */
export function printCitySweeps(c) {
  const ms = (v) => `${v.toFixed(0)} ms`;
  const floor = c.baseMapSweeps ?? {};
  for (const n of ['1000', '5000', '20000']) {
    const f = c[n];
    if (!f) continue;
    console.log(
      `${Number(n).toLocaleString('en')} scooters: feed response → first clusters ${ms(f.firstClusters)}${n === '20000' ? ` (budget ${cityBudgets.firstClustersMs} ms: ${within(f.firstClusters <= cityBudgets.firstClustersMs)})` : ''} (median of 5; the feed read as the live source reads it, parsed in its worker and its records made in slices, ${ms(f.feedRead)} from the answer to the records; the index is built in the worker in ${ms(f.buildMs)}, packed and posted in ${f.postMs.toFixed(1)} ms); marker elements at zoom 15: ${f.markerElements.zoom15}, at 18: ${f.markerElements.zoom18}`,
    );
    for (const [rate, s] of Object.entries(f.sweeps)) {
      console.log(
        `  pan and zoom sweep, CPU ${rate}: ${sweepLine(s)}; layer updates p95 ${s.layerP95.toFixed(1)} ms of work spread over frames`,
      );
      const base = floor[rate];
      if (!base) continue;
      const p95 = `    p95 ${s.p95.toFixed(1)} ms against ${base.p95.toFixed(1)} ms on the tiles alone: ${againstFloor(s.p95, base.p95, cityBudgets.ratio)}`;
      const frame =
        rate === '1x'
          ? `; against one frame at 60 Hz (budget ${cityBudgets.frameMs} ms: ${within(s.p95 <= cityBudgets.frameMs)})`
          : '';
      console.log(p95 + frame);
      if (rate === '4x') {
        console.log(
          `    frames over 16 ms ${s.framesOver16ms} of ${s.frames} against ${base.framesOver16ms} of ${base.frames} on the tiles alone: ${againstFloor(s.framesOver16ms, base.framesOver16ms, cityBudgets.ratio)}`,
        );
      }
    }
  }
  if (c.baseMapSweeps) {
    console.log('the tiles alone (no fleet, no zones: what the map itself costs), swept in turn with the 20,000:');
    for (const [rate, s] of Object.entries(c.baseMapSweeps)) console.log(`  CPU ${rate}: ${sweepLine(s)}`);
  }
}

export function printCityRefresh(r) {
  const ms = (v) => `${v.toFixed(0)} ms`;
  const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
  console.log(
    `refresh of 20,000: longest task ${r.longTasks ? ms(r.longestTask) : 'none of 50 ms or more'} (budget: none of ${cityBudgets.longTaskMs} ms or more: ${within(r.longTasks === 0)}); the feed read in the vehicles worker and its records made in slices in ${ms(r.feedRead)}, the layer's update ${r.layerApplyMs.toFixed(1)} ms spread over frames`,
  );
  console.log(
    `JS objects after 20 refreshes: ${mb(r.heapLast)} against ${mb(r.heapFirst)} after the first (${(r.heapGrowth * 100).toFixed(1)} %; budget ${cityBudgets.heapGrowth * 100} %: ${within(r.heapGrowth <= cityBudgets.heapGrowth)}); after 20 more ${mb(r.heapSteady)} (${(r.steadyGrowth * 100).toFixed(1)} %)`,
  );
}

function sweepLine(s) {
  const all = s.p95Runs?.map((v) => v.toFixed(1)).join(', ');
  // Swept in turn with the page it is compared with, a sweep is reported with its turn's
  // pair, the one whose ratio is the middle one; on its own, the run with the middle p95.
  const runs = !s.p95Runs
    ? ''
    : s.turn
      ? ` (turn ${s.turn} of ${s.p95Runs.length}, the one whose ratio to the other page's is the middle one; every turn: ${all})`
      : ` (median of ${s.p95Runs.length} runs: ${all})`;
  return `main-thread work per frame p95 ${s.p95.toFixed(1)} ms${runs}, max ${s.max.toFixed(1)} ms, ${s.framesOver16ms ?? '?'} of ${s.frames} frames over 16 ms; long animation frames ${s.longFrames} (longest ${s.longestFrame.toFixed(0)} ms)`;
}

/**
 * A live build of its own, made for the port its journeys run on: every run of the
 * journeys serves one beside the default build, and a fresh checkout has none.
 */
async function buildLive(port) {
  const outDir = `node_modules/.cache/brivolene-bench-live-${port}`;
  const { NODE_ENV: _built, ...inherited } = process.env;
  await new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(root, 'scripts/build_live.mjs')], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...inherited, E2E_PORT: port, LIVE_OUT_DIR: outDir },
    });
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the live build exited with ${code}`))));
  });
  return outDir;
}

/**
 * The live map on the journeys' small feed: from the answer of the vehicles file to its
 * scooters drawn. On a live build of its own, made for the port its journey runs on.
 */
async function measureLiveFleet() {
  const port = String(await freePort());
  const outDir = await buildLive(port);
  const bin = join(root, 'node_modules/.bin/playwright');
  const { liveMarkersDrawn: drawn } = await runForFigures(bin, ['test', 'live_fleet_drawn', '--reporter=dot'], {
    E2E_PORT: port,
    LIVE_OUT_DIR: outDir,
    BENCH_RUNS: String(runs),
  });
  console.log('\n== Live map, small GBFS feed, in Chromium ==');
  if (!drawn) return;
  console.log(
    `feed answer → ${drawn.markers} markers drawn: median ${drawn.median.toFixed(0)} ms of ${drawn.timings.length} ` +
      `(${drawn.timings.map((t) => t.toFixed(0)).join(', ')}); markers in the DOM after a median ${drawn.medianInDom.toFixed(0)} ms`,
  );
  console.log(
    "  from Resource Timing's responseEnd of the vehicles file, answered only once the map is open, to the first" +
      ' requestAnimationFrame after a MutationObserver sees every marker in the DOM (read with performance.now())',
  );
}

// Run as a script; imported, it only lends its printing (to print figures a journey recorded).
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await measureSizes();
  const preview = await startPreview();
  try {
    await measureWelcome(preview.url);
    await measureFirstVisit(preview.url);
    await measureLighthouse(preview.url);
  } finally {
    preview.stop();
  }
  // Last, and on a preview of their own: the journeys take a minute or two.
  if (!process.env.BENCH_SKIP_JOURNEYS) await measureJourneys();
  if (!process.env.BENCH_SKIP_CITY) await measureCityScale();
  if (!process.env.BENCH_SKIP_JOURNEYS) await measureLiveFleet();
}

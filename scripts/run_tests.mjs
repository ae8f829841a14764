#!/usr/bin/env node
// `npm test`: the two builds the journeys serve, then the journeys, with the checks that
// need no browser (type check, ESLint, Prettier's check, the unit and screen tests)
// running beside them from the start. Run one after another they spent most of a minute
// waiting on each other; they share nothing, and the journeys, mostly waiting on the pages' own
// transitions, leave most of the machine's cores free.
//
// Each check's output is held back and printed whole, under its name, once the journeys
// have ended (so it does not break into Playwright's lines), or at once if the check
// fails, which stops the journeys and fails the run; a failed build fails the run before
// any journey starts.
//
//   node scripts/run_tests.mjs [playwright arguments]         everything
//   node scripts/run_tests.mjs --journeys [playwright arguments]   the builds, then the journeys
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

const args = process.argv.slice(2);
const journeysOnly = args[0] === '--journeys';
const playwrightArgs = journeysOnly ? args.slice(1) : args;

// Held-back output is no terminal; the tools keep their colours when the run has one.
const colour = process.stdout.isTTY && !process.env.NO_COLOR ? { FORCE_COLOR: '1' } : {};

const unitWorkers = Math.max(2, Math.round(availableParallelism() * 0.4));

// The package's own scripts, so that each check stays what `npm run <script>` runs alone.
const npmRun = (script, ...extra) => ['npm', 'run', '--silent', script, ...(extra.length ? ['--', ...extra] : [])];
const checks = [
  { name: 'type check', command: npmRun('typecheck', ...(colour.FORCE_COLOR ? ['--pretty'] : [])) },
  { name: 'ESLint', command: npmRun('lint') },
  { name: 'formatting', command: npmRun('format:check') },
  // Beside the journeys, on a part of the cores: with them all, the jsdom screen tests took
  // the processor from the browsers, and both ran slower than one after the other.
  { name: 'unit and screen tests', command: npmRun('test:unit', `--maxWorkers=${unitWorkers}`) },
];
// The city-scale test page, built once here rather than by each test worker that needs it.
const cityPageDir = mkdtempSync(join(tmpdir(), 'brivolene-city-'));
process.on('exit', () => rmSync(cityPageDir, { recursive: true, force: true }));
const builds = [
  { name: 'build', command: npmRun('build') },
  { name: 'live build', command: npmRun('build:live') },
  {
    name: 'city test page',
    command: ['npx', 'vite', 'build', 'tests/e2e/city_scale_page', '--outDir', cityPageDir],
  },
];

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

// A run stopped from outside (Ctrl-C, a CI time limit, a kill) stops all it started:
// each task runs in a process group of its own, which is ended whole, down to the
// browsers and servers a tool started in turn.
const children = new Set();
const stopAll = (signal) => {
  for (const child of children) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // Already gone.
    }
  }
};
let stoppedBy = null;
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    stoppedBy = signal;
    stopAll(signal);
    // Once they have ended (Playwright closes its browsers and servers first).
    if (children.size === 0) process.exit(signal === 'SIGINT' ? 130 : 143);
  });
/** Starts a child in a process group of its own, which the run stops with itself. */
function start(command, options) {
  const child = spawn(command[0], command.slice(1), { cwd: root, detached: true, ...options });
  children.add(child);
  child.on('close', () => {
    children.delete(child);
    if (stoppedBy && children.size === 0) process.exit(stoppedBy === 'SIGINT' ? 130 : 143);
  });
  return child;
}

/**
 * Runs one task with its output held back; resolves to whether it passed, with its
 * output, which `print` writes under the task's name.
 */
function run({ name, command }) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = start(command, {
      env: { ...process.env, ...colour },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    const end = (passed, why = '') => resolve({ name, passed, why, took: Date.now() - started, output });
    child.on('error', (error) => end(false, ` (${error.message})`));
    child.on('close', (code, signal) => end(code === 0, signal ? ` (${signal})` : code === 0 ? '' : ` (exit ${code})`));
  });
}

function print({ name, passed, why, took, output }) {
  process.stdout.write(`\n── ${name}: ${passed ? 'passed' : `FAILED${why}`} in ${seconds(took)} ──\n`);
  process.stdout.write(Buffer.concat(output));
}

const summary = (results) => results.map((r) => `${r.name} ${seconds(r.took)}${r.passed ? '' : ' FAILED'}`).join(', ');

const started = Date.now();
// How busy the machine was before this run's own work began: the journeys' number of
// browsers depends on it (playwright.config.ts).
const machineLoad = loadavg()[0];
console.log(
  journeysOnly
    ? `Running side by side: ${builds.map((t) => t.name).join(', ')}; then the journeys.`
    : `Running side by side: ${checks.map((t) => t.name).join(', ')}; ${builds.map((t) => t.name).join(', ')}, then the journeys.`,
);
let checkFailed = null;
let playwright = null;
const checksDone = Promise.all(
  (journeysOnly ? [] : checks).map((task) =>
    run(task).then((result) => {
      if (!result.passed && !checkFailed) {
        checkFailed = result.name;
        print(result);
        // No journey need run on for a run that has already failed. Interrupted, as by
        // Ctrl-C: Playwright then stops the app's servers it started (they run apart
        // from its own process group), which a SIGTERM left running on their ports.
        if (playwright) process.kill(-playwright.pid, 'SIGINT');
      }
      return result;
    }),
  ),
);

const buildResults = await Promise.all(builds.map(run));
buildResults.forEach(print);
console.log(`\n${summary(buildResults)}; in ${seconds(Date.now() - started)}.`);
const buildFailed = buildResults.some((r) => !r.passed);
let code = 1;
if (!buildFailed && !checkFailed) {
  const journeysStarted = Date.now();
  playwright = start(['npx', 'playwright', 'test', ...playwrightArgs], {
    stdio: 'inherit',
    env: { ...process.env, CITY_PAGE_DIR: cityPageDir, E2E_MACHINE_LOAD: String(machineLoad) },
  });
  code = await new Promise((resolve) => {
    playwright.on('error', () => resolve(1));
    playwright.on('close', (exitCode, signal) => resolve(signal ? 1 : (exitCode ?? 1)));
  });
  console.log(
    `\nJourneys ${code === 0 && !checkFailed ? 'passed' : 'FAILED'} in ${seconds(Date.now() - journeysStarted)}.`,
  );
}
const checkResults = await checksDone;
checkResults.filter((r) => r.passed || r.name !== checkFailed).forEach(print);
if (checkResults.length) console.log(`\n${summary(checkResults)}.`);
const failed = [
  ...buildResults.filter((r) => !r.passed).map((r) => r.name),
  ...checkResults.filter((r) => !r.passed).map((r) => r.name),
  ...(code !== 0 && !buildFailed && !checkFailed ? ['the journeys'] : []),
];
if (buildFailed) console.error('A build failed: the journeys did not run.');
else if (checkFailed) console.error(`${checkFailed} failed: the journeys were stopped.`);
console.log(
  `${failed.length ? `Failed: ${failed.join(', ')}` : 'Everything passed'}; the whole run took ${seconds(Date.now() - started)}.`,
);
process.exit(failed.length ? 1 : 0);

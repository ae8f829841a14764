#!/usr/bin/env node
// `npm test`: the checks that need no browser (type check, ESLint, the unit and screen
// tests) and the two builds the journeys serve, side by side, then the journeys. Run one
// after another they spent most of a minute waiting on each other; the checks and the
// builds share nothing, and none of them is near the machine's cores on its own.
//
// Each task's output is held back and printed whole when it ends, under its name, so
// the runs do not interleave; a failed task fails the run, and the journeys run only
// once every check and build has passed.
//
//   node scripts/run_tests.mjs [playwright arguments]         everything
//   node scripts/run_tests.mjs --journeys [playwright arguments]   the builds, then the journeys
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

const args = process.argv.slice(2);
const journeysOnly = args[0] === '--journeys';
const playwrightArgs = journeysOnly ? args.slice(1) : args;

// Held-back output is no terminal; the tools keep their colours when the run has one.
const colour = process.stdout.isTTY && !process.env.NO_COLOR ? { FORCE_COLOR: '1' } : {};

// The package's own scripts, so that each check stays what `npm run <script>` runs alone.
const npmRun = (script, ...extra) => ['npm', 'run', '--silent', script, ...(extra.length ? ['--', ...extra] : [])];
const checks = [
  { name: 'type check', command: npmRun('typecheck', ...(colour.FORCE_COLOR ? ['--pretty'] : [])) },
  { name: 'ESLint', command: npmRun('lint') },
  { name: 'unit and screen tests', command: npmRun('test:unit') },
];
const builds = [
  { name: 'build', command: npmRun('build') },
  { name: 'live build', command: npmRun('build:live') },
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

/** Runs one task with its output held back; resolves to whether it passed. */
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
    const end = (passed, why = '') => {
      const took = Date.now() - started;
      process.stdout.write(`\n── ${name}: ${passed ? 'passed' : `FAILED${why}`} in ${seconds(took)} ──\n`);
      process.stdout.write(Buffer.concat(output));
      resolve({ name, passed, took });
    };
    child.on('error', (error) => end(false, ` (${error.message})`));
    child.on('close', (code, signal) => end(code === 0, signal ? ` (${signal})` : code === 0 ? '' : ` (exit ${code})`));
  });
}

const started = Date.now();
const tasks = journeysOnly ? builds : [...checks, ...builds];
console.log(`Running side by side: ${tasks.map((t) => t.name).join(', ')}.`);
const results = await Promise.all(tasks.map(run));
const failed = results.filter((r) => !r.passed);
const summary = results.map((r) => `${r.name} ${seconds(r.took)}${r.passed ? '' : ' FAILED'}`).join(', ');
console.log(`\n${summary}; all in ${seconds(Date.now() - started)}.`);
if (failed.length > 0) {
  console.error(`Failed: ${failed.map((r) => r.name).join(', ')}. The journeys did not run.`);
  process.exit(1);
}

const journeysStarted = Date.now();
const playwright = start(['npx', 'playwright', 'test', ...playwrightArgs], { stdio: 'inherit' });
const code = await new Promise((resolve) => {
  playwright.on('error', () => resolve(1));
  playwright.on('close', (exitCode, signal) => resolve(signal ? 1 : (exitCode ?? 1)));
});
console.log(
  `\nJourneys ${code === 0 ? 'passed' : 'FAILED'} in ${seconds(Date.now() - journeysStarted)}; the whole run took ${seconds(Date.now() - started)}.`,
);
process.exit(code);

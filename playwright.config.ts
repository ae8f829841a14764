import { availableParallelism, loadavg } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';
import { liveFeedUrl, liveOutDir, livePorts } from './scripts/live_feed.mjs';

/** The default build's journeys of twenty seconds to a minute each, by their tests' times. */
const longJourneys = [
  '**/tap_safety.e2e.ts',
  '**/qr_scanner.e2e.ts',
  '**/a11y.e2e.ts',
  '**/raised_buttons.e2e.ts',
  '**/offline.e2e.ts',
];

/**
 * The other journeys that play a clip as the camera: a clip is a browser of its own, so
 * they go out after the long ones instead of starting browsers of their own at the end.
 */
const cameraJourneys = [
  '**/fake_camera.e2e.ts',
  '**/first_open.e2e.ts',
  '**/ride.e2e.ts',
  '**/ride_suspended.e2e.ts',
  '**/live_telling.live.e2e.ts',
];

// One port per checkout, so several checkouts on one machine can run their journeys at once.
const port = Number(process.env.E2E_PORT ?? 4173);

// On a free machine the journeys, mostly waiting on the pages' own transitions, keep
// about five of the fifteen cores busy with eleven browsers, so one browser per core but
// two finishes sooner. On a machine other runs already keep busy (a load of 50 to 120
// here), that many browsers starved the journeys that time taps or wait on the camera,
// which then failed: three quarters of the cores then. Four on CI. `npm test` reads the
// load before it starts its own checks and builds, and passes it on.
const cores = availableParallelism();
const machineLoad = Number(process.env.E2E_MACHINE_LOAD ?? loadavg()[0]);
const workers = process.env.CI ? 4 : machineLoad > cores / 2 ? Math.round(cores * 0.75) : Math.max(1, cores - 2);

export default defineConfig({
  testDir: './tests/e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'ar-SA',
    launchOptions: { executablePath: findChromium() },
    // Recording a trace of every journey, to keep the failed ones', took a quarter of the
    // journeys' processor time here (the browser's frames and page snapshots sent to the
    // recorder at every step), and the journeys share the processor: CI keeps them, a run
    // here asks for them with `--trace retain-on-failure`.
    trace: process.env.CI ? 'retain-on-failure' : 'off',
  },
  // Playwright hands out tests project by project, in this order, so the longest journeys
  // go first and the many short ones fill the end, when the first workers run out of work:
  // the fifty-visit journeys (over a minute each), then those of twenty seconds to a
  // minute, the rest of the camera's, and the short rest. Each project's browsers are its
  // own: one that moves on to the next project is closed and a new one started.
  projects: [
    { name: 'fifty visits', testMatch: '**/fifty_visits.e2e.ts' },
    { name: 'long', testMatch: longJourneys },
    { name: 'camera', testMatch: cameraJourneys },
    // The rest, the live build's journeys among them (their fixtures point them at it).
    {
      name: 'chromium',
      testIgnore: ['**/fifty_visits.e2e.ts', ...longJourneys, ...cameraJourneys, '**/typical_ride.e2e.ts'],
    },
    // The typical ride holds its taps to a response budget, so it runs once the others are
    // done: a dozen browsers beside it would time their own work, not the app's. A few
    // seconds on their own (`--no-deps` runs it at once).
    {
      name: 'quiet',
      testMatch: '**/typical_ride.e2e.ts',
      dependencies: ['fifty visits', 'long', 'camera', 'chromium'],
    },
  ],
  webServer: [
    {
      // The production build, served the way the README serves it.
      command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // Served with the same setting it was built with, so its headers allow the feed.
      command: `npx vite preview --outDir ${liveOutDir} --host 127.0.0.1 --port ${livePorts(port).liveApp} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${livePorts(port).liveApp}/`,
      env: { VITE_FLEET_FEED_URL: liveFeedUrl(port) },
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});

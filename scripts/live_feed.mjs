// Where the live-fleet journeys find things, derived from E2E_PORT so that two checkouts
// running journeys at once never share a port: the default build is served on
// E2E_PORT, the live build on E2E_PORT + 1, and the live build is made with its feed at
// E2E_PORT + 10000, far from the block of ports checkouts are given. Journeys answer
// that address from a feed server of their own through routing, so nothing listens
// there, except in the one journey that must reach the feed unrouted
// (tests/e2e/live_locked_down.live.e2e.ts).

const feedPortOffset = 10_000;

/** @param {string | number | undefined} e2ePort */
export function livePorts(e2ePort = process.env.E2E_PORT ?? 4173) {
  const app = Number(e2ePort);
  const feed = app + feedPortOffset <= 65_535 ? app + feedPortOffset : app - feedPortOffset;
  return { app, liveApp: app + 1, feed };
}

/** The discovery address the live build is made with. */
export function liveFeedUrl(e2ePort) {
  return `http://127.0.0.1:${livePorts(e2ePort).feed}/gbfs/gbfs.json`;
}

// The benchmark makes a live build for a port of its own elsewhere, so that it never
// replaces the one the journeys were built for.
export const liveOutDir = process.env.LIVE_OUT_DIR ?? 'dist-live';

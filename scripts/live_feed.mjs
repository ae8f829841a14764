// Where the live-fleet journeys find things, derived from E2E_PORT so that two checkouts
// running journeys at once never share a port: the default build is served on
// E2E_PORT, the live build on E2E_PORT + 1, and the live build is made with its feed at
// E2E_PORT + 2. Nothing listens there: each journey answers that address from a feed
// server of its own (tests/e2e/gbfs_server.ts), so journeys run in parallel.

/** @param {string | number | undefined} e2ePort */
export function livePorts(e2ePort = process.env.E2E_PORT ?? 4173) {
  const app = Number(e2ePort);
  return { app, liveApp: app + 1, feed: app + 2 };
}

/** The discovery address the live build is made with. */
export function liveFeedUrl(e2ePort) {
  return `http://127.0.0.1:${livePorts(e2ePort).feed}/gbfs/gbfs.json`;
}

export const liveOutDir = 'dist-live';

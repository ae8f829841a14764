// The city layers' code (clusters, zones, their legend), loaded with the map. A build
// without a feed gets the stand-in src/shared/no_live_code.ts in this module's place
// (vite.config.ts), so it carries none of it; the screen tests, which draw both maps,
// always have it.
export const loadLiveCode: (() => Promise<typeof import('./city_layers.tsx')>) | null = () =>
  import('./city_layers.tsx');

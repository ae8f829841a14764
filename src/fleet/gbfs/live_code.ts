// The live fleet's code, loaded on first use. A build without a feed gets the stand-in
// src/shared/no_live_code.ts in this module's place (vite.config.ts), so the import()
// below, and the chunk it makes, are not in that build at all.
export const loadLiveCode: (() => Promise<typeof import('./live_fleet_source.ts')>) | null = () =>
  import('./live_fleet_source.ts');

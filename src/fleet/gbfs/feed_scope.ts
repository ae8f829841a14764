// Where the fleet feed lives, as the build's offline worker must see it. The worker
// precaches the app and answers navigations with index.html; a feed file served from
// our own origin must get neither, or a rider could be shown a fleet that is not the
// operator's current one. Plain and dependency-free: the Vite config reads it.

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * The paths the worker's navigation fallback must leave to the network: everything in
 * the folder of the discovery file (the files it links are on its origin, usually
 * beside it). Empty for the sample fleet.
 */
export function feedNavigateDenylist(fleetFeedUrl: string | null): RegExp[] {
  if (!fleetFeedUrl) return [];
  const { pathname } = new URL(fleetFeedUrl);
  const folder = pathname.slice(0, pathname.lastIndexOf('/') + 1);
  // A feed at the origin's root would deny every navigation: keep at least the file itself.
  const scope = folder === '/' ? pathname : folder;
  return [new RegExp(`^${escapeRegExp(scope)}`)];
}

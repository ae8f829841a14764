// The page's Content-Security-Policy and the other security headers, in one place: the
// build writes the policy into index.html, and the served build sends it as a header
// too. Only our own origin, the tile server and, in live mode, the fleet feed may be
// reached; scripts come only from the build, and the one allowance beyond that is
// compiling the scanner's WebAssembly.
import type { BuildSettings } from '../shared/build_settings.ts';

export type PolicyForm = 'meta' | 'header';

/** What the policy depends on; a build without a feed may leave `fleetFeedUrl` out. */
export type PolicySettings = Pick<BuildSettings, 'tileBaseUrl'> & Partial<Pick<BuildSettings, 'fleetFeedUrl'>>;

export function contentSecurityPolicy(settings: PolicySettings, form: PolicyForm = 'meta'): string {
  const tiles = new URL(settings.tileBaseUrl).origin;
  // The feed's discovery file and every file it links share one origin (the reader
  // refuses any other), so that origin is all the page needs to reach.
  const feed = settings.fleetFeedUrl ? [new URL(settings.fleetFeedUrl).origin] : [];
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    // Emotion writes the styles of MUI components into <style> elements at run time, and
    // Leaflet places tiles and markers with style attributes.
    'style-src': ["'self'", "'unsafe-inline'"],
    // data: and blob: for pictures the app draws itself (still frames, marker images).
    'img-src': ["'self'", 'data:', 'blob:', tiles],
    // Tiles are images, never fetched by script: only the fleet feed is fetched from outside.
    'connect-src': ["'self'", ...feed],
    'font-src': ["'self'"],
    'media-src': ["'self'", 'blob:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  // Browsers ignore frame-ancestors in a meta element (and warn about it).
  if (form === 'header') directives['frame-ancestors'] = ["'none'"];
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

export function securityHeaders(settings: PolicySettings): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(settings, 'header'),
    // Tile servers ask for the requesting site: the origin goes along, never the path.
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Content-Type-Options': 'nosniff',
    // The rider's position is asked for only by the live map; the sample rider stands still.
    'Permissions-Policy': `camera=(self), microphone=(), geolocation=${settings.fleetFeedUrl ? '(self)' : '()'}`,
  };
}

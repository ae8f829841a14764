// The page's Content-Security-Policy and the other security headers, in one place: the
// build writes the policy into index.html, and the served build sends it as a header
// too. Only our own origin and the tile server may be reached; scripts come only from
// the build, and the one allowance beyond that is compiling the scanner's WebAssembly.
import type { BuildSettings } from '../shared/build_settings.ts';

export type PolicyForm = 'meta' | 'header';

export function contentSecurityPolicy(settings: Pick<BuildSettings, 'tileBaseUrl'>, form: PolicyForm = 'meta'): string {
  const tiles = new URL(settings.tileBaseUrl).origin;
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    // Emotion writes the styles of MUI components into <style> elements at run time, and
    // Leaflet places tiles and markers with style attributes.
    'style-src': ["'self'", "'unsafe-inline'"],
    // data: and blob: for pictures the app draws itself (still frames, marker images).
    'img-src': ["'self'", 'data:', 'blob:', tiles],
    // Tiles are images, never fetched by script: nothing connects outside our origin.
    'connect-src': ["'self'"],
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

export function securityHeaders(settings: Pick<BuildSettings, 'tileBaseUrl'>): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(settings, 'header'),
    // Tile servers ask for the requesting site: the origin goes along, never the path.
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Content-Type-Options': 'nosniff',
    'Permissions-Policy': 'camera=(self), microphone=(), geolocation=()',
  };
}

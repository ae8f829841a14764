// The Content-Security-Policy and the other security headers of the app, in one place,
// for the meta element of the build and the headers of the served build alike.
import type { BuildSettings } from './build_settings.ts';

export function contentSecurityPolicy(settings: BuildSettings, form: 'meta' | 'header'): string {
  const tileOrigin = new URL(settings.tileBaseUrl).origin;
  const directives = [
    "default-src 'self'",
    // The barcode engine compiles WebAssembly; nothing else runs but our own scripts.
    "script-src 'self' 'wasm-unsafe-eval'",
    // Emotion writes the app's styles and Leaflet positions tiles with style attributes, at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${tileOrigin}`,
    "font-src 'self'",
    "media-src 'self'",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ];
  // Browsers ignore frame-ancestors in a meta element (and warn about it).
  if (form === 'header') directives.push("frame-ancestors 'none'");
  return directives.join('; ');
}

export function securityHeaders(settings: BuildSettings): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(settings, 'header'),
    // Tile servers ask for the requesting site: the origin goes along, never the path.
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Content-Type-Options': 'nosniff',
    'Permissions-Policy': 'camera=(self), microphone=(), geolocation=()',
  };
}

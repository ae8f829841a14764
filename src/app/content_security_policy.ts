// The page's Content-Security-Policy, written into index.html by the build. Only our own
// origin and the tile server may be reached; scripts come only from the build, and the
// one allowance beyond that is compiling the scanner's WebAssembly.
import type { BuildSettings } from './build_settings.ts';

export function contentSecurityPolicy(settings: Pick<BuildSettings, 'tileBaseUrl'>): string {
  const tiles = new URL(settings.tileBaseUrl).origin;
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    // Emotion writes the styles of MUI components into <style> elements at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    // data: and blob: for pictures the app draws itself (still frames, marker images).
    'img-src': ["'self'", 'data:', 'blob:', tiles],
    'connect-src': ["'self'", tiles],
    'font-src': ["'self'"],
    'media-src': ["'self'", 'blob:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

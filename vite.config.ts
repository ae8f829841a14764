import { statSync } from 'node:fs';
import { basename, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { resolveBuildSettings, type BuildSettings } from './src/shared/build_settings.ts';
import { contentSecurityPolicy, securityHeaders } from './src/app/content_security_policy.ts';
import { feedNavigateDenylist } from './src/fleet/gbfs/feed_scope.ts';

export default defineConfig(({ mode }) => {
  // Fails the build (and the dev server) at once with a readable message.
  const settings = resolveBuildSettings({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteEnv(process.env) });

  return {
    plugins: [
      react(),
      // The screen tests draw the live map as well as the sample one, so they keep its code.
      ...(settings.fleetFeedUrl || mode === 'test' ? [] : [withoutLiveCode()]),
      securityPolicyMeta(settings),
      pwa(settings),
      missingFilesNotFound(),
    ],
    // The checked feed address, or '' for the sample fleet (src/shared/settings.ts).
    define: { 'import.meta.env.VITE_FLEET_FEED_URL': JSON.stringify(settings.fleetFeedUrl ?? '') },
    // Leaflet's own ES module build rather than its browser bundle (its package's main
    // field): the bundle is one closure that keeps every class whether used or not, the
    // module lets the build drop the ones neither map draws with (vector layers, GeoJSON,
    // image and video overlays...), about a kilobyte of the map's chunk after compression.
    resolve: { alias: [{ find: /^leaflet$/, replacement: 'leaflet/dist/leaflet-src.esm.js' }] },
    build: {
      // public/assets holds the app's named assets; hashed build output goes elsewhere.
      assetsDir: 'static',
      target: 'es2022',
      rolldownOptions: {
        treeshake: {
          // The colour utilities and MUI's translations are side-effect free but do not
          // say so; without this every one of MUI's ~60 locales ships to the first screen.
          moduleSideEffects: (id: string) =>
            !id.includes('/@material/material-color-utilities/') && !id.includes('/@mui/material/locale/'),
        },
      },
    },
    // The served build carries the same policy as a header, plus what only a header can say.
    preview: { host: '127.0.0.1', port: 4173, strictPort: true, headers: securityHeaders(settings) },
    server: { host: '127.0.0.1', port: 5173 },
  };
});

/**
 * The modules that load the live build's code, each a lone import() behind a loader. A
 * build without a feed gets src/shared/no_live_code.ts in their place, so that code and
 * its chunks are not in it at all: a condition around an import() would have to be the
 * flag's own text at every place it stands for Rolldown to drop the chunk.
 */
const liveCodeLoaders = ['src/fleet/gbfs/live_code.ts', 'src/map/city_layers_code.ts'];

function withoutLiveCode(): Plugin {
  const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));
  const loaders = new Set(liveCodeLoaders.map(here));
  const names = new Set(liveCodeLoaders.map((file) => basename(file, '.ts')));
  const standIn = here('src/shared/no_live_code.ts');
  return {
    name: 'brivolene-without-live-code',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      // Only a specifier that names one of them is worth resolving to compare.
      if (!importer || !names.has(basename(source, '.ts'))) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && loaders.has(resolved.id) ? standIn : null;
    },
  };
}

/** The policy as a meta element, so it travels with the files wherever they are served. */
function securityPolicyMeta(settings: BuildSettings): Plugin {
  return {
    name: 'brivolene-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(settings, 'meta') },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/** A path whose last part has an extension names a file; the app's routes never do. */
const fileLikePath = /\/[^/?]+\.[^/]+$/;

/**
 * The preview answers a request for a file the build does not have with 404. Left alone,
 * the page fallback gives every missing file (robots.txt, a stale script) the app's page
 * with 200, which a crawler or a cache takes for the file. App routes and "/" still get
 * the page.
 */
function missingFilesNotFound(): Plugin {
  let outDir = '';
  return {
    name: 'brivolene-missing-files',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configurePreviewServer(server) {
      const headers = server.config.preview.headers ?? {};
      server.middlewares.use((req, res, next) => {
        if ((req.method !== 'GET' && req.method !== 'HEAD') || !req.url) return next();
        let pathname: string;
        try {
          pathname = decodeURIComponent(new URL(req.url, 'http://preview').pathname);
        } catch {
          return next();
        }
        if (!fileLikePath.test(pathname) || isFileInside(outDir, pathname)) return next();
        res.statusCode = 404;
        for (const [name, value] of Object.entries(headers)) if (value !== undefined) res.setHeader(name, value);
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end(req.method === 'HEAD' ? undefined : 'Not found');
      });
    },
  };
}

function isFileInside(dir: string, pathname: string): boolean {
  const file = resolve(dir, `.${pathname}`);
  // Nothing outside the build counts, whatever the path climbs to.
  if (!file.startsWith(dir + sep)) return false;
  return statSync(file, { throwIfNoEntry: false })?.isFile() ?? false;
}

function pwa(settings: BuildSettings) {
  return VitePWA({
    // main.tsx registers the worker itself, after the first screen is up.
    injectRegister: false,
    registerType: 'autoUpdate',
    manifest: false,
    includeAssets: ['manifest.webmanifest'],
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,png,svg,mp4,wasm,webmanifest}'],
      // The barcode engine's wasm and the welcome video are larger than the default limit.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      // The worker gives the app's page to app routes only: opening a file (robots.txt, a
      // file the build no longer has) goes to the server, which answers 404 when it is
      // missing; and fleet files are never answered by the app shell.
      navigateFallbackDenylist: [fileLikePath, ...feedNavigateDenylist(settings.fleetFeedUrl)],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: true,
    },
  });
}

function pickViteEnv(env: NodeJS.ProcessEnv): Record<string, string | undefined> {
  return Object.fromEntries(Object.entries(env).filter(([key]) => key.startsWith('VITE_')));
}

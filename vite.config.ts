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
    plugins: [react(), securityPolicyMeta(settings), pwa(settings)],
    // The checked feed address, or '' for the sample fleet: the app branches on it, so a
    // default build carries none of the live fleet's code.
    define: { 'import.meta.env.VITE_FLEET_FEED_URL': JSON.stringify(settings.fleetFeedUrl ?? '') },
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
      // No runtime caching route exists, and fleet files must never be answered by the app shell.
      navigateFallbackDenylist: feedNavigateDenylist(settings.fleetFeedUrl),
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: true,
    },
  });
}

function pickViteEnv(env: NodeJS.ProcessEnv): Record<string, string | undefined> {
  return Object.fromEntries(Object.entries(env).filter(([key]) => key.startsWith('VITE_')));
}

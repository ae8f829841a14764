import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { resolveBuildSettings } from './src/app/build_settings.ts';
import { contentSecurityPolicy } from './src/app/content_security_policy.ts';

export default defineConfig(({ mode }) => {
  // Fails the build (and the dev server) at once with a readable message.
  const buildSettings = resolveBuildSettings({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteEnv(process.env) });

  return {
    plugins: [
      react(),
      {
        // Built pages only: the dev server injects inline scripts of its own.
        name: 'brivolene-content-security-policy',
        apply: 'build',
        transformIndexHtml: () => [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(buildSettings) },
            injectTo: 'head-prepend',
          },
        ],
      },
    ],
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
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    server: { host: '127.0.0.1', port: 5173 },
  };
});

function pickViteEnv(env: NodeJS.ProcessEnv): Record<string, string | undefined> {
  return Object.fromEntries(Object.entries(env).filter(([key]) => key.startsWith('VITE_')));
}

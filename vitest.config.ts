import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      setupFiles: ['./src/test_setup.ts'],
      restoreMocks: true,
      // Screen tests render the whole app; on a loaded or smaller machine 5 s is too tight,
      // and at a load of 60 to 100 on 15 cores (other runs beside the checks) one settings
      // test took over 20 s, and its dialog, left open, failed the rest of its file.
      testTimeout: 60_000,
      // Its ESM imports omit file extensions, which only a bundler resolves.
      server: { deps: { inline: ['@material/material-color-utilities'] } },
      // A page costs each test file over a second to set up, so only the screens get one:
      // the rules, readers and helpers run without, and those that need a page (the
      // camera, the video, the map's layers, which Leaflet ties to a window) ask for it in
      // their first line (`// @vitest-environment jsdom`).
      projects: [
        { extends: true, test: { name: 'screens', include: ['src/**/*.test.tsx'], environment: 'jsdom' } },
        {
          extends: true,
          test: { name: 'logic', include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'node' },
        },
      ],
    },
  }),
);

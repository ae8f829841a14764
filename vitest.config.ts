import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
      setupFiles: ['./src/test_setup.ts'],
      restoreMocks: true,
      // Screen tests render the whole app; on a loaded or smaller machine 5 s is too tight,
      // and at a load of 60 to 100 on 15 cores (other runs beside the checks) one settings
      // test took over 20 s, and its dialog, left open, failed the rest of its file.
      testTimeout: 60_000,
      // Its ESM imports omit file extensions, which only a bundler resolves.
      server: { deps: { inline: ['@material/material-color-utilities'] } },
    },
  }),
);

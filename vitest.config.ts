import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
      setupFiles: ['./src/test_setup.ts'],
      restoreMocks: true,
      // Screen tests render the whole app; on a loaded or smaller machine 5 s is too tight.
      testTimeout: 20_000,
      // Its ESM imports omit file extensions, which only a bundler resolves.
      server: { deps: { inline: ['@material/material-color-utilities'] } },
    },
  }),
);

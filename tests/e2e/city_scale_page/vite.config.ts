// The city-scale test page's build: the app's own target and asset folder, without the
// app's plugins (no service worker, no security meta: the harness serves the headers).
// Built once per `npm test` (scripts/run_tests.mjs), by each test worker when the
// journeys run alone (city_scale_harness.ts), and by the benchmark.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  logLevel: 'warn',
  build: {
    emptyOutDir: true,
    target: 'es2022',
    assetsDir: 'static',
    reportCompressedSize: false,
    chunkSizeWarningLimit: 4096,
  },
});

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

import { laterStartHtml } from './scripts/later_start_html';

export default defineConfig({
  plugins: [react(), laterStartHtml()],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 1500,
    // No <link rel="modulepreload"> per lazy import: adding one costs the main thread a few
    // milliseconds (a tab's import added twenty), and the chunks come from the device anyway.
    modulePreload: false,
  },
  server: { host: '127.0.0.1' },
  test: {
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.ts'],
    css: false,
    restoreMocks: true,
    // Capacitor and its plug-ins load as the app bundles them (their ES modules, one core between
    // them) and through the test's module graph, so a test can load them afresh over the fake
    // native platform (src/test/native_platform.ts).
    alias: [
      { find: /^@capacitor\/core$/, replacement: '@capacitor/core/dist/index.js' },
      {
        find: /^(@capacitor\/(?:app|browser|camera|clipboard|device|filesystem|geolocation|haptics|preferences|screen-orientation|share|splash-screen|status-bar)|@capacitor-community\/media|@aparajita\/capacitor-secure-storage)$/,
        replacement: '$1/dist/esm/index.js',
      },
    ],
    server: { deps: { inline: [/@capacitor/, /@aparajita[\\/]capacitor/] } },
  },
});

import path from 'node:path';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the attendance service under /console/, on the same origin as the
// API, so the build needs no address of the service.
export default defineConfig({
  root: import.meta.dirname,
  base: '/console/',
  plugins: [react()],
  // The service's answer schemas, for their types (imported as types only).
  resolve: { alias: { '@wire': path.join(import.meta.dirname, '..', 'server', 'src', 'http', 'wire') } },
  build: {
    outDir: process.env.CONSOLE_OUT_DIR || path.join(import.meta.dirname, '..', 'dist-console'),
    emptyOutDir: true,
    // The service's policy allows no inline script; a module preload polyfill would be one.
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: { '/api': process.env.CONSOLE_API_ORIGIN || 'http://127.0.0.1:8808' },
  },
});

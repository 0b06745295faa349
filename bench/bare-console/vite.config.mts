import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Built as the console is, so the two first pages compare like for like.
export default defineConfig({
  root: import.meta.dirname,
  base: '/console/',
  plugins: [react()],
  build: {
    outDir: process.env.CONSOLE_OUT_DIR,
    emptyOutDir: true,
    modulePreload: { polyfill: false },
  },
});

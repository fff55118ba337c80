/*
 * Builds the bare page as static files into `dist-bench-bare`, which the tap benchmark serves.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  root: 'bench/bare',
  base: './',
  plugins: [react()],
  build: { outDir: '../../dist-bench-bare', emptyOutDir: true, target: 'es2020' },
  logLevel: 'warn',
});

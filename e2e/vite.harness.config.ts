import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { buildDefines } from '../build-settings.ts';

// Serves the harness pages of e2e/pages/ and the project's modules from the repository root.
export default defineConfig({
  root: resolve(__dirname, '..'),
  base: '/',
  publicDir: false,
  define: buildDefines({ ...process.env, ANTPLUS_KEY: process.env.ANTPLUS_KEY ?? '0102030405060708' }),
  server: { fs: { allow: [resolve(__dirname, '..')] } },
  optimizeDeps: { noDiscovery: true, include: [] },
});

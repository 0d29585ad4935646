import { defineConfig } from 'vitest/config';
import { buildDefines } from './build-settings.ts';

// Unit tests run in Node by default; DOM tests opt in with a `@vitest-environment happy-dom` line.
export default defineConfig({
  define: buildDefines({ ...process.env, ANTPLUS_KEY: process.env.ANTPLUS_KEY ?? '0102030405060708' }),
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});

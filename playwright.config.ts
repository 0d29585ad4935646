import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { APP_PORT, HARNESS_PORT } from './e2e/ports';

/** Debian's chromium from CHROMIUM_PATH or PATH; Playwright never downloads a browser here. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      /* try the next name */
    }
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH');
}

/** Test files whose rides the 3D view draws on the browser's own frames. */
const REAL_TIME_3D = ['**/mainroad.e2e.ts', '**/media.e2e.ts'];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  // One picture per test whichever project runs it.
  snapshotPathTemplate: '{testDir}/{testFilePath}-snapshots/{arg}{-snapshotSuffix}{ext}',
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS ?? 4),
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${APP_PORT}`,
    // The app's offline worker would answer the page's requests; only its own tests let it run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
  projects: [
    { name: 'app', testIgnore: REAL_TIME_3D },
    // Rides drawn in real time by the software 3D renderer: one at a time, and `npm test` runs them
    // after the rest, so their frame rates and click timings do not depend on what else runs.
    { name: 'real-time 3D', testMatch: REAL_TIME_3D, workers: 1 },
  ],
  webServer: [
    {
      // The built app, as a rider gets it: served by the local service with in-memory data.
      command: 'node --import tsx service/main.ts',
      env: { PORT: String(APP_PORT), RAVLO_DATA: ':memory:', RAVLO_TEST_HOOKS: '1', RAVLO_ADMINS: 'admin@ravlo.test' },
      url: `http://localhost:${APP_PORT}/app/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // Harness pages in e2e/pages/, outside the production build.
      command: `npx vite --config e2e/vite.harness.config.ts --port ${HARNESS_PORT} --strictPort`,
      url: `http://localhost:${HARNESS_PORT}/e2e/pages/blank.html`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});

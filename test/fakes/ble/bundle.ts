// Bundles the Bluetooth fakes into one script for Playwright's page.addInitScript.
import { buildSync } from 'esbuild';
import { fileURLToPath } from 'node:url';

let cached: string | undefined;

/** The browser bundle of test/fakes/ble (installs navigator.bluetooth and window.__ravloFakes.ble). */
export function bleFakesScript(): string {
  if (cached === undefined) {
    const out = buildSync({
      entryPoints: [fileURLToPath(new URL('./browser.ts', import.meta.url))],
      bundle: true,
      write: false,
      format: 'iife',
      target: 'es2022',
      platform: 'browser',
    });
    cached = out.outputFiles[0].text;
  }
  return cached;
}

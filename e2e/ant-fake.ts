import { buildSync } from 'esbuild';
import { fileURLToPath } from 'node:url';

let script: string | undefined;

/** The fake navigator.usb with its scripted ANT stick, bundled for page.addInitScript. */
export function fakeUsbScript(): string {
  script ??= buildSync({
    entryPoints: [fileURLToPath(new URL('../test/fakes/usb/browser.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    write: false,
    target: 'es2022',
  }).outputFiles[0].text;
  return script;
}

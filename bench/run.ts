// Runs every bench/*.bench.ts in turn and prints its figures against their targets.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchRow } from './bench';
import { buildDefines } from '../build-settings.ts';

// Modules read their build settings as globals that Vite and Vitest define; tsx does not.
for (const [name, value] of Object.entries(buildDefines({ ...process.env, ANTPLUS_KEY: process.env.ANTPLUS_KEY ?? '0102030405060708' }))) {
  // Each define is JSON text, so parsing turns it into the plain value. This must finish before
  // the dynamic imports below, whose modules may read these globals while loading.
  (globalThis as Record<string, unknown>)[name] = JSON.parse(value);
}

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Optional part of a file name: "ride" selects both ride.bench.ts and rideloop.bench.ts.
 */
const only = process.argv[2];
const files = readdirSync(here).filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only))).sort();

let missed = 0;
for (const file of files) {
  // Awaiting each import and run in turn keeps the benches from overlapping and disturbing each
  // other's timings.
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { default: () => Promise<BenchRow[]> | BenchRow[] };
  console.log(`\n${file}`);
  for (const row of await mod.default()) {
    // Three outcomes: an empty string without a target, otherwise true or false. Meeting the
    // target exactly passes, and NaN counts as a miss because its comparisons are false.
    const within = row.target === undefined ? '' : (row.lowerIsBetter ?? true) ? row.value <= row.target : row.value >= row.target;
    // The strict comparison keeps the empty string, which is also falsy, out of the count.
    if (within === false) missed++;
    const mark = within === '' ? '' : within ? '  ok' : '  MISSED';
    const target = row.target === undefined ? '' : `  (target ${(row.lowerIsBetter ?? true) ? '<' : '>'} ${row.target} ${row.unit})`;
    console.log(`  ${row.name.padEnd(60)} ${row.value.toFixed(3).padStart(12)} ${row.unit}${target}${mark}`);
  }
}
console.log(missed ? `\n${missed} figure(s) missed their target` : '\nall figures within target');
// A nonzero exit code lets a calling script notice missed targets.
process.exit(missed ? 1 : 0);

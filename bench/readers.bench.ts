// Readers of outside files: the slowest of the fuzz inputs per reader, and the peak memory of
// reading the largest one (measured in a fresh process); the workout clock's cost per ride sub-step.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SAMPLE_WORKOUTS, wAdvance, workoutAt } from '../ridemodel';
import { FUZZ_TARGETS, type FuzzTarget } from '../test/fuzz/readers';
import { timeMs, type BenchRow } from './bench';

const INPUTS = 10_000;
const SEED = 20261226;
/** The slowest input (a 10 MB one for every reader) must be read or refused within this, ms. */
const SLOWEST_MS = 2500;
/** A process reading the largest input (10 MB or more) may peak at this much resident memory, MB. */
const PEAK_MB = 512;

const here = dirname(fileURLToPath(import.meta.url));

function attempt(target: FuzzTarget, input: string | Uint8Array): void {
  try {
    target.run(input);
  } catch {
    /* refused inputs count as well */
  }
}

/** Peak resident memory in MB of a fresh process that loads `input` and reads it, and its peak after loading it. */
function peakMb(target: FuzzTarget, input: string | Uint8Array): { mb: number; loadedMb: number; outcome: string } {
  const file = join(mkdtempSync(join(tmpdir(), 'ravlo-peak-')), 'input');
  writeFileSync(file, input);
  const args = ['--import', 'tsx', join(here, 'peak.ts'), target.name, file, typeof input === 'string' ? 'text' : 'bytes'];
  const out = execFileSync(process.execPath, args, { encoding: 'utf8', maxBuffer: 1 << 20 });
  return JSON.parse(out.trim().split('\n').at(-1)!);
}

export default function readersBench(): BenchRow[] {
  const rows: BenchRow[] = [];
  for (const target of FUZZ_TARGETS) {
    const inputs = target.inputs(INPUTS, SEED);
    let slowest = inputs[0], worst = -1;
    let largest = inputs[0];
    for (const input of inputs) {
      const t0 = performance.now();
      attempt(target, input);
      const dt = performance.now() - t0;
      if (dt > worst) [worst, slowest] = [dt, input];
      if (input.length > largest.length) largest = input;
    }
    // Timed again on its own so one garbage-collection pause does not decide the figure.
    const ms = timeMs(() => attempt(target, slowest), 3, 1);
    rows.push({ name: `slowest of ${INPUTS} fuzz inputs, ${target.name} (${(slowest.length / 1e6).toFixed(2)} MB)`, value: ms, unit: 'ms', target: SLOWEST_MS });
    const peak = peakMb(target, largest);
    const what = `${(largest.length / 1e6).toFixed(1)} MB ${peak.outcome === 'read' ? 'read' : 'refused'}; ${peak.loadedMb.toFixed(0)} MB after loading it`;
    rows.push({ name: `peak memory, largest input, ${target.name} (${what})`, value: peak.mb, unit: 'MB', target: PEAK_MB });
  }
  const w = SAMPLE_WORKOUTS.find((x) => x.steps.length === 42)!;
  const steps = 10_000;
  const ms = timeMs(() => {
    let t = 0;
    for (let k = 0; k < steps; k++) {
      t = wAdvance(w, t, 0.05);
      workoutAt(w, t);
    }
  });
  rows.push({ name: 'clock sub-step (wAdvance + workoutAt), 42 steps', value: (ms / steps) * 1000, unit: 'µs', target: 5 });
  return rows;
}

// Workout readers: the slowest of the fuzz inputs per reader; the clock's cost per ride sub-step.
import { SAMPLE_WORKOUTS, wAdvance, workoutAt } from '../ridemodel';
import { FUZZ_TARGETS } from '../test/fuzz/readers';
import { timeMs, type BenchRow } from './bench';

const INPUTS = 10_000;

export default function workoutsBench(): BenchRow[] {
  const rows: BenchRow[] = [];
  for (const target of FUZZ_TARGETS) {
    const inputs = target.inputs(INPUTS, 20261226);
    let slowest = inputs[0], worst = -1;
    for (const input of inputs) {
      const t0 = performance.now();
      try {
        target.run(input);
      } catch {
        /* refused inputs count as well */
      }
      const dt = performance.now() - t0;
      if (dt > worst) [worst, slowest] = [dt, input];
    }
    // Timed again on its own so one garbage-collection pause does not decide the figure.
    const ms = timeMs(() => {
      try {
        target.run(slowest);
      } catch {
        /* refused */
      }
    }, 5, 1);
    rows.push({ name: `slowest of ${INPUTS} fuzz inputs, ${target.name}`, value: ms, unit: 'ms', target: 100 });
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

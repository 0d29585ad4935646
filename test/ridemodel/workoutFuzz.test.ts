/*
 * Feeds 10 000 inputs to each reader in FUZZ_TARGETS and allows two outcomes: a workout without
 * faults, or an error the target recognises as its own. Anything else stops the test with the
 * input's index, which the fixed seed makes repeatable.
 */
import { describe, expect, it } from 'vitest';
import { MAX_STEPS, workoutAt, type Workout } from '../../ridemodel';
import { FUZZ_TARGETS } from './workoutFuzz';

const COUNT = 10_000;

/** The faults a damaged file must never cause in a workout it does return. */
function faults(w: Workout): string[] {
  const out: string[] = [];
  if (w.steps.length > MAX_STEPS) out.push(`${w.steps.length} steps`);
  if (!Number.isFinite(w.total)) out.push(`total ${w.total}`);
  if (typeof w.name !== 'string') out.push('name');
  for (const s of w.steps) {
    // Negating the comparison also catches NaN, which a plain s.dur <= 0 would let through.
    if (!(s.dur > 0 && Number.isFinite(s.dur))) out.push(`dur ${s.dur}`);
    if (!Number.isFinite(s.p0) || !Number.isFinite(s.p1)) out.push(`target ${s.p0} ${s.p1}`);
  }
  for (const t of [0, w.total / 3, w.total / 2]) {
    const pos = workoutAt(w, t);
    if (pos && !Number.isFinite(pos.target)) out.push(`target at ${t}`);
  }
  return out;
}

describe('workout readers under fuzzing', () => {
  it.each(FUZZ_TARGETS.map((t) => [t.name, t] as const))('%s survives 10 000 seeded random and mutated inputs', (_name, target) => {
    const inputs = target.inputs(COUNT, 20261226);
    let read = 0, refused = 0;
    for (const [i, input] of inputs.entries()) {
      let w: Workout;
      try {
        w = target.run(input);
      } catch (e) {
        // The original error stays attached as the cause, so its stack is not lost.
        if (!target.own(e)) throw new Error(`input ${i}: ${(e as Error)?.stack ?? e}`, { cause: e });
        refused++;
        continue;
      }
      read++;
      const bad = faults(w);
      if (bad.length) throw new Error(`input ${i}: ${bad.slice(0, 3).join(', ')}`);
    }
    // Both paths are exercised: some inputs read, some refused.
    expect(read).toBeGreaterThan(COUNT / 100);
    // More than 100 of each, or the inputs have become too wild or too tame to test anything.
    expect(refused).toBeGreaterThan(COUNT / 100);
  }, 120_000);
});

/*
 * Picks the three route readers out of the fuzz table by name and runs fuzzTarget on each as its
 * own test, with a two-minute limit.
 */
import { describe, it } from 'vitest';
import { FUZZ_TARGETS } from './readers';
import { fuzzTarget } from './fuzzTarget';

const NAMES = ['GPX course','watch GPX','group route'];

describe('course readers under fuzzing', () => {
  it.each(FUZZ_TARGETS.filter((t) => NAMES.includes(t.name)).map((t) => [t.name, t] as const))('%s: 10 000 seeded random, mutated and hostile inputs, each within its bound of work', (_name, target) => {
    fuzzTarget(target);
  }, 120_000);
});

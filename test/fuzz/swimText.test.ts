/*
 * Picks the target named 'swim text' from the shared list and hands it to fuzzTarget under a
 * 120-second limit.
 */
import { describe, it } from 'vitest';
import { FUZZ_TARGETS } from './readers';
import { fuzzTarget } from './fuzzTarget';

describe('the swim text reader under fuzzing', () => {
  it.each(FUZZ_TARGETS.filter((t) => t.name === 'swim text').map((t) => [t.name, t] as const))('%s: 10 000 seeded random, mutated and hostile inputs, each within its bound of work', (_name, target) => {
    fuzzTarget(target);
  }, 120_000);
});

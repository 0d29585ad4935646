// One reader's fuzz run: 10 000 seeded inputs, each read within its bound of work or refused with the reader's own message.
import { expect } from 'vitest';
import { HUGE, type FuzzTarget } from './readers';

export const COUNT = 10_000;
export const SEED = 20261226;

export function fuzzTarget(target: FuzzTarget): void {
  const inputs = target.inputs(COUNT, SEED);
  expect(inputs).toHaveLength(COUNT);
  // The hostile shapes include inputs of 10 MB.
  expect(Math.max(...inputs.map((x) => x.length))).toBeGreaterThanOrEqual(HUGE);
  let read = 0, refused = 0, most = 0;
  for (const [i, input] of inputs.entries()) {
    let result;
    try {
      result = target.run(input);
    } catch (e) {
      if (!target.own(e)) throw new Error(`input ${i}: ${(e as Error)?.stack ?? e}`, { cause: e });
      refused++;
      continue;
    }
    read++;
    if (result.faults.length) throw new Error(`input ${i}: ${result.faults.slice(0, 3).join(', ')}`);
    if (result.work > result.limit) throw new Error(`input ${i}: ${result.work} ${target.unit}, more than ${result.limit}`);
    most = Math.max(most, result.work);
  }
  // Both paths are exercised: some inputs read, some refused.
  expect(read).toBeGreaterThan(COUNT / 100);
  expect(refused).toBeGreaterThan(COUNT / 100);
  expect(most).toBeGreaterThan(0);
}

/*
 * Checks that sums kept up to date during a ride equal the sums computed afresh from the whole
 * list. One live object sees 200 growing updates, then a final update with a list or rider that
 * may have changed, and its result is compared with rideSums on the same input.
 */
import { describe, expect, it } from 'vitest';
import { createLiveSums, rideSums, type RideEnergy, type RideRecord } from '../../ridemodel';
import { makeRide } from './rides';

/** A ride whose first half has heart rate and no power. */
const ride = (n: number): RideRecord[] => makeRide(n).map((r, i) => (i < n / 2 ? { ...r, power: undefined as unknown as number } : r));

describe('live sums', () => {
  const HEAVY: RideEnergy = { kg: 92, profile: { age: 30, sex: 'e' } };
  const LIGHT: RideEnergy = { kg: 58, profile: { age: 61, sex: 'k' } };

  it.each([
    // what happens between the updates, the energy of the last update
    ['the list grows a second at a time', (growing: RideRecord[]) => growing, HEAVY],
    ['the rider changes weight and profile mid-ride', (growing: RideRecord[]) => growing, LIGHT],
    ['a new ride starts with a new, longer list', (_: RideRecord[], all: RideRecord[]) => all.slice(150), HEAVY],
    ['the list is cut shorter', (growing: RideRecord[]) => { growing.length = 150; return growing; }, HEAVY],
  ])('%s: always the sums of the whole list', (_what, next, energy) => {
    // The 200 records fed first are exactly the half without power. The new-ride case passes 250
    // records in another array, so a longer list alone does not prove that the old one grew.
    const recs = ride(400);
    const live = createLiveSums();
    const growing: RideRecord[] = [];
    for (const r of recs.slice(0, 200)) {
      growing.push(r);
      live.update(growing, HEAVY);
    }
    const list = next(growing, recs);
    const got = live.update(list, energy);
    const want = rideSums(list, energy);
    expect([got.kcal, got.work, got.dist, got.count, got.asc, got.totals()]).toEqual([want.kcal, want.work, want.dist, want.count, want.asc, want.totals()]);
  });
});

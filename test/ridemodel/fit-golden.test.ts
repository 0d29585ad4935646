// The bytes written for fixed rides and workouts: how the messages are put together must not move a byte.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { encodeActivity, garminWorkoutFit, SAMPLE_WORKOUTS, type RideRecord, type WorkoutStep } from '../../ridemodel';
import { makeRide } from './rides';
import { useZone } from './zones';

/**
 * Passed in as the workout's time, so the bytes do not depend on the clock when the test runs.
 */
const NOW = 1709640007;
/**
 * Hashes the files as one run of bytes, so their order counts and a mismatch does not tell which
 * file changed.
 */
const sha256 = (parts: Uint8Array[]) => {
  const h = createHash('sha256');
  for (const p of parts) h.update(p);
  return h.digest('hex');
};

/**
 * Gathers the odd inputs in one ride: values that are zero, missing, negative, fractional or too
 * large, each in a record of its own. Heart rate is off for the ride, so record 1 with 140 bpm has
 * the sole usable reading.
 */
function oddRide(): RideRecord[] {
  const recs = makeRide(30, 1_700_000_000, { hr: false }) as Partial<RideRecord>[];
  recs[0].hr = 0;
  recs[1].hr = 140;
  recs[2].cadence = 300;
  recs[3].cadence = 0;
  delete recs[4].cadence;
  delete recs[5].ele;
  recs[6].ele = -12.2;
  recs[7].power = -5;
  delete recs[8].power;
  delete recs[9].lat;
  delete recs[9].lon;
  delete recs[10].speed;
  recs[11].power = 187.5;
  return recs as RideRecord[];
}

/**
 * A step without p1 holds p0 throughout; a different p1 makes it a ramp.
 */
const step = (dur: number, p0: number, p1 = p0, more: Partial<WorkoutStep> = {}): WorkoutStep => ({ dur, p0, p1, ...more });

describe('FIT bytes of fixed inputs', () => {
  // Activity files hold a local time, so the zone has to be fixed for the hash to be the same on
  // every machine.
  useZone('Europe/Istanbul');

  it('activity files', () => {
    const files = [
      encodeActivity(makeRide(10)),
      encodeActivity(makeRide(1000), [0, 400, 750]),
      encodeActivity(makeRide(1000), [600, 0, 600, 1500]),
      encodeActivity(oddRide(), [0, 10, 20]),
      // A pause of 30 s after the 20th second.
      encodeActivity(makeRide(40).map((r, i) => (i < 20 ? r : { ...r, t: r.t + 30 })), [0, 20]),
    ];
    expect(sha256(files)).toBe('fbabeaece909e3a8513453833d848436592a546afd696012a13ccbafa42d76b2');
  });

  it('workout files', () => {
    // The added workout has a long name with multi-byte letters, open and free steps, a fractional
    // cadence, a ramp and a block written out three times.
    const files = [
      ...SAMPLE_WORKOUTS.map((w) => garminWorkoutFit(w, NOW)),
      garminWorkoutFit({
        name: 'Çok uzun antrenman adı: eşik, ğüşiöç ve daha fazlası',
        steps: [
          step(300, 0.7, 0.7, { open: true, label: 'Tur' }), step(60, 0, 0, { free: true }),
          step(60, 0.6, 0.6, { cadence: 95.4, text: 'Hızlı çevir' }), step(600, 0.5, 0.8, { label: 'Isınma' }),
          ...[1, 2, 3].flatMap((k) => [step(180, 1.05, 1.05, { label: `Aralık ${k}/3` }), step(120, 0.5, 0.5, { label: 'Dinlenme' })]),
          step(60, 0.01),
        ],
      }, NOW),
    ];
    expect(sha256(files)).toBe('c6da83fd7b7b81451bcd64dec3b149d6beda1bae26b0f6094c37612fed93b461');
  });
});

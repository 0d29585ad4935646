// FIT codec against the official SDK on the same data, and the ride summary of a 4 h ride.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { Decoder, Encoder, Profile, Stream } from '@garmin/fitsdk';
import { compressTrack, decodeFit, encodeActivity, lapTotals, summarize, type RideRecord } from '../ridemodel';
import { makeRide } from '../test/ridemodel/rides';
import { testdataPath } from '../test/testdata-dir';
import { timeMs, type BenchRow } from './bench';

/**
 * The trailing slash matters because file names are appended to this by plain concatenation.
 */
const FIT_DIR = testdataPath('fit') + '/';
const FOUR_HOURS = 4 * 3600;
/**
 * Record indices at which laps start. Each lap ends where the next starts and the last one at the
 * end of the records, so 14,400 records make four laps of 3600.
 */
const LAPS = [0, 3600, 7200, 10800];

/** The same activity as `encodeActivity`, message for message, through the SDK's encoder. */
function sdkEncodeActivity(recs: readonly RideRecord[]): Uint8Array {
  const M = Profile.MesgNum;
  // Record times are in seconds, while Date takes milliseconds.
  const at = (t: number) => new Date(t * 1000);
  const first = recs[0];
  const last = recs[recs.length - 1];
  const enc = new Encoder();
  const write = (mesg: Record<string, unknown>) => enc.writeMesg(mesg as never);
  write({ mesgNum: M.FILE_ID, type: 'activity', manufacturer: 'development', product: 1, serialNumber: 0x52534d01, timeCreated: at(first.t) });
  write({ mesgNum: M.FILE_CREATOR, softwareVersion: 100 });
  write({ mesgNum: M.DEVICE_INFO, timestamp: at(first.t), deviceIndex: 0, manufacturer: 'development', product: 1, softwareVersion: 1 });
  write({ mesgNum: M.SPORT, sport: 'cycling', subSport: 'virtualActivity', name: 'Virtual Ride' });
  write({ mesgNum: M.EVENT, timestamp: at(first.t), event: 'timer', eventType: 'start' });
  // FIT stores angles in semicircles, 2^31 of them to 180 degrees, so 45° becomes 536,870,912. The
  // SDK's encoder is given positions already in that unit.
  const semi = (deg: number) => Math.round((deg * 2 ** 31) / 180);
  for (const r of recs) {
    write({
      mesgNum: M.RECORD, timestamp: at(r.t), positionLat: semi(r.lat), positionLong: semi(r.lon), altitude: r.ele,
      heartRate: r.hr, cadence: r.cadence, distance: r.dist, speed: r.speed, power: r.power,
    });
  }
  write({ mesgNum: M.EVENT, timestamp: at(last.t), event: 'timer', eventType: 'stopAll' });
  // Laps and the session share these totals; the session is simply the range over all records. The
  // caller's spread adds the message number and event fields.
  const lapMesg = (from: number, to: number, extra: object) => {
    const m = lapTotals(recs, from, to);
    return {
      timestamp: at(m.end), startTime: at(m.start), totalElapsedTime: m.elapsed, totalTimerTime: m.timer, totalDistance: m.dist,
      avgSpeed: m.avgSpd, maxSpeed: m.maxSpd, avgHeartRate: m.avgHr, maxHeartRate: m.maxHr, avgCadence: m.avgCad, maxCadence: m.maxCad,
      avgPower: Math.round(m.avgP ?? 0), maxPower: m.maxP, totalAscent: Math.round(m.asc), totalCalories: m.kcal, sport: 'cycling', subSport: 'virtualActivity', ...extra,
    };
  };
  LAPS.forEach((from, k) => {
    const to = k + 1 < LAPS.length ? LAPS[k + 1] : recs.length;
    // For k = 0 to 2 a next start exists, so the trigger is 'time'; k = 3 runs to recs.length and
    // is marked 'sessionEnd'.
    write({ mesgNum: M.LAP, event: 'lap', eventType: 'stop', lapTrigger: k + 1 < LAPS.length ? 'time' : 'sessionEnd', ...lapMesg(from, to, {}) });
  });
  write({ mesgNum: M.SESSION, event: 'session', eventType: 'stop', firstLapIndex: 0, numLaps: LAPS.length, ...lapMesg(0, recs.length, {}) });
  write({ mesgNum: M.ACTIVITY, timestamp: at(last.t), totalTimerTime: recs.length, numSessions: 1, type: 'manual', event: 'activity', eventType: 'stop', localTimestamp: last.t - 631065600 });
  return enc.close();
}

/**
 * Turns off the SDK's conversions of values, so that its decoder does little more than parse. That
 * gives a second, harder comparison beside the one with default options.
 */
const RAW = { applyScaleAndOffset: false, expandSubFields: false, expandComponents: false, convertTypesToStrings: false, convertDateTimesToDates: false, mergeHeartRates: false };

function sdkDecode(buf: Buffer, raw: boolean): void {
  const { errors } = new Decoder(Stream.fromBuffer(buf)).read(raw ? RAW : {});
  // The SDK returns its errors in a list instead of throwing. Throwing here keeps a decode that
  // broke off early from passing as a fast one.
  if (errors.length) throw new Error(`SDK decode: ${errors[0].message}`);
}

const once = (fn: () => void) => {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
};

/** Median times of `ours` and `theirs` run in turn, and the median of their per-run ratios. */
function paired(ours: () => void, theirs: () => void, runs: number): { ours: number; theirs: number; ratio: number } {
  // Two untimed rounds let the engine compile both sides before anything is recorded.
  for (let i = 0; i < 2; i++) {
    ours();
    theirs();
  }
  const a: number[] = [];
  const b: number[] = [];
  const r: number[] = [];
  for (let i = 0; i < runs; i++) {
    // The two sides alternate, so a slow spell of the machine tends to hit both halves of a pair
    // and largely cancels in their ratio.
    const x = once(ours);
    const y = once(theirs);
    a.push(x);
    b.push(y);
    // Above 1 means ours is faster: 20 ms against 260 ms gives 13.
    r.push(y / x);
  }
  // Sorts its array in place, which is harmless only because the ratios were taken while the runs
  // were still paired. The median ratio need not equal the ratio of the medians: pairs 10/30,
  // 20/40 and 30/120 give ratios 3, 2 and 4, so 3, while the medians 20 and 40 would give 2.
  const median = (v: number[]) => v.sort((p, q) => p - q)[Math.floor(v.length / 2)];
  return { ours: median(a), theirs: median(b), ratio: median(r) };
}

export default function fitBench(): BenchRow[] {
  const recs = makeRide(FOUR_HOURS);
  const rows: BenchRow[] = [];

  // The run counts here and below are odd, so the median is one run's actual time.
  const enc = paired(() => encodeActivity(recs, LAPS, { utcOffsetS: 0 }), () => sdkEncodeActivity(recs), 7);
  rows.push(
    { name: 'encode 4 h ride (14,400 records): ours', value: enc.ours, unit: 'ms' },
    { name: 'encode 4 h ride (14,400 records): official SDK', value: enc.theirs, unit: 'ms' },
    { name: 'encode speed-up over the SDK', value: enc.ratio, unit: 'x', target: 10, lowerIsBetter: false },
  );

  // Sorted by size, largest first. In a folder with no .fit file this is undefined and the read
  // that follows throws.
  const largest = readdirSync(FIT_DIR).filter((f) => f.endsWith('.fit')).sort((a, b) => statSync(FIT_DIR + b).size - statSync(FIT_DIR + a).size)[0];
  const fileBuf = readFileSync(FIT_DIR + largest);
  // Our decoder gets a copy as a plain Uint8Array and the SDK the Buffer, both made outside the
  // timed functions.
  const file = new Uint8Array(fileBuf);
  const dec = paired(() => decodeFit(file), () => sdkDecode(fileBuf, false), 15);
  // Our side does the same work as in the run before; only the SDK's options differ. That is why
  // just the ratio of this pair is listed.
  const decRaw = paired(() => decodeFit(file), () => sdkDecode(fileBuf, true), 15);
  rows.push(
    { name: `decode ${largest}: ours`, value: dec.ours, unit: 'ms' },
    { name: `decode ${largest}: official SDK`, value: dec.theirs, unit: 'ms' },
    { name: `decode ${largest}: speed-up over the SDK`, value: dec.ratio, unit: 'x', target: 3, lowerIsBetter: false },
    { name: `decode ${largest}: speed-up over the SDK, raw values`, value: decRaw.ratio, unit: 'x' },
  );

  // This file comes from our own encoder, so both decoders read the same long activity regardless
  // of which files the test data holds.
  const rideBuf = Buffer.from(encodeActivity(recs, LAPS));
  const ride = new Uint8Array(rideBuf);
  const rideDec = paired(() => decodeFit(ride), () => sdkDecode(rideBuf, false), 11);
  const rideRaw = paired(() => decodeFit(ride), () => sdkDecode(rideBuf, true), 11);
  rows.push(
    { name: 'decode 4 h activity file: ours', value: rideDec.ours, unit: 'ms' },
    { name: 'decode 4 h activity file: speed-up over the SDK', value: rideDec.ratio, unit: 'x', target: 3, lowerIsBetter: false },
    { name: 'decode 4 h activity file: speed-up over the SDK, raw values', value: rideRaw.ratio, unit: 'x' },
  );

  // These two have no counterpart in the SDK, so they are timed alone, with timeMs's defaults of 3
  // warm-up and 20 measured runs.
  rows.push(
    { name: 'summarize 4 h ride', value: timeMs(() => summarize(recs, { ftp: 250, kg: 75 })), unit: 'ms', target: 10 },
    { name: 'compressTrack 4 h ride', value: timeMs(() => compressTrack(recs)), unit: 'ms' },
  );
  return rows;
}

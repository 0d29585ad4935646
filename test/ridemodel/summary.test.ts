/*
 * Pins how one-second ride records become zone numbers, a ride summary and a compressed track,
 * with most expected values small enough to work out by hand. Zones, best powers and XP are
 * checked on their own and again as fields of a summary. compressTrack turns records into rows
 * that distAt then reads, so the column order, time first and distance second, is a contract
 * between the two. The helpers build new records on each call, so no test depends on another.
 */
import { describe, expect, it } from 'vitest';
import {
  bestPowers, compressTrack, distAt, hrMax, hrZone, hrZoneRanges, HR_ZONES, powerZone, POWER_ZONES, summarize, xpFor,
  type RideRecord,
} from '../../ridemodel';
import { makeRide } from './rides';

/**
 * The spread comes last, so an override of undefined replaces the default and stands for a missing
 * signal. Distance starts at 500 rather than 0, which exposes code that takes the odometer value
 * for the distance ridden.
 */
const rec = (over: Partial<RideRecord> = {}, i = 0): RideRecord => ({
  t: 1_700_000_000 + i, lat: 41, lon: 29, ele: 100, power: 200, speed: 8, dist: 500 + 8 * i, ...over,
});
/**
 * Record i lies i seconds and 8 * i metres after the first, so n records span n - 1 steps: 11
 * records cover 80 m.
 */
const ride = (n: number, f: (i: number) => Partial<RideRecord> = () => ({})) => Array.from({ length: n }, (_, i) => rec(f(i), i));
const OPTS = { ftp: 200, kg: 75 };

describe('zones', () => {
  // The two colours differ in a single digit, so merging the tables or copying one entry into the
  // other would be easy to miss by eye.
  it('keeps the two colour tables apart at Z4', () => {
    expect(POWER_ZONES[3].color).toBe('#f0c419');
    expect(HR_ZONES[3].color).toBe('#f0a419');
    expect(POWER_ZONES.map((z) => z.name)).toEqual([
      'Z1 Toparlanma', 'Z2 Dayanıklılık', 'Z3 Tempo', 'Z4 Eşik', 'Z5 VO2max', 'Z6 Anaerobik', 'Z7 Nöromüsküler',
    ]);
  });

  // A boundary value belongs to the higher zone: 109 / 200 = 0.545 stays in index 0, while 110 /
  // 200 = 0.55 moves to index 1. Results are array indexes, one below the number in the zone's
  // name. NaN falls to the lowest zone, and an FTP of 0 must not cause a division by zero.
  it.each([
    [0, 200, 0],
    [109, 200, 0],
    [110, 200, 1], // exactly 0.55 FTP is Z2
    [150, 200, 2], // exactly 0.75 FTP is Z3
    [210, 200, 4],
    [300, 200, 6],
    [5000, 200, 6],
    [NaN, 200, 0],
    [100, 0, 6], // FTP taken as at least 1 W
  ])('powerZone(%s W, FTP %s) is %i', (w, ftp, zone) => {
    expect(powerZone(w, ftp)).toBe(zone);
  });

  // A stored maximum of 100 is rejected in favour of 220 - 40 = 180. An age of 5 is rejected too,
  // which leaves the fixed fallback of 185.
  it.each([
    [{ maxHr: 190 }, 190],
    [{ maxHr: 100, age: 40 }, 180],
    [{ age: 40 }, 180],
    [{ age: 5 }, 185],
    [{}, 185],
  ])('hrMax(%j) is %i', (profile, mx) => {
    expect(hrMax(profile)).toBe(mx);
  });

  // With a usable resting rate the fraction is taken of the reserve: (150 - 60) / (180 - 60) =
  // 0.75. Without one it is 150 / 180 = 0.833, so the same pulse lands one zone higher. A missing
  // or zero pulse gives -1, which is no valid index, so callers must test for it before using a
  // zone table.
  it.each([
    [150, { maxHr: 180, restHr: 60 }, 2], // reserve fraction 0.75
    [150, { maxHr: 180 }, 3], // 0.833 of the maximum
    [50, { maxHr: 180, restHr: 60 }, 0], // below the resting rate
    [0, {}, -1],
    [undefined, {}, -1],
    [200, { maxHr: 180 }, 4],
    [150, { maxHr: 180, restHr: 30 }, 3], // a resting rate of 30 is not usable
  ])('hrZone(%s, %j) is %i', (hr, profile, zone) => {
    expect(hrZone(hr, profile)).toBe(zone);
  });

  // Each range starts one beat above the end of the previous one. For a maximum of 190 the first
  // limit is 0.6 * 190 = 114; with a resting rate of 60 and a maximum of 180 it is 60 + 0.6 * 120
  // = 132.
  it('gives gap-free heart-rate ranges ending at the maximum', () => {
    expect(hrZoneRanges({ maxHr: 190 }).map((z) => [z.lo, z.hi])).toEqual([[0, 114], [115, 133], [134, 152], [153, 171], [172, 190]]);
    const reserve = hrZoneRanges({ maxHr: 180, restHr: 60 });
    expect(reserve.map((z) => [z.lo, z.hi])).toEqual([[0, 132], [133, 144], [145, 156], [157, 168], [169, 180]]);
    expect(reserve[4]).toMatchObject({ name: 'Z5 Maksimum', color: '#e0443a' });
  });
});

describe('bestPowers', () => {
  // A duration gets an entry only if the series is at least that long, so 20 s yields 5 and 15 but
  // no 30. Object keys are strings, hence the conversion to Number.
  it.each([
    [20, [5, 15]],
    [3, []],
    [30, [5, 15, 30]],
    [3600, [5, 15, 30, 60, 120, 300, 600, 1200, 1800, 3600]],
  ])('a %i s series has entries for %j', (n, durs) => {
    expect(Object.keys(bestPowers(new Array(n).fill(100))).map(Number)).toEqual(durs);
  });

  // The best 5 s window holds 400 to 404, a sum of 2010 and a mean of 402. The best 15 s window
  // adds the ten leading 100s, not the trailing zeros: 3010 / 15 = 200.67, which rounds to 201.
  it('finds the best window with a running sum and rounds to whole watts', () => {
    const p = [...new Array(10).fill(100), 400, 401, 402, 403, 404, ...new Array(10).fill(0)];
    expect(bestPowers(p)[5]).toBe(402);
    expect(bestPowers(p)[15]).toBe(Math.floor((400 + 401 + 402 + 403 + 404 + 1000) / 15 + 0.5));
  });

  // The best value never drops below 0, although the only window here averages -10.
  it('keeps 0 for a series of negative values', () => {
    expect(bestPowers(new Array(5).fill(-10))[5]).toBe(0);
  });
});

describe('summarize', () => {
  it('fills every field of a steady ride', () => {
    // Every tenth record has cadence 0, which must not pull the average below 90. Elevation
    // alternates between 100 and 101, so half of the 3600 records bring a rise of 1 m: ascent
    // 1800.
    const recs = ride(3600, (i) => ({ hr: 150, cadence: i % 10 ? 90 : 0, ele: 100 + (i % 2) }));
    const s = summarize(recs, { ...OPTS, name: 'Sabah', routeKey: 'k', routeName: 'Tepeler', group: 'AB12', test: true, profile: { maxHr: 190 } });
    expect(s).toMatchObject({
      v: 1, started: recs[0].t * 1000, name: 'Sabah', routeKey: 'k', routeName: 'Tepeler', group: 'AB12',
      duration: 3600, distance: 8 * 3599, avgPower: 200, np: 200, if: 1, tss: 100, maxPower: 200,
      avgHr: 150, maxHr: 150, avgCad: 90, ascent: 1800, kj: 720, ftp: 200, kg: 75, test: true, segments: [],
    });
    // Work in joules becomes kilocalories through 4184 J per kcal and a body efficiency of 24 %:
    // 720000 / 4184 / 0.24 is about 717.02, so 717.
    expect(s.kcal).toBe(Math.floor((3600 * 200) / 4184 / 0.24 + 0.5));
    expect(s.pz).toEqual([0, 0, 0, 3600, 0, 0, 0]);
    expect(s.hz).toEqual([0, 0, 3600, 0, 0]); // 150 of 190 is 0.79
    expect(s.best[3600]).toBe(200);
    expect(s.xp).toBe(xpFor(s));
    // Comparing arrays makes the order of the keys part of the contract, not just their presence.
    // A new field has to be added here in its place.
    expect(Object.keys(s)).toEqual([
      'v', 'started', 'name', 'routeKey', 'routeName', 'group', 'duration', 'distance', 'avgPower', 'np', 'if', 'tss',
      'maxPower', 'avgHr', 'maxHr', 'avgCad', 'ascent', 'kj', 'kcal', 'best', 'pz', 'hz', 'segments', 'ftp', 'kg', 'test', 'xp',
    ]);
  });

  // 223.07 / 250 = 0.892 is stored as 0.89, and the TSS comes to about 1.33, stored as 1.
  it('takes IF and TSS from the unrounded NP', () => {
    // 30 s at 100 W then 30 s at 300 W: NP ≈ 223.07
    const s = summarize(ride(60, (i) => ({ power: i < 30 ? 100 : 300 })), { ftp: 250, kg: 70 });
    expect(s.np).toBe(223);
    expect(s.if).toBe(0.89);
    const np = 223.07;
    expect(s.tss).toBe(Math.round(((60 * np * (np / 250)) / (250 * 3600)) * 100));
  });

  // Absent power counts as 0 W in the average as well: (0 + 0 + 150) / 3 = 50.
  it('counts 0 W and absent power in Z1 and exactly 0.75 FTP in Z3', () => {
    const s = summarize(ride(3, (i) => ({ power: [0, undefined, 150][i] as number })), OPTS);
    expect(s.pz).toEqual([2, 0, 1, 0, 0, 0, 0]);
    expect(s.avgPower).toBe(50);
  });

  // A pulse of 0 and an absent pulse both mean no signal, so neither reaches the average or the
  // zone times. The energy is 2400 J, about 2.39 kcal, rounded to 2.
  it('gives heart-rate fields 0 without heart rate and counts energy from power only', () => {
    const s = summarize(ride(20, (i) => ({ power: i < 10 ? 240 : 0, hr: i % 2 ? 0 : undefined })), OPTS);
    expect([s.avgHr, s.maxHr, s.hz]).toEqual([0, 0, [0, 0, 0, 0, 0]]);
    expect(s.kcal).toBe(Math.floor((10 * 240) / 4184 / 0.24 + 0.5));
  });

  // A range is checked instead of one number because the estimate depends on weight and profile as
  // well as pulse.
  it('counts energy from heart rate in seconds without power', () => {
    // 150 bpm, 75 kg, empty profile: about 726 kcal per hour
    const s = summarize(ride(3600, () => ({ power: 0, hr: 150 })), OPTS);
    expect(s.kcal).toBeGreaterThan(720);
    expect(s.kcal).toBeLessThan(732);
  });

  it('leaves cadence 0 out of the average; a ride that never pedals has 0', () => {
    expect(summarize(ride(4, (i) => ({ cadence: [0, 80, 0, 90][i] })), OPTS).avgCad).toBe(85);
    expect(summarize(ride(4, () => ({ cadence: 0 })), OPTS).avgCad).toBe(0);
  });

  // The rises are 3 and 0.4; the falls of 2 and 2.4 are ignored. The sum 3.4 is rounded once, to
  // 3.
  it('sums only the rises in elevation', () => {
    expect(summarize(ride(5, (i) => ({ ele: [100, 103, 101, 101.4, 99] [i] })), OPTS).ascent).toBe(3);
  });

  it('counts distance from the first record, not from 0', () => {
    expect(summarize(ride(11), OPTS).distance).toBe(80);
  });

  // The third argument replaces the clock, which is read in milliseconds. That matches started in
  // a normal ride, where the record time in seconds is multiplied by 1000.
  it('gives zeros, an empty best and the current time for no records', () => {
    const s = summarize([], OPTS, () => 1_234_567);
    expect(s).toMatchObject({ started: 1_234_567, duration: 0, distance: 0, avgPower: 0, np: 0, if: 0, tss: 0, maxPower: 0, kj: 0, kcal: 0, xp: 0, best: {} });
    expect(s.pz).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  // The rows fit 20 points per km, 2 per minute and 0.5 per metre climbed: 600 + 120 + 150 = 870.
  // A missing ascent counts as 0, giving 20 + 2 = 22.
  it.each([
    [{ distance: 30000, duration: 3600, ascent: 300 }, 870],
    [{ distance: 1000, duration: 60 }, 22],
    [{ distance: 0, duration: 0, ascent: 1 }, 1], // 0.5 rounds up
  ])('xpFor(%j) is %i', (s, xp) => {
    expect(xpFor(s)).toBe(xp);
  });
});

describe('compressTrack and distAt', () => {
  // Every fifth record opens a row, and the last record gets a row of its own unless it already
  // has one. Records lie one second apart, so the time in column 0 equals the record index.
  it.each([
    [11, [0, 5, 10]],
    [12, [0, 5, 10, 11]],
    [1, [0]],
    [10, [0, 5, 9]],
    [0, []],
  ])('%i records give rows for records %j', (n, idx) => {
    const recs = ride(n, (i) => ({ power: 100 + i }));
    expect(compressTrack(recs).map((row) => row[0])).toEqual(idx);
  });

  // The first step sums to 501, mean 100.2, stored as 100. The step from record 10 holds just 7
  // and 9, mean 8, and the last record then appears again alone with 9.
  it('averages power over each step and gives the extra last row its own power', () => {
    const recs = ride(12, (i) => ({ power: [100, 100, 100, 100, 101, 1, 2, 3, 4, 5, 7, 9][i] }));
    expect(compressTrack(recs).map((row) => row[2])).toEqual([100, 3, 8, 9]);
  });

  // Times come from the timestamps, not the index, so the second row reads 100. Halves in
  // elevation go upwards, which turns -3.35 into -3.3, while the longitude -28.1234565 ends in
  // 457.
  it('forms each column: time since start, rounded distance and elevation, six-decimal positions, 0 for no signal', () => {
    const recs = [
      rec({ dist: 1000.04, ele: 12.25, lat: 41.0123455, lon: -28.1234565, hr: 140, cadence: 88 }, 0),
      rec({ dist: 1010.05, ele: -3.35, t: 1_700_000_100, hr: undefined, cadence: undefined }, 1),
    ];
    const [a, b] = compressTrack(recs);
    expect(a).toEqual([0, 1000, 200, 140, 88, 12.3, 41.012346, -28.123457]);
    expect(b.slice(0, 6)).toEqual([100, 1010.1, 200, 0, 0, -3.3]);
  });

  // Results count from the first row's distance. With rows 5 s apart, 12.5 s lies halfway between
  // row 2 at 10 s and row 3 at 15 s.
  it('interpolates the distance covered by bisection and clamps at both ends', () => {
    const track = compressTrack(makeRide(3600));
    const d0 = track[0][1];
    expect(distAt(track, -5)).toBe(0);
    expect(distAt(track, 0)).toBe(0);
    expect(distAt(track, 10)).toBeCloseTo(track[2][1] - d0, 9);
    expect(distAt(track, 12.5)).toBeCloseTo((track[2][1] + track[3][1]) / 2 - d0, 9);
    expect(distAt(track, 1e9)).toBeCloseTo(track[track.length - 1][1] - d0, 9);
  });

  it.each([
    ['empty', []],
    ['absent', undefined],
    ['one row', [[0, 500, 0, 0, 0, 0, 0, 0]]],
  ])('gives 0 for an %s track', (_n, track) => {
    expect(distAt(track as number[][] | undefined, 3)).toBe(0);
  });

  // After a repeated time the later of the equal rows is the starting point: halfway from 160 to
  // 200 is 180, less the initial 100, gives 80. Starting from 150 would give 75.
  it('does not divide by zero between two rows of the same time', () => {
    const track = [[0, 100, 0, 0, 0, 0, 0, 0], [5, 150, 0, 0, 0, 0, 0, 0], [5, 160, 0, 0, 0, 0, 0, 0], [10, 200, 0, 0, 0, 0, 0, 0]];
    expect(Number.isFinite(distAt(track, 5))).toBe(true);
    expect(distAt(track, 7.5)).toBe(80);
  });
});

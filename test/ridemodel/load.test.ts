/*
 * Checks the calculations over a list of rides: day and week keys, fitness curve, weekly totals,
 * goals, streaks, badges, levels, power curve and FTP estimate. The whole suite runs once for each
 * zone in ZONES, with the clock frozen at one local afternoon in the week after a European clock
 * change. Rides are plain entries built from local times, so they have to be created inside tests
 * or hooks, after the zone is set. Expected dates go through the same helper and therefore hold in
 * every zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  aggregate, badgeState, BADGES, dayKey, dayStreak, estimateFtp, fitness, goalProgress, levelInfo, powerCurve, weekly,
  weekStart, weekStreak, xpFor, type LoadEntry,
} from '../../ridemodel';
import { ZONES, useZone } from './zones';

/**
 * Times are in milliseconds. DAY is a fixed 24 hours, while a calendar day lasts 23 or 25 hours
 * when the clocks change.
 */
const HOUR = 3600_000;
const DAY = 24 * HOUR;
/** Local time, built after the zone is set. */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
/**
 * A ride of one hour and 30 km unless overridden; duration is in seconds and distance in metres.
 * tss, best and the other fields are absent by default, which several tests depend on.
 */
const entry = (started: number, over: Partial<LoadEntry> = {}): LoadEntry => ({ started, duration: 3600, distance: 30000, ...over });
/**
 * Turns a day key into a day number in UTC, where every day has 24 hours, so neighbouring keys
 * differ by exactly 1 even across a clock change.
 */
const utcDays = (key: string) => Date.UTC(+key.slice(0, 4), +key.slice(5, 7) - 1, +key.slice(8, 10)) / DAY;

describe.each(ZONES)('training load under %s', (tz) => {
  useZone(tz);
  // Wednesday 3 April 2024, 15:00 local: the Monday of this week follows Berlin's switch to summer time.
  let now = 0;
  beforeEach(() => {
    // Only Date is replaced; timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Has to be computed here and not when the block is declared, since the zone is not yet set at
    // that point.
    now = local(2024, 4, 3, 15);
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  describe('dayKey and weekStart', () => {
    // The third case does not exist in Berlin, where the clock jumps from 2:00 to 3:00 that night;
    // Date moves it forward but stays on the same day. The last one needs the year padded to four
    // digits.
    it.each([
      [[2024, 3, 5, 23, 30], '2024-03-05'],
      [[2024, 3, 5, 0, 0], '2024-03-05'],
      [[2024, 3, 31, 2, 30], '2024-03-31'],
      [[987, 12, 31, 12, 0], '0987-12-31'],
    ])('dayKey of local %j is %s', (parts, key) => {
      const [y, mo, d, h, mi] = parts;
      expect(dayKey(local(y, mo, d, h, mi))).toBe(key);
    });

    // Sunday belongs to the week that began six days earlier, and Monday at midnight already to
    // the new one. The last case crosses a 25-hour day in Berlin, where subtracting fixed days
    // would miss midnight.
    it.each([
      ['a Sunday evening', [2024, 3, 31, 21], [2024, 3, 25]],
      ['a Monday at 00:00', [2024, 4, 1, 0], [2024, 4, 1]],
      ['a Saturday', [2024, 10, 26, 12], [2024, 10, 21]],
      ['a Sunday after the switch to winter time', [2024, 10, 27, 23], [2024, 10, 21]],
    ])('weekStart of %s is local Monday 00:00', (_n, at, monday) => {
      const [y, mo, d, h] = at;
      const [my, mm, md] = monday;
      expect(weekStart(local(y, mo, d, h))).toBe(local(my, mm, md));
    });

    it('takes now by default', () => {
      expect(weekStart()).toBe(local(2024, 4, 1));
    });
  });

  describe('fitness', () => {
    it('gives days + 1 zero rows of consecutive days ending today without entries', () => {
      const rows = fitness([], 90);
      // Today is added to the requested days, so 90 gives 91 rows and the default of 120 gives
      // 121.
      expect(rows).toHaveLength(91);
      expect(rows[90].day).toBe('2024-04-03');
      expect(rows.every((r, i) => i === 0 || utcDays(r.day) - utcDays(rows[i - 1].day) === 1)).toBe(true);
      expect(rows.every((r) => r.tss === 0 && r.ctl === 0 && r.atl === 0 && r.tsb === 0)).toBe(true);
      expect(fitness([])).toHaveLength(121);
    });

    it('moves fitness and fatigue by a ride today and takes form before the update', () => {
      const last = fitness([entry(now - HOUR, { tss: 100 })]).at(-1)!;
      expect(last.tss).toBe(100);
      // Starting from zero, a day moves fitness by 1/42 and fatigue by 1/7 of its TSS: 100 gives
      // about 2.38 and 14.29. Form uses the values from before the day, hence 0.
      expect(last.ctl).toBeCloseTo(100 / 42, 10);
      expect(last.atl).toBeCloseTo(100 / 7, 10);
      expect(last.tsb).toBe(0);
    });

    it('adds two rides of one day and lets them decay the next days', () => {
      const rows = fitness([entry(local(2024, 4, 1, 7), { tss: 60 }), entry(local(2024, 4, 1, 19), { tss: 40 })]);
      const [mon, tue] = rows.slice(-3);
      expect(mon.tss).toBe(100);
      expect(tue.ctl).toBeCloseTo((100 / 42) * (41 / 42), 10);
      // Tuesday's form comes from Monday's closing values: 2.38 − 14.29 = −11.9. Its fitness has
      // already decayed by 41/42, with no new load.
      expect(tue.tsb).toBeCloseTo(100 / 42 - 100 / 7, 10);
    });

    it('counts the warm-up days but not entries older than it or after today', () => {
      const warm = fitness([entry(now - 150 * DAY, { tss: 100 })], 120);
      // The ride 150 days ago is older than the first of the 121 rows and still raises its
      // fitness, so the calculation starts before the rows it returns. The one 200 days ago,
      // below, lies before that start.
      expect(warm[0].ctl).toBeGreaterThan(0);
      const rows = fitness([entry(now - 200 * DAY, { tss: 100 }), entry(now + 2 * DAY, { tss: 100 }), entry(now, {})], 120);
      expect(rows.every((r) => r.ctl === 0)).toBe(true);
    });
  });

  describe('weekly and goals', () => {
    it('gives the weeks oldest first, ending with the current one, all zero without entries', () => {
      const rows = weekly([]);
      expect(rows).toHaveLength(12);
      expect(rows[11].start).toBe(local(2024, 4, 1));
      expect(rows.every((r) => r.km === 0 && r.hours === 0 && r.tss === 0 && r.n === 0)).toBe(true);
    });

    it('sums distance, time, TSS and rides per week', () => {
      const rows = weekly([
        entry(local(2024, 4, 2, 8), { distance: 40000, duration: 5400, tss: 80 }),
        entry(local(2024, 4, 1, 0), { tss: 20 }),
        entry(local(2024, 3, 27, 18)),
        entry(local(2024, 4, 8, 8)), // next week: not in any row
      ]);
      // The ride on Monday at 00:00 belongs to this week: 40 + 30 = 70 km and 5400 + 3600 s = 2.5
      // hours. In the row before, a ride without TSS counts as 0.
      expect(rows[11]).toMatchObject({ km: 70, hours: 2.5, tss: 100, n: 2 });
      expect(rows[10]).toMatchObject({ km: 30, n: 1, tss: 0 });
    });

    it('steps back in fixed seven-day spans, which across a clock change are an hour off local midnight', () => {
      // Sunday 24 March 23:30 local lies a week and 30 minutes before this week's Monday.
      const rows = weekly([entry(local(2024, 3, 24, 23, 30))], 3);
      // In Berlin this point is Sunday 24 March 23:00, so the ride at 23:30 falls into the middle
      // week. Without a clock change the week starts at midnight and the ride stays in the oldest
      // row.
      expect(rows[1].start).toBe(local(2024, 4, 1) - 7 * DAY);
      const shifted = tz === 'Europe/Berlin';
      expect(rows[1].n).toBe(shifted ? 1 : 0);
      expect(rows[0].n).toBe(shifted ? 0 : 1);
    });

    it('measures this week against the goal, km before hours, uncapped', () => {
      const rides = [entry(local(2024, 4, 1, 9), { distance: 60000, duration: 7200 }), entry(local(2024, 4, 3, 9), { distance: 90000, duration: 10800 }), entry(local(2024, 3, 31, 9))];
      // Sunday's ride is left out, which leaves 150 km and 5 hours. The km goal decides, 150 / 100
      // = 1.5, although the hours alone would give 2.5. With km at 0 the hours take over: 5 / 10.
      expect(goalProgress(rides, { km: 100, hours: 2 })).toEqual({ km: 150, hours: 5, rides: 2, pct: 1.5 });
      expect(goalProgress(rides, { km: 0, hours: 10 }).pct).toBe(0.5);
      expect(goalProgress(rides).pct).toBe(0);
    });

    it.each([
      [[40, 120, 100, 90], { km: 100 }, 2],
      [[110, 120, 100, 90], { km: 100 }, 3],
      [[0, 0, 120], { km: 100 }, 0],
      [[40, 120], {}, 0],
      [[2, 3, 1], { hours: 2 }, 2],
    ])('weekStreak over weekly totals %j (newest first) with goal %j is %i', (values, goal, streak) => {
      // A running week below its goal doesn't break the streak, it just doesn't count: 40, 120,
      // 100, 90 against 100 gives 2. A missed week before it does, so 0, 0, 120 gives 0, and so
      // does having no goal.
      const key = 'km' in goal ? 'distance' : 'duration';
      const scale = key === 'distance' ? 1000 : 3600;
      // Tuesday noon is far enough from the week's edges that an hour's shift can't move a ride
      // into another week.
      const rides = values.map((v, i) => entry(local(2024, 4, 2, 12) - i * 7 * DAY, { [key]: v * scale }));
      expect(weekStreak(rides, goal)).toBe(streak);
    });
  });

  describe('dayStreak', () => {
    it.each([
      ['today and the two days before', [0, 1, 2], 3],
      ['yesterday and the day before', [1, 2], 2],
      ['only two days ago', [2], 0],
      ['today only, twice', [0, 0], 1],
      ['none', [], 0],
    ])('with rides %s is %i', (_n, daysAgo, streak) => {
      const rides = (daysAgo as number[]).map((d) => entry(local(2024, 4, 3 - d, 9)));
      // A streak may end today or yesterday, so a day without a ride so far doesn't reset it. Two
      // rides on one day count once.
      expect(dayStreak(rides)).toBe(streak);
    });

    it('counts calendar days across the clock change', () => {
      vi.setSystemTime(local(2024, 4, 1, 9));
      // The rides on 30 and 31 March are almost two days apart but on neighbouring dates. Counting
      // elapsed hours instead of dates would break the streak.
      const rides = [local(2024, 4, 1, 8), local(2024, 3, 31, 23, 30), local(2024, 3, 30, 0, 30), local(2024, 3, 29, 12)];
      expect(dayStreak(rides.map((t) => entry(t)))).toBe(4);
    });
  });

  describe('badges and totals', () => {
    // The cases sit on the edges: night begins at 21:00 and runs past midnight to 3:59, early
    // covers 4:00 to 6:59, and no ride counts as both.
    it.each([
      [21, 0, 'night'],
      [3, 59, 'night'],
      [4, 0, 'early'],
      [6, 59, 'early'],
      [7, 0, null],
      [20, 59, null],
    ])('a ride started at %i:%i counts as %s', (h, mi, kind) => {
      const agg = aggregate([entry(local(2024, 3, 20, h, mi))]);
      expect([agg.night, agg.early]).toEqual([kind === 'night' ? 1 : 0, kind === 'early' ? 1 : 0]);
    });

    it('totals the entries and raises the single-ride maxima', () => {
      const agg = aggregate([
        entry(local(2024, 4, 3, 9), { distance: 52000, duration: 7300, ascent: 1200, kcal: 900, xp: 1000, test: true, group: 'AB', segments: [{}, {}], best: { 5: 1100, 1200: 300 }, kg: 100 }),
        entry(local(2024, 4, 2, 9), { distance: 20000, ascent: 300, best: { 5: 800, 1200: 350 } }),
        entry(local(2024, 4, 1, 9), { distance: 10000, best: { 1200: 0 }, kg: 70, group: null }),
      ]);
      // Watts per kilo need a weight: 300 / 100 = 3 counts, while the 350 W ride has no kg and is
      // passed over. Its 350 W would otherwise be the best.
      expect(agg).toMatchObject({
        rides: 3, km: 82, ascent: 1500, maxKm: 52, maxAsc: 1200, maxDur: 7300, tests: 1, groups: 1, segs: 2,
        maxWkg20: 3, maxW5: 1100, kcal: 900, dayStreak: 3,
      });
      expect(agg.hours).toBeCloseTo((7300 + 3600 + 3600) / 3600, 10);
      // A stored xp is taken as it is; the two rides without one get theirs from xpFor.
      expect(agg.xp).toBe(1000 + xpFor({ distance: 20000, duration: 3600, ascent: 300 }) + xpFor({ distance: 10000, duration: 3600 }));
    });

    it('earns nothing without entries and starts at level 1', () => {
      const state = badgeState([]);
      expect(state.earned).toEqual([]);
      expect(state.level).toMatchObject({ level: 1, xp: 0, cur: 0, span: 800, pct: 0 });
    });

    it('earns badges in table order', () => {
      const rides = [0, 1, 2].map((d) => entry(local(2024, 4, 3 - d, 5), { best: { 1200: 300 }, kg: 100 }));
      // Each ride starts at 5:00 and reaches exactly 3 W/kg, so the threshold itself earns the
      // badge. The array comparison also fixes the order, whatever ride earned which badge.
      expect(badgeState(rides).earned).toEqual(['first', 'wkg3', 'streak3', 'early']);
    });

    it('has 23 badges with unique ids and the emoji selector on the marked icons', () => {
      expect(BADGES).toHaveLength(23);
      expect(new Set(BADGES.map((b) => b.id)).size).toBe(23);
      // FE0F is the variation selector that asks for the coloured emoji form. It is invisible in
      // an editor and easily lost when an icon is retyped.
      const marked = BADGES.filter((b) => b.icon.endsWith('\uFE0F')).map((b) => b.id);
      expect(marked).toEqual(['ride50', 'dur2h', 'asc1000', 'everest', 'streak7']);
    });
  });

  describe('levels', () => {
    it.each([
      [799, { level: 1, cur: 799, span: 800 }],
      [800, { level: 2, cur: 0, span: 1386 }],
      [2186, { level: 3, cur: 0 }],
      [1e9, { level: 99, pct: 1 }],
    ])('levelInfo(%i)', (xp, want) => {
      // Level 3 starts at 800 × 2^1.45, rounded to 2186, so level 2 spans 2186 − 800 = 1386. A
      // value on a threshold already belongs to the higher level.
      expect(levelInfo(xp)).toMatchObject({ xp, ...want });
    });

    it('runs the last span to level 100 and caps the fraction', () => {
      // XP at which level l begins, worked out here independently of levelInfo: 0 for level 1 and
      // 800 for level 2.
      const need = (l: number) => Math.floor(800 * (l - 1) ** 1.45 + 0.5);
      const top = levelInfo(need(99) + 5);
      expect(top).toMatchObject({ level: 99, cur: 5, span: need(100) - need(99) });
      // Past the threshold of level 100 the level stays at 99, so the fraction would exceed 1
      // without the cap.
      expect(levelInfo(need(100) + 1).pct).toBe(1);
    });
  });

  describe('power curve and FTP estimate', () => {
    it('keeps the highest power per duration, the first met on a tie', () => {
      const curve = powerCurve([
        entry(3000, { best: { 5: 900, 60: 400 }, name: 'yeni' }),
        entry(2000, { best: { 5: 900, 60: 450, 1200: 280 }, name: 'eski' }),
        entry(1000, { name: 'hiç' }),
      ]);
      // Two rides share 900 W over 5 s and the one listed first keeps it.
      expect(curve[5]).toEqual({ w: 900, at: 3000, name: 'yeni' });
      expect(curve[60]).toEqual({ w: 450, at: 2000, name: 'eski' });
      // Number-like keys are listed in ascending order, whatever the order in which they were
      // added.
      expect(Object.keys(curve).map(Number)).toEqual([5, 60, 1200]);
      // The second argument is a lower limit for the start time: the ride at 2000 lies before
      // 2500, so its 60 s value is missing.
      expect(powerCurve([entry(3000, { best: { 5: 900 } }), entry(2000, { best: { 60: 450 } })], 2500)[60]).toBeUndefined();
    });

    // The highest candidate wins: the hour as it is, 0.95 of 20 minutes or 0.82 of 5 minutes. In
    // the third case 250 beats 0.95 × 260 = 247.
    it.each([
      [{ 1200: 260, 300: 320 }, 262], // 0.82 × 320 beats 0.95 × 260
      [{ 1200: 300, 300: 320 }, 285],
      [{ 3600: 250, 1200: 260 }, 250],
      [{}, null],
    ])('estimateFtp from best %j is %s', (best, ftp) => {
      expect(estimateFtp([entry(now - 10 * DAY, { best })])).toBe(ftp);
    });

    it('reads only the last 90 days and gives null without entries', () => {
      expect(estimateFtp([entry(now - 91 * DAY, { best: { 1200: 300 } })])).toBeNull();
      expect(estimateFtp([])).toBeNull();
    });
  });
});

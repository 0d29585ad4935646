// The plan-to-day tables, run by one test file per time zone (each sets TZ before any date is made).
import { describe, expect, it } from 'vitest';
import {
  addDays, daysBetween, nextMonday, plannedRef, PLANS, resolveRef, withRunnable, type TrainingPlan,
} from '../../training';

/** The zone's UTC offsets in January and July, min west of UTC as `getTimezoneOffset` gives them. */
export function planTables(zone: string, offsets: [january: number, july: number]): void {
  describe(`plans in ${zone}`, () => {
    it('runs in the zone it names', () => {
      // Months count from zero, so 0 and 6 are January and July, the two halves of the year that
      // differ under daylight saving. If the zone was not in force before the first date was made,
      // this case fails, so the tables below cannot pass unnoticed in the wrong zone.
      expect([new Date(2026, 0, 15, 12).getTimezoneOffset(), new Date(2026, 6, 15, 12).getTimezoneOffset()]).toEqual(offsets);
    });

    // "ftp" from Wednesday 2026-03-25: Europe's clocks go forward on 03-29, so its first week spans the change.
    const ftp: TrainingPlan = { id: 'ftp', start: '2026-03-25', custom: {} };
    // "baslangic" from Monday 2026-10-19: Europe's clocks go back on 10-25, America's on 11-01.
    const basic: TrainingPlan = { id: 'baslangic', start: '2026-10-19', custom: null };
    // The expected references follow from n, the whole days since the start: week n / 7 rounded
    // down, entry n % 7, both from zero. For 04-23, n = 29 = 4 × 7 + 1, hence week 5 entry 2.
    // Weeks therefore run from the start day, not from Monday. A day present in `custom` wins even
    // when its value is null, and also outside the plan's range.
    it.each<[string, TrainingPlan | null, string, string | null]>([
      // case, plan, day, planned reference
      ['no plan', null, '2026-03-25', null],
      ['the day before the start', ftp, '2026-03-24', null],
      ['the start day: week 1 entry 1', ftp, '2026-03-25', 'lib:FTP Rampa Testi'],
      ['a Thursday: entry 2', ftp, '2026-03-26', 'lib:Sweet Spot 2×15'],
      ['a rest entry', ftp, '2026-03-27', null],
      ['the last day of week 1, after the clock change', ftp, '2026-03-31', 'lib:Aktif Toparlanma'],
      ['the next Wednesday starts week 2 (a rest entry)', ftp, '2026-04-01', null],
      ['week 2 entry 2', ftp, '2026-04-02', 'lib:Sweet Spot 3×12'],
      ['week 5 entry 2', ftp, '2026-04-23', 'lib:FTP 2×20 dk'],
      ['the last day (n = 41)', ftp, '2026-05-05', 'lib:FTP Rampa Testi'],
      ['the first day after the plan (n = 42)', ftp, '2026-05-06', null],
      ['a Monday plan across the autumn change', basic, '2026-10-24', 'lib:Z2 Dayanıklılık 60 dk'],
      ['the American change week (n = 17)', basic, '2026-11-05', 'lib:Sweet Spot 2×15'],
      ['week 4 entry 6 (n = 26)', basic, '2026-11-14', 'lib:FTP Rampa Testi'],
      ['the first day after a 4-week plan (n = 28)', basic, '2026-11-16', null],
      ['a hand-set rest day over a plan day', { ...ftp, custom: { '2026-03-26': null } }, '2026-03-26', null],
      ['a hand-set day over a rest entry', { ...ftp, custom: { '2026-03-27': 'my:w1' } }, '2026-03-27', 'my:w1'],
      ['a hand-set day before the start', { ...ftp, custom: { '2026-03-01': 'lib:Aktif Toparlanma' } }, '2026-03-01', 'lib:Aktif Toparlanma'],
      ['a hand-set day without a fixed plan', { id: null, start: null, custom: { '2026-06-01': 'my:rp3' } }, '2026-06-01', 'my:rp3'],
      ['a plan id that names no plan', { id: 'yok', start: '2026-03-25', custom: {} }, '2026-03-25', null],
      ['a plan without a start', { id: 'ftp', start: null, custom: {} }, '2026-03-25', null],
      ['a start that is no date', { id: 'ftp', start: '2026-02-30', custom: {} }, '2026-03-25', null],
      ['a key of the prototype is no entry', { id: null, start: null, custom: {} }, 'constructor', null],
    ])('%s', (_case, plan, day, ref) => {
      expect(plannedRef(plan, day)).toBe(ref);
    });

    it('puts the first entry of every week of a Wednesday start on a Wednesday', () => {
      for (let week = 0; week < 6; week++) {
        // Week 5 gives 35 days, 2026-04-29, so the steps cross Europe's change on 03-29.
        const day = addDays('2026-03-25', week * 7);
        // A date and time without a zone is read as local time. The date alone would be read as
        // midnight UTC, which in New York is still Tuesday.
        expect(new Date(`${day}T12:00`).getDay()).toBe(3);
        // Index 1 is "ftp" only as long as `PLANS` keeps the order checked in the last case; an
        // empty entry stands for rest and must come back as null.
        const first = PLANS[1].weeks[week][0];
        expect(plannedRef(ftp, day)).toBe(first ? `lib:${first}` : null);
      }
    });

    // Most pairs enclose a clock change in one of the zones. In Berlin 03-28 to 03-30 lasts 47
    // hours from midnight to midnight, so dividing by 24 hours and rounding down would give 1.
    it.each([
      // from, to, whole days
      ['2026-03-28', '2026-03-30', 2],
      ['2026-10-24', '2026-10-26', 2],
      ['2026-10-31', '2026-11-02', 2],
      ['2026-01-01', '2027-01-01', 365],
      ['2026-03-30', '2026-03-28', -2],
    ])('counts %s to %s as %i days', (from, to, n) => {
      expect(daysBetween(from, to)).toBe(n);
      // `addDays` must undo `daysBetween`, for negative counts too.
      expect(addDays(from, n)).toBe(to);
    });

    // A Monday gives the Monday a week later, never itself. The times near midnight tell the local
    // day from the UTC day: 00:30 on Monday in Istanbul is still Sunday in UTC, and 23:59 on
    // Sunday in New York is already Monday there.
    it.each([
      // now (local time), next Monday
      [new Date(2026, 2, 30, 0, 30), '2026-04-06'],
      [new Date(2026, 2, 29, 23, 59), '2026-03-30'],
      [new Date(2026, 2, 28, 12), '2026-03-30'],
      [new Date(2026, 9, 25, 1, 30), '2026-10-26'],
      [new Date(2026, 11, 31, 18), '2027-01-04'],
    ])('from %s the next Monday is %s', (now, monday) => {
      expect(nextMonday(now.getTime())).toBe(monday);
    });

    // Own workouts and race sessions end up in one list, so both are found under the `my:` prefix
    // below.
    const mine = withRunnable(
      [{ id: 'w1', name: 'Bloklar', blocks: [{ t: 'steady', dur: 600, p: 70 }] }, { id: 'k1', name: 'Koşu', sport: 'kosu', st: [{ k: 'calisma', d: 1200 }] }],
      { sessions: [{ id: 'rp1', name: 'Yarış Z2', sport: 'bisiklet', blocks: [{ t: 'steady', dur: 1800, p: 65 }] }] },
    );
    // Prefix and name must match exactly, letter case included; part of a name or an unknown id
    // gives null, not the nearest workout.
    it.each<[string, string | null]>([
      // reference, name of the workout it resolves to
      ['', null],
      ['lib:FTP Rampa Testi', 'FTP Rampa Testi'],
      ['lib:FTP Rampa', null],
      ['lib:ftp rampa testi', null],
      ['my:w1', 'Bloklar'],
      ['my:k1', 'Koşu'],
      ['my:rp1', 'Yarış Z2'],
      ['my:silindi', null],
      ['s0', null],
      ['lib:', null],
      ['MY:w1', null],
    ])('resolves "%s" to %s', (ref, name) => {
      expect(resolveRef(ref, mine)?.name ?? null).toBe(name);
    });

    it('resolves an own workout of another sport to a form that cannot be ridden', () => {
      const w = resolveRef('my:k1', mine)!;
      // The ride steps are empty, yet the total still carries the 1200 s of the workout's own
      // step.
      expect([w.multi, w.sport, w.steps.length, w.total]).toEqual([true, 'kosu', 0, 1200]);
      // Without a list of own workouts, a `my:` reference has nothing to match.
      expect(resolveRef('my:w1')).toBeNull();
    });

    it('finds every workout of every fixed plan in the library, as a copy', () => {
      // Rest entries are dropped and a name used in several plans counts once.
      const names = new Set(PLANS.flatMap((p) => p.weeks.flat()).filter((n): n is string => !!n));
      expect(names.size).toBe(22);
      for (const name of names) expect(resolveRef(`lib:${name}`)?.steps.length, name).toBeGreaterThan(0);
      const a = resolveRef('lib:FTP Rampa Testi')!;
      // Changing one result must not reach the next one; a shared library object would return the
      // 9 below.
      a.steps[0].p0 = 9;
      expect(resolveRef('lib:FTP Rampa Testi')!.steps[0].p0).not.toBe(9);
      expect(PLANS.map((p) => [p.id, p.weeks.length, p.weeks.every((w) => w.length === 7)])).toEqual([
        ['baslangic', 4, true], ['ftp', 6, true], ['dayaniklilik', 8, true], ['granfondo', 8, true],
      ]);
    });
  });
}

import { describe, expect, it } from 'vitest';
import { dayLoad, durText, heatData, heatLevel, intensityOf, weeksFor } from '../../dashboard';
import { countTarget } from '../../dashboard';

// Local times in a zone with summer time; every figure here is a local calendar day.
process.env.TZ = 'Europe/Berlin';
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h).getTime();
// Wednesday 4 March 2026, 18:00.
const NOW = at(2026, 3, 4, 18);

describe('the duration text', () => {
  // seconds, text: the total minutes are rounded first
  it.each([
    [0, '0 dk'], [29, '0 dk'], [30, '1 dk'], [59 * 60 + 29, '59 dk'], [59 * 60 + 30, '1 sa 0 dk'],
    [3600, '1 sa 0 dk'], [7170, '2 sa 0 dk'], [7169, '1 sa 59 dk'], [3 * 3600 + 20 * 60, '3 sa 20 dk'],
    [-50, '0 dk'], [NaN, '0 dk'], [undefined, '0 dk'],
  ])('%s s is "%s"', (s, text) => expect(durText(s)).toBe(text));
});

describe('day load, heat level and intensity', () => {
  // tss, duration s, load, level, intensity word
  it.each([
    ['a one-hour ride without TSS', undefined, 3600, 50, 2, 'Dayanıklılık'],
    ['TSS 0 counts as none', 0, 1800, 25, 1, 'Dayanıklılık'],
    ['its own TSS wins', 95, 3600, 95, 3, 'Sert'],
    ['70 per hour is demanding', 70, 3600, 70, 2, 'Zorlu'],
    ['55 per hour is tempo', 110, 7200, 110, 3, 'Tempo'],
    ['just below 35 per hour is easy', 34, 3600, 34, 1, 'Hafif'],
    ['a long ride reaches level 4', 130, 7200, 130, 4, 'Tempo'],
    ['no duration: no rate', 40, 0, 40, 2, 'Hafif'],
  ])('%s', (_, tss, duration, load, level, word) => {
    const ride = { tss, duration };
    expect(dayLoad(ride)).toBe(load);
    expect(heatLevel(load)).toBe(level);
    expect(intensityOf(ride).word).toBe(word);
  });

  // load, level: 0 for none, then below 40, 80, 130, and from 130 on
  it.each([[0, 0], [-5, 0], [0.4, 1], [39.9, 1], [40, 2], [79, 2], [80, 3], [129, 3], [130, 4], [900, 4]])(
    'load %d is level %d', (load, level) => expect(heatLevel(load)).toBe(level),
  );
});

describe('the heat data', () => {
  const ride = (day: number, month = 3, extra: Record<string, number> = {}) => ({ started: at(2026, month, day), duration: 3600, distance: 30000, ...extra });

  it('an empty list shows level-0 days up to today, future days after, and zero chips', () => {
    const h = heatData([], 2, NOW);
    expect(h.start).toBe(at(2026, 2, 23, 0));
    expect(h.cells).toHaveLength(14);
    expect(h.cells.filter((c) => c.future).map((c) => c.d)).toEqual([3, 4, 5, 6]);
    expect(h.cells.filter((c) => !c.future).every((c) => c.lv === 0 && c.n === 0)).toBe(true);
    expect([h.cur, h.best, h.active]).toEqual([0, 0, 0]);
  });

  it('two rides on one day add up in one square', () => {
    const h = heatData([ride(2), ride(2, 3, { tss: 45, distance: 12500 })], 1, NOW);
    expect(h.cells[0]).toMatchObject({ d: 0, n: 2, load: 95, km: 42.5, dur: 7200, lv: 3 });
    expect(h.active).toBe(1);
  });

  // ride days (March), today's streak, longest run, active days
  it.each([
    ['rides on the last three days but none today', [1, 2, 3], 3, 3, 3],
    ['a ride today continues the run', [2, 3, 4], 3, 3, 3],
    ['a gap the day before yesterday', [1, 3], 1, 1, 2],
    ['nothing yesterday or today ends the streak', [1, 2], 0, 2, 2],
  ])('%s', (_, days, cur, best, active) => {
    const h = heatData(days.map((d) => ride(d)), 2, NOW);
    expect([h.cur, h.best, h.active]).toEqual([cur, best, active]);
  });

  it('the current streak looks back past the shown weeks; the longest run only within them', () => {
    // Every day from 10 February to 3 March: 22 days in a row back from yesterday; the one shown week holds 2.
    const days = Array.from({ length: 22 }, (_, i) => ({ started: new Date(2026, 1, 10 + i, 9).getTime(), duration: 600 }));
    const h = heatData(days, 1, NOW);
    expect(h.cur).toBe(22);
    expect([h.best, h.active]).toEqual([2, 2]);
  });

  it('counts calendar days across the change to summer time', () => {
    // Europe's clocks go forward on 29 March 2026; every column still starts on a Monday at midnight.
    const h = heatData([], 6, at(2026, 4, 15, 12));
    const mondays = h.cells.filter((c) => c.d === 0).map((c) => new Date(c.ms));
    expect(mondays.every((d) => d.getDay() === 1 && d.getHours() === 0)).toBe(true);
  });

  // window width px, weeks
  it.each([[320, 17], [639, 17], [640, 26], [999, 26], [1000, 52], [2560, 52]])('a window %d px wide shows %d weeks', (w, weeks) => {
    expect(weeksFor(w)).toBe(weeks);
  });
});

describe('what the count-up counts', () => {
  // text, prefix, target, rest; undefined: left as it is
  it.each([
    ['1.295 km', '', 1295, ' km'],
    ['+40 XP', '+', 40, ' XP'],
    ['3 sa 20 dk', '', 3, ' sa 20 dk'],
    ['1,200 kcal', '', 1200, ' kcal'],
    ['12,5 km', undefined],
    ['12.25 km', undefined],
    ['0 kcal', undefined],
    ['1:05', undefined],
    ['--', undefined],
    ['', undefined],
  ] as const)('"%s"', (text, prefix, target?: number, rest?: string) => {
    expect(countTarget(text)).toEqual(prefix === undefined ? undefined : { prefix, target, rest });
  });
});

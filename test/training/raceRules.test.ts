/*
 * Checks the date and load rules of the race card and the wording of the AI coach's texts. The
 * rules take "today" and the other dates as arguments, mostly as year-month-day strings, so no
 * case depends on the clock. The coach cases pass loosely shaped answers through the readers first
 * and then compare the finished Turkish text character for character.
 */
import { describe, expect, it } from 'vitest';
import { autoAdapts, countdown, days, doneByWeek, doneColour, longDayAfter, monday, stripHeight } from '../../training/raceRules';
import { minutesText, planText, readPlanAnswer, sportList, stepLine } from '../../training/aiCoachText';

describe('race card rules', () => {
  it.each([
    ['2026-03-04', '2026-03-14', 10], ['2026-03-28', '2026-03-30', 2], ['2026-10-24', '2026-10-26', 2], ['2026-03-10', '2026-03-04', -6],
  ])('days from %s to %s: %i (across daylight saving too)', (a, b, n) => expect(days(a, b)).toBe(n));

  // Weeks run from Monday to Sunday: a Monday gives itself, and Sunday 03-08 goes back six days to
  // 03-02.
  it.each([
    ['2026-03-04', '2026-03-02'], ['2026-03-02', '2026-03-02'], ['2026-03-08', '2026-03-02'], ['2026-11-01', '2026-10-26'],
  ])('the Monday of %s is %s', (k, m) => expect(monday(k)).toBe(m));

  // Only the fields listed in a row are compared, so the "ahead" row says nothing about `done`;
  // the next case covers it.
  it.each([
    ['ahead', '2026-03-04', { left: 10, big: '10', small: 'gün' }],
    ['race day', '2026-03-14', { left: 0, big: '🏁', small: 'bugün!', done: 1 }],
    ['after', '2026-03-15', { left: -1, big: '✓', small: 'bitti', done: 1 }],
  ])('the countdown %s', (_n, today, want) => expect(countdown(today, '2026-03-14', '2026-02-22')).toMatchObject(want));

  it('the countdown counts the plan start as day zero of the ring', () => {
    // From 02-22 to 03-14 is 20 days, of which 10 have passed on 03-04: 10 / 20 = 0.5.
    expect(countdown('2026-03-04', '2026-03-14', '2026-02-22').done).toBeCloseTo(0.5);
    // A start on the race day leaves a span of zero days; the ring must then read 0 rather than
    // the result of a division by zero.
    expect(countdown('2026-03-04', '2026-03-14', '2026-03-14').done).toBe(0);
  });

  // Days are numbered from Monday = 0. The current long day stays while it is still chosen;
  // otherwise 5 is taken if chosen, then the last of the list.
  it.each([
    ['Monday stays when another day is toggled', [0, 1, 3], 0, 0],
    ['a dropped long day moves to Saturday', [1, 3, 5, 6], 2, 5],
    ['else to the last chosen day', [1, 3, 6], 5, 6],
    ['no day, no choice', [], 5, null],
  ])('%s', (_n, chosen, current, want) => expect(longDayAfter(chosen, current)).toBe(want));

  // Adaptation runs at most once a day, up to and including race day. The fourth column is the day
  // of the last attempt, which blocks a second one even when `adapted` is older.
  it.each([
    ['a plan not adapted today', { goal: { date: '2026-03-14' }, adapted: '2026-03-03' }, '2026-03-04', '', true],
    ['on race day', { goal: { date: '2026-03-14' }, adapted: '2026-03-13' }, '2026-03-14', '', true],
    ['the day after', { goal: { date: '2026-03-14' }, adapted: '2026-03-13' }, '2026-03-15', '', false],
    ['adapted today', { goal: { date: '2026-03-14' }, adapted: '2026-03-04' }, '2026-03-04', '', false],
    ['tried today', { goal: { date: '2026-03-14' }, adapted: '2026-03-01' }, '2026-03-04', '2026-03-04', false],
    ['no plan', null, '2026-03-04', '', false],
  ])('automatic adaptation: %s', (_n, plan, today, tried, want) => expect(autoAdapts(plan, today, tried)).toBe(want));

  // The planned load is 100, so the first column is also the percentage. Both limits belong to the
  // better colour: 85 is green, 60 is amber.
  it.each([[85, '#3fbf6a'], [60, '#f0b429'], [59, '#e0443a'], [120, '#3fbf6a']])('%i %% of plan done is %s', (pct, colour) => {
    expect(doneColour(pct, 100)).toBe(colour);
  });

  it('a week without planned load still stands at 18 %', () => {
    expect(stripHeight(0, 300)).toBe(18);
    expect(stripHeight(300, 300)).toBe(100);
    // With a highest load of 0 there is nothing to scale by, so the bar is full.
    expect(stripHeight(150, 0)).toBe(100);
  });

  it('done load is summed by the Monday of each day, every source counted', () => {
    // Days are taken in UTC here, which keeps the sums the same in whichever zone the tests run.
    const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);
    const at = (k: string) => Date.parse(`${k}T10:00:00Z`);
    // 03-02 and Sunday 03-08 share a week, 50 + 30 = 80. The entry whose start is no number is
    // left out, and the one without a load adds nothing instead of turning the sum into NaN.
    const sums = doneByWeek([{ started: at('2026-03-02'), tss: 50 }, { started: at('2026-03-08'), tss: 30 }, { started: at('2026-03-09'), tss: 20 }, { started: 'x', tss: 99 }, { started: at('2026-03-03') }], day);
    expect([...sums]).toEqual([['2026-03-02', 80], ['2026-03-09', 20]]);
  });
});

// Step lines turn shares of the given power into watts: of 250, 0.9 is 225 and 0.75 is 187.5,
// shown as 188. Equal ends give one value with its percentage, different ends an arrow.
describe('AI coach texts', () => {
  it('lists the service\'s sports without their notes', () => {
    expect(sportList({ bisiklet: 'Bisiklet (yapılandırılmış)', kosu: 'Koşu', x: 5 })).toEqual([['bisiklet', 'Bisiklet'], ['kosu', 'Koşu']]);
    expect(sportList(null)).toBeNull();
    expect(sportList(['a'])).toBeNull();
  });
  // Seconds are rounded to whole minutes before the hours are split off: 90 s is 1.5 min and reads
  // 2, 3569 s is 59.48 min and stays at 59.
  it.each([[20, '0 dk'], [90, '2 dk'], [3600, '1 sa 0 dk'], [3900, '1 sa 5 dk'], [3569, '59 dk']])('%i s reads %s', (s, text) => expect(minutesText(s)).toBe(text));
  it.each([
    [{ dur: 600, p0: 0.9, p1: 0.9, cadence: 90, label: 'Sweet spot' }, 'Sweet spot · 10 dk · 225 W (%90) · 90 rpm'],
    [{ dur: 600, p0: 0.5, p1: 0.75 }, 'Adım · 10 dk · 125→188 W'],
    [{ dur: 300, p0: 0, p1: 0, free: true, label: 'Serbest' }, 'Serbest · 5 dk · serbest'],
  ])('step line %#', (s, line) => expect(stepLine(s, 250)).toBe(line));
  it('copies a plan as plain text', () => {
    // The second item has neither duration nor intensity, so its line must come out without
    // brackets.
    const p = readPlanAnswer({ name: 'Tempo', description: 'Orta', sections: [{ title: 'Ana', items: [{ text: 'Koşu', duration: '20 dk', intensity: 'orta' }, { text: 'Yürüyüş' }] }], tips: ['Su iç'] });
    expect(planText(p)).toBe('Tempo\nOrta\n\nAna\n• Koşu (20 dk, orta)\n• Yürüyüş\n\n💡 Su iç');
    // Sections that are not a list must not make the reader throw.
    expect(readPlanAnswer({ name: 'X', sections: 'y' }).totalMinutes).toBeUndefined();
  });
});

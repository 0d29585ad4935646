/*
 * Pins how a day's wellness entry, the days before it and the training load turn into a score, a
 * label, a colour and flags. Each test gives readinessOf a list of entries, a map of load per day
 * and the day, then reads single parts, the total or the baseline. BASE supplies the earlier days
 * that HRV and resting HR are judged against.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from '../../service/race/days';
import { readinessOf, type WellnessEntry } from '../../service/wellness/readiness';

const DAY = '2026-06-15';
/**
 * Null means "not given", so a table row below gives only the fields it names.
 */
const BLANK = { hrv: null, rhr: null, weight: null, sleep: null, sleepQ: null, energy: null, soreness: null, stress: null, note: '', src: ['manual'] };
const entry = (date: string, v: Partial<WellnessEntry> = {}): WellnessEntry => ({ ...BLANK, date, ...v });
/** Ten earlier days with HRV 60 ms and a resting HR of 50. */
const BASE = Array.from({ length: 10 }, (_, i) => entry(addDays(DAY, -1 - i), { hrv: 60, rhr: 50 }));
const NO_LOAD = new Map<string, number>();
/**
 * Looks a part up by its exact label; a label that does not exist throws here.
 */
const part = (r: ReturnType<typeof readinessOf>, label: string) => r.parts.find((p) => p.label === label)!.score;

describe('the readiness rule', () => {
  it('has no score without an entry and without rides, and rests on the load alone without entry values', () => {
    const none = readinessOf([], NO_LOAD, DAY);
    expect([none.score, none.color, none.label, none.partial, none.logged]).toEqual([null, null, null, false, false]);
    expect(none.parts.every((p) => p.score === null)).toBe(true);

    // A steady 100 TSS a day for months: fitness caught up, form slightly negative.
    const steady = new Map(Array.from({ length: 130 }, (_, i) => [addDays(DAY, -i), 100]));
    const loadOnly = readinessOf([], steady, DAY);
    expect(loadOnly.partial).toBe(true);
    // With one part scored, the weighted mean is that part's own score.
    expect(loadOnly.score).toBe(part(loadOnly, 'Antrenman yükü'));
    // A hard block right before the day drives the form far down, the score to red and a flag.
    const block = new Map(Array.from({ length: 7 }, (_, i) => [addDays(DAY, -i), 250]));
    const tired = readinessOf([], block, DAY);
    expect([tired.label, tired.color]).toEqual(['Dinlen', '#e0443a']);
    expect(tired.flags).toContain('Yorgunluk yüksek: son günlerin antrenman yükü fazla.');
  });

  it.each([
    ['HRV 10 % over the average', { hrv: 66 }, 'HRV', 100, false],
    ['HRV at the average', { hrv: 60 }, 'HRV', 70, false],
    ['HRV 10 % under', { hrv: 54 }, 'HRV', 40, false],
    ['HRV 15 % under', { hrv: 51 }, 'HRV', 25, true],
    ['resting HR at the average', { rhr: 50 }, 'Dinlenik nabız', 80, false],
    ['resting HR 5 over', { rhr: 55 }, 'Dinlenik nabız', 40, true],
    ['8 hours of sleep', { sleep: 8 }, 'Uyku', 100, false],
    ['6.5 hours, quality 2', { sleep: 6.5, sleepQ: 2 }, 'Uyku', 76, false],
    ['5.5 hours', { sleep: 5.5 }, 'Uyku', 69, true],
    ['all scales at the good end', { sleepQ: 5, energy: 5, soreness: 5, stress: 5 }, 'His', 100, false],
    ['energy 1 and stress 3', { energy: 1, stress: 3 }, 'His', 25, false],
  ])('scores the part for %s', (_, values, label, score, flagged) => {
    // BASE sets the averages. The HRV rows fit 3 points per percent around 70: 51 is 15 % under,
    // so 70 - 45 = 25. A scale value of 1 counts 0 and 3 counts 50, hence 25 for energy 1 with
    // stress 3.
    const r = readinessOf([...BASE, entry(DAY, values)], NO_LOAD, DAY);
    expect(part(r, label)).toBe(score);
    expect(r.flags.length > 0).toBe(flagged);
    expect([r.partial, r.logged]).toEqual([false, true]);
  });

  it.each([
    // Load 60 (no rides, form 0) weighs 30; the other parts given weigh 25, 15, 15, 15.
    [{ sleepQ: 5, energy: 5, soreness: 5, stress: 5 }, 73, 'İyi', '#8fcf4a'],
    [{ hrv: 66, rhr: 47.5, sleep: 8, sleepQ: 5, energy: 5, soreness: 5, stress: 5 }, 88, 'Hazır', '#3fbf6a'],
    [{ hrv: 54, rhr: 55, sleep: 5, energy: 2, soreness: 2, stress: 2 }, 47, 'Dikkatli', '#f0b429'],
    [{ energy: 1, soreness: 1, stress: 1, sleepQ: 1 }, 40, 'Dikkatli', '#f0b429'],
    [{ hrv: 30, rhr: 70, sleep: 2, energy: 1, soreness: 1, stress: 1 }, 22, 'Dinlen', '#e0443a'],
  ])('weighs the parts given into the day score (%j)', (values, score, label, color) => {
    // The sum is divided by the weights of the scored parts only. In the first row sleep quality
    // without hours gives no sleep part: (60 * 30 + 100 * 15) / 45 = 73. In the last row only load
    // and sleep add points: (60 * 30 + 25 * 15) / 100 rounds to 22.
    const r = readinessOf([...BASE, entry(DAY, values)], NO_LOAD, DAY);
    expect([r.score, r.label, r.color]).toEqual([score, label, color]);
  });

  it('takes the baseline from the 28 days before the day, not the day itself nor older days', () => {
    // Day -28 is still inside the window, day -40 is not. HRV becomes (50 + 70) / 2 = 60; resting
    // HR is the single 48, because a null is left out and not counted as 0.
    const entries = [entry(addDays(DAY, -40), { hrv: 200, rhr: 90 }), entry(addDays(DAY, -28), { hrv: 50, rhr: 48 }), entry(addDays(DAY, -1), { hrv: 70 }), entry(DAY, { hrv: 10, rhr: 30 })];
    expect(readinessOf(entries, NO_LOAD, DAY).baseline).toEqual({ hrv: 60, rhr: 48 });
    expect(readinessOf([entry(DAY, { hrv: 60 })], NO_LOAD, DAY).baseline).toEqual({ hrv: null, rhr: null });
    // Without a baseline HRV gives no part score, and the day rests on the load alone.
    const first = readinessOf([entry(DAY, { hrv: 60 })], NO_LOAD, DAY);
    expect([part(first, 'HRV'), first.score, first.partial]).toEqual([null, null, false]);
  });
});

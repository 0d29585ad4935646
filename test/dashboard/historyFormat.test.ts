/*
 * Checks the text builders for the ride list and the ride detail by comparing their output with
 * literal strings. A small factory turns a start time and a few extra fields into a ride record, a
 * formatter takes that record, often with one of two language and unit objects, and the labels and
 * values that come out are compared. The builders take plain values and no page, so each case
 * stands alone. The one shared setting is the time zone, set before the first date is built so
 * that local start times and expected stamps agree on every machine.
 */
import { describe, expect, it } from 'vitest';
import { createLanguage } from '../../client/lang/i18n';
import { detailStats, fileStamp, monthRuns, rideLine, segTime, totals } from '../../dashboard/historyFormat';
import type { HistoryEntry } from '../../client';

// Istanbul is three hours ahead of UTC in winter too, which the stamp test uses: 21:30 UTC on 9
// January must read 00:30 on the 10th.
process.env.TZ = 'Europe/Istanbul';
const METRIC = createLanguage('tr', 'metric');
const IMPERIAL = createLanguage('en', 'imperial');
const at = (y: number, m: number, d: number, h = 9, min = 0) => new Date(y, m - 1, d, h, min).getTime();
/**
 * The extra fields are spread last, so an explicit `ascent: undefined` removes the default climb
 * of 250 m.
 */
const ride = (id: string, started: number, extra: Partial<HistoryEntry> = {}): HistoryEntry =>
  ({ id, started, duration: 3600, distance: 30_000, ascent: 250, ...extra }) as HistoryEntry;

describe('the ride list texts', () => {
  it('totals count every ride; a missing climb or calorie counts as 0, and a 0 calorie total is left out', () => {
    // 3600 + 3570 s is 119.5 minutes, which rounds up to 120 and reads as 2 hours 0 minutes.
    const list = [ride('a', at(2026, 3, 1), { kcal: 600 }), ride('b', at(2026, 2, 20), { ascent: undefined, duration: 3570 })];
    expect(totals(list, METRIC).map((t) => `${t.label} ${t.value}`)).toEqual(['Sürüş 2', 'Mesafe 60 km', 'Süre 2 sa 0 dk', 'Tırmanış 250 m', 'Kalori 600 kcal']);
    // Two rides of 0.2 kcal add up to 0.4, which rounds to 0, so the entry disappears although
    // both rides have a value.
    expect(totals(list.map((r) => ({ ...r, kcal: 0.2 })), METRIC).map((t) => t.label)).toEqual(['Sürüş', 'Mesafe', 'Süre', 'Tırmanış']);
  });

  it('totals follow imperial units', () => {
    expect(totals([ride('a', at(2026, 3, 1))], IMPERIAL).map((t) => t.value)).toEqual(['1', '19 mi', '1 sa 0 dk', '820 ft']);
  });

  // extra fields, line: power, TSS and calories only where present
  it.each([
    [{}, '1 Mar 2026 · 1 sa 0 dk · 30.0 km'],
    [{ avgPower: 181.6, tss: 64.4, kcal: 702.5 }, '1 Mar 2026 · 1 sa 0 dk · 30.0 km · 182 W · TSS 64 · 703 kcal'],
    [{ avgPower: 0, tss: 55 }, '1 Mar 2026 · 1 sa 0 dk · 30.0 km · TSS 55'],
  ])('a ride with %j reads "%s"', (extra, line) => expect(rideLine(ride('a', at(2026, 3, 1), extra), METRIC)).toBe(line));

  it('groups the rides newest first under the header of their month, with all of that month\'s rides', () => {
    const list = [ride('feb', at(2026, 2, 27)), ride('mar2', at(2026, 3, 2)), ride('jan', at(2026, 1, 31, 23, 59)), ride('mar1', at(2026, 3, 1))];
    const runs = monthRuns(list);
    expect(runs.map((r) => r.ride.id)).toEqual(['mar2', 'mar1', 'feb', 'jan']);
    // `month` is set on the first ride of a month and absent on the following ones, hence the
    // empty text for mar1.
    expect(runs.map((r) => r.month?.map((m) => m.id).join('+') ?? '')).toEqual(['mar2+mar1', '', 'feb', 'jan']);
  });
});

describe('a ride\'s detail texts', () => {
  it('shows "--" for a missing heart rate and calories, and 0 for other missing values', () => {
    expect(detailStats(ride('a', at(2026, 3, 1), { distance: 12_345 }), METRIC)).toEqual([
      ['Süre', '1 sa 0 dk'], ['Mesafe', '12.35 km'], ['Ort. güç', '0 W'], ['NP', '0 W'], ['TSS', '0'],
      ['Ort. nabız', '--'], ['Tırmanış', '250 m'], ['Kalori', '-- kcal'], ['Puan', '+0 XP'],
    ]);
    const full = detailStats(ride('a', at(2026, 3, 1), { avgHr: 141.4, kcal: 650, xp: 120, np: 210, avgPower: 190, tss: 70 }), IMPERIAL);
    expect(full.map(([, v]) => v)).toEqual(['1 sa 0 dk', '18.64 mi', '190 W', '210 W', '70', '141 bpm', '820 ft', '650 kcal', '+120 XP']);
  });

  // start, stamp: local time, each part below 10 with a leading zero
  it.each([
    [at(2026, 3, 1, 7, 5), '20260301-0705'],
    [at(2025, 12, 31, 23, 59), '20251231-2359'],
    [Date.UTC(2026, 0, 9, 21, 30), '20260110-0030'],
  ])('the download stamp of %d is %s', (ms, stamp) => expect(fileStamp(ms)).toBe(stamp));

  // seconds, segment time: whole minutes not folded into hours
  it.each([[0, '0:00'], [65.4, '1:05'], [59.5, '1:00'], [3725, '62:05'], [undefined, '0:00']])('segment time %s s is %s', (s, text) => {
    // 59.5 rounds to 60 before the split into minutes and seconds, giving 1:00 and not 0:60.
    expect(segTime(s)).toBe(text);
  });
});

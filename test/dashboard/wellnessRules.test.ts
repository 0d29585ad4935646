/*
 * Pins down the pure functions behind the recovery tab: form conversion in both directions,
 * colours, tiles, gauge geometry and date arithmetic. The tests call the functions directly and
 * compare returned values, so no page is rendered. Two constants describe an empty form and serve
 * as input in some tests and as expected result in others. Dates go in as plain text and are
 * counted in a zone with clock changes, which is why the time zone is set before any test runs.
 */
import { describe, expect, it } from 'vitest';
import {
  daysFrom, entryBody, formOf, gaugeArc, gaugePoint, latestWatchEntry, nextScale, SCALES, scoreColor, shortDate,
  sleepBarColor, sleepText, watchTiles, xLabel, xTicks, type EntryForm,
} from '../../dashboard';

// A zone with summer time: the day counts cross its clock change in late October.
process.env.TZ = 'Europe/Berlin';

/**
 * Spread first into the expected objects, so a key written after it overrides just that scale.
 */
const CLEARED = { sleepQ: null, energy: null, soreness: null, stress: null };
/**
 * The typed fields start as empty text, but sleep starts as null, because for a slider 0 is a real
 * value.
 */
const UNTOUCHED: EntryForm = { hrv: '', rhr: '', weight: '', sleep: null, note: '', scales: CLEARED };

describe('the recovery tab rules', () => {
  it.each([
    [null, '#56606d'], [undefined, '#56606d'], [Number.NaN, '#56606d'],
    [100, '#3fbf6a'], [75, '#3fbf6a'], [74.9, '#8fcf4a'], [55, '#8fcf4a'], [54, '#f0b429'], [40, '#f0b429'], [39, '#e0443a'], [0, '#e0443a'],
  ])('colours the score %s as %s', (score, color) => {
    // The rows sit on both sides of each limit: 75, 55 and 40 belong to the better colour, so 74.9
    // already drops one step. Null, undefined and NaN share the grey, while a score of 0 is real
    // and gets the red.
    expect(scoreColor(score)).toBe(color);
  });

  it('sends an untouched form as nulls, the sleep slider included, and typed numbers as numbers', () => {
    expect(entryBody(UNTOUCHED)).toEqual({ hrv: null, rhr: null, weight: null, sleep: null, note: '', ...CLEARED });
    // Typed text may carry spaces and a decimal comma: ' 62 ' becomes 62 and '71,4' becomes 71.4.
    const typed = entryBody({ hrv: ' 62 ', rhr: '52', weight: '71,4', sleep: 7.25, note: 'iş yoğun', scales: { ...CLEARED, energy: 4 } });
    expect(typed).toEqual({ hrv: 62, rhr: 52, weight: 71.4, sleep: 7.25, note: 'iş yoğun', ...CLEARED, energy: 4 });
    // Text that is no number is sent as null instead of NaN, and a note of 400 characters is cut
    // to 300.
    expect(entryBody({ ...UNTOUCHED, hrv: 'abc', note: 'x'.repeat(400) })).toMatchObject({ hrv: null, note: 'x'.repeat(300) });
  });

  it('fills the form from a day entry and empties it for a day without one', () => {
    expect(formOf(undefined)).toEqual(UNTOUCHED);
    // The sleepQ of 9 lies beyond the five steps of a scale, so the form drops it to null, while
    // the stress of 2 is kept.
    expect(formOf({ date: '2026-03-01', hrv: 58, sleep: 6.5, stress: 2, sleepQ: 9, note: 'yorgun' }))
      .toEqual({ hrv: '58', rhr: '', weight: '', sleep: 6.5, note: 'yorgun', scales: { ...CLEARED, stress: 2 } });
  });

  it.each([
    [null, '— (kaydırarak gir)'], [0, '0 sa 0 dk'], [7.5, '7 sa 30 dk'], [7.25, '7 sa 15 dk'], [12, '12 sa 0 dk'],
  ])('shows the sleep %s as %s', (hours, text) => {
    // The fraction is turned into minutes: 7.25 is 7 hours and 0.25 × 60 = 15 minutes. Null gives
    // the hint to use the slider, and 0 gives a real time.
    expect(sleepText(hours)).toBe(text);
  });

  it('clears a scale when its chosen value is chosen again', () => {
    expect([nextScale(null, 3), nextScale(3, 3), nextScale(3, 5)]).toEqual([3, null, 5]);
    // Each scale needs as many words as icons, and the key order here is part of the check.
    expect(SCALES.map((s) => [s.key, s.icons.length, s.words.length])).toEqual([['sleepQ', 5, 5], ['energy', 5, 5], ['soreness', 5, 5], ['stress', 5, 5]]);
  });

  it('shows the watch tiles the entry has values for, in table order, rounded', () => {
    // Steps of 12345.6 round to 12346 and get a Turkish thousands dot, and 19.5 hours round up to
    // 20. Weight gets no tile, and a Body Battery with just its high value shows that value alone.
    const tiles = watchTiles({ date: '2026-03-01', steps: 12345.6, hrv: 61.6, rhr: 48.2, bbHigh: 80, spo2: 97, recoveryH: 19.5, weight: 70 });
    expect(tiles).toEqual([
      { label: 'Dinlenik nabız', value: '48 vuru/dk' }, { label: 'HRV', value: '62 ms' }, { label: 'Body Battery', value: '80' },
      { label: 'SpO₂', value: '97 %' }, { label: 'Adım', value: '12.346' }, { label: 'Toparlanma', value: '20 sa' },
    ]);
    // With both Body Battery values the tile shows a range. Calories are rounded but, unlike
    // steps, not grouped.
    expect(watchTiles({ date: '2026-03-01', bbLow: 22, bbHigh: 85, kcal: 2400.4 })).toEqual([{ label: 'Body Battery', value: '22–85' }, { label: 'Kalori', value: '2400 kcal' }]);
    // An entry with mixed sources still counts as a watch entry, so the second day wins although a
    // later manual one follows.
    const entries = [{ date: '2026-03-01', src: ['watch'] }, { date: '2026-03-02', src: ['manual', 'watch'] }, { date: '2026-03-03', src: ['manual'] }];
    expect(latestWatchEntry(entries)?.date).toBe('2026-03-02');
    expect(latestWatchEntry([{ date: '2026-03-03', src: ['manual'] }])).toBeNull();
  });

  it.each([
    [0, { x: 20, y: 85 }], [50, { x: 90, y: 15 }], [100, { x: 160, y: 85 }], [150, { x: 160, y: 85 }],
  ])('puts the gauge point of score %s on the half circle', (score, p) => {
    // The half circle has its centre at (90, 85) and a radius of 70, with y growing downwards, so
    // 50 lies at the top at y = 85 − 70 = 15. A score of 150 is held at the end point of 100. The
    // comparison is approximate because sines and cosines leave rounding errors.
    const got = gaugePoint(score);
    expect(got.x).toBeCloseTo(p.x, 6);
    expect(got.y).toBeCloseTo(p.y, 6);
  });

  it('draws no arc without a score', () => {
    expect(gaugeArc(null)).toBeNull();
    // The arc runs from the left end to the point of the score. The exact text also requires
    // coordinates without floating-point tails.
    expect(gaugeArc(50)).toBe('M 20 85 A 70 70 0 0 1 90 15');
  });

  it('labels the chart axes from the period start, across a month end and a clock change', () => {
    // Four ticks stand at thirds of the span, rounded to whole days: 59 / 3 = 19.67 gives 20, and
    // 39.33 gives 39.
    expect(xTicks(59)).toEqual([0, 20, 39, 59]);
    expect(xTicks(6)).toEqual([0, 2, 4, 6]);
    expect([xLabel('2026-03-20', 0), xLabel('2026-03-20', 12), xLabel('2026-12-31', 1)]).toEqual(['20/3', '1/4', '1/1']);
    // The first span contains a 23-hour day and the second a 25-hour day, so dividing elapsed
    // hours by 24 gives no whole number. Cutting off the fraction would turn the first 12 into 11.
    expect([daysFrom('2026-03-20', '2026-04-01'), daysFrom('2026-10-20', '2026-11-02')]).toEqual([12, 13]);
    expect(shortDate('2026-03-05')).toBe('5 Mar');
  });

  it.each([
    [null, '#3a4049'], [0, '#3a4049'], [8, '#8b5cf6'], [7.5, '#8b5cf6'], [7, '#c4b5fd'], [6.5, '#c4b5fd'], [6, '#f0b429'],
  ])('colours a sleep bar of %s hours %s', (hours, color) => {
    // Both limits, 7.5 and 6.5, belong to the better colour. Zero hours counts as no data and gets
    // the same grey as null.
    expect(sleepBarColor(hours)).toBe(color);
  });
});

/*
 * Checks how day entries, a score series and optional baselines become the list of recovery
 * charts. The start of the series sets the period: older entries are dropped and the others are
 * placed by their day number from that start. Charts come back in a fixed order, each either a
 * line or a bar chart, and those without values are left out. The shared month of data has gaps
 * and one entry from before the period, so most tests reuse it.
 */
import { describe, expect, it } from 'vitest';
import { trendCharts, type TrendChart } from '../../dashboard';

// Imports are evaluated before this assignment, so it affects just the dates worked out later,
// inside the tests.
process.env.TZ = 'Europe/Berlin';

// 30 days from 1 to 30 March 2026 (the clock changes on the 29th); a score every third day.
const SERIES = Array.from({ length: 30 }, (_, i) => ({ date: `2026-03-${String(i + 1).padStart(2, '0')}`, ...(i % 3 === 0 ? { score: 50 + i } : {}) }));
/**
 * The February entry has extreme values on purpose: if it slipped into the period, the points and
 * the axis limits below would change. The entry of 20 March has sleep alone and must add no HRV
 * point.
 */
const ENTRIES = [
  { date: '2026-02-20', hrv: 10, rhr: 90, weight: 99, sleep: 3 },
  { date: '2026-03-02', hrv: 55, rhr: 50, weight: 70.4, sleep: 8 },
  { date: '2026-03-20', sleep: 6.5 },
  { date: '2026-03-30', hrv: 65, rhr: 47, weight: 71.6, sleep: 5 },
];
/**
 * Gives undefined for a bar chart, which the exclamation mark hides from the compiler, so use the
 * result just where a line chart is expected.
 */
const line = (c: TrendChart | undefined) => (c?.kind === 'line' ? c : undefined)!;

describe('the recovery trends', () => {
  it('has no charts without entries', () => {
    // A series full of scores is not enough: without entries even the score chart is missing.
    expect(trendCharts({ entries: [], series: SERIES })).toEqual([]);
  });

  it('draws only entries from the period start on, at their day from the start', () => {
    const charts = trendCharts({ entries: ENTRIES, series: SERIES, baseline: { hrv: 60.5, rhr: 48.6 } });
    // The ten days are the days that have a score, not the 30 of the period. The heart-rate
    // baseline of 48.6 is rounded to 49, while the HRV baseline keeps its decimal.
    expect(charts.map((c) => [c.title, c.sub])).toEqual([
      ['Hazırlık puanı', '10 gün'], ['HRV', '28 gün ort. 60.5 ms'], ['Dinlenik nabız', 'ort. 49 vuru/dk'], ['Uyku', 'saat'], ['Kilo', 'kg'],
    ]);
    // The gap in the pattern skips the sleep chart, which is a bar chart.
    const [ready, hrv, rhr, , kg] = charts.map(line);
    expect(ready.options).toMatchObject({ h: 130, yMin: 0, yMax: 100, xTicks: [0, 10, 19, 29] });
    // The bands meet at 40, 55 and 75, the same limits at which the score colour changes.
    expect(ready.options.bands!.map((b) => [b.y0, b.y1])).toEqual([[0, 40], [40, 55], [55, 75], [75, 100]]);
    expect([ready.options.xFmt!(0), ready.options.xFmt!(29)]).toEqual(['1/3', '30/3']);
    // The dashed baseline across the period, then the values at 1 and 29 days (the clock change counts no day).
    expect(hrv.series.map((s) => s.pts)).toEqual([[[0, 60.5], [29, 60.5]], [[1, 55], [29, 65]]]);
    // The expected lower limits leave room under the data: 55 − 10 = 45 for HRV, and 47 − 5 = 42
    // for the heart rate on the next line.
    expect(hrv.options.yMin).toBe(45);
    expect(rhr.options.yMin).toBe(42);
    expect(kg.options).toMatchObject({ yMin: 69, yMax: 73 });
  });

  it('shows the last 21 days of sleep, coloured by hours', () => {
    const sleep = trendCharts({ entries: ENTRIES, series: SERIES }).find((c) => c.kind === 'bar');
    expect(sleep?.kind).toBe('bar');
    // Narrows the type for the compiler; the assertion above has already failed if this is no bar
    // chart.
    if (sleep?.kind !== 'bar') return;
    expect(sleep.values).toHaveLength(21);
    expect(sleep.values[0].label).toBe('10/3');
    // The first bar is 10 March, so a day's index is its date less 10, and 30 March is the last of
    // the 21 bars.
    const byDay = (d: number) => sleep.values[d - 10];
    // 15 March has no entry but keeps its place as a grey bar of height 0.
    expect([byDay(20).v, byDay(20).color, byDay(30).v, byDay(30).color, byDay(15).v, byDay(15).color])
      .toEqual([6.5, '#c4b5fd', 5, '#f0b429', 0, '#3a4049']);
  });

  it('leaves out the HRV, heart-rate and weight charts without such values, and the baselines without one', () => {
    const charts = trendCharts({ entries: [{ date: '2026-03-05', sleep: 7 }, { date: '2026-03-06', hrv: 50 }], series: SERIES });
    expect(charts.map((c) => [c.title, c.sub])).toEqual([['Hazırlık puanı', '10 gün'], ['HRV', 'ms'], ['Uyku', 'saat']]);
    // One series means the values alone, without the dashed baseline.
    expect(line(charts[1]).series).toHaveLength(1);
    expect(line(charts[1]).options.yMin).toBe(40);
  });
});

// The recovery tab's trend charts as data: which charts a state gets, their points, axes and colours.
import type { BarValue, Band, LineOptions, LineSeries } from '../training';
import { daysFrom, sleepBarColor, xLabel, xTicks, type WellnessEntry } from './wellnessRules';

export const NO_TRENDS_TEXT = 'Kayıt girdikçe burada HRV, nabız, uyku ve kilo eğilimlerin görünür. intervals.icu bağlıysa bu veriler eşitlemede otomatik gelir.';

/**
 * The kind field selects the drawing function and lets the type checker know which data and
 * options belong to it.
 */
export type TrendChart =
  | { title: string; sub: string; kind: 'line'; series: LineSeries[]; options: LineOptions }
  | { title: string; sub: string; kind: 'bar'; values: BarValue[]; options: { h: number; yFmt: (y: number) => string } };

export interface TrendState {
  entries: readonly WellnessEntry[];
  series: readonly { date: string; score?: number | null }[];
  baseline?: { hrv?: number | null; rhr?: number | null };
  /** The shown unit of weight (kilograms by default). */
  weight?: { unit: string; toWeight(kg: number): number };
}

/**
 * The limits 40, 55 and 75 and the colours match SCORE_COLORS in the rules, so change both
 * together.
 */
const READINESS_BANDS: readonly Band[] = [
  { y0: 0, y1: 40, color: 'rgba(224,68,58,0.12)' },
  { y0: 40, y1: 55, color: 'rgba(240,180,41,0.12)' },
  { y0: 55, y1: 75, color: 'rgba(143,207,74,0.12)' },
  { y0: 75, y1: 100, color: 'rgba(63,191,106,0.12)' },
];
const SLEEP_DAYS = 21;
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The charts of a state, in order; an empty list when it has no entries at all. */
export function trendCharts(state: TrendState): TrendChart[] {
  if (!state.entries.length || !state.series.length) return [];
  const start = state.series[0].date;
  // The last day's x, one less than the number of days. For 60 days it is 59, with ticks at 0, 20,
  // 39 and 59.
  const n = state.series.length - 1;
  const axes = { xTicks: xTicks(n), xFmt: (x: number) => xLabel(start, Math.round(x)) };
  // Entries older than the first series day would get a negative x, left of the axis.
  const shown = state.entries.filter((e) => e.date >= start);
  const points = (k: 'hrv' | 'rhr' | 'weight') =>
    shown.filter((e) => num(e[k]) !== null).map((e) => [daysFrom(start, e.date), num(e[k])!] as const);
  // A level line across the whole chart at the baseline. It returns a list, so that without a
  // baseline the spread adds nothing.
  const dashed = (y: number | null | undefined): LineSeries[] =>
    (num(y) !== null ? [{ pts: [[0, y!], [n, y!]], color: 'rgba(255,255,255,0.35)', width: 1, dash: [4, 4] }] : []);

  // The index is paired before filtering, so a day without a score does not shift later ones. It
  // matches the day offsets of the other charts only while the series has one row per day without
  // gaps.
  const scored = state.series.map((r, i) => [i, num(r.score)] as const).filter((p): p is readonly [number, number] => p[1] !== null);
  const charts: TrendChart[] = [{
    title: 'Hazırlık puanı', sub: `${scored.length} gün`, kind: 'line',
    series: [{ pts: scored, color: '#e8ecf1', width: 2 }],
    options: { h: 130, yMin: 0, yMax: 100, bands: READINESS_BANDS, ...axes },
  }];
  const hrv = points('hrv');
  if (hrv.length) {
    const base = num(state.baseline?.hrv);
    // The axis starts 10 below the lowest value but not under 0: a lowest HRV of 48 gives 38, and
    // 6 gives 0.
    charts.push({
      title: 'HRV', sub: base !== null ? `28 gün ort. ${base} ms` : 'ms', kind: 'line',
      series: [...dashed(base), { pts: hrv, color: '#4a9eff', fill: 'rgba(74,158,255,0.15)' }],
      options: { h: 120, yMin: Math.max(0, Math.min(...hrv.map((p) => p[1])) - 10), ...axes },
    });
  }
  const rhr = points('rhr');
  if (rhr.length) {
    const base = num(state.baseline?.rhr);
    // The subtitle rounds the baseline, while the dashed line is drawn at its exact value.
    charts.push({
      title: 'Dinlenik nabız', sub: base !== null ? `ort. ${Math.round(base)} vuru/dk` : 'vuru/dk', kind: 'line',
      series: [...dashed(base), { pts: rhr, color: '#e0443a' }],
      options: { h: 120, yMin: Math.max(0, Math.min(...rhr.map((p) => p[1])) - 5), ...axes },
    });
  }
  if (shown.some((e) => num(e.sleep) !== null)) {
    // If a date occurs twice, the later entry wins.
    const byDay = new Map(shown.map((e) => [e.date, num(e.sleep)]));
    // The bars follow the series and not the entries, so a day without sleep keeps its place as a
    // dark grey bar of height 0.
    const values = state.series.slice(-SLEEP_DAYS).map((r) => {
      const h = byDay.get(r.date) ?? null;
      return { v: h ?? 0, color: sleepBarColor(h), label: xLabel(r.date, 0) };
    });
    charts.push({ title: 'Uyku', sub: 'saat', kind: 'bar', values, options: { h: 110, yFmt: (y) => String(Math.round(y)) } });
  }
  const w = state.weight ?? { unit: 'kg', toWeight: (v: number) => v };
  // Converted before the axis limits are worked out, so points and limits share the shown unit.
  const kg = points('weight').map(([x, v]) => [x, w.toWeight(v)] as const);
  if (kg.length) {
    const ys = kg.map((p) => p[1]);
    // At least one unit of room is left on both sides: 71.4 to 73.2 gives an axis from 70 to 75. A
    // single weight of 72 gives 71 to 73, so the range is not zero.
    charts.push({
      title: 'Kilo', sub: w.unit, kind: 'line',
      series: [{ pts: kg, color: '#f08a24' }],
      options: { h: 110, yMin: Math.floor(Math.min(...ys) - 1), yMax: Math.ceil(Math.max(...ys) + 1), yFmt: (y) => String(Math.round(y)), ...axes },
    });
  }
  return charts;
}

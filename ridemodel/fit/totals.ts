// Totals of a run of consecutive ride records: what laps and sessions carry and the ride summary shows.
import { kcalPerSecond, type KcalProfile } from '../physics';
import type { RideRecord } from '../records';

/** Totals of a run of consecutive records, as the lap and session messages carry them. */
export interface LapTotals {
  /** First and last record `t`, Unix s. */
  start: number;
  end: number;
  /** s */
  elapsed: number;
  timer: number;
  /** m */
  dist: number;
  avgP?: number;
  maxP?: number;
  avgHr?: number;
  maxHr?: number;
  avgCad?: number;
  maxCad?: number;
  /** m/s */
  avgSpd?: number;
  maxSpd?: number;
  /** Sum of the power series, J. */
  work: number;
  /** m */
  asc: number;
  /** kcal, whole */
  kcal: number;
}

/**
 * Totals of records `from` to `to` − 1 in one pass; averages and maxima over nothing are absent.
 * Energy counts with the rider's `kg` and profile when given, else with the 75 kg default.
 */
export function lapTotals(
  records: readonly RideRecord[], from = 0, to = records.length, kg?: number, profile?: KcalProfile,
): LapTotals {
  const first = records[from];
  const last = records[to - 1];
  const n = to - from;
  let sumP = 0, maxP = -Infinity, sumSpd = 0, maxSpd = -Infinity;
  let sumHr = 0, nHr = 0, maxHr = 0, sumCad = 0, nCad = 0, maxCad = 0;
  let asc = 0, kcal = 0;
  for (let i = from; i < to; i++) {
    const r = records[i];
    const p = r.power ?? 0;
    const hr = r.hr ?? 0;
    const spd = r.speed ?? 0;
    sumP += p;
    if (p > maxP) maxP = p;
    sumSpd += spd;
    if (spd > maxSpd) maxSpd = spd;
    if (hr) {
      sumHr += hr;
      nHr++;
      if (hr > maxHr) maxHr = hr;
    }
    const cad = r.cadence ?? 0;
    if (cad > 0) {
      sumCad += cad;
      nCad++;
      if (cad > maxCad) maxCad = cad;
    }
    if (i > from) {
      const rise = r.ele - records[i - 1].ele;
      if (rise > 0) asc += rise;
    }
    kcal += kcalPerSecond(p, hr, kg, profile);
  }
  return {
    start: first.t,
    end: last.t,
    elapsed: last.t - first.t + 1,
    timer: n,
    dist: last.dist - first.dist,
    avgP: n ? sumP / n : undefined,
    maxP: n ? maxP : undefined,
    avgHr: nHr ? sumHr / nHr : undefined,
    maxHr: nHr ? maxHr : undefined,
    avgCad: nCad ? sumCad / nCad : undefined,
    maxCad: nCad ? maxCad : undefined,
    avgSpd: n ? sumSpd / n : undefined,
    maxSpd: n ? maxSpd : undefined,
    work: sumP,
    asc,
    kcal: Math.floor(kcal + 0.5),
  };
}

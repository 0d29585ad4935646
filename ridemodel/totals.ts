// The totals of a ride's records: what the HUD, the summary grid, the saved summary and the files all read.
import { kcalPerSecond, type KcalProfile } from './physics';
import type { RideRecord } from './records';
import { roundHalfUp } from './num';

/** Whose energy a ride's calories are: the rider's weight (kg; 75 when missing) and heart-rate profile. */
export interface RideEnergy {
  kg?: number;
  profile?: KcalProfile;
}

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
 * Running sums over consecutive records, added one at a time in record order. Adding the same
 * records gives the same figures bit for bit, however the adding is spread over time.
 */
export class RideSums {
  /** Records added: the riding time, s. */
  count = 0;
  /** kcal, unrounded. */
  kcal = 0;
  /** Sum of the power series (absent as 0), J. */
  work = 0;
  /** Summed rises of elevation, m. */
  asc = 0;
  private first: RideRecord | undefined;
  private last: RideRecord | undefined;
  private maxP = -Infinity;
  private sumSpd = 0;
  private maxSpd = -Infinity;
  private sumHr = 0;
  private nHr = 0;
  private maxHr = 0;
  private sumCad = 0;
  private nCad = 0;
  private maxCad = 0;
  private readonly kg: number | undefined;
  private readonly profile: KcalProfile | undefined;

  constructor(energy: RideEnergy = {}) {
    this.kg = energy.kg;
    this.profile = energy.profile;
  }

  /** Adds the record that follows the last one added. */
  add(r: RideRecord): void {
    const p = r.power ?? 0;
    const hr = r.hr ?? 0;
    const spd = r.speed ?? 0;
    this.work += p;
    if (p > this.maxP) this.maxP = p;
    this.sumSpd += spd;
    if (spd > this.maxSpd) this.maxSpd = spd;
    if (hr) {
      this.sumHr += hr;
      this.nHr++;
      if (hr > this.maxHr) this.maxHr = hr;
    }
    const cad = r.cadence ?? 0;
    if (cad > 0) {
      this.sumCad += cad;
      this.nCad++;
      if (cad > this.maxCad) this.maxCad = cad;
    }
    if (this.last) {
      const rise = r.ele - this.last.ele;
      if (rise > 0) this.asc += rise;
    }
    this.kcal += kcalPerSecond(p, hr, this.kg, this.profile);
    if (!this.first) this.first = r;
    this.last = r;
    this.count++;
  }

  /** Last record's `dist` minus the first's, m; 0 without records. */
  get dist(): number {
    return this.first && this.last ? this.last.dist - this.first.dist : 0;
  }

  /** Wall-clock span from the first record to the end of the last, pauses included, s. */
  get elapsed(): number {
    return this.first && this.last ? this.last.t - this.first.t + 1 : 0;
  }

  /** Mean heart rate of the records that carry one; absent when none does. */
  get avgHr(): number | undefined {
    return this.nHr ? this.sumHr / this.nHr : undefined;
  }

  /** The sums as lap totals; averages and maxima over nothing are absent. */
  totals(): LapTotals {
    const n = this.count;
    return {
      start: this.first?.t ?? 0,
      end: this.last?.t ?? 0,
      elapsed: this.elapsed,
      timer: n,
      dist: this.dist,
      avgP: n ? this.work / n : undefined,
      maxP: n ? this.maxP : undefined,
      avgHr: this.avgHr,
      maxHr: this.nHr ? this.maxHr : undefined,
      avgCad: this.nCad ? this.sumCad / this.nCad : undefined,
      maxCad: this.nCad ? this.maxCad : undefined,
      avgSpd: n ? this.sumSpd / n : undefined,
      maxSpd: n ? this.maxSpd : undefined,
      work: this.work,
      asc: this.asc,
      kcal: roundHalfUp(this.kcal),
    };
  }
}

/** Sums of records `from` to `to` − 1 with the rider's energy data (75 kg and no profile when not given). */
export function rideSums(records: readonly RideRecord[], energy: RideEnergy = {}, from = 0, to = records.length): RideSums {
  const sums = new RideSums(energy);
  for (let i = from; i < to; i++) sums.add(records[i]);
  return sums;
}

/** Totals of records `from` to `to` − 1 in one pass; averages and maxima over nothing are absent. */
export function lapTotals(records: readonly RideRecord[], from = 0, to = records.length, energy: RideEnergy = {}): LapTotals {
  return rideSums(records, energy, from, to).totals();
}

const sameEnergy = (a: RideEnergy, b: RideEnergy): boolean =>
  a.kg === b.kg && a.profile?.age === b.profile?.age && a.profile?.sex === b.profile?.sex;

/** Sums of the ride in progress, kept up to date as its record list grows. */
export interface LiveSums {
  /** The sums of all of `records`, adding only the records that came since the last call. */
  update(records: readonly RideRecord[], energy: RideEnergy): RideSums;
}

/**
 * Live sums that always equal `rideSums` of the whole list: another list (a new ride), a shorter
 * one or other energy data (the rider's weight or profile changed) start the sum over.
 */
export function createLiveSums(): LiveSums {
  let list: readonly RideRecord[] | undefined;
  let used: RideEnergy = {};
  let sums = new RideSums();
  return {
    update(records, energy) {
      if (records !== list || records.length < sums.count || !sameEnergy(energy, used)) {
        list = records;
        used = { kg: energy.kg, profile: energy.profile && { age: energy.profile.age, sex: energy.profile.sex } };
        sums = new RideSums(used);
      }
      for (let i = sums.count; i < records.length; i++) sums.add(records[i]);
      return sums;
    },
  };
}

// The numbers, files and stored forms of a finished ride, computed from its records.
import { normalizedPower, pad2, rideSums, type HrProfile, type RideRecord } from '../../ridemodel';
import type { FinishedRide } from '../ride/context';
import { fmtHMS } from '../format';

/** The summary's numbers, always computed afresh from the records. */
export interface SummaryNumbers {
  /** Normalized power, W. */
  np: number;
  IF: number;
  tss: number;
  /** Summed rises of elevation, m. */
  asc: number;
  avgP: number;
  maxP: number;
  /** Mean over the records that carry a heart rate; 0 when none does. */
  avgHr: number;
  kj: number;
  kcal: number;
  /** Last record's distance minus the first's, m. */
  dist: number;
}

/** The numbers of a ride's records with the current FTP (W), weight (kg) and heart-rate profile. */
export function summaryOf(recs: readonly RideRecord[], { ftp, kg, profile }: { ftp: number; kg: number; profile?: HrProfile }): SummaryNumbers {
  const n = recs.length;
  const powers = recs.map((r) => (Number.isFinite(r.power) ? r.power : 0));
  const np = normalizedPower(powers);
  const IF = ftp > 0 ? np / ftp : 0;
  // The ride's totals, the same sums the HUD, the saved summary and the files read.
  const m = rideSums(recs, { kg, profile });
  const t = m.totals();
  return {
    np, IF,
    tss: ftp > 0 ? ((n * np * IF) / (ftp * 3600)) * 100 : 0,
    asc: m.asc,
    avgP: t.avgP ?? 0,
    maxP: Math.max(0, t.maxP ?? 0),
    avgHr: t.avgHr ?? 0,
    kj: m.work / 1000,
    kcal: m.kcal,
    dist: m.dist,
  };
}

/** The twelve entries of the stats grid: label and value text. */
export function statRows(ride: Pick<FinishedRide, 'recs' | 'laps'>, m: SummaryNumbers): [string, string][] {
  return [
    ['Süre', fmtHMS(ride.recs.length)],
    ['Mesafe', (m.dist / 1000).toFixed(2) + ' km'],
    ['Ort. güç', Math.round(m.avgP) + ' W'],
    ['NP', Math.round(m.np) + ' W'],
    ['Maks güç', m.maxP + ' W'],
    ['IF', m.IF.toFixed(2)],
    ['TSS', String(Math.round(m.tss))],
    ['Ort. nabız', m.avgHr ? Math.round(m.avgHr) + ' bpm' : '--'],
    ['Tırmanış', Math.round(m.asc) + ' m'],
    ['İş', Math.round(m.kj) + ' kJ'],
    ['Kalori', Math.round(m.kcal) + ' kcal'],
    ['Tur', String((ride.laps ?? []).length)],
  ];
}

/** The first record's local start time as YYYYMMDD-HHMM. */
function rideStamp(recs: readonly RideRecord[]): string {
  const d = new Date((recs[0]?.t ?? 0) * 1000);
  return `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}-${pad2(d.getHours())}${pad2(d.getMinutes())}`;
}

/** The download name of a ride's file: "norvik-" + the start stamp + the extension ("fit", "gpx", "tcx"). */
export function rideFileName(recs: readonly RideRecord[], ext: 'fit' | 'gpx' | 'tcx'): string {
  return `norvik-${rideStamp(recs)}.${ext}`;
}

/** Copies of the records without heart rate: what leaves the device without the user's consent. */
export function withoutHr(recs: readonly RideRecord[]): RideRecord[] {
  return recs.map((r) => {
    const { hr: _hr, ...rest } = r;
    return rest;
  });
}

/** The metadata sent with the FIT file; `gear` only when the equipment was decided before the save. */
export function rideMeta(ride: FinishedRide, m: SummaryNumbers, hrConsent: boolean): Record<string, unknown> {
  const meta: Record<string, unknown> = {
    started: ride.recs[0].t * 1000,
    name: ride.name,
    duration: ride.recs.length,
    distance: Math.round(m.dist),
    avgPower: Math.round(m.avgP),
    np: Math.round(m.np),
    tss: Math.round(m.tss),
    avgHr: hrConsent ? Math.round(m.avgHr) : 0,
    ascent: Math.round(m.asc),
    group: ride.group ?? null,
  };
  if (ride.gear !== undefined) meta.gear = ride.gear;
  return meta;
}

/**
 * A ride reopened from the crash backup, in either of its forms (the running form carries only
 * records, laps, name, segments and route), completed to a finished ride without photos or clips.
 */
export function reopenedRide(data: Record<string, unknown>): FinishedRide {
  return {
    laps: [0], name: '', group: null, segments: [], routeKey: '', routeName: '',
    test: null, ftpTest: null, testName: null, cover: 0, fuel: null,
    ...data,
    recs: Array.isArray(data.recs) ? (data.recs as RideRecord[]) : [],
    photos: [],
    clips: [],
  } as FinishedRide;
}

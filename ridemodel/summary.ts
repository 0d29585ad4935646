// Ride summary, best powers, effort zones and the compressed track of a finished ride.
import { roundHalfUp, roundTo } from './num';
import { lapTotals } from './totals';
import { normalizedPower } from './physics';
import type { RideRecord } from './records';

/** Best-power durations, s. */
export const DURS = [5, 15, 30, 60, 120, 300, 600, 1200, 1800, 3600] as const;

export const DUR_LABEL: Record<number, string> = {
  5: '5 sn',
  15: '15 sn',
  30: '30 sn',
  60: '1 dk',
  120: '2 dk',
  300: '5 dk',
  600: '10 dk',
  1200: '20 dk',
  1800: '30 dk',
  3600: '60 dk',
};

export interface Zone {
  name: string;
  /** Exclusive upper bound, as a fraction of FTP or of the maximum (or reserve) heart rate. */
  max: number;
  color: string;
}

export const POWER_ZONES: readonly Zone[] = [
  { name: 'Z1 Toparlanma', max: 0.55, color: '#8c939c' },
  { name: 'Z2 Dayanıklılık', max: 0.75, color: '#3b8fd9' },
  { name: 'Z3 Tempo', max: 0.9, color: '#4bb34f' },
  { name: 'Z4 Eşik', max: 1.05, color: '#f0c419' },
  { name: 'Z5 VO2max', max: 1.2, color: '#f08a24' },
  { name: 'Z6 Anaerobik', max: 1.5, color: '#e0443a' },
  { name: 'Z7 Nöromüsküler', max: Infinity, color: '#a23bd1' },
];

export const HR_ZONES: readonly Zone[] = [
  { name: 'Z1 Çok hafif', max: 0.6, color: '#8c939c' },
  { name: 'Z2 Hafif', max: 0.7, color: '#3b8fd9' },
  { name: 'Z3 Orta', max: 0.8, color: '#4bb34f' },
  { name: 'Z4 Zor', max: 0.9, color: '#f0a419' },
  { name: 'Z5 Maksimum', max: Infinity, color: '#e0443a' },
];

/** The user's heart-rate profile; any field may be missing. */
export interface HrProfile {
  maxHr?: number;
  age?: number;
  restHr?: number;
  sex?: string;
}

export interface RideSummary {
  v: 1;
  started: number;
  name: string;
  routeKey: string;
  routeName: string;
  group: string | null;
  duration: number;
  distance: number;
  avgPower: number;
  np: number;
  if: number;
  tss: number;
  maxPower: number;
  avgHr: number;
  maxHr: number;
  avgCad: number;
  ascent: number;
  kj: number;
  kcal: number;
  best: Record<number, number>;
  pz: number[];
  hz: number[];
  segments: unknown[];
  ftp: number;
  kg: number;
  test: boolean | null;
  xp: number;
}

export interface SummaryOptions {
  ftp: number;
  kg: number;
  profile?: HrProfile;
  routeKey?: string;
  routeName?: string;
  segments?: unknown[];
  name?: string;
  group?: string | null;
  test?: boolean | null;
}

/** Rows of [s since start, dist m, power W, hr bpm, cadence rpm, ele m, lat, lon]. */
export type CompressedTrack = number[][];

const tenth = (x: number) => roundHalfUp(x * 10) / 10;

/** Power zone index 0 to 6 of `watts` at `ftp` W. */
export function powerZone(watts: number, ftp: number): number {
  const f = watts / Math.max(1, ftp);
  for (let i = 0; i < POWER_ZONES.length; i++) if (POWER_ZONES[i].max > f) return i;
  return 0;
}

/** Maximum heart rate in bpm: the profile's own, else from age (Tanaka), else 185. */
export function hrMax(profile: HrProfile = {}): number {
  if ((profile.maxHr ?? 0) > 100) return profile.maxHr as number;
  if ((profile.age ?? 0) > 5) return roundHalfUp(208 - 0.7 * (profile.age as number));
  return 185;
}

const restOf = (profile: HrProfile) => ((profile.restHr ?? 0) > 30 ? (profile.restHr as number) : 0);

/** Heart-rate zone index 0 to 4 of `hr` bpm (of the reserve with a resting rate), −1 without heart rate. */
export function hrZone(hr: number | undefined, profile: HrProfile = {}): number {
  if (!hr) return -1;
  const mx = hrMax(profile);
  const r = restOf(profile);
  const f = r ? (hr - r) / Math.max(1, mx - r) : hr / mx;
  for (let i = 0; i < HR_ZONES.length; i++) if (HR_ZONES[i].max > f) return i;
  return 0;
}

export interface HrZoneRange extends Zone {
  lo: number;
  hi: number;
}

/** The five heart-rate zones with whole-bpm bounds for the profile. */
export function hrZoneRanges(profile: HrProfile = {}): HrZoneRange[] {
  const mx = hrMax(profile);
  const r = restOf(profile);
  let lo = 0;
  return HR_ZONES.map((z, i) => {
    const hi = i === HR_ZONES.length - 1 ? mx : roundHalfUp(r + (mx - r) * z.max);
    const range = { ...z, lo, hi };
    lo = hi + 1;
    return range;
  });
}

/** Best mean power (whole W) per duration of `DURS` that fits in a 1 Hz power series. */
export function bestPowers(powers: readonly number[]): Record<number, number> {
  const best: Record<number, number> = {};
  const n = powers.length;
  for (const d of DURS) {
    if (n < d) continue;
    let sum = 0;
    for (let i = 0; i < d; i++) sum += powers[i];
    let top = Math.max(0, sum);
    for (let i = d; i < n; i++) {
      sum += powers[i] - powers[i - d];
      if (sum > top) top = sum;
    }
    best[d] = roundHalfUp(top / d);
  }
  return best;
}

/** Experience points of a ride: 20 per km, 2 per minute, 0.5 per metre climbed. */
export function xpFor(summary: { distance?: number; duration?: number; ascent?: number }): number {
  return roundHalfUp(((summary.distance ?? 0) / 1000) * 20 + ((summary.duration ?? 0) / 60) * 2 + (summary.ascent ?? 0) * 0.5);
}

/** The summary of a finished ride's records (one per second); `now` gives `started` when there are none. */
export function summarize(records: readonly RideRecord[], options: SummaryOptions, now: () => number = Date.now): RideSummary {
  const { ftp, kg } = options;
  const profile = options.profile ?? {};
  const n = records.length;
  const powers = new Array<number>(n);
  const pz = new Array<number>(POWER_ZONES.length).fill(0);
  const hz = new Array<number>(HR_ZONES.length).fill(0);
  for (let i = 0; i < n; i++) {
    const r = records[i];
    const p = r.power ?? 0;
    powers[i] = p;
    pz[powerZone(p, ftp)]++;
    const z = hrZone(r.hr, profile);
    if (z !== -1) hz[z]++;
  }
  const m = n ? lapTotals(records, 0, n, { kg, profile }) : undefined;
  const np = normalizedPower(powers);
  const intensity = np / ftp;
  const summary: RideSummary = {
    v: 1,
    started: n ? records[0].t * 1000 : now(),
    name: options.name ?? '',
    routeKey: options.routeKey ?? '',
    routeName: options.routeName ?? '',
    group: options.group ?? null,
    duration: n,
    distance: m ? roundHalfUp(m.dist) : 0,
    avgPower: m ? roundHalfUp(m.work / n) : 0,
    np: roundHalfUp(np),
    if: roundTo(intensity, 2),
    tss: roundHalfUp(((n * np * intensity) / (ftp * 3600)) * 100),
    maxPower: m?.maxP ?? 0,
    avgHr: roundHalfUp(m?.avgHr ?? 0),
    maxHr: m?.maxHr ?? 0,
    avgCad: roundHalfUp(m?.avgCad ?? 0),
    ascent: roundHalfUp(m?.asc ?? 0),
    kj: roundHalfUp((m?.work ?? 0) / 1000),
    kcal: m?.kcal ?? 0,
    best: bestPowers(powers),
    pz,
    hz,
    segments: options.segments ?? [],
    ftp,
    kg,
    test: options.test ?? null,
    xp: 0,
  };
  summary.xp = xpFor(summary);
  return summary;
}

function trackRow(r: RideRecord, t0: number, power: number): number[] {
  return [r.t - t0, tenth(r.dist), power, r.hr || 0, r.cadence || 0, tenth(r.ele), roundTo(r.lat, 6), roundTo(r.lon, 6)];
}

/** One row per `step` records (plus the last record), power averaged over each step. */
export function compressTrack(records: readonly RideRecord[], step = 5): CompressedTrack {
  const n = records.length;
  const t0 = n ? records[0].t : 0;
  const rows: CompressedTrack = [];
  for (let i = 0; i < n; i += step) {
    const end = Math.min(n, i + step);
    let sum = 0;
    for (let k = i; k < end; k++) sum += records[k].power ?? 0;
    rows.push(trackRow(records[i], t0, roundHalfUp(sum / (end - i))));
  }
  if (n && (n - 1) % step !== 0) rows.push(trackRow(records[n - 1], t0, records[n - 1].power ?? 0));
  return rows;
}

/** Metres covered along a track `t` s after its first row, interpolated between rows. */
export function distAt(track: CompressedTrack | undefined | null, t: number): number {
  if (!track || !track.length) return 0;
  const first = track[0];
  const last = track[track.length - 1];
  if (t <= first[0]) return 0;
  if (t >= last[0]) return last[1] - first[1];
  let lo = 0;
  let hi = track.length - 1;
  // Invariant: track[lo][0] <= t < track[hi][0].
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (track[mid][0] <= t) lo = mid;
    else hi = mid;
  }
  const a = track[lo];
  const b = track[hi];
  return a[1] + ((b[1] - a[1]) * (t - a[0])) / Math.max(1e-6, b[0] - a[0]) - first[1];
}

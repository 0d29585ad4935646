// Texts of the activity dialog: times, distances, paces and speeds of every sport, in the page's units.
import { pad2 } from '../ridemodel';
import { imperial, toDist, toElev, toSpeed, toWeight, U, type UnitLabels } from '../client';

/** The unit choice the texts follow; the page's own by default. */
export interface UnitView {
  imperial: boolean;
  U: UnitLabels;
  toDist(km: number): number;
  toSpeed(kmh: number): number;
  toElev(m: number): number;
  toWeight(kg: number): number;
}

export const PAGE_UNITS: UnitView = { imperial, U, toDist, toSpeed, toElev, toWeight };

const KM = 1000;
const MILE = 1609.344;
const YARD = 0.9144;
const MS_KMH = 3.6;

export interface PaceUnit {
  /** Metres per pace unit. */
  per: number;
  unit: string;
}

/** Metric pace units by sport; every other sport shows a speed. */
export const PACE: Readonly<Record<string, PaceUnit>> = {
  yuzme: { per: 100, unit: '/100m' },
  kurek: { per: 500, unit: '/500m' },
  kosu: { per: KM, unit: '/km' },
  yuruyus: { per: KM, unit: '/km' },
};

/** In imperial units runs and walks are paced per mile and swims per 100 yd; rowing keeps the 500 m split every rowing machine shows. */
const PACE_IMPERIAL: Readonly<Record<string, PaceUnit>> = {
  yuzme: { per: 100 * YARD, unit: '/100yd' },
  kurek: PACE.kurek,
  kosu: { per: MILE, unit: '/mi' },
  yuruyus: { per: MILE, unit: '/mi' },
};

export const isPaced = (sport: string | undefined): boolean => !!sport && Object.hasOwn(PACE, sport);

/** The pace unit of a sport in the given units, or nothing for a sport that shows speed. */
export function paceUnit(sport: string | undefined, u: UnitView = PAGE_UNITS): PaceUnit | undefined {
  if (!isPaced(sport)) return undefined;
  return (u.imperial ? PACE_IMPERIAL : PACE)[sport!];
}

/** A finite number, else nothing. */
export const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
/** A finite number above 0, else nothing. */
export const positive = (v: unknown): number | undefined => {
  const n = num(v);
  return n !== undefined && n > 0 ? n : undefined;
};

/** Whole seconds as h:mm:ss from one hour on, else m:ss; nothing counts as 0. */
export function timeText(seconds: unknown): string {
  const s = Math.max(0, Math.round(num(seconds) ?? 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h ? `${h}:${pad2(m)}:${pad2(s % 60)}` : `${m}:${pad2(s % 60)}`;
}

/** Metres as km with two decimals from 1 km on, else whole metres (miles and yards in imperial units); nothing gives "". */
export function distText(metres: unknown, u: UnitView = PAGE_UNITS): string {
  const m = positive(metres);
  if (m === undefined) return '';
  if (u.imperial) return m >= MILE ? `${u.toDist(m / KM).toFixed(2)} ${u.U.dist}` : `${Math.round(m / YARD)} yd`;
  return m >= KM ? `${(m / KM).toFixed(2)} km` : `${Math.round(m)} m`;
}

/** The pace of a paced sport ("4:30 /km"), else the speed ("32.4 km/sa"); "" for a missing, zero or negative speed. */
export function speedText(sport: string | undefined, metresPerSecond: unknown, u: UnitView = PAGE_UNITS): string {
  const v = positive(metresPerSecond);
  if (v === undefined) return '';
  const pace = paceUnit(sport, u);
  if (pace) return `${timeText(pace.per / v)} ${pace.unit}`;
  return `${u.toSpeed(v * MS_KMH).toFixed(1)} ${u.imperial ? u.U.speed : 'km/sa'}`;
}

/** Whole metres of climbing, or whole feet in imperial units. */
export const elevText = (metres: number, u: UnitView = PAGE_UNITS): string => `${Math.round(u.toElev(metres))} ${u.U.elev}`;

/** A weight with at most one decimal, in kg or lb. */
export const weightText = (kg: number, u: UnitView = PAGE_UNITS): string => `${Math.round(u.toWeight(kg) * 10) / 10} ${u.U.weight}`;

/** The chart's speed series of a sport: its label and m/s → the value drawn. */
export function speedSeries(sport: string | undefined, u: UnitView = PAGE_UNITS): { label: string; of: (mps: number) => number } {
  if (isPaced(sport)) {
    return u.imperial
      ? { label: 'Hız (yd/dk)', of: (v) => (v * 60) / YARD }
      : { label: 'Hız (m/dk)', of: (v) => v * 60 };
  }
  return u.imperial
    ? { label: `Hız (${u.U.speed})`, of: (v) => u.toSpeed(v * MS_KMH) }
    : { label: 'Hız (km/sa)', of: (v) => v * MS_KMH };
}

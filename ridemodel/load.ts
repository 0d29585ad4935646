// Training load over weeks: fitness and fatigue, weekly totals, goals, streaks, levels, power curve and badges.
import { pad2, roundHalfUp } from './num';
import { xpFor } from './summary';

/** A ride summary or a training-load item, as far as these functions read it. */
export interface LoadEntry {
  /** ms since the epoch */
  started: number;
  /** s */
  duration: number;
  /** m */
  distance: number;
  tss?: number;
  ascent?: number;
  kcal?: number;
  xp?: number;
  test?: boolean | null;
  group?: string | null;
  segments?: unknown[];
  best?: Record<number, number>;
  kg?: number;
  name?: string;
}

/** Local calendar date, "YYYY-MM-DD". */
export type DayKey = string;

export interface FitnessDay {
  day: DayKey;
  tss: number;
  ctl: number;
  atl: number;
  tsb: number;
}

export interface WeekTotals {
  /** ms of the week's start */
  start: number;
  km: number;
  hours: number;
  tss: number;
  n: number;
}

export interface WeeklyGoal {
  km?: number;
  hours?: number;
}

export interface GoalProgress {
  km: number;
  hours: number;
  rides: number;
  pct: number;
}

export interface LevelInfo {
  level: number;
  xp: number;
  cur: number;
  span: number;
  pct: number;
}

export interface RideTotals {
  rides: number;
  km: number;
  ascent: number;
  hours: number;
  maxKm: number;
  maxAsc: number;
  maxDur: number;
  tests: number;
  groups: number;
  segs: number;
  maxWkg20: number;
  maxW5: number;
  kcal: number;
  xp: number;
  night: number;
  early: number;
  dayStreak: number;
}

export interface Badge {
  id: string;
  icon: string;
  name: string;
  desc: string;
  earned: (agg: RideTotals) => boolean;
}

export interface BadgeState {
  agg: RideTotals;
  earned: string[];
  level: LevelInfo;
}

export interface PowerRecord {
  w: number;
  at: number;
  name: string;
}

export type PowerCurve = Record<number, PowerRecord>;

const DAY_MS = 24 * 3600 * 1000;
const WEEK_MS = 7 * DAY_MS;
const WARM_UP_DAYS = 60;
const MAX_LEVEL = 99;
const STREAK_WEEKS = 104;
const FTP_WINDOW_DAYS = 90;
const VS = '\uFE0F';

export const BADGES: readonly Badge[] = [
  { id: 'first', icon: '🚲', name: 'İlk pedal', desc: 'İlk sürüşünü tamamla', earned: (a) => a.rides >= 1 },
  { id: 'r10', icon: '🔟', name: 'Düzenli', desc: '10 sürüş', earned: (a) => a.rides >= 10 },
  { id: 'r50', icon: '🏅', name: 'Kararlı', desc: '50 sürüş', earned: (a) => a.rides >= 50 },
  { id: 'km100', icon: '💯', name: '100 km', desc: 'Toplam 100 km', earned: (a) => a.km >= 100 },
  { id: 'km1000', icon: '🌍', name: '1000 km', desc: 'Toplam 1000 km', earned: (a) => a.km >= 1000 },
  { id: 'km5000', icon: '🚀', name: '5000 km', desc: 'Toplam 5000 km', earned: (a) => a.km >= 5000 },
  { id: 'ride50', icon: '🛣' + VS, name: 'Uzun yol', desc: 'Tek sürüşte 50 km', earned: (a) => a.maxKm >= 50 },
  { id: 'ride100', icon: '👑', name: 'Gran fondo', desc: 'Tek sürüşte 100 km', earned: (a) => a.maxKm >= 100 },
  { id: 'dur2h', icon: '⏱' + VS, name: 'İki saat', desc: 'Tek sürüşte 2 saat', earned: (a) => a.maxDur >= 7200 },
  { id: 'asc1000', icon: '⛰' + VS, name: 'Tırmanışçı', desc: 'Tek sürüşte 1000 m tırmanış', earned: (a) => a.maxAsc >= 1000 },
  { id: 'everest', icon: '🏔' + VS, name: 'Everest', desc: 'Toplam 8848 m tırmanış', earned: (a) => a.ascent >= 8848 },
  { id: 'ftp', icon: '📈', name: 'Kendini tanı', desc: 'Bir FTP testi tamamla', earned: (a) => a.tests >= 1 },
  { id: 'group', icon: '👥', name: 'Takım oyuncusu', desc: 'Bir grup sürüşüne katıl', earned: (a) => a.groups >= 1 },
  { id: 'group10', icon: '🤝', name: 'Peloton', desc: '10 grup sürüşü', earned: (a) => a.groups >= 10 },
  { id: 'seg', icon: '🏁', name: 'Segment avcısı', desc: '10 segment tamamla', earned: (a) => a.segs >= 10 },
  { id: 'wkg3', icon: '⚡', name: '3 W/kg', desc: '20 dk boyunca 3 W/kg', earned: (a) => a.maxWkg20 >= 3 },
  { id: 'wkg4', icon: '🔥', name: '4 W/kg', desc: '20 dk boyunca 4 W/kg', earned: (a) => a.maxWkg20 >= 4 },
  { id: 'sprint1000', icon: '💥', name: 'Sprinter', desc: '5 sn 1000 W', earned: (a) => a.maxW5 >= 1000 },
  { id: 'streak3', icon: '📅', name: 'Üç gün üst üste', desc: '3 gün art arda sür', earned: (a) => a.dayStreak >= 3 },
  { id: 'streak7', icon: '🗓' + VS, name: 'Bir hafta her gün', desc: '7 gün art arda sür', earned: (a) => a.dayStreak >= 7 },
  { id: 'kcal10k', icon: '🍕', name: 'Pizza yakıcı', desc: 'Toplam 10.000 kcal', earned: (a) => a.kcal >= 10000 },
  { id: 'night', icon: '🌙', name: 'Gece kuşu', desc: "Saat 21:00'den sonra sür", earned: (a) => a.night >= 1 },
  { id: 'early', icon: '🌅', name: 'Erkenci', desc: "Saat 07:00'den önce sür", earned: (a) => a.early >= 1 },
];

/** Local calendar date of an instant (ms) as "YYYY-MM-DD". */
export function dayKey(ms: number): DayKey {
  const d = new Date(ms);
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** ms of local Monday 00:00 of the week holding the instant. */
export function weekStart(ms: number = Date.now()): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - ((d.getDay() + 6) % 7)).getTime();
}

/** Local noon `offset` calendar days from the day of `ms`. */
function noonDaysFrom(ms: number, offset: number): Date {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset, 12);
}

/** Daily TSS with fitness (ctl), fatigue (atl) and form (tsb) for the last `days` + 1 days, oldest first. */
export function fitness(entries: readonly LoadEntry[], days = 120): FitnessDay[] {
  const byDay = new Map<DayKey, number>();
  for (const e of entries) {
    const key = dayKey(e.started);
    byDay.set(key, (byDay.get(key) ?? 0) + (e.tss ?? 0));
  }
  const now = Date.now();
  const rows: FitnessDay[] = [];
  let ctl = 0;
  let atl = 0;
  const span = days + WARM_UP_DAYS;
  for (let i = 0; i <= span; i++) {
    const day = dayKey(noonDaysFrom(now, i - span).getTime());
    const t = byDay.get(day) ?? 0;
    const tsb = ctl - atl;
    ctl += (t - ctl) / 42;
    atl += (t - atl) / 7;
    if (i >= WARM_UP_DAYS) rows.push({ day, tss: t, ctl, atl, tsb });
  }
  return rows;
}

/** Totals of the last `weeks` seven-day spans from this week's Monday, oldest first. */
export function weekly(entries: readonly LoadEntry[], weeks = 12): WeekTotals[] {
  const ws = weekStart();
  const first = ws - (weeks - 1) * WEEK_MS;
  const rows: WeekTotals[] = [];
  for (let i = 0; i < weeks; i++) rows.push({ start: first + i * WEEK_MS, km: 0, hours: 0, tss: 0, n: 0 });
  for (const e of entries) {
    const k = Math.floor((e.started - first) / WEEK_MS);
    if (!(k >= 0 && k < weeks)) continue;
    const row = rows[k];
    row.km += e.distance / 1000;
    row.hours += e.duration / 3600;
    row.tss += e.tss ?? 0;
    row.n++;
  }
  return rows;
}

/** Distance, time and rides of the current week and the fraction of the goal reached (not capped). */
export function goalProgress(entries: readonly LoadEntry[], goal: WeeklyGoal = {}): GoalProgress {
  const ws = weekStart();
  let km = 0;
  let hours = 0;
  let rides = 0;
  for (const e of entries) {
    if (!(e.started >= ws)) continue;
    km += e.distance / 1000;
    hours += e.duration / 3600;
    rides++;
  }
  const pct = goal.km ? km / goal.km : goal.hours ? hours / goal.hours : 0;
  return { km, hours, rides, pct };
}

/** Consecutive weeks, back from this one, that met the goal; a current week still short is skipped. */
export function weekStreak(entries: readonly LoadEntry[], goal: WeeklyGoal = {}): number {
  if (!goal.km && !goal.hours) return 0;
  const met = (w: WeekTotals) => (goal.km ? w.km >= goal.km : w.hours >= (goal.hours as number));
  const weeks = weekly(entries, STREAK_WEEKS).reverse();
  let count = 0;
  for (let i = 0; i < weeks.length; i++) {
    if (met(weeks[i])) count++;
    else if (i > 0) break;
  }
  return count;
}

/** Consecutive days with a ride, ending today (or yesterday when today has none yet). */
export function dayStreak(entries: readonly LoadEntry[]): number {
  const days = new Set(entries.map((e) => dayKey(e.started)));
  const now = Date.now();
  let offset = days.has(dayKey(now)) ? 0 : -1;
  let count = 0;
  while (days.has(dayKey(noonDaysFrom(now, offset).getTime()))) {
    count++;
    offset--;
  }
  return count;
}

const need = (level: number) => roundHalfUp(800 * (level - 1) ** 1.45);

/** Level 1 to 99 of a total XP, with the progress toward the next level. */
export function levelInfo(xp: number): LevelInfo {
  let level = 1;
  while (level < MAX_LEVEL && need(level + 1) <= xp) level++;
  const cur = xp - need(level);
  const span = need(level + 1) - need(level);
  return { level, xp, cur, span, pct: Math.min(1, cur / Math.max(1, span)) };
}

/** The totals the badge rules test. */
export function aggregate(entries: readonly LoadEntry[]): RideTotals {
  const a: RideTotals = {
    rides: 0, km: 0, ascent: 0, hours: 0, maxKm: 0, maxAsc: 0, maxDur: 0, tests: 0, groups: 0, segs: 0,
    maxWkg20: 0, maxW5: 0, kcal: 0, xp: 0, night: 0, early: 0, dayStreak: 0,
  };
  for (const e of entries) {
    const km = e.distance / 1000;
    const ascent = e.ascent ?? 0;
    a.rides++;
    a.km += km;
    a.ascent += ascent;
    a.hours += e.duration / 3600;
    a.kcal += e.kcal ?? 0;
    a.xp += e.xp ?? xpFor(e);
    a.maxKm = Math.max(a.maxKm, km);
    a.maxAsc = Math.max(a.maxAsc, ascent);
    a.maxDur = Math.max(a.maxDur, e.duration);
    if (e.test) a.tests++;
    if (e.group) a.groups++;
    a.segs += e.segments?.length ?? 0;
    const w20 = e.best?.[1200];
    if (w20 && e.kg) a.maxWkg20 = Math.max(a.maxWkg20, w20 / e.kg);
    const w5 = e.best?.[5];
    if (w5) a.maxW5 = Math.max(a.maxW5, w5);
    const hour = new Date(e.started).getHours();
    if (hour >= 21 || hour <= 3) a.night++;
    else if (hour >= 4 && hour <= 6) a.early++;
  }
  a.dayStreak = dayStreak(entries);
  return a;
}

/** Totals, the ids of the badges earned (in table order) and the level of the total XP. */
export function badgeState(entries: readonly LoadEntry[]): BadgeState {
  const agg = aggregate(entries);
  return { agg, earned: BADGES.filter((b) => b.earned(agg)).map((b) => b.id), level: levelInfo(agg.xp) };
}

/** Highest best power per duration over the entries started at or after `sinceMs`; the first met wins a tie. */
export function powerCurve(entries: readonly LoadEntry[], sinceMs = 0): PowerCurve {
  const curve: PowerCurve = {};
  for (const e of entries) {
    if (!e.best || !(e.started >= sinceMs)) continue;
    for (const [key, w] of Object.entries(e.best)) {
      const d = Number(key);
      const held = curve[d];
      if (!held || w > held.w) curve[d] = { w, at: e.started, name: e.name ?? '' };
    }
  }
  return curve;
}

/** FTP estimate in whole W from the last 90 days' power curve, or null. */
export function estimateFtp(entries: readonly LoadEntry[]): number | null {
  const c = powerCurve(entries, Date.now() - FTP_WINDOW_DAYS * DAY_MS);
  const w = (d: number) => c[d]?.w ?? 0;
  const ftp = roundHalfUp(Math.max(0.95 * w(1200), w(3600), 0.82 * w(300)));
  return ftp || null;
}

// The fuel coach's rules: how much to drink and eat on a ride, the pre-ride estimate, and the
// scheduler that says when a drink or a portion is due and keeps what was taken.
import { clamp, roundHalfUp } from './num';
import type { Workout } from './workout';

/** The fuel-reminder part of the settings. */
export interface FuelSettings {
  on: boolean;
  /** Minutes between drinks. */
  drinkMin: number;
  /** "auto", or the hourly grams of carbohydrate as text ("30", "60", "90"). */
  carbs: string;
  /** Grams of carbohydrate per portion. */
  portion: number;
  /** Sweat level: "az", "orta" or "cok". */
  sweat: string;
}

export const FUEL_DEF: Readonly<FuelSettings> = Object.freeze({ on: true, drinkMin: 15, carbs: 'auto', portion: 25, sweat: 'orta' });

/** Fluid per hour by sweat level, indoors with a fan, ml/h. */
export const SWEAT: Readonly<Record<string, number>> = Object.freeze({ az: 500, orta: 700, cok: 900 });
/** A reminder not answered within this many seconds counts as missed. */
export const CUE_SEC = 60;

/** Power samples kept for the current intensity, one per riding second. */
const POWER_KEEP = 600;
/** Answered reminders kept in the result's log. */
const LOG_KEEP = 60;
/** The carbohydrate target grows only after the first half hour, s. */
const NO_EAT_S = 1800;
/** The first portion is due at 40 minutes, s. */
const FIRST_EAT_S = 2400;
/** With no carbohydrate due at an eating time, the coach looks again this much later, s. */
const EAT_RETRY_S = 600;
/** A drink and a portion closer than this come in one reminder, s. */
const JOIN_S = 120;
/** Portions come at least this many minutes apart. */
const MIN_EAT_GAP_MIN = 10;
/** The longest step between two calls that counts toward the target, s. */
const MAX_DT = 5;
/** Limits of stored settings, so a damaged record can neither flood nor stop the reminders. */
const DRINK_MIN_RANGE = [1, 240] as const;
const PORTION_RANGE = [1, 500] as const;
const RATE_MAX = 500;
const FTP_DEF = 200;
/**
 * Riding seconds summed from short sub-steps fall a hair below the whole second (599.9999…);
 * a time this close to a due time counts as reaching it, so a reminder is not a tick late.
 */
const DUE_EPS = 1e-6;
/** A bottle, ml. */
const BOTTLE_ML = 500;
/** A US fluid ounce, ml. */
const FL_OZ_ML = 29.5735;

const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);

/**
 * The effective settings: `FUEL_DEF` overlaid field by field with the given ones; a field of the
 * wrong kind or out of range keeps its default. A fixed carbohydrate value is kept as text.
 */
export function fuelSettings(s?: Partial<Record<keyof FuelSettings, unknown>> | null): FuelSettings {
  const src = s && typeof s === 'object' ? s : {};
  const out: FuelSettings = { ...FUEL_DEF };
  if (typeof src.on === 'boolean') out.on = src.on;
  const d = num(src.drinkMin);
  if (Number.isFinite(d) && d >= DRINK_MIN_RANGE[0] && d <= DRINK_MIN_RANGE[1]) out.drinkMin = d;
  if (typeof src.carbs === 'string' || typeof src.carbs === 'number') out.carbs = String(src.carbs).slice(0, 12);
  const p = num(src.portion);
  if (Number.isFinite(p) && p >= PORTION_RANGE[0] && p <= PORTION_RANGE[1]) out.portion = p;
  if (typeof src.sweat === 'string') out.sweat = src.sweat.slice(0, 12);
  return out;
}

/** Fluid per hour for a sweat level, ml/h; any other level counts as "orta". */
export function sweatRate(level: string): number {
  return Object.hasOwn(SWEAT, level) ? SWEAT[level] : SWEAT.orta;
}

/** A fixed hourly carbohydrate value, g/h: 0 when it is not a number. */
function fixedRate(carbs: string): number {
  const n = num(carbs);
  return Number.isFinite(n) ? clamp(n, 0, RATE_MAX) : 0;
}

/** Carbohydrate for a ride of that intensity factor and length (minutes; absent: no length rule), g/h. */
export function carbRate(IF: number, minutes?: number): number {
  const given = minutes !== undefined && Number.isFinite(minutes);
  if (given && minutes < 60) return 0;
  let rate = IF < 0.6 ? 30 : IF < 0.75 ? 45 : IF < 0.85 ? 60 : 75;
  if (given && minutes > 150) rate = Math.min(90, rate + 15);
  return rate;
}

/** The estimated intensity factor of a structured workout. */
export function workoutIF(workout: Pick<Workout, 'steps'> | null | undefined): number {
  const steps = workout && Array.isArray(workout.steps) ? workout.steps : [];
  let total = 0;
  let sum4 = 0;
  for (const s of steps) {
    const dur = Number.isFinite(s.dur) && s.dur > 0 ? s.dur : 0;
    const start = typeof s.p0 === 'number' && Number.isFinite(s.p0) ? s.p0 : 0.6;
    const end = typeof s.p1 === 'number' && Number.isFinite(s.p1) ? s.p1 : start;
    const f = s.free ? 0.6 : (start + end) / 2;
    total += dur;
    sum4 += dur * f ** 4;
  }
  return total > 0 ? (sum4 / total) ** 0.25 : 0.65;
}

/** The pre-ride estimate of what to eat and drink. */
export interface FuelPlan {
  /** g/h. */
  rate: number;
  /** g of carbohydrate. */
  carbs: number;
  portions: number;
  /** ml, to the nearest 50. */
  fluid: number;
  /** 500 ml bottles, to the nearest half. */
  bottles: number;
  /** ml/h. */
  fluidRate: number;
}

const half = (x: number): number => roundHalfUp(x * 2) / 2;

/** The estimate for a ride of `minutes` at intensity factor `IF`. */
export function planFor(minutes: number, IF: number, settings: Partial<FuelSettings> = FUEL_DEF): FuelPlan {
  const s = fuelSettings(settings);
  const min = Number.isFinite(minutes) && minutes > 0 ? minutes : 0;
  const rate = s.carbs === 'auto' ? carbRate(IF, min) : min < 45 ? 0 : fixedRate(s.carbs);
  const carbs = roundHalfUp((rate * Math.max(0, min - 30)) / 60);
  const fluidRate = sweatRate(s.sweat);
  const fluid = roundHalfUp((fluidRate * min) / 60 / 50) * 50;
  return { rate, carbs, portions: half(carbs / s.portion), fluid, bottles: half(fluid / BOTTLE_ML), fluidRate };
}

/** How fluid figures are written: metric (ml, litres) or imperial (US fluid ounces). */
export interface FuelUnits {
  imperial?: boolean;
}

/** A number with a decimal comma in Turkish (a decimal point in English), at most `digits` decimals. */
export function decimalText(x: number, digits = 1, min = 0): string {
  return x.toLocaleString('tr-TR', { minimumFractionDigits: min, maximumFractionDigits: digits, useGrouping: false });
}

/** A fluid amount: from 1000 ml in litres with one decimal ("1,5 L"), else "700 ml"; imperial in whole fl oz. */
export function fluidText(ml: number, units: FuelUnits = {}): string {
  const v = Number.isFinite(ml) ? ml : 0;
  if (units.imperial) return `${roundHalfUp(v / FL_OZ_ML)} fl oz`;
  return v >= 1000 ? `${decimalText(v / 1000, 1, 1)} L` : `${roundHalfUp(v)} ml`;
}

/** The figures of a fluid amount and a target in one unit, e.g. "180 / 700 ml" or "6 / 24 fl oz". */
export function fluidPairText(ml: number, target: number, units: FuelUnits = {}): string {
  if (units.imperial) return `${roundHalfUp(ml / FL_OZ_ML)} / ${roundHalfUp(target / FL_OZ_ML)} fl oz`;
  return `${roundHalfUp(ml)} / ${roundHalfUp(target)} ml`;
}

/** The estimate line of the ride options: empty when off, a rule line for a free ride, else the workout's estimate. */
export function planLine(settings: Partial<FuelSettings>, workout: Pick<Workout, 'name' | 'total' | 'steps'> | null | undefined, units: FuelUnits = {}): string {
  const s = fuelSettings(settings);
  if (!s.on) return '';
  if (!workout) return `Serbest sürüşte her ${s.drinkMin} dk içme, 40. dakikadan sonra yoğunluğa göre yeme hatırlatması.`;
  const p = planFor((Number.isFinite(workout.total) ? workout.total : 0) / 60, workoutIF(workout), s);
  const food = p.carbs > 0
    ? ` · 🍌 ${p.carbs} g karbonhidrat (~${decimalText(p.portions)} porsiyon, saatte ${p.rate} g)`
    : ' · kısa antrenman, yemek gerekmez';
  return `${workout.name} için tahmini: 💧 ${fluidText(p.fluid, units)} (${decimalText(p.bottles)} matara)${food}`;
}

export type FuelKind = 'drink' | 'eat' | 'both';

/** One reminder. */
export interface FuelCue {
  /** 1, 2, … per ride. */
  id: number;
  /** Riding seconds when made. */
  t: number;
  kind: FuelKind;
  /** The portion in g when eating, else 0. */
  carbs: number;
  /** The sip in ml when drinking, else 0. */
  fluid: number;
  /** The carbohydrate rate at that moment, g/h. */
  rate: number;
  title: string;
  text: string;
  say: string;
  /** Taken or not, once answered. */
  ok?: boolean;
}

/** Running totals. */
export interface FuelStats {
  /** g taken. */
  carbs: number;
  /** g, rounded. */
  carbTarget: number;
  /** ml taken. */
  fluid: number;
  /** ml, rounded. */
  fluidTarget: number;
  /** g/h now. */
  rate: number;
  /** ml/h. */
  fluidRate: number;
}

/** What a ride keeps of its fuel coach. */
export interface FuelResult extends FuelStats {
  /** Riding minutes, rounded. */
  minutes: number;
  /** Reminders answered or missed. */
  cues: number;
  /** Reminders confirmed. */
  taken: number;
  /** The first answered or missed reminders. */
  log: { t: number; kind: FuelKind; ok: boolean }[];
}

const TITLES: Readonly<Record<FuelKind, string>> = { both: 'Yeme ve içme zamanı', eat: 'Yeme zamanı', drink: 'İçme zamanı' };

/** The card's text of a reminder: the parts that apply, joined by " · ". */
export function cueText(carbs: number, fluid: number, units: FuelUnits = {}): string {
  const parts: string[] = [];
  if (carbs > 0) parts.push(`🍌 ~${carbs} g karbonhidrat (jel, bar, muz)`);
  if (fluid > 0) parts.push(`💧 ~${fluidText(fluid, units)} (birkaç yudum)`);
  return parts.join(' · ');
}

/** The spoken prompt of a reminder (always Turkish and metric, as every spoken prompt). */
function cueSay(kind: FuelKind, carbs: number, fluid: number): string {
  if (kind === 'both') return `Bir şeyler ye ve ${fluid} mililitre iç`;
  if (kind === 'eat') return `Yeme zamanı. Yaklaşık ${carbs} gram karbonhidrat`;
  return 'Su içme zamanı. Birkaç yudum';
}

/** The scheduler of one ride: fed once per riding second, it says when to drink and eat and keeps what was taken. */
export class FuelCoach {
  readonly settings: FuelSettings;
  readonly ftp: number;
  readonly fluidRate: number;
  /** The sip, ml. */
  readonly sip: number;
  private readonly workout: Pick<Workout, 'steps' | 'total'> | null;
  private readonly wIF: number;
  private readonly units: FuelUnits;
  private nextDrink: number;
  private nextEat = FIRST_EAT_S;
  private readonly power = new Float64Array(POWER_KEEP);
  private powerN = 0;
  private powerAt = 0;
  private powerSum = 0;
  private readonly log: FuelResult['log'] = [];
  private pending: FuelCue | null = null;
  private lastId = 0;
  private answered = 0;
  private taken = 0;
  private carbs = 0;
  private fluid = 0;
  private carbTarget = 0;
  private prevT = 0;
  private rate = 0;

  constructor(settings: Partial<FuelSettings> | null | undefined, ftp: number, workout?: Pick<Workout, 'steps' | 'total'> | null, units: FuelUnits = {}) {
    this.settings = fuelSettings(settings);
    this.ftp = Number.isFinite(ftp) && ftp > 0 ? ftp : FTP_DEF;
    this.workout = workout && Array.isArray(workout.steps) ? workout : null;
    this.wIF = this.workout ? workoutIF(this.workout) : 0;
    this.units = units;
    this.fluidRate = sweatRate(this.settings.sweat);
    this.sip = roundHalfUp((this.fluidRate * this.settings.drinkMin) / 60 / 10) * 10;
    this.nextDrink = this.settings.drinkMin * 60;
  }

  /** The mean of the kept power samples over FTP (zeros count); 0.6 before any sample. */
  curIF(): number {
    return this.powerN ? this.powerSum / this.powerN / this.ftp : 0.6;
  }

  /** The carbohydrate rate at riding second t, g/h. */
  curRate(t: number): number {
    const s = this.settings;
    if (s.carbs !== 'auto') return fixedRate(s.carbs);
    const w = this.workout;
    const total = w && Number.isFinite(w.total) ? w.total : 0;
    const IF = w ? Math.max(this.wIF, this.curIF()) : this.curIF();
    // A free ride, or one past its workout's end, never counts as short.
    const minutes = w && t < total ? total / 60 : Math.max(61, t / 60);
    return carbRate(IF, minutes);
  }

  /** One riding second: keeps the power and the target; returns a new reminder when one is due. */
  tick(t: number, power?: number): FuelCue | null {
    if (!Number.isFinite(t)) return null;
    const p = typeof power === 'number' && Number.isFinite(power) && power > 0 ? power : 0;
    if (this.powerN === POWER_KEEP) this.powerSum -= this.power[this.powerAt];
    else this.powerN++;
    this.power[this.powerAt] = p;
    this.powerSum += p;
    this.powerAt = (this.powerAt + 1) % POWER_KEEP;

    const dt = clamp(t - this.prevT, 0, MAX_DT);
    this.prevT = t;
    const rate = (this.rate = this.curRate(t));
    if (t > NO_EAT_S) this.carbTarget += (rate * dt) / 3600;

    if (this.pending && t - this.pending.t > CUE_SEC) this.take(this.pending.id, false);
    if (this.pending) return null;

    const s = this.settings;
    let drink = t + DUE_EPS >= this.nextDrink;
    let eat = false;
    if (t + DUE_EPS >= this.nextEat) {
      if (rate > 0) eat = true;
      else this.nextEat = t + EAT_RETRY_S;
    }
    if (!drink && !eat) return null;
    if (eat && !drink && this.nextDrink - t < JOIN_S) drink = true;
    else if (drink && !eat && rate > 0 && this.nextEat - t < JOIN_S) eat = true;

    if (drink) this.nextDrink = t + s.drinkMin * 60;
    if (eat) this.nextEat = t + Math.max(MIN_EAT_GAP_MIN, roundHalfUp((s.portion / rate) * 60)) * 60;

    const kind: FuelKind = drink && eat ? 'both' : eat ? 'eat' : 'drink';
    const carbs = eat ? s.portion : 0;
    const fluid = drink ? this.sip : 0;
    const cue: FuelCue = {
      id: ++this.lastId, t, kind, carbs, fluid, rate,
      title: TITLES[kind], text: cueText(carbs, fluid, this.units), say: cueSay(kind, carbs, fluid),
    };
    this.pending = cue;
    return cue;
  }

  /** Answers the pending reminder with that id; any other id changes nothing and returns nothing. */
  take(id: number, ok: boolean): FuelCue | null {
    const cue = this.pending;
    if (!cue || cue.id !== id) return null;
    this.pending = null;
    cue.ok = !!ok;
    this.answered++;
    if (cue.ok) {
      this.taken++;
      this.carbs += cue.carbs;
      this.fluid += cue.fluid;
    }
    if (this.log.length < LOG_KEEP) this.log.push({ t: cue.t, kind: cue.kind, ok: cue.ok });
    return cue;
  }

  /** The totals at riding second t; the fluid target grows from the first second. */
  stats(t: number): FuelStats {
    const secs = Number.isFinite(t) && t > 0 ? t : 0;
    return {
      carbs: this.carbs,
      carbTarget: roundHalfUp(this.carbTarget),
      fluid: this.fluid,
      fluidTarget: roundHalfUp((this.fluidRate * secs) / 3600),
      rate: this.rate,
      fluidRate: this.fluidRate,
    };
  }

  /** What the ride keeps: the totals, the riding minutes, the counts and the log. */
  result(t: number): FuelResult {
    const secs = Number.isFinite(t) && t > 0 ? t : 0;
    return { ...this.stats(secs), minutes: roundHalfUp(secs / 60), cues: this.answered, taken: this.taken, log: this.log.map((e) => ({ ...e })) };
  }
}

const KINDS: readonly FuelKind[] = ['drink', 'eat', 'both'];

/**
 * A fuel result read back from storage (a reopened ride): numbers must be finite and not below 0,
 * the log is cut to its limit; anything else gives null.
 */
export function readFuelResult(x: unknown): FuelResult | null {
  if (!x || typeof x !== 'object') return null;
  const r = x as Record<string, unknown>;
  const n = (k: string): number | null => {
    const v = r[k];
    return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null;
  };
  const keys = ['carbs', 'carbTarget', 'fluid', 'fluidTarget', 'rate', 'fluidRate', 'minutes', 'cues', 'taken'] as const;
  const vals = keys.map(n);
  if (vals.some((v) => v === null)) return null;
  const [carbs, carbTarget, fluid, fluidTarget, rate, fluidRate, minutes, cues, taken] = vals as number[];
  const log = (Array.isArray(r.log) ? r.log.slice(0, LOG_KEEP) : [])
    .filter((e): e is { t: number; kind: FuelKind; ok: boolean } => !!e && typeof e === 'object'
      && typeof (e as { t?: unknown }).t === 'number' && KINDS.includes((e as { kind?: FuelKind }).kind as FuelKind)
      && typeof (e as { ok?: unknown }).ok === 'boolean')
    .map((e) => ({ t: e.t, kind: e.kind, ok: e.ok }));
  return { carbs, carbTarget, fluid, fluidTarget, rate, fluidRate, minutes, cues, taken, log };
}

/** The summary's closing tip by the shares taken of the targets (a target of 0 counts as met). */
export function fuelTip(r: Pick<FuelStats, 'carbs' | 'carbTarget' | 'fluid' | 'fluidTarget'>): string {
  const fp = r.fluidTarget > 0 ? r.fluid / r.fluidTarget : 1;
  const cp = r.carbTarget > 0 ? r.carbs / r.carbTarget : 1;
  if (fp >= 0.8 && cp >= 0.8) return '👍 Beslenmen yerindeydi. Toparlanma için 30 dk içinde karbonhidrat + protein al.';
  if (cp < 0.6 && r.carbTarget > 0) return '⚡ Karbonhidrat az kaldı. Uzun sürüşlerde enerji düşüşünü önlemek için saatte en az 30–60 g hedefle.';
  if (fp < 0.8) return '💧 Sıvı az kaldı. Sürüş sonrası kaybın ~1,5 katı kadar iç; idrar rengi açık sarı olana kadar.';
  // Fluid on target, carbohydrate a little short (60 to 80 %): close the gap after the ride.
  return '🍌 Karbonhidrat biraz eksik kaldı. Sürüşten sonraki ilk saatte karbonhidratlı bir öğünle tamamla.';
}

// Rider-and-bike physics, drafting, power from wheel speed, normalized power and energy.
// Everything is plain arithmetic: `step` runs for the rider and every bot in each sub-step.

import type { RideRecord } from './records';

const GRAVITY = 9.81;
const AIR_DENSITY = 1.225;
/** Effective mass = 1.04 × mass, for the inertia of the wheels. */
const WHEEL_INERTIA = 1.04;
/** Below this speed the drive force is that of this speed, m/s (a finite force at rest). */
const MIN_DRIVE_SPEED = 1.2;
/** Rolling resistance acts only above this speed, m/s. */
const ROLLING_SPEED = 0.01;
const BRAKE_DECEL = 3;
const J_PER_KCAL = 4184;
const GROSS_EFFICIENCY = 0.24;

const DEFAULTS = { riderKg: 75, bikeKg: 8, cda: 0.32, crr: 0.004 };

export interface BikeOptions {
  riderKg?: number;
  bikeKg?: number;
  /** Drag area, m². */
  cda?: number;
  /** Rolling-resistance coefficient. */
  crr?: number;
}

/** The longitudinal model of rider and bike. */
export class Bike {
  riderKg = DEFAULTS.riderKg;
  bikeKg = DEFAULTS.bikeKg;
  cda = DEFAULTS.cda;
  crr = DEFAULTS.crr;
  /** riderKg + bikeKg, kg. */
  mass = DEFAULTS.riderKg + DEFAULTS.bikeKg;
  /** Speed along the road, m/s, never negative. */
  v = 0;
  /** Share of air resistance saved by drafting, 0 … 0.35; set by the caller before each step. */
  declare draft?: number;

  constructor(opts: BikeOptions = {}) {
    this.set(opts);
    this.v = 0;
  }

  /** Replaces the given non-zero values and recomputes the mass. */
  set(opts: BikeOptions): void {
    if (opts.riderKg) this.riderKg = opts.riderKg;
    if (opts.bikeKg) this.bikeKg = opts.bikeKg;
    if (opts.cda) this.cda = opts.cda;
    if (opts.crr) this.crr = opts.crr;
    this.mass = this.riderKg + this.bikeKg;
  }

  /** Speed in m/s after dt seconds of power P (W) on grade (%). */
  step(P: number, grade: number, dt: number): number {
    // A broken reading must not turn the speed into NaN for the rest of the ride.
    const power = Number.isFinite(P) && P > 0 ? P : 0;
    const g = Number.isFinite(grade) ? grade : 0;
    if (!(dt > 0) || !Number.isFinite(dt)) return this.v;
    const m = this.mass;
    // θ = atan(grade / 100); sin θ and cos θ from one square root instead of three calls.
    const slope = g / 100;
    const cosTheta = 1 / Math.sqrt(1 + slope * slope);
    const v = this.v;
    const gravity = m * GRAVITY * slope * cosTheta;
    const rolling = v > ROLLING_SPEED ? m * GRAVITY * this.crr * cosTheta : 0;
    const given = this.draft ?? 0;
    const draft = given > 0 ? given : 0;
    const air = 0.5 * AIR_DENSITY * this.cda * (1 - draft) * v * v;
    const drive = power / Math.max(v, MIN_DRIVE_SPEED);
    const accel = (drive - gravity - rolling - air) / (WHEEL_INERTIA * m);
    const next = v + accel * dt;
    this.v = next > 0 ? next : 0;
    return this.v;
  }

  /** Speed in m/s after braking at 3 m/s² for dt seconds, not below 0. */
  brake(dt: number): number {
    const next = this.v - BRAKE_DECEL * (Number.isFinite(dt) ? dt : 0);
    this.v = next > 0 ? next : 0;
    return this.v;
  }
}

/** Names of the power-from-speed curves, in selector order. */
export const SPEED_CURVES = ['flat', 'fluid'] as const;
export type SpeedCurve = (typeof SPEED_CURVES)[number];

/** Estimated power (W) at wheel speed v (m/s) on the named trainer curve. */
export function speedPower(v: number, curve: string = 'flat', bike: { mass?: number; cda?: number; crr?: number } = {}): number {
  if (!(v > 0.3)) return 0;
  if (curve === 'fluid') {
    // Published curve of a fluid trainer (Kurt Kinetic Road Machine), in mph.
    const mph = v * 2.23694;
    return 5.24482 * mph + 0.019168 * mph * mph * mph;
  }
  const mass = bike.mass ?? 83;
  const cda = bike.cda ?? 0.32;
  const crr = bike.crr ?? 0.004;
  return crr * mass * GRAVITY * v + 0.5 * AIR_DENSITY * cda * v * v * v;
}

/** Normalized power (W) of one-per-second power values. */
export function normalizedPower(powers: readonly number[]): number {
  const n = powers.length;
  if (n === 0) return 0;
  if (n < 30) {
    let sum = 0;
    for (const p of powers) sum += p;
    return sum / n;
  }
  let window = 0;
  for (let i = 0; i < 29; i++) window += powers[i];
  let fourth = 0;
  for (let i = 29; i < n; i++) {
    window += powers[i];
    const mean = window / 30;
    fourth += mean * mean * mean * mean;
    window -= powers[i - 29];
  }
  return Math.pow(fourth / (n - 29), 0.25);
}

/** What the calorie estimate reads of a heart-rate profile. */
export interface KcalProfile {
  age?: number;
  /** "e" male, "k" female. */
  sex?: string;
}

/** kcal spent in one second at the given power (W) or, without power, heart rate (bpm). */
export function kcalPerSecond(power: number, hr: number, kg?: number, profile: KcalProfile = {}): number {
  if (power > 0) return power / J_PER_KCAL / GROSS_EFFICIENCY;
  if (!(hr > 80)) return 0;
  const mass = kg ?? 75;
  const age = profile?.age !== undefined && profile.age > 5 ? profile.age : 35;
  // Keytel et al. (2005), kJ per minute.
  const male = -55.0969 + 0.6309 * hr + 0.1988 * mass + 0.2017 * age;
  const female = -20.4022 + 0.4472 * hr - 0.1263 * mass + 0.074 * age;
  const sex = profile?.sex;
  const kjPerMin = sex === 'e' ? male : sex === 'k' ? female : (male + female) / 2;
  return Math.max(0, kjPerMin / 4.184 / 60);
}

/** Total kcal of a ride's records; missing power or heart rate counts as 0. */
export function totalKcal(records: readonly Pick<RideRecord, 'power' | 'hr'>[], kg?: number, profile?: KcalProfile): number {
  let sum = 0;
  for (const r of records) sum += kcalPerSecond(r.power || 0, r.hr || 0, kg, profile);
  return sum;
}

// The sub-steps read unexported constants: the compiler folds those, while an exported binding
// is read through its module cell every time.
const CLOSEST = 0.3;
const REACH = 10;
/** Gaps to the rider ahead within which `draftFactor` gives shelter, m. */
export const DRAFT_CLOSEST = CLOSEST;
export const DRAFT_REACH = REACH;

/** Share of air resistance saved (0 … 0.35) behind a rider `gap` m ahead, `lateral` m aside. */
export function draftFactor(gap: number, lateral = 0): number {
  return draftGap(gap) * draftSide(lateral);
}

/** `draftFactor` straight behind: 0 outside the reach, 0.35 close up, falling to 0 at the far end. */
export function draftGap(gap: number): number {
  // Called for every pair of near riders in every sub-step: reject the common far case first.
  if (!(gap >= CLOSEST && gap <= REACH)) return 0;
  return gap <= 1.5 ? 0.35 : 0.35 * (1 - (gap - 1.5) / 8.5);
}

/** What is left of `draftGap` `lateral` m aside: 1 straight behind, 0.5 at 1.6 m, 0 beyond. */
export function draftSide(lateral: number): number {
  const side = lateral < 0 ? -lateral : lateral;
  return side <= 1.6 ? 1 - (side / 1.6) * 0.5 : 0;
}

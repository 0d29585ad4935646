// The one place where the rest of the app reads sensor values and finds the trainer to command.
// Bluetooth and ANT+ devices of one kind share a source, so whichever reported last counts.

import { createDisposables, speedPower, type Bike } from '../ridemodel';
import type { BleCentral } from './ble';
import { Controller } from './controller';
import type { SensorReading } from './device';
import { AntShift, type AntSensorDetail } from './ant/shift';
import type { AntStickOptions } from './ant/stick';
import { CadenceSensor, HeartRate, PowerMeter, Shifting, siblings, SpeedSensor } from './sensors';
import { Trainer } from './trainer';

export type HubSource = 'trainer' | 'power' | 'hr' | 'cadence' | 'speed';
export type ReadingKey = 'power' | 'cadence' | 'hr' | 'wheelRps';
export type CadenceSource = 'auto' | 'cadence' | 'power' | 'trainer';

/** What a trainer that takes commands offers; neither call ever fails towards the caller. */
export interface TrainerControl {
  setGrade(grade: number, crr?: number, cw?: number): Promise<void>;
  setPower(watts: number): Promise<void>;
}

export interface HubEntry {
  v: number;
  /** Arrival time, monotonic ms. */
  t: number;
}

export interface SensorHubOptions {
  /** The Bluetooth back end of every Bluetooth member; the app's shared one unless given. */
  ble?: BleCentral;
  /** USB host, key and clock of the ANT+ stick. */
  ant?: AntStickOptions;
  /** Monotonic clock, ms. */
  now?: () => number;
}

/** Readings count while younger than this, ms; heart rate longer. */
export const FRESH_MS = 3000;
const HR_FRESH_MS = 5000;
const KEYS: readonly ReadingKey[] = ['power', 'cadence', 'hr', 'wheelRps'];

/**
 * What a rider and a device can produce, per reading, both ends included. A value outside comes
 * from a damaged or misread packet and is dropped rather than filed, so it never reaches the ride.
 */
export const READING_RANGE: Readonly<Record<ReadingKey, readonly [min: number, max: number]>> = {
  /** W: a sprinter's peak stays below it; a negative power is a misread signed field. */
  power: [0, 3000],
  /** rpm. */
  cadence: [0, 250],
  /** bpm: 0 is a strap without skin contact. */
  hr: [30, 250],
  /** Wheel revolutions per second: 30 is about 230 km/h on a road wheel. */
  wheelRps: [0, 30],
};
const SINGLE_CADENCE: readonly HubSource[] = ['cadence', 'power', 'trainer'];
// A combined sensor paired in the speed role also reports cadence; it comes last.
const AUTO_CADENCE: readonly HubSource[] = ['cadence', 'power', 'trainer', 'speed'];
const POWER_ORDER: readonly HubSource[] = ['power', 'trainer'];
const WHEEL_ORDER: readonly HubSource[] = ['speed', 'cadence'];
const HR_ORDER: readonly HubSource[] = ['hr', 'trainer'];
const TRAINER_ONLY: readonly HubSource[] = ['trainer'];

export class SensorHub {
  readonly trainer: Trainer;
  readonly power: PowerMeter;
  readonly hr: HeartRate;
  readonly cadence: CadenceSensor;
  readonly speed: SpeedSensor;
  readonly ctl: Controller;
  readonly shift: Shifting;
  readonly shift2: Shifting;
  readonly antShift: AntShift;
  /** Wheel circumference, mm. */
  wheelMm = 2105;
  /** Curve of the power estimate from wheel speed, one of SPEED_CURVES. */
  speedCurve = 'flat';
  /** The rider's bike, whose mass, CdA and crr the estimate uses. */
  bike: Pick<Bike, 'mass' | 'cda' | 'crr'> | undefined;
  cadenceSource: CadenceSource | undefined;
  readonly vals: Record<ReadingKey, Map<HubSource, HubEntry>> = { power: new Map(), cadence: new Map(), hr: new Map(), wheelRps: new Map() };
  private readonly now: () => number;
  private readonly bin = createDisposables();

  constructor(opts: SensorHubOptions = {}) {
    this.now = opts.now ?? (() => performance.now());
    const ble = { ble: opts.ble };
    this.trainer = new Trainer(ble);
    this.power = new PowerMeter(ble);
    this.hr = new HeartRate(ble);
    this.cadence = new CadenceSensor(ble);
    this.speed = new SpeedSensor(ble);
    this.ctl = new Controller(ble);
    this.shift = new Shifting('shift', ble);
    this.shift2 = new Shifting('shift2', ble);
    this.antShift = new AntShift(opts.ant, this.now);
    siblings(this.cadence, this.speed);
    siblings(this.shift, this.shift2);
    const filed: [{ on<T>(type: string, fn: (d: T) => void): () => void }, HubSource][] = [
      [this.trainer, 'trainer'], [this.power, 'power'], [this.hr, 'hr'], [this.cadence, 'cadence'], [this.speed, 'speed'],
    ];
    for (const [dev, src] of filed) this.bin.add(dev.on<SensorReading>('data', (r) => this.file(src, r)));
    this.bin.add(this.antShift.on<AntSensorDetail>('sensor', (d) => this.file(d.src, d.data)));
  }

  /** Stops filing readings; safe to call twice. */
  dispose(): void {
    this.bin.dispose();
  }

  /** Files every numeric field of a reading within `READING_RANGE` under its source, stamped now. */
  file(src: HubSource, reading: SensorReading | undefined): void {
    if (!reading) return;
    const t = this.now();
    for (const key of KEYS) {
      const v = reading[key];
      const [min, max] = READING_RANGE[key];
      // NaN and ±Infinity fail both comparisons as well.
      if (typeof v === 'number' && v >= min && v <= max) this.vals[key].set(src, { v, t });
    }
  }

  /** The value of the first source in `order` whose entry for `key` is younger than maxAge ms. */
  pick(key: ReadingKey, order: readonly HubSource[], maxAge = FRESH_MS): number | undefined {
    const src = this.freshSource(key, order, maxAge);
    return src === undefined ? undefined : this.vals[key].get(src)!.v;
  }

  /** The first source in `order` whose entry for `key` is younger than maxAge ms. */
  private freshSource(key: ReadingKey, order: readonly HubSource[], maxAge = FRESH_MS): HubSource | undefined {
    const table = this.vals[key];
    const now = this.now();
    for (const src of order) {
      const e = table.get(src);
      if (e && now - e.t < maxAge) return src;
    }
    return undefined;
  }

  /** Power in W: power meter, else trainer, else the estimate from wheel speed. */
  get powerW(): number | undefined {
    return this.pick('power', POWER_ORDER) ?? this.speedPowerW;
  }

  /** Where `powerW` comes from. */
  get powerFrom(): 'power' | 'trainer' | 'speed' | undefined {
    const src = this.freshSource('power', POWER_ORDER);
    if (src === 'power' || src === 'trainer') return src;
    return this.wheelSpeed === undefined ? undefined : 'speed';
  }

  /** Wheel speed in m/s from the freshest wheel sensor and the wheel circumference. */
  get wheelSpeed(): number | undefined {
    const rps = this.pick('wheelRps', WHEEL_ORDER);
    return rps === undefined ? undefined : (rps * this.wheelMm) / 1000;
  }

  /** Power in W estimated from wheel speed on the chosen curve. */
  get speedPowerW(): number | undefined {
    const v = this.wheelSpeed;
    return v === undefined ? undefined : speedPower(v, this.speedCurve, this.bike);
  }

  /** The cadence source in use: the chosen one while it reports, else the automatic order. */
  get cadenceFrom(): HubSource | undefined {
    if (!this.vals.cadence.size) return undefined;
    const chosen = this.chosenCadence;
    if (chosen && this.freshSource('cadence', [chosen])) return chosen;
    return this.freshSource('cadence', AUTO_CADENCE);
  }

  /** Cadence in rpm from `cadenceFrom`. */
  get cadenceRpm(): number | undefined {
    const src = this.cadenceFrom;
    return src === undefined ? undefined : this.vals.cadence.get(src)?.v;
  }

  /** True while a chosen cadence source is silent and another one stands in. */
  get cadenceFallback(): boolean {
    const chosen = this.chosenCadence;
    const from = this.cadenceFrom;
    return !!chosen && from !== undefined && from !== chosen;
  }

  private get chosenCadence(): HubSource | undefined {
    const c = this.cadenceSource;
    return c && (SINGLE_CADENCE as readonly string[]).includes(c) ? (c as HubSource) : undefined;
  }

  /** Heart rate in bpm: the strap, else the trainer's own reading; fresh for 5 s. */
  get heartRate(): number | undefined {
    return this.pick('hr', HR_ORDER, HR_FRESH_MS);
  }

  /** The trainer's own power reading, W. */
  get trainerPower(): number | undefined {
    return this.pick('power', TRAINER_ONLY);
  }

  /** The trainer that takes commands: the Bluetooth trainer while on, else the stick's FE-C trainer. */
  get control(): TrainerControl | undefined {
    if (this.trainer.status === 'on') return this.trainer;
    if (this.antShift.hasControl) return this.antShift;
    return undefined;
  }

  /** Every member, in the order of the device buttons. */
  get all(): readonly [Trainer, PowerMeter, HeartRate, CadenceSensor, SpeedSensor, Controller, Shifting, Shifting, AntShift] {
    return [this.trainer, this.power, this.hr, this.cadence, this.speed, this.ctl, this.shift, this.shift2, this.antShift];
  }
}

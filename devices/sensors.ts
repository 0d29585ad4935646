// Power meter, heart-rate strap, speed and cadence sensors and the battery of shifting parts.
import { asView, type BytesLike } from './bytes';
import type { SensorReading } from './device';
import { CH, SVC } from './gatt';
import { CrankCadence, WheelRate, type RevRate } from './revrate';
import { Sensor, type SensorOptions } from './sensor';

/** Counter and 1/1024 s event time of a revolution source. */
export interface RevCount {
  revs: number;
  time: number;
}

/** A Cycling Power Measurement: power, and crank data when sent; nothing when too short. */
export function parsePower(data: BytesLike): { power: number; crank?: RevCount } | undefined {
  const v = asView(data);
  if (v.byteLength < 4) return undefined;
  const flags = v.getUint16(0, true);
  const out: { power: number; crank?: RevCount } = { power: v.getInt16(2, true) };
  let at = 4;
  if (flags & 0x01) at += 1;
  if (flags & 0x04) at += 2;
  if (flags & 0x10) at += 6;
  if (flags & 0x20 && at + 4 <= v.byteLength) out.crank = { revs: v.getUint16(at, true), time: v.getUint16(at + 2, true) };
  return out;
}

/** A Heart Rate Measurement in bpm (8 or 16 bits by flag bit 0), or nothing when too short. */
export function parseHeartRate(data: BytesLike): number | undefined {
  const v = asView(data);
  if (v.byteLength < 2) return undefined;
  if (v.getUint8(0) & 0x01) return v.byteLength >= 3 ? v.getUint16(1, true) : undefined;
  return v.getUint8(1);
}

/** A CSC Measurement: wheel (32-bit revs) and crank (16-bit revs) parts, each only when sent whole. */
export function parseCsc(data: BytesLike): { wheel?: RevCount; crank?: RevCount } {
  const v = asView(data);
  const out: { wheel?: RevCount; crank?: RevCount } = {};
  if (v.byteLength === 0) return out;
  const flags = v.getUint8(0);
  let at = 1;
  if (flags & 0x01) {
    if (at + 6 > v.byteLength) return out;
    out.wheel = { revs: v.getUint32(at, true), time: v.getUint16(at + 4, true) };
    at += 6;
  }
  if (flags & 0x02 && at + 4 <= v.byteLength) out.crank = { revs: v.getUint16(at, true), time: v.getUint16(at + 2, true) };
  return out;
}

/** A Battery Level value 0..100, or nothing (empty, or above 100: 0xFF is "no reading"). */
export function parseBattery(data: BytesLike): number | undefined {
  const v = asView(data);
  if (v.byteLength === 0) return undefined;
  const b = v.getUint8(0);
  return b <= 100 ? b : undefined;
}

export class PowerMeter extends Sensor {
  readonly role = 'power';
  readonly label = 'Güç ölçer';
  readonly cad = new CrankCadence();

  services(): string[] {
    return [SVC.CP];
  }

  protected override counters(): RevRate[] {
    return [this.cad];
  }

  async setup(): Promise<void> {
    await this.dev!.subscribe(SVC.CP, CH.CP_MEAS, (v) => {
      const m = parsePower(v);
      if (!m) return;
      const r: SensorReading = { power: m.power };
      if (m.crank) r.cadence = this.cad.update(m.crank.revs, m.crank.time);
      this.emit(r);
    });
  }
}

export class HeartRate extends Sensor {
  readonly role = 'hr';
  readonly label = 'Nabız';

  services(): string[] {
    return [SVC.HR];
  }

  async setup(): Promise<void> {
    await this.dev!.subscribe(SVC.HR, CH.HR_MEAS, (v) => {
      const hr = parseHeartRate(v);
      if (hr !== undefined) this.emit({ hr });
    });
  }
}

/** A CSC sensor; a combined sensor reports both values in either role. */
class CscSensor extends Sensor {
  readonly label: string;
  readonly cad = new CrankCadence();
  readonly wheel = new WheelRate();

  constructor(
    readonly role: 'cadence' | 'speed',
    opts: SensorOptions = {},
  ) {
    super(opts);
    this.label = role === 'cadence' ? 'Kadans' : 'Hız';
  }

  services(): string[] {
    return [SVC.CSC];
  }

  protected override counters(): RevRate[] {
    return [this.cad, this.wheel];
  }

  override dupMsg(dup: Sensor): string {
    return `Bu sensör zaten "${dup.label}" olarak bağlı; birleşik hız/kadans sensörüyse iki veri de oradan alınıyor`;
  }

  async setup(): Promise<void> {
    await this.dev!.subscribe(SVC.CSC, CH.CSC_MEAS, (v) => {
      const m = parseCsc(v);
      const r: SensorReading = {};
      if (m.crank) r.cadence = this.cad.update(m.crank.revs, m.crank.time);
      if (m.wheel) r.wheelRps = this.wheel.update(m.wheel.revs, m.wheel.time);
      if (m.crank || m.wheel) this.emit(r);
    });
  }
}

export class CadenceSensor extends CscSensor {
  constructor(opts: SensorOptions = {}) {
    super('cadence', opts);
  }
}

export class SpeedSensor extends CscSensor {
  constructor(opts: SensorOptions = {}) {
    super('speed', opts);
  }
}

/** Advertised name prefixes of shifting parts (SRAM AXS, Shimano Di2). */
const SHIFT_NAME_PREFIXES = ['SRAM', 'RDR', 'RD-R', 'EW-WU', 'Di2', 'SHIMANO'];
/** Battery poll period, ms. */
const BATTERY_POLL_MS = 60_000;
const MSG_NO_BATTERY = 'Bu cihaz pil bilgisi paylaşmıyor (Pil Servisi yok)';

/** The battery of an electronic shifting part, read over the standard Battery service. */
export class Shifting extends Sensor {
  readonly label: string;
  /** Last level 0..100; none until read. */
  batt: number | undefined;
  private pollTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly role: 'shift' | 'shift2',
    opts: SensorOptions = {},
  ) {
    super(opts);
    this.label = role === 'shift' ? 'Arka vites pili' : 'Ön vites pili';
  }

  services(): string[] {
    return [];
  }

  override optional(): string[] {
    return [SVC.BATT, SVC.AXS];
  }

  override namePrefixes(): string[] {
    return SHIFT_NAME_PREFIXES;
  }

  /** "SRAM AXS", "Shimano Di2" or empty, from the device name. */
  get brand(): string {
    const n = this.name.toLowerCase();
    if (n.startsWith('sram')) return 'SRAM AXS';
    if (n.startsWith('rdr') || n.startsWith('rd-r') || n.startsWith('ew-wu') || n.includes('di2') || n.includes('shimano')) return 'Shimano Di2';
    return '';
  }

  get protoLabel(): string {
    return this.batt === undefined ? '' : 'pil %' + this.batt;
  }

  private onValue(v: DataView): void {
    const level = parseBattery(v);
    if (level === undefined) return;
    this.batt = level;
    this.emit(this.role === 'shift' ? { shiftBatt: level } : { shiftBattFront: level });
  }

  /** Reads the battery level once. */
  async poll(): Promise<void> {
    const dev = this.dev;
    if (!dev) return;
    this.onValue(await dev.read(SVC.BATT, CH.BATT_LEVEL));
  }

  async setup(): Promise<void> {
    const dev = this.dev!;
    if (!(await dev.hasService(SVC.BATT))) throw new Error(MSG_NO_BATTERY);
    await this.poll();
    try {
      await dev.subscribe(SVC.BATT, CH.BATT_LEVEL, (v) => this.onValue(v));
    } catch {}
    this.stopPoll();
    this.pollTimer = setInterval(() => this.poll().catch(() => {}), BATTERY_POLL_MS);
  }

  private stopPoll(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  override async close(): Promise<void> {
    this.stopPoll();
    await super.close();
  }
}

/** Makes two objects each other's siblings for the duplicate test. */
export function siblings(a: Sensor, b: Sensor): void {
  a.others = [b];
  b.others = [a];
}

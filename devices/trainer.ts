// The smart trainer over Bluetooth LE: FTMS when offered, else FE-C pages over the vendor service.
import { clamp, roundHalfUpNudged } from '../ridemodel';
import { asView, type BytesLike } from './bytes';
import type { SensorReading } from './device';
import { needFinite, parseFec, targetPower, trackResistance, userConfig, windResistance } from './fec';
import { CH, SVC } from './gatt';
import { asError, Sensor } from './sensor';

const FEC_SVC = '6e40fec1-b5a3-f393-e0a9-e50e24dcca9e';
export const FEC_TX = '6e40fec2-b5a3-f393-e0a9-e50e24dcca9e';
export const FEC_RX = '6e40fec3-b5a3-f393-e0a9-e50e24dcca9e';

const OP = { REQUEST_CONTROL: 0x00, START: 0x07, TARGET_POWER: 0x05, SIMULATION: 0x11, RESPONSE: 0x80 } as const;
/** How long an FTMS command waits for its answer, ms. */
const ANSWER_TIMEOUT_MS = 3000;
const MSG_NO_ANSWER = 'Trainer yanıt vermedi';
/** Wheel diameter sent in the FE-C user configuration, m. */
const FEC_WHEEL_M = 0.7;

/** Indoor Bike Data: cadence, power and heart rate when present; nothing when too short for its flags. */
export function parseIndoorBikeData(data: BytesLike): SensorReading | undefined {
  const v = asView(data);
  if (v.byteLength < 2) return undefined;
  const flags = v.getUint16(0, true);
  const out: SensorReading = {};
  let at = 2;
  const take = (n: number) => {
    const start = at;
    at += n;
    return at <= v.byteLength ? start : -1;
  };
  // Field sizes in flag order; speed is present when bit 0 is clear.
  if (!(flags & 0x001) && take(2) < 0) return undefined;
  if (flags & 0x002 && take(2) < 0) return undefined;
  if (flags & 0x004) {
    const p = take(2);
    if (p < 0) return undefined;
    out.cadence = v.getUint16(p, true) / 2;
  }
  if (flags & 0x008 && take(2) < 0) return undefined;
  if (flags & 0x010 && take(3) < 0) return undefined;
  if (flags & 0x020 && take(2) < 0) return undefined;
  if (flags & 0x040) {
    const p = take(2);
    if (p < 0) return undefined;
    out.power = v.getInt16(p, true);
  }
  if (flags & 0x080 && take(2) < 0) return undefined;
  if (flags & 0x100 && take(5) < 0) return undefined;
  if (flags & 0x200) {
    const p = take(1);
    if (p < 0) return undefined;
    const hr = v.getUint8(p);
    if (hr !== 0) out.hr = hr;
  }
  return out;
}

/** Set Indoor Bike Simulation Parameters: grade % (−40..40), crr, cw (kg/m). */
export function simulationCommand(grade: number, crr = 0.004, cw = 0.51): Uint8Array {
  needFinite(grade, crr, cw);
  const g = roundHalfUpNudged(clamp(grade, -40, 40) * 100);
  const b = new Uint8Array(7);
  const v = new DataView(b.buffer);
  b[0] = OP.SIMULATION;
  v.setInt16(1, 0, true);
  v.setInt16(3, g, true);
  // Values that do not fit a byte are limited rather than wrapped around.
  b[5] = clamp(roundHalfUpNudged(crr * 10000), 0, 255);
  b[6] = clamp(roundHalfUpNudged(cw * 100), 0, 255);
  return b;
}

/** Set Target Power: watts limited to 0..2000. Both builders throw on a value that is no number. */
export function powerCommand(watts: number): Uint8Array {
  needFinite(watts);
  const w = roundHalfUpNudged(clamp(watts, 0, 2000));
  return Uint8Array.of(OP.TARGET_POWER, w & 0xff, w >> 8);
}

type CommandKind = 'grade' | 'power' | 'other';

interface Queued {
  kind: CommandKind;
  run: () => Promise<void>;
  waiters: { resolve: () => void; reject: (e: Error) => void }[];
}

interface Pending {
  op: number;
  settle: (result: number) => void;
}

export class Trainer extends Sensor {
  readonly role = 'trainer';
  readonly label = 'Trainer';
  proto: 'ftms' | 'fec' | undefined;
  hasControl = false;
  pending: Pending | undefined;
  riderKg = 75;
  bikeKg = 9;
  /** Wind coefficient last sent on page 50; none after every set-up. */
  fecCw: number | undefined;
  /** Commands not yet sent, in order; an unsent grade or power is replaced by a newer one. */
  private queue: Queued[] = [];
  private pumping = false;

  services(): string[] {
    return [SVC.FTMS, FEC_SVC];
  }

  override optional(): string[] {
    return [SVC.CP, SVC.HR];
  }

  get protoLabel(): string {
    return this.proto === 'ftms' ? 'FTMS' : this.proto === 'fec' ? 'FE-C' : '';
  }

  async setup(): Promise<void> {
    const dev = this.dev!;
    this.hasControl = false;
    this.fecCw = undefined;
    if (!(await dev.hasService(SVC.FTMS)) && (await dev.hasService(FEC_SVC))) {
      this.proto = 'fec';
      await dev.subscribe(FEC_SVC, FEC_TX, (v) => {
        const r = parseFec(v);
        if (r) this.emit(r);
      });
      const config = this.build('ayar', () => userConfig(this.riderKg, this.bikeKg, FEC_WHEEL_M));
      if (config) await this.enqueue('other', () => this.writeFec(config));
      this.hasControl = true;
      return;
    }
    this.proto = 'ftms';
    await dev.subscribe(SVC.FTMS, CH.FTMS_CP, (v) => this.onAnswer(v));
    await dev.subscribe(SVC.FTMS, CH.BIKE, (v) => {
      const r = parseIndoorBikeData(v);
      if (r) this.emit(r);
    });
    try {
      await dev.subscribe(SVC.FTMS, CH.FTMS_STATUS, () => {});
    } catch {}
    await this.enqueue('other', () => this.command(Uint8Array.of(OP.REQUEST_CONTROL)));
    await this.enqueue('other', () => this.command(Uint8Array.of(OP.START))).catch(() => {});
    this.hasControl = true;
  }

  private get ready(): boolean {
    return this.hasControl && this.status === 'on';
  }

  /** SIM: grade in %, rolling resistance coefficient, wind coefficient 0.5·ρ·CdA in kg/m. Never fails. */
  async setGrade(grade: number, crr = 0.004, cw = 0.51): Promise<void> {
    if (!this.ready) return;
    if (this.proto === 'fec') {
      const track = this.build('eğim', () => trackResistance(grade, crr));
      if (!track) return;
      if (this.fecCw === undefined || Math.abs(cw - this.fecCw) > 0.01) {
        const wind = this.build('rüzgâr', () => windResistance(cw, 0, 1));
        if (wind) {
          this.fecCw = cw;
          this.enqueue('other', () => this.writeFec(wind)).catch(() => {});
        }
      }
      await this.enqueue('grade', () => this.writeFec(track)).catch((e) => this.warn('eğim', e));
      return;
    }
    const sim = this.build('eğim', () => simulationCommand(grade, crr, cw));
    if (sim) await this.enqueue('grade', () => this.command(sim)).catch((e) => this.warn('eğim', e));
  }

  /** ERG: target watts, limited to 0..2000 and rounded. Never fails; a target that is no number is not sent. */
  async setPower(watts: number): Promise<void> {
    if (!this.ready) return;
    const fec = this.proto === 'fec';
    const frame = this.build('güç', () => (fec ? targetPower(roundHalfUpNudged(clamp(watts, 0, 2000))) : powerCommand(watts)));
    if (!frame) return;
    await this.enqueue('power', fec ? () => this.writeFec(frame) : () => this.command(frame)).catch((e) => this.warn('güç', e));
  }

  /** The bytes of one command, or none (with a console warning) when its builder refuses the values. */
  private build(what: string, make: () => Uint8Array): Uint8Array | undefined {
    try {
      return make();
    } catch (e) {
      this.warn(what, e);
      return undefined;
    }
  }

  private warn(what: string, e: unknown): void {
    console.warn(`Trainer ${what} komutu: ${asError(e).message}`);
  }

  private writeFec(frame: Uint8Array): Promise<void> {
    return this.dev!.write(FEC_SVC, FEC_RX, frame);
  }

  private enqueue(kind: CommandKind, run: () => Promise<void>): Promise<void> {
    return new Promise((resolve, reject) => {
      const waiting = kind === 'other' ? undefined : this.queue.find((q) => q.kind === kind);
      if (waiting) {
        // The newer target replaces one that has not gone out yet, in its place in the order.
        waiting.run = run;
        waiting.waiters.push({ resolve, reject });
        return;
      }
      this.queue.push({ kind, run, waiters: [{ resolve, reject }] });
      void this.pump();
    });
  }

  private async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    try {
      for (let q = this.queue.shift(); q; q = this.queue.shift()) {
        try {
          await q.run();
          for (const w of q.waiters) w.resolve();
        } catch (e) {
          for (const w of q.waiters) w.reject(asError(e));
        }
      }
    } finally {
      this.pumping = false;
    }
  }

  /** Writes one control point command and waits up to 3000 ms for its answer. */
  private command(bytes: Uint8Array): Promise<void> {
    const dev = this.dev!;
    return new Promise<void>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const done = (fn: () => void) => {
        if (timer === undefined) return;
        clearTimeout(timer);
        timer = undefined;
        if (this.pending === pending) this.pending = undefined;
        fn();
      };
      const pending: Pending = {
        op: bytes[0],
        settle: (result) => done(() => (result === 0x01 ? resolve() : reject(new Error(`Trainer komutu reddetti (kod ${result})`)))),
      };
      timer = setTimeout(() => done(() => reject(new Error(MSG_NO_ANSWER))), ANSWER_TIMEOUT_MS);
      this.pending = pending;
      dev.write(SVC.FTMS, CH.FTMS_CP, bytes).catch((e) => done(() => reject(asError(e))));
    });
  }

  private onAnswer(v: DataView): void {
    if (v.byteLength < 3 || v.getUint8(0) !== OP.RESPONSE) return;
    const p = this.pending;
    if (!p || v.getUint8(1) !== p.op) return;
    p.settle(v.getUint8(2));
  }
}

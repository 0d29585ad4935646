// The scripted devices: trainers, sensors, a handlebar controller and a shifting part.
import { FakePeripheral, sig } from './peripheral';

export const UUID = {
  FTMS: sig(0x1826),
  BIKE_DATA: sig(0x2ad2),
  FTMS_CP: sig(0x2ad9),
  FTMS_STATUS: sig(0x2ada),
  CP: sig(0x1818),
  CP_MEAS: sig(0x2a63),
  HR: sig(0x180d),
  HR_MEAS: sig(0x2a37),
  CSC: sig(0x1816),
  CSC_MEAS: sig(0x2a5b),
  BATT: sig(0x180f),
  BATT_LEVEL: sig(0x2a19),
  AXS: sig(0xfe51),
  FEC: '6e40fec1-b5a3-f393-e0a9-e50e24dcca9e',
  FEC_TX: '6e40fec2-b5a3-f393-e0a9-e50e24dcca9e',
  FEC_RX: '6e40fec3-b5a3-f393-e0a9-e50e24dcca9e',
  ZW: '00000001-19ca-4651-86e5-fa29dcdd09d1',
  ZW_ASYNC: '00000002-19ca-4651-86e5-fa29dcdd09d1',
  ZW_SYNC_RX: '00000003-19ca-4651-86e5-fa29dcdd09d1',
  ZW_SYNC_TX: '00000004-19ca-4651-86e5-fa29dcdd09d1',
} as const;

const u16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];

/** How the FTMS trainer treats a control point command. */
export type AnswerMode = 'answer' | 'refuse' | 'silent';

/**
 * An FTMS trainer with a tiny power model: in ERG it holds the target, in SIM the rider's base
 * power rises 10 W per percent of grade. It answers, refuses (with `refuseCode`) or stays silent.
 */
export class FakeFtmsTrainer extends FakePeripheral {
  mode: AnswerMode = 'answer';
  /** Per op code, overriding `mode`. */
  modeFor: Record<number, AnswerMode> = {};
  refuseCode = 0x03;
  hasControl = false;
  started = false;
  targetPower: number | undefined;
  grade = 0;
  crr = 0;
  cw = 0;
  basePower = 200;
  cadence = 90;
  heartRate = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(id = 'ftms-1', name: string | undefined = 'KICKR SNAP 1A2B', withFec = false) {
    super(id, name);
    this.addService(UUID.FTMS, [UUID.BIKE_DATA, UUID.FTMS_CP, UUID.FTMS_STATUS]);
    if (withFec) this.addService(UUID.FEC, [UUID.FEC_TX, UUID.FEC_RX]);
  }

  /** Power the model gives now, W. */
  get power(): number {
    if (this.targetPower !== undefined) return this.targetPower;
    return Math.max(0, Math.round(this.basePower + 10 * this.grade));
  }

  /** Bytes written to the control point, in order. */
  get controlWrites(): number[][] {
    return this.writes.filter((w) => w.characteristic === UUID.FTMS_CP).map((w) => w.bytes);
  }

  protected override handleWrite(_s: string, c: string, b: Uint8Array): void {
    if (c !== UUID.FTMS_CP || b.length === 0) return;
    const op = b[0];
    const mode = this.modeFor[op] ?? this.mode;
    if (mode === 'silent') return;
    let result = mode === 'refuse' ? this.refuseCode : 0x01;
    if (result === 0x01 && op !== 0x00 && !this.hasControl) result = 0x05; // control not permitted
    if (result === 0x01) this.apply(op, b);
    const answer = [0x80, op, result];
    // Answer after the write has completed, as a radio would.
    setTimeout(() => this.emitRaw(UUID.FTMS, UUID.FTMS_CP, answer), 0);
  }

  private apply(op: number, b: Uint8Array): void {
    const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
    if (op === 0x00) this.hasControl = true;
    else if (op === 0x07) this.started = true;
    else if (op === 0x05 && b.length >= 3) this.targetPower = v.getInt16(1, true);
    else if (op === 0x11 && b.length >= 7) {
      this.targetPower = undefined;
      this.grade = v.getInt16(3, true) / 100;
      this.crr = b[5] / 10000;
      this.cw = b[6] / 100;
    }
  }

  /** Indoor Bike Data: speed, cadence, power and, when set, heart rate. */
  sendBikeData(): void {
    const hr = this.heartRate > 0;
    const flags = 0x44 | (hr ? 0x200 : 0);
    const speed = Math.round(30 * 100);
    this.emitRaw(UUID.FTMS, UUID.BIKE_DATA, [...u16(flags), ...u16(speed), ...u16(this.cadence * 2), ...u16(this.power), ...(hr ? [this.heartRate] : [])]);
  }

  /** Sends Indoor Bike Data every `ms` while connected. */
  start(ms = 1000): void {
    this.stop();
    this.timer = setInterval(() => this.sendBikeData(), ms);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  // Control is per connection.
  override async connect(): Promise<void> {
    await super.connect();
    this.hasControl = false;
  }
}

/** An older trainer that offers only FE-C pages over its vendor service. */
export class FakeFecTrainer extends FakePeripheral {
  /** Pages received in checked frames, in order (8 bytes each). */
  readonly pages: number[][] = [];
  badFrames = 0;

  constructor(id = 'fec-1', name = 'Tacx Flux 12345') {
    super(id, name);
    this.addService(UUID.FEC, [UUID.FEC_TX, UUID.FEC_RX]);
  }

  protected override handleWrite(_s: string, c: string, b: Uint8Array): void {
    if (c !== UUID.FEC_RX) return;
    let x = 0;
    for (let i = 0; i < b.length - 1; i++) x ^= b[i];
    if (b.length !== 13 || b[0] !== 0xa4 || x !== b[12]) {
      this.badFrames++;
      return;
    }
    this.pages.push(Array.from(b.subarray(4, 12)));
  }

  /** One notification holding a page 16 (heart rate) and a page 25 (cadence, power) message. */
  sendPages(hr: number, cadence: number, power: number): void {
    const msg = (page: number[]) => {
      const m = [0xa4, 0x09, 0x4e, 0x05, ...page];
      return [...m, m.reduce((a, b) => a ^ b, 0)];
    };
    const p16 = [0x10, 0x19, 0, 0, 0, 0, hr, 0x24];
    const p25 = [0x19, 0x10, cadence, 0, 0, power & 0xff, (power >> 8) & 0x0f, 0x20];
    this.emitRaw(UUID.FEC, UUID.FEC_TX, [...msg(p16), ...msg(p25)]);
  }
}

/** A crank power meter: power with cumulative crank revolutions and 1/1024 s event times. */
export class FakePowerMeter extends FakePeripheral {
  crankRevs = 0;
  crankTime = 0;
  private frac = 0;

  constructor(id = 'pm-1', name = 'Assioma 0042') {
    super(id, name);
    this.addService(UUID.CP, [UUID.CP_MEAS]);
  }

  /** Pedals for `seconds` at `rpm`, then notifies power with crank data. */
  pedal(power: number, rpm: number, seconds = 1): void {
    this.frac += (rpm / 60) * seconds;
    const whole = Math.floor(this.frac);
    if (whole > 0) {
      this.frac -= whole;
      this.crankRevs = (this.crankRevs + whole) & 0xffff;
      this.crankTime = (this.crankTime + Math.round((whole * 60 * 1024) / rpm)) & 0xffff;
    }
    this.emitRaw(UUID.CP, UUID.CP_MEAS, [0x20, 0x00, ...u16(power), ...u16(this.crankRevs), ...u16(this.crankTime)]);
  }
}

export class FakeHeartRateStrap extends FakePeripheral {
  constructor(id = 'hr-1', name = 'HRM-Pro:123456') {
    super(id, name);
    this.addService(UUID.HR, [UUID.HR_MEAS]);
  }

  /** Notifies a heart rate, as a byte or (wide) as 16 bits. */
  sendHr(bpm: number, wide = false): void {
    this.emitRaw(UUID.HR, UUID.HR_MEAS, wide ? [0x01, ...u16(bpm)] : [0x00, bpm]);
  }
}

/** A speed and/or cadence sensor (CSC). */
export class FakeCscSensor extends FakePeripheral {
  constructor(id = 'csc-1', name = 'Wahoo CADENCE') {
    super(id, name);
    this.addService(UUID.CSC, [UUID.CSC_MEAS]);
  }

  /** Notifies wheel data (32-bit revs, time) and/or crank data (16-bit revs, time). */
  send(wheel?: { revs: number; time: number }, crank?: { revs: number; time: number }): void {
    const flags = (wheel ? 1 : 0) | (crank ? 2 : 0);
    const b = [flags];
    if (wheel) b.push(wheel.revs & 0xff, (wheel.revs >>> 8) & 0xff, (wheel.revs >>> 16) & 0xff, (wheel.revs >>> 24) & 0xff, ...u16(wheel.time));
    if (crank) b.push(...u16(crank.revs), ...u16(crank.time));
    this.emitRaw(UUID.CSC, UUID.CSC_MEAS, b);
  }
}

/** A handlebar controller that answers the "RideOn" handshake and sends button messages. */
export class FakeController extends FakePeripheral {
  handshakes = 0;

  constructor(id = 'zc-1', name = 'Zwift Click') {
    super(id, name);
    this.addService(UUID.ZW, [UUID.ZW_ASYNC, UUID.ZW_SYNC_RX, UUID.ZW_SYNC_TX]);
  }

  protected override handleWrite(_s: string, c: string, b: Uint8Array): void {
    if (c !== UUID.ZW_SYNC_RX) return;
    if (String.fromCharCode(...b) === 'RideOn') {
      this.handshakes++;
      setTimeout(() => this.emitRaw(UUID.ZW, UUID.ZW_SYNC_TX, [...'RideOn'].map((ch) => ch.charCodeAt(0)).concat([0x01, 0x03])), 0);
    }
  }

  /** Sends one button-state message as raw bytes. */
  buttons(bytes: number[]): void {
    this.emitRaw(UUID.ZW, UUID.ZW_ASYNC, bytes);
  }
}

/** An electronic shifting part offering the standard Battery service. */
export class FakeShiftingPart extends FakePeripheral {
  constructor(id = 'axs-1', name = 'SRAM RD 1234', level = 87, withBattery = true) {
    super(id, name);
    if (withBattery) this.addService(UUID.BATT, [UUID.BATT_LEVEL]);
    this.addService(UUID.AXS, []);
    const c = this.characteristic(UUID.BATT, UUID.BATT_LEVEL);
    if (c) c.value = Uint8Array.of(level);
  }

  /** Changes the level and notifies it. */
  setLevel(level: number): void {
    const c = this.characteristic(UUID.BATT, UUID.BATT_LEVEL);
    if (!c) return;
    c.value = Uint8Array.of(level);
    this.emitRaw(UUID.BATT, UUID.BATT_LEVEL, [level]);
  }
}

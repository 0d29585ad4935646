// The ANT+ stick as one device: gear positions from electronic shifting, and heart rate, power,
// speed, cadence and an FE-C trainer on the same stick, filed under the Bluetooth source names.

import { clamp, errorText, roundHalfUpNudged } from '../../ridemodel';
import { DeviceEvents, type SensorReading } from '../device';
import { FEC_CHANNEL, parseFecPage, targetPower, trackResistance, userConfig, windResistance } from '../fec';
import { CrankCadence, WheelRate } from '../revrate';
import { ANT_MSG } from './frame';
import {
  ANT_CHANNELS, DEV_TYPE_CADENCE, DEV_TYPE_FEC, DEV_TYPE_HR, DEV_TYPE_POWER, DEV_TYPE_SHIFTING,
  DEV_TYPE_SPEED, DEV_TYPE_SPEED_CADENCE, parseCrankPage, parseHrPage, parsePowerPage, parseShiftPage,
  parseWheelPage, type AntChannel, type AntSource, type GearPosition,
} from './pages';
import { AntStick, type AntStickOptions } from './stick';
import { usbAvailable } from './usb';

export const STICK_LOST = 'ANT+ çubuk ayrıldı';
const WHEEL_M = 0.7;
/**
 * An FE-C trainer unheard for longer than this has gone away (it sends 4 pages a second); when it
 * is heard again it gets its set-up and the last command again, as a Bluetooth trainer does on
 * reconnecting, since it may have lost them and the ride sends a target only when it changes.
 */
export const FEC_SILENT_MS = 5000;

export interface FoundChannel {
  ch: number;
  label: string;
}

export interface AntSensorDetail {
  src: AntSource;
  data: SensorReading;
}

const CHANNEL_BY_NUMBER = new Map(ANT_CHANNELS.map((c) => [c.ch, c]));

/** The bytes of one FE-C command, or none (with a console warning) when its builder refuses the values. */
function build(what: string, make: () => Uint8Array): Uint8Array | undefined {
  try {
    return make();
  } catch (err) {
    console.warn(`ANT+ FE-C ${what} komutu`, err);
    return undefined;
  }
}

function gearText(n: number): string {
  return n ? String(n) : '-';
}

export class AntShift extends DeviceEvents {
  readonly role = 'antshift';
  readonly label = 'ANT+ çubuk';
  readonly kind = 'usb';
  /** The open stick, kept once pairing is done. */
  stick: AntStick | undefined;
  gear: GearPosition | undefined;
  found: FoundChannel[] = [];
  riderKg = 75;
  bikeKg = 9;
  /** The chain of FE-C writes: one at a time, in order. */
  queue: Promise<void> = Promise.resolve();
  fecCw: number | undefined;
  /** The last grade (with its page 50) or power command written, for a trainer that comes back. */
  private lastCommand: { wind?: Uint8Array; frame: Uint8Array } | undefined;
  /** When the FE-C trainer was last heard, ms of `now`. */
  private fecHeard: number | undefined;
  private readonly crank = new Map<number, CrankCadence>();
  private readonly wheel = new Map<number, WheelRate>();
  /** The stick being paired or kept; messages of any other stick are stale. */
  private live: AntStick | undefined;

  /** `stickOptions` reach every stick this object makes (USB host, key, clock). */
  constructor(private readonly stickOptions: AntStickOptions = {}, private readonly now: () => number = () => performance.now()) {
    super();
  }

  get name(): string {
    return this.stick?.name ?? '';
  }

  /** Whether the web view has a USB host interface. */
  get available(): boolean {
    return this.stickOptions.usb ? true : usbAvailable();
  }

  /** True while the stick is on and has heard an FE-C trainer on its channel 5. */
  get hasControl(): boolean {
    return this.status === 'on' && this.found.some((f) => f.ch === FEC_CHANNEL);
  }

  /** Button text: the gear, then the sensors found; "sensör aranıyor" while there is nothing. */
  get protoLabel(): string {
    const parts: string[] = [];
    if (this.gear) parts.push(`vites ${gearText(this.gear.gearFront)} · ${gearText(this.gear.gearRear)}`);
    for (const f of this.found) if (f.label !== 'Vites') parts.push(f.label);
    return parts.length ? parts.join(' · ') : 'sensör aranıyor';
  }

  /** Lets the user choose the stick, opens it and opens every channel of the plan. */
  async pair(): Promise<void> {
    this.setStatus('connecting');
    const stick = new AntStick(this.stickOptions);
    this.live = stick;
    stick.onMessage = (id, data) => {
      if (this.live === stick) this.onMessage(id, data);
    };
    stick.onDisconnect = () => {
      if (this.live !== stick) return;
      this.live = undefined;
      this.stick = undefined;
      this.found = [];
      if (this.status !== 'off') this.setStatus('error', STICK_LOST);
    };
    try {
      await stick.request();
      this.forgetChannels();
      for (const c of ANT_CHANNELS) await stick.openChannel(c.ch, c.type, c.period);
      if (this.live !== stick) throw new Error(STICK_LOST);
      this.stick = stick;
      this.setStatus('on');
    } catch (err) {
      void stick.close();
      // Closed by hand while pairing: the user's choice stands, status stays off.
      if (this.live !== stick && this.status === 'off') return;
      if (this.live === stick) this.live = undefined;
      if ((err as { name?: string })?.name === 'NotFoundError') this.setStatus('off');
      else if (this.status !== 'error') this.setStatus('error', errorText(err));
      throw err;
    }
  }

  /** Closes the stick without waiting; status `off`. */
  close(): void {
    const stick = this.live;
    this.live = undefined;
    this.stick = undefined;
    this.gear = undefined;
    this.found = [];
    void stick?.close();
    this.setStatus('off');
  }

  /** SIM on the stick's FE-C trainer: grade in %, rolling resistance, FTMS-style wind coefficient in kg/m. */
  setGrade(grade: number, crr = 0.004, cw = 0.51): Promise<void> {
    if (!this.hasControl) return Promise.resolve();
    const track = build('eğim', () => trackResistance(grade, crr));
    if (!track) return Promise.resolve();
    const wind = build('rüzgâr', () => windResistance(cw, 0, 1));
    if (wind && (this.fecCw === undefined || Math.abs(cw - this.fecCw) > 0.01)) {
      this.fecCw = cw;
      void this.write(wind).catch(() => {});
    }
    this.lastCommand = { wind, frame: track };
    return this.write(track).catch((err) => console.warn('ANT+ FE-C eğim yazılamadı', err));
  }

  /** ERG on the stick's FE-C trainer: watts limited to 0..2000 and rounded; a target that is no number is not sent. */
  setPower(watts: number): Promise<void> {
    if (!this.hasControl) return Promise.resolve();
    const frame = build('güç', () => targetPower(roundHalfUpNudged(clamp(watts, 0, 2000))));
    if (!frame) return Promise.resolve();
    this.lastCommand = { frame };
    return this.write(frame).catch((err) => console.warn('ANT+ FE-C güç yazılamadı', err));
  }

  /** Queues one FE-C frame on channel 5; settles when written. Without a stick nothing is written. */
  private write(bytes: Uint8Array): Promise<void> {
    const run = this.queue.then(() => this.live?.sendRaw(bytes));
    this.queue = run.catch(() => {});
    return run;
  }

  private forgetChannels(): void {
    this.found = [];
    this.crank.clear();
    this.wheel.clear();
    this.fecCw = undefined;
    this.lastCommand = undefined;
    this.fecHeard = undefined;
  }

  /** Notes an FE-C page; a trainer heard again after `FEC_SILENT_MS` gets its set-up and the last command again. */
  private heardTrainer(): void {
    const now = this.now();
    const back = this.fecHeard !== undefined && now - this.fecHeard > FEC_SILENT_MS;
    this.fecHeard = now;
    if (!back) return;
    const config = build('ayar', () => userConfig(this.riderKg, this.bikeKg, WHEEL_M));
    if (config) void this.write(config).catch(() => {});
    const last = this.lastCommand;
    if (!last) return;
    if (last.wind) void this.write(last.wind).catch(() => {});
    void this.write(last.frame).catch((err) => console.warn('ANT+ FE-C komutu yeniden yazılamadı', err));
  }

  private onMessage(id: number, data: Uint8Array): void {
    if (id !== ANT_MSG.broadcast && id !== ANT_MSG.acknowledged) return;
    const chan = CHANNEL_BY_NUMBER.get(data[0]);
    if (!chan || data.length < 9) return;
    const page = data.subarray(1, 9);
    if (!this.found.some((f) => f.ch === chan.ch)) {
      const entry = { ch: chan.ch, label: chan.label };
      this.found.push(entry);
      this.raise('found', entry);
      const config = chan.ch === FEC_CHANNEL ? build('ayar', () => userConfig(this.riderKg, this.bikeKg, WHEEL_M)) : undefined;
      if (config) void this.write(config).catch(() => {});
    }
    if (chan.ch === FEC_CHANNEL) this.heardTrainer();
    if (chan.type === DEV_TYPE_SHIFTING) {
      const gear = parseShiftPage(page);
      if (gear) {
        this.gear = gear;
        this.emit(gear);
      }
      return;
    }
    const reading = this.read(chan, page);
    if (reading && chan.src) this.raise('sensor', { src: chan.src, data: reading } satisfies AntSensorDetail);
  }

  private read(chan: AntChannel, page: Uint8Array): SensorReading | undefined {
    switch (chan.type) {
      case DEV_TYPE_HR: return parseHrPage(page);
      case DEV_TYPE_POWER: return parsePowerPage(page);
      case DEV_TYPE_FEC: return parseFecPage(page);
    }
    const out: SensorReading = {};
    const now = this.now();
    if (chan.type === DEV_TYPE_SPEED_CADENCE || chan.type === DEV_TYPE_CADENCE) {
      const c = parseCrankPage(chan.type, page);
      if (c) out.cadence = this.rate(this.crank, chan.ch, () => new CrankCadence()).update(c.revs, c.time, now);
    }
    if (chan.type === DEV_TYPE_SPEED_CADENCE || chan.type === DEV_TYPE_SPEED) {
      const w = parseWheelPage(chan.type, page);
      if (w) out.wheelRps = this.rate(this.wheel, chan.ch, () => new WheelRate(65536)).update(w.revs, w.time, now);
    }
    return Object.keys(out).length ? out : undefined;
  }

  private rate<T>(table: Map<number, T>, ch: number, make: () => T): T {
    let r = table.get(ch);
    if (!r) table.set(ch, (r = make()));
    return r;
  }
}

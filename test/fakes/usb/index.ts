// A scripted navigator.usb with one ANT USB stick behind it. It speaks the stick's side of the
// serial protocol on its own (no code of the app is used here), so it checks what the app writes.

import { seeded } from '../../devices/fuzz';

export const FAKE_VENDOR = 0x0fcf;
export const FAKE_PRODUCT = 0x1008;

const SYNC = 0xa4;
const MSG_RESET = 0x4a;
const MSG_KEY = 0x46;
const MSG_ASSIGN = 0x42;
const MSG_CHANNEL_ID = 0x51;
const MSG_PERIOD = 0x43;
const MSG_SEARCH_TIMEOUT = 0x44;
const MSG_FREQUENCY = 0x45;
const MSG_OPEN = 0x4b;
const MSG_CLOSE = 0x4c;
const MSG_UNASSIGN = 0x41;
const MSG_BROADCAST = 0x4e;
const MSG_ACK = 0x4f;
const MSG_CHANNEL_EVENT = 0x40;
const MSG_STARTUP = 0x6f;

/** What the simulated sensors around the stick report; change the values at any time. */
export interface FakeSensors {
  /**
   * A sensor left out stays silent: pageFor() returns no page for it, even on an open channel of
   * its type.
   */
  hr?: { bpm: number };
  power?: { watts: number; rpm: number | null };
  speedCadence?: { rpm: number; wheelRps: number };
  cadence?: { rpm: number };
  speed?: { wheelRps: number };
  shifting?: { front: number; rear: number; fronts: number; rears: number };
  fec?: { watts: number; rpm: number; bpm: number };
}

/**
 * What the app has set up on one channel. The optional fields stay undefined until the message
 * that sets them arrives, and a channel without a type broadcasts nothing.
 */
export interface FakeChannel {
  ch: number;
  assigned: boolean;
  type?: number;
  deviceNumber?: number;
  transmission?: number;
  period?: number;
  searchTimeout?: number;
  frequency?: number;
  open: boolean;
  /** Messages sent on this channel so far. */
  sent: number;
}

export interface FakeTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface FakeStickOptions {
  productName?: string;
  productId?: number;
  sensors?: FakeSensors;
  /** open() fails with this message, as a driver that blocks access does. */
  openError?: string;
  /** Seed of the cut points of the output stream. */
  seed?: number;
  /** Broadcast period in ms (about 4 Hz). */
  periodMs?: number;
  timers?: FakeTimers;
}

/**
 * XOR of the bytes from `from` up to but not including `to`; receive() uses the same sum to verify
 * what the app writes.
 */
function checksum(bytes: ArrayLike<number>, from: number, to: number): number {
  let x = 0;
  for (let i = from; i < to; i++) x ^= bytes[i];
  return x;
}

/**
 * Frames a message as sync, data length, id, data, checksum. The length counts the data alone, so
 * a frame is 4 bytes longer: the startup message with data 0x20 becomes a4 01 6f 20 ea.
 */
function message(id: number, data: number[]): number[] {
  const out = [SYNC, data.length, id, ...data];
  out.push(checksum(out, 0, out.length));
  return out;
}

/**
 * DOMException takes the text first and the name second. Without that class, a plain Error gets
 * the name, so code that tests `name` works either way.
 */
function domError(name: string, text: string): Error {
  const Ctor = (globalThis as { DOMException?: new (m: string, n: string) => Error }).DOMException;
  if (Ctor) return new Ctor(text, name);
  const e = new Error(text);
  e.name = name;
  return e;
}

/** Revolution counter as a sensor keeps it: 16-bit count and the 1/1024 s time of the last event. */
class RevCounter {
  revs = 0;
  time = 0;
  /**
   * Revolutions so far with their fraction, never wrapped, so that advance() still sees a new
   * whole revolution after `revs` has gone from 65535 to 0.
   */
  private acc = 0;
  private clock = 0;
  /**
   * Moves the sensor on by dtSec. At 1.5 revolutions per second and 0.25 s steps, the third step
   * reaches 1.125: revs becomes 1, and the event lies 0.125 / 1.5 s back, at 0.667 s, so time is
   * 683.
   */
  advance(perSecond: number, dtSec: number): void {
    this.clock += dtSec;
    // The clock has already moved, so a stopped sensor repeats its last count and time, and the
    // first revolution after the pause carries a time that includes it.
    if (perSecond <= 0) return;
    const before = Math.floor(this.acc);
    this.acc += perSecond * dtSec;
    const whole = Math.floor(this.acc);
    if (whole > before) {
      this.revs = whole & 0xffff;
      // Time of the last whole revolution inside this step.
      const back = (this.acc - whole) / perSecond;
      this.time = Math.round((this.clock - back) * 1024) & 0xffff;
    }
  }
}

export class FakeAntStick {
  readonly vendorId = FAKE_VENDOR;
  readonly productId: number;
  readonly productName: string | undefined;
  configuration: { interfaces: { interfaceNumber: number; alternate: { endpoints: { endpointNumber: number; direction: 'in' | 'out'; type: 'bulk' }[] } }[] } | null = null;
  opened = false;
  plugged = true;
  claimed = false;
  sensors: FakeSensors;
  openError: string | undefined;
  /** Every transfer the app wrote, byte for byte. */
  readonly raw: number[][] = [];
  /** Every message the app wrote, as [id, ...data]. */
  readonly written: number[][] = [];
  /** Every acknowledged page the app wrote: its channel and its 8 page bytes. */
  readonly acked: { ch: number; page: number[] }[] = [];
  /** Writes whose checksum or length was wrong. */
  readonly rejected: number[][] = [];
  readonly channels = new Map<number, FakeChannel>();
  networkKey: number[] | undefined;
  resets = 0;
  /** The in endpoint is halted: reads answer "stall" at once until clearHalt. */
  halted = false;
  haltsCleared = 0;
  private out: number[] = [];
  /**
   * The one read waiting for bytes. Whoever settles it clears this field first, so that the next
   * transferIn() is accepted.
   */
  private pendingRead: { resolve: (r: { data: DataView; status: string }) => void; reject: (e: Error) => void; length: number } | undefined;
  private timer: unknown;
  private readonly random: () => number;
  private readonly periodMs: number;
  private readonly timers: FakeTimers;
  /**
   * Kept by sensor key, not by channel, so counts run on when a channel is closed and opened again
   * or the stick is reset.
   */
  private readonly counters = new Map<string, RevCounter>();
  static readonly IN_EP = 1;
  static readonly OUT_EP = 2;

  constructor(opts: FakeStickOptions = {}) {
    this.productId = opts.productId ?? FAKE_PRODUCT;
    this.productName = opts.productName ?? 'ANT USBStick2';
    this.sensors = opts.sensors ?? {};
    this.openError = opts.openError;
    this.random = seeded(opts.seed ?? 7);
    this.periodMs = opts.periodMs ?? 250;
    // The arrows look up the global timers at the time of the call, so timers replaced after
    // construction are used as well.
    this.timers = opts.timers ?? { setInterval: (fn, ms) => setInterval(fn, ms), clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>) };
  }

  // --- the USBDevice side ---

  async open(): Promise<void> {
    if (!this.plugged) throw domError('NotFoundError', 'The device was disconnected.');
    if (this.openError) throw domError('SecurityError', this.openError);
    this.opened = true;
    // A second open() keeps the running timer; a new one would overwrite the handle and leave the
    // first impossible to stop. The first broadcast comes one full period after opening.
    this.timer ??= this.timers.setInterval(() => this.tick(), this.periodMs);
  }

  async selectConfiguration(value: number): Promise<void> {
    if (!this.opened) throw domError('InvalidStateError', 'The device must be opened first.');
    if (value !== 1) throw domError('NotFoundError', 'The configuration value provided is not supported by the device.');
    this.configuration = {
      interfaces: [{
        interfaceNumber: 0,
        alternate: {
          endpoints: [
            { endpointNumber: FakeAntStick.IN_EP, direction: 'in', type: 'bulk' },
            { endpointNumber: FakeAntStick.OUT_EP, direction: 'out', type: 'bulk' },
          ],
        },
      }],
    };
  }

  /**
   * Needs selectConfiguration(), which in turn needs open(); transfers are refused until this
   * third step is done.
   */
  async claimInterface(n: number): Promise<void> {
    if (!this.configuration) throw domError('InvalidStateError', 'The device must have a configuration selected.');
    if (n !== 0) throw domError('NotFoundError', 'The interface number provided is not supported by the device in its current configuration.');
    this.claimed = true;
  }

  /**
   * Stays pending until the stick has bytes, however long that takes. The unplugged check comes
   * first, because unplug() leaves `opened` set and a later read must still fail as a transfer
   * error.
   */
  async transferIn(ep: number, length: number): Promise<{ data: DataView; status: string }> {
    if (!this.plugged) throw domError('NetworkError', 'A transfer error has occurred.');
    if (!this.opened || !this.claimed) throw domError('InvalidStateError', 'The device must be opened first.');
    if (ep !== FakeAntStick.IN_EP) throw domError('NotFoundError', 'The specified endpoint is not part of a claimed and selected alternate interface.');
    if (this.pendingRead) throw domError('InvalidStateError', 'A transfer is already pending.');
    if (this.halted) return { data: new DataView(new ArrayBuffer(0)), status: 'stall' };
    return new Promise((resolve, reject) => {
      // Registered before the flush, which does nothing without a waiting read; bytes already
      // queued then answer it at once.
      this.pendingRead = { resolve, reject, length };
      this.flush();
    });
  }

  async transferOut(ep: number, data: BufferSource): Promise<{ bytesWritten: number; status: string }> {
    if (!this.plugged) throw domError('NetworkError', 'A transfer error has occurred.');
    if (!this.opened || !this.claimed) throw domError('InvalidStateError', 'The device must be opened first.');
    if (ep !== FakeAntStick.OUT_EP) throw domError('NotFoundError', 'The specified endpoint is not part of a claimed and selected alternate interface.');
    // A view may cover just part of its buffer, so its offset and length must be kept.
    const bytes = data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    // Logged before any check, so a malformed write shows up here as well as in `rejected`. The
    // copy keeps the log intact if the app reuses its buffer.
    this.raw.push(Array.from(bytes));
    this.receive(Array.from(bytes));
    return { bytesWritten: bytes.length, status: 'ok' };
  }

  async clearHalt(direction: 'in' | 'out', ep: number): Promise<void> {
    if (direction === 'in' && ep === FakeAntStick.IN_EP) {
      this.halted = false;
      this.haltsCleared++;
    }
  }

  /**
   * Cancels the waiting read and drops the claim and configuration, so the app must go through all
   * the opening steps again. Channels, network key and queued bytes stay.
   */
  async close(): Promise<void> {
    this.opened = false;
    this.claimed = false;
    this.configuration = null;
    this.stopTimer();
    const read = this.pendingRead;
    this.pendingRead = undefined;
    read?.reject(domError('AbortError', 'The transfer was cancelled.'));
  }

  // --- test controls ---

  /** Pulls the stick out: a pending read fails, and so does everything after it. */
  unplug(): void {
    this.plugged = false;
    this.stopTimer();
    const read = this.pendingRead;
    this.pendingRead = undefined;
    read?.reject(domError('NetworkError', 'A transfer error has occurred.'));
  }

  /** Queues raw bytes for the app to read, as if the stick had sent them. */
  inject(bytes: number[]): void {
    // No framing is added, so a test can send broken or partial messages. Without a waiting read
    // the bytes stay queued.
    this.out.push(...bytes);
    this.flush();
  }

  /** One broadcast round: every open channel with a matching sensor sends its next page. */
  tick(): void {
    if (!this.plugged || !this.opened) return;
    // The nominal period, not measured time: a tick() called by hand also moves the revolution
    // counters by a full period.
    const dt = this.periodMs / 1000;
    for (const c of this.channels.values()) {
      if (!c.open || c.type === undefined) continue;
      // Must run once per round, since it advances the counters, and before `sent` goes up, so
      // that a channel's first page is numbered 0.
      const page = this.pageFor(c, dt);
      if (!page) continue;
      c.sent++;
      this.out.push(...message(MSG_BROADCAST, [c.ch, ...page]));
    }
    this.flush();
  }

  get openChannels(): number[] {
    return [...this.channels.values()].filter((c) => c.open).map((c) => c.ch);
  }

  // --- the stick's behaviour ---

  private stopTimer(): void {
    if (this.timer !== undefined) this.timers.clearInterval(this.timer);
    this.timer = undefined;
  }

  private flush(): void {
    const read = this.pendingRead;
    if (!read || !this.out.length) return;
    // Cut the stream anywhere within one 64-byte transfer, as USB does with a busy stick.
    const most = Math.min(read.length, this.out.length);
    // A 13-byte broadcast with a 64-byte read and a draw of 0.5 gives 7 bytes; the other 6 wait
    // for the next read. The minimum of 1 prevents an empty transfer when the draw is 0. A queue
    // longer than the read fills it completely.
    const n = this.out.length > read.length ? most : Math.max(1, Math.ceil(this.random() * most));
    const chunk = new Uint8Array(this.out.splice(0, n));
    this.pendingRead = undefined;
    read.resolve({ data: new DataView(chunk.buffer), status: 'ok' });
  }

  /**
   * Handles one write. A malformed one is put in `rejected` and gets no reply, while transferOut()
   * still reports "ok". An id without a case below is logged in `written` and likewise left
   * unanswered.
   */
  private receive(bytes: number[]): void {
    // The app writes whole messages, one per transfer.
    if (bytes.length < 4 || bytes[0] !== SYNC || bytes.length !== bytes[1] + 4 || checksum(bytes, 0, bytes.length - 1) !== bytes[bytes.length - 1]) {
      this.rejected.push(bytes);
      return;
    }
    const id = bytes[2];
    const data = bytes.slice(3, bytes.length - 1);
    this.written.push([id, ...data]);
    const ch = data[0];
    // Creates the channel record on first use, so settings may arrive before the assignment; the
    // channel still cannot open until it is assigned.
    const chan = () => {
      let c = this.channels.get(ch);
      if (!c) this.channels.set(ch, (c = { ch, assigned: false, open: false, sent: 0 }));
      return c;
    };
    switch (id) {
      case MSG_RESET:
        // A reset forgets channels and key and is answered by the startup message instead of a
        // channel response.
        this.resets++;
        this.channels.clear();
        this.networkKey = undefined;
        this.out.push(...message(MSG_STARTUP, [0x20]));
        break;
      case MSG_KEY:
        this.networkKey = data.slice(1);
        this.respond(0, id);
        break;
      case MSG_ASSIGN:
        chan().assigned = true;
        this.respond(ch, id);
        break;
      case MSG_CHANNEL_ID: {
        const c = chan();
        // Low byte first: 0x34, 0x12 gives 0x1234.
        c.deviceNumber = data[1] | (data[2] << 8);
        c.type = data[3];
        c.transmission = data[4];
        this.respond(ch, id);
        break;
      }
      case MSG_PERIOD:
        chan().period = data[1] | (data[2] << 8);
        this.respond(ch, id);
        break;
      case MSG_SEARCH_TIMEOUT:
        chan().searchTimeout = data[1];
        this.respond(ch, id);
        break;
      case MSG_FREQUENCY:
        chan().frequency = data[1];
        this.respond(ch, id);
        break;
      case MSG_OPEN: {
        const c = chan();
        // A channel opens only when assigned; ANT+ devices are heard only with the key set.
        c.open = c.assigned && !!this.networkKey;
        this.respond(ch, id, c.open ? 0 : 0x15);
        break;
      }
      case MSG_CLOSE:
        // Settings and the page count survive a close; unassigning deletes the whole record.
        chan().open = false;
        this.respond(ch, id);
        break;
      case MSG_UNASSIGN:
        this.channels.delete(ch);
        this.respond(ch, id);
        break;
      case MSG_ACK:
        // Skips the channel byte. The page is recorded without any reply.
        this.acked.push({ ch, page: data.slice(1, 9) });
        break;
    }
    this.flush();
  }

  /**
   * Names the channel, the message being answered and a result code, 0 for success. A successful
   * open of channel 0 is sent as a4 03 40 00 4b 00 ac.
   */
  private respond(ch: number, id: number, code = 0): void {
    this.out.push(...message(MSG_CHANNEL_EVENT, [ch, id, code]));
  }

  private counter(key: string): RevCounter {
    let c = this.counters.get(key);
    if (!c) this.counters.set(key, (c = new RevCounter()));
    return c;
  }

  /**
   * Builds the 8 page bytes for the channel's type from the current sensor values, or undefined
   * when the type is unknown or its sensor is absent.
   */
  private pageFor(c: FakeChannel, dt: number): number[] | undefined {
    const s = this.sensors;
    const n = c.sent;
    switch (c.type) {
      case 120: {
        if (!s.hr) return undefined;
        // Byte 6 rises by one with each page sent, whatever the heart rate is.
        return [0x04, 0xff, 0xff, 0xff, 0xff, 0xff, n & 0xff, s.hr.bpm & 0xff];
      }
      case 11: {
        if (!s.power) return undefined;
        const w = Math.round(s.power.watts);
        // Power is low byte first: 300 W gives 0x2c, 0x01. A null cadence is sent as 0xff.
        return [0x10, n & 0xff, 0xff, s.power.rpm === null ? 0xff : Math.round(s.power.rpm), 0, 0, w & 0xff, (w >> 8) & 0xff];
      }
      case 121: {
        if (!s.speedCadence) return undefined;
        const crank = this.counter('sc-crank');
        const wheel = this.counter('sc-wheel');
        // 90 rpm is 0.375 revolutions per 250 ms tick, so some pages repeat the previous count and
        // time.
        crank.advance(s.speedCadence.rpm / 60, dt);
        wheel.advance(s.speedCadence.wheelRps, dt);
        return [crank.time & 0xff, crank.time >> 8, crank.revs & 0xff, crank.revs >> 8, wheel.time & 0xff, wheel.time >> 8, wheel.revs & 0xff, wheel.revs >> 8];
      }
      case 122: {
        if (!s.cadence) return undefined;
        const crank = this.counter('cad');
        crank.advance(s.cadence.rpm / 60, dt);
        return [0x00, 0xff, 0xff, 0xff, crank.time & 0xff, crank.time >> 8, crank.revs & 0xff, crank.revs >> 8];
      }
      case 123: {
        if (!s.speed) return undefined;
        const wheel = this.counter('spd');
        wheel.advance(s.speed.wheelRps, dt);
        return [0x00, 0xff, 0xff, 0xff, wheel.time & 0xff, wheel.time >> 8, wheel.revs & 0xff, wheel.revs >> 8];
      }
      case 34: {
        const g = s.shifting;
        if (!g) return undefined;
        // Rear values take the low 5 bits and front values the bits above: front 2 with rear 11
        // gives 0x4b. A rear value over 31 would spill into the front.
        return [0x01, n & 0xff, 0xff, (g.front << 5) | g.rear, (g.fronts << 5) | g.rears, 0xff, 0xff, 0xff];
      }
      case 17: {
        const t = s.fec;
        if (!t) return undefined;
        // Even pages carry the heart rate, odd ones cadence and power, so the app needs two rounds
        // to see all values.
        if (n % 2 === 0) return [0x10, 25, n & 0xff, 0, 0, 0, t.bpm & 0xff, 0x24];
        const w = Math.round(t.watts);
        // Power has 12 bits, the top four sharing a byte with fixed flags: 300 W gives 0x2c, 0x31.
        // Above 4095 W the higher bits are lost.
        return [0x19, n & 0xff, Math.round(t.rpm) & 0xff, 0, 0, w & 0xff, ((w >> 8) & 0x0f) | 0x30, 0x20];
      }
    }
    return undefined;
  }
}

/** The navigator.usb side: a chooser that offers the plugged-in stick. */
export class FakeUsb {
  /** The next chooser is dismissed by the user. */
  cancelNext = false;
  readonly requests: { filters: { vendorId?: number; productId?: number }[] }[] = [];

  constructor(public stick: FakeAntStick | undefined) {}

  async requestDevice(options: { filters: { vendorId?: number; productId?: number }[] }): Promise<FakeAntStick> {
    this.requests.push(options);
    const stick = this.stick;
    const cancel = this.cancelNext;
    // Cleared before the outcome is decided, so one dismissal affects a single request.
    this.cancelNext = false;
    // A field missing from a filter matches any stick, but at least one filter must match: an
    // empty list offers nothing.
    const offered = stick && stick.plugged && options.filters.some((f) => (f.vendorId === undefined || f.vendorId === stick.vendorId) && (f.productId === undefined || f.productId === stick.productId));
    if (cancel || !offered) throw domError('NotFoundError', 'No device selected.');
    return stick;
  }

  async getDevices(): Promise<FakeAntStick[]> {
    return this.stick?.plugged ? [this.stick] : [];
  }
}

/** Sensors of a typical set-up: strap, power meter, speed/cadence sensor, shifting, FE-C trainer. */
export function typicalSensors(): FakeSensors {
  // A fresh object on each call, so a test can change values without affecting others. Separate
  // cadence and speed sensors are absent, so channels of types 122 and 123 stay silent.
  return {
    hr: { bpm: 142 },
    power: { watts: 215, rpm: 88 },
    speedCadence: { rpm: 90, wheelRps: 4 },
    shifting: { front: 2, rear: 11, fronts: 2, rears: 12 },
    fec: { watts: 230, rpm: 91, bpm: 139 },
  };
}

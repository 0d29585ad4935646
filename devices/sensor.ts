// The common base of every Bluetooth device object: pairing through the chooser, status, and
// reconnection after a drop-out.
import { sharedBle, type BleCentral, type BleDevice } from './ble';
import { DeviceEvents } from './device';
import type { RevRate } from './revrate';

export const MSG_LINK_LOST = 'Bağlantı koptu, yeniden deneniyor';
export const MSG_GAVE_UP = 'Yeniden bağlanılamadı';
export const MSG_NO_CONNECT = 'Cihaz bağlantıya yanıt vermedi';
/**
 * How long a connection attempt may take, ms: more than a slow first connection with its service
 * discovery needs, so that only an attempt that hangs ends here.
 */
export const OPEN_TIMEOUT_MS = 15000;
/** Wait before each reopen attempt, ms. */
const REOPEN_DELAY_MS = 2000;
/** Reopen attempts after one drop-out. */
const MAX_REOPENS = 21;

export interface SensorOptions {
  /** The Bluetooth back end; the app's shared one unless given. */
  ble?: BleCentral;
}

/** Turns any failure into an Error whose message can be shown. */
export function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

export abstract class Sensor extends DeviceEvents {
  abstract readonly role: string;
  abstract readonly label: string;
  dev: BleDevice | undefined;
  /** Reopen attempts since the last successful opening. */
  retries = 0;
  manualClose = false;
  /** Sibling roles a pairing checks for the same device. */
  others: Sensor[] = [];
  protected readonly ble: BleCentral;
  private reopenTimer: ReturnType<typeof setTimeout> | undefined;
  /** Changes at every pairing and close, so late results of an older attempt are dropped. */
  private epoch = 0;
  private linkUp = false;
  private opening = false;
  private droppedWhileOpening = false;

  constructor(opts: SensorOptions = {}) {
    super();
    this.ble = opts.ble ?? sharedBle();
  }

  /** The paired device's name, empty without one. */
  get name(): string {
    return this.dev?.name ?? '';
  }

  /** Services by which the chooser admits a device. */
  abstract services(): string[];
  /** Further services the device may be asked for after connecting. */
  optional(): string[] {
    return [];
  }
  /** Advertised name prefixes that also admit a device. */
  namePrefixes(): string[] {
    return [];
  }
  /** Subscriptions and first writes after every connection. */
  abstract setup(): Promise<void>;
  /** The message when the chosen device is already held by a sibling. */
  dupMsg(dup: Sensor): string {
    return `Bu cihaz zaten "${dup.label}" olarak bağlı; diğer aktarıcıyı uyandırıp onu seçin`;
  }
  /** Revolution counters to reset at every connection. */
  protected counters(): RevRate[] {
    return [];
  }

  /** Lets the user choose a device and opens it; a cancelled chooser's error passes unchanged. */
  async pair(): Promise<void> {
    this.manualClose = false;
    const dev = await this.ble.request(this.services(), this.optional(), this.namePrefixes());
    const dup = this.others.find((o) => o.dev && o.dev.id === dev.id && o.status !== 'off');
    if (dup) throw new Error(this.dupMsg(dup));
    // The old device goes first, so readings of two devices never mix in one role.
    const old = this.dev;
    this.epoch++;
    this.stopReopen();
    if (old) {
      old.onDisconnect = undefined;
      this.linkUp = false;
      await old.disconnect();
    }
    this.dev = dev;
    dev.onDisconnect = () => this.linkLost(dev);
    await this.open();
  }

  /** Connects the held device and runs the set-up; used by pairing and reconnection. */
  async open(): Promise<void> {
    const dev = this.dev;
    if (!dev) throw new Error('Cihaz seçilmedi');
    const epoch = this.epoch;
    const current = () => epoch === this.epoch && !this.manualClose;
    this.opening = true;
    this.droppedWhileOpening = false;
    this.setStatus('connecting');
    try {
      await this.connect(dev);
      this.linkUp = true;
      for (const c of this.counters()) c.reset();
      await this.setup();
      if (!current()) {
        // Closed by hand while connecting: do not leave the link up behind the user's back.
        if (this.manualClose) await dev.disconnect();
        return;
      }
      this.retries = 0;
      this.setStatus('on');
    } catch (e) {
      const err = asError(e);
      if (!current()) throw err;
      console.warn(`${this.label}: ${err.message}`);
      // A failed opening leaves no link behind: a set-up failure closes it, and an attempt that did
      // not answer is given up. Neither disconnect is a drop-out.
      this.linkUp = false;
      await dev.disconnect();
      this.setStatus('error', err.message);
      throw err;
    } finally {
      this.opening = false;
    }
    if (this.droppedWhileOpening && current()) {
      this.linkUp = false;
      this.lost();
    }
  }

  /** Connects `dev`, failing with MSG_NO_CONNECT when it has not answered within OPEN_TIMEOUT_MS. */
  private connect(dev: BleDevice): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const done = (fn: () => void) => {
        if (timer === undefined) return;
        clearTimeout(timer);
        timer = undefined;
        fn();
      };
      const attempt = dev.connect();
      timer = setTimeout(() => done(() => {
        // A platform that lets the attempt finish after all gets the link taken down again, unless
        // a newer opening of this device is using it.
        attempt.then(() => {
          if (dev !== this.dev || (!this.opening && !this.linkUp)) void dev.disconnect();
        }, () => {});
        reject(new Error(MSG_NO_CONNECT));
      }), OPEN_TIMEOUT_MS);
      attempt.then(() => done(resolve), (e) => done(() => reject(asError(e))));
    });
  }

  private linkLost(dev: BleDevice): void {
    if (dev !== this.dev || this.manualClose) return;
    if (this.opening) {
      this.droppedWhileOpening = true;
      return;
    }
    if (!this.linkUp) return;
    this.linkUp = false;
    this.lost();
  }

  /** The reaction to a dropped connection: reopen every 2000 ms, at most 21 times. */
  lost(): void {
    if (this.manualClose) return;
    this.setStatus('connecting', MSG_LINK_LOST);
    const gaveUp = this.retries > MAX_REOPENS - 1;
    this.retries++;
    if (gaveUp) {
      this.setStatus('error', MSG_GAVE_UP);
      return;
    }
    this.stopReopen();
    const epoch = this.epoch;
    this.reopenTimer = setTimeout(() => {
      this.reopenTimer = undefined;
      if (this.manualClose || epoch !== this.epoch) return;
      this.open().catch(() => {
        if (epoch === this.epoch) this.lost();
      });
    }, REOPEN_DELAY_MS);
  }

  /** Disconnects by hand; no reconnection follows. */
  async close(): Promise<void> {
    this.manualClose = true;
    this.epoch++;
    this.stopReopen();
    this.linkUp = false;
    await this.dev?.disconnect();
    this.setStatus('off');
  }

  private stopReopen(): void {
    if (this.reopenTimer !== undefined) clearTimeout(this.reopenTimer);
    this.reopenTimer = undefined;
  }
}

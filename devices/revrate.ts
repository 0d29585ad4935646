// Rates from cumulative revolution counters with 1/1024 s event times (crank and wheel data of
// Bluetooth CSC / Cycling Power and of ANT+ pages alike).

const TIME_MOD = 65536;
/** A time step above this (6 s) or a counter jump above maxDr means the sensor slept. */
const SLEEP_TICKS = 6 * 1024;
/** Events older than 3 s fall out of the running average. */
const WINDOW_TICKS = 3 * 1024;
const MIN_PAUSE_MS = 2000;

/** Revolutions per second from counter/time pairs, averaged over about the last 3 s. */
export class RevRate {
  /** Revolutions per second; 0 after `reset`. */
  value = 0;
  private lastRevs: number | undefined;
  private lastTime = 0;
  private sumRevs = 0;
  private sumTicks = 0;
  private events: { r: number; t: number }[] = [];
  private lastChange = 0;

  constructor(
    readonly revMod = 65536,
    readonly maxDr = 20,
    readonly max = 220 / 60,
  ) {}

  /** Forgets the counters, so counts from before a drop-out do not mix with new ones. */
  reset(): void {
    this.value = 0;
    this.lastRevs = undefined;
    this.lastTime = 0;
    this.sumRevs = 0;
    this.sumTicks = 0;
    this.events = [];
    this.lastChange = 0;
  }

  /** Feeds one counter (revolutions) and event time (1/1024 s); `now` in monotonic ms. Gives rev/s. */
  update(revs: number, time: number, now: number = performance.now()): number {
    if (this.lastRevs === undefined) {
      this.lastRevs = revs;
      this.lastTime = time;
      this.lastChange = now;
      return this.value;
    }
    const dr = (((revs - this.lastRevs) % this.revMod) + this.revMod) % this.revMod;
    const dt = (((time - this.lastTime) % TIME_MOD) + TIME_MOD) % TIME_MOD;
    this.lastRevs = revs;
    this.lastTime = time;
    if (dr > this.maxDr || dt > SLEEP_TICKS) {
      this.events = [];
      this.sumRevs += dr;
      this.sumTicks += dt;
      this.lastChange = now;
      return this.value;
    }
    if (dr > 0 && dt > 0) {
      this.sumRevs += dr;
      this.sumTicks += dt;
      this.lastChange = now;
      const ev = this.events;
      ev.push({ r: this.sumRevs, t: this.sumTicks });
      while (ev.length > 2 && this.sumTicks - ev[0].t > WINDOW_TICKS) ev.shift();
      const first = ev[0];
      const candidate = ev.length >= 2 ? (this.sumRevs - first.r) / ((this.sumTicks - first.t) / 1024) : dr / (dt / 1024);
      if (candidate > 0 && candidate < this.max) this.value = candidate;
      return this.value;
    }
    const period = this.value > 0 ? 1000 / this.value : 1500;
    if (now - this.lastChange > Math.max(MIN_PAUSE_MS, 2.5 * period)) {
      this.value = 0;
      this.events = [];
    }
    return this.value;
  }
}

/** Crank cadence in rpm (below 220). */
export class CrankCadence extends RevRate {
  /** Feeds crank counters; gives rpm. */
  override update(revs: number, time: number, now?: number): number {
    return super.update(revs, time, now) * 60;
  }
}

/** Wheel revolutions per second; 32-bit counters on Bluetooth, 16-bit on ANT+. */
export class WheelRate extends RevRate {
  constructor(revMod = 2 ** 32) {
    super(revMod, 60, 25);
  }
}

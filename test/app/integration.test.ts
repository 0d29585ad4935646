// The ride loop over the real sensor hub and trainer code, against the scripted FTMS trainer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SensorHub } from '../../devices';
import { Route } from '../../ridemodel';
import { createRide, simGrade, type RideClock, type RideHub } from '../../app';
import { FakeFtmsTrainer, UUID } from '../fakes/ble';
import { webRig } from '../devices/rig';
import { MemoryStore, workout } from './rig';

/** The trainer fake with the time of every control point write. */
class TimedTrainer extends FakeFtmsTrainer {
  readonly log: { t: number; op: number; value: number }[] = [];
  protected override handleWrite(s: string, c: string, b: Uint8Array): void {
    if (c === UUID.FTMS_CP && (b[0] === 0x05 || b[0] === 0x11)) {
      const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
      this.log.push({ t: Date.now() - T0, op: b[0], value: b[0] === 0x05 ? v.getInt16(1, true) : v.getInt16(3, true) / 100 });
    }
    super.handleWrite(s, c, b);
  }
  get powers() {
    return this.log.filter((e) => e.op === 0x05);
  }
  get grades() {
    return this.log.filter((e) => e.op === 0x11);
  }
}

let T0 = 0;

/** Real timers of the page, faked by Vitest; no display frames (a hidden tab). */
const clock: RideClock = {
  now: () => Date.now() - T0,
  wallMs: () => Date.now(),
  random: () => 0.5,
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  requestFrame: () => 0,
  cancelFrame: () => {},
};

/** 1 km flat, then 1 km climbing at 6 %, ridden out and back. */
function course(): Route {
  const pts = [];
  for (let d = 0; d <= 2000; d += 50) pts.push({ lat: 40 + d / 111_195, lon: 30, ele: 100 + Math.max(0, d - 1000) * 0.06 });
  return new Route('Deneme', pts, { loop: false });
}

async function setup() {
  const { radio, ble } = webRig();
  const fake = new TimedTrainer();
  radio.add(fake);
  const hub = new SensorHub({ ble, now: clock.now });
  const p = hub.trainer.pair();
  await vi.advanceTimersByTimeAsync(10);
  await p;
  fake.start(250);
  const ride = createRide({
    clock, store: new MemoryStore(), hub: hub as RideHub, toast: () => {},
    confirmBox: async () => true,
  }, {
    setWorkout: (w) => {
      ride.core.st.workout = w;
      ride.core.setMode('ERG');
    },
  });
  ride.core.st.route = course();
  const drivers = ride.loop.start();
  await vi.advanceTimersByTimeAsync(2000);
  fake.log.length = 0;
  return { fake, hub, ride, drivers };
}

const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('a ride against the FTMS trainer', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    T0 = Date.now();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('an ERG workout sends the step targets at the step changes and a ramp at most every 1500 ms', async () => {
    const { fake, ride, drivers } = await setup();
    const { S } = ride.core;
    S.ftp = 200;
    ride.core.st.workout = workout([
      { dur: 20, p0: 0.5, p1: 0.5 },
      { dur: 20, p0: 1, p1: 1 },
      { dur: 40, p0: 0.5, p1: 0.7 }, // +1 W per second
    ]);
    ride.core.setMode('ERG');
    const t0 = Date.now() - T0;
    await ride.flow.startPause();
    await run(85_000);
    const p = fake.powers.map((e) => ({ at: e.t - t0, w: e.value }));
    // The start forces the first target out at the next tick.
    expect(p[0]).toEqual({ at: 1000, w: 100 });
    // Each step change goes out at the first tick of the new step.
    expect(p[1]).toEqual({ at: expect.toSatisfy((at: number) => at >= 20_000 && at <= 21_000), w: 200 });
    expect(p[2].at).toBeGreaterThanOrEqual(40_000);
    expect(p[2].at).toBeLessThanOrEqual(41_000);
    const ramp = p.slice(2).filter((e) => e.at <= 80_000);
    for (let i = 0; i < ramp.length; i++) {
      // The ramp's value at the tick: 100 W plus 1 W per second of the step.
      expect(ramp[i].w).toBe(100 + (ramp[i].at - 40_000) / 1000);
      if (i) expect(ramp[i].at - ramp[i - 1].at).toBe(2000);
    }
    expect(ramp.length).toBe(20);
    // After the workout the mode falls back to SIM and the trainer gets a grade.
    expect(S.mode).toBe('SIM');
    expect(fake.grades.at(-1)!.t - t0).toBeGreaterThan(80_000);
    expect(fake.targetPower).toBeUndefined();
    drivers.dispose();
  });

  it('a SIM ride sends the course grades at most once a second; pause sends 0, and so does stopping', async () => {
    const { fake, ride, drivers } = await setup();
    const t0 = Date.now() - T0;
    await ride.flow.startPause();
    await run(1000);
    expect(fake.grades.map((e) => [e.t - t0, e.value])).toEqual([[1000, 0]]);
    // Ride into the climb: 1 km at about 9 m/s.
    await run(240_000);
    const g = fake.grades;
    expect(ride.core.st.dist).toBeGreaterThan(1200);
    for (let i = 1; i < g.length; i++) expect(g[i].t - g[i - 1].t).toBeGreaterThan(1000);
    // Half the climb's 6 % at difficulty 50, reached through the smoothed break.
    expect(g.at(-1)!.value).toBe(3);
    expect(g.slice(1, -1).every((e) => e.value > 0 && e.value < 3)).toBe(true);
    // Each grade is the course's grade where that second's record lies.
    const route = ride.core.st.route!;
    for (const e of g.slice(1)) {
      const rec = ride.core.st.recs.find((r) => r.t === Math.floor((T0 + e.t) / 1000))!;
      expect(e.value).toBe(simGrade({ difficulty: 50, vgear: true }, 12, route.at(rec.dist).grade));
    }
    expect(fake.grade).toBe(3);
    expect(fake.cw).toBeCloseTo(0.2, 2);

    await ride.flow.startPause();
    await run(1000);
    expect([fake.grades.at(-1)!.value, fake.grade]).toEqual([0, 0]);
    await run(5000);
    expect(fake.grades.at(-1)!.value).toBe(0);
    await ride.flow.startPause();
    await run(1000);
    expect(fake.grade).toBe(3);

    const n = fake.grades.length;
    await ride.flow.stop();
    await run(100);
    expect(fake.grades.length).toBe(n + 1);
    expect([fake.grade, fake.crr, fake.cw]).toEqual([0, 0.004, 0.51]);
    expect(ride.core.st.recs.length).toBeGreaterThan(200);
    drivers.dispose();
  });
});

// Shared pieces of the ride session tests: a hand-driven clock, a memory store, small courses.
import { Bike, Route, finalize, type RoutePosition, type Workout, type WorkoutStep } from '../../ridemodel';
import { createRide, type GroupLink, type KeyValueStore, type RideClock, type RideContext, type RideExtras, type RideHooks, type RideHub } from '../../app';

/** A clock moved by hand; timers and frames fire only when `advance` passes them. */
export class ManualClock implements RideClock {
  t = 100_000;
  epoch = 1_700_000_000_000;
  private seq = 0;
  private timers = new Map<number, { at: number; every?: number; fn: () => void }>();
  private frames = new Map<number, (t: number) => void>();
  private rnd = 0x2f6b;
  now = () => this.t;
  wallMs = () => this.epoch + this.t;
  random = () => {
    // Small LCG: the same numbers in every run.
    this.rnd = (this.rnd * 1103515245 + 12345) % 2147483648;
    return this.rnd / 2147483648;
  };
  setInterval = (fn: () => void, ms: number) => this.add({ at: this.t + ms, every: ms, fn });
  setTimeout = (fn: () => void, ms: number) => this.add({ at: this.t + ms, fn });
  clearInterval = (id: unknown) => void this.timers.delete(id as number);
  clearTimeout = (id: unknown) => void this.timers.delete(id as number);
  requestFrame = (fn: (t: number) => void) => {
    this.frames.set(++this.seq, fn);
    return this.seq;
  };
  cancelFrame = (id: unknown) => void this.frames.delete(id as number);
  private add(timer: { at: number; every?: number; fn: () => void }): number {
    this.timers.set(++this.seq, timer);
    return this.seq;
  }
  /** Moves the clock, firing due timers in time order. */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      let next: [number, { at: number; every?: number; fn: () => void }] | undefined;
      for (const e of this.timers) if (e[1].at <= end && (!next || e[1].at < next[1].at)) next = e;
      if (!next) break;
      const [id, tm] = next;
      this.t = tm.at;
      if (tm.every) tm.at += tm.every;
      else this.timers.delete(id);
      tm.fn();
    }
    this.t = end;
  }
  /** Runs the frames waiting now. */
  runFrame(): void {
    const waiting = [...this.frames.values()];
    this.frames.clear();
    for (const fn of waiting) fn(this.t);
  }
}

/** A key-value store in memory; `full` makes every write fail. */
export class MemoryStore implements KeyValueStore {
  map = new Map<string, string>();
  full = false;
  writes: string[] = [];
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    if (this.full) throw new Error('QuotaExceededError');
    this.writes.push(k);
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

/** A course of constant grade (%) as the ride reads it; a loop unless told. */
export function flatCourse(grade = 0, length = 10_000, loop = true, name = 'Test'): Route {
  const at = (dist: number): RoutePosition => {
    const lap = Math.floor(dist / length);
    const d = dist - lap * length;
    return { lat: 40 + d * 1e-5, lon: 30, ele: 100 + (d * grade) / 100, grade, heading: 0, d, lap, rev: false };
  };
  return { name, length, loop, at, gradeAt: () => grade, marks: [] } as unknown as Route;
}

/** A built workout from step rows. */
export function workout(steps: WorkoutStep[], extra: Partial<Workout> = {}): Workout {
  return finalize({ name: 'Test antrenmanı', steps, total: 0, ...extra });
}

/** A Bike that counts its steps. */
export class CountingBike extends Bike {
  steps = 0;
  override step(P: number, grade: number, dt: number): number {
    this.steps++;
    return super.step(P, grade, dt);
  }
}

/** A trainer that records what it is told. */
export function recordingTrainer(clock: { now(): number }) {
  const sent: { t: number; kind: 'grade' | 'power'; v: number; crr?: number; cw?: number }[] = [];
  return {
    sent,
    setGrade: async (v: number, crr?: number, cw?: number) => void sent.push({ t: clock.now(), kind: 'grade', v, crr, cw }),
    setPower: async (v: number) => void sent.push({ t: clock.now(), kind: 'power', v }),
  };
}

/** A hub whose values the test sets. */
export function stubHub(over: Partial<Record<string, unknown>> = {}) {
  const hub = {
    powerW: undefined as number | undefined,
    powerFrom: undefined as string | undefined,
    trainerPower: undefined as number | undefined,
    meter: undefined as number | undefined,
    heartRate: undefined as number | undefined,
    cadenceRpm: undefined as number | undefined,
    cadenceFrom: undefined as string | undefined,
    cadenceFallback: false,
    cadenceSource: undefined as string | undefined,
    control: undefined as ReturnType<typeof recordingTrainer> | undefined,
    pick(key: string, order: readonly string[]) {
      return key === 'power' && order.length === 1 && order[0] === 'power' ? hub.meter : undefined;
    },
    ...over,
  };
  return hub;
}

/** A group room the test steers. */
export function stubGroup(over: Partial<GroupLink> = {}) {
  const sent: string[] = [];
  const g: GroupLink & { sent: string[]; reportAge: number; optedOut: number; states: number } = {
    free: false, status: 'running', dist: 0, speed: 8, wTime: 0, own: false, coach: false, code: 'ABC123', title: '',
    reportAge: 0, optedOut: 0, states: 0, sent,
    age: () => g.reportAge,
    riders: () => [],
    others: () => [],
    send: (type) => void sent.push(type),
    sendProfile: (p) => void sent.push('profile:' + JSON.stringify(p)),
    sendState: () => void g.states++,
    optOut: () => void g.optedOut++,
    ...over,
  };
  return g;
}

export type StubHub = ReturnType<typeof stubHub>;

/** What a test changes of the ride's platform, hooks and extras. */
export interface RigOver extends Partial<RideContext> {
  hooks?: Partial<RideHooks>;
  extras?: RideExtras;
}

/** A ride over a manual clock, a memory store and a stub hub, with recorders for the features. */
export function rideRig(over: RigOver = {}, hubOver: Partial<Record<string, unknown>> = {}) {
  const { hooks: hooksOver, extras = {}, ...ctxOver } = over;
  const clock = new ManualClock();
  const store = new MemoryStore();
  const hub = stubHub(hubOver);
  const toasts: string[] = [];
  const calls: string[] = [];
  const bike = new CountingBike();
  const ctx: RideContext = {
    clock, store, bike,
    hub: hub as unknown as RideHub,
    toast: (m) => void toasts.push(m),
    ...ctxOver,
  };
  const hooks: RideHooks = {
    setWorkout: (w) => {
      calls.push('setWorkout:' + w.name);
      ride.core.st.workout = w;
      ride.core.st.wTime = 0;
      ride.core.st.lastStep = -1;
      ride.core.setMode('ERG');
    },
    ...hooksOver,
  };
  const ride = createRide(ctx, hooks, extras);
  return { ride, clock, store, hub, toasts, calls, bike, ctx, hooks, extras, S: ride.core.S, st: ride.core.st };
}

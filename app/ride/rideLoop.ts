// The ride loop: sub-steps of physics, the once-per-second ride tick, the display frame.
import { BOT_LANES, BotPack, clamp, createLiveSums, draftFactor, errorText, hrMax, wAdvance, workoutAt, type Bot, type RoutePosition, type WorkoutPosition } from '../../ridemodel';
import { drawWorkout, voice } from '../../ridemodel/ui';
import { drawProfile, type OtherRider } from '../../view';
import type { RideCore } from './context';
import { controlTrainer } from './trainerPolicy';
import { backup } from './backup';
import { CAD_NAMES } from '../settings';

/** Longest sub-step of the physics, s. */
export const SUB_STEP = 0.05;
/** Most missed time a loop turn makes up, s. */
const MAX_CATCH_UP = 90;
const TICK_MS = 1000;
const TIMER_MS = 100;
const HUD_MS = 200;
/** Beyond this error the following rider jumps to the group's predicted position, m. */
const GROUP_JUMP = 60;
const GROUP_CLOSE_RATE = 1.5;
/** A group workout clock this far from the rider's snaps to it, s. */
const GROUP_CLOCK_SNAP = 1.5;
const NPC_COLORS = ['#2a9df4', '#f1c40f', '#2ecc71', '#9b59b6', '#e74c3c', '#1abc9c', '#ecf0f1', '#34495e', '#e67e22', '#ff6b9a'] as const;
const MAX_FRAME_DT = 0.25;
const NPC_COUNT = 10;
const GHOST_COLOR = '#eaf2ff';

/** A virtual road companion (drawn only). */
export interface Npc {
  d: number;
  v: number;
  dir: 1 | -1;
  color: string;
  lat: number;
  phase: number;
  wob: number;
}

export interface RideLoop {
  simulate(): void;
  stepSim(h: number): void;
  readSensors(dt: number): void;
  tick(pos: RoutePosition | undefined, at?: number, behind?: boolean): void;
  frame(now: number): void;
  /** Draws the route profile, the workout chart and, in the full ride view, the mini profile. */
  drawCharts(): void;
  stepNpcs(h: number): void;
  /** The companions near the rider, added to `out` (a new list by default). */
  npcOthers(out?: OtherRider[]): OtherRider[];
  soloOthers(): OtherRider[];
  soloDraft(): number;
  botDraft(bot: Bot, i: number): number;
  /** Companions on the road and the route they were made for. */
  npcs: Npc[] & { route?: unknown };
  /** Drawing failures of this page. */
  frameErr: { n: number; msg: string };
  /**
   * A ride starts: the next tick comes one second after the last loop turn, from which its riding
   * time counts, so the ride's ticks fall on its whole riding seconds.
   */
  alignTicks(): void;
  /** Starts the 100 ms timer and the frame loop; the handle stops both (twice is harmless). */
  start(): { dispose(): void };
}

/** The ride loop over the shared records; time comes only from the context's clock. */
export function createRideLoop(core: RideCore): RideLoop {
  const { S, st, hub, bike, ctx, hooks, extras } = core;
  const clock = ctx.clock;
  let lastSim = clock.now();
  /**
   * When the next tick is due on the monotonic clock. The first comes with the first call from
   * 1000 ms of that clock on; the schedule runs from there.
   */
  let nextTick = TICK_MS;
  let ticked = false;
  let lastFrame = clock.now();
  let hudT = 0;
  let frameId: unknown;
  let running = false;
  const npcs: Npc[] & { route?: unknown } = [];
  const frameErr = { n: 0, msg: '' };
  // The live calories: the ride model's sums of the records so far, so the HUD ends on the summary's figure.
  const sums = createLiveSums();
  const profile = () => (ctx.profile ? ctx.profile() : core.prof);
  /** The bots stepped together, each drafting the rider and the others. */
  const pack = new BotPack();

  const gradeAt = (d: number): number => (st.route ? st.route.gradeAt(d) : 0);

  function advW(h: number): number {
    const t = wAdvance(st.workout, st.wTime, h);
    if (t < st.wTime + h - 1e-6) st.openOver = (st.openOver ?? 0) + h;
    else st.openOver = 0;
    return t;
  }

  /** Reads the sensors, or makes the demo's readings for the next `dt` s at the rider's `grade`. */
  function readSensors(dt: number, grade?: number): void {
    if (S.demo) {
      const wt = workoutAt(st.workout, st.wTime);
      const gearFactor = S.vgear ? 1 + 0.04 * (st.gear - 12) : 1;
      const free = (170 + 18 * (grade ?? gradeAt(st.dist))) * gearFactor;
      const base = wt && !wt.step.free ? (wt.target * S.ftp * S.intensity) / 100 : Math.min(free, 1.25 * S.ftp);
      const t = clock.now() / 1000;
      st.power = st.running && !st.paused ? Math.max(0, base + 8 * Math.sin(1.7 * t) + 5 * Math.sin(4.3 * t)) : 0;
      const prof = profile();
      const max = hrMax(prof);
      const rest = (prof.restHr ?? 0) > 30 ? (prof.restHr as number) : 60;
      const f = Math.min(0.97, 0.3 + (0.58 * st.power) / Math.max(50, S.ftp));
      st.demoHr += (rest + (max - rest) * f - st.demoHr) * Math.min(1, 0.08 * dt);
      st.hr = Math.round(st.demoHr);
      st.cad = st.power > 0 ? 88 + 4 * Math.sin(t / 3) : 0;
      return;
    }
    st.power = hub.powerW ?? 0;
    st.hr = hub.heartRate;
    st.cad = hub.cadenceRpm;
    const fb = hub.cadenceFallback;
    if (fb !== st.cadFallback) {
      const chosen = CAD_NAMES[hub.cadenceSource ?? ''] ?? '';
      const inUse = CAD_NAMES[hub.cadenceFrom ?? ''] ?? '';
      if (fb) core.toast(`${chosen} verisi kesildi, kadans geçici olarak ${inUse} üzerinden alınıyor`);
      else if (st.cadFallback && hub.cadenceFrom === hub.cadenceSource) core.toast(`${chosen} yeniden bağlandı, kadans ondan alınıyor`);
      st.cadFallback = fb;
    }
  }

  function soloDraft(g = core.room()): number {
    let best = 0;
    if (g && g.free) for (const r of g.riders()) best = Math.max(best, draftFactor(r.ahead, r.lateral));
    for (let i = 0; i < st.bots.length; i++) best = Math.max(best, draftFactor(st.bots[i].dist - st.dist, BOT_LANES[i % 4]));
    return best;
  }

  function botDraft(bot: Bot, i: number): number {
    let best = draftFactor(st.dist - bot.dist, BOT_LANES[i % 4]);
    for (let k = 0; k < st.bots.length; k++) {
      if (k !== i) best = Math.max(best, draftFactor(st.bots[k].dist - bot.dist, BOT_LANES[k % 4] - BOT_LANES[i % 4]));
    }
    return best;
  }

  function stepSim(h: number): void {
    subStep(h, core.room(), true);
  }

  /** One sub-step of `h` s in the room `g`; the sensors are read first when `read` is set. */
  function subStep(h: number, g: ReturnType<typeof core.room>, read: boolean): void {
    const grade = gradeAt(st.dist);
    if (read) readSensors(h, grade);
    if (g && !g.free) {
      if (g.status === 'running' && st.running && !st.paused) {
        let draft = 0;
        for (const r of g.riders()) draft = Math.max(draft, draftFactor(r.ahead, r.lateral));
        st.draft = draft;
        bike.draft = draft;
        bike.step(st.power, grade, h);
        const age = g.age();
        const predicted = g.dist + g.speed * age;
        st.dist += g.speed * h;
        const e = predicted - st.dist;
        if (Math.abs(e) > GROUP_JUMP) st.dist = predicted;
        else st.dist += e * Math.min(1, GROUP_CLOSE_RATE * h);
        st.elapsed += h;
        if (st.workout) {
          if (g.own) st.wTime = advW(h);
          else {
            st.wTime += h;
            const pw = g.wTime + age;
            if (Math.abs(pw - st.wTime) > GROUP_CLOCK_SNAP) st.wTime = pw;
          }
        }
      } else bike.brake(h);
      return;
    }
    if (st.running && !st.paused) {
      const bots = st.bots;
      let draft = 0;
      if (g && g.free) for (const r of g.riders()) draft = Math.max(draft, draftFactor(r.ahead, r.lateral));
      if (bots.length) {
        pack.sort(bots, st.dist);
        draft = Math.max(draft, pack.riderDraft());
        if (st.route) pack.step(bots, st.route, h);
      }
      st.draft = draft;
      bike.draft = draft;
      const v = bike.step(st.power, grade, h);
      st.dist += v * h;
      st.elapsed += h;
      if (st.workout) st.wTime = advW(h);
    } else bike.brake(h);
  }

  function routeTitle(): string {
    return st.workout ? st.workout.name : st.route ? st.route.name : '';
  }

  /**
   * The once-a-second work. `at` is the wall-clock time (ms) the tick was due, which the record
   * carries; `behind` marks a tick made up after a gap while a later one is due in the same turn:
   * it records and counts, and leaves the trainer, the group, the map and the read-outs to the last.
   */
  function tick(pos: RoutePosition | undefined, at = clock.wallMs(), behind = false): void {
    st.p3.push(st.power);
    if (st.p3.length > 3) st.p3.shift();
    if (!behind) outward();
    if (pos && st.running && !st.paused) record(pos, at);
    const wt = workoutAt(st.workout, st.wTime);
    stepChange(wt);
    if (!behind) hooks.cues?.tenSeconds(wt);
    if (st.workout && st.running && !wt && st.lastStep !== -2) {
      st.lastStep = -2;
      hooks.cues?.end();
      core.setMode('SIM');
    }
    if (behind) return;
    controlTrainer(core, pos, wt);
    const g = core.room();
    if (g) g.sendState(wt);
    if (pos && hooks.map) hooks.map(pos, st.running);
    drawCharts();
  }

  /** The background-ride bridge and picture-in-picture hear of every tick on time. */
  function outward(): void {
    if (extras.bgRide) {
      const u = ctx.units;
      extras.bgRide.sync(st.started, {
        elapsed: st.elapsed, km: u ? u.toDist(st.dist / 1000) : st.dist / 1000, distUnit: u ? u.dist : 'km',
        power: st.power, hr: st.hr, paused: st.paused,
      });
    }
    if (hooks.pip && hooks.pip.on()) hooks.pip.update();
  }

  /** One second of riding: its record and what follows from it. */
  function record(pos: RoutePosition, at: number): void {
    if (st.lastEle !== undefined && pos.ele > st.lastEle) st.ascent += pos.ele - st.lastEle;
    st.lastEle = pos.ele;
    // Whole seconds that only move forward, whatever the wall clock does between two ticks.
    const prev = st.recs.length ? st.recs[st.recs.length - 1].t : -Infinity;
    st.recs.push({
      t: Math.max(Math.floor(at / 1000), prev + 1), lat: pos.lat, lon: pos.lon, ele: pos.ele,
      hr: st.hr, cadence: st.cad === undefined ? undefined : Math.round(st.cad),
      power: Math.round(st.power), speed: core.curSpeed(), dist: st.dist,
    });
    st.kcal = sums.update(st.recs, { kg: S.kg, profile: profile() }).kcal;
    if (st.recs.length % 30 === 0) backup(core);
    if (st.segTimer) for (const ev of st.segTimer.update(pos.d, pos.rev, st.elapsed)) hooks.cues?.onSegment(ev);
    hooks.cues?.marks(pos);
    extras.ads?.tick(st.elapsed);
    if (extras.photos && extras.photos.due(st.elapsed)) extras.photos.auto(routeTitle());
    if (extras.clips && extras.clips.due(st.elapsed)) extras.clips.auto(st.elapsed < 120 ? 'Sürüş başladı' : `${Math.round(st.elapsed / 60)}. dakika`);
    if (st.fuel) {
      const c = st.fuel.tick(st.elapsed, st.power);
      if (c) {
        extras.fuelUi?.cue(c);
        if (c.say) (ctx.say ?? ((text, o) => voice.say(text, o)))(c.say, { urgent: true });
      }
      extras.fuelUi?.update(st.fuel.stats(st.elapsed));
    }
  }

  function stepChange(wt: WorkoutPosition | undefined): void {
    if (!wt || !st.running || wt.i === st.lastStep) return;
    if (st.lastStep >= 0) st.laps.push(st.recs.length);
    st.lastStep = wt.i;
    hooks.cues?.step(wt);
  }

  function canvas(id: string): HTMLCanvasElement | null {
    const c = core.el(id);
    return c && typeof (c as HTMLCanvasElement).getContext === 'function' ? (c as HTMLCanvasElement) : null;
  }

  function drawCharts(): void {
    if (!ctx.byId) return;
    const prof = canvas('profile');
    const label = ctx.canvasText ?? ((text: string) => text);
    if (prof) drawProfile(prof, st.route, st.dist, label);
    const mini = hooks.fullView && hooks.fullView() ? canvas('miniProf') : null;
    if (mini) drawProfile(mini, st.route, st.dist, label);
    const wc = canvas('wchart');
    if (wc) drawWorkout(wc, st.workout, st.wTime);
  }

  /** Physics in sub-steps of at most 50 ms over `ms` milliseconds. */
  function advance(ms: number): void {
    let dt = ms / 1000;
    if (!(dt > 0.0001)) return;
    // Within one turn the sensors and the room stay as they are: both are read once. The demo's
    // readings follow the ride, so they are made every sub-step.
    const g = core.room();
    if (!S.demo) readSensors(dt);
    while (dt > 0.0001) {
      const h = Math.min(SUB_STEP, dt);
      dt -= h;
      subStep(h, g, S.demo);
    }
  }

  /**
   * One turn of the loop. Ticks keep their schedule of one a second: a late driver does not push
   * the next tick later, and the seconds a gap held are ridden up to each tick in turn, so every
   * ridden second gets its record. Time beyond 90 s is dropped, with the ticks that fell into it.
   */
  function simulate(): void {
    const now = clock.now();
    const from = Math.max(lastSim, now - MAX_CATCH_UP * 1000);
    lastSim = now;
    if (!ticked) {
      if (nextTick <= now) nextTick = now;
    } else if (nextTick < from) nextTick += Math.ceil((from - nextTick) / TICK_MS) * TICK_MS;
    let t = from;
    while (nextTick <= now) {
      const due: number = nextTick;
      ticked = true;
      advance(due - t);
      t = due;
      nextTick = due + TICK_MS;
      tick(st.route ? st.route.at(st.dist) : undefined, clock.wallMs() - (now - due), nextTick <= now);
    }
    advance(now - t);
  }

  function stepNpcs(h: number): void {
    const route = st.route;
    if (!S.npc || !route || !route.loop) {
      npcs.length = 0;
      npcs.route = undefined;
      return;
    }
    const L = route.length;
    const rnd = clock.random;
    const wrap = (d: number) => ((d % L) + L) % L;
    if (npcs.route !== route) {
      npcs.length = 0;
      npcs.route = route;
      for (let i = 0; i < NPC_COUNT; i++) {
        const oncoming = i % 2 === 1;
        npcs.push({
          d: wrap(st.dist - 150 + rnd() * 1200),
          v: (oncoming ? 6.5 : 6.8) + rnd() * 4.5,
          dir: oncoming ? -1 : 1,
          color: NPC_COLORS[i],
          lat: oncoming ? -(2.1 + rnd() * 0.5) : 1.7 + rnd() * 0.6,
          phase: rnd() * 6,
          wob: rnd() * 6,
        });
      }
    }
    const me = core.curSpeed();
    for (const n of npcs) {
      const v = n.v * (1 - route.gradeAt(n.d) * 0.04 * n.dir);
      n.d = wrap(n.d + n.dir * Math.max(2.5, v) * h);
      const g = core.routeGap(n.d);
      if (g < -250 || g > 1300) {
        n.d = wrap(n.dir === 1 && n.v > me ? st.dist - (160 + rnd() * 90) : st.dist + 500 + rnd() * 700);
      }
    }
  }

  /** The companions' rows, kept from frame to frame: the view reads them anew each frame. */
  const npcRows: OtherRider[] = [];
  const NPC_KEYS = Array.from({ length: NPC_COUNT }, (_, i) => 'npc' + i);

  function npcOthers(out: OtherRider[] = []): OtherRider[] {
    for (let i = 0; i < npcs.length; i++) {
      const n = npcs[i];
      const ahead = core.routeGap(n.d);
      if (!(ahead > -150 && ahead < 450)) continue;
      const row = (npcRows[i] ??= { key: NPC_KEYS[i] ?? 'npc' + i, name: '', color: '', ahead: 0, lateral: 0, cadence: 82, phase: 0 });
      row.color = n.color;
      row.ahead = ahead;
      row.lateral = n.lat + 0.15 * Math.sin(0.1 * st.elapsed + n.wob);
      row.phase = n.phase;
      row.reverse = n.dir === -1;
      out.push(row);
    }
    return out;
  }

  /** Each bot's row for the view, made once per bot and filled anew each frame. */
  const botRows = new WeakMap<Bot, OtherRider>();
  /** The ghost's row, and the list `soloOthers` fills, kept from frame to frame. */
  let ghostRow: OtherRider | null = null;
  const solo: OtherRider[] = [];

  /** The bots near the rider and the ghost, as the view draws them; the list and its rows are kept. */
  function soloOthers(): OtherRider[] {
    let n = 0;
    const moving = st.running && !st.paused;
    for (let i = 0; i < st.bots.length; i++) {
      const b = st.bots[i];
      const ahead = b.dist - st.dist;
      if (!(ahead > -80 && ahead < 600)) continue;
      let row = botRows.get(b);
      if (!row) {
        row = { key: `${b.name}|${b.color}|`, name: `${b.name} · ${b.wkg} W/kg`, color: b.color, ahead: 0, lateral: 0, cadence: 0, phase: b.phase, bot: true };
        botRows.set(b, row);
      }
      row.ahead = ahead;
      row.lateral = BOT_LANES[i % 4];
      row.cadence = moving ? b.cad : 0;
      row.phase = b.phase;
      solo[n++] = row;
    }
    if (st.started && st.ghost) {
      const ahead = st.ghost.distAt(st.elapsed) - st.dist;
      if (ahead > -80 && ahead < 600) {
        const name = st.ghost.name;
        if (!ghostRow || ghostRow.name !== name) ghostRow = { key: `${name}|${GHOST_COLOR}|g`, name, color: GHOST_COLOR, ahead, lateral: 1.5, cadence: 0, phase: 1, ghost: true };
        ghostRow.ahead = ahead;
        ghostRow.cadence = moving ? 86 : 0;
        solo[n++] = ghostRow;
      }
    }
    solo.length = n;
    return solo;
  }

  /** The frame's record for the view and its list of others, kept from frame to frame. */
  const shown: OtherRider[] = [];
  const info: { cadence: number; dt: number; grade: number; speed: number; others: OtherRider[]; myName: string } = {
    cadence: 0, dt: 0, grade: 0, speed: 0, others: shown, myName: '',
  };

  function frame(now: number): void {
    if (running) frameId = clock.requestFrame(frame);
    simulate();
    const dt = clamp((now - lastFrame) / 1000, 0, MAX_FRAME_DT);
    lastFrame = now;
    stepNpcs(dt);
    const g = core.room();
    const real = g ? g.others() : soloOthers();
    if (st.ride && hooks.world && !(hooks.pip && hooks.pip.on())) {
      try {
        const myName = g && real.length > 0 ? ctx.userName?.() || 'Siz' : '';
        // The others of this frame: the riders or bots, then the companions, in one kept list.
        for (let i = 0; i < real.length; i++) shown[i] = real[i];
        shown.length = real.length;
        npcOthers(shown);
        info.cadence = st.cad ?? 0;
        info.dt = dt;
        // The grade alone: the whole position record is made only for the HUD, a few times a second.
        info.grade = st.route ? st.route.gradeAt(st.dist) : 0;
        info.speed = core.curSpeed();
        info.myName = myName;
        hooks.world.draw(st.route, st.dist, info);
      } catch (e) {
        const msg = errorText(e);
        frameErr.n++;
        frameErr.msg = msg.slice(0, 160);
        if (frameErr.n === 1) {
          console.warn('3B çizim hatası', e);
          core.toast('3B çizim hatası: ' + msg.slice(0, 120));
        }
      }
    }
    // On the home screen the view readies itself for the chosen course.
    else if (!st.ride && st.route) hooks.world?.prepare?.(st.route, st.dist);
    extras.clips?.frame();
    if (now - hudT > HUD_MS) {
      hudT = now;
      hooks.hud?.(st.route ? st.route.at(st.dist) : undefined);
    }
  }

  return {
    simulate, stepSim, readSensors, tick, frame, drawCharts, stepNpcs, npcOthers, soloOthers, soloDraft, botDraft, npcs, frameErr,
    alignTicks() {
      nextTick = lastSim + TICK_MS;
      ticked = true;
    },
    start() {
      if (running) return { dispose() {} };
      running = true;
      const timer = clock.setInterval(simulate, TIMER_MS);
      frameId = clock.requestFrame(frame);
      let done = false;
      return {
        dispose() {
          if (done) return;
          done = true;
          running = false;
          clock.clearInterval(timer);
          clock.cancelFrame(frameId);
        },
      };
    },
  };
}


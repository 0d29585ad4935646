// Pacing bots: riders at a fixed power-to-weight ratio on the same physics as the rider.
import { clamp } from './num';
import { Bike, DRAFT_CLOSEST, DRAFT_REACH, draftGap, draftSide } from './physics';
import type { Route } from './route';

export interface BotType {
  id: string;
  name: string;
  /** Power-to-weight ratio, W/kg. */
  wkg: number;
  color: string;
}

/** The bots a rider can choose, in the order the `bots` setting keeps them. */
export const BOT_TYPES: readonly BotType[] = [
  { id: 'kolay', name: 'Kolay Kaan', wkg: 2.0, color: '#7fd1ff' },
  { id: 'orta', name: 'Tempo Tuğba', wkg: 2.8, color: '#9be36d' },
  { id: 'hizli', name: 'Hızlı Hakan', wkg: 3.6, color: '#ffb547' },
  { id: 'pro', name: 'Pro Pelin', wkg: 4.4, color: '#ff6b9a' },
];

const BOT_KG = 72;
const BOT_BIKE_KG = 8;
const START_CADENCE = 88;
/** Pedal phases are drawn from 0 up to this. */
const PHASE_RANGE = 6;

/** A bot's power in W on a grade (%): up to 12 % more on climbs, down to 40 % less downhill. */
export function botPower(wkg: number, grade: number): number {
  return wkg * BOT_KG * (1 + clamp(0.015 * grade, -0.4, 0.12));
}

/** A bot's cadence in rpm on a grade (%), for drawing. */
export function botCadence(grade: number): number {
  if (grade > 5) return 78;
  if (grade < -3) return 70;
  return 90;
}

export class Bot {
  readonly id: string;
  readonly name: string;
  readonly wkg: number = 0;
  readonly color: string;
  readonly kg = BOT_KG;
  readonly bike = new Bike({ riderKg: BOT_KG, bikeKg: BOT_BIKE_KG });
  /** Distance ridden along the course, m, growing over laps and trips. */
  dist = 0;
  /** Pedal phase for drawing, fixed at creation. */
  readonly phase: number;
  /** Cadence for drawing, rpm. */
  cad = START_CADENCE;

  /** A bot of a `BOT_TYPES` row starting at `dist` m; `random` gives numbers in [0, 1). */
  constructor(type: BotType, dist: number, random: () => number = Math.random) {
    this.id = type.id;
    this.name = type.name;
    this.wkg = type.wkg;
    this.color = type.color;
    this.dist = dist;
    this.phase = random() * PHASE_RANGE;
  }

  /** Advances the bot by dt seconds with the given drafting factor. */
  step(route: Pick<Route, 'gradeAt'>, dt: number, draft = 0): void {
    this.bike.draft = draft;
    this.ride(route.gradeAt(this.dist), dt);
  }

  /** Advances the bot by dt seconds on the grade (%) where it is, with the drafting factor its bike holds. */
  ride(grade: number, dt: number): void {
    this.dist += this.bike.step(botPower(this.wkg, grade), grade, dt) * dt;
    this.cad = botCadence(grade);
  }
}

// The pack's sub-steps read unexported copies: the compiler folds those, not imported bindings.
const CLOSEST = DRAFT_CLOSEST;
const REACH = DRAFT_REACH;

/** Lateral places of pacing bots by their index in the ride's list, m; the rider rides at 0. */
export const BOT_LANES = [-0.9, 0.9, -0.3, 0.3] as const;

/** `draftSide` between bots in lanes `a` and `b`, at `4 * a + b`. */
const LANE_SIDE = Float64Array.from({ length: 16 }, (_, j) => draftSide(BOT_LANES[j >> 2] - BOT_LANES[j & 3]));
/** `draftSide` of the rider behind a bot in lane `a`, or of a bot in lane `a` behind the rider. */
const RIDER_SIDE = Float64Array.from(BOT_LANES, (lat) => draftSide(lat));

/**
 * A ride's bots stepped together in sub-steps. Each bot drafts the rider and the others as
 * `draftFactor` gives it, comparing only riders whose gap can lie within the draft's reach: the
 * bots sorted by their distance at the start of the sub-step, widened behind by the most any bot
 * moved so far in it. The result is the same as comparing every pair.
 */
export class BotPack {
  /** The bots' distances at the start of a sub-step, their order by it and each bot's place in that order. */
  #start = new Float64Array(16);
  #order = new Int32Array(16);
  #rank = new Int32Array(16);
  /** The grade under each bot at the start of the sub-step, %. */
  #grade = new Float64Array(16);
  #n = -1;
  /** The rider's distance at the start of the sub-step, m. */
  #me = 0;

  /** Takes the bots' and the rider's distances as they are now; call it at the start of each sub-step. */
  sort(bots: readonly Bot[], me: number): void {
    this.#me = me;
    const n = bots.length;
    if (n > this.#start.length) {
      this.#start = new Float64Array(n);
      this.#order = new Int32Array(n);
      this.#rank = new Int32Array(n);
      this.#grade = new Float64Array(n);
      this.#n = -1;
    }
    const start = this.#start;
    const order = this.#order;
    for (let i = 0; i < n; i++) start[i] = bots[i].dist;
    let changed = this.#n !== n;
    if (changed) {
      this.#n = n;
      for (let i = 0; i < n; i++) order[i] = i;
    }
    // Insertion sort: the order changes little from one sub-step to the next.
    for (let a = 1; a < n; a++) {
      const k = order[a];
      const d = start[k];
      let b = a - 1;
      if (!(start[order[b]] > d)) continue;
      do {
        order[b + 1] = order[b];
        b--;
      } while (b >= 0 && start[order[b]] > d);
      order[b + 1] = k;
      changed = true;
    }
    if (changed) {
      const rank = this.#rank;
      for (let a = 0; a < n; a++) rank[order[a]] = a;
    }
  }

  /** The rider's draft behind the sorted bots. */
  riderDraft(): number {
    const me = this.#me;
    const start = this.#start;
    const order = this.#order;
    let best = 0;
    for (let a = 0; a < this.#n; a++) {
      const k = order[a];
      const gap = start[k] - me;
      if (gap > REACH) break;
      best = Math.max(best, draftGap(gap) * RIDER_SIDE[k & 3]);
    }
    return best;
  }

  /** One sub-step of `h` s of the sorted bots in their order. */
  step(bots: readonly Bot[], route: Pick<Route, 'gradeAt'>, h: number): void {
    const me = this.#me;
    const start = this.#start;
    const order = this.#order;
    const rank = this.#rank;
    const grade = this.#grade;
    const n = this.#n;
    // Every bot's grade first: these lookups do not wait on one another, the bots' steps do.
    for (let i = 0; i < n; i++) grade[i] = route.gradeAt(start[i]);
    let moved = 0;
    for (let i = 0; i < n; i++) {
      const lane = (i & 3) << 2;
      const d0 = start[i];
      const r = rank[i];
      // The bots that can be within reach: ahead up to the draft's reach, behind as far as one may have passed.
      const behind = CLOSEST - moved;
      let lo = r;
      while (lo > 0 && start[order[lo - 1]] - d0 >= behind) lo--;
      let hi = r;
      while (hi + 1 < n && start[order[hi + 1]] - d0 <= REACH) hi++;
      let best = draftGap(me - d0) * RIDER_SIDE[i & 3];
      for (let a = lo; a <= hi; a++) {
        if (a === r) continue;
        const k = order[a];
        best = Math.max(best, draftGap(bots[k].dist - d0) * LANE_SIDE[lane + (k & 3)]);
      }
      // The draft goes in through the bike's field: a number handed to a call would be boxed.
      const bot = bots[i];
      bot.bike.draft = best;
      bot.ride(grade[i], h);
      const step = bot.dist - d0;
      if (step > moved) moved = step;
    }
  }
}

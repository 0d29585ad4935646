// Pacing bots: riders at a fixed power-to-weight ratio on the same physics as the rider.
import { clamp } from './num';
import { Bike } from './physics';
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
  readonly wkg: number;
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
    const g = route.gradeAt(this.dist);
    this.bike.draft = draft;
    this.dist += this.bike.step(botPower(this.wkg, g), g, dt) * dt;
    this.cad = botCadence(g);
  }
}

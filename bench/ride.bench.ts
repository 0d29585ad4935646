// The ride loop's hot paths: catching up 90 s of missed time in 50 ms sub-steps for the rider
// and ten bots, and position lookups on a long course.
import { Bike, draftFactor } from '../ridemodel/physics';
import { Bot, BOT_TYPES } from '../ridemodel/bots';
import { Route, type GeoPoint } from '../ridemodel/route';
import { synthLoop } from '../ridemodel/courses';
import { timeMs, type BenchRow } from './bench';

const SUB_STEP = 0.05;
const CATCH_UP_STEPS = 1800;
const LANES = [-0.9, 0.9, -0.3, 0.3];

/** A 200 km out-and-back road going east with rolling hills, every 25 m. */
function longRoad(): Route {
  const pts: GeoPoint[] = [];
  const mPerDeg = (6371000 * Math.PI) / 180;
  for (let d = 0; d <= 200_000; d += 25) {
    pts.push({ lat: 40 + (300 * Math.sin(d / 4000)) / mPerDeg, lon: 29 + d / (mPerDeg * Math.cos((40 * Math.PI) / 180)), ele: 500 + 80 * Math.sin(d / 3000) + 20 * Math.sin(d / 700) });
  }
  return new Route('uzun', pts, { loop: false });
}

interface Pack {
  course: Route;
  rider: Bike;
  riderDist: number;
  bots: Bot[];
  lanes: Float64Array;
}

/**
 * One catch-up as the ride loop runs it: the rider's draft from the bots ahead, then each bot
 * with its draft from the rider and the other bots.
 */
function catchUp(pack: Pack): void {
  const { course, rider, bots, lanes } = pack;
  const count = bots.length;
  for (let step = 0; step < CATCH_UP_STEPS; step++) {
    let draft = 0;
    for (let i = 0; i < count; i++) draft = Math.max(draft, draftFactor(bots[i].dist - pack.riderDist, lanes[i]));
    rider.draft = draft;
    pack.riderDist += rider.step(250, course.gradeAt(pack.riderDist), SUB_STEP) * SUB_STEP;
    for (let i = 0; i < count; i++) {
      const bot = bots[i];
      let botDraft = draftFactor(pack.riderDist - bot.dist, lanes[i]);
      for (let k = 0; k < count; k++) if (k !== i) botDraft = Math.max(botDraft, draftFactor(bots[k].dist - bot.dist, lanes[k] - lanes[i]));
      bot.step(course, SUB_STEP, botDraft);
    }
  }
}

export default function run(): BenchRow[] {
  let seed = 1;
  const random = (): number => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  const pack: Pack = {
    course: synthLoop('tepeler', { lat: 40.19, lon: 29.06 }, 3500, (t) => 250 + 28 * Math.sin(2 * Math.PI * 4 * t)),
    rider: new Bike({ riderKg: 75, bikeKg: 8 }),
    riderDist: 0,
    bots: Array.from({ length: 10 }, (_, i) => new Bot(BOT_TYPES[i % BOT_TYPES.length], 5 + 3 * i, random)),
    lanes: Float64Array.from({ length: 10 }, (_, i) => LANES[i % LANES.length]),
  };
  const catchUpMs = timeMs(() => catchUp(pack), 60, 20);

  const road = longRoad();
  const calls = 100_000;
  let sink = 0;
  const atMs = timeMs(() => {
    for (let i = 0; i < calls; i++) sink += road.at((i * 4_003.7) % (2 * road.length)).grade;
  }, 20, 3);
  if (!Number.isFinite(sink) || !(pack.riderDist > 0)) throw new Error('the loop did not move');

  return [
    { name: '90 s catch-up: 1,800 sub-steps, rider and 10 bots', value: catchUpMs, unit: 'ms', target: 2 },
    { name: `Route.at, 100,000 calls on a ${(road.length / 1000).toFixed(0)} km course`, value: atMs, unit: 'ms', target: 20 },
  ];
}

// Segment detection once per course choice, and bot steps in every 50 ms sub-step.
import { Bot, BOT_TYPES } from '../ridemodel/bots';
import { Route } from '../ridemodel/route';
import { detectSegments } from '../ridemodel/segments';
import { timeMs, type BenchRow } from './bench';

/** A rolling 33 km loop, about the longest built-in course. */
function longCourse(): Route {
  const pts = [];
  for (let i = 0; i < 1200; i++) {
    const a = (2 * Math.PI * i) / 1200;
    const r = 5250 * (1 + 0.2 * Math.sin(3 * a));
    pts.push({ lat: 38.6 + (r * Math.cos(a)) / 111195, lon: 34.8 + (r * Math.sin(a)) / 86900, ele: 1100 + 70 * Math.sin(3 * a) + 35 * Math.sin(7 * a + 2) });
  }
  pts.push(pts[0]);
  return new Route('bench', pts, { loop: true });
}

export default function run(): BenchRow[] {
  const route = longCourse();
  const detect = timeMs(() => detectSegments(route, 'bench'), 20);
  const bots = BOT_TYPES.map((t, i) => new Bot(t, 5 + 3 * i, () => 0.5));
  const steps = 1800; // 90 s of catch-up in 50 ms sub-steps
  const catchUp = timeMs(() => {
    for (let k = 0; k < steps; k++) for (const b of bots) b.step(route, 0.05, 0);
  }, 10);
  return [
    { name: `detectSegments, ${route.s.length} samples`, value: detect, unit: 'ms', target: 20 },
    { name: '4 bots over 90 s of catch-up (1800 sub-steps)', value: catchUp, unit: 'ms', target: 10 },
  ];
}

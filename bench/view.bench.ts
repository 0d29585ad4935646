// Ride view figures: the 2D frame's own work (with a canvas that draws nothing), and the cost of
// a rider copy and of baking the spectators.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Route } from '../ridemodel';
import { World2D } from '../view/world2d';
import { createFigureLoader, makeRiderModel } from '../view/figures';
import { timeMs, type BenchRow } from './bench';

/** A canvas whose context accepts every call and draws nothing. */
function silentCanvas(): HTMLCanvasElement {
  // A read gives back a value stored earlier if there is one. Otherwise measureText yields a fixed
  // width of 40, createLinearGradient an object with addColorStop, and every other name a function
  // that returns undefined. The set trap must return true, since a false result throws in module
  // code.
  const ctx = new Proxy({} as Record<string, unknown>, {
    get: (t, k: string) => (k in t ? t[k] : k === 'measureText' ? () => ({ width: 40 }) : k === 'createLinearGradient' ? () => ({ addColorStop() {} }) : () => undefined),
    set: (t, k: string, v) => { t[k] = v; return true; },
  });
  return { width: 0, height: 0, getContext: () => ctx, getBoundingClientRect: () => ({ width: 1280, height: 720 }) } as unknown as HTMLCanvasElement;
}

export default async function bench(): Promise<BenchRow[]> {
  (globalThis as any).window ??= { addEventListener() {} };
  // k / 3000 stops short of 1, so the last point lies one step before the first and the loop's
  // seam holds no duplicate. The height makes three waves a lap, between 60 and 140 m.
  const pts = Array.from({ length: 3000 }, (_, k) => {
    const t = (k / 3000) * Math.PI * 2;
    return { lat: 40 + 0.05 * Math.sin(t), lon: 30 + 0.07 * Math.cos(t), ele: 100 + 40 * Math.sin(3 * t) };
  });
  const route = new Route('Bench', pts, { loop: true });
  const world = new World2D(silentCanvas());
  // The riders stand 15 m apart from 8 m behind (i = 0) to 277 m ahead (i = 19), in three lateral
  // positions.
  const others = Array.from({ length: 20 }, (_, i) => ({ name: `R${i}`, color: '#2a7be8', ahead: i * 15 - 8, lateral: (i % 3) - 1, cadence: 90, phase: i }));
  let dist = 0;
  const frames = 100;
  // dist keeps growing across the timed runs, so no two frames draw the same place; dividing by
  // frames gives the time of one.
  const frameMs = timeMs(() => { for (let i = 0; i < frames; i++) world.draw(route, (dist += 7), { cadence: 90, dt: 1 / 60, others }); }) / frames;

  const fromDisk = async (name: string) => {
    const b = readFileSync(resolve(import.meta.dirname, '../public/models', name));
    // A Buffer can be a view into a larger shared pool, so only the file's own byte range is
    // copied out.
    return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
  };
  const tpl = (await createFigureLoader(fromDisk).loadRiderModel())!;
  const copyMs = timeMs(() => makeRiderModel(tpl, '#e8562a'), 50, 5);
  const t0 = performance.now();
  await createFigureLoader(fromDisk).loadFanModels();
  const fansMs = performance.now() - t0;
  return [
    { name: '2D frame, 20 other riders (drawing excluded)', value: frameMs, unit: 'ms', target: 1 },
    { name: 'rider figure copy (clone, materials, scale)', value: copyMs, unit: 'ms', target: 5 },
    { name: 'load and bake the six spectators', value: fansMs, unit: 'ms', target: 500 },
  ];
}

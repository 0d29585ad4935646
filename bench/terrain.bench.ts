// Terrain streaming on a 200 km course: building the first view around the rider, one frame's
// two chunks, riding with whole chunks and with their work spread over frames, and the triangles
// and draw calls of the standing view (counted from the objects).
import { InstancedMesh, Mesh, Scene } from 'three';
import { Route } from '../ridemodel/route';
import { createTerrain, type Terrain } from '../view/terrain/terrain';
import { chunkBudget, chunkWorkMs, FRAME_BUDGET, FRAME_WORK_MS } from '../view/terrain/streaming';
import { timeMs, type BenchRow } from './bench';

const KZ = 111195;

/** A winding, rolling 200 km road ridden out and back. */
function longRoad(): Route {
  const pts = [];
  let x = 0;
  let y = 0;
  for (let d = 0; d <= 200000; d += 50) {
    const heading = 0.6 * Math.sin(d / 3100) + 0.35 * Math.sin(d / 870 + 1);
    x += 50 * Math.sin(heading);
    y += 50 * Math.cos(heading);
    pts.push({ lat: 39 + y / KZ, lon: 33 + x / (KZ * Math.cos((39 * Math.PI) / 180)), ele: 800 + 120 * Math.sin(d / 9000) + 25 * Math.sin(d / 1300) });
  }
  return new Route('bench', pts, { loop: false });
}

/** Triangles and draw calls of every visible mesh of the terrain's chunks. */
function count(t: Terrain): { triangles: number; calls: number; instances: number } {
  let triangles = 0;
  let calls = 0;
  let instances = 0;
  for (const ch of t.chunks.values()) {
    ch.g.traverse((o) => {
      if (!(o instanceof Mesh) || !o.visible) return;
      const g = o.geometry;
      const per = (g.index ? g.index.count : g.getAttribute('position').count) / 3;
      const n = o instanceof InstancedMesh ? o.count : 1;
      if (n === 0) return;
      triangles += per * n;
      instances += n;
      calls++;
    });
  }
  return { triangles, calls, instances };
}

export default function run(): BenchRow[] {
  const route = longRoad();
  const scene = new Scene();
  const t = createTerrain({ scene, textures: false });
  const setRoute = timeMs(() => t.setRoute(route, 'kir'), 5, 1);
  let d = 100000;
  const at = () => t.field.posAt(d);
  const firstView = timeMs(() => {
    t.clearChunks();
    const p = at();
    t.updateChunks(p.x, p.z, chunkBudget(0));
  }, 5, 1);
  const view = count(t);
  const chunks = t.chunks.size;
  // One frame's limit: the two nearest chunks built again.
  const near = [...t.chunks.keys()].slice(0, FRAME_BUDGET);
  const twoChunks = timeMs(() => {
    for (const k of near) {
      t.dropChunk(t.chunks.get(k)!);
      t.chunks.set(k, t.buildChunk(k));
    }
  }, 10, 2);
  // Riding on 10 km: each frame builds what came into reach.
  let worst = 0;
  for (let k = 0; k < 400; k++) {
    d += 25;
    const p = at();
    const t0 = performance.now();
    t.updateChunks(p.x, p.z, chunkBudget(t.chunks.size));
    worst = Math.max(worst, performance.now() - t0);
  }
  // The same 10 km again with chunk work spread over frames.
  let spread = 0;
  for (let k = 0; k < 400; k++) {
    d += 25;
    const p = at();
    const t0 = performance.now();
    t.updateChunks(p.x, p.z, chunkBudget(t.chunks.size), chunkWorkMs(t.chunks.size));
    spread = Math.max(spread, performance.now() - t0);
  }
  const themes = (['dag', 'sahil', 'orman'] as const).map((theme) => {
    t.setTheme(theme);
    const p = at();
    t.updateChunks(p.x, p.z, chunkBudget(0));
    return { theme, ...count(t), chunks: t.chunks.size };
  });
  t.dispose();
  return [
    { name: `setRoute, 200 km (${t.field.n} polyline points)`, value: setRoute, unit: 'ms', target: 150 },
    { name: `first view, ${chunks} chunks around the rider (kir)`, value: firstView, unit: 'ms', target: 400 },
    { name: `two chunks built (one frame's limit)`, value: twoChunks, unit: 'ms', target: 40 },
    { name: 'slowest streaming frame while riding 10 km', value: worst, unit: 'ms' },
    { name: `the same, work spread over frames (${FRAME_WORK_MS} ms a frame)`, value: spread, unit: 'ms', target: 4 },
    { name: 'one view (kir): triangles', value: view.triangles, unit: 'tris', target: 3_000_000 },
    { name: 'one view (kir): draw calls', value: view.calls, unit: 'calls', target: 400 },
    ...themes.flatMap((v) => [
      { name: `one view (${v.theme}, ${v.chunks} chunks): triangles`, value: v.triangles, unit: 'tris', target: 3_000_000 },
      { name: `one view (${v.theme}): draw calls`, value: v.calls, unit: 'calls', target: 400 },
    ]),
  ];
}

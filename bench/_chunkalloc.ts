// What a streamed ride's chunk building allocates, by site, in Node: `npx tsx bench/_chunkalloc.ts [km] [top]`
import { Session } from 'node:inspector/promises';
import { PerformanceObserver } from 'node:perf_hooks';
import { Scene } from 'three';
import { SAMPLE_ROUTES } from '../ridemodel';
import { createTerrain } from '../view/terrain/terrain';
import { chunkBudget, chunkWorkMs } from '../view/terrain/streaming';

/**
 * Both arguments are positional, so a different row count needs the kilometres in front of it.
 */
const km = Number(process.argv[2] ?? 20);
const TOP = Number(process.argv[3] ?? 25);
const t = createTerrain({ scene: new Scene(), textures: false });
t.setRoute(SAMPLE_ROUTES.find((r) => r.id === 'tepeler')!.make(), 'kir');
let p = t.field.posAt(0);
// This call comes before sampling starts, so the chunks it builds at the start of the route are
// not charged to the ride.
t.updateChunks(p.x, p.z, chunkBudget(0), chunkWorkMs(0));
const gcs: { kind: number; ms: number }[] = [];
new PerformanceObserver((l) => { for (const e of l.getEntries()) gcs.push({ kind: (e as any).detail?.kind ?? 0, ms: e.duration }); }).observe({ entryTypes: ['gc'] });
const s = new Session();
s.connect();
await s.post('HeapProfiler.enable');
// The two include flags keep the sites whose objects a collection has already freed. Without them
// the profile would hold just what is still alive at the stop, not what was allocated.
await s.post('HeapProfiler.startSampling', { samplingInterval: 256, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
let built = 0;
let worst = 0;
for (let d = 10; d <= km * 1000; d += 10) {
  p = t.field.posAt(d);
  const before = t.chunks.size;
  const t0 = performance.now();
  const plan = t.updateChunks(p.x, p.z, chunkBudget(t.chunks.size), chunkWorkMs(t.chunks.size));
  worst = Math.max(worst, performance.now() - t0);
  if (plan.build.length && t.chunks.size >= before) built += plan.build.length;
}
const { profile } = await s.post('HeapProfiler.stopSampling');
const sites = new Map<string, number>();
let total = 0;
const walk = (n: any, stack: string[]) => {
  const st = [...stack, `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber + 1}`];
  total += n.selfSize;
  // The key is the three innermost frames, innermost first: a stack a, b, c, d gives "d < c < b".
  // slice copies, so reversing leaves st in order for the children below.
  if (n.selfSize) { const k = st.slice(-3).reverse().join(' < '); sites.set(k, (sites.get(k) ?? 0) + n.selfSize); }
  for (const c of n.children) walk(c, st);
};
walk(profile.head, []);
// A PerformanceObserver gets its entries in later turns of the event loop; this pause lets the
// queued ones reach gcs before they are counted.
await new Promise((r) => setTimeout(r, 50));
console.log(`${built} chunks built over ${km} km: ${(total / built / 1024).toFixed(0)} kB allocated per chunk; slowest call ${worst.toFixed(1)} ms`);
// Kind 1 is Node's constant for a minor collection. The leading 0 keeps Math.max from giving
// -Infinity when gcs is empty.
console.log(`GCs: ${gcs.filter((g) => g.kind === 1).length} minor, ${gcs.filter((g) => g.kind !== 1).length} other (longest ${Math.max(0, ...gcs.map((g) => g.ms)).toFixed(1)} ms)`);
for (const [k, v] of [...sites].sort((a, b) => b[1] - a[1]).slice(0, TOP)) console.log(String(Math.round(v / built / 1024)).padStart(6), 'kB', k);

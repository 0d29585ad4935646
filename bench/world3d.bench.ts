// The 3D view in Chromium on the default course at normal quality: draw calls, triangles and CPU
// time of a frame alone and with other riders, the chunk work of the worst frame and whether the
// renderer's GPU memory grows over a fast-forwarded 50 km ride.
import { chromium, type Page } from '@playwright/test';
import { createServer } from 'vite';
import { resolve } from 'node:path';
import { availableParallelism, loadavg } from 'node:os';
import { chromiumPath } from '../playwright.config';
import type { BenchRow } from './bench';

/** Hides the GPU's name so that the software renderer here runs the normal quality. */
export function hideRendererName(): void {
  const proto = WebGL2RenderingContext.prototype as any;
  const real = proto.getExtension;
  proto.getExtension = function (name: string) { return name === 'WEBGL_debug_renderer_info' ? null : real.call(this, name); };
}

/**
 * The 3D bench page served by a harness server on `port` in a browser of its own, as the ride's
 * tools open it; `close` ends both.
 */
export async function openBenchPage(port: number): Promise<{ page: Page; close: () => Promise<void> }> {
  const root = resolve(import.meta.dirname, '..');
  const server = await createServer({ configFile: resolve(root, 'e2e/vite.harness.config.ts'), root, server: { port, strictPort: true }, logLevel: 'error' });
  await server.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({ viewport: { width: 1000, height: 600 } });
  await page.addInitScript(hideRendererName);
  await page.goto(`http://localhost:${port}/e2e/pages/world3d-bench.html`);
  await page.waitForFunction(() => (window as any).benchReady);
  return { page, close: async () => { await browser.close(); await server.close(); } };
}

interface Place { d: number; calls: number; triangles: number; ms: number }
interface Frame { low: boolean; calls: number; triangles: number; ms: number; places: Place[] }

/** The most a frame with riders adds to the solo frame at the same place. */
function added(solo: Frame, crowd: Frame, key: 'calls' | 'triangles'): number {
  return Math.max(...crowd.places.map((p, i) => p[key] - solo.places[i][key]));
}

/** A frame's chunk work: when it ran (the page's clock, ms). */
interface WorkFrame { spans: [number, number][] }

/**
 * Traces the page's script-engine collections from now on: `inFrames` then says, of each frame
 * given, how long collections ran inside its chunk work, ms; `majors` how many mark-compacts ran.
 */
export async function collections(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const events: { name: string; ts: number; dur: number }[] = [];
  cdp.on('Tracing.dataCollected', (e) => {
    for (const v of e.value as unknown as { name: string; ph: string; ts: number; dur?: number }[]) {
      if (v.name === 'ride start' || (v.ph === 'X' && (v.name === 'MajorGC' || v.name === 'MinorGC'))) events.push({ name: v.name, ts: v.ts, dur: v.dur ?? 0 });
    }
  });
  await cdp.send('Tracing.start', { categories: 'v8,blink.user_timing', transferMode: 'ReportEvents' });
  // The page's clock at a mark the trace holds too.
  const origin = await page.evaluate(() => { performance.mark('ride start'); return performance.now(); });
  let stopped: Promise<unknown> | null = null;
  const stop = () => (stopped ??= (async () => {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
  })());
  return {
    async inFrames(frames: WorkFrame[]): Promise<Map<WorkFrame, number>> {
      await stop();
      const mark = events.find((e) => e.name === 'ride start');
      const out = new Map<WorkFrame, number>();
      if (!mark) return out;
      const gcs = events.filter((e) => e.name !== 'ride start').map((e) => [(e.ts - mark.ts) / 1000 + origin, (e.ts + e.dur - mark.ts) / 1000 + origin]);
      for (const f of frames) {
        let ms = 0;
        for (const [a, b] of f.spans) for (const [g0, g1] of gcs) ms += Math.max(0, Math.min(b, g1) - Math.max(a, g0));
        out.set(f, ms);
      }
      return out;
    },
    majors: () => events.filter((e) => e.name === 'MajorGC').length,
  };
}

export default async function bench(): Promise<BenchRow[]> {
  const port = Number(process.env.BENCH_PORT ?? (Number(process.env.E2E_PORT ?? 4280) + 2));
  const server = await createServer({ configFile: resolve(import.meta.dirname, '../e2e/vite.harness.config.ts'), server: { port, strictPort: true }, logLevel: 'error' });
  await server.listen();
  // Other work on the machine stretches every time here; the load says how much there was.
  const load = () => loadavg()[0] / availableParallelism();
  const loadBefore = load();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const open = async () => {
      const page = await browser.newPage({ viewport: { width: 1000, height: 600 } });
      await page.addInitScript(hideRendererName);
      await page.goto(`http://localhost:${port}/e2e/pages/world3d-bench.html`);
      await page.waitForFunction(() => (window as any).benchReady);
      return page;
    };
    const frameWith = async (who: number | 'bots'): Promise<Frame> => {
      const page = await open();
      const f = await page.evaluate((n) => (window as any).bench.frame(n), who);
      await page.close();
      return f;
    };
    const solo = await frameWith(0);
    const withBots = await frameWith('bots');
    const crowds = [10, 20, 50] as const;
    const groups: Frame[] = [];
    for (const n of crowds) groups.push(await frameWith(n));
    const ridePage = await open();
    const gcs = await collections(ridePage);
    const ride = await ridePage.evaluate(() => (window as any).bench.ride(50), undefined);
    const inWork = await gcs.inFrames([...ride.worst, ...ride.frames]);
    // The worst frame's chunk work without the collections that fell inside it: the streaming's own.
    const ownWorst = Math.max(...ride.work.map((w: number, j: number) => w - (inWork.get(ride.frames[j + 1]) ?? 0)));
    await ridePage.close();
    console.log(`  ${ride.urgent} frame(s) built faster because a missing chunk was near`);
    // The longest of each kind of build step, to see which ones a frame cannot hold.
    for (const st of [...ride.steps].sort((a, b) => b.max - a.max)) {
      console.log(`  ${st.name}: ${st.n} steps, median ${st.median.toFixed(2)} ms, 99th percentile ${st.p99.toFixed(2)} ms, longest ${st.max.toFixed(1)} ms`);
    }
    // What the worst frames did, to see where their chunk work went.
    for (const f of [...ride.worst.slice(0, 3), ride.mostBytesAt]) {
      const gc = inWork.get(f) ?? 0;
      console.log(`  at ${f.d} m: ${f.work === undefined ? '' : `work ${f.work.toFixed(1)} ms${gc ? ` (${gc.toFixed(1)} ms of it the script engine's collections)` : ''}, `}building ${f.stream.toFixed(1)} ms in ${f.steps} step(s)${f.longest ? ` (longest: ${f.longest})` : ''}, ${f.joined ? 'part of a chunk joined, ' : ''}draw ${f.render.toFixed(1)} ms, new GPU buffers ${(f.bytes / 1024).toFixed(1)} KB${f.made ? ` (${f.made})` : ''}`);
    }
    // Growth after the first 5 km, when the view around the rider stands.
    const [, g5, t5] = ride.samples[1];
    const [, gEnd, tEnd] = ride.samples[ride.samples.length - 1];
    const peakG = Math.max(...ride.samples.slice(1).map((s: number[]) => s[1]));
    if ([solo, withBots, ...groups, ride].some((f) => f.low)) throw new Error('the 3D view dropped to low quality during the bench');
    const perRider = (f: Frame, n: number) => added(solo, f, 'calls') / n;
    return [
      { name: '3D frame on "tepeler", normal quality: draw calls (most of 20)', value: solo.calls, unit: 'calls', target: 150 },
      { name: '3D frame on "tepeler", normal quality: triangles (most of 20)', value: solo.triangles / 1000, unit: 'k tri', target: 400 },
      { name: 'the same: CPU time per frame (mean of 20)', value: solo.ms, unit: 'ms' },
      { name: 'with three pacing bots: draw calls', value: withBots.calls, unit: 'calls' },
      { name: 'with three pacing bots: triangles', value: withBots.triangles / 1000, unit: 'k tri' },
      { name: 'with three pacing bots: draw calls per rider', value: perRider(withBots, 3), unit: 'calls' },
      ...crowds.flatMap((n, i) => [
        { name: `with ${n} riders: draw calls`, value: groups[i].calls, unit: 'calls' },
        { name: `with ${n} riders: draw calls added to the solo frame`, value: added(solo, groups[i], 'calls'), unit: 'calls', target: n === 50 ? 40 : undefined },
        { name: `with ${n} riders: draw calls per rider`, value: perRider(groups[i], n), unit: 'calls' },
        { name: `with ${n} riders: triangles added to the solo frame`, value: added(solo, groups[i], 'triangles') / 1000, unit: 'k tri', target: n === 50 ? 150 : undefined },
        { name: `with ${n} riders: CPU time per frame (mean of 20)`, value: groups[i].ms, unit: 'ms' },
      ]),
      { name: '50 km ride: GPU geometries, end minus at 5 km', value: gEnd - g5, unit: 'geometries', target: 20 },
      { name: '50 km ride: GPU textures, end minus at 5 km', value: tEnd - t5, unit: 'textures', target: 2 },
      { name: '50 km ride: most GPU geometries at once after 5 km', value: peakG, unit: 'geometries' },
      { name: '50 km ride: frames with the ground under the rider or 500 m ahead missing', value: ride.gaps, unit: 'frames', target: 0 },
      { name: '50 km ride: chunk work of the worst frame', value: ride.worstWork, unit: 'ms', target: 4 },
      { name: '50 km ride: of that, the script engine\'s collections falling inside it', value: inWork.get(ride.worst[0]) ?? 0, unit: 'ms' },
      { name: '50 km ride: mark-compact collections of the script engine', value: gcs.majors(), unit: 'collections' },
      { name: '50 km ride: chunk work of the worst frame, the collections inside taken out', value: ownWorst, unit: 'ms' },
      { name: '50 km ride: of that, building (the rest: a joining chunk\'s uploads and picking)', value: ride.worst[0]?.stream ?? 0, unit: 'ms' },
      { name: '50 km ride: the same as a share of the solo frame', value: ride.worstWork / solo.ms, unit: '×' },
      { name: '50 km ride: chunk work of the worst 1 % of frames', value: ride.work99, unit: 'ms' },
      { name: '50 km ride: median chunk work of a frame where part of a chunk joined', value: ride.joinMedian, unit: 'ms' },
      { name: '50 km ride: frames where part of a chunk joined', value: ride.joins, unit: 'frames' },
      { name: '50 km ride: frames that joined nothing, drawing beyond their nearest quiet ones: worst', value: ride.quietWorst, unit: 'ms' },
      { name: '50 km ride: the same, worst 1 % of those frames', value: ride.quiet99, unit: 'ms' },
      { name: '50 km ride: most bytes of new GPU buffers made in one frame', value: ride.mostBytes / 1024, unit: 'KB' },
      { name: '50 km ride: mean time per fast-forwarded frame (software GL)', value: ride.ms, unit: 'ms' },
      { name: 'machine load: 1-minute load average per core, most of start and end', value: Math.max(loadBefore, load()), unit: '×' },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

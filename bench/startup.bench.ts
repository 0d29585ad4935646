// The built app in headless Chromium, served by the local service: the home screen's ready time,
// the first 2D and 3D frame after the click on "Sürüş ekranına geç", and the initial script's size.
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromiumPath } from '../playwright.config';
import { routeTiles } from '../e2e/tiles';
import type { BenchRow } from './bench';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = resolve(ROOT, 'dist');
const RUNS = 3;
/**
 * `FIRST3D_RUNS=n npm run bench startup` times only the first 3D frame at normal quality, n times,
 * printing each run with the machine's load.
 */
const FIRST3D_RUNS = Number(process.env.FIRST3D_RUNS ?? 0);
/** How long the rider looks at the home screen before the click. */
const HOME_MS = 2000;

interface ManifestEntry { file: string; imports?: string[]; css?: string[] }

/** The files the main page loads before its script runs: its entry and every static import. */
export function initialFiles(manifest: Record<string, ManifestEntry>, entry = 'index.html'): string[] {
  const files = new Set<string>();
  const walk = (key: string) => {
    const e = manifest[key];
    if (!e || files.has(e.file)) return;
    files.add(e.file);
    for (const k of e.imports ?? []) walk(k);
  };
  walk(entry);
  return [...files].filter((f) => f.endsWith('.js'));
}

/** Hides the GPU's name so that the software renderer here runs the normal quality. */
function hideRendererName(): void {
  const proto = WebGL2RenderingContext.prototype as any;
  const real = proto.getExtension;
  proto.getExtension = function (name: string) { return name === 'WEBGL_debug_renderer_info' ? null : real.call(this, name); };
}

/** Notes when the body first carries the home screen's class (a text: tsx names inner functions). */
const WATCH_HOME = `new MutationObserver(() => {
  if (window.homeAt === undefined && document.body && document.body.classList.contains('home')) window.homeAt = performance.now();
}).observe(document, { attributes: true, subtree: true, attributeFilter: ['class'] });`;

/**
 * Resolves with the time from the click on the ride button to the first display frame after the
 * one that drew the ride view (the 2D view is watched through its draw, the 3D one by its renderer).
 * The 3D view's hidden warm-up on the home screen renders too, so only renders after the click count.
 */
const FIRST_FRAME = `new Promise((done) => {
  const n = window.norvik;
  let t0 = 0;
  let before = 0;
  let drawn2d = false;
  const w2 = n.world;
  if (!w2.renderer && !('current' in w2)) {
    const real = w2.draw;
    w2.draw = function (...a) { real.apply(this, a); drawn2d = true; };
  }
  const poll = () => {
    const w = n.world;
    const drawn = w.renderer ? w.renderer.info.render.frame > before : drawn2d;
    if (drawn) requestAnimationFrame(() => done({ first: performance.now() - t0, low: !!(w.perf && w.perf.low) }));
    else requestAnimationFrame(poll);
  };
  document.getElementById('btnGoRide').addEventListener('click', () => {
    t0 = performance.now();
    const w = n.world;
    before = w.renderer ? w.renderer.info.render.frame : 0;
    requestAnimationFrame(poll);
  }, { capture: true });
})`;

interface Run { home: number; first: number; low: boolean }

async function once(browser: Browser, port: number, gfx: '2d' | 'low' | 'normal'): Promise<Run> {
  const page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
  try {
    await routeTiles(page);
    if (gfx === 'normal') await page.addInitScript(hideRendererName);
    await page.addInitScript({ content: WATCH_HOME });
    await page.addInitScript((simple) => {
      localStorage.setItem('norvik-guest', '1');
      localStorage.setItem('norvik-settings', JSON.stringify({ simpleGfx: simple, demo: true }));
    }, gfx === '2d');
    await page.goto(`http://localhost:${port}/app/`);
    await page.waitForFunction(() => (window as any).homeAt !== undefined);
    const home = await page.evaluate(() => (window as any).homeAt as number);
    await page.waitForTimeout(HOME_MS);
    // The time from the click to the first frame after the one that drew the ride view.
    const result = page.evaluate(FIRST_FRAME) as Promise<{ first: number; low: boolean }>;
    await page.click('#btnGoRide');
    const { first, low } = await result;
    return { home, first, low };
  } finally {
    await page.close();
  }
}

/**
 * Waits until the bars have faded (4 s without input after the click) and the view has kept its
 * size for 0.6 s: while the view grows every frame lays out the read-outs and resizes the picture,
 * which is no steady frame. At most 5 s.
 */
async function viewSettled(page: Page): Promise<void> {
  await page.waitForSelector('body.immersive', { state: 'attached', timeout: 5000 }).catch(() => {});
  const height = () => page.evaluate('document.getElementById("view")?.clientHeight ?? 0') as Promise<number>;
  let last = await height();
  let still = 0;
  for (let i = 0; i < 25 && still < 3; i++) {
    await page.waitForTimeout(200);
    const h = await height();
    still = h === last ? still + 1 : 0;
    last = h;
  }
}

/** A sampling heap profile's tree node, as Chromium sends it. */
export interface HeapNode { callFrame: { functionName: string; url: string; lineNumber: number }; selfSize: number; children: HeapNode[] }

/**
 * How long the ride runs before its allocations are sampled, ms. At the software renderer's five
 * to eight frames a second the first seconds are the script engine's warm-up (the frame's code
 * not yet optimised makes a new number of much of its arithmetic); a ride's steady state is what
 * a rider rides in for the rest of the hour.
 */
export const STEADY_MS = 30_000;
/** The first seconds of the ride, sampled too for comparison. */
export const EARLY_MS = 4000;

/**
 * The page's allocations while riding in the 3D view with four pacing bots, `settleMs` after the
 * start and once the bars have faded and the view holds its riding size: the sampling heap
 * profiler's tree (objects collected since included) over `sampleMs`, and the display frames
 * drawn meanwhile.
 */
export async function allocationProfile(browser: Browser, port: number, settleMs = STEADY_MS, sampleMs = 2500): Promise<{ head: HeapNode; frames: number }> {
  // A small window, so that the software renderer draws enough frames to count.
  const page = await browser.newPage({ viewport: { width: 640, height: 400 } });
  try {
    await routeTiles(page);
    await page.addInitScript(hideRendererName);
    await page.addInitScript(() => {
      localStorage.setItem('norvik-guest', '1');
      localStorage.setItem('norvik-settings', JSON.stringify({ simpleGfx: false, demo: true, bots: ['kolay', 'orta', 'hizli', 'pro'] }));
    });
    await page.goto(`http://localhost:${port}/app/`);
    await page.waitForSelector('body.home');
    await page.waitForTimeout(HOME_MS);
    await page.click('#btnGoRide');
    await page.click('#btnStart');
    await page.waitForTimeout(settleMs);
    await viewSettled(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const frames = () => page.evaluate(() => (window as any).norvik.world.renderer.info.render.frame as number);
    const f0 = await frames();
    await cdp.send('HeapProfiler.startSampling', { samplingInterval: 512, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
    await page.waitForTimeout(sampleMs);
    const { profile } = await cdp.send('HeapProfiler.stopSampling');
    const f1 = await frames();
    return { head: profile.head as HeapNode, frames: Math.max(1, f1 - f0) };
  } finally {
    await page.close();
  }
}

/** Bytes the page allocates per display frame while riding in the 3D view with four pacing bots. */
async function allocationPerFrame(browser: Browser, port: number, settleMs: number): Promise<number> {
  const { head, frames } = await allocationProfile(browser, port, settleMs);
  let bytes = 0;
  const walk = (n: HeapNode) => {
    bytes += n.selfSize;
    for (const c of n.children) walk(c);
  };
  walk(head);
  return bytes / frames;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function waitUp(port: number, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) throw new Error('the local service stopped');
    try {
      if ((await fetch(`http://localhost:${port}/app/`)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the local service did not start');
}

export default async function bench(): Promise<BenchRow[]> {
  await build({ configFile: resolve(ROOT, 'vite.config.ts'), logLevel: 'error' });
  const manifest = JSON.parse(readFileSync(resolve(DIST, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestEntry>;
  const initial = initialFiles(manifest).map((f) => resolve(DIST, f));
  // The build's own compressed copies where it wrote them, else what compressing would give.
  const sized = (file: string, suffix: string, pack: (b: Buffer) => Buffer) =>
    existsSync(file + suffix) ? statSync(file + suffix).size : pack(readFileSync(file)).length;
  const raw = initial.reduce((s, f) => s + statSync(f).size, 0);
  const gz = initial.reduce((s, f) => s + sized(f, '.gz', (b) => gzipSync(b, { level: 9 })), 0);
  const br = initial.reduce((s, f) => s + sized(f, '.br', (b) => brotliCompressSync(b)), 0);

  const port = Number(process.env.BENCH_PORT ?? (Number(process.env.E2E_PORT ?? 4280) + 3));
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: ROOT, env: { ...process.env, PORT: String(port), RAVLO_DATA: ':memory:' }, stdio: 'ignore',
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    await waitUp(port, child);
    if (FIRST3D_RUNS > 0) {
      const firsts: number[] = [];
      for (let i = 0; i < FIRST3D_RUNS; i++) {
        const run = await once(browser, port, 'normal');
        if (run.low) throw new Error('the 3D view dropped to low quality during the bench');
        firsts.push(run.first);
        console.log(`  run ${i + 1}: ${run.first.toFixed(0)} ms (load ${loadavg()[0].toFixed(1)})`);
      }
      return [{ name: `first 3D frame after the click, normal quality (median of ${FIRST3D_RUNS})`, value: median(firsts), unit: 'ms', target: 1500 }];
    }
    const runs: Record<'2d' | 'low' | 'normal', Run[]> = { '2d': [], low: [], normal: [] };
    for (let i = 0; i < RUNS; i++) {
      for (const gfx of ['2d', 'low', 'normal'] as const) runs[gfx].push(await once(browser, port, gfx));
    }
    if (runs.normal.some((r) => r.low)) throw new Error('the 3D view dropped to low quality during the bench');
    const allocs: number[] = [];
    const early: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      allocs.push(await allocationPerFrame(browser, port, STEADY_MS));
      early.push(await allocationPerFrame(browser, port, EARLY_MS));
    }
    const kb = (n: number) => n / 1024;
    return [
      { name: 'home screen ready after navigation, 2D (median of 3)', value: median(runs['2d'].map((r) => r.home)), unit: 'ms', target: 1000 },
      { name: 'home screen ready after navigation, 3D', value: median(runs.normal.map((r) => r.home)), unit: 'ms', target: median(runs['2d'].map((r) => r.home)) * 1.15 + 50 },
      { name: 'first 2D frame after the click', value: median(runs['2d'].map((r) => r.first)), unit: 'ms', target: 500 },
      { name: 'first 3D frame after the click, low quality (software GL)', value: median(runs.low.map((r) => r.first)), unit: 'ms', target: 1500 },
      { name: 'first 3D frame after the click, normal quality', value: median(runs.normal.map((r) => r.first)), unit: 'ms', target: 1500 },
      { name: `initial script of the main page (${initial.length} file(s)), raw`, value: kb(raw), unit: 'kB', target: 600 },
      { name: 'initial script, gzip', value: kb(gz), unit: 'kB', target: 200 },
      { name: 'initial script, brotli (as the local service sends it)', value: kb(br), unit: 'kB', target: 150 },
      { name: `allocated per steady 3D frame while riding with 4 bots (${STEADY_MS / 1000} s into the ride)`, value: kb(median(allocs)), unit: 'kB', target: 8 },
      { name: `allocated per 3D frame with 4 bots ${EARLY_MS / 1000} s into the ride (the script engine's warm-up)`, value: kb(median(early)), unit: 'kB' },
    ];
  } finally {
    await browser.close();
    child.kill();
  }
}

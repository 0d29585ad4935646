// The steady 3D frame's allocations alone, by site: builds the app unminified (so that sites keep
// their names; `--no-build` serves the dist/ there is), serves it and profiles three rides.
// `PORT=4421 npx tsx bench/_alloc.ts [--no-build] [--top N] [--deep FUNCTION] [--wait MS] [--sample MS]`
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { chromiumPath } from '../playwright.config';
import { allocationProfile, STEADY_MS, waitUp, type HeapNode } from './startup.bench';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = 3;
const args = process.argv.slice(2);
const topAt = args.indexOf('--top');
const TOP = topAt >= 0 ? Number(args[topAt + 1]) : 30;
/** `--deep NAME`: whole stacks of the sites whose function is NAME, instead of three frames. */
const deepAt = args.indexOf('--deep');
const DEEP = deepAt >= 0 ? args[deepAt + 1] : undefined;
/** `--wait MS`: how long the ride runs before the profile (the bench's steady 30 s unless given). */
const waitAt = args.indexOf('--wait');
const WAIT = waitAt >= 0 ? Number(args[waitAt + 1]) : STEADY_MS;
/** `--sample MS`: how long the profile runs (the bench's 2.5 s unless given). */
const sampleAt = args.indexOf('--sample');
const SAMPLE = sampleAt >= 0 ? Number(args[sampleAt + 1]) : 2500;

if (!args.includes('--no-build')) {
  await build({ configFile: resolve(ROOT, 'vite.config.ts'), logLevel: 'error', build: { minify: false, rollupOptions: { output: { minify: false } } } });
}
const port = Number(process.env.PORT ?? 4452);
const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
  cwd: ROOT, env: { ...process.env, PORT: String(port), RAVLO_DATA: ':memory:' }, stdio: 'ignore',
});
// The service goes with this script however it ends (a closed pipe included).
process.on('exit', () => child.kill());
for (const signal of ['SIGINT', 'SIGTERM', 'SIGPIPE'] as const) process.on(signal, () => process.exit(1));
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  await waitUp(port, child);
  const perFrame: number[] = [];
  const sites = new Map<string, number>();
  let allFrames = 0;
  for (let i = 0; i < RUNS; i++) {
    const { head, frames } = await allocationProfile(browser, port, WAIT, SAMPLE);
    let total = 0;
    const walk = (n: HeapNode, stack: string[]) => {
      const name = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber + 1}`;
      const st = [...stack, name];
      total += n.selfSize;
      if (n.selfSize) {
        const key = (DEEP !== undefined && st.some((f) => f.startsWith(`${DEEP} `)) ? st.slice(1) : st.slice(-3)).reverse().join(' < ');
        sites.set(key, (sites.get(key) ?? 0) + n.selfSize);
      }
      for (const c of n.children) walk(c, st);
    };
    walk(head, []);
    allFrames += frames;
    perFrame.push(total / frames);
    console.log(`run ${i + 1}: ${frames} frames, ${(total / frames / 1024).toFixed(1)} kB/frame`);
  }
  const sorted = [...perFrame].sort((a, b) => a - b);
  console.log(`median ${(sorted[Math.floor(RUNS / 2)] / 1024).toFixed(1)} kB/frame`);
  for (const [k, v] of [...sites].sort((a, b) => b[1] - a[1]).slice(0, TOP)) console.log(String(Math.round(v / allFrames)).padStart(7), k);
} finally {
  await browser.close();
  child.kill();
}

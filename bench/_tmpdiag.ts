// Temporary diagnosis (not committed): sample sizes per site.
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { chromiumPath } from '../playwright.config';
import { waitUp } from './startup.bench';
import { routeTiles } from '../e2e/tiles';
const ROOT = resolve(import.meta.dirname, '..');
const port = Number(process.env.PORT ?? 4461);
/**
 * Flags for the script engine, passed on as one --js-flags argument; unset or empty, the browser
 * starts without it.
 */
const FLAGS = process.env.JSFLAGS;
const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], { cwd: ROOT, env: { ...process.env, PORT: String(port), RAVLO_DATA: ':memory:' }, stdio: 'ignore' });
// The finally block below covers only what happens inside try. This handler also stops the service
// when the browser fails to launch.
process.on('exit', () => child.kill());
const browser = await chromium.launch({ executablePath: chromiumPath(), args: FLAGS ? [`--js-flags=${FLAGS}`] : [] });
try {
  await waitUp(port, child);
  const page = await browser.newPage({ viewport: { width: 640, height: 400 } });
  await routeTiles(page);
  // Init scripts run before the page's own, so this must be registered before goto: the app then
  // finds the guest mark and settings in localStorage, and WebGL already answers null for the
  // renderer's name. The braces keep proto and real out of the page's global scope.
  await page.addInitScript({ content: `{const proto = WebGL2RenderingContext.prototype; const real = proto.getExtension; proto.getExtension = function (name) { return name === 'WEBGL_debug_renderer_info' ? null : real.call(this, name); };}
    localStorage.setItem('norvik-guest', '1'); localStorage.setItem('norvik-settings', JSON.stringify({ simpleGfx: false, demo: true, bots: ['kolay', 'orta', 'hizli', 'pro'] }));` });
  await page.goto(`http://localhost:${port}/app/`);
  await page.waitForSelector('body.home');
  await page.waitForTimeout(2000);
  await page.click('#btnGoRide');
  await page.click('#btnStart');
  await page.waitForTimeout(Number(process.env.WAIT ?? 30000));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  // The renderer's own frame counter; the difference of two readings is the divisor for the
  // per-frame figures.
  const frames = () => page.evaluate('window.norvik.world.renderer.info.render.frame') as Promise<number>;
  const f0 = await frames();
  await cdp.send('HeapProfiler.startSampling', { samplingInterval: 128, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
  await page.waitForTimeout(4000);
  const { profile } = await cdp.send('HeapProfiler.stopSampling') as any;
  const f1 = await frames();
  const F = f1 - f0;
  const byId = new Map<number, string>();
  // Samples carry only a node id, so every node gets its label here, whatever its own size. The
  // label is the two innermost frames, innermost first, and nodes with the same label are summed
  // as one site.
  const walk = (n: any, st: string[]) => { const s = [...st, `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber + 1}`]; byId.set(n.id, s.slice(-2).reverse().join(' < ')); n.children.forEach((c: any) => walk(c, s)); };
  walk(profile.head, []);
  const sites = new Map<string, Map<number, number>>();
  const weight = new Map<string, number>();
  // Each sample stands for about interval bytes of its size class; count sizes per site.
  for (const sm of profile.samples) {
    const k = byId.get(sm.nodeId)!;
    const h = sites.get(k) ?? new Map(); sites.set(k, h); h.set(sm.size, (h.get(sm.size) ?? 0) + 1);
    // weight counts samples, not bytes. 600 samples over 240 frames print as 2.5, which at an
    // interval of 128 is roughly 320 bytes a frame.
    weight.set(k, (weight.get(k) ?? 0) + 1);
  }
  const filter = process.env.ONLY ? new RegExp(process.env.ONLY) : null;
  console.log('frames', F);
  // The cut to TOP comes before the ONLY filter, so ONLY picks among the heaviest sites and does
  // not reach further down the list.
  for (const [k, w] of [...weight].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TOP ?? 60))) {
    if (filter && !filter.test(k)) continue;
    // The six most frequent object sizes of the site with their sample counts, such as "24B×310".
    const h = [...sites.get(k)!].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([s, c]) => `${s}B×${c}`).join(' ');
    console.log(String((w / F).toFixed(1)).padStart(6), k, '|', h);
  }
} finally { await browser.close(); child.kill(); }

// Where the drawing of frames in which part of a chunk joins spends its time, beyond that of the
// other frames: a CPU profile of the fast-forwarded ride, its samples summed by function within
// the draws of joining frames and of the others, per frame.
// `PORT=4432 npx tsx bench/_joinprof.ts [km] [m per frame] [--worst N]`
import { openBenchPage } from './world3d.bench';
const port = Number(process.env.PORT ?? 4432);
const km = Number(process.argv[2] ?? 10);
const step = Number(process.argv[3] ?? 10);
const { page, close } = await openBenchPage(port);
const cdp = await page.context().newCDPSession(page);
const marks: number[] = [];
// Trace timestamps are in microseconds on the browser's own clock, as the profile's are, while the
// page reports its frames in performance.now() milliseconds.
cdp.on('Tracing.dataCollected', (e) => { for (const v of e.value as any[]) if (v.name === 'ride start') marks.push(v.ts); });
await cdp.send('Tracing.start', { categories: 'blink.user_timing', transferMode: 'ReportEvents' });
/**
 * The mark and the returned time are taken back to back, so one moment is known on both clocks.
 */
const origin = await page.evaluate(() => { performance.mark('ride start'); return performance.now(); });
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
await cdp.send('Profiler.start');
const ride = await page.evaluate((k) => (window as any).bench.ride(k[0], k[1]), [km, step]);
const { profile } = await cdp.send('Profiler.stop');
/**
 * The listener is set before Tracing.end is sent, so the completion event cannot pass unheard.
 * marks is read only after it has come.
 */
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
await cdp.send('Tracing.end');
await done;
/**
 * The offset between the clocks in ms. A mark at 5,000,000 µs with origin 1200 gives 3800, so a
 * sample at 5,010,000 µs falls at 1210 ms of page time.
 */
const align = marks[0] / 1000 - origin;
const nodes = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
const times: number[] = [];
let t = profile.startTime;
// Each delta is the gap from the sample before it, the first from startTime, so a running sum
// gives times[j] for samples[j].
for (const d of profile.timeDeltas!) { t += d; times.push(t / 1000 - align); }
const frames = ride.frames as any[];
const name = (id: number) => { const n = nodes.get(id); return `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()?.split('?')[0]}:${n.callFrame.lineNumber + 1}`; };
const self = { joined: new Map<string, number>(), other: new Map<string, number>() };
const count = { joined: 0, other: 0 };
// `--worst N`: only the N joining frames whose drawing most exceeds that of the nearest quiet ones.
const worstAt = process.argv.indexOf('--worst');
const WORST = worstAt >= 0 ? Number(process.argv[worstAt + 1]) : 0;
/**
 * The baseline for frame i is the median drawing time of up to three frames without a join on each
 * side. Frame 0 is never used. Six values 4, 5, 6, 7, 8, 9 give index 3, so 7; no neighbours at
 * all give 0.
 */
const quiet = (i: number) => {
  const out: number[] = [];
  for (let k = i - 1, n = 0; k >= 1 && n < 3; k--) if (!frames[k].joined) { out.push(frames[k].render); n++; }
  for (let k = i + 1, n = 0; k < frames.length && n < 3; k++) if (!frames[k].joined) { out.push(frames[k].render); n++; }
  return out.sort((a, b) => a - b)[out.length >> 1] ?? 0;
};
const excess = new Map(frames.map((f, i) => [f, f.render - quiet(i)]));
const worstSet = new Set(frames.slice(1).filter((f) => f.joined).sort((a, b) => excess.get(b)! - excess.get(a)!).slice(0, WORST));
if (WORST) console.log(`worst joining frames: ${[...worstSet].map((f) => `${f.d} m +${excess.get(f)!.toFixed(1)}`).join(', ')}`);
/**
 * With --worst the joining frames are cut down to the chosen ones, but the others all stay as the
 * comparison. Sorting by start lets the loop below go through the samples in one forward sweep.
 */
const spans = frames.slice(1).filter((f) => f.drawn && (!WORST || !f.joined || worstSet.has(f))).map((f) => ({ a: f.drawn[0], b: f.drawn[1], kind: f.joined ? 'joined' as const : 'other' as const })).sort((x, y) => x.a - y.a);
let si = 0;
for (const s of spans) {
  count[s.kind]++;
  // si only moves forward, which is right only because the spans are in order of start. A sample
  // counts when it lies at or after a and before b.
  while (si < times.length && times[si] < s.a) si++;
  for (let j = si; j < times.length && times[j] < s.b; j++) {
    // A sample is charged with the time until the next one; the last sample of the profile gets 0.
    const dt = (times[j + 1] ?? times[j]) - times[j];
    // samples[j] names the innermost node of the stack, so the sums are self time and leave out
    // callees.
    const k = name(profile.samples![j]);
    self[s.kind].set(k, (self[s.kind].get(k) ?? 0) + dt);
  }
}
const sum = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
console.log(`joined ${count.joined} draws ${(sum(self.joined) / count.joined).toFixed(2)} ms each; others ${count.other} ${(sum(self.other) / count.other).toFixed(2)} ms each`);
const keys = new Set([...self.joined.keys(), ...self.other.keys()]);
/**
 * Both sums are divided by their own number of draws before they are compared: 3 ms over 10
 * joining draws against 4 ms over 100 others is 0.30 - 0.04 = +0.26. The largest excess comes
 * first.
 */
const rows = [...keys].map((k) => [k, (self.joined.get(k) ?? 0) / count.joined, (self.other.get(k) ?? 0) / count.other] as const).sort((x, y) => (y[1] - y[2]) - (x[1] - x[2]));
for (const [k, j, o] of rows.slice(0, 40)) console.log(`  +${(j - o).toFixed(3)}  joined ${j.toFixed(3)} other ${o.toFixed(3)}  ${k}`);
await close();

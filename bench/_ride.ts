// The 3D bench's fast-forwarded ride alone, with the script engine's collections traced: the worst
// frames' chunk work and how much of it the collections took, and every kind of build step's times.
// `PORT=4431 npx tsx bench/_ride.ts [km] [m per frame]`
import { collections, openBenchPage } from './world3d.bench';
const port = Number(process.env.PORT ?? 4431);
const km = Number(process.argv[2] ?? 50);
const step = Number(process.argv[3] ?? 10);
const { page, close } = await openBenchPage(port);
const t0 = Date.now();
const gcs = await collections(page);
const ride = await page.evaluate((k) => (window as any).bench.ride(k[0], k[1]), [km, step]);
/**
 * The result is keyed by the frame objects themselves, so both lists are passed: the lines below
 * look up frames from ride.frames as well as from ride.worst.
 */
const inWork = await gcs.inFrames([...ride.worst, ...ride.frames]);
/**
 * work has no entry for frame 0, so work[j] belongs to frames[j + 1]. The subtraction comes before
 * the maximum, so another frame may win: 12 ms with 4.5 ms of collections leaves 7.5 and loses to
 * 9 ms with none.
 */
const own = Math.max(...ride.work.map((w: number, j: number) => w - (inWork.get(ride.frames[j + 1]) ?? 0)));
console.log(`worst without collections ${own.toFixed(1)} ms`);
console.log(`${gcs.majors()} mark-compacts`);
console.log(`${((Date.now() - t0) / 1000).toFixed(0)} s; worst ${ride.worstWork.toFixed(1)} ms, 1 % ${ride.work99.toFixed(1)} ms, join median ${ride.joinMedian.toFixed(2)} ms, frame ${ride.ms.toFixed(1)} ms, most bytes ${(ride.mostBytes/1024).toFixed(0)} KB`);
for (const f of ride.worst) console.log(`  at ${f.d} m: work ${f.work.toFixed(1)}, building ${f.stream.toFixed(1)} in ${f.steps} (${f.longest}), gc ${(inWork.get(f) ?? 0).toFixed(1)}, picking ${f.picking.toFixed(1)}, render ${f.render.toFixed(1)} live ${f.live}, programs ${f.programs}, ${(f.bytes / 1024).toFixed(0)} KB in ${f.uploadMs.toFixed(1)} ms${f.made ? ` (${f.made})` : ''}`);
console.log(`${ride.joins} joining frames; frames that joined nothing, drawing beyond their nearest quiet ones: worst ${ride.quietWorst.toFixed(1)} ms, 1 % ${ride.quiet99.toFixed(1)} ms`);
const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
// Drawing counts as covered only in frames where a chunk joined. With stream 2, picking 1 and
// render 5 ms, a joining frame adds 8 to the first sum and a quiet one 3; either adds 7 to the
// second.
console.log(`chunk work in all ${sum(ride.work).toFixed(0)} ms; script spans it covers ${sum(ride.frames.slice(1).map((f: any) => f.stream + f.picking + (f.joined ? f.render : 0))).toFixed(0)} ms of ${sum(ride.frames.slice(1).map((f: any) => f.render + f.stream)).toFixed(0)} ms drawing and streaming`);
console.log(`urgent ${ride.urgent}, gaps ${ride.gaps} (first at ${ride.firstGap}), frames ${ride.frames.length}`);
// Ordered by the longest single step, so a kind that is quick at the median but once took long
// still comes first.
for (const st of ride.steps.sort((a: any, b: any) => b.max - a.max)) console.log(`  ${st.name.padEnd(24)} n ${String(st.n).padStart(6)} median ${st.median.toFixed(2)} p99 ${st.p99.toFixed(2)} max ${st.max.toFixed(1)}`);
await close();

// Rides on a slow page (the loop's drivers three times a second), read back from their files by
// the official FIT SDK: a record for every ridden second, distances from each ride's own start,
// laps that add up to the session and the timer's stop and start at a pause.
import { describe, expect, it } from 'vitest';
import { encodeActivity, toTCX } from '../../ridemodel';
import type { FinishedRide } from '../../app';
import { fmtHMS } from '../../app/format';
import { statRows, summaryOf } from '../../app/summary/summaryStats';
import { sdkDecode } from '../ridemodel/fitOracle';
import { flatCourse, rideRig } from './rig';

/** A display frame every 333 ms: a 3D view drawing three frames a second keeps the timer late too. */
const SLOW_MS = 333;
const FIT = { record: 20, event: 21, lap: 19, session: 18 } as const;
const FIELD = { timestamp: 253, distance: 5, event: 0, eventType: 1, timer: 8, lapDistance: 9, sessionDistance: 9 } as const;
const FIT_EPOCH = 631065600;

function slowPage() {
  const finished: FinishedRide[] = [];
  const r = rideRig({ hooks: { showSummary: (f) => void finished.push(f) } });
  r.st.route = flatCourse(0, 50_000);
  r.hub.powerW = 220;
  const run = (ms: number) => {
    for (let t = 0; t < ms; t += SLOW_MS) {
      r.clock.t += SLOW_MS;
      r.ride.loop.simulate();
    }
  };
  run(2000);
  return { ...r, finished, run };
}

/** The file's messages of one kind, with their raw fields. */
function read(fit: Uint8Array) {
  const { messages, errors, integrity } = sdkDecode(fit);
  const of = (g: number) => messages.filter((m) => m.g === g).map((m) => m.fields);
  return { errors, integrity, messages, of };
}

describe('records on a page drawing three frames a second', () => {
  it('a 10-minute ride has a record for every ridden second; the summary and the FIT timer give the ridden time', async () => {
    const r = slowPage();
    await r.ride.flow.startPause();
    r.run(600_000);
    const ridden = r.st.elapsed;
    await r.ride.flow.stop();
    const [ride] = r.finished;
    expect(ridden).toBeGreaterThan(599);
    expect(Math.abs(ride.recs.length - ridden)).toBeLessThanOrEqual(1);
    // The summary's time is what the HUD showed while riding.
    const time = statRows(ride, summaryOf(ride.recs, { ftp: 200, kg: 75 }))[0][1];
    expect(Math.abs(Number(time.slice(-2)) + 60 * Number(time.split(':')[1]) - ridden)).toBeLessThanOrEqual(1);
    expect(time).toBe(fmtHMS(ride.recs.length));
    const fit = read(encodeActivity(ride.recs, ride.laps));
    expect([fit.errors, fit.integrity]).toEqual([[], true]);
    expect(fit.of(FIT.record)).toHaveLength(ride.recs.length);
    const [session] = fit.of(FIT.session);
    expect(session.get(FIELD.timer)).toBe(ride.recs.length * 1000);
    // One second apart, every one of them.
    const times = fit.of(FIT.record).map((m) => m.get(FIELD.timestamp) as number);
    expect(times.every((t, i) => i === 0 || t - times[i - 1] === 1)).toBe(true);
  });

  it('the second ride of the page starts its distances at 0; its laps add up to the session; a pause stops the timer', async () => {
    const r = slowPage();
    await r.ride.flow.startPause();
    r.run(300_000);
    await r.ride.flow.stop();
    const courseAt = r.st.dist;
    expect(courseAt).toBeGreaterThan(1000);

    await r.ride.flow.startPause();
    r.run(120_000);
    r.ride.controls.lap();
    r.run(60_000);
    await r.ride.flow.startPause();
    expect(r.st.paused).toBe(true);
    r.run(30_000);
    await r.ride.flow.startPause();
    r.run(100_000);
    await r.ride.flow.stop();
    const ride = r.finished[1];
    const fit = read(encodeActivity(ride.recs, ride.laps));
    expect([fit.errors, fit.integrity]).toEqual([[], true]);

    const dists = fit.of(FIT.record).map((m) => (m.get(FIELD.distance) as number) / 100);
    expect(dists[0]).toBe(0);
    const total = summaryOf(ride.recs, { ftp: 200, kg: 75 }).dist;
    expect(dists.at(-1)).toBeCloseTo(total, 1);
    const laps = fit.of(FIT.lap);
    expect(laps).toHaveLength(2);
    const [session] = fit.of(FIT.session);
    const lapSum = laps.reduce((a, l) => a + (l.get(FIELD.lapDistance) as number), 0);
    expect(Math.abs(lapSum - (session.get(FIELD.sessionDistance) as number))).toBeLessThanOrEqual(1);
    expect((session.get(FIELD.sessionDistance) as number) / 100).toBeCloseTo(total, 1);
    expect(session.get(FIELD.timer)).toBe(ride.recs.length * 1000);
    expect(Math.abs(ride.recs.length - 280)).toBeLessThanOrEqual(1);

    // The timer's events: the start, a stop and a start around the 30 s without records, the end.
    const events = fit.of(FIT.event).map((e) => [e.get(FIELD.eventType), (e.get(FIELD.timestamp) as number) + FIT_EPOCH]);
    const gap = ride.recs.findIndex((x, i) => i > 0 && x.t - ride.recs[i - 1].t > 1);
    expect(gap).toBeGreaterThan(170);
    expect(ride.recs[gap].t - ride.recs[gap - 1].t).toBeGreaterThanOrEqual(30);
    expect(events).toEqual([[0, ride.recs[0].t], [4, ride.recs[gap - 1].t + 1], [0, ride.recs[gap].t], [4, ride.recs.at(-1)!.t]]);

    const tcx = toTCX(ride.recs, ride.name);
    const points = [...tcx.matchAll(/<Trackpoint>.*?<DistanceMeters>([\d.]+)<\/DistanceMeters>/g)].map((m) => Number(m[1]));
    expect(points[0]).toBe(0);
    expect(points.at(-1)).toBeCloseTo(total, 0);
  });
});

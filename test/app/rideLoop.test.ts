/*
 * Drives the ride loop with a clock moved by hand and checks what it leaves behind. Most of the
 * loop tests move `r.clock.t` and call `simulate()`, which makes up the gap in 50 ms sub-steps and
 * one-second ticks, then read the shared ride state, the bike, the store and the toasts. Others
 * call `stepSim`, `readSensors` or `stepNpcs` directly with a step in seconds, so that one rule
 * can be worked out by hand. Setting `clock.t` fires nothing by itself: what `loop.start()`
 * registers runs only through `clock.advance` and `clock.runFrame`.
 */
import { describe, expect, it, vi } from 'vitest';
import { BACKUP_KEY, MSG_NO_SPACE } from '../../app';
import { flatCourse, rideRig, stubGroup, workout } from './rig';

/** A ride already running on a flat loop, loop clocks settled. */
function riding(over: Parameters<typeof rideRig>[0] = {}) {
  const r = rideRig(over);
  r.st.route = flatCourse(0);
  r.ride.loop.simulate(); // first tick at once: lastTick starts at 0
  // Set only after the settling call. A ride already running would get its first record from that
  // call, and the record counts in these tests start from an empty list.
  Object.assign(r.st, { started: true, running: true, paused: false });
  r.hub.powerW = 200;
  return r;
}

describe('sub-steps and ticks', () => {
  it('a 5 s driver gap runs 100 sub-steps of 50 ms and writes a record for each of its seconds', () => {
    const r = riding();
    // Counts the sub-steps of this gap alone: 5000 ms / 50 ms = 100.
    r.bike.steps = 0;
    r.clock.t += 5000;
    r.ride.loop.simulate();
    expect(r.bike.steps).toBe(100);
    expect(r.st.elapsed).toBeCloseTo(5, 9);
    expect(r.st.recs).toHaveLength(5);
    // Each record holds its own second: the course position ridden up to it.
    const d = r.st.recs.map((x) => x.dist);
    expect(d.every((v, i) => i === 0 || v > d[i - 1])).toBe(true);
    expect(r.st.recs.map((x) => x.t - r.st.recs[0].t)).toEqual([0, 1, 2, 3, 4]);
    // From a standstill at constant power the speed rises fastest at first, so the mean speed is
    // above half of the final one. This gives a lower bound without repeating the bike's formula.
    expect(r.st.dist).toBeGreaterThan(5 * r.bike.v * 0.5);
  });

  it('the sub-steps read the grade alone: 100 sub-steps on a 4 % climb look up positions only for the ticks', () => {
    const r = riding();
    const course = flatCourse(4);
    let records = 0;
    let grades = 0;
    // The comma expressions count a call and then pass it on, so the ride still gets the real 4 %
    // course. One `at` per tick gives 5, one `gradeAt` per sub-step gives 100; a position lookup
    // inside the sub-step would push the first count past 5.
    r.st.route = { ...course, at: (d: number) => (records++, course.at(d)), gradeAt: (d: number) => (grades++, course.gradeAt(d)) } as typeof course;
    r.clock.t += 5000;
    r.ride.loop.simulate();
    // The same 5 s and 200 W on the level are the yardstick: the climbing bike must be over 1 m/s
    // slower, which shows that the counted grades reach the bike.
    const flat = riding();
    flat.clock.t += 5000;
    flat.ride.loop.simulate();
    expect([records, grades]).toEqual([5, 100]);
    expect(r.bike.v).toBeLessThan(flat.bike.v - 1);
  });

  it('a 10-minute gap makes up only 90 s of riding', () => {
    const r = riding();
    r.clock.t += 600_000;
    r.ride.loop.simulate();
    expect(r.st.elapsed).toBeCloseTo(90, 6);
    // 90 s / 0.05 s = 1800, where the whole gap would take 12 000 sub-steps. The counter is not
    // reset here, so the figure also shows that the settling call took no bike step.
    expect(r.bike.steps).toBe(1800);
  });

  it('ticks keep their schedule of one a second, and the first tick comes with the first call', () => {
    const r = rideRig();
    r.st.route = flatCourse(0);
    Object.assign(r.st, { started: true, running: true });
    r.ride.loop.simulate();
    expect(r.st.recs).toHaveLength(1);
    // 999 ms stops one short of the second tick and the next 1 ms reaches it. The last jump holds
    // two due ticks, so a single call has to write two records.
    for (const ms of [999, 1, 600, 600, 2500]) {
      r.clock.t += ms;
      r.ride.loop.simulate();
    }
    // Ticks due at +0, +1000, +2000 (made at +2200), +3000 and +4000 (both made at +4700).
    expect(r.st.recs.map((x) => x.t - r.st.recs[0].t)).toEqual([0, 1, 2, 3, 4]);
  });

  it('the 100 ms timer and the frames drive the same loop; dispose stops both, twice is harmless', () => {
    const world = { draws: 0, draw() { this.draws++; } };
    const r = riding({ hooks: { world } });
    r.st.ride = true;
    const drivers = r.ride.loop.start();
    // `advance` fires timers but no frames, so the three seconds of records come from the timer
    // alone. `runFrame` empties its waiting list before calling, so a frame that asks for the next
    // one is drawn once per call.
    r.clock.advance(3000);
    r.clock.runFrame();
    r.clock.runFrame();
    expect(r.st.recs.length).toBeGreaterThanOrEqual(3);
    expect(world.draws).toBe(2);
    drivers.dispose();
    drivers.dispose();
    // Taken after the disposal; 5 s more of clock time and another frame must leave both counts as
    // they are.
    const n = r.st.recs.length;
    r.clock.advance(5000);
    r.clock.runFrame();
    expect([r.st.recs.length, world.draws]).toEqual([n, 2]);
  });

  it('a drawing failure is counted, told once and never stops the frames', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const world = { draw() { throw new Error('context lost'); } };
    const r = riding({ hooks: { world } });
    r.st.ride = true;
    r.ride.loop.start();
    for (let i = 0; i < 3; i++) {
      r.clock.t += 16;
      r.clock.runFrame();
    }
    // A count of 3 needs the frame to be requested again after each throw: if the error ended the
    // chain, the second `runFrame` would find nothing waiting and the count would stay at 1.
    expect(r.ride.loop.frameErr).toEqual({ n: 3, msg: 'context lost' });
    expect(r.toasts.filter((m) => m.startsWith('3B çizim hatası'))).toEqual(['3B çizim hatası: context lost']);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('records', () => {
  it('holds the rounded power and cadence, the route position and the wall-clock second', () => {
    const r = riding();
    r.hub.powerW = 201.6;
    r.hub.cadenceRpm = 88.5;
    r.hub.heartRate = 141;
    r.clock.t += 1000;
    r.ride.loop.simulate();
    const rec = r.st.recs.at(-1)!;
    // 201.6 W becomes 202 and 88.5 rpm rounds up to 89, while speed and distance stay unrounded.
    // The tick falls exactly at the end of the 1000 ms gap, so the record holds the same speed and
    // distance as the state after the call.
    expect(rec).toEqual({
      t: Math.floor(r.clock.wallMs() / 1000), lat: expect.any(Number), lon: 30, ele: 100, hr: 141, cadence: 89, power: 202,
      speed: r.bike.v, dist: r.st.dist,
    });
  });

  it('pausing stops records, ascent, calories and the workout clock', () => {
    const r = riding();
    r.st.route = flatCourse(5);
    r.st.workout = workout([{ dur: 600, p0: 0.6, p1: 0.6 }]);
    for (let i = 0; i < 3; i++) {
      r.clock.t += 1000;
      r.ride.loop.simulate();
    }
    // Copied as plain numbers, since the ride state is changed in place. The 5 % climb makes sure
    // there is some ascent that could go on growing.
    const before = { n: r.st.recs.length, ascent: r.st.ascent, kcal: r.st.kcal, wTime: r.st.wTime, dist: r.st.dist };
    expect(before.ascent).toBeGreaterThan(0);
    r.st.paused = true;
    for (let i = 0; i < 5; i++) {
      r.clock.t += 1000;
      r.ride.loop.simulate();
    }
    expect({ n: r.st.recs.length, ascent: r.st.ascent, kcal: r.st.kcal, wTime: r.st.wTime, dist: r.st.dist }).toEqual(before);
    // Time still runs for the bike during a pause: its speed falls to zero, yet none of that
    // braking is added to the distance.
    expect(r.bike.v).toBe(0); // braked to a stop
  });

  it('writes the backup at record 30, not at 29, and reports a failed write once per ride', () => {
    const r = riding();
    r.S.name = '';
    for (let i = 0; i < 29; i++) {
      r.clock.t += 1000;
      r.ride.loop.simulate();
    }
    expect(r.st.recs).toHaveLength(29);
    expect(r.store.map.has(BACKUP_KEY)).toBe(false);
    r.clock.t += 1000;
    r.ride.loop.simulate();
    const b = JSON.parse(r.store.map.get(BACKUP_KEY)!);
    expect([b.recs.length, b.laps, b.name, b.segments, b.routeName]).toEqual([30, [0], 'Ravlo · Test', [], 'Test']);
    // From here `setItem` throws before it touches the map, so the last good backup with 30
    // records survives the 60 further ticks.
    r.store.full = true;
    for (let i = 0; i < 60; i++) {
      r.clock.t += 1000;
      r.ride.loop.simulate();
    }
    expect(r.toasts.filter((m) => m === MSG_NO_SPACE)).toHaveLength(1);
    expect(JSON.parse(r.store.map.get(BACKUP_KEY)!).recs).toHaveLength(30);
  });

  it('page unload during a ride writes the backup and asks to stay; idle it does neither', () => {
    const r = riding();
    expect(r.ride.onUnload()).toBe(true);
    // The unload write does not wait for a record count: even a ride with no records yet leaves a
    // backup.
    expect(JSON.parse(r.store.map.get(BACKUP_KEY)!).recs).toHaveLength(0);
    r.st.started = false;
    // The first call stored a backup, so it has to go before the idle call can show that it writes
    // none.
    r.store.map.delete(BACKUP_KEY);
    expect([r.ride.onUnload(), r.store.map.has(BACKUP_KEY)]).toEqual([false, false]);
  });
});

describe('workout steps in the tick', () => {
  it('a step change after the first starts a lap at the current record count and is announced', () => {
    const announced: number[] = [];
    const r = riding({ hooks: { cues: { step: (wt) => void announced.push(wt.i), tenSeconds() {}, end() {}, marks() {}, onSegment() {} } } });
    r.st.workout = workout([{ dur: 3, p0: 0.5, p1: 0.5 }, { dur: 3, p0: 1, p1: 1 }]);
    r.st.lastStep = -1;
    for (let i = 0; i < 5; i++) {
      r.clock.t += 1000;
      r.ride.loop.simulate();
    }
    expect(announced).toEqual([0, 1]);
    // Laps are record indexes: 4 means that the second lap begins with the fifth record. The first
    // step adds no entry, because the 0 is already there.
    expect(r.st.laps).toEqual([0, 4]);
  });

  it('a lap skipping an open step while paused gives the step change at the same record index at the next tick', () => {
    const r = riding();
    r.st.workout = workout([{ dur: 60, p0: 0.5, p1: 0.5, open: true }, { dur: 60, p0: 1, p1: 1 }]);
    r.clock.t += 1000;
    r.ride.loop.simulate();
    r.st.paused = true;
    r.ride.controls.lap();
    r.clock.t += 1000;
    r.ride.loop.simulate();
    const n = r.st.recs.length;
    // The lap button adds one entry and the step change seen at the next tick adds another. No
    // record is written during the pause, so both carry the same index: equal neighbours in `laps`
    // are valid and stand for a lap without records.
    expect(r.st.laps).toEqual([0, n, n]);
    expect(r.st.lastStep).toBe(1);
  });

  it('the workout end switches to SIM once per run through the workout', () => {
    const ends: number[] = [];
    const r = riding({ hooks: { cues: { step() {}, tenSeconds() {}, end: () => void ends.push(1), marks() {}, onSegment() {} } } });
    r.st.workout = workout([{ dur: 2, p0: 0.5, p1: 0.5 }]);
    r.ride.core.setMode('ERG');
    for (let i = 0; i < 5; i++) {
      r.clock.t += 1000;
      r.ride.loop.simulate();
      // The 2 s workout is over by now. If the fifth tick handled the end again, it would put SIM
      // back over this choice; `lastStep` at -2 marks an end already dealt with.
      if (i === 3) r.ride.core.setMode('ERG');
    }
    expect([ends.length, r.st.lastStep, r.S.mode]).toEqual([1, -2, 'ERG']);
  });
});

describe('following the group', () => {
  // One 50 ms sub-step with the rider at 1000 m and the room `ahead` metres further on. The report
  // age is 0, so the predicted position is the reported one.
  function following(ahead: number) {
    const g = stubGroup({ speed: 8 });
    const r = riding({ extras: { group: () => g } });
    r.st.dist = 1000;
    g.dist = 1000 + ahead;
    r.ride.loop.stepSim(0.05);
    return { r, g };
  }

  it('jumps to the predicted position when it is 61 m ahead', () => {
    const { r } = following(61);
    expect(r.st.dist).toBeCloseTo(1061, 9);
  });

  it('closes 1.5 × h of the error per sub-step when it is 59 m ahead', () => {
    // With h = 0.05 the share is 1.5 × 0.05 = 0.075. The gap left after the move is 58.6 m, of
    // which 4.395 m is closed, so the rider ends at 1004.795 m.
    const { r } = following(59);
    // The group's speed moves the rider 0.4 m first; 7.5 % of the rest is closed.
    expect(r.st.dist).toBeCloseTo(1000.4 + (59 - 0.4) * 0.075, 9);
  });

  it('predicts from the report age and rides at the group speed, not the bike speed', () => {
    const g = stubGroup({ speed: 10, dist: 500 });
    const r = riding({ extras: { group: () => g } });
    r.st.dist = 500;
    g.reportAge = 2;
    r.ride.loop.stepSim(0.05);
    // The report is 2 s old at 10 m/s, so the group is expected at 500 + 20 = 520 m. The rider
    // moves 0.5 m and closes 7.5 % of the remaining 19.5 m, ending at 501.9625 m.
    expect(r.st.dist).toBeCloseTo(500.5 + (520 - 500.5) * 0.075, 9);
    expect(r.ride.core.curSpeed()).toBe(10);
  });

  it.each([
    [2, true],
    [1.4, false],
  ])('a group workout clock %s s ahead snaps: %s', (lead, snaps) => {
    const g = stubGroup({ speed: 8 });
    const r = riding({ extras: { group: () => g } });
    r.st.workout = workout([{ dur: 600, p0: 0.5, p1: 0.5 }]);
    r.st.wTime = 100;
    g.wTime = 100 + lead;
    r.ride.loop.stepSim(0.05);
    // A lead of 2 s is taken over at once, giving 102. A lead of 1.4 s is left alone, and the
    // rider's own clock just advances by the sub-step to 100.05.
    expect(r.st.wTime).toBeCloseTo(snaps ? 100 + lead : 100.05, 9);
  });

  it('a room that does not run brakes the bike and moves nothing', () => {
    const g = stubGroup({ status: 'waiting' });
    const r = riding({ extras: { group: () => g } });
    r.bike.v = 6;
    const d = r.st.dist;
    r.ride.loop.stepSim(0.05);
    // The speed falls by 0.15 m/s in 0.05 s, a braking rate of 3 m/s².
    expect([r.st.dist, r.bike.v]).toEqual([d, expect.closeTo(5.85, 9)]);
  });
});

describe('sensor read-in', () => {
  it('tells when the chosen cadence source falls silent and when it is back', () => {
    const r = riding();
    r.hub.cadenceSource = 'cadence';
    // `cadenceSource` is the rider's choice and `cadenceFrom` the sensor that delivers now; the
    // first toast names both.
    r.hub.cadenceFrom = 'power';
    r.hub.cadenceFallback = true;
    r.ride.loop.readSensors(0.05);
    r.ride.loop.readSensors(0.05);
    r.hub.cadenceFrom = 'cadence';
    r.hub.cadenceFallback = false;
    r.ride.loop.readSensors(0.05);
    expect(r.toasts.slice(-2)).toEqual([
      'kadans sensörü verisi kesildi, kadans geçici olarak güç ölçer üzerinden alınıyor',
      'kadans sensörü yeniden bağlandı, kadans ondan alınıyor',
    ]);
  });

  it('demo mode generates power from the step target and a heart rate that drifts towards its level', () => {
    const r = riding();
    r.S.demo = true;
    r.S.ftp = 200;
    r.st.workout = workout([{ dur: 600, p0: 1, p1: 1 }]);
    r.ride.loop.readSensors(1);
    expect(r.st.power).toBeGreaterThanOrEqual(200 - 13);
    expect(r.st.power).toBeLessThanOrEqual(200 + 13);
    // No profile: maximum 185, rest 60; one second closes 8 % of the way.
    const f = Math.min(0.97, 0.3 + (0.58 * r.st.power) / 200);
    // The heart rate starts from 90. At exactly 200 W, f is 0.88 and the level 60 + 110 = 170, so
    // one second gives 90 + 80 × 0.08 = 96.4, shown as 96.
    expect(r.st.hr).toBe(Math.round(90 + (60 + 125 * f - 90) * 0.08));
    expect(r.st.cad).toBeGreaterThanOrEqual(84);
    r.st.paused = true;
    r.ride.loop.readSensors(1);
    expect([r.st.power, r.st.cad]).toEqual([0, 0]);
  });
});

describe('companions', () => {
  it('are absent on an out-and-back course', () => {
    const r = riding();
    r.S.npc = true;
    // Companions are switched on, so only the course not being a loop can keep the list empty.
    r.st.route = flatCourse(0, 10_000, false);
    r.ride.loop.stepNpcs(0.016);
    expect(r.ride.loop.npcs).toHaveLength(0);
  });

  it('on a loop stay within −250 m to +1300 m of the rider', () => {
    const r = riding();
    r.S.npc = true;
    r.bike.v = 9;
    let lo = 0, hi = 0;
    for (let i = 0; i < 4000; i++) {
      // `stepNpcs` does not move the rider, so the test does: 0.45 m a step, 1800 m in all. The
      // rider moves first, so the gaps below are measured from the position the companions were
      // stepped against.
      r.st.dist += 9 * 0.05;
      r.ride.loop.stepNpcs(0.05);
      for (const n of r.ride.loop.npcs) {
        const g = r.ride.core.routeGap(n.d);
        lo = Math.min(lo, g);
        hi = Math.max(hi, g);
      }
    }
    // One sub-step may carry a companion a metre past the edge before it is placed again.
    expect(lo).toBeGreaterThanOrEqual(-251);
    expect(hi).toBeLessThanOrEqual(1301);
    expect(r.ride.loop.npcs).toHaveLength(10);
    // The list of others uses a narrower window than the placement, so it may hold fewer than the
    // ten companions.
    expect(r.ride.loop.npcOthers().every((o) => o.ahead > -150 && o.ahead < 450)).toBe(true);
  });
});

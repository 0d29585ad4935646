/*
 * Runs controlTrainer tick by tick against a trainer that records its commands, and compares the
 * kind, value and time of each with the rules for SIM and ERG. Time comes from the rig's clock,
 * which starts at 100 000 ms and is moved by hand. The last command is kept in st.lastSent, so
 * earlier sends decide whether a later one goes out, and a test that needs a command at once
 * resets that field.
 */
import { describe, expect, it } from 'vitest';
import { workoutAt } from '../../ridemodel';
import { controlTrainer, simGrade } from '../../app';
import { flatCourse, recordingTrainer, rideRig, workout } from './rig';

function policyRig() {
  const r = rideRig();
  const tr = recordingTrainer(r.clock);
  r.hub.control = tr;
  /** One tick's command on a road of the given grade. */
  const send = (grade = 0) => controlTrainer(r.ride.core, flatCourse(grade).at(500), workoutAt(r.st.workout, r.st.wTime));
  const riding = () => Object.assign(r.st, { started: true, running: true, paused: false });
  return { ...r, tr, send, riding };
}

describe('SIM grade', () => {
  it.each([
    // road %, difficulty %, virtual gears, gear, sent %
    [8, 50, true, 14, 5.5],
    [-10, 100, true, 1, -15],
    [30, 100, true, 24, 20],
    [8, 50, false, 24, 4],
    [11.1, 50, true, 12, 5.6], // 5.55 rounds half up in decimal terms
    [-3, 0, true, 12, 0],
    [-6, 50, true, 12, -3], // descents eased by the same share
  ])('%s %% at difficulty %s, gears %s, gear %s sends %s %%', (road, difficulty, vgear, gear, want) => {
    // Gear 12 is neutral and a step is worth 0.75 %: a road of 8 at half difficulty gives 4, and
    // gear 14 adds 2 * 0.75 = 1.5. Results stay within -15 and 20, so -10 - 11 * 0.75 = -18.25
    // becomes -15. toBe tells 0 from -0, so the descent at difficulty 0 must give plain 0.
    expect(simGrade({ difficulty, vgear }, gear, road)).toBe(want);
  });

  it('sends the grade with crr 0.004 and the wind coefficient of the bike model, 0 before the start, and the start alone sends nothing', () => {
    const { tr, send, riding, clock, st } = policyRig();
    send(8);
    riding();
    clock.t += 1001;
    send(8); // same key: only the start's forcing sends the real grade
    // Resetting time and value together forces the next command. The 1001 ms had already passed,
    // so it was the unchanged value that held back the send above.
    st.lastSent = { t: 0, v: undefined };
    send(8);
    expect(tr.sent).toEqual([
      { t: 100_000, kind: 'grade', v: 0, crr: 0.004, cw: expect.closeTo(0.196, 6) },
      { t: 101_001, kind: 'grade', v: 4, crr: 0.004, cw: expect.closeTo(0.196, 6) },
    ]);
  });

  it('goes out only on a new value and strictly more than 1000 ms after the last command', () => {
    const { tr, send, riding, clock } = policyRig();
    riding();
    send(2);
    clock.t += 1000;
    send(4); // gap not passed
    clock.t += 1;
    send(4);
    clock.t += 5000;
    send(4); // same value
    expect(tr.sent.map((s) => [s.t - 100_000, s.v])).toEqual([[0, 1], [1001, 2]]);
  });

  it('a cleared last command goes out at once, even with the same value', () => {
    const { tr, send, riding, clock, st } = policyRig();
    riding();
    send(2);
    clock.t += 10;
    st.lastSent = { t: 0, v: undefined };
    send(2);
    expect(tr.sent.map((s) => s.t - 100_000)).toEqual([0, 10]);
  });

  it('pausing sends grade 0 at the next tick and resuming the road grade again', async () => {
    const { tr, ride, clock, st } = policyRig();
    st.route = flatCourse(8);
    // The three presses start, pause and resume the ride. The ticks are 10 ms apart, far inside
    // the 1000 ms gap, so a press must also lift that gap for the next command.
    await ride.flow.startPause();
    ride.loop.tick(st.route.at(0));
    await ride.flow.startPause();
    clock.t += 10;
    ride.loop.tick(st.route.at(0));
    await ride.flow.startPause();
    clock.t += 10;
    ride.loop.tick(st.route.at(0));
    expect(tr.sent.map((s) => s.v)).toEqual([4, 0, 4]);
  });

  it('without a trainer for control nothing is sent and the last command stays', () => {
    const { hub, send, st } = policyRig();
    hub.control = undefined;
    send(5);
    expect(st.lastSent).toEqual({ t: 0, v: undefined });
  });
});

describe('ERG target', () => {
  function ergRig() {
    const r = policyRig();
    r.S.mode = 'ERG';
    r.S.ftp = 250;
    // With FTP 250 the first step asks for 250 W; the free step covers seconds 600 to 1200.
    r.st.workout = workout([{ dur: 600, p0: 1, p1: 1 }, { dur: 600, p0: 0.5, p1: 0.5, free: true }]);
    r.riding();
    return r;
  }

  it('the power match moves the target by the trainer-minus-meter gap: 6.5 W after ten ticks at 260/250 W', () => {
    const { tr, send, hub, st, clock } = ergRig();
    hub.trainerPower = 260;
    hub.meter = 250;
    // Per tick the offset keeps nine tenths of itself and takes a tenth of the 10 W gap: 1, 1.9,
    // 2.71 and so on. It moves before the command is made, so tick 0 already sends 251, and tick 2
    // sends 252.71 rounded to 253.
    for (let i = 0; i < 10; i++) {
      send();
      clock.t += 1000;
    }
    expect(st.ergOffset).toBeCloseTo(10 * (1 - 0.9 ** 10), 10);
    expect(st.ergOffset).toBeCloseTo(6.5, 1);
    // 1500 ms gaps: commands at ticks 0, 2, 4, 6, 8.
    expect(tr.sent.map((s) => s.v)).toEqual([251, 253, 254, 255, 256]);
  });

  it('a power meter at 25 W, or the match switched off, lets the offset decay by a tenth per tick', () => {
    const { send, hub, st, S } = ergRig();
    st.ergOffset = 10;
    hub.trainerPower = 260;
    // Taken as a real reading, 25 W would mean a gap of 235 W and push the offset up instead of
    // down to 9.
    hub.meter = 25;
    send();
    expect(st.ergOffset).toBeCloseTo(9, 10);
    hub.meter = 250;
    S.powerMatch = false;
    send();
    expect(st.ergOffset).toBeCloseTo(8.1, 10);
  });

  it('scales by intensity, holds the target while paused and waits strictly more than 1500 ms', () => {
    const { tr, send, S, st, clock } = ergRig();
    S.intensity = 90;
    send();
    st.paused = true;
    st.lastSent = { t: 0, v: undefined };
    clock.t += 100;
    send();
    st.workout = workout([{ dur: 600, p0: 0.8, p1: 0.8 }]);
    clock.t += 1400; // 1500 since the first command, 1400 since the forced one
    send();
    clock.t += 101;
    send();
    // 250 W at 90 % is 225 W, and the 80 % step gives 200 * 0.9 = 180 W.
    expect(tr.sent.map((s) => [s.t - 100_000, s.kind, s.v])).toEqual([[0, 'power', 225], [100, 'power', 225], [1601, 'power', 180]]);
  });

  it.each([
    ['a free step', (r: ReturnType<typeof ergRig>) => (r.st.wTime = 700)],
    ['no workout', (r: ReturnType<typeof ergRig>) => (r.st.workout = undefined)],
    ['before the ride starts', (r: ReturnType<typeof ergRig>) => Object.assign(r.st, { running: false, started: false })],
  ])('%s sends SIM instead', (_n, set) => {
    const r = ergRig();
    set(r);
    r.send(6);
    expect(r.tr.sent[0]).toMatchObject({ kind: 'grade', v: r.st.running ? 3 : 0 });
  });
});

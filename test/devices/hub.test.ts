/*
 * Tests how SensorHub turns readings from many devices into one power, cadence, heart rate and
 * wheel speed. A reading comes in from a device or the ANT+ stick, fields outside their range are
 * dropped, and the rest are stored by source with the time they arrived. The getters then choose
 * among sources that are fresh enough, by a fixed preference or a chosen source. Time comes from a
 * clock the tests move by hand, so ages are exact. The last group feeds the hub through a fake
 * stick and checks which device takes control commands.
 */
import { describe, expect, it } from 'vitest';
import { READING_RANGE, SensorHub, type HubSource } from '../../devices/hub';
import type { SensorReading } from '../../devices/device';
import { parseFec } from '../../devices/fec';
import { parseHeartRate, parsePower } from '../../devices/sensors';
import { parseIndoorBikeData } from '../../devices/trainer';
import { fuzzPayloads } from './fuzz';
import { bytes } from './rig';
import { Bike } from '../../ridemodel';
import { rig, settle } from './ant/helpers';
import type { FakeSensors } from '../fakes/usb';
import type { AntStickOptions } from '../../devices/ant/stick';

/**
 * The hub reads clock.t on each call of now, so a test ages the stored readings by adding to that
 * field. Time stands still otherwise.
 */
function clockedHub(ant?: AntStickOptions) {
  const clock = { t: 100_000 };
  const hub = new SensorHub({ now: () => clock.t, ant });
  return { hub, clock };
}

describe('SensorHub drops readings no rider or device produces', () => {
  // The filed values must run from the lower limit to the upper one, since the last check compares
  // the first and last of them with READING_RANGE. Both limits are inside the range: 3000 W is
  // stored, 3000.5 W is not.
  it.each([
    // key, filed values, dropped values
    ['power', [0, 250, 3000], [-1, -32768, 3000.5, 32767, NaN, Infinity]],
    ['cadence', [0, 90, 250], [-1, 250.5, 32767.5, NaN]],
    ['hr', [30, 72, 250], [0, 29, 251, 65535, -Infinity]],
    ['wheelRps', [0, 8.5, 30], [-0.1, 31, 1e9, NaN]],
  ] as const)('%s: files %j, drops %j', (key, filed, dropped) => {
    const { hub, clock } = clockedHub();
    for (const v of filed) {
      clock.t += 10;
      hub.file('trainer', { [key]: v });
      expect(hub.vals[key].get('trainer')).toEqual({ v, t: clock.t });
    }
    for (const v of dropped) {
      clock.t += 10;
      hub.file('trainer', { [key]: v });
      // A dropped value must leave the previous one in place, not clear it: after −1 W the store
      // still holds 3000.
      expect(hub.vals[key].get('trainer')!.v).toBe(filed[filed.length - 1]);
    }
    expect(READING_RANGE[key]).toEqual([filed[0], filed[filed.length - 1]]);
  });

  it('files nothing out of range from 10 000 fuzzed FTMS, FE-C, power and heart-rate payloads each', () => {
    const { hub, clock } = clockedHub();
    const decoders: [HubSource, (p: Uint8Array) => SensorReading | undefined, Uint8Array][] = [
      ['trainer', parseIndoorBikeData, bytes('74 03 C4 09 A5 00 10 27 00 05 00 C8 00 0A 00 90 01 05 8C')],
      ['trainer', parseFec, bytes('A4 09 4E 05 19 10 55 00 00 F4 31 20 00')],
      ['power', (p) => parsePower(p), bytes('34 00 64 00 01 02 01 00 00 00 02 00 05 00 00 08')],
      ['hr', (p) => ({ hr: parseHeartRate(p) }), bytes('01 48 00')],
    ];
    let filed = 0;
    for (const [src, decode, sample] of decoders) {
      for (const p of fuzzPayloads(0x4b, [sample])) {
        // One millisecond per payload gives each payload its own time stamp. An entry bearing the
        // current time was therefore filed by this payload, and older entries are skipped below.
        clock.t += 1;
        hub.file(src, decode(p));
        for (const key of ['power', 'cadence', 'hr', 'wheelRps'] as const) {
          const e = hub.vals[key].get(src);
          if (e?.t !== clock.t) continue;
          filed++;
          expect(e.v).toBeGreaterThanOrEqual(READING_RANGE[key][0]);
          expect(e.v).toBeLessThanOrEqual(READING_RANGE[key][1]);
        }
      }
    }
    // Without this the test would also pass if nothing were ever filed.
    expect(filed).toBeGreaterThan(1000);
  });

  it('drops only the field out of range and files the rest of the reading', () => {
    const { hub } = clockedHub();
    hub.trainer.emit({ power: -120, cadence: 85, hr: 300 });
    expect([hub.powerW, hub.cadenceRpm, hub.heartRate]).toEqual([undefined, 85, undefined]);
  });
});

describe('SensorHub source preference and freshness', () => {
  it.each([
    // [age of the power meter's reading, expected power, expected source]
    [2999, 250, 'power'],
    [3000, 180, 'trainer'],
  ])('a power meter reading %i ms old beside a fresh trainer gives %i W from %s', (age, watts, from) => {
    const { hub, clock } = clockedHub();
    hub.power.emit({ power: 250 });
    // The trainer reports after the clock moves, so its reading has age 0 and just the power meter
    // ages. 2999 ms is still fresh and 3000 ms is not. trainerPower stays 180 in both cases,
    // whichever source wins.
    clock.t += age;
    hub.trainer.emit({ power: 180, cadence: 85 });
    expect([hub.powerW, hub.powerFrom, hub.trainerPower]).toEqual([watts, from, 180]);
  });

  it('falls back to the wheel: 0 rev/s gives 0 W from speed; with no wheel reading there is no power', () => {
    const { hub, clock } = clockedHub();
    expect([hub.powerW, hub.powerFrom, hub.wheelSpeed]).toEqual([undefined, undefined, undefined]);
    // A wheel standing still is a real reading and gives 0 W, unlike no reading, which gives
    // undefined. After 3000 ms the zero expires too.
    hub.speed.emit({ wheelRps: 0 });
    expect([hub.powerW, hub.powerFrom, hub.wheelSpeed]).toEqual([0, 'speed', 0]);
    clock.t += 3000;
    expect([hub.powerW, hub.powerFrom]).toEqual([undefined, undefined]);
  });

  // The three cases come to about 144 W, 135 W and 227 W. The first shows the mass and CdA used
  // when no bike is set.
  it.each([
    // 4 rev/s on a 2105 mm wheel is 8.42 m/s; flat: crr·m·g·v + ½·ρ·CdA·v³.
    ['flat, no bike (83 kg, CdA 0.32)', 'flat', undefined, 0.004 * 83 * 9.81 * 8.42 + 0.5 * 1.225 * 0.32 * 8.42 ** 3],
    ['flat, a 90 + 10 kg rider with CdA 0.28', 'flat', new Bike({ riderKg: 90, bikeKg: 10, cda: 0.28 }), 0.004 * 100 * 9.81 * 8.42 + 0.5 * 1.225 * 0.28 * 8.42 ** 3],
    // Published fluid-trainer curve in mph: 5.24482·mph + 0.019168·mph³.
    ['fluid', 'fluid', undefined, 5.24482 * 18.8350 + 0.019168 * 18.8350 ** 3],
  ])('the estimate from 4 rev/s: %s', (_name, curve, bike, watts) => {
    const { hub } = clockedHub();
    hub.speedCurve = curve;
    hub.bike = bike;
    // The wheel reading comes from the cadence sensor, yet powerFrom says "speed": the name stands
    // for the estimate from speed, not for the device that supplied it.
    hub.cadence.emit({ cadence: 80, wheelRps: 4 });
    expect(hub.wheelSpeed).toBeCloseTo(8.42, 10);
    expect(hub.powerW).toBeCloseTo(watts, 1);
    expect(hub.powerFrom).toBe('speed');
  });

  it('takes the wheel of the speed sensor before that of a combined sensor, and uses the wheel size', () => {
    const { hub } = clockedHub();
    // With a 2 m wheel, 3 rev/s is 6 m/s and 4 rev/s is 8 m/s. Both readings are equally fresh, so
    // the change comes from the preference or the newest value, never from one expiring.
    hub.wheelMm = 2000;
    hub.cadence.emit({ wheelRps: 3 });
    expect(hub.wheelSpeed).toBeCloseTo(6, 10);
    hub.speed.emit({ wheelRps: 4 });
    expect(hub.wheelSpeed).toBeCloseTo(8, 10);
  });

  it('a chosen cadence source that falls silent hands over while silent and takes over when it reports', () => {
    const { hub, clock } = clockedHub();
    hub.cadenceSource = 'power';
    hub.power.emit({ power: 200, cadence: 92 });
    // 3500 ms is past the 3 s limit, so the chosen power meter counts as silent. cadenceFallback
    // is true while another source stands in, and a single new reading from the power meter ends
    // that.
    clock.t += 3500;
    hub.cadence.emit({ cadence: 88 });
    expect([hub.cadenceFrom, hub.cadenceRpm, hub.cadenceFallback]).toEqual(['cadence', 88, true]);
    hub.power.emit({ power: 210, cadence: 93 });
    expect([hub.cadenceFrom, hub.cadenceRpm, hub.cadenceFallback]).toEqual(['power', 93, false]);
  });

  // Sources report from the least preferred to the most preferred while the clock stands still, so
  // each new one has to take over although the earlier ones are still fresh.
  it('in auto the order is sensor, power meter, trainer, speed sensor, and there is never a fallback', () => {
    const { hub, clock } = clockedHub();
    expect([hub.cadenceFrom, hub.cadenceRpm, hub.cadenceFallback]).toEqual([undefined, undefined, false]);
    // A combined sensor paired as the speed sensor counts only when nothing else gives cadence.
    hub.speed.emit({ cadence: 60, wheelRps: 3 });
    expect(hub.cadenceFrom).toBe('speed');
    hub.trainer.emit({ cadence: 70 });
    expect([hub.cadenceFrom, hub.cadenceFallback]).toEqual(['trainer', false]);
    hub.power.emit({ cadence: 80 });
    expect(hub.cadenceFrom).toBe('power');
    hub.cadence.emit({ cadence: 90 });
    expect([hub.cadenceFrom, hub.cadenceRpm, hub.cadenceFallback]).toEqual(['cadence', 90, false]);
    clock.t += 3000;
    expect([hub.cadenceFrom, hub.cadenceRpm]).toEqual([undefined, undefined]);
  });

  it('heart rate: the strap for 5 s, then the trainer; two straps give whichever reported last', () => {
    const { hub, clock } = clockedHub();
    hub.hr.emit({ hr: 150 });
    hub.trainer.emit({ hr: 140 });
    // Heart rate stays fresh for 5 s, longer than the 3 s for power and cadence, and the limit
    // itself is already too old.
    clock.t += 4999;
    expect(hub.heartRate).toBe(150);
    clock.t += 1;
    expect(hub.heartRate).toBeUndefined(); // the trainer's is as old
    hub.trainer.emit({ hr: 141 });
    expect(hub.heartRate).toBe(141);
    hub.hr.emit({ hr: 152 });
    // The stick files its strap under the same source, "hr", as the Bluetooth strap. The two share
    // one entry, so the later report overwrites the earlier: 149 replaces 152, then 153 replaces
    // 149.
    hub.antShift.raise('sensor', { src: 'hr', data: { hr: 149 } });
    expect(hub.heartRate).toBe(149);
    hub.hr.emit({ hr: 153 });
    expect(hub.heartRate).toBe(153);
  });

  it('files zero like any value and leaves absent fields alone', () => {
    const { hub, clock } = clockedHub();
    hub.power.emit({ power: 300, cadence: 90 });
    clock.t += 1000;
    hub.power.emit({ power: 0 });
    expect(hub.vals.power.get('power')).toEqual({ v: 0, t: 101_000 });
    // The second reading had no cadence, so that entry keeps its old time as well as its value and
    // goes on ageing by itself.
    expect(hub.vals.cadence.get('power')).toEqual({ v: 90, t: 100_000 });
  });

  it('stops filing after dispose, which is safe to call twice', () => {
    const { hub } = clockedHub();
    hub.dispose();
    hub.dispose();
    hub.power.emit({ power: 300 });
    expect(hub.powerW).toBeUndefined();
  });

  it('lists its nine members in button order and pairs the siblings', () => {
    const { hub } = clockedHub();
    expect(hub.all.map((d) => d.role)).toEqual(['trainer', 'power', 'hr', 'cadence', 'speed', 'ctl', 'shift', 'shift2', 'antshift']);
    // The links run both ways: cadence with speed, and one shifting part with the other.
    expect([hub.cadence.others, hub.speed.others, hub.shift.others, hub.shift2.others]).toEqual([[hub.speed], [hub.cadence], [hub.shift2], [hub.shift]]);
    expect([hub.shift.label, hub.shift2.label]).toEqual(['Arka vites pili', 'Ön vites pili']);
  });
});

describe('SensorHub with the ANT+ stick', () => {
  // The hub gets the rig's stick options, so pairing antShift opens the fake stick. Eight ticks of
  // 250 ms move the hub's clock by 2 s, which keeps even the first readings inside the 3 s limit.
  async function withStick(sensors?: FakeSensors) {
    const r = rig({ sensors });
    const { hub, clock } = clockedHub(r.options);
    await hub.antShift.pair();
    for (let i = 0; i < 8; i++) {
      r.stick.tick();
      clock.t += 250;
      await settle(3);
    }
    await settle();
    return { ...r, hub, clock };
  }

  it('files the stick sensors under the Bluetooth source names', async () => {
    const { hub } = await withStick();
    expect(hub.heartRate).toBe(142);
    // The stick's power meter (215 W) and trainer (230 W) both report, and the same preference
    // applies as over Bluetooth. Wheel speed is 4 rev/s on the 2.105 m wheel, about 8.42 m/s.
    expect([hub.powerW, hub.powerFrom]).toEqual([215, 'power']);
    expect(hub.trainerPower).toBe(230);
    expect(hub.cadenceFrom).toBe('cadence');
    expect(hub.cadenceRpm).toBeCloseTo(90, 0);
    expect(hub.wheelSpeed).toBeCloseTo(4 * 2.105, 1);
    hub.antShift.close();
  });

  it('control moves to the stick\'s FE-C trainer while the Bluetooth trainer is away, and back when it returns', async () => {
    const { hub, stick } = await withStick({ fec: { watts: 200, rpm: 90, bpm: 0 } });
    expect(hub.control).toBe(hub.antShift);
    hub.trainer.setStatus('on');
    expect(hub.control).toBe(hub.trainer);
    // A trainer that is reconnecting counts as away just like one that is off, so commands go to
    // the stick meanwhile.
    hub.trainer.setStatus('connecting', 'Bağlantı koptu, yeniden deneniyor');
    expect(hub.control).toBe(hub.antShift);
    await hub.control!.setGrade(5);
    // The command is FE-C page 0x33 on channel 5: 5 % is 20500 = 0x5014, low byte first, and the
    // final 0x50 is crr 0.004, which the caller left out.
    expect(stick.acked.at(-1)).toEqual({ ch: 5, page: [0x33, 0xff, 0xff, 0xff, 0xff, 0x14, 0x50, 0x50] });
    hub.trainer.setStatus('on');
    expect(hub.control).toBe(hub.trainer);
    hub.trainer.setStatus('off');
    // With the Bluetooth trainer off, unplugging the stick removes the last device that could take
    // commands, so control becomes undefined.
    stick.unplug();
    await settle();
    expect(hub.control).toBeUndefined();
  });

  it('offers no control without an FE-C trainer on channel 5', async () => {
    // A stick that hears just a heart-rate strap is open and delivering, but that is not enough to
    // be offered as control.
    const { hub } = await withStick({ hr: { bpm: 120 } });
    expect(hub.control).toBeUndefined();
    hub.antShift.close();
  });
});

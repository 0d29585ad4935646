/*
 * Runs the ANT+ device class against a fake USB stick, from pairing through sensor readings and
 * trainer control to unplugging. Broadcasts leave the stick just when a test ticks it, and the
 * tests then wait for the promise chains before looking at the results. Events are collected as
 * simple lists, and outgoing messages are read from the fake's own records. Control commands need
 * a trainer heard on channel 5 first, so the control tests begin with a tick. The tests on silence
 * also replace the device's clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { AntShift, STICK_LOST } from '../../../devices/ant/shift';
import { frame } from '../../../devices/ant/frame';
import type { AntSensorDetail } from '../../../devices/ant/shift';
import { hex, rig, settle } from './helpers';
import type { FakeSensors } from '../../fakes/usb';

/**
 * Builds a device on a fake stick, records its events and pairs it. The listeners are attached
 * before pairing, since the first status is sent during it. The `before` hook runs earlier still,
 * for settings such as the masses that must be known when the trainer is first heard.
 */
async function paired(sensors?: FakeSensors, before?: (dev: AntShift) => void) {
  const r = rig({ sensors });
  const dev = new AntShift(r.options);
  before?.(dev);
  const statuses: string[] = [];
  const found: string[] = [];
  const readings: AntSensorDetail[] = [];
  dev.on<{ status: string; msg?: string }>('status', (d) => statuses.push(d.msg ? `${d.status}: ${d.msg}` : d.status));
  dev.on<{ ch: number; label: string }>('found', (d) => found.push(`${d.ch} ${d.label}`));
  dev.on<AntSensorDetail>('sensor', (d) => readings.push(d));
  await dev.pair();
  return { ...r, dev, statuses, found, readings };
}

/**
 * Waits briefly after each tick, so the device handles one round of broadcasts before the next
 * goes out.
 */
async function ticks(stick: { tick(): void }, n: number) {
  for (let i = 0; i < n; i++) {
    stick.tick();
    await settle(3);
  }
  await settle();
}

describe('AntShift pairing', () => {
  it('opens the seven channels of the plan and turns on', async () => {
    const { stick, dev, statuses } = await paired();
    expect(statuses).toEqual(['connecting', 'on']);
    // Channel number, device type, message period and open state, in the order in which the
    // channels were set up.
    const table = [...stick.channels.values()].map((c) => [c.ch, c.type, c.period, c.open]);
    expect(table).toEqual([[0, 34, 8192, true], [1, 120, 8070, true], [2, 11, 8182, true], [3, 121, 8086, true], [4, 122, 8102, true], [5, 17, 8192, true], [6, 123, 8118, true]]);
    // Pairing ends in "on" before any sensor is heard, so the label still says that it is
    // searching.
    expect(dev.protoLabel).toBe('sensör aranıyor');
    expect(dev.name).toBe('ANT USBStick2');
    expect(stick.rejected).toEqual([]);
    dev.close();
  });

  it('a cancelled chooser goes back to off without a message; other failures show theirs', async () => {
    const a = rig();
    a.usb.cancelNext = true;
    const dev = new AntShift(a.options);
    await expect(dev.pair()).rejects.toMatchObject({ name: 'NotFoundError' });
    // The promise rejects, yet the status returns to off, because cancelling is the user's choice
    // and not a failure of the stick.
    expect([dev.status, dev.stick]).toEqual(['off', undefined]);

    const b = rig({ openError: 'Access denied.' });
    const dev2 = new AntShift(b.options);
    await expect(dev2.pair()).rejects.toThrow(/WinUSB/);
    expect(dev2.status).toBe('error');
  });

  it('without the network key pairing fails with the key message and shows no chooser', async () => {
    const r = rig();
    const dev = new AntShift({ ...r.options, key: '' });
    const msgs: string[] = [];
    // Collects just the statuses that carry a text; a status without one would not show up here.
    dev.on<{ msg?: string }>('status', (d) => d.msg && msgs.push(d.msg));
    await expect(dev.pair()).rejects.toThrow('ANT+ ağ anahtarı');
    expect(msgs).toEqual(['Bu sürümde ANT+ ağ anahtarı yok; ANT+ çubuk kullanılamıyor']);
    expect(r.usb.requests).toEqual([]);
  });
});

describe('AntShift readings', () => {
  it('files each channel under its source and announces each channel once, in the order heard', async () => {
    const { stick, dev, found, readings } = await paired();
    await ticks(stick, 12);
    expect(found).toEqual(['0 Vites', '1 Nabız', '2 Güç ölçer', '3 Hız/kadans', '5 Trainer (FE-C)']);
    // The latest reading of a source, since each new page adds another one.
    const last = (src: string) => readings.filter((r) => r.src === src).at(-1)?.data;
    expect(last('hr')).toEqual({ hr: 142 });
    expect(last('power')).toEqual({ power: 215, cadence: 88 });
    // Cadence and wheel speed come from differences between counters and their times, so they are
    // close but not exact. The allowed error is 0.5 for cadence and 0.05 for wheel turns per
    // second.
    expect(last('cadence')!.cadence).toBeCloseTo(90, 0);
    expect(last('cadence')!.wheelRps).toBeCloseTo(4, 1);
    // The trainer sends heart rate and power in separate readings, so the last one alone would not
    // show both.
    expect(readings.filter((r) => r.src === 'trainer').map((r) => r.data)).toContainEqual({ hr: 139 });
    expect(readings.filter((r) => r.src === 'trainer').map((r) => r.data)).toContainEqual({ cadence: 91, power: 230 });
    expect(dev.gear).toMatchObject({ gearFront: 2, gearRear: 11, gearsFront: 2, gearsRear: 12 });
    expect(dev.protoLabel).toBe('vites 2 · 11 · Nabız · Güç ölçer · Hız/kadans · Trainer (FE-C)');
    dev.close();
  });

  it('shows heart rate and power alone when no gear is known', async () => {
    const { stick, dev } = await paired({ hr: { bpm: 120 }, power: { watts: 100, rpm: null } });
    await ticks(stick, 2);
    expect(dev.protoLabel).toBe('Nabız · Güç ölçer');
    dev.close();
  });

  it('ignores channels outside the plan and messages that carry no page', async () => {
    const { stick, dev, found, readings } = await paired({});
    // A heart-rate page like any other, but on channel 7, while the plan ends at 6.
    stick.inject(Array.from(frame(0x4e, [7, 4, 0, 0, 0, 0, 0, 0, 80])));
    // The channel is in the plan here, but message 0x40 is a channel response and holds no sensor
    // page.
    stick.inject(Array.from(frame(0x40, [1, 1, 8])));
    await settle();
    expect([found, readings]).toEqual([[], []]);
    dev.close();
  });

  it('sends page 55 once, at the first page of the FE-C trainer, with the masses set before pairing', async () => {
    const { stick, dev } = await paired({ fec: { watts: 200, rpm: 90, bpm: 0 } }, (d) => { d.riderKg = 75; d.bikeKg = 8; });
    await ticks(stick, 6);
    // In a raw message byte 3 is the channel and byte 4 the page number; 0x37 is page 55.
    const p55 = stick.raw.filter((b) => b[4] === 0x37);
    // The rider's 75 kg are sent as 7500 hundredths, 0x1D4C, low byte first as 4C 1D. The bike's 8
    // kg are 160 steps of 0.05 kg, 0x0A0, split over the bytes 0F and 0A. Six ticks must still
    // give just one such page.
    expect(p55.map(hex)).toEqual(['A4 09 4F 05 37 4C 1D FF 0F 0A 46 00 3D']);
    expect(dev.hasControl).toBe(true);
    dev.close();
  });
});

/**
 * One tick lets the trainer be heard, which gives control and sends the set-up page. Tests that
 * count messages must therefore start from what is already recorded.
 */
async function withTrainer() {
  const p = await paired({ fec: { watts: 200, rpm: 90, bpm: 120 } });
  await ticks(p.stick, 1);
  return p;
}

describe('AntShift trainer control on channel 5', () => {
  it('writes the FE-C frames unchanged: page 50 before the first grade, then page 51; page 49 for power', async () => {
    const { stick, dev } = await withTrainer();
    const before = stick.raw.length;
    // The grade is sent as (5 + 200) × 100 = 20500, or 0x5014, low byte first as 14 50. The
    // rolling resistance of 0.004 becomes 80 steps of 0.00005, which is the 50 after it.
    await dev.setGrade(5, 0.004, 0.196);
    // Power goes out in quarter watts: 250 × 4 = 1000, or 0x03E8, sent as E8 03.
    await dev.setPower(250);
    expect(stick.raw.slice(before).map(hex)).toEqual([
      'A4 09 4F 05 32 FF FF FF FF 27 7F 64 E9',
      'A4 09 4F 05 33 FF FF FF FF 14 50 50 C0',
      'A4 09 4F 05 31 FF FF FF FF FF E8 03 C2',
    ]);
    dev.close();
  });

  // Page 50 is repeated when the wind value has changed enough since it was last sent: from 0.196
  // to 0.2 is too little, to 0.21 is enough. The rows do not fix the exact limit between them.
  it.each([
    [0.2, 0],
    [0.21, 1],
  ])('a second grade with cw %s sends page 50 %s more times', async (cw, extra) => {
    const { stick, dev } = await withTrainer();
    await dev.setGrade(2, 0.004, 0.196);
    await dev.setGrade(3, 0.004, cw);
    // The first grade accounts for one page 50. Page 51 on the next line goes out for both grades.
    expect(stick.acked.filter((a) => a.page[0] === 0x32)).toHaveLength(1 + extra);
    expect(stick.acked.filter((a) => a.page[0] === 0x33)).toHaveLength(2);
    dev.close();
  });

  it('limits power to 0..2000 W', async () => {
    const { stick, dev } = await withTrainer();
    await dev.setPower(2500);
    await dev.setPower(-10);
    // Joins the two power bytes, low one first. The unit is a quarter watt, so 8000 stands for the
    // upper limit of 2000 W.
    const p49 = stick.acked.filter((a) => a.page[0] === 0x31).map((a) => a.page[6] | (a.page[7] << 8));
    expect(p49).toEqual([8000, 0]);
    dev.close();
  });

  it('sends nothing before an FE-C trainer is heard', async () => {
    // A heart-rate strap is heard, but channel 5 stays silent, so there is no trainer to control.
    const { stick, dev } = await paired({ hr: { bpm: 100 } });
    await ticks(stick, 2);
    const before = stick.raw.length;
    await dev.setGrade(5);
    await dev.setPower(200);
    expect(dev.hasControl).toBe(false);
    expect(stick.raw.length).toBe(before);
    dev.close();
  });
});

describe('AntShift and an FE-C trainer that goes silent and comes back', () => {
  // Pairs a device whose time moves just when the test moves it, so twenty seconds of silence take
  // no real waiting. The trainer has been heard once, and its set-up page sent, before this
  // returns.
  async function clocked() {
    const r = rig({ sensors: { fec: { watts: 200, rpm: 90, bpm: 120 } } });
    const clock = { t: 1000 };
    const dev = new AntShift(r.options, () => clock.t);
    dev.riderKg = 75;
    dev.bikeKg = 8;
    await dev.pair();
    await ticks(r.stick, 1);
    /** `ms` of ticks four times a second, the trainer silent or not. */
    const run = async (ms: number, silent = false) => {
      // The sensor is taken out of the shared settings and put back at the end, so the channel
      // stays open while the trainer is silent.
      const fec = r.stick.sensors.fec;
      if (silent) r.stick.sensors.fec = undefined;
      for (let t = 0; t < ms; t += 250) {
        // The clock moves before the tick, so a page heard in this round already carries the new
        // time.
        clock.t += 250;
        r.stick.tick();
        await settle(3);
      }
      await settle();
      r.stick.sensors.fec = fec;
    };
    // The eight data bytes of each acknowledged page, without framing and channel.
    const pages = () => r.stick.acked.map((a) => hex(a.page));
    return { ...r, dev, run, pages };
  }

  // After 20 seconds of silence the device repeats the set-up and the last command; after 4
  // seconds it repeats nothing. The limit lies somewhere between and is not fixed here. For a
  // grade the order matters as well: page 50 again comes before page 51.
  it.each([
    // command, silence in ms, pages written when the trainer is heard again
    ['ERG 250 W', (d: AntShift) => d.setPower(250), 20_000, ['37 4C 1D FF 0F 0A 46 00', '31 FF FF FF FF FF E8 03']],
    ['SIM 5 %', (d: AntShift) => d.setGrade(5, 0.004, 0.196), 20_000, ['37 4C 1D FF 0F 0A 46 00', '32 FF FF FF FF 27 7F 64', '33 FF FF FF FF 14 50 50']],
    ['ERG 250 W', (d: AntShift) => d.setPower(250), 4_000, []],
  ] as const)('after %s and %i ms of silence it writes %j again', async (_what, send, silence, again) => {
    const { dev, run, pages } = await clocked();
    await send(dev);
    const before = pages().length;
    await run(silence, true);
    // Nothing is written into the silence, and control is not given up because of it.
    expect(pages().length).toBe(before);
    expect(dev.hasControl).toBe(true);
    // One second brings four ticks, so the repeat must happen at the first page heard and not at
    // each of them.
    await run(1000);
    expect(pages().slice(before)).toEqual(again);
    // Heard steadily from then on: nothing more.
    await run(10_000);
    expect(pages().length).toBe(before + again.length);
    dev.close();
  });

  it('a trainer that comes back before any command gets only its set-up', async () => {
    const { run, pages, dev } = await clocked();
    await run(20_000, true);
    await run(500);
    // The first page comes from the tick in the set-up above, the second from the return after the
    // silence.
    expect(pages()).toEqual(['37 4C 1D FF 0F 0A 46 00', '37 4C 1D FF 0F 0A 46 00']);
    dev.close();
  });

  it('sends nothing for a grade or power that is no number, and neither call fails', async () => {
    const { dev, pages } = await clocked();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(dev.setGrade(NaN)).resolves.toBeUndefined();
    await expect(dev.setPower(NaN)).resolves.toBeUndefined();
    warn.mockRestore();
    // Just the set-up page from pairing is there, so neither call reached the trainer.
    expect(pages()).toEqual(['37 4C 1D FF 0F 0A 46 00']);
    dev.close();
  });
});

describe('AntShift unplugging', () => {
  it('a stick pulled out while on gives "ANT+ çubuk ayrıldı" and gives up control', async () => {
    const { stick, dev, statuses } = await paired();
    await ticks(stick, 2);
    expect(dev.hasControl).toBe(true);
    stick.unplug();
    await settle();
    expect(statuses.at(-1)).toBe(`error: ${STICK_LOST}`);
    // Losing the stick also clears the list of sensors found, so nothing from the old connection
    // stays on show.
    expect([dev.hasControl, dev.stick, dev.found]).toEqual([false, undefined, []]);
  });

  it('closing by hand and then pulling the stick out gives no message', async () => {
    const { stick, dev, statuses } = await paired();
    // Closing first makes the later unplugging expected, so "off" must stay the last status.
    dev.close();
    stick.unplug();
    await settle();
    expect(statuses).toEqual(['connecting', 'on', 'off']);
    expect(stick.opened).toBe(false);
  });

  it('a close by hand while the channels are being opened ends at off, quietly', async () => {
    const r = rig();
    const dev = new AntShift(r.options);
    const statuses: string[] = [];
    dev.on<{ status: string }>('status', (d) => statuses.push(d.status));
    // Bound to the stick, because the replacement below calls it as a plain function and it would
    // otherwise lose its `this`.
    const write = r.stick.transferOut.bind(r.stick);
    // The user closes right after the third channel message has gone out.
    r.stick.transferOut = async (ep, data) => {
      const done = await write(ep, data);
      // Reset and key are the first two messages, so a count of five means that three channel
      // messages are out and the set-up is still under way.
      if (r.stick.written.length === 5) dev.close();
      return done;
    };
    // The write itself succeeds and the close falls between two steps. Pairing must then stop
    // without an error, close the device and never report "on".
    await expect(dev.pair()).resolves.toBeUndefined();
    expect(statuses).toEqual(['connecting', 'off']);
    expect([dev.stick, r.stick.opened]).toEqual([undefined, false]);
  });

  it('an FE-C write that fails ends as a console warning', async () => {
    const { stick, dev } = await withTrainer();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    stick.plugged = false; // writes fail from here on, the read loop has not noticed yet
    await expect(dev.setPower(100)).resolves.toBeUndefined();
    // The failed write is reported once on the console, and the caller's promise still resolves.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    dev.close();
  });
});

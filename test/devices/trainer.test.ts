/*
 * Checks the Indoor Bike Data decoder and then the Trainer over its two protocols, FTMS and FE-C.
 * Over FTMS the trainer answers each command, so commands go out one at a time, and the tests
 * script those answers as accepted, refused or silent while moving a fake clock. Over FE-C the
 * commands become numbered pages, and the tests compare the pages that the fake received. In both
 * parts set-up writes come first in the recorded list, so later expectations skip or include them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseIndoorBikeData, Trainer } from '../../devices';
import { FakeFecTrainer, FakeFtmsTrainer, UUID } from '../fakes/ble';
import { fuzzPayloads } from './fuzz';
import { record, statusLog, webRig, quietFakeTimers, bytes, hex } from './rig';


describe('Indoor Bike Data', () => {
  // Bit 0 of the flags works in reverse: speed is present when it is clear. Cadence comes in half
  // rpm, so B4 00 is 180, or 90 rpm. In the long frame, flags 0x0374 place the fields as speed (2
  // bytes), cadence A5 00 (82.5), distance (3), resistance (2), power C8 00 (200), energy (5) and
  // heart rate 8C (140).
  it.each([
    ['speed, cadence and power', '44 00 C4 09 B4 00 FA 00', { cadence: 90, power: 250 }],
    ['no speed field (flags 0x45)', '45 00 B4 00 FA 00', { cadence: 90, power: 250 }],
    ['negative power', '40 00 C4 09 9C FF', { power: -100 }],
    ['heart rate after distance, resistance and energy', '74 03 C4 09 A5 00 10 27 00 05 00 C8 00 0A 00 90 01 05 8C', { cadence: 82.5, power: 200, hr: 140 }],
    ['heart rate byte 0 gives no hr', '44 02 C4 09 B4 00 FA 00 00', { cadence: 90, power: 250 }],
    ['speed alone gives an empty reading', '00 00 C4 09', {}],
    ['too short for its flags', '44 00 C4 09 B4 00 FA', undefined],
    ['one byte', '44', undefined],
  ])('%s', (_n, b, want) => {
    // A complete frame with none of the wanted fields gives an empty object, while a frame shorter
    // than its flags require gives undefined.
    expect(parseIndoorBikeData(bytes(b))).toEqual(want);
  });

  it('never throws on random or truncated input', () => {
    for (const p of fuzzPayloads(0x2ad2, [bytes('74 03 C4 09 A5 00 10 27 00 05 00 C8 00 0A 00 90 01 05 8C')])) parseIndoorBikeData(p);
  });
});

describe('FTMS trainer', () => {
  quietFakeTimers();

  async function paired(fake = new FakeFtmsTrainer()) {
    const { radio, ble } = webRig();
    radio.add(fake);
    const t = new Trainer({ ble });
    const log = statusLog(t);
    const p = t.pair();
    // The set-up waits for the trainer's answers, which need the fake clock to move; awaiting
    // pair() first would hang.
    await vi.advanceTimersByTimeAsync(10);
    await p;
    return { fake, t, log };
  }

  /** Issues a command and lets the fake answer. */
  async function settle(p: Promise<void>, ms = 10) {
    // The clock moves before the promise is awaited, for the same reason as in `paired`.
    await vi.advanceTimersByTimeAsync(ms);
    await p;
  }

  it('takes control and starts at set-up, then reports FTMS', async () => {
    const { fake, t, log } = await paired();
    // Request Control (00) must come before Start (07).
    expect(fake.controlWrites.map(hex)).toEqual(['00', '07']);
    expect(t.protoLabel).toBe('FTMS');
    expect(log).toEqual(['connecting', 'on']);
  });

  // Grade is signed in 0.01 %: 5 % is 500, or F4 01, and the limit of −40 % is −4000, or 60 F0.
  // Rolling resistance is in 0.0001 (0.004 gives 28) and wind in 0.01 (0.196 rounds to 20, or 14).
  // Power is held between 0 and 2000 W (D0 07) and rounded, so 249.5 becomes 250.
  it.each([
    ['setGrade(5, 0.004, 0.196)', (t: Trainer) => t.setGrade(5, 0.004, 0.196), '11 00 00 F4 01 28 14'],
    ['setGrade(-50) sends −40 %', (t: Trainer) => t.setGrade(-50), '11 00 00 60 F0 28 33'],
    ['setPower(2500)', (t: Trainer) => t.setPower(2500), '05 D0 07'],
    ['setPower(-10)', (t: Trainer) => t.setPower(-10), '05 00 00'],
    ['setPower(249.5)', (t: Trainer) => t.setPower(249.5), '05 FA 00'],
  ])('%s writes the exact bytes', async (_n, send, want) => {
    const { fake, t } = await paired();
    await settle(send(t));
    expect(hex(fake.controlWrites.at(-1)!)).toBe(want);
  });

  it('sends nothing for a grade or power that is no number, and neither call fails', async () => {
    const { fake, t } = await paired();
    const before = fake.controlWrites.length;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await settle(t.setGrade(NaN));
    await settle(t.setGrade(3, NaN));
    await settle(t.setPower(NaN));
    await settle(t.setPower(Infinity));
    expect(fake.controlWrites.length).toBe(before);
    expect(warn).toHaveBeenCalledTimes(4);
    warn.mockRestore();
    // A valid command still goes out afterwards, so the rejected values have not blocked the
    // queue.
    await settle(t.setGrade(3));
    expect(fake.controlWrites.length).toBe(before + 1);
  });

  it('the power model follows the commands and reads back as power and cadence', async () => {
    const { fake, t } = await paired();
    const data = record(t, 'data');
    await settle(t.setPower(180));
    fake.sendBikeData();
    await settle(t.setGrade(4));
    fake.sendBikeData();
    // The first reading repeats the 180 W target; the second is the fake's own power for a 4 %
    // grade.
    expect(data).toEqual([{ cadence: 90, power: 180 }, { cadence: 90, power: 240 }]);
  });

  it('a refusal fails the command with its code and the next goes out normally', async () => {
    const { fake, t } = await paired();
    // Only op code 0x11 is refused, so the power command (0x05) below is still accepted.
    fake.modeFor[0x11] = 'refuse';
    // The promise resolves although the trainer refused: the failure is reported by console.warn
    // and not thrown to the caller.
    await settle(t.setGrade(3));
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('Trainer komutu reddetti (kod 3)'));
    await settle(t.setPower(200));
    expect(fake.targetPower).toBe(200);
  });

  it('answers for another op code are ignored while a command waits', async () => {
    const { fake, t } = await paired();
    fake.mode = 'silent';
    let done = false;
    const p = t.setGrade(2).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(10);
    // An answer is 0x80, the op code it belongs to and a result, where 1 means success. This one
    // names 0x05, while the waiting grade command is 0x11.
    fake.emitRaw(UUID.FTMS, UUID.FTMS_CP, [0x80, 0x05, 0x01]);
    await vi.advanceTimersByTimeAsync(10);
    expect(done).toBe(false);
    fake.emitRaw(UUID.FTMS, UUID.FTMS_CP, [0x80, 0x11, 0x01]);
    await p;
    expect(t.pending).toBeUndefined();
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('a silent trainer fails a command after 3000 ms and the next command goes out then', async () => {
    const { fake, t } = await paired();
    fake.mode = 'silent';
    void t.setGrade(1);
    // Issued without waiting, so it queues behind the grade.
    void t.setPower(150);
    await vi.advanceTimersByTimeAsync(2999);
    // The power command is held back until the grade is answered or its 3000 ms are over.
    expect(fake.controlWrites.map((w) => w[0])).toEqual([0x00, 0x07, 0x11]);
    await vi.advanceTimersByTimeAsync(1);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('Trainer yanıt vermedi'));
    expect(fake.controlWrites.map((w) => w[0])).toEqual([0x00, 0x07, 0x11, 0x05]);
  });

  it('a slow trainer gets the newest grade, not every grade it missed', async () => {
    const { fake, t } = await paired();
    fake.mode = 'silent';
    const sent: Promise<void>[] = [];
    for (let g = 1; g <= 10; g++) sent.push(t.setGrade(g));
    sent.push(t.setPower(300));
    sent.push(t.setGrade(11));
    // Three commands go out, each using its full 3000 ms, so 20 s is ample.
    await vi.advanceTimersByTimeAsync(20_000);
    // The replaced grades must settle as well, or this would never finish.
    await Promise.all(sent);
    // Grade 1 was already out; 2..10 waited and were replaced by 11 in their place before the power.
    expect(fake.controlWrites.slice(2).map(hex)).toEqual(['11 00 00 64 00 28 33', '11 00 00 4C 04 28 33', '05 2C 01']);
  });

  it('the Request Control answer decides the set-up', async () => {
    const silent = new FakeFtmsTrainer();
    silent.modeFor[0x00] = 'silent';
    const { ble, radio } = webRig();
    radio.add(silent);
    const t = new Trainer({ ble });
    const log = statusLog(t);
    // Turning the rejection into a value keeps it handled while the clock moves.
    const p = t.pair().catch((e) => e);
    await vi.advanceTimersByTimeAsync(3000);
    expect((await p).message).toBe('Trainer yanıt vermedi');
    expect(log).toEqual(['connecting', 'error: Trainer yanıt vermedi']);
    expect(silent.connected).toBe(false);
  });

  it.each([
    ['refused', 'refuse' as const],
    ['unanswered', 'silent' as const],
  ])('Start %s is ignored', async (_n, mode) => {
    const fake = new FakeFtmsTrainer();
    fake.modeFor[0x07] = mode;
    const { ble, radio } = webRig();
    radio.add(fake);
    const t = new Trainer({ ble });
    const p = t.pair();
    // Covers the 3000 ms that an unanswered Start takes, plus 10 ms for the other answer. Losing
    // Start is tolerated, while a missing answer to Request Control fails the set-up.
    await vi.advanceTimersByTimeAsync(3010);
    await p;
    expect(t.status).toBe('on');
    expect(t.hasControl).toBe(true);
  });

  it('commands while not on are dropped without a word', async () => {
    const { fake, t } = await paired();
    await t.close();
    await settle(t.setGrade(3));
    await settle(t.setPower(100));
    // Only the two set-up writes are there, and both calls resolved without an error.
    expect(fake.controlWrites.map((w) => w[0])).toEqual([0x00, 0x07]);
  });

  it('a trainer with neither service goes the FTMS way and fails with the platform message', async () => {
    const { radio, ble } = webRig();
    const odd = radio.add(new FakeFtmsTrainer('odd', 'Odd'));
    odd.services.clear();
    radio.choose = () => odd; // advertised as a trainer, but its GATT table has neither service
    const t = new Trainer({ ble });
    // FTMS is the fallback when FE-C is not found, so the error names the FTMS service 1826.
    await expect(t.pair()).rejects.toThrow(/No Services matching UUID 00001826/);
    expect(t.proto).toBe('ftms');
    expect(t.status).toBe('error');
  });

  it('a trainer offering FTMS and FE-C is driven over FTMS', async () => {
    const { fake, t } = await paired(new FakeFtmsTrainer('both', 'Both', true));
    expect(t.proto).toBe('ftms');
    expect(fake.writes.every((w) => w.characteristic === UUID.FTMS_CP)).toBe(true);
  });

  it('after a drop-out it takes control again and the commands of the new connection follow', async () => {
    const { fake, t, log } = await paired();
    fake.drop();
    // The 2000 ms retry wait plus 10 ms for the set-up answers.
    await vi.advanceTimersByTimeAsync(2010);
    expect(log.slice(-2)).toEqual(['connecting', 'on']);
    await settle(t.setPower(123));
    // Control does not carry over to a new connection, so 00 and 07 are written again before the
    // power command.
    expect(fake.controlWrites.map((w) => w[0])).toEqual([0x00, 0x07, 0x00, 0x07, 0x05]);
    expect(fake.targetPower).toBe(123);
  });
});

describe('FE-C trainer over Bluetooth', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  async function paired() {
    const { radio, ble } = webRig();
    const fake = radio.add(new FakeFecTrainer());
    const t = new Trainer({ ble });
    // The weights must be set before pairing, because page 55 is sent during the set-up.
    t.riderKg = 75;
    t.bikeKg = 8;
    await t.pair();
    return { fake, t };
  }

  it('sends page 55 at set-up and reads merged pages', async () => {
    const { fake, t } = await paired();
    expect(t.protoLabel).toBe('FE-C');
    // 0x37 is page 55. The rider's weight is in 0.01 kg: 4C 1D is 7500, or 75 kg. The bike's
    // weight is in 0.05 kg over 12 bits, with the low four in the upper half of 0x0F and the rest
    // in 0x0A: 0x0A0 is 160, or 8 kg.
    expect(fake.pages).toEqual([[0x37, 0x4c, 0x1d, 0xff, 0x0f, 0x0a, 0x46, 0x00]]);
    const data = record(t, 'data');
    fake.sendPages(140, 85, 260);
    expect(data).toEqual([{ hr: 140, cadence: 85, power: 260 }]);
  });

  it('sends page 50 only when the wind coefficient changed by more than 0.01', async () => {
    const { fake, t } = await paired();
    await t.setGrade(5, 0.004, 0.196);
    await t.setGrade(5, 0.004, 0.2);
    await t.setGrade(5, 0.004, 0.21);
    await t.setPower(250);
    // The new coefficient is compared with the last one sent, not the last one given. 0.2 is 0.004
    // away from 0.196 and sends no page 50; 0.21 is 0.014 away from 0.196 and does. Page 50 goes
    // before the grade page 51 (0x33).
    expect(fake.pages.slice(1).map((p) => p[0])).toEqual([0x32, 0x33, 0x33, 0x32, 0x33, 0x31]);
    expect(fake.pages[1]).toEqual([0x32, 0xff, 0xff, 0xff, 0xff, 0x27, 0x7f, 0x64]);
    // Grade is sent as (5 + 200) / 0.01 = 20500, or 14 50, and rolling resistance in steps of
    // 0.00005, so 0.004 is 80, or 0x50.
    expect(fake.pages[2]).toEqual([0x33, 0xff, 0xff, 0xff, 0xff, 0x14, 0x50, 0x50]);
    // Target power is in 0.25 W, so 250 W is 1000, or E8 03.
    expect(fake.pages.at(-1)).toEqual([0x31, 0xff, 0xff, 0xff, 0xff, 0xff, 0xe8, 0x03]);
    expect(fake.badFrames).toBe(0);
  });

  it('sends no page for a grade that is no number (page 51 would read −200 %), nor page 50 for a wind coefficient that is none', async () => {
    const { fake, t } = await paired();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await t.setGrade(NaN);
    await t.setPower(NaN);
    await t.setGrade(2, 0.004, NaN);
    warn.mockRestore();
    expect(fake.pages.map((p) => p[0])).toEqual([0x37, 0x33]);
    await t.setGrade(2, 0.004, 0.3);
    // The NaN must not be remembered as the last coefficient. Any difference from NaN compares as
    // false, so page 50 would then be left out for 0.3 too.
    expect(fake.pages.map((p) => p[0])).toEqual([0x37, 0x33, 0x32, 0x33]);
  });

  it('a reconnection clears the wind coefficient, so the first SIM command sends page 50 again', async () => {
    vi.useFakeTimers();
    try {
      const { fake, t } = await paired();
      await t.setGrade(1, 0.004, 0.3);
      fake.drop();
      await vi.advanceTimersByTimeAsync(2000);
      await t.setGrade(2, 0.004, 0.3);
      // Both commands use 0.3, so within one connection the second would send page 51 alone.
      expect(fake.pages.map((p) => p[0])).toEqual([0x37, 0x32, 0x33, 0x37, 0x32, 0x33]);
    } finally {
      // This group's afterEach restores mocks but not timers, so the real clock must come back
      // here even if an expectation fails.
      vi.useRealTimers();
    }
  });
});

/*
 * Checks the byte decoders for power, heart rate, speed/cadence and battery level, then the
 * devices that turn such bytes into 'data' events. The decoder tables give each frame as hex text,
 * which `bytes` converts, next to the wanted result. The device tests send frames through the
 * scripted radio and compare the recorded events, including those for malformed input and for the
 * battery level that is read on a timer.
 */
import { describe, expect, it, vi } from 'vitest';
import { HeartRate, parseBattery, parseCsc, parseHeartRate, parsePower, PowerMeter, Shifting, siblings } from '../../devices';
import { FakeHeartRateStrap, FakePowerMeter, FakeShiftingPart } from '../fakes/ble';
import { fuzzPayloads } from './fuzz';
import { record, statusLog, webRig, quietFakeTimers, bytes } from './rig';


describe('decoders', () => {
  // Two bytes of little-endian flags come first, then signed power: 38 FF is 0xFF38, or −200.
  // Optional fields follow without tags, so each one present must be skipped by its exact length.
  // With flags 0x34, torque (2 bytes) and wheel data (6) precede the crank data, which starts at
  // byte 12: 05 00 is 5 and 00 08 is 2048.
  it.each([
    ['power alone', '00 00 FA 00', { power: 250 }],
    ['negative power', '00 00 38 FF', { power: -200 }],
    ['balance byte, then crank data (flags 0x21)', '21 00 C8 00 32 0A 00 00 04', { power: 200, crank: { revs: 10, time: 1024 } }],
    ['torque and wheel data skipped before crank data', '34 00 64 00 01 02 01 00 00 00 02 00 05 00 00 08', { power: 100, crank: { revs: 5, time: 2048 } }],
    ['crank data cut short gives power alone', '20 00 C8 00 0A 00', { power: 200 }],
    ['too short', '20 00 C8', undefined],
  ])('Cycling Power: %s', (_n, b, want) => {
    expect(parsePower(bytes(b))).toEqual(want);
  });

  // Bit 0 of the first byte selects a 16-bit value. "01 48" promises two bytes and holds one, so
  // it gives undefined and not 72.
  it.each([
    ['8-bit', '00 48', 72],
    ['16-bit (flags 0x01)', '01 48 00', 72],
    ['16-bit cut short', '01 48', undefined],
    ['empty', '', undefined],
  ])('Heart Rate: %s', (_n, b, want) => {
    expect(parseHeartRate(bytes(b))).toBe(want);
  });

  // Wheel data takes 6 bytes and crank data 4. With flags 0x03 and 8 bytes, the flags and wheel
  // part use 7, and the single byte left is too short for the crank part.
  it.each([
    ['empty', '', {}],
    ['wheel and crank', '03 10 00 00 00 00 04 05 00 00 08', { wheel: { revs: 16, time: 1024 }, crank: { revs: 5, time: 2048 } }],
    ['flags 0x03 with only 8 bytes gives the wheel part alone', '03 10 00 00 00 00 04 05', { wheel: { revs: 16, time: 1024 } }],
    ['flags 0x01 with 5 bytes gives nothing', '01 10 00 00 00', {}],
    ['crank alone', '02 05 00 00 08', { crank: { revs: 5, time: 2048 } }],
  ])('CSC: %s', (_n, b, want) => {
    expect(parseCsc(bytes(b))).toEqual(want);
  });

  // Levels from 0 to 100 are valid. An empty battery must come back as 0, distinct from undefined
  // for no reading.
  it.each([
    ['100', '64', 100],
    ['0', '00', 0],
    ['0xFF (no reading)', 'FF', undefined],
    ['101', '65', undefined],
    ['empty', '', undefined],
  ])('Battery %s', (_n, b, want) => {
    expect(parseBattery(bytes(b))).toBe(want);
  });

  it('never throw on random or truncated input', () => {
    const samples = [bytes('34 00 64 00 01 02 01 00 00 00 02 00 05 00 00 08'), bytes('03 10 00 00 00 00 04 05 00 00 08'), bytes('01 48 00')];
    // Each payload goes through all four decoders, whatever format it came from. There is no
    // assertion because a throw alone fails the test.
    for (const p of fuzzPayloads(0x1818, samples)) {
      parsePower(p);
      parseHeartRate(p);
      parseCsc(p);
      parseBattery(p);
    }
  });
});

describe('power meter and heart rate devices', () => {
  it('power with crank data gives cadence from the second revolution on', async () => {
    const { radio, ble } = webRig();
    const pm = radio.add(new FakePowerMeter());
    const meter = new PowerMeter({ ble });
    const data = record<{ power: number; cadence?: number }>(meter, 'data');
    await meter.pair();
    // 2/3 s is the length of one revolution at 90 rpm.
    for (let i = 0; i < 4; i++) pm.pedal(250, 90, 2 / 3);
    expect(data.map((d) => d.power)).toEqual([250, 250, 250, 250]);
    expect(data[0].cadence).toBe(0);
    // Zero digits allow a difference below 0.5, which leaves room for event times rounded to
    // 1/1024 s.
    expect(data[3].cadence).toBeCloseTo(90, 0);
  });

  it('a malformed notification gives no reading and the device keeps going', async () => {
    const { radio, ble } = webRig();
    const strap = radio.add(new FakeHeartRateStrap());
    const hr = new HeartRate({ ble });
    const data = record(hr, 'data');
    await hr.pair();
    // The flags announce 16 bits but one byte follows, so no event is raised.
    strap.emitRaw('0000180d-0000-1000-8000-00805f9b34fb', '00002a37-0000-1000-8000-00805f9b34fb', [0x01, 0x48]);
    // 300 does not fit in one byte and needs the 16-bit form.
    strap.sendHr(300, true);
    expect(data).toEqual([{ hr: 300 }]);
  });
});

describe('shifting battery', () => {
  quietFakeTimers();

  it('reads the level at set-up, on notification and every 60 s; 0xFF changes nothing', async () => {
    const { radio, ble } = webRig();
    const part = radio.add(new FakeShiftingPart('axs-front', 'SRAM FD 77', 64));
    const front = new Shifting('shift2', { ble });
    const data = record(front, 'data');
    await front.pair();
    expect(front.brand).toBe('SRAM AXS');
    expect(front.protoLabel).toBe('pil %64');
    part.setLevel(0xff);
    part.setLevel(63);
    // Setting the value directly sends no notification, so only the 60 s read can find 62.
    part.characteristic('0000180f-0000-1000-8000-00805f9b34fb', '00002a19-0000-1000-8000-00805f9b34fb')!.value = Uint8Array.of(62);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(data).toEqual([{ shiftBattFront: 64 }, { shiftBattFront: 63 }, { shiftBattFront: 62 }]);
    await front.close();
    // Two more reads would fall into these 120 s if close() left the timer running.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(data).toHaveLength(3);
  });

  it('a part without the Battery service fails with its message', async () => {
    const { radio, ble } = webRig();
    radio.add(new FakeShiftingPart('x', 'SHIMANO EW', 50, false));
    const rear = new Shifting('shift', { ble });
    const log = statusLog(rear);
    await expect(rear.pair()).rejects.toThrow('Bu cihaz pil bilgisi paylaşmıyor (Pil Servisi yok)');
    expect(log.at(-1)).toBe('error: Bu cihaz pil bilgisi paylaşmıyor (Pil Servisi yok)');
    // The label shows the battery level, and none was ever read.
    expect(rear.protoLabel).toBe('');
  });

  it('the two roles are siblings with the base duplicate message', async () => {
    const { radio, ble } = webRig();
    radio.add(new FakeShiftingPart());
    const rear = new Shifting('shift', { ble });
    const front = new Shifting('shift2', { ble });
    siblings(rear, front);
    await rear.pair();
    await expect(front.pair()).rejects.toThrow('Bu cihaz zaten "Arka vites pili" olarak bağlı; diğer aktarıcıyı uyandırıp onu seçin');
  });

  it.each([
    ['SRAM RD', 'SRAM AXS'],
    ['RD-R9250', 'Shimano Di2'],
    ['ew-wu111', 'Shimano Di2'],
    ['My DI2 unit', 'Shimano Di2'],
    ['Garmin', ''],
  ])('brand of %s', async (name, brand) => {
    const { radio, ble } = webRig();
    radio.add(new FakeShiftingPart('p', name));
    // If the filters leave the list empty, the first known peripheral is taken, so a device with
    // an unrelated name can be paired too.
    radio.choose = (list) => list[0] ?? radio.peripherals[0];
    const s = new Shifting('shift', { ble });
    await s.pair();
    expect(s.brand).toBe(brand);
  });
});

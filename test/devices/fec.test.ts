/*
 * Pins the FE-C messages in both directions. Builders turn grade, power, wind and rider settings
 * into 13-byte frames, limiting finite values to the page ranges and throwing on NaN or infinity;
 * the FTMS builders are held to that same refusal. Parsers take a single page or a whole
 * notification and return the fields found, or undefined when there are none.
 */
import { describe, expect, it } from 'vitest';
import { fecFrame, MSG_NOT_FINITE, parseFec, parseFecPage, targetPower, trackResistance, userConfig, windResistance } from '../../devices/fec';
import { powerCommand, simulationCommand } from '../../devices/trainer';
import { fuzzPayloads } from './fuzz';
import { bytes, hex } from './rig';


describe('FE-C frames written', () => {
  // A frame is four header bytes, eight page bytes and a checksum, with numbers low byte first.
  // Grade 5 % is (5 + 200) × 100 = 20500 = 0x5014, and crr 0.004 is 80 steps of 0.00005 = 0x50.
  // Power counts quarter watts: 250 W is 1000 = 0x03E8. Rider weight counts 0.01 kg: 75 kg is 7500
  // = 0x1D4C.
  it.each([
    ['page 51, 5 % and crr 0.004', () => trackResistance(5, 0.004), 'A4 09 4F 05 33 FF FF FF FF 14 50 50 C0'],
    ['page 49, 250 W', () => targetPower(250), 'A4 09 4F 05 31 FF FF FF FF FF E8 03 C2'],
    ['page 50, cw 0.196', () => windResistance(0.196, 0, 1), 'A4 09 4F 05 32 FF FF FF FF 27 7F 64 E9'],
    ['page 55, 75 kg and 8 kg', () => userConfig(75, 8, 0.7), 'A4 09 4F 05 37 4C 1D FF 0F 0A 46 00 3D'],
  ])('%s', (_name, make, want) => {
    expect(hex(make())).toBe(want);
  });

  // The page starts at frame byte 4, so grade sits at bytes 9 and 10 and power at 10 and 11. 4000
  // W is 16000 = 0x3E80; −5 % is 195 × 100 = 19500 = 0x4C2C.
  it.each([
    ['power above 4000 W is limited', () => targetPower(9000), 10, [0x80, 0x3e]],
    ['negative power is 0', () => targetPower(-5), 10, [0x00, 0x00]],
    ['grade below −200 % is limited', () => trackResistance(-300), 9, [0x00, 0x00]],
    ['−5 % grade', () => trackResistance(-5), 9, [0x2c, 0x4c]],
  ])('%s', (_name, make, at, want) => {
    expect(Array.from(make().subarray(at, at + 2))).toEqual(want);
  });

  it('limits the wind coefficient, wind and drafting to the page ranges', () => {
    const f = windResistance(5, -300, 2);
    expect(Array.from(f.subarray(9, 12))).toEqual([186, 0, 100]);
  });

  it('the checksum makes the XOR of all 13 bytes zero, and missing page bytes are 0xFF', () => {
    const f = fecFrame([0x10, 1, 2]);
    expect(f.reduce((x, b) => x ^ b, 0)).toBe(0);
    // Three page bytes were given at 4 to 6, which leaves 7 to 11 as filler before the checksum at
    // 12.
    expect(Array.from(f.subarray(7, 12))).toEqual([0xff, 0xff, 0xff, 0xff, 0xff]);
  });
});

describe('every trainer command builder refuses a value that is no number', () => {
  const BUILDERS: [string, (v: number) => Uint8Array][] = [
    ['targetPower', (v) => targetPower(v)],
    ['trackResistance grade', (v) => trackResistance(v)],
    ['trackResistance crr', (v) => trackResistance(2, v)],
    ['windResistance cw', (v) => windResistance(v)],
    ['windResistance wind', (v) => windResistance(0.5, v)],
    ['windResistance drafting', (v) => windResistance(0.5, 0, v)],
    ['userConfig rider', (v) => userConfig(v)],
    ['userConfig bike', (v) => userConfig(75, v)],
    ['userConfig wheel', (v) => userConfig(75, 9, v)],
    ['FTMS simulationCommand grade', (v) => simulationCommand(v)],
    ['FTMS simulationCommand crr', (v) => simulationCommand(2, v)],
    ['FTMS simulationCommand cw', (v) => simulationCommand(2, 0.004, v)],
    ['FTMS powerCommand', (v) => powerCommand(v)],
  ];
  // Limiting alone would not stop NaN: Math.min and Math.max pass it on, and a byte array stores
  // it as 0, a valid-looking command. Thirteen builders with three values each make 39 cases.
  it.each(BUILDERS.flatMap(([name, make]) => [NaN, Infinity, -Infinity].map((v) => [name, v, make] as const)))('%s(%s)', (_name, v, make) => {
    expect(() => make(v)).toThrow(MSG_NOT_FINITE);
    // A finite value in the same place builds.
    expect(make(1)).toBeInstanceOf(Uint8Array);
  });
});

describe('FE-C pages read', () => {
  // Power is 12 bits: the low byte, then the low half of the next one. F4 31 gives 0x1F4 = 500,
  // and the 3 belongs to something else. 0xFFF, cadence 0xFF and heart rate 0 or 0xFF mean no
  // value, so the field is left out.
  it.each([
    ['page 16 with heart rate 140', '10 19 00 00 00 00 8C 24', { hr: 140 }],
    ['page 16 with heart rate 0xFF', '10 19 00 00 00 00 FF 24', undefined],
    ['page 16 with heart rate 0', '10 19 00 00 00 00 00 24', undefined],
    ['page 25 with cadence 85 and power 0x1F4', '19 10 55 00 00 F4 31 20', { cadence: 85, power: 500 }],
    ['page 25 with no cadence and no power', '19 10 FF 00 00 FF 3F 20', undefined],
    ['page 25 with power alone', '19 10 FF 00 00 FA 00 20', { power: 250 }],
    ['another page', '11 10 55 00 00 F4 31 20', undefined],
    ['a short page', '19 10 55 00 00 F4 31', undefined],
  ])('%s', (_name, page, want) => {
    expect(parseFecPage(bytes(page))).toEqual(want);
  });

  it('merges a page 16 and a page 25 message of one notification', () => {
    const n = bytes('A4 09 4E 05 10 19 00 00 00 00 8C 24 00 A4 09 4E 05 19 10 55 00 00 F4 31 20 00');
    expect(parseFec(n)).toEqual({ hr: 140, cadence: 85, power: 500 });
  });

  it('later pages replace earlier fields; junk bytes and other messages are stepped over', () => {
    // The scan skips the stray 00 and the two-byte message 40. The first page gives cadence 80 and
    // power 100; the second gives cadence 90 but no power, so the earlier 100 stays.
    const n = bytes('00 A4 02 40 05 01 00 A4 09 4F 05 19 10 50 00 00 64 00 20 00 A4 09 4F 05 19 10 5A 00 00 FF 0F 20 00');
    expect(parseFec(n)).toEqual({ cadence: 90, power: 100 });
  });

  it('a message running past the end ends the scan', () => {
    expect(parseFec(bytes('A4 09 4E 05 10 19 00 00 00 00 8C'))).toBeUndefined();
    // A complete message before the cut-off one still counts.
    expect(parseFec(bytes('A4 09 4E 05 10 19 00 00 00 00 8C 24 00 A4 09 4E 05 19'))).toEqual({ hr: 140 });
  });

  it('never throws on random or truncated input', () => {
    for (const p of fuzzPayloads(0xfec, [bytes('A4 09 4E 05 19 10 55 00 00 F4 31 20 00')])) {
      parseFec(p);
      parseFecPage(p);
    }
  });
});

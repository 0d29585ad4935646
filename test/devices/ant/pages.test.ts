/*
 * Checks the functions that turn the data bytes of an ANT+ page into readings. Each returns
 * undefined for a page it can't use, so a caller can skip it. The crank and wheel readers also
 * need the device type, because it decides which bytes hold the values.
 */
import { describe, expect, it } from 'vitest';
import { parseCrankPage, parseHrPage, parsePowerPage, parseShiftPage, parseWheelPage } from '../../../devices/ant/pages';

describe('ANT+ page readers', () => {
  // Two-byte values have the low byte first: 0x2c, 0x01 is 300. Type 121 keeps the crank in bytes
  // 0 to 3 and the wheel in bytes 4 to 7, while types 122 and 123 use the last four for their one
  // value. In shifting bytes the upper three bits are the front and the lower five the rear: 0x4B
  // is 2 and 11.
  it.each([
    ['heart rate 72', () => parseHrPage([4, 0, 0, 0, 0, 0, 0, 72]), { hr: 72 }],
    ['heart rate byte 0', () => parseHrPage([4, 0, 0, 0, 0, 0, 0, 0]), undefined],
    ['heart rate byte 250', () => parseHrPage([4, 0, 0, 0, 0, 0, 0, 250]), undefined],
    ['a short heart-rate page', () => parseHrPage([4, 0, 0, 0, 0, 0, 72]), undefined],
    ['power page 0x10', () => parsePowerPage([0x10, 1, 0xff, 90, 0, 0, 0x2c, 0x01]), { power: 300, cadence: 90 }],
    ['power page 0x10 without cadence', () => parsePowerPage([0x10, 1, 0xff, 0xff, 0, 0, 0xfa, 0x00]), { power: 250 }],
    ['power page 0x12', () => parsePowerPage([0x12, 1, 0xff, 90, 0, 0, 0x2c, 0x01]), undefined],
    ['speed/cadence crank', () => parseCrankPage(121, [0x00, 0x04, 0x0a, 0x00, 0, 0, 0, 0]), { time: 1024, revs: 10 }],
    ['cadence-only crank', () => parseCrankPage(122, [0x80, 0xff, 0xff, 0xff, 0x00, 0x08, 0x05, 0x01]), { time: 2048, revs: 261 }],
    ['crank of a speed sensor', () => parseCrankPage(123, [0, 0, 0, 0, 0, 0, 0, 0]), undefined],
    ['speed/cadence wheel', () => parseWheelPage(121, [0, 0, 0, 0, 0x00, 0x02, 0x03, 0x00]), { time: 512, revs: 3 }],
    ['speed-only wheel', () => parseWheelPage(123, [0x01, 0xff, 0xff, 0xff, 0x00, 0x01, 0x10, 0x00]), { time: 256, revs: 16 }],
    ['wheel of a cadence sensor', () => parseWheelPage(122, [0, 0, 0, 0, 0, 0, 0, 0]), undefined],
    // Byte 3 0x4B, byte 4 0x4C: front 2 of 2, rear 11 of 12.
    ['shifting page 1', () => parseShiftPage([1, 7, 0xff, 0x4b, 0x4c, 0xff, 0xff, 0xff]), { page: 1, event: 7, gearFront: 2, gearRear: 11, gearsFront: 2, gearsRear: 12 }],
    ['shifting page 2', () => parseShiftPage([2, 7, 0xff, 0x4b, 0x4c, 0xff, 0xff, 0xff]), undefined],
  ])('%s', (_name, read, want) => {
    expect(read()).toEqual(want);
  });
});

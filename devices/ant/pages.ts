// ANT+ data pages of the sensors on the stick's channel plan.

import type { SensorReading } from '../device';
import { FEC_CHANNEL } from '../fec';

export type AntSource = 'hr' | 'power' | 'cadence' | 'trainer' | 'speed';

export const ANT_VENDOR = 0x0fcf;
export const ANT_PRODUCTS: readonly number[] = [0x1004, 0x1008, 0x1009];

export const DEV_TYPE_SHIFTING = 34;
export const DEV_TYPE_HR = 120;
export const DEV_TYPE_POWER = 11;
export const DEV_TYPE_SPEED_CADENCE = 121;
export const DEV_TYPE_CADENCE = 122;
export const DEV_TYPE_FEC = 17;
export const DEV_TYPE_SPEED = 123;

export interface AntChannel {
  ch: number;
  type: number;
  /** Message period in 1/32768 s. */
  period: number;
  /** Where the hub files its readings; none for shifting, which gives gear positions. */
  src: AntSource | null;
  label: string;
}

/** Every channel is opened at pairing, in this order. */
export const ANT_CHANNELS: readonly AntChannel[] = [
  { ch: 0, type: DEV_TYPE_SHIFTING, period: 8192, src: null, label: 'Vites' },
  { ch: 1, type: DEV_TYPE_HR, period: 8070, src: 'hr', label: 'Nabız' },
  { ch: 2, type: DEV_TYPE_POWER, period: 8182, src: 'power', label: 'Güç ölçer' },
  { ch: 3, type: DEV_TYPE_SPEED_CADENCE, period: 8086, src: 'cadence', label: 'Hız/kadans' },
  { ch: 4, type: DEV_TYPE_CADENCE, period: 8102, src: 'cadence', label: 'Kadans' },
  { ch: FEC_CHANNEL, type: DEV_TYPE_FEC, period: 8192, src: 'trainer', label: 'Trainer (FE-C)' },
  { ch: 6, type: DEV_TYPE_SPEED, period: 8118, src: 'speed', label: 'Hız' },
];

/** Electronic shifting position (shifting page 1); gears count from 1, 0 means not reported. */
export interface GearPosition {
  page: 1;
  event: number;
  gearRear: number;
  gearFront: number;
  gearsRear: number;
  gearsFront: number;
}

/** A revolution counter sample: event time in 1/1024 s and the revolution count, both 16-bit. */
export interface RevSample {
  time: number;
  revs: number;
}

const u16 = (p: ArrayLike<number>, at: number) => p[at] | (p[at + 1] << 8);

/** Heart rate (device type 120, every page): {hr} from byte 7 when 1 to 249 bpm. */
export function parseHrPage(page: ArrayLike<number>): SensorReading | undefined {
  if (page.length < 8) return undefined;
  const hr = page[7];
  return hr >= 1 && hr <= 249 ? { hr } : undefined;
}

/** Bike power page 0x10: instantaneous power (W) and cadence (rpm, 0xFF none). */
export function parsePowerPage(page: ArrayLike<number>): SensorReading | undefined {
  if (page.length < 8 || page[0] !== 0x10) return undefined;
  const out: SensorReading = { power: u16(page, 6) };
  if (page[3] !== 0xff) out.cadence = page[3];
  return out;
}

/** Crank event time and revolutions of a speed-and-cadence (121) or cadence (122) page. */
export function parseCrankPage(type: number, page: ArrayLike<number>): RevSample | undefined {
  if (page.length < 8) return undefined;
  if (type === DEV_TYPE_SPEED_CADENCE) return { time: u16(page, 0), revs: u16(page, 2) };
  if (type === DEV_TYPE_CADENCE) return { time: u16(page, 4), revs: u16(page, 6) };
  return undefined;
}

/** Wheel event time and revolutions of a speed-and-cadence (121) or speed (123) page. */
export function parseWheelPage(type: number, page: ArrayLike<number>): RevSample | undefined {
  if (page.length < 8) return undefined;
  if (type === DEV_TYPE_SPEED_CADENCE || type === DEV_TYPE_SPEED) return { time: u16(page, 4), revs: u16(page, 6) };
  return undefined;
}

/** Shifting page 1 as a gear position; other pages give nothing. */
export function parseShiftPage(page: ArrayLike<number>): GearPosition | undefined {
  if (page.length < 8 || page[0] !== 1) return undefined;
  return {
    page: 1,
    event: page[1],
    gearRear: page[3] & 0x1f,
    gearFront: page[3] >> 5,
    gearsRear: page[4] & 0x1f,
    gearsFront: page[4] >> 5,
  };
}

// FE-C (ANT+ Fitness Equipment Control) pages in 13-byte acknowledged-data frames. The Bluetooth
// FE-C trainer and the ANT+ stick's channel 5 send and read exactly these.
import { ANT_MSG, ANT_SYNC, frame } from './ant/frame';
import { clamp, roundHalfUpNudged } from '../ridemodel';
import { asBytes, type BytesLike } from './bytes';
import type { SensorReading } from './device';

/** The channel the trainer sits on, on the stick and in Bluetooth FE-C frames alike. */
export const FEC_CHANNEL = 5;

const FEC_PAGE = {
  GENERAL: 0x10,
  TRAINER: 0x19,
  TARGET_POWER: 0x31,
  WIND: 0x32,
  TRACK: 0x33,
  USER: 0x37,
} as const;

/** The 13-byte frame of an 8-byte page: sync, length 9, acknowledged data, channel 5, page, XOR checksum. */
export function fecFrame(page: ArrayLike<number>): Uint8Array {
  const data = [FEC_CHANNEL];
  for (let i = 0; i < 8; i++) data.push(i < page.length ? page[i] : 0xff);
  return frame(ANT_MSG.acknowledged, data);
}

/** What a command builder given a value that is no finite number throws; nothing is sent. */
export const MSG_NOT_FINITE = 'Trainer komutu gönderilmedi: değer sayı değil';

/**
 * Refuses values that are not finite numbers: `clamp` lets NaN through, and NaN written into a
 * byte is 0, which on page 51 is a grade of −200 %.
 */
export function needFinite(...values: number[]): void {
  for (const v of values) if (typeof v !== 'number' || !Number.isFinite(v)) throw new RangeError(MSG_NOT_FINITE);
}

function page(num: number): number[] {
  return [num, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff];
}

/** Page 49: ERG target in watts (0..4000, sent in 0.25 W). Every builder throws `MSG_NOT_FINITE` on a value that is no number. */
export function targetPower(watts: number): Uint8Array {
  needFinite(watts);
  const p = page(FEC_PAGE.TARGET_POWER);
  const v = roundHalfUpNudged(clamp(watts, 0, 4000) * 4);
  p[6] = v & 0xff;
  p[7] = v >> 8;
  return fecFrame(p);
}

/**
 * Page 50: wind resistance. `cw` is the FTMS-style coefficient 0.5·ρ·CdA (kg/m); FE-C wants ρ·CdA,
 * hence twice it. Wind in km/h, drafting factor 0..1.
 */
export function windResistance(cw = 0.51, windKmh = 0, drafting = 1): Uint8Array {
  needFinite(cw, windKmh, drafting);
  const p = page(FEC_PAGE.WIND);
  p[5] = roundHalfUpNudged(clamp(2 * cw, 0, 1.86) * 100);
  p[6] = roundHalfUpNudged(clamp(windKmh, -127, 127) + 127);
  p[7] = roundHalfUpNudged(clamp(drafting, 0, 1) * 100);
  return fecFrame(p);
}

/** Page 51: SIM grade in % (−200..200, 0.01 % above −200 %) and rolling resistance (units of 0.00005). */
export function trackResistance(grade: number, crr = 0.004): Uint8Array {
  needFinite(grade, crr);
  const p = page(FEC_PAGE.TRACK);
  const g = roundHalfUpNudged((clamp(grade, -200, 200) + 200) * 100);
  p[5] = g & 0xff;
  p[6] = g >> 8;
  p[7] = roundHalfUpNudged(clamp(crr, 0, 0.0127) / 0.00005);
  return fecFrame(p);
}

/** Page 55: rider mass (kg, 0.01 kg), bike mass (kg, 12 bits of 0.05 kg) and wheel diameter (m, 0.01 m). */
export function userConfig(riderKg = 75, bikeKg = 9, wheelM = 0.7): Uint8Array {
  needFinite(riderKg, bikeKg, wheelM);
  const p = page(FEC_PAGE.USER);
  const rider = roundHalfUpNudged(clamp(riderKg, 0, 655) * 100);
  const bike = roundHalfUpNudged(clamp(bikeKg, 0, 50) / 0.05);
  p[1] = rider & 0xff;
  p[2] = rider >> 8;
  p[3] = 0xff;
  p[4] = 0x0f | ((bike & 0x0f) << 4);
  p[5] = (bike >> 4) & 0xff;
  p[6] = roundHalfUpNudged(clamp(wheelM, 0, 2.54) * 100);
  p[7] = 0x00;
  return fecFrame(p);
}

/** A received 8-byte FE-C page (16 or 25) as a reading, or nothing when it holds no usable field. */
export function parseFecPage(data: BytesLike): SensorReading | undefined {
  const b = asBytes(data);
  if (b.length < 8) return undefined;
  if (b[0] === FEC_PAGE.GENERAL) {
    const hr = b[6];
    return hr === 0 || hr === 0xff ? undefined : { hr };
  }
  if (b[0] === FEC_PAGE.TRAINER) {
    const out: SensorReading = {};
    if (b[2] !== 0xff) out.cadence = b[2];
    const power = b[5] | ((b[6] & 0x0f) << 8);
    if (power !== 0xfff) out.power = power;
    return out.cadence === undefined && out.power === undefined ? undefined : out;
  }
  return undefined;
}

/**
 * One Bluetooth FE-C notification: the ANT messages in it, their pages merged into one reading
 * (later fields replace earlier ones), or nothing. Checksums and channels are not checked here.
 */
export function parseFec(data: BytesLike): SensorReading | undefined {
  const b = asBytes(data);
  let merged: SensorReading | undefined;
  let i = 0;
  while (i < b.length) {
    if (b[i] !== ANT_SYNC || i + 4 > b.length) {
      i++;
      continue;
    }
    const len = b[i + 1];
    const id = b[i + 2];
    const end = i + 4 + len;
    if (end > b.length) break;
    if ((id === ANT_MSG.broadcast || id === ANT_MSG.acknowledged) && len >= 9) {
      const r = parseFecPage(b.subarray(i + 4, i + 12));
      if (r) merged = { ...merged, ...r };
    }
    i = end;
  }
  return merged;
}

// Real activity files moved in time, so that they fall within the days the app lists: every date
// of a FIT file (its file CRC written again) or every <time> of a GPX or TCX file moved by one offset.
import { crc16 } from '../ridemodel/fit/crc';

/** Seconds between 1970 and the FIT epoch, 31 December 1989. */
const FIT_EPOCH = 631_065_600;
/** Below this a FIT time counts from the device's power-on, not a date. */
const FIT_DATE_MIN = 0x10000000;
/** Date fields besides the timestamp (253): file_id.time_created, lap and session start_time, activity.local_timestamp. */
const DATE_FIELDS: Record<number, number[]> = { 0: [4], 18: [2], 19: [2], 34: [5] };

interface Def { little: boolean; global: number; fields: { num: number; size: number }[]; devBytes: number }

/** The FIT file with every date moved so that its first timestamp becomes `startMs`. */
export function moveFit(src: Uint8Array, startMs: number): Uint8Array {
  const out = new Uint8Array(src);
  const view = new DataView(out.buffer);
  const headerSize = out[0]!;
  const end = headerSize + view.getUint32(4, true);
  const defs = new Map<number, Def>();
  let delta: number | undefined;
  for (let at = headerSize; at < end;) {
    const h = out[at++]!;
    if (h & 0x80) {
      // A compressed timestamp counts from the last full one, which moves with the rest.
      const def = defs.get((h >> 5) & 3)!;
      at += def.fields.reduce((n, f) => n + f.size, 0) + def.devBytes;
    } else if (h & 0x40) {
      const little = out[at + 1] === 0;
      const global = view.getUint16(at + 2, little);
      const n = out[at + 4]!;
      at += 5;
      const fields = Array.from({ length: n }, (_, i) => ({ num: out[at + i * 3]!, size: out[at + i * 3 + 1]! }));
      at += n * 3;
      let devBytes = 0;
      if (h & 0x20) {
        const nd = out[at++]!;
        for (let i = 0; i < nd; i++) devBytes += out[at + i * 3 + 1]!;
        at += nd * 3;
      }
      defs.set(h & 0x0f, { little, global, fields, devBytes });
    } else {
      const def = defs.get(h & 0x0f)!;
      for (const f of def.fields) {
        if (f.size === 4 && (f.num === 253 || DATE_FIELDS[def.global]?.includes(f.num))) {
          const v = view.getUint32(at, def.little);
          if (v !== 0xffffffff && v >= FIT_DATE_MIN) {
            delta ??= Math.round(startMs / 1000) - FIT_EPOCH - v;
            view.setUint32(at, v + delta, def.little);
          }
        }
        at += f.size;
      }
      at += def.devBytes;
    }
  }
  view.setUint16(end, crc16(out, 0, end), true);
  return out;
}

/** The XML file with every <time> (GPX) or <Time>, <Id> and StartTime (TCX) moved so that the first becomes `startMs`. */
export function moveXmlTimes(text: string, startMs: number): string {
  let delta: number | undefined;
  const move = (iso: string) => {
    const t = Date.parse(iso.endsWith('Z') || /[+-]\d\d:\d\d$/.test(iso) ? iso : `${iso}Z`);
    delta ??= startMs - t;
    return new Date(t + delta).toISOString();
  };
  return text
    .replace(/<(time|Time|Id)>([^<]+)<\/\1>/g, (_, tag: string, iso: string) => `<${tag}>${move(iso.trim())}</${tag}>`)
    .replace(/StartTime="([^"]+)"/g, (_, iso: string) => `StartTime="${move(iso)}"`);
}

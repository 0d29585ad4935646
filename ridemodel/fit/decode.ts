// General FIT reader: turns any FIT file into its list of data messages, keyed by field number.
// The bytes come from outside (shared files, uploads), so every read is checked against the end.

/** One decoded data message: `_g` is the global message number, other keys are field numbers. */
export interface FitMessage {
  _g: number;
  [field: number]: number | string;
}

export const NOT_FIT = 'Geçerli bir FIT dosyası değil';
export const MISSING_DEFINITION = 'FIT tanımı eksik';

interface Definition {
  global: number;
  littleEndian: boolean;
  nums: number[];
  sizes: number[];
  types: number[];
  /** Bytes of one data message after its header, developer fields included. */
  size: number;
  /** Bytes of developer fields at the end of each data message, skipped. */
  devSize: number;
  /** Has a high field number such as 253 (timestamp). */
  sparse: boolean;
}

// A message keyed 0..7 and 253 would otherwise grow a 400-slot array for its keys; starting it from a
// literal with a far key makes the engine keep the keys in a small table instead (three times faster).
const SPARSE_SEED = 4096;
const SPARSE_FROM = 32;

function newMessage(global: number, sparse: boolean): FitMessage {
  if (!sparse) return { _g: global };
  const msg: FitMessage = { _g: global, 4096: 0 }; // SPARSE_SEED, written out so the literal keeps it
  delete msg[SPARSE_SEED];
  return msg;
}

const latin1 = (bytes: Uint8Array): string => {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
  return s;
};

const utf8 = new TextDecoder('utf-8', { fatal: true });

function readText(bytes: Uint8Array, at: number, size: number): string {
  let end = at;
  const stop = at + size;
  while (end < stop && bytes[end] !== 0) end++;
  const slice = bytes.subarray(at, end);
  let ascii = true;
  for (let i = 0; i < slice.length; i++) if (slice[i] > 0x7f) { ascii = false; break; }
  if (ascii) return latin1(slice);
  try {
    return utf8.decode(slice);
  } catch {
    return latin1(slice);
  }
}

/** Reads one field value; undefined when the field carries no valid value. */
function readValue(bytes: Uint8Array, view: DataView, at: number, size: number, type: number, le: boolean): number | string | undefined {
  switch (type) {
    case 0x00: case 0x02: {
      if (size < 1) return undefined;
      const v = bytes[at];
      return v === 0xff ? undefined : v;
    }
    case 0x0a: case 0x0d:
      return size < 1 ? undefined : bytes[at];
    case 0x01: {
      if (size < 1) return undefined;
      const v = view.getInt8(at);
      return v === 0x7f ? undefined : v;
    }
    case 0x03: {
      if (size < 2) return undefined;
      const v = view.getInt16(at, le);
      return v === 0x7fff ? undefined : v;
    }
    case 0x04: {
      if (size < 2) return undefined;
      const v = view.getUint16(at, le);
      return v === 0xffff ? undefined : v;
    }
    case 0x0b:
      return size < 2 ? undefined : view.getUint16(at, le);
    case 0x05: {
      if (size < 4) return undefined;
      const v = view.getInt32(at, le);
      return v === 0x7fffffff ? undefined : v;
    }
    case 0x06: {
      if (size < 4) return undefined;
      const v = view.getUint32(at, le);
      return v === 0xffffffff ? undefined : v;
    }
    case 0x0c:
      return size < 4 ? undefined : view.getUint32(at, le);
    case 0x07:
      return readText(bytes, at, size);
    case 0x08:
      return size < 4 ? undefined : view.getFloat32(at, le);
    case 0x09:
      return size < 8 ? undefined : view.getFloat64(at, le);
    case 0x0e: {
      // 64-bit integers become plain numbers (exact up to 2^53); their invalid values are left out.
      if (size < 8) return undefined;
      const v = view.getBigInt64(at, le);
      return v === 0x7fffffffffffffffn ? undefined : Number(v);
    }
    case 0x0f: {
      if (size < 8) return undefined;
      const v = view.getBigUint64(at, le);
      return v === 0xffffffffffffffffn ? undefined : Number(v);
    }
    case 0x10:
      return size < 8 ? undefined : Number(view.getBigUint64(at, le));
    default:
      return undefined;
  }
}

/**
 * Reads the first FIT file in `bytes` into its data messages, in file order. CRCs are not checked,
 * developer fields are skipped and compressed-timestamp messages get no timestamp. A file cut off
 * before its stated end gives the messages that were read whole.
 */
export function decodeFit(bytes: Uint8Array): FitMessage[] {
  if (bytes.length < 12 || bytes[8] !== 0x2e || bytes[9] !== 0x46 || bytes[10] !== 0x49 || bytes[11] !== 0x54) {
    throw new Error(NOT_FIT);
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const headerSize = bytes[0];
  const dataEnd = headerSize + view.getUint32(4, true);
  const end = Math.min(dataEnd, bytes.length);
  const defs: (Definition | undefined)[] = new Array(16);
  const out: FitMessage[] = [];
  let pos = headerSize;

  while (pos < end) {
    const h = bytes[pos];
    let def: Definition | undefined;
    if (h & 0x80) {
      def = defs[(h >> 5) & 0x03];
      if (!def) break;
    } else if (h & 0x40) {
      // Fixed part: header, reserved, architecture, global number (2), field count.
      if (pos + 6 > end) break;
      const littleEndian = bytes[pos + 2] === 0;
      const global = view.getUint16(pos + 3, littleEndian);
      const n = bytes[pos + 5];
      let at = pos + 6;
      if (at + 3 * n > end) break;
      const nums = new Array<number>(n);
      const sizes = new Array<number>(n);
      const types = new Array<number>(n);
      let size = 0;
      let sparse = false;
      for (let i = 0; i < n; i++, at += 3) {
        nums[i] = bytes[at];
        if (nums[i] >= SPARSE_FROM) sparse = true;
        sizes[i] = bytes[at + 1];
        types[i] = bytes[at + 2] & 0x1f;
        size += sizes[i];
      }
      let devSize = 0;
      if (h & 0x20) {
        if (at + 1 > end) break;
        const m = bytes[at++];
        if (at + 3 * m > end) break;
        for (let i = 0; i < m; i++, at += 3) devSize += bytes[at + 1];
      }
      defs[h & 0x0f] = { global, littleEndian, nums, sizes, types, size: size + devSize, devSize, sparse };
      pos = at;
      continue;
    } else {
      def = defs[h & 0x0f];
      if (!def) throw new Error(MISSING_DEFINITION);
    }

    if (pos + 1 + def.size > end) break;
    let at = pos + 1;
    const msg = newMessage(def.global, def.sparse);
    const { nums, sizes, types, littleEndian } = def;
    for (let i = 0; i < nums.length; i++) {
      const v = readValue(bytes, view, at, sizes[i], types[i], littleEndian);
      if (v !== undefined) msg[nums[i]] = v;
      at += sizes[i];
    }
    out.push(msg);
    pos = at + def.devSize;
  }
  return out;
}

// General FIT reader: turns any FIT file into its list of data messages, keyed by field number.
// The bytes come from outside (shared files, uploads), so every read is checked against the end.
import { BASE_TYPE_BY_NUMBER, type FitBaseType, type FitKind } from './types';

/** One decoded data message: `_g` is the global message number, other keys are field numbers. */
export interface FitMessage {
  _g: number;
  [field: number]: number | string;
}

export const NOT_FIT = 'Geçerli bir FIT dosyası değil';
export const MISSING_DEFINITION = 'FIT tanımı eksik';

/**
 * What one file may cost: bytes read and messages kept. A day-long ride recorded every second is
 * about 90 000 records and a few MB; a kept message holds an object of its fields.
 */
export const FIT_LIMITS = { maxBytes: 32 * 1024 * 1024, maxMessages: 500_000 } as const;
export const FIT_TOO_BIG = `FIT dosyası çok büyük: en fazla ${FIT_LIMITS.maxBytes / 1024 / 1024} MB okunabilir`;
export const FIT_TOO_MANY = `FIT dosyası çok fazla ileti içeriyor: en fazla ${FIT_LIMITS.maxMessages} ileti okunabilir`;

export interface DecodeOptions {
  /** Keeps only the data messages of these global numbers; the others are skipped without being read. */
  only?: ReadonlySet<number>;
  /** Most messages kept; `FIT_LIMITS.maxMessages` unless given. */
  maxMessages?: number;
}

/** A file the reader cannot read; `offset` is the byte position of the fault. */
export class FitError extends Error {
  constructor(
    readonly reason: string,
    readonly offset: number,
  ) {
    super(`${reason} (konum ${offset})`);
    this.name = 'FitError';
  }
}

// How a field's value is read, from its base type and width: one code per field of a definition.
const NONE = 0, U8 = 1, S8 = 2, U16 = 3, S16 = 4, U32 = 5, S32 = 6, TEXT = 7, F32 = 8, F64 = 9, S64 = 10, U64 = 11;
const CODES: Record<FitKind, readonly number[]> = {
  // By element size 1, 2, 4 and 8.
  uint: [U8, U16, NONE, U32, NONE, NONE, NONE, U64],
  sint: [S8, S16, NONE, S32, NONE, NONE, NONE, S64],
  float: [NONE, NONE, NONE, F32, NONE, NONE, NONE, F64],
  text: [TEXT],
};

/** The read code of a field of `size` bytes and base type `type`; a field narrower than its type reads as nothing. */
function readCode(type: FitBaseType | undefined, size: number): number {
  if (!type) return NONE;
  if (type.kind === 'text') return TEXT;
  return size < type.size ? NONE : CODES[type.kind][type.size - 1];
}

interface Definition {
  global: number;
  littleEndian: boolean;
  nums: number[];
  sizes: number[];
  codes: number[];
  /** The value that leaves each field out of the message, undefined where every value is kept. */
  invalids: (number | bigint | undefined)[];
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

const SIGNATURE_AT = 8;
const SIGNATURE = [0x2e, 0x46, 0x49, 0x54]; // ".FIT"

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
function readValue(
  bytes: Uint8Array, view: DataView, at: number, size: number, code: number, le: boolean, invalid: number | bigint | undefined,
): number | string | undefined {
  let v: number;
  switch (code) {
    case U8: v = bytes[at]; break;
    case S8: v = view.getInt8(at); break;
    case U16: v = view.getUint16(at, le); break;
    case S16: v = view.getInt16(at, le); break;
    case U32: v = view.getUint32(at, le); break;
    case S32: v = view.getInt32(at, le); break;
    case TEXT: return readText(bytes, at, size);
    case F32: return view.getFloat32(at, le);
    case F64: return view.getFloat64(at, le);
    // 64-bit integers become plain numbers (exact up to 2^53).
    case S64: {
      const b = view.getBigInt64(at, le);
      return b === invalid ? undefined : Number(b);
    }
    case U64: {
      const b = view.getBigUint64(at, le);
      return b === invalid ? undefined : Number(b);
    }
    default: return undefined;
  }
  return v === invalid ? undefined : v;
}

/**
 * Reads the first FIT file in `bytes` into its data messages, in file order. CRCs are not checked,
 * developer fields are skipped and compressed-timestamp messages get no timestamp. A file cut off
 * before its stated end gives the messages that were read whole. Throws `FitError` when the bytes
 * are no FIT file, a data message has no definition, or the file passes `FIT_LIMITS` (more bytes,
 * or more messages kept). The work is linear in the bytes and the fields of the messages kept.
 */
export function decodeFit(bytes: Uint8Array, opts: DecodeOptions = {}): FitMessage[] {
  if (bytes.length > FIT_LIMITS.maxBytes) throw new FitError(FIT_TOO_BIG, FIT_LIMITS.maxBytes);
  const only = opts.only;
  const maxMessages = opts.maxMessages ?? FIT_LIMITS.maxMessages;
  for (let i = 0; i < SIGNATURE.length; i++) {
    if (bytes[SIGNATURE_AT + i] !== SIGNATURE[i]) throw new FitError(NOT_FIT, SIGNATURE_AT + i);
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
      const codes = new Array<number>(n);
      const invalids = new Array<number | bigint | undefined>(n);
      let size = 0;
      let sparse = false;
      for (let i = 0; i < n; i++, at += 3) {
        nums[i] = bytes[at];
        if (nums[i] >= SPARSE_FROM) sparse = true;
        sizes[i] = bytes[at + 1];
        const type = BASE_TYPE_BY_NUMBER[bytes[at + 2] & 0x1f];
        codes[i] = readCode(type, sizes[i]);
        invalids[i] = type?.dropsInvalid ? type.invalid : undefined;
        size += sizes[i];
      }
      let devSize = 0;
      if (h & 0x20) {
        if (at + 1 > end) break;
        const m = bytes[at++];
        if (at + 3 * m > end) break;
        for (let i = 0; i < m; i++, at += 3) devSize += bytes[at + 1];
      }
      defs[h & 0x0f] = { global, littleEndian, nums, sizes, codes, invalids, size: size + devSize, devSize, sparse };
      pos = at;
      continue;
    } else {
      def = defs[h & 0x0f];
      if (!def) throw new FitError(MISSING_DEFINITION, pos);
    }

    if (pos + 1 + def.size > end) break;
    if (only && !only.has(def.global)) {
      pos += 1 + def.size;
      continue;
    }
    if (out.length >= maxMessages) throw new FitError(FIT_TOO_MANY, pos);
    let at = pos + 1;
    const msg = newMessage(def.global, def.sparse);
    const { nums, sizes, codes, invalids, littleEndian } = def;
    for (let i = 0; i < nums.length; i++) {
      const v = readValue(bytes, view, at, sizes[i], codes[i], littleEndian, invalids[i]);
      if (v !== undefined) msg[nums[i]] = v;
      at += sizes[i];
    }
    out.push(msg);
    pos = at + def.devSize;
  }
  return out;
}

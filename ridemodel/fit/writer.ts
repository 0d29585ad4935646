// FIT writer: definition and data messages into a growing buffer, header and CRCs at finish().
import { roundHalfUp } from '../num';
import { crc16 } from './crc';
import type { FitMessageType } from './profile';
import { FIT_TYPES, type FitTypeName } from './types';

/** A field of a definition: FIT field number, base type, and for `string` its size in bytes. */
export type FitFieldDef = readonly [num: number, type: FitTypeName, size?: number];

/** A value to write: a number, a text for `string` fields, or absent (written as invalid). */
export type FitValue = number | string | undefined | null;

/** The values of one data message by field name; a field left out is written as invalid. */
export type FitValues<N extends string> = { readonly [K in N]?: FitValue };

/** Writes the data messages of one defined message by field name. */
export interface FitMessageWriter<N extends string> {
  write(values: FitValues<N>): void;
}

const FIT_EPOCH_S = 631065600;
const SEMICIRCLES_PER_DEGREE = 2 ** 31 / 180;
const INITIAL_BYTES = 65536;


/** FIT time (s since 1989-12-31 00:00 UTC) of a Unix time in s. */
export function fitTime(unixSeconds: number): number {
  return roundHalfUp(unixSeconds - FIT_EPOCH_S);
}

/** Semicircles of an angle in degrees; NaN (written as invalid) when absent. */
export function semicircles(degrees: number | undefined): number {
  return degrees === undefined || degrees === null ? NaN : roundHalfUp(degrees * SEMICIRCLES_PER_DEGREE);
}

interface LocalDef {
  sizes: number[];
  texts: boolean[];
  invalids: number[];
  /** The range of numbers each field holds; a number outside is written as invalid, never wrapped. */
  mins: number[];
  maxs: number[];
  /** Bytes of one data message, its header included. */
  size: number;
}

const encoder = new TextEncoder();

/** Writes FIT messages; `finish()` gives the whole file. */
export class FitWriter {
  private buf = new Uint8Array(INITIAL_BYTES);
  private len = 0;
  private readonly locals: (LocalDef | undefined)[] = [];

  /** Makes room for `n` more bytes. */
  ensure(n: number): void {
    const need = this.len + n;
    if (need <= this.buf.length) return;
    const grown = new Uint8Array(Math.max(2 * this.buf.length, need));
    grown.set(this.buf.subarray(0, this.len));
    this.buf = grown;
  }

  /**
   * Writes the definition of message `msg` under local number `local` (0 to 15) and gives the writer
   * of its data messages by field name, with the fields' scale and offset applied.
   */
  define<N extends string>(local: number, msg: FitMessageType<N>): FitMessageWriter<N> {
    const { fields } = msg;
    const def = this.writeDef(local, msg.global, fields.map((f) => [f.num, f.type, f.size] as const));
    const names = fields.map((f) => f.name);
    const scales = fields.map((f) => f.scale ?? 1);
    const offsets = fields.map((f) => f.offset ?? 0);
    const n = fields.length;
    return {
      write: (values) => {
        // A handle outliving its local number would write data that the newer definition misreads.
        if (this.locals[local & 0x0f] !== def) throw new Error(`FIT: local message ${local} was defined again`);
        const p = this.begin(local, def);
        let at = p + 1;
        for (let i = 0; i < n; i++) {
          const v = values[names[i]];
          at = put(this.buf, at, def, i, typeof v === 'number' ? (v + offsets[i]) * scales[i] : v);
        }
        this.len = at;
      },
    };
  }

  /** Writes a definition of local message `local` (0 to 15) for global message `global`. */
  def(local: number, global: number, fields: readonly FitFieldDef[]): void {
    this.writeDef(local, global, fields);
  }

  private writeDef(local: number, global: number, fields: readonly FitFieldDef[]): LocalDef {
    const n = fields.length;
    this.ensure(6 + 3 * n);
    const b = this.buf;
    let p = this.len;
    b[p++] = 0x40 | (local & 0x0f);
    b[p++] = 0;
    b[p++] = 0;
    b[p++] = global & 0xff;
    b[p++] = (global >> 8) & 0xff;
    b[p++] = n;
    const def: LocalDef = { sizes: [], texts: [], invalids: [], mins: [], maxs: [], size: 1 };
    for (const [num, typeName, textSize] of fields) {
      const type = FIT_TYPES[typeName];
      const text = type.kind === 'text';
      const size = text ? (textSize ?? 1) : type.size;
      b[p++] = num;
      b[p++] = size;
      b[p++] = type.byte;
      def.sizes.push(size);
      def.texts.push(text);
      def.invalids.push(type.invalid);
      const bits = 8 * type.size;
      def.mins.push(type.kind === 'sint' ? -(2 ** (bits - 1)) : 0);
      def.maxs.push(type.kind === 'sint' ? 2 ** (bits - 1) - 1 : 2 ** bits - 1);
      def.size += size;
    }
    this.len = p;
    this.locals[local & 0x0f] = def;
    return def;
  }

  /** Writes a data message with one value per field of the local number's definition, in order. */
  data(local: number, values: readonly FitValue[]): void {
    const def = this.locals[local & 0x0f];
    if (!def) throw new Error(`FIT: local message ${local} is not defined`);
    let at = this.begin(local, def) + 1;
    for (let i = 0; i < def.sizes.length; i++) at = put(this.buf, at, def, i, values[i]);
    this.len = at;
  }

  /** Makes room for one data message and writes its header; gives the header's position. */
  private begin(local: number, def: LocalDef): number {
    this.ensure(def.size);
    this.buf[this.len] = local & 0x0f;
    return this.len;
  }

  /** The whole file: 14-byte header, the messages written, and the file CRC. */
  finish(): Uint8Array {
    const out = new Uint8Array(14 + this.len + 2);
    const view = new DataView(out.buffer);
    out[0] = 14;
    out[1] = 0x20;
    view.setUint16(2, 2132, true);
    view.setUint32(4, this.len, true);
    out.set([0x2e, 0x46, 0x49, 0x54], 8);
    view.setUint16(12, crc16(out, 0, 12), true);
    out.set(this.buf.subarray(0, this.len), 14);
    view.setUint16(14 + this.len, crc16(out, 0, 14 + this.len), true);
    return out;
  }
}

/** Writes field `i` of `def` at `p`, little-endian; gives the position after it. */
function put(b: Uint8Array, p: number, def: LocalDef, i: number, value: FitValue): number {
  const size = def.sizes[i];
  if (def.texts[i]) {
    writeText(b, p, size, typeof value === 'string' ? value : value == null ? '' : String(value));
    return p + size;
  }
  // Absent, NaN and infinite values carry no number, and a number the field cannot hold would wrap
  // into a wrong one (heart rate 300 into 44): all are written as the type's invalid value.
  const n = typeof value === 'number' ? roundHalfUp(value) : NaN;
  const v = n >= def.mins[i] && n <= def.maxs[i] ? n >>> 0 : def.invalids[i];
  b[p] = v & 0xff;
  if (size > 1) {
    b[p + 1] = (v >>> 8) & 0xff;
    if (size > 2) {
      b[p + 2] = (v >>> 16) & 0xff;
      b[p + 3] = (v >>> 24) & 0xff;
    }
  }
  return p + size;
}

/** UTF-8 text cut on a character boundary to leave at least one zero byte, zero-filled to `size`. */
function writeText(b: Uint8Array, at: number, size: number, text: string): void {
  const bytes = encoder.encode(text);
  let n = Math.max(0, Math.min(bytes.length, size - 1));
  if (n < bytes.length) while (n > 0 && (bytes[n] & 0xc0) === 0x80) n--;
  b.set(bytes.subarray(0, n), at);
  b.fill(0, at + n, at + size);
}

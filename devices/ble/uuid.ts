import { asView, type BytesLike } from '../bytes';

const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb';

/** A 16-bit assigned number as its full lower-case 128-bit UUID text. */
export function uuid16(n: number): string {
  return '0000' + (n & 0xffff).toString(16).padStart(4, '0') + BASE_UUID_TAIL;
}

/** Bytes as the phone plugin's value text: lower-case hex, two digits per byte, no separators. */
export function toHex(bytes: BytesLike | number[]): string {
  const v = asView(bytes as BytesLike);
  let s = '';
  for (let i = 0; i < v.byteLength; i++) s += v.getUint8(i).toString(16).padStart(2, '0');
  return s;
}

/** The plugin's value text as a byte view; non-hex characters are dropped, a last odd digit too. */
export function fromHex(value: unknown): DataView {
  if (value instanceof DataView) return value;
  const digits = typeof value === 'string' ? value.replace(/[^0-9a-fA-F]/g, '') : String(value ?? '').replace(/[^0-9a-fA-F]/g, '');
  const out = new Uint8Array(digits.length >> 1);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(digits.substr(i * 2, 2), 16);
  return new DataView(out.buffer);
}

/** Any of the byte forms that device values arrive in or are built from. */
export type BytesLike = Uint8Array | DataView | ArrayBuffer | ArrayLike<number>;

/** The bytes of a value as a Uint8Array, sharing memory where the value already is one. */
export function asBytes(value: BytesLike): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof DataView) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return Uint8Array.from(value as ArrayLike<number>, (n) => n & 0xff);
}

/** A little-endian view of the bytes, for decoders that read multi-byte fields. */
export function asView(value: BytesLike): DataView {
  if (value instanceof DataView) return value;
  const b = asBytes(value);
  return new DataView(b.buffer, b.byteOffset, b.byteLength);
}


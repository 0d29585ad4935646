// The FIT base types, one table for the reader and the writer.

/** How a base type's bytes are read: unsigned or signed integer, IEEE float, or zero-ended text. */
export type FitKind = 'uint' | 'sint' | 'float' | 'text';

export interface FitBaseType {
  /** The base type byte of a field definition: bit 7 set for multi-byte types (their byte order follows the architecture byte). */
  byte: number;
  /** Bytes of one element; a text field's size is given per field. */
  size: number;
  kind: FitKind;
  /** The value that means "no value"; bigint for the 64-bit types. */
  invalid: number | bigint;
  /** The reader leaves a field holding the invalid value out of its message; z types, byte, floats and texts it returns as read. */
  dropsInvalid: boolean;
}

export const FIT_TYPES = {
  enum: { byte: 0x00, size: 1, kind: 'uint', invalid: 0xff, dropsInvalid: true },
  sint8: { byte: 0x01, size: 1, kind: 'sint', invalid: 0x7f, dropsInvalid: true },
  uint8: { byte: 0x02, size: 1, kind: 'uint', invalid: 0xff, dropsInvalid: true },
  sint16: { byte: 0x83, size: 2, kind: 'sint', invalid: 0x7fff, dropsInvalid: true },
  uint16: { byte: 0x84, size: 2, kind: 'uint', invalid: 0xffff, dropsInvalid: true },
  sint32: { byte: 0x85, size: 4, kind: 'sint', invalid: 0x7fffffff, dropsInvalid: true },
  uint32: { byte: 0x86, size: 4, kind: 'uint', invalid: 0xffffffff, dropsInvalid: true },
  string: { byte: 0x07, size: 1, kind: 'text', invalid: 0, dropsInvalid: false },
  float32: { byte: 0x88, size: 4, kind: 'float', invalid: 0xffffffff, dropsInvalid: false },
  float64: { byte: 0x89, size: 8, kind: 'float', invalid: 0xffffffffffffffffn, dropsInvalid: false },
  uint8z: { byte: 0x0a, size: 1, kind: 'uint', invalid: 0, dropsInvalid: false },
  uint16z: { byte: 0x8b, size: 2, kind: 'uint', invalid: 0, dropsInvalid: false },
  uint32z: { byte: 0x8c, size: 4, kind: 'uint', invalid: 0, dropsInvalid: false },
  byte: { byte: 0x0d, size: 1, kind: 'uint', invalid: 0xff, dropsInvalid: false },
  sint64: { byte: 0x8e, size: 8, kind: 'sint', invalid: 0x7fffffffffffffffn, dropsInvalid: true },
  uint64: { byte: 0x8f, size: 8, kind: 'uint', invalid: 0xffffffffffffffffn, dropsInvalid: true },
  uint64z: { byte: 0x90, size: 8, kind: 'uint', invalid: 0n, dropsInvalid: false },
} as const satisfies Record<string, FitBaseType>;

export type FitBaseTypeName = keyof typeof FIT_TYPES;

type Table = typeof FIT_TYPES;
/** Base types the writer writes: integers of up to 4 bytes, and texts. */
export type FitTypeName = {
  [K in FitBaseTypeName]: Table[K]['kind'] extends 'float' ? never : Table[K]['size'] extends 8 ? never : K;
}[FitBaseTypeName];

/** Base types by their number (the low 5 bits of the base type byte); gaps are unknown types. */
export const BASE_TYPE_BY_NUMBER: readonly (FitBaseType | undefined)[] = (() => {
  const out: (FitBaseType | undefined)[] = new Array(32).fill(undefined);
  for (const t of Object.values(FIT_TYPES) as FitBaseType[]) out[t.byte & 0x1f] = t;
  return out;
})();

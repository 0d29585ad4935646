// Our FIT tables against the official SDK's profile: message and field names, numbers, base types, scales, values.
import { Profile } from '@garmin/fitsdk';
import { describe, expect, it } from 'vitest';
import { FIT_MESSAGES, FIT_TYPES, FIT_VALUES, type FitMessageType } from '../../ridemodel';

interface SdkField { name: string; baseType: string; scale: number | number[]; offset: number | number[] }
const P = Profile as unknown as {
  messages: Record<number, { name: string; fields: Record<number, SdkField> }>;
  types: Record<string, Record<number, string>>;
};
/**
 * The SDK gives some scales and offsets as arrays; the first entry is the one compared with our
 * single number.
 */
const first = (v: number | number[]) => (Array.isArray(v) ? v[0] : v);

// The SDK keeps its base-type table in a module its index does not export.
const SDK_FIT = '@garmin/fitsdk/src/fit.js';
/**
 * Loaded by a path held in a variable, so the import has no static type and the cast supplies the
 * shape used here.
 */
const sdkBaseTypes = async () =>
  ((await import(/* @vite-ignore */ SDK_FIT)) as { default: { BaseTypeDefinitions: Record<number, { size: number; baseTypeEndianFlag: number; invalid: number }> } })
    .default.BaseTypeDefinitions;

describe('the base-type table', () => {
  it('names each type byte as the SDK does, with its size, invalid value and byte-order flag', async () => {
    const theirs = await sdkBaseTypes();
    const ours = Object.fromEntries(Object.entries(FIT_TYPES).map(([name, t]) => [name, [t.byte, t.size, Number(t.invalid)]]));
    // Compares whole tables, so a type that is missing or added on either side fails as well.
    expect(ours).toEqual(Object.fromEntries(Object.entries(P.types.fitBaseType).map(([byte, name]) => {
      const d = theirs[Number(byte) & 0x1f];
      // The SDK's table is keyed by the low five bits of the type byte. For uint16, 0x84 & 0x1f
      // gives 4, and setting the flag 0x80 again gives back 0x84.
      return [name, [d.baseTypeEndianFlag | (Number(byte) & 0x1f), d.size, d.invalid]];
    })));
  });
});

describe.each(Object.entries(FIT_MESSAGES) as [string, FitMessageType][])('message %s', (_name, msg) => {
  const sdk = P.messages[msg.global];

  it('has the SDK name for its global number, and fields numbered once', () => {
    expect(sdk.name).toBe(msg.name);
    expect(msg.name).toBe(_name);
    // A repeated field number would make the set smaller than the list.
    expect(new Set(msg.fields.map((f) => f.num)).size).toBe(msg.fields.length);
  });

  it.each(msg.fields.map((f) => [f.name, f] as const))('field %s: number, base type, scale and offset as in the SDK', (_f, f) => {
    const theirs = sdk.fields[f.num];
    // Our tables leave out a scale of 1 and an offset of 0, so those defaults are filled in before
    // comparing.
    expect([theirs.name, theirs.baseType, first(theirs.scale), first(theirs.offset)]).toEqual([f.name, f.type, f.scale ?? 1, f.offset ?? 0]);
    expect(msg.num[f.name]).toBe(f.num);
  });
});

describe('profile values', () => {
  it.each(Object.entries(FIT_VALUES))('%s: each value has its SDK name', (type, values) => {
    // Our values run from name to number and the SDK's from number to name, so the number is
    // looked up there and has to lead back to the same name.
    for (const [name, value] of Object.entries(values)) expect(P.types[type][value], `${type}.${name}`).toBe(name);
  });
});

// The official FIT SDK as an outside oracle: raw field values keyed by field number, as our reader keys them.
import { Decoder, Profile, Stream } from '@garmin/fitsdk';

export interface OracleMessage {
  g: number;
  fields: Map<number, unknown>;
}

export interface OracleResult {
  messages: OracleMessage[];
  errors: string[];
  integrity: boolean;
}

const RAW = {
  applyScaleAndOffset: false,
  expandSubFields: false,
  expandComponents: false,
  convertTypesToStrings: false,
  convertDateTimesToDates: false,
  includeUnknownData: true,
  mergeHeartRates: false,
} as const;

const profileMessages = (Profile as unknown as { messages: Record<number, { fields: Record<number, { name: string }> }> }).messages;
const nameToNum = new Map<number, Map<string, number>>();

function fieldNumbers(g: number): Map<string, number> {
  let map = nameToNum.get(g);
  if (!map) {
    map = new Map();
    for (const [num, f] of Object.entries(profileMessages[g]?.fields ?? {})) map.set(f.name, Number(num));
    nameToNum.set(g, map);
  }
  return map;
}

const toBuffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** Decodes with the SDK, listing every data message in file order with its raw values. */
export function sdkDecode(bytes: Uint8Array): OracleResult {
  const messages: OracleMessage[] = [];
  const integrity = new Decoder(Stream.fromBuffer(toBuffer(bytes))).checkIntegrity();
  const decoder = new Decoder(Stream.fromBuffer(toBuffer(bytes)));
  const { errors } = decoder.read({
    ...RAW,
    mesgListener: (g: number, message: object) => {
      const names = fieldNumbers(g);
      const fields = new Map<number, unknown>();
      for (const [name, value] of Object.entries(message)) {
        if (name === 'developerFields' || (g === 206 && name === 'key')) continue;
        const num = names.get(name) ?? Number(name);
        if (!Number.isInteger(num)) throw new Error(`unmapped field ${name} of message ${g}`);
        fields.set(num, value);
      }
      messages.push({ g, fields });
    },
  });
  return { messages, errors: errors.map((e: Error) => e.message), integrity };
}

/**
 * The SDK stops at compressed-timestamp headers. Each such one-byte header is swapped for the
 * normal header of the same local message, which reads the same fields without the time offset.
 */
export function sdkDecodeUncompressed(bytes: Uint8Array): OracleResult & { swapped: number } {
  const copy = bytes.slice();
  let swapped = 0;
  for (;;) {
    const result = sdkDecode(copy);
    const at = result.errors.map((e) => /at byte (\d+) unexpected compressed timestamp/.exec(e)).find(Boolean);
    if (!at) return { ...result, swapped };
    const pos = Number(at[1]);
    copy[pos] = (copy[pos] >> 5) & 0x03;
    swapped++;
  }
}

export function countsByGlobal(list: { g?: number; _g?: number }[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const m of list) {
    const g = (m.g ?? m._g) as number;
    counts[g] = (counts[g] ?? 0) + 1;
  }
  return counts;
}

// Button messages of the Zwift Click, Play and Ride handlebar controllers in their plain mode:
// a kind byte, then protocol-buffer varint fields.
import { asBytes, type BytesLike } from './bytes';

export const ZW_SVC = '00000001-19ca-4651-86e5-fa29dcdd09d1';
export const ZW_ASYNC = '00000002-19ca-4651-86e5-fa29dcdd09d1';
export const ZW_SYNC_RX = '00000003-19ca-4651-86e5-fa29dcdd09d1';
export const ZW_SYNC_TX = '00000004-19ca-4651-86e5-fa29dcdd09d1';
/** The start message, "RideOn" in ASCII. */
export const RIDE_ON = Uint8Array.of(0x52, 0x69, 0x64, 0x65, 0x4f, 0x6e);

export type ControllerKind = 'click' | 'play' | 'ride';
export type ControllerAction = 'vitesArti' | 'vitesEksi' | 'tur' | 'kamera' | 'baslat' | 'zorlukArti' | 'zorlukEksi' | 'mod';

const KIND_BY_BYTE: Record<number, ControllerKind> = { 0x37: 'click', 0x07: 'play', 0x23: 'ride' };

const PLAY_FIELDS: Record<number, string> = { 1: 'sag', 2: 'yukari', 3: 'sol', 4: 'sagdugme', 5: 'asagi', 6: 'acik', 7: 'vites' };

/** Ride mask bits in rising order; a clear bit means pressed. */
const RIDE_BITS: [number, string][] = [
  [0, 'sol'], [1, 'yukari'], [2, 'sag'], [3, 'asagi'], [4, 'a'], [5, 'b'], [6, 'y'], [8, 'z'],
  [9, 'vitesyukariSol'], [10, 'vitesasagiSol'], [12, 'vitesyukari'], [13, 'vitesasagi'], [14, 'acik'],
];

const ACTION_OF: Record<string, ControllerAction> = {
  arti: 'vitesArti', yukari: 'vitesArti', vitesyukari: 'vitesArti', vitesyukariSol: 'vitesArti',
  eksi: 'vitesEksi', asagi: 'vitesEksi', vitesasagi: 'vitesEksi', vitesasagiSol: 'vitesEksi',
  sag: 'tur', sagdugme: 'tur', a: 'tur',
  sol: 'kamera', b: 'kamera',
  acik: 'baslat',
  y: 'zorlukArti',
  z: 'zorlukEksi',
  vites: 'mod',
};

/** Varint fields from byte 1 on; stops at the first non-varint wire type or a tag with no value. */
function fields(b: Uint8Array): [number, number][] {
  const out: [number, number][] = [];
  let i = 1;
  while (i < b.length) {
    const tag = b[i++];
    if ((tag & 0x07) !== 0) break;
    if (i >= b.length) break;
    let value = 0;
    let shift = 0;
    while (i < b.length) {
      const byte = b[i++];
      if (shift < 32) value += (byte & 0x7f) * 2 ** shift;
      shift += 7;
      if (!(byte & 0x80)) break;
    }
    out.push([tag >> 3, value % 2 ** 32]);
  }
  return out;
}

/** One button message to its kind and the pressed buttons in decoded order, or nothing. */
export function parseZwift(data: BytesLike): { kind: ControllerKind; down: Set<string> } | undefined {
  const b = asBytes(data);
  if (b.length === 0) return undefined;
  const kind = KIND_BY_BYTE[b[0]];
  if (!kind) return undefined;
  const down = new Set<string>();
  const fs = fields(b);
  if (kind === 'click') {
    for (const [f, v] of fs) if (v === 0) down.add(f === 1 ? 'arti' : f === 2 ? 'eksi' : 'f' + f);
  } else if (kind === 'play') {
    for (const [f, v] of fs) if (v === 0 && PLAY_FIELDS[f]) down.add(PLAY_FIELDS[f]);
  } else {
    const mask = fs.find(([f]) => f === 1);
    if (!mask) return undefined;
    for (const [bit, name] of RIDE_BITS) if ((mask[1] & (1 << bit)) === 0) down.add(name);
  }
  return { kind, down };
}

/** Actions of the buttons pressed now and not before, in the current order. */
export function newPresses(previous: Set<string>, current: Set<string>): ControllerAction[] {
  const out: ControllerAction[] = [];
  for (const name of current) {
    if (previous.has(name)) continue;
    const a = ACTION_OF[name];
    if (a) out.push(a);
  }
  return out;
}

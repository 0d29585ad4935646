/*
 * Compares decodeFit with the official SDK on real sample files, then pins its behaviour on
 * hand-built bytes that are damaged, unusual or very large. A decoded message is an object holding
 * its global number under _g and its values under their field numbers. compareMessages matches the
 * two results by position, so a skipped or additional message fails at once. The hand-built files
 * come from the helpers header and file, and fault hands back the thrown error so that its reason
 * and byte offset can be checked.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeFit, FIT_LIMITS, FitError, parseFITWorkout, type FitMessage } from '../../ridemodel';
import { testdataPath } from '../testdata-dir';
import { countsByGlobal, sdkDecode, sdkDecodeUncompressed, type OracleMessage } from './fitOracle';

const DIR = testdataPath('fit') + '/';
/**
 * Each .fit file in the directory gets its own SDK comparison, so adding a sample needs no change
 * here. Sorting makes the order independent of the file system.
 */
const FILES = readdirSync(DIR).filter((f) => f.endsWith('.fit')).sort();
const read = (name: string) => new Uint8Array(readFileSync(DIR + name));

// Values the SDK drops as invalid but our reader returns as read (z types, byte, floats, texts).
const keptAsRead = (v: unknown) => v === 0 || v === 255 || v === '' || Number.isNaN(v);

/**
 * The SDK returns arrays whole and 64-bit values as bigint, while decodeFit gives one plain value
 * per field. Both are brought to that form; an empty array becomes undefined.
 */
function firstElement(v: unknown): unknown {
  const first = Array.isArray(v) ? v[0] : v;
  return typeof first === 'bigint' ? Number(first) : first;
}

function compareMessages(ours: FitMessage[], theirs: OracleMessage[]) {
  expect(ours.length).toBe(theirs.length);
  // Counts the values really compared. Callers check it, because a comparison that met no usable
  // value would otherwise pass unnoticed.
  let compared = 0;
  for (let i = 0; i < ours.length; i++) {
    const mine = ours[i];
    const sdk = theirs[i];
    expect(mine._g, `message ${i}`).toBe(sdk.g);
    for (const [num, value] of sdk.fields) {
      const want = firstElement(value);
      if (want === null || want === undefined) {
        // Where the SDK has no value, ours may be absent or one of the kept ones, such as 0 or
        // 255; a different number means the two readers disagree.
        if (num in mine) expect(keptAsRead(mine[num]), `message ${i} field ${num}`).toBe(true);
        continue;
      }
      expect(mine[num], `message ${i} (${sdk.g}) field ${num}`).toEqual(want);
      compared++;
    }
    // The loop above walks the SDK's fields and cannot notice one that only our reader returns, so
    // this pass goes the other way.
    for (const key of Object.keys(mine)) {
      if (key === '_g') continue;
      if (!sdk.fields.has(Number(key))) expect(keptAsRead(mine[Number(key)]), `message ${i} extra field ${key}`).toBe(true);
    }
  }
  return compared;
}

describe('decodeFit against the official SDK', () => {
  it.each(FILES)('%s: same messages and values', (name) => {
    const bytes = read(name);
    const oracle = sdkDecodeUncompressed(bytes);
    const ours = decodeFit(bytes);
    // Counts per message type come first, because a difference there is easier to read than a
    // mismatch at some position.
    expect(countsByGlobal(ours)).toEqual(countsByGlobal(oracle.messages));
    expect(compareMessages(ours, oracle.messages)).toBeGreaterThan(0);
  });

  it('reads past compressed timestamp headers without adding a timestamp', () => {
    const bytes = read('compressed-speed-distance.fit');
    const oracle = sdkDecodeUncompressed(bytes);
    // Makes sure the sample really holds many compressed headers; without them the checks below
    // would have nothing to test.
    expect(oracle.swapped).toBeGreaterThan(100);
    const records = decodeFit(bytes).filter((m) => m._g === 20);
    // Every record of this file sits behind a compressed header and gets no timestamp field.
    expect(records.length).toBe(oracle.swapped);
    expect(records.some((m) => 253 in m)).toBe(false);
  });

  it('skips developer fields and keeps the fields after them aligned', () => {
    const bytes = read('developer-types-sample.fit');
    const records = decodeFit(bytes).filter((m) => m._g === 20);
    expect(records.length).toBe(3424);
    // The high minimum shows that values after the developer fields were compared in bulk. A wrong
    // skip would shift them and make them differ from the SDK's.
    expect(compareMessages(decodeFit(bytes), sdkDecode(bytes).messages)).toBeGreaterThan(10000);
  });

  it('keeps the messages read whole from a file cut off before its stated end', () => {
    const cut = read('activity-unexpected-eof.fit');
    const whole = decodeFit(read('Activity.fit'));
    const ours = decodeFit(cut);
    // The shortened file must give an exact beginning of the full result: one message is lost, and
    // no half-read one takes its place.
    expect(ours).toEqual(whole.slice(0, ours.length));
    expect(ours.length).toBe(whole.length - 1);
    expect(ours.some((m) => m._g === 34)).toBe(false);
  });

  it('never reads beyond the bytes given, at every cut of a real file', () => {
    const bytes = read('garmin-fenix-5-bike.fit');
    const whole = decodeFit(bytes);
    // Starts at 12 bytes, the shortest length that can hold a header with its signature. The
    // header still states the full size, so the reader has to stop at the length of the array. The
    // step of 7 makes cuts fall within messages as well as between them.
    for (let n = 12; n < bytes.length; n += 7) {
      const ours = decodeFit(bytes.subarray(0, n));
      expect(ours).toEqual(whole.slice(0, ours.length));
    }
  });
});

describe('decodeFit on damaged and hand-made input', () => {
  // A minimal 12-byte header: its own length first, the data size in little-endian order at byte
  // 4, and the letters .FIT from byte 8.
  const header = (dataSize: number) => {
    const h = new Uint8Array(12);
    h[0] = 12;
    new DataView(h.buffer).setUint32(4, dataSize, true);
    h.set([0x2e, 0x46, 0x49, 0x54], 8);
    return h;
  };
  const file = (...parts: number[][]) => {
    const body = parts.flat();
    // The last two bytes are the place of the checksum and stay zero, so these tests depend on
    // decodeFit not enforcing it.
    const out = new Uint8Array(12 + body.length + 2);
    out.set(header(body.length));
    out.set(body, 12);
    return out;
  };

  const fault = (bytes: Uint8Array) => {
    try {
      decodeFit(bytes);
    } catch (e) {
      return e;
    }
    // Stands outside the try block; inside it, this error would be caught and returned as if
    // decodeFit had thrown it.
    throw new Error('read without a fault');
  };

  // name, bytes, the byte the fault is named at
  it.each([
    ['empty', new Uint8Array(0), 8],
    ['11 bytes', header(0).subarray(0, 11), 11],
    ['wrong signature', Uint8Array.from([12, 0x10, 0, 0, 0, 0, 0, 0, 0x2e, 0x46, 0x49, 0x53]), 11],
    ['text', new TextEncoder().encode('not a fit file at all'), 8],
  ])('rejects %s as not FIT, at byte %i', (_name, bytes, offset) => {
    // The offset is the first signature byte that is missing or wrong. An empty file fails at 8,
    // where the signature should begin; the 11-byte one has three correct letters and fails at 11.
    expect(() => decodeFit(bytes)).toThrow('Geçerli bir FIT dosyası değil');
    const e = fault(bytes);
    expect(e).toBeInstanceOf(FitError);
    expect(e).toMatchObject({ reason: 'Geçerli bir FIT dosyası değil', offset, message: `Geçerli bir FIT dosyası değil (konum ${offset})` });
  });

  it('fails on a data message whose local number was never defined, naming its header byte', () => {
    expect(() => decodeFit(file([0x03, 1, 2, 3]))).toThrow('FIT tanımı eksik');
    // Twelve header bytes, nine for the definition of local number 0 and two for its data message
    // put the undefined header byte at 23.
    expect(fault(file([0x40, 0, 0, 0, 0, 1, 3, 1, 0x02], [0x00, 5], [0x01, 7]))).toMatchObject({ name: 'FitError', reason: 'FIT tanımı eksik', offset: 12 + 9 + 2 });
  });

  it('stops at a compressed header without a definition and keeps what came before', () => {
    const def = [0x40, 0, 0, 20, 0, 1, 7, 1, 2];
    // 0xe0 has its top bit set, which marks a compressed header, and names local number 3. Such a
    // header ends the reading quietly, where an ordinary one without a definition throws.
    expect(decodeFit(file(def, [0x00, 90], [0xe0, 1, 2, 3]))).toEqual([{ _g: 20, 7: 90 }]);
  });

  it('reads big-endian messages when the architecture byte is 1', () => {
    // The third byte is the architecture, and it applies to the global number in the definition as
    // well as to the values: 0, 20 reads as 20, 0x01 0x2c as 300 and 0xff 0xfe as -2.
    const def = [0x41, 0, 1, 0, 20, 3, 253, 4, 0x86, 7, 2, 0x84, 1, 2, 0x83];
    const data = [0x01, 0x12, 0x34, 0x56, 0x78, 0x01, 0x2c, 0xff, 0xfe];
    expect(decodeFit(file(def, data))).toEqual([{ _g: 20, 253: 0x12345678, 7: 300, 1: -2 }]);
  });

  it.each([
    ['uint8 0xFF', 0x02, [0xff], undefined],
    ['enum 0xFF', 0x00, [0xff], undefined],
    ['sint8 0x7F', 0x01, [0x7f], undefined],
    ['sint8 negative', 0x01, [0xfe], -2],
    ['uint16 0xFFFF', 0x84, [0xff, 0xff], undefined],
    ['sint16 0x7FFF', 0x83, [0xff, 0x7f], undefined],
    ['uint32 invalid', 0x86, [0xff, 0xff, 0xff, 0xff], undefined],
    ['sint32 invalid', 0x85, [0xff, 0xff, 0xff, 0x7f], undefined],
    ['uint32z 0 kept', 0x8c, [0, 0, 0, 0], 0],
    ['uint16z 0 kept', 0x8b, [0, 0], 0],
    ['uint8z 0 kept', 0x0a, [0], 0],
    ['byte 0xFF kept', 0x0d, [0xff], 255],
    ['float32', 0x88, [0, 0, 0xc0, 0x3f], 1.5],
    ['uint16 array gives its first element', 0x84, [0x10, 0x00, 0x20, 0x00], 16],
    ['uint16 field one byte wide', 0x84, [0x10], undefined],
    ['text up to the first zero', 0x07, [0x41, 0x42, 0, 0x43], 'AB'],
    ['empty text kept', 0x07, [0, 0], ''],
    ['UTF-8 text', 0x07, [0xc3, 0xbc, 0x72, 0], 'ür'],
    ['text that is no UTF-8 read as Latin-1', 0x07, [0xfc, 0x72], 'ür'],
    ['uint64', 0x8f, [1, 0, 0, 0, 0, 0, 0, 0], 1],
  ])('%s', (_name, type, value, want) => {
    // The tested field 9 is followed by a one-byte field 3 holding 7. Reading that 7 shows that
    // the declared size was skipped exactly, even where the value was invalid or too narrow for
    // its type.
    const ours = decodeFit(file([0x40, 0, 0, 0, 1, 2, 9, value.length, type, 3, 1, 0x02], [0x00, ...value, 7]));
    expect(ours[0][9]).toBe(want);
    expect(ours[0][3]).toBe(7);
  });

  it('skips the developer fields of a definition and reads the next field aligned', () => {
    // 0x60 marks a definition with developer fields. After the two normal fields come a count of 2
    // and three bytes for each, where the second is the size: 3 + 1 = 4 bytes to skip in each data
    // message, the nines and the eights.
    const def = [0x60, 0, 0, 20, 0, 2, 3, 1, 0x02, 7, 2, 0x84, 2, 0, 3, 0, 1, 1, 0];
    const data = [0x00, 150, 0xc8, 0x00, 9, 9, 9, 9];
    const next = [0x00, 151, 0xc9, 0x00, 8, 8, 8, 8];
    expect(decodeFit(file(def, data, next))).toEqual([
      { _g: 20, 3: 150, 7: 200 },
      { _g: 20, 3: 151, 7: 201 },
    ]);
  });

  it('stops at a definition whose fields run past the end', () => {
    // The definition announces 200 fields but holds one. What was read before it is kept, and no
    // error is raised.
    const def = [0x40, 0, 0, 20, 0, 200, 3, 1, 0x02];
    expect(decodeFit(file([0x40, 0, 0, 0, 0, 1, 3, 1, 0x02], [0x00, 5], def))).toEqual([{ _g: 0, 3: 5 }]);
  });

  describe('the cost of one file', () => {
    // A definition of file_id (global 0) with no fields, then one-byte data messages: 1 M of them in 1 MB.
    const headersOnly = (n: number) => file([0x40, 0, 0, 0, 0, 0], new Array<number>(n).fill(0x00));

    // The bytes come from functions, so the large arrays are built when a case runs and not while
    // the tests are collected. The offset of the message cases is 12 header bytes, 6 definition
    // bytes and one byte for each accepted message; with a bound of 10, the eleventh is refused at
    // byte 28.
    it.each([
      // what, bytes, options, message, offset
      ['more bytes than 32 MB', () => new Uint8Array(FIT_LIMITS.maxBytes + 1), {}, 'FIT dosyası çok büyük: en fazla 32 MB okunabilir', FIT_LIMITS.maxBytes],
      ['1 M one-byte messages', () => headersOnly(1_000_000), {}, 'FIT dosyası çok fazla ileti içeriyor: en fazla 500000 ileti okunabilir', 12 + 6 + 500_000],
      ['a stated bound of 10 messages', () => headersOnly(11), { maxMessages: 10 }, 'FIT dosyası çok fazla ileti içeriyor', 12 + 6 + 10],
    ])('refuses %s, saying so at the byte it stopped', (_what, bytes, opts, message, offset) => {
      const e = (() => {
        try {
          decodeFit(bytes(), opts);
        } catch (err) {
          return err;
        }
        throw new Error('read without a fault');
      })();
      expect(e).toBeInstanceOf(FitError);
      expect((e as FitError).message).toContain(message);
      expect((e as FitError).offset).toBe(offset);
    });

    it('reads the bound itself, and skips unwanted messages without keeping or counting them', () => {
      expect(decodeFit(headersOnly(10), { maxMessages: 10 })).toHaveLength(10);
      // A million messages pass under the default bound of 500 000 here because unwanted ones are
      // skipped before they count.
      expect(decodeFit(headersOnly(1_000_000), { only: new Set([26, 27]) })).toEqual([]);
      const activity = read('Activity.fit');
      expect(decodeFit(activity, { only: new Set([18]) })).toEqual(decodeFit(activity).filter((m) => m._g === 18));
    });

    it('reads a huge activity file given as a workout as a file without workout steps', () => {
      // The complaint is about missing steps and not about too many messages, so an ordinary
      // activity gets a message that fits the mistake.
      expect(() => parseFITWorkout(headersOnly(1_000_000), 250)).toThrow('FIT dosyasında antrenman adımı yok');
    });
  });

  it('never reads beyond a stated data size larger than the file', () => {
    const bytes = file([0x40, 0, 0, 0, 0, 1, 3, 1, 0x02], [0x00, 5], [0x00]);
    // Overwrites the stated size with the largest 32-bit value. The two checksum bytes are then
    // cut off, so the last byte is a message header with no data behind it, and that message is
    // dropped.
    new DataView(bytes.buffer).setUint32(4, 0xffffffff, true);
    expect(decodeFit(bytes.subarray(0, bytes.length - 2))).toEqual([{ _g: 0, 3: 5 }]);
  });
});

/*
 * Tests how ANT messages are built and how they are found again in a byte stream. The builder's
 * output is first compared with fixed bytes and then feeds the parser tests. The parser delivers
 * complete messages through a callback and returns the unfinished end, which the reader keeps and
 * joins with the next read. The fuzz test combines all of this with garbage and random cuts.
 */
import { describe, expect, it } from 'vitest';
import { AntReader, frame, parseStream } from '../../../devices/ant/frame';
import { seeded } from '../fuzz';

const hex = (b: ArrayLike<number>) => Array.from(b, (x) => x.toString(16).toUpperCase().padStart(2, '0')).join(' ');

/**
 * Parses a single read and keeps both results: the delivered messages as text and the bytes left
 * for the next read.
 */
function collect(bytes: number[]) {
  const got: string[] = [];
  const rest = parseStream(Uint8Array.from(bytes), (id, data) => got.push(`${id.toString(16)}:${hex(data)}`));
  return { got, rest: Array.from(rest) };
}

describe('frame', () => {
  it.each([
    ['reset', 0x4a, [0x00], 'A4 01 4A 00 EF'],
    ['radio frequency, channel 0', 0x45, [0x00, 57], 'A4 02 45 00 39 DA'],
    ['search timeout, channel 1', 0x44, [0x01, 255], 'A4 02 44 01 FF 1C'],
  ])('%s', (_name, id, data, want) => {
    // The last byte is the XOR of all bytes before it, sync byte included: A4 ^ 01 ^ 4A ^ 00 = EF.
    // The second byte counts the data bytes alone.
    expect(hex(frame(id, data))).toBe(want);
  });
});

describe('parseStream', () => {
  // A message is four bytes longer than its data, so this one has 13 bytes and the next one 7.
  const a = Array.from(frame(0x4e, [1, 0, 0, 0, 0, 0, 0, 0, 72]));
  const b = Array.from(frame(0x40, [1, 0x4b, 0]));

  it('skips bytes before a sync byte and delivers each good message', () => {
    const r = collect([0x00, 0x13, 0x37, ...a, ...b]);
    expect(r.got).toEqual(['4e:01 00 00 00 00 00 00 00 48', '40:01 4B 00']);
    expect(r.rest).toEqual([]);
  });

  it('drops a message with a wrong checksum and still delivers the one right after it', () => {
    const bad = [...a];
    // Flipping one bit of the checksum leaves the length intact, so the next message starts right
    // after the damaged one.
    bad[bad.length - 1] ^= 0x01;
    expect(collect([...bad, ...b]).got).toEqual(['40:01 4B 00']);
  });

  it('gives back a cut message, which the next read completes', () => {
    const got: number[][] = [];
    const reader = new AntReader((_id, data) => got.push(Array.from(data)));
    const stream = [...a, ...b];
    // The cut falls inside the data: sync, length, id and four data bytes have arrived. All seven
    // must stay pending, since the checksum needs them.
    reader.push(Uint8Array.from(stream.slice(0, 7)));
    expect(got).toEqual([]);
    expect(reader.pending).toBe(7);
    reader.push(Uint8Array.from(stream.slice(7)));
    expect(got).toEqual([[1, 0, 0, 0, 0, 0, 0, 0, 72], [1, 0x4b, 0]]);
    expect(reader.pending).toBe(0);
  });

  it.each([
    ['a lone sync byte', [0xa4]],
    ['a header whose message runs past the end', [0xa4, 0x09, 0x4e, 0x01]],
  ])('keeps %s for the next read', (_name, bytes) => {
    // The bytes come back unchanged, sync byte first, so that the next read can simply be added to
    // them.
    expect(collect(bytes).rest).toEqual(bytes);
  });

  // The false message covers its own three bytes, all 13 of the first good message and four of the
  // second. Skipping that whole span after the failed checksum would leave one message of three.
  it('does not let a damaged length byte swallow the good messages after it', () => {
    // A sync byte whose length claims the next 20 bytes: the messages inside still arrive.
    expect(collect([0xa4, 0x10, 0x00, ...a, ...b, ...b]).got).toHaveLength(3);
  });
});

describe('frame reader fuzz', () => {
  it('survives 10,000 random streams and finds the valid messages after the garbage', () => {
    // Garbage, messages and cut sizes draw from this one source in turn, so an added or removed
    // draw changes all the data after it.
    const rnd = seeded(20261226);
    const byte = () => Math.floor(rnd() * 256);
    for (let run = 0; run < 10_000; run++) {
      // Garbage rich in sync bytes, so false starts and wild lengths are common.
      const garbage = Array.from({ length: Math.floor(rnd() * 120) }, () => (rnd() < 0.2 ? 0xa4 : byte()));
      // Valid messages whose bytes after the sync are never 0xA4, so they hold no false starts.
      const sent: string[] = [];
      const valid: number[] = [];
      // At least 300 valid bytes are needed so that some messages start beyond the 259 doubtful
      // ones. With fewer, the compared tail could be empty and the check would prove nothing.
      while (valid.length < 300) {
        const data = Array.from({ length: 1 + Math.floor(rnd() * 12) }, byte);
        const m = Array.from(frame(0x4e, data));
        if (m.slice(1).includes(0xa4)) continue;
        sent.push(hex(data));
        valid.push(...m);
      }
      const stream = [...garbage, ...valid];
      const got: string[] = [];
      const reader = new AntReader((_id, data) => got.push(hex(data)));
      for (let at = 0; at < stream.length;) {
        // Reads of 1 to 64 bytes cut messages at arbitrary places, even between the sync byte and
        // the length.
        const n = 1 + Math.floor(rnd() * 64);
        reader.push(Uint8Array.from(stream.slice(at, at + n)));
        at += n;
      }
      // A false message begun in the garbage spans at most 259 bytes; every message after that arrives.
      let start = garbage.length;
      let firstSafe = 0;
      for (const m of sent) {
        if (start >= garbage.length + 259) break;
        // Four framing bytes plus the data length, counted from the pairs in the hex text.
        start += 4 + m.split(' ').length;
        firstSafe++;
      }
      const tail = sent.slice(firstSafe);
      // Compared from the end, because garbage may form a valid message by chance and the first
      // real messages may be lost to a false start.
      expect(got.slice(got.length - tail.length), `run ${run}`).toEqual(tail);
      // Any false start from the garbage has run out within the valid bytes, so nothing may still
      // be waiting.
      expect(reader.pending, `run ${run}`).toBe(0);
    }
    // About 30 MB of stream: give it room on a machine busy with other test runs.
  }, 120_000);
});

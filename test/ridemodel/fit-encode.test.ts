/*
 * Checks the FIT bytes made from rides by reading them back in two ways: through Garmin's SDK,
 * which scales values and names fields, and through decodeFit, which gives raw values keyed by
 * field number, with the global message number in _g. Encoder tests build a ride with makeRide,
 * change single records where needed, and compare what comes back with the input, worked figures
 * or fixed sizes. Local-time tests run once per zone. The writer tests drive FitWriter directly: a
 * local message is defined first, data written through it next, and finish gives the file.
 */
import { Decoder, Stream } from '@garmin/fitsdk';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { crc16, decodeFit, encodeActivity, FIT_MESSAGES, fitTime, FitWriter, type FitMessage, type RideRecord } from '../../ridemodel';
import { makeRide } from './rides';
import { ZONES, useZone } from './zones';

/**
 * The integrity check and the read each get a Decoder on a fresh Stream, so the read starts at the
 * first byte whatever position the check left behind. Decoding errors come back as a list, so a
 * test has to compare that list with an empty one itself.
 */
const sdk = (bytes: Uint8Array) => {
  const buf = Buffer.from(bytes);
  const integrity = new Decoder(Stream.fromBuffer(buf)).checkIntegrity();
  const { messages, errors } = new Decoder(Stream.fromBuffer(buf)).read();
  return { integrity, errors, messages: messages as Record<string, any[]> };
};
/**
 * Keeps file order, so index 0 is the first message of global number g. On decodeFit output the
 * remaining keys are field numbers: of(msgs, 20)[0][3] is the raw heart rate of the first record.
 */
const of = (msgs: FitMessage[], g: number) => msgs.filter((m) => m._g === g);

describe('crc16', () => {
  it('is CRC-16/ARC (check value of "123456789")', () => {
    expect(crc16(new TextEncoder().encode('123456789'))).toBe(0xbb3d);
    // Bounds 1 and 10 take in the nine digits and leave out x and y, so the start is inclusive and
    // the end exclusive.
    expect(crc16(new TextEncoder().encode('x123456789y'), 1, 10)).toBe(0xbb3d);
  });
});

describe('encodeActivity', () => {
  it('writes a 10-record ride with default laps in 730 bytes that the SDK accepts', () => {
    const bytes = encodeActivity(makeRide(10));
    // 438 fixed bytes, 25 for each of the 10 records and 42 for the one lap: 438 + 250 + 42 = 730.
    expect(bytes.length).toBe(730);
    expect([...bytes.subarray(0, 4)]).toEqual([0x0e, 0x20, 0x54, 0x08]);
    expect(new TextDecoder().decode(bytes.subarray(8, 12))).toBe('.FIT');
    // The header's own checksum covers its first 12 bytes and is stored in bytes 12 and 13, low
    // byte first.
    expect(bytes[12] | (bytes[13] << 8)).toBe(crc16(bytes, 0, 12));
    const { integrity, errors, messages } = sdk(bytes);
    expect(integrity).toBe(true);
    expect(errors).toEqual([]);
    expect(messages.lapMesgs).toHaveLength(1);
    expect(messages.lapMesgs[0].lapTrigger).toBe('sessionEnd');
  });

  it.each([
    [1, 1],
    [100, 2],
    [3600, 4],
  ])('gives 438 + 25 N + 42 L bytes for %i records and %i laps', (n, laps) => {
    // Spreads the lap starts evenly as record indexes. 3600 records and 4 laps give 0, 900, 1800
    // and 2700, and a file of 438 + 90000 + 168 = 90606 bytes.
    const starts = Array.from({ length: laps }, (_, k) => Math.floor((k * n) / laps));
    expect(encodeActivity(makeRide(n), starts).length).toBe(438 + 25 * n + 42 * laps);
  });

  it('writes a 1000-record, 3-lap ride the SDK reads back with its values', () => {
    const recs = makeRide(1000);
    // Lap starts are indexes into the records, so the laps hold records 0-399, 400-749 and
    // 750-999.
    const { integrity, errors, messages } = sdk(encodeActivity(recs, [0, 400, 750]));
    expect(integrity).toBe(true);
    expect(errors).toEqual([]);
    expect(messages.fileIdMesgs).toHaveLength(1);
    expect(messages.fileIdMesgs[0].type).toBe('activity');
    expect(messages.sportMesgs[0]).toMatchObject({ sport: 'cycling', subSport: 'virtualActivity', name: 'Virtual Ride' });
    expect(messages.deviceInfoMesgs).toHaveLength(1);
    const got = messages.recordMesgs;
    expect(got).toHaveLength(1000);
    recs.forEach((r, i) => {
      const m = got[i];
      expect(m.timestamp.getTime()).toBe(r.t * 1000);
      expect(m.altitude).toBeCloseTo(r.ele, 0);
      // Altitude is stored in steps of 0.2 m, so rounding may move it by up to 0.1 m; the 1e-9
      // allows for floating-point error in the subtraction.
      expect(Math.abs(m.altitude - r.ele)).toBeLessThanOrEqual(0.1 + 1e-9);
      expect(m.speed).toBeCloseTo(r.speed, 3);
      // Distances count from the ride's start, not from the course's.
      expect(m.distance).toBeCloseTo(r.dist - recs[0].dist, 2);
      expect(m.power).toBe(r.power);
      expect(m.heartRate).toBe(r.hr);
      expect(m.cadence).toBe(r.cadence);
      // The SDK leaves positions in semicircles, where 2^31 stands for 180 degrees. One unit is
      // about 8.4e-8 degrees, well inside the six decimals compared.
      expect(m.positionLat / 2 ** 31 * 180).toBeCloseTo(r.lat, 6);
      expect(m.positionLong / 2 ** 31 * 180).toBeCloseTo(r.lon, 6);
    });
    const laps = messages.lapMesgs;
    // A record counts as one second of riding, the last one too, so 250 records give 250 s and not
    // the 249 s between their timestamps.
    expect(laps.map((l) => l.totalTimerTime)).toEqual([400, 350, 250]);
    expect(laps.map((l) => l.lapTrigger)).toEqual(['time', 'time', 'sessionEnd']);
    expect(laps[1].startTime.getTime()).toBe(recs[400].t * 1000);
    // A lap runs to where the next begins: the laps add up to the session.
    expect(laps[1].totalDistance).toBeCloseTo(recs[750].dist - recs[400].dist, 1);
    const p = recs.slice(750).map((r) => r.power);
    // Rounds halves up, as the encoder does when it writes a whole number.
    expect(laps[2].avgPower).toBe(Math.floor(p.reduce((a, b) => a + b) / p.length + 0.5));
    expect(laps[2].maxPower).toBe(Math.max(...p));
    const [session] = messages.sessionMesgs;
    expect(session).toMatchObject({ numLaps: 3, firstLapIndex: 0, sport: 'cycling', totalTimerTime: 1000, totalElapsedTime: 1000 });
    expect(session.totalDistance).toBeCloseTo(recs[999].dist - recs[0].dist, 1);
    expect(laps.reduce((a, l) => a + l.totalDistance, 0)).toBeCloseTo(session.totalDistance, 1);
    // Every record has power, so energy is work at 24 % efficiency.
    expect(session.totalCalories).toBe(Math.floor(recs.reduce((a, r) => a + r.power, 0) / 4184 / 0.24 + 0.5));
    expect(session.maxHeartRate).toBe(Math.max(...recs.map((r) => r.hr ?? 0)));
    expect(messages.activityMesgs).toHaveLength(1);
    expect(messages.activityMesgs[0]).toMatchObject({ numSessions: 1, totalTimerTime: 1000, type: 'manual' });
  });

  it('writes a pause as the timer\'s stop after the last ridden second and its start with the next', () => {
    // Moves the second half 30 s later. Counted from the start, records 0-19 keep seconds 0-19 and
    // records 20-39 fall on seconds 50-69.
    const recs = makeRide(40).map((r, i) => (i < 20 ? r : { ...r, t: r.t + 30 }));
    const bytes = encodeActivity(recs, [0, 20]);
    const { errors, messages } = sdk(bytes);
    expect(errors).toEqual([]);
    // The pause begins one second after record 19, because that record's second was still ridden.
    // The closing stop carries the last record's own time, without the extra second.
    expect(messages.eventMesgs.map((e) => [e.event, e.eventType, e.timestamp.getTime() / 1000])).toEqual([
      ['timer', 'start', recs[0].t], ['timer', 'stopAll', recs[19].t + 1], ['timer', 'start', recs[20].t], ['timer', 'stopAll', recs[39].t],
    ]);
    // Timer time counts the 40 ridden seconds; elapsed time adds the 30 s pause.
    expect(messages.sessionMesgs[0]).toMatchObject({ totalTimerTime: 40, totalElapsedTime: 70 });
    // In the file the two events stand between the records of seconds 20 and 21.
    expect(decodeFit(bytes).map((m) => m._g).slice(4, 4 + 1 + 20 + 2 + 1)).toEqual([21, ...Array(20).fill(20), 21, 21, 20]);
  });

  it('reads back with our reader in writing order', () => {
    const msgs = decodeFit(encodeActivity(makeRide(12)));
    // Laps (19), session (18) and activity (34) come after the records they sum up. The file id
    // (0) has to come first, since it tells a reader what kind of file follows.
    expect(msgs.map((m) => m._g)).toEqual([0, 49, 23, 12, 21, ...Array(12).fill(20), 21, 19, 18, 34]);
    expect(msgs[0][3]).toBe(0x52534d01);
    expect(msgs[0][0]).toBe(4);
  });

  // Start 1500 lies past the last of 1000 records and is dropped. The second list is out of order
  // and names 600 twice, so starts are sorted and duplicates merged.
  it.each([
    [[0, 600, 1500]],
    [[600, 0, 600]],
  ])('laps %j on 1000 records give laps 0-599 and 600-999', (laps) => {
    const msgs = decodeFit(encodeActivity(makeRide(1000), laps));
    const lapMsgs = of(msgs, 19);
    // Field 8 is the timer time in milliseconds and field 24 the lap trigger: 1 for time, 7 for
    // the session's end, which closes the last lap.
    expect(lapMsgs.map((l) => [l[8], l[24]])).toEqual([[600_000, 1], [400_000, 7]]);
    expect(of(msgs, 18)[0][26]).toBe(2);
  });

  it('leaves heart rate out of records, laps and session of a ride without it, and for 0 bpm', () => {
    const recs = makeRide(20, undefined, { hr: false });
    // A heart rate of 0 has to count as no reading; taken as a value it would put the fields back
    // into the record and the summaries.
    recs[3].hr = 0;
    const msgs = decodeFit(encodeActivity(recs));
    expect(of(msgs, 20).every((m) => !(3 in m))).toBe(true);
    // Average and maximum heart rate have different field numbers in the two messages: 15 and 16
    // in a lap, 16 and 17 in a session.
    for (const [g, avg, max] of [[19, 15, 16], [18, 16, 17]]) {
      expect(avg in of(msgs, g)[0]).toBe(false);
      expect(max in of(msgs, g)[0]).toBe(false);
    }
  });

  it('writes cadence 0 as 0, caps it at 254 (laps too) and leaves zeros out of the average', () => {
    const recs = makeRide(4);
    [0, 300, 90, 0].forEach((c, i) => (recs[i].cadence = c));
    delete recs[3].cadence;
    const msgs = decodeFit(encodeActivity(recs));
    expect(of(msgs, 20).map((m) => m[4])).toEqual([0, 254, 90, undefined]);
    // The average is taken from the uncapped values above zero, (300 + 90) / 2 = 195. Capping 300
    // to 254 first would give 172, and counting the zero would give 130.
    expect(of(msgs, 19)[0][17]).toBe(195);
    // A one-byte maximum of 300 rpm would wrap to 44; it is capped like the records.
    expect(of(msgs, 19)[0][18]).toBe(254);
    expect(of(msgs, 18)[0][19]).toBe(254);
  });

  // The raw altitude is (metres + 500) * 5: 100 m gives 3000 and -12.2 m gives 487.8 * 5 = 2439. A
  // missing elevation is written as invalid, so the key is absent after reading.
  it.each([
    [100, 3000],
    [-12.2, 2439],
    [undefined, undefined],
  ])('writes elevation %s m as altitude %s', (ele, raw) => {
    const recs = makeRide(1) as Partial<RideRecord>[];
    recs[0].ele = ele;
    const [rec] = of(decodeFit(encodeActivity(recs as RideRecord[])), 20);
    expect(rec[2]).toBe(raw);
  });

  describe('records out of range, read by the official SDK', () => {
    // Limits follow from the stored width and scale, with the top value of an unsigned type kept
    // as its invalid mark. 12606.8 m gives raw 65534, the highest valid uint16, while 13000 m
    // gives 67500. A power of 65535 is itself the invalid mark. A speed of 100 m/s is 100000 in
    // mm/s, too large for uint16. Negative power becomes 0 and high cadence is capped at 254
    // rather than left out.
    const ROWS: [keyof RideRecord, number, string, number | undefined][] = [
      // record field, value, SDK record field, what the SDK reads (undefined: left out as invalid)
      ['hr', 300, 'heartRate', undefined],
      ['hr', 256, 'heartRate', undefined],
      ['hr', 254, 'heartRate', 254],
      ['ele', 13000, 'altitude', undefined],
      ['ele', -600, 'altitude', undefined],
      ['ele', 1e308, 'altitude', undefined],
      ['ele', 12606.8, 'altitude', 12606.8],
      ['power', -5, 'power', 0],
      ['power', 70000, 'power', undefined],
      ['power', 65535, 'power', undefined],
      ['cadence', 300, 'cadence', 254],
      ['speed', 100, 'speed', undefined],
      ['dist', -10, 'distance', undefined],
      ['dist', 5e7, 'distance', undefined],
      ['lon', 200, 'positionLong', undefined],
    ];
    const recs = makeRide(ROWS.length);
    // Row i spoils one field of record i, so each record tests one case and its index leads back
    // to the row.
    ROWS.forEach(([key, value], i) => ((recs[i] as unknown as Record<string, number>)[key] = value));
    // Runs while the tests are being collected, so the tests below share one encoded file and one
    // decoding.
    const { integrity, errors, messages } = sdk(encodeActivity(recs));

    it('reads the file whole', () => {
      expect([integrity, errors]).toEqual([true, []]);
      expect(messages.recordMesgs).toHaveLength(ROWS.length);
    });

    it.each(ROWS.map((row, i) => [...row, i] as const))('%s %d is read as %s %s, not wrapped', (_key, _value, field, want, i) => {
      const got = messages.recordMesgs[i][field];
      if (want === undefined) expect(got).toBeUndefined();
      else expect(got).toBeCloseTo(want, 6);
    });

    // The 300 bpm, 70000 W and 100 m/s from the rows become the ride's maxima and do not fit their
    // fields. The average heart rate still fits, so one bad maximum does not take the average with
    // it.
    it('leaves lap and session figures out of range out as well', () => {
      for (const m of [messages.lapMesgs[0], messages.sessionMesgs[0]]) {
        expect(m.maxHeartRate).toBeUndefined();
        expect(m.maxPower).toBeUndefined();
        expect(m.maxSpeed).toBeUndefined();
        expect(m.avgHeartRate).toBeGreaterThan(100);
      }
    });
  });

  it('writes the sport name as "Virtual Ride" and four zero bytes', () => {
    const bytes = encodeActivity(makeRide(1));
    const name = new TextEncoder().encode('Virtual Ride');
    // Finds the name by its bytes, so the test does not depend on where the sport message stands.
    // Near the end of the file bytes[i + k] is undefined and cannot match.
    const at = bytes.findIndex((_, i) => name.every((b, k) => bytes[i + k] === b));
    expect([...bytes.subarray(at + 12, at + 16)]).toEqual([0, 0, 0, 0]);
    // The two bytes before the name are the sport and sub-sport, cycling and virtual activity.
    expect([bytes[at - 2], bytes[at - 1]]).toEqual([2, 58]);
  });

  it('rounds averages when written: 187.5 W becomes 188', () => {
    const recs = makeRide(2);
    recs[0].power = 187;
    recs[1].power = 188;
    expect(of(decodeFit(encodeActivity(recs)), 19)[0][19]).toBe(188);
  });

  it('fails on a ride without records', () => {
    expect(() => encodeActivity([])).toThrow('Kayıt boş');
  });
});

describe.each(ZONES)('activity local time under %s', (tz) => {
  useZone(tz);
  // The faked clock has to be put back after each test, or it would stay in force for the tests
  // that follow.
  afterEach(() => vi.useRealTimers());

  // Without a given offset, the one in force at the device's current time is used: Berlin has 3600
  // s in January and 7200 s in July, Istanbul 10800 s on both dates.
  it.each([
    ['2024-01-15T12:00:00Z', { 'Europe/Istanbul': 10800, 'Europe/Berlin': 3600 }],
    ['2024-07-15T12:00:00Z', { 'Europe/Istanbul': 10800, 'Europe/Berlin': 7200 }],
  ])('writes local_timestamp as the end time plus the offset at %s', (now, offsets) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    const recs = makeRide(10);
    const [act] = of(decodeFit(encodeActivity(recs)), 34);
    expect((act[5] as number) - (act[253] as number)).toBe(offsets[tz]);
    expect(act[253]).toBe(fitTime(recs[9].t));
  });

  // 0 is in the list because it has to count as a given offset; treated as absent, it would fall
  // back to the device zone's offset.
  it.each([-18000, 0, 19800, 50400])('writes a given offset of %i s whatever the device zone', (utcOffsetS) => {
    const recs = makeRide(10);
    const [act] = of(decodeFit(encodeActivity(recs, [0], { utcOffsetS })), 34);
    expect((act[5] as number) - (act[253] as number)).toBe(utcOffsetS);
    const { messages } = sdk(encodeActivity(recs, [0], { utcOffsetS }));
    // 631065600 is the number of seconds from the Unix epoch to the FIT epoch, so the ride's Unix
    // time is brought to FIT time before subtracting.
    expect(messages.activityMesgs[0].localTimestamp - (recs[9].t - 631065600)).toBe(utcOffsetS);
  });
});

describe('FitWriter', () => {
  // Writes one definition and one data message under local number 0. Values are matched to fields
  // by position, not by name.
  const roundTrip = (fields: Parameters<FitWriter['def']>[2], values: Parameters<FitWriter['data']>[1]) => {
    const w = new FitWriter();
    w.def(0, 20, fields);
    w.data(0, values);
    return w.finish();
  };

  // A closing zero byte leaves 15 bytes for text. Eight two-byte letters need 16, and cutting at
  // 15 would split the eighth, so seven letters in 14 bytes remain.
  it.each([
    ['20 ASCII characters', 'abcdefghijklmnopqrst', 'abcdefghijklmno', 15],
    ['8 two-byte letters', 'şşşşşşşş', 'şşşşşşş', 14],
    ['a short text', 'ab', 'ab', 2],
  ])('cuts %s in a 16-byte text field on a character boundary', (_name, text, kept, bytesKept) => {
    const bytes = roundTrip([[3, 'string', 16]], [text]);
    // The field starts after the 14-byte file header, a 9-byte definition (6 bytes and 3 for its
    // one field) and the data message's header byte.
    const field = bytes.subarray(14 + 9 + 1, 14 + 9 + 17);
    expect(field.findIndex((b) => b === 0)).toBe(bytesKept);
    expect([...field.subarray(bytesKept)].every((b) => b === 0)).toBe(true);
    expect(decodeFit(bytes)[0][3]).toBe(kept);
  });

  // Values that do not fit become the type's invalid mark: 300 in a uint8 would otherwise wrap to
  // 44, and 2^32 + 5 in a uint32 to 5. Halves round towards plus infinity, so -2.5 gives -2. For
  // uint32z the invalid mark is 0, and the reader returns it as 0 instead of dropping the field.
  it.each([
    ['uint8 above its range is invalid, not wrapped', 'uint8', 300, undefined],
    ['uint8 below its range is invalid', 'uint8', -1, undefined],
    ['sint8 below its range is invalid', 'sint8', -129, undefined],
    ['sint8 at its lowest', 'sint8', -128, -128],
    ['uint16 at its highest valid value', 'uint16', 65534, 65534],
    ['sint32 above its range is invalid', 'sint32', 2 ** 31, undefined],
    ['sint8 in two\u2019s complement', 'sint8', -2, -2],
    ['uint16 rounds halves up', 'uint16', 2.5, 3],
    ['sint16 rounds halves up', 'sint16', -2.5, -2],
    ['uint32 above its range is invalid, not wrapped', 'uint32', 2 ** 32 + 5, undefined],
    ['uint32z above its range is its invalid 0', 'uint32z', 2 ** 32, 0],
    ['sint32 negative', 'sint32', -123456789, -123456789],
    ['NaN is invalid', 'uint16', NaN, undefined],
    ['absent is invalid', 'sint32', undefined, undefined],
    ['uint32z keeps 0', 'uint32z', 0, 0],
  ] as const)('%s', (_name, type, value, want) => {
    expect(decodeFit(roundTrip([[3, type]], [value]))[0][3]).toBe(want);
  });

  it('grows its buffer past 64 KiB and keeps every byte', () => {
    const w = new FitWriter();
    w.def(0, 20, [[253, 'uint32'], [7, 'uint16']]);
    for (let i = 0; i < 20000; i++) w.data(0, [i, i % 65000]);
    const bytes = w.finish();
    // 14 header bytes, 12 for a definition with two fields, 7 for each data message (1 + 4 + 2)
    // and 2 for the closing checksum: 140028 in all, more than twice 64 KiB.
    expect(bytes.length).toBe(14 + 12 + 20000 * 7 + 2);
    const msgs = decodeFit(bytes);
    expect(msgs).toHaveLength(20000);
    expect(msgs[19999]).toEqual({ _g: 20, 253: 19999, 7: 19999 });
    expect(sdk(bytes).integrity).toBe(true);
  });

  it('writes a message by field name with the fields\u2019 scale and offset, a field left out as invalid', () => {
    const w = new FitWriter();
    const record = w.define(3, FIT_MESSAGES.record);
    record.write({ timestamp: 1_000_000_000, altitude: -12.2, distance: 12.34, speed: 8.25, power: 250 });
    record.write({ power: 0, heartRate: 140 });
    const bytes = w.finish();
    // Raw values show the scaling: 12.34 m is stored as 1234 and 8.25 m/s as 8250. Fields missing
    // from the second write are absent after reading, while its power of 0 is kept as a real
    // value.
    expect(decodeFit(bytes)).toEqual([{ _g: 20, 253: 1_000_000_000, 2: 2439, 5: 1234, 6: 8250, 7: 250 }, { _g: 20, 3: 140, 7: 0 }]);
    const [a, b] = sdk(bytes).messages.recordMesgs;
    expect(a).toMatchObject({ distance: 12.34, speed: 8.25, power: 250 });
    expect(a.altitude).toBeCloseTo(-12.2, 9);
    expect(a.heartRate).toBeUndefined();
    expect(b).toMatchObject({ heartRate: 140, power: 0 });
  });

  // Data messages carry just the local number, so a record written after the redefinition would be
  // read with the lap's fields. The older handle has to throw instead.
  it('refuses to write through a message whose local number was defined again', () => {
    const w = new FitWriter();
    const record = w.define(2, FIT_MESSAGES.record);
    w.define(2, FIT_MESSAGES.lap);
    expect(() => record.write({ power: 1 })).toThrow('FIT: local message 2 was defined again');
  });

  // Through def and data a local number may be reused: each data message is read by the latest
  // definition before it in the file.
  it('replaces a local definition with a later one', () => {
    const w = new FitWriter();
    w.def(2, 20, [[7, 'uint16']]);
    w.data(2, [100]);
    w.def(2, 19, [[3, 'uint8']]);
    w.data(2, [9]);
    expect(decodeFit(w.finish())).toEqual([{ _g: 20, 7: 100 }, { _g: 19, 3: 9 }]);
  });
});

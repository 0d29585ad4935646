import { Decoder, Stream } from '@garmin/fitsdk';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXACT, FRAG } from '../../client/lang/en/index';
import { createTranslator } from '../../client/lang/translate';
import { storedBytes } from '../../service/areas/rides';
import { DOES_NOT_MATCH, NOT_A_RIDE } from '../../service/rideFile';
import { testdataPath } from '../testdata-dir';
import { FIT, JPEG, newAccount, rideFile, standInRequest, startStandIn, type RideDetails, type StandIn } from './standin';

let s: StandIn;
let token: string;
beforeAll(async () => {
  s = await startStandIn();
  token = (await standInRequest(s.base, 'POST', '/api/auth/register', undefined, newAccount())).json.token;
});
afterAll(() => s.close());

/**
 * The body is the raw file, so the details have to go in the address, encoded because JSON holds
 * characters a query cannot carry as they are.
 */
const upload = (base: string, tok: string, meta: object, bytes: Uint8Array) =>
  standInRequest(base, 'POST', `/api/rides?meta=${encodeURIComponent(JSON.stringify(meta))}`, tok, bytes);

const stored = (id: string) => s.db.prepare('SELECT started, duration, distance, avg_power, np, avg_hr, ascent FROM rides WHERE id = ?').get(id) as Record<string, number>;

/** The first session of a FIT file as the official SDK reads it, in the units the ride details use. */
function sdkSession(bytes: Uint8Array) {
  const { messages } = new Decoder(Stream.fromBuffer(Buffer.from(bytes))).read();
  // Figures the device did not record become 0, as in the ride details. `np` stays undefined
  // instead, so that the test can tell a missing value from a zero and skip it.
  const m = (messages as { sessionMesgs: Record<string, any>[] }).sessionMesgs[0];
  return {
    started: (m.startTime as Date).getTime(), duration: m.totalTimerTime ?? 0, distance: m.totalDistance ?? 0,
    avgPower: m.avgPower ?? 0, avgHr: m.avgHeartRate ?? 0, ascent: m.totalAscent ?? 0, np: m.normalizedPower,
  };
}

describe('an uploaded ride file', () => {
  it.each(['sample-activity-indoor-trainer.fit', 'garmin-fenix-5-bike.fit', 'Activity.fit'])(
    'from another device (%s) is kept with the figures the FIT SDK reads from it, given or not',
    async (name) => {
      const bytes = new Uint8Array(readFileSync(testdataPath('fit', name)));
      const sdk = sdkSession(bytes);
      const { np, ...details } = sdk;
      const given = await upload(s.base, token, { ...details, ...(np === undefined ? {} : { np }), name: 'Cihazdan' }, bytes);
      // With just a name given, the service has to take every figure from the file. Both uploads
      // are then held to the same expectations.
      const left = await upload(s.base, token, { name: 'Bilgisiz' }, bytes);
      for (const r of [given, left]) {
        expect(r.status).toBe(200);
        const row = stored(r.json.id);
        expect(row).toMatchObject({ started: sdk.started, avg_power: sdk.avgPower, avg_hr: sdk.avgHr, ascent: sdk.ascent });
        // The duration is kept in whole seconds while the SDK may give fractions, so the expected
        // value is rounded first.
        expect(row.duration).toBe(Math.round(sdk.duration));
        expect(row.distance).toBeCloseTo(sdk.distance, 6);
        if (np !== undefined) expect(row.np).toBe(np);
      }
    },
  );

  // The cases fail at different depths: no records at all, records that make no sense, a
  // well-formed FIT file of another kind, and a real activity that ends too early. The answer is
  // the same for all four.
  it.each([
    ['a header with no records', FIT],
    ['random bytes labelled FIT', (() => {
      // A fixed seed yields the same bytes on every run, so a failure can be repeated.
      let seed = 7;
      const bytes = new Uint8Array(4096).map(() => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) >> 16) & 0xff);
      // The copied start includes the ".FIT" mark, so the file cannot be turned away merely for
      // lacking it.
      bytes.set(FIT.subarray(0, 12));
      return bytes;
    })()],
    ['a FIT workout', new Uint8Array(readFileSync(testdataPath('fit', 'WorkoutIndividualSteps.fit')))],
    ['an activity cut off before its session', rideFile({ duration: 60 }).subarray(0, 1000)],
  ])('is refused when it is %s', async (_n, bytes) => {
    expect(await upload(s.base, token, { name: 'Çöp' }, bytes)).toMatchObject({ status: 400, json: { error: NOT_A_RIDE } });
  });

  const RIDE: Required<RideDetails> = { started: 1_750_000_000_000, duration: 3600, distance: 30_000, avgPower: 200, avgHr: 140, ascent: 300 };
  // Each row changes some details while the file stays as `RIDE`, so accepted and refused rows
  // bracket the tolerance. With 3600 s in the file, 3602 passes and 3603 does not; with 30,000 m,
  // 30,290 passes and 30,600 does not.
  it.each<[string, Partial<Record<string, number>>, number]>([
    ['as given', {}, 200],
    ['within the tolerances', { started: RIDE.started + 1000, duration: 3602, distance: 30_290, avgPower: 203, np: 197, avgHr: 142, ascent: 303 }, 200],
    ['a start 3 s off', { started: RIDE.started + 3000 }, 400],
    ['a riding time 3 s longer', { duration: 3603 }, 400],
    ['a distance 2 % longer', { distance: 30_600 }, 400],
    ['an average power 5 W higher', { avgPower: 205 }, 400],
    ['a normalized power 5 W higher', { np: 205 }, 400],
    ['an average heart rate 3 bpm higher', { avgHr: 143 }, 400],
    ['no heart rate where the file has one', { avgHr: 0 }, 400],
    ['a climb 5 m higher', { ascent: 305 }, 400],
  ])('with details %s is answered %i', async (_n, change, status) => {
    // `change` is spread after the base values, so it wins over them in the details sent.
    const r = await upload(s.base, token, { ...RIDE, np: RIDE.avgPower, ...change, name: 'Ayrıntı' }, rideFile(RIDE));
    expect(r.status).toBe(status);
    // An accepted ride keeps the details as given, not the file's figures: a duration sent as 3602
    // is stored as 3602.
    if (status === 400) expect(r.json.error).toBe(DOES_NOT_MATCH);
    else expect(stored(r.json.id)).toMatchObject({ duration: change.duration ?? 3600, distance: change.distance ?? 30_000, avg_hr: change.avgHr ?? 140 });
  });
});

describe('the storage bound of an account', () => {
  const one = rideFile({ duration: 600, distance: 5000, avgPower: 150 });
  // Room for 30 files and a half: the 31st cannot fit, and the half leaves space for whatever
  // small extras count with each ride.
  const QUOTA = Math.round(30.5 * one.length);
  let q: StandIn;
  beforeAll(async () => { q = await startStandIn({ quotaBytes: QUOTA }); });
  afterAll(() => q.close());

  it('holds under 100 uploads at once, refuses with a clear message, and frees room when a ride goes', async () => {
    const tok = (await standInRequest(q.base, 'POST', '/api/auth/register', undefined, newAccount())).json.token;
    const other = (await standInRequest(q.base, 'POST', '/api/auth/register', undefined, newAccount())).json.token;
    // Every upload's headers arrive first and its bytes only once all have started, so each finds the
    // account empty when it begins: only the check made with the write can keep the bound.
    const meta = encodeURIComponent(JSON.stringify({ name: 'Dolu' }));
    const { port } = new URL(q.base);
    const started: (() => void)[] = [];
    const sending = Array.from({ length: 100 }, () => new Promise<{ status: number; json: any }>((resolve, reject) => {
      // Node's own `request` is used because it can send the headers apart from the body.
      const r = request({
        host: '127.0.0.1', port, method: 'POST', path: `/api/rides?meta=${meta}`,
        headers: { Authorization: `Bearer ${tok}`, 'Content-Type': 'application/octet-stream', 'Content-Length': one.length },
      }, (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode!, json: JSON.parse(text) }));
      });
      r.on('error', reject);
      // Without this Node would hold the headers back until the body is written, and the uploads
      // would not all be open at once.
      r.flushHeaders();
      started.push(() => r.end(Buffer.from(one)));
    }));
    // Give the service every upload's headers before any bytes.
    await new Promise((r) => setTimeout(r, 300));
    for (const send of started) send();
    const replies = await Promise.all(sending);
    const ok = replies.filter((r) => r.status === 200);
    const full = replies.filter((r) => r.status === 507);
    // A check made just when an upload begins would let all 100 through, as each one finds the
    // account empty.
    expect([ok.length, full.length]).toEqual([30, 70]);
    const message = full[0].json.error;
    expect(message).toBe(`Depolama alanınız doldu: bir hesapta en fazla ${Math.round((QUOTA / 1048576) * 10) / 10} MB saklanabilir. Yer açmak için eski sürüşlerinizi veya fotoğraflarınızı silin.`);
    expect(createTranslator('en', EXACT, FRAG)(message)).toMatch(/^Your storage is full: an account can keep at most [\d.]+ MB\. Delete old rides or photos to make room\.$/);
    // The owner's numeric id, which `storedBytes` needs, is read from one of the accepted rides.
    const { user_id: id } = q.db.prepare('SELECT user_id FROM rides WHERE id = ?').get(ok[0].json.id) as { user_id: number };
    expect(storedBytes(q.db, id)).toBeLessThanOrEqual(QUOTA);

    // Photos and a ride's summary and track count as well.
    const photo = new Uint8Array(one.length / 2 + 1);
    // Just over half a file, while less than half is left after 30 rides, so it is refused now.
    // Deleting one ride below frees a whole file's room, and the same photo then fits.
    photo.set(JPEG);
    expect((await standInRequest(q.base, 'POST', `/api/rides/${ok[0].json.id}/photos`, tok, photo)).status).toBe(507);
    // Each point is about 8 characters of JSON, and there is one for every 10 bytes of the file,
    // so the track sent comes to about 0.8 of a file, more than the room left.
    const track = Array.from({ length: one.length / 10 }, () => [1, 2, 3]);
    expect((await standInRequest(q.base, 'PUT', `/api/rides/${ok[0].json.id}/extra`, tok, { summary: {}, track })).status).toBe(507);
    expect((await standInRequest(q.base, 'DELETE', `/api/rides/${ok[1].json.id}`, tok)).status).toBe(200);
    expect((await standInRequest(q.base, 'POST', `/api/rides/${ok[0].json.id}/photos`, tok, photo)).status).toBe(200);
    expect(storedBytes(q.db, id)).toBeLessThanOrEqual(QUOTA);

    // Each account has its own room.
    expect((await upload(q.base, other, { name: 'Başka' }, one)).status).toBe(200);
  });
});

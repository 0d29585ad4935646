// Segment leaderboards and monthly challenges of the stand-in: from its own stored data, each
// answer marking only the caller's own place, kept across a restart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb } from '../../service/index';
import { monthOf } from '../../service/areas/challenges';
import { newAccount, rideFile, standInRequest, startStandIn, type StandIn } from './standin';

let s: StandIn;
beforeAll(async () => { s = await startStandIn(); });
afterAll(() => s.close());

/**
 * The base comes last and defaults to the shared service at the time of the call. The restart test
 * passes the address of its own instance instead.
 */
const req = (method: string, path: string, token?: string, body?: unknown, base = s.base) => standInRequest(base, method, path, token, body);

async function member(name: string, base = s.base): Promise<string> {
  return (await req('POST', '/api/auth/register', undefined, newAccount(name), base)).json.token;
}

/** A ride kept on the account with its summary's segment times; its id. */
async function ride(token: string, segments: { id: string; time: number }[], extra: { tss?: number; distance?: number } = {}, base = s.base): Promise<string> {
  const details = { started: Date.now(), duration: 60, distance: extra.distance ?? 500 };
  // The request body is the ride file itself, so the details go along as URL-encoded JSON in the
  // query.
  const meta = encodeURIComponent(JSON.stringify({ ...details, name: 'Tur', tss: extra.tss ?? 1 }));
  const id = (await standInRequest(base, 'POST', `/api/rides?meta=${meta}`, token, rideFile(details))).json.id;
  // Segment times arrive in this second request, inside the ride's summary. The status is checked
  // here so that a refused summary fails at once and not later as an empty board.
  expect((await req('PUT', `/api/rides/${id}/extra`, token, { summary: { segments }, track: [] }, base)).status).toBe(200);
  return id;
}

const SEG = 'tepeler:c1200';
/**
 * The id contains colons and is part of the path, so it has to be encoded.
 */
const board = (token: string, id = SEG, base = s.base) => req('GET', `/api/segments/${encodeURIComponent(id)}/leaderboard`, token, undefined, base);

describe('segment leaderboards', () => {
  it('rank each member by their best time; a member in 14th place gets the ten best and their own place', async () => {
    // The time in the id gives this test a board of its own, since the service and its database
    // are shared with the other tests.
    const id = `${SEG}:${Date.now()}`;
    const tokens: string[] = [];
    // Rider i, counted from 0, has times 100 + 5i and 60 + i, so the second is always the better
    // one: 60 for the first and 73 for the last. Counting passages instead of members would change
    // both the ten best and the ranks.
    for (let i = 0; i < 14; i++) {
      const t = await member(`Sürücü ${i + 1}`);
      tokens.push(t);
      // Each rides it twice; the better passage counts, and a broken one is left out.
      await ride(t, [{ id, time: 100 + i * 5 }, { id, time: 60 + i }, { id, time: -3 }, { id, time: Number.MAX_VALUE }]);
    }
    const last = (await board(tokens[13], id)).json;
    expect(last.top).toHaveLength(10);
    expect(last.top.map((e: { time: number }) => e.time)).toEqual([60, 61, 62, 63, 64, 65, 66, 67, 68, 69]);
    expect(last.top[0]).toEqual({ name: 'Sürücü 1', time: 60, me: false });
    // Place 14 is outside the ten listed, so it is given apart. The time is 60 + 13 = 73; the -3
    // and the huge value did not count.
    expect(last.mine).toEqual({ rank: 14, time: 73 });
    const third = (await board(tokens[2], id)).json;
    // A member among the ten best is marked in the list and also has the separate place; the other
    // entries are not marked.
    expect(third.top.filter((e: { me: boolean }) => e.me)).toEqual([{ name: 'Sürücü 3', time: 62, me: true }]);
    expect(third.mine).toEqual({ rank: 3, time: 62 });
    const stranger = await member('Yeni');
    // Someone without a time on the segment gets no place at all, not a rank of 0 or last.
    expect((await board(stranger, id)).json.mine).toBeUndefined();
  });

  it('forget a ride\'s times with the ride, and refuse an id that is no segment\'s', async () => {
    const t = await member('Ada');
    const id = `${SEG}:gone`;
    const r = await ride(t, [{ id, time: 80 }]);
    expect((await board(t, id)).json).toEqual({ top: [{ name: 'Ada', time: 80, me: true }], mine: { rank: 1, time: 80 } });
    await req('DELETE', `/api/rides/${r}`, t);
    // With the only ride deleted the board is empty and the caller's own place is gone as well.
    expect((await board(t, id)).json).toEqual({ top: [] });
    // The overlong id is refused as malformed, while an id nobody has ridden gives an empty board.
    expect((await board(t, 'x'.repeat(400))).status).toBe(400);
    expect((await board('', id)).status).toBe(401);
  });

  it('survive a restart of the service, and are taken from the summaries of rides kept before them', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ravlo-seg-'));
    try {
      const file = join(dir, 'db.sqlite');
      const first = await startStandIn({ db: openDb(file) });
      const t = await member('Kalıcı', first.base);
      await ride(t, [{ id: SEG, time: 71.2 }], {}, first.base);
      const old = await member('Eski', first.base);
      // One valid time sits between two entries that must be skipped: a time that is text, forced
      // past the type check, and an id of 400 characters.
      await ride(old, [{ id: SEG, time: 69 }, { id: SEG, time: 'x' as never }, { id: 'y'.repeat(400), time: 3 }], {}, first.base);
      await first.close();
      // A database from before the leaderboards: the times are in the ride summaries only.
      first.db.prepare('DELETE FROM segment_efforts').run();
      // Closed only after the delete above, which still needs the handle; stopping the service had
      // left the database open.
      first.db.close();
      const again = await startStandIn({ db: openDb(file) });
      // Both times are back although the table was emptied, so they were rebuilt from the
      // summaries. The faster 69 leads and puts the caller at rank 2.
      expect((await board(t, SEG, again.base)).json).toEqual({ top: [{ name: 'Eski', time: 69, me: false }, { name: 'Kalıcı', time: 71.2, me: true }], mine: { rank: 2, time: 71.2 } });
      // Exactly two rows: one valid time for each ride. The bad entries were not brought in by the
      // rebuild, and no effort was added twice.
      expect(again.db.prepare('SELECT COUNT(*) AS n FROM segment_efforts').get()).toMatchObject({ n: 2 });
      await again.close();
      again.db.close();
    } finally {
      // Runs after both database handles are closed on the normal path, and removes the directory
      // after a failure too.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('monthly challenges', () => {
  // The month follows the member's clock, not UTC. At 22:30 UTC on 31 December, 180 minutes east
  // is already 01:30 on 1 January, so the key is 2027-01 with 30 days left. In the third case, 60
  // minutes west moves 1 February back into January. The last case covers a leap year: 29 - 10 =
  // 19 days left.
  it.each([
    // now (UTC), minutes east, month key, days in the month, days left
    ['2026-12-31T22:30:00Z', 180, '2027-01', 31, 30],
    ['2026-12-31T22:30:00Z', 0, '2026-12', 31, 0],
    ['2028-02-01T00:30:00Z', -60, '2028-01', 31, 0],
    ['2028-02-10T12:00:00Z', 0, '2028-02', 29, 19],
  ])('at %s with tz %i the month is %s (%i days, %i left)', (now, tz, key, daysIn, daysLeft) => {
    expect(monthOf(Date.parse(now), tz)).toMatchObject({ key, daysIn, daysLeft });
  });

  it('count the own rides of the month, rank those who joined, and keep a badge once the target is reached', async () => {
    const a = await member('Ayla');
    const b = await member('Bora');
    // Distance is sent in metres and shown in kilometres, so 12 500 becomes the value 12.5 below.
    await ride(a, [], { tss: 250, distance: 12_500 });
    // A load of 700 is enough to reach the target, while the other member's 250 is not; the test
    // needs one of each.
    await ride(b, [], { tss: 700 });
    const first = (await req('GET', '/api/challenges?tz=180&lang=tr', a)).json;
    expect(first.items.map((c: { unit: string }) => c.unit)).toEqual(['km', 'sa', 'm', 'TSS']);
    // Taken by position, which relies on the order checked on the line above. The later items[3]
    // means the same TSS challenge.
    const [km, , , tss] = first.items;
    // The member's own value is counted before joining, but there is no rank and nobody is listed
    // until someone joins.
    expect(km).toMatchObject({ value: 12.5, target: 300, joined: false, participants: 0, myRank: null, doneAt: null, leaders: [] });
    // pct is a fraction, not a percentage: 12.5 / 300 is about 0.042.
    expect(km.pct).toBeCloseTo(12.5 / 300);
    expect(typeof first.monthName).toBe('string');
    // The difference is the day of the month, which is at least 1 even on the first day.
    expect(first.daysIn - first.daysLeft).toBeGreaterThanOrEqual(1);

    expect((await req('POST', `/api/challenges/${tss.id}/join?tz=180`, a)).status).toBe(200);
    expect((await req('POST', `/api/challenges/${tss.id}/join?tz=180`, b)).status).toBe(200);
    const mine = (await req('GET', '/api/challenges?tz=180', a)).json.items[3];
    // Both rides were stored before their owners joined and still count, which gives 250 against
    // 700 and so rank 2.
    expect(mine).toMatchObject({ joined: true, participants: 2, myRank: 2, doneAt: null, value: 250 });
    expect(mine.leaders).toEqual([{ pos: 1, name: 'Bora', value: 700, me: false }, { pos: 2, name: 'Ayla', value: 250, me: true }]);

    const done = (await req('GET', '/api/challenges?tz=180&lang=en', b)).json;
    expect(done.items[3].doneAt).toEqual(expect.any(Number));
    // The badge carries the time at which the target was reached, equal to the challenge's own
    // doneAt.
    expect(done.badges).toEqual([{ icon: tss.icon, title: tss.title, color: tss.color, at: done.items[3].doneAt }]);
    expect(done.monthName).toMatch(/^[A-Z][a-z]+$/);
    // Leaving keeps the badge won.
    expect((await req('DELETE', `/api/challenges/${tss.id}/join?tz=180`, b)).status).toBe(200);
    const left = (await req('GET', '/api/challenges?tz=180', b)).json;
    // Leaving takes the member out of the count, so only the other one remains, while the badge is
    // kept separately from membership.
    expect(left.items[3]).toMatchObject({ joined: false, participants: 1 });
    expect(left.badges).toHaveLength(1);
  });

  it('refuse another month\'s challenge, a time zone out of range, and a guest', async () => {
    const a = await member('Cem');
    // The id has the form of a challenge but names a month that is not the current one, so it is
    // answered as unknown.
    expect((await req('POST', '/api/challenges/1999-01-km/join?tz=0', a)).status).toBe(404);
    expect((await req('GET', '/api/challenges?tz=5000', a)).status).toBe(400);
    expect((await req('GET', '/api/challenges?tz=0')).status).toBe(401);
  });
});

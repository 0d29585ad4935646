/*
 * Drives the ride history through both of its sources: the service for a signed-in member and the
 * device store for a guest. One local service runs for all the tests, while each test builds its
 * own client with its own session, store and request log. A ride goes in through add, or straight
 * into the database for long lists, and comes back through list and track. Time comes from a
 * hand-moved clock, because ids of device rides and the age of the cached list depend on it. Store
 * quotas force the cases where a summary or track doesn't fit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHistory, fromRow, HISTORY_KEY, TRACK_IDS_KEY, TRACK_PREFIX } from '../../client/history';
import { xpFor } from '../../ridemodel/index';
import { rideFile, startStandIn, type StandIn } from '../service/standin';
import { client, signUp, type Client } from './storeRig';

/**
 * Shared by the whole run, so its database keeps the rows of earlier tests. Tests stay apart by
 * signing up a new user or by working as a guest on their own store.
 */
let s: StandIn;
beforeAll(async () => { s = await startStandIn(); });
afterAll(() => s.close());

/**
 * now reads c.t at the time of the call, so adding to t.t moves the time for a history that was
 * handed only the now function.
 */
function clock(t = 1_760_000_000_000) {
  const c = { t, now: () => c.t };
  return c;
}

/**
 * The default clock stands still, so a list cached through it doesn't age. A test that adds
 * several rides passes its own clock and steps it between them.
 */
const historyOf = (c: Client, now = clock().now) => createHistory({ api: c.api, session: c.session, store: c.store, now });
/** Characters the device store holds. */
const used = (c: Client) => [...c.store.data].reduce((n, [k, v]) => n + k.length + v.length, 0);
/**
 * The question mark limits the count to list requests; paths below /api/rides/ don't match.
 */
const rideRequests = (c: Client) => c.requests.filter((p) => p.startsWith('/api/rides?'));
/**
 * Has no xp unless extra supplies one, which lets a test tell a computed xp from a stored one.
 */
const summary = (started: number, extra: object = {}) => ({ started, name: `Sürüş ${started}`, duration: 3600, distance: 30_000, ascent: 200, ...extra });
const TRACK = [[0, 0, 200, 140, 90, 100, 41, 29], [5, 40, 210, 141, 91, 100.5, 41.0001, 29.0001]];

/** Puts `n` rides of the user straight into the stand-in's database. */
function seedRides(userId: number, n: number, extra: (i: number) => { summary?: object } = () => ({})) {
  // Writing the rows directly avoids hundreds of uploads. The id contains the user id, so users
  // who share the database don't collide. Start times lie one second apart, which makes row n - 1
  // the newest.
  const insert = s.db.prepare(
    `INSERT INTO rides (id, user_id, started, name, duration, distance, avg_power, np, tss, avg_hr, ascent, group_code, fit, summary, created)
     VALUES (?, ?, ?, ?, 600, 5000, 180, 190, 20, 130, 50, NULL, x'00', ?, 0)`,
  );
  for (let i = 0; i < n; i++) {
    const sum = extra(i).summary;
    // Without a summary the column is NULL, and the entry has to be built from the base columns
    // alone.
    insert.run(`r${userId}-${i}`, userId, 1_700_000_000_000 + i * 1000, `R${i}`, sum ? JSON.stringify(sum) : null);
  }
}

describe('fromRow', () => {
  it('takes the base fields, both spellings, and computes xp without a summary', () => {
    const e = fromRow({ id: 'abc', started: 5, name: 'Akşam', duration: 1800, distance: 15000, avgPower: 170, avg_hr: 150, ascent: 120, group: 'ABC123' });
    expect(e).toEqual({
      id: 'abc', cloud: true, started: 5, name: 'Akşam', duration: 1800, distance: 15000, avgPower: 170, np: 0, tss: 0, avgHr: 150,
      ascent: 120, group: 'ABC123', xp: xpFor({ distance: 15000, duration: 1800, ascent: 120 }),
    });
    // The expectation above takes xp from xpFor itself and would follow any change there; the
    // fixed number pins the formula for 15 km, 30 minutes and 120 m.
    expect(e.xp).toBe(420);
    // Where both spellings are present the underscore one wins: avg_power 200 beats avgPower 1,
    // and group_code beats group. A missing duration becomes 0.
    expect(fromRow({ id: 1, avg_power: 200, avgPower: 1, group_code: 'G', group: 'X' })).toMatchObject({ avgPower: 200, group: 'G', duration: 0 });
  });

  it('lets the summary replace the base fields but never the id, and keeps its xp', () => {
    // np goes from 100 to 222 and xp stays 7 instead of being computed, but id and cloud in the
    // summary are overruled. A stored summary therefore can't redirect an entry to another ride or
    // mark it as not on the service.
    const e = fromRow({ id: 'srv', started: 5, np: 100, summary: { id: 'other', np: 222, routeKey: 'sahil', xp: 7, cloud: false } });
    expect(e).toMatchObject({ id: 'srv', cloud: true, np: 222, routeKey: 'sahil', xp: 7 });
  });
});

describe('history of a member', () => {
  // The numbers fit pages of 200 and a limit of two pages. 150 rides end on a short first page;
  // exactly 200 fill it, so a second request is needed to learn that nothing follows; 450 stop
  // after two pages with 400 entries.
  it.each([[450, 2, 400], [150, 1, 150], [200, 2, 200]])('with %i rides on the service makes %i requests and holds %i entries', async (n, requests, held) => {
    const c = client(s);
    const user = await signUp(c);
    seedRides(Number(user.id), n);
    const list = await historyOf(c).list();
    expect(rideRequests(c).length).toBe(requests);
    expect(list.length).toBe(held);
    expect(list[0].started).toBe(1_700_000_000_000 + (n - 1) * 1000);
    // The strict comparison also catches a ride that two pages both return.
    for (let i = 1; i < list.length; i++) expect(list[i - 1].started).toBeGreaterThan(list[i].started);
  });

  it('files a saved ride with its summary and track, reads the track back and deletes on the service', async () => {
    const c = client(s);
    await signUp(c);
    const h = historyOf(c);
    const details = { started: 1_750_000_000_000, duration: 3600, distance: 30_000 };
    // The upload creates the ride on the service first. Passing its id as the third argument of
    // add then attaches summary and track to that ride and returns the same id.
    const { id } = await c.api.saveRide(rideFile(details), { ...details, name: 'Kayıtlı' });
    expect(await h.track(id)).toBeUndefined();
    expect(await h.add(summary(1_750_000_000_000, { xp: 99 }), TRACK, id)).toBe(id);
    const [entry] = await h.list();
    // The name comes from the summary and replaces the one given at upload.
    expect(entry).toMatchObject({ id, cloud: true, xp: 99, name: 'Sürüş 1750000000000' });
    expect(await h.track(id)).toEqual(TRACK);
    await h.remove(id);
    expect(await h.list()).toEqual([]);
    // The second removal goes to the service again, and its 404 reaches the caller unchanged, as
    // it does for add on a deleted ride.
    await expect(h.remove(id)).rejects.toMatchObject({ status: 404, message: 'Sürüş bulunamadı' });
    await expect(h.add(summary(1), TRACK, id)).rejects.toMatchObject({ status: 404 });
  });

  it('rejects and caches nothing when the service cannot be reached', async () => {
    const c = client(s);
    await signUp(c);
    const h = historyOf(c);
    c.offline = true;
    // Status 0 marks a request that got no answer, as opposed to an HTTP error code.
    await expect(h.list()).rejects.toMatchObject({ name: 'ApiError', status: 0 });
    await expect(h.track('abc')).rejects.toMatchObject({ status: 0 });
    c.offline = false;
    // The earlier failure must not be remembered: the next call asks again and gets the new
    // member's empty list.
    expect(await h.list()).toEqual([]);
  });
});

describe('the 60 s list', () => {
  it('hands out the same list for 60 s and builds it again after that, on force, changes and session changes', async () => {
    const c = client(s);
    const t = clock();
    const h = historyOf(c, t.now);
    await h.add(summary(1), TRACK);
    const first = await h.list();
    // The limit is exclusive: at 59,999 ms the very same array comes back, and one millisecond
    // later, at 60,000, a new one is built. toBe compares identity here and toEqual the content.
    t.t += 59_999;
    expect(await h.list()).toBe(first);
    t.t += 1;
    const second = await h.list();
    expect(second).not.toBe(first);
    expect(second).toEqual(first);
    expect(await h.list(true)).not.toBe(second);
    const third = await h.list();
    h.invalidate();
    expect(await h.list()).not.toBe(third);
    const fourth = await h.list();
    // Signing up switches the source, so the guest's cached list must not show up for the new
    // member.
    await signUp(c);
    expect(await h.list()).toEqual([]);
    await c.api.logout();
    const back = await h.list();
    expect(back).not.toBe(fourth);
    // The device rides outlive the member session, and the list is read anew after logout.
    expect(back).toEqual(fourth);
  });
});

describe('a session change during a request', () => {
  it('keeps the earlier session\'s list out of the cache', async () => {
    const c = client(s);
    let release!: (rows: unknown[]) => void;
    // The answer is held back until release is called, which lets the session change while the
    // request is under way.
    const api = { ...c.api, rides: () => new Promise<any[]>((r) => { release = r; }) };
    c.session.set('t1', { id: 1 } as never);
    const h = createHistory({ api, session: c.session, store: c.store });
    const pending = h.list();
    c.session.clear();
    // release is only set once rides has been called, so list has to reach the request before its
    // first await.
    release([{ id: 'of-member', started: 1 }]);
    // The waiting caller still gets the rows it asked for; only the cache must not take them. The
    // next call runs as a guest and finds an empty device.
    expect((await pending).map((e) => e.id)).toEqual(['of-member']);
    expect(await h.list()).toEqual([]);
  });
});

describe('history of a guest', () => {
  it('files rides on the device newest first with "l" ids, and computes missing xp without writing it back', async () => {
    const c = client(s);
    const t = clock(1_760_000_000_000);
    const h = historyOf(c, t.now);
    const id1 = await h.add(summary(100), TRACK);
    t.t += 5000;
    const id2 = await h.add(summary(200, { xp: 5 }), TRACK);
    expect(id1).toBe('l' + (1_760_000_000_000).toString(36));
    expect(id2).toMatch(/^l[0-9a-z]+$/);
    const list = await h.list();
    expect(list.map((e) => [e.id, e.local, e.xp])).toEqual([[id2, true, 5], [id1, true, xpFor(summary(100))]]);
    // Index 1 is the older ride. Its xp appears in the list but not in the store.
    expect(JSON.parse(c.store.data.get(HISTORY_KEY)!)[1].xp).toBeUndefined();
    expect(await h.track(id1)).toEqual(TRACK);
    expect(c.requests).toEqual([]);
  });

  it('keeps 400 summaries and the tracks of the newest 30', async () => {
    const c = client(s);
    const t = clock();
    const h = historyOf(c, t.now);
    // Fills the list to its limit with older rides, so each add below pushes one of them out.
    c.store.data.set(HISTORY_KEY, JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ ...summary(400 - i), id: `lold${i}`, local: true }))));
    const ids: string[] = [];
    for (let i = 0; i < 31; i++) {
      t.t += 1000;
      ids.push(await h.add(summary(1000 + i), TRACK));
    }
    const list = await h.list();
    expect(list.length).toBe(400);
    expect(list[0].id).toBe(ids[30]);
    expect(list.some((e) => e.id === ids[0])).toBe(true);
    // 31 tracks were added and 30 are kept, so the first loses its track while its summary stays
    // listed.
    expect(await h.track(ids[0])).toBeUndefined();
    expect(await h.track(ids[1])).toEqual(TRACK);
    expect(JSON.parse(c.store.data.get(TRACK_IDS_KEY)!)).toEqual(ids.slice(1).reverse());
    expect([...c.store.data.keys()].filter((k) => k.startsWith(TRACK_PREFIX) && k !== TRACK_IDS_KEY).length).toBe(30);
  });

  it('a track that would not fit even in place of every kept one leaves them all; the ride is listed without it', async () => {
    const c = client(s);
    const t = clock();
    const h = historyOf(c, t.now);
    const ids = [await h.add(summary(1), TRACK)];
    t.t += 1000;
    ids.push(await h.add(summary(2), TRACK));
    const big = Array.from({ length: 2000 }, (_, i) => [i * 5, i, 200, 140, 90, 100, 41, 29]);
    // 800 characters are enough for the summary, but 2000 rows take over 50,000, far more than
    // dropping both small tracks would free. Giving them up would gain nothing.
    c.store.quota = used(c) + 800;
    t.t += 1000;
    const newest = await h.add(summary(3), big);
    expect(await h.track(newest)).toBeUndefined();
    expect(await h.track(ids[0])).toEqual(TRACK);
    expect(await h.track(ids[1])).toEqual(TRACK);
    expect(JSON.parse(c.store.data.get(TRACK_IDS_KEY)!)).toEqual([ids[1], ids[0]]);
    expect((await h.list()).map((e) => e.id)).toEqual([newest, ids[1], ids[0]]);
  });

  it('makes room for a new track by giving up the oldest kept tracks only as far as needed', async () => {
    const c = client(s);
    const t = clock();
    const h = historyOf(c, t.now);
    const mid = Array.from({ length: 40 }, (_, i) => [i * 5, i, 200, 140, 90, 100, 41, 29]);
    const ids: string[] = [];
    for (let i = 0; i < 5; i++) {
      t.t += 1000;
      ids.push(await h.add(summary(i + 1), mid));
    }
    // Room for the new summary and about one and a half tracks more.
    c.store.quota = used(c) + 400 + JSON.stringify(mid).length * 1.5;
    // 90 rows take about 2.3 times the space of 40. The free 1.5 are too little, but with one old
    // track gone there are 2.5, so only ids[0] loses its track.
    const bigger = Array.from({ length: 90 }, (_, i) => [i * 5, i, 210, 141, 91, 100, 41, 29]);
    t.t += 1000;
    const newest = await h.add(summary(6), bigger);
    expect(await h.track(newest)).toEqual(bigger);
    expect(await Promise.all(ids.map((id) => h.track(id).then(Boolean)))).toEqual([false, true, true, true, true]);
    expect(JSON.parse(c.store.data.get(TRACK_IDS_KEY)!)).toEqual([newest, ...ids.slice(1).reverse()]);
    expect((await h.list()).map((e) => e.id)).toEqual([newest, ...ids.slice().reverse()]);
  });

  it('gives up old tracks to list a ride whose summary would not fit otherwise', async () => {
    const c = client(s);
    const t = clock();
    const h = historyOf(c, t.now);
    const mid = Array.from({ length: 40 }, (_, i) => [i * 5, i, 200, 140, 90, 100, 41, 29]);
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) {
      t.t += 1000;
      ids.push(await h.add(summary(i + 1), mid));
    }
    // The name alone has 240 characters, so the summary can't fit into 50 more. Listing a ride
    // ranks above keeping old tracks.
    c.store.quota = used(c) + 50;
    t.t += 1000;
    const newest = await h.add(summary(4, { name: 'Uzun bir ad '.repeat(20) }), TRACK);
    expect((await h.list()).map((e) => e.id)).toEqual([newest, ...ids.slice().reverse()]);
    expect(await h.track(ids[0])).toBeUndefined();
    expect(await h.track(ids[2])).toEqual(mid);
  });

  it('reports a full store when even the summary does not fit, and keeps what was there', async () => {
    const c = client(s);
    const h = historyOf(c);
    const first = await h.add(summary(1), TRACK);
    // A copy, since the store changes its map in place. The failed add must leave summaries,
    // tracks and track ids exactly as they were.
    const before = new Map(c.store.data);
    c.store.quota = 0;
    await expect(h.add(summary(2), TRACK)).rejects.toThrow('Cihazda yer kalmadı');
    expect(c.store.data).toEqual(before);
    expect((await h.list()).map((e) => e.id)).toEqual([first]);
  });

  it('removes a device ride with its summary, track and track id', async () => {
    const c = client(s);
    const t = clock();
    const h = historyOf(c, t.now);
    const keep = await h.add(summary(1), TRACK);
    t.t += 1000;
    const gone = await h.add(summary(2), TRACK);
    // Three places have to agree afterwards: the summary list, the track's own entry and the list
    // of track ids, which decides what is given up next.
    await h.remove(gone);
    expect((await h.list()).map((e) => e.id)).toEqual([keep]);
    expect(c.store.data.has(TRACK_PREFIX + gone)).toBe(false);
    expect(JSON.parse(c.store.data.get(TRACK_IDS_KEY)!)).toEqual([keep]);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError, OFFLINE_TEXT } from '../../client/call';
import { createSession } from '../../client/session';
import { COPY_OWNER_KEY, createUserData, KEYS, PENDING_KEY } from '../../client/userData';
import { startStandIn, type StandIn } from '../service/standin';
import { client, memoryStore, signUp, type Client } from './storeRig';

let s: StandIn;
beforeAll(async () => { s = await startStandIn(); });
afterAll(() => s.close());

/**
 * Calling this again on the same client acts as opening the page again: the cache is new, the
 * device store is the same.
 */
const dataOf = (c: Client) => createUserData({ api: c.api, session: c.session, store: c.store });
/**
 * Leaves out sign-up and login calls, so counts below cover data reads and writes only.
 */
const dataRequests = (c: Client) => c.requests.filter((p) => p.startsWith('/api/me/data/'));

describe('userData keys', () => {
  it.each([['a guest', false], ['a member', true]])('refuses a key outside the list for %s, before any request', async (_n, member) => {
    const c = client(s);
    if (member) await signUp(c);
    const d = dataOf(c);
    await expect(d.get('settings')).rejects.toThrow('bilinmeyen anahtar settings');
    // The key becomes part of the request path, so '../rides' would point outside /api/me/data/ if
    // it were let through.
    await expect(d.set('../rides', 1)).rejects.toThrow('bilinmeyen anahtar ../rides');
    expect(dataRequests(c)).toEqual([]);
    for (const key of KEYS) await expect(d.get(key, 'yok')).resolves.toBeDefined();
  });
});

describe('userData for a guest', () => {
  it('keeps values on the device, gives the default for nothing, and reports a full store', async () => {
    const c = client(s);
    const d = dataOf(c);
    expect(await d.get('goals', { km: 0 })).toEqual({ km: 0 });
    await d.set('goals', { km: 120 });
    // Guest values and member copies have different prefixes, `norvik-local-` and `norvik-u-`,
    // which keeps the two apart on one device.
    expect(JSON.parse(c.store.data.get('norvik-local-goals')!)).toEqual({ km: 120 });
    expect(await dataOf(c).get('goals')).toEqual({ km: 120 });
    c.store.data.set('norvik-local-plan', '{not json');
    // Text that cannot be parsed counts as nothing stored, so the default is given.
    expect(await d.get('plan', 'leer')).toBe('leer');

    // The store reads `quota` at each write, so from here every `setItem` fails while the texts
    // already stored stay readable.
    c.store.quota = 0;
    await expect(d.set('profile', { maxHr: 190 })).rejects.toThrow('Cihazda yer kalmadı');
    // The value stays in memory for this page.
    expect(await d.get('profile')).toEqual({ maxHr: 190 });
    expect(c.requests).toEqual([]);
  });
});

describe('userData for a member', () => {
  it('writes the service and the device copy, and another device reads it from the service', async () => {
    const a = client(s);
    const user = await signUp(a);
    await dataOf(a).set('plan', { id: 'p1', start: '2026-01-05' });
    expect(JSON.parse(a.store.data.get('norvik-u-plan')!)).toEqual({ id: 'p1', start: '2026-01-05' });

    const b = client(s);
    await b.api.login(user.email, user.password);
    // This device has a store of its own with no copy, so the value can only come from the
    // service; reading it leaves a copy behind.
    expect(await dataOf(b).get('plan')).toEqual({ id: 'p1', start: '2026-01-05' });
    expect(JSON.parse(b.store.data.get('norvik-u-plan')!)).toEqual({ id: 'p1', start: '2026-01-05' });
  });

  it('offline falls back to the device copy once, then uses the cache until it is forgotten', async () => {
    const c = client(s);
    await signUp(c);
    const d = dataOf(c);
    await d.set('plan', { id: 'p2' });
    const fresh = dataOf(c);
    c.offline = true;
    expect(await fresh.get('plan')).toEqual({ id: 'p2' });
    // Offline and with no copy on the device, the read falls to the default instead of rejecting.
    expect(await fresh.get('workouts', [])).toEqual([]);
    expect(await fresh.get('plan')).toEqual({ id: 'p2' });
    expect(await fresh.get('workouts', [])).toEqual([]);
    // The first entry is the PUT from `set`, the others are one failed read per key. The repeated
    // reads add nothing, as even a fallback is cached; the rig also records requests that fail.
    expect(dataRequests(c)).toEqual(['/api/me/data/plan', '/api/me/data/plan', '/api/me/data/workouts']);
    c.offline = false;
    // Without this the cache would go on answering, and the fourth request below would not be
    // made.
    fresh.forget('plan', 'workouts');
    expect(await fresh.get('plan')).toEqual({ id: 'p2' });
    expect(dataRequests(c).length).toBe(4);
  });

  it('an offline edit is kept on the device, survives a later read, and is sent when the service answers', async () => {
    const c = client(s);
    await signUp(c);
    const d = dataOf(c);
    c.offline = true;
    await d.set('goals', { hours: 6 });
    expect(await d.get('goals')).toEqual({ hours: 6 });
    expect(JSON.parse(c.store.data.get('norvik-u-goals')!)).toEqual({ hours: 6 });
    // The list of unsent edits is an object with the data keys as its keys, so one key can wait
    // only once.
    expect(Object.keys(JSON.parse(c.store.data.get(PENDING_KEY)!))).toEqual(['goals']);
    // The page is opened again, still offline: the edit is read from the device.
    const later = dataOf(c);
    expect(await later.get('goals')).toEqual({ hours: 6 });
    c.offline = false;
    // Back online, a read of any key reaches the service and sends the kept edit; the read of the key itself keeps the edit.
    expect(await later.get('plan', 'none')).toBe('none');
    // Waits for the sending that the read set off, so the checks below do not run ahead of it.
    await later.flush();
    later.forget('goals');
    expect(await later.get('goals')).toEqual({ hours: 6 });
    expect(c.store.data.has(PENDING_KEY)).toBe(false);
    const other = client(s);
    // The same member on a device without copies: only the service can supply the value.
    other.session.set(c.session.token!, c.session.user!);
    expect(await dataOf(other).get('goals')).toEqual({ hours: 6 });
    // One PUT failed offline and one went through. A third would mean that an edit already
    // delivered was sent again.
    expect(c.sent.filter((x) => x === 'PUT /api/me/data/goals')).toHaveLength(2);
  });

  it('the newer edit wins: of two offline edits only the later goes, and a read under way does not replace an edit', async () => {
    const c = client(s);
    await signUp(c);
    const d = dataOf(c);
    c.offline = true;
    await d.set('profile', { maxHr: 180 });
    await d.set('profile', { maxHr: 186 });
    c.offline = false;
    // Not awaited on purpose: the read has to be under way when the next line edits the same key.
    const reading = d.get('workouts', []);
    await d.set('workouts', [{ id: 'w1' }]);
    await d.flush();
    // The read was asked for before the edit: it answers with the edit, and the cache keeps it.
    expect(await reading).toEqual([{ id: 'w1' }]);
    expect(await d.get('workouts')).toEqual([{ id: 'w1' }]);
    const fresh = client(s);
    fresh.session.set(c.session.token!, c.session.user!);
    // Read from a fresh device, so this is what the service holds and not the copy kept by `c`.
    expect(await dataOf(fresh).get('profile')).toEqual({ maxHr: 186 });
    // One send of the offline pair went out offline and failed, one online: the later value.
    expect(c.sent.filter((x) => x === 'PUT /api/me/data/profile')).toHaveLength(3);
  });

  it('tells the rider when the service refuses a kept edit, and reads its own value again', async () => {
    const session = createSession(memoryStore());
    session.set('t1', { id: 1, name: 'A' } as never);
    const store = memoryStore();
    let up = false;
    const api = {
      getData: async () => ({ id: 'service' }),
      putData: async () => {
        // Status 0 stands for no connection, which keeps the edit for later; 400 is an answer from
        // the service, which ends the attempt.
        throw up ? new ApiError('Geçersiz veri', 400) : new ApiError(OFFLINE_TEXT, 0);
      },
    };
    const d = createUserData({ api, session, store });
    const told: string[] = [];
    d.onUnsent((m) => void told.push(m));
    await d.set('plan', { id: 'mine' });
    // Being offline is no reason to tell the rider: the edit is still waiting.
    expect(told).toEqual([]);
    up = true;
    await d.flush();
    expect(told).toEqual(['Çevrimdışıyken yapılan bir değişiklik gönderilemedi: Geçersiz veri']);
    // The refused edit leaves the cache and the device as well, or 'mine' would still be shown.
    expect(await d.get('plan')).toEqual({ id: 'service' });
    expect(store.getItem(PENDING_KEY)).toBeNull();
    // With the service answering, a refusal goes straight to the caller of `set` and is not put
    // aside for later.
    await expect(d.set('plan', { id: 'again' })).rejects.toMatchObject({ status: 400 });
  });

  it('an offline edit the device cannot keep is reported as lack of space', async () => {
    const c = client(s);
    await signUp(c);
    const d = dataOf(c);
    c.offline = true;
    c.store.quota = 0;
    // With neither the service nor the device holding it, the edit would be lost with the page, so
    // `set` must not resolve.
    await expect(d.set('goals', { km: 1 })).rejects.toThrow('Cihazda yer kalmadı');
  });

  it('empties its cache on session changes and never shows guest data while signed in', async () => {
    const c = client(s);
    // One instance lives through sign-up, logout and login, so it has to follow the session's
    // changes by itself.
    const d = dataOf(c);
    await d.set('goals', { km: 50 });
    const user = await signUp(c);
    // The guest's 50 km are still on the device, as the logout below shows, but must not pass for
    // the member's.
    expect(await d.get('goals', 'none')).toBe('none');
    await d.set('goals', { km: 300 });
    await c.api.logout();
    expect(await d.get('goals')).toEqual({ km: 50 });
    await c.api.login(user.email, user.password);
    expect(await d.get('goals')).toEqual({ km: 300 });
  });

  it("drops one member's device copies when a different member signs in on the same device", async () => {
    const c = client(s);
    const first = await signUp(c, 'Birinci Üye');
    const d = dataOf(c);
    await d.set('plan', { id: 'first' });
    await d.set('profile', { maxHr: 181 });
    c.offline = true;
    await d.set('goals', { km: 1 });
    c.offline = false;
    await c.api.logout();
    await c.api.login(first.email, first.password);
    // Signing out and in again as the same member keeps the copies; only a different member clears
    // them.
    expect(c.store.data.has('norvik-u-plan')).toBe(true);

    await c.api.logout();
    await signUp(c, 'İkinci Üye');
    expect([...c.store.data.keys()].filter((k) => k.startsWith('norvik-u-'))).toEqual([]);
    // Offline, the device copy is the only source left, so 'none' proves that nothing of the first
    // member can be read.
    c.offline = true;
    expect(await d.get('plan', 'none')).toBe('none');
    expect(await d.get('profile', 'none')).toBe('none');
  });

  it('also drops copies of an unknown owner found at start', async () => {
    const c = client(s);
    await signUp(c);
    c.store.data.set('norvik-u-plan', JSON.stringify({ id: 'someone' }));
    // Without the owner entry nobody can tell whose copy this is, so it has to be treated as
    // somebody else's.
    c.store.data.delete(COPY_OWNER_KEY);
    // This session is signed in from its start and sends no change, so the copies must be checked
    // when the user data is created.
    const restored = createSession(c.store);
    const d = createUserData({ api: c.api, session: restored, store: c.store });
    c.offline = true;
    expect(await d.get('plan', 'none')).toBe('none');
  });

  it('does not cache an answer that arrives after the session changed', async () => {
    const session = createSession(memoryStore());
    session.set('t1', { id: 1, name: 'A' } as never);
    let release!: (v: unknown) => void;
    const api = {
      // The test holds `release`, so the answer can be made to arrive after the session has
      // changed.
      getData: () => new Promise((r) => { release = r; }),
      putData: async () => ({}),
    };
    const d = createUserData({ api, session, store: memoryStore() });
    const pending = d.get('plan');
    session.set('t2', { id: 2, name: 'B' } as never);
    release({ id: 'of A' });
    // What this read resolves to is left open; the test only needs it to be finished before the
    // next one.
    await pending;
    let asked = 0;
    api.getData = async () => (asked++, { id: 'of B' });
    expect(await d.get('plan')).toEqual({ id: 'of B' });
    // One request shows that the late answer for A was not cached: a cached one would have left
    // the count at 0.
    expect(asked).toBe(1);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OFFLINE_TEXT } from '../../client/call';
import { createSession } from '../../client/session';
import { COPY_OWNER_KEY, createUserData, KEYS } from '../../client/userData';
import { startStandIn, type StandIn } from '../service/standin';
import { client, memoryStore, signUp, type Client } from './storeRig';

let s: StandIn;
beforeAll(async () => { s = await startStandIn(); });
afterAll(() => s.close());

const dataOf = (c: Client) => createUserData({ api: c.api, session: c.session, store: c.store });
const dataRequests = (c: Client) => c.requests.filter((p) => p.startsWith('/api/me/data/'));

describe('userData keys', () => {
  it.each([['a guest', false], ['a member', true]])('refuses a key outside the list for %s, before any request', async (_n, member) => {
    const c = client(s);
    if (member) await signUp(c);
    const d = dataOf(c);
    await expect(d.get('settings')).rejects.toThrow('bilinmeyen anahtar settings');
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
    expect(JSON.parse(c.store.data.get('norvik-local-goals')!)).toEqual({ km: 120 });
    expect(await dataOf(c).get('goals')).toEqual({ km: 120 });
    c.store.data.set('norvik-local-plan', '{not json');
    expect(await d.get('plan', 'leer')).toBe('leer');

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
    expect(await fresh.get('workouts', [])).toEqual([]);
    expect(await fresh.get('plan')).toEqual({ id: 'p2' });
    expect(await fresh.get('workouts', [])).toEqual([]);
    expect(dataRequests(c)).toEqual(['/api/me/data/plan', '/api/me/data/plan', '/api/me/data/workouts']);
    c.offline = false;
    fresh.forget('plan', 'workouts');
    expect(await fresh.get('plan')).toEqual({ id: 'p2' });
    expect(dataRequests(c).length).toBe(4);
  });

  it('a failed write reaches the caller, and memory and the device copy keep the new value', async () => {
    const c = client(s);
    await signUp(c);
    const d = dataOf(c);
    c.offline = true;
    await expect(d.set('goals', { hours: 6 })).rejects.toMatchObject({ name: 'ApiError', status: 0, message: OFFLINE_TEXT });
    expect(await d.get('goals')).toEqual({ hours: 6 });
    expect(JSON.parse(c.store.data.get('norvik-u-goals')!)).toEqual({ hours: 6 });
    c.offline = false;
    // Nothing was sent later: the service still has none.
    d.forget('goals');
    expect(await d.get('goals', 'none')).toBe('none');
    expect(c.store.data.has('norvik-u-goals')).toBe(false);
  });

  it('empties its cache on session changes and never shows guest data while signed in', async () => {
    const c = client(s);
    const d = dataOf(c);
    await d.set('goals', { km: 50 });
    const user = await signUp(c);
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
    await c.api.logout();
    await c.api.login(first.email, first.password);
    expect(c.store.data.has('norvik-u-plan')).toBe(true);

    await c.api.logout();
    await signUp(c, 'İkinci Üye');
    expect([...c.store.data.keys()].filter((k) => k.startsWith('norvik-u-'))).toEqual([]);
    c.offline = true;
    expect(await d.get('plan', 'none')).toBe('none');
    expect(await d.get('profile', 'none')).toBe('none');
  });

  it('also drops copies of an unknown owner found at start', async () => {
    const c = client(s);
    await signUp(c);
    c.store.data.set('norvik-u-plan', JSON.stringify({ id: 'someone' }));
    c.store.data.delete(COPY_OWNER_KEY);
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
      getData: () => new Promise((r) => { release = r; }),
      putData: async () => ({}),
    };
    const d = createUserData({ api, session, store: memoryStore() });
    const pending = d.get('plan');
    session.set('t2', { id: 2, name: 'B' } as never);
    release({ id: 'of A' });
    await pending;
    let asked = 0;
    api.getData = async () => (asked++, { id: 'of B' });
    expect(await d.get('plan')).toEqual({ id: 'of B' });
    expect(asked).toBe(1);
  });
});

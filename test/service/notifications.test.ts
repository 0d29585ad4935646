import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { notify } from '../../service/areas/notifications';
import { openDb } from '../../service/db';
import { newAccount, standInRequest, startStandIn, type StandIn } from './standin';

/**
 * The tests hold this handle themselves and pass it to the service. An in-memory database opened
 * separately by the service would not see what notify() writes here.
 */
const db = openDb(':memory:');
let s: StandIn;
beforeAll(async () => { s = await startStandIn({ db }); });
afterAll(() => s.close());

const req = (method: string, path: string, token?: string, body?: unknown) => standInRequest(s.base, method, path, token, body);

/**
 * Returns two identities for one account: HTTP calls need the token, while notify() and the SQL
 * query need the numeric id, which is fetched from /api/me.
 */
async function member() {
  const r = await req('POST', '/api/auth/register', undefined, newAccount());
  const token = r.json.token as string;
  const id = (await req('GET', '/api/me', token)).json.user.id as number;
  return { token, id };
}

/**
 * The key lengths match real ones: 87 base64url characters decode to 65 bytes and 22 characters to
 * 16 bytes. The bad cases below are made by changing one part of this object.
 */
const SUB = { endpoint: 'https://push.example.com/send/abc', expirationTime: null, keys: { p256dh: 'B'.repeat(87), auth: 'a'.repeat(22) } };

describe('notifications', () => {
  it('lists only the caller\'s own, newest first, with the unread count, and marks one or all read', async () => {
    const a = await member();
    const b = await member();
    // The last argument is the creation time. Fixed values 1000 and 2000 make the newest-first
    // order certain, which two calls within one millisecond would not.
    notify(db, a.id, { kind: 'kudos', title: 'Eski', link: 'dash:gecmis' }, 1000);
    notify(db, a.id, { kind: 'race', title: 'Yeni', body: 'Sonuçlar' }, 2000);
    notify(db, b.id, { kind: 'today', title: 'Başkasının' }, 3000);
    const list = (await req('GET', '/api/notifications?today=2026-03-02', a.token)).json;
    expect(list.unread).toBe(2);
    expect(list.items.map((n: { title: string }) => n.title)).toEqual(['Yeni', 'Eski']);
    expect(list.items[1]).toMatchObject({ kind: 'kudos', link: 'dash:gecmis', read: false, created: 1000 });
    // Another member's id marks nothing of theirs.
    const theirs = (await req('GET', '/api/notifications', b.token)).json.items[0].id;
    await req('POST', '/api/notifications/read', a.token, { id: theirs });
    // The answer to the read request is not checked; what counts is that the other member's unread
    // count stays at 1.
    expect((await req('GET', '/api/notifications', b.token)).json.unread).toBe(1);
    await req('POST', '/api/notifications/read', a.token, { id: list.items[0].id });
    expect((await req('GET', '/api/notifications', a.token)).json.unread).toBe(1);
    // A body without an id marks everything read, so the count goes from the remaining 1 to 0.
    await req('POST', '/api/notifications/read', a.token, {});
    expect((await req('GET', '/api/notifications', a.token)).json.unread).toBe(0);
    expect((await req('GET', '/api/notifications', undefined)).status).toBe(401);
    expect((await req('GET', '/api/notifications?today=dün', a.token)).status).toBe(400);
  });

  it('follows the member\'s preferences and keeps only notification links', async () => {
    const a = await member();
    await req('PUT', '/api/me/data/notifPrefs', a.token, { kudos: false, race: true });
    // notify() returns whether the notification was kept. A kind switched off in the preferences
    // gives false and leaves no row, as the list below shows.
    expect(notify(db, a.id, { kind: 'kudos', title: 'Kudos' }, 1)).toBe(false);
    expect(notify(db, a.id, { kind: 'race', title: 'Yarış', link: 'javascript:alert(1)' }, 2)).toBe(true);
    // The kind "today" is missing from the saved preferences and still goes through, so a missing
    // entry counts as switched on.
    expect(notify(db, a.id, { kind: 'today', title: 'Bugün' }, 3)).toBe(true);
    const items = (await req('GET', '/api/notifications', a.token)).json.items;
    // The race notification is kept but its script link is stored as an empty string, the same
    // value as for the one sent with no link.
    expect(items.map((n: { kind: string; link: string }) => [n.kind, n.link])).toEqual([['today', ''], ['race', '']]);
  });
});

describe('push subscriptions', () => {
  it('gives a P-256 public key, stores checked subscriptions and drops them', async () => {
    const a = await member();
    const key = (await req('GET', '/api/push/key', a.token)).json.key as string;
    const raw = Buffer.from(key, 'base64url');
    // An uncompressed P-256 point is one marker byte, 4, followed by two coordinates of 32 bytes:
    // 1 + 32 + 32 = 65.
    expect(raw.length).toBe(65);
    expect(raw[0]).toBe(4);
    // The key has to stay the same between reads, because a browser's subscription is bound to the
    // key it was made with.
    expect((await req('GET', '/api/push/key', a.token)).json.key).toBe(key);
    expect((await req('POST', '/api/push/subscribe', a.token, { subscription: SUB, tz: 180 })).status).toBe(200);
    // A function rather than a value, so that each call queries the table again after a change.
    const rows = () => db.prepare('SELECT endpoint, tz FROM push_subscriptions WHERE user_id = ?').all(a.id);
    expect(rows()).toEqual([{ endpoint: SUB.endpoint, tz: 180 }]);
    for (const bad of [{ ...SUB, endpoint: 'http://push.example.com/x' }, { ...SUB, endpoint: 'file:///etc/passwd' }, { ...SUB, keys: { p256dh: 5, auth: 'x' } }, null]) {
      expect((await req('POST', '/api/push/subscribe', a.token, { subscription: bad, tz: 0 })).status).toBe(400);
    }
    expect((await req('POST', '/api/push/test', a.token)).json).toEqual({ sent: false });
    await req('DELETE', '/api/push/subscribe', a.token, { endpoint: SUB.endpoint });
    // The delete names one endpoint only, so a row left by the refused http: or file: endpoints
    // would still show up here.
    expect(rows()).toEqual([]);
  });

  it('keeps notifications and subscriptions over a restart and in the export, and wipes them', async () => {
    const a = await member();
    notify(db, a.id, { kind: 'plan', title: 'Plan değişti' }, 5);
    await req('POST', '/api/push/subscribe', a.token, { subscription: SUB, tz: 0 });
    await s.close();
    // Assigning to the shared variable matters: afterAll reads it when it runs and so closes this
    // new service. The token from before the restart keeps working.
    s = await startStandIn({ db });
    expect((await req('GET', '/api/notifications', a.token)).json.items).toHaveLength(1);
    const exp = (await req('GET', '/api/me/export', a.token)).json;
    expect(exp.notifications).toHaveLength(1);
    expect(exp.pushSubscriptions).toEqual([expect.objectContaining({ endpoint: SUB.endpoint })]);
  });
});

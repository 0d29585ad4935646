import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApi } from '../../client/api';
import { ApiError, createCall, OFFLINE_TEXT, UNREACHABLE_TEXT } from '../../client/call';
import { createSession, SESSION_KEY } from '../../client/session';
import { memoryStore } from './memory-store';
import { FIT, newAccount, rideFile, startStandIn, type StandIn } from '../service/standin';


/**
 * The call function and the API share one session here, so a token stored by a sign-in goes out
 * with the requests that follow it.
 */
function client(base: string, isOffline = () => false) {
  const store = memoryStore();
  const session = createSession(store);
  const call = createCall({ base, session, isOffline });
  return { store, session, call, api: createApi({ call, session, lang: 'tr' }) };
}

let s: StandIn;
let slow: Server;
let slowBase: string;

beforeAll(async () => {
  s = await startStandIn();
  // A service that answers late, or sends its headers at once and its body late.
  slow = createServer((req, res) => {
    // 400 ms lies between the two limits used on this path: 100 ms has to fail and 2000 ms has to
    // succeed.
    if (req.url === '/api/late') setTimeout(() => res.end('{}'), 400);
    else if (req.url === '/api/slow-body') {
      // Headers and the first bytes leave at once and the rest follows 300 ms later. With a limit
      // of 100 ms the read succeeds only if the limit stops counting once the headers are in.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"list":[');
      setTimeout(() => res.end(`${Array.from({ length: 5000 }, (_, i) => i).join(',')}]}`), 300);
    } else if (req.url === '/api/empty') res.end();
    else if (req.url === '/api/html-error') { res.writeHead(502, { 'Content-Type': 'text/html' }); res.end('<h1>Bad gateway</h1>'); }
    else if (req.url === '/api/echo') {
      const chunks: Buffer[] = [];
      req.on('data', (c) => chunks.push(c));
      // Latin-1 turns each byte into exactly one character, so binary bodies survive the trip
      // through JSON and can be compared as text.
      req.on('end', () => res.end(JSON.stringify({ type: req.headers['content-type'] ?? null, auth: req.headers.authorization ?? null, body: Buffer.concat(chunks).toString('latin1') })));
    } else { res.writeHead(404); res.end(); }
  });
  // Port 0 lets the system pick a free port. The port is known only after listening has begun, so
  // this wait must come before the address is read.
  await new Promise<void>((r) => slow.listen(0, '127.0.0.1', r));
  slowBase = `http://127.0.0.1:${(slow.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await s.close();
  await new Promise((r) => slow.close(r));
});

describe('sign-up, sign-in and the session', () => {
  it('sign-up and sign-in store the token and user under "norvik-session"', async () => {
    const c = client(s.base);
    const acc = newAccount('Ece');
    const seen: (string | null)[] = [];
    // Subscribed before the sign-up, so the first change is recorded too; a sign-out shows up as
    // null.
    c.session.onChange((u) => seen.push(u?.name ?? null));
    const user = await c.api.register(acc);
    expect(user.name).toBe('Ece');
    const stored = JSON.parse(c.store.data.get(SESSION_KEY)!);
    expect(stored).toEqual({ token: c.session.token, user });
    await c.api.logout();
    expect(c.store.data.has(SESSION_KEY)).toBe(false);
    await c.api.login(acc.email, acc.password);
    expect(JSON.parse(c.store.data.get(SESSION_KEY)!).token).toBe(c.session.token);
    expect(seen).toEqual(['Ece', null, 'Ece']);
    expect((await c.api.me()).user.email).toBe(acc.email);
  });

  it('a 401 ends the session and fails with the service\'s text', async () => {
    const c = client(s.base);
    await c.api.register(newAccount());
    // Ends the token on the service with a plain fetch. The client is not told, so it still sends
    // the dead token and learns of its end from the 401.
    await fetch(`${s.base}/api/auth/logout`, { method: 'POST', headers: { Authorization: `Bearer ${c.session.token}` } });
    const err = await c.api.rides().catch((e) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(err.status).toBe(401);
    expect(err.message).toMatch(/giriş/);
    expect([c.session.loggedIn, c.store.data.has(SESSION_KEY)]).toEqual([false, false]);
  });

  it('a failed sign-in leaves the signed-in account signed in', async () => {
    const c = client(s.base);
    const acc = newAccount();
    await c.api.register(acc);
    const token = c.session.token;
    // This 401 means a wrong password, not an ended token, so it must not clear the session that
    // is already held.
    await expect(c.api.login(acc.email, 'yanlış-şifre')).rejects.toMatchObject({ status: 401, message: 'E-posta veya şifre hatalı' });
    expect(c.session.token).toBe(token);
  });

  it('a late 401 for a request sent under an earlier token does not sign out the new session', async () => {
    const c = client(s.base);
    const acc = newAccount();
    await c.api.register(acc);
    const old = c.session.token!;
    // Fetched outside the client, so a second valid token exists while the client's session still
    // holds the first.
    const fresh = await fetch(`${s.base}/api/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: acc.email, password: acc.password }) }).then((r) => r.json());
    await fetch(`${s.base}/api/auth/logout`, { method: 'POST', headers: { Authorization: `Bearer ${old}` } });
    // Started but not awaited, so the request carries the old token while the session changes
    // below. The catch is attached at once so that the rejection is handled whenever it arrives.
    const pending = c.api.rides().catch((e) => e);
    // The user signs in again before the old request's answer arrives.
    c.session.set(fresh.token, fresh.user);
    expect(await pending).toMatchObject({ status: 401 });
    expect(c.session.token).toBe(fresh.token);
    // Shows that the service accepts the new token, not merely that the client kept it.
    expect(await c.api.rides()).toEqual([]);
  });

  it('a 401 for a request sent signed out does not end a session started meanwhile', async () => {
    const c = client(s.base);
    const pending = c.api.rides().catch((e) => e);
    // Runs right after the request was started without a token, before any answer can arrive. The
    // token is made up, which is enough because it is never sent.
    c.session.set('tk', { id: 1, name: 'X', email: 'x@y.z', ftp: 200, kg: 70, bikeKg: 8, hrConsent: false, verified: false });
    expect(await pending).toMatchObject({ status: 401 });
    expect(c.session.token).toBe('tk');
  });
});

describe('requests', () => {
  it('a reply slower than its limit fails with status 0 and the unreachable text', async () => {
    const { call } = client(slowBase);
    await expect(call('/api/late', { timeout: 100 })).rejects.toMatchObject({ status: 0, message: UNREACHABLE_TEXT });
    await expect(call('/api/late', { timeout: 2000 })).resolves.toEqual({});
  });

  it('a reply whose headers came in time is read to its end', async () => {
    const { call } = client(slowBase);
    const r = await call('/api/slow-body', { timeout: 100 });
    expect(r.list).toHaveLength(5000);
  });

  it('an unreachable service fails with the offline text when the device is offline', async () => {
    // Nothing is expected to listen on port 1, so the connection itself fails. The status is 0 in
    // both cases; the offline check changes only the text.
    const dead = 'http://127.0.0.1:1';
    await expect(client(dead).call('/api/ping')).rejects.toMatchObject({ status: 0, message: UNREACHABLE_TEXT });
    await expect(client(dead, () => true).call('/api/ping')).rejects.toMatchObject({ status: 0, message: OFFLINE_TEXT });
  });

  it('an empty success is an empty record; a failure without JSON gives the status text', async () => {
    const { call } = client(slowBase);
    // The reply has no body at all, and parsing an empty string as JSON would throw.
    expect(await call('/api/empty')).toEqual({});
    await expect(call('/api/html-error')).rejects.toMatchObject({ status: 502, message: 'Sunucu hatası (502)' });
  });

  it.each([
    ['bytes', FIT, 'application/octet-stream', Buffer.from(FIT).toString('latin1')],
    ['a record, also on DELETE', { password: 'p' }, 'application/json', '{"password":"p"}'],
    ['the literal null', null, 'application/json', 'null'],
    ['no body', undefined, null, ''],
  ])('sends %s with its content type', async (_n, body, type, sent) => {
    const { call, session } = client(slowBase);
    session.set('tk1', { id: 1, name: 'X', email: 'x@y.z', ftp: 200, kg: 70, bikeKg: 8, hrConsent: false, verified: false });
    // Undefined means no body and no content type, while null is a real body of four characters.
    // GET is kept for the bodiless case because fetch refuses a body with GET.
    const r = await call('/api/echo', { method: body === undefined ? 'GET' : 'DELETE', body });
    expect(r).toEqual({ type, auth: 'Bearer tk1', body: sent });
  });

  it('reads a stored ride back as bytes', async () => {
    const c = client(s.base);
    await c.api.register(newAccount());
    const details = { started: 1_700_000_000_000, duration: 60, distance: 500, avgPower: 100, avgHr: 0, ascent: 0 };
    // The file is built from the same details that are saved beside it, so the two agree.
    const fit = rideFile(details);
    const { id } = await c.api.saveRide(fit, { ...details, name: 'Akşam', np: 100, tss: 1, group: null });
    expect(await c.api.rideFit(id)).toEqual(fit);
    // No track was stored with this ride, so asking for one gives 404 although the ride and its
    // file exist.
    await expect(c.api.rideTrack(id)).rejects.toMatchObject({ status: 404 });
  });
});

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNT_FREE, ADDRESS_FREE, FIRST_WAIT_MS, TOO_MANY } from '../../service/throttle';
import { newAccount, standInRequest, startStandIn, type StandIn } from './standin';

let s: StandIn;
beforeAll(async () => { s = await startStandIn(); });
afterAll(() => s.close());

const req = (method: string, path: string, token?: string, body?: unknown) => standInRequest(s.base, method, path, token, body);

async function account() {
  const acc = newAccount();
  expect((await req('POST', '/api/auth/register', undefined, acc)).status).toBe(200);
  return acc;
}

const login = (email: string, password: string) => req('POST', '/api/auth/login', undefined, { email, password });

/** The reply's status and Retry-After header. */
async function loginWithWait(email: string, password: string) {
  const res = await fetch(`${s.base}/api/auth/login`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password }),
  });
  return { status: res.status, wait: Number(res.headers.get('retry-after')), json: await res.json() };
}

// Every wrong guess costs a real scrypt check: on a busy machine these take their time.
describe('sign-in throttling', { timeout: 60_000 }, () => {
  it('answers 20 wrong passwords in a row with 429 after the first few, while another account signs in at once', async () => {
    const victim = await account();
    const other = await account();
    const statuses: number[] = [];
    for (let i = 0; i < 20; i++) statuses.push((await login(victim.email, `yanlış-${i}`)).status);
    expect(statuses).toEqual([...Array(ACCOUNT_FREE).fill(401), ...Array(20 - ACCOUNT_FREE).fill(429)]);
    // Even the right password waits: otherwise the waits would not slow a guesser.
    const right = await loginWithWait(victim.email.toUpperCase(), victim.password);
    expect(right).toMatchObject({ status: 429, json: { error: TOO_MANY } });
    expect(right.wait).toBe(FIRST_WAIT_MS / 1000);
    expect((await login(other.email, other.password)).status).toBe(200);
    s.advance(FIRST_WAIT_MS);
    expect((await login(victim.email, victim.password)).status).toBe(200);
    // A right password clears the account's count.
    for (let i = 0; i < ACCOUNT_FREE; i++) expect((await login(victim.email, 'yanlış')).status).toBe(401);
  });

  it('doubles the wait with each further failure', async () => {
    const a = await account();
    for (let i = 0; i < ACCOUNT_FREE; i++) await login(a.email, 'yanlış');
    const waits: number[] = [];
    for (let i = 0; i < 4; i++) {
      const r = await loginWithWait(a.email, 'yanlış');
      expect(r.status).toBe(429);
      waits.push(r.wait);
      s.advance(r.wait * 1000);
      expect((await login(a.email, 'yanlış')).status).toBe(401);
    }
    expect(waits).toEqual([1, 2, 4, 8]);
  });

  it('holds back guesses sent in parallel as well', async () => {
    const a = await account();
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => login(a.email, `paralel-${i}`)));
    const count = (status: number) => replies.filter((r) => r.status === status).length;
    expect([count(401), count(429)]).toEqual([ACCOUNT_FREE, 40 - ACCOUNT_FREE]);
  });

  it('throttles an unknown address as a known one, so the answers do not tell them apart', async () => {
    const nobody = `kimse-${Date.now()}@example.com`;
    const statuses: number[] = [];
    for (let i = 0; i <= ACCOUNT_FREE; i++) statuses.push((await login(nobody, 'yanlış')).status);
    expect(statuses).toEqual([...Array(ACCOUNT_FREE).fill(401), 429]);
  });

  it('slows guesses of the password behind a signed-in session too', async () => {
    const a = await account();
    const token = (await login(a.email, a.password)).json.token;
    for (let i = 0; i < ACCOUNT_FREE; i++) expect((await req('POST', '/api/me/wipe', token, { password: 'yanlış' })).status).toBe(403);
    expect((await req('DELETE', '/api/me', token, { password: a.password })).status).toBe(429);
    expect((await req('GET', '/api/me', token)).status).toBe(200);
  });
});

describe('on a fresh service', { timeout: 60_000 }, () => {
  // The client address's count is the service's own, so each of these starts from none.
  beforeEach(async () => {
    await s.close();
    s = await startStandIn();
  });

  it(`slows a client address after ${ADDRESS_FREE} failures over any accounts`, async () => {
    const statuses: number[] = [];
    for (let i = 0; i < ADDRESS_FREE; i++) statuses.push((await login(`tahmin-${i}@example.com`, 'yanlış')).status);
    expect(new Set(statuses)).toEqual(new Set([401]));
    const a = await account();
    expect((await loginWithWait(a.email, a.password))).toMatchObject({ status: 429, wait: 1 });
    s.advance(FIRST_WAIT_MS);
    expect((await login(a.email, a.password)).status).toBe(200);
  });

  it('with an unknown address takes within 20 % of the time of a known one', async () => {
    const known = await Promise.all(Array.from({ length: 12 }, () => account()));
    let n = 0;
    // The service runs in this process: its CPU time (the scrypt work included) is the time a
    // sign-in costs, and other processes on a busy machine do not add to it.
    const time = async (email: string) => {
      const t0 = process.cpuUsage();
      expect((await login(email, 'yanlış-şifre')).status).toBe(401);
      const d = process.cpuUsage(t0);
      return d.user + d.system;
    };
    // One round: each known account once, interleaved with as many unknown addresses, so that a
    // change of the machine's load falls on both alike. Load only ever adds time, so the quickest
    // answer of each kind is the one that shows the work done.
    const round = async (): Promise<number> => {
      let knownMs = Infinity;
      let unknownMs = Infinity;
      for (const acc of known) {
        knownMs = Math.min(knownMs, await time(acc.email));
        unknownMs = Math.min(unknownMs, await time(`yok-${n++}-${Date.now()}@example.com`));
      }
      return unknownMs / knownMs;
    };
    // A second round at most: two rounds stay below the client address's free failures.
    let ratio = await round();
    for (let tries = 1; tries < 2 && Math.abs(Math.log(ratio)) > Math.log(1.2); tries++) ratio = await round();
    expect(ratio).toBeGreaterThan(1 / 1.2);
    expect(ratio).toBeLessThan(1.2);
  });
});

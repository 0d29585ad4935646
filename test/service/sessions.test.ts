import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tokenHash } from '../../service/auth';
import { openDb } from '../../service/index';
import { MAX_SESSIONS, SESSION_MS } from '../../service/sessions';
import { newAccount, standInRequest, startStandIn, type StandIn } from './standin';

let s: StandIn;
beforeAll(async () => { s = await startStandIn(); });
afterAll(() => s.close());

const req = (method: string, path: string, token?: string, body?: unknown) => standInRequest(s.base, method, path, token, body);
const DAY = 86_400_000;

describe('sessions', () => {
  it('end 30 days after their last use, and every use renews them', async () => {
    expect(SESSION_MS).toBe(30 * DAY);
    const acc = newAccount();
    const kept = (await req('POST', '/api/auth/register', undefined, acc)).json.token;
    const idle = (await req('POST', '/api/auth/login', undefined, acc)).json.token;
    // Three steps of 20 days make 60 in all. Each gap is under 30 days, so the session survives
    // only if the period runs from the last use and not from the sign-in.
    for (let i = 0; i < 3; i++) {
      s.advance(20 * DAY);
      expect((await req('GET', '/api/me', kept)).status).toBe(200);
    }
    // The idle session was last used 60 days ago.
    const gone = await req('GET', '/api/me', idle);
    expect(gone).toMatchObject({ status: 401, json: { error: 'Oturumunuz sona erdi. Lütfen yeniden giriş yapın.' } });
    // The last successful use of kept was at the end of the loop, so this goes one second past its
    // limit.
    s.advance(SESSION_MS + 1000);
    expect((await req('GET', '/api/me', kept)).status).toBe(401);
    // Ended sessions are removed from the table, not merely refused.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE hash IN (?, ?)').get(tokenHash(kept), tokenHash(idle))).toMatchObject({ n: 0 });
  });

  it(`are at most ${MAX_SESSIONS} per account: the 11th sign-in ends the one used longest ago`, async () => {
    const acc = newAccount();
    // Signed up before the sessions below and not used again until the end. It is therefore the
    // oldest in the table, and would be the one to go if the limit counted across accounts.
    const other = (await req('POST', '/api/auth/register', undefined, newAccount())).json.token;
    const tokens = [(await req('POST', '/api/auth/register', undefined, acc)).json.token as string];
    // Starts at 1 because the sign-up already opened the first session; the account then stands
    // exactly at the limit.
    for (let i = 1; i < MAX_SESSIONS; i++) tokens.push((await req('POST', '/api/auth/login', undefined, acc)).json.token);
    // The first session is used again, so the second is now the one used longest ago.
    s.advance(120_000);
    expect((await req('GET', '/api/me', tokens[0])).status).toBe(200);
    tokens.push((await req('POST', '/api/auth/login', undefined, acc)).json.token);
    const statuses = await Promise.all(tokens.map(async (t) => (await req('GET', '/api/me', t)).status));
    // One more token than the limit: the first was renewed, the second made room, and the
    // remaining MAX_SESSIONS - 1 still work.
    expect(statuses).toEqual([200, 401, ...Array(MAX_SESSIONS - 1).fill(200)]);
    const { user_id: id } = s.db.prepare('SELECT user_id FROM tokens WHERE hash = ?').get(tokenHash(tokens[0])) as { user_id: number };
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?').get(id)).toMatchObject({ n: MAX_SESSIONS });
    // Another account's session is not touched.
    expect((await req('GET', '/api/me', other)).status).toBe(200);
  });
});

describe('a database made before sessions ended', () => {
  it('keeps working: an old session 400 days back is refused, a recent one renewed', async () => {
    const db = openDb(':memory:');
    // The tokens table has no last_used column here. It has to be made before the service starts,
    // which must add the column to what it finds: the query at the end reads it.
    db.exec(`
      CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT NOT NULL UNIQUE COLLATE NOCASE, name TEXT NOT NULL,
        pass_salt TEXT NOT NULL, pass_hash TEXT NOT NULL, ftp INTEGER NOT NULL DEFAULT 200, kg REAL NOT NULL DEFAULT 75,
        bike_kg REAL NOT NULL DEFAULT 8, hr_consent INTEGER NOT NULL DEFAULT 0, verified INTEGER NOT NULL DEFAULT 0,
        admin INTEGER NOT NULL DEFAULT 0, prefs TEXT NOT NULL DEFAULT '{}', created INTEGER NOT NULL);
      CREATE TABLE tokens (hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, created INTEGER NOT NULL);
    `);
    db.prepare("INSERT INTO users (id, email, name, pass_salt, pass_hash, created) VALUES (1, 'eski@example.com', 'Eski Üye', 'x', 'y', 0)").run();
    // With no last use on record, the age can only come from created: 400 days is past the limit
    // of 30, while the 2 days below are within it.
    db.prepare('INSERT INTO tokens (hash, user_id, created) VALUES (?, 1, ?)').run(tokenHash('old-token'), Date.now() - 400 * DAY);
    db.prepare('INSERT INTO tokens (hash, user_id, created) VALUES (?, 1, ?)').run(tokenHash('recent-token'), Date.now() - 2 * DAY);
    const old = await startStandIn({ db });
    try {
      expect((await standInRequest(old.base, 'GET', '/api/me', 'old-token')).status).toBe(401);
      const me = await standInRequest(old.base, 'GET', '/api/me', 'recent-token');
      expect(me).toMatchObject({ status: 200, json: { user: { name: 'Eski Üye' } } });
      // The session is now 31 days old, over the limit if counted from its creation. It is
      // accepted because the request before this step renewed it.
      old.advance(29 * DAY);
      expect((await standInRequest(old.base, 'GET', '/api/me', 'recent-token')).status).toBe(200);
      const row = db.prepare('SELECT created, last_used FROM tokens WHERE hash = ?').get(tokenHash('recent-token')) as { created: number; last_used: number };
      // Created 2 days back and used 29 days on, the two times lie about 31 days apart; had the
      // last use not been stored again, the difference would be about 2.
      expect(row.last_used - row.created).toBeGreaterThan(29 * DAY);
    } finally {
      await old.close();
    }
  });
});

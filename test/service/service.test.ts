import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIT, JPEG, newAccount, rideFile, standInRequest, startStandIn, type StandIn } from './standin';

let s: StandIn;
beforeAll(async () => { s = await startStandIn(); });
afterAll(() => s.close());

/**
 * Reads s at the time of the call, because s has no value until beforeAll has run.
 */
const req = (method: string, path: string, token?: string, body?: unknown) => standInRequest(s.base, method, path, token, body);

/**
 * Checks the status here so that a failed sign-up shows as such and not as a puzzling 401 later.
 * Repeated calls rely on newAccount giving a new e-mail address each time, since a taken one is
 * refused.
 */
async function signUp(name?: string): Promise<string> {
  const r = await req('POST', '/api/auth/register', undefined, newAccount(name));
  expect(r.status).toBe(200);
  return r.json.token;
}

/**
 * The metadata and the file come from the same object, so the two agree. The default start is
 * worked out anew on each call; a test that compares files or order has to pass a fixed one.
 */
async function saveRide(token: string, meta: object = { started: Date.now(), name: 'Sabah', duration: 600, distance: 5000 }) {
  const r = await req('POST', `/api/rides?meta=${encodeURIComponent(JSON.stringify(meta))}`, token, rideFile(meta));
  expect(r.status).toBe(200);
  return r.json.id as string;
}

describe('accounts', () => {
  it('signs up and in, returns the user, and refuses a wrong password and a taken address', async () => {
    const acc = newAccount('Ayşe Kaya');
    const up = await req('POST', '/api/auth/register', undefined, acc);
    expect(up.json.user).toMatchObject({ name: 'Ayşe Kaya', email: acc.email, ftp: 240, kg: 70, bikeKg: 8.5, hrConsent: false, verified: false });
    expect(typeof up.json.token).toBe('string');
    // The same address in capitals counts as taken: addresses are compared without regard to case.
    const again = await req('POST', '/api/auth/register', undefined, { ...acc, email: acc.email.toUpperCase() });
    expect(again.status).toBe(409);
    const bad = await req('POST', '/api/auth/login', undefined, { email: acc.email, password: 'yanlış-şifre' });
    expect(bad).toMatchObject({ status: 401, json: { error: 'E-posta veya şifre hatalı' } });
    const ok = await req('POST', '/api/auth/login', undefined, { email: acc.email, password: acc.password });
    expect(ok.json.user.id).toBe(up.json.user.id);
    // Every sign-in opens a session with a token of its own and leaves the earlier ones valid.
    expect(ok.json.token).not.toBe(up.json.token);
  });

  it.each([
    ['a short password', { password: 'kısa' }],
    ['no consent', { consent: false }],
    ['an FTP out of range', { ftp: 0 }],
    ['a bad address', { email: 'nobody' }],
  ])('refuses a sign-up with %s, in Turkish', async (_n, change) => {
    // The change is spread last, over an account that would be accepted, so the 400 comes from
    // that one field.
    const r = await req('POST', '/api/auth/register', undefined, { ...newAccount(), ...change });
    expect(r.status).toBe(400);
    expect(r.json.error).toMatch(/[a-zçğıöşü]/);
  });

  it('stores no password in the clear, and only hashes of tokens', async () => {
    const acc = newAccount();
    const { json } = await req('POST', '/api/auth/register', undefined, acc);
    const row = s.db.prepare('SELECT * FROM users WHERE email = ?').get(acc.email) as Record<string, unknown>;
    expect(JSON.stringify(row)).not.toContain(acc.password);
    // 128 hex digits are a 64-byte hash.
    expect(String(row.pass_hash)).toMatch(/^[0-9a-f]{128}$/);
    const other = s.db.prepare('SELECT pass_salt FROM users WHERE id <> ?').all(row.id) as { pass_salt: string }[];
    // A salt of its own for each account keeps two equal passwords from having equal hashes.
    expect(other.map((o) => o.pass_salt)).not.toContain(row.pass_salt);
    const tokens = s.db.prepare('SELECT hash FROM tokens').all() as { hash: string }[];
    expect(tokens.map((t) => t.hash)).not.toContain(json.token);
  });

  it('updates the profile and keeps preferences and data per user', async () => {
    const t = await signUp();
    const up = await req('PATCH', '/api/me', t, { ftp: 275, hrConsent: true });
    // A PATCH changes only the fields sent: kg is still the 70 from sign-up.
    expect(up.json.user).toMatchObject({ ftp: 275, hrConsent: true, kg: 70 });
    expect((await req('PATCH', '/api/me', t, { kg: 5 })).status).toBe(400);
    await req('PUT', '/api/me/prefs', t, { lang: 'en', units: 'imperial', tz: 180 });
    expect((await req('GET', '/api/me/prefs', t)).json).toMatchObject({ lang: 'en', units: 'imperial', tz: 180 });
    expect((await req('GET', '/api/me/data/goals', t)).json).toBeNull();
    await req('PUT', '/api/me/data/goals', t, { km: 120 });
    expect((await req('GET', '/api/me/data/goals', t)).json).toEqual({ km: 120 });
    // Storing null clears the entry; afterwards it reads the same as one that was never saved.
    await req('PUT', '/api/me/data/goals', t, null);
    expect((await req('GET', '/api/me/data/goals', t)).json).toBeNull();
    expect((await req('PUT', '/api/me/data/secrets', t, 1)).status).toBe(400);
    const me = await req('GET', '/api/me', t);
    expect(me.json).toMatchObject({ user: { ftp: 275 }, admin: false, week: { n: 0 } });
  });

  it('ends a session at sign-out, and other sessions with sign-out elsewhere', async () => {
    const acc = newAccount();
    const a = (await req('POST', '/api/auth/register', undefined, acc)).json.token;
    const b = (await req('POST', '/api/auth/login', undefined, acc)).json.token;
    const c = (await req('POST', '/api/auth/login', undefined, acc)).json.token;
    // Signing out ends only the session whose token is sent: b, opened by the same account, still
    // works on the next line.
    await req('POST', '/api/auth/logout', a);
    expect((await req('GET', '/api/me', a)).status).toBe(401);
    // Ends the account's other sessions but keeps the one that asks, which is why c is refused and
    // b is not.
    await req('POST', '/api/auth/logout-all', b);
    expect((await req('GET', '/api/me', c)).status).toBe(401);
    expect((await req('GET', '/api/me', b)).status).toBe(200);
  });
});

describe('access rights', () => {
  it.each([
    ['GET', '/api/me'], ['PATCH', '/api/me'], ['GET', '/api/me/data/goals'], ['GET', '/api/rides'],
    ['POST', '/api/rides'], ['POST', '/api/presence'], ['GET', '/api/gear'], ['POST', '/api/auth/logout'],
  ])('%s %s without a valid token is 401', async (method, path) => {
    // The rows send no body, not even POST /api/rides, and still get 401 and not 400: the token is
    // checked before the input.
    expect((await req(method, path)).status).toBe(401);
    const r = await req(method, path, 'not-a-token');
    expect(r.status).toBe(401);
    expect(r.json.error).toBeTruthy();
  });

  it('user B cannot read, change or delete user A\'s rides, photos or data', async () => {
    const a = await signUp('Ali');
    const b = await signUp('Berk');
    const id = await saveRide(a);
    // Gives user A's ride a track first. A ride without one answers 404 to its owner as well, and
    // B's 404 below would then prove nothing.
    await req('PUT', `/api/rides/${id}/extra`, a, { summary: { tss: 40 }, track: [[0, 0, 100, 0, 0, 5, 38, 27]] });
    await req('PUT', '/api/me/data/plan', a, { id: 'a-plan' });
    for (const [method, path, body] of [
      ['GET', `/api/rides/${id}/fit`], ['GET', `/api/rides/${id}/track`], ['PUT', `/api/rides/${id}/extra`, { summary: {}, track: [] }],
      ['PUT', `/api/rides/${id}/gear`, { gear: null }], ['POST', `/api/rides/${id}/photos`, JPEG], ['DELETE', `/api/rides/${id}`],
    ] as [string, string, unknown?][]) {
      // B is signed in, so this is about ownership. The answer is 404 and not 403, which does not
      // reveal that the ride exists. The second argument names the failing request, as all rows
      // share this line.
      expect((await req(method, path, b, body)).status, `${method} ${path}`).toBe(404);
    }
    // Lists and data entries belong to the account that asks, so B gets an empty list and null
    // here where the ride paths give 404.
    expect((await req('GET', '/api/rides', b)).json).toEqual([]);
    expect((await req('GET', '/api/me/data/plan', b)).json).toBeNull();
    // B tried to overwrite this track with an empty one and to delete the ride; the unchanged
    // track shows that neither had an effect.
    expect((await req('GET', `/api/rides/${id}/track`, a)).json).toEqual([[0, 0, 100, 0, 0, 5, 38, 27]]);
    expect((await req('GET', '/api/me/data/plan', a)).json).toEqual({ id: 'a-plan' });
  });
});

describe('rides', () => {
  it('saves a FIT file with its metadata, lists it newest first and gives the file back', async () => {
    const t = await signUp();
    // Fixed start times put this ride 100,000 seconds before the next one, so the expected order
    // does not depend on the clock.
    const old = await saveRide(t, { started: 1_700_000_000_000, name: 'Eski', duration: 100, distance: 1000, avgPower: 150, np: 150, tss: 10, avgHr: 0, ascent: 5, group: null });
    const newMeta = { started: 1_700_100_000_000, name: 'Yeni', duration: 200, distance: 2000, avgPower: 180, np: 180, tss: 20, avgHr: 140, ascent: 12, group: 'ODA1' };
    const id = await saveRide(t, newMeta);
    expect(id).not.toMatch(/^l/);
    const rows = (await req('GET', '/api/rides?limit=50&offset=0', t)).json;
    expect(rows.map((r: any) => r.id)).toEqual([id, old]);
    // Metadata goes in with names such as avgPower and group, but rows come out with avg_power and
    // group_code.
    expect(rows[0]).toMatchObject({ started: 1_700_100_000_000, name: 'Yeni', duration: 200, distance: 2000, avg_power: 180, avg_hr: 140, group_code: 'ODA1' });
    expect((await req('GET', '/api/rides?limit=1&offset=1', t)).json.map((r: any) => r.id)).toEqual([old]);
    // Uses fetch directly because the reply is the raw file and not JSON.
    const fit = await fetch(`${s.base}/api/rides/${id}/fit`, { headers: { Authorization: `Bearer ${t}` } });
    // Building the file a second time gives the same bytes only because newMeta has a fixed start;
    // the default start is the current time.
    expect(new Uint8Array(await fit.arrayBuffer())).toEqual(rideFile(newMeta));
    // No track has been stored for this ride yet, which is answered with 404 and not with an empty
    // list.
    expect((await req('GET', `/api/rides/${id}/track`, t)).status).toBe(404);
    await req('PUT', `/api/rides/${id}/extra`, t, { summary: { tss: 21, xp: 30 }, track: [] });
    expect((await req('GET', '/api/rides?limit=1', t)).json[0].summary).toEqual({ tss: 21, xp: 30 });
    // n is the number of photos the ride has after the upload, hence 1 and then 2.
    expect((await req('POST', `/api/rides/${id}/photos?cover=1`, t, JPEG)).json).toEqual({ n: 1 });
    expect((await req('POST', `/api/rides/${id}/photos`, t, JPEG)).json).toEqual({ n: 2 });
    expect((await req('DELETE', `/api/rides/${id}`, t)).status).toBe(200);
    expect((await req('GET', `/api/rides/${id}/fit`, t)).status).toBe(404);
  });

  it('applies no equipment while the account has none', async () => {
    const t = await signUp();
    const meta = encodeURIComponent(JSON.stringify({ started: 1_700_000_000_000, name: 'X', gear: 'g1' }));
    const saved = await req('POST', `/api/rides?meta=${meta}`, t, rideFile({ started: 1_700_000_000_000 }));
    // A ride that names equipment the account does not have is still saved, just without it.
    // Setting such equipment later is refused with 404, while null, meaning none, is accepted.
    expect(saved.json.gear).toBeNull();
    expect((await req('PUT', `/api/rides/${saved.json.id}/gear`, t, { gear: 'g1' })).status).toBe(404);
    expect((await req('PUT', `/api/rides/${saved.json.id}/gear`, t, { gear: null })).status).toBe(200);
  });

  // Each row breaks one thing and keeps the other valid. 1e300 is a proper JSON number, but a
  // JavaScript date reaches only 8.64e15 ms either side of 1970.
  it.each([
    ['a body that is not FIT', '{"started":1}', new Uint8Array([1, 2, 3])],
    ['metadata that is not JSON', '{oops', FIT],
    ['a start no date can hold', '{"started":1e300}', FIT],
  ])('refuses %s', async (_n, meta, body) => {
    const t = await signUp();
    expect((await req('POST', `/api/rides?meta=${encodeURIComponent(meta)}`, t, body)).status).toBe(400);
  });
});

describe('presence, equipment and ads', () => {
  it('lists the other riders on the same route with their gap, hides those who asked, forgets the gone', async () => {
    const a = await signUp('Ali');
    const b = await signUp('Berk');
    const c = await signUp('Cem');
    await req('POST', '/api/presence', b, { route: 'dag', dist: 1500, spd: 30, w: 200, hide: false });
    await req('POST', '/api/presence', c, { route: 'dag', dist: 900, spd: 30, w: 200, hide: true });
    const r = await req('POST', '/api/presence', a, { route: 'dag', dist: 1000, spd: 31.5, w: 210, hide: false });
    // The count includes Cem, who hides; the list does not. Ali himself is in neither. The gap is
    // the other rider's distance minus one's own, 1500 - 1000 = 500, so a positive gap means
    // ahead.
    expect(r.json).toEqual({ count: 2, list: [{ name: 'Berk', gap: 500 }] });
    await req('DELETE', '/api/presence', b);
    // Berk has left by DELETE, but Cem has only stopped reporting. Moving the service's clock on
    // by a minute makes him count as gone without a real wait.
    s.advance(60_000);
    expect((await req('POST', '/api/presence', a, { route: 'dag', dist: 1000, spd: 31.5, w: 210, hide: false })).json).toEqual({ count: 0, list: [] });
  });

  it('has no equipment and no ads', async () => {
    const t = await signUp();
    expect((await req('GET', '/api/gear', t)).json).toEqual({ list: [] });
    // Sent without a token: ads are open to anyone, unlike the equipment list above.
    expect((await req('GET', '/api/ads')).json).toEqual({ items: [] });
  });

  it('answers an unknown operation with 404 and a Turkish text', async () => {
    // There is no token here either, so an unknown path is answered with 404 before any sign-in is
    // asked for.
    const r = await req('GET', '/api/nothing-here');
    expect(r).toMatchObject({ status: 404, json: { error: 'Bulunamadı' } });
  });
});

describe('serving the app', () => {
  it('serves files under /app/ and nothing outside the app folder', async () => {
    const { mkdtempSync, writeFileSync, mkdirSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const { request } = await import('node:http');
    const root = mkdtempSync(join(tmpdir(), 'ravlo-app-'));
    mkdirSync(join(root, 'app'));
    writeFileSync(join(root, 'app', 'index.html'), '<title>Ravlo</title>');
    // Lies right beside the app folder, so a single step up from it would reach this file.
    writeFileSync(join(root, 'secret.txt'), 'gizli');
    const web = await startStandIn({ appDir: join(root, 'app') });
    // Uses node:http because fetch resolves ".." in a URL before sending it. Here the path goes
    // out exactly as written, and a redirect is returned and not followed.
    const raw = (path: string) => new Promise<{ status: number; body: string }>((resolve, reject) => {
      const u = new URL(web.base);
      request({ host: u.hostname, port: u.port, path }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode!, body }));
      }).on('error', reject).end();
    });
    try {
      expect(await raw('/app/')).toMatchObject({ status: 200, body: '<title>Ravlo</title>' });
      expect((await raw('/')).status).toBe(302);
      // The step up is written plainly, with an encoded slash, with encoded dots and with an
      // encoded backslash. The last path is a broken percent sequence, on which decodeURIComponent
      // throws; it has to end in an error reply too.
      for (const path of ['/app/../secret.txt', '/app/..%2fsecret.txt', '/app/%2e%2e%2fsecret.txt', '/app/..%5csecret.txt', '/app/%E0%A4%A']) {
        const r = await raw(path);
        expect(r.body, path).not.toContain('gizli');
        expect(r.status, path).toBeGreaterThanOrEqual(400);
      }
    } finally {
      await web.close();
    }
  });
});

describe('serving the build compressed', () => {
  // Brotli wins over gzip when both are accepted, names are matched in any case, and * accepts any
  // coding. A quality of 0 means "not acceptable", so "br;q=0, gzip;q=0.5" leaves gzip. An
  // undefined coding means the file is sent as it is.
  it.each([
    // Accept-Encoding, coding sent
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, coding) => {
    const { mkdtempSync, writeFileSync, mkdirSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const { gzipSync, brotliCompressSync, gunzipSync, brotliDecompressSync } = await import('node:zlib');
    const { request } = await import('node:http');
    const root = mkdtempSync(join(tmpdir(), 'ravlo-app-'));
    mkdirSync(join(root, 'assets'));
    const text = 'const x = 1;\n'.repeat(500);
    writeFileSync(join(root, 'assets', 'a.js'), text);
    // The compressed copies lie next to the file under its name plus .gz or .br. plain.js has
    // none, for the case at the end.
    writeFileSync(join(root, 'assets', 'a.js.gz'), gzipSync(text));
    writeFileSync(join(root, 'assets', 'a.js.br'), brotliCompressSync(text));
    writeFileSync(join(root, 'assets', 'plain.js'), text);
    const web = await startStandIn({ appDir: root });
    // fetch would unpack the body by itself, so node:http is used to see the bytes as sent. They
    // are gathered as buffers, since reading compressed bytes as text would corrupt them.
    const get = (path: string, method = 'GET') => new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const u = new URL(web.base);
      request({ host: u.hostname, port: u.port, path, method, headers: accept ? { 'Accept-Encoding': accept } : {} }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
      }).on('error', reject).end();
    });
    try {
      const r = await get('/app/assets/a.js');
      expect(r.headers['content-encoding']).toBe(coding);
      // Expected for uncompressed replies as well: without it a cache could hand a brotli copy to
      // a client that cannot read it.
      expect(r.headers.vary).toBe('Accept-Encoding');
      // The type follows the name asked for, not the .br or .gz copy that is sent.
      expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
      // The length is that of the bytes sent, so it is the compressed size when a coding is used.
      expect(Number(r.headers['content-length'])).toBe(r.body.length);
      const body = coding === 'br' ? brotliDecompressSync(r.body) : coding === 'gzip' ? gunzipSync(r.body) : r.body;
      expect(body.toString()).toBe(text);
      const head = await get('/app/assets/a.js', 'HEAD');
      // HEAD carries no body but has to announce the same length as GET, so it must choose the
      // same copy.
      expect(head.headers['content-length']).toBe(r.headers['content-length']);
      // A file without compressed copies goes as it is.
      const plain = await get('/app/assets/plain.js');
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body.toString()).toBe(text);
    } finally {
      await web.close();
    }
  });
});

describe('cross-origin requests', () => {
  // Only asks for permission, as a browser does before the real request; nothing is wiped by it.
  const preflight = (origin: string, method = 'POST') => fetch(`${s.base}/api/me/wipe`, {
    method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': method, 'Access-Control-Request-Headers': 'authorization,content-type' },
  });

  // Allowed are this machine and the private networks 10.x, 172.16 to 172.31 and 192.168.x, with
  // any port. 172.32 and 192.169 lie just outside. The two names ending in example.com start like
  // an allowed host, so the host has to match as a whole and not by its beginning.
  it.each([
    // origin, allowed
    ['http://localhost:5173', true],
    ['http://127.0.0.1', true],
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['http://192.168.1.20:8080', true],
    ['http://10.0.0.7:3000', true],
    ['http://172.16.4.2', true],
    ['http://172.31.0.1:80', true],
    ['http://172.32.0.1', false],
    ['http://192.169.1.1', false],
    ['https://example.com', false],
    ['http://localhost.example.com', false],
    ['http://192.168.1.20.example.com', false],
    ['null', false],
  ])('a preflight from %s is allowed: %s', async (origin, allowed) => {
    const r = await preflight(origin);
    expect(r.status).toBe(allowed ? 204 : 403);
    // The reply repeats the exact origin and not *. For a refused origin the header is missing,
    // which get reports as null.
    expect(r.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    // Sign-in is a bearer token only: credentials (cookies) are never allowed.
    expect(r.headers.get('access-control-allow-credentials')).toBeNull();
    if (allowed) {
      // Browsers send the Authorization header across origins only if the preflight reply names
      // it; without that no signed-in request would get through.
      expect(r.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
      expect(r.headers.get('access-control-allow-methods')).toMatch(/DELETE/);
    } else {
      expect((await r.json()).error).toBe('Bu adresten gelen isteklere izin verilmiyor');
    }
  });

  it('lets an allowed origin read the reply of a signed-in request, and no other', async () => {
    const token = await signUp();
    const me = (origin: string) => fetch(`${s.base}/api/me`, { headers: { Origin: origin, Authorization: `Bearer ${token}` } });
    const local = await me('http://192.168.1.20:5173');
    expect(local.status).toBe(200);
    expect(local.headers.get('access-control-allow-origin')).toBe('http://192.168.1.20:5173');
    // The reply differs by origin, so a cache must not reuse one origin's reply for another.
    expect(local.headers.get('vary')).toMatch(/Origin/);
    const foreign = await me('https://evil.example');
    // The browser does the blocking: without this header it keeps the reply from the page that
    // asked.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    expect(foreign.headers.get('access-control-allow-credentials')).toBeNull();
    // An OPTIONS request that is no preflight is still no operation.
    expect((await fetch(`${s.base}/api/me`, { method: 'OPTIONS' })).status).toBe(405);
  });
});

describe('user data on disk', () => {
  it("keeps a member's own workouts and race plan across a restart, for that member only", async () => {
    const { mkdtempSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const { createService, openDb } = await import('../../service/index');
    const file = join(mkdtempSync(join(tmpdir(), 'ravlo-data-')), 'ravlo.db');
    // Opens the same file with a new connection and a new server on each call, so whatever the
    // second run knows has come from disk.
    const start = async () => {
      const db = openDb(file);
      const server = createService({ db, now: () => Date.now() });
      // Port 0 lets the system pick a free port. The real number is known only once the server
      // listens, so base is built after the wait.
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      const base = `http://127.0.0.1:${(server.address() as import('node:net').AddressInfo).port}`;
      return {
        req: (method: string, path: string, token?: string, body?: unknown) => standInRequest(base, method, path, token, body),
        // The database is closed only after the server has finished, so that no request still
        // running meets a closed database.
        stop: () => new Promise<void>((r) => server.close(() => r())).then(() => db.close()),
      };
    };
    // The two workouts have different shapes, one with blocks and one with st; both must come back
    // unchanged.
    const workouts = [{ id: 'w1', name: 'VO2 4x4', updated: 1, blocks: [{ t: 'steady', dur: 600, p: 80 }] }, { id: 'w2', name: 'Koşu', sport: 'kosu', st: [{ k: 'calisma', d: 1800 }] }];
    const race = { sessions: [{ id: 'rp1', name: 'Açılış', blocks: [] }] };
    const first = await start();
    const a = (await first.req('POST', '/api/auth/register', undefined, newAccount('Ali'))).json.token;
    const b = (await first.req('POST', '/api/auth/register', undefined, newAccount('Berk'))).json.token;
    expect((await first.req('PUT', '/api/me/data/workouts', a, workouts)).status).toBe(200);
    expect((await first.req('PUT', '/api/me/data/race', a, race)).status).toBe(200);
    // Has to come before the second start, so that the two runs never have the file open together.
    await first.stop();

    const again = await start();
    try {
      // The token is from the first run, so this also shows that sessions outlive a restart.
      expect((await again.req('GET', '/api/me/data/workouts', a)).json).toEqual(workouts);
      expect((await again.req('GET', '/api/me/data/race', a)).json).toEqual(race);
      expect((await again.req('GET', '/api/me/data/workouts', b)).json).toBeNull();
      expect((await again.req('GET', '/api/me/data/workouts')).status).toBe(401);
    } finally {
      await again.stop();
    }
  });
});

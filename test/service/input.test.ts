import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_JSON_DEPTH } from '../../service/http';
import { newAccount, rideFile, standInRequest, startStandIn, type StandIn } from './standin';

let s: StandIn;
let token: string;
beforeAll(async () => {
  s = await startStandIn();
  token = (await standInRequest(s.base, 'POST', '/api/auth/register', undefined, newAccount())).json.token;
});
afterAll(() => s.close());

const req = (method: string, path: string, body?: unknown) => standInRequest(s.base, method, path, token, body);

/** A request whose body is the JSON text as given (so that "__proto__" stays a key of its own). */
async function sendText(method: string, path: string, text: string) {
  const res = await fetch(s.base + path, { method, headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: text });
  return { status: res.status, json: await res.json() };
}

/**
 * `nested(2)` gives `[[1]]`. The text is built directly, since turning 100 000 nested arrays into
 * JSON could overflow the stack in the test itself.
 */
const nested = (depth: number, inner = '1') => '['.repeat(depth) + inner + ']'.repeat(depth);

describe('keys from a request', () => {
  // These names exist on any plain object through its prototype, so a lookup in a table of known
  // keys would find them unless it asks for own keys only.
  it.each(['constructor', 'toString', 'valueOf', 'hasOwnProperty', '__proto__'])('"%s" is neither a preference nor a watch sport (400)', async (key) => {
    expect(await sendText('PUT', '/api/me/prefs', `{"${key}":"en"}`)).toMatchObject({ status: 400, json: { error: 'Geçersiz tercih' } });
    expect(await sendText('PUT', '/api/watch/screens', `{"screens":{"${key}":[["time"]]}}`)).toMatchObject({ status: 400, json: { error: 'Veri ekranları okunamadı' } });
    // Reading back shows that the refused requests left nothing behind: the preferences still hold
    // just their default.
    expect((await req('GET', '/api/me/prefs')).json).toEqual({ monthlyEmail: false });
    expect((await req('GET', '/api/watch/screens')).json.custom).toEqual([]);
  });

  it('still takes the known ones', async () => {
    expect((await req('PUT', '/api/me/prefs', { lang: 'en', units: 'imperial' })).json).toEqual({ lang: 'en', units: 'imperial' });
    expect((await req('PUT', '/api/watch/screens', { screens: { kosu: [['time']] } })).json.custom).toEqual(['kosu']);
    // Removes the saved screens again, because the account is shared and another test expects an
    // empty list.
    await req('DELETE', '/api/watch/screens');
  });
});

describe('a body that nests deeper than the bound', () => {
  // The surrounding object counts as a level, so the brackets inside take one less: at depth 3 the
  // watch route is `{"name":"x","pts":[[1]]}`.
  it.each([
    ['user data', 'PUT', '/api/me/data/workouts', (depth: number) => nested(depth)],
    ['a ride\'s summary', 'PUT', '/api/rides/RIDE/extra', (depth: number) => `{"summary":${nested(depth - 1, '{}')},"track":[]}`],
    ['a ride\'s track', 'PUT', '/api/rides/RIDE/extra', (depth: number) => `{"summary":{},"track":${nested(depth - 1, '[]')}}`],
    ['a watch route', 'POST', '/api/watch/routes', (depth: number) => `{"name":"x","pts":${nested(depth - 1)}}`],
  ])('is refused with 400 in %s, at 100 000 levels and just past the bound', async (_n, method, path, body) => {
    const meta = encodeURIComponent(JSON.stringify({ name: 'Derin' }));
    // The ride routes need a real ride, or the answer could be about a missing ride and not about
    // the depth. Paths without RIDE pass through the replacement unchanged.
    const ride = (await standInRequest(s.base, 'POST', `/api/rides?meta=${meta}`, token, rideFile())).json.id;
    const at = path.replace('RIDE', ride);
    for (const depth of [100_000, MAX_JSON_DEPTH + 1]) {
      expect(await sendText(method, at, body(depth)), `${depth}`).toMatchObject({ status: 400, json: { error: 'Geçersiz istek' } });
    }
  });

  it('is kept at the bound, and brackets inside strings do not count', async () => {
    const deep = JSON.parse(nested(MAX_JSON_DEPTH));
    expect((await req('PUT', '/api/me/data/workouts', deep)).status).toBe(200);
    expect((await req('GET', '/api/me/data/workouts')).json).toEqual(deep);
    // 20 000 brackets inside one string. The quote and backslash between them are escaped in the
    // JSON, so a depth counter that took the escaped quote for the string's end would start
    // counting the braces after it.
    const brackets = { note: '['.repeat(10_000) + '"\\' + '{'.repeat(10_000) };
    expect((await req('PUT', '/api/me/data/goals', brackets)).status).toBe(200);
    expect((await req('GET', '/api/me/data/goals')).json).toEqual(brackets);
  });
});

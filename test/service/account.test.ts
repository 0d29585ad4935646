/*
 * Drives the service over HTTP, covering accounts, watches and coaching, against one server that
 * runs for the whole file. Because its database is shared, tests that need a user sign up new ones
 * and look only at what belongs to them. signUp returns the credentials with a session token;
 * later requests carry that token to create records, then to read, export, wipe or delete them.
 * Refusals are checked by status code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addWatchResult } from '../../service/areas/watchResults';
import { FIT, newAccount, rideFile, standInRequest, startStandIn, type StandIn } from './standin';

/**
 * Assigned in beforeAll, so it may be used inside tests but not while the describe blocks are
 * being collected.
 */
let s: StandIn;
beforeAll(async () => { s = await startStandIn(); });
afterAll(() => s.close());

/**
 * The token comes before the body; public calls that send a body pass undefined in its place.
 */
const req = (method: string, path: string, token?: string, body?: unknown) => standInRequest(s.base, method, path, token, body);

/**
 * Does not check the status, so a failed registration shows up later as a missing token. The
 * e-mail and password are returned too, for tests that sign in again or confirm an action.
 */
async function signUp() {
  const acc = newAccount();
  const r = await req('POST', '/api/auth/register', undefined, acc);
  return { ...acc, token: r.json.token as string };
}

/**
 * The details travel twice, as JSON in the query and inside the ride file, and are built from one
 * object so that both agree. The status is checked here because callers rely on the ride being
 * there.
 */
async function addRide(token: string) {
  const details = { started: Date.now(), duration: 1800, distance: 15000 };
  const meta = encodeURIComponent(JSON.stringify({ ...details, name: 'Akşam' }));
  expect((await req('POST', `/api/rides?meta=${meta}`, token, rideFile(details))).status).toBe(200);
}

describe('account security', () => {
  it('changes the password only with the current one and signs out the other devices', async () => {
    const a = await signUp();
    // A second login stands for another device: same account, separate token.
    const other = (await req('POST', '/api/auth/login', undefined, { email: a.email, password: a.password })).json.token;
    // The two refused attempts must leave the old password in force, since the third call uses it
    // again as the current one.
    expect(await req('POST', '/api/me/password', a.token, { current: 'yanlış-şifre', password: 'yeni-şifre-456' })).toMatchObject({ status: 403, json: { error: 'Şifre hatalı' } });
    expect((await req('POST', '/api/me/password', a.token, { current: a.password, password: 'kısa' })).status).toBe(400);
    expect((await req('POST', '/api/me/password', a.token, { current: a.password, password: 'yeni-şifre-456' })).status).toBe(200);
    // The change ends the other session, while the one that made the change stays signed in.
    expect((await req('GET', '/api/me', other)).status).toBe(401);
    expect((await req('GET', '/api/me', a.token)).status).toBe(200);
    expect((await req('POST', '/api/auth/login', undefined, { email: a.email, password: 'yeni-şifre-456' })).status).toBe(200);
  });

  it('exports the account without password hashes or tokens', async () => {
    const a = await signUp();
    await addRide(a.token);
    await req('PUT', '/api/me/data/goals', a.token, { weekKm: 100 });
    const r = await req('GET', '/api/me/export', a.token);
    expect(r.json).toMatchObject({ user: { email: a.email, ftp: 240 }, data: { goals: { weekKm: 100 } } });
    expect(r.json.rides).toHaveLength(1);
    const text = JSON.stringify(r.json);
    // Searching the serialised text covers field names and values at every depth, so a column
    // added to the export later is caught too.
    expect(text).not.toMatch(/pass_|hash|salt|token/);
  });

  it('wipes the data with the password, keeps the account and resets the profile numbers', async () => {
    const a = await signUp();
    await addRide(a.token);
    await req('POST', '/api/gear', a.token, { name: 'Bisiklet', kind: 'bisiklet', startKm: 0, defaults: [], parts: [] });
    expect((await req('POST', '/api/me/wipe', a.token, { password: 'yanlış' })).status).toBe(403);
    // A wipe refused for a wrong password must not have removed anything.
    expect((await req('GET', '/api/rides', a.token)).json).toHaveLength(1);
    const w = await req('POST', '/api/me/wipe', a.token, { password: a.password });
    // The export test above shows a new account with an FTP of 240, so 200 here proves that the
    // value was reset while the e-mail stayed.
    expect(w.json.user).toMatchObject({ ftp: 200, kg: 75, bikeKg: 8, email: a.email });
    expect((await req('GET', '/api/rides', a.token)).json).toEqual([]);
    expect((await req('GET', '/api/gear', a.token)).json.list).toEqual([]);
  });

  it('exports and wipes the records of every area, and only the own ones', async () => {
    // Puts at least one record into each area for one account. The order matters: the extra data
    // needs the ride's id, pairing needs the code, and the event needs the club's id. A new area
    // that stores user data belongs in here, or its export and wipe go untested.
    const fill = async (token: string) => {
      await addRide(token);
      const [ride] = (await req('GET', '/api/rides', token)).json;
      await req('PUT', `/api/rides/${ride.id}/extra`, token, { summary: { segments: [{ id: 'tepeler:s300', time: 42.5 }] }, track: [] });
      const month = (await req('GET', '/api/challenges?tz=0', token)).json;
      await req('POST', `/api/challenges/${month.items[1].id}/join?tz=0`, token);
      await req('PUT', '/api/me/data/goals', token, { weekKm: 80 });
      await req('POST', '/api/gear', token, { name: 'Yol', kind: 'bisiklet', startKm: 10, defaults: [], parts: [{ name: 'Zincir', limit: 3000 }] });
      await req('POST', '/api/watch/routes', token, { name: 'Kıyı', pts: [[41, 29, 10], [41.01, 29.01, 20]] });
      await req('PUT', '/api/watch/screens', token, { screens: { kosu: [['time', 'hr']] } });
      const { code } = (await req('POST', '/api/watch/code', token)).json;
      // The watch has no token yet; the code alone links it to the account.
      await req('POST', '/api/watch/pair', undefined, { code, name: 'Saat' });
      await req('POST', '/api/ext/file?name=Sabah', token, FIT);
      const club = (await req('POST', '/api/clubs', token, { name: 'Sabahçılar' })).json;
      await req('POST', '/api/events', token, { title: 'Pazar', startsAt: Date.now() + 3_600_000, routeId: 'tepeler', clubId: club.id });
      // Written straight to the database rather than through a request, which is why the user's id
      // has to be fetched first.
      addWatchResult(s.db, (await req('GET', '/api/me', token)).json.user.id, { sport: 'kosu', name: 'Saat koşusu', started: Date.now(), duration: 600 }, Date.now());
    };
    const a = await signUp();
    const b = await signUp();
    // Both accounts get the same kinds of records, so a wipe that forgets to filter by owner would
    // show up in the second one.
    await fill(a.token);
    await fill(b.token);
    const full = (await req('GET', '/api/me/export', a.token)).json;
    // The export's fields, in the order the file has always had them, and those added after them.
    expect(Object.keys(full)).toEqual(['exported', 'user', 'rides', 'data', 'gear', 'watchRoutes', 'watchScreens', 'watchDevices', 'coaching', 'extFiles', 'extActivities', 'notifications', 'pushSubscriptions', 'groupRooms', 'groupMemberships', 'groupResults', 'wellness', 'social', 'clubs', 'clubMemberships', 'events', 'eventMemberships', 'watchResults', 'segmentEfforts', 'challengeJoins', 'challengeBadges']);
    expect(full).toMatchObject({ data: { goals: { weekKm: 80 } }, gear: [{ name: 'Yol', start_km: 10 }], watchRoutes: [{ name: 'Kıyı' }], watchScreens: { kosu: [['time', 'hr']] }, extFiles: [{ name: 'Sabah', kind: 'fit', bytes: 14 }], clubs: [{ name: 'Sabahçılar', members: [{ role: 'owner' }] }], events: [{ title: 'Pazar', route_id: 'tepeler' }] });
    const before = (await req('GET', '/api/me/export', b.token)).json;

    expect((await req('POST', '/api/me/wipe', a.token, { password: a.password })).status).toBe(200);
    // The lists come back empty, but watchScreens becomes null because it is a single value, not a
    // list.
    expect((await req('GET', '/api/me/export', a.token)).json).toMatchObject({ rides: [], data: {}, gear: [], watchRoutes: [], watchScreens: null, extFiles: [], groupRooms: [], groupMemberships: [], groupResults: [], clubs: [], clubMemberships: [], events: [], eventMemberships: [], watchResults: [], segmentEfforts: [], challengeJoins: [], challengeBadges: [] });
    expect((await req('GET', '/api/watch/devices', a.token)).json).toEqual([]);
    // The export time differs from one call to the next, so it is copied from the first export.
    // Everything else of the other account must be unchanged.
    expect({ ...(await req('GET', '/api/me/export', b.token)).json, exported: before.exported }).toEqual(before);
    expect((await req('GET', '/api/watch/devices', b.token)).json).toHaveLength(1);
  });

  it('deletes the account with the password and ends every session', async () => {
    const a = await signUp();
    await addRide(a.token);
    // An empty password is refused like a wrong one, and the account is still there for the next
    // call.
    expect((await req('DELETE', '/api/me', a.token, { password: '' })).status).toBe(403);
    expect((await req('DELETE', '/api/me', a.token, { password: a.password })).status).toBe(200);
    expect((await req('GET', '/api/me', a.token)).status).toBe(401);
    // The old credentials no longer work either, so the account itself is gone and not just its
    // sessions.
    expect((await req('POST', '/api/auth/login', undefined, { email: a.email, password: a.password })).status).toBe(401);
  });

  it('says that it sends no e-mail instead of claiming to have sent a reset link', async () => {
    const r = await req('POST', '/api/auth/forgot', undefined, { email: 'kimse@example.com' });
    expect(r).toMatchObject({ status: 503, json: { error: 'Bu sunucuda e-posta gönderimi yapılandırılmamış' } });
  });

  it('reports every outside link as unavailable and unlinked', async () => {
    const a = await signUp();
    const me = (await req('GET', '/api/me', a.token)).json;
    expect(me).toMatchObject({ mailEnabled: false, strava: { available: false, connected: false }, icu: { available: false, connected: false }, spotify: { available: false } });
    // The two calls fail for different reasons: 503 because this server does not offer the link,
    // 400 because the account has none.
    expect((await req('POST', '/api/strava/login', a.token)).status).toBe(503);
    expect((await req('GET', '/api/strava/routes', a.token)).status).toBe(400);
  });
});

describe('watch', () => {
  it('pairs a watch with a code that expires after 90 s', async () => {
    const a = await signUp();
    // Taken before the request, so the time the request needs can only lengthen the measured span
    // and never push it below 90 s.
    const before = Date.now();
    const { code, expiresAt } = (await req('POST', '/api/watch/code', a.token)).json;
    // Six characters without 0 and 1, the digits easily confused with letters.
    expect(code).toMatch(/^[A-Z2-9]{6}$/);
    expect(expiresAt - before).toBeGreaterThanOrEqual(90_000);
    // The code is accepted in lower case too, and is used up by this call: the next one with the
    // same code gets 400.
    expect((await req('POST', '/api/watch/pair', undefined, { code: code.toLowerCase(), name: 'Forerunner' })).status).toBe(200);
    expect((await req('POST', '/api/watch/pair', undefined, { code, name: 'İkinci' })).status).toBe(400);
    const list = (await req('GET', '/api/watch/devices', a.token)).json;
    expect(list).toMatchObject([{ name: 'Forerunner' }]);
    const late = (await req('POST', '/api/watch/code', a.token)).json.code;
    // Moves the server's clock one second past the limit instead of waiting for it.
    s.advance(91_000);
    expect((await req('POST', '/api/watch/pair', undefined, { code: late })).status).toBe(400);
  });

  it('keeps routes reduced for the watch, with distance and climbing', async () => {
    const a = await signUp();
    const pts = Array.from({ length: 1001 }, (_, i) => [41 + i * 0.0001, 29, 100 + (i % 2)]);
    const add = (await req('POST', '/api/watch/routes', a.token, { name: 'Kıyı', pts })).json.route;
    // 1000 steps of 0.0001° of latitude are about 11.1 km; every other step climbs 1 m.
    expect(add.dist).toBeGreaterThan(11_000);
    expect(add.dist).toBeLessThan(11_200);
    // Climbing is counted on the full track. The 300 points kept below have only 299 steps of at
    // most 1 m each, which could never add up to 500.
    expect(add.asc).toBe(500);
    const full = (await req('GET', `/api/watch/routes/${add.id}`, a.token)).json;
    expect(full.pts).toHaveLength(300);
    // Thinning the points must keep the last one, or the route would end short of its finish.
    expect(full.pts.at(-1)).toEqual(pts.at(-1));
    const b = await signUp();
    // Another account gets 404 for this route, not 403.
    expect((await req('GET', `/api/watch/routes/${add.id}`, b.token)).status).toBe(404);
    // A latitude of 91 lies outside the range of -90 to 90.
    expect((await req('POST', '/api/watch/routes', a.token, { name: 'x', pts: [[91, 0, null]] })).status).toBe(400);
  });

  it('saves only the customised sports and serves the rest with their defaults', async () => {
    const a = await signUp();
    const set = (await req('GET', '/api/watch/screens', a.token)).json;
    expect(set.custom).toEqual([]);
    const saved = (await req('PUT', '/api/watch/screens', a.token, { screens: { kosu: [['time', 'hr']] } })).json;
    expect(saved.custom).toEqual(['kosu']);
    expect(saved.screens.kosu).toEqual([['time', 'hr']]);
    // bisiklet was not part of the saved screens, so it still equals its default, although the
    // answer covers it as well.
    expect(saved.screens.bisiklet).toEqual(set.defaults.bisiklet);
    // A single unknown field name is enough to refuse the request.
    expect((await req('PUT', '/api/watch/screens', a.token, { screens: { kosu: [['nope']] } })).status).toBe(400);
  });
});

describe('coaching', () => {
  it('joins a coach by invite code and removes the link', async () => {
    const coach = await signUp();
    const { code: first } = (await req('POST', '/api/coaching/code', coach.token)).json;
    // A second ask renews the code: the old one no longer finds the coach.
    const { code } = (await req('POST', '/api/coaching/code', coach.token)).json;
    expect(code).toMatch(/^[A-Z0-9]{8}$/);
    expect(code).not.toBe(first);
    // Asked with the coach's own token, so the 404 is down to the old code and not to a lack of
    // rights.
    expect((await req('GET', `/api/coaching/invite/${first}`, coach.token)).status).toBe(404);
    const a = await signUp();
    expect((await req('GET', `/api/coaching/invite/${code}`, a.token)).json.name).toBe('Deniz Yılmaz');
    const j = (await req('POST', '/api/coaching/join', a.token, { code })).json;
    expect(j).toMatchObject({ already: false, coach: { name: 'Deniz Yılmaz' } });
    // Joining twice is not an error; the flag tells the caller that the link already existed.
    expect((await req('POST', '/api/coaching/join', a.token, { code })).json.already).toBe(true);
    // The empty object matches an athlete with any fields, but the list must hold exactly one, so
    // the second join added no duplicate.
    expect((await req('GET', '/api/coaching', coach.token)).json).toMatchObject({ isCoach: true, athletes: [{}] });
    // The athlete ends the link here, using the id from the list that joining returned.
    const after = (await req('DELETE', `/api/coaching/coaches/${j.coaches[0].id}`, a.token)).json;
    expect(after.coaches).toEqual([]);
  });
});

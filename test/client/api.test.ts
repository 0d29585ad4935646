/*
 * Checks the service client at the level of its requests: createApi gets a fake call function, and
 * the tests look at what the operations pass to it and what they do with the reply. A table fixes
 * method, path, body and time limit for the operations, and a count ties the table to the API so
 * that neither grows alone. The later groups script replies by hand to follow the session through
 * sign-in, late answers and failures, and to step through the polling of a Strava upload without
 * real waiting.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from '../../client/api';
import { ApiError, type CallOptions } from '../../client/call';
import { createSession } from '../../client/session';

/**
 * One request as the recorder saw it, with method, timeout and raw filled in where the operation
 * left them out. body stays undefined when none was given, which differs from a null body.
 */
interface Sent { method: string; path: string; body: unknown; timeout: number; raw: boolean }

/**
 * Returns a call function that notes a request before asking reply for the answer, so a request is
 * on record even when reply throws.
 */
function recorder(reply: (path: string) => unknown = () => ({})) {
  const sent: Sent[] = [];
  const call = async (path: string, o: CallOptions = {}) => {
    // An operation that gives no timeout is recorded with 30 000 ms. A limit of 30 in the table
    // therefore covers both an omitted timeout and an explicit one of 30 s.
    sent.push({ method: o.method ?? 'GET', path, body: o.body, timeout: o.timeout ?? 30_000, raw: !!o.raw });
    return reply(path);
  };
  return { sent, call };
}

/**
 * A typed array as a body is expected to arrive as bytes and not as JSON text.
 */
const BYTES = new Uint8Array([1, 2, 3]);
const N = undefined; // no body
/**
 * The space and the slash show whether a value is encoded: a raw slash would split it into two
 * path segments and address another resource.
 */
const ID = 'a b/c'; // needs URI-encoding wherever it is a value in a path
const IDE = 'a%20b%2Fc';

// [operation, arguments, method, path, body, limit in s]
const TABLE: [string, unknown[], string, string, unknown, number][] = [
  ['ping', [], 'GET', '/api/ping', N, 8],
  ['register', [{ name: 'A', email: 'a@x', password: 'p', consent: true }], 'POST', '/api/auth/register', { name: 'A', email: 'a@x', password: 'p', consent: true }, 30],
  ['login', ['a@x', 'pw'], 'POST', '/api/auth/login', { email: 'a@x', password: 'pw' }, 30],
  ['logout', [], 'POST', '/api/auth/logout', N, 30],
  ['logoutAll', [], 'POST', '/api/auth/logout-all', N, 30],
  ['forgot', ['a@x'], 'POST', '/api/auth/forgot', { email: 'a@x' }, 30],
  ['resendVerify', [], 'POST', '/api/auth/resend-verify', N, 30],
  ['me', [], 'GET', '/api/me', N, 30],
  ['updateMe', [{ ftp: 250 }], 'PATCH', '/api/me', { ftp: 250 }, 30],
  ['changePassword', ['old', 'new'], 'POST', '/api/me/password', { current: 'old', password: 'new' }, 30],
  ['wipeData', ['pw'], 'POST', '/api/me/wipe', { password: 'pw' }, 30],
  ['deleteAccount', ['pw'], 'DELETE', '/api/me', { password: 'pw' }, 30],
  ['exportData', [], 'GET', '/api/me/export', N, 30],
  ['prefs', [], 'GET', '/api/me/prefs', N, 30],
  ['setPrefs', [{ lang: 'en', units: 'metric', tz: 180 }], 'PUT', '/api/me/prefs', { lang: 'en', units: 'metric', tz: 180 }, 30],
  ['monthlyReport', [], 'GET', '/api/me/monthly', N, 30],
  ['monthlyReport', ['2024-03'], 'GET', '/api/me/monthly?month=2024-03', N, 30],
  ['getData', ['goals'], 'GET', '/api/me/data/goals', N, 30],
  ['putData', ['goals', { km: 100 }], 'PUT', '/api/me/data/goals', { km: 100 }, 30],
  ['putData', ['plan', null], 'PUT', '/api/me/data/plan', null, 30],
  ['rides', [], 'GET', '/api/rides?limit=50&offset=0', N, 30],
  ['rides', [200, 200], 'GET', '/api/rides?limit=200&offset=200', N, 30],
  ['saveRide', [BYTES, { started: 1, name: 'Ö&?' }], 'POST', `/api/rides?meta=${encodeURIComponent('{"started":1,"name":"Ö&?"}')}`, BYTES, 120],
  ['rideFit', [ID], 'GET', `/api/rides/${IDE}/fit`, N, 30],
  ['deleteRide', [ID], 'DELETE', `/api/rides/${IDE}`, N, 30],
  ['rideExtra', [ID, { tss: 50 }, [[0]]], 'PUT', `/api/rides/${IDE}/extra`, { summary: { tss: 50 }, track: [[0]] }, 60],
  ['rideTrack', [ID], 'GET', `/api/rides/${IDE}/track`, N, 30],
  ['setRideGear', [ID, 'g1'], 'PUT', `/api/rides/${IDE}/gear`, { gear: 'g1' }, 30],
  ['setRideGear', [ID, null], 'PUT', `/api/rides/${IDE}/gear`, { gear: null }, 30],
  ['addPhoto', [ID, BYTES, false], 'POST', `/api/rides/${IDE}/photos`, BYTES, 60],
  ['addPhoto', [ID, BYTES, true], 'POST', `/api/rides/${IDE}/photos?cover=1`, BYTES, 60],
  ['photos', [ID], 'GET', `/api/rides/${IDE}/photos`, N, 30],
  ['photo', [ID, 2], 'GET', `/api/rides/${IDE}/photos/2`, N, 30],
  ['removePhoto', [ID, 2], 'DELETE', `/api/rides/${IDE}/photos/2`, N, 30],
  ['setCover', [ID, 2], 'POST', `/api/rides/${IDE}/photos/2/cover`, N, 30],
  ['kudos', [ID], 'POST', `/api/rides/${IDE}/kudos`, N, 30],
  ['comments', [ID], 'GET', `/api/rides/${IDE}/comments`, N, 30],
  ['addComment', [ID, 'Güzel'], 'POST', `/api/rides/${IDE}/comments`, { text: 'Güzel' }, 30],
  ['deleteComment', [ID, 'c/1'], 'DELETE', `/api/rides/${IDE}/comments/c%2F1`, N, 30],
  ['leaderboard', ['tepeler:c:120'], 'GET', '/api/segments/tepeler%3Ac%3A120/leaderboard', N, 30],
  ['presence', [{ route: 'dag', dist: 10, spd: 30.5, w: 200, hide: false }], 'POST', '/api/presence', { route: 'dag', dist: 10, spd: 30.5, w: 200, hide: false }, 8],
  ['presenceLeave', [], 'DELETE', '/api/presence', N, 8],
  ['watchCode', [], 'POST', '/api/watch/code', N, 30],
  ['watchDevices', [], 'GET', '/api/watch/devices', N, 30],
  ['removeWatch', [ID], 'DELETE', `/api/watch/devices/${IDE}`, N, 30],
  ['watchScreens', [], 'GET', '/api/watch/screens', N, 30],
  ['saveWatchScreens', [[1, 2]], 'PUT', '/api/watch/screens', { screens: [1, 2] }, 30],
  ['resetWatchScreens', [], 'DELETE', '/api/watch/screens', N, 30],
  ['watchRoutes', [], 'GET', '/api/watch/routes', N, 30],
  ['watchRoute', [ID], 'GET', `/api/watch/routes/${IDE}`, N, 30],
  ['addWatchRoute', [{ name: 'R', pts: [] }], 'POST', '/api/watch/routes', { name: 'R', pts: [] }, 30],
  ['removeWatchRoute', [ID], 'DELETE', `/api/watch/routes/${IDE}`, N, 30],
  ['watchResults', [], 'GET', '/api/watch/results?limit=50', N, 30],
  ['watchResults', [10], 'GET', '/api/watch/results?limit=10', N, 30],
  ['mergeRace', [ID], 'POST', `/api/watch/results/${IDE}/merge`, N, 30],
  ['unmergeRace', [ID], 'POST', `/api/watch/results/${IDE}/unmerge`, N, 30],
  ['setWatchGear', [ID, { kosu: 'g' }], 'PUT', `/api/watch/results/${IDE}/gear`, { gear: { kosu: 'g' } }, 30],
  ['gear', [], 'GET', '/api/gear', N, 30],
  ['addGear', [{ name: 'B' }], 'POST', '/api/gear', { name: 'B' }, 30],
  ['updateGear', [ID, { retired: true }], 'PATCH', `/api/gear/${IDE}`, { retired: true }, 30],
  ['deleteGear', [ID], 'DELETE', `/api/gear/${IDE}`, N, 30],
  ['resetPart', [ID, 'p 1'], 'POST', `/api/gear/${IDE}/parts/p%201/reset`, N, 30],
  ['coaching', [], 'GET', '/api/coaching', N, 30],
  ['coaching', ['/convert', { method: 'POST', body: { mode: 'ai' }, timeout: 120_000 }], 'POST', '/api/coaching/convert', { mode: 'ai' }, 120],
  ['coachStatus', [], 'GET', '/api/coach/status', N, 30],
  ['coachWorkout', [{ sport: 'kosu' }], 'POST', '/api/coach/workout', { sport: 'kosu' }, 180],
  ['coachAnalyze', [], 'POST', '/api/coach/analyze', N, 180],
  ['setIcu', ['i1', 'k'], 'POST', '/api/me/icu', { athleteId: 'i1', apiKey: 'k' }, 30],
  ['removeIcu', [], 'DELETE', '/api/me/icu', N, 30],
  ['icuLoginUrl', [], 'POST', '/api/icu/login', N, 30],
  ['icuEvents', ['2024-03-01', '2024-03-07'], 'GET', '/api/icu/events?oldest=2024-03-01&newest=2024-03-07', N, 30],
  ['icuUpload', [ID], 'POST', `/api/icu/upload?ride=${IDE}`, N, 120],
  ['setTpCal', ['https://x/c.ics'], 'POST', '/api/me/tpcal', { url: 'https://x/c.ics' }, 60],
  ['removeTpCal', [], 'DELETE', '/api/me/tpcal', N, 30],
  ['syncTpCal', [], 'POST', '/api/tpcal/sync', N, 60],
  ['stravaLoginUrl', [], 'POST', '/api/strava/login', N, 30],
  ['stravaLogout', [], 'POST', '/api/strava/logout', N, 30],
  ['stravaUpload', [ID], 'POST', `/api/strava/upload?ride=${IDE}`, N, 120],
  ['stravaRoutes', [], 'GET', '/api/strava/routes', N, 60],
  ['importStravaRoute', [ID], 'POST', `/api/strava/routes/${IDE}/import`, N, 60],
  ['setGarmin', ['k'], 'POST', '/api/me/garmin', { apiKey: 'k' }, 30],
  ['removeGarmin', [], 'DELETE', '/api/me/garmin', N, 30],
  ['importGarminWorkouts', [], 'POST', '/api/garmin/workouts/import', N, 120],
  ['claudeConnections', [], 'GET', '/api/claude/connections', N, 30],
  ['removeClaude', [ID], 'DELETE', `/api/claude/connections/${IDE}`, N, 30],
  ['spotifyLoginUrl', [], 'POST', '/api/spotify/login', N, 30],
  ['spotifyLogout', [], 'POST', '/api/spotify/logout', N, 30],
  ['youtubeLoginUrl', [], 'POST', '/api/youtube/login', N, 30],
  ['youtubeLogout', [], 'POST', '/api/youtube/logout', N, 30],
  ['spotifyToken', [], 'GET', '/api/spotify/token', N, 20],
  ['youtubeToken', [], 'GET', '/api/youtube/token', N, 20],
  ['socialMe', [], 'GET', '/api/social/me', N, 30],
  ['socialPrefs', [{ open: true }], 'PUT', '/api/social/me', { open: true }, 30],
  ['searchAthletes', ['Ayşe K'], 'GET', '/api/social/search?q=Ay%C5%9Fe%20K', N, 30],
  ['suggestAthletes', [], 'GET', '/api/social/suggest', N, 30],
  ['followList', ['followers'], 'GET', '/api/social/list?kind=followers', N, 30],
  ['athlete', [ID], 'GET', `/api/social/athlete/${IDE}`, N, 30],
  ['follow', [ID], 'POST', `/api/social/athlete/${IDE}/follow`, N, 30],
  ['unfollow', [ID], 'DELETE', `/api/social/athlete/${IDE}/follow`, N, 30],
  ['acceptFollow', [ID], 'POST', `/api/social/requests/${IDE}`, N, 30],
  ['removeFollower', [ID], 'DELETE', `/api/social/followers/${IDE}`, N, 30],
  ['clubs', [], 'GET', '/api/clubs', N, 30],
  ['createClub', ['K', 'D'], 'POST', '/api/clubs', { name: 'K', description: 'D' }, 30],
  ['joinClub', ['C1'], 'POST', '/api/clubs/join', { code: 'C1' }, 30],
  ['leaveClub', [ID], 'POST', `/api/clubs/${IDE}/leave`, N, 30],
  ['deleteClub', [ID], 'DELETE', `/api/clubs/${IDE}`, N, 30],
  ['clubMembers', [ID], 'GET', `/api/clubs/${IDE}/members`, N, 30],
  ['removeMember', [ID, 'r/1'], 'DELETE', `/api/clubs/${IDE}/members/r%2F1`, N, 30],
  ['feed', [], 'GET', '/api/feed?limit=30', N, 30],
  ['feed', [1700000000000], 'GET', '/api/feed?limit=30&before=1700000000000', N, 30],
  ['events', [], 'GET', '/api/events', N, 30],
  ['eventByCode', [ID], 'GET', `/api/events/code/${IDE}`, N, 30],
  ['createEvent', [{ title: 'T', startsAt: 5, routeId: 'dag' }], 'POST', '/api/events', { title: 'T', startsAt: 5, routeId: 'dag' }, 30],
  ['joinEvent', [ID], 'POST', `/api/events/${IDE}/join`, {}, 30],
  ['joinEvent', [ID, 'K9'], 'POST', `/api/events/${IDE}/join`, { code: 'K9' }, 30],
  ['leaveEvent', [ID], 'POST', `/api/events/${IDE}/leave`, N, 30],
  ['deleteEvent', [ID], 'DELETE', `/api/events/${IDE}`, N, 30],
  ['eventRoom', [ID, 'ODA1'], 'POST', `/api/events/${IDE}/room`, { roomCode: 'ODA1' }, 30],
  ['challenges', [180], 'GET', '/api/challenges?tz=180&lang=en', N, 30],
  ['joinChallenge', [ID, -60], 'POST', `/api/challenges/${IDE}/join?tz=-60`, N, 30],
  ['leaveChallenge', [ID, 0], 'DELETE', `/api/challenges/${IDE}/join?tz=0`, N, 30],
  ['races', [], 'GET', '/api/races', N, 30],
  ['notifications', ['2024-03-05'], 'GET', '/api/notifications?today=2024-03-05', N, 30],
  ['readNotif', [], 'POST', '/api/notifications/read', {}, 30],
  ['readNotif', [7], 'POST', '/api/notifications/read', { id: 7 }, 30],
  ['pushKey', [], 'GET', '/api/push/key', N, 30],
  ['pushSubscribe', [{ endpoint: 'e' }, 180], 'POST', '/api/push/subscribe', { subscription: { endpoint: 'e' }, tz: 180 }, 30],
  ['pushUnsubscribe', ['e'], 'DELETE', '/api/push/subscribe', { endpoint: 'e' }, 30],
  ['pushTest', [], 'POST', '/api/push/test', N, 30],
  ['wellness', [28, '2024-03-05'], 'GET', '/api/wellness?days=28&today=2024-03-05', N, 30],
  ['setWellness', ['2024-03-04', { hrv: 60 }, '2024-03-05'], 'PUT', '/api/wellness/2024-03-04?today=2024-03-05', { hrv: 60 }, 30],
  ['removeWellness', ['2024-03-04', '2024-03-05'], 'DELETE', '/api/wellness/2024-03-04?today=2024-03-05', N, 30],
  ['race', [], 'GET', '/api/race', N, 30],
  ['setRace', [{ name: 'R' }, '2024-03-05'], 'PUT', '/api/race?today=2024-03-05', { name: 'R' }, 30],
  ['adaptRace', ['2024-03-05'], 'POST', '/api/race/adapt?today=2024-03-05', { force: false }, 30],
  ['adaptRace', ['2024-03-05', true], 'POST', '/api/race/adapt?today=2024-03-05', { force: true }, 30],
  ['removeRace', ['2024-03-05'], 'DELETE', '/api/race?today=2024-03-05', N, 30],
  ['ext', [], 'GET', '/api/ext?days=90', N, 30],
  ['extSync', [], 'POST', '/api/ext/sync', {}, 120],
  ['extSync', ['strava'], 'POST', '/api/ext/sync', { source: 'strava' }, 120],
  ['extFile', [BYTES], 'POST', '/api/ext/file', BYTES, 90],
  ['extFile', [BYTES, 'sabah sürüşü.fit'], 'POST', '/api/ext/file?name=sabah%20s%C3%BCr%C3%BC%C5%9F%C3%BC.fit', BYTES, 90],
  ['extFit', [BYTES, 'a b.fit'], 'POST', '/api/ext/fit?name=a%20b.fit', BYTES, 60],
  ['extGet', [ID], 'GET', `/api/ext/${IDE}`, N, 30],
  ['extDelete', [ID], 'DELETE', `/api/ext/${IDE}`, N, 30],
  ['extDeleteSource', ['strava'], 'DELETE', '/api/ext/source/strava', N, 30],
  ['load', [], 'GET', '/api/load?days=400', N, 30],
  ['admin', ['/stats'], 'GET', '/api/admin/stats', N, 30],
  ['admin', ['/users/5/verify', 'POST'], 'POST', '/api/admin/users/5/verify', N, 30],
];

/**
 * Gives a path the kind of reply its operation can digest, so that the table test gets through
 * each call to its end.
 */
function replyFor(path: string): unknown {
  // Signing in and registering store the token and the user from the reply, so both have to be
  // there. The other auth paths get the same reply.
  if (path.startsWith('/api/auth/')) return { token: 'tk', user: { id: 1, name: 'A' } };
  // Downloads read their bytes from a Response, whose body can be consumed once, so a new one is
  // made per request. The tests on the path are broad: the upload to /api/ext/fit and the DELETE
  // of a photo get a Response as well. The $ keeps out the path that ends in /cover.
  if (path.includes('/fit') || /\/photos\/\d+$/.test(path)) return new Response(new Uint8Array([9, 8]));
  // The activity is there in the first reply. Without activity_id the upload would start polling,
  // which would break the check for exactly one request.
  if (path.startsWith('/api/strava/upload')) return { id: 5, activity_id: 77 };
  return { user: { id: 1, name: 'A' } };
}

describe('the service operations', () => {
  it('covers all 135 operations', () => {
    const { call } = recorder();
    const api = createApi({ call, session: createSession(null), lang: 'en' });
    // The fixed number makes adding or removing an operation a deliberate step: both this count
    // and the table have to follow.
    expect(Object.keys(api)).toHaveLength(135);
    // Operations with optional arguments have several rows, hence the sets. Equality works in both
    // directions: an operation without a row fails, and so does a row for a name the API does not
    // have.
    expect(new Set(TABLE.map(([name]) => name))).toEqual(new Set(Object.keys(api)));
  });

  it.each(TABLE)('%s(%j) sends %s %s', async (name, args, method, path, body, limit) => {
    const { sent, call } = recorder(replyFor);
    // The language is en because it shows up in a request: the path of challenges ends in lang=en.
    // The cast to any lets the operation be picked by its name from the table.
    const api = createApi({ call, session: createSession(null), lang: 'en' }) as any;
    await api[name](...args);
    // The table gives the limit in seconds and the call takes milliseconds, so 8 stands for 8000.
    expect(sent[0]).toMatchObject({ method, path, timeout: limit * 1000 });
    expect(sent[0].body).toEqual(body);
    // null is a body of its own, as in the putData row for plan, and must not turn into a request
    // without a body.
    if (body === null) expect(sent[0].body).toBeNull();
    // One operation makes one request. A hidden extra request, such as a reload after saving,
    // would fail here.
    expect(sent).toHaveLength(1);
  });

  it('reads the raw downloads as bytes and as a blob', async () => {
    const { sent, call } = recorder(replyFor);
    const api = createApi({ call, session: createSession(null), lang: 'tr' });
    expect(await api.rideFit('r1')).toEqual(new Uint8Array([9, 8]));
    const blob = await api.photo('r1', 3);
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([9, 8]));
    // Both operations have to ask for the raw response, because bytes and a blob can be read from
    // a Response but not from a reply already parsed as JSON.
    expect(sent.map((s) => s.raw)).toEqual([true, true]);
  });
});

describe('operations with an effect on the session', () => {
  const user = { id: 1, name: 'Ayşe', email: 'a@x', ftp: 200, kg: 60, bikeKg: 8, hrConsent: true, verified: false };

  // Goes through one session from start to end: each step relies on what the step before left in
  // it, so the order of the calls matters.
  it('sign-in stores the session, profile replies refresh it, sign-out ends it even when the request fails', async () => {
    const session = createSession(null);
    // Switched on after the profile has been read, so the same API works for sign-in and then
    // fails for sign-out.
    let fail = false;
    const call = async (path: string) => {
      if (fail) throw new ApiError('x', 0);
      if (path === '/api/auth/login') return { token: 't1', user };
      // The reply holds nothing but the FTP. The name must survive from sign-in, which shows that
      // a profile reply is merged into the kept user and does not replace it.
      if (path === '/api/me') return { user: { ftp: 260 }, admin: false };
      return {};
    };
    const api = createApi({ call, session, lang: 'tr' });
    expect(await api.login('a@x', 'p')).toEqual(user);
    expect(session.token).toBe('t1');
    const reply = await api.me();
    expect(reply.admin).toBe(false);
    expect(session.user).toMatchObject({ name: 'Ayşe', ftp: 260 });
    fail = true;
    // Status 0 comes from a request that got no answer. logout swallows the error and clears the
    // session anyway; otherwise a rider without a connection could not sign out of the device.
    await expect(api.logout()).resolves.toBeUndefined();
    expect(session.loggedIn).toBe(false);
  });

  // Both operations write the user from the reply into the session, so both have to check that the
  // session is still the one that asked.
  it.each([
    ['me', (api: ReturnType<typeof createApi>) => api.me()],
    ['updateMe', (api: ReturnType<typeof createApi>) => api.updateMe({ ftp: 260 })],
  ])('a late %s reply for an earlier account leaves the current session alone', async (_n, ask) => {
    const session = createSession(null);
    session.set('tA', user);
    // Holds the resolver of the newest request, so the test decides when the reply arrives. Until
    // a request is made it does nothing.
    let answer: (r: unknown) => void = () => {};
    // The promise stays open until answer is called. The operation has to make its request
    // synchronously: if it waited first, answer would still be the older function and the test
    // would hang.
    const call = () => new Promise((r) => (answer = r));
    const api = createApi({ call, session, lang: 'tr' });
    const pending = ask(api);
    // Another account signs in before the first account's profile arrives.
    session.set('tB', { ...user, id: 2, name: 'Bora', email: 'b@x' });
    // This reply belongs to the first account, but the second one is signed in by now. Merging it
    // would put the id, name and FTP 260 of the first rider into the second rider's session.
    answer({ user: { ...user, ftp: 260 } });
    await pending;
    expect(session.user).toMatchObject({ id: 2, name: 'Bora', email: 'b@x', ftp: 200 });
    session.clear();
    // Asked while signed out: the reply must not bring a user back into an empty session.
    const again = ask(api);
    answer({ user: { ...user, ftp: 260 } });
    await again;
    expect(session.user).toBeNull();
  });

  it('deleting the account keeps the session when the service refuses', async () => {
    const session = createSession(null);
    session.set('t1', user);
    // Contrast with logout above: here the failure is passed on with its text and status, and the
    // session stays, because the account still exists and the rider is still signed in.
    const api = createApi({ call: async () => { throw new ApiError('Şifre yanlış', 403); }, session, lang: 'tr' });
    await expect(api.deleteAccount('bad')).rejects.toMatchObject({ message: 'Şifre yanlış', status: 403 });
    expect(session.token).toBe('t1');
  });
});

describe('the Strava upload', () => {
  // Builds an API whose replies are taken from a list in turn, together with the progress texts
  // and waits it produces. The first reply answers the upload itself and the following ones answer
  // the polls.
  const statuses = (replies: object[]) => {
    const seen: string[] = [];
    const waits: number[] = [];
    let i = 0;
    // After the end of the list the last reply is repeated, so one entry is enough to play an
    // upload that does not finish.
    const { sent, call } = recorder(() => replies[Math.min(i++, replies.length - 1)]);
    // The injected sleep notes the time and returns at once, so even 30 polls take no real time.
    const api = createApi({ call, session: createSession(null), lang: 'tr', sleep: async (ms) => { waits.push(ms); } });
    return { api, sent, seen, waits, onStatus: (s: string) => seen.push(s) };
  };

  it('resolves at once when the first reply has the activity', async () => {
    const s = statuses([{ id: 9, activity_id: 42 }]);
    expect(await s.api.stravaUpload('r', s.onStatus)).toMatchObject({ activity_id: 42 });
    // No progress is reported, because there is nothing to wait for: the activity came with the
    // upload's own reply.
    expect(s.seen).toEqual([]);
  });

  it('polls every 2 s, reporting progress, until the activity is made', async () => {
    const s = statuses([{ id: 9, status: '' }, { id: 9, status: 'Your activity is still being processed.' }, { id: 9, activity_id: 42 }]);
    expect(await s.api.stravaUpload('r', s.onStatus)).toMatchObject({ activity_id: 42 });
    // The empty status of the first reply is replaced by the app's own text, while a status with
    // text is passed on untranslated. The reply with the activity ends the loop and reports
    // nothing.
    expect(s.seen).toEqual(['İşleniyor…', 'Your activity is still being processed.']);
    // A wait comes before each poll, also before the first one, so two polls mean two waits.
    expect(s.waits).toEqual([2000, 2000]);
    // slice(1) drops the POST that started the upload. The polls use the id from its reply, 9, and
    // not the ride's id, and they run with the ordinary limit instead of the 120 s of the upload.
    expect(s.sent.slice(1).map((x) => `${x.method} ${x.path} ${x.timeout}`)).toEqual(['GET /api/strava/upload/9 30000', 'GET /api/strava/upload/9 30000']);
  });

  it('fails with Strava\'s text and status 400', async () => {
    // The error arrives in a poll that itself succeeds as a request, so the operation has to turn
    // the record into a rejection. No progress callback is passed here, which must be allowed.
    const s = statuses([{ id: 9, status: 'x' }, { id: 9, error: 'duplicate of activity 1' }]);
    await expect(s.api.stravaUpload('r')).rejects.toMatchObject({ message: 'duplicate of activity 1', status: 400 });
  });

  it('gives up after 30 polls with the last record', async () => {
    const s = statuses([{ id: 9, status: 'bekle' }]);
    // Running out of polls is not an error: the promise resolves, and the caller has to look at
    // activity_id to know whether the activity was made.
    const rec = await s.api.stravaUpload('r', s.onStatus);
    expect(rec.activity_id).toBeUndefined();
    // 31 requests are the upload and its 30 polls. Progress is reported before a poll, from the
    // reply before it, which gives 30 reports; the reply of the last poll is returned without
    // being reported.
    expect(s.sent).toHaveLength(31);
    expect(s.seen).toHaveLength(30);
  });
});

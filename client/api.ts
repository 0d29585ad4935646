// One operation per endpoint of the service; every request goes through `call`.
import { ApiError, type Call, type CallOptions } from './call';
import type { Session, User } from './session';

/**
 * `createApi` sends its requests through `call`; `session` is used directly just by the sign-in,
 * sign-out, profile and account-deletion methods.
 */
export interface ApiDeps {
  call: Call;
  session: Session;
  /** The interface language, sent with the challenge list. */
  lang: string;
  /** Waits between Strava status polls; injected so tests need not wait. */
  sleep?: (ms: number) => Promise<void>;
}

/** An upload record of Strava as the service passes it on. */
export interface StravaUpload {
  id?: string | number;
  status?: string;
  /**
   * Missing or null until the activity exists; `stravaUpload` takes any other value as the sign
   * that the upload is done.
   */
  activity_id?: string | number;
  error?: string;
  /**
   * Lets further fields of the record through, typed `unknown`, so a caller has to narrow them
   * before use.
   */
  [field: string]: unknown;
}

/**
 * With the pause below, 30 polls make at most 30 × 2000 ms = 60 s of waiting, plus the time the
 * requests themselves take.
 */
const STRAVA_POLLS = 30;
const STRAVA_POLL_MS = 2000;
/**
 * Given to `onStatus` when a record has no status or an empty one, so the caller has a text to
 * show in either case.
 */
const PROCESSING_TEXT = 'İşleniyor…';

/**
 * Makes a value fit one path segment or query value: "a/b" becomes "a%2Fb", so a slash, "?" or "&"
 * in it can't change the shape of the address.
 */
const enc = encodeURIComponent;
/**
 * Request bodies are not checked here; the alias also hides the DOM's own `Body` type within this
 * module.
 */
type Body = unknown;

/** Builds the `api` object over one `call` and session. */
export function createApi({ call, session, lang, sleep = (ms) => new Promise((r) => setTimeout(r, ms)) }: ApiDeps) {
  // Names no method, and an omitted `timeout` goes on as undefined, so both are then left to
  // `call`.
  const get = (path: string, timeout?: number) => call(path, { timeout });
  // The body is handed on untouched, plain objects and binary files alike; turning it into a
  // request is left to `call`. The four helpers below differ just in the method name.
  const send = (method: string, path: string, body?: Body, timeout?: number) => call(path, { method, body, timeout });
  const post = (path: string, body?: Body, timeout?: number) => send('POST', path, body, timeout);
  const put = (path: string, body?: Body, timeout?: number) => send('PUT', path, body, timeout);
  const patch = (path: string, body?: Body, timeout?: number) => send('PATCH', path, body, timeout);
  const del = (path: string, body?: Body, timeout?: number) => send('DELETE', path, body, timeout);
  // The shared start of the ride addresses: `ride(7)` and `ride('7')` both give "/api/rides/7",
  // and callers append "/fit", "/photos" and so on.
  const ride = (id: string | number) => `/api/rides/${enc(String(id))}`;
  const e = (v: string | number) => enc(String(v));

  // A profile reply refreshes the session it was asked under only: after a sign-out or another
  // sign-in meanwhile it would put the earlier account's fields into the current one.
  const refresh = (sentToken: string | null, user: Partial<User> | undefined): void => {
    // The test for a null `sentToken` matters: a request sent while signed out and answered while
    // signed out would otherwise match as null === null and write a user into an empty session.
    if (user && sentToken && session.token === sentToken) session.update(user);
  };

  // Shared by `register` and `login`. A failed request throws before `session.set`, so the session
  // stays as it was; on success the session is in place before the caller gets the user.
  const signIn = async (path: string, body: Body): Promise<User> => {
    const r = await post(path, body);
    session.set(r.token, r.user);
    return r.user;
  };

  // None of these methods uses `this`, so each can be passed around or picked from the object on
  // its own.
  return {
    // Sign-up, sign-in and sign-out
    ping: () => get('/api/ping', 8_000),
    register: (d: Body) => signIn('/api/auth/register', d),
    login: (email: string, password: string) => signIn('/api/auth/login', { email, password }),
    /** Always ends the session on this device; the request's own failure is swallowed. */
    logout: async (): Promise<void> => {
      // The request is awaited before the session is cleared, so the session is still there while
      // the sign-out is being sent. A failure falls through to the clearing below.
      try {
        await post('/api/auth/logout');
      } catch {}
      session.clear();
    },
    // Unlike `logout`, this leaves the session on this device alone and lets a failed request
    // reach the caller.
    logoutAll: () => post('/api/auth/logout-all'),
    forgot: (email: string) => post('/api/auth/forgot', { email }),
    resendVerify: () => post('/api/auth/resend-verify'),

    // The own account and its preferences
    me: async () => {
      // Must be read before the await: afterwards `session.token` may belong to another sign-in,
      // and the comparison in `refresh` would prove nothing.
      const sent = session.token;
      const r = await get('/api/me');
      refresh(sent, r?.user);
      // The caller gets the whole reply even when `refresh` left the session unchanged.
      return r;
    },
    updateMe: async (f: Partial<User>): Promise<User> => {
      // Same guard as in `me`: the token is noted before sending, so the reply to an edit can't
      // land in a session that began meanwhile.
      const sent = session.token;
      const r = await patch('/api/me', f);
      refresh(sent, r?.user);
      return r.user;
    },
    changePassword: (current: string, password: string) => post('/api/me/password', { current, password }),
    wipeData: (password: string) => post('/api/me/wipe', { password }),
    /** Ends the session only after the service confirmed. */
    deleteAccount: async (password: string): Promise<void> => {
      // A refused deletion throws here, which skips the clearing, so the user stays signed in and
      // can try again.
      await del('/api/me', { password });
      session.clear();
    },
    exportData: () => get('/api/me/export'),
    prefs: () => get('/api/me/prefs'),
    setPrefs: (p: Body) => put('/api/me/prefs', p),
    monthlyReport: (month?: string) => get(`/api/me/monthly${month ? `?month=${month}` : ''}`),

    // Per-user data (the key is one of a closed list, sent as it is)
    getData: (key: string) => get(`/api/me/data/${key}`),
    // The value itself is the body, not wrapped in an object as `saveWatchScreens` does with its
    // screens.
    putData: (key: string, value: unknown) => put(`/api/me/data/${key}`, value),

    // Rides, photos, kudos and comments
    rides: (limit = 50, offset = 0) => get(`/api/rides?limit=${limit}&offset=${offset}`),
    // The file takes up the whole body, so the metadata travels as encoded JSON in the query:
    // {"a":1} becomes "%7B%22a%22%3A1%7D". Large metadata therefore lengthens the address. The
    // timeout is raised because a whole file is sent.
    saveRide: (fit: Uint8Array | ArrayBuffer | Blob, meta: Body) => post(`/api/rides?meta=${enc(JSON.stringify(meta))}`, fit, 120_000),
    rideFit: async (id: string | number): Promise<Uint8Array> => {
      // `raw` is set to get the `Response` itself, since the file's bytes are read from it on the
      // next line.
      const res: Response = await call(`${ride(id)}/fit`, { raw: true });
      return new Uint8Array(await res.arrayBuffer());
    },
    deleteRide: (id: string | number) => del(ride(id)),
    rideExtra: (id: string | number, summary: Body, track: Body) => put(`${ride(id)}/extra`, { summary, track }, 60_000),
    rideTrack: (id: string | number) => get(`${ride(id)}/track`),
    // Undefined becomes null because JSON drops undefined fields: the body would be {} instead of
    // an explicit {"gear":null}.
    setRideGear: (id: string | number, gear: string | number | null | undefined) => put(`${ride(id)}/gear`, { gear: gear ?? null }),
    // The image is the body, so the cover flag goes into the query; false and omitted both leave
    // it out. `setCover` picks the cover among photos already stored.
    addPhoto: (id: string | number, blob: Uint8Array | ArrayBuffer | Blob, cover?: boolean) =>
      post(`${ride(id)}/photos${cover ? '?cover=1' : ''}`, blob, 60_000),
    photos: (id: string | number) => get(`${ride(id)}/photos`),
    photo: async (id: string | number, n: number): Promise<Blob> => {
      const res: Response = await call(`${ride(id)}/photos/${n}`, { raw: true });
      return res.blob();
    },
    removePhoto: (id: string | number, n: number) => del(`${ride(id)}/photos/${n}`),
    setCover: (id: string | number, n: number) => post(`${ride(id)}/photos/${n}/cover`),
    kudos: (rideId: string | number) => post(`${ride(rideId)}/kudos`),
    comments: (rideId: string | number) => get(`${ride(rideId)}/comments`),
    addComment: (rideId: string | number, text: string) => post(`${ride(rideId)}/comments`, { text }),
    deleteComment: (rideId: string | number, id: string | number) => del(`${ride(rideId)}/comments/${e(id)}`),
    leaderboard: (segId: string) => get(`/api/segments/${e(segId)}/leaderboard`),

    // Same-route presence
    presence: (b: Body) => post('/api/presence', b, 8_000),
    // The undefined holds the body's place, so that 8_000 arrives as the timeout and not as the
    // body. Other calls without a body do the same.
    presenceLeave: () => del('/api/presence', undefined, 8_000),

    // Companion watch
    watchCode: () => post('/api/watch/code'),
    watchDevices: () => get('/api/watch/devices'),
    removeWatch: (id: string | number) => del(`/api/watch/devices/${e(id)}`),
    watchScreens: () => get('/api/watch/screens'),
    saveWatchScreens: (screens: Body) => put('/api/watch/screens', { screens }),
    resetWatchScreens: () => del('/api/watch/screens'),
    watchRoutes: () => get('/api/watch/routes'),
    watchRoute: (id: string | number) => get(`/api/watch/routes/${e(id)}`),
    addWatchRoute: (route: Body) => post('/api/watch/routes', route),
    removeWatchRoute: (id: string | number) => del(`/api/watch/routes/${e(id)}`),
    watchResults: (limit = 50) => get(`/api/watch/results?limit=${limit}`),
    mergeRace: (id: string | number) => post(`/api/watch/results/${e(id)}/merge`),
    unmergeRace: (id: string | number) => post(`/api/watch/results/${e(id)}/unmerge`),
    setWatchGear: (id: string | number, gear: Body) => put(`/api/watch/results/${e(id)}/gear`, { gear }),

    // Equipment
    gear: () => get('/api/gear'),
    addGear: (g: Body) => post('/api/gear', g),
    updateGear: (id: string | number, f: Body) => patch(`/api/gear/${e(id)}`, f),
    deleteGear: (id: string | number) => del(`/api/gear/${e(id)}`),
    resetPart: (id: string | number, part: string | number) => post(`/api/gear/${e(id)}/parts/${e(part)}/reset`),

    // Human coaching and the AI coach
    coaching: (path = '', options: Omit<CallOptions, 'raw'> = {}) =>
      call(`/api/coaching${path}`, { method: options.method ?? 'GET', body: options.body, timeout: options.timeout }),
    coachStatus: () => get('/api/coach/status'),
    // The two AI requests here and below get 180_000, the longest timeout in this object.
    coachWorkout: (req: Body) => post('/api/coach/workout', req, 180_000),
    coachAnalyze: () => post('/api/coach/analyze', undefined, 180_000),

    // Links to outside services
    setIcu: (athleteId: string, apiKey: string) => post('/api/me/icu', { athleteId, apiKey }),
    removeIcu: () => del('/api/me/icu'),
    icuLoginUrl: () => post('/api/icu/login'),
    icuEvents: (oldest: string, newest: string) => get(`/api/icu/events?oldest=${oldest}&newest=${newest}`),
    icuUpload: (rideId: string | number) => post(`/api/icu/upload?ride=${e(rideId)}`, undefined, 120_000),
    setTpCal: (url: string) => post('/api/me/tpcal', { url }, 60_000),
    removeTpCal: () => del('/api/me/tpcal'),
    syncTpCal: () => post('/api/tpcal/sync', undefined, 60_000),
    stravaLoginUrl: () => post('/api/strava/login'),
    stravaLogout: () => post('/api/strava/logout'),
    /** Sends a stored ride to Strava and polls until Strava made the activity, refused it, or 30 polls passed. */
    stravaUpload: async (rideId: string | number, onStatus?: (text: string) => void): Promise<StravaUpload> => {
      // This first reply may already carry an activity or an error; the loop then doesn't run and
      // nothing is waited for.
      let rec: StravaUpload = await post(`/api/strava/upload?ride=${e(rideId)}`, undefined, 120_000);
      // `== null` covers a missing and a null activity id. If the first reply and the first poll
      // have none and the second poll brings one, the loop ends after two waits, about 4 s.
      for (let i = 0; i < STRAVA_POLLS && rec.activity_id == null && !rec.error; i++) {
        // Reported before each wait, so the caller sees the state of the latest record during the
        // pause. The record that ends the loop is not reported; its outcome is the return value or
        // the thrown error.
        onStatus?.(rec.status || PROCESSING_TEXT);
        await sleep(STRAVA_POLL_MS);
        // The new record replaces the old one whole, so the loop's condition and the checks after
        // it judge the latest reply.
        rec = await get(`/api/strava/upload/${rec.id}`);
      }
      // An error inside a successful reply is thrown as an `ApiError` with status 400, so callers
      // handle it like a refused request. It wins even if the record also has an activity id.
      if (rec.error) throw new ApiError(rec.error, 400);
      // Running out of polls doesn't throw: the last record comes back without an `activity_id`,
      // so a caller must check that field before reporting success.
      return rec;
    },
    stravaRoutes: () => get('/api/strava/routes', 60_000),
    importStravaRoute: (id: string | number) => post(`/api/strava/routes/${e(id)}/import`, undefined, 60_000),
    setGarmin: (apiKey: string) => post('/api/me/garmin', { apiKey }),
    removeGarmin: () => del('/api/me/garmin'),
    importGarminWorkouts: () => post('/api/garmin/workouts/import', undefined, 120_000),
    claudeConnections: () => get('/api/claude/connections'),
    removeClaude: (id: string | number) => del(`/api/claude/connections/${e(id)}`),
    spotifyLoginUrl: () => post('/api/spotify/login'),
    spotifyLogout: () => post('/api/spotify/logout'),
    youtubeLoginUrl: () => post('/api/youtube/login'),
    youtubeLogout: () => post('/api/youtube/logout'),

    // Music tokens
    spotifyToken: () => get('/api/spotify/token', 20_000),
    youtubeToken: () => get('/api/youtube/token', 20_000),

    // Athletes, clubs and the feed
    socialMe: () => get('/api/social/me'),
    socialPrefs: (prefs: Body) => put('/api/social/me', prefs),
    searchAthletes: (q: string) => get(`/api/social/search?q=${enc(q)}`),
    suggestAthletes: () => get('/api/social/suggest'),
    followList: (kind: string) => get(`/api/social/list?kind=${kind}`),
    athlete: (code: string) => get(`/api/social/athlete/${e(code)}`),
    follow: (code: string) => post(`/api/social/athlete/${e(code)}/follow`),
    unfollow: (code: string) => del(`/api/social/athlete/${e(code)}/follow`),
    acceptFollow: (code: string) => post(`/api/social/requests/${e(code)}`),
    removeFollower: (code: string) => del(`/api/social/followers/${e(code)}`),
    clubs: () => get('/api/clubs'),
    createClub: (name: string, description: string) => post('/api/clubs', { name, description }),
    joinClub: (code: string) => post('/api/clubs/join', { code }),
    leaveClub: (id: string | number) => post(`/api/clubs/${e(id)}/leave`),
    deleteClub: (id: string | number) => del(`/api/clubs/${e(id)}`),
    clubMembers: (id: string | number) => get(`/api/clubs/${e(id)}/members`),
    removeMember: (id: string | number, ref: string | number) => del(`/api/clubs/${e(id)}/members/${e(ref)}`),
    // Pages hold 30 entries, and `before` is the cursor for the next one. Testing for null rather
    // than truthiness keeps a cursor of 0: `feed(0)` asks for "limit=30&before=0".
    feed: (before?: number | string) => get(`/api/feed?limit=30${before != null ? `&before=${before}` : ''}`),

    // Planned group events
    events: () => get('/api/events'),
    eventByCode: (code: string) => get(`/api/events/code/${e(code)}`),
    createEvent: (ev: Body) => post('/api/events', ev),
    // A missing or empty code sends {}, so the body is an object either way.
    joinEvent: (id: string | number, code?: string) => post(`/api/events/${e(id)}/join`, code ? { code } : {}),
    leaveEvent: (id: string | number) => post(`/api/events/${e(id)}/leave`),
    deleteEvent: (id: string | number) => del(`/api/events/${e(id)}`),
    eventRoom: (id: string | number, roomCode: string) => post(`/api/events/${e(id)}/room`, { roomCode }),

    // Monthly challenges and group races
    challenges: (tz: number) => get(`/api/challenges?tz=${tz}&lang=${lang}`),
    // The time zone goes into the query for joining and leaving alike, so neither request needs a
    // body.
    joinChallenge: (id: string | number, tz: number) => post(`/api/challenges/${e(id)}/join?tz=${tz}`),
    leaveChallenge: (id: string | number, tz: number) => del(`/api/challenges/${e(id)}/join?tz=${tz}`),
    races: () => get('/api/races'),

    // Notifications and push
    notifications: (today: string) => get(`/api/notifications?today=${today}`),
    // An id of 0 is still sent, since just null and undefined count as no id; those two send {}.
    readNotif: (id?: string | number | null) => post('/api/notifications/read', id != null ? { id } : {}),
    pushKey: () => get('/api/push/key'),
    pushSubscribe: (subscription: Body, tz: number) => post('/api/push/subscribe', { subscription, tz }),
    // The endpoint is itself a full address, so it goes into the body of the DELETE instead of the
    // path.
    pushUnsubscribe: (endpoint: string) => del('/api/push/subscribe', { endpoint }),
    pushTest: () => post('/api/push/test'),

    // Wellness and readiness (the date is a day key, sent as it is)
    wellness: (days: number, today: string) => get(`/api/wellness?days=${days}&today=${today}`),
    // `date` in the path names the day being written, while `today` in the query is the caller's
    // current day; the two may differ when an earlier day is edited.
    setWellness: (date: string, body: Body, today: string) => put(`/api/wellness/${date}?today=${today}`, body),
    removeWellness: (date: string, today: string) => del(`/api/wellness/${date}?today=${today}`),

    // Target-race plan
    race: () => get('/api/race'),
    setRace: (goal: Body, today: string) => put(`/api/race?today=${today}`, goal),
    // `!!` turns an omitted flag into false, so the field is present in the body with a definite
    // value.
    adaptRace: (today: string, force?: boolean) => post(`/api/race/adapt?today=${today}`, { force: !!force }),
    removeRace: (today: string) => del(`/api/race?today=${today}`),

    // Outside activities and training load
    ext: (days = 90) => get(`/api/ext?days=${days}`),
    extSync: (source?: string) => post('/api/ext/sync', source ? { source } : {}, 120_000),
    // The file is the body, so its name goes into the query, encoded: "a b.csv" gives
    // "?name=a%20b.csv". An empty or missing name leaves the query out.
    extFile: (buf: Uint8Array | ArrayBuffer | Blob, name?: string) => post(`/api/ext/file${name ? `?name=${enc(name)}` : ''}`, buf, 90_000),
    extFit: (buf: Uint8Array | ArrayBuffer | Blob, name?: string) => post(`/api/ext/fit${name ? `?name=${enc(name)}` : ''}`, buf, 60_000),
    extGet: (id: string | number) => get(`/api/ext/${e(id)}`),
    extDelete: (id: string | number) => del(`/api/ext/${e(id)}`),
    // The extra "source/" segment keeps a source's name apart from the ids that `extDelete` puts
    // in the same place.
    extDeleteSource: (src: string) => del(`/api/ext/source/${e(src)}`),
    load: (days = 400) => get(`/api/load?days=${days}`),

    // Administration
    admin: (path: string, method = 'GET') => call(`/api/admin${path}`, { method }),
  };
}

/**
 * Derived from the object above, so a method added, renamed or removed there changes this type at
 * once. Users can narrow it with `Pick`, as the sign-in dialog does for its three calls.
 */
export type Api = ReturnType<typeof createApi>;

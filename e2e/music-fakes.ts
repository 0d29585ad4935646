// Stand-ins for the music services the dock reaches, served through request routing: the
// account's link states and token operations of the product's service, Spotify's Web API and
// its playback SDK, YouTube's IFrame Player API and Data API, and the page's speech engine.
import { expect, type Page, type Request } from '@playwright/test';
import { PNG } from 'pngjs';

const COVER = (() => {
  const png = new PNG({ width: 4, height: 4 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([29, 185, 84, 255], i);
  return PNG.sync.write(png);
})();

const JSON_HEADERS = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'Authorization, Content-Type', 'Access-Control-Allow-Methods': 'GET, PUT, POST, DELETE' };

/** Signs a fresh member up on the stand-in and leaves the session on the device for the next page load. */
export async function signedInMember(page: Page, name = 'Deniz'): Promise<{ token: string }> {
  const up = await page.request.post('/api/auth/register', {
    data: { name, email: `music.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`, password: 'uzun-bir-şifre', consent: true, hrConsent: false, ftp: 250, kg: 70, bikeKg: 8 },
  });
  expect(up.ok()).toBe(true);
  const session = await up.json();
  await page.addInitScript((s) => {
    if (sessionStorage.getItem('music-seeded')) return;
    sessionStorage.setItem('music-seeded', '1');
    localStorage.setItem('norvik-session', JSON.stringify(s));
  }, session);
  return session;
}

export interface LinkStates {
  spotify?: { available: boolean; connected: boolean; name?: string; premium?: boolean };
  youtube?: { available: boolean; connected: boolean; name?: string };
}

/**
 * The stand-in has no music service configured; the account reply is overlaid with the link
 * states that `links()` gives at the time of each request, and the token operations hand out
 * numbered tokens ("sp-1", "sp-2", … and "yt-1", …). `me` collects the account requests.
 */
export async function routeMusicService(page: Page, links: () => LinkStates, likes?: string) {
  const seen = { me: [] as Request[], spTokens: 0, ytTokens: 0 };
  await page.route((url) => url.pathname === '/api/me', async (route) => {
    seen.me.push(route.request());
    const real = await route.fetch();
    const body = await real.json();
    await route.fulfill({ response: real, json: { ...body, ...links() } });
  });
  await page.route((url) => url.pathname === '/api/spotify/token', (route) => {
    seen.spTokens++;
    return route.fulfill({ json: { access_token: `sp-${seen.spTokens}`, expires_at: Date.now() + 3_600_000 } });
  });
  await page.route((url) => url.pathname === '/api/youtube/token', (route) => {
    seen.ytTokens++;
    return route.fulfill({ json: { access_token: `yt-${seen.ytTokens}`, expires_at: Date.now() + 3_600_000, ...(likes ? { likes } : {}) } });
  });
  return seen;
}

export interface SpotifyCall {
  method: string;
  path: string;
  token: string;
  body: unknown;
}

export interface FakeSpotifyOptions {
  /** Tokens that Spotify refuses with 401. */
  refused?: string[];
  /** The devices Spotify lists besides the page's own player. */
  devices?: { id: string; name: string; is_active: boolean; volume_percent?: number }[];
  playing?: boolean;
}

/** A Spotify Web API that plays one track; `calls` collects every request. */
export async function routeSpotify(page: Page, opts: FakeSpotifyOptions = {}) {
  const calls: SpotifyCall[] = [];
  const refused = new Set(opts.refused ?? []);
  await page.route('https://api.spotify.com/v1/**', (route) => {
    const req = route.request();
    if (req.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: JSON_HEADERS });
    const url = new URL(req.url());
    const token = (req.headers().authorization ?? '').replace(/^Bearer /, '');
    const path = url.pathname.replace(/^\/v1/, '') + url.search;
    calls.push({ method: req.method(), path, token, body: req.postData() ? JSON.parse(req.postData()!) : undefined });
    const reply = (status: number, json?: unknown) => route.fulfill({ status, headers: JSON_HEADERS, ...(json === undefined ? {} : { json }) });
    if (refused.has(token)) return reply(401, { error: { status: 401, message: 'The access token expired' } });
    if (url.pathname === '/v1/me/player' && req.method() === 'GET') {
      return reply(200, {
        is_playing: opts.playing ?? true,
        item: {
          name: 'Yolun Sonu',
          artists: [{ name: 'Ece' }, { name: 'Mert' }],
          album: { images: [{ url: 'https://i.scdn.co/image/big' }, { url: 'https://i.scdn.co/image/small' }] },
        },
        device: { id: 'web-1', volume_percent: 60 },
      });
    }
    if (url.pathname === '/v1/me/player/devices') return reply(200, { devices: opts.devices ?? [] });
    if (url.pathname === '/v1/me/playlists') return reply(200, { items: [{ name: 'Climbs', uri: 'spotify:playlist:climbs', tracks: { total: 12 } }] });
    if (url.pathname === '/v1/search') {
      return reply(200, {
        tracks: { items: [{ name: 'Hill Song', uri: 'spotify:track:hill', artists: [{ name: 'Ece' }] }] },
        playlists: { items: [null, { name: 'Long Rides', uri: 'spotify:playlist:long', owner: { display_name: 'Mert' } }] },
      });
    }
    return reply(204);
  });
  await page.route('https://i.scdn.co/**', (route) => route.fulfill({ body: COVER, contentType: 'image/png' }));
  return calls;
}

/** Spotify's Web Playback SDK as a script that makes a recording player; its record is `window.__sdk`. */
const FAKE_SDK = `(() => {
  const rec = window.__sdk = { volumes: [], name: null, activated: 0 };
  class Player {
    constructor(o) { this.o = o; this.l = {}; rec.name = o.name; rec.volumes.push(o.volume); }
    addListener(ev, fn) { (this.l[ev] = this.l[ev] || []).push(fn); return true; }
    connect() {
      this.o.getOAuthToken((t) => { rec.token = t; setTimeout(() => (this.l.ready || []).forEach((f) => f({ device_id: 'web-1' })), 0); });
      return Promise.resolve(true);
    }
    setVolume(v) { rec.volumes.push(v); return Promise.resolve(); }
    activateElement() { rec.activated++; return Promise.resolve(); }
  }
  window.Spotify = { Player };
  if (window.onSpotifyWebPlaybackSDKReady) window.onSpotifyWebPlaybackSDKReady();
})();`;

export async function routeSpotifySdk(page: Page): Promise<void> {
  await page.route('https://sdk.scdn.co/spotify-player.js', (route) => route.fulfill({ body: FAKE_SDK, contentType: 'text/javascript' }));
}

/**
 * YouTube's IFrame Player API as a script that makes a recording player in the player page; its
 * record is the page's `window.__yt` (`calls`, and `fail(code)` to raise a player error). Each
 * load plays the entry "Şarkı 1", each next entry "Şarkı <n>".
 */
const FAKE_YT = `(() => {
  const rec = window.__yt = { calls: [], opts: null, player: null };
  class Player {
    constructor(el, o) {
      this.o = o; this.n = 0; this.title = '';
      rec.opts = { el: typeof el === 'string' ? el : el.id, host: o.host, vars: o.playerVars };
      rec.player = this;
      rec.fail = (code) => this.o.events.onError({ data: code });
      setTimeout(() => o.events.onReady({ target: this }), 0);
    }
    log(...a) { rec.calls.push(a); }
    play() { this.n++; this.title = 'Şarkı ' + this.n; setTimeout(() => this.o.events.onStateChange({ data: 1 }), 0); }
    loadPlaylist(a) { this.log('loadPlaylist', a); this.n = 0; this.play(); }
    loadVideoById(id) { this.log('loadVideoById', id); this.n = 0; this.play(); }
    playVideo() { this.log('playVideo'); setTimeout(() => this.o.events.onStateChange({ data: 1 }), 0); }
    pauseVideo() { this.log('pauseVideo'); setTimeout(() => this.o.events.onStateChange({ data: 2 }), 0); }
    stopVideo() { this.log('stopVideo'); }
    nextVideo() { this.log('nextVideo'); this.play(); }
    previousVideo() { this.log('previousVideo'); }
    setVolume(v) { this.log('setVolume', v); }
    setShuffle(on) { this.log('setShuffle', on); }
    getVideoData() { return { title: this.title }; }
  }
  window.YT = { Player, PlayerState: { PLAYING: 1 } };
  if (window.onYouTubeIframeAPIReady) window.onYouTubeIframeAPIReady();
})();`;

export async function routeYoutubePlayer(page: Page): Promise<void> {
  await page.route('https://www.youtube.com/iframe_api', (route) => route.fulfill({ body: FAKE_YT, contentType: 'text/javascript' }));
}

/** The YouTube Data API with two own lists and the liked videos ("LL"). */
export async function routeYoutubeData(page: Page): Promise<void> {
  await page.route('https://www.googleapis.com/youtube/v3/**', (route) => {
    const url = new URL(route.request().url());
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: JSON_HEADERS });
    if (url.pathname.endsWith('/playlists')) {
      return route.fulfill({
        headers: JSON_HEADERS,
        json: { items: [{ id: 'PLclimbs0001', snippet: { title: 'Climbs' }, contentDetails: { itemCount: 12 } }, { id: 'PLsprints001', snippet: { title: '' } }] },
      });
    }
    return route.fulfill({
      headers: JSON_HEADERS,
      json: { items: [{ contentDetails: { videoId: 'aaaaaaaaaaa' }, status: { privacyStatus: 'public' } }, { contentDetails: { videoId: 'bbbbbbbbbbb' }, status: { privacyStatus: 'private' } }] },
    });
  });
}

/**
 * A speech engine whose utterances start at once and end when the test says so
 * (`window.__speech.finish()`); `window.__speech.spoken` holds every text.
 */
export async function fakeSpeech(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type U = { text: string; onstart?: ((e: unknown) => void) | null; onend?: ((e: unknown) => void) | null; onerror?: ((e: unknown) => void) | null };
    const speech = {
      spoken: [] as string[],
      current: null as U | null,
      queue: [] as U[],
      speak(u: U) {
        speech.spoken.push(u.text);
        speech.queue.push(u);
        if (!speech.current) speech.next();
      },
      next() {
        const u = speech.queue.shift() ?? null;
        speech.current = u;
        if (u) setTimeout(() => u.onstart?.({}), 0);
      },
      cancel() {
        const all = [speech.current, ...speech.queue].filter(Boolean) as U[];
        speech.current = null;
        speech.queue = [];
        for (const u of all) setTimeout(() => u.onerror?.({ error: 'interrupted' }), 0);
      },
      finish() {
        const u = speech.current;
        speech.current = null;
        u?.onend?.({});
        speech.next();
      },
      getVoices: () => [],
      addEventListener() {},
      removeEventListener() {},
    };
    Object.defineProperty(window, 'speechSynthesis', { value: speech, configurable: true });
    (window as unknown as { __speech: typeof speech }).__speech = speech;
  });
}

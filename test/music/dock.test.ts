// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { initMusic, SP, type MusicContext, type MusicHandle } from '../../music';

/** Timers that run only when the test moves the clock. */
function manualTimers() {
  let now = 0;
  let seq = 0;
  // Maps a timer id to its absolute due time on the manual clock, not to the delay it was set
  // with.
  const due = new Map<number, { at: number; fn: () => void }>();
  return {
    now: () => now,
    set: (fn: () => void, ms: number) => {
      // Ids start at 1, so an id is truthy from the first timer on.
      due.set(++seq, { at: now + ms, fn });
      return seq;
    },
    clear: (id: unknown) => void due.delete(id as number),
    // Gives the remaining milliseconds of each waiting timer, soonest first, so [5000] says that
    // exactly one timer waits and an empty list that polling has ended.
    pending: () => [...due.values()].map((d) => d.at - now).sort((a, b) => a - b),
    // Runs the timers due within the next ms in order of time, including those that a callback
    // sets on the way. Afterwards the clock stands at the end of the span, even if nothing was
    // due.
    async advance(ms: number) {
      const end = now + ms;
      for (;;) {
        // The list is read anew each turn because the last callback may have added or cleared
        // timers. Equal times keep the order in which they were set, as the sort is stable.
        const next = [...due.entries()].filter(([, d]) => d.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!next) break;
        // Removed before it runs, so pending() doesn't count a timer that has already fired.
        due.delete(next[0]);
        // The clock moves to the due time before the callback runs, so a follow-up timer counts
        // from there. With a 5000 ms poll, advance(15000) fires at 5000, 10000 and 15000 rather
        // than once.
        now = next[1].at;
        next[1].fn();
        // Polls set their next timer after awaited requests; without this wait the loop would find
        // no follow-up timer and stop early.
        await settle();
      }
      now = end;
    },
  };
}

/**
 * Lets pending promise chains finish: ten microtask turns, then one turn of the real event loop.
 * It uses the real setTimeout, so the manual clock doesn't move.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

/**
 * What a test can steer and inspect: links, state, devices and hidden are read by the fakes at the
 * time of each call, so changing them takes effect on the next request.
 */
interface Rig {
  music: MusicHandle;
  view: HTMLElement;
  timers: ReturnType<typeof manualTimers>;
  spotify: { method: string; path: string; token: string }[];
  /**
   * Functions rather than numbers, because the counters keep growing after the rig is built and a
   * copied number would stay at its first value.
   */
  tokens: () => number;
  me: () => number;
  toasts: string[];
  opened: { url: string; name: string; features: string; win: { location: { href: string }; close(): void } }[];
  win: { location: { href: string; protocol: string } };
  session: { loggedIn: boolean; user: { id: number } | null; change(user: { id: number } | null): void };
  links: { spotify?: object; youtube?: object };
  state: { value: unknown; status: number };
  devices: object[];
  hidden: { value: boolean };
}

const LINKED = { available: true, connected: true, name: 'Deniz', premium: false };

let rigs: Rig[] = [];
// Each dock is disposed before the page is emptied, so its timers and listeners don't reach into
// the next test. Clearing the storage keeps a stored tab from deciding which pane the next dock
// opens on.
afterEach(() => {
  for (const r of rigs) r.music.dispose();
  rigs = [];
  document.body.textContent = '';
  localStorage.clear();
});

/**
 * Builds a dock on fakes for the service, Spotify, the window and the clock. By default the user
 * is signed in, Spotify is linked without Premium, and popups are allowed. Tests call settle()
 * after it, because the dock's first reads are asynchronous.
 */
function rig(opts: { loggedIn?: boolean; links?: Rig['links']; popup?: boolean; riding?: boolean; store?: Record<string, string> } = {}): Rig {
  // Stored values go in before initMusic runs, so the dock finds them when it starts.
  for (const [k, v] of Object.entries(opts.store ?? {})) localStorage.setItem(k, v);
  const view = document.createElement('section');
  view.innerHTML = '<div class="hud"></div>';
  document.body.append(view);
  const timers = manualTimers();
  const spotify: Rig['spotify'] = [];
  // The default playback is on another device, the phone, at volume 40; the slider test expects
  // that 40.
  const state: Rig['state'] = { value: { is_playing: true, item: { name: 'Yolun Sonu', artists: [{ name: 'Ece' }] }, device: { id: 'phone', volume_percent: 40 } }, status: 200 };
  const devices: object[] = [{ id: 'phone', name: 'Telefon', is_active: true, volume_percent: 40 }];
  let tokens = 0;
  let meReads = 0;
  const listeners = new Set<(u: { id: number } | null) => void>();
  const session = {
    loggedIn: opts.loggedIn ?? true,
    user: (opts.loggedIn ?? true) ? { id: 1 } : null,
    onChange: (fn: (u: { id: number } | null) => void) => {
      listeners.add(fn);
      return () => void listeners.delete(fn);
    },
    // Both fields change before the listeners run, so a listener that reads the session sees the
    // new user. Passing null signs out.
    change(user: { id: number } | null) {
      session.user = user;
      session.loggedIn = !!user;
      for (const fn of listeners) fn(user);
    },
  };
  // Created early because me() below reads r.links when called; the remaining fields are added
  // once the dock exists. The cast covers that half-filled stage.
  const r = { links: opts.links ?? { spotify: LINKED } } as Rig;
  const hidden = { value: false };
  // It must be configurable: each rig defines the property again on the same document, and
  // redefining a fixed one with another getter would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden.value ? 'hidden' : 'visible') });
  const api: MusicContext['api'] = {
    me: async () => {
      meReads++;
      // The service client refreshes the same account's record on every read.
      session.change(session.user);
      return { user: session.user, ...r.links };
    },
    // Tokens are numbered t1, t2 and so on, so the count shows how often the dock asked. Each
    // lasts an hour on the manual clock, longer than the spans these tests advance.
    spotifyToken: async () => ({ access_token: `t${++tokens}`, expires_at: timers.now() + 3_600_000 }),
    youtubeToken: async () => ({ access_token: 'y', expires_at: timers.now() + 3_600_000 }),
    spotifyLoginUrl: async () => ({ url: 'https://accounts.spotify.com/authorize?x=1' }),
    youtubeLoginUrl: async () => ({ url: 'https://accounts.google.com/o/oauth2/auth?x=1' }),
  };
  // Records each Spotify request before answering it, with the SP prefix cut from the path and the
  // seven characters of "Bearer " cut from the header.
  const fetch = (async (url: string, init: RequestInit = {}) => {
    const path = String(url).slice(SP.length);
    spotify.push({ method: init.method ?? 'GET', path, token: (init.headers as Record<string, string>).Authorization.slice(7) });
    if (path === '/me/player' && (init.method ?? 'GET') === 'GET') {
      // A Response with status 204 may not have a body, and the constructor throws if given one,
      // hence the null.
      return new Response(state.status === 204 ? null : JSON.stringify(state.value), { status: state.status });
    }
    if (path === '/me/player/devices') return new Response(JSON.stringify({ devices }));
    if (path.startsWith('/me/playlists')) return new Response(JSON.stringify({ items: [] }));
    // Commands such as play and volume end up here and succeed with no content; tests check them
    // through the recorded list.
    return new Response(null, { status: 204 });
  }) as unknown as typeof globalThis.fetch;
  const opened: Rig['opened'] = [];
  const win = {
    open: (url: string, name: string, features: string) => {
      // A browser returns null from open() when it blocks a popup; popup: false plays that case.
      if (opts.popup === false) return null;
      // The location is a plain writable object, so a test can read where the dock later sent the
      // popup.
      const w = { location: { href: url }, close() {} };
      opened.push({ url, name, features, win: w });
      return w as unknown as Window;
    },
    location: { href: 'https://ravlo.app/app/', protocol: 'https:' },
    isSecureContext: false,
    // Forwarded to the real test window, so events dispatched there still reach the dock.
    addEventListener: (t: string, fn: (e: unknown) => void) => window.addEventListener(t, fn as EventListener),
    removeEventListener: (t: string, fn: (e: unknown) => void) => window.removeEventListener(t, fn as EventListener),
  };
  const toasts: string[] = [];
  const music = initMusic(view, {
    toast: (m) => toasts.push(m),
    riding: () => !!opts.riding,
    api, session, base: 'https://ravlo.app', store: localStorage, win, fetch, timers, now: timers.now, native: () => false,
  });
  // Fills the same object that me() closes over; with a new object, a test's change to r.links
  // would not reach the fake service.
  Object.assign(r, {
    music, view, timers, spotify, tokens: () => tokens, me: () => meReads, toasts, opened, win, session, state, devices, hidden,
  });
  rigs.push(r);
  return r;
}

/**
 * The assertion hides a null result, so a selector that finds nothing fails at the first property
 * read. Use querySelector directly where absence is expected.
 */
const $ = (r: Rig, sel: string) => r.view.querySelector<HTMLElement>(sel)!;
/**
 * Counts playback reads alone; device lists and commands have other paths or methods.
 */
const playerReads = (r: Rig) => r.spotify.filter((c) => c.path === '/me/player' && c.method === 'GET').length;

describe('the music dock', () => {
  it('shows music already playing on another device in the strip, and polls it every 5 s while it plays', async () => {
    const r = rig();
    await settle();
    expect($(r, '.md-now').hidden).toBe(false);
    expect($(r, '.md-title').textContent).toBe('Yolun Sonu');
    expect($(r, '.musicdock').classList.contains('on')).toBe(true);
    // The exact list also shows that no second poll runs alongside the first.
    expect(r.timers.pending()).toEqual([5000]);
    await r.timers.advance(5000);
    // One read at the start and one after 5 s.
    expect(playerReads(r)).toBe(2);
  });

  it.each([
    // stored tab, pane shown
    [null, '.md-sp'],
    ['"yt"', '.md-ytp'],
    ['"sp"', '.md-sp'],
    ['bozuk', '.md-sp'],
  ])('opens on the stored tab %s', async (stored, pane) => {
    // The raw stored text is passed on: the quoted values are JSON strings, while bozuk is not
    // valid JSON and has to fall back to the Spotify pane, as an empty store does.
    const r = rig({ loggedIn: false, store: stored ? { 'norvik-music-tab': stored } : {} });
    r.music.toggle();
    expect($(r, '.md-panel').hidden).toBe(false);
    expect($(r, pane).hidden).toBe(false);
    expect(r.view.querySelectorAll('.md-pane:not([hidden])')).toHaveLength(1);
  });

  it('closing the panel polls once: a paused item then every 20 s, nothing loaded no more', async () => {
    const r = rig();
    await settle();
    r.music.toggle();
    await settle();
    // Changed while the panel is open, so that the read made on closing is the one to find the
    // item paused.
    r.state.value = { is_playing: false, item: { name: 'Yolun Sonu' } };
    const before = playerReads(r);
    r.music.toggle();
    await settle();
    expect($(r, '.md-panel').hidden).toBe(true);
    // Exactly one read belongs to the closing itself, since the clock has not moved.
    expect(playerReads(r)).toBe(before + 1);
    expect(r.timers.pending()).toEqual([20000]);
    // Nothing loaded (204): the strip goes and polling ends while the panel is closed.
    r.state.status = 204;
    await r.timers.advance(20000);
    expect($(r, '.md-now').hidden).toBe(true);
    expect(r.timers.pending()).toEqual([]);
    expect($(r, '.musicdock').classList.contains('on')).toBe(false);
  });

  it('a hidden page keeps its cadence without sending requests', async () => {
    const r = rig();
    await settle();
    r.hidden.value = true;
    const before = playerReads(r);
    // Three 5 s turns pass. Each has to set the next timer even though it sends nothing, or
    // polling would not resume when the page is shown again.
    await r.timers.advance(15000);
    expect(playerReads(r)).toBe(before);
    expect(r.timers.pending()).toEqual([5000]);
  });

  it('ducking leaves a remote Spotify device alone', async () => {
    const r = rig();
    await settle();
    r.music.toggle();
    await settle();
    const before = r.spotify.length;
    r.music.duck(true);
    r.music.duck(false);
    await settle();
    // Only volume requests are ruled out; other traffic after ducking would not fail the test.
    expect(r.spotify.slice(before).filter((c) => c.path.includes('volume'))).toEqual([]);
  });

  it('a sign-out drops the token and the playback state; a refresh of the same account keeps them', async () => {
    const r = rig();
    await settle();
    expect(r.tokens()).toBe(1);
    // Same id, so this counts as a refresh. There is no settle() before the checks: the strip must
    // stay visible on this change and disappear on the sign-out within the same call.
    r.session.change({ id: 1 });
    expect($(r, '.md-now').hidden).toBe(false);
    r.session.change(null);
    expect($(r, '.md-now').hidden).toBe(true);
    expect(r.music.playing).toBe(false);
    // Polling ended with the link; a new sign-in reads everything afresh.
    expect(r.timers.pending()).toEqual([]);
    r.session.change({ id: 2 });
    r.music.toggle();
    await settle();
    // The first account used t1, so a second request for a token shows that t1 was not carried
    // over to the new one.
    expect(r.tokens()).toBe(2);
  });

  it.each([
    // signed in, popup allowed, riding, message, where the page went
    [false, true, false, "Spotify'ı bağlamak için önce giriş yapın (sağ üstteki hesap düğmesi).", 'https://ravlo.app/app/'],
    [true, true, false, 'Spotify penceresinde izin verin, sonra buraya dönün.', 'https://ravlo.app/app/'],
    [true, false, false, 'Spotify penceresinde izin verin, sonra buraya dönün.', 'https://accounts.spotify.com/authorize?x=1'],
    [true, false, true, 'Giriş penceresi açılamadı (açılır pencere engellendi). Sürüş bölünmesin diye sayfadan çıkılmadı; açılır pencerelere izin verip yeniden deneyin.', 'https://ravlo.app/app/'],
  ])('linking Spotify (signed in %s, popup %s, riding %s)', async (loggedIn, popup, riding, text, page) => {
    const r = rig({ loggedIn, popup, riding, links: { spotify: { available: true, connected: false } } });
    await settle();
    r.music.connectSpotify();
    await settle();
    expect($(r, '.md-msg').textContent).toBe(text);
    // Allowed and blocked popups give the same message when not riding; the page address tells
    // them apart. Only a blocked popup while not riding sends the page itself to the login.
    expect(r.win.location.href).toBe(page);
    if (loggedIn && popup) {
      // The popup opens with an empty address and gets the login address afterwards, because that
      // address arrives asynchronously and browsers tend to block windows not opened directly by
      // the click.
      expect(r.opened).toEqual([expect.objectContaining({ url: '', name: 'spotify', features: 'width=520,height=760' })]);
      expect(r.opened[0].win.location.href).toBe('https://accounts.spotify.com/authorize?x=1');
    }
  });

  it('the connection watch reads the link every 3 s, skips hidden turns, and tells when it is made', async () => {
    const r = rig({ links: { youtube: { available: true, connected: false } } });
    await settle();
    r.music.toggle();
    await settle();
    r.music.connectYoutube();
    await settle();
    expect(r.opened[0]).toMatchObject({ name: 'youtube', features: 'width=520,height=720' });
    // Counted after connecting, so reads made by starting, opening and linking are left out.
    const reads = r.me();
    await r.timers.advance(3000);
    expect(r.me()).toBe(reads + 1);
    r.hidden.value = true;
    // Three turns fall in the hidden span, and none may read the link.
    await r.timers.advance(9000);
    expect(r.me()).toBe(reads + 1);
    r.hidden.value = false;
    r.links.youtube = { available: true, connected: true, name: 'Deniz' };
    await r.timers.advance(3000);
    expect(r.toasts).toEqual(['YouTube bağlandı']);
    await r.timers.advance(30000);
    // One read while still unlinked plus the one that found the link; ten more turns' worth of
    // time adds nothing, so the watch has ended.
    expect(r.me()).toBe(reads + 2);
  });

  it('the connection watch gives up silently after 5 minutes', async () => {
    const r = rig({ links: { spotify: { available: true, connected: false } } });
    await settle();
    r.music.connectSpotify();
    await settle();
    // One 3 s turn beyond the limit, so the turn that notices the timeout has run before the reads
    // are counted.
    await r.timers.advance(5 * 60_000 + 3000);
    const reads = r.me();
    await r.timers.advance(60_000);
    expect(r.me()).toBe(reads);
    expect(r.toasts).toEqual([]);
  });

  it('a search of one character sends nothing; the volume goes to a remote device 250 ms after the last move', async () => {
    const r = rig({ links: { spotify: { ...LINKED, premium: true } } });
    await settle();
    r.music.toggle();
    await settle();
    const search = $(r, '.md-search') as HTMLInputElement;
    search.value = 'a';
    search.dispatchEvent(new Event('input'));
    await r.timers.advance(1000);
    expect(r.spotify.some((c) => c.path.startsWith('/search'))).toBe(false);
    const slider = r.view.querySelector<HTMLInputElement>('input[aria-label="Spotify ses düzeyi"]')!;
    expect(slider.value).toBe('40');
    // The moves come 100 ms apart, less than the 250 ms wait, so each one restarts it. Neither 50
    // nor 55 is sent, and one request with 70 follows.
    for (const v of ['50', '55', '70']) {
      slider.value = v;
      slider.dispatchEvent(new Event('input'));
      await r.timers.advance(100);
    }
    await r.timers.advance(250);
    expect(r.spotify.filter((c) => c.path.includes('volume')).map((c) => c.path)).toEqual(['/me/player/volume?volume_percent=70']);
  });

  it('playing a list without a device reports the missing device and sends nothing', async () => {
    const r = rig();
    // Emptied in place because the fake fetch holds this same array; assigning a new one to
    // r.devices would change nothing.
    r.devices.length = 0;
    await settle();
    r.music.toggle();
    await settle();
    const devices = r.view.querySelector<HTMLSelectElement>('select[aria-label="Spotify cihazı"]')!;
    expect([...devices.options].map((o) => o.textContent)).toEqual(['Açık cihaz yok — Spotify uygulamasını açın']);
    const before = r.spotify.length;
    const select = r.view.querySelector<HTMLSelectElement>('select[aria-label="Çalma listesi"]')!;
    // The fake service returns no playlists, so the test adds an option by hand to have something
    // to play.
    const list = document.createElement('option');
    list.value = 'spotify:playlist:x';
    list.textContent = 'Liste';
    select.append(list);
    select.value = 'spotify:playlist:x';
    (r.view.querySelector('button[title="Seçili listeyi çal"]') as HTMLButtonElement).click();
    await settle();
    expect($(r, '.md-msg').textContent).toBe('Önce bir Spotify cihazı seçin. Listede yoksa Spotify uygulamasını açıp ↻ düğmesine basın.');
    expect(r.spotify.slice(before).filter((c) => c.path.startsWith('/me/player/play'))).toEqual([]);
  });

  it('is removed by dispose, safely twice', () => {
    const r = rig({ loggedIn: false });
    r.music.dispose();
    // The cleanup after each test disposes it once more, so repeated calls must stay harmless
    // there too.
    r.music.dispose();
    expect(r.view.querySelector('.musicdock')).toBeNull();
  });
});

// The dock's Spotify side: the pane of the panel, the now-playing strip, polling, devices, playlists,
// search, volume and the in-browser player (Spotify's Web Playback SDK).
import { errorText } from '../ridemodel';
import { button, el, option } from '../ridemodel/ui';
import type { DockShared } from './shared';
import type { SpotifyClient } from './spotify';

/** Spotify's Web Playback SDK script. */
export const SDK_SRC = 'https://sdk.scdn.co/spotify-player.js';
/** Spotify's web player, opened by the pane's link. */
const WEB_PLAYER = 'https://open.spotify.com';
const IN_BROWSER = 'Ravlo (bu tarayıcı)';
/**
 * Pace while music plays or the panel is open; a loaded but paused item with the panel closed is
 * read at the slower pace below.
 */
const POLL_ACTIVE_MS = 5000;
const POLL_PAUSED_MS = 20000;
const SEARCH_DELAY_MS = 450;
const VOLUME_DELAY_MS = 250;
const DEVICE_POLL_MS = 800;
const PLAY_POLL_MS = 700;
const STRIP_POLL_MS = 500;
/**
 * The slider's value until a device reports its own volume.
 */
const START_VOLUME = 60;
/**
 * With the slider at 60, a prompt gives Math.round(60 * 0.3 * 10) / 1000 = 0.18 instead of 0.6;
 * the factor of ten keeps three decimals in the result.
 */
const DUCK = 0.3;
/** The in-browser player's volume (0 to 1) for the slider's value, lowered under a prompt when `ducked`. */
const fraction = (v: number, ducked: boolean): number => (ducked ? Math.round(v * DUCK * 10) / 1000 : v / 100);
const MAX_TRACKS = 6;
const MAX_LISTS = 4;
const MAX_PLAYLISTS = 50;

const NO_DEVICE = 'Önce bir Spotify cihazı seçin. Listede yoksa Spotify uygulamasını açıp ↻ düğmesine basın.';

/** The Spotify playback state in the Web API's form, as far as it is read. */
export interface SpState {
  is_playing?: boolean;
  item?: {
    name?: string;
    artists?: { name?: string }[];
    show?: { name?: string };
    album?: { images?: { url?: string }[] };
    images?: { url?: string }[];
  } | null;
  device?: { id?: string; volume_percent?: number | null };
}

/** The in-browser player of the SDK, as far as the dock uses it. */
export interface SdkPlayer {
  addListener(event: string, fn: (e: any) => void): unknown;
  connect(): Promise<unknown>;
  setVolume(fraction: number): Promise<unknown>;
  activateElement?(): Promise<unknown>;
}

/**
 * What the SDK script leaves at `win.Spotify`. It calls `getOAuthToken` when it needs a token, so
 * the token is fetched on demand and not stored here.
 */
interface SdkGlobal {
  Player: new (o: { name: string; volume: number; getOAuthToken(cb: (token: string) => void): void }) => SdkPlayer;
}

interface Device {
  id?: string;
  name?: string;
  is_active?: boolean;
  is_restricted?: boolean;
  volume_percent?: number | null;
}

export interface SpotifyDeps {
  shared: DockShared;
  client: SpotifyClient;
  /** The YouTube player plays; `pauseOther` pauses it. */
  otherPlaying(): boolean;
  pauseOther(): void;
}

export interface SpotifyPart {
  pane: HTMLElement;
  strip: HTMLElement;
  /** Draws the pane by the link state. */
  draw(): void;
  /** Reads the playback state (only while visible unless `now`) and plans the next read. */
  poll(now?: boolean): Promise<void>;
  readonly playing: boolean;
  /** The strip shows a loaded item. */
  readonly showing: boolean;
  /** Pauses Spotify when it plays. */
  pauseIfPlaying(): void;
  /** Lowers (true) or restores the in-browser player's volume. */
  duck(on: boolean): void;
  /** Forgets the token and the playback state and hides the strip (sign-in change). */
  forget(): void;
  dispose(): void;
}

/**
 * Replies are unchecked JSON: anything that is not a string becomes '', which the callers treat as
 * missing.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Lets through nothing but https addresses; an http or data address gives '', and the cover is
 * then hidden.
 */
const https = (u: unknown): string => (typeof u === 'string' && /^https:\/\//i.test(u) ? u : '');

/**
 * Builds the strip and the pane once and keeps all playback state in this closure. Commands go out
 * through `client.call` and change nothing on screen themselves; a delayed `poll` reads the result
 * and `showNow` draws it. `draw` rebuilds the pane's content, and `ui` tells running loads whether
 * the controls they were started for still exist.
 */
export function createSpotifyPart({ shared, client, otherPlaying, pauseOther }: SpotifyDeps): SpotifyPart {
  const { doc, win, timers } = shared;
  const mk = <K extends keyof HTMLElementTagNameMap>(tag: K, props: Parameters<typeof el>[1] = {}, ...kids: (Node | string)[]) => el(tag, { ...props, doc }, ...kids);
  const btn = (text: string, fn: () => void, props: Parameters<typeof el>[1] = {}) => button(text, fn, { ...props, doc });

  // The last state read, not a live one. It is null before the first read, after a failed read,
  // after `forget`, and when Spotify reports no playback.
  let state: SpState | null = null;
  // `sdk` is set as soon as the player is built, `sdkDevice` only once it reports ready. Code that
  // drives the browser player needs both.
  let sdk: SdkPlayer | null = null;
  let sdkDevice: string | null = null;
  let sdkTried = false;
  // The slider's value, 0 to 100, without the lowering for prompts. The lowering is applied only
  // to the value sent, so restoring needs no remembered volume.
  let volume = START_VOLUME;
  /** The chosen device's id, as the device list shows it. */
  let chosen = '';
  let pollTimer: unknown = null;
  // Raised by each `poll` and by `forget`; a reply that comes back under an older number is
  // dropped.
  let pollSeq = 0;
  let searchTimer: unknown = null;
  let searchSeq = 0;
  let volumeTimer: unknown = null;
  let disposed = false;
  // The linked pane's controls while it is drawn.
  let ui: { devices: HTMLSelectElement; lists: HTMLSelectElement; results: HTMLElement; slider: HTMLInputElement } | null = null;

  // The strip.
  const cover = mk('img', { cls: 'md-cover', hidden: true });
  cover.alt = '';
  cover.referrerPolicy = 'no-referrer';
  const title = mk('b', { cls: 'md-title' });
  const artists = mk('small', { cls: 'md-artists' });
  // The state is looked up at the click, not when the button is built; with no known state the
  // button sends play.
  const playBtn = btn('⏯', () => void stripAction('PUT', state?.is_playing ? '/me/player/pause' : '/me/player/play'), { title: 'Çal / duraklat' });
  const strip = mk('div', { cls: 'md-now', hidden: true },
    cover,
    mk('div', { cls: 'md-np' }, title, artists),
    mk('div', { cls: 'md-ctl' },
      btn('⏮', () => void stripAction('POST', '/me/player/previous'), { title: 'Önceki' }),
      playBtn,
      btn('⏭', () => void stripAction('POST', '/me/player/next'), { title: 'Sonraki' })),
  );
  for (const n of [title, artists]) n.setAttribute('translate', 'no');

  const pane = mk('div', { cls: 'md-pane md-sp' });

  const fail = (e: unknown) => shared.msg(errorText(e), 'err');
  // Browsers allow sound from a page element only after a user gesture, so the callers run this
  // before their first await, still inside the click. The inner catch takes a rejected promise,
  // the outer one a direct throw.
  const activate = () => {
    try {
      void sdk?.activateElement?.()?.catch?.(() => {});
    } catch {
      // Not every player offers it.
    }
  };
  // The check at firing time also covers timers whose ids nobody keeps, such as the poll after a
  // command, which `dispose` cannot clear.
  const later = (fn: () => void, ms: number) => timers.set(() => {
    if (!disposed) fn();
  }, ms);

  // Sends one transport command, then reads the state half a second later so that the strip shows
  // what Spotify really did.
  async function stripAction(method: string, path: string): Promise<void> {
    activate();
    try {
      await client.call(path, { method });
      later(() => void poll(), STRIP_POLL_MS);
    } catch (e) {
      fail(e);
      // The message line sits inside the panel, so with the panel closed the failure would go
      // unseen without the toast.
      if (!shared.panelOpen()) shared.toast(errorText(e));
    }
  }

  // Draws the strip from `state`. Both ways out call `shared.refresh`, because the dock's own
  // visibility and the music button depend on what changed here.
  function showNow(): void {
    const item = state?.item;
    if (!item) {
      strip.hidden = true;
      shared.refresh();
      return;
    }
    // A track carries its cover in the album, a podcast episode in the item itself. Spotify lists
    // images widest first, so the last one is the smallest, enough for the strip.
    const images = (Array.isArray(item.album?.images) ? item.album.images : Array.isArray(item.images) ? item.images : []) as { url?: string }[];
    const src = https(images[images.length - 1]?.url);
    cover.hidden = !src;
    if (src) {
      // Polling comes back here every few seconds; an unchanged address is left alone so that the
      // image is not loaded again.
      if (cover.getAttribute('src') !== src) cover.src = src;
    } else cover.removeAttribute('src');
    title.textContent = str(item.name);
    const names = Array.isArray(item.artists) ? item.artists.map((a) => str(a?.name)).filter(Boolean).join(', ') : '';
    // Episodes have no artists; the name of their show stands in.
    artists.textContent = names || str(item.show?.name);
    playBtn.textContent = state?.is_playing ? '⏸' : '▶';
    const reported = state?.device?.volume_percent;
    // While the slider has the focus the reported volume is ignored, otherwise a poll would pull
    // the handle away from the rider's hand.
    if (typeof reported === 'number' && Number.isFinite(reported) && !(ui && doc.activeElement === ui.slider)) setVolumeShown(reported);
    strip.hidden = false;
    shared.refresh();
  }

  // Rounds and clamps to 0 to 100 (104.2 becomes 100) and sends nothing. Setting the slider's
  // value from code fires no `input` event, so a polled volume does not come back as a volume
  // request.
  function setVolumeShown(v: number): void {
    volume = Math.round(Math.min(100, Math.max(0, v)));
    if (ui) ui.slider.value = String(volume);
  }

  async function poll(now = false): Promise<void> {
    // Each call replaces the planned read, so calls from several places do not start parallel
    // polling loops.
    timers.clear(pollTimer);
    pollTimer = null;
    const seq = ++pollSeq;
    // Without a link the loop ends here; nothing is planned until someone calls `poll` again.
    if (!shared.spStatus()?.connected || disposed) return;
    if (now || shared.visible()) {
      let s: SpState | null;
      try {
        s = ((await client.call('/me/player')) as SpState | undefined) ?? null;
      } catch {
        s = null;
      }
      // A newer poll, or a sign-in change, took over meanwhile.
      if (seq !== pollSeq || disposed) return;
      state = s && typeof s === 'object' ? s : null;
      showNow();
    }
    // Playing or panel open gives 5000 ms, a paused item with the panel closed 20000, nothing
    // loaded 0, which plans no further read. While the page is hidden the read is skipped but this
    // still runs on the old state, so the loop survives until the page shows again.
    const wait = state?.is_playing || shared.panelOpen() ? POLL_ACTIVE_MS : state?.item ? POLL_PAUSED_MS : 0;
    if (wait) pollTimer = later(() => void poll(), wait);
  }

  // Devices.
  async function loadDevices(): Promise<void> {
    // Remembers which drawing of the pane asked. If `draw` replaced or dropped the controls during
    // the request, the comparison after it stops the late reply from filling detached elements.
    const box = ui;
    if (!box) return;
    let list: Device[];
    try {
      const r = (await client.call('/me/player/devices')) as { devices?: Device[] } | undefined;
      // Spotify accepts no Web API commands for restricted devices, and a device without an id
      // could not be addressed, so neither is offered.
      list = (Array.isArray(r?.devices) ? r.devices : []).filter((d) => d && !d.is_restricted && str(d.id)).slice(0, 50);
    } catch (e) {
      fail(e);
      return;
    }
    if (ui !== box) return;
    // The browser player can be ready before Spotify's list names it. Placed first, it also
    // becomes the choice below when no device is active.
    if (sdkDevice && !list.some((d) => d.id === sdkDevice)) list.unshift({ id: sdkDevice, name: IN_BROWSER, is_active: false });
    box.devices.textContent = '';
    if (!list.length) {
      box.devices.append(option('', 'Açık cihaz yok — Spotify uygulamasını açın', doc));
      // An empty choice makes `play` show the no-device sentence instead of sending a request.
      chosen = '';
      return;
    }
    for (const d of list) {
      const name = d.id === sdkDevice ? IN_BROWSER : str(d.name) || 'Spotify';
      box.devices.append(option(str(d.id), d.is_active ? `${name} · çalıyor` : name, doc));
    }
    const active = list.find((d) => d.is_active);
    // The active device wins, else the first in the list, so a non-empty list always leaves a
    // device chosen.
    chosen = str((active ?? list[0]).id);
    box.devices.value = chosen;
    if (active && typeof active.volume_percent === 'number' && Number.isFinite(active.volume_percent)) setVolumeShown(active.volume_percent);
  }

  // Moves playback to the device. `play` carries whether music was playing at the last read, so
  // paused music is not started by the move.
  async function chooseDevice(id: string): Promise<void> {
    if (!id) return;
    chosen = id;
    activate();
    try {
      await client.call('/me/player', { method: 'PUT', body: { device_ids: [id], play: !!state?.is_playing } });
      shared.msg('Cihaz değişti', 'ok');
      later(() => void poll(), DEVICE_POLL_MS);
    } catch (e) {
      fail(e);
    }
  }

  async function loadPlaylists(): Promise<void> {
    const box = ui;
    if (!box) return;
    let items: { name?: string; uri?: string; items?: { total?: number }; tracks?: { total?: number } }[];
    try {
      const r = (await client.call('/me/playlists?limit=50')) as { items?: typeof items } | undefined;
      items = (Array.isArray(r?.items) ? r.items : []).filter((p) => p && str(p.name) && str(p.uri)).slice(0, MAX_PLAYLISTS);
    } catch (e) {
      fail(e);
      return;
    }
    if (ui !== box) return;
    box.lists.textContent = '';
    if (!items.length) {
      box.lists.append(option('', 'Çalma listesi yok', doc));
      return;
    }
    for (const p of items) {
      // The song count is looked for under `items`, then `tracks`: a total of 12 shows as "name
      // (12)", and without a number the name stands alone. A total of 0 is still shown.
      const count = typeof p.items?.total === 'number' ? p.items.total : typeof p.tracks?.total === 'number' ? p.tracks.total : null;
      box.lists.append(option(str(p.uri), count == null ? str(p.name) : `${str(p.name)} (${count})`, doc));
    }
  }

  // Starts playback on the chosen device; `body` holds either `uris` for single tracks or
  // `context_uri` for a list.
  async function play(body: Record<string, unknown>): Promise<void> {
    activate();
    if (!chosen) {
      shared.msg(NO_DEVICE, 'err');
      return;
    }
    try {
      await client.call(`/me/player/play?device_id=${encodeURIComponent(chosen)}`, { method: 'PUT', body });
    } catch (e) {
      fail(e);
      return;
    }
    // Only after Spotify accepted the request, so a refused start leaves the YouTube player
    // running.
    if (otherPlaying()) pauseOther();
    later(() => void poll(), PLAY_POLL_MS);
  }

  async function search(text: string): Promise<void> {
    const box = ui;
    if (!box) return;
    const q = text.trim();
    // Raised before the length check, so that emptying the box also discards a search still under
    // way; its late reply would otherwise refill the cleared results.
    const seq = ++searchSeq;
    if (q.length < 2) {
      box.results.textContent = '';
      return;
    }
    type Track = { name?: string; uri?: string; artists?: { name?: string }[] };
    type List = { name?: string; uri?: string; owner?: { display_name?: string } };
    let r: { tracks?: { items?: (Track | null)[] }; playlists?: { items?: (List | null)[] } } | undefined;
    try {
      // The limit holds for each type. Ten are asked for and six tracks and four lists kept, which
      // leaves room for the null or nameless entries filtered out below.
      r = await client.call(`/search?type=track,playlist&limit=10&q=${encodeURIComponent(q.slice(0, 200))}`);
    } catch (e) {
      // The failure of an overtaken search is kept quiet; the newer one reports for itself.
      if (seq === searchSeq) fail(e);
      return;
    }
    if (seq !== searchSeq || ui !== box) return;
    const tracks = (Array.isArray(r?.tracks?.items) ? r.tracks.items : []).filter((t): t is Track => !!t && !!str(t.name) && !!str(t.uri)).slice(0, MAX_TRACKS);
    const lists = (Array.isArray(r?.playlists?.items) ? r.playlists.items : []).filter((p): p is List => !!p && !!str(p.name) && !!str(p.uri)).slice(0, MAX_LISTS);
    box.results.textContent = '';
    if (!tracks.length && !lists.length) {
      box.results.append(mk('div', { cls: 'muted', text: 'Sonuç yok' }));
      return;
    }
    for (const t of tracks) {
      const who = Array.isArray(t.artists) ? t.artists.map((a) => str(a?.name)).filter(Boolean).join(', ') : '';
      const b = btn('', () => void play({ uris: [str(t.uri)] }), { cls: 'md-hit', title: 'Çal' });
      b.append(mk('b', { text: str(t.name) }), mk('small', { text: who }));
      b.firstElementChild!.setAttribute('translate', 'no');
      b.lastElementChild!.setAttribute('translate', 'no');
      box.results.append(b);
    }
    for (const p of lists) {
      const b = btn('', () => void play({ context_uri: str(p.uri) }), { cls: 'md-hit', title: 'Listeyi çal' });
      const name = mk('span', { text: str(p.name) });
      name.setAttribute('translate', 'no');
      const owner = str(p.owner?.display_name);
      const sub = mk('small', { text: owner || 'Liste' });
      // An owner's name must not be machine-translated, but the fallback word may be.
      if (owner) sub.setAttribute('translate', 'no');
      b.append(mk('b', {}, '📃 ', name), sub);
      box.results.append(b);
    }
  }

  // Moves the shown value at once and sends it after 250 ms without further movement, so a drag
  // ends in one request. The timer reads `volume` when it fires and thus sends the latest value.
  function volumeChanged(v: number): void {
    setVolumeShown(v);
    timers.clear(volumeTimer);
    volumeTimer = later(() => {
      // The browser player is set directly and stays lowered if a prompt is speaking; other
      // devices get the slider's plain value through the Web API.
      if (sdk && sdkDevice && chosen === sdkDevice) {
        void sdk.setVolume(fraction(volume, shared.ducked())).catch(() => {});
      } else {
        client.call(`/me/player/volume?volume_percent=${volume}`, { method: 'PUT' }).catch(fail);
      }
    }, VOLUME_DELAY_MS);
  }

  // The in-browser player, tried once in the life of the page.
  function startSdk(): void {
    // Set before the checks below, so later redraws of the pane do not add the script again.
    sdkTried = true;
    if (shared.native() || !shared.spStatus()?.premium || !win.isSecureContext) return;
    // The SDK script calls this global by its fixed name once loaded, so it has to be in place
    // before the script element is added.
    win.onSpotifyWebPlaybackSDKReady = () => {
      const Sdk = (win.Spotify as SdkGlobal | undefined)?.Player;
      if (!Sdk || sdk) return;
      try {
        const p = new Sdk({
          name: 'Ravlo',
          volume: volume / 100,
          getOAuthToken: (cb) => {
            // If no token can be had, the callback is left uncalled; the pane's own requests
            // report the problem.
            client.token().then(cb, () => {});
          },
        });
        // Gives up the browser player after a fatal error. With both values cleared,
        // `volumeChanged` falls back to the Web API and `duck` does nothing.
        const drop = (e: unknown) => {
          win.console?.warn('Spotify player:', (e as { message?: string } | null)?.message ?? e);
          sdk = null;
          sdkDevice = null;
        };
        p.addListener('ready', (e: { device_id?: string }) => {
          sdkDevice = str(e?.device_id) || null;
          // Reloads the list so that the new browser device can be chosen.
          void loadDevices();
        });
        p.addListener('not_ready', () => {
          sdkDevice = null;
        });
        // The player's event serves only as a signal; the state itself is still read from the Web
        // API, even on a hidden page.
        p.addListener('player_state_changed', () => void poll(true));
        for (const ev of ['initialization_error', 'authentication_error', 'account_error']) p.addListener(ev, drop);
        sdk = p;
        void p.connect().catch?.(drop);
      } catch {
        sdk = null;
      }
    };
    const s = doc.createElement('script');
    s.src = SDK_SRC;
    s.async = true;
    s.addEventListener('error', () => s.remove());
    doc.head.append(s);
  }

  // Draws the controls of a linked account. `draw` must have checked that the status is present,
  // hence the assertion.
  function drawLinked(): void {
    const st = shared.spStatus()!;
    const devices = mk('select', { label: 'Spotify cihazı' });
    const lists = mk('select', { label: 'Çalma listesi' });
    const results = mk('div', { cls: 'md-results' });
    const slider = mk('input', { label: 'Spotify ses düzeyi' });
    slider.type = 'range';
    slider.min = '0';
    slider.max = '100';
    slider.value = String(volume);
    const box = mk('input', { label: "Spotify'da ara", cls: 'md-search' });
    box.type = 'search';
    box.placeholder = 'Şarkı, sanatçı ya da liste ara…';
    box.enterKeyHint = 'search';
    // Must be set before the loads at the end, which capture it and return at once when it is
    // null.
    ui = { devices, lists, results, slider };

    devices.addEventListener('change', () => void chooseDevice(devices.value));
    slider.addEventListener('input', () => volumeChanged(Number(slider.value)));
    box.addEventListener('input', () => {
      timers.clear(searchTimer);
      searchTimer = later(() => void search(box.value), SEARCH_DELAY_MS);
    });
    box.addEventListener('keydown', (e) => {
      // Keeps typed keys from reaching key handlers on the elements around the box.
      e.stopPropagation();
      if (e.key === 'Enter') {
        // Enter searches at once; without this the delayed search for the same text would follow.
        timers.clear(searchTimer);
        void search(box.value);
      }
    });

    const name = mk('b', { text: str(st.name) || 'Spotify' });
    name.setAttribute('translate', 'no');
    const line = mk('div', { cls: 'md-line' }, 'Bağlı: ', name);
    if (!st.premium) line.append(mk('span', { text: ' · Premium değil (yalnızca çalan şarkı görünür)' }));
    const link = mk('a', { cls: 'md-open', text: shared.native() ? 'Spotify uygulamasını aç' : "Spotify'ı yeni sekmede aç" });
    link.href = WEB_PLAYER;
    link.target = '_blank';
    link.rel = 'noopener noreferrer';

    pane.textContent = '';
    pane.append(
      line,
      mk('label', { cls: 'md-lbl', text: 'Çalacak cihaz' }),
      mk('div', { cls: 'md-row' }, devices, btn('↻', () => void loadDevices(), { cls: 'icon-btn small', title: 'Cihazları yenile' })),
      mk('label', { cls: 'md-lbl', text: 'Çalma listelerim' }),
      mk('div', { cls: 'md-row' }, lists, btn('▶ Çal', () => {
        // The placeholder shown for an account without playlists has an empty value, so the button
        // does nothing there.
        if (lists.value) void play({ context_uri: lists.value });
      }, { cls: 'btn small', title: 'Seçili listeyi çal' })),
      box,
      results,
      mk('div', { cls: 'md-row md-vol' }, mk('span', { text: '🔊' }), slider),
      link,
    );
    if (!sdkTried) startSdk();
    void loadDevices();
    void loadPlaylists();
    // Reads at once; as the panel is open, the loop then goes on at the fast pace.
    void poll(true);
  }

  function draw(): void {
    // Cleared first, so that loads still running for the old controls discard their replies and
    // `showNow` stops consulting the old slider.
    ui = null;
    pane.textContent = '';
    const note = (text: string) => pane.append(mk('p', { cls: 'md-note', text }));
    if (!shared.loggedIn()) return note('Spotify için Ravlo hesabınızla giriş yapın. YouTube hesapsız da çalışır.');
    const st = shared.spStatus();
    if (!st) {
      note('Yükleniyor…');
      void shared.loadStatus().then(() => {
        // Redraws only when a status arrived and this tab still shows. Without the status check a
        // failing service would cause an endless round of draw and load.
        if (shared.spStatus() && shared.tabShown() === 'sp') draw();
      });
      return;
    }
    if (!st.available) return note('Spotify bağlantısı bu sunucuda henüz açılmadı. YouTube sekmesini kullanabilirsiniz.');
    if (!st.connected) {
      note('Spotify hesabınızı bağlayın; listelerinizi seçip antrenmanda şarkıları buradan değiştirin.');
      pane.append(btn("Spotify'ı bağla", () => shared.link('spotify'), { cls: 'btn primary small md-connect' }));
      note('Çalmayı yönetmek için Spotify Premium gerekir.');
      return;
    }
    drawLinked();
  }

  return {
    pane,
    strip,
    draw,
    poll,
    get playing() {
      return !!state?.is_playing;
    },
    get showing() {
      return !strip.hidden;
    },
    pauseIfPlaying() {
      // Goes by the last read state and through the strip's path, so a failed pause is reported
      // and the strip is read again.
      if (state?.is_playing) void stripAction('PUT', '/me/player/pause');
    },
    duck(on) {
      // Only the browser player can be lowered; music on another device keeps its volume during a
      // prompt. The slider is not touched, so `on` false returns to its value.
      if (!sdk || !sdkDevice || chosen !== sdkDevice) return;
      try {
        void sdk.setVolume(fraction(volume, on)).catch(() => {});
      } catch {
        // The player's failures are not the rider's concern.
      }
    },
    forget() {
      client.clear();
      state = null;
      // Makes a read already under way drop its reply, which would otherwise bring the former
      // account's music back into the strip. The dock refreshes itself after calling this.
      pollSeq++;
      timers.clear(pollTimer);
      pollTimer = null;
      strip.hidden = true;
    },
    dispose() {
      // A second call does nothing. Setting the flag also stops late replies and the timers that
      // are not in the list below.
      if (disposed) return;
      disposed = true;
      for (const t of [pollTimer, searchTimer, volumeTimer]) timers.clear(t);
    },
  };
}

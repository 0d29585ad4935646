// The music dock in the ride view's top right corner: the YouTube player box, the Spotify
// now-playing strip and the music panel with its Spotify and YouTube tabs. It reads the link
// states from the product's service, links accounts through the service's sign-in windows and
// lowers the music while a spoken prompt speaks.
import { api as clientApi, API_BASE, session as clientSession } from '../client';
import { createDisposables, errorText } from '../ridemodel';
import { el } from '../ridemodel/ui';
import { dockPlace } from './place';
import type { DockShared, DockTimers, LinkKind, MusicWindow, SpStatus, Tab, YtStatus } from './shared';
import { createSpotifyClient } from './spotify';
import { createSpotifyPart } from './spotifyPart';
import { readJson, TAB_KEY, writeJson, type MusicStore } from './store';
import { createYtClient } from './youtubeApi';
import { createYoutubePart } from './youtubePart';

const WATCH_EVERY_MS = 3000;
const WATCH_FOR_MS = 5 * 60_000;

/** What the dock asks of the product's service. */
export interface MusicApi {
  me(): Promise<any>;
  spotifyLoginUrl(): Promise<any>;
  youtubeLoginUrl(): Promise<any>;
  spotifyToken(): Promise<any>;
  youtubeToken(): Promise<any>;
}

export interface MusicSession {
  readonly loggedIn: boolean;
  readonly user?: { id?: unknown } | null;
  onChange(listener: (user: { id?: unknown } | null) => void): () => void;
}

export interface MusicContext {
  toast(message: string): void;
  /** The ride view's music button, marked `playing` while music plays. */
  button?: HTMLElement | null;
  /** A ride is under way: a refused sign-in window then never sends the page itself away. */
  riding?(): boolean;
  // The platform; the page's own by default.
  api?: MusicApi;
  session?: MusicSession;
  /** The service's base address. */
  base?: string;
  store?: MusicStore | null;
  win?: MusicWindow;
  fetch?: typeof fetch;
  timers?: DockTimers;
  now?(): number;
  native?(): boolean;
}

export interface MusicHandle {
  /** Opens the panel when it is hidden, else closes it. */
  toggle(): void;
  /** Shows the panel on the stored tab. */
  open(): void;
  /** Hides the panel, then polls Spotify once. */
  close(): void;
  /** Lowers the music (true) or restores it (false). */
  duck(on: boolean): void;
  connectSpotify(): void;
  connectYoutube(): void;
  /** Forgets both link statuses and the YouTube list cache. */
  reset(): void;
  /** Spotify or the YouTube player plays. */
  readonly playing: boolean;
  dispose(): void;
}

interface LinkTexts {
  window: string;
  size: [number, number];
  login: 'spotifyLoginUrl' | 'youtubeLoginUrl';
  signedOut: string;
  wait: string;
  done: string;
}

const LINKS: Record<LinkKind, LinkTexts> = {
  spotify: {
    window: 'spotify', size: [520, 760], login: 'spotifyLoginUrl',
    signedOut: "Spotify'ı bağlamak için önce giriş yapın (sağ üstteki hesap düğmesi).",
    wait: 'Spotify penceresinde izin verin, sonra buraya dönün.',
    done: 'Spotify bağlandı',
  },
  youtube: {
    window: 'youtube', size: [520, 720], login: 'youtubeLoginUrl',
    signedOut: "YouTube hesabını bağlamak için önce Ravlo'ya giriş yapın.",
    wait: 'Google penceresinde izin verin, sonra buraya dönün.',
    done: 'YouTube bağlandı',
  },
};

/** Told instead of leaving the page when the sign-in window was refused during a ride. */
export const POPUP_BLOCKED = 'Giriş penceresi açılamadı (açılır pencere engellendi). Sürüş bölünmesin diye sayfadan çıkılmadı; açılır pencerelere izin verip yeniden deneyin.';
const BAD_ADDRESS = 'Sunucu geçerli bir giriş adresi vermedi.';

const DEFAULT_TIMERS: DockTimers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

function pageStore(win: MusicWindow): MusicStore | null {
  try {
    return (win.localStorage as MusicStore | undefined) ?? null;
  } catch {
    return null;
  }
}

function shellOrFile(win: MusicWindow): boolean {
  let nativeApp: boolean;
  try {
    nativeApp = !!(win.Capacitor as { isNativePlatform?(): boolean } | undefined)?.isNativePlatform?.();
  } catch {
    nativeApp = false;
  }
  return win.norvikNative != null || nativeApp || !/^https?:$/.test(win.location.protocol);
}

/** A link record of the account reply, or none. */
const linkRecord = <T>(v: unknown): T | null => (v && typeof v === 'object' ? (v as T) : null);

/** Builds the dock into the ride view and returns its handle. */
export function initMusic(view: HTMLElement, ctx: MusicContext): MusicHandle {
  const doc = view.ownerDocument;
  const win = ctx.win ?? (doc.defaultView as unknown as MusicWindow);
  const api = ctx.api ?? clientApi;
  const session = ctx.session ?? clientSession;
  const base = ctx.base ?? API_BASE;
  const origin = new URL(base).origin;
  const store = ctx.store !== undefined ? ctx.store : pageStore(win);
  const timers = ctx.timers ?? DEFAULT_TIMERS;
  const now = ctx.now ?? Date.now;
  const native = ctx.native ?? (() => shellOrFile(win));
  const bin = createDisposables();

  let spStatus: SpStatus | null = null;
  let ytStatus: YtStatus | null = null;
  let statusRead: Promise<void> | null = null;
  let statusSeq = 0;
  let ducked = false;
  let tab: Tab = 'sp';
  let watch: { kind: LinkKind; until: number; timer: unknown } | null = null;

  const mk = <K extends keyof HTMLElementTagNameMap>(tag: K, props: Parameters<typeof el>[1] = {}, ...kids: (Node | string)[]) => el(tag, { ...props, doc }, ...kids);
  const btn = (text: string, fn: () => void, props: Parameters<typeof el>[1] = {}) => {
    const b = mk('button', { ...props, text });
    b.type = 'button';
    b.addEventListener('click', fn);
    return b;
  };

  const msgLine = mk('div', { cls: 'md-msg', hidden: true });
  msgLine.setAttribute('role', 'status');
  const panel = mk('div', { cls: 'md-panel', hidden: true, label: 'Müzik' });
  panel.setAttribute('role', 'dialog');
  const dock = mk('div', { cls: 'musicdock' });

  function loadStatus(force = false): Promise<void> {
    if (statusRead && !force) return statusRead;
    const seq = ++statusSeq;
    if (!session.loggedIn) {
      spStatus = null;
      ytStatus = null;
      statusRead = null;
      return Promise.resolve();
    }
    const read = api.me().then((r) => {
      if (seq !== statusSeq) return;
      spStatus = linkRecord<SpStatus>(r?.spotify);
      ytStatus = linkRecord<YtStatus>(r?.youtube);
    }, () => {
      if (seq !== statusSeq) return;
      spStatus = null;
      ytStatus = null;
    }).finally(() => {
      if (statusRead === read) statusRead = null;
    });
    statusRead = read;
    return read;
  }

  const panelOpen = () => !panel.hidden;
  const tabShown = (): Tab | null => (panelOpen() ? tab : null);

  function msg(text: string, kind?: 'err' | 'ok'): void {
    msgLine.textContent = text;
    msgLine.hidden = !text;
    msgLine.classList.toggle('err', !!text && kind === 'err');
    msgLine.classList.toggle('ok', !!text && kind === 'ok');
  }

  const shared: DockShared = {
    doc, win, timers,
    toast: (m) => ctx.toast(m),
    msg,
    refresh: () => refreshDock(),
    loggedIn: () => session.loggedIn,
    spStatus: () => spStatus,
    ytStatus: () => ytStatus,
    loadStatus: () => loadStatus(),
    panelOpen,
    tabShown,
    visible: () => doc.visibilityState !== 'hidden',
    ducked: () => ducked,
    native,
    link: (kind) => connect(kind),
  };

  const sp = createSpotifyPart({
    shared,
    client: createSpotifyClient({ askToken: () => api.spotifyToken(), fetch: ctx.fetch, now }),
    otherPlaying: () => yt.playing,
    pauseOther: () => yt.pauseIfPlaying(),
  });
  const yt = createYoutubePart({
    shared,
    client: createYtClient({ askToken: () => api.youtubeToken(), fetch: ctx.fetch, now }),
    store, base,
    otherPlaying: () => sp.playing,
    pauseOther: () => sp.pauseIfPlaying(),
  });

  const tabs: Record<Tab, HTMLButtonElement> = {
    sp: btn('Spotify', () => showTab('sp'), { cls: 'md-tab md-tab-sp' }),
    yt: btn('YouTube', () => showTab('yt'), { cls: 'md-tab md-tab-yt' }),
  };
  for (const b of Object.values(tabs)) b.setAttribute('translate', 'no');
  panel.append(
    mk('div', { cls: 'md-head' }, tabs.sp, tabs.yt, btn('✕', () => close(), { cls: 'md-x', title: 'Kapat' })),
    sp.pane,
    yt.pane,
    msgLine,
  );
  dock.append(yt.box, sp.strip, panel);
  view.append(dock);
  bin.add(() => dock.remove());

  function showTab(t: Tab): void {
    tab = t;
    for (const [k, b] of Object.entries(tabs)) b.classList.toggle('on', k === t);
    sp.pane.hidden = t !== 'sp';
    yt.pane.hidden = t !== 'yt';
    writeJson(store, TAB_KEY, t);
    msg('');
    if (t === 'sp') sp.draw();
    else yt.drawAccount();
  }

  function place(): void {
    if (!dock.classList.contains('on')) return;
    const hud = view.querySelector<HTMLElement>('.hud');
    if (!hud) return;
    const v = view.getBoundingClientRect();
    const h = hud.getBoundingClientRect();
    const { top, maxHeight } = dockPlace({
      viewWidth: v.width,
      viewHeight: v.height,
      dockWidth: dock.getBoundingClientRect().width,
      strip: { left: h.left - v.left, top: h.top - v.top, width: h.width, height: h.height },
    });
    dock.style.top = `${top}px`;
    dock.style.maxHeight = `${Math.max(0, maxHeight)}px`;
  }

  function refreshDock(): void {
    dock.classList.toggle('on', yt.showing || sp.showing || panelOpen());
    ctx.button?.classList.toggle('playing', sp.playing || yt.playing);
    place();
  }

  function open(): void {
    panel.hidden = false;
    showTab(readJson<unknown>(store, TAB_KEY, 'sp') === 'yt' ? 'yt' : 'sp');
    refreshDock();
  }

  function close(): void {
    panel.hidden = true;
    refreshDock();
    void sp.poll();
  }

  // Linking an account through the service's sign-in window.
  function stopWatch(): void {
    if (watch) timers.clear(watch.timer);
    watch = null;
  }

  const linked = (kind: LinkKind) => !!(kind === 'spotify' ? spStatus : ytStatus)?.connected;

  function drawKind(kind: LinkKind): void {
    if (kind === 'spotify' && tabShown() === 'sp') sp.draw();
    if (kind === 'youtube' && tabShown() === 'yt') yt.drawAccount();
  }

  // The completion message does not always arrive (the sign-in pages break the link back to this
  // window, and the shells sign in in the system browser), so the link state is also read.
  function watchConnect(kind: LinkKind): void {
    stopWatch();
    const w = { kind, until: now() + WATCH_FOR_MS, timer: null as unknown };
    const tick = () => {
      if (watch !== w) return;
      if (now() > w.until) return stopWatch();
      if (!shared.visible()) {
        w.timer = timers.set(tick, WATCH_EVERY_MS);
        return;
      }
      void loadStatus(true).then(() => {
        if (watch !== w) return;
        if (!linked(kind)) {
          w.timer = timers.set(tick, WATCH_EVERY_MS);
          return;
        }
        stopWatch();
        ctx.toast(LINKS[kind].done);
        msg('');
        if (kind === 'youtube') yt.forget();
        drawKind(kind);
      });
    };
    watch = w;
    w.timer = timers.set(tick, WATCH_EVERY_MS);
  }

  function connect(kind: LinkKind): void {
    const t = LINKS[kind];
    if (!session.loggedIn) {
      msg(t.signedOut, 'err');
      return;
    }
    // Opened at once, inside the rider's click, so that popup blockers let it through.
    let popup: Window | null = null;
    try {
      popup = win.open('', t.window, `width=${t.size[0]},height=${t.size[1]}`);
    } catch {
      popup = null;
    }
    api[t.login]().then((r: { url?: unknown } | undefined) => {
      const url = typeof r?.url === 'string' && /^https?:\/\//i.test(r.url) ? r.url : '';
      if (!url) throw new Error(BAD_ADDRESS);
      if (popup) popup.location.href = url;
      else if (ctx.riding?.()) {
        msg(POPUP_BLOCKED, 'err');
        return;
      } else win.location.href = url;
      msg(t.wait);
      watchConnect(kind);
    }).catch((e: unknown) => {
      try {
        popup?.close();
      } catch {
        // Already gone.
      }
      msg(errorText(e), 'err');
    });
  }

  // Completion messages of the service's landing pages count only from the service's origin.
  bin.listen(win as unknown as EventTarget, 'message', (ev) => {
    const e = ev as MessageEvent;
    if (e.origin !== origin) return;
    if (e.data === 'spotify-ok') {
      stopWatch();
      spStatus = null;
      ctx.toast(LINKS.spotify.done);
      void loadStatus(true).then(() => {
        if (tabShown() === 'sp') sp.draw();
      });
    } else if (e.data === 'youtube-ok') {
      stopWatch();
      spStatus = null;
      ytStatus = null;
      yt.forget();
      ctx.toast(LINKS.youtube.done);
      void loadStatus(true).then(() => {
        if (tabShown() === 'yt') yt.drawAccount();
      });
    }
  });

  // Back in the app: a linking finished in another window shows up.
  const onReturn = () => {
    const t = tabShown();
    const kind: LinkKind | null = t === 'sp' ? 'spotify' : t === 'yt' ? 'youtube' : null;
    if (!kind || linked(kind)) return;
    void loadStatus(true).then(() => drawKind(kind));
  };
  bin.listen(win as unknown as EventTarget, 'focus', onReturn);
  bin.listen(doc, 'visibilitychange', () => {
    if (doc.visibilityState === 'visible') onReturn();
  });

  // Every sign-in and sign-out, and a change of account, drops what belongs to the account. A
  // refresh of the same account's record (the start-up's, the account dialog's, each status read)
  // keeps it: dropping it then would hide the music that plays and end polling for nothing.
  const who = (user: { id?: unknown } | null | undefined) => (session.loggedIn ? String(user?.id ?? '') : null);
  let account = who(session.user);
  bin.add(session.onChange((user) => {
    const next = who(user);
    if (next === account) return;
    account = next;
    spStatus = null;
    ytStatus = null;
    yt.forget();
    sp.forget();
    refreshDock();
  }));

  // Placement follows the view's and the HUD strip's sizes.
  const RO = (doc.defaultView as (Window & typeof globalThis) | null)?.ResizeObserver;
  if (RO) {
    const ro = new RO(() => place());
    ro.observe(view);
    const hud = view.querySelector('.hud');
    if (hud) ro.observe(hud);
    bin.add(() => ro.disconnect());
  } else bin.listen(win as unknown as EventTarget, 'resize', place);

  bin.add(() => {
    stopWatch();
    sp.dispose();
    yt.dispose();
  });

  // Music already playing on another device shows in the strip.
  if (session.loggedIn) {
    void loadStatus().then(() => {
      if (spStatus?.connected) void sp.poll(true);
    });
  }

  return {
    toggle: () => (panelOpen() ? close() : open()),
    open,
    close,
    duck(on) {
      ducked = !!on;
      try {
        yt.duck();
        sp.duck(ducked);
      } catch {
        // Either player's failure leaves the ride alone.
      }
    },
    connectSpotify: () => connect('spotify'),
    connectYoutube: () => connect('youtube'),
    reset() {
      spStatus = null;
      ytStatus = null;
      yt.dropLists();
    },
    get playing() {
      return sp.playing || yt.playing;
    },
    dispose: () => bin.dispose(),
  };
}

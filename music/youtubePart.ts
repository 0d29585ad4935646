// The dock's YouTube side: the player box at the dock's top, the YouTube pane of the panel (the
// account's lists, a pasted link, the recent items) and what plays in the player page.
import { errorText } from '../ridemodel';
import { button, el } from '../ridemodel/ui';
import type { DockShared } from './shared';
import { readJson, writeJson, YT_KEY, YT_VOL_KEY, type MusicStore } from './store';
import { YtFrame } from './ytPlayer';
import { UNNAMED_LIST, type YtClient, type YtList } from './youtubeApi';
import {
  parseYouTube, recentEntries, remembered, RECENT_SHOWN, same, YT_PLAYING, ytErrorText, type RecentEntry, type YtItem,
} from './youtube';

const PLAYER_TIMEOUT_MS = 15000;
/**
 * The pause leaves the error sentence readable; once the next entry plays, its state report clears
 * the message.
 */
const NEXT_AFTER_ERROR_MS = 1500;
const DEFAULT_VOLUME = 70;
/**
 * Factor on the chosen volume while the dock is lowered: 70 becomes 21.
 */
const DUCK = 0.3;
/** The one error no other entry of a list can escape. */
const NO_ORIGIN_ERROR = 153;

const NOT_A_LINK = 'Bu bir YouTube bağlantısına benzemiyor. Örnek: https://www.youtube.com/watch?v=… ya da …/playlist?list=…';
const PLAYER_UNREACHABLE = 'YouTube oynatıcısı açılamadı. İnternet bağlantınızı kontrol edin.';
const LIKED = 'Beğendiğim videolar';

export interface YoutubeDeps {
  shared: DockShared;
  client: YtClient;
  store: MusicStore | null;
  /** The service's base address (the player page is loaded from it). */
  base: string;
  /** Spotify plays; `pauseOther` pauses it. */
  otherPlaying(): boolean;
  pauseOther(): void;
}

/**
 * Both elements are built once and handed over unattached; the caller places them. They live as
 * long as the part, while the player inside the box comes and goes.
 */
export interface YoutubePart {
  box: HTMLElement;
  pane: HTMLElement;
  /** Draws the account section (on every showing of the pane). */
  drawAccount(): void;
  playItem(item: YtItem): void;
  readonly playing: boolean;
  /** The player box shows. */
  readonly showing: boolean;
  pauseIfPlaying(): void;
  /** Applies the lowered or the chosen volume. */
  duck(): void;
  /** Drops the cache of the account's lists. */
  dropLists(): void;
  /** Drops the cache and the YouTube token (sign-in change, a finished linking). */
  forget(): void;
  dispose(): void;
}

/**
 * The stored value may be any JSON, so a text such as "70" or a number such as 130 is refused and
 * the default of 70 applies.
 */
const validVolume = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 100;

export function createYoutubePart({ shared, client, store, base, otherPlaying, pauseOther }: YoutubeDeps): YoutubePart {
  const { doc, win, timers } = shared;
  const mk = <K extends keyof HTMLElementTagNameMap>(tag: K, props: Parameters<typeof el>[1] = {}, ...kids: (Node | string)[]) => el(tag, { ...props, doc }, ...kids);
  const btn = (text: string, fn: () => void, props: Parameters<typeof el>[1] = {}) => button(text, fn, { ...props, doc });

  // Null until the first item is played and again after closing; the buttons then do nothing to
  // the player.
  let frame: YtFrame | null = null;
  // A private copy of the item being played. Its `playing` flag follows the player's reports, not
  // the button clicks.
  let cur: YtItem | null = null;
  let volume = Math.round(readJson(store, YT_VOL_KEY, DEFAULT_VOLUME, validVolume));
  let shuffle = false;
  // Null means not loaded yet, which is different from a loaded account without lists.
  let lists: { likes?: string; lists: YtList[] } | null = null;
  // Number of the latest drawing of the account section. An answer that arrives under an older
  // number is dropped.
  let accountSeq = 0;
  let readyTimer: unknown = null;
  let nextTimer: unknown = null;
  let disposed = false;

  // Timers go through here so that a callback that fires after `dispose` does nothing.
  const later = (fn: () => void, ms: number) => timers.set(() => {
    if (!disposed) fn();
  }, ms);
  const shownVolume = () => (shared.ducked() ? Math.round(volume * DUCK) : volume);

  // The player box.
  const host = mk('div', { cls: 'md-ythost' });
  const playBtn = btn('⏯', () => {
    if (!frame) return;
    if (cur?.playing) frame.pauseVideo();
    else frame.playVideo();
  }, { title: 'Çal / duraklat' });
  // The choice is kept even without a player; `loadInto` passes it on when an own list is loaded.
  const shuffleBtn = btn('🔀', () => {
    shuffle = !shuffle;
    shuffleBtn.classList.toggle('on', shuffle);
    frame?.setShuffle(shuffle);
  }, { title: 'Karışık çal' });
  const slider = mk('input', { label: 'YouTube ses düzeyi' });
  slider.type = 'range';
  slider.min = '0';
  slider.max = '100';
  slider.value = String(volume);
  slider.addEventListener('input', () => {
    // Unreadable text gives NaN, which becomes 0; the rest is held within 0 to 100, the range
    // `validVolume` accepts on the next start.
    volume = Math.round(Math.min(100, Math.max(0, Number(slider.value) || 0)));
    writeJson(store, YT_VOL_KEY, volume);
    // While a prompt speaks the new volume waits for its end.
    if (!shared.ducked()) frame?.setVolume(volume);
  });
  const box = mk('div', { cls: 'md-yt', hidden: true },
    host,
    mk('div', { cls: 'md-ctl md-ytbar' },
      btn('⏮', () => frame?.previousVideo(), { title: 'Önceki' }),
      playBtn,
      btn('⏭', () => frame?.nextVideo(), { title: 'Sonraki' }),
      shuffleBtn,
      slider,
      btn('✕', () => close(), { title: "YouTube'u kapat" })),
  );

  // The pane.
  const account = mk('div', { cls: 'md-ytacc' });
  const linkBox = mk('input', { label: 'YouTube bağlantısı' });
  linkBox.type = 'url';
  linkBox.placeholder = 'YouTube ya da YouTube Music bağlantısı';
  linkBox.addEventListener('keydown', (e) => {
    // Keeps typed keys from reaching key handlers further up the page.
    e.stopPropagation();
    if (e.key === 'Enter') go();
  });
  const recentBox = mk('div', { cls: 'md-recent' });
  const pane = mk('div', { cls: 'md-pane md-ytp', hidden: true },
    account,
    mk('p', { cls: 'md-note', text: 'Ya da bir video veya liste bağlantısı yapıştırın (YouTube Music dahil):' }),
    mk('div', { cls: 'md-row' }, linkBox, btn('▶ Oynat', () => go(), { cls: 'btn small' })),
    recentBox,
    mk('p', { cls: 'md-note', text: 'YouTube kuralları gereği video küçük bir pencerede görünür kalır; kapatınca müzik durur.' }),
  );

  // Read from the store each time, so the store is the only copy. Without a store the list stays
  // empty.
  const recent = (): RecentEntry[] => recentEntries(readJson<unknown>(store, YT_KEY, []));

  function remember(item: YtItem, title?: string): void {
    writeJson(store, YT_KEY, remembered(recent(), item, title));
    drawRecent();
  }

  // Draws 8 of the up to 12 kept entries, so removing one brings the ninth into view.
  function drawRecent(): void {
    recentBox.textContent = '';
    for (const e of recent().slice(0, RECENT_SHOWN)) {
      const mine = 'mine' in e;
      const video = 'video' in e ? e.video : undefined;
      const list = 'list' in e ? e.list : undefined;
      // The title is the rider's or YouTube's; only a list's " (liste)" mark is ours to translate.
      const shown = e.title || video || list || '';
      // "Song (liste)" is split into the name "Song", shielded from page translation, and the
      // mark, which stays translatable. A title without the mark is shown whole.
      const marked = /^(.+) \(liste\)$/.exec(shown);
      const name = mk('span', { text: marked ? marked[1] : shown });
      if (shown !== LIKED && shown !== UNNAMED_LIST) name.setAttribute('translate', 'no');
      const play = btn('', () => {
        // An own list is stored without its video ids, so they are fetched again before it can
        // play.
        if (mine) void playMine(e.mine, e.title);
        else playItem({ video, list, title: e.title });
      }, { cls: 'md-hit', title: 'Oynat' });
      play.append(mk('b', {}, ...(mine || !video ? ['📃 '] : []), name, ...(marked ? [' (liste)'] : [])), mk('small', { text: mine ? 'Listem' : list ? 'Oynatma listesi' : 'Video' }));
      const remove = btn('✕', () => {
        writeJson(store, YT_KEY, recent().filter((r) => !same(r, e)));
        drawRecent();
      }, { cls: 'icon-btn small', title: 'Listeden kaldır' });
      recentBox.append(mk('div', { cls: 'md-rec' }, play, remove));
    }
  }

  // The box is emptied only once the text is accepted; a refused link stays there to be corrected.
  function go(): void {
    const parsed = parseYouTube(linkBox.value);
    if (!parsed) {
      shared.msg(NOT_A_LINK, 'err');
      return;
    }
    linkBox.value = '';
    playItem(parsed);
  }

  // The ids are fetched before `playItem` is called, so a failed or empty list leaves whatever is
  // playing untouched.
  async function playMine(id: string, title: string): Promise<void> {
    shared.msg('Liste yükleniyor…');
    try {
      const ids = await client.videoIds(id);
      if (!ids.length) {
        shared.msg('Bu listede çalınabilecek video yok.', 'err');
        return;
      }
      playItem({ mine: id, ids, title });
    } catch (e) {
      shared.msg(errorText(e), 'err');
    }
  }

  // An own list already has its title and is remembered at once. Other items wait until the player
  // reports a title in `onStateChange`.
  function loadInto(f: YtFrame, item: YtItem): void {
    f.load(item);
    if (item.ids) {
      f.setShuffle(shuffle);
      remember(item);
    }
  }

  // Replaces the current item. An existing player is reused; otherwise one is created and the item
  // is loaded when it reports ready.
  function playItem(item: YtItem): void {
    shared.msg('');
    cur = { ...item, playing: false };
    // The list title derives from the first video played in this run, so one carried in with the
    // item must not survive.
    delete cur.listTitle;
    box.hidden = false;
    shared.refresh();
    if (otherPlaying()) pauseOther();
    if (frame) {
      loadInto(frame, cur);
      return;
    }
    host.textContent = '';
    timers.clear(readyTimer);
    // Only a message: the player is left in place, and a late `onReady` can still load the item.
    // Ready, an error or closing cancels it.
    readyTimer = later(() => shared.msg(PLAYER_UNREACHABLE, 'err'), PLAYER_TIMEOUT_MS);
    const first = cur;
    const made: YtFrame = new YtFrame(host, {
      onReady: () => {
        timers.clear(readyTimer);
        // Set before loading, so playback starts at the lowered level if a prompt is speaking.
        made.setVolume(shownVolume());
        loadInto(made, first);
      },
      onStateChange: (code) => {
        // Reports from a player that has been closed or replaced must not change the state of the
        // current one.
        if (!cur || frame !== made) return;
        cur.playing = code === YT_PLAYING;
        playBtn.textContent = cur.playing ? '⏸' : '▶';
        if (cur.playing) {
          shared.msg('');
          const title = made.getVideoData().title;
          // An own list keeps its own title instead of taking that of the video being played.
          if (!cur.mine && title) {
            cur.title = title;
            if (cur.list) {
              // Set once per run: if "A" plays first and "B" next, the entry stays "A (liste)"
              // while `title` becomes "B". Remembering it again moves the same entry to the front
              // instead of adding another.
              cur.listTitle ??= `${title} (liste)`;
              remember(cur, cur.listTitle);
            } else remember(cur, title);
          }
        }
        shared.refresh();
      },
      onError: (code) => {
        if (frame !== made) return;
        timers.clear(readyTimer);
        // A single video has no next entry. In a list, code 150 shows its sentence with the
        // moving-on note and skips after 1500 ms; code 153 stops there.
        const moves = !!(cur && (cur.list || cur.ids)) && code !== NO_ORIGIN_ERROR;
        const text = ytErrorText(code) + (moves ? ' Sonrakine geçiliyor…' : '');
        shared.msg(text, 'err');
        shared.toast(text);
        if (moves) {
          // Errors in quick succession leave one pending skip, not one for each error.
          timers.clear(nextTimer);
          nextTimer = later(() => frame?.nextVideo(), NEXT_AFTER_ERROR_MS);
        }
      },
    }, { base, win });
    frame = made;
  }

  // The timers go first so no late message or skip follows. The state is reset even if the player
  // throws while stopping, and the next `playItem` builds a new one.
  function close(): void {
    timers.clear(readyTimer);
    timers.clear(nextTimer);
    if (frame) {
      try {
        frame.stopVideo();
        frame.destroy();
      } catch {
        // A frame on its way out.
      }
    }
    frame = null;
    cur = null;
    host.textContent = '';
    box.hidden = true;
    playBtn.textContent = '⏯';
    shared.refresh();
  }

  // The icon also decides the marking: only a name under the list icon is treated as the rider's
  // own text.
  function entry(icon: string, name: string, sub: string, onClick: () => void): HTMLElement {
    const b = btn('', onClick, { cls: 'md-hit', title: 'Oynat' });
    const n = mk('span', { text: name });
    // An own list's title is the rider's; ours are the liked videos and an unnamed list.
    if (icon === '📃 ' && name !== UNNAMED_LIST) n.setAttribute('translate', 'no');
    b.append(mk('b', {}, icon, n), mk('small', { text: sub }));
    return b;
  }

  function drawLists(listBox: HTMLElement, data: { likes?: string; lists: YtList[] }): void {
    listBox.textContent = '';
    if (data.likes) {
      const likes = data.likes;
      listBox.append(entry('👍 ', LIKED, "YouTube'da beğendikleriniz", () => void playMine(likes, LIKED)));
    }
    for (const l of data.lists) {
      // Only a missing count falls back to "Liste"; an empty list shows "0 video".
      listBox.append(entry('📃 ', l.title, l.count == null ? 'Liste' : `${l.count} video`, () => void playMine(l.id, l.title)));
    }
    if (!listBox.childElementCount) listBox.append(mk('div', { cls: 'muted', text: 'Hesabınızda çalma listesi yok.' }));
  }

  // Redraws from scratch: nothing when signed out, a link button when no account is connected,
  // otherwise the lists from the cache or from the API.
  function drawAccount(): void {
    const seq = ++accountSeq;
    account.textContent = '';
    if (!shared.loggedIn()) return;
    const st = shared.ytStatus();
    if (!st) {
      void shared.loadStatus().then(() => {
        // Redraws only if a status really arrived; without that check a failed load would ask
        // again endlessly. A newer drawing or another tab also cancels it.
        if (seq === accountSeq && shared.ytStatus() && shared.tabShown() === 'yt') drawAccount();
      });
      return;
    }
    if (!st.available) return;
    if (!st.connected) {
      account.append(
        mk('p', { cls: 'md-note', text: 'Kendi çalma listelerinizi (gizliler ve beğendikleriniz dahil) çalmak için hesabınızı bağlayın.' }),
        btn('YouTube hesabını bağla', () => shared.link('youtube'), { cls: 'btn small md-connect' }),
      );
      return;
    }
    const name = mk('b', { text: st.name || 'YouTube' });
    name.setAttribute('translate', 'no');
    const listBox = mk('div', { cls: 'md-lists' });
    account.append(
      mk('div', { cls: 'md-line' }, 'Bağlı: ', name, btn('↻', () => {
        lists = null;
        drawAccount();
      }, { cls: 'icon-btn small', title: 'Listeleri yenile' })),
      mk('label', { cls: 'md-lbl', text: 'Çalma listelerim' }),
      listBox,
    );
    if (lists) return drawLists(listBox, lists);
    listBox.append(mk('div', { cls: 'muted', text: 'Yükleniyor…' }));
    client.playlists().then((found) => {
      // Besides the display this protects the cache: lists requested before `forget` are not
      // stored afterwards.
      if (seq !== accountSeq) return;
      // The liked-videos id comes from the token reply, so it is read after the request has
      // finished.
      lists = { likes: client.likes, lists: found };
      drawLists(listBox, lists);
    }, (e) => {
      if (seq !== accountSeq) return;
      // Removes the loading line; the cache stays null, so the next drawing asks again.
      listBox.textContent = '';
      shared.msg(errorText(e), 'err');
    });
  }

  drawRecent();

  return {
    box,
    pane,
    drawAccount,
    playItem,
    get playing() {
      return !!cur?.playing;
    },
    get showing() {
      return !box.hidden;
    },
    pauseIfPlaying() {
      if (cur?.playing) frame?.pauseVideo();
    },
    duck() {
      frame?.setVolume(shownVolume());
    },
    // The lists on screen stay until the next `drawAccount`, which then loads them anew.
    dropLists() {
      lists = null;
    },
    forget() {
      lists = null;
      // Makes a list request still on its way stale, so a previous account's lists cannot fill the
      // emptied cache.
      accountSeq++;
      client.clear();
    },
    dispose() {
      if (disposed) return;
      // Set before the teardown, so callbacks made by `later` are silenced from here on; a second
      // call returns early.
      disposed = true;
      timers.clear(readyTimer);
      timers.clear(nextTimer);
      frame?.destroy();
      frame = null;
    },
  };
}

// What the dock plays on YouTube: reading a pasted link, the player's error sentences and the list
// of recent items.

/** An 11-character video id. */
export const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
/** A list id of 10 to 64 characters. */
export const LIST_ID = /^[A-Za-z0-9_-]{10,64}$/;
/** An own list's id as the Data API names it (the liked-videos list's is short). */
export const MINE_ID = /^[A-Za-z0-9_-]{2,64}$/;
/** Recent items kept on the device, and how many the pane shows. */
export const RECENT_KEEP = 12;
export const RECENT_SHOWN = 8;
/** The player's state code while it plays. */
export const YT_PLAYING = 1;

/** What the dock plays; also the form of a recent entry. */
export interface YtItem {
  video?: string;
  list?: string;
  /** The video ids of an own list while it plays; never stored. */
  ids?: string[];
  /** The id of an own list of the linked account (the liked videos included). */
  mine?: string;
  title?: string;
  /** For a link with a list: the first played video's title followed by " (liste)". */
  listTitle?: string;
  /** On the current item: the player reports playing. */
  playing?: boolean;
}

/** A stored recent entry. */
export type RecentEntry = { mine: string; title: string } | { video?: string; list?: string; title: string };

const HOSTS_MAIN = new Set(['youtube.com', 'youtube-nocookie.com']);
const SHORT_HOST = 'youtu.be';
const PATH_KINDS = new Set(['embed', 'shorts', 'live', 'v']);

/** The video and the list of a pasted YouTube or YouTube Music text, or none. */
export function parseYouTube(text: string): { video?: string; list?: string } | null {
  const t = String(text ?? '').trim();
  if (!t) return null;
  if (VIDEO_ID.test(t)) return { video: t };
  let url: URL;
  try {
    url = new URL(/^https?:\/\//i.test(t) ? t : `https://${t}`);
  } catch {
    return null;
  }
  const host = url.hostname.toLowerCase().replace(/^(?:www|m|music)\./, '');
  const segs = url.pathname.split('/').filter(Boolean);
  let video: string | null = null;
  if (host === SHORT_HOST) video = segs[0] ?? null;
  else if (HOSTS_MAIN.has(host)) {
    if (url.pathname === '/watch') video = url.searchParams.get('v');
    else if (PATH_KINDS.has(segs[0] ?? '')) video = segs[1] ?? null;
  } else return null;
  const list = url.searchParams.get('list');
  const out: { video?: string; list?: string } = {};
  if (video && VIDEO_ID.test(video)) out.video = video;
  if (list && LIST_ID.test(list)) out.list = list;
  return out.video || out.list ? out : null;
}

/** The sentence of a player error code (−1: the player page did not load). */
export function ytErrorText(code: number): string {
  switch (code) {
    case 101:
    case 150: return 'Bu videonun sahibi başka uygulamalarda oynatılmasına izin vermiyor (çoğu resmi müzik klibi böyle).';
    case 153: return 'YouTube oynatıcısı bu cihazda açılamadı (hata 153). Uygulamayı güncelleyip yeniden deneyin.';
    case 100: return 'Video bulunamadı ya da gizli.';
    case 2: return 'Geçersiz video bağlantısı.';
    default: return `YouTube bu videoyu oynatamadı (kod ${code}).`;
  }
}

/** Two items name the same thing: the same own list, or (neither an own list) the same video and list. */
export function same(a: YtItem | RecentEntry, b: YtItem | RecentEntry): boolean {
  const am = 'mine' in a ? a.mine : undefined;
  const bm = 'mine' in b ? b.mine : undefined;
  if (am || bm) return !!am && am === bm;
  const av = 'video' in a ? a.video : undefined;
  const bv = 'video' in b ? b.video : undefined;
  const al = 'list' in a ? a.list : undefined;
  const bl = 'list' in b ? b.list : undefined;
  return (av ?? null) === (bv ?? null) && (al ?? null) === (bl ?? null);
}

/** The stored form of an item under a title. */
export function storedForm(item: YtItem, title?: string): RecentEntry {
  const t = title ?? item.title ?? '';
  if (item.mine) return { mine: item.mine, title: t };
  const e: { video?: string; list?: string; title: string } = { title: t };
  if (item.video) e.video = item.video;
  if (item.list) e.list = item.list;
  return e;
}

/** The recent list with the item put first under the title, equal entries removed, 12 kept. */
export function remembered(list: readonly RecentEntry[], item: YtItem, title?: string): RecentEntry[] {
  return [storedForm(item, title), ...list.filter((e) => !same(e, item))].slice(0, RECENT_KEEP);
}

const MAX_TITLE = 300;

/** The readable entries of a stored recent list (anything else is dropped), at most 12. */
export function recentEntries(value: unknown): RecentEntry[] {
  if (!Array.isArray(value)) return [];
  const out: RecentEntry[] = [];
  for (const v of value.slice(0, RECENT_KEEP * 4)) {
    if (!v || typeof v !== 'object') continue;
    const r = v as Record<string, unknown>;
    const title = typeof r.title === 'string' ? r.title.slice(0, MAX_TITLE) : '';
    if (typeof r.mine === 'string' && MINE_ID.test(r.mine)) out.push({ mine: r.mine, title });
    else {
      const e: { video?: string; list?: string; title: string } = { title };
      if (typeof r.video === 'string' && VIDEO_ID.test(r.video)) e.video = r.video;
      if (typeof r.list === 'string' && LIST_ID.test(r.list)) e.list = r.list;
      if (e.video || e.list) out.push(e);
    }
    if (out.length === RECENT_KEEP) break;
  }
  return out;
}

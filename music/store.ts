// The dock's few device values: JSON texts under fixed keys; a missing or unreadable value gives the
// default and a failed write is ignored (a full or refused store never stops the music).

/** The tab last shown, "sp" or "yt". */
export const TAB_KEY = 'norvik-music-tab';
/** The recent YouTube items, newest first. */
export const YT_KEY = 'norvik-yt';
/** The YouTube volume, 0 to 100. */
export const YT_VOL_KEY = 'norvik-yt-vol';

export interface MusicStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The parsed value under `key`, or `fallback` when it is missing, unreadable or refused by `valid`. */
export function readJson<T>(store: MusicStore | null, key: string, fallback: T, valid: (v: unknown) => boolean = () => true): T {
  try {
    const text = store?.getItem(key);
    if (text == null) return fallback;
    const value: unknown = JSON.parse(text);
    return valid(value) ? (value as T) : fallback;
  } catch {
    return fallback;
  }
}

export function writeJson(store: MusicStore | null, key: string, value: unknown): void {
  try {
    store?.setItem(key, JSON.stringify(value));
  } catch {
    // The value is only a convenience.
  }
}

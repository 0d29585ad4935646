// The YouTube Data API with the token of the account linked through the product's service: the
// account's own lists and the playable videos of one list.
import { createOutsideCall, type OutsideCall } from './outsideCall';
import { createTokenHolder } from './tokens';

/** The YouTube Data API, version 3. */
export const YTAPI = 'https://www.googleapis.com/youtube/v3';
export const YT_UNREACHABLE = "YouTube'a ulaşılamadı. İnternet bağlantınızı kontrol edin.";
const YT_EXPIRED = 'YouTube oturumu sona erdi; yeniden bağlayın.';

/** Pages read of a list (50 entries each). */
const MAX_PAGES = 4;
/** Videos played of an own list. */
export const MAX_IDS = 200;

/** The title of a list whose own title is empty. */
export const UNNAMED_LIST = 'Liste';

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The sentence of a failed Data API request. */
export function youtubeError(status: number, body: unknown): string {
  const err = (body as { error?: { errors?: { reason?: unknown }[]; status?: unknown; message?: unknown } } | null | undefined)?.error;
  const first = Array.isArray(err?.errors) ? err.errors[0] : undefined;
  const reason = str(first?.reason) || str(err?.status);
  if (status === 403 && reason.toLowerCase().includes('quota')) return 'YouTube günlük sorgu sınırı doldu; yarın yeniden deneyin ya da bağlantı yapıştırın.';
  if (status === 404) return 'Liste bulunamadı ya da silinmiş.';
  if (status === 401) return YT_EXPIRED;
  return `YouTube: ${str(err?.message) || `hata ${status}`}`;
}

/** One list of the linked account. */
export interface YtList {
  id: string;
  title: string;
  /** Number of videos, when the API tells it. */
  count?: number;
}

export interface YtClient {
  token(force?: boolean): Promise<string>;
  call: OutsideCall;
  /** The id of the account's liked-videos list as the last token reply named it, or none. */
  readonly likes: string | undefined;
  playlists(): Promise<YtList[]>;
  videoIds(listId: string): Promise<string[]>;
  clear(): void;
}

export interface YtClientDeps {
  /** The service's token operation (`api.youtubeToken`). */
  askToken(): Promise<unknown>;
  fetch?: typeof fetch;
  now?: () => number;
}

interface Page<T> {
  items?: T[];
  nextPageToken?: unknown;
}

export function createYtClient({ askToken, fetch, now = Date.now }: YtClientDeps): YtClient {
  const tokens = createTokenHolder(askToken, now, YT_EXPIRED);
  const call = createOutsideCall({ base: YTAPI, tokens, fetch, unreachable: YT_UNREACHABLE, errorOf: youtubeError });

  /** Reads up to MAX_PAGES pages of `path`, calling `take` with each page's items until it says stop. */
  const pages = async <T>(path: string, take: (items: T[]) => boolean): Promise<void> => {
    let next = '';
    for (let n = 0; n < MAX_PAGES; n++) {
      const page = ((await call(path + (next ? `&pageToken=${encodeURIComponent(next)}` : ''))) ?? {}) as Page<T>;
      const more = take(Array.isArray(page.items) ? page.items : []);
      next = str(page.nextPageToken);
      if (!next || !more) return;
    }
  };

  return {
    token: (force) => tokens.token(force),
    call,
    get likes() {
      const id = str(tokens.reply?.likes);
      return id || undefined;
    },
    async playlists() {
      const out: YtList[] = [];
      await pages<{ id?: unknown; snippet?: { title?: unknown }; contentDetails?: { itemCount?: unknown } }>(
        '/playlists?part=snippet,contentDetails&mine=true&maxResults=50',
        (items) => {
          for (const it of items) {
            const id = str(it?.id);
            if (!id) continue;
            const count = it.contentDetails?.itemCount;
            out.push({ id, title: str(it.snippet?.title) || UNNAMED_LIST, ...(typeof count === 'number' && Number.isFinite(count) ? { count } : {}) });
          }
          return true;
        },
      );
      return out;
    },
    async videoIds(listId) {
      const ids: string[] = [];
      await pages<{ contentDetails?: { videoId?: unknown }; status?: { privacyStatus?: unknown } }>(
        `/playlistItems?part=contentDetails,status&maxResults=50&playlistId=${encodeURIComponent(listId)}`,
        (items) => {
          for (const it of items) {
            const id = str(it?.contentDetails?.videoId);
            const privacy = str(it?.status?.privacyStatus);
            // Private and deleted videos cannot be played by anyone else.
            if (id && privacy !== 'private' && privacy !== 'privacyStatusUnspecified') ids.push(id);
          }
          return ids.length < MAX_IDS;
        },
      );
      return ids.slice(0, MAX_IDS);
    },
    clear: () => tokens.clear(),
  };
}

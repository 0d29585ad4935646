// Spotify's Web API with the short-lived token the product's service hands out, and the sentences
// its failures are told with.
import { createOutsideCall, type OutsideCall } from './outsideCall';
import { createTokenHolder, type TokenHolder } from './tokens';

/** Spotify's Web API, version 1; every path is appended to it. */
export const SP = 'https://api.spotify.com/v1';
export const SP_UNREACHABLE = "Spotify'a ulaşılamadı. İnternet bağlantınızı kontrol edin.";
export const SP_EXPIRED = 'Spotify oturumu sona erdi; yeniden bağlayın.';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The sentence of a failed Spotify request, by its status and the reply's `error` record. */
export function spotifyError(status: number, body: unknown): string {
  const err = (body as { error?: { reason?: unknown; message?: unknown } } | null | undefined)?.error;
  const reason = text(err?.reason);
  const message = text(err?.message);
  const has = (word: string) => message.toLowerCase().includes(word);
  if (status === 403 && (reason === 'PREMIUM_REQUIRED' || has('premium'))) return "Çalmayı Ravlo'dan yönetmek için Spotify Premium gerekir.";
  if (status === 403 && (has('not registered') || has('developer dashboard'))) {
    return "Bu Spotify hesabı Ravlo'nun Spotify uygulamasına eklenmemiş (Spotify Dashboard → User Management).";
  }
  if (status === 404 && (reason === 'NO_ACTIVE_DEVICE' || has('device'))) return 'Açık bir Spotify cihazı yok. Spotify uygulamasını açıp cihaz listesini yenileyin.';
  if (status === 429) return 'Spotify çok fazla istek aldı; birkaç saniye sonra tekrar deneyin.';
  if (status === 401) return SP_EXPIRED;
  return `Spotify: ${message || `hata ${status}`}`;
}

export interface SpotifyClient {
  token(force?: boolean): Promise<string>;
  call: OutsideCall;
  /** Forgets the token (sign-in change). */
  clear(): void;
}

export interface SpotifyClientDeps {
  /** The service's token operation (`api.spotifyToken`). */
  askToken(): Promise<unknown>;
  fetch?: typeof fetch;
  now?: () => number;
}

export function createSpotifyClient({ askToken, fetch, now = Date.now }: SpotifyClientDeps): SpotifyClient {
  const tokens: TokenHolder = createTokenHolder(askToken, now, SP_EXPIRED);
  const call = createOutsideCall({ base: SP, tokens, fetch, unreachable: SP_UNREACHABLE, errorOf: spotifyError });
  return { token: (force) => tokens.token(force), call, clear: () => tokens.clear() };
}

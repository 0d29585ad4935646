// One request to an outside service's web API with a held access token: a refused token (401) is
// renewed once and the request sent again; every failure carries a sentence to show.
import type { TokenHolder } from './tokens';

/** A failed request to a music service: `message` can be shown as it is; `status` 0 without a reply. */
export class MusicError extends Error {
  constructor(message: string, readonly status: number) {
    super(message);
    this.name = 'MusicError';
  }
}

export interface OutsideCallOptions {
  method?: string;
  /** Sent as a JSON text. */
  body?: unknown;
}

export interface OutsideCallDeps {
  /** The API's base address; paths are appended to it. */
  base: string;
  tokens: TokenHolder;
  fetch?: typeof fetch;
  /** The sentence when the service cannot be reached. */
  unreachable: string;
  /** The sentence of a failed status and its reply body (none when empty or unreadable). */
  errorOf(status: number, body: unknown): string;
  /** ms until the reply's headers must have arrived. */
  timeoutMs?: number;
}

// A reply longer than this is not read as JSON (the lists asked for are far smaller).
const MAX_REPLY_CHARS = 4_000_000;
const TIMEOUT_MS = 20_000;

export type OutsideCall = (path: string, options?: OutsideCallOptions) => Promise<any>;

/** Builds the call; 204 and 202 replies yield nothing, others their JSON body. */
export function createOutsideCall({ base, tokens, fetch: doFetch = (...a) => fetch(...a), unreachable, errorOf, timeoutMs = TIMEOUT_MS }: OutsideCallDeps): OutsideCall {
  return async (path, { method = 'GET', body } = {}) => {
    let failed: string | undefined;
    for (let attempt = 0; ; attempt++) {
      const token = await tokens.token(attempt > 0, failed);
      const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      let res: Response;
      try {
        res = await doFetch(base + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body), signal: abort.signal });
      } catch {
        throw new MusicError(unreachable, 0);
      } finally {
        clearTimeout(timer);
      }
      if (res.status === 401 && attempt === 0) {
        failed = token;
        continue;
      }
      if (res.status === 204 || res.status === 202) return undefined;
      let data: unknown;
      try {
        const text = await res.text();
        data = text && text.length <= MAX_REPLY_CHARS ? JSON.parse(text) : undefined;
      } catch {
        data = undefined;
      }
      if (res.status < 200 || res.status > 299) throw new MusicError(errorOf(res.status, data), res.status);
      return data;
    }
  };
}

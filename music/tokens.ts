// A short-lived access token of an outside service, held in memory only (never written to the
// device), asked of the product's service when missing, near its end or refused.

/** Renewed once fewer than this many ms remain before its end. */
export const RENEW_BEFORE_MS = 60_000;

export interface TokenReply {
  access_token: string;
  /** The token's end, ms since the epoch. */
  expires_at: number;
  [field: string]: unknown;
}

export interface TokenHolder {
  /**
   * The held token, or a fresh one when none is held, it ends within a minute or `force` is set.
   * A forced renewal after `failed` was refused reuses a token renewed since by another request.
   */
  token(force?: boolean, failed?: string): Promise<string>;
  /** The last reply of the service, for its other fields. */
  readonly reply: TokenReply | null;
  /** Forgets the token; an answer still on its way is not kept. */
  clear(): void;
}

/** Holds the tokens that `ask` hands out; `invalid` is the error text of a reply without a token. */
export function createTokenHolder(ask: () => Promise<unknown>, now: () => number, invalid: string): TokenHolder {
  let tok: string | null = null;
  let exp = 0;
  let reply: TokenReply | null = null;
  let pending: Promise<string> | null = null;
  let generation = 0;
  const fresh = () => tok !== null && exp - now() > RENEW_BEFORE_MS;

  const renew = (): Promise<string> => {
    if (pending) return pending;
    const gen = generation;
    const p = ask().then((r) => {
      const rec = r as Partial<TokenReply> | null;
      if (!rec || typeof rec.access_token !== 'string' || !rec.access_token || typeof rec.expires_at !== 'number' || !Number.isFinite(rec.expires_at)) {
        throw new Error(invalid);
      }
      if (gen === generation) {
        tok = rec.access_token;
        exp = rec.expires_at;
        reply = rec as TokenReply;
      }
      return rec.access_token;
    });
    pending = p;
    const done = () => {
      if (pending === p) pending = null;
    };
    p.then(done, done);
    return p;
  };

  return {
    token(force = false, failed) {
      if (fresh() && (!force || (failed !== undefined && tok !== failed))) return Promise.resolve(tok!);
      return renew();
    },
    get reply() {
      return reply;
    },
    clear() {
      generation++;
      tok = null;
      exp = 0;
      reply = null;
      pending = null;
    },
  };
}

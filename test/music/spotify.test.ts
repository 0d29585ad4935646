/*
 * Covers the Spotify client's handling of tokens and errors against a fake Web API and a fake
 * token service. Tokens are numbered, so the recorded requests show which one was used and the
 * counter shows how often a new one was asked for. The clock is passed in as a function, which
 * lets a test reach an expiry without waiting.
 */
import { describe, expect, it } from 'vitest';
import { createSpotifyClient, MusicError, SP, spotifyError } from '../../music';

/** A Web API stand-in: answers by the token it is sent; `seen` lists (method, path, token, body). */
function webApi(answer: (token: string, path: string) => { status: number; body?: unknown }) {
  const seen: { method: string; path: string; token: string; body?: string; type?: string }[] = [];
  const fetch = async (url: string | URL | Request, init: RequestInit = {}) => {
    const headers = init.headers as Record<string, string>;
    const token = headers.Authorization.replace('Bearer ', '');
    const path = String(url).slice(SP.length);
    seen.push({ method: init.method ?? 'GET', path, token, body: init.body as string | undefined, type: headers['Content-Type'] });
    const a = answer(token, path);
    // A 204 may carry no body, so it gets null. An answer without a body in the table gets an
    // empty text, which is not valid JSON; the client must cope with that for a 202 or 401.
    return new Response(a.status === 204 ? null : a.body === undefined ? '' : JSON.stringify(a.body), { status: a.status });
  };
  return { fetch: fetch as typeof globalThis.fetch, seen };
}

/** A token operation handing out "t1", "t2", … that last `life` ms from `now()`. */
function tokenService(now: () => number, life = 3_600_000) {
  let n = 0;
  // The end is computed when the token is asked for, so a later token ends later.
  return { asked: () => n, ask: async () => ({ access_token: `t${++n}`, expires_at: now() + life }) };
}

describe('spotifyError', () => {
  it.each([
    // status, body, sentence
    [403, { error: { status: 403, message: 'Player command failed: Premium required', reason: 'PREMIUM_REQUIRED' } }, "Çalmayı Ravlo'dan yönetmek için Spotify Premium gerekir."],
    [403, { error: { message: 'This request requires a PREMIUM account' } }, "Çalmayı Ravlo'dan yönetmek için Spotify Premium gerekir."],
    [403, { error: { message: 'User not registered in the Developer Dashboard' } }, "Bu Spotify hesabı Ravlo'nun Spotify uygulamasına eklenmemiş (Spotify Dashboard → User Management)."],
    [404, { error: { status: 404, message: 'Player command failed: No active device found', reason: 'NO_ACTIVE_DEVICE' } }, 'Açık bir Spotify cihazı yok. Spotify uygulamasını açıp cihaz listesini yenileyin.'],
    [404, { error: { message: 'Not found.' } }, 'Spotify: Not found.'],
    [429, undefined, 'Spotify çok fazla istek aldı; birkaç saniye sonra tekrar deneyin.'],
    [401, { error: { message: 'The access token expired' } }, 'Spotify oturumu sona erdi; yeniden bağlayın.'],
    [502, undefined, 'Spotify: hata 502'],
    [403, { error: { reason: 'premium_required' } }, 'Spotify: hata 403'],
  ])('%i %j → %s', (status, body, sentence) => expect(spotifyError(status, body)).toBe(sentence));
});

describe('the Spotify client', () => {
  it('renews a refused token once and sends the request again, unnoticed', async () => {
    const t = tokenService(() => 0);
    // Only the first token is refused, so the second attempt succeeds if the client really asked
    // for a new one.
    const api = webApi((token) => (token === 't1' ? { status: 401 } : { status: 200, body: { is_playing: true } }));
    const c = createSpotifyClient({ askToken: t.ask, fetch: api.fetch, now: () => 0 });
    await expect(c.call('/me/player')).resolves.toEqual({ is_playing: true });
    expect(api.seen.map((s) => s.token)).toEqual(['t1', 't2']);
    // The renewed token is kept for the next request.
    await c.call('/me/player');
    // Still two: t1 at the start and t2 after the refusal, with none for this later call.
    expect(t.asked()).toBe(2);
  });

  it('reports a second refusal with the 401 sentence', async () => {
    const api = webApi(() => ({ status: 401 }));
    const c = createSpotifyClient({ askToken: tokenService(() => 0).ask, fetch: api.fetch, now: () => 0 });
    await expect(c.call('/me/player')).rejects.toMatchObject({ message: 'Spotify oturumu sona erdi; yeniden bağlayın.', status: 401 });
    // The first try and one retry; a client that kept renewing would loop here, as every token is
    // refused.
    expect(api.seen).toHaveLength(2);
  });

  it('renews once for requests refused together, and keeps a token until a minute before its end', async () => {
    let clock = 0;
    // Tokens last two minutes, so the one-minute margin falls in the middle of their life.
    const t = tokenService(() => clock, 120_000);
    const api = webApi((token) => (token === 't1' ? { status: 401 } : { status: 200, body: {} }));
    const c = createSpotifyClient({ askToken: t.ask, fetch: api.fetch, now: () => clock });
    // All three start with t1 and are refused, but they must share one renewal. Separate renewals
    // would bring the count to four.
    await Promise.all([c.call('/me/player'), c.call('/me/player/devices'), c.call('/me/playlists?limit=50')]);
    expect(t.asked()).toBe(2);
    // The second token was issued at 0 and ends at 120000, so it serves until 60000. At 59000 it
    // is still used, and at 60001 a third is asked for.
    clock = 59_000;
    await c.call('/me/player');
    expect(t.asked()).toBe(2);
    clock = 60_001;
    await c.call('/me/player');
    expect(t.asked()).toBe(3);
  });

  it('sends a body as JSON, yields nothing for 204 and 202, and fails with Spotify\'s sentence', async () => {
    // Play answers 204, the player path 202, and everything else 404 with a reason but no message,
    // so the sentence has to come from the reason.
    const api = webApi((_t, path) => (path.startsWith('/me/player/play') ? { status: 204 } : path === '/me/player' ? { status: 202 } : { status: 404, body: { error: { reason: 'NO_ACTIVE_DEVICE' } } }));
    const c = createSpotifyClient({ askToken: tokenService(() => 0).ask, fetch: api.fetch, now: () => 0 });
    await expect(c.call('/me/player/play?device_id=d1', { method: 'PUT', body: { uris: ['spotify:track:x'] } })).resolves.toBeUndefined();
    expect(api.seen[0]).toMatchObject({ method: 'PUT', body: '{"uris":["spotify:track:x"]}', type: 'application/json' });
    await expect(c.call('/me/player', { method: 'PUT', body: { device_ids: ['d1'] } })).resolves.toBeUndefined();
    // Catching returns the error as a value, so its class and its message can both be checked.
    const err = await c.call('/me/player/next', { method: 'POST' }).catch((e) => e);
    expect(err).toBeInstanceOf(MusicError);
    expect(err.message).toBe('Açık bir Spotify cihazı yok. Spotify uygulamasını açıp cihaz listesini yenileyin.');
    // This request had no body, so it must not announce a JSON content type.
    expect(api.seen.at(-1)?.type).toBeUndefined();
  });

  it('fails with the unreachable sentence, and with the service\'s error when no token comes', async () => {
    // fetch rejects when the network fails, before there is any HTTP status; the client reports
    // that as status 0.
    const down = createSpotifyClient({ askToken: tokenService(() => 0).ask, fetch: (async () => { throw new TypeError('Failed to fetch'); }) as typeof fetch, now: () => 0 });
    await expect(down.call('/me/player')).rejects.toMatchObject({ message: "Spotify'a ulaşılamadı. İnternet bağlantınızı kontrol edin.", status: 0 });
    // This API would answer 200, so the failure can only come from the token step, and its message
    // must arrive unchanged.
    const refused = createSpotifyClient({ askToken: async () => { throw new Error('Spotify hesabı bağlı değil'); }, fetch: webApi(() => ({ status: 200 })).fetch });
    await expect(refused.call('/me/player')).rejects.toThrow('Spotify hesabı bağlı değil');
  });

  it('forgets its token on clear, and keeps no answer that was on its way', async () => {
    let release!: (v: unknown) => void;
    let asked = 0;
    const c = createSpotifyClient({
      // The first request stays open until release is called, while later ones answer at once with
      // another token. The huge expiry rules out a renewal because of age.
      askToken: () => (++asked === 1 ? new Promise((r) => { release = r; }) : Promise.resolve({ access_token: 'new', expires_at: 9e15 })),
      fetch: webApi(() => ({ status: 200, body: {} })).fetch,
      now: () => 0,
    });
    const first = c.token();
    // Clearing happens while the first answer is still on its way; the order of these steps is
    // what the test is about.
    c.clear();
    release({ access_token: 'old', expires_at: 9e15 });
    // Waits until the late answer has been handled. If the client stored it then, the next call
    // would return "old" instead of asking again.
    await first;
    await expect(c.token()).resolves.toBe('new');
  });
});

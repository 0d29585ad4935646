import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newAccount, standInRequest, startStandIn, type StandIn } from './standin';

let s: StandIn;
beforeAll(async () => { s = await startStandIn(); });
afterAll(() => s.close());

const req = (method: string, path: string, token?: string) => standInRequest(s.base, method, path, token);

describe('the music services on the stand-in', () => {
  it('tell the account that neither is configured or linked', async () => {
    // A new account cannot have a linked service, so the values below are the starting state.
    const up = await standInRequest(s.base, 'POST', '/api/auth/register', undefined, newAccount());
    const me = await req('GET', '/api/me', up.json.token);
    expect(me.json).toMatchObject({
      spotify: { available: false, connected: false, name: '', premium: false },
      youtube: { available: false, connected: false, name: '' },
    });
  });

  // 409 stands for an account that is not linked, 503 for a service this server has no settings
  // for. The login rows fail before any contact with the music service is needed.
  it.each([
    // method, path, status, error
    ['GET', '/api/spotify/token', 409, 'Spotify hesabı bağlı değil'],
    ['GET', '/api/youtube/token', 409, 'YouTube hesabı bağlı değil'],
    ['POST', '/api/spotify/login', 503, 'Spotify bağlantısı bu sunucuda yapılandırılmamış'],
    ['POST', '/api/youtube/login', 503, 'YouTube bağlantısı bu sunucuda yapılandırılmamış'],
  ])('%s %s answers %i without ending the session', async (method, path, status, error) => {
    const up = await standInRequest(s.base, 'POST', '/api/auth/register', undefined, newAccount());
    const r = await req(method, path, up.json.token);
    expect(r).toMatchObject({ status, json: { error } });
    // The app ends its session on a 401 from the service; this answer must not look like one.
    expect((await req('GET', '/api/me', up.json.token)).status).toBe(200);
  });

  // Without a token the sign-in check comes first: the same token paths that answer 409 to a
  // signed-in account answer 401 here.
  it.each(['/api/spotify/token', '/api/youtube/token', '/api/spotify/logout'])('%s needs a sign-in', async (path) => {
    expect((await req(path.endsWith('logout') ? 'POST' : 'GET', path)).status).toBe(401);
  });
});

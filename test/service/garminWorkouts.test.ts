import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newAccount, standInRequest, startStandIn, type StandIn } from './standin';

let s: StandIn;
beforeAll(async () => { s = await startStandIn(); });
afterAll(() => s.close());

describe('the Garmin Connect workout import on the stand-in', () => {
  it('answers that Garmin is not linked, keeps the session and leaves the own workouts alone', async () => {
    const up = await standInRequest(s.base, 'POST', '/api/auth/register', undefined, newAccount());
    const token = up.json.token;
    const mine = [{ id: 'w1', name: 'Mine', blocks: [{ t: 'free', dur: 60 }] }];
    expect((await standInRequest(s.base, 'PUT', '/api/me/data/workouts', token, mine)).status).toBe(200);
    const r = await standInRequest(s.base, 'POST', '/api/garmin/workouts/import', token);
    expect(r).toMatchObject({ status: 409, json: { error: "Garmin Connect hesabı bağlı değil. Hesabım → Bağlantılar'dan Garmin kişisel API anahtarınızı ekleyin." } });
    expect((await standInRequest(s.base, 'GET', '/api/me/data/workouts', token)).json).toEqual(mine);
    expect((await standInRequest(s.base, 'GET', '/api/me', token)).status).toBe(200);
  });

  it('needs a sign-in', async () => {
    expect((await standInRequest(s.base, 'POST', '/api/garmin/workouts/import')).status).toBe(401);
  });
});

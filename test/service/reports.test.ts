import { afterAll, beforeAll, expect, it } from 'vitest';
import { MSG_ICU_NOT_LINKED } from '../../service/areas/reports';
import { newAccount, rideFile, startStandIn, type StandIn } from './standin';

let s: StandIn;
beforeAll(async () => { s = await startStandIn(); });
afterAll(() => s.close());

/**
 * Parses every reply as JSON, so a reply with any other body makes the call reject.
 */
async function call(method: string, path: string, token: string, body?: BodyInit, type = 'application/json') {
  const res = await fetch(s.base + path, { method, headers: { Authorization: `Bearer ${token}`, 'Content-Type': type }, body });
  return { status: res.status, json: await res.json() };
}

it('previews the monthly e-mail from the month\'s rides, with the name escaped; intervals.icu answers as not linked', async () => {
  const reg = await fetch(s.base + '/api/auth/register', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(newAccount('<b>Ece</b>')) });
  const { token } = await reg.json();
  // Date.UTC counts months from 0: 2 is March, the month asked for below. The 30500 m are the 30.5
  // km expected in the mail.
  const meta = { started: Date.UTC(2026, 2, 10, 8), name: 'Sabah', duration: 3600, distance: 30500 };
  expect((await call('POST', `/api/rides?meta=${encodeURIComponent(JSON.stringify(meta))}`, token, rideFile(meta) as unknown as BodyInit, 'application/octet-stream')).status).toBe(200);
  const r = await call('GET', '/api/me/monthly?month=2026-03', token);
  expect(r.json.subject).toBe('Ravlo · Mart 2026 ilerleme raporu');
  expect(r.json.html).toContain('30.5 km');
  expect(r.json.html).toContain('&lt;b&gt;Ece&lt;/b&gt;');
  expect((await call('GET', '/api/me/monthly?month=2026-13', token)).status).toBe(400);
  const icu = await call('GET', '/api/icu/events?oldest=2026-03-01&newest=2026-03-08', token);
  expect(icu).toEqual({ status: 400, json: { error: MSG_ICU_NOT_LINKED } });
});

// A page on another origin of this computer reaches the local service, as an app switched to it
// as its test server does: the browser's preflight passes and the reply can be read.
import { expect, test } from '@playwright/test';
import { harnessUrl } from './harness';
import { APP_PORT } from './ports';

test('the service answers a page of another local origin, with a bearer token and no cookies', async ({ page }) => {
  await page.goto(harnessUrl('blank.html'));
  const base = `http://127.0.0.1:${APP_PORT}`;
  const reply = await page.evaluate(async (b) => {
    const email = `cors.${Date.now()}@example.com`;
    const up = await fetch(`${b}/api/auth/register`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, credentials: 'omit',
      body: JSON.stringify({ name: 'Ece', email, password: 'uzun-bir-şifre', consent: true, hrConsent: false, ftp: 220, kg: 60, bikeKg: 8 }),
    });
    const { token } = await up.json();
    // A header the browser asks about first: the preflight must let it through.
    const me = await fetch(`${b}/api/me`, { headers: { Authorization: `Bearer ${token}` } });
    return { status: me.status, name: (await me.json()).user?.name };
  }, base);
  expect(reply).toEqual({ status: 200, name: 'Ece' });
});

/*
 * Checks the gear pane against records on the service, and the browser's own store of ride files.
 * The first test builds an account over HTTP, hands its session to a harness page and compares the
 * pane with the totals those records must give, then resets one part. The second needs no account:
 * it fills the store from inside the page, reloads and looks rides up by start time. Both open the
 * page through the same helper, which forwards its service calls.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { harnessUrl } from './harness';
import { APP_PORT } from './ports';
import { rideFile } from '../test/service/rideFile';

/** A new account on the stand-in with a bike (two rides on it) and retired shoes. */
async function accountWithGear(request: APIRequestContext) {
  // Time plus a random part keeps repeated or parallel runs from registering the same address
  // twice.
  const email = `gear.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`;
  const up = await request.post('/api/auth/register', {
    data: { name: 'Ekipman Sürücü', email, password: 'uzun-bir-şifre', consent: true, hrConsent: false, ftp: 250, kg: 70, bikeKg: 8 },
  });
  const { token, user } = await up.json();
  const headers = { Authorization: `Bearer ${token}` };
  const bike = await (await request.post('/api/gear', {
    headers,
    data: {
      name: 'Canyon Ultimate', kind: 'bisiklet', startKm: 1200, defaults: ['sanal', 'bisiklet'],
      parts: [{ name: 'Zincir', limit: 3000 }, { name: 'Kaset', limit: 10000 }, { name: 'Sele', limit: null }],
    },
  })).json();
  await request.post('/api/gear', { headers, data: { name: 'Pegasus 41', kind: 'ayakkabi', startKm: 0, defaults: ['kosu'], parts: [{ name: 'Ayakkabı ömrü', limit: 700 }] } });
  // Index 1 relies on the list keeping creation order, bike first, so the bike must be posted
  // before the shoes.
  const shoes = (await (await request.get('/api/gear', { headers })).json()).list[1];
  await request.patch(`/api/gear/${shoes.id}`, { headers, data: { retired: true } });
  for (const [km, s] of [[2100, 18000], [1350.5, 12600]]) {
    // The same details feed the metadata and the file body, so the two agree; distance is in
    // metres, 1350.5 km becoming 1350500.
    const details = { started: Date.UTC(2026, 0, 5), duration: s, distance: km * 1000 };
    const meta = encodeURIComponent(JSON.stringify({ ...details, name: 'Sürüş', gear: bike.id }));
    const saved = await request.post(`/api/rides?meta=${meta}`, { headers: { ...headers, 'Content-Type': 'application/octet-stream' }, data: Buffer.from(rideFile(details)) });
    expect(saved.status()).toBe(200);
  }
  return { token, user };
}

// The harness page asks its own origin; its requests to "/api/" go to the stand-in.
async function openSignedIn(page: Page, session?: { token: string; user: unknown }) {
  // Only the host and port change, and the answer is fulfilled under the page's own origin, so the
  // browser sees no cross-origin call.
  await page.route(/\/api\//, async (route) => {
    const url = new URL(route.request().url());
    url.host = `localhost:${APP_PORT}`;
    await route.fulfill({ response: await route.fetch({ url: url.toString() }) });
  });
  // Must be registered before the page opens, since init scripts run ahead of the page's own code
  // on each load.
  if (session) await page.addInitScript((s) => localStorage.setItem('norvik-session', JSON.stringify(s)), session);
  await page.goto(harnessUrl('gear.html'));
  await page.waitForFunction(() => (window as any).ready === true);
}

test('the gear pane shows the equipment and part wear kept by the stand-in', async ({ page, request }) => {
  await openSignedIn(page, await accountWithGear(request));
  await page.evaluate(() => (window as any).showPane());
  const items = page.locator('.gear-item');
  await expect(items).toHaveCount(2);
  // 1200 km at the start + 2100 + 1350.5 = 4650.5 km, and 18000 + 12600 s = 8.5 h.
  await expect(items.nth(0).locator('.gear-line')).toHaveText('4.650,5 km · 8,5 sa · 2 aktivite · varsayılan: Ravlo (trainer), Bisiklet (dış)');
  // Parts count only the recorded rides, 3450.5 km without the starting 1200; that passes the
  // chain's 3000 but not the cassette's 10000.
  await expect(items.nth(0).locator('.gear-part-text')).toHaveText([/3\.450,5 \/ 3\.000 km · değiştirin/, /3\.450,5 \/ 10\.000 km/, /3\.450,5 km/]);
  await expect(items.nth(1).locator('.gear-title')).toHaveText('👟 Pegasus 41 (emekli)');
  expect(await page.evaluate(() => (window as any).client.wornText())).toBe('🔧 Değiştirme zamanı: Canyon Ultimate: Zincir');
  await expect(page.locator('#pane')).toHaveScreenshot('gear-pane.png', { maxDiffPixelRatio: 0.02 });

  // "Değiştirdim" resets the chain on the service and the list shows it.
  await items.nth(0).locator('.gear-reset').first().click();
  // The anchors also refuse a leftover replacement notice after the limit.
  await expect(items.nth(0).locator('.gear-part-text').first()).toHaveText(/^\s*0 \/ 3\.000 km\s*$/);
});

test('ride files persist in Chromium\'s IndexedDB across page loads, newest 20, found within 2 s', async ({ page }) => {
  await openSignedIn(page);
  const T0 = 1_700_000_000;
  await page.evaluate(async (t0) => {
    const { rideFiles } = (window as any).client;
    // 21 puts, one more than the store keeps, so ride 0 must drop out.
    for (let i = 0; i <= 20; i++) {
      const recs = Array.from({ length: 5 }, (_, k) => ({ t: t0 + i * 600 + k + 0.4, lat: 41, lon: 29, ele: 10, power: 200, speed: 9, dist: k * 9 }));
      await rideFiles.put({ recs, name: i === 20 ? 'Son sürüş' : '', laps: [0] });
    }
  }, T0);
  // Reloading discards the page's memory, so what is found afterwards came from storage.
  await page.reload();
  await page.waitForFunction(() => (window as any).ready === true);
  const found = await page.evaluate(async (t0) => {
    const { rideFiles, rideKey } = (window as any).client;
    const newest = (t0 + 20 * 600 + 0.4) * 1000;
    // Rides start 600 s apart, so 1.5 s past the newest can match only that one, while 2.5 s
    // before it matches none.
    const [oldest, second, near, far] = await Promise.all([
      rideFiles.get((t0 + 0.4) * 1000), rideFiles.get((t0 + 600 + 0.4) * 1000), rideFiles.get(newest + 1500), rideFiles.get(newest - 2500),
    ]);
    const dbs = await indexedDB.databases();
    return { oldest, second: second?.started, near: [near?.name, near?.recs.length, near?.started === rideKey(near)], far, dbs };
  }, T0);
  expect(found).toEqual({
    oldest: undefined, second: (T0 + 600) * 1000 + 400, near: ['Son sürüş', 5, true], far: undefined,
    dbs: [{ name: 'norvik-rides', version: 1 }],
  });
});

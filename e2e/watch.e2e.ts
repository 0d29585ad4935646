/*
 * Drives the watch section of the account dialog on a harness page, checking route uploads and
 * data screens, the pairing countdown and the message from the Strava window. Each test first goes
 * through signedIn, which registers a fresh member, plants the session and opens the dialog on its
 * links tab. The request list it returns keeps filling while the page works, so the tests filter
 * it after the page shows a result to see what was sent.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { harnessUrl } from './harness';
import { HARNESS_PORT } from './ports';
import { routeToStandIn } from './standin';
import { testdataPath } from '../test/testdata-dir';

const testGpx = (): string => readFileSync(testdataPath('gpx', 'cerknicko-jezero.gpx'), 'utf8');

/**
 * Order matters here: the session script and the request routing are set before the page loads, so
 * its first scripts already find a member and its early requests are recorded. The ready flag is
 * awaited because the account object is called right after it.
 */
async function signedIn(page: Page, request: APIRequestContext) {
  // Time plus a random suffix keeps the address unique when tests run side by side or are
  // repeated.
  const email = `saat.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`;
  const up = await request.post('/api/auth/register', {
    data: { name: 'Saat Sürücü', email, password: 'uzun-bir-şifre', consent: true, hrConsent: false, ftp: 250, kg: 70, bikeKg: 8 },
  });
  const session = await up.json();
  await page.addInitScript((s) => localStorage.setItem('norvik-session', JSON.stringify(s)), session);
  const seen = await routeToStandIn(page);
  await page.goto(harnessUrl('account.html'));
  await page.waitForFunction(() => (window as any).ready === true);
  await page.evaluate(() => (window as any).account.openAccount('links'));
  return seen;
}

test('GPX routes upload thinned, and the designer saves only the customised sports', async ({ page, request }) => {
  const seen = await signedIn(page, request);
  await page.locator('summary', { hasText: '🗺 Rotalar' }).click();
  await expect(page.locator('.route-list')).toHaveText('Henüz rota yok.');

  await page.setInputFiles('.route-file', { name: 'cerknicko-jezero.gpx', mimeType: 'application/gpx+xml', buffer: Buffer.from(testGpx()) });
  await expect(page.locator('.route-status')).toHaveText(/^Eklendi: ACTIVE LOG \([\d,]+ km\)\. Saatte Eşitle'ye basınca görünür\.$/);
  // 45,001 points run due north on one longitude, with heights cycling from 100 to 106. The track
  // has no name of its own, so the route is expected to take the file's name without its
  // upper-case extension.
  const pts = Array.from({ length: 45_001 }, (_, i) => `<trkpt lat="${(41 + i * 2e-6).toFixed(6)}" lon="29.000000"><ele>${100 + (i % 7)}</ele></trkpt>`).join('');
  const own = `<?xml version="1.0"?><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><trkseg>${pts}</trkseg></trk></gpx>`;
  await page.setInputFiles('.route-file', { name: 'Uzun Tur.GPX', mimeType: 'application/gpx+xml', buffer: Buffer.from(own) });
  await expect(page.locator('.route-status')).toHaveText(/^Eklendi: Uzun Tur \(/);
  const posts = seen.filter((r) => r.method() === 'POST' && r.url().endsWith('/api/watch/routes')).map((r) => r.postDataJSON());
  expect(posts.map((p) => [p.name, p.pts.length])).toEqual([['ACTIVE LOG', 296], ['Uzun Tur', 15_001]]);
  // Every third point survives: indices 0, 3, up to 45,000 make 15,001. The second one sent is
  // therefore source point 3, at 41 + 3 × 0.000002 = 41.000006 with height 100 + 3 = 103.
  expect(posts[1].pts[1]).toEqual([41.000006, 29, 103]);
  await expect(page.locator('.route-row')).toHaveCount(2);
  await expect(page.locator('.route-outline polyline').nth(1)).toHaveAttribute('points', /^4\.0,/);
  expect(await page.evaluate(() => (window as any).toasts)).toContain('Rota eklendi ⌚');

  await page.locator('summary', { hasText: '🖥 Veri ekranları' }).click();
  await page.locator('.ws-sports button', { hasText: 'Koşu' }).click();
  await page.locator('.ws-card').first().locator('.ws-count').selectOption('2');
  await expect(page.locator('.ws-status')).toHaveText('Kaydedilmemiş değişiklik var');
  await expect(page.locator('.ws-sports button', { hasText: 'Koşu' })).toHaveText('Koşu •');
  await page.click('.ws-save');
  await expect(page.locator('.ws-status')).toHaveText("Kaydedildi. Saatte Eşitle'ye basınca yüklenir.");
  const put = seen.filter((r) => r.method() === 'PUT' && r.url().endsWith('/api/watch/screens')).map((r) => r.postDataJSON());
  // Exactly one save, holding only the running sport: its first screen is cut to two fields and
  // its second goes along unchanged, since a sport is sent with all its screens.
  expect(put).toEqual([{ screens: { kosu: [['time', 'pace'], ['lapTime', 'lapPace', 'hrZone']] } }]);
});

test('the pairing code counts down from 1:30 to its end', async ({ page, request }) => {
  const T = Date.parse('2026-12-26T12:00:00.300Z');
  // The page's clock is installed and paused before loading, so time spent signing in takes
  // nothing from the countdown.
  await page.clock.install({ time: T });
  await page.clock.pauseAt(T);
  await signedIn(page, request);
  // Registered after signedIn because Playwright tries the newest matching route first. The expiry
  // is tied to the paused clock, exactly 90 s ahead.
  await page.route('**/api/watch/code', (route) => route.fulfill({ json: { code: 'K7M2QX', expiresAt: T + 90_000 } }));
  await page.getByRole('button', { name: 'Eşleştirme kodu al' }).click();
  await expect(page.locator('.watch-code')).toHaveText('K7M 2QX');
  await expect(page.locator('.watch-left')).toHaveText('1:30 içinde girin');
  await page.clock.runFor(1000);
  await expect(page.locator('.watch-left')).toHaveText('1:29 içinde girin');
  // 1 + 88 seconds have passed, leaving one; the next second reaches the expiry, which also clears
  // the code.
  await page.clock.runFor(88_000);
  await expect(page.locator('.watch-left')).toHaveText('0:01 içinde girin');
  await page.clock.runFor(1000);
  await expect(page.locator('.watch-left')).toHaveText('Süresi doldu, yeni kod alın');
  await expect(page.locator('.watch-code')).toHaveText('');
});

test('a completion message counts only from the service\'s origin', async ({ page, request }) => {
  const seen = await signedIn(page, request);
  await expect(page.locator('[data-link="strava"] .link-status')).toHaveText('Yakında');
  // Counts anew on each call; a rise means the page fetched the member again.
  const meCalls = () => seen.filter((r) => r.method() === 'GET' && r.url().endsWith('/api/me')).length;
  const before = meCalls();
  // The same port under a numeric host: browsers compare host names as written, so this differs
  // from the same server reached by another name.
  const other = `http://127.0.0.1:${HARNESS_PORT}/e2e/pages/oauth-done.html?done=strava-ok`;
  await page.evaluate((url) => window.open(url, 'strava', 'width=620,height=780'), other);
  // Absence can't be polled for, so the window gets a fixed time to load and send its message
  // before the checks.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as any).toasts)).not.toContain('Strava bağlandı');
  expect(meCalls()).toBe(before);
  await page.evaluate((url) => window.open(url, 'strava', 'width=620,height=780'), harnessUrl('oauth-done.html?done=strava-ok'));
  await expect.poll(() => page.evaluate(() => (window as any).toasts)).toContain('Strava bağlandı');
  // The toast can show before the refresh request leaves the page.
  await expect.poll(meCalls).toBe(before + 1);
});

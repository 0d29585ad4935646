// The Panel in the built app: reached from the summary's note, the home tile, the top bar and the
// account's rides, as a guest and as a member; a ride's detail with its map, charts and files.
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { makeRide } from '../test/ridemodel/rides';
import { countsByGlobal, sdkDecode } from '../test/ridemodel/fitOracle';
import { routeTiles } from './tiles';
import { expectGolden } from './view-golden';

test.use({ timezoneId: 'Europe/Istanbul', locale: 'tr-TR' });

/**
 * One record a second for 15 minutes. The same number is later expected in the decoded FIT files,
 * so a lost or doubled record shows.
 */
const RECORDS = 900;
// 2026-03-01 07:30 UTC, 10:30 in Istanbul; the page's clock stands at 2 March.
const T0 = 1_772_350_200;
/**
 * The start time in the browser's zone, as used in FIT file names: 07:30 UTC plus three hours is
 * 10:30.
 */
const STAMP = '20260301-1030';
const NOW = new Date('2026-03-02T09:00:00Z');
/**
 * The FIT global message number of a "record" message, used to pick its count out of the decoded
 * file.
 */
const FIT_RECORD = 20;
/** The picture leaves out the heatmap's pop-in and keeps the map's tiles, which are blank and local. */
const STILL = '.hm-cell { animation: none !important; }';

/** A device whose crash backup holds a 15-minute ride; a member's session when given. */
async function seed(page: Page, session?: unknown) {
  await routeTiles(page);
  // The clock, like the tile routes, is installed before the page is opened, so that the app's own
  // timers and dates run on it from the start.
  await page.clock.install({ time: NOW });
  const backup = { recs: makeRide(RECORDS, T0), laps: [0, 450], name: 'Sabah turu', segments: [], routeKey: 'tepeler', routeName: 'Tepeler' };
  await page.addInitScript(([b, s]) => {
    // An init script runs again on each load in this tab. The flag in sessionStorage survives a
    // reload, so the backup and settings are not put back over what the app has changed since.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('norvik-guest', '1');
    localStorage.setItem('norvik-settings', JSON.stringify({ simpleGfx: true, demo: true, ftp: 250 }));
    localStorage.setItem('norvik-backup', b as string);
    if (s) localStorage.setItem('norvik-session', s as string);
  }, [JSON.stringify(backup), session ? JSON.stringify(session) : ''] as const);
  await page.setViewportSize({ width: 1366, height: 900 });
  await page.goto('/app/');
  // The app finds the backup at start and asks about it. Accepting the question leads to the
  // summary, where the tests that call this helper begin.
  await page.locator('#cfYes', { hasText: 'Aç' }).click();
  await expect(page.locator('#dlgSummary')).toBeVisible();
}

async function register(request: import('@playwright/test').APIRequestContext) {
  // The time and a random number keep the address unique, so a repeated run does not collide with
  // an account that already exists.
  const reg = await request.post('/api/auth/register', {
    data: { name: 'Ece Kaya', email: `panel.${Date.now()}.${Math.random()}@example.com`, password: 'gizli-şifre-123', consent: true, hrConsent: true, ftp: 250, kg: 70, bikeKg: 8.5 },
  });
  return reg.json() as Promise<{ token: string; user: unknown }>;
}

const panel = (page: Page) => page.locator('#dlgDash');

test('a guest goes from the summary\'s note to the ride list, opens the ride and downloads its FIT', async ({ page }) => {
  await seed(page);
  await page.locator('#sumToDash').click();
  await expect(page.locator('#dlgSummary')).toBeHidden();
  const dash = panel(page);
  await expect(dash).toBeVisible();
  await expect(dash.locator('#dashTabs .tab.on')).toHaveText('Sürüşlerim');
  await expect(dash.locator('.dash-guest')).toContainText('yalnızca bu cihazda tutulur');
  const row = dash.locator('.ride-row');
  await expect(row).toHaveCount(1);
  await expect(row.locator('.ride-name')).toHaveText('Sabah turu');
  // Date and duration are fixed by the seed and matched exactly. Distance, power, TSS and energy
  // are computed from the generated ride, so only their form is checked.
  await expect(row.locator('.ride-line')).toHaveText(/^1 Mar 2026 · 15 dk · \d+\.\d km · \d+ W · TSS \d+ · \d+ kcal$/);
  await expect(dash.locator('.month-head b')).toHaveText('Mart 2026');
  await expect(dash.locator('.hm-chip').first()).toContainText('1');
  await expect(dash.locator('.dash-total')).toHaveCount(5);
  // The totals have counted up (700 ms) back to their own texts.
  await page.clock.runFor(1000);
  await expect(dash.locator('.dash-total b').nth(2)).toHaveText('15 dk');
  // A picture taken before the web fonts are ready would show fallback letters and differ from the
  // golden one.
  await page.evaluate(() => document.fonts.ready);
  expectGolden(await dash.screenshot({ animations: 'disabled', style: STILL }), 'panel-list-guest', 0.01);

  await row.click();
  const detail = dash.locator('.ride-detail');
  await expect(detail.locator('.det-title')).toHaveText('Sabah turu');
  await expect(detail.locator('.det-when')).toHaveText('1 Mart 2026 10:30 · Tepeler');
  await expect(detail.locator('.det-stats .stat')).toHaveCount(9);
  await expect(detail.locator('.det-photos')).toHaveCount(0);
  await expect(detail.locator('.det-files button')).toHaveText(['FIT', 'GPX', 'TCX']);
  // Moves the page's clock on so that short timers set while the detail opens can fire before the
  // map and charts are looked at.
  await page.clock.runFor(100);
  await expect(detail.locator('.det-map .leaflet-tile-loaded').first()).toBeVisible();
  await expect(detail.locator('.det-map path.leaflet-interactive')).toHaveCount(1);
  await expect(detail.locator('canvas.det-chart')).toHaveCount(2);
  await expect(detail.locator('.det-zones')).toHaveCount(2);
  await page.clock.runFor(500);
  expectGolden(await dash.screenshot({ animations: 'disabled', style: STILL }), 'panel-detail-guest', 0.01);
  // The charts lie further down the detail, so they are scrolled to the top to appear in a picture
  // of their own.
  await detail.locator('.det-power').evaluate((el) => el.scrollIntoView({ block: 'start' }));
  expectGolden(await dash.screenshot({ animations: 'disabled', style: STILL }), 'panel-detail-charts-guest', 0.01);

  // Waiting for the download starts together with the click. If it started after the click, a
  // quick download could be missed and the test would hang until its timeout.
  const [fit] = await Promise.all([page.waitForEvent('download'), detail.locator('.det-files button', { hasText: 'FIT' }).click()]);
  expect(fit.suggestedFilename()).toBe(`norvik-${STAMP}.fit`);
  const decoded = sdkDecode(new Uint8Array(await readFile((await fit.path())!)));
  expect(decoded.errors).toEqual([]);
  expect(decoded.integrity).toBe(true);
  // The file must be readable and also complete: 900 seconds of riding give 900 record messages.
  expect(countsByGlobal(decoded.messages.map((m) => ({ g: m.g })))[FIT_RECORD]).toBe(RECORDS);

  // Back to the list, then the ride is deleted and the list is empty.
  await detail.locator('.det-back').click();
  await expect(row).toHaveCount(1);
  await row.click();
  // This button only opens the question. The ride goes once the question is answered with yes.
  await dash.locator('.det-del').click();
  await expect(page.locator('#cfTitle')).toHaveText('Sürüş silinsin mi?');
  await page.locator('#cfYes').click();
  await expect(dash.locator('.dash-empty')).toHaveText('Henüz sürüş yok. Bir sürüşü bitirdiğinizde burada görünür.');
  // The storage is read repeatedly until it is empty, so the check does not depend on whether the
  // list or the storage is updated first. A missing key counts as an empty list.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('norvik-history') ?? '[]').length)).toBe(0);
});

test('a guest opens the Panel from the home tile and the top bar; it closes with its button', async ({ page }) => {
  await seed(page);
  // Closing the summary uncovers the home screen, from which the tile and then the top bar button
  // are tried.
  await page.locator('#btnCloseSum').click();
  await expect(page.locator('body')).toHaveClass(/\bhome\b/);
  await page.locator('#hTileDash').click();
  await expect(panel(page)).toBeVisible();
  await expect(panel(page).locator('.ride-row')).toHaveCount(1);
  await page.locator('#dashClose').click();
  await expect(panel(page)).toBeHidden();
  await page.locator('#btnDash').click();
  await expect(panel(page).locator('.ride-row')).toHaveCount(1);
});

test('a member reaches the ride kept on the account from the account\'s rides, sees its photo and gets the service\'s FIT there', async ({ page, request }) => {
  const { token, user } = await register(request);
  await seed(page, { token, user });
  // The upload must be finished before going on: the photo step below takes the first ride from
  // the account's list, and with an empty list there would be no id to attach it to.
  await expect(page.locator('#saveMsg')).toHaveText('Hesabınıza kaydedildi ✔');
  await page.locator('#btnCloseSum').click();
  // A photo on the saved ride, as the summary would have sent it.
  await page.evaluate(async (bearer) => {
    const headers = { Authorization: `Bearer ${bearer}` };
    const [saved] = await (await fetch('/api/rides?limit=5&offset=0', { headers })).json();
    // Drawn in the page, so no image file is needed. Its width of 320 is what the test later
    // expects of the loaded photo.
    const canvas = Object.assign(document.createElement('canvas'), { width: 320, height: 180 });
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#f26b2a';
    g.fillRect(0, 0, 320, 180);
    const jpeg = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.8));
    // `cover=1` marks the photo as the cover, which the test later finds by the `cover` class on
    // its tile.
    await fetch(`/api/rides/${saved.id}/photos?cover=1`, { method: 'POST', headers, body: jpeg });
  }, token);
  // The device's ride files are the rider's own: FIT, GPX and TCX are built on the device.
  await page.locator('#btnAccount').click();
  await page.locator('#dlgAccount [data-tab="rides"]').click();
  await page.locator('#accToDash').click();
  await expect(page.locator('#dlgAccount')).toBeHidden();
  const dash = panel(page);
  await expect(dash.locator('.dash-guest')).toHaveCount(0);
  const row = dash.locator('.ride-row');
  await expect(row).toHaveCount(1);
  await row.click();
  await expect(dash.locator('.det-files button')).toHaveText(['FIT', 'GPX', 'TCX']);
  await expect(dash.locator('.det-map .leaflet-tile-loaded').first()).toBeVisible();
  await expect(dash.locator('.det-photos h4')).toHaveText('📸 Fotoğraflar (1)');
  const photo = dash.locator('.det-photos .ph-tile.cover img');
  await expect(photo).toHaveAttribute('alt', 'Sürüş fotoğrafı');
  // An image that has not loaded reports a natural width of 0, so polling for 320 proves that the
  // photo really arrived and was decoded.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
  await photo.click();
  await expect(page.locator('#dlgPhoto')).toBeVisible();
  await page.locator('#photoClose').click();
  const [jpeg] = await Promise.all([page.waitForEvent('download'), dash.locator('.det-photos button', { hasText: 'Paylaş / indir' }).click()]);
  // The photo's name carries the start in UTC, 07:30, while the FIT name from `STAMP` carries the
  // local 10:30.
  expect(jpeg.suggestedFilename()).toBe('norvik-202603010730-1.jpg');

  // Once the device no longer holds the records, the one FIT comes from the service.
  await page.evaluate(() => new Promise((r) => { const q = indexedDB.deleteDatabase('norvik-rides'); q.onsuccess = q.onerror = q.onblocked = r; }));
  // The detail is closed and opened again so that it looks for the records afresh. With them gone
  // from the device, GPX and TCX are no longer offered.
  await dash.locator('.det-back').click();
  await row.click();
  await expect(dash.locator('.det-files button')).toHaveText(['FIT']);
  const [fit] = await Promise.all([page.waitForEvent('download'), dash.locator('.det-files button').click()]);
  expect(fit.suggestedFilename()).toBe(`norvik-${STAMP}.fit`);
  const decoded = sdkDecode(new Uint8Array(await readFile((await fit.path())!)));
  expect(decoded.errors).toEqual([]);
  expect(countsByGlobal(decoded.messages.map((m) => ({ g: m.g })))[FIT_RECORD]).toBe(RECORDS);
});

test('a notification link "dash:gecmis" opens the Panel 800 ms after the start', async ({ page }) => {
  await routeTiles(page);
  await page.clock.install({ time: NOW });
  await page.addInitScript(() => localStorage.setItem('norvik-guest', '1'));
  await page.goto('/app/?n=dash:gecmis');
  await expect(page.locator('body')).toHaveClass(/\bhome\b/);
  // The Panel must not be there straight after the start; it appears only once the clock has
  // passed the delay.
  await expect(panel(page)).toBeHidden();
  await page.clock.runFor(900);
  await expect(panel(page)).toBeVisible();
  await expect(panel(page).locator('.dash-empty')).toBeVisible();
  // The query is gone from the address after use, so reloading the page would not open the Panel a
  // second time.
  expect(new URL(page.url()).search).toBe('');
});

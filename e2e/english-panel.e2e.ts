// The Panel walked in English through the real controls: a guest's ride list and a ride's detail,
// and a member's list in imperial units reached from the account's rides.
import { expect, test, type Page } from '@playwright/test';
import { pageTexts, turkishLeft, walkInEnglish } from './english';
import { routeTiles } from './tiles';
import { makeRide } from '../test/ridemodel/rides';

/**
 * Ride start in Unix seconds: 1 March 2026, 07:30 UTC. The ride line checked further down expects
 * "Mar 1, 2026", so a change here must be matched there.
 */
const T0 = 1_772_350_200;

/** A device whose crash backup holds a 10-minute ride; the summary it opens leads to the Panel. */
async function fromSummary(page: Page, store: Record<string, string> = {}) {
  // Must come before `goto`, so the app's scripts see the fixed date from the start. It falls a
  // day after the ride begins, and page time keeps running from there.
  await page.clock.install({ time: new Date('2026-03-02T09:00:00Z') });
  const backup = { recs: makeRide(600, T0), laps: [0], name: 'Ravlo · Tepeler', segments: [], routeKey: 'tepeler', routeName: 'Tepeler' };
  await page.addInitScript(([b, s]) => {
    // Init scripts run again on each load of the page. The mark in sessionStorage outlasts a
    // reload, so the backup and settings are seeded once and a later load keeps what the app
    // itself has stored.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('norvik-settings', JSON.stringify({ simpleGfx: true, demo: true }));
    localStorage.setItem('norvik-backup', b as string);
    // Values go in as given, so callers must stringify objects themselves. This loop runs after
    // the settings line, so a `store` entry with the same key would win.
    for (const [k, v] of Object.entries(JSON.parse(s as string) as Record<string, string>)) localStorage.setItem(k, v);
  }, [JSON.stringify(backup), JSON.stringify(store)] as const);
  await page.setViewportSize({ width: 1366, height: 900 });
  await page.goto('/app/');
  // Accepts the offer to open the backed-up ride, which is what brings up the summary.
  await page.locator('#cfYes').click();
  await expect(page.locator('#dlgSummary')).toBeVisible();
}

walkInEnglish('the Panel in English', [
  {
    name: 'Panel ride list',
    open: async (page) => {
      await fromSummary(page);
      await expect(page.locator('#sumToDash')).toHaveText('Panel → My rides');
      await page.locator('#sumToDash').click();
      await expect(page.locator('#dlgDash .ride-row')).toHaveCount(1);
      await expect(page.locator('#dlgDash .dash-guest')).toHaveText(/^You are not signed in/);
      // Moves page time on by a second, firing the timers due in it, before the walk collects the
      // page's texts.
      await page.clock.runFor(1000);
    },
  },
  {
    name: 'Panel ride detail',
    open: async (page) => {
      await fromSummary(page);
      // Takes another way in than the list screen: the summary is closed and the Panel opened from
      // the home tile, so both entrances are covered.
      await page.locator('#btnCloseSum').click();
      await page.locator('#hTileDash').click();
      await page.locator('#dlgDash .ride-row').click();
      await expect(page.locator('#dlgDash .det-files button')).toHaveText(['FIT', 'GPX', 'TCX']);
      // Leaflet adds this class to a tile once its image has loaded, so the map has really been
      // drawn before the texts are read.
      await expect(page.locator('#dlgDash .det-map .leaflet-tile-loaded').first()).toBeVisible();
    },
  },
]);

test('a member in English with imperial units reaches the Panel from the account\'s rides', async ({ page, request }) => {
  // This test stands outside `walkInEnglish`, so it gets none of that helper's set-up: tiles,
  // language and the final text check are all done here by hand.
  await routeTiles(page);
  // The time in the address keeps it from clashing with an account left by an earlier run.
  // `Date.now()` here is the test process's clock, not the page's fixed one.
  const reg = await request.post('/api/auth/register', {
    data: { name: 'Ece Kaya', email: `panel.en.${Date.now()}@example.com`, password: 'gizli-şifre-123', consent: true, hrConsent: false, ftp: 250, kg: 70, bikeKg: 8.5 },
  });
  const { token, user } = await reg.json();
  await fromSummary(page, { 'norvik-lang': 'en', 'norvik-units': 'imperial', 'norvik-session': JSON.stringify({ token, user }) });
  // Waits until the ride is stored in the account before leaving the summary, since the list is
  // then opened from the account.
  await expect(page.locator('#saveMsg')).toHaveText('Saved to your account ✔');
  await page.locator('#btnCloseSum').click();
  await page.locator('#btnAccount').click();
  await page.locator('#dlgAccount [data-tab="rides"]').click();
  await expect(page.locator('#accToDash')).toHaveText('📊 Panel → My rides');
  await page.locator('#accToDash').click();
  const dash = page.locator('#dlgDash');
  await expect(dash.locator('.ride-row')).toHaveCount(1);
  await expect(dash.locator('.dash-guest')).toHaveCount(0);
  await page.clock.runFor(1000);
  // Indexes count from zero, so these are the second and fourth totals. Both are whole numbers in
  // the list's totals, in miles and in feet.
  await expect(dash.locator('.dash-total b').nth(1)).toHaveText(/^\d+ mi$/);
  await expect(dash.locator('.dash-total b').nth(3)).toHaveText(/^\d+ ft$/);
  // The 600 seconds given to `makeRide` read as "10 min". Distance has one decimal here but two in
  // the ride's detail below; the measured values are left open.
  await expect(dash.locator('.ride-line')).toHaveText(/^Mar 1, 2026 · 10 min · \d+\.\d mi · \d+ W · TSS \d+ · \d+ kcal$/);
  await dash.locator('.ride-row').click();
  await expect(dash.locator('.det-stats .stat b').nth(1)).toHaveText(/^\d+\.\d\d mi$/);
  // Lets a frame and then a timer turn pass, because translation follows a change only after the
  // page's turn ends. Reading at once could catch text not yet translated.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  expect(turkishLeft(await pageTexts(page))).toEqual([]);
});

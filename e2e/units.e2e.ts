// Every read-out of a length, height, speed or weight in the built app, in metric and in imperial
// units: each row names where it is and what it shows in both systems.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { routeTiles } from './tiles';
import { rideFile } from '../test/service/rideFile';

type Units = 'metric' | 'imperial';
type Screen = 'home' | 'ride' | 'settings' | 'signup' | 'account' | 'summary';

/**
 * One row of the table. The field names metric and imperial must equal the values of Units,
 * because the test picks the pattern with the unit name as the key.
 */
interface ReadOut {
  name: string;
  screen: Screen;
  read(page: Page): Promise<string>;
  metric: RegExp;
  imperial: RegExp;
}

/**
 * Takes the first match, trimmed. textContent also reads elements that are hidden, which lets one
 * pass read rows from several tabs of a dialog.
 */
const text = (selector: string) => async (page: Page) => (await page.locator(selector).first().textContent())?.trim() ?? '';
/**
 * An input's figure is in its value, not in its text content, so weight fields need this reader.
 */
const value = (selector: string) => (page: Page) => page.locator(selector).inputValue();
/** The texts drawn with fillText so far, on the canvas `id` (or on canvases outside the page: ''). */
const drawn = (id: string, match: RegExp) => async (page: Page) => {
  const all = await page.evaluate(() => (window as any).__drawn as { id: string; text: string }[]);
  // The newest matching text wins: a canvas drawn again after a change of route leaves its older
  // texts in the list.
  return all.filter((d) => d.id === id && match.test(d.text)).at(-1)?.text ?? '';
};

/**
 * Where a row has fixed figures, both patterns state the same quantity. 30.4 of 100 km is 18.9 of
 * 62.1 mi, shown as 19 / 62; 1459 m is 1459 / 0.3048 = 4786.7 ft, shown as 4.787; 75 kg is 165.35
 * lb, shown as 165.3. The member's 30,150 m reads 30.1 km or 18,7 mi. The patterns pin the decimal
 * mark of each place too, so a changed number format also fails. Names must be unique within a
 * screen, since the test finds a row again by its name.
 */
const READ_OUTS: ReadOut[] = [
  // The home screen with the Belenbaşı climb chosen.
  { name: 'home checklist route', screen: 'home', read: text('#hsRoute .v'), metric: /· [\d.]+ km$/, imperial: /· [\d,]+ mi$/ },
  { name: 'route card heading', screen: 'home', read: text('#routeName'), metric: /· [\d.]+ km · ↑\d+ m$/, imperial: /· [\d,]+ mi · ↑[\d.]+ ft$/ },
  { name: 'elevation profile label', screen: 'home', read: drawn('profile', /\d/), metric: /^\d+ m$/, imperial: /^[\d,.]+ ft$/ },
  { name: 'weekly distance goal', screen: 'home', read: text('#goalMini .gm-line'), metric: /^Bu hafta 30 \/ 100 km$/, imperial: /^Bu hafta 19 \/ 62 mi$/ },
  { name: 'summit sign', screen: 'home', read: drawn('', /Rakım/), metric: /^Rakım 1459 m$/, imperial: /^Rakım 4\.787 ft$/ },
  // Riding with a pacing bot.
  { name: 'HUD speed unit', screen: 'ride', read: text('#hSpdU'), metric: /^km\/s$/, imperial: /^mph$/ },
  { name: 'HUD distance unit', screen: 'ride', read: text('#hDistU'), metric: /^km$/, imperial: /^mi$/ },
  { name: 'HUD climbing unit', screen: 'ride', read: text('#hAscU'), metric: /^m$/, imperial: /^ft$/ },
  { name: 'pack gap to the bot', screen: 'ride', read: text('#pack .prow:not(.me)'), metric: /[+−][\d.,]+ k?m$/, imperial: /[+−][\d.,]+ (ft|mi)$/ },
  // Dialogs.
  { name: 'settings rider weight', screen: 'settings', read: value('#sKg'), metric: /^75$/, imperial: /^165\.3$/ },
  { name: 'settings weight label', screen: 'settings', read: text('label:has(#sKg) span'), metric: /\(kg\)$/, imperial: /\(lb\)$/ },
  { name: 'sign-up rider weight', screen: 'signup', read: value('#regKg'), metric: /^75$/, imperial: /^165\.3$/ },
  { name: 'sign-up bike weight', screen: 'signup', read: value('#regBike'), metric: /^8$/, imperial: /^17\.6$/ },
  { name: 'sign-up weight label', screen: 'signup', read: text('label:has(#regKg) span'), metric: /\(kg\)$/, imperial: /\(lb\)$/ },
  // The account of a member with a ride, a watch route and equipment.
  { name: 'profile rider weight', screen: 'account', read: value('#profKg'), metric: /^70$/, imperial: /^154\.3$/ },
  { name: 'profile bike weight', screen: 'account', read: value('#profBike'), metric: /^8\.5$/, imperial: /^18\.7$/ },
  { name: 'week tile distance', screen: 'account', read: text('#accWeek .tile:nth-child(3) b'), metric: /^30\.1 km$/, imperial: /^18,7 mi$/ },
  { name: 'ride row distance', screen: 'account', read: text('#rideList .ride-line'), metric: / 30\.1 km /, imperial: / 18,7 mi / },
  { name: 'equipment totals', screen: 'account', read: text('.gear-line'), metric: /\d km/, imperial: /\d(,\d)? mi/ },
  { name: 'watch route length and climb', screen: 'account', read: text('.route-row .route-info .muted'), metric: /^1,5 km · ↑ 120 m$/, imperial: /^0,9 mi · ↑ 394 ft$/ },
  // The summary of a ride opened from the crash backup.
  { name: 'summary distance', screen: 'summary', read: text('#sumStats > :nth-child(2)'), metric: /[\d.]+ km$/, imperial: /[\d,]+ mi$/ },
  { name: 'summary climbing', screen: 'summary', read: text('#sumStats > :nth-child(9)'), metric: /\d+ m$/, imperial: /\d+ ft$/ },
];

const PASSWORD = 'uzun-bir-şifre';

/**
 * Registers a member and stores one ride, one piece of equipment and one watch route through the
 * API, then returns the session for the page to start with. Each upload's status is checked on the
 * spot, so a failed seed shows here and not as a missing read-out later.
 */
async function seedMember(request: APIRequestContext): Promise<unknown> {
  // Tests can run in parallel and register within the same millisecond, so a random suffix joins
  // the clock in the address.
  const up = await request.post('/api/auth/register', {
    data: { name: 'Deniz', email: `units.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`, password: PASSWORD, consent: true, hrConsent: false, ftp: 250, kg: 70, bikeKg: 8.5 },
  });
  const session = await up.json();
  const auth = { Authorization: `Bearer ${session.token}` };
  // The weekly tile and the ride row both take their distance from these 30,150 m; changing it
  // means changing both rows of the table.
  const meta = { started: Date.now() - 3_600_000, name: 'Sabah', duration: 3700, distance: 30_150, avgPower: 201, tss: 64 };
  expect((await request.post(`/api/rides?meta=${encodeURIComponent(JSON.stringify(meta))}`, { headers: { ...auth, 'Content-Type': 'application/octet-stream' }, data: Buffer.from(rideFile(meta)) })).status()).toBe(200);
  expect((await request.post('/api/gear', { headers: auth, data: { name: 'Canyon', kind: 'bisiklet', startKm: 1200 } })).status()).toBe(200);
  // About 1.5 km due north, climbing 120 m.
  const pts = Array.from({ length: 16 }, (_, i) => [41 + i * 0.0009, 29, 10 + i * 8]);
  expect((await request.post('/api/watch/routes', { headers: auth, data: { name: 'Sahil', pts } })).status()).toBe(200);
  return session;
}

/** Opens `screen` in the built app with the given units. */
async function openScreen(page: Page, screen: Screen, units: Units): Promise<void> {
  await routeTiles(page);
  // Runs before the page's own scripts, so the unit choice is there at start-up and no text is
  // drawn before fillText is wrapped.
  await page.addInitScript((u) => {
    localStorage.setItem('norvik-units', u);
    const texts: { id: string; text: string }[] = [];
    (window as any).__drawn = texts;
    const fill = CanvasRenderingContext2D.prototype.fillText;
    // A plain function and not an arrow, because the canvas is reached through this; the original
    // is then called with the same context and the text still appears.
    CanvasRenderingContext2D.prototype.fillText = function (this: CanvasRenderingContext2D, t: string, ...rest: [number, number, number?]) {
      // A canvas outside the page can't be found by a selector, so its texts share one common key;
      // the summit sign's texture is read that way.
      texts.push({ id: this.canvas.isConnected ? this.canvas.id : '', text: String(t) });
      return fill.call(this, t, ...rest);
    };
  }, units);
  // Sign-up needs the log-in dialog, which is used below without a click to open it, so the guest
  // mark is left out there. The account screen gets a session in its place.
  if (screen !== 'signup' && screen !== 'account') await page.addInitScript(() => localStorage.setItem('norvik-guest', '1'));
  if (screen === 'account') {
    // The member is created before the page opens, since the session must be in localStorage when
    // the app starts.
    const session = await seedMember(page.request);
    await page.addInitScript((s) => localStorage.setItem('norvik-session', JSON.stringify(s)), session);
  }
  if (screen === 'home') {
    // A guest's weekly goal of 100 km and a ride of 30.4 km this week.
    await page.addInitScript((ride) => {
      localStorage.setItem('norvik-local-goals', JSON.stringify({ km: 100 }));
      // The start time is worked out in the page at each load, one hour back, so the ride stays
      // recent whenever the test runs.
      localStorage.setItem('norvik-history', JSON.stringify([{ ...ride, started: Date.now() - 3_600_000 }]));
    }, { id: 'l1', name: 'Sabah', distance: 30_400, duration: 3600, ascent: 0, tss: 50 });
  }
  if (screen === 'ride') await page.addInitScript(() => localStorage.setItem('norvik-settings', JSON.stringify({ demo: true, simpleGfx: true, bots: ['kolay'] })));
  if (screen === 'summary') {
    // One record a second at 8 m/s: the last one stands at 699 × 8 = 5592 m, and the height has
    // risen by 699 / 20, about 35 m.
    const recs = Array.from({ length: 700 }, (_, i) => ({ t: 1719835200 + i, lat: 41 + i * 1e-5, lon: 28.9, ele: 100 + i / 20, hr: 130, cadence: 88, power: 150 + (i % 90), speed: 8, dist: i * 8 }));
    await page.addInitScript((b) => {
      // The mark in sessionStorage keeps a second load in the same tab from writing the backup
      // again.
      if (!sessionStorage.getItem('seeded')) localStorage.setItem('norvik-backup', b);
      sessionStorage.setItem('seeded', '1');
    }, JSON.stringify({ recs, laps: [0], name: 'Ravlo · Tepeler', segments: [], routeKey: 'tepeler', routeName: 'Tepeler' }));
  }
  await page.goto('/app/');
  // Each case ends with a wait for something the read-outs need, so that the rows are not read
  // from a half-filled screen.
  switch (screen) {
    case 'home':
      await expect(page.locator('body')).toHaveClass(/home/);
      await page.selectOption('#routeSel', 'belenbasi');
      await expect(page.locator('#routeName')).toContainText('Belenbaşı');
      // Text on a canvas is not in the DOM, so no locator can wait for it; the recorded texts are
      // polled instead.
      await expect.poll(() => drawn('profile', /\d/)(page)).not.toBe('');
      await expect(page.locator('#goalMini .gm-line')).toHaveText(/\d/);
      // The 3D view builds the summit sign when it first draws the route, on the ride screen.
      await page.click('#btnGoRide');
      await expect.poll(() => drawn('', /Rakım/)(page), { timeout: 15_000 }).not.toBe('');
      break;
    case 'ride':
      await page.click('#btnGoRide');
      await page.click('#btnStart');
      // A digit in the bot's row shows that the gap has been worked out, which the pack gap row
      // reads.
      await expect(page.locator('#pack .prow:not(.me)')).toHaveText(/\d/);
      break;
    case 'settings':
      await page.click('#btnSettings');
      await expect(page.locator('#dlgSettings')).toBeVisible();
      break;
    case 'signup':
      await page.click('#dlgAuth [data-tab="register"]');
      break;
    case 'account':
      await page.click('#btnAccount');
      await expect(page.locator('#accTitle')).toHaveText('Deniz');
      // Each tab is opened and its list awaited, so the content is there to read. The walk ends on
      // the profile, and the rows of the other tabs are then read while hidden.
      await page.click('#dlgAccount [data-tab="rides"]');
      await expect(page.locator('#rideList .ride-row')).toHaveCount(1);
      await page.click('#dlgAccount [data-tab="gear"]');
      await expect(page.locator('.gear-line')).toHaveText(/\d/);
      await page.click('#dlgAccount [data-tab="links"]');
      // The index counts from zero, so this opens the second section.
      await page.locator('.watch-section summary').nth(1).click();
      await expect(page.locator('.route-row')).toHaveCount(1);
      await page.click('#dlgAccount [data-tab="profile"]');
      break;
    case 'summary':
      await page.locator('#cfYes').click();
      await expect(page.locator('#sumStats')).toContainText('Tırmanış');
      break;
  }
  // Translation follows each change once the page's turn ends.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
}

/**
 * A Set keeps the order of first appearance and drops repeats, so a row for a new screen brings
 * its tests along with no second list to update.
 */
const SCREENS = [...new Set(READ_OUTS.map((r) => r.screen))];

// Two unit systems times six screens give twelve tests, each with a fresh page, since the units
// are set before the app starts.
for (const units of ['metric', 'imperial'] as const) {
  for (const screen of SCREENS) {
    test(`${screen} read-outs follow ${units} units`, async ({ page }) => {
      await openScreen(page, screen, units);
      const rows = READ_OUTS.filter((r) => r.screen === screen);
      const seen = await Promise.all(rows.map(async (r) => ({ name: r.name, text: await r.read(page) })));
      // Compares the rows that miss their pattern with an empty list, so one failure names every
      // wrong read-out together with the text it showed.
      expect(seen.filter(({ name, text }) => !rows.find((r) => r.name === name)![units].test(text))).toEqual([]);
    });
  }
}

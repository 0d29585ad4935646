// Walks the account's dialogs in English in the built app, through its own controls: sign-in with
// its panes, the account dialog's tabs, every confirmation they ask, the settings, intervals.icu
// and library dialogs, and the sign-in offered after a session ended elsewhere.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { pageTexts, turkishLeft, walkInEnglish, type EnglishScreen } from './english';
import { rideFile } from '../test/service/rideFile';

const PASSWORD = 'long-enough-password';

/** A fresh member with a ride, an equipment item, a watch route and a coach; signed in on `page`. */
async function member(page: Page): Promise<{ token: string; email: string }> {
  const email = `walk.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`;
  const up = await page.request.post('/api/auth/register', {
    data: { name: 'Deniz', email, password: PASSWORD, consent: true, hrConsent: false, ftp: 250, kg: 70, bikeKg: 8 },
  });
  const session = await up.json();
  await seed(page.request, session.token);
  await page.addInitScript((s) => {
    if (!sessionStorage.getItem('seeded')) localStorage.setItem('norvik-session', s);
    sessionStorage.setItem('seeded', '1');
  }, JSON.stringify(session));
  return { token: session.token, email };
}

async function seed(request: APIRequestContext, token: string): Promise<void> {
  const auth = { Authorization: `Bearer ${token}` };
  const meta = { started: Date.now() - 3_600_000, name: 'Morning ride', duration: 3700, distance: 30_150, avgPower: 201, tss: 64 };
  expect((await request.post(`/api/rides?meta=${encodeURIComponent(JSON.stringify(meta))}`, { headers: { ...auth, 'Content-Type': 'application/octet-stream' }, data: Buffer.from(rideFile(meta)) })).status()).toBe(200);
  expect((await request.post('/api/gear', { headers: auth, data: { name: 'Canyon', kind: 'bisiklet', parts: [{ name: 'Zincir', limit: 3000 }] } })).status()).toBe(200);
  const pts = Array.from({ length: 20 }, (_, i) => [41 + i * 0.001, 29, 10 + i]);
  expect((await request.post('/api/watch/routes', { headers: auth, data: { name: 'Coast', pts } })).status()).toBe(200);
  // A watch paired without a name of its own.
  const { code: pairing } = await (await request.post('/api/watch/code', { headers: auth })).json();
  expect((await request.post('/api/watch/pair', { data: { code: pairing } })).status()).toBe(200);
  // A coach of this member.
  const coach = await (await request.post('/api/auth/register', {
    data: { name: 'Ali Coach', email: `coach.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`, password: PASSWORD, consent: true, hrConsent: false, ftp: 250, kg: 70, bikeKg: 8 },
  })).json();
  const { code } = await (await request.post('/api/coaching/code', { headers: { Authorization: `Bearer ${coach.token}` } })).json();
  expect((await request.post('/api/coaching/join', { headers: auth, data: { code } })).status()).toBe(200);
}

/** No Turkish left on the page now (the walk checks again once the screen is open), nor a colon after a space. */
async function noTurkish(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  const texts = await pageTexts(page);
  expect(turkishLeft(texts)).toEqual([]);
  expect(texts.filter((t) => /\s:(\s|$)/.test(t))).toEqual([]);
}

/** Opens a confirmation with `open`, checks it, and answers no. */
async function confirmation(page: Page, open: () => Promise<void>, title: string | RegExp): Promise<void> {
  await open();
  await expect(page.locator('#dlgConfirm')).toBeVisible();
  await expect(page.locator('#cfTitle')).toHaveText(title);
  await noTurkish(page);
  await page.click('#cfNo');
  await expect(page.locator('#dlgConfirm')).not.toBeVisible();
}

const SCREENS: EnglishScreen[] = [
  {
    name: 'sign-in dialog with its panes, opened by a guest-only action',
    open: async (page) => {
      await page.goto('/app/');
      await expect(page.locator('body')).toHaveClass(/home/);
      // A guest asks for the intervals.icu list: the sign-in dialog says what an account gives.
      await page.click('#btnIcu');
      await expect(page.locator('#dlgAuth')).toBeVisible();
      await expect(page.locator('#authWhy')).toHaveText(/your rides are kept in your account/);
      await noTurkish(page);
      await page.click('#dlgAuth [data-tab="register"]');
      await expect(page.locator('#regForm')).toContainText('Terms of Use and the Privacy Notice: I have read and accept them.');
      await page.fill('#regName', 'Deniz');
      await page.fill('#regEmail', 'deniz@example.com');
      await page.fill('#regPass', PASSWORD);
      await page.click('#regBtn');
      await expect(page.locator('#authMsg')).toHaveText('Accept the terms to continue');
      await noTurkish(page);
      await page.click('#dlgAuth [data-tab="login"]');
      await page.click('#forgotLink');
      await expect(page.locator('#forgotForm')).toBeVisible();
    },
  },
  {
    name: 'account dialog, every tab and each confirmation it asks',
    open: async (page) => {
      await member(page);
      await page.goto('/app/');
      await page.click('#btnAccount');
      await expect(page.locator('#accTitle')).toHaveText('Deniz');
      await expect(page.locator('#accWeek .tile').first()).toHaveText(/1 ride$/);
      await noTurkish(page);

      await page.click('#dlgAccount [data-tab="rides"]');
      await expect(page.locator('#rideList .ride-row')).toHaveCount(1);
      await confirmation(page, () => page.click('#rideList [aria-label="Delete the ride"]'), 'Delete the ride?');

      await page.click('#dlgAccount [data-tab="gear"]');
      await expect(page.locator('.gear-item')).toHaveCount(1);
      await confirmation(page, () => page.click('.gear-item .gear-delete'), /Canyon/);
      await page.click('.gear-add');
      await noTurkish(page);

      await page.click('#dlgAccount [data-tab="links"]');
      await expect(page.locator('[data-link="strava"] .link-status')).toHaveText('Coming soon');
      await expect(page.locator('.link-row b').filter({ hasText: '⌚' })).toHaveText('⌚ Garmin watch');
      await confirmation(page, () => page.locator('.link-row').filter({ hasText: '⌚' }).locator('.btn.danger').click(), 'Garmin watch – remove the link?');
      await page.click('.link-card button:text("Get a pairing code")');
      await expect(page.locator('.watch-left')).toHaveText(/^1:(30|29) to enter it$/);
      await page.locator('.watch-section summary').first().click();
      await expect(page.locator('.ws-card').first()).toBeVisible();
      await page.locator('.watch-section summary').nth(1).click();
      await expect(page.locator('.route-row')).toHaveCount(1);
      await confirmation(page, () => page.click('.route-row .btn.danger'), 'Delete the route?');

      await page.click('#dlgAccount [data-tab="coach"]');
      await expect(page.locator('#accCoach .link-row')).toHaveCount(1);
      await confirmation(page, () => page.click('#accCoach .link-row .btn.danger'), 'Ali Coach – stop being your coach?');

      await page.click('#dlgAccount [data-tab="security"]');
      await confirmation(page, () => page.click('#btnWipe'), 'Delete all your data?');
      await confirmation(page, () => page.click('#btnDelete'), 'Delete your account for good?');
    },
  },
  {
    name: 'settings, intervals.icu and library dialogs of a member',
    open: async (page) => {
      await member(page);
      await page.goto('/app/');
      await page.click('#btnSettings');
      await expect(page.locator('#dlgSettings')).toBeVisible();
      await expect(page.locator('#monthlyRow')).toBeVisible();
      await noTurkish(page);
      await page.keyboard.press('Escape');
      await page.click('#btnIcu');
      await expect(page.locator('#dlgIcu')).toBeVisible();
      await expect(page.locator('#dlgIcu')).toContainText('not linked');
      await noTurkish(page);
      await page.click('#icuClose');
      await page.click('#btnLib');
      await expect(page.locator('#dlgLib')).toBeVisible();
    },
  },
  {
    name: 'sign-in after the session ended on another device',
    open: async (page) => {
      const { email } = await member(page);
      await page.goto('/app/');
      await page.click('#btnAccount');
      await expect(page.locator('#accTitle')).toHaveText('Deniz');
      // The page's own requests of the start and of the account's opening are answered before the session ends.
      await page.waitForLoadState('networkidle');
      // Another device signs in and ends every other session.
      const other = await (await page.request.post('/api/auth/login', { data: { email, password: PASSWORD } })).json();
      expect((await page.request.post('/api/auth/logout-all', { headers: { Authorization: `Bearer ${other.token}` } })).status()).toBe(200);
      await page.click('#dlgAccount [data-tab="rides"]');
      await expect(page.locator('#dlgAuth')).toBeVisible();
      await expect(page.locator('#authMsg')).toHaveText('Your session was ended elsewhere. Sign in again.');
    },
  },
];

walkInEnglish('the account in English', SCREENS);

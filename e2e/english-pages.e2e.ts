// Walks the coach panel and admin pages in English in the built app, reached from the account
// dialog on the home screen: gates, tabs, the athlete view, every mode of the day dialog, the
// confirmations, the admin's summary, lists and user dialog, and the admin page's own questions.
import { expect, type Page } from '@playwright/test';
import { pageTexts, turkishLeft, walkInEnglish, type EnglishScreen } from './english';
import { addRide, ADMIN_EMAIL, auth, coachWith, earlierToday, register, signIn, todayKey } from './pages';

/** No Turkish left on the page now (the walk checks again once the screen is open). */
async function noTurkish(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  expect(turkishLeft(await pageTexts(page))).toEqual([]);
}

async function confirmation(page: Page, open: () => Promise<void>, title: string | RegExp): Promise<void> {
  await open();
  await expect(page.locator('#dlgCf')).toBeVisible();
  await expect(page.locator('#cfTitle')).toHaveText(title);
  await noTurkish(page);
  await page.click('#cfNo');
  await expect(page.locator('#dlgCf')).toBeHidden();
}

/** A coach with three athletes, one ride, one own plan and a library workout, signed in; then the panel from the account dialog. */
async function coachPanel(page: Page, store: Record<string, string> = {}): Promise<void> {
  const { coach, athletes: [ece, mert] } = await coachWith(page.request, ['Ece', 'Mert', 'Selin'], 'Coach Deniz');
  const today = todayKey();
  await addRide(page.request, ece, earlierToday(2 * 3_600_000), 'Morning ride');
  await page.request.put('/api/me/data/workouts', { headers: auth(mert), data: [{ id: 'm1', name: 'Own ride', blocks: [{ t: 'free', dur: 1800 }] }] });
  await page.request.put('/api/me/data/plan', { headers: auth(mert), data: { id: null, start: null, custom: { [today]: 'my:m1' } } });
  await page.request.put('/api/me/data/workouts', { headers: auth(coach), data: [{ id: 'k1', name: 'Easy run', sport: 'kosu', st: [{ k: 'isinma', d: 300, t: ['nabiz', 1, 1] }, { k: 'calisma', m: 5000 }] }] });
  await signIn(page, coach, store);
  await page.goto('/app/');
  await page.click('#btnAccount');
  await page.click('#dlgAccount [data-tab="coach"]');
  await expect(page.locator('#accCoach a.coach-panel')).toHaveText('Open the coach panel (3 athletes)');
  await page.locator('#accCoach a.coach-panel').click();
  await expect(page.locator('#cpBody')).toBeVisible();
}

async function adminPage(page: Page): Promise<void> {
  const admin = await register(page.request, 'Admin', ADMIN_EMAIL);
  const member = await register(page.request, 'Rider Deniz');
  await addRide(page.request, member, earlierToday(3_600_000), 'Evening ride');
  await signIn(page, admin);
  await page.goto('/app/');
  await page.click('#btnAccount');
  await page.click('#accAdmin');
  await expect(page.locator('#paneOzet .adm-chart')).toHaveCount(2);
}

const SCREENS: EnglishScreen[] = [
  {
    name: 'coach panel gates: signed out, then the coach-mode card',
    open: async (page) => {
      await page.goto('/app/antrenor.html');
      await expect(page.locator('#cpGate a')).toBeVisible();
      await noTurkish(page);
      const member = await register(page.request, 'Ayla');
      await page.evaluate((s) => localStorage.setItem('norvik-session', s), JSON.stringify(member));
      await page.reload();
      await expect(page.locator('#cpGate button')).toBeVisible();
      await noTurkish(page);
      await page.locator('#cpGate button').click();
      await expect(page.locator('#cpList .page-card')).toBeVisible();
    },
  },
  {
    name: 'coach panel athletes, AI and invite tabs with their confirmations',
    open: async (page) => {
      await coachPanel(page);
      await expect(page.locator('.cp-athlete')).toHaveCount(3);
      await noTurkish(page);
      await page.click('#cpTabs [data-tab="ai"]');
      await expect(page.locator('#cpMcpUrl')).not.toHaveText('—');
      await noTurkish(page);
      await page.fill('#cpKey', 'sk-ant-api03-english-walk-9Z9Z');
      await page.click('#cpKeySave');
      await expect(page.locator('#cpKeyDel')).toBeVisible();
      await noTurkish(page);
      await confirmation(page, () => page.click('#cpKeyDel'), /Claude API key/);
      await page.click('#cpTabs [data-tab="ayarlar"]');
      await noTurkish(page);
      await confirmation(page, () => page.click('#cpNewCode'), /invite code/);
      await confirmation(page, () => page.click('#cpDisable'), /coach mode/i);
    },
  },
  {
    name: 'coach panel athlete view and its removal question',
    open: async (page) => {
      await coachPanel(page);
      await page.locator('.cp-athlete', { hasText: 'Ece' }).click();
      await expect(page.locator('#cpAthlete .cp-day')).toHaveCount(35);
      await noTurkish(page);
      await confirmation(page, () => page.click('#cpAthlete .cp-remove button'), /Ece/);
    },
  },
  {
    name: 'coach panel day dialog in its three modes, the preview and the busy-day question',
    open: async (page) => {
      await coachPanel(page);
      await page.locator('.cp-athlete', { hasText: 'Ece' }).click();
      await page.locator('#cpAthlete .cp-day.today').click();
      const dlg = page.locator('#dlgW');
      await expect(dlg.locator('.cp-done')).toBeVisible();
      await noTurkish(page);
      await dlg.locator('textarea').first().fill('15 dk ısınma\n3x10 dk %95 FTP / 5 dk dinlenme\n10 dk soğuma');
      await dlg.locator('.cp-form .page-row button').first().click();
      await expect(dlg.locator('.cp-preview li')).toHaveCount(3);
      await dlg.locator('.cp-also summary').click();
      await noTurkish(page);
      await dlg.locator('.cp-tick', { hasText: 'Mert' }).locator('input').check();
      await dlg.locator('.cp-out .dlg-actions button').click();
      await expect(page.locator('#cfTitle')).toBeVisible();
      await noTurkish(page);
      await page.click('#cfYes');
      await expect(dlg).toBeHidden();
      await page.locator('#cpAthlete .cp-day.today').click();
      await expect(dlg.locator('.cp-planned')).toBeVisible();
      await dlg.locator('[data-mode="ai"]').click();
      await noTurkish(page);
      await dlg.locator('[data-mode="lib"]').click();
      await dlg.locator('select').selectOption({ index: 1 });
      await expect(dlg.locator('.cp-preview li')).toHaveCount(2);
      await noTurkish(page);
      await page.keyboard.press('Escape');
      await page.locator(`#cpAthlete .cp-day[data-day="${new Date(Date.now() - 2 * 86_400_000).toLocaleDateString('sv-SE')}"]`).click();
      await expect(dlg).toBeVisible();
    },
  },
  {
    name: 'coach panel in imperial units: weights and distances',
    open: async (page) => {
      await coachPanel(page, { 'norvik-units': 'imperial' });
      await expect(page.locator('.cp-athlete').first()).toContainText('FTP 250 W · 154 lb · 3.6 W/kg');
      await page.locator('.cp-athlete', { hasText: 'Ece' }).click();
      await expect(page.locator('#cpAthlete .page-table tbody td').nth(3)).toHaveText('18.6 mi');
    },
  },
  {
    name: 'admin page gate for a member',
    open: async (page) => {
      const member = await register(page.request, 'Member');
      await signIn(page, member);
      await page.goto('/app/admin.html');
      await expect(page.locator('#admGate a')).toBeVisible();
    },
  },
  {
    name: 'admin page summary, users, a user with the questions it asks, rides and the log',
    open: async (page) => {
      await adminPage(page);
      await noTurkish(page);
      await page.click('#admTabs [data-tab="kullanicilar"]');
      await expect(page.locator('#uTable tbody tr').first()).toBeVisible();
      await noTurkish(page);
      const asked: string[] = [];
      page.on('dialog', (d) => { asked.push(d.message()); void d.dismiss(); });
      await page.fill('#uQ', 'Rider Deniz');
      await expect(page.locator('#uTable tbody tr')).toHaveCount(1);
      await expect(page.locator('#uTable tbody tr')).toContainText('Rider Deniz');
      await page.locator('#uTable tbody tr').click();
      await expect(page.locator('#userBox [data-action]').first()).toBeVisible();
      await noTurkish(page);
      await page.click('#userBox [data-action="disable"]');
      await page.click('#userBox [data-action="verify"]');
      expect(asked).toHaveLength(2);
      expect(turkishLeft(asked.map((q) => q.replace(/^Rider Deniz \([^)]*\): /, '')))).toEqual([]);
      await page.click('#userBox [aria-label]');
      await page.click('#admTabs [data-tab="suruslar"]');
      await expect(page.locator('#rTable tbody tr').first()).toBeVisible();
      await noTurkish(page);
      await page.click('#admTabs [data-tab="kayit"]');
    },
  },
];

walkInEnglish('the coach and admin pages in English', SCREENS);

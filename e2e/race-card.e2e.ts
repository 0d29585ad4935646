// The target-race card at the top of the calendar, in the built app through the Panel's Takvim tab:
// a guest's note; a member sets a race, sees its weeks, phases and load, adapts and removes it.
import { expect, test, type Page } from '@playwright/test';
import { routeTiles } from './tiles';
import { walkInEnglish } from './english';

// The page's dates are read in this zone, so the installed instant 07:00 UTC falls at 10:00 on 15
// April. The day keys and the countdown below rest on that local day.
test.use({ timezoneId: 'Europe/Istanbul', locale: 'tr-TR' });

/** Wednesday 15 April 2026, 10:00 in Istanbul. */
const NOW = new Date('2026-04-15T07:00:00Z');

/**
 * Registers a fresh account over the API, without the app's own form. The time and random part in
 * the address keep repeated or parallel runs from colliding on one email. The whole response body
 * is returned because callers store it as the page's session; the cast names only the token and
 * checks nothing at run time.
 */
async function member(page: Page, name = 'Yarış Deneme') {
  const r = await page.request.post('/api/auth/register', {
    data: { name, email: `race.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`, password: 'uzun-bir-şifre', consent: true, hrConsent: false, ftp: 250, kg: 70, bikeKg: 8 },
  });
  expect(r.ok()).toBe(true);
  return r.json() as Promise<{ token: string }>;
}

/**
 * Loads the app with `store` already in localStorage and returns the card's locator. The clock and
 * the init script must be set before `goto`, or the app would start on the real date and without
 * the session. The locator looks the card up anew at each use, so it stays valid when the card is
 * redrawn.
 */
async function openCalendar(page: Page, store: Record<string, string>) {
  await routeTiles(page);
  await page.clock.install({ time: NOW });
  await page.addInitScript((values) => {
    // Init scripts run again at every load in the tab. The flag in sessionStorage makes the
    // seeding happen once, so a reload would not overwrite what the app has saved since.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('norvik-settings', JSON.stringify({ simpleGfx: true }));
    // Written after the settings line, so a `norvik-settings` entry in `store` would replace the
    // default above.
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, store);
  await page.setViewportSize({ width: 1366, height: 1000 });
  await page.goto('/app/');
  await page.locator('#hTileDash').click();
  await page.locator('#dashTabs [data-tab="takvim"]').click();
  const card = page.locator('#dlgDash .race-card');
  await expect(card).toBeVisible();
  return card;
}

test('a guest sees what the race plan does and that it needs a sign-in', async ({ page }) => {
  const card = await openCalendar(page, { 'norvik-guest': '1' });
  await expect(card.locator('h3')).toHaveText('🏁 Hedef yarış planı');
  await expect(card).toContainText('Bunun için üye girişi yapın.');
});

test('a member sets a race, sees its weeks and load, adapts it and removes it, and the calendar follows', async ({ page }) => {
  const session = await member(page);
  const auth = { Authorization: `Bearer ${session.token}` };
  const card = await openCalendar(page, { 'norvik-session': JSON.stringify(session) });
  await expect(card.locator('h3')).toHaveText('🏁 Hedef yarışın var mı?');
  // A race under a week away is refused by the form itself.
  await card.getByLabel('Yarışın adı').fill('Bursa Gran Fondo');
  // 20 April is five days after the page's today, inside the week the form refuses.
  await card.getByLabel('Tarih').fill('2026-04-20');
  await card.getByRole('button', { name: 'Planı oluştur' }).click();
  await expect(card.locator('h3')).toHaveText('🏁 Hedef yarışın var mı?');
  // The unchanged heading alone would not show that nothing was saved, so the account's stored
  // race is read as well.
  expect(await page.evaluate(async (h) => (await fetch('/api/me/data/race', { headers: h })).json(), auth)).toBeNull();
  // Monday as the long day stays while another day is toggled; Saturday is taken when the long day goes.
  await card.getByLabel('Tarih').fill('2026-06-14');
  // Days count from Monday as 0, so Saturday is 5. Monday and Wednesday are each pressed twice in
  // this passage, which leaves the form with the days it opened with.
  await card.getByRole('button', { name: 'Pzt' }).click();
  await card.getByLabel('Uzun antrenman günü').selectOption('0');
  await card.getByRole('button', { name: 'Çar' }).click();
  await expect(card.getByLabel('Uzun antrenman günü')).toHaveValue('0');
  await card.getByRole('button', { name: 'Pzt' }).click();
  await expect(card.getByLabel('Uzun antrenman günü')).toHaveValue('5');
  await card.getByRole('button', { name: 'Çar' }).click();
  await card.getByRole('button', { name: 'Planı oluştur' }).click();
  await expect(page.locator('#toast')).toHaveText('Plan takvimine eklendi 🎯');

  // The plan view: countdown, the current week's phase, the strip of weeks and the tiles.
  await expect(card.locator('.race-name')).toHaveText('🚴 Bursa Gran Fondo');
  await expect(card.locator('.race-ring-in')).toHaveText('60gün');
  await expect(card.locator('.race-phase')).toHaveText('Temel');
  // Weeks run Monday to Sunday: from Monday 13 April to Sunday 14 June is 63 days, so nine bars,
  // one for each name in the label below.
  await expect(card.locator('.race-week')).toHaveCount(9);
  await expect(card.locator('.race-strip')).toHaveAttribute('aria-label', 'Dönemler: Temel, Temel, Temel, Toparlanma, Gelişim, Zirve, Zirve, Azaltma, Yarış haftası');
  await expect(card.locator('.race-tile').first()).toContainText('Bu hafta');
  await expect(card.locator('canvas.race-load')).toBeVisible();
  // Its sessions are on the calendar: Thursday the 16th is the first training day from today.
  await expect(page.locator('#dlgDash .cal-day[data-day="2026-04-16"] .cal-w')).toHaveCount(1);
  // Read from the account rather than the screen, so this also proves that the sessions were
  // saved. The count is a lower bound, not the exact number of sessions.
  const plan = await page.evaluate(async (h) => (await fetch('/api/me/data/plan', { headers: h })).json(), auth);
  expect(Object.values(plan.custom).filter((v) => String(v).startsWith('my:rp')).length).toBeGreaterThan(10);

  await card.getByRole('button', { name: '🔄 Şimdi uyarla' }).click();
  await expect(page.locator('#toast')).toHaveText('Plan son antrenmanlarına göre güncellendi');
  await expect(card.locator('.race-name')).toHaveText('🚴 Bursa Gran Fondo');

  // Editing and going back changes nothing.
  await card.getByRole('button', { name: '✏️ Düzenle' }).click();
  await expect(card.locator('h3')).toHaveText('🏁 Hedef yarışı düzenle');
  await expect(card.getByLabel('Yarışın adı')).toHaveValue('Bursa Gran Fondo');
  await card.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(card.locator('.race-name')).toBeVisible();

  // Registered before the click, since Playwright dismisses a dialog that has no listener and the
  // plan would then stay.
  page.once('dialog', (d) => void d.accept());
  await card.getByRole('button', { name: 'Planı kaldır' }).click();
  await expect(page.locator('#toast')).toHaveText('Plan kaldırıldı');
  await expect(card.locator('h3')).toHaveText('🏁 Hedef yarışın var mı?');
  // The same day held one session before the removal, so zero here shows that the calendar was
  // redrawn too.
  await expect(page.locator('#dlgDash .cal-day[data-day="2026-04-16"] .cal-w')).toHaveCount(0);
});

walkInEnglish('the target-race card in English', [
  {
    name: 'target-race plan of a member',
    open: async (page) => {
      const session = await member(page, 'Race Test');
      // The race is set over the API to reach the plan view directly. `today` is passed because
      // the installed clock exists only in the browser, not on the server. With Monday as 0, the
      // days are Tuesday, Thursday, Saturday and Sunday, the long one on Saturday.
      await page.request.put('/api/race?today=2026-04-15', { headers: { Authorization: `Bearer ${session.token}` }, data: { name: 'Bursa Gran Fondo', date: '2026-06-14', sport: 'bisiklet', hours: 6.5, days: [1, 3, 5, 6], longDay: 5 } });
      const card = await openCalendar(page, { 'norvik-session': JSON.stringify(session), 'norvik-lang': 'en' });
      await expect(card.locator('.race-ring-in')).toHaveText('60days');
    },
  },
  {
    name: 'target-race form of a member',
    open: async (page) => {
      const session = await member(page, 'Race Test');
      // No race is set for this account, so the card opens on its empty form.
      const card = await openCalendar(page, { 'norvik-session': JSON.stringify(session), 'norvik-lang': 'en' });
      await expect(card.locator('h3')).toHaveText('🏁 Do you have a target race?');
    },
  },
]);

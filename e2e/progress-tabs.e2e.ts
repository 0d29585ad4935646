// The Panel's performance, goals and segments tabs in the built app, reached from the home screen's
// Panel button and the tab bar, with a member's data on the local service; and a guest's.
import { expect, test, type Page } from '@playwright/test';
import { routeTiles } from './tiles';
import { expectGolden } from './view-golden';
import { PAGE_NOW, seedMember, type Member } from './progress';

test.use({ timezoneId: 'Europe/Istanbul', locale: 'tr-TR' });

/** Opens the app at home with the member's session (or as a guest) and the Panel on one of its tabs, through the buttons. */
async function openTab(page: Page, tab: string, member?: Member, route = 'tepeler') {
  // Tiles, clock and storage are prepared before the page is opened, because the app reads them
  // while starting.
  await routeTiles(page);
  await page.clock.install({ time: PAGE_NOW });
  await page.addInitScript(([s, r]) => {
    localStorage.setItem('norvik-settings', JSON.stringify({ simpleGfx: true, demo: true, ftp: 250, kg: 70, route: r }));
    // A guest arrives here as an empty string, since the arguments are passed as text. That is
    // falsy, so the guest flag is set instead of a session.
    if (s) localStorage.setItem('norvik-session', s);
    else localStorage.setItem('norvik-guest', '1');
  }, [member ? JSON.stringify(member) : '', route] as const);
  // A fixed size keeps the pictures comparable from run to run.
  await page.setViewportSize({ width: 1366, height: 900 });
  await page.goto('/app/');
  await expect(page.locator('body')).toHaveClass(/\bhome\b/);
  await page.locator('#btnDash').click();
  const dash = page.locator('#dlgDash');
  await expect(dash).toBeVisible();
  await dash.locator(`#dashTabs [data-tab="${tab}"]`).click();
  await expect(dash.locator(`#dashTabs [data-tab="${tab}"]`)).toHaveClass(/\bon\b/);
  return dash;
}

/**
 * Used before a picture: lets short timers and animations on the page's clock run on, then waits
 * for the web fonts.
 */
const settle = async (page: Page) => {
  await page.clock.runFor(200);
  await page.evaluate(() => document.fonts.ready);
};

test('a member reads the performance tab and saves the heart-rate profile', async ({ page, request }) => {
  const me = await seedMember(request, 'Ece Kaya');
  const dash = await openTab(page, 'perf', me);
  const stats = dash.locator('.perf-stats .stat');
  await expect(stats).toHaveCount(5);
  // 250 W over the profile's 70 kg is 3.571, shown as 3.57.
  await expect(stats.nth(0)).toHaveText('FTP250 W3.57 W/kg');
  // The best 20 minutes of the last 90 days, 264 W × 0.95.
  await expect(stats.nth(1)).toHaveText('Tahmini FTP251 Wson 90 gün');
  await expect(dash.locator('.perf-ftp-note')).toHaveCount(0);
  // One row for each duration the seeded rides hold, from 5 seconds to the hour that only the
  // three newest rides have.
  await expect(dash.locator('.perf-best tr')).toHaveCount(10);
  // The best 5 seconds come from the ninth seeded ride: (780 − 80) × 1.25 = 875 W, and 875 / 70 =
  // 12.5 W/kg. The tenth gives only 863 W.
  await expect(dash.locator('.perf-best tr').first()).toHaveText('5 sn875 W12.5 W/kg');
  await expect(dash.locator('.perf-legend')).toHaveText('Bisiklet');
  await expect(dash.locator('.perf-sec canvas')).toHaveCount(4);
  // The bounds match 60, 70, 80 and 90 % of the range between resting 52 and maximum 188, added to
  // the resting rate. The first is 52 + 0.6 × 136 = 133.6, shown as 134.
  await expect(dash.locator('.hr-zones .zone-cell b')).toHaveText(['0–134', '135–147', '148–161', '162–174', '175–188', '188']);
  // The top power zone begins just above 150 % of the FTP: 250 × 1.5 = 375.
  await expect(dash.locator('.perf-power .zone-cell b').last()).toHaveText('376+ W');
  await settle(page);
  expectGolden(await dash.screenshot({ animations: 'disabled' }), 'panel-perf-member', 0.01);
  // The dialog's picture holds only what is scrolled into view, so each lower section is brought
  // to the top first.
  await dash.locator('.perf-fitness').evaluate((el) => el.scrollIntoView({ block: 'start' }));
  expectGolden(await dash.screenshot({ animations: 'disabled' }), 'panel-perf-load-member', 0.01);
  await dash.locator('.perf-hr').evaluate((el) => el.scrollIntoView({ block: 'start' }));
  expectGolden(await dash.screenshot({ animations: 'disabled' }), 'panel-perf-zones-member', 0.01);

  // A value out of range is refused by the form; a good one is stored and the zones follow it.
  const maxHr = dash.locator('.perf-form [name="maxHr"]');
  await maxHr.fill('250');
  await dash.locator('.perf-form button', { hasText: 'Kaydet' }).click();
  // The browser's own form check reports the value as above the field's maximum, which keeps the
  // form from being submitted.
  expect(await maxHr.evaluate((el: HTMLInputElement) => el.validity.rangeOverflow)).toBe(true);
  await maxHr.fill('195');
  await dash.locator('.perf-form button', { hasText: 'Kaydet' }).click();
  await expect(page.locator('.toast').last()).toHaveText('Profil kaydedildi');
  await expect(dash.locator('.hr-zones .zone-cell b').last()).toHaveText('195');
  const stored = await request.get('/api/me/data/profile', { headers: { Authorization: `Bearer ${me.token}` } });
  // Only the maximum changes. Age, sex and resting rate must come back as seeded, so saving the
  // form may not drop the fields left alone.
  expect(await stored.json()).toEqual({ age: 38, sex: 'k', maxHr: 195, restHr: 52 });
});

test('a member reads the segments of the selected course with the leaderboards', async ({ page, request }) => {
  // A course no other test rides, so its leaderboards hold this test's riders only.
  const me = await seedMember(request, 'Ece Kaya', { course: 'ege' });
  // The course opened in the app must be the one the rides were seeded on, or the tab would list
  // segments without these times.
  const dash = await openTab(page, 'segment', me, 'ege');
  await expect(dash.locator('.seg-intro')).toHaveText(/^Ege Zeytinlikleri \(hafif dalgalı\) rotasındaki segmentler\./);
  await expect(dash.locator('.seg-card')).toHaveCount(5);
  const climb = dash.locator('.seg-card.climb').first();
  // The best of the ten rides is the newest, at 300 s; each older one is 4.6 s slower.
  await expect(climb.locator('.seg-pr')).toHaveText('Kişisel rekor: 5:00');
  await expect(climb.locator('.seg-top li')).toHaveCount(10);
  await expect(climb.locator('.seg-top li').first()).toHaveText('1. Sürücü A4:00');
  // The eleven others take 240 to 290 s in steps of 5, all faster than 300 s. That puts the member
  // 12th, outside the ten rows listed, so the place gets a line of its own.
  await expect(climb.locator('.seg-mine')).toHaveText('Siz: 12. sıra · 5:00');
  const sprint = dash.locator('.seg-card.sprint');
  await expect(sprint.locator('.seg-top li.me')).toHaveText('2. Ece Kaya0:31');
  // On the sprint 31.4 s is second to 29.8 s. The member already stands in the list, so the
  // separate line is left out.
  await expect(sprint.locator('.seg-mine')).toHaveCount(0);
  await settle(page);
  expectGolden(await dash.screenshot({ animations: 'disabled' }), 'panel-segments-member', 0.01);
});

test('a member reads the goals tab, saves the weekly goal and joins a monthly challenge', async ({ page, request }) => {
  const me = await seedMember(request, 'Ece Kaya', { challenges: true });
  const dash = await openTab(page, 'hedef', me);
  await expect(dash.locator('.lvl-title')).toHaveText(/^Seviye \d+$/);
  // The distance done depends on the day the test runs, so only its form is checked; the target of
  // 150 km is exact.
  await expect(dash.locator('.goal-line')).toHaveText(/^Bu hafta: \d+\.\d \/ 150 km$/);
  await expect(dash.locator('.ach-sec h4')).toHaveText(/^Rozetler \(\d+\/23\)$/);
  const cards = dash.locator('.ch-card');
  await expect(cards).toHaveCount(4);
  await expect(cards.nth(0).locator('.ch-value')).toHaveText('42,6 km / 300 km');
  // The other member's 61.3 km beats the 42.6 km of the long ride, hence second of two.
  await expect(cards.nth(0).locator('.ch-people')).toHaveText('2 katılımcı · sen 2.');
  await expect(cards.nth(0).locator('.ch-leader')).toHaveText(['🥇Bora Tan61,3 km', '🥈Ece Kaya42,6 km']);
  // The TSS challenge is done: its ring shows the medal and its badge is kept.
  await expect(cards.nth(3)).toHaveClass(/\bdone\b/);
  await expect(cards.nth(3).locator('.ch-icon')).toHaveText('🏅');
  await expect(dash.locator('.ch-badges-head')).toHaveText('Meydan okuma rozetleri (1)');
  // The member has not joined the climbing challenge, yet the card already shows the 510 m climbed
  // on the long ride.
  await expect(cards.nth(2).locator('.ch-value')).toHaveText('510 m / 5.000 m');
  await settle(page);
  // The month's name, days left, pace hints and completion day follow the service's own calendar.
  const mask = [dash.locator('.ch-head'), dash.locator('.ch-hint'), dash.locator('.ch-badge small')];
  expectGolden(await dash.screenshot({ animations: 'disabled', mask }), 'panel-goals-member', 0.01);

  await cards.nth(1).locator('button', { hasText: 'Katıl' }).click();
  await expect(page.locator('.toast').last()).toHaveText('Ayda 12 saat: başarılar! 💪');
  await expect(dash.locator('.ch-card').nth(1).locator('button')).toHaveText('Ayrıl');
  // The hours challenge was joined by nobody in the seed, so the member is its first participant.
  await expect(dash.locator('.ch-card').nth(1).locator('.ch-people')).toHaveText('1 katılımcı · sen 1.');

  await dash.locator('.goal-form [name="kind"]').selectOption('hours');
  await dash.locator('.goal-form [name="target"]').fill('6');
  await dash.locator('.goal-form button', { hasText: 'Kaydet' }).click();
  await expect(page.locator('.toast').last()).toHaveText('Hedef kaydedildi');
  await expect(dash.locator('.goal-line')).toHaveText(/^Bu hafta: \d+\.\d \/ 6 saat$/);
  const stored = await request.get('/api/me/data/goals', { headers: { Authorization: `Bearer ${me.token}` } });
  // The new goal replaces the seeded 150 km; the stored object must not hold both kinds.
  expect(await stored.json()).toEqual({ hours: 6 });
  // The member's group races stand under the events.
  await dash.locator('#dashTabs [data-tab="etkinlik"]').click();
  await expect(dash.locator('.myr-head')).toHaveText('🏁 Yarışlarım');
  await expect(dash.locator('.myr-none')).toHaveText('Henüz yarış yok. Grup odasında antrenör "Yarış yap" ile mesafe belirleyip başlattığında herkes başlangıç çizgisinden çıkar; sonuçlar burada saklanır.');
  // The home screen's goal box follows once the Panel closes.
  await page.locator('#dashClose').click();
  await expect(page.locator('#goalMini')).toContainText('/ 6 saat');
});

test('a member\'s three tabs fit a phone\'s width', async ({ page, request }) => {
  const me = await seedMember(request, 'Ece Kaya', { course: 'sille' });
  const dash = await openTab(page, 'perf', me, 'sille');
  // `openTab` sets a desktop size, so the phone's size has to be set after it.
  await page.setViewportSize({ width: 390, height: 844 });
  const body = dash.locator('#dashBody');
  for (const [tab, ready] of [['perf', '.perf-power'], ['hedef', '.ch-card'], ['segment', '.seg-top li']] as const) {
    await dash.locator(`#dashTabs [data-tab="${tab}"]`).click();
    // Each tab is measured only once its own content is visible, since a body that is still empty
    // would fit any width.
    await expect(dash.locator(ready).first()).toBeVisible();
    // A positive difference means the content is wider than its box and scrolls sideways. The
    // tab's name is passed along so that a failure tells which one it was.
    expect(await body.evaluate((el) => el.scrollWidth - el.clientWidth), tab).toBeLessThanOrEqual(0);
  }
});

test('a guest\'s tabs use the rides on this device and ask to sign in for challenges and leaderboards', async ({ page }) => {
  // Without a member the app starts as a guest with no rides, so every figure below is an empty
  // state.
  const dash = await openTab(page, 'hedef');
  await expect(dash.locator('.ch-guest')).toHaveText('Aylık meydan okumalara katılmak için giriş yapın.');
  await expect(dash.locator('.goal-line')).toHaveCount(0);
  await dash.locator('#dashTabs [data-tab="segment"]').click();
  await expect(dash.locator('.seg-board').first()).toHaveText('Sıralama tablosu için giriş yapın.');
  await expect(dash.locator('.seg-pr').first()).toHaveText('Kişisel rekor: Henüz süreniz yok');
  await dash.locator('#dashTabs [data-tab="perf"]').click();
  // With no rides there is nothing to estimate from, and a dash is shown rather than 0 W.
  await expect(dash.locator('.perf-stats .stat').nth(1)).toHaveText('Tahmini FTP—son 90 gün');
});

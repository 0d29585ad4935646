// The Panel's performance, goals and segments tabs walked in English through the home screen's
// Panel button and the tab bar: a guest's, and a member's in imperial units with the service's data.
import { expect, test, type Page } from '@playwright/test';
import { pageTexts, turkishLeft, walkInEnglish } from './english';
import { routeTiles } from './tiles';
import { PAGE_NOW, seedMember } from './progress';

/** Home, then the Panel's button and the tab's own button. */
async function toTab(page: Page, tab: string) {
  // The clock has to be set before `goto` so that the app starts at `PAGE_NOW`, whichever day the
  // test runs.
  await page.clock.install({ time: PAGE_NOW });
  await page.setViewportSize({ width: 1366, height: 900 });
  await page.goto('/app/');
  // Waits for the home screen to be up before pressing its Panel button.
  await expect(page.locator('body')).toHaveClass(/\bhome\b/);
  await page.locator('#btnDash').click();
  await page.locator(`#dashTabs [data-tab="${tab}"]`).click();
  await expect(page.locator(`#dashTabs [data-tab="${tab}"]`)).toHaveClass(/\bon\b/);
}

walkInEnglish('the Panel\'s progress tabs in English', [
  {
    name: 'Panel performance',
    open: async (page) => {
      await toTab(page, 'perf');
      await expect(page.locator('#dlgDash .perf-stats .stat')).toHaveCount(5);
      await expect(page.locator('#dlgDash .perf-form button')).toHaveText('Save');
    },
  },
  {
    name: 'Panel goals and badges',
    open: async (page) => {
      await toTab(page, 'hedef');
      // The walk opens this as a guest, so the tab must show the invitation to sign in where a
      // member sees challenge cards.
      await expect(page.locator('#dlgDash .ch-guest')).toHaveText('Sign in to join the monthly challenges.');
      await expect(page.locator('#dlgDash .goal-none')).toHaveText('Set a weekly goal; your progress shows here and on the ride screen.');
    },
  },
  {
    name: 'Panel segments',
    open: async (page) => {
      await toTab(page, 'segment');
      await expect(page.locator('#dlgDash .seg-board').first()).toHaveText('Sign in to see the leaderboard.');
    },
  },
]);

test('a member in English with imperial units reads the three tabs with the service\'s data', async ({ page, request }) => {
  // A course no other test rides, so its leaderboards hold this test's riders only; no challenge is
  // joined here, so the Turkish test's challenge lists hold its own riders only.
  const me = await seedMember(request, 'Ece Kaya', { course: 'kapadokya' });
  await routeTiles(page);
  // Registered before `toTab` loads the page, so the app finds language, units and session at
  // start-up. `walkInEnglish` is not used here, hence the language key is set by hand.
  await page.addInitScript(([s]) => {
    localStorage.setItem('norvik-lang', 'en');
    localStorage.setItem('norvik-units', 'imperial');
    localStorage.setItem('norvik-settings', JSON.stringify({ simpleGfx: true, demo: true, ftp: 250, kg: 70, route: 'kapadokya' }));
    localStorage.setItem('norvik-session', s);
  }, [JSON.stringify(me)] as const);
  const dash = page.locator('#dlgDash');
  // The walk checks a screen once, after `open` ends. This test passes through several tabs, so it
  // repeats the same wait and check on each before the next tab replaces the content.
  const noTurkish = async () => {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    expect(turkishLeft(await pageTexts(page))).toEqual([]);
  };

  // `toTab` loads the page, so it is used for the first tab alone; the others are reached by
  // clicking inside the Panel that is already open.
  await toTab(page, 'perf');
  // `toHaveText` joins the text of nested elements with nothing between them: "Estimated FTP",
  // "251 W" and "last 90 days" run together.
  await expect(dash.locator('.perf-stats .stat').nth(1)).toHaveText('Estimated FTP251 Wlast 90 days');
  // Three cells joined: 5 seconds, 875 W and the power per kilogram. With the 70 kg seeded above,
  // 875 / 70 = 12.5. Weight stays in kilograms under imperial units.
  await expect(dash.locator('.perf-best tr').first()).toHaveText('5 s875 W12.5 W/kg');
  await noTurkish();

  await dash.locator('#dashTabs [data-tab="hedef"]').click();
  // The distance ridden is left open, while the goal must read as a rounded number of miles.
  await expect(dash.locator('.goal-line')).toHaveText(/^This week: \d+\.\d \/ 93 mi$/);
  await expect(dash.locator('.goal-form [name="kind"] option').first()).toHaveText('Distance (mi)');
  const cards = dash.locator('.ch-card');
  await expect(cards).toHaveCount(4);
  // 186.4 mi is 300 km (300 / 1.609344 = 186.41). Value, target and title must all be converted,
  // or one card would mix units.
  await expect(cards.nth(0).locator('.ch-value')).toHaveText('26.5 mi / 186.4 mi');
  await expect(cards.nth(0).locator('.ch-title')).toHaveText('186.4 mi a month');
  // 16,404 ft is 5,000 m (5,000 / 0.3048 = 16,404.2), written with the English thousands
  // separator.
  await expect(cards.nth(2).locator('.ch-desc')).toHaveText('Climb 16,404 ft in total this month');
  // Rates convert the opposite way to distances: 20 points a kilometre becomes 32 a mile (20 ×
  // 1.609), and 0.5 a metre becomes 0.15 a foot (0.5 × 0.3048).
  await expect(dash.locator('.xp-note')).toHaveText('Points (XP): 32 for each mile, 2 for each minute, 0.15 for each foot climbed.');
  // Hours have no imperial form, so this card shows that the unit setting leaves time alone.
  await expect(cards.nth(1).locator('.ch-value')).toHaveText('1.5 h / 12 h');
  await expect(cards.nth(2).locator('.ch-value')).toHaveText('1,673 ft / 16,404 ft');
  // Holds as long as this test joins no challenge; the member has progress on the card without
  // having joined.
  await expect(cards.nth(0).locator('button')).toHaveText('Join');
  await noTurkish();

  await dash.locator('#dashTabs [data-tab="etkinlik"]').click();
  await expect(dash.locator('.myr-head')).toHaveText('🏁 My races');
  // Anchored at the start but not at the end, so the rest of the sentence can change without
  // failing here; `noTurkish` still reads all of it.
  await expect(dash.locator('.myr-none')).toHaveText(/^No races yet\. When the coach in a group room uses "Make it a race" to set a distance/);
  await noTurkish();

  await dash.locator('#dashTabs [data-tab="segment"]').click();
  const climb = dash.locator('.seg-card.climb').first();
  // A climb's length keeps two decimals, as it is often under a mile: 0.53 mi is about 850 m. The
  // gradient is a ratio and needs no conversion.
  await expect(climb.locator('.seg-line')).toHaveText('0.53 mi · avg. 5.1% · mi 1.9');
  await expect(climb.locator('.seg-pr')).toHaveText('Personal record: 5:00');
  // The rank depends on exactly who has ridden this course. Another test riding it could shift the
  // number, which is why the course is kept for this test.
  await expect(climb.locator('.seg-mine')).toHaveText('You: #12 · 5:00');
  await noTurkish();
});

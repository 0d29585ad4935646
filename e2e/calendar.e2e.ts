// The training calendar's month as a rider sees it (a harness page with fixed data and clock).
import { expect, test } from '@playwright/test';
import { harnessUrl } from './harness';
import { expectGolden } from './view-golden';

test.use({ timezoneId: 'Europe/Istanbul', locale: 'tr-TR', viewport: { width: 800, height: 1000 } });

test('a month with the "ftp" plan from a Wednesday, a coach day, a race session and done chips', async ({ page }) => {
  await page.goto(harnessUrl('calendar.html'));
  await page.waitForFunction(() => (window as any).calendarReady === true);
  const day = (key: string) => page.locator(`.cal-day[data-day="${key}"]`);
  await expect(page.locator('#calTitle')).toHaveText('Nisan 2026');
  // For the 22nd the expected value is an empty list, which means no workout element in that cell,
  // not an element with empty text.
  for (const wed of ['2026-04-01', '2026-04-22']) await expect(day(wed).locator('.cal-w')).toHaveText(wed === '2026-04-01' ? 'FTP Rampa Testi' : []);
  await expect(day('2026-04-15').locator('.cal-w')).toHaveText('🏋 Eşik bloğu 3×10');
  // The list form also checks the number of chips: one ride, one chip.
  await expect(day('2026-04-13').locator('.cal-done')).toHaveText(['✔ 30 km']);
  await expect(day('2026-04-04').locator('.cal-done')).toHaveText(['✔ 🏃 12.3 km']);
  await expect(page.locator('#calToday')).toContainText('Bugünün antrenmanı · 🏋 Tuğba');
  await day('2026-04-04').locator('.cal-done.act').click();
  // The page collects the names of opened activities in this list, so one click must give exactly
  // one entry.
  await expect.poll(() => page.evaluate(() => (window as any).opened)).toEqual(['Sabah koşusu']);
  // The chip lies inside the day cell, so its click must open the activity without opening the day
  // box too.
  await expect(page.locator('#calDay')).toHaveCount(0);
  await page.mouse.move(0, 0);
  expectGolden(await page.locator('#pane').screenshot(), 'calendar-month');
});

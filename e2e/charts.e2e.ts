/*
 * Checks the app's canvas charts and the activity dialog on harness pages with prepared data.
 * openCharts and openActivity each load their page, wait for its ready flag and hand back what the
 * tests inspect: canvas sizes in one case, the open dialog in the other. Texts and sizes are
 * compared exactly, and the drawn result against stored pictures. The remaining tests repeat this
 * for sharper displays and for English with imperial units.
 */
import { expect, test, type Page } from '@playwright/test';
import { harnessUrl } from './harness';
import { expectGolden } from './view-golden';

// Dates in the dialog and the stored pictures depend on zone, language and window width, so all
// three are fixed.
test.use({ timezoneId: 'Europe/Istanbul', locale: 'tr-TR', viewport: { width: 900, height: 1000 } });

async function openCharts(page: Page) {
  await page.goto(harnessUrl('charts.html'));
  await page.waitForFunction(() => (window as any).chartsReady === true);
  // The scales are reduced to whether they exist. The chart without data is expected to return
  // none, hence the check for undefined.
  return page.evaluate(() => ({ sizes: (window as any).sizes, scales: !!(window as any).scales, empty: (window as any).emptyScales }));
}

test('line, stacked-bar and zone charts draw in the dark theme', async ({ page }) => {
  const { sizes, scales, empty } = await openCharts(page);
  expect(scales).toBe(true);
  expect(empty).toBeUndefined();
  // Requested heights set the displayed height; widths follow the displayed width at ratio 1.
  expect(sizes.map((s: any) => [s.w, s.h, s.cssH])).toEqual([[sizes[0].cssW, 170, 170], [sizes[1].cssW, 160, 160], [sizes[2].cssW, 60, 60]]);
  // The times add up to 70 minutes and each share is rounded on its own: 5 / 70 is 7.1, shown as
  // 7, and 30 / 70 is 42.9, shown as 43.
  await expect(page.locator('#zones .zone-value')).toHaveText(['5 dk · %7', '30 dk · %43', '20 dk · %29', '10 dk · %14', '4 dk · %6', '1 dk · %1', '0 dk · %0']);
  expectGolden(await page.locator('#lineBox').screenshot(), 'charts-line');
  expectGolden(await page.locator('#barBox').screenshot(), 'charts-stacked-bar');
  expectGolden(await page.locator('#zones').screenshot(), 'charts-zones');
  expectGolden(await page.locator('#emptyBox').screenshot(), 'charts-empty');
});

// Each pair is the display's ratio and the ratio the canvas uses. The second pair shows the limit:
// a ratio of 3 is still drawn at 2.
for (const [ratio, used] of [[2, 2], [3, 2]] as const) {
  test.describe(`at a display ratio of ${ratio}`, () => {
    test.use({ deviceScaleFactor: ratio });
    test(`the canvases are sized in device pixels at ${used}`, async ({ page }) => {
      const { sizes } = await openCharts(page);
      // A canvas shown 301 pixels wide and 170 high would be 602 by 340 at either ratio.
      for (const s of sizes) expect([s.w, s.h]).toEqual([Math.round(s.cssW * used), s.cssH * used]);
    });
  });
}

/**
 * Opens one of the harness page's records by key and returns the dialog. Init scripts that set
 * language or units must be added before this call, because it navigates.
 */
async function openActivity(page: Page, key: string) {
  await page.goto(harnessUrl('activity.html'));
  await page.waitForFunction(() => (window as any).activityReady === true);
  await page.evaluate((k) => (window as any).openRecord(k), key);
  const dlg = page.locator('dialog.act-dlg');
  await expect(dlg).toBeVisible();
  // The chart is drawn on the frame after the dialog opened; let the opening animation end.
  await page.waitForTimeout(400);
  return dlg;
}

test('the activity dialog of a triathlon result shows tiles, chart and legs with their own paces', async ({ page }) => {
  const dlg = await openActivity(page, 'triathlon');
  await expect(dlg.locator('h2')).toHaveText('🏅 Sprint triatlon');
  await expect(dlg.locator('.act-when')).toHaveText('2 Haziran Pazar 09:30');
  await expect(dlg.locator('.act-legend')).toHaveText('🟧 Hız (km/sa)   🟥 Nabız');
  await expect(dlg.locator('th')).toHaveText(['#', 'Adım', 'Süre', 'Mesafe', 'Hız', 'Nabız', 'Güç', 'Kadans', 'Hedefte']);
  // Each leg uses the pace of its own sport: the first row is per 100 m and the fifth per km,
  // though they share one column.
  await expect(dlg.locator('tbody tr').nth(0).locator('td').nth(4)).toHaveText('2:00 /100m');
  await expect(dlg.locator('tbody tr').nth(4).locator('td').nth(4)).toHaveText('5:00 /km');
  const link = dlg.getByRole('link', { name: 'Kaynağında aç' });
  await expect(link).toHaveAttribute('target', '_blank');
  await expect(link).toHaveAttribute('rel', 'noopener');
  const canvas = await dlg.locator('canvas').evaluate((c: HTMLCanvasElement) => ({ w: c.width, h: c.height, cssW: c.clientWidth }));
  // At a display ratio of 1 the canvas has as many pixels across as it is wide on screen. The
  // height is a fixed 180.
  expect(canvas).toEqual({ w: canvas.cssW, h: 180, cssW: canvas.cssW });
  expectGolden(await dlg.screenshot({ animations: 'disabled' }), 'activity-triathlon');
  await page.keyboard.press('Escape');
  // Closing must remove the dialog from the page; one left behind hidden would still be counted.
  await expect(page.locator('dialog')).toHaveCount(0);
});

test('the activity dialog of a pool swim shows its rests and no link for a script address', async ({ page }) => {
  const dlg = await openActivity(page, 'swim');
  await expect(dlg.locator('h3').first()).toHaveText('Setler ve uzunluklar');
  await expect(dlg.locator('tr.rest')).toHaveCount(3);
  await expect(dlg.locator('tr.rest').first().locator('td').nth(1)).toHaveText('Dinlenme');
  // Checks that the dialog has no link at all, so the record's address must not end up in an
  // anchor in any form.
  await expect(dlg.locator('a')).toHaveCount(0);
  await expect(dlg.locator('canvas')).toHaveCount(0);
  expectGolden(await dlg.screenshot({ animations: 'disabled' }), 'activity-pool-swim');
  await dlg.getByRole('button', { name: 'Kapat' }).click();
  await expect(page.locator('dialog')).toHaveCount(0);
});

test('the activity dialog reads in English with imperial units', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('norvik-lang', 'en');
    localStorage.setItem('norvik-units', 'imperial');
  });
  const dlg = await openActivity(page, 'swim');
  await expect(dlg.locator('h3').first()).toHaveText('Sets and lengths');
  await expect(dlg.locator('.act-tiles span')).toHaveText(['Time', 'Moving', 'Distance', 'Avg pace', 'Avg heart rate', 'Calories', 'Lengths']);
  // 1200 m times 1.0936 gives 1312 yd. The pace goes the other way, as 100 yd is 91.44 m: 1:55 per
  // 100 m becomes 1:45.
  await expect(dlg.locator('.act-tiles b').nth(2)).toHaveText('1312 yd');
  await expect(dlg.locator('.act-tiles b').nth(3)).toHaveText('1:45 /100yd');
  await expect(dlg.locator('th')).toHaveText(['#', 'Time', 'Distance', 'Tempo', 'Lengths', 'Strokes', 'Heart rate']);
  await expect(dlg.locator('tr.rest').first().locator('td').nth(1)).toHaveText('Rest');
  await expect(dlg.locator('.act-when')).toHaveText('Tuesday, June 4 at 08:05 PM');
  await expect(dlg.getByRole('button', { name: 'Close' })).toBeVisible();
});

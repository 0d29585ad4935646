/*
 * Drives the library dialog on a harness page through one long path: zones, sport switch, workout
 * detail, loading, then copying a plan. The harness puts the library on window and collects loaded
 * workouts and messages in arrays, which the test reads back to see what the dialog reported. The
 * steps build on each other: loading closes the dialog, so it is opened again for the copy.
 */
import { expect, test } from '@playwright/test';
import { harnessUrl } from './harness';

test('the library switches sport, shows a workout with zones for FTP 200, copies a plan and loads a workout', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto(harnessUrl('account.html'));
  await page.waitForFunction(() => (window as any).ready === true);
  await page.evaluate(() => (window as any).library.open());
  const dlg = page.locator('#dlgLib');
  await expect(dlg).toBeVisible();
  // The upper bounds are shares of FTP 200: 110 W is 55 %, 150 W is 75 %, 210 W is 105 % and 300 W
  // is 150 %. Each zone starts 1 W above the one before.
  await expect(dlg.locator('.lib-zone b')).toHaveText(['0–110 W', '111–150 W', '151–174 W', '175–188 W', '189–210 W', '211–240 W', '241–300 W', '301+ W']);

  await page.selectOption('#libSport', 'yuzme');
  await expect(dlg.locator('.lib-card-title').first()).toHaveText('CSS Testi (400 m + 200 m)');
  await page.selectOption('#libSport', 'bisiklet');

  await dlg.locator('.lib-card', { hasText: '30/30 2×10' }).click();
  await expect(dlg.locator('.lib-title')).toHaveText('30/30 2×10 · 45 dk');
  // The list stops at 40 entries and the line below counts the rest, so this workout has 42.
  await expect(dlg.locator('.lib-steps > li')).toHaveCount(40);
  await expect(dlg.locator('.lib-more')).toHaveText('… ve 2 adım daha');
  // The chart is drawn at its laid-out width, one frame after the detail is built.
  await expect.poll(() => page.evaluate(() => {
    const c = document.querySelector('.lib-chart') as HTMLCanvasElement;
    const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let painted = 0;
    // Pixels are four bytes, RGBA, so starting at 3 reads only alpha; a nonzero one means
    // something was drawn there.
    for (let i = 3; i < px.length; i += 4) if (px[i]) painted++;
    // A canvas is 300 px wide by default, so a greater width shows that it was sized to its
    // layout.
    return c.width > 300 && painted > 1000;
  })).toBe(true);
  await dlg.locator('.lib-load').click();
  await expect(dlg).not.toBeVisible();
  expect(await page.evaluate(() => [(window as any).workouts, (window as any).toasts.at(-1)])).toEqual([['s19'], '30/30 2×10 yüklendi. ▶ Başla ile başlayın.']);

  await page.evaluate(() => (window as any).library.open('triatlon'));
  await dlg.locator('.lib-card', { hasText: 'Geçiş (T1/T2) Pratiği' }).click();
  await dlg.locator('.lib-copy').click();
  // The message is awaited first because copying is asynchronous; an earlier read could find the
  // old clipboard.
  await expect.poll(() => page.evaluate(() => (window as any).toasts.at(-1))).toBe('Antrenman kopyalandı');
  const text = await page.evaluate(() => navigator.clipboard.readText());
  expect(text.startsWith('Geçiş (T1/T2) Pratiği\n')).toBe(true);
  expect(text.endsWith('\n')).toBe(true);
});

// The home screen's dialogs in the built app, used as a rider uses them.
import { expect, test } from '@playwright/test';
import { openApp } from './app';

test('a workout opened deep in the library shows its title and the way back; back returns to where the list was', async ({ page }) => {
  await openApp(page);
  await page.click('#btnLib');
  const dlg = page.locator('#dlgLib');
  const body = dlg.locator('.dlg-body');
  const card = dlg.locator('.lib-card').last();
  await card.scrollIntoViewIfNeeded();
  const listTop = await body.evaluate((b) => b.scrollTop);
  expect(listTop).toBeGreaterThan(500);
  await card.click();
  await expect(dlg.locator('.lib-back')).toBeInViewport();
  await expect(dlg.locator('.lib-title')).toBeInViewport();
  await dlg.locator('.lib-back').click();
  await expect(card).toBeInViewport();
  expect(await body.evaluate((b) => b.scrollTop)).toBe(listTop);
});

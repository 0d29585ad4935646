/*
 * Prints a harness page's console messages and errors for four seconds, then whether its harness
 * object exists; it asserts nothing.
 */
import { test } from '@playwright/test';
import { harnessUrl } from './harness';
test('dbg', async ({ page }) => {
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text()));
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message, e.stack));
  await page.goto(harnessUrl('screens.html'));
  await page.waitForTimeout(4000);
  console.log('HARNESS', await page.evaluate(() => !!(window as any).screensHarness));
});

/*
 * Loads the rider and the six fans in a harness page and passes if the reported result matches and
 * no page error occurred; the screenshot is saved for viewing, not compared.
 */
import { expect, test } from '@playwright/test';
import { harnessUrl } from './harness';

test('the figures load in the browser through the loader, with no fallback', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(harnessUrl('view-figures.html'));
  await page.waitForFunction(() => (window as any).__figures, null, { timeout: 30_000 });
  expect(await page.evaluate(() => (window as any).__figures)).toEqual({ rider: true, fans: 6 });
  await page.locator('#c').screenshot({ path: 'e2e/.out/view-figures.png' });
  expect(errors).toEqual([]);
});

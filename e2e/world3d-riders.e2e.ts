/*
 * Draws the bike and rider models on a harness page with given options and compares the canvas
 * with stored pictures. The helper loads the page, waits until it is ready and returns one flag
 * per rider, which is false for procedural riders and true for figures.
 */
import { expect, test, type Page } from '@playwright/test';
import { harnessUrl } from './harness';
import { expectGolden } from './view-golden';

async function show(page: Page, opts: object): Promise<boolean[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 800, height: 400 });
  await page.goto(harnessUrl('world3d-riders.html'));
  await page.waitForFunction(() => (window as any).harnessReady);
  const attached = await page.evaluate((o) => (window as any).harness.show(o), opts);
  // Page errors fail the test here, before a picture is compared.
  expect(errors).toEqual([]);
  return attached;
}

test.describe('bike and rider models', () => {
  test('procedural riders with labels and a ghost match the reviewed picture', async ({ page }) => {
    expect(await show(page, { crank: 0.7 })).toEqual([false, false, false, false]);
    expectGolden(await page.locator('#c').screenshot(), 'world3d-riders-procedural', 0.01);
  });
  test('figure riders at night with lamps lit match the reviewed picture', async ({ page }) => {
    expect(await show(page, { crank: 2.1, night: true, figure: true })).toEqual([true, true, true, true]);
    expectGolden(await page.locator('#c').screenshot(), 'world3d-riders-figure-night', 0.01);
  });
});

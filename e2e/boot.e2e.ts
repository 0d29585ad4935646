/*
 * Smoke checks on the built app: the main page must start without console errors or uncaught
 * exceptions, and a file from the model folder must be served.
 */
import { expect, test } from '@playwright/test';
import { routeTiles } from './tiles';

test.beforeEach(({ page }) => routeTiles(page));

test('the built main page loads with no console errors', async ({ page }) => {
  const errors: string[] = [];
  // Both listeners are attached before navigation, otherwise errors during loading would be
  // missed.
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/app/');
  await expect(page).toHaveTitle('Ravlo');
  await expect(page.locator('#world')).toBeAttached();
  expect(errors).toEqual([]);
});

test('the built app serves the model folder', async ({ request }) => {
  const res = await request.get('/app/models/README.md');
  expect(res.status()).toBe(200);
});

// A new member in imperial units: the weight typed in pounds is kept in kg and reads back as typed.
import { expect, test } from '@playwright/test';
import { routeTiles } from './tiles';

const KG_LB = 2.20462;

test('signs up with 165 lb and reads 165 lb back in the profile, the settings and the ride', async ({ page }) => {
  await routeTiles(page);
  await page.addInitScript(() => localStorage.setItem('norvik-units', 'imperial'));
  await page.goto('/app/');
  // Signed out and not a guest: the sign-in dialog opens by itself.
  await expect(page.locator('#dlgAuth')).toBeVisible();
  await page.click('#dlgAuth [data-tab="register"]');
  await expect(page.locator('#regForm')).toContainText('Kilo (lb)');
  await expect(page.locator('#regKg')).toHaveValue('165.3');
  await expect(page.locator('#regBike')).toHaveValue('17.6');
  await page.fill('#regName', 'Ece Demir');
  await page.fill('#regEmail', `lb.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`);
  await page.fill('#regPass', 'Gizli-şifre-2026');
  await page.fill('#regKg', '165');
  await page.check('#regTerms');
  await page.click('#regBtn');
  await expect(page.locator('#dlgAuth')).not.toBeVisible();

  // The stored user holds kg.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('norvik-session') ?? '{}').token as string);
  const me = await (await page.request.get('/api/me', { headers: { Authorization: `Bearer ${token}` } })).json();
  expect(me.user).toMatchObject({ kg: 74.8, bikeKg: 8 });

  await page.click('#btnAccount');
  await expect(page.locator('#accTitle')).toHaveText('Ece Demir');
  await expect(page.locator('#profKg')).toHaveValue('165');
  await expect(page.locator('#profBike')).toHaveValue('17.6');
  await page.click('#accClose');

  await page.click('#btnSettings');
  await expect(page.locator('#sKg')).toHaveValue('165');
  await page.keyboard.press('Escape');
  await expect(page.locator('#dlgSettings')).not.toBeVisible();

  // The ride's model rides with the same weight.
  await page.click('#btnGoRide');
  await expect(page.locator('#btnStart')).toBeVisible();
  const rider = await page.evaluate(() => (window as any).norvik.bike.riderKg as number);
  expect(rider).toBe(74.8);
  expect(Math.round(rider * KG_LB)).toBe(165);
  // Saving the settings unchanged keeps the account's weight as it is.
  const after = await (await page.request.get('/api/me', { headers: { Authorization: `Bearer ${token}` } })).json();
  expect(after.user.kg).toBe(74.8);
});

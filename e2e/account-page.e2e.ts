/*
 * Takes one browser page at /app/ through three states: signed out, signed in as a new member, and
 * guest. The steps share localStorage and must keep their order: the first reload relies on the
 * session the sign-up stored, and the guest part starts only after that session is removed.
 */
import { expect, test } from '@playwright/test';

test('the main page asks for a sign-in at start, keeps a new member signed in, and lets a guest ride on', async ({ page }) => {
  await page.goto('/app/');
  const auth = page.locator('#dlgAuth');
  await expect(auth).toBeVisible();
  // Headless Chromium has no Web Bluetooth; its notice comes first, so it cannot replace the welcome.
  await expect(page.locator('#toast')).toContainText('Bluetooth');
  await page.keyboard.press('Escape');
  await expect(auth).toBeVisible();

  await page.click('[data-tab="register"]');
  await page.fill('#regName', 'Sayfa Sürücü');
  // Time plus a random part keeps the address unique, so repeated or parallel runs don't register
  // the same one twice.
  await page.fill('#regEmail', `sayfa.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`);
  await page.fill('#regPass', 'Uzun-şifre-77');
  // A typed 0 is not taken as the rider's value: the page ends up with 200.
  await page.fill('#regFtp', '0');
  await page.check('#regTerms');
  await page.click('#regBtn');
  await expect(auth).not.toBeVisible();
  await expect(page.locator('#toast')).toHaveText('Hoş geldin Sayfa Sürücü! E-posta adresine bir doğrulama bağlantısı gönderdik.');
  expect(await page.evaluate(() => (window as any).norvik.S.ftp)).toBe(200);

  await page.reload();
  await page.waitForFunction(() => !!(window as any).norvik);
  // A check that something is hidden passes at once, so the dialog first gets time to appear
  // wrongly.
  await page.waitForTimeout(300);
  await expect(auth).not.toBeVisible();
  expect(await page.evaluate(() => (window as any).norvik.session.user.name)).toBe('Sayfa Sürücü');

  await page.evaluate(() => {
    localStorage.removeItem('norvik-session');
  });
  await page.reload();
  await expect(auth).toBeVisible();
  // The language button switches to English and back.
  await expect(page.locator('#authLang')).toHaveText('🌐 English');
  await page.click('#authLang');
  await expect(page.locator('#authLang')).toHaveText('🌐 Türkçe');
  await expect(page.locator('#guestBtn')).toHaveText('Try without an account (solo rides, file downloads)');
  await page.click('#authLang');
  await expect(page.locator('#authLang')).toHaveText('🌐 English');
  await page.click('#guestBtn');
  await expect(auth).not.toBeVisible();
  // The guest choice must outlive a reload too.
  await page.reload();
  await page.waitForFunction(() => !!(window as any).norvik);
  await page.waitForTimeout(300);
  await expect(auth).not.toBeVisible();
});

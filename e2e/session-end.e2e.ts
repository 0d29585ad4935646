// A session ended from another page: the first page's account dialog closes and sign-in is offered.
import { expect, test, type Page } from '@playwright/test';
import { routeTiles } from './tiles';

/**
 * Shared by the registration, both sign-ins and the current-password field, which must all agree.
 */
const PASSWORD = 'Gizli-şifre-2026';

/**
 * Signs in through the real form. It needs a browser context without a stored session, since it
 * expects the dialog to open by itself; the dialog closing again is the sign of success.
 */
async function signInThroughDialog(page: Page, email: string, password: string) {
  await routeTiles(page);
  await page.goto('/app/');
  await expect(page.locator('#dlgAuth')).toBeVisible();
  await page.fill('#loginEmail', email);
  await page.fill('#loginPass', password);
  await page.click('#loginBtn');
  await expect(page.locator('#dlgAuth')).not.toBeVisible();
}

// `as const` keeps the two names as literal types, so a misspelt comparison with `how` fails type
// checking.
for (const how of ['a password change', 'log out everywhere'] as const) {
  test(`${how} on a second page closes the first page's account dialog and offers sign-in`, async ({ browser, page }) => {
    const email = `son.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`;
    const up = await page.request.post('/api/auth/register', {
      data: { name: 'Ece Demir', email, password: PASSWORD, consent: true, hrConsent: false, ftp: 230, kg: 61, bikeKg: 8 },
    });
    expect(up.status()).toBe(200);
    await signInThroughDialog(page, email, PASSWORD);
    // The account dialog is left open from here on, because its closing is what the test watches
    // for.
    await page.click('#btnAccount');
    await expect(page.locator('#accTitle')).toHaveText('Ece Demir');

    // The second page: another device, signed in on its own.
    const other = await browser.newContext();
    const second = await other.newPage();
    await signInThroughDialog(second, email, PASSWORD);
    await second.click('#btnAccount');
    await second.click('#dlgAccount [data-tab="security"]');
    if (how === 'a password change') {
      await second.fill('#passCur', PASSWORD);
      await second.fill('#passNew', 'Yeni-şifre-2026!');
      await second.click('#passBtn');
    } else {
      await second.click('#btnLogoutAll');
    }
    // Waiting for this message before closing the context makes sure that the request was answered
    // and not cut off.
    await expect(second.locator('#accMsg')).toHaveText(/Diğer cihazlardaki oturumlar kapatıldı/);
    await other.close();

    // The first page learns of it with its next request.
    await expect(page.locator('#dlgAccount')).toBeVisible();
    // Opening the rides tab makes the request that reveals the ended session; until then the
    // dialog stays open.
    await page.click('#dlgAccount [data-tab="rides"]');
    await expect(page.locator('#dlgAccount')).not.toBeVisible();
    await expect(page.locator('#dlgAuth')).toBeVisible();
    await expect(page.locator('#loginForm')).toBeVisible();
    await expect(page.locator('#authMsg')).toHaveText('Oturumunuz başka bir yerde kapatıldı. Yeniden giriş yapın.');
    // The dead session must also leave storage, or the next load would start with it again.
    expect(await page.evaluate(() => localStorage.getItem('norvik-session'))).toBeNull();
  });
}

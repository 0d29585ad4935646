// The terms and privacy links of the sign-in dialog open the service's pages in the app's language.
import { expect, test } from '@playwright/test';
import { routeTiles } from './tiles';

for (const [lang, terms, privacy] of [
  ['tr', 'Kullanım Koşulları', 'Gizlilik ve KVKK Aydınlatma Metni'],
  ['en', 'Terms of Use', 'Privacy Notice'],
] as const) {
  test(`the sign-up's legal links open both pages in ${lang}`, async ({ page, context }) => {
    await routeTiles(page);
    // Init scripts run before the page's own, so the app finds the language stored when it starts.
    await page.addInitScript((l) => localStorage.setItem('norvik-lang', l), lang);
    await page.goto('/app/');
    await page.click('#dlgAuth [data-tab="register"]');
    for (const [name, title] of [['kosullar', terms], ['gizlilik', privacy]]) {
      // The wait is set up before the click, so a tab that opens at once is not missed.
      const opened = context.waitForEvent('page');
      await page.click(`#regForm [data-legal="${name}"]`);
      const legal = await opened;
      await legal.waitForLoadState();
      expect(new URL(legal.url()).pathname).toBe(`/${name}`);
      // The path is the same in both languages and the parameter carries the choice: /kosullar
      // with lang=en must show "Terms of Use".
      expect(new URL(legal.url()).searchParams.get('lang')).toBe(lang);
      // A heading alone does not prove a successful answer, so the address is requested again for
      // its status.
      expect((await page.request.get(legal.url())).status()).toBe(200);
      await expect(legal.locator('h1')).toHaveText(title);
      expect(await legal.evaluate(() => document.documentElement.lang)).toBe(lang);
      // Opened without a way back to the app.
      expect(await legal.evaluate(() => window.opener)).toBeNull();
      await legal.close();
    }
  });
}

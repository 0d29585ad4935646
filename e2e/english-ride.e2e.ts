// The ride's questions and notices walked in English through the real controls.
import { expect } from '@playwright/test';
import { walkInEnglish } from './english';
import { openApp } from './app';

walkInEnglish('the ride\'s questions in English', [
  {
    name: 'FTP test warm-up and cool-down question',
    open: async (page) => {
      await openApp(page);
      await page.click('#btnLib');
      await page.locator('#dlgLib .lib-card', { hasText: 'FTP Ramp Test' }).first().click();
      await page.locator('#dlgLib .lib-load').click();
      await page.click('#btnGoRide');
      await page.click('#btnStart');
      await expect(page.locator('#dlgTestOpts')).toBeVisible();
      await expect(page.locator('#toWarmRow')).toContainText('Do a warm-up? (5 min)');
    },
  },
]);

// The ride's questions and notices walked in English through the real controls.
import { expect } from '@playwright/test';
import { walkInEnglish } from './english';
import { openApp } from './app';
import { bleFakesScript } from '../test/fakes/ble/bundle';

walkInEnglish('the ride\'s questions in English', [
  {
    name: 'FTP test warm-up and cool-down question',
    open: async (page) => {
      await openApp(page);
      await page.click('#btnLib');
      // The card is found by its English name, so an untranslated library would already fail here.
      await page.locator('#dlgLib .lib-card', { hasText: 'FTP Ramp Test' }).first().click();
      await page.locator('#dlgLib .lib-load').click();
      await page.click('#btnGoRide');
      await page.click('#btnStart');
      // The dialog is left open on purpose: the walk reads the page after `open` returns, and the
      // question is what it has to read.
      await expect(page.locator('#dlgTestOpts')).toBeVisible();
      await expect(page.locator('#toWarmRow')).toContainText('Do a warm-up? (5 min)');
    },
  },
  {
    name: 'reload question with a paired trainer',
    open: async (page) => {
      // Order matters: the bundle puts `__ravloFakes` on the window, and the next script uses it
      // to add a trainer to the fake radio before the app looks for one.
      await openApp(page, {
        before: [{ content: bleFakesScript() }, { content: "const f = window.__ravloFakes.ble; f.trainer = f.radio.add(new f.FakeFtmsTrainer('trainer-1', 'KICKR CORE 5E21'));" }],
      });
      await page.click('#dev-trainer');
      // Pairing must be finished first, because the question lists the devices that are paired at
      // that moment.
      await expect(page.locator('#dev-trainer')).toHaveClass(/\bon\b/);
      await page.click('#btnSettings');
      // Changing units raises the question. It stays unanswered, so its text is still on the page
      // for the walk.
      await page.selectOption('#sUnits', 'imperial');
      await expect(page.locator('#cfText')).toHaveText('The paired devices will be disconnected: Trainer. Pair them again once the page has opened.');
    },
  },
]);

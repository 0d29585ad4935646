// An FTP test from the library in the built app: the warm-up and cool-down question at Start.
import { expect, test, type Page } from '@playwright/test';
import { openApp, ride, rideState } from './app';

/** Loads "FTP Rampa Testi" through the library dialog and opens the ride screen. */
async function loadRampTest(page: Page) {
  await page.click('#btnLib');
  const lib = page.locator('#dlgLib');
  // The card is matched by its Turkish name, since no language is set in this file.
  await lib.locator('.lib-card', { hasText: 'FTP Rampa Testi' }).first().click();
  await lib.locator('.lib-load').click();
  await expect(lib).toBeHidden();
  // 35 minutes are 5 of warm-up, 25 of test and 5 of cool-down, the 2,100 seconds that the checks
  // below count from.
  await expect(page.locator('#wName')).toHaveText('· FTP Rampa Testi · 35 dk');
  await page.click('#btnGoRide');
}

test('Start on a ramp test asks about both phases; "Hayır" twice rides the test part alone', async ({ page }) => {
  await openApp(page);
  await loadRampTest(page);
  const dlg = page.locator('#dlgTestOpts');
  await page.click('#btnStart');
  await expect(dlg).toBeVisible();
  await expect(page.locator('#toTitle')).toHaveText('FTP Rampa Testi');
  await expect(page.locator('#toText')).toHaveText('Isınma ve soğuma isteğe bağlıdır. İkisini de kapatırsanız doğrudan test bölümü başlar.');
  await expect(page.locator('#toWarmRow')).toContainText('Isınma yapılsın mı? (5 dk)');
  await expect(page.locator('#toCoolRow')).toContainText('Soğuma yapılsın mı? (5 dk)');
  // "Evet" is the choice before anything is pressed, so pressing start straight away would ride
  // the whole workout.
  await expect(page.locator('#toWarm button.on')).toHaveText('Evet');
  await page.locator('#toWarm button', { hasText: 'Hayır' }).click();
  await page.locator('#toCool button', { hasText: 'Hayır' }).click();
  // Confirms that the second press has registered before the dialog is closed with it.
  await expect(page.locator('#toCool button.on')).toHaveText('Hayır');
  await page.click('#toStart');
  await expect(dlg).toBeHidden();
  // `rideState` is read once and does not retry, so the button's change to pause is awaited first
  // as the sign that the ride has begun.
  await expect(page.locator('#btnStart')).toHaveText('❚❚ Duraklat');
  // 25 steps of a minute: the ride's workout lost its 5-minute warm-up and cool-down.
  expect(await rideState(page, (st) => [st.workout.total, st.workout.steps[0].label, st.workout.base.total])).toEqual([1500, 'Basamak 1', 2100]);
  // Five seconds stay well inside the first one-minute step, so the target must still name step 1,
  // now out of 25 and not counting the removed phases.
  await ride(page, 5000);
  await expect(page.locator('#tName')).toContainText('Basamak 1 (1/25)');
});

test('"Vazgeç" and Escape leave the ride unstarted; the next Start asks again with "Evet" chosen', async ({ page }) => {
  await openApp(page);
  await loadRampTest(page);
  const dlg = page.locator('#dlgTestOpts');
  await page.click('#btnStart');
  // Changes an answer before cancelling. Without this, the later check for "Evet" could not tell a
  // fresh question from one that kept the old choice.
  await page.locator('#toWarm button', { hasText: 'Hayır' }).click();
  await page.click('#toCancel');
  await expect(dlg).toBeHidden();
  // Lets two seconds of page time pass, so a start that was merely delayed would show up in the
  // state read next.
  await page.clock.runFor(2000);
  // Cancelling must leave the workout whole as well: still 2,100 seconds, although the warm-up had
  // been turned off in the dialog.
  expect(await rideState(page, (st) => [st.started, st.workout.total])).toEqual([false, 2100]);
  await expect(page.locator('#btnStart')).toHaveText('▶ Başla');

  await page.click('#btnStart');
  await expect(dlg).toBeVisible();
  await expect(page.locator('#toWarm button.on')).toHaveText('Evet');
  // Escape closes the dialog by another way than the button and has to count as cancelling, not as
  // accepting the chosen answers.
  await page.keyboard.press('Escape');
  await expect(dlg).toBeHidden();
  expect(await rideState(page, (st) => st.started)).toBe(false);

  await page.click('#btnStart');
  // Both answers are left at "Evet", so the ride starts with its full length.
  await page.click('#toStart');
  await expect(page.locator('#btnStart')).toHaveText('❚❚ Duraklat');
  // 300 + 1,500 + 300 = 2,100 seconds: neither the cancelled "Hayır" nor the repeated question has
  // shortened the workout.
  expect(await rideState(page, (st) => st.workout.total)).toBe(2100);
});

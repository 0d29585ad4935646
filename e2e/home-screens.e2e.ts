// The home screen's dialogs in the built app, used as a rider uses them.
import { expect, test } from '@playwright/test';
import { openApp } from './app';
import { bleFakesScript } from '../test/fakes/ble/bundle';

test('a workout opened deep in the library shows its title and the way back; back returns to where the list was', async ({ page }) => {
  await openApp(page);
  await page.click('#btnLib');
  const dlg = page.locator('#dlgLib');
  const body = dlg.locator('.dlg-body');
  // The last card is chosen so that the list is scrolled far down when the detail opens.
  const card = dlg.locator('.lib-card').last();
  await card.scrollIntoViewIfNeeded();
  // Where the list rests: it may still move while the dialog settles (scroll anchoring on a reflow).
  const top = () => body.evaluate((b) => b.scrollTop);
  // Two readings 150 ms apart must agree before the position is kept; a value taken while the list
  // still shifts would fail the exact comparison at the end.
  await expect.poll(async () => { const a = await top(); await page.waitForTimeout(150); return a === (await top()); }).toBe(true);
  const listTop = await top();
  // Guards the setup: with the list near its top, the title and the back button would be in view
  // without the dialog scrolling up to them.
  expect(listTop).toBeGreaterThan(500);
  await card.click();
  await expect(dlg.locator('.lib-back')).toBeInViewport();
  await expect(dlg.locator('.lib-title')).toBeInViewport();
  await dlg.locator('.lib-back').click();
  await expect(card).toBeInViewport();
  expect(await top()).toBe(listTop);
});

test('changing the language with a paired trainer asks first; "Vazgeç" keeps the page and the trainer', async ({ page }) => {
  // The second script reads window.__ravloFakes, so the bundle that sets it has to come first.
  await openApp(page, {
    before: [{ content: bleFakesScript() }, { content: "const f = window.__ravloFakes.ble; f.trainer = f.radio.add(new f.FakeFtmsTrainer('trainer-1', 'KICKR CORE 5E21'));" }],
  });
  await page.click('#dev-trainer');
  await expect(page.locator('#dev-trainer')).toHaveClass(/\bon\b/);
  // A reload discards the window object, so this mark tells later whether the page is still the
  // same one.
  await page.evaluate(() => ((window as any).samePage = true));
  await page.click('#btnSettings');
  await page.selectOption('#sLang', 'en');
  await expect(page.locator('#cfTitle')).toHaveText('Sayfa yeniden yüklensin mi?');
  await expect(page.locator('#cfText')).toHaveText('Bağlı cihazların bağlantısı kesilir: Trainer. Sayfa açılınca onları yeniden bağlamanız gerekir.');
  await page.click('#cfNo');
  await expect(page.locator('#sLang')).toHaveValue('tr');
  // A second of page time lets a delayed reload or save show itself before the checks.
  await page.clock.runFor(1000);
  expect(await page.evaluate(() => [(window as any).samePage, localStorage.getItem('norvik-lang')])).toEqual([true, null]);
  await expect(page.locator('#dev-trainer')).toHaveClass(/\bon\b/);

  await page.selectOption('#sUnits', 'imperial');
  // The wait for the load starts before the click, or a quick reload could finish unnoticed.
  await Promise.all([page.waitForEvent('load'), page.locator('#cfYes', { hasText: 'Yeniden yükle' }).click()]);
  expect(await page.evaluate(() => (window as any).samePage ?? false)).toBe(false);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('norvik-units'))).toBe('imperial');
});

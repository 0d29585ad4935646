// The recovery tab in the built app: a member opens the Panel from the home screen, logs the
// morning entry (the untouched sleep slider sends no sleep), sees the day's score, and the home
// screen's readiness chip follows; a guest gets no chip and only the invitation.
import { expect, test } from '@playwright/test';
import { openApp } from './app';
import { register } from './pages';

test('a member logs the morning entry from the Panel, sees the score, and the home chip follows', async ({ page }) => {
  const m = await register(page.request, 'Sabah Kaydı');
  await openApp(page, { session: m });
  const chip = page.locator('#goalMini .well-mini');
  await expect(chip).toHaveText('💚 Bugün nasılsın? Hazırlığını kaydet');
  await expect(chip).toHaveCount(1);

  await page.locator('#hTileDash').click();
  await page.locator('#dashTabs [data-tab="toparlanma"]').click();
  const pane = page.locator('#dlgDash [data-pane="toparlanma"]');
  await expect(pane.locator('.well-advice')).toHaveText('Bugün nasılsın?');
  await expect(pane.locator('.well-score b')).toHaveText('–');
  await expect(pane.locator('.well-sleep b')).toHaveText('— (kaydırarak gir)');
  await pane.getByPlaceholder('ör. 62').fill('62');
  await pane.getByPlaceholder('ör. 52').fill('50');
  await pane.getByRole('button', { name: 'Enerji: İyi' }).click();
  await pane.getByRole('button', { name: 'Stres: Sakin' }).click();
  await pane.getByRole('button', { name: 'Stres: Sakin' }).click();
  const sent = page.waitForRequest((r) => r.method() === 'PUT' && /\/api\/wellness\/2026-03-02\?today=2026-03-02$/.test(r.url()));
  await pane.getByRole('button', { name: 'Kaydet' }).click();
  expect((await sent).postDataJSON()).toEqual({ hrv: 62, rhr: 50, weight: null, sleep: null, note: '', sleepQ: null, energy: 4, soreness: null, stress: null });
  await expect(page.locator('#toast')).toHaveText('Kaydedildi 💚');

  // The tab is drawn again from the reply: a score on the gauge with its level.
  await expect(pane.locator('.well-score b')).toHaveText(/^\d+$/);
  const score = await pane.locator('.well-score b').textContent();
  const label = (await pane.locator('.well-chip').textContent()) ?? '';
  expect(['Hazır', 'İyi', 'Dikkatli', 'Dinlen']).toContain(label);
  await expect(pane.locator('.well-dot')).toHaveCount(1);
  await expect(pane.getByRole('button', { name: 'Bu günün kaydını sil' })).toBeVisible();
  await expect(pane.locator('.well-trend-head b')).toHaveText(['Hazırlık puanı', 'HRV', 'Dinlenik nabız']);

  // Back home the chip carries the score, and opens the recovery tab again.
  await page.locator('#dashClose').click();
  await expect(chip).toHaveText(`Hazırlık ${score}/100 · ${label}`);
  await expect(chip).toHaveCount(1);
  await chip.click();
  await expect(page.locator('#dashTabs [data-tab="toparlanma"]')).toHaveAttribute('aria-selected', 'true');
  await expect(pane.locator('.well-score b')).toHaveText(score!);

  // Deleting the day's entry brings the form back to no score.
  await pane.getByRole('button', { name: 'Bu günün kaydını sil' }).click();
  await expect(pane.locator('.well-score b')).toHaveText('–');
});

test('a guest sees no chip at home and only the invitation in the recovery tab', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('#goalMini .gm-head')).toBeVisible();
  await expect(page.locator('#goalMini .well-mini')).toHaveCount(0);
  await page.locator('#hTileDash').click();
  await page.locator('#dashTabs [data-tab="toparlanma"]').click();
  const pane = page.locator('#dlgDash [data-pane="toparlanma"]');
  await expect(pane.locator('h4')).toHaveText('💚 Toparlanma ve hazırlık puanı');
  await expect(pane.locator('input, button')).toHaveCount(0);
});

test('a member in imperial units types the weight in pounds and the service keeps kilograms', async ({ page }) => {
  const m = await register(page.request, 'Pound Rider');
  await openApp(page, { session: m, store: { 'norvik-units': 'imperial' } });
  await page.locator('#hTileDash').click();
  await page.locator('#dashTabs [data-tab="toparlanma"]').click();
  const pane = page.locator('#dlgDash [data-pane="toparlanma"]');
  const weight = pane.getByRole('spinbutton', { name: 'Kilo (lb)' });
  await expect(weight).toHaveAttribute('max', '551');
  await weight.fill('165');
  const sent = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/api/wellness/'));
  await pane.getByRole('button', { name: 'Kaydet' }).click();
  expect((await sent).postDataJSON()).toMatchObject({ weight: 74.8 });
  await expect(pane.getByRole('spinbutton', { name: 'Kilo (lb)' })).toHaveValue('165');
  await expect(pane.locator('.well-trend-head').last()).toHaveText('Kilolb');
});

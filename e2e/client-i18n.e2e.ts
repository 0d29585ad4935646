/*
 * Checks how the client rewrites a page's texts for the stored language and units, which work
 * independently: words can be translated without a unit change and the reverse. openWith stores
 * both settings before the page loads, and the tests then read the texts, attributes and form
 * values that result.
 */
import { expect, test } from '@playwright/test';
import { harnessUrl } from './harness';

/** Opens the harness page with the given language and units stored on the device. */
async function openWith(page: import('@playwright/test').Page, lang: string, units: string) {
  // An init script takes a single argument, so both values travel in one array.
  await page.addInitScript(([l, u]) => {
    localStorage.setItem('norvik-lang', l);
    localStorage.setItem('norvik-units', u);
  }, [lang, units]);
  await page.goto(harnessUrl('client-i18n.html'));
  await page.waitForFunction(() => (window as any).ready === true);
}

test('an English, imperial page is translated and converted, texts marked not to translate stay', async ({ page }) => {
  await openWith(page, 'en', 'imperial');
  // 120 m is 393.7 ft, rounded to 394.
  await expect(page.locator('#later')).toHaveText('No internet connection, 394 ft');
  await expect(page.locator('#exact')).toHaveText('No internet connection');
  await expect(page.locator('#frag')).toHaveText('Server error (503)');
  // A sentence without a translation keeps its Turkish words while its units still change: 1,234.5
  // km is 767.1 mi and 75 kg is 165 lb.
  await expect(page.locator('#dist')).toHaveText('Bugün 767.1 mi, ağırlık 165 lb');
  await expect(page.locator('#field')).toHaveAttribute('placeholder', 'No internet connection');
  await expect(page.locator('#field')).toHaveAttribute('title', 'Server error (500)');
  await expect(page.locator('#keep')).toHaveText('İnternet bağlantısı yok · 12.5 km 75 kg');
  // The exemption covers nested elements and their attributes, not just the marked element's own
  // text.
  await expect(page.locator('#keep span')).toHaveAttribute('title', 'Sunucu hatası (500)');
  // What stands in a field's value is the user's content, so it is not converted.
  await expect(page.locator('#notes')).toHaveValue('12.5 km');
  await expect(page.locator('#notes')).toHaveAttribute('placeholder', 'İnternet bağlantısı yok');
  // The same day, 5 March 2024, reads 05.03.2024 in the Turkish test.
  await expect(page.locator('#date')).toHaveText('3/5/2024');
  await expect(page).toHaveTitle('Ravlo is loading…');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  expect(await page.evaluate(() => (window as any).client.U)).toEqual({ dist: 'mi', speed: 'mph', elev: 'ft', weight: 'lb' });
});

test('a Turkish, metric page is left exactly as written', async ({ page }) => {
  await openWith(page, 'tr', 'metric');
  await expect(page.locator('#exact')).toHaveText('İnternet bağlantısı yok');
  await expect(page.locator('#dist')).toHaveText('Bugün 1,234.5 km, ağırlık 75 kg');
  await expect(page.locator('#date')).toHaveText('05.03.2024');
  // The Turkish text is itself the lookup key, so in Turkish it comes back unchanged.
  expect(await page.evaluate(() => (window as any).client.t('İnternet bağlantısı yok'))).toBe('İnternet bağlantısı yok');
});

test('a Turkish, imperial page converts units and keeps its words', async ({ page }) => {
  await openWith(page, 'tr', 'imperial');
  await expect(page.locator('#later')).toHaveText('İnternet bağlantısı yok, 394 ft');
  await expect(page.locator('#exact')).toHaveText('İnternet bağlantısı yok');
});

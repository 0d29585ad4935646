// Every link the account dialog shows leads somewhere: the coach panel link only with its page (this build holds it).
import { expect, test } from '@playwright/test';
import { routeTiles } from './tiles';

test('the account dialog shows no link to a page this build does not hold', async ({ page }) => {
  await routeTiles(page);
  const up = await page.request.post('/api/auth/register', {
    data: { name: 'Deniz', email: `links.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`, password: 'uzun-bir-şifre', consent: true, hrConsent: false, ftp: 250, kg: 70, bikeKg: 8 },
  });
  const session = await up.json();
  // Make the member a coach, so the panel link would carry the athletes' count.
  expect((await page.request.post('/api/coaching/code', { headers: { Authorization: `Bearer ${session.token}` } })).status()).toBe(200);
  await page.addInitScript((s) => localStorage.setItem('norvik-session', JSON.stringify(s)), session);
  await page.goto('/app/');
  await page.click('#btnAccount');
  await expect(page.locator('#accTitle')).toHaveText('Deniz');
  const hrefs = new Set<string>();
  for (const tab of ['profile', 'rides', 'gear', 'links', 'coach', 'security']) {
    await page.click(`#dlgAccount [data-tab="${tab}"]`);
    await page.waitForTimeout(200);
    for (const a of await page.locator('#dlgAccount a:visible').all()) hrefs.add(await a.evaluate((n) => (n as HTMLAnchorElement).href));
  }
  await expect(page.locator('#accCoach')).toContainText('Antrenörüm');
  // The build holds the coach panel page, so its link is there, and is checked with the others below.
  await expect(page.locator('#accCoach a.coach-panel')).toHaveText('Antrenör panelini aç (0 sporcu)');
  expect([...hrefs].some((h) => h.endsWith('/app/antrenor.html'))).toBe(true);
  for (const href of hrefs) expect({ href, status: (await page.request.get(href)).status() }).toEqual({ href, status: 200 });
});

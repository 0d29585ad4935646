// The summary of a ride ridden in the built app: closing the page over it, and deleting the ride.
import { expect, test, type Page } from '@playwright/test';
import { openApp, ride, wake } from './app';

/** Rides a demo ride of `seconds` from the home screen and ends it with "■ Bitir". */
async function rideAndStop(page: Page, seconds: number) {
  await page.click('#btnGoRide');
  await page.click('#btnStart');
  await ride(page, seconds * 1000);
  await wake(page);
  await page.click('#btnStop');
  await page.locator('#cfYes', { hasText: 'Bitir' }).click();
  await expect(page.locator('#dlgSummary')).toBeVisible();
}

const deviceHistory = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('norvik-history') ?? '[]') as { started: number; xp: number }[]);

test('a page closed over the summary keeps the whole ride, and the guest\'s history holds it once', async ({ context }) => {
  // A ride of 97 s on the page clock, then a second page: half a minute on a quiet machine.
  test.setTimeout(120_000);
  const page = await context.newPage();
  await openApp(page);
  await rideAndStop(page, 97);
  const time = page.locator('#dlgSummary .stat').first();
  await expect(time).toContainText(/0:01:\d\d/);
  const ridden = (await time.textContent())!.replace('Süre', '');
  // Not a whole number of half minutes: a backup written only while riding would come back shorter.
  expect(Number(ridden.slice(-2)) % 30).not.toBe(0);
  await expect(page.locator('#sumExtra')).toContainText('XP');
  const first = await deviceHistory(page);
  expect(first).toHaveLength(1);
  // The rider closes the tab with the summary still open.
  await page.close({ runBeforeUnload: true });

  const again = await context.newPage();
  await openApp(again);
  await expect(again.locator('#cfTitle')).toHaveText('Kaydedilmemiş sürüş bulundu');
  await expect(again.locator('#cfText')).toHaveText(/^2 dakikalık/);
  await again.locator('#cfYes', { hasText: 'Aç' }).click();
  await expect(again.locator('#dlgSummary .stat').first()).toHaveText('Süre' + ridden);
  await expect(again.locator('#sumExtra')).toContainText('XP');
  await again.clock.runFor(500);
  // The reopened ride is the one already in the history: no second entry, no XP counted twice.
  expect(await deviceHistory(again)).toEqual(first);
  await again.click('#btnCloseSum');
  await expect(again.locator('#goalMini')).toContainText(`${first[0].xp} XP`);
});

test('"Kaydı sil" on a member\'s saved ride deletes the account copy too, as the question says', async ({ page, request }) => {
  const email = `sil.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`;
  const reg = await request.post('/api/auth/register', {
    data: { name: 'Deniz Yılmaz', email, password: 'gizli-şifre-123', consent: true, hrConsent: true, ftp: 240, kg: 70, bikeKg: 8.5 },
  });
  const { token, user } = await reg.json();
  const headers = { Authorization: `Bearer ${token}` };
  await openApp(page, { session: { token, user } });
  await rideAndStop(page, 15);
  await expect(page.locator('#saveMsg')).toHaveText('Hesabınıza kaydedildi ✔');
  expect(await (await request.get('/api/rides', { headers })).json()).toHaveLength(1);
  await page.click('#btnDiscard');
  await expect(page.locator('#cfText')).toHaveText('Bu sürüş hesabınızdan ve bu cihazdan kalıcı olarak silinecek.');
  await page.locator('#cfYes', { hasText: 'Sil' }).click();
  await expect(page.locator('#dlgSummary')).toBeHidden();
  await expect.poll(async () => (await request.get('/api/rides', { headers })).json()).toEqual([]);
});

/*
 * Exercises the account dialogs on a harness page whose window exposes the account object, the
 * client, the toasts and the users to the tests. One test follows a member from sign-up to a
 * sign-out during an outage, each step using the state the previous one left; the other follows a
 * guest whose ride must outlast a reload. Routing is set up before the page opens, so its first
 * requests are covered.
 */
import { expect, test, type Page } from '@playwright/test';
import { harnessUrl } from './harness';
import { routeToStandIn } from './standin';

const PASSWORD = 'Gizli-şifre-2026';
const NEW_PASSWORD = 'Yeni-şifre-2026!';

/**
 * Navigation finishing does not mean the harness has finished its own start, so this also waits
 * for its ready flag; a reload needs the same wait again.
 */
async function open(page: Page) {
  await page.goto(harnessUrl('account.html'));
  await page.waitForFunction(() => (window as any).ready === true);
}

const toasts = (page: Page) => page.evaluate(() => (window as any).toasts as string[]);

test('sign up, stay signed in, save the profile, change the password, export, wipe and sign out while the service is down', async ({ page }) => {
  // Handed over as a function rather than a value, so the assignment near the end of the test is
  // seen without routing again.
  let down = false;
  await routeToStandIn(page, () => down);
  await open(page);
  const email = `hesap.${Date.now()}@example.com`;
  await page.evaluate(() => (window as any).account.openAuth('register'));
  await page.fill('#regName', 'Ece Demir');
  await page.fill('#regEmail', email);
  await page.fill('#regPass', PASSWORD);
  await expect(page.locator('#regMeter')).toHaveAttribute('data-score', '4');
  await page.fill('#regFtp', '');
  await page.check('#regTerms');
  await page.click('#regBtn');
  // Signing up hashes the password: on a machine busy starting every test worker that takes seconds.
  await expect(page.locator('#dlgAuth')).not.toBeVisible({ timeout: 15_000 });
  expect(await toasts(page)).toContain('Hoş geldin Ece Demir! E-posta adresine bir doğrulama bağlantısı gönderdik.');

  await page.reload();
  await page.waitForFunction(() => (window as any).ready === true);
  await page.evaluate(() => (window as any).account.openAccount());
  await expect(page.locator('#accTitle')).toHaveText('Ece Demir');
  // The empty FTP of the sign-up kept the default.
  await expect(page.locator('#profFtp')).toHaveValue('200');
  await page.fill('#profFtp', '260');
  await page.click('#profSave');
  await expect(page.locator('#accMsg')).toHaveText('Profil kaydedildi');
  // toBe compares strictly, so the text "260" from the input would fail here: the profile must
  // hold a number.
  expect(await page.evaluate(() => (window as any).users.at(-1).ftp)).toBe(260);

  await page.click('[data-tab="security"]');
  await page.fill('#passCur', PASSWORD);
  await page.fill('#passNew', NEW_PASSWORD);
  await page.click('#passBtn');
  await expect(page.locator('#accMsg')).toHaveText('Şifre değiştirildi. Diğer cihazlardaki oturumlar kapatıldı.');
  await expect(page.locator('#passCur')).toHaveValue('');

  // Not awaited yet: the wait has to be in place before the click, or a quick download could be
  // missed.
  const saved = page.waitForEvent('download');
  await page.click('#btnExport');
  const file = await saved;
  expect(file.suggestedFilename()).toBe('norvik-verilerim.json');
  // The chunks are joined before decoding, so a multi-byte character split across two of them
  // stays intact.
  const exported = JSON.parse(await (await file.createReadStream()).toArray().then((c) => Buffer.concat(c).toString('utf8')));
  expect(exported.user).toMatchObject({ email, name: 'Ece Demir', ftp: 260 });

  // Planted so that the null check after the wipe proves a removal; without it the key could
  // simply never have existed.
  await page.evaluate(() => localStorage.setItem('norvik-backup', '{"recs":[]}'));
  await page.click('#btnWipe');
  await expect(page.locator('#dlgConfirm')).toBeVisible();
  await expect(page.locator('#cfTitle')).toHaveText('Tüm verileriniz silinsin mi?');
  // The password was changed above, so the wipe has to be confirmed with the new one.
  await page.fill('#cfPass', NEW_PASSWORD);
  await page.click('#cfYes');
  await expect(page.locator('#accMsg')).toHaveText('Tüm verileriniz silindi. Hesabınız açık.');
  await expect(page.locator('#profFtp')).toHaveValue('200');
  expect(await page.evaluate(() => localStorage.getItem('norvik-backup'))).toBeNull();

  // The typed passwords are nowhere on the page or on the device.
  const traces = await page.evaluate(([a, b]) => {
    const stored = Object.keys(localStorage).map((k) => localStorage.getItem(k) ?? '').join('\n');
    // Text typed into an input lives in its value property and does not show up in outerHTML, so
    // the values are gathered separately.
    const fields = [...document.querySelectorAll('input')].map((i) => i.value).join('\n');
    const text = document.documentElement.outerHTML + fields + stored;
    return [text.includes(a), text.includes(b)];
  }, [PASSWORD, NEW_PASSWORD]);
  expect(traces).toEqual([false, false]);

  // From here on the service counts as down; signing out must still clear the session in memory
  // and in localStorage.
  down = true;
  await page.click('#btnLogout');
  await expect(page.locator('#dlgAuth')).toBeVisible();
  await expect(page.locator('#dlgAccount')).not.toBeVisible();
  await expect(page.locator('#loginForm')).toBeVisible();
  expect(await toasts(page)).toContain('Çıkış yapıldı');
  expect(await page.evaluate(() => [(window as any).client.session.loggedIn, localStorage.getItem('norvik-session')])).toEqual([false, null]);
});

test('Escape leaves the sign-in dialog open while signed out; a guest rides and keeps the ride here', async ({ page }) => {
  await routeToStandIn(page);
  await open(page);
  await page.evaluate(() => (window as any).account.openAuth());
  await page.locator('#loginEmail').click();
  await page.keyboard.press('Escape');
  // Chromium lets a page refuse a dialog's close request once after a user action, but a second
  // Escape with no action in between can close it regardless, so both presses are tested.
  await page.keyboard.press('Escape');
  await expect(page.locator('#dlgAuth')).toBeVisible();
  await page.click('#guestBtn');
  await expect(page.locator('#dlgAuth')).not.toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('norvik-guest'))).toBe('1');
  expect(await toasts(page)).toContain('Misafir modu: grup sürüşü ve bulut kaydı için üye olun');

  // Seconds, as the record times use; the history entry and the file lookup take milliseconds,
  // hence t0 * 1000 there.
  const T0 = 1_767_000_000;
  await page.evaluate(async (t0) => {
    const { rideFiles, history } = (window as any).client;
    // One point per second at 9 m/s: k runs from 0 to 59, so the last point lies at 531 m, while
    // the history entry counts 60 full seconds, 540 m.
    const recs = Array.from({ length: 60 }, (_, k) => ({ t: t0 + k, lat: 41, lon: 29, ele: 10, power: 200, speed: 9, dist: k * 9 }));
    await rideFiles.put({ recs, name: 'Misafir sürüşü', laps: [0] });
    await history.add({ started: t0 * 1000, name: 'Misafir sürüşü', duration: 60, distance: 540 }, []);
  }, T0);
  await page.reload();
  await page.waitForFunction(() => (window as any).ready === true);
  const kept = await page.evaluate(async (t0) => {
    const { rideFiles, history } = (window as any).client;
    const file = await rideFiles.get(t0 * 1000);
    const list = await history.list();
    // With optional chaining a missing file yields undefined and fails the comparison below,
    // rather than throwing inside the page.
    return [file?.name, file?.recs.length, list.length];
  }, T0);
  expect(kept).toEqual(['Misafir sürüşü', 60, 1]);
});

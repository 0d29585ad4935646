// The admin page in the built app: refused to members by the page and by the stand-in itself,
// reached by the administrator from the account dialog, with its summary, users, rides and log.
import { expect, test } from '@playwright/test';
import { routeTiles } from './tiles';
import { addRide, ADMIN_EMAIL, auth, earlierToday, PASSWORD, register, signIn } from './pages';

const ADMIN_PAGE = '/app/admin.html';
/**
 * Read addresses below /api/admin, asked one after another with a member's token in the first
 * test. An admin read that is not listed here is not covered by that test.
 */
const PATHS = ['/stats', '/users?q=&sort=created&status=&limit=50&offset=0', '/users/1', '/rides?limit=50&offset=0', '/log'];

// Two separate defences are checked: the page must stop before it asks the admin API anything, and
// the API must refuse a member's token when it is called directly. The gate has a text of its own
// for each case: an unverified member and no session here, a verified member without the right at
// the end of the second test.
test('a member is refused: the page shows its gate and the stand-in answers 403 even when the page is bypassed', async ({ page }) => {
  const member = await register(page.request, 'Üye Deniz');
  // The listener is set before the sign-in and the first visit, so a request sent while the admin
  // page is still loading is recorded too.
  const asked: string[] = [];
  page.on('request', (r) => { if (r.url().includes('/api/admin')) asked.push(r.url()); });
  await signIn(page, member);
  await page.goto(ADMIN_PAGE);
  await expect(page).toHaveTitle('Ravlo Yönetim');
  await expect(page.locator('#admGate')).toContainText('Yönetim paneli için önce e-posta adresinizi doğrulayın (Hesabım → doğrulama e-postası).');
  await expect(page.locator('#admGate a')).toHaveText("Ravlo'ya git");
  await expect(page.locator('#admBody')).toBeHidden();
  // This check does not retry, so it has to follow the waits on the gate: by then the page has
  // decided what to show, and an empty list means it got there without asking the admin API.
  expect(asked).toEqual([]);
  // The path given as the second argument of expect names the refused address in the report;
  // without it a failure in the loop would show only two status numbers.
  for (const path of PATHS) expect((await page.request.get(`/api/admin${path}`, { headers: auth(member) })).status(), path).toBe(403);
  for (const path of ['/users/1/disable', '/users/1/verify', '/mail-test']) {
    expect((await page.request.post(`/api/admin${path}`, { headers: auth(member) })).status(), path).toBe(403);
  }
  // Without a sign-in at all.
  await page.evaluate(() => localStorage.removeItem('norvik-session'));
  await page.reload();
  await expect(page.locator('#admGate')).toContainText("Yönetim paneli için önce Ravlo'da yönetici hesabınızla giriş yapın.");
});

// One long walk in which each part needs the one before it: the ride made at the start fills the
// chart, the users list and the rides list, the actions on the member fill the log, and the
// verification decides which gate text the member meets at the end.
test('the administrator reaches the page from the account dialog and acts on a member\'s account', async ({ page }) => {
  const admin = await register(page.request, 'Yönetici', ADMIN_EMAIL);
  const member = await register(page.request, 'Hedef Üye');
  // Made through the API before the page opens, so the summary already counts it. The later 30 km,
  // 1 sa 0 dk and 200 W cells all come from this one ride.
  await addRide(page.request, member, earlierToday(3_600_000), 'Hedef turu');
  await routeTiles(page);
  await signIn(page, admin);
  await page.goto('/app/');
  await page.click('#btnAccount');
  await page.click('#accAdmin');
  await expect(page).toHaveURL(/\/app\/admin\.html$/);
  await expect(page.locator('#admWho')).toHaveText(ADMIN_EMAIL);

  // The summary: tiles, two 30-day bar charts, the system chips and the test e-mail.
  const summary = page.locator('#paneOzet');
  // Has to stay ahead of the loop: all() takes the charts present at that moment without waiting,
  // so on a summary not yet drawn the loop would run zero times and pass.
  await expect(summary.locator('.adm-chart')).toHaveCount(2);
  for (const chart of await summary.locator('.adm-chart').all()) {
    await expect(chart.locator('.adm-bar')).toHaveCount(30);
    await expect(chart.locator('.adm-chart-foot span').last()).toHaveText('bugün');
  }
  // Today has a sign-up and a ride: its bar stands at least 4 % high; an empty day's at 2 %.
  const today = new Date().toISOString().slice(0, 10);
  const last = summary.locator('.adm-chart').nth(1).locator('.adm-bar').last();
  await expect(last).toHaveAttribute('title', new RegExp(`^${today}: [1-9]\\d*$`));
  // evaluate reads the height once, without retrying; the wait on the title above makes sure the
  // bar is drawn. parseFloat drops the unit, so "4%" becomes 4.
  expect(await last.evaluate((b) => parseFloat((b as HTMLElement).style.height))).toBeGreaterThanOrEqual(4);
  await expect(summary.locator('.tile', { hasText: 'Toplam sürüş' }).locator('b')).toHaveText(/^[1-9]/);
  // With a list, toHaveText wants exactly these chips in this order, so an added or moved chip
  // fails here.
  await expect(summary.locator('.adm-chip')).toHaveText(['E-posta', 'Strava', 'Yapay zekâ antrenör', 'Yayın: bilinmiyor']);
  await expect(summary.locator('.adm-chip.off')).toHaveCount(3);
  await expect(summary.locator('button:text("Deneme e-postası gönder")')).toBeDisabled();
  await expect(summary.locator('.adm-mail-msg')).toHaveText('E-posta gönderimi ayarlı değil (norvik.env: SMTP_HOST, SMTP_USER, SMTP_PASS)');
  // Voice chat's tile: none before any voice chat ran on this service, else its counts.
  await expect(summary.locator('.tile', { hasText: 'Sesli sohbet bağlantısı' }).locator('b')).toHaveText(/^(—|\d+ başarılı · \d+ kurulamadı)$/);
  // The rest of the test keeps this size too, including the click near the window's corner that
  // closes the member's dialog. The picture is only written to disk; nothing compares it.
  await page.setViewportSize({ width: 1280, height: 1000 });
  await page.screenshot({ path: 'test-results/admin-summary.png', fullPage: true });

  // The users list, searched; the member's dialog and its actions.
  await page.click('#admTabs [data-tab="kullanicilar"]');
  // Waits for the unfiltered list first, so that the change to one user below is the work of the
  // search.
  await expect(page.locator('#uTotal')).toHaveText(/^\d+ kullanıcı$/);
  await page.fill('#uQ', member.user.email);
  await expect(page.locator('#uTotal')).toHaveText('1 kullanıcı');
  // A locator is looked up again at each use, so this one follows the table when the search
  // redraws it.
  const row = page.locator('#uTable tbody tr');
  await expect(row).toHaveCount(1);
  // nth counts from 0, so this is the fifth cell.
  await expect(row.locator('td').nth(4)).toHaveText('30 km');
  await expect(row.locator('.adm-tag')).toHaveText(['doğrulanmadı']);
  // Opens the dialog by keyboard, which works only while the row can take focus; the
  // administrator's row further down is opened by a click, so both ways are covered.
  await row.focus();
  await page.keyboard.press('Enter');
  const box = page.locator('#userBox');
  await expect(box.locator('h2')).toHaveText('Hedef Üye');
  await expect(box.locator('[data-action]')).toHaveText(['E-postayı doğrulandı say', 'Giriş kilidini aç', 'Tüm oturumları kapat', 'Pasif yap']);
  await expect(box.locator('[data-action="unlock"]')).toBeDisabled();
  await expect(box.locator('[data-action="logout"]')).toBeEnabled();
  await expect(box.locator('.adm-fact', { hasText: 'Durum' }).locator('b')).toHaveText('Aktif');
  await expect(box.locator('table').last().locator('tbody tr')).toHaveCount(1);

  const asked: string[] = [];
  // Once a dialog listener exists, Playwright no longer dismisses browser questions itself, so
  // each must be answered here or the page would hang. It is registered before the first action
  // and keeps the texts for the comparison below.
  page.on('dialog', (d) => { asked.push(d.message()); void d.accept(); });
  await box.locator('[data-action="verify"]').click();
  // hasText matches part of the text, yet the old tag cannot satisfy it: "doğrulanmadı" does not
  // contain "doğrulandı".
  await expect(box.locator('.adm-tag', { hasText: 'doğrulandı' })).toBeVisible();
  await expect(box.locator('[data-action="verify"]')).toBeDisabled();
  await box.locator('[data-action="disable"]').click();
  await expect(box.locator('.adm-fact', { hasText: 'Durum' }).locator('b')).toHaveText(/^Pasif · /);
  // Only the last button changes with the account's state; the other three keep their label and
  // place.
  await expect(box.locator('[data-action]')).toHaveText(['E-postayı doğrulandı say', 'Giriş kilidini aç', 'Tüm oturumları kapat', 'Aktif yap']);
  // Compared before the account is enabled again, so the list holds the questions of verify and
  // disable only, in the order they were pressed.
  expect(asked).toEqual([
    `Hedef Üye (${member.user.email}): E-postayı doğrulandı say?`,
    `Hedef Üye (${member.user.email}): Pasif yap?\n\nKullanıcı giriş yapamaz, açık oturumları kapanır; saat ve Claude bağlantısı çalışmaz. Verileri silinmez, istediğiniz zaman yeniden aktif yapabilirsiniz.`,
  ]);
  // The disabled member's session ended and the member cannot sign in again.
  expect((await page.request.get('/api/me', { headers: auth(member) })).status()).toBe(401);
  // The password is the right one, so the 403 comes from the account's state and lifts once it is
  // enabled: the same sign-in is used again at the end of the test.
  expect((await page.request.post('/api/auth/login', { data: { email: member.user.email, password: PASSWORD } })).status()).toBe(403);
  // The list behind the open dialog must show the new state as well, without a reload or a new
  // search.
  await expect(page.locator('#uTable .adm-tag', { hasText: 'pasif' })).toBeVisible();
  await box.locator('[data-action="enable"]').click();
  await expect(box.locator('.adm-fact', { hasText: 'Durum' }).locator('b')).toHaveText('Aktif');
  await page.click('#userBox [aria-label="Kapat"]');

  // The admin's own account: no ending of its own sessions, and no disabling an admin.
  await page.fill('#uQ', ADMIN_EMAIL);
  // A list with one pattern demands exactly one row, so this also waits until the member's row
  // from the earlier search has gone.
  await expect(page.locator('#uTable tbody tr')).toHaveText([new RegExp(ADMIN_EMAIL.replace('.', '\\.'))]);
  await expect(page.locator('#uTable .adm-tag', { hasText: 'yönetici' })).toBeVisible();
  await page.locator('#uTable tbody tr').click();
  await expect(box.locator('h2')).toHaveText(admin.user.name);
  await expect(box.locator('[data-action="logout"]')).toBeDisabled();
  await expect(box.locator('[data-action="disable"]')).toBeDisabled();
  await expect(box.locator('[data-action="disable"]')).toHaveAttribute('title', 'Yönetici hesabı pasif yapılamaz');
  // A press in the window's corner lands outside the dialog's box and must close it, the second
  // way out besides the "Kapat" button.
  await page.mouse.click(5, 5);
  await expect(page.locator('#dlgUser')).toBeHidden();

  // All rides; a ride opens its rider.
  await page.click('#admTabs [data-tab="suruslar"]');
  const ride = page.locator('#rTable tbody tr', { hasText: 'Hedef turu' });
  await expect(ride.locator('td').nth(3)).toHaveText('1 sa 0 dk');
  await expect(ride.locator('td').nth(5)).toHaveText('200 W');
  await ride.click();
  // The rides tab opens the same dialog as the users tab, so the locator from above still fits.
  await expect(box.locator('h2')).toHaveText('Hedef Üye');
  await page.click('#userBox [aria-label="Kapat"]');

  // The log, newest first.
  await page.click('#admTabs [data-tab="kayit"]');
  const entries = page.locator('#lTable tbody tr', { hasText: member.user.email });
  // nth-child counts from 1 and nth from 0, so this reads the third column and the next check the
  // second. The exact list also shows that the searches and the opening of the dialog left no
  // entry for this member.
  await expect(entries.locator('td:nth-child(3)')).toHaveText(['Aktif yap', 'Pasif yap', 'E-postayı doğrulandı say']);
  await expect(entries.first().locator('td').nth(1)).toHaveText(ADMIN_EMAIL);

  // Now verified, the member signs in again and is told the page is not for this account.
  const again = await (await page.request.post('/api/auth/login', { data: { email: member.user.email, password: PASSWORD } })).json();
  // Disabling ended the member's first token, so a new sign-in is needed. Its answer replaces the
  // administrator's session in storage, and the reload makes the page start with it.
  await page.evaluate((s) => localStorage.setItem('norvik-session', s), JSON.stringify(again));
  await page.reload();
  await expect(page.locator('#admGate')).toContainText('Bu hesabın yönetim paneline erişim yetkisi yok.');
});

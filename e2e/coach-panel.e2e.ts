// The coach panel page in the built app: reached from the account dialog, its gates, the invite,
// an athlete's calendar and load, and workouts written by text and from the library for three
// athletes with the busy-day question.
import { expect, test, type Page } from '@playwright/test';
import { routeTiles } from './tiles';
import { addRide, auth, coachWith, earlierToday, register, signIn, todayKey } from './pages';

const PANEL = '/app/antrenor.html';

async function openFromHome(page: Page): Promise<void> {
  await routeTiles(page);
  await page.goto('/app/');
  await page.click('#btnAccount');
  await page.click('#dlgAccount [data-tab="coach"]');
  await page.locator('#accCoach a.coach-panel').click();
  await expect(page).toHaveURL(/\/app\/antrenor\.html$/);
}

test('a signed-out visitor sees only the gate with the way back to the app, and no coaching request is made', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => { if (r.url().includes('/api/coaching')) asked.push(r.url()); });
  await page.goto(PANEL);
  await expect(page).toHaveTitle('Ravlo Antrenör');
  await expect(page.locator('#cpGate')).toContainText("Antrenör paneli için önce Ravlo'da giriş yapın.");
  await expect(page.locator('#cpGate a')).toHaveText("Ravlo'ya git ve giriş yap");
  await expect(page.locator('#cpGate a')).toHaveAttribute('href', './');
  await expect(page.locator('#cpBody')).toBeHidden();
  expect(asked).toEqual([]);
  // The page admits connections only to its own origin, the service and this computer's test servers.
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toMatch(/connect-src 'self' https:\/\/\S+ http:\/\/localhost:\* http:\/\/127\.0\.0\.1:\*;/);
  expect(policy).not.toMatch(/:8080/);
});

test('a member turns coach mode on from the account dialog, shares the invite, renews the code and stores an AI key', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const member = await register(page.request, 'Ayla Koç');
  await signIn(page, member);
  await openFromHome(page);
  await expect(page.locator('#cpWho')).toHaveText('Ayla Koç');
  await expect(page.locator('#cpGate')).toContainText('Antrenör modu');
  await page.click('#cpGate button:text("Antrenör modunu aç")');
  // The panel opens without a reload, with the invite in place of the athletes.
  await expect(page.locator('#cpBody')).toBeVisible();
  await expect(page.locator('#cpList')).toContainText('Henüz sporcunuz yok');
  const state = await (await page.request.get('/api/coaching', { headers: auth(member) })).json();
  expect(state.code).toMatch(/^[A-Z0-9]{8}$/);
  await expect(page.locator('#cpList b')).toHaveText(state.code);
  await page.click('#cpList button:text("Davet bağlantısını kopyala")');
  await expect(page.locator('#cpToast')).toHaveText('Davet bağlantısı kopyalandı');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(state.inviteUrl);

  await page.click('#cpTabs [data-tab="ayarlar"]');
  await expect(page.locator('#cpCode')).toHaveText(`${state.code.slice(0, 4)} ${state.code.slice(4)}`);
  await page.click('#cpNewCode');
  await expect(page.locator('#cfTitle')).toHaveText('Yeni davet kodu alınsın mı?');
  await expect(page.locator('#cfYes')).toHaveClass(/primary/);
  await page.click('#cfYes');
  await expect(page.locator('#cpToast')).toHaveText('Yeni kod hazır');
  const renewed = (await (await page.request.get('/api/coaching', { headers: auth(member) })).json()).code;
  expect(renewed).not.toBe(state.code);
  await expect(page.locator('#cpCode')).toHaveText(`${renewed.slice(0, 4)} ${renewed.slice(4)}`);

  await page.click('#cpTabs [data-tab="ai"]');
  await expect(page.locator('#cpMcpUrl')).toHaveText(/\/api\/mcp$/);
  await expect(page.locator('#cpAiState')).toHaveText('Kayıtlı anahtar yok; paneldeki yapay zekâ düğmeleri anahtar girene kadar çalışmaz.');
  await page.fill('#cpKey', '  sk-ant-api03-test-key-AB12 ');
  await page.click('#cpKeySave');
  await expect(page.locator('#cpToast')).toHaveText('Anahtar kaydedildi');
  await expect(page.locator('#cpKey')).toHaveValue('');
  await expect(page.locator('#cpAiState')).toHaveText('✔ Kayıtlı anahtar: sk-ant-…AB12');
  // The key is kept by the service only.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
  expect(stored).not.toContain('test-key');
  await page.click('#cpKeyDel');
  await expect(page.locator('#cfTitle')).toHaveText('Claude API anahtarı silinsin mi?');
  await page.click('#cfYes');
  await expect(page.locator('#cpKeyDel')).toBeHidden();

  // Turning coach mode off reloads the page onto the coach-mode card.
  await page.click('#cpTabs [data-tab="ayarlar"]');
  await page.click('#cpDisable');
  await expect(page.locator('#cfTitle')).toHaveText('Antrenör modu kapatılsın mı?');
  await page.click('#cfYes');
  await expect(page.locator('#cpGate')).toContainText('Antrenör modu');
});

test('a coach sees an athlete\'s load and calendar and writes workouts for three athletes, one of whose day is taken', async ({ page }) => {
  const { coach, athletes: [ece, mert, selin] } = await coachWith(page.request, ['Ece', 'Mert', 'Selin']);
  const today = todayKey();
  await addRide(page.request, ece, earlierToday(2 * 3_600_000));
  // Mert has his own workout on the day.
  await page.request.put('/api/me/data/workouts', { headers: auth(mert), data: [{ id: 'm1', name: 'Kendi sürüşüm', blocks: [{ t: 'free', dur: 1800 }] }] });
  await page.request.put('/api/me/data/plan', { headers: auth(mert), data: { id: null, start: null, custom: { [today]: 'my:m1' } } });
  // The coach's own library.
  await page.request.put('/api/me/data/workouts', { headers: auth(coach), data: [
    { id: 'k1', name: 'Kolay koşu', sport: 'kosu', st: [{ k: 'isinma', d: 300, t: ['nabiz', 1, 1] }, { k: 'calisma', m: 5000, t: ['nabiz', 2, 2] }] },
  ] });
  await signIn(page, coach);
  await page.goto(PANEL);
  await expect(page.locator('#cpList .cp-count')).toHaveText(/^3 sporcu · davet kodu [A-Z0-9]{8}$/);
  await expect(page.locator('.cp-athlete').first()).toHaveText(/EceFTP 250 W · 70 kg · 3\.6 W\/kg/);
  await page.locator('.cp-athlete', { hasText: 'Ece' }).click();

  const view = page.locator('#cpAthlete');
  await expect(view.locator('h2')).toHaveText('Ece');
  await expect(view.locator('.tile').first()).toHaveText('FTP250 W · 3.57 W/kg');
  await expect(view.locator('.tile', { hasText: 'Kondisyon (CTL)' }).locator('b')).toHaveText(/^[1-9]\d*$/);
  await expect(view.locator('.cp-day')).toHaveCount(35);
  await expect(view.locator('.cp-day.today')).toHaveAttribute('data-day', today);
  await expect(view.locator('.cp-day.today .cp-done')).toHaveText('✔ 60 dk · 64 TSS');
  await expect(view.locator('.page-table tbody tr')).toHaveCount(1);
  await expect(view.locator('.page-table tbody td').nth(3)).toHaveText('30.0 km');

  // By text, for Ece and the two others.
  await view.locator('.cp-day.today').click();
  const dlg = page.locator('#dlgW');
  await expect(dlg.locator('.cp-done')).toHaveText(/^✔ Yaptı: Sabah sürüşü · 60 dk · 30\.0 km · 64 TSS$/);
  await expect(dlg.locator('.cp-sub')).toHaveText('Antrenman yaz');
  await dlg.locator('.field', { hasText: 'Ad' }).locator('input').fill('Eşik 3×10');
  await dlg.locator('.field', { hasText: 'Antrenman' }).locator('textarea').fill('15 dk ısınma\n3x10 dk %95 FTP / 5 dk dinlenme\n10 dk soğuma');
  await dlg.locator('.field', { hasText: 'Sporcuya not' }).locator('textarea').fill('Kadansı yüksek tut');
  await dlg.locator('button:text("Önizle")').click();
  await expect(dlg.locator('.cp-preview b')).toHaveText('🚴 Bisiklet Eşik 3×10 · ~1 sa 10 dk');
  await expect(dlg.locator('.cp-preview li')).toHaveText(['15 dk ısınma %45→%70', '3 × (10 dk %95 / 5 dk %50)', '10 dk soğuma %60→%40']);
  await expect(dlg.locator('.cp-preview p')).toHaveText('Kadansı yüksek tut');
  await dlg.locator('.cp-also summary').click();
  await dlg.locator('.cp-tick', { hasText: 'Mert' }).locator('input').check();
  await dlg.locator('.cp-tick', { hasText: 'Selin' }).locator('input').check();
  await dlg.locator('button:text("Takvime yaz")').click();
  await expect(page.locator('#cfTitle')).toHaveText('O gün dolu');
  await expect(page.locator('#cfText')).toHaveText('Mert: Kendi sürüşüm planlı. Yerine yazılsın mı?');
  await page.click('#cfYes');
  await expect(page.locator('#cpToast')).toHaveText(/^Takvime yazıldı · /);
  await expect(dlg).toBeHidden();
  for (const a of [ece, mert, selin]) {
    const plan = await (await page.request.get('/api/me/data/plan', { headers: auth(a) })).json();
    const list = await (await page.request.get('/api/me/data/workouts', { headers: auth(a) })).json() as { id: string; name: string; coach: string; description: string }[];
    expect(list.find((w) => `my:${w.id}` === plan.custom[today])).toMatchObject({ name: 'Eşik 3×10', coach: 'Koç Deniz', description: 'Kadansı yüksek tut' });
  }

  // The reloaded calendar marks the coach's own workout; from the library on tomorrow.
  await expect(view.locator('.cp-day.today .cp-plan.mine')).toHaveText('🏋 Eşik 3×10');
  await view.locator('.cp-day.today + .cp-day').click();
  await dlg.locator('button:text("📚 Antrenmanlarımdan")').click();
  const pick = dlg.locator('.field', { hasText: 'Antrenmanlarım' }).locator('select');
  await expect(pick.locator('option')).toHaveText(['Seçin…', '🏃 Kolay koşu · 33 dk']);
  await pick.selectOption({ label: '🏃 Kolay koşu · 33 dk' });
  await expect(dlg.locator('.cp-preview li')).toHaveText(['Isınma · 5 dk · nabız Z1', 'Çalışma · 5 km · nabız Z2']);
  await dlg.locator('button:text("Takvime yaz")').click();
  await expect(page.locator('#cpToast')).toHaveText(/^Takvime yazıldı · /);
  await expect(view.locator('.cp-day.today + .cp-day .cp-plan.mine')).toHaveText('🏋 Kolay koşu');

  // The coach removes the workout written today.
  await view.locator('.cp-day.today').click();
  await expect(dlg.locator('.cp-planned')).toContainText('Sizin yazdığınız antrenman');
  await expect(dlg.locator('.cp-sub')).toHaveText('Yerine yeni antrenman yaz');
  await dlg.locator('button:text("Bu antrenmanı kaldır")').click();
  await expect(page.locator('#cpToast')).toHaveText('Kaldırıldı');
  await expect(view.locator('.cp-day.today .cp-plan')).toHaveCount(0);

  // Two days back no workout can be written.
  await view.locator(`.cp-day[data-day="${new Date(Date.now() - 2 * 86_400_000).toLocaleDateString('sv-SE')}"]`).click();
  await expect(dlg).toContainText('Geçmiş günlere antrenman yazılamaz.');
  await expect(dlg.locator('[data-mode]')).toHaveCount(0);
  await page.keyboard.press('Escape');

  await page.click('#cpAthlete button:text("‹ Sporcular")');
  await expect(page.locator('.cp-athlete')).toHaveCount(3);
});

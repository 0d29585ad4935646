// The AI coach dialog in the built app, from the home screen's "Antrenör" tile: the guest's way
// to sign-up, each member's consent, the stand-in without an AI connector, and the fixed
// answers the test switch gives (a cycling workout loaded for riding, a plan copied as text).
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app';
import { walkInEnglish } from './english';

/**
 * Registers through the API, so it works before any page is open. Time and a random part keep the
 * address unique when tests run at once or again. The FTP of 250 is what the watt figures of the
 * workout below are worked out from.
 */
async function member(page: Page, name = 'Koç Deneme') {
  const r = await page.request.post('/api/auth/register', {
    data: { name, email: `coach.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`, password: 'uzun-bir-şifre', consent: true, hrConsent: false, ftp: 250, kg: 70, bikeKg: 8 },
  });
  // Stops here when the sign-up is refused, instead of later with a missing token.
  expect(r.ok()).toBe(true);
  return (await r.json()) as { token: string; user: { id: number } };
}
/**
 * Called with the member's token before the app is opened, so that the coach's answers are the
 * fixed ones from the first request on.
 */
const fixture = (page: Page, token: string) => page.request.post('/api/test/ai', { headers: { Authorization: `Bearer ${token}` }, data: { fixture: true } });

test('a guest pressing Antrenör is led to sign-up, never to the consent question', async ({ page }) => {
  await openApp(page);
  await page.click('#hTileCoach');
  await expect(page.locator('#toast')).toHaveText('Yapay zekâ antrenör için giriş yapın');
  await expect(page.locator('#dlgAuth')).toBeVisible();
  await expect(page.locator('#dlgAuth .tab.on')).toHaveText('Üye ol');
  // toBeHidden passes at once for something not yet shown, so it counts only after the sign-up
  // dialog is open and the press has had its effect.
  await expect(page.locator('#dlgConfirm')).toBeHidden();
});

test('consent is asked of each member: declined keeps the dialog closed; without a connector the service says so', async ({ page }) => {
  const m = await member(page);
  // No consent is put in the store here, unlike in the next test, so the question must come up.
  await openApp(page, { session: m });
  await page.click('#hTileCoach');
  await expect(page.locator('#cfTitle')).toHaveText('Yapay zekâ antrenör hakkında');
  await page.click('#cfNo');
  await expect(page.locator('#dlgCoach')).toBeHidden();
  // The second press brings the question again: a refusal is not remembered, only an acceptance
  // is.
  await page.click('#hTileCoach');
  await expect(page.locator('#cfYes')).toHaveText('Kabul ediyorum');
  await page.click('#cfYes');
  await expect(page.locator('#dlgCoach')).toBeVisible();
  await expect(page.locator('#coMsg')).toHaveText('Bu sunucuda yerleşik antrenör kapalı. Kendi Claude hesabınızla kullanın: Hesabım → Bağlantılar → Claude.');
  // The service's notes in parentheses are left out of the list.
  await expect(page.locator('#coSport option').first()).toHaveText('Bisiklet');
  // The member may still send; the service's answer decides.
  await page.click('#coGo');
  await expect(page.locator('#coMsg')).toHaveText('Yapay zekâ antrenör bu sunucuda yapılandırılmamış');
  // The button carries its resting label again after the refusal, so the member can try once more.
  await expect(page.locator('#coGo')).toHaveText('Antrenman yaz');
  await page.locator('#coTabs [data-tab="review"]').click();
  await page.click('#coReview');
  await expect(page.locator('#coMsg')).toHaveText('Yapay zekâ antrenör bu sunucuda yapılandırılmamış');
  await page.click('#coClose');
  // Reopening needs no second question; another member on this device is asked again.
  await page.click('#hTileCoach');
  await expect(page.locator('#dlgCoach')).toBeVisible();
  await page.click('#coClose');
  const other = await member(page, 'Başka Üye');
  // Swaps the member on the same device. The reload keeps this session because openApp's seeding
  // script finds its mark in sessionStorage and stops, and the first member's consent stays stored
  // beside it.
  await page.evaluate((s) => localStorage.setItem('norvik-session', JSON.stringify(s)), other);
  await page.reload();
  await page.click('#hTileCoach');
  await expect(page.locator('#cfTitle')).toHaveText('Yapay zekâ antrenör hakkında');
});

test('a cycling answer loads for riding; another sport\'s plan copies as text; the review draws its lists', async ({ page, context }) => {
  // Needed for the readText call further down; the browser would otherwise refuse to let the page
  // read the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const m = await member(page);
  await fixture(page, m.token);
  // Consent is stored as a JSON list of member ids written as strings, so a member with id 7 is
  // covered by ["7"]. With it in place the dialog opens without the question.
  await openApp(page, { session: m, store: { 'norvik-ai-consent': JSON.stringify([String(m.user.id)]) } });
  await page.click('#btnCoach');
  await expect(page.locator('#dlgCoach')).toBeVisible();
  await expect(page.locator('#coMsg')).toHaveText('');
  await page.selectOption('#coSport', 'bisiklet');
  await page.fill('#coGoal', 'FTP artışı');
  await page.click('#coGo');
  await expect(page.locator('#coOut h3')).toHaveText('Sweet Spot 2×10 · 42 dk');
  // FTP 250 from the sign-up: steady steps in watts and percent, ramps as a range; the empty step is gone.
  await expect(page.locator('#coOut .co-steps > li')).toHaveText([
    'Isınma · 10 dk · 125→188 W', /^Sweet spot · 10 dk · 225 W \(%90\) · 90 rpmDüzenli nefes/, 'Dinlenme · 5 dk · 138 W (%55)',
    'Sweet spot · 10 dk · 225 W (%90) · 90 rpm', 'Serbest · 5 dk · serbest', 'Soğuma · 2 dk · 150→100 W',
  ]);
  await page.getByRole('button', { name: 'Uygulamaya yükle ve başla' }).click();
  await expect(page.locator('#dlgCoach')).toBeHidden();
  await expect(page.locator('#toast')).toHaveText('Sweet Spot 2×10 yüklendi. ▶ Başla ile sürmeye başlayabilirsiniz.');
  await expect(page.locator('#workoutSel option:checked')).toHaveText('Sweet Spot 2×10 (42 dk)');

  await page.click('#btnCoach');
  await page.selectOption('#coSport', 'kosu');
  await page.click('#coGo');
  // Waits for the new heading, since the cycling answer may still be on show until the running
  // plan replaces it.
  await expect(page.locator('#coOut h3')).toHaveText('Tempo koşusu · 45 dk');
  await page.getByRole('button', { name: 'Metni kopyala' }).click();
  await expect(page.locator('#toast')).toHaveText('Antrenman kopyalandı');
  // The clipboard is read once, without retrying; the toast before it tells that the copy is done.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('• Hafif koşu (10 dk, kolay)');

  await page.locator('#coTabs [data-tab="review"]').click();
  await page.click('#coReview');
  await expect(page.locator('#coRev .co-badge')).toHaveText('Antrenman yükü: uygun');
  await expect(page.locator('#coRev h4')).toHaveText(['💪 Güçlü yönler', '🎯 Geliştirilecekler', '📅 Önümüzdeki hafta']);
});

walkInEnglish('the AI coach in English', [
  {
    name: 'AI coach dialog with a written workout',
    // Both entries bring the app to one state and return only when it is on screen. This one needs
    // the fixed answers and a stored consent, and waits for the same 42-minute workout as above,
    // now with its heading in English.
    open: async (page) => {
      const m = await member(page, 'Coach Test');
      await fixture(page, m.token);
      await openApp(page, { session: m, store: { 'norvik-lang': 'en', 'norvik-ai-consent': JSON.stringify([String(m.user.id)]) } });
      await page.click('#btnCoach');
      await page.click('#coGo');
      await expect(page.locator('#coOut h3')).toContainText('42 min');
    },
  },
  {
    name: 'AI coach consent question',
    // Leaves the consent out of the store so that the question stays open; nothing is sent to the
    // coach, so the fixed answers are not needed.
    open: async (page) => {
      const m = await member(page, 'Coach Test');
      await openApp(page, { session: m, store: { 'norvik-lang': 'en' } });
      await page.click('#btnCoach');
      await expect(page.locator('#dlgConfirm')).toBeVisible();
    },
  },
]);

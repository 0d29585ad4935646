// Athletes and following in the built app, two members on two pages: an athlete link opens a
// profile, a follow request is approved in the clubs tab, and kudos and comments go both ways.
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { openApp } from './app';
import { addRide, auth, PASSWORD, register, type Member } from './pages';

/**
 * Asks with the member's own token, as the address answers for whoever is signed in. The code
 * serves both the athlete link and the search.
 */
async function codeOf(request: APIRequestContext, m: Member): Promise<string> {
  return (await (await request.get('/api/social/me', { headers: auth(m) })).json()).code;
}

/**
 * Each member gets a browser context of their own, because storage is shared inside one: two
 * members in the same context would overwrite each other's session.
 */
async function pageOf(browser: Browser, m: Member, store: Record<string, string> = {}): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await openApp(page, { session: m, store });
  return page;
}

/**
 * Expects the app on its home screen with the Panel closed, and returns the athletes card once it
 * is visible.
 */
async function clubsTab(page: Page) {
  await page.locator('#hTileDash').click();
  await page.locator('#dashTabs [data-tab="kulup"]').click();
  const card = page.locator('#dlgDash .ath-card');
  await expect(card).toBeVisible();
  return card;
}

/** Opens a profile by searching its code in the athletes card. */
async function profileBySearch(page: Page, code: string, name: string) {
  // The clubs tab must already be open. The code is typed in lower case on purpose of the check:
  // the search has to find the athlete regardless of case. Waiting for the name makes sure the
  // pop-up is filled before the caller uses it.
  const card = page.locator('#dlgDash .ath-card');
  await card.getByLabel('Sporcu ara').fill(code.toLowerCase());
  await card.getByRole('button', { name: 'Ara' }).click();
  await card.locator('.ath-results').getByRole('button', { name }).click();
  const pop = page.getByRole('dialog', { name: 'Sporcu profili' });
  await expect(pop.locator('.ath-pname')).toHaveText(name);
  return pop;
}

// The two pages take turns, and each step rests on what the other member has just done: request,
// approval, kudos and comment, answer. No page is reloaded after the link is opened, so what the
// other side did shows up by opening a profile or a thread again.
test('two members: a link opens a profile, a follow request is approved, and kudos and comments round-trip', async ({ browser, request }) => {
  const ayla = await register(request, 'Ayla Kaya');
  const bora = await register(request, 'Bora Er');
  await addRide(request, bora, Date.now() - 3_600_000, 'Sahil turu');
  const boraCode = await codeOf(request, bora);

  // Ayla, in imperial units, follows the athlete link: the Panel opens on the clubs tab with the profile.
  const a = await pageOf(browser, ayla, { 'norvik-units': 'imperial' });
  // A second visit in the same tab: openApp seeded the session and the units once, and they are
  // still stored when the link is opened.
  await a.goto(`/app/?sporcu=${boraCode}`);
  const pop = a.getByRole('dialog', { name: 'Sporcu profili' });
  await expect(pop.locator('.ath-pname')).toHaveText('Bora Er');
  // The code has to leave the address once it is used, so a later reload opens the plain app.
  await expect(a).toHaveURL(/\/app\/$/);
  await expect(a.locator('#dashTabs [data-tab="kulup"]')).toHaveAttribute('aria-selected', 'true');
  await expect(pop.locator('.ath-locked')).toHaveText('🔒 Sürüşlerini görmek için takip et.');
  await expect(pop.getByRole('button', { name: 'Kapat' })).toBeFocused();
  await pop.getByRole('button', { name: '+ Takip et' }).click();
  await expect(a.locator('#toast')).toHaveText('Takip isteği gönderildi');
  await expect(pop.locator('.ath-follow')).toHaveText('⏳ İstek gönderildi');
  // Escape closes the pop-up only; the Panel stays.
  await a.keyboard.press('Escape');
  // The pop-up is taken out of the page altogether, whereas the Panel below is still open, which
  // the next steps on this page count on.
  await expect(pop).toHaveCount(0);
  await expect(a.locator('#dlgDash')).toBeVisible();

  // Bora approves the request in the clubs tab.
  const b = await pageOf(browser, bora);
  const bCard = await clubsTab(b);
  const requests = bCard.locator('.ath-requests');
  await expect(requests.locator('h4')).toHaveText('🙋 Takip istekleri (1)');
  await requests.getByRole('button', { name: 'Kabul et' }).click();
  await expect(b.locator('#toast')).toHaveText('Ayla Kaya artık seni takip ediyor');
  // The whole block goes with its last request, and the follower count beside it rises without a
  // reload.
  await expect(bCard.locator('.ath-requests')).toHaveCount(0);
  await expect(bCard.locator('[data-kind="followers"] b')).toHaveText('1');

  // Ayla now sees the riding, in miles, and gives kudos and a quick comment.
  await a.locator('#dashTabs [data-tab="kulup"]').click();
  // The profile is opened anew, since the pop-up closed earlier was drawn before the approval.
  const aPop = await profileBySearch(a, boraCode, 'Bora Er');
  await expect(aPop.locator('.ath-follow')).toHaveText('✓ Takip ediliyor');
  // The ride's 30 km are 18.64 miles: the tile rounds them to 19, while the ride's own line below
  // keeps one decimal, 18.6.
  await expect(aPop.locator('.ath-tile b').first()).toHaveText('19 mi');
  // One bar for each of twelve weeks, empty ones included, although there is a single ride.
  await expect(aPop.locator('.ath-weeks rect')).toHaveCount(12);
  const ride = aPop.locator('.ath-ride').filter({ hasText: 'Sahil turu' });
  await expect(ride.locator('.ath-ride-line')).toHaveText(/^18\.6 mi · 1 sa 0 dk · 200 W/);
  await ride.locator('.soc-kudos').click();
  await expect(ride.locator('.soc-kudos')).toHaveText('👏 1');
  await ride.locator('.soc-talk').click();
  await expect(ride.locator('.soc-empty')).toHaveText('İlk yorumu sen yaz 👇');
  await ride.getByRole('button', { name: '🔥 Harika!' }).click();
  await expect(ride.locator('.soc-text')).toHaveText(['🔥 Harika!']);
  await expect(ride.locator('.soc-talk')).toHaveText('💬 1');
  // The ready-made comments are offered only while the thread is empty, so the first comment
  // removes them.
  await expect(ride.locator('.soc-quick')).toHaveCount(0);

  // Bora sees both on the own ride, cannot give kudos to it, and answers.
  const bPop = await profileBySearch(b, boraCode, 'Bora Er');
  const own = bPop.locator('.ath-ride').filter({ hasText: 'Sahil turu' });
  await expect(own.locator('.soc-kudos')).toHaveText('👏 1');
  // The button still shows the count on one's own ride but cannot be pressed.
  await expect(own.locator('.soc-kudos')).toBeDisabled();
  await own.locator('.soc-talk').click();
  await expect(own.locator('.soc-comment .soc-author')).toHaveText(['Ayla Kaya']);
  // Without exact, getByLabel would also match any longer label that contains the word.
  await own.getByLabel('Yorum', { exact: true }).fill('Teşekkürler!');
  await own.getByRole('button', { name: 'Gönder' }).click();
  await expect(own.locator('.soc-text')).toHaveText(['🔥 Harika!', 'Teşekkürler!']);

  // Back on Ayla's page the thread, read again, holds the answer.
  await ride.locator('.soc-talk').click();
  // The thread was left open on this page, so the first press closes it and this one opens it
  // again, which reads the comments anew.
  await ride.locator('.soc-talk').click();
  await expect(ride.locator('.soc-text')).toHaveText(['🔥 Harika!', 'Teşekkürler!']);
  // The mark for own comments depends on who is looking: Ayla's comment carries it here, Bora's
  // answer does not.
  await expect(ride.locator('.soc-comment.mine .soc-text')).toHaveText(['🔥 Harika!']);
  await a.context().close();
  await b.context().close();
});

// The code from the link must survive the whole detour through the Panel and the sign-in dialog,
// as the test never opens the link a second time.
test('an athlete link opened signed out waits for the sign-in, then opens the profile', async ({ browser, request }) => {
  const cem = await register(request, 'Cem Ak');
  const code = await codeOf(request, cem);
  const me = await register(request, 'Deniz Su');
  const page = await (await browser.newContext()).newPage();
  await openApp(page);
  // openApp was called without a session, so the link is followed as a guest and leads to a notice
  // instead of a profile.
  await page.goto(`/app/?sporcu=${code}`);
  await expect(page.locator('#toast')).toHaveText('Sporcuyu takip etmek için giriş yapın');
  await page.locator('#hTileDash').click();
  await page.locator('#dashTabs [data-tab="kulup"]').click();
  await expect(page.locator('#dlgDash [data-pane="kulup"]')).toContainText('Kulüpler, aktivite akışı ve etkinlikler için giriş yapın.');
  await page.locator('#dlgDash').getByRole('button', { name: 'Giriş yap / Üye ol' }).click();
  await expect(page.locator('#dlgDash')).toBeHidden();
  await expect(page.locator('#dlgAuth')).toBeVisible();
  // The sign-in tab is chosen explicitly, because the account already exists and the dialog also
  // holds the sign-up form.
  await page.locator('#dlgAuth [data-tab="login"]').click();
  await page.locator('#loginEmail').fill(me.user.email);
  await page.locator('#loginPass').fill(PASSWORD);
  await page.locator('#loginBtn').click();
  const pop = page.getByRole('dialog', { name: 'Sporcu profili' });
  await expect(pop.locator('.ath-pname')).toHaveText('Cem Ak');
  // Signing in opens the profile but follows nobody: the button still offers to follow.
  await expect(pop.locator('.ath-follow')).toHaveText('+ Takip et');
  await page.context().close();
});

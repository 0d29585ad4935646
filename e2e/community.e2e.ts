// Clubs, the feed and planned group rides in the built app, reached from the top bar's Panel
// button and its tabs by two members, each on a page of its own: an organiser plans a ride, a
// member follows its invite link and joins it, and hosting and joining put both in one group room;
// a club founded by one and joined by the other's code in small letters shows the founder's rides
// in the member's feed, 30 at a time with "Daha fazla".
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openApp } from './app';
import { roomPage, signUp, toasts } from './groupPages';
import { PASSWORD, register } from './pages';
import { rideFile } from '../test/service/rideFile';

test.use({ timezoneId: 'Europe/Istanbul', locale: 'tr-TR' });

const grp = (page: Page) => page.evaluate(() => {
  const g = (window as any).norvik.grp;
  return { code: g.room?.code as string | undefined, role: g.role as string | undefined };
});

const auth = (token: string) => ({ Authorization: `Bearer ${token}` });

/** `n` one-minute rides of the member, one hour apart, the newest an hour ago. */
async function addRides(request: APIRequestContext, token: string, n: number) {
  for (let i = 0; i < n; i++) {
    const meta = { started: Date.now() - (i + 1) * 3_600_000, name: `Sabah ${i + 1}`, duration: 60, distance: 1500, avgPower: 180, ascent: 12, tss: 2 };
    const r = await request.post(`/api/rides?meta=${encodeURIComponent(JSON.stringify(meta))}`, {
      headers: { ...auth(token), 'Content-Type': 'application/octet-stream' }, data: Buffer.from(rideFile(meta)),
    });
    expect(r.status()).toBe(200);
  }
}

/** Opens the Panel from the top bar and shows one of its tabs. */
async function panelTab(page: Page, tab: 'kulup' | 'etkinlik') {
  const dash = page.locator('#dlgDash');
  if (!(await dash.isVisible())) await page.click('#btnDash');
  await expect(dash).toBeVisible();
  await dash.locator(`#dashTabs [data-tab="${tab}"]`).click();
  return dash.locator(`[data-pane="${tab}"]`);
}

test('an invite link joins a planned ride, and hosting and joining it put both members in one group room', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const a = await signUp(request, 'Ayşe Koç');
  const b = await signUp(request, 'Mert Yılmaz');
  const host = await roomPage(browser, a);
  await host.goto('/app/');
  await expect(host.locator('body')).toHaveClass(/home/);
  const pane = await panelTab(host, 'etkinlik');
  await expect(pane.getByText('Yaklaşan etkinlik yok. Bir grup sürüşü planlayın ve davet bağlantısını paylaşın.')).toBeVisible();
  await pane.getByLabel('Başlık').fill('  Pazar turu ');
  await pane.getByLabel('Rota').selectOption('tepeler');
  await pane.getByLabel('Antrenman').selectOption({ index: 1 });
  const workout = (await pane.getByLabel('Antrenman').locator('option:checked').textContent())!;
  await pane.getByRole('button', { name: 'Etkinliği oluştur' }).click();
  await expect.poll(() => toasts(host)).toContain('Etkinlik oluşturuldu');
  const card = pane.locator('.event-list .event-card');
  await expect(card).toHaveCount(1);
  await expect(card.locator('.event-title')).toHaveText('Pazar turu');
  await expect(card.locator('.event-line')).toHaveText(`Kırsal Tepeler (dalgalı) · ${workout} · düzenleyen siz · 1 katılımcı`);
  await expect(card.locator('.btn-row button')).toHaveText(['Odayı aç ve yönet', 'Sil', 'Davet bağlantısı']);
  const [ev] = await (await request.get('/api/events', { headers: auth(a.token) })).json();

  // The member follows the invite link: the Panel opens on the events with the invited ride on top.
  const guest = await roomPage(browser, b);
  await guest.goto(`/app/?etkinlik=${ev.code}`);
  const gPane = guest.locator('#dlgDash [data-pane="etkinlik"]');
  await expect(gPane).toBeVisible();
  const invited = gPane.locator('.event-invited .event-card.invited');
  await expect(gPane.locator('.event-invited .com-head')).toHaveText('Davet edildiğiniz etkinlik');
  await expect(invited.locator('.event-line')).toHaveText(`Kırsal Tepeler (dalgalı) · ${workout} · düzenleyen Ayşe Koç · 1 katılımcı`);
  await invited.getByRole('button', { name: 'Katılacağım' }).click();
  await expect.poll(() => toasts(guest)).toContain('Etkinliğe katıldınız');
  // Drawn again: the invite is used once; the ride is now among the member's own.
  await expect(gPane.locator('.event-invited')).toBeEmpty();
  const gCard = gPane.locator('.event-list .event-card');
  await expect(gCard.locator('.event-line')).toContainText('· 2 katılımcı');
  await expect(gCard.locator('.btn-row button')).toHaveText(['Katılmıyorum', 'Davet bağlantısı']);
  await expect(gCard.locator('.event-wait')).toHaveText('Düzenleyen odayı açınca katılabilirsiniz.');

  // The organiser opens the room from the card; the Panel makes way for the group ride.
  await host.locator('#dashTabs [data-tab="etkinlik"]').click();
  await expect(card.locator('.event-line')).toContainText('· 2 katılımcı');
  await card.getByRole('button', { name: 'Odayı aç ve yönet' }).click();
  await expect(host.locator('#dlgDash')).toBeHidden();
  await expect.poll(async () => (await grp(host)).code ?? '').toMatch(/^[A-Z0-9]{6}$/);
  const { code, role } = await grp(host);
  expect(role).toBe('coach');
  await expect.poll(() => toasts(host)).toContain(`Oda açıldı (${code}). Katılımcılar Panel → Etkinlikler'den katılabilir.`);
  await panelTab(host, 'etkinlik');
  await expect(card.getByRole('button', { name: 'Odaya dön' })).toBeVisible();
  await expect(card.locator('.event-room')).toHaveText('● Sürüş odası açık');
  await host.locator('#dashClose').click();

  // The member draws the tab again and enters the same room.
  await guest.locator('#dashTabs [data-tab="etkinlik"]').click();
  await gCard.getByRole('button', { name: 'Sürüşe katıl' }).click();
  await expect(guest.locator('#dlgDash')).toBeHidden();
  await expect.poll(async () => (await grp(guest)).code).toBe(code);
  await expect(guest.locator('#grpCode')).toHaveText(code!);
  await expect.poll(() => toasts(guest)).toContain('Pazar turu: gruba katıldınız');
  await expect(host.locator('#coachTable')).toContainText('Mert Yılmaz');
});

test('a club joined by its code in small letters shows the founder\'s rides in the feed, 30 at a time', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const a = await signUp(request, 'Ayşe Koç');
  const b = await signUp(request, 'Mert Yılmaz');
  await addRides(request, a.token, 31);
  const founder = await roomPage(browser, a);
  await founder.goto('/app/');
  const pane = await panelTab(founder, 'kulup');
  await expect(pane.getByText('Henüz bir kulüpte değilsiniz. Bir kulüp kurun veya davet koduyla katılın.')).toBeVisible();
  await pane.locator('.club-found').getByLabel('Ad').fill('Sabahçılar');
  await pane.locator('.club-found').getByLabel('Açıklama').fill('Erken kalkanlar');
  await pane.getByRole('button', { name: 'Kur' }).click();
  await expect.poll(async () => (await toasts(founder)).find((t) => t.startsWith('Kulüp kuruldu. Davet kodu: ')) ?? '').toMatch(/^Kulüp kuruldu\. Davet kodu: [A-Z2-9]{6}$/);
  const code = (await toasts(founder)).find((t) => t.startsWith('Kulüp kuruldu'))!.slice(-6);
  await expect(pane.locator('.club-card .club-head')).toHaveText('Sabahçılar 👑 1 üye');
  await expect(pane.locator('.feed .feed-item')).toHaveCount(30);

  const member = await roomPage(browser, b);
  await member.goto('/app/');
  const mPane = await panelTab(member, 'kulup');
  await expect(mPane.getByText('Akışta henüz sürüş yok.')).toBeVisible();
  await mPane.locator('.club-join').getByLabel('Davet kodu').fill(code.toLowerCase());
  await mPane.getByRole('button', { name: 'Katıl', exact: true }).click();
  await expect.poll(() => toasts(member)).toContain('Kulübe katıldınız');
  await expect(mPane.locator('.club-card .club-head')).toHaveText('Sabahçılar 2 üye');
  await mPane.getByRole('button', { name: 'Üyeler' }).click();
  await expect(mPane.locator('.club-member')).toHaveText(['Ayşe Koç 👑', 'Mert Yılmaz (siz)']);

  const items = mPane.locator('.feed .feed-item');
  await expect(items).toHaveCount(30);
  await expect(items.first().locator('.feed-who')).toHaveText('Ayşe Koç · 1 saat önce');
  await expect(items.first().locator('.feed-title')).toHaveText('Sabah 1');
  await expect(items.first().locator('.feed-line')).toHaveText('1.5 km · 1 dk · 180 W · ↑12 m · TSS 2');
  await mPane.getByRole('button', { name: 'Daha fazla' }).click();
  await expect(items).toHaveCount(31);
  await expect(items.last().locator('.feed-title')).toHaveText('Sabah 31');
  await expect(mPane.getByRole('button', { name: 'Daha fazla' })).toHaveCount(0);

  // The member cheers the newest ride and comments on it from the feed; the founder sees both.
  const newest = items.first();
  await newest.locator('.soc-kudos').click();
  await expect(newest.locator('.soc-kudos')).toHaveText('👏 1');
  await newest.locator('.soc-talk').click();
  await newest.getByLabel('Yorum').fill('Harika tempo <b>');
  await newest.getByRole('button', { name: 'Gönder' }).click();
  await expect(newest.locator('.soc-talk')).toHaveText('💬 1');
  await founder.locator('#dashTabs [data-tab="kulup"]').click();
  const mine = pane.locator('.feed .feed-item').first();
  await expect(mine.locator('.feed-who')).toHaveText('Siz · 1 saat önce');
  await expect(mine.locator('.soc-kudos')).toHaveText('👏 1');
  await mine.locator('.soc-talk').click();
  await expect(mine.locator('.soc-text')).toHaveText('Harika tempo <b>');
  await expect(mine.locator('.soc-text b')).toHaveCount(0);
});

test('an event link opened signed out waits for the sign-in, then the Panel shows the invited ride', async ({ browser, request }) => {
  const host = await signUp(request, 'Ayşe Koç');
  const made = await (await request.post('/api/events', { headers: auth(host.token), data: { title: 'Salı akşamı', startsAt: Date.now() + 86_400_000, routeId: 'sahil' } })).json();
  const me = await register(request, 'Deniz Su');
  const page = await (await browser.newContext()).newPage();
  await openApp(page);
  await page.goto(`/app/?etkinlik=${made.code.toLowerCase()}`);
  await expect(page.locator('#toast')).toHaveText('Etkinliğe katılmak için giriş yapın');
  await page.locator('#btnAccount').click();
  await expect(page.locator('#dlgAuth')).toBeVisible();
  await page.locator('#dlgAuth [data-tab="login"]').click();
  await page.locator('#loginEmail').fill(me.user.email);
  await page.locator('#loginPass').fill(PASSWORD);
  await page.locator('#loginBtn').click();
  const pane = page.locator('#dlgDash [data-pane="etkinlik"]');
  await expect(pane.locator('.event-invited .event-title')).toHaveText('Salı akşamı');
  await expect(pane.locator('.event-invited .event-line')).toHaveText('Sahil Turu (düz) · serbest sürüş · düzenleyen Ayşe Koç · 1 katılımcı');
  // Not invited to anything else, and drawn again the invite is gone.
  await expect(pane.locator('.event-list')).toHaveText('Yaklaşan etkinlik yok. Bir grup sürüşü planlayın ve davet bağlantısını paylaşın.');
  await page.locator('#dashTabs [data-tab="etkinlik"]').click();
  await expect(pane.locator('.event-invited')).toBeEmpty();
  await page.context().close();
});

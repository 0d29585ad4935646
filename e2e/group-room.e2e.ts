// Two members in one group room of the built app, each in a browser context of its own, reached
// through the page's own controls: the coach opens the room from the top bar's group button, the
// rider joins from the home screen's "Grup" tile by the code typed loosely. They chat both ways
// (markup stays text), the coach's per-rider intensity moves the rider's target, and a 0.2 km race
// on a service clock 2 s ahead of the pages shows "BAŞLA!" at the service's start time, then the podium.
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { roomPage, signUp, STEADY, toasts } from './groupPages';

/** Reviewed screenshots are written to e2e/shots with SHOTS=1, else next to the test's output. */
function shot(name: string): string {
  if (process.env.SHOTS === '1') {
    const dir = resolve(import.meta.dirname, 'shots');
    mkdirSync(dir, { recursive: true });
    return resolve(dir, name);
  }
  return test.info().outputPath(name);
}

const grp = (page: Page) => page.evaluate(() => {
  const g = (window as any).norvik.grp;
  return { code: g.room?.code, me: g.me, status: g.status, race: g.room?.race ?? null, offset: g.offset };
});

test('two members chat, the coach moves a rider\'s target, and a race starts on the service\'s clock', async ({ browser, request }) => {
  test.setTimeout(180_000);
  const coach = await roomPage(browser, await signUp(request, 'Ayşe Koç'));
  const rider = await roomPage(browser, await signUp(request, 'Mert Yılmaz'));

  // The coach opens a room with the top bar's group button.
  await coach.goto('/app/');
  await expect(coach.locator('body')).toHaveClass(/home/);
  await coach.click('#btnGroup');
  await expect(coach.locator('#dlgGroup')).toBeVisible();
  await coach.click('#dlgGroup [data-tab="create"]');
  await expect(coach.locator('#gGo')).toHaveText('Oda aç');
  await coach.fill('#gTitle', 'Salı akşamı');
  await coach.click('#gGo');
  await expect(coach.locator('#dlgGroup')).toBeHidden();
  const code = (await grp(coach)).code as string;
  expect(code).toMatch(/^[A-Z0-9]{6}$/);
  await expect(coach.locator('#grpCode')).toHaveText(code);
  await expect.poll(() => toasts(coach)).toContain('Oda açıldı. Davet kodu: ' + code);
  await expect(coach.locator('#coachCard')).toBeVisible();
  await expect(coach.locator('#coachTable')).toBeEmpty();
  await expect(coach.locator('#coachCard')).toContainText('Henüz sürücü yok. Davet kodunu paylaşın: ' + code);

  // The rider joins from the home tile; a short code is refused, the code typed in small letters with a dash is taken.
  await rider.goto('/app/');
  await expect(rider.locator('body')).toHaveClass(/home/);
  await rider.click('#hTileGroup');
  await expect(rider.locator('#dlgGroup')).toBeVisible();
  await rider.fill('#gCode', code.slice(0, 5).toLowerCase());
  await rider.click('#gGo');
  await expect(rider.locator('#gErr')).toHaveText('Antrenörün verdiği 6 karakterlik oda kodunu yazın.');
  await rider.fill('#gCode', `${code.slice(0, 3)}-${code.slice(3)}`.toLowerCase());
  await rider.click('#gGo');
  await expect(rider.locator('#dlgGroup')).toBeHidden();
  await expect(rider.locator('#grpCode')).toHaveText(code);
  await expect.poll(() => toasts(rider)).toContain('Salı akşamı grubuna katıldınız');
  const riderId = (await grp(rider)).me as string;
  await expect(coach.locator(`#coachTable [data-mid="${riderId}"]`)).toContainText('Mert Yılmaz');
  await expect(rider.locator('#grpMembers .mrow')).toHaveText([/Ayşe Koç 🎓/, /Mert Yılmaz \(siz\)/]);

  // Chat both ways: markup arrives as text, in the card and over the ride view.
  const fromRider = '<b>selam</b> <img src=x onerror="document.title=1">';
  await rider.fill('#chatIn', fromRider);
  await rider.press('#chatIn', 'Enter');
  await expect(rider.locator('#chatIn')).toHaveValue('');
  await expect(coach.locator('#chatBox .chat-line').last()).toHaveText('Mert Yılmaz: ' + fromRider);
  await expect(coach.locator('#chatOv .chat-live').last()).toHaveText('Mert Yılmaz: ' + fromRider);
  const fromCoach = '<i>hoş geldin</i> & <script>x</script>';
  await coach.fill('#chatIn', fromCoach);
  await coach.click('#chatSend');
  await expect(rider.locator('#chatBox .chat-line').last()).toHaveText('Ayşe Koç 🎓: ' + fromCoach);
  for (const page of [coach, rider]) {
    await expect(page.locator('#chatBox img, #chatBox b:not(.chat-name), #chatBox i, #chatBox script, #chatOv img')).toHaveCount(0);
    expect(await page.title()).toBe('Ravlo');
  }

  // In the lobby the coach loads a steady workout, makes the room a free ride and sets a 0.2 km race.
  await coach.setInputFiles('#wFile', STEADY);
  await expect.poll(async () => (await rider.evaluate(() => (window as any).norvik.st.workout?.name))).toBe('Sabit 80');
  await coach.check('#cFree');
  await coach.fill('#cRaceKm', '0.2');
  await coach.click('#cRaceSet');
  await expect.poll(async () => (await grp(rider)).race?.dist).toBe(200);
  await expect(coach.locator('#cRaceOff')).toBeVisible();
  await coach.locator('#groupCard').screenshot({ path: shot('group-card.png') });

  // The service's clock runs 2 s ahead of both pages.
  expect((await request.post('/api/test/group', { data: { op: 'skew', ms: 2000 } })).ok()).toBe(true);
  for (const page of [coach, rider]) {
    await page.click('#btnGoRide');
    await expect(page.locator('body')).toHaveClass(/riding/);
  }
  await expect(rider.locator('#btnStart')).toHaveText('👥 Antrenör bekleniyor');
  await expect(rider.locator('#btnStart')).toBeDisabled();
  await expect(coach.locator('#btnStart')).toHaveText('▶ Grubu başlat');
  // The rider's page notes when each countdown text first shows, on its own clock.
  await rider.evaluate(() => {
    const seen: Record<string, number> = {};
    (window as any).__cd = seen;
    const box = document.querySelector('.race-cd') as HTMLElement;
    new MutationObserver(() => {
      const text = box.querySelector('.race-n')?.textContent ?? '';
      if (text && !(text in seen)) seen[text] = Date.now();
    }).observe(box, { childList: true, subtree: true });
  });
  await expect.poll(async () => (await grp(rider)).offset, { timeout: 5000 }).toBeGreaterThan(1900);

  await coach.click('#btnStart');
  await expect.poll(async () => (await grp(rider)).status).toBe('countdown');
  await expect(rider.locator('.race-cd')).toBeVisible();
  await expect(rider.locator('#grpBadge')).toHaveText('⏱ Yarış başlıyor…');
  const startAt = (await grp(rider)).race.startAt as number;
  await expect(rider.locator('.race-n')).toHaveText('BAŞLA!', { timeout: 15_000 });
  const seen = await rider.evaluate(() => (window as any).__cd as Record<string, number>);
  // "BAŞLA!" shows when the service's clock reaches the start, 2 s before the pages' clocks do.
  expect(seen['BAŞLA!'] - (startAt - 2000)).toBeGreaterThanOrEqual(-60);
  expect(seen['BAŞLA!'] - (startAt - 2000)).toBeLessThan(300);
  expect(seen['1'] - (startAt - 2000)).toBeLessThan(-700);
  await expect(rider.locator('.race-sub')).toHaveText('Yarış başladı, bas!');

  // Racing: the rider's box shows the place and the distance left.
  await expect.poll(async () => (await grp(rider)).status).toBe('running');
  await expect(rider.locator('.race-box')).toBeVisible();
  await expect(rider.locator('.race-box .race-left')).toHaveText(/^\d+ m$/);
  await expect(rider.locator('.race-box .race-field')).toHaveText(/^\/ [12]$/);

  // The coach raises this rider's intensity from the coach table: the rider's target follows.
  await coach.click('#btnSide');
  await expect(coach.locator('#coachCard')).toBeVisible();
  await expect(rider.locator('#tWatts')).toHaveText('192');
  await coach.locator(`#coachTable [data-mid="${riderId}"] button[title="Bu sürücünün yoğunluğunu %5 artır"]`).click();
  await expect(rider.locator('#intensityV')).toHaveText('105%');
  await expect(rider.locator('#tWatts')).toHaveText('202');
  await expect.poll(() => toasts(rider)).toContain('Antrenör yoğunluğunuzu %105 yaptı');
  await expect(coach.locator(`#coachTable [data-mid="${riderId}"]`)).toContainText('hedef 202 W');
  await expect(coach.locator(`#coachTable [data-mid="${riderId}"] .ct-int`)).toHaveText('105%');
  await coach.locator('#coachTable').screenshot({ path: shot('coach-table.png') });

  // Both finish; the run is done and the results show with the podium.
  for (const page of [coach, rider]) await expect(page.locator('.race-res')).toBeVisible({ timeout: 60_000 });
  await expect(rider.locator('.race-res .pod')).toHaveCount(2);
  await expect(rider.locator('.race-res .pod.p1 .pod-medal')).toHaveText('🥇');
  await expect(rider.locator('.race-res h3')).toHaveText('🏁 Salı akşamı · 0,2 km');
  await expect(rider.locator('.race-res tbody tr')).toHaveCount(2);
  await expect(rider.locator('.race-res tbody tr').first().locator('td').nth(3)).toHaveText('—');
  await expect(rider.locator('.race-res tbody tr.me')).toHaveCount(1);
  // The run's end also opens the summary over the view; the picture leaves it out.
  await rider.locator('.race-res').screenshot({ path: shot('podium.png'), style: 'dialog[open] { display: none !important; }' });
});

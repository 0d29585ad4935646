// A coach and a rider ride one group room in the built app, in demo mode: the rider joins by the
// room's link (its room dialog), takes the coach's course and workout, both recordings start with the coach's start
// button and follow the group, the coach's pause shows on the rider's screen, and the end of the
// run opens both summaries. The coach opens the room through the page's group session.
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { routeTiles } from './tiles';

/** A new member through the service's sign-up. */
export async function member(request: APIRequestContext, name: string): Promise<{ token: string }> {
  const up = await request.post('/api/auth/register', {
    data: { name, email: `group.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`, password: 'uzun-bir-şifre', consent: true, hrConsent: false, ftp: 240, kg: 70, bikeKg: 8 },
  });
  expect(up.ok()).toBe(true);
  return up.json();
}

/** A page of its own (own storage) for a signed-in member in demo mode with the 2D view. */
export async function memberPage(browser: Browser, lang: string, session: unknown): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await routeTiles(page);
  await page.addInitScript(([l, s]) => {
    localStorage.setItem('norvik-lang', l as string);
    localStorage.setItem('norvik-settings', JSON.stringify({ simpleGfx: true, demo: true }));
    localStorage.setItem('norvik-session', JSON.stringify(s));
  }, [lang, session] as const);
  return page;
}

const ride = (page: Page) => page.evaluate(() => {
  const { st } = (window as any).norvik;
  return { started: st.started, paused: st.paused, recs: st.recs.length, dist: st.dist, route: st.route?.name, workout: st.workout?.name };
});

/** Any input brings the faded bars back: here a key without a command of its own. */
async function wake(page: Page): Promise<void> {
  await page.keyboard.press('Shift');
  await expect(page.locator('body')).not.toHaveClass(/immersive/);
}

const TEXTS = {
  tr: { waiting: '👥 Antrenör bekleniyor · ', running: '👥 Grup · ', paused: 'ANTRENÖR DURAKLATTI' },
  en: { waiting: '👥 Waiting for the coach · ', running: '👥 Group · ', paused: 'COACH PAUSED' },
} as const;

for (const lang of ['tr', 'en'] as const) {
  test(`a coach and a rider ride one room together (${lang})`, async ({ browser, request }) => {
    test.setTimeout(150_000);
    const t = TEXTS[lang];
    const coach = await memberPage(browser, lang, await member(request, 'Ayşe Koç'));
    const rider = await memberPage(browser, lang, await member(request, 'Mert Yılmaz'));

    // The coach chooses the course, then opens the room and chooses the workout in the lobby.
    await coach.goto('/app/');
    await expect(coach.locator('body')).toHaveClass(/home/);
    await coach.selectOption('#routeSel', 'sahil');
    const code = await coach.evaluate(() => (window as any).norvik.group.createRoom('Salı akşamı'));
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    await expect(coach.locator('#grpBadge')).toHaveText(t.waiting + code);
    await coach.selectOption('#workoutSel', 's3');
    const chosen = await ride(coach);

    // The rider follows the room's link and gets the course and the workout.
    await rider.goto(`/app/?oda=${code}`);
    // The link opens the room dialog with the code filled in; the rider joins with its button.
    await expect(rider.locator('#gCode')).toHaveValue(code);
    await rider.click('#gGo');
    await expect(rider.locator('#grpBadge')).toHaveText(t.waiting + code);
    await expect.poll(() => ride(rider)).toMatchObject({ route: chosen.route, workout: chosen.workout, started: false });
    await expect(rider.locator('#routeName')).toHaveText(await coach.locator('#routeName').innerText());
    await expect(rider.locator('#wName')).toHaveText(await coach.locator('#wName').innerText());

    for (const page of [coach, rider]) {
      await page.click('#btnGoRide');
      await expect(page.locator('body')).toHaveClass(/riding/);
    }

    // The coach's start button starts the room; both recordings begin together.
    await coach.click('#btnStart');
    await expect.poll(async () => [(await ride(coach)).started, (await ride(rider)).started], { timeout: 5000 }).toEqual([true, true]);
    const [c0, r0] = [await ride(coach), await ride(rider)];
    expect(Math.abs(c0.recs - r0.recs)).toBeLessThanOrEqual(1);
    await expect(rider.locator('#grpBadge')).toHaveText(t.running + code);

    await rider.waitForTimeout(30_000);
    const [c1, r1] = [await ride(coach), await ride(rider)];
    expect(c1.recs).toBeGreaterThanOrEqual(28);
    expect(Math.abs(c1.recs - r1.recs)).toBeLessThanOrEqual(2);
    expect(c1.dist).toBeGreaterThan(50);
    expect(Math.abs(c1.dist - r1.dist)).toBeLessThan(5);

    // The coach pauses with the same button: the rider's screen says who paused.
    await wake(coach);
    await coach.click('#btnStart');
    await expect(rider.locator('#pausedBadge')).toBeVisible();
    await expect(rider.locator('#pausedBadge')).toHaveText(t.paused);
    await expect.poll(async () => [(await ride(coach)).paused, (await ride(rider)).paused]).toEqual([true, true]);

    // The end of the run opens both summaries.
    await coach.evaluate(() => (window as any).norvik.grp.c.send({ t: 'end' }));
    for (const page of [coach, rider]) await expect(page.locator('#dlgSummary')).toBeVisible();
    expect((await ride(rider)).started).toBe(false);
  });
}

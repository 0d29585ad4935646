// The notification bell in the built app, for a member of the stand-in: the count, reading
// through the service, the kinds a member wants, and the page's own notices while it is hidden.
import { expect, test, type Page } from '@playwright/test';
import { signedInMember } from './music-fakes';
import { routeTiles } from './tiles';
import { walkInEnglish } from './english';

// The hidden-page test waits on navigator.serviceWorker.ready and reads notices from that
// registration. With workers blocked there would be no registration to read.
test.use({ serviceWorkers: 'allow' });

/** Gives the signed-in member notifications as the service would. */
async function notify(page: Page, token: string, items: { kind: string; title: string; body?: string; link?: string; ago?: number }[]) {
  // The items go straight to the service, not through the page, so the app learns of them when it
  // next asks. ago is an age in milliseconds: 60_000 shows as "1 dk".
  const r = await page.request.post('/api/test/notify', { headers: { Authorization: `Bearer ${token}` }, data: { items } });
  // A refused request fails here, not later as a puzzling wrong count.
  expect(r.ok()).toBe(true);
}

/**
 * Prepares the page but does not navigate. Call it before page.goto, since the stored settings and
 * the visibility getter must be in place when the app's scripts start. The returned token lets a
 * test speak to the service as the same member.
 */
async function openMember(page: Page, lang = 'tr') {
  await routeTiles(page);
  const { token } = await signedInMember(page, 'Bildirim Deneme');
  // The function is sent to the browser as text and cannot see lang from here, so the language
  // travels as an argument.
  await page.addInitScript((l) => {
    localStorage.setItem('norvik-settings', JSON.stringify({ simpleGfx: true, demo: true }));
    localStorage.setItem('norvik-lang', l);
    // The test decides when the page counts as hidden.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => ((window as unknown as { hiddenNow?: boolean }).hiddenNow ? 'hidden' : 'visible') });
  }, lang);
  return token;
}

test('12 unread read "9+", all are marked read through the service, and the kinds a member unticks are kept', async ({ page }) => {
  const token = await openMember(page);
  // Item i is 12 - i minutes old: "Kudos 1" is 12 minutes old and "Kudos 12" one minute. Odd
  // positions are kudos, even ones today, and the oldest item is the one with body text.
  await notify(page, token, Array.from({ length: 12 }, (_, i) => ({ kind: i % 2 ? 'kudos' : 'today', title: `Kudos ${i + 1}`, body: i === 0 ? '<b>kalın değil</b>' : '', ago: (12 - i) * 60_000 })));
  await page.goto('/app/');
  await expect(page.locator('#btnBell')).toBeVisible();
  await expect(page.locator('#bellN')).toHaveText('9+');
  await page.click('#btnBell');
  await expect(page.locator('#notifPop')).toBeVisible();
  await expect(page.locator('#notifPop .notif-item')).toHaveCount(12);
  // Text from the service stays text.
  await expect(page.locator('#notifPop .notif-body').first()).toHaveText('<b>kalın değil</b>');
  // The list runs newest first. An oldest-first list would start with "12 dk", which does not
  // contain "1 dk".
  await expect(page.locator('#notifPop .notif-item').first()).toContainText('1 dk');
  await page.getByRole('button', { name: 'Tümünü okundu say' }).click();
  await expect(page.locator('#bellN')).toBeHidden();
  // A hidden badge shows just the page's own state, so the service is asked as well, repeatedly
  // until the change has arrived there.
  await expect.poll(async () => (await (await page.request.get('/api/notifications', { headers: { Authorization: `Bearer ${token}` } })).json()).unread).toBe(0);

  await page.locator('#notifPop summary', { hasText: 'Bildirim ayarları' }).click();
  await page.locator('#notifPop input[data-kind="kudos"]').uncheck();
  // Just the unticked kind is stored, as false. Kinds left ticked have no entry, so an extra key
  // would fail this exact comparison.
  await expect.poll(async () => (await (await page.request.get('/api/me/data/notifPrefs', { headers: { Authorization: `Bearer ${token}` } })).json())).toEqual({ kudos: false });
  // Escape closes the popover; on the ride screen the bell is gone.
  await page.keyboard.press('Escape');
  await expect(page.locator('#notifPop')).toBeHidden();
  await page.click('#btnGoRide');
  await expect(page.locator('#btnBell')).toBeHidden();
});

test('while the page is hidden without a push subscription, five new notifications give exactly three notices', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  const token = await openMember(page);
  // Installed before navigation so that the app's timers are created on the controlled clock and
  // runFor can drive them.
  await page.clock.install();
  // The first refresh fills the seen set; the new ones must come after its answer.
  const first = page.waitForResponse((r) => r.url().includes('/api/notifications'));
  await page.goto('/app/');
  await expect(page.locator('#btnBell')).toBeVisible();
  await first;
  // ready resolves once a registration has an active worker, and the notices checked below belong
  // to that registration.
  await page.waitForFunction(async () => !!(await navigator.serviceWorker.ready).active);
  // Sets the flag that the visibilityState getter from openMember reads. No visibilitychange event
  // is sent, so the app finds out when it next reads the property.
  await page.evaluate(() => ((window as unknown as { hiddenNow: boolean }).hiddenNow = true));
  // Item n is 5 - n seconds old, so "Etkinlik 1" is 4 seconds old and "Etkinlik 5" is new. The
  // three newest are therefore 3, 4 and 5.
  await notify(page, token, [1, 2, 3, 4, 5].map((n) => ({ kind: 'event', title: `Etkinlik ${n}`, link: 'dash:etkinlik', ago: (5 - n) * 1000 })));
  // Fires three minutes of page timers without a real wait of that length.
  await page.clock.runFor(180_000);
  const shownNow = () => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, tag: n.tag, link: (n.data as { link: string }).link })));
  await expect.poll(async () => (await shownNow()).length).toBe(3);
  const shown = await shownNow();
  expect(shown.every((s) => /^n\d+$/.test(s.tag))).toBe(true);
  // Sorted first, so the check does not depend on the order in which the browser lists notices.
  expect(shown.map((s) => s.title).sort()).toEqual(['Etkinlik 3', 'Etkinlik 4', 'Etkinlik 5']);
  expect(shown.every((s) => s.link === 'dash:etkinlik')).toBe(true);
  // The other two were seen and never come as notices later.
  await page.clock.runFor(180_000);
  // Answers from the service take real time, which the page's clock does not govern. The short
  // pause gives a late extra notice the chance to appear before the count.
  await page.waitForTimeout(300);
  expect(await page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).length)).toBe(3);
});

test('turning push on where the browser cannot reach a push service says so and stays off', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await openMember(page);
  await page.goto('/app/');
  await page.click('#btnBell');
  const on = page.getByRole('button', { name: '📲 Bu cihazda anlık bildirimleri aç' });
  await expect(on).toBeVisible();
  await expect(page.locator('#notifPop')).toContainText('🔕 Henüz bildirim yok.');
  await on.click();
  // Headless Chromium has no push service; the failure is shown and the button stays.
  await expect(page.locator('#toast')).toBeVisible();
  // Checked after the toast is visible, because a missing or empty toast would also satisfy "not
  // the success text".
  await expect(page.locator('#toast')).not.toHaveText('Anlık bildirimler açık 🔔');
  await expect(page.getByRole('button', { name: '📲 Bu cihazda anlık bildirimleri aç' })).toBeEnabled();
});

walkInEnglish('the notification bell in English', [
  {
    name: 'notification popover of a member',
    open: async (page) => {
      const token = await openMember(page, 'en');
      // Sent before the page loads, so both are there on the first read. 7200_000 ms is two hours,
      // hence the "2 h" expected below.
      await notify(page, token, [{ kind: 'race', title: 'Race results', body: 'You came 2nd', ago: 7200_000 }, { kind: 'kudos', title: 'Kudos', ago: 10_000 }]);
      await page.goto('/app/');
      await page.click('#btnBell');
      // Unfolds the settings part, so its texts are on display too when this callback ends.
      await page.locator('#notifPop summary').click();
      await expect(page.locator('#notifPop')).toContainText('Mark all as read');
      await expect(page.locator('#notifPop')).toContainText('2 h');
    },
  },
]);

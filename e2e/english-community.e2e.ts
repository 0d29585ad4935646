// The Panel's clubs and feed and events tabs walked in English through the top bar's Panel button:
// signed out, and as a member with a club, a ride in the feed and a planned ride; the feed's figures
// in imperial units.
import { expect, test, type Page } from '@playwright/test';
import { pageTexts, turkishLeft, walkInEnglish } from './english';
import { roomPage, signUp } from './groupPages';
import { rideFile } from '../test/service/rideFile';

/** A member with a club, one ride and an invite-only planned ride tomorrow; the page signed in as that member. */
async function member(page: Page, store: Record<string, string> = {}): Promise<{ code: string }> {
  const reg = await page.request.post('/api/auth/register', {
    data: { name: 'Dana Ross', email: `community.en.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`, password: 'uzun-bir-şifre', consent: true, hrConsent: false, ftp: 250, kg: 70, bikeKg: 8 },
  });
  const session = await reg.json();
  const headers = { Authorization: `Bearer ${session.token}` };
  await page.request.post('/api/clubs', { headers, data: { name: 'Morning Crew', description: 'Early riders' } });
  const meta = { started: Date.now() - 2 * 3_600_000, name: 'Coast loop', duration: 600, distance: 16_093, avgPower: 190, ascent: 100, tss: 14 };
  await page.request.post(`/api/rides?meta=${encodeURIComponent(JSON.stringify(meta))}`, { headers: { ...headers, 'Content-Type': 'application/octet-stream' }, data: Buffer.from(rideFile(meta)) });
  const ev = await (await page.request.post('/api/events', { headers, data: { title: 'Sunday spin', startsAt: Date.now() + 86_400_000, routeId: 'tepeler' } })).json();
  await page.addInitScript(([s, extra]) => {
    localStorage.setItem('norvik-session', s as string);
    localStorage.removeItem('norvik-guest');
    for (const [k, v] of Object.entries(JSON.parse(extra as string) as Record<string, string>)) localStorage.setItem(k, v);
  }, [JSON.stringify(session), JSON.stringify(store)] as const);
  return ev;
}

async function openTab(page: Page, tab: string, ready: string) {
  await page.locator('#btnDash').click();
  await page.locator(`#dashTabs [data-tab="${tab}"]`).click();
  await expect(page.locator(`#dlgDash [data-pane="${tab}"] ${ready}`).first()).toBeVisible();
}

walkInEnglish('the clubs, feed and events in English', [
  {
    name: 'signed-out clubs',
    open: async (page) => {
      await page.goto('/app/');
      await openTab(page, 'kulup', '.com-guest');
      await expect(page.locator('#dlgDash .com-guest p')).toHaveText('Sign in for clubs, the activity feed and events.');
    },
  },
  {
    name: 'clubs and feed',
    open: async (page) => {
      await member(page);
      await page.goto('/app/');
      await openTab(page, 'kulup', '.feed-item');
      await page.locator('#dlgDash .club-list').getByRole('button', { name: 'Members' }).click();
      await expect(page.locator('#dlgDash .club-member')).toHaveText('Dana Ross 👑 (you)');
      await expect(page.locator('#dlgDash .club-card .club-head')).toHaveText('Morning Crew 👑 1 member');
    },
  },
  {
    name: 'events with an invited ride',
    open: async (page) => {
      const ev = await member(page);
      await page.goto(`/app/?etkinlik=${ev.code}`);
      await expect(page.locator('#dlgDash .event-invited .event-card')).toBeVisible();
      await expect(page.locator('#dlgDash .event-list .event-card')).toHaveCount(1);
    },
  },
]);

test('a member in English with imperial units reads the feed\'s distance and climb in miles and feet', async ({ browser, request }) => {
  const a = await signUp(request, 'Dana Ross');
  const page = await roomPage(browser, a, { 'norvik-lang': 'en', 'norvik-units': 'imperial' });
  const headers = { Authorization: `Bearer ${a.token}` };
  const meta = { started: Date.now() - 2 * 3_600_000, name: 'Coast loop', duration: 3900, distance: 16_093, avgPower: 190, ascent: 100, tss: 14 };
  await request.post(`/api/rides?meta=${encodeURIComponent(JSON.stringify(meta))}`, { headers: { ...headers, 'Content-Type': 'application/octet-stream' }, data: Buffer.from(rideFile(meta)) });
  await page.goto('/app/');
  await openTab(page, 'kulup', '.feed-item');
  const item = page.locator('#dlgDash .feed-item');
  await expect(item.locator('.feed-who')).toHaveText('You · 2 h ago');
  await expect(item.locator('.feed-line')).toHaveText(/^10\.0 mi · 1 h 5 min · 190 W · ↑328 ft · TSS 14$/);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  expect(turkishLeft(await pageTexts(page))).toEqual([]);
});

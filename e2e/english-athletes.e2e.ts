// The recovery tab, the readiness chip and the athletes' screens walked in English through the
// real controls, as members with entries, follows, kudos and comments made through the service.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { openApp } from './app';
import { walkInEnglish } from './english';
import { addRide, auth, register, type Member } from './pages';

const DAY = '2026-03-02';

async function codeOf(request: APIRequestContext, m: Member): Promise<string> {
  return (await (await request.get('/api/social/me', { headers: auth(m) })).json()).code;
}

/** A member with a scored morning entry. */
async function withEntry(request: APIRequestContext): Promise<Member> {
  const m = await register(request, 'Morning Rider');
  const r = await request.put(`/api/wellness/${DAY}?today=${DAY}`, { headers: auth(m), data: { hrv: 60, rhr: 52, weight: 71.5, sleep: 5.5, sleepQ: 2, energy: 4, soreness: null, stress: 3, note: '' } });
  expect(r.ok()).toBe(true);
  return m;
}

/**
 * "Me" with a ride that a follower gave kudos and a comment, a waiting request from another
 * member, and a findable member the follower follows (a suggestion for me).
 */
async function socialWorld(request: APIRequestContext) {
  const me = await register(request, 'Alex Rider');
  const fan = await register(request, 'Sam Fan');
  const asker = await register(request, 'Kim Asker');
  const other = await register(request, 'Lee Other');
  const [meCode, fanCode, askerCode, otherCode] = await Promise.all([me, fan, asker, other].map((m) => codeOf(request, m)));
  await addRide(request, me, Date.now() - 7_200_000, 'Coast loop');
  await request.put('/api/social/me', { headers: auth(other), data: { discoverable: true } });
  await request.put('/api/social/me', { headers: auth(other), data: { open: true } });
  await request.post(`/api/social/athlete/${fanCode}/follow`, { headers: auth(me) });
  await request.post(`/api/social/requests/${meCode}`, { headers: auth(fan) });
  await request.post(`/api/social/athlete/${meCode}/follow`, { headers: auth(fan) });
  await request.post(`/api/social/requests/${fanCode}`, { headers: auth(me) });
  await request.post(`/api/social/athlete/${otherCode}/follow`, { headers: auth(fan) });
  await request.post(`/api/social/athlete/${meCode}/follow`, { headers: auth(asker) });
  const rides = await (await request.get('/api/rides', { headers: auth(me) })).json();
  await request.post(`/api/rides/${rides[0].id}/kudos`, { headers: auth(fan) });
  await request.post(`/api/rides/${rides[0].id}/comments`, { headers: auth(fan), data: { text: 'Nice one' } });
  return { me, meCode, fanCode, askerCode, otherCode };
}

async function clubs(page: Page, m: Member, store: Record<string, string> = {}) {
  await openApp(page, { session: m, store: { 'norvik-lang': 'en', ...store } });
  await page.locator('#hTileDash').click();
  await page.locator('#dashTabs [data-tab="kulup"]').click();
  await expect(page.locator('#dlgDash .ath-card')).toBeVisible();
}

walkInEnglish('wellness and athletes in English', [
  {
    name: 'recovery tab with a scored day',
    open: async (page) => {
      const m = await withEntry(page.request);
      await openApp(page, { session: m, store: { 'norvik-lang': 'en' } });
      await page.locator('#hTileDash').click();
      await page.locator('#dashTabs [data-tab="toparlanma"]').click();
      const pane = page.locator('#dlgDash [data-pane="toparlanma"]');
      await expect(pane.locator('.well-score b')).toHaveText(/^\d+$/);
      await expect(pane.locator('.well-form h4')).toHaveText('📝 How are you today?');
      await expect(pane.locator('.well-trend')).toHaveCount(5);
    },
  },
  {
    name: 'home screen readiness chip with a score',
    open: async (page) => {
      const m = await withEntry(page.request);
      await openApp(page, { session: m, store: { 'norvik-lang': 'en' } });
      await expect(page.locator('#goalMini .well-mini')).toHaveText(/^Preparation \d+\/100 · (Ready|Good|Careful|Rest)$/);
    },
  },
  {
    name: 'athletes card with a request, a suggestion, privacy and the followers',
    open: async (page) => {
      const w = await socialWorld(page.request);
      await clubs(page, w.me);
      const card = page.locator('#dlgDash .ath-card');
      await expect(card.locator('.ath-requests h4')).toHaveText('🙋 Follow requests (1)');
      await expect(card.locator('.ath-suggest .ath-why')).toHaveText('Followed by people you follow');
      await card.locator('.ath-privacy summary').click();
      await card.locator('[data-kind="followers"]').click();
      await expect(card.locator('.ath-list h4')).toHaveText('Followers');
      await card.getByLabel('Search athletes').fill('zzzz');
      await card.getByRole('button', { name: 'Search', exact: true }).click();
      await expect(card.locator('.ath-results')).toContainText('Not found.');
    },
  },
  {
    name: 'athletes card in imperial units with the following list',
    open: async (page) => {
      const w = await socialWorld(page.request);
      await clubs(page, w.me, { 'norvik-units': 'imperial' });
      const card = page.locator('#dlgDash .ath-card');
      await card.locator('[data-kind="following"]').click();
      await expect(card.locator('.ath-list .ath-row')).toHaveCount(1);
    },
  },
  {
    name: 'own profile with the riding, kudos and the comment thread, in imperial units',
    open: async (page) => {
      const w = await socialWorld(page.request);
      await clubs(page, w.me, { 'norvik-units': 'imperial' });
      const card = page.locator('#dlgDash .ath-card');
      await card.getByLabel('Search athletes').fill(w.meCode);
      await card.getByRole('button', { name: 'Search', exact: true }).click();
      await card.locator('.ath-results .ath-name').click();
      const pop = page.getByRole('dialog', { name: 'Athlete profile' });
      await expect(pop.locator('.ath-tile b').first()).toHaveText('19 mi');
      await expect(pop.locator('.ath-ride-line')).toHaveText(/^18\.6 mi · 1 h 0 min · 200 W/);
      await expect(pop.locator('.soc-kudos')).toHaveAttribute('title', 'Your own ride');
      await pop.locator('.soc-talk').click();
      await expect(pop.locator('.soc-text')).toHaveText(['Nice one']);
    },
  },
  {
    name: 'profile of an athlete not yet followed, after a follow request',
    open: async (page) => {
      const w = await socialWorld(page.request);
      const stranger = await register(page.request, 'Pat Stranger');
      await openApp(page, { session: stranger, store: { 'norvik-lang': 'en' } });
      await page.goto(`/app/?sporcu=${w.meCode}`);
      const pop = page.getByRole('dialog', { name: 'Athlete profile' });
      await expect(pop.locator('.ath-locked')).toHaveText('🔒 Follow to see their rides.');
      await pop.getByRole('button', { name: '+ Follow' }).click();
      await expect(pop.locator('.ath-follow')).toHaveText('⏳ Request sent');
      await expect(page.locator('#toast')).toHaveText('Follow request sent');
    },
  },
]);

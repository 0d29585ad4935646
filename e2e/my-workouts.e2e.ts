// A rider's own workouts reach the ride screen's workout list in the built app: a member's from
// the service, a guest's from the device; workouts of other sports and race sessions stay out.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { routeTiles } from './tiles';

test.beforeEach(({ page }) => routeTiles(page));

/** A cycling workout from the editor's blocks: 600 s warm-up, 4 × (240 s + 120 s), 480 s cool-down. */
const BLOCKS_ENTRY = {
  id: 'wblocks', name: 'VO2 4x4', description: 'Four hard minutes', updated: 1,
  blocks: [
    { t: 'warm', dur: 600, p0: 45, p1: 70 },
    { t: 'interval', reps: 4, on: 240, onP: 105, off: 120, offP: 55, cad: 95 },
    { t: 'cool', dur: 480, p0: 60, p1: 40 },
  ],
};
/** A cycling workout imported from a FIT file: its steps as stored. */
const STEPS_ENTRY = {
  id: 'gfit1', name: 'Garmin tempo', src: 'garmin', updated: 2,
  steps: [{ dur: 300, p0: 0.5, p1: 0.5 }, { dur: 1200, p0: 0.85, p1: 0.85, cadence: 90 }],
};
/** A run: shown elsewhere, never ridden on the trainer. */
const RUN_ENTRY = { id: 'wrun', name: 'Easy run', sport: 'kosu', updated: 3, st: [{ k: 'calisma', d: 1800, t: ['nabiz', 2, 2] }] };
/** A target-race plan with one cycling session; the ride's list leaves race sessions out. */
const RACE = { sessions: [{ id: 'rp1', name: 'Race opener', sport: 'bisiklet', blocks: [{ t: 'steady', dur: 1800, p: 70 }] }] };

const LANGS = [
  { lang: 'tr', group: 'Antrenmanlarım', min: 'dk', warm: 'Isınma', next: 'Sonraki: Aralık' },
  { lang: 'en', group: 'My workouts', min: 'min', warm: 'Warm-up', next: 'Next: Interval' },
] as const;

/** A new member whose own workouts and race plan were put through the service's API. */
async function member(request: APIRequestContext, workouts: unknown[], race?: unknown): Promise<unknown> {
  const up = await request.post('/api/auth/register', {
    data: { name: 'Deniz', email: `mine.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`, password: 'uzun-bir-şifre', consent: true, hrConsent: false, ftp: 250, kg: 70, bikeKg: 8 },
  });
  expect(up.ok()).toBe(true);
  const session = await up.json();
  const headers = { Authorization: `Bearer ${session.token}` };
  expect((await request.put('/api/me/data/workouts', { headers, data: workouts })).ok()).toBe(true);
  if (race) expect((await request.put('/api/me/data/race', { headers, data: race })).ok()).toBe(true);
  return session;
}

async function open(page: Page, lang: string, seed: Record<string, unknown>) {
  await page.addInitScript(([l, values]) => {
    localStorage.setItem('norvik-lang', l);
    localStorage.setItem('norvik-settings', JSON.stringify({ simpleGfx: true }));
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
  }, [lang, seed] as const);
  await page.goto('/app/');
  await expect(page.locator('body')).toHaveClass(/home/);
}

/** The ride screen, through its button on the home screen. */
async function goRide(page: Page) {
  await page.click('#btnGoRide');
  await expect(page.locator('body')).toHaveClass(/riding/);
}

/** The texts of the own-workout group, and where it stands in the list. */
async function ownGroup(page: Page) {
  return page.evaluate(() => {
    const sel = document.getElementById('workoutSel') as HTMLSelectElement;
    const g = sel.querySelector('optgroup[data-mine]') as HTMLOptGroupElement | null;
    return {
      label: g?.label,
      options: g ? [...g.querySelectorAll('option')].map((o) => [o.value, o.textContent]) : [],
      afterFreeRide: !!g && sel.options[0].value === '' && sel.options[0].nextElementSibling === g,
    };
  });
}

const workout = (page: Page) => page.evaluate(() => {
  const w = (window as any).norvik.st.workout;
  return w && { name: w.name, total: w.total, steps: w.steps.map((s: any) => [s.dur, s.p0, s.p1, s.cadence ?? null, s.label]) };
});

for (const t of LANGS) {
  test(`a member picks an own workout in the ride screen's list (${t.lang})`, async ({ page, request }) => {
    const session = await member(request, [BLOCKS_ENTRY, RUN_ENTRY, STEPS_ENTRY], RACE);
    await open(page, t.lang, { 'norvik-session': session });

    await expect.poll(() => ownGroup(page)).toEqual({
      label: t.group,
      options: [['my:wblocks', `VO2 4x4 (42 ${t.min})`], ['my:gfit1', `Garmin tempo (25 ${t.min})`]],
      afterFreeRide: true,
    });

    await page.selectOption('#workoutSel', 'my:wblocks');
    await expect(page.locator('#wName')).toHaveText(`· VO2 4x4 · 42 ${t.min}`);
    await expect(page.locator('#wDesc')).toHaveText('Four hard minutes');
    const ride = await workout(page);
    expect(ride.total).toBe(2520);
    expect(ride.steps).toEqual([
      [600, 0.45, 0.7, null, expect.any(String)],
      ...[1, 2, 3, 4].flatMap(() => [[240, 1.05, 1.05, 95, expect.any(String)], [120, 0.55, 0.55, null, expect.any(String)]]),
      [480, 0.6, 0.4, null, expect.any(String)],
    ]);
    // The trainer follows the workout.
    await expect(page.locator('#modeSeg [data-mode="ERG"]')).toHaveClass(/\bon\b/);
    // The ride screen's workout box shows its first step at the member's FTP of 250 W.
    await goRide(page);
    await expect(page.locator('#tName')).toHaveText(`VO2 4x4 · ${t.warm} (1/10) · ERG`);
    await expect(page.locator('#tWatts')).toHaveText('113');
    await expect(page.locator('#tNext')).toHaveText(`${t.next} 1/4 263 W · 4:00`);
    await page.click('#btnHome2');
    await expect(page.locator('body')).toHaveClass(/home/);

    await page.selectOption('#workoutSel', 'my:gfit1');
    await expect(page.locator('#wName')).toHaveText(`· Garmin tempo · 25 ${t.min}`);
    expect((await workout(page)).steps.map((s: unknown[]) => s.slice(0, 4))).toEqual([[300, 0.5, 0.5, null], [1200, 0.85, 0.85, 90]]);
  });
}

test('a guest rides an own workout kept on the device; a member does not see it', async ({ page, request }) => {
  await open(page, 'tr', { 'norvik-guest': 1, 'norvik-local-workouts': [RUN_ENTRY, BLOCKS_ENTRY] });
  await expect.poll(() => ownGroup(page)).toMatchObject({ options: [['my:wblocks', 'VO2 4x4 (42 dk)']], afterFreeRide: true });
  await page.selectOption('#workoutSel', 'my:wblocks');
  await expect(page.locator('#wName')).toHaveText('· VO2 4x4 · 42 dk');
  expect((await workout(page)).total).toBe(2520);

  // A member signs in on this device: the list holds the member's own workouts, not the guest's.
  const session = await member(request, [RUN_ENTRY, STEPS_ENTRY]);
  await page.evaluate((s) => localStorage.setItem('norvik-session', JSON.stringify(s)), session);
  await page.reload();
  await expect(page.locator('body')).toHaveClass(/home/);
  await expect.poll(() => ownGroup(page)).toMatchObject({ options: [['my:gfit1', 'Garmin tempo (25 dk)']] });
});

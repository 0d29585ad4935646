// The training calendar in the built app: reached from the home screen's Panel tile and the today
// button, as a guest and as a member whose calendar also reaches the watch plan on the service.
import { expect, test, type Page } from '@playwright/test';
import { routeTiles } from './tiles';
import { expectGolden } from './view-golden';

// Day keys and times follow the browser's zone, so it is fixed to keep rides on the same calendar
// day on every machine.
test.use({ timezoneId: 'Europe/Istanbul', locale: 'tr-TR' });

/** Wednesday 15 April 2026, 10:00 in Istanbul. */
const NOW = new Date('2026-04-15T07:00:00Z');
/**
 * Months count from zero, so 3 is April, and Istanbul is three hours ahead of UTC: at(13, 18) is
 * 15:00 UTC on 13 April.
 */
const at = (day: number, hour: number) => Date.UTC(2026, 3, day, hour - 3);

/** The "ftp" plan from Wednesday 1 April, today the coach's workout, Friday a run, Saturday the 11th a rest day. */
const PLAN = { id: 'ftp', start: '2026-04-01', custom: { '2026-04-15': 'my:c1', '2026-04-17': 'my:k1', '2026-04-11': null } };
/**
 * The plan refers to these by id with the prefix "my:". The coach's workout lasts 600 + 3 × (600 +
 * 300) + 480 = 3780 seconds, the 63 minutes shown in the ride screen's list.
 */
const WORKOUTS = [
  { id: 'c1', name: 'Eşik bloğu 3×10', src: 'coach', coach: 'Tuğba', updated: 2, blocks: [{ t: 'warm', dur: 600, p0: 45, p1: 70 }, { t: 'interval', reps: 3, on: 600, onP: 98, off: 300, offP: 55 }, { t: 'cool', dur: 480, p0: 60, p1: 40 }] },
  { id: 'k1', name: 'Kolay koşu 40 dk', sport: 'kosu', updated: 1, st: [{ k: 'calisma', d: 2400 }] },
];
/**
 * Distances are in metres: the 30_100 of 13 April becomes the "✔ 30 km" chip.
 */
const RIDES = [
  { id: 'l3', local: true, started: at(13, 18), name: 'Akşam', duration: 3600, distance: 30_100 },
  { id: 'l2', local: true, started: at(9, 18), name: 'Tempo', duration: 5400, distance: 52_700 },
  { id: 'l1', local: true, started: at(1, 18), name: 'Rampa', duration: 2400, distance: 18_400 },
];

/**
 * Opens the app with the given localStorage entries at the fixed time. The clock and the entries
 * are set before navigation because the app reads them while starting.
 */
async function openHome(page: Page, store: Record<string, unknown>) {
  await routeTiles(page);
  await page.clock.install({ time: NOW });
  await page.addInitScript((values) => {
    // Init scripts run again on every load. The mark in sessionStorage keeps a reload from
    // overwriting what the app has saved since.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('norvik-settings', JSON.stringify({ simpleGfx: true }));
    // Strings are stored as they are and the rest as JSON. Running "1" through JSON.stringify
    // would add quotes to the stored value.
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
  }, store);
  await page.setViewportSize({ width: 1366, height: 1000 });
  await page.goto('/app/');
}

/**
 * Expects the home screen to be showing. The month title also confirms that the calendar follows
 * the fixed clock.
 */
async function openCalendar(page: Page) {
  await page.locator('#hTileDash').click();
  const dash = page.locator('#dlgDash');
  await expect(dash).toBeVisible();
  await dash.locator('#dashTabs [data-tab="takvim"]').click();
  await expect(dash.locator('#calTitle')).toHaveText('Nisan 2026');
  return dash;
}

const day = (page: Page, key: string) => page.locator(`#dlgDash .cal-day[data-day="${key}"]`);

test('a guest reaches the calendar from the Panel tile, sets a day and loads the coach\'s workout', async ({ page }) => {
  await openHome(page, { 'norvik-guest': '1', 'norvik-local-plan': PLAN, 'norvik-local-workouts': WORKOUTS, 'norvik-history': RIDES });
  // The home screen offers today's workout from the calendar.
  await expect(page.locator('#btnToday')).toHaveText('📅 Bugün: Eşik bloğu 3×10');
  const dash = await openCalendar(page);
  await expect(day(page, '2026-04-01').locator('.cal-w')).toHaveText('FTP Rampa Testi');
  // One week into the plan there is no workout on this day, so the cell must have no entry at all.
  await expect(day(page, '2026-04-08').locator('.cal-w')).toHaveCount(0);
  await expect(day(page, '2026-04-15').locator('.cal-w.coach')).toHaveText('🏋 Eşik bloğu 3×10');
  await expect(day(page, '2026-04-13').locator('.cal-done')).toHaveText('✔ 30 km');
  await expect(day(page, '2026-04-17').locator('.cal-w')).toHaveText('🏃 Kolay koşu 40 dk');
  await expect(dash.locator('#calToday')).toContainText('Bugünün antrenmanı · 🏋 Tuğba');
  // Moves the pointer away so that no hover style gets into the picture.
  await page.mouse.move(0, 0);
  await dash.locator('#calGrid').scrollIntoViewIfNeeded();
  expectGolden(await dash.locator('#calGrid').screenshot({ animations: 'disabled' }), 'calendar-app-guest', 0.01);

  // Thursday the 16th gets a ready workout by hand; it is kept on the device.
  await day(page, '2026-04-16').click();
  const box = dash.locator('#calDay');
  await expect(box.locator('h3')).toHaveText('16 Nisan Perşembe');
  // "lib:" marks a ready workout, as "my:" marks one of the rider's own. Choosing saves at once
  // and closes the day box.
  await box.locator('select').selectOption('lib:Aktif Toparlanma');
  await expect(box).toHaveCount(0);
  await expect(day(page, '2026-04-16').locator('.cal-w')).toHaveText('Aktif Toparlanma');
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('norvik-local-plan') ?? 'null'));
  // The whole plan is compared, so the new day must be added without losing the other entries,
  // including the null that makes the 11th a rest day.
  expect(stored).toEqual({ ...PLAN, custom: { ...PLAN.custom, '2026-04-16': 'lib:Aktif Toparlanma' } });

  // Loading today's workout closes the Panel and puts it on the ride screen's list.
  await dash.locator('#calToday .btn.primary').click();
  await expect(dash).toBeHidden();
  await expect(page.locator('#workoutSel option:checked')).toHaveText('Eşik bloğu 3×10 (63 dk)');
  // The today button loads it as well.
  await page.locator('#workoutSel').selectOption('');
  // The selection was emptied just before, so the workout can be back in the list's selection just
  // through this button.
  await page.locator('#btnToday').click();
  await expect(page.locator('#workoutSel option:checked')).toHaveText('Eşik bloğu 3×10 (63 dk)');
});

test('a member\'s calendar and its changes reach the watch plan on the service', async ({ page }) => {
  // Time and a random number make the address new for each run, so registering does not collide
  // with an earlier account.
  const reg = await page.request.post('/api/auth/register', {
    data: { name: 'Ece Kaya', email: `cal.${Date.now()}.${Math.random()}@example.com`, password: 'gizli-şifre-123', consent: true, hrConsent: false, ftp: 250, kg: 70, bikeKg: 8.5 },
  });
  const session = await reg.json();
  const auth = { Authorization: `Bearer ${session.token}` };
  // Stored on the service before the app opens, so that its first read of the member's data
  // already finds the plan and workouts.
  for (const [key, value] of [['plan', PLAN], ['workouts', WORKOUTS]] as const) {
    expect((await page.request.put(`/api/me/data/${key}`, { headers: auth, data: value })).ok()).toBe(true);
  }
  // Gives null while no watch plan has been written, which the polls below tolerate through "?.".
  // The days list holds dates with a workout; 19 April, for instance, has none and is absent.
  const watchPlan = async () => (await (await page.request.get('/api/me/data/watchPlan', { headers: auth })).json()) as {
    v: number; days: { date: string; w: { n: string; s: string } }[]; workouts: { id: string }[];
  } | null;
  // The stored session signs the member in without the login form. Plan and workouts are not put
  // on the device, so they have to come from the service.
  await openHome(page, { 'norvik-session': session });
  // Reading the personal data at start writes the watch plan: today's coach workout, Friday's run.
  await expect.poll(async () => (await watchPlan())?.days.map((d) => `${d.date} ${d.w.n}`)).toEqual([
    '2026-04-15 Eşik bloğu 3×10', '2026-04-16 Sweet Spot 2×20', '2026-04-17 Kolay koşu 40 dk', '2026-04-18 Eşik 4×8 dk',
    '2026-04-20 Z2 + Tempo Bitiriş', '2026-04-21 Aktif Toparlanma', '2026-04-23 Aktif Toparlanma', '2026-04-25 Z2 Dayanıklılık 60 dk',
    '2026-04-27 Kadans Piramidi 45 dk',
  ]);
  expect((await watchPlan())?.workouts.map((w) => w.id)).toEqual(['c1', 'k1']);

  await expect(page.locator('#btnToday')).toHaveText('📅 Bugün: Eşik bloğu 3×10');
  const dash = await openCalendar(page);
  await day(page, '2026-04-16').click();
  await dash.locator('#calDay button', { hasText: 'Bu günü dinlenme yap' }).click();
  await expect(day(page, '2026-04-16').locator('.cal-w')).toHaveCount(0);
  await expect.poll(async () => (await watchPlan())?.days.map((d) => d.date)).not.toContain('2026-04-16');
  // A rest day is kept as an explicit null. Without an entry, the plan's own workout for the 16th,
  // "Sweet Spot 2×20", would apply again.
  expect((await (await page.request.get('/api/me/data/plan', { headers: auth })).json()).custom['2026-04-16']).toBeNull();
  // Closing the Panel changes nothing more on the service.
  const before = await watchPlan();
  await dash.locator('#dashClose').click();
  await expect(dash).toBeHidden();
  // Leaves real time for a stray write to reach the service; comparing at once could pass too
  // early.
  await page.waitForTimeout(300);
  expect(await watchPlan()).toEqual(before);
});

// Walks the screens where a rider's own workouts appear, in English (see english.ts).
import { expect, type Page } from '@playwright/test';
import { walkInEnglish, type EnglishScreen } from './english';

/** An unnamed workout from the editor (it reads as "Antrenmanım"): steady, intervals, free ride, cool-down. */
const UNNAMED = {
  id: 'w1', name: '', updated: 1,
  blocks: [
    { t: 'steady', dur: 300, p: 75, cad: 90 },
    { t: 'interval', reps: 3, on: 180, onP: 110, off: 120, offP: 50, cad: '' },
    { t: 'free', dur: 300 },
    { t: 'cool', dur: 300, p0: 60, p1: 40 },
  ],
};
/** A strength workout: kept in the list, never offered for the trainer. */
const STRENGTH = { id: 'w2', name: 'Tüm vücut 45 dk', sport: 'kuvvet', updated: 2, st: [{ k: 'calisma', r: 10, x: 'Squat' }] };

/**
 * Seeds storage, then opens the home screen. Values are stringified here, so callers pass plain
 * objects. The settings are written first, so a seed with that key would replace them.
 */
async function openHome(page: Page, seed: Record<string, unknown>) {
  await page.addInitScript((values) => {
    localStorage.setItem('norvik-settings', JSON.stringify({ simpleGfx: true }));
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
  }, seed);
  await page.goto('/app/');
  // One option is expected for every caller, even where `STRENGTH` is seeded as well, which proves
  // it is left out. It also waits for workouts that come from the service.
  await expect(page.locator('#workoutSel optgroup[data-mine] option')).toHaveCount(1);
}

const SCREENS: EnglishScreen[] = [
  {
    name: 'home screen with own workouts in the workout list',
    open: async (page) => {
      // The strength workout is put first, so the list must filter by kind rather than take the
      // first entry.
      await openHome(page, { 'norvik-local-workouts': [STRENGTH, UNNAMED] });
      await expect(page.locator('#workoutSel optgroup[data-mine]')).toHaveAttribute('label', 'My workouts');
      // An own workout's value in the list is "my:" followed by its id.
      await page.selectOption('#workoutSel', 'my:w1');
      // The length is the sum of the blocks: 300 + 3 × (180 + 120) + 300 + 300 = 1,800 seconds, or
      // 30 min. The empty name must read as "My workout".
      await expect(page.locator('#wName')).toHaveText('· My workout · 30 min');
    },
  },
  {
    name: 'ride screen with an own workout loaded',
    open: async (page) => {
      await openHome(page, { 'norvik-local-workouts': [UNNAMED] });
      await page.selectOption('#workoutSel', 'my:w1');
      await page.click('#btnGoRide');
      // Each repeat counts as two steps, work and rest: 1 steady + 3 × 2 + 1 free + 1 cool-down =
      // 9.
      await expect(page.locator('#tName')).toHaveText('My workout · Steady (1/9) · ERG');
      await expect(page.locator('#tNext')).toContainText('Next: Interval 1/3');
    },
  },
  {
    name: "member's home screen with own workouts from the service",
    open: async (page) => {
      // The time alone could repeat between tests running side by side, so a random part is added
      // to the address.
      const up = await page.request.post('/api/auth/register', {
        data: { name: 'Deniz', email: `en.mine.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`, password: 'uzun-bir-şifre', consent: true, hrConsent: false, ftp: 250, kg: 70, bikeKg: 8 },
      });
      const session = await up.json();
      // Stored with the service and not in the page's storage, so the option on the home screen
      // can have come from the account alone.
      const put = await page.request.put('/api/me/data/workouts', { headers: { Authorization: `Bearer ${session.token}` }, data: [UNNAMED, STRENGTH] });
      // Stops here if the service refused the list; otherwise the failure would show up later as a
      // missing option.
      expect(put.ok()).toBe(true);
      await openHome(page, { 'norvik-session': session });
      await page.selectOption('#workoutSel', 'my:w1');
      await expect(page.locator('#wName')).toHaveText('· My workout · 30 min');
    },
  },
];

walkInEnglish('own workouts in English', SCREENS);

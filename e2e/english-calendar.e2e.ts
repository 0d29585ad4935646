// The training calendar walked in English through the real controls: the month with a fixed plan,
// a coach's day, done rides and a run, the day dialog, and a member's month in imperial units.
import { expect, type Page } from '@playwright/test';
import { walkInEnglish } from './english';

const NOW = new Date('2026-04-15T07:00:00Z');
const at = (day: number, hour: number) => Date.UTC(2026, 3, day, hour - 3);
const PLAN = { id: 'ftp', start: '2026-04-01', custom: { '2026-04-15': 'my:c1', '2026-04-17': 'my:k1', '2026-04-11': null } };
const WORKOUTS = [
  { id: 'c1', name: 'Threshold 3×10', src: 'coach', coach: 'Tuğba', updated: 2, blocks: [{ t: 'steady', dur: 1800, p: 98 }] },
  { id: 'k1', name: 'Easy run', sport: 'kosu', updated: 1, st: [{ k: 'calisma', d: 2400 }] },
];
const RIDES = [{ id: 'l1', local: true, started: at(13, 18), name: 'Evening', duration: 3600, distance: 30_100 }];

async function calendar(page: Page, store: Record<string, unknown>) {
  await page.clock.install({ time: NOW });
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('norvik-settings', JSON.stringify({ simpleGfx: true }));
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
  }, store);
  await page.setViewportSize({ width: 1366, height: 1000 });
  await page.goto('/app/');
  await expect(page.locator('#btnToday')).toHaveText('📅 Today: Threshold 3×10');
  await page.locator('#hTileDash').click();
  await page.locator('#dlgDash #dashTabs [data-tab="takvim"]').click();
  await expect(page.locator('#calTitle')).toHaveText('April 2026');
}

const GUEST = { 'norvik-local-plan': PLAN, 'norvik-local-workouts': WORKOUTS, 'norvik-history': RIDES };

walkInEnglish('the training calendar in English', [
  {
    name: 'calendar month with a plan, a coach day and done chips',
    open: async (page) => {
      await calendar(page, GUEST);
      await expect(page.locator('#calToday')).toContainText("Today's workout · 🏋 Tuğba");
      await expect(page.locator('.cal-wd').first()).toHaveText('Mon');
      await expect(page.locator('.cal-day[data-day="2026-04-13"] .cal-done')).toHaveText('✔ 30 km');
      await expect(page.locator('.cal-day[data-day="2026-04-15"] .cal-w')).toHaveAttribute('title', 'Threshold 3×10 · Coach: Tuğba');
      await expect(page.locator('#calPlan option:checked')).toHaveText('FTP builder · 6 weeks');
    },
  },
  {
    name: 'calendar day dialog of a planned ride',
    open: async (page) => {
      await calendar(page, GUEST);
      await page.locator('.cal-day[data-day="2026-04-15"]').click();
      await expect(page.locator('#calDay h3')).toHaveText('Wednesday, April 15');
      await expect(page.locator('#calDay .cal-coach')).toHaveText('🏋 Your coach Tuğba wrote it');
    },
  },
  {
    name: 'calendar day dialog of a run for the watch, and a rest day',
    open: async (page) => {
      await calendar(page, GUEST);
      await page.locator('.cal-day[data-day="2026-04-17"]').click();
      await expect(page.locator('#calDay .note')).toHaveText('⌚ Done in the Ravlo Koç watch app.');
      await page.locator('#calDay button', { hasText: 'Make this a rest day' }).click();
      await page.locator('.cal-day[data-day="2026-04-17"]').click();
      await expect(page.locator('#calDay select option').first()).toHaveText('Add a workout…');
    },
  },
  {
    name: 'calendar with no plan, in imperial units',
    open: async (page) => {
      await calendar(page, { 'norvik-units': 'imperial', 'norvik-local-plan': { id: null, start: null, custom: { '2026-04-15': 'my:c1' } }, 'norvik-local-workouts': WORKOUTS, 'norvik-history': RIDES });
      await expect(page.locator('.cal-day[data-day="2026-04-13"] .cal-done')).toHaveText('✔ 19 mi');
      await page.locator('#calPlan').selectOption('dayaniklilik');
      await expect(page.locator('#calDesc')).toHaveText(/^4-5 days a week/);
      await page.locator('#calPlan').selectOption('');
      await page.locator('#calApply').click();
      await expect(page.locator('#calToday')).toContainText("Today's workout");
    },
  },
]);

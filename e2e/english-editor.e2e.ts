// Walks My Workouts' editor in English (see english.ts), reached through the Panel from the home screen.
import { expect, type Page } from '@playwright/test';
import { walkInEnglish, type EnglishScreen } from './english';
import { garminFolder, openEditor } from './workoutEditor';

/** A swim with a repeat, a pace target and a drill, and a coach's run: the step editor's rows and the list's marks. */
const SWIM = {
  id: 'wswim', name: 'CSS 10×100 m', sport: 'yuzme', updated: 2, description: '',
  st: [
    { k: 'isinma', m: 400, t: ['rpe', 3, 3], x: 'karışık' },
    { k: 'tekrar', c: 10, st: [{ k: 'calisma', m: 100, t: ['tempo', 100, 105] }, { k: 'dinlenme', d: 15 }] },
    { k: 'soguma', m: 200, dr: 1 },
  ],
};
const COACHED = { id: 'wcoach', name: 'Tempolu yürüyüş 45 dk', sport: 'yuruyus', src: 'coach', coach: 'Tuğba', updated: 1, st: [{ k: 'calisma', d: 2700, t: ['nabiz', 2, 3] }] };

async function editor(page: Page, workouts: unknown[] = []) {
  await page.addInitScript((list) => {
    localStorage.setItem('norvik-settings', JSON.stringify({ simpleGfx: true, ftp: 200 }));
    localStorage.setItem('norvik-local-workouts', JSON.stringify(list));
  }, workouts);
  await page.goto('/app/');
  await expect(page.locator('body')).toHaveClass(/home/);
  await openEditor(page);
}

const SCREENS: EnglishScreen[] = [
  {
    name: 'My Workouts list without entries',
    open: async (page) => {
      await editor(page);
      await expect(page.locator('#edItems')).toHaveText('You have no workouts of your own yet.');
    },
  },
  {
    name: 'cycling block editor of a new workout',
    open: async (page) => {
      await editor(page);
      await page.click('#edNew');
      await expect(page.locator('#edMain .ed-info')).toHaveText('Total 42:00 · 10 steps · estimated TSS 42 · FTP 200 W gives a highest target of 210 W');
      await page.locator('#edMain .ed-add').getByRole('button', { name: 'Steady power' }).click();
      await page.locator('#edMain').getByRole('button', { name: 'Save' }).click();
      await expect(page.locator('#edItems button')).toHaveText(['🚴 New workout 47 min']);
    },
  },
  {
    name: 'triathlon step editor from a template',
    open: async (page) => {
      await editor(page);
      await page.selectOption('#edSport', 'triatlon');
      await page.selectOption('#edTpl', { index: 1 });
      await page.locator('#edMain .ed-add').first().getByRole('button', { name: '🔁 Repeat block' }).click();
      await expect(page.locator('#edMain .ed-repeat')).toHaveCount(1);
    },
  },
  {
    name: 'swim step editor with repeats and targets, and a coach\'s workout in the list',
    open: async (page) => {
      await editor(page, [SWIM, COACHED]);
      await expect(page.locator('#edItems button')).toHaveText(['🏊 CSS 10×100 m 32 min', '🚶 Brisk walk 45 min 45 min · Coach Tuğba']);
      await page.locator('#edItems button').first().click();
      await expect(page.locator('#edMain .ed-info')).toHaveText('Estimated 31:35 (32 min) · 1.6 km · 22 steps');
    },
  },
  {
    name: 'FIT folder import message',
    open: async (page) => {
      await editor(page);
      await page.setInputFiles('#edGDir', garminFolder());
      await expect(page.locator('#edGMsg')).toHaveText('3 workouts added: Sweet spot, 🏃 Threshold run, 🏊 Pool 1500');
    },
  },
];

walkInEnglish('My Workouts\' editor in English', SCREENS);

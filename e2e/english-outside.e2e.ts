// Outside activities and watch results walked in English through the real controls: a member's ride
// list with both boxes, an imported ride's activity dialog, a merged race's dialog and the calendar's chips.
import { expect, type Page } from '@playwright/test';
import { walkInEnglish } from './english';
import { chosenFiles, importFiles, openAsMember, register, seedWatch } from './outsideActs';

/**
 * A member with three imported files and this morning's watch results, the ride list open. The
 * results carry English names: the calendar's chip tooltip joins the name to its hint in one text.
 */
async function memberList(page: Page) {
  const session = await register(page.request);
  await page.request.post('/api/gear', { headers: { Authorization: `Bearer ${session.token}` }, data: { name: 'Road bike', kind: 'bisiklet' } });
  await seedWatch(page.request, session.token, Date.now(), { swim: 'Open water', bike: 'Race bike', run: 'Race run', firstLap: 'First 5 km', strength: 'Evening gym' });
  await openAsMember(page, session, { 'norvik-lang': 'en' });
  await page.locator('#hTileDash').click();
  const dash = page.locator('#dlgDash');
  await expect(dash.locator('#dashTabs .tab.on')).toHaveText('My rides');
  await expect(dash.locator('.ext-box h3')).toHaveText('🌍 Other activities');
  await importFiles(page, chosenFiles().slice(0, 3), '📂 Import files');
  await expect(dash.locator('.ext-row')).toHaveCount(3);
  await expect(dash.locator('.watch-box h3')).toHaveText('⌚ Watch workouts');
  return dash;
}

walkInEnglish('outside activities and watch results in English', [
  {
    name: 'ride list with outside activities and watch results',
    open: async (page) => {
      const dash = await memberList(page);
      await expect(dash.locator('.watch-row')).toHaveCount(4);
      await expect(dash.locator('#toast')).toHaveCount(0);
    },
  },
  {
    name: 'merged race and its activity dialog',
    open: async (page) => {
      const dash = await memberList(page);
      await dash.locator('.watch-row', { hasText: 'Race bike' }).getByRole('button', { name: '🔗 Merge as a race' }).click();
      const race = dash.locator('.watch-row', { hasText: 'T1' });
      await expect(race.getByRole('button')).toHaveText(['Details', 'Split']);
      await race.getByRole('button', { name: 'Details' }).click();
      await expect(page.locator('dialog.act-dlg h2')).toHaveText('🏅 Triatlon');
    },
  },
  {
    name: 'imported ride\'s activity dialog',
    open: async (page) => {
      const dash = await memberList(page);
      await dash.locator('.ext-row').first().getByRole('button', { name: 'Details' }).click();
      await expect(page.locator('dialog.act-dlg tbody tr')).toHaveCount(5);
    },
  },
  {
    name: 'calendar with the chips of outside activities',
    open: async (page) => {
      const dash = await memberList(page);
      await dash.locator('#dashTabs [data-tab="takvim"]').click();
      await expect(dash.locator('.cal-done.act').first()).toBeVisible();
    },
  },
]);

// My Workouts' editor in the built app, reached through the Panel: cycling and triathlon workouts
// created, saved, reordered and deleted; a watch's folder imported twice; a ZWO file that reads back.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { blocksToWorkout, defaultBlocks } from '../training/blocks';
import { parseZWO } from '../ridemodel';
import { routeTiles } from './tiles';
import { garminFolder, openEditor, SWIM_DESCRIPTION } from './workoutEditor';

// Init scripts run on each navigation before the app's own code, so the guest flag and the
// settings are also there after a reload. The FTP of 200 set here is what the editor's watt
// figures rest on: a highest target of 210 W is 105 % of it.
test.beforeEach(async ({ page }) => {
  await routeTiles(page);
  await page.addInitScript(() => {
    localStorage.setItem('norvik-guest', '1');
    localStorage.setItem('norvik-settings', JSON.stringify({ simpleGfx: true, ftp: 200 }));
  });
});

async function home(page: Page) {
  await page.goto('/app/');
  await expect(page.locator('body')).toHaveClass(/home/);
}

const items = (page: Page) => page.locator('#edItems button');
const main = (page: Page) => page.locator('#edMain');
/**
 * A missing key reads as an empty list, so callers can compare with [] whether the app removes the
 * key or stores an empty array.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('norvik-local-workouts') ?? '[]'));

/**
 * Deletes whichever workout is open in the main pane, so the caller must click its list item
 * first. Waiting for the final message means the deletion has gone through before a caller reads
 * the list or the storage.
 */
async function confirmDelete(page: Page) {
  await main(page).locator('.ed-actions button', { hasText: 'Sil' }).click();
  await expect(page.locator('#dlgConfirm')).toBeVisible();
  await page.click('#cfYes');
  await expect(main(page)).toHaveText('Antrenman silindi.');
}

test('a cycling and a triathlon workout are created, saved, reordered and deleted', async ({ page }) => {
  await home(page);
  await openEditor(page);
  await expect(page.locator('#edItems')).toHaveText('Henüz kendi antrenmanınız yok.');

  // A fresh cycling workout.
  await page.selectOption('#edSport', 'bisiklet');
  await page.click('#edNew');
  await expect(main(page).locator('.ed-info')).toHaveText('Toplam 42:00 · 10 adım · tahmini TSS 42 · FTP 200 W ile en yüksek hedef 210 W');
  await main(page).getByLabel('Ad', { exact: true }).fill('Eşik bisiklet');
  // Moves the first block below the second. The defaults start warm, interval, cool, so the order
  // saved further down must be interval, warm, cool.
  await main(page).locator('.ed-block').first().getByRole('button', { name: 'Aşağı' }).click();
  await main(page).getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.locator('#toast')).toHaveText('Antrenman kaydedildi');
  await expect(items(page)).toHaveText(['🚴 Eşik bisiklet 42 dk']);

  // A triathlon from its sport, with a transition moved to the front.
  await page.selectOption('#edSport', 'triatlon');
  await page.click('#edNew');
  await expect(main(page).getByLabel('Ad', { exact: true })).toHaveValue('Yeni triatlon antrenmanı');
  await main(page).locator('.ed-add').getByRole('button', { name: 'Geçiş', exact: true }).click();
  const steps = main(page).locator('.ed-step');
  await expect(steps).toHaveCount(4);
  // The added transition is the last of four steps, at index 3. Each click lifts it one place and
  // nth() is looked up again for each click, so the loop has to follow it through 3, 2 and 1 until
  // it stands at index 0.
  for (const at of [3, 2, 1]) await steps.nth(at).getByRole('button', { name: 'Yukarı' }).click();
  // The three timed steps make 600 + 1200 + 300 = 2100 s, or 35 minutes. The transition is stored
  // without a duration, and the estimate counts the remaining 5 minutes for it.
  await expect(main(page).locator('.ed-info')).toHaveText('Tahmini 40:00 (40 dk) · 4 adım');
  await main(page).getByRole('button', { name: 'Kaydet' }).click();
  // The newer workout comes first, here and in the stored array.
  await expect(items(page)).toHaveText(['🏅 Yeni triatlon antrenmanı 40 dk', '🚴 Eşik bisiklet 42 dk']);

  const saved = await stored(page);
  expect(saved.map((e: { name: string }) => e.name)).toEqual(['Yeni triatlon antrenmanı', 'Eşik bisiklet']);
  expect(saved[0].st).toEqual([
    { k: 'gecis', o: 1, sp: 'yuzme' }, { k: 'isinma', d: 600 }, { k: 'calisma', d: 1200 }, { k: 'soguma', d: 300 },
  ]);
  expect(saved[1].blocks.map((b: { t: string }) => b.t)).toEqual(['interval', 'warm', 'cool']);

  // Both stay after a reload and go with their deletions.
  await page.reload();
  await openEditor(page);
  await expect(items(page)).toHaveCount(2);
  await items(page).filter({ hasText: 'Eşik bisiklet' }).click();
  await expect(main(page).locator('.ed-block select').first()).toHaveValue('interval');
  await confirmDelete(page);
  await items(page).filter({ hasText: 'triatlon' }).click();
  await expect(main(page).locator('.ed-step select').first()).toHaveValue('gecis');
  await confirmDelete(page);
  await expect(page.locator('#edItems')).toHaveText('Henüz kendi antrenmanınız yok.');
  expect(await stored(page)).toEqual([]);
});

test('a watch folder imported twice adds its workouts once', async ({ page }) => {
  const folder = garminFolder();
  await home(page);
  await openEditor(page);
  // The whole folder is handed over, including the activity file, yet only the three workouts may
  // be counted.
  await page.setInputFiles('#edGDir', folder);
  await expect(page.locator('#edGMsg')).toHaveText('3 antrenman eklendi: Sweet spot, 🏃 Threshold run, 🏊 Pool 1500');
  await expect(page.locator('#edGMsg')).toHaveClass(/\bok\b/);
  // The list runs in the opposite order to the message above, as the last one added stands on top.
  // The lengths follow from the steps: the ride is 600 + 1200 s = 30 minutes, the run 600 + 1200 +
  // 300 s = 35.
  await expect(items(page)).toHaveText(['🏊 Pool 1500 31 dk · Garmin', '🏃 Threshold run 35 dk · Garmin', '🚴 Sweet spot 30 dk · Garmin']);
  // The swim's steps come from its description.
  await items(page).filter({ hasText: 'Pool 1500' }).click();
  // The swim file holds a single distance step, so a repeat count of 10 can only come from
  // "10x100" in the description.
  await expect(main(page).locator('.ed-repeat input[aria-label="Tekrar sayısı"]')).toHaveValue('10');
  await expect(main(page).getByLabel('Açıklama', { exact: true })).toHaveValue(`Garmin'den alındı · havuz 25 m · ${SWIM_DESCRIPTION}`);
  await page.setInputFiles('#edGDir', folder);
  await expect(page.locator('#edGMsg')).toHaveText('0 antrenman eklendi · 3 tanesi zaten vardı');
  await expect(items(page)).toHaveCount(3);
  // Garmin Connect answers as for an account without the link: a guest has none.
  await page.click('#edGConnect');
  await expect(page.locator('#edGMsg')).toHaveClass(/\berr\b/);
  await expect(page.locator('#edGConnect')).toBeEnabled();
});

test('a cycling workout downloads as a ZWO file that reads back', async ({ page }) => {
  await home(page);
  await openEditor(page);
  await page.click('#edNew');
  // The ampersand and the quotes are special characters in XML, so the name survives the round
  // trip only if it is escaped on writing. In the file name each run of such characters becomes
  // one dash: the space, ampersand, space and quote give the first, the closing quote the last.
  await main(page).getByLabel('Ad', { exact: true }).fill('VO2 & "4x4"');
  // The wait for the download is started together with the click, because a download that began
  // before anyone listened would be missed.
  const [file] = await Promise.all([page.waitForEvent('download'), main(page).getByRole('button', { name: '.zwo indir' }).click()]);
  expect(file.suggestedFilename()).toBe('VO2-4x4-.zwo');
  const text = readFileSync((await file.path())!, 'utf8');
  const back = parseZWO(text);
  expect(back.name).toBe('VO2 & "4x4"');
  // Only the steps are compared, so the name and description passed here can stay empty.
  const want = blocksToWorkout('', '', defaultBlocks()).steps;
  expect(back.steps.map((s) => [s.dur, s.p0, s.p1])).toEqual(want.map((s) => [s.dur, s.p0, s.p1]));
});

test('in imperial units the step editor shows yards and paces per mile', async ({ page }) => {
  // Seeds metric values, because workouts are stored in metres and seconds per kilometre whatever
  // units are shown. The seed is written again at each load, so a reload in this test would undo
  // the edits.
  await page.addInitScript(() => {
    localStorage.setItem('norvik-units', 'imperial');
    localStorage.setItem('norvik-local-workouts', JSON.stringify([
      { id: 'wk', name: 'Mix', sport: 'kosu', st: [{ k: 'calisma', m: 1609, t: ['tempo', 300, 300] }, { k: 'calisma', m: 400 }] },
    ]));
  });
  await home(page);
  await openEditor(page);
  await items(page).first().click();
  const dist = main(page).getByLabel('Mesafe').first();
  // 1609 m / 0.9144 = 1759.6, shown as 1760 yards.
  await expect(dist).toHaveValue('1760');
  // 300 s per km × 1.609344 = 482.8 s per mile, shown as 8:03.
  await expect(main(page).getByLabel('Hedef alt')).toHaveValue('8:03');
  await expect(main(page).locator('.ed-step .ed-unit').first()).toHaveText('/mi');
  await expect(main(page).locator('.ed-info')).toHaveText('Tahmini 10:15 (10 dk) · 1,2 mi · 2 adım');
  // Filling a field raises input events only while it keeps the focus, so the change event is sent
  // by hand.
  await dist.fill('1000');
  await dist.dispatchEvent('change');
  await main(page).getByLabel('Hedef alt').fill('8:00');
  await main(page).getByLabel('Hedef alt').dispatchEvent('change');
  await main(page).getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.locator('#toast')).toHaveText('Antrenman kaydedildi');
  // Back in metric, 1000 yd is 914.4 m, stored as 914, and 480 s per mile / 1.609344 is 298.3 s
  // per km, stored as 298. The other end of the target was not edited and stays 300.
  expect((await stored(page))[0].st[0]).toEqual({ k: 'calisma', m: 914, t: ['tempo', 298, 300] });
});

test('a member saves a workout to the account, and Garmin Connect says it is not linked', async ({ page, request }) => {
  // The time and a random part make the address new on each run, so registering does not collide
  // with an account from an earlier run.
  const up = await request.post('/api/auth/register', {
    data: { name: 'Deniz', email: `ed.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`, password: 'uzun-bir-şifre', consent: true, hrConsent: false, ftp: 250, kg: 70, bikeKg: 8 },
  });
  const session = await up.json();
  // The session travels as an argument because the function runs in the browser and cannot see
  // this test's variables.
  await page.addInitScript((s) => {
    localStorage.removeItem('norvik-guest');
    localStorage.setItem('norvik-session', JSON.stringify(s));
  }, session);
  await home(page);
  await openEditor(page);
  await page.selectOption('#edSport', 'kuvvet');
  await page.selectOption('#edTpl', { label: 'Core 20 dk' });
  await main(page).getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.locator('#toast')).toHaveText('Antrenman kaydedildi');
  // Asks the service itself with the member's token, so a save that reached only the browser's
  // storage would fail here.
  const onService = await request.get('/api/me/data/workouts', { headers: { Authorization: `Bearer ${session.token}` } });
  expect((await onService.json()).map((e: { name: string; sport: string }) => [e.name, e.sport])).toEqual([['Core 20 dk', 'kuvvet']]);
  await page.click('#edGConnect');
  await expect(page.locator('#edGMsg')).toHaveText("Garmin Connect hesabı bağlı değil. Hesabım → Bağlantılar'dan Garmin kişisel API anahtarınızı ekleyin.");
  await expect(page.locator('#edGMsg')).toHaveClass(/\berr\b/);
  // The failed Garmin request leaves the list as it was. The 18 minutes shown differ from the 20
  // in the template's name.
  await expect(items(page)).toHaveText(['🏋️ Core 20 dk 18 dk']);
});

// From a crash backup to the summary and the ride files, in the built app against the stand-in.
import { routeTiles } from './tiles';
import { expect, test, type Download, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { makeRide } from '../test/ridemodel/rides';
import { sdkDecode, countsByGlobal } from '../test/ridemodel/fitOracle';
import { testdataPath } from '../test/testdata-dir';
import { expectGolden } from './view-golden';

// The returned promise makes Playwright wait for the route before a test body runs, so the first
// page load already meets the blank tiles.
test.beforeEach(({ page }) => routeTiles(page));

/**
 * The expected texts are tied to this count: 600 records stand for 600 seconds, so the dialog says
 * "10 dakikalık" (600 / 60) and the summary 0:10:00.
 */
const RECORDS = 600;
// 2024-07-01 12:00 UTC; the page runs in Istanbul time, so the files carry 15:00.
const T0 = 1_719_835_200;
/**
 * Follows from T0 and the timezoneId below; change either and the three expected file names have
 * to change with it.
 */
const STAMP = '20240701-1500';
/**
 * Picks the record messages out of the counts per global message number; the FIT file must hold
 * one for each seeded record.
 */
const FIT_RECORD = 20;

test.use({ timezoneId: 'Europe/Istanbul', locale: 'tr-TR' });

/** A guest (or a member with `session`) whose device holds a crash backup of 600 records. */
async function seed(page: Page, session?: unknown) {
  const backup = { recs: makeRide(RECORDS, T0), laps: [0, 300], name: 'Ravlo · Tepeler', segments: [], routeKey: 'tepeler', routeName: 'Tepeler' };
  // The script runs in the page, where this function's variables don't exist, so both values
  // travel as JSON text, the form localStorage stores anyway.
  await page.addInitScript(([b, s]) => {
    // Init scripts run again on every load, while sessionStorage lasts through a reload of the
    // same tab. Without this mark a reload would put the backup back and hide what the app itself
    // kept or removed.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('norvik-guest', '1');
    localStorage.setItem('norvik-backup', b as string);
    if (s) localStorage.setItem('norvik-session', s as string);
  }, [JSON.stringify(backup), session ? JSON.stringify(session) : ''] as const);
}

/**
 * Validates through xmllint's exit code: a file that breaks the schema makes execFileSync throw,
 * and the catch hands back the captured stderr, so a failed expectation prints the schema
 * complaints themselves.
 */
function schemaErrors(file: string, xsd: string): string {
  try {
    execFileSync('xmllint', ['--noout', '--schema', testdataPath('xsd', xsd), file], { stdio: 'pipe' });
    return '';
  } catch (e: any) {
    return String(e.stderr);
  }
}

/**
 * The wait for the download starts before the click; the other way round, a quick download could
 * fire its event before anyone listens.
 */
async function save(page: Page, button: string): Promise<Download> {
  const [dl] = await Promise.all([page.waitForEvent('download'), page.locator(button).click()]);
  return dl;
}

test('a guest reopens the crash backup, sees the summary and downloads FIT, GPX and TCX', async ({ page }, info) => {
  await seed(page);
  await page.setViewportSize({ width: 1366, height: 768 });
  await page.goto('/app/');
  const ask = page.locator('#dlgConfirm');
  await expect(ask).toBeVisible();
  await expect(page.locator('#cfTitle')).toHaveText('Kaydedilmemiş sürüş bulundu');
  await expect(page.locator('#cfText')).toHaveText('10 dakikalık bir sürüşünüz kaydedilmeden kalmış. Açıp kaydetmek ister misiniz?');
  // The hasText filter makes the click depend on the label as well: a button with other words is
  // not found and the test stops here.
  await page.locator('#cfYes', { hasText: 'Aç' }).click();

  const sum = page.locator('#dlgSummary');
  await expect(sum).toBeVisible();
  await expect(sum.locator('.stat').first()).toContainText('0:10:00');
  await expect(page.locator('#saveMsg')).toHaveText("Üye olursanız sürüşleriniz hesabınızda saklanır ve Strava'ya tek dokunuşla gönderilir.");
  await expect(page.locator('#upStrava')).toBeDisabled();
  await expect(page.locator('#sumExtra')).toContainText('XP');
  await page.evaluate(() => document.fonts.ready);
  // The figures count up over 900 ms on the page's own frames: two readings a second apart agree once they stand.
  let figures = '';
  // Each reading is kept for the next one to compare with, so a match means that a whole second
  // passed without a change. The single interval repeats until the poll times out.
  await expect.poll(async () => {
    const now = (await sum.locator('.stat b').allTextContents()).join('|');
    const same = now === figures;
    figures = now;
    return same;
  }, { intervals: [1000] }).toBe(true);
  // The new badge's confetti falls at random: the picture leaves it out.
  expectGolden(await sum.screenshot({ animations: 'disabled', style: 'canvas.confetti { visibility: hidden; }' }), 'summary-guest');

  const fit = await save(page, '#dlFit');
  expect(fit.suggestedFilename()).toBe(`norvik-${STAMP}.fit`);
  // path() waits until the download has finished, so the decoder gets the complete file.
  const decoded = sdkDecode(new Uint8Array(await readFile((await fit.path())!)));
  expect(decoded.errors).toEqual([]);
  expect(decoded.integrity).toBe(true);
  expect(countsByGlobal(decoded.messages.map((m) => ({ g: m.g })))[FIT_RECORD]).toBe(RECORDS);

  const gpx = await save(page, '#dlGpx');
  expect(gpx.suggestedFilename()).toBe(`norvik-${STAMP}.gpx`);
  // Peers read a bare power element in GPX extensions, which the schema's ##other rule forbids.
  const gpxText = (await readFile((await gpx.path())!, 'utf8')).replace(/<power>-?\d+<\/power>/g, '');
  // outputPath gives a folder of this test's own, so parallel or repeated runs don't overwrite
  // each other's file.
  const gpxFile = info.outputPath('ride.gpx');
  await import('node:fs/promises').then((fs) => fs.writeFile(gpxFile, gpxText));
  expect(schemaErrors(gpxFile, 'gpx-1.1.xsd')).toBe('');

  const tcx = await save(page, '#dlTcx');
  expect(tcx.suggestedFilename()).toBe(`norvik-${STAMP}.tcx`);
  // TCX is validated exactly as downloaded, with nothing taken out first as for GPX.
  expect(schemaErrors((await tcx.path())!, 'tcx-v2.xsd')).toBe('');

  // Downloaded: closing leaves no backup, so the next start asks nothing.
  await page.locator('#btnCloseSum').click();
  await expect(sum).toBeHidden();
  // Polled, so the check doesn't depend on the backup being gone at the very moment the dialog
  // hides.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('norvik-backup'))).toBeNull();
});

// Counterpart of the guest test above: closing with no download must keep the backup through a
// reload, and refusing the offer must then delete it.
test('a guest who closes without downloading is asked again at the next start', async ({ page }) => {
  await seed(page);
  await page.goto('/app/');
  await page.locator('#cfYes').click();
  await expect(page.locator('#dlgSummary')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('#dlgSummary')).toBeHidden();
  await page.reload();
  await expect(page.locator('#cfText')).toHaveText(/^10 dakikalık/);
  await page.locator('#cfNo').click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('norvik-backup'))).toBeNull();
});

test('a member\'s reopened ride is saved to the account once; Strava answers that it is not linked', async ({ page, request }) => {
  // The clock in the address keeps a second run against the same server from registering an
  // existing member.
  const email = `shell.${Date.now()}@example.com`;
  const reg = await request.post('/api/auth/register', {
    data: { name: 'Deniz Yılmaz', email, password: 'gizli-şifre-123', consent: true, hrConsent: false, ftp: 240, kg: 70, bikeKg: 8.5 },
  });
  const { token, user } = await reg.json();
  await seed(page, { token, user });
  // The listener is attached before the page opens, so no early save is missed. Method and exact
  // path are both compared, which leaves out reads of the ride list.
  const saves: string[] = [];
  page.on('request', (r) => { if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/rides') saves.push(r.url()); });
  await page.goto('/app/');
  await page.locator('#cfYes').click();
  await expect(page.locator('#saveMsg')).toHaveText('Hesabınıza kaydedildi ✔');
  await page.locator('#upStrava').click();
  await expect(page.locator('#upMsg')).toHaveText("Strava: Strava hesabınız bağlı değil. Hesabım → Bağlantılar'dan bağlayın.");
  await page.locator('#upIcu').click();
  await expect(page.locator('#upMsg')).toHaveText("intervals.icu: intervals.icu hesabınız bağlı değil. Hesabım → Bağlantılar'dan bağlayın.");
  // Counted after both upload buttons were pressed: a save repeated by either of them before their
  // messages appeared would make this two.
  expect(saves).toHaveLength(1);
  // Without heart-rate consent the account's copy carries avgHr 0.
  const meta = JSON.parse(new URL(saves[0]).searchParams.get('meta')!);
  expect(meta).toMatchObject({ duration: RECORDS, avgHr: 0, name: 'Ravlo · Tepeler' });
  // The account is asked as well, since one request sent doesn't prove one ride stored.
  const rides = await (await request.get('/api/rides', { headers: { Authorization: `Bearer ${token}` } })).json();
  expect(rides).toHaveLength(1);
  expect(rides[0].summary).toMatchObject({ duration: RECORDS });
});

// A member's outside activities and watch results in the built app: signing up, opening the ride
// list from home, real activity files (moved to recent days) and watch results as the service gets them.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { toTCX } from '../ridemodel';
import { makeRide } from '../test/ridemodel/rides';
import { testdataPath } from '../test/testdata-dir';
import { moveFit, moveXmlTimes } from './shiftTimes';
import { routeTiles } from './tiles';

export const H = 3_600_000;
export const MIN = 60_000;

export async function register(request: APIRequestContext) {
  const reg = await request.post('/api/auth/register', {
    data: { name: 'Selin Acar', email: `outside.${Date.now()}.${Math.random()}@example.com`, password: 'gizli-şifre-123', consent: true, hrConsent: true, ftp: 250, kg: 62, bikeKg: 8 },
  });
  return reg.json() as Promise<{ token: string; user: unknown }>;
}

/** The built app for a member, on the real clock the service also keeps. */
export async function openAsMember(page: Page, session: { token: string; user: unknown }, store: Record<string, string> = {}) {
  await routeTiles(page);
  await page.addInitScript(([s, extra]) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('norvik-settings', JSON.stringify({ simpleGfx: true, demo: true }));
    localStorage.setItem('norvik-session', s as string);
    for (const [k, v] of Object.entries(JSON.parse(extra as string) as Record<string, string>)) localStorage.setItem(k, v);
  }, [JSON.stringify(session), JSON.stringify(store)] as const);
  await page.setViewportSize({ width: 1366, height: 900 });
  await page.goto('/app/');
  await expect(page.locator('body')).toHaveClass(/\bhome\b/);
}

export async function openRides(page: Page) {
  await page.locator('#hTileDash').click();
  const dash = page.locator('#dlgDash');
  await expect(dash).toBeVisible();
  await expect(dash.locator('#dashTabs .tab.on')).toHaveText('Sürüşlerim');
  return dash;
}

/** The files a member imports: an indoor ride (FIT, five laps) 3 hours ago, a GPX ride (its track a day and a half ago), a TCX ride two days ago, and a text file. */
export function chosenFiles(now = Date.now()) {
  const fit = moveFit(new Uint8Array(readFileSync(testdataPath('fit', 'sample-activity-indoor-trainer.fit'))), now - 3 * H);
  const gpx = moveXmlTimes(readFileSync(testdataPath('gpx', 'korita-zbevnica.gpx'), 'utf8'), now - 20 * H);
  const tcx = toTCX(makeRide(1200, Math.round((now - 50 * H) / 1000)), 'Tempo');
  return [
    { name: 'Salon.FIT', mimeType: 'application/octet-stream', buffer: Buffer.from(fit) },
    { name: 'Korita.gpx', mimeType: 'application/gpx+xml', buffer: Buffer.from(gpx) },
    { name: 'Tempo.tcx', mimeType: 'application/xml', buffer: Buffer.from(tcx) },
    { name: 'notlar.gpx', mimeType: 'text/plain', buffer: Buffer.from('alışveriş listesi') },
  ];
}

/** Chooses the files through the box's import button ("📂 Dosya içe aktar", or its English). */
export async function importFiles(page: Page, files = chosenFiles(), label = '📂 Dosya içe aktar') {
  const box = page.locator('#dlgDash .ext-box');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), box.getByRole('button', { name: label }).click()]);
  expect(chooser.isMultiple()).toBe(true);
  await chooser.setFiles(files);
}

export const WATCH_NAMES = { swim: 'Açık su', bike: 'Yarış bisikleti', run: 'Yarış koşusu', firstLap: 'İlk 5 km', strength: 'Akşam kuvvet' };

/** Watch results of this morning: a swim, a ride 3 minutes after it, a run 2 minutes after that; a strength session in the evening. */
export async function seedWatch(request: APIRequestContext, token: string, now = Date.now(), names = WATCH_NAMES) {
  const t0 = now - 6 * H;
  const items = [
    { sport: 'yuzme', name: names.swim, started: t0, duration: 1800, distance: 1500, avgHr: 140, kcal: 350 },
    { sport: 'bisiklet', name: names.bike, started: t0 + 33 * MIN, duration: 3600, distance: 40_000, avgHr: 150, avgPower: 205, kcal: 850, inTarget: 0.82 },
    { sport: 'kosu', name: names.run, started: t0 + 95 * MIN, duration: 1800, distance: 10_000, avgHr: 162, kcal: 520, laps: [{ name: names.firstLap, sport: 'kosu', duration: 900 }, { sport: 'kosu', duration: 900 }] },
    { sport: 'kuvvet', name: names.strength, started: now - H, duration: 2400, kcal: 300 },
  ];
  const r = await request.post('/api/test/watch-results', { headers: { Authorization: `Bearer ${token}` }, data: { items } });
  expect(r.ok()).toBe(true);
}

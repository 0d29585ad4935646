// My Workouts' editor in the built app: how a rider reaches it (home → Panel → Antrenmanlarım) and
// the FIT workout files a watch keeps, written by the official FIT SDK.
import { mkdirSync, mkdtempSync, writeFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Encoder, Profile } from '@garmin/fitsdk';
import { expect, type Page } from '@playwright/test';
import { testdataPath } from '../test/testdata-dir';

/** Opens the Panel from the home screen and its My Workouts tab. */
export async function openEditor(page: Page): Promise<void> {
  await page.click('#hTileDash');
  await expect(page.locator('#dlgDash')).toBeVisible();
  await page.click('#dashTabs [data-tab="antrenman"]');
  await expect(page.locator('#edItems')).toBeVisible();
}

function fitWorkout(sport: string, name: string, steps: Record<string, unknown>[], more: Record<string, unknown> = {}): Uint8Array {
  const enc = new Encoder();
  enc.onMesg(Profile.MesgNum.FILE_ID, { type: 'workout', manufacturer: 'development', product: 1, serialNumber: 1, timeCreated: new Date(0) } as never);
  enc.onMesg(Profile.MesgNum.WORKOUT, { wktName: name, sport, numValidSteps: steps.length, ...more } as never);
  steps.forEach((s, i) => enc.onMesg(Profile.MesgNum.WORKOUT_STEP, { messageIndex: i, ...s } as never));
  return enc.close();
}

const time = (s: number, more: Record<string, unknown> = {}) => ({ durationType: 'time', durationValue: s * 1000, intensity: 'active', ...more });

/** The swim's description, which tells its sets better than its one step does. */
export const SWIM_DESCRIPTION = 'Warm-up: 300 free\nMain set: 10x100 1:45/100 RI 20\nCool down 200 easy';

/**
 * A watch's GARMIN folder: three workouts under Workouts (a run, a pool swim with its sets in its
 * description, a ride) and an activity beside them, which the import leaves out because the
 * Workouts folder holds files.
 */
export function garminFolder(): string {
  const root = join(mkdtempSync(join(tmpdir(), 'ravlo-garmin-')), 'GARMIN');
  mkdirSync(join(root, 'Workouts'), { recursive: true });
  mkdirSync(join(root, 'Activity'), { recursive: true });
  writeFileSync(join(root, 'Workouts', 'run.fit'), fitWorkout('running', 'Threshold run', [
    time(600, { intensity: 'warmup' }), time(1200, { targetType: 'heartRate', targetValue: 4 }), time(300, { intensity: 'cooldown' }),
  ]));
  writeFileSync(join(root, 'Workouts', 'swim.FIT'), fitWorkout('swimming', 'Pool 1500', [
    { durationType: 'distance', durationValue: 150_000, intensity: 'active', targetType: 'swimStroke', targetValue: 0 },
  ], { poolLength: 25, wktDescription: SWIM_DESCRIPTION }));
  writeFileSync(join(root, 'Workouts', 'ride.fit'), fitWorkout('cycling', 'Sweet spot', [
    time(600, { intensity: 'warmup' }), time(1200, { targetType: 'power', customTargetValueLow: 88, customTargetValueHigh: 92 }),
  ]));
  copyFileSync(testdataPath('fit', 'Activity.fit'), join(root, 'Activity', 'Activity.fit'));
  return root;
}

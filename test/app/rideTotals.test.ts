// @vitest-environment happy-dom
// One ride, four read-outs: the HUD's live calories, the summary grid, the saved summary and the
// FIT session (read back by the official SDK) show the same totals.
import { describe, expect, it, vi } from 'vitest';
import { totalKcal, type HrProfile, type RideSummary } from '../../ridemodel';
import { createRideState, defaultSettings, type RideCore } from '../../app';
import { createHud, type HudContext } from '../../app/hud/hud';
import { createSummary, type SummaryContext } from '../../app/summary/summary';
import { reopenedRide } from '../../app/summary/summaryStats';
import { memoryStore } from '../client/memory-store';
import { mountParts } from '../page-markup';
import { sdkDecode } from '../ridemodel/fitOracle';
import { flatCourse, rideRig } from './rig';

/**
 * The ride, the HUD, the summary and the expected value all use this one profile; a difference in
 * any of them would change the heart-rate calories.
 */
const PROFILE: HrProfile = { age: 48, sex: 'k', maxHr: 182, restHr: 55 };
const HOUR = 3600;
/** The weight changes at this second: the live figure must count the whole ride with the new one. */
const KG_CHANGE_AT = 2400;
/**
 * The summary is given only the second weight. In the case with power, the change at 2400 s comes
 * 600 s after the heart-rate-only half has ended, so the HUD can agree only by recounting seconds
 * already ridden at 70 kg.
 */
const [KG_BEFORE, KG_AFTER] = [70, 86];
const FIT_LAP = 19;
const FIT_SESSION = 18;
// FIT field numbers of the lap and session totals.
const ELAPSED = 7, TIMER = 8, DISTANCE = 9, LAP_CALORIES = 11, SESSION_AVG_POWER = 20, SESSION_WORK = 48;

/** An hour through the real ride loop: heart rate throughout, power from `powerFrom` s on (never: null). */
function rideAnHour(powerFrom: number | null) {
  const r = rideRig({ profile: () => PROFILE });
  r.S.kg = KG_BEFORE;
  r.st.route = flatCourse(-2);
  Object.assign(r.st, { started: true, running: true, paused: false, kcal: 0 });
  for (let i = 0; i < HOUR; i++) {
    if (i === KG_CHANGE_AT) r.S.kg = KG_AFTER;
    r.hub.heartRate = 125 + (i % 37);
    // Undefined means no power reading at all, which differs from a reading of 0 W. With a start
    // at 1800 s, the first half has nothing but heart rate to count calories from.
    r.hub.powerW = powerFrom !== null && i >= powerFrom ? 150 + (i % 61) : undefined;
    // The first call ticks without any clock movement and the other 3599 each move one second.
    // That makes 3600 records, the last one stamped 3599 s after the first.
    if (i) r.clock.t += 1000;
    r.ride.loop.simulate();
  }
  return r;
}

/** The HUD's calorie read-out of a ride state. */
function hudKcal(st: HudContext['st'], S: HudContext['S']): string {
  // The box must be in the document before the HUD draws, because `el` finds elements by id there.
  const box = document.createElement('div');
  box.id = 'hKcal';
  document.body.append(box);
  const hud = createHud({
    S, st, hub: { powerFrom: 'trainer', cadenceFrom: 'cadence', cadenceFallback: false },
    el: (id) => document.getElementById(id), curSpeed: () => 0, profile: () => PROFILE,
    units: { toSpeed: (v) => v, toDist: (v) => v, toElev: (v) => v, U: { speed: 'km/h', dist: 'km', elev: 'm' } },
  });
  hud.hud(undefined);
  return box.textContent ?? '';
}

/** The summary dialog of a guest over the finished ride; downloads are collected. */
function summaryOver(kg: number) {
  // The dialogs must be mounted first: the summary looks up its elements by id, and `grid` and the
  // download buttons later read the same document.
  mountParts(document, [['dialog', 'dlgSummary'], ['dialog', 'dlgConfirm']]);
  const S = defaultSettings();
  S.ftp = 250;
  S.kg = kg;
  S.autoSave = false;
  const st = createRideState();
  // Only these members of the core exist and the cast hides the rest from the type check, so a
  // summary that starts to use another one fails at run time.
  const core = { S, st, el: (id: string) => document.getElementById(id), toast: vi.fn(), ctx: { store: memoryStore() } } as unknown as RideCore;
  const downloads: (Uint8Array | string)[] = [];
  const ctx: SummaryContext = {
    core,
    session: { loggedIn: false, user: null },
    api: { saveRide: vi.fn(), setRideGear: vi.fn(), stravaUpload: vi.fn(), icuUpload: vi.fn() },
    history: { list: async () => [], add: async () => 'l1', remove: async () => {} },
    rideFiles: { put: async () => {}, remove: async () => {} },
    rideKey: (ride) => ride.recs[0].t * 1000,
    gear: { gearSelect: vi.fn(), gearChanged: vi.fn(), wornText: async () => '' },
    userData: { get: vi.fn(), set: vi.fn() } as any,
    confirmBox: vi.fn(async () => false),
    // Kept in click order, so the test has to click FIT before TCX to find them at 0 and 1.
    download: (data) => void downloads.push(data),
    profile: () => PROFILE,
  };
  return { summary: createSummary(ctx), downloads };
}

/**
 * Maps each cell's label to its value. Two cells with the same label would collapse into the later
 * one.
 */
const grid = (): Record<string, string> => Object.fromEntries(
  Array.from(document.querySelectorAll('#sumStats .stat')).map((c) => [c.querySelector('span')!.textContent, c.querySelector('b')!.textContent]),
);

describe('one ride total', () => {
  it.each([
    ['the first half heart rate only, then power', HOUR / 2],
    ['heart rate only', null],
  ])('%s: HUD, summary grid, saved summary, FIT and TCX agree', async (_what, powerFrom) => {
    const r = rideAnHour(powerFrom);
    const recs = r.st.recs;
    expect(recs).toHaveLength(HOUR);
    const live = hudKcal(r.st, r.S);

    const { summary, downloads } = summaryOver(KG_AFTER);
    const ride = reopenedRide({ recs, laps: [0, HOUR / 2], name: 'Ravlo · Test' });
    summary.showSummary(ride);
    // Waits for the asynchronous part of the summary before the saved totals and the grid are
    // read.
    await summary.extras;
    const saved = ride.summary as RideSummary;
    const cells = grid();
    (document.getElementById('dlFit') as HTMLButtonElement).click();
    (document.getElementById('dlTcx') as HTMLButtonElement).click();
    const fit = sdkDecode(downloads[0] as Uint8Array);
    expect(fit.errors).toEqual([]);
    const session = fit.messages.find((m) => m.g === FIT_SESSION)!.fields;
    const laps = fit.messages.filter((m) => m.g === FIT_LAP).map((m) => m.fields);
    const tcxKcal = /<Calories>(\d+)<\/Calories>/.exec(downloads[1] as string)![1];

    // The calorie rule itself over the records, with the rider's final weight and profile.
    const kcal = Math.round(totalKcal(recs, KG_AFTER, PROFILE));
    // Weight and profile must make a difference here, or the read-outs could agree while ignoring
    // both.
    expect(kcal).not.toBe(Math.round(totalKcal(recs)));
    expect([live, cells['Kalori'], saved.kcal, session.get(LAP_CALORIES), Number(tcxKcal)])
      .toEqual([String(kcal), `${kcal} kcal`, kcal, kcal, kcal]);
    // Each lap is rounded by itself, so the laps need not add up to the session exactly: two laps
    // of 100.4 kcal show 100 each, while the session shows 201.
    expect(laps.map((l) => l.get(LAP_CALORIES))).toEqual([
      Math.round(totalKcal(recs.slice(0, HOUR / 2), KG_AFTER, PROFILE)),
      Math.round(totalKcal(recs.slice(HOUR / 2), KG_AFTER, PROFILE)),
    ]);

    // A record stands for one second, so the sum of watts is the work in joules; a steady 180 W
    // would give 648 000 J, or 648 kJ. The average divides by the whole hour, not just by the
    // seconds with power.
    const work = recs.reduce((s, x) => s + x.power, 0);
    expect([cells['İş'], saved.kj, Math.round(Number(session.get(SESSION_WORK)) / 1000), session.get(SESSION_AVG_POWER)])
      .toEqual([`${Math.round(work / 1000)} kJ`, Math.round(work / 1000), Math.round(work / 1000), Math.round(work / HOUR)]);

    // One distance in three units: 12 345.6 m would read "12.35 km" in the grid, 12346 m in the
    // saved summary and 1 234 560 cm in the FIT session.
    const dist = recs[HOUR - 1].dist - recs[0].dist;
    expect([cells['Mesafe'], saved.distance, session.get(DISTANCE)])
      .toEqual([`${(dist / 1000).toFixed(2)} km`, Math.round(dist), Math.round(dist * 100)]);

    // The timer counts records and the elapsed time spans the stamps. The last record's own second
    // adds the 1: 3599 + 1 = 3600, so without a pause both are 3 600 000 ms.
    expect([cells['Süre'], saved.duration, session.get(TIMER), session.get(ELAPSED)])
      .toEqual(['1:00:00', HOUR, HOUR * 1000, (recs[HOUR - 1].t - recs[0].t + 1) * 1000]);
  });
});

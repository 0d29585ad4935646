/*
 * Compares the display texts of the coach panel and the admin page with exact Turkish strings. The
 * formatters take their units as an argument, so one language object per unit system is reduced to
 * the view they need and shared by the tests. Ages get their `now` passed in and calendar rows
 * their day, so results do not depend on the clock. The last table checks which user actions the
 * admin page offers.
 */
import { describe, expect, it } from 'vitest';
import { createLanguage } from '../../client/lang/i18n';
import type { UnitView } from '../../training';
import { addDays, blockText, calendarStart, durText, spacedCode, stepText, targetText, totalSeconds } from '../../pages/coach/format';
import { aiNoteOf } from '../../pages/coach/panel';
import { ago, barHeights, bytes, distance, duration, voiceTile } from '../../pages/admin/format';
import { actionApplies, type FullUser } from '../../pages/admin/userDialog';

/**
 * Copies out just the fields that `UnitView` asks for. The functions are taken off `L` and called
 * on the new object, so they cannot count on `this` being `L`.
 */
const units = (u: 'metric' | 'imperial'): UnitView => {
  // The language stays Turkish in both unit systems, so imperial figures also use the decimal
  // comma, as in `0,93 mi`.
  const L = createLanguage('tr', u);
  return { imperial: L.imperial, U: L.U, toDist: L.toDist, toSpeed: L.toSpeed, toElev: L.toElev, toWeight: L.toWeight };
};
const METRIC = units('metric');
const IMPERIAL = units('imperial');

describe("the coach panel's texts", () => {
  it('shows the invite code in two groups of four', () => {
    expect([spacedCode('ABCD2345'), spacedCode('')]).toEqual(['ABCD 2345', '—']);
  });

  // Rounding comes before the split into units: 59.6 s becomes 60 s and so `1 dk`, not `60 sn`.
  // From an hour on it goes to whole minutes: 3570 s is 59.5 minutes, which rounds to 60 and reads
  // `1 sa`.
  it.each([[45, '45 sn'], [90, '1 dk 30 sn'], [600, '10 dk'], [3570, '1 sa'], [5400, '1 sa 30 dk'], [7170, '2 sa'], [59.6, '1 dk']])('writes %d s as %s', (s, text) => {
    expect(durText(s)).toBe(text);
  });

  it.each([
    // A Wednesday: the calendar starts on the Monday nine days earlier and ends 25 days after it.
    ['2026-03-04', '2026-02-23', '2026-03-29'],
    ['2026-03-02', '2026-02-23', '2026-03-29'],
    ['2026-03-08', '2026-02-23', '2026-03-29'],
    // Across the spring clock change (29 March in Europe) the keys stay whole days.
    ['2026-03-31', '2026-03-23', '2026-04-26'],
  ])('starts the five weeks of %s on %s and ends them on %s', (today, first, last) => {
    // The start is the Monday of the week before, so Monday 2 March and Sunday 8 March share 23
    // February.
    expect(calendarStart(today)).toBe(first);
    // Five weeks are 35 days with the first one counted, so the last day lies 34 after the start.
    expect(addDays(calendarStart(today), 34)).toBe(last);
  });

  // An interval without `off` loses the part after the slash. An open steady block keeps its
  // duration, while an open free block drops it and shows only the lap-button text.
  it.each([
    [{ t: 'interval', reps: 4, on: 240, onP: 105, off: 120, offP: 55 }, '4 × (4 dk %105 / 2 dk %55)'],
    [{ t: 'interval', reps: 8, on: 30, onP: 150, cad: 100 }, '8 × (30 sn %150) · 100 rpm'],
    [{ t: 'steady', dur: 1200, p: 90, open: true }, '20 dk sabit %90 · tur tuşuna kadar'],
    [{ t: 'free', dur: 600 }, '10 dk serbest'],
    [{ t: 'free', dur: 600, open: true }, 'serbest · tur tuşuna kadar'],
    [{ t: 'warm', dur: 600, p0: 45, p1: 70 }, '10 dk ısınma %45→%70'],
    [{ t: 'ramp', dur: 300, p0: 60, p1: 100 }, '5 dk rampa %60→%100'],
  ])('reads block %j as %s', (b, text) => {
    expect(blockText(b)).toBe(text);
  });

  // Equal bounds, or a missing second one, shrink to a single number. Heart rate reads small
  // values as zones (2 is `Z2`) and large ones as bpm; pace is in seconds, so 95 becomes `1:35`.
  // An unknown kind gives an empty string, which can be appended without harm.
  it.each([
    [['guc', 88, 94], ' · %88-94 FTP'], [['nabiz', 140, 150], ' · nabız 140-150 bpm'], [['nabiz', 2, 2], ' · nabız Z2'],
    [['rpe', 8], ' · RPE 8'], [['kadans', 90, 90], ' · 90 rpm'], [['agirlik', 40, 40], ' · 40 kg'],
    [['tempo', 300, 320], ' · tempo 5:00-5:20'], [['tempo', 95, 95], ' · tempo 1:35'], [['x', 1, 2], ''],
  ])('reads target %j as %j', (t, text) => {
    expect(targetText(t)).toBe(text);
  });

  it('reads steps with their measures in the chosen units', () => {
    const steps = [
      { k: 'calisma', m: 800, t: ['rpe', 8, 8], x: '5K temposu' },
      { k: 'calisma', m: 1500, dr: 1 },
      { k: 'dinlenme', o: 1 },
      { k: 'calisma', r: 10, t: ['agirlik', 40, 40], x: 'Squat' },
    ];
    expect(steps.map((s) => stepText(s, METRIC))).toEqual([
      'Çalışma · 800 m · RPE 8 — 5K temposu', 'Çalışma · 1,5 km · drill', 'Dinlenme · tur tuşuna kadar', 'Çalışma · 10 tekrar · 40 kg — Squat',
    ]);
    // Only the first two steps have a distance. 800 m × 3.2808 is 2625 ft, and 1500 m / 1609.344
    // is 0.93 mi.
    expect(steps.slice(0, 2).map((s) => stepText(s, IMPERIAL))).toEqual(['Çalışma · 2625 ft · RPE 8 — 5K temposu', 'Çalışma · 0,93 mi · drill']);
  });

  it('totals a workout from its timed parts, a repeat counting its count', () => {
    const w = { name: '', sport: 'kosu', steps: [{ k: 'isinma', d: 600 }, { k: 'tekrar', c: 3, st: [{ k: 'calisma', d: 300 }, { k: 'dinlenme', m: 400 }] }] };
    // 600 + 3 × 300 = 1500 s; the 400 m rest has no duration and adds nothing, even though it is
    // repeated.
    expect(totalSeconds(w)).toBe(1500);
    // Workouts made of `blocks` are totalled too: 3 × 60 + 600 = 780, a missing `off` counting as
    // 0.
    expect(totalSeconds({ blocks: [{ t: 'interval', reps: 3, on: 60 }, { t: 'steady', dur: 600 }] })).toBe(780);
    expect(totalSeconds({ steps: [{ k: 'calisma', o: 1 }, { k: 'calisma', r: 10 }] })).toBe(0);
  });

  it('names whose AI the buttons use', () => {
    // The user's own key wins even when the server has one as well.
    expect(aiNoteOf({ own: true, last4: 'AB12', server: true })).toBe('Kendi Claude API anahtarınız (…AB12) kullanılır.');
    expect(aiNoteOf({ own: false, last4: '', server: true })).toBe('Ravlo sunucusunun yapay zekâsı kullanılır (günde 40 istek).');
    expect(aiNoteOf({ own: false, last4: '', server: false })).toBe('Yapay zekâ için "Yapay zekâ" sekmesinden Claude API anahtarınızı girin.');
  });
});

describe("the admin page's texts", () => {
  // The advice depends on the share of failures: 1 in 11 (9.1 %) brings it, 1 in 12 (8.3 %) does
  // not. With no calls at all nothing is advised, and an active relay hides the advice even at 9
  // failures in 20.
  it.each([
    [{ ok: 5, fail: 0, turn: false }, 'TURN yok'], [{ ok: 0, fail: 0, turn: false }, 'TURN yok'],
    [{ ok: 10, fail: 1, turn: false }, 'TURN önerilir (deploy/turn)'], [{ ok: 11, fail: 1, turn: false }, 'TURN yok'],
    [{ ok: 11, fail: 9, turn: true }, 'TURN açık'],
  ])('advises on a relay for voice data %j: %s', (v, small) => {
    expect(voiceTile(v)).toEqual({ value: `${v.ok} başarılı · ${v.fail} kurulamadı`, small });
    // Without data there is only the dash and no small line.
    expect(voiceTile(null)).toEqual({ value: '—' });
  });

  it('draws an empty day at 2 %, the smallest count at least at 4 % and the largest at full height', () => {
    // Heights are percentages of the largest count. 1 of 100 would be 1 %, lower than an empty
    // day's bar, so it is raised to 4.
    expect(barHeights([0, 1, 100, 50])).toEqual([2, 4, 100, 50]);
    // With only zeros the largest count is 0; the result must still be 2, not the NaN of 0 / 0.
    expect(barHeights([0, 0])).toEqual([2, 2]);
  });

  it('formats durations, bytes, distances and ages', () => {
    // Whole minutes are cut off here, not rounded as in `durText`: 3599 s stays at 59 minutes.
    expect([duration(59), duration(3599), duration(3600), duration(5430)]).toEqual(['0 dk', '59 dk', '1 sa 0 dk', '1 sa 30 dk']);
    // The units step by 1000, not 1024, and 999 bytes already round to 1 KB.
    expect([bytes(999), bytes(2_500_000), bytes(3.25e9)]).toEqual(['1 KB', '2,5 MB', '3,3 GB']);
    expect([distance(12_345, METRIC), distance(1_609_344, IMPERIAL)]).toEqual(['12,3 km', '1.000 mi']);
    const now = Date.UTC(2026, 2, 10, 12);
    // Ages under a minute are shown as one minute, and a missing time as a dash.
    expect([ago(now - 10_000, now), ago(now - 3 * 3_600_000, now), ago(now - 3 * 86_400_000, now), ago(null, now)]).toEqual(['1 dk önce', '3 sa önce', '3 gün önce', '—']);
  });

  it.each([
    ['verify', { verified: false }, true], ['verify', { verified: true }, false],
    ['unlock', { failed: 2 }, true], ['unlock', { locked: true }, true], ['unlock', {}, false],
    ['logout', {}, true], ['logout', { id: 7 }, false], ['logout', { sessions: [] }, false],
    ['disable', {}, true], ['disable', { admin: true }, false], ['disable', { disabled: 5 }, false],
    ['enable', { disabled: 5 }, true], ['enable', {}, false],
  ] as const)('offers %s for %j: %s', (action, change, yes) => {
    // The base user is verified, unlocked, enabled, not an admin and has one session; each row
    // changes only the field its case depends on.
    const u = { id: 3, verified: true, locked: false, failed: 0, admin: false, disabled: '', sessions: [{}], ...change } as unknown as FullUser;
    // The third argument is the id that `logout` is compared with: a user with the same id 7 is
    // not offered it, while the base user with id 3 is.
    expect(actionApplies(action, u, 7)).toBe(yes);
  });
});

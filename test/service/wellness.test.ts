// The wellness entries and readiness on the stand-in, through the app's own service client.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../../service/index';
import { addDays, keyOf } from '../../service/race/days';
import { client, memoryStore, signUp, type Client } from '../client/storeRig';
import { rideFile, standInRequest, startStandIn, type StandIn } from './standin';

let s: StandIn;
beforeAll(async () => { s = await startStandIn(); });
afterAll(() => s.close());

/**
 * Read once, so the tests keep the same day key even if the run crosses midnight.
 */
const TODAY = keyOf(Date.now());
/**
 * One scale is left null on purpose: such an entry is still stored with the null and does not make
 * the day partial. Weight and sleep have fractions to show that they come back unrounded.
 */
const FULL = { hrv: 62, rhr: 52, weight: 71.4, sleep: 7.25, note: 'hafif boğaz ağrısı', sleepQ: 4, energy: 3, soreness: null, stress: 5 };

/**
 * Both parameters have defaults for the common case. The restart test passes its own server and
 * store, because it needs the store again afterwards to stay logged in.
 */
async function member(st = s, store = memoryStore()): Promise<Client> {
  const c = client(st, store);
  await signUp(c);
  return c;
}

describe('wellness on the stand-in', () => {
  it('stores an entry as numbers, scores the day from it and answers the period day by day', async () => {
    const c = await member();
    const empty = await c.api.wellness(60, TODAY);
    // The period includes today, so 60 days start 59 days back. With no data the score is null and
    // not zero.
    expect([empty.entries, empty.series.length, empty.today.score, empty.today.logged]).toEqual([[], 60, null, false]);
    expect(empty.series[0].date).toBe(addDays(TODAY, -59));

    const state = await c.api.setWellness(TODAY, FULL, TODAY);
    expect(state.entries).toEqual([{ date: TODAY, ...FULL, src: ['manual'] }]);
    expect(state.today).toMatchObject({ logged: true, partial: false });
    expect(state.today.score).toBeGreaterThan(0);
    expect(state.series.at(-1)).toEqual({ date: TODAY, score: state.today.score });
    // A day without data keeps its place in the series but has no score.
    expect(state.series[0]).toEqual({ date: addDays(TODAY, -59) });

    // An earlier day joins the baseline of today.
    const earlier = await c.api.setWellness(addDays(TODAY, -3), { hrv: 80, rhr: null }, TODAY);
    expect(earlier.entries.map((e: any) => e.date)).toEqual([addDays(TODAY, -3), TODAY]);
    // The baseline leaves today out: the mean is the 80 of the earlier day, not the 71 that would
    // come from mixing in today's 62. The resting heart rate has no baseline because the only
    // earlier entry leaves it null.
    expect(earlier.today.baseline).toEqual({ hrv: 80, rhr: null });
    // Today's 62 is 22.5% below the baseline of 80, enough to raise the flag.
    expect(earlier.today.flags).toContain('HRV 28 günlük ortalamanın belirgin altında.');

    const after = await c.api.removeWellness(TODAY, TODAY);
    expect(after.entries.map((e: any) => e.date)).toEqual([addDays(TODAY, -3)]);
    expect(after.today.logged).toBe(false);
    await expect(c.api.removeWellness(TODAY, TODAY)).rejects.toMatchObject({ status: 404, message: 'Bu gün için kayıt yok' });
  });

  it('rests today on the load alone when the member rode but entered nothing', async () => {
    const c = await member();
    // No token is sent with this request, so the service must turn it down before it answers
    // anything.
    const { status } = await standInRequest(s.base, 'GET', `/api/wellness?days=7&today=${TODAY}`);
    expect(status).toBe(401);
    expect((await c.api.wellness(7, TODAY)).today.score).toBeNull();
    // 86,400,000 ms is one day, so the ride started 24 hours ago and its load can weigh on today.
    const details = { started: Date.now() - 86_400_000, duration: 3600, distance: 30_000 };
    await c.api.saveRide(rideFile(details), { ...details, name: 'Sürüş', tss: 80 });
    const { today } = await c.api.wellness(7, TODAY);
    expect(today).toMatchObject({ partial: true, logged: false });
    // The load is the first part. With the other parts null the total must equal it, so missing
    // parts are left out and not counted as zero.
    expect(today.score).toBe(today.parts[0].score);
    expect(today.parts.slice(1).every((p: any) => p.score === null)).toBe(true);
  });

  // The first row holds a number that would be in range, so only its being text is refused.
  // Several others sit just past the limit: 4 under 5, 121 over 120, 251 over 250, and 301
  // characters over 300.
  it.each([
    ['typed text instead of a number', { hrv: '62' }, 'HRV 5 ile 250 ms arasında olmalı'],
    ['an HRV out of range', { hrv: 4 }, 'HRV 5 ile 250 ms arasında olmalı'],
    ['a resting HR out of range', { rhr: 121 }, 'Dinlenik nabız 25 ile 120 arasında olmalı'],
    ['a weight out of range', { weight: 251 }, 'Kilo 25 ile 250 kg arasında olmalı'],
    ['sleep over 12 hours', { sleep: 12.25 }, 'Uyku 0 ile 12 saat arasında olmalı'],
    ['a scale of 6', { energy: 6 }, 'Girilen değer geçersiz'],
    ['a scale of 2.5', { stress: 2.5 }, 'Girilen değer geçersiz'],
    ['a long note', { note: 'x'.repeat(301) }, 'Not en çok 300 karakter olabilir'],
  ])('refuses %s', async (_, body, message) => {
    const c = await member();
    await expect(c.api.setWellness(TODAY, body, TODAY)).rejects.toMatchObject({ status: 400, message });
    // A refused entry must leave nothing behind.
    expect((await c.api.wellness(7, TODAY)).entries).toEqual([]);
  });

  // The third date has the right form but February has no 30th, so checking the pattern alone
  // would let it through. The last row shows that the caller's idea of today is checked too, not
  // just the day of the entry.
  it.each([
    ['a day after today', addDays(TODAY, 1), TODAY, 'İleri bir tarih için kayıt girilemez'],
    ['a day more than a year back', addDays(TODAY, -366), TODAY, 'Bu kadar eski bir gün için kayıt girilemez'],
    ['a day that does not exist', '2026-02-30', TODAY, 'Geçersiz istek'],
    ['a malformed today', TODAY, 'bugün', 'Geçersiz istek'],
  ])('refuses an entry for %s', async (_, date, today, message) => {
    const c = await member();
    await expect(c.api.setWellness(date, { hrv: 60 }, today)).rejects.toMatchObject({ status: 400, message });
  });

  it('answers only for the caller, and a blank form leaves no entry', async () => {
    const a = await member();
    const b = await member();
    await a.api.setWellness(TODAY, FULL, TODAY);
    expect((await b.api.wellness(60, TODAY)).entries).toEqual([]);
    await expect(b.api.removeWellness(TODAY, TODAY)).rejects.toMatchObject({ status: 404 });
    expect((await a.api.wellness(60, TODAY)).entries).toHaveLength(1);

    // The day already has an entry, so sending only blanks has to remove it. A note of two spaces
    // counts as blank.
    const blank = await a.api.setWellness(TODAY, { hrv: null, rhr: null, weight: null, sleep: null, note: '  ', sleepQ: null, energy: null, soreness: null, stress: null }, TODAY);
    expect(blank.entries).toEqual([]);
  });

  it('keeps the entries across a restart', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'ravlo-wellness-')), 'ravlo.db');
    const store = memoryStore();
    const first = await startStandIn({ db: openDb(file) });
    const c = await member(first, store);
    await c.api.setWellness(TODAY, FULL, TODAY);
    await first.close();
    first.db.close();
    const second = await startStandIn({ db: openDb(file) });
    try {
      // A new client on the old store finds the login there, so no second sign-up is needed.
      const again = client(second, store);
      expect((await again.api.wellness(60, TODAY)).entries).toEqual([{ date: TODAY, ...FULL, src: ['manual'] }]);
    } finally {
      await second.close();
      second.db.close();
    }
  });
});

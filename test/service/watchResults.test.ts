// Watch results on the stand-in: listed for their owner only, joined into a triathlon or duathlon
// whose gaps become T1 and T2 and split again, filed to equipment per sport, and in the load list.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../../service/index';
import { addWatchResult, NOTHING_TO_MERGE, NO_RESULT } from '../../service/areas/watchResults';
import { newAccount, standInRequest, startStandIn, type StandIn, signedUpMember } from './standin';

const MIN = 60_000;
/**
 * Months count from zero in Date.UTC, so this is 7 June 2026, 05:00 UTC. A fixed instant keeps the
 * gaps between results exact to the millisecond.
 */
const T0 = Date.UTC(2026, 5, 7, 5, 0);

describe('watch results', () => {
  let s: StandIn;
  beforeAll(async () => { s = await startStandIn(); });
  afterAll(() => s.close());

  async function member() {
    const { api } = await signedUpMember(s.base);
    const id = ((await api.me()) as { user: { id: number } }).user.id;
    const add = (r: Record<string, unknown>) => addWatchResult(s.db, id, r, Date.now());
    return { api, add };
  }

  /** A swim at 7:00 (30 min), a ride 3 min after it (60 min), a run 2 min after that (30 min), and a run hours later. */
  async function raceDay(add: (r: Record<string, unknown>) => string) {
    // In minutes from T0 the swim covers 0 to 30, the ride 33 to 93 and the run 95 to 125. The
    // late run starts at 600, which is 475 minutes after the race ends, so it must stay out of any
    // merge.
    return {
      swim: add({ sport: 'yuzme', name: 'Havuz', started: T0, duration: 1800, distance: 1500, avgHr: 140, kcal: 300 }),
      bike: add({ sport: 'bisiklet', started: T0 + 33 * MIN, duration: 3600, distance: 40_000, avgHr: 150, avgPower: 210, kcal: 800 }),
      run: add({ sport: 'kosu', started: T0 + 95 * MIN, duration: 1800, distance: 10_000, avgHr: 160, kcal: 500 }),
      late: add({ sport: 'kosu', name: 'Akşam', started: T0 + 10 * 60 * MIN, duration: 1200, distance: 4000 }),
    };
  }

  it('are listed newest first for their owner only, out-of-range values dropped', async () => {
    const a = await member();
    const b = await member();
    // The heart rate of 900 has to vanish while the rest of the result is kept. The second lap has
    // an unknown kind and a negative duration; it loses both but keeps its place as an empty
    // object, so the lap count stays 2.
    a.add({ sport: 'kosu', name: 'Tempo', started: T0, duration: 2400, distance: 8000, avgHr: 900, inTarget: 0.8, laps: [{ name: 'Isınma', k: 'isinma', duration: 600 }, { k: 'nope', duration: -5 }] });
    // This sport is not kept as given: it comes back as 'diger' with the default name. It starts a
    // minute after the other result but is added second, and it must be listed first.
    a.add({ sport: 'kayak', started: T0 + MIN, duration: 60 });
    const list = (await a.api.watchResults(30)) as Record<string, unknown>[];
    expect(list.map((r) => [r.sport, r.name])).toEqual([['diger', 'Saat antrenmanı'], ['kosu', 'Tempo']]);
    expect(list[1]).toMatchObject({ duration: 2400, distance: 8000, inTarget: 0.8, gear: {}, laps: [{ name: 'Isınma', k: 'isinma', duration: 600 }, {}] });
    expect(list[1]!.avgHr).toBeUndefined();
    expect(await b.api.watchResults(30)).toEqual([]);
    // A result of another member answers like one that does not exist, so the caller learns
    // nothing about it from the error.
    await expect(b.api.mergeRace(list[1]!.id as string)).rejects.toMatchObject({ status: 404, message: NO_RESULT });
  });

  it('join into one triathlon whose gaps are T1 and T2, hide their parts, and split again', async () => {
    const a = await member();
    const ids = await raceDay(a.add);
    // The merge is asked for on the middle part, so the service has to look for neighbours both
    // before and after it.
    const race = (await a.api.mergeRace(ids.bike)) as Record<string, any>;
    // The duration runs from the start of the swim to the end of the run: 125 minutes, or 7500 s,
    // made of 7200 s in the legs and 300 s in the two gaps. Distance and calories are plain sums:
    // 1500 + 40,000 + 10,000 m and 300 + 800 + 500 kcal.
    expect(race).toMatchObject({
      sport: 'triatlon', name: 'Triatlon', started: T0, duration: (95 + 30) * 60, distance: 51_500, kcal: 1600,
      mergedFrom: [ids.swim, ids.bike, ids.run],
      legs: [{ sport: 'yuzme', duration: 1800, distance: 1500 }, { sport: 'bisiklet', duration: 3600, distance: 40_000, avgPower: 210 }, { sport: 'kosu', duration: 1800, distance: 10_000 }],
      transitions: [{ name: 'T1', duration: 180 }, { name: 'T2', duration: 120 }],
    });
    // Heart rate weighted by each leg's time.
    expect(race.avgHr).toBe(Math.round((140 * 1800 + 150 * 3600 + 160 * 1800) / 7200));
    expect(race.laps.map((l: { name: string; sport?: string }) => [l.name, l.sport ?? ''])).toEqual([['Yüzme', 'yuzme'], ['T1', ''], ['Bisiklet', 'bisiklet'], ['T2', ''], ['Koşu', 'kosu']]);
    const listed = (await a.api.watchResults(30)) as { id: string; mergedInto?: string }[];
    // The three parts leave the list once the race stands for them.
    expect(listed.map((r) => r.id)).toEqual([ids.late, race.id]);
    const load = (await a.api.load(800)) as { id: string; sport: string }[];
    // Load entries made from watch results carry the prefix "w:". The race appears once and its
    // parts not at all; otherwise the same effort would count twice.
    expect(load.map((i) => [i.id, i.sport])).toEqual([[`w:${ids.late}`, 'kosu'], [`w:${race.id}`, 'triatlon']]);
    // A race that is already merged finds no further partner, as the late run is hours away.
    await expect(a.api.mergeRace(race.id)).rejects.toMatchObject({ status: 400, message: NOTHING_TO_MERGE });
    expect(await a.api.unmergeRace(race.id)).toEqual({ ok: true, parts: 3 });
    // The parts return under the ids they had before the merge, and the race itself is gone.
    expect(((await a.api.watchResults(30)) as { id: string }[]).map((r) => r.id)).toEqual([ids.late, ids.run, ids.bike, ids.swim]);
    // A result that was never merged has nothing to split, even if it was once part of a race.
    await expect(a.api.unmergeRace(ids.run)).rejects.toMatchObject({ status: 400 });
  });

  // Each part is sport, start minute and length in minutes. In the first row the run ends at 20
  // and the ride starts at 22, then the ride ends at 82 and the second run starts at 83. In the
  // second row the swim ends at 30 and the ride starts at 76, which leaves the refused 46 minutes.
  it.each([
    ['run, bike, run: a duathlon', [['kosu', 0, 20], ['bisiklet', 22, 60], ['kosu', 83, 10]], 'duatlon'],
    ['a gap of 46 minutes: nothing to join', [['yuzme', 0, 30], ['bisiklet', 76, 60]], null],
    ['swim and run only: nothing to join', [['yuzme', 0, 30], ['kosu', 32, 30]], null],
    ['a strength session between: not a leg', [['kuvvet', 0, 30], ['kosu', 31, 30]], null],
  ] as const)('%s', async (_, parts, sport) => {
    const a = await member();
    const ids = parts.map(([sp, at, mins]) => a.add({ sport: sp, started: T0 + at * MIN, duration: mins * 60 }));
    // This merge starts from the last part, and mergedFrom must still come out in time order. The
    // promise is left unawaited so that either branch below can check its outcome.
    const merging = a.api.mergeRace(ids[ids.length - 1]!);
    if (sport) await expect(merging).resolves.toMatchObject({ sport, mergedFrom: ids });
    else await expect(merging).rejects.toMatchObject({ status: 400, message: NOTHING_TO_MERGE });
  });

  it('file each sport to own equipment, which counts the part of that sport', async () => {
    const a = await member();
    const b = await member();
    const bike = (await a.api.addGear({ name: 'Yol', kind: 'bisiklet' })) as { id: string };
    const shoe = (await a.api.addGear({ name: 'Koşu ayakkabısı', kind: 'ayakkabi' })) as { id: string };
    const other = (await b.api.addGear({ name: 'Başkası', kind: 'bisiklet' })) as { id: string };
    // A single result that already holds all three sports, with no merge involved. Equipment is
    // credited from the laps of its sport: 40,000 m gives the bike 40 km and 10,000 m gives the
    // shoes 10 km, not the 51.5 km of the whole.
    const id = a.add({
      sport: 'triatlon', started: T0, duration: 5400, distance: 51_500,
      laps: [{ sport: 'yuzme', duration: 1800, distance: 1500 }, { sport: 'bisiklet', duration: 2400, distance: 40_000 }, { sport: 'kosu', duration: 1200, distance: 10_000 }],
    });
    expect(await a.api.setWatchGear(id, { bisiklet: bike.id, kosu: shoe.id })).toEqual({ ok: true, gear: { bisiklet: bike.id, kosu: shoe.id } });
    const gear = ((await a.api.gear()) as { list: { id: string; km: number; hours: number; activities: number }[] }).list;
    expect(gear.find((g) => g.id === bike.id)).toMatchObject({ km: 40, activities: 1 });
    expect(gear.find((g) => g.id === shoe.id)).toMatchObject({ km: 10, activities: 1 });
    // Equipment of another member is refused with 400, whereas a result of another member gives
    // 404 two checks further on.
    await expect(a.api.setWatchGear(id, { bisiklet: other.id })).rejects.toMatchObject({ status: 400 });
    await expect(a.api.setWatchGear(id, { kuvvet: bike.id })).rejects.toMatchObject({ status: 400 });
    await expect(b.api.setWatchGear(id, { bisiklet: other.id })).rejects.toMatchObject({ status: 404 });
    // The call replaces the whole assignment and does not add to it. Leaving out the ride unfiles
    // the bike, whose totals then fall back to zero.
    await a.api.setWatchGear(id, { kosu: shoe.id });
    expect(((await a.api.watchResults(30)) as { gear: unknown }[])[0]!.gear).toEqual({ kosu: shoe.id });
    const after = ((await a.api.gear()) as { list: { id: string; km: number; activities: number }[] }).list;
    expect(after.find((g) => g.id === bike.id)).toMatchObject({ km: 0, activities: 0 });
  });
});

// The same database file is opened by two servers in turn. The token from the first must still
// work on the second, so the login has to be stored in the file as well.
it('a merged race, its parts and their equipment survive a restart of the service', async () => {
  const file = join(mkdtempSync(join(tmpdir(), 'ravlo-watch-')), 'ravlo.db');
  const first = await startStandIn({ db: openDb(file) });
  const token = (await standInRequest(first.base, 'POST', '/api/auth/register', undefined, newAccount())).json.token as string;
  const me = (await standInRequest(first.base, 'GET', '/api/me', token)).json.user.id as number;
  const gear = (await standInRequest(first.base, 'POST', '/api/gear', token, { name: 'Yol', kind: 'bisiklet' })).json.id as string;
  const run = addWatchResult(first.db, me, { sport: 'kosu', started: T0, duration: 1200 }, Date.now());
  // The run lasts 20 minutes and the ride starts at minute 25, so a gap of 5 minutes joins them.
  // Two parts are enough for a duathlon.
  const bike = addWatchResult(first.db, me, { sport: 'bisiklet', started: T0 + 25 * MIN, duration: 3600, distance: 30_000 }, Date.now());
  // The bike is filed on the part before the merge, so that the split after the restart can show
  // whether the part kept it.
  await standInRequest(first.base, 'PUT', `/api/watch/results/${bike}/gear`, token, { gear: { bisiklet: gear } });
  const race = (await standInRequest(first.base, 'POST', `/api/watch/results/${run}/merge`, token)).json.id as string;
  // The server stops before its database closes, so no request can reach a closed database. The
  // test opened the database itself and closes it itself.
  await first.close();
  first.db.close();
  const again = await startStandIn({ db: openDb(file) });
  try {
    const list = (await standInRequest(again.base, 'GET', '/api/watch/results?limit=30', token)).json;
    expect(list.map((r: { id: string; sport: string }) => [r.id, r.sport])).toEqual([[race, 'duatlon']]);
    // The split runs on the second server, which knows the parts only from the file.
    await standInRequest(again.base, 'POST', `/api/watch/results/${race}/unmerge`, token);
    const parts = (await standInRequest(again.base, 'GET', '/api/watch/results?limit=30', token)).json;
    expect(parts.map((r: { id: string; gear: unknown }) => [r.id, r.gear])).toEqual([[bike, { bisiklet: gear }], [run, {}]]);
  } finally {
    await again.close();
    again.db.close();
  }
});

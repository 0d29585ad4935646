// Imported outside activities on the stand-in: the state list, one activity in full, deleting, the
// load list's "x:" items, files kept before their summaries were stored, and nothing for another member.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../../service/index';
import { EXT_SOURCES, NO_ACTIVITY } from '../../service/areas/outside';
import { newAccount, rideFile, standInRequest, startStandIn, type StandIn, signedUpMember } from './standin';

const enc = (s: string) => new TextEncoder().encode(s);
const DAY = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();

/** A short run as GPX: four points 0.01° of latitude apart, five minutes each. */
function runGpx(started: number, name = 'Koşu') {
  // Latitudes 46.00 to 46.03 give three gaps of about 1112 m, roughly 3336 m in total, and the
  // times span 15 minutes.
  const pts = [0, 1, 2, 3].map((i) => `<trkpt lat="${46 + i * 0.01}" lon="14"><ele>100</ele><time>${iso(started + i * 300_000)}</time></trkpt>`).join('');
  return enc(`<?xml version="1.0"?><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>${name}</name><type>running</type><trkseg>${pts}</trkseg></trk></gpx>`);
}

/**
 * One lap with totals only, 1200 s and 4000 m, and no track points or name. Figures for this file
 * can therefore come only from the lap's own totals.
 */
function tcx(started: number) {
  return enc(`<?xml version="1.0"?><TrainingCenterDatabase xmlns="http://www.garmin.com/xmlschemas/TrainingCenterDatabase/v2"><Activities><Activity Sport="Running">
<Lap StartTime="${iso(started)}"><TotalTimeSeconds>1200</TotalTimeSeconds><DistanceMeters>4000</DistanceMeters></Lap></Activity></Activities></TrainingCenterDatabase>`);
}

describe('imported outside activities', () => {
  let s: StandIn;
  beforeAll(async () => { s = await startStandIn(); });
  afterAll(() => s.close());

  // Gives both the client and the raw token, since some tests also send plain requests that the
  // client does not wrap.
  async function member() {
    const { api, session } = await signedUpMember(s.base);
    return { api, token: session.token! };
  }

  it('list for their owner only, newest first, with the figures read from each file and no linked source', async () => {
    const a = await member();
    const b = await member();
    // Read once, so every start time is an exact offset from it and can be compared to the
    // millisecond further down.
    const now = Date.now();
    // The files go in with starts 3, 1, 2 and 200 days ago. Upload order thus differs from start
    // order, and a list sorted by upload would fail.
    await a.api.extFile(runGpx(now - 3 * DAY), 'Sahil koşusu');
    // An hour at FTP (240 W): 100 TSS.
    await a.api.extFile(rideFile({ started: now - DAY, duration: 3600, distance: 30_000, avgPower: 240 }), 'Salon');
    await a.api.extFile(tcx(now - 2 * DAY));
    await a.api.extFile(runGpx(now - 200 * DAY), 'Eski');
    // A window of 120 days leaves out the run from 200 days ago; the request for 400 days further
    // down brings it back as the fourth item.
    const state = await a.api.ext(120);
    // Both sides are sorted because the order of the sources is not part of what is checked.
    expect(Object.keys(state.sources).sort()).toEqual([...EXT_SOURCES].sort());
    expect(Object.values(state.sources).every((x) => !(x as { connected: boolean }).connected)).toBe(true);
    expect(state.sources.strava.canRead).toBe(false);
    expect(state.sync).toEqual({});
    const list = state.list as Record<string, unknown>[];
    // The TCX was sent without a name and contains none, so it appears under the default
    // "Aktivite".
    expect(list.map((x) => [x.name, x.sport, x.source])).toEqual([['Salon', 'bisiklet', 'file'], ['Aktivite', 'kosu', 'file'], ['Sahil koşusu', 'kosu', 'file']]);
    // At a steady 240 W the normalised power equals the average, which is why both fields hold
    // 240.
    expect(list[0]).toMatchObject({ duration: 3600, distance: 30_000, avgPower: 240, np: 240, tss: 100 });
    expect(list[1]).toMatchObject({ started: now - 2 * DAY, moving: 1200, distance: 4000 });
    // Only a lower bound, because the distance is worked out from the coordinates and its exact
    // value depends on the earth radius used.
    expect(list[2]!.distance as number).toBeGreaterThan(3330);
    expect((await a.api.ext(400)).list).toHaveLength(4);
    expect((await b.api.ext()).list).toEqual([]);
    // With no source linked, a sync succeeds with an empty result instead of failing.
    expect(await a.api.extSync()).toEqual({ result: {} });
  });

  it('answer one in full with its laps and series to its owner, and delete only for the owner', async () => {
    const a = await member();
    const b = await member();
    await a.api.extFile(rideFile({ started: Date.now() - DAY, duration: 120, distance: 1000, avgPower: 200 }), 'Kısa');
    // The id is taken from the list, the way a client would find it, and not from the upload's
    // answer.
    const [item] = (await a.api.ext()).list as { id: string }[];
    const full = await a.api.extGet(item!.id);
    expect(full).toMatchObject({ id: item!.id, name: 'Kısa', source: 'file', sport: 'bisiklet', avgPower: 200 });
    expect(full.laps).toHaveLength(1);
    // The series has one sample a second: a ride of 120 s gives 120 entries, each at the constant
    // 200 W.
    expect(full.series.t).toHaveLength(120);
    expect(full.series.pw.every((p: number) => p === 200)).toBe(true);
    // Another member's activity gets the same 404 status as the id "yok", which belongs to nobody,
    // so the status does not tell that the activity exists.
    await expect(b.api.extGet(item!.id)).rejects.toMatchObject({ status: 404, message: NO_ACTIVITY });
    await expect(b.api.extDelete(item!.id)).rejects.toMatchObject({ status: 404 });
    await expect(a.api.extGet('yok')).rejects.toMatchObject({ status: 404 });
    await a.api.extDelete(item!.id);
    // After the owner's delete the activity has to be gone from all three ways of reading it: the
    // list, the load list and the single answer.
    expect((await a.api.ext()).list).toEqual([]);
    expect((await a.api.load(30))).toEqual([]);
    await expect(a.api.extGet(item!.id)).rejects.toMatchObject({ status: 404 });
  });

  it('join the rides in the load list as x: items, newest first, within the asked days', async () => {
    const a = await member();
    const b = await member();
    const now = Date.now();
    // One object feeds both the ride file and the details sent with it, so the two cannot
    // disagree.
    const ride = { started: now - 2 * DAY, duration: 600, distance: 5000 };
    await a.api.saveRide(rideFile(ride), { ...ride, name: 'Sanal tur' });
    await a.api.extFile(runGpx(now - DAY), 'Koşu');
    await a.api.extFile(tcx(now - 3 * DAY), 'Tempo');
    // Forty days ago lies outside the 30 days asked for below, so this run must not appear.
    await a.api.extFile(runGpx(now - 40 * DAY), 'Geçen ay');
    const items = (await a.api.load(30)) as { id: string; sport: string; name: string; duration: number; distance: number; tss: number }[];
    // The ride's start falls between those of two imports. This order comes out only if both kinds
    // are merged and sorted together; listing one kind after the other would fail. Only the prefix
    // is compared, as the rest of the id is generated.
    expect(items.map((i) => [i.id.slice(0, 2), i.name, i.sport])).toEqual([['x:', 'Koşu', 'kosu'], ['r:', 'Sanal tur', 'bisiklet'], ['x:', 'Tempo', 'kosu']]);
    // The file holds time and distance but no power, and its load is 0.
    expect(items[2]).toMatchObject({ duration: 1200, distance: 4000, tss: 0 });
    // The load list puts "x:" before the id, while extGet takes the bare id, so the two characters
    // are cut off.
    const full = await a.api.extGet(items[0]!.id.slice(2));
    expect(full.name).toBe('Koşu');
    expect(await b.api.load(30)).toEqual([]);
  });

  it('read a file kept before its summary was stored when the list is asked for', async () => {
    const a = await member();
    const userId = (await standInRequest(s.base, 'GET', '/api/me', a.token)).json.user.id;
    const started = Date.now() - 5 * DAY;
    // Written straight into the table, past the upload that would store a summary. Only the file
    // and its basic columns are filled in, so the figures have to be read from the file when the
    // list is asked for.
    s.db.prepare('INSERT INTO ext_files (id, user_id, name, kind, data, created) VALUES (?, ?, ?, ?, ?, ?)')
      .run('00aa00aa00aa00aa', userId, 'Aktivite', 'gpx', Buffer.from(runGpx(started, 'Kendi adı')), Date.now());
    const list = (await a.api.ext()).list as Record<string, unknown>[];
    // The name inside the file wins over the stored "Aktivite", and the start is the time of the
    // first track point.
    expect(list.map((x) => [x.id, x.name, x.started])).toEqual([['00aa00aa00aa00aa', 'Kendi adı', started]]);
  });
});

it('an imported activity and its summary survive a restart of the service', async () => {
  // A database on disk in a fresh temporary directory, because an in-memory one would be lost when
  // its handle is closed.
  const file = join(mkdtempSync(join(tmpdir(), 'ravlo-ext-')), 'ravlo.db');
  const first = await startStandIn({ db: openDb(file) });
  const reg = await standInRequest(first.base, 'POST', '/api/auth/register', undefined, newAccount());
  const token = reg.json.token as string;
  const started = Date.now() - 2 * DAY;
  // The body is the raw file, so the name travels in the query string.
  expect((await standInRequest(first.base, 'POST', '/api/ext/file?name=Tempo', token, tcx(started))).status).toBe(200);
  await first.close();
  // Stopping the service leaves its database open. The handle is closed separately so that the
  // second openDb reads what is really on disk.
  first.db.close();
  const again = await startStandIn({ db: openDb(file) });
  // The finally block stops the second service even when an expectation fails, so that no open
  // server or file is left behind.
  try {
    const state = (await standInRequest(again.base, 'GET', '/api/ext?days=30', token)).json;
    expect(state.list.map((a: Record<string, unknown>) => [a.name, a.sport, a.started, a.distance])).toEqual([['Tempo', 'kosu', started, 4000]]);
    const load = (await standInRequest(again.base, 'GET', '/api/load?days=30', token)).json;
    // The load list refers to the import by the id the activity list gives, with "x:" in front.
    expect(load.map((i: { id: string }) => i.id)).toEqual([`x:${state.list[0].id}`]);
  } finally {
    await again.close();
    again.db.close();
  }
});

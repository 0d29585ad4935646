// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
// Local times of the file names are pinned to one zone (UTC+3, no daylight saving).
process.env.TZ = 'Europe/Istanbul';

import { describe, expect, it, vi } from 'vitest';
import { decodeFit, type RideRecord } from '../../ridemodel';
import { createRideState, defaultSettings, BACKUP_KEY, type FinishedRide, type RideCore } from '../../app';
import { createSummary, MSG_SAVED, MSG_GUEST, type SummaryContext } from '../../app/summary/summary';
import { rideFileName, summaryOf, statRows, reopenedRide } from '../../app/summary/summaryStats';
import { memoryStore } from '../client/memory-store';
import { createRideBackup, type RideBackupStore } from '../../client/rideBackup';
import { backupIdle } from '../../app';
import { startStep } from '../../app/startup';
import { createTranslator } from '../../client/lang/translate';
import { EXACT, FRAG } from '../../client/lang/en/index';
import { mountParts } from '../page-markup';

const T0 = 1718000000; // 2024-06-10 06:13:20 UTC, 09:13 in Istanbul
/**
 * FIT numbers its messages and fields: 20 is the record message and 3 its heart-rate field. The
 * consent test filters decoded files by these two numbers.
 */
const FIT_RECORD = 20;
const FIT_HEART_RATE = 3;

/** A ride of n seconds at `watts`, climbing 1 m every 10 s, with heart rate on every other second. */
function records(n: number, watts = 200): RideRecord[] {
  // Odd indexes carry 140 and even ones nothing, so 120 records hold 60 heart rates. The distance
  // starts at 5000 m, not 0, so a total read from the last record alone would show up as wrong.
  // For n = 120 the ride covers 119 × 8 = 952 m and climbs floor(119 ÷ 10) = 11 m.
  return Array.from({ length: n }, (_, i) => ({
    t: T0 + i, lat: 37.87 + i * 1e-5, lon: 32.48, ele: 1000 + Math.floor(i / 10),
    hr: i % 2 ? 140 : undefined, cadence: 90, power: watts, speed: 8, dist: 5000 + i * 8,
  }));
}

/**
 * Builds the ride through reopenedRide, the function that also restores a ride read back from the
 * closing backup. `extra` is spread last, so a test can replace a default or add a field such as
 * localId, which marks a ride the device history already holds.
 */
function finished(n = 120, extra: Partial<FinishedRide> = {}): FinishedRide {
  return reopenedRide({ recs: records(n), laps: [0, 60], name: 'Ravlo · Tepeler', routeKey: 'tepeler', routeName: 'Tepeler', ...extra });
}

/** A pending promise with its resolve and reject at hand. */
function deferred<T>() {
  // The promise executor runs at once, so both variables are set before the return; the `!` tells
  // the compiler what it can't deduce itself.
  let resolve!: (v: T) => void, reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

/**
 * Looks the element up again on each call, so it reads the page as it is at that moment. The cast
 * hides a null: a missing id fails only where the result is used.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * A zero timeout runs after the promise callbacks already queued and the ones they queue in turn,
 * so one flush carries a settled reply through its await chain. Work that needs further timers or
 * events may still be open afterwards.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds the page, the ride state and a context of recording mocks around createSummary. A bare
 * setup() is a member with heart-rate consent and automatic saving, so showSummary starts a save
 * by itself; tests that start the save by hand pass autoSave: false.
 */
function setup(opts: { member?: boolean; hrConsent?: boolean; autoSave?: boolean; history?: object[]; gear?: string; backupStore?: RideBackupStore; filesFail?: boolean } = {}) {
  mountParts(document, [['dialog', 'dlgSummary'], ['dialog', 'dlgConfirm']]);
  const store = memoryStore();
  const S = defaultSettings();
  S.ftp = 250;
  S.kg = 75;
  S.autoSave = opts.autoSave ?? true;
  const st = createRideState();
  const toast = vi.fn();
  // Holds just the fields listed. The cast silences the compiler about the rest, so summary code
  // that reads another field of the core gets undefined here.
  const core = { S, st, el: (id: string) => document.getElementById(id), toast, ctx: { store, backupStore: opts.backupStore } } as unknown as RideCore;
  const member = opts.member ?? true;
  // One entry per saveRide call, with its own open reply. The test settles that reply when it
  // chooses, which lets it act in the middle of a save, and the length of the list counts the
  // requests.
  const saves: { fit: Uint8Array; meta: Record<string, any>; reply: ReturnType<typeof deferred<{ id: string; gear?: string | null }>> }[] = [];
  // `entries` is what list() answers and stays as given: add() records its arguments in `added`
  // without extending it.
  const history = { entries: [...(opts.history ?? [])] as any[], added: [] as unknown[][], removed: [] as string[] };
  const downloads: { data: Uint8Array | string; name: string; type: string }[] = [];
  // Answers for confirmBox, used up in order. With the queue empty the answer is false, so a
  // discard click with nothing pushed means "no".
  const confirmAnswers: (boolean | string)[] = [];
  const ctx: SummaryContext = {
    core,
    session: { loggedIn: member, user: member ? { hrConsent: opts.hrConsent ?? true } : null },
    api: {
      saveRide: vi.fn((fit: Uint8Array, meta: Record<string, unknown>) => {
        const reply = deferred<{ id: string; gear?: string | null }>();
        saves.push({ fit, meta, reply });
        return reply.promise;
      }),
      setRideGear: vi.fn(async () => ({ ok: true })),
      stravaUpload: vi.fn(async (_id: string | number, onStatus?: (s: string) => void) => {
        onStatus?.('İşleniyor…');
        // The slash in the id makes the escaping visible: the link is expected to end in a%2F1.
        return { id: 7, activity_id: 'a/1' };
      }),
      icuUpload: vi.fn(async () => ({})),
    },
    history: {
      list: vi.fn(async () => history.entries),
      add: vi.fn(async (summary, track, cloudId) => {
        // The push comes first, so the count below includes this ride and the first guest ride
        // gets the id 'l1'. A ride with a cloudId keeps that id instead.
        history.added.push([summary, track, cloudId]);
        return cloudId ? String(cloudId) : 'l' + history.added.length;
      }),
      remove: vi.fn(async (id: string) => void history.removed.push(id)),
    },
    rideFiles: {
      put: vi.fn(async () => { if (opts.filesFail) throw new Error('Cihazda yer kalmadı'); }),
      remove: vi.fn(async () => {}),
    },
    // The start of the first record in milliseconds, so a ride from records() is filed under T0 *
    // 1000, the key the discard tests expect to be removed.
    rideKey: (ride) => Math.round(ride.recs[0].t * 1000),
    gear: {
      gearSelect: vi.fn(async (_sport, current, onChange) => {
        const sel = document.createElement('select');
        for (const v of ['', 'g1', 'g2']) {
          const o = document.createElement('option');
          o.value = v;
          o.textContent = v || 'Ekipmansız';
          sel.append(o);
        }
        // undefined and null differ here: undefined means nothing has been decided yet and takes
        // the preset from opts.gear, while null is a decision for no equipment and selects the
        // empty option.
        sel.value = current === undefined ? (opts.gear ?? '') : (current ?? '');
        sel.hidden = false;
        // The empty option reaches the callback as null. Setting `value` from code fires no change
        // event, so a test that picks equipment has to dispatch one itself.
        sel.addEventListener('change', () => onChange(sel.value || null));
        return sel;
      }),
      gearChanged: vi.fn(),
      wornText: vi.fn(async () => ''),
    },
    userData: { get: vi.fn(), set: vi.fn() } as any,
    confirmBox: vi.fn(async () => confirmAnswers.shift() ?? false),
    download: (data, name, type) => void downloads.push({ data, name, type }),
    profile: () => ({}),
    say: vi.fn(),
    setScreen: vi.fn(),
    updGoalMini: vi.fn(),
  };
  const summary = createSummary(ctx);
  // ctx goes back to the test as well, so that a single mock can be replaced or made to fail after
  // the summary exists.
  return { summary, ctx, core, S, st, store, saves, history, downloads, confirmAnswers, toast };
}

describe('summary numbers', () => {
  it('computes NP, IF, TSS, ascent, heart rate, work and distance from the records', () => {
    const m = summaryOf(records(120), { ftp: 250, kg: 75 });
    expect(m.np).toBeCloseTo(200, 6);
    expect(m.IF).toBeCloseTo(0.8, 6);
    // 120 records × 200 W × 0.8 ÷ (250 W × 3600) × 100
    expect(m.tss).toBeCloseTo(120 * 200 * 0.8 / (250 * 3600) * 100, 6);
    expect(m.asc).toBe(11);
    // The average runs over the 60 records that have a heart rate. Counting the missing ones as 0
    // would give 70.
    expect(m.avgHr).toBe(140);
    // 120 s × 200 W = 24,000 J = 24 kJ.
    expect(m.kj).toBe(24);
    // One step fewer than there are records: 120 points have 119 gaps of 8 m between them.
    expect(m.dist).toBe(119 * 8);
    // 24,000 J ÷ 4184 J per kcal ≈ 5.74 kcal of work; at 24 % efficiency the body spends about
    // 23.9 kcal.
    expect(m.kcal).toBeCloseTo(120 * 200 / 4184 / 0.24, 6);
  });

  it('counts a record without power as 0 and writes "--" without heart rate', () => {
    // The first 20 records lose their power and the last 20 have 100 W. As zeros they bring the
    // average to 2000 ÷ 40 = 50 W; left out, it would be 100 W.
    const recs = records(40).map((r, i) => ({ ...r, hr: undefined, power: i < 20 ? (undefined as unknown as number) : 100 }));
    const m = summaryOf(recs, { ftp: 200, kg: 75 });
    expect(m.avgP).toBe(50);
    const rows = Object.fromEntries(statRows({ recs, laps: [0] }, m));
    expect(rows['Ort. nabız']).toBe('--');
    expect(rows['Ort. güç']).toBe('50 W');
    expect(rows['Süre']).toBe('0:00:40');
    expect(rows['Tur']).toBe('1');
    // 39 gaps × 8 m = 312 m, shown with two decimals.
    expect(rows['Mesafe']).toBe('0.31 km');
  });

  it.each([
    [T0, 'fit', 'norvik-20240610-0913.fit'],
    [T0, 'gpx', 'norvik-20240610-0913.gpx'],
    // 22:05 UTC is already the next day in Istanbul.
    [Date.UTC(2024, 11, 31, 22, 5) / 1000, 'tcx', 'norvik-20250101-0105.tcx'],
  ] as const)('names a ride started at %i as local time: %s → %s', (t, ext, name) => {
    expect(rideFileName([{ ...records(1)[0], t }], ext)).toBe(name);
  });
});

describe('showing the summary', () => {
  it('fills the twelve stats, stores the ride on the device and opens the dialog', async () => {
    const { summary, ctx } = setup({ autoSave: false });
    const ride = finished();
    summary.showSummary(ride);
    // Read straight after the call, without an await: the dialog, the stats and the request to
    // store the file are all due within showSummary itself. Only the extras come later.
    expect($<HTMLDialogElement>('dlgSummary').open).toBe(true);
    const labels = Array.from($('sumStats').querySelectorAll('.stat span')).map((e) => e.textContent);
    expect(labels).toEqual(['Süre', 'Mesafe', 'Ort. güç', 'NP', 'Maks güç', 'IF', 'TSS', 'Ort. nabız', 'Tırmanış', 'İş', 'Kalori', 'Tur']);
    expect($('sumStats').querySelectorAll('.stat b')[0].textContent).toBe('0:02:00');
    expect(ctx.rideFiles.put).toHaveBeenCalledWith(ride);
    expect($('saveMsg').textContent).toBe('');
    expect($<HTMLButtonElement>('upStrava').disabled).toBe(false);
    // `extras` is the promise of the part that needs the history and the equipment list. Reading
    // sumExtra before it settles could find the line still unfilled.
    await summary.extras;
    expect($('sumExtra').textContent).toContain('+' + (ride.summary as any).xp + ' XP');
  });

  it('for a guest: the membership line, uploads disabled, no equipment row, a save refused', async () => {
    const { summary, history } = setup({ member: false });
    const ride = finished();
    // autoSave is on here too, yet a guest has no account to save to, so the line shows the
    // membership text and not the saving one.
    summary.showSummary(ride);
    expect($('saveMsg').textContent).toBe(MSG_GUEST);
    expect($<HTMLButtonElement>('upStrava').disabled).toBe(true);
    expect($<HTMLButtonElement>('upIcu').disabled).toBe(true);
    await expect(summary.saveToCloud()).rejects.toThrow('Bu işlem için giriş yapın');
    await summary.extras;
    expect($('sumGearRow').hidden).toBe(true);
    expect(history.added).toHaveLength(1);
    expect(ride.localId).toBe('l1');
  });

  it('a reopened ride is not added to the guest history twice, nor compared with itself', async () => {
    const { summary, history } = setup({ member: false });
    // The localId says the device history has this ride already; without it showSummary would add
    // it again, as in the guest test above.
    const ride = finished(3700, { localId: 'l9' });
    summary.showSummary(ride);
    await summary.extras;
    expect(history.added).toHaveLength(0);
    // The same ride already in the history (start 400 ms off) is left out: no records against itself.
    const again = setup({ member: false, history: [{ ...(ride.summary as object), started: T0 * 1000 + 400 }] });
    again.summary.showSummary(finished(3700, { localId: 'l9' }));
    await again.summary.extras;
    expect($('sumExtra').textContent).not.toContain('Güç rekorları');
  });

  it('shows power records, new badges and a level only against the history', async () => {
    // With an empty history there is nothing to beat, so no record line appears, although badges
    // can still be earned.
    const first = setup({ member: false });
    first.summary.showSummary(finished(1300));
    await first.summary.extras;
    expect($('sumExtra').textContent).not.toContain('Güç rekorları');
    expect($('sumExtra').textContent).toContain('Yeni rozet');
    // A ride of the day before, with bests for three durations only. A duration missing here, such
    // as 15 s or 10 min, counts as a record for the new ride. The new ride's 1300 s are just
    // enough for a 20 min (1200 s) best.
    const older = { started: (T0 - 86400) * 1000, duration: 600, distance: 5000, best: { 5: 180, 60: 180, 300: 250 } };
    const { summary, ctx } = setup({ member: false, history: [older] });
    summary.showSummary(finished(1300));
    await summary.extras;
    // 200 W beats 180 W at 5 s and 1 min, not 250 W at 5 min; 20 min is new.
    expect($('sumExtra').textContent).toContain('📈 Güç rekorları: 5 sn 200 W · 15 sn 200 W · 30 sn 200 W · 1 dk 200 W · 2 dk 200 W · 10 dk 200 W · 20 dk 200 W');
    expect(ctx.say).not.toHaveBeenCalledWith(expect.stringContaining('rozet: İlk'));
  });
});

describe('saving once', () => {
  it('the automatic save, Strava and intervals.icu share one request and its id', async () => {
    const { summary, ctx, saves, store } = setup();
    // A backup from earlier is planted so that its removal after the successful save can be seen.
    store.setItem(BACKUP_KEY, '{"recs":[]}');
    const ride = finished();
    summary.showSummary(ride);
    expect($('saveMsg').textContent).toBe('Hesabınıza kaydediliyor…');
    // Both uploads are pressed while the automatic save is still open. They have to join that
    // request; sending their own would leave the ride in the account twice.
    $('upStrava').click();
    $('upIcu').click();
    await flush();
    expect(saves).toHaveLength(1);
    // The reply also names the equipment the account settled on, and the ride takes it over.
    saves[0].reply.resolve({ id: 'r1', gear: 'g2' });
    await flush();
    await flush();
    expect(ctx.api.stravaUpload).toHaveBeenCalledWith('r1', expect.any(Function));
    expect(ctx.api.icuUpload).toHaveBeenCalledWith('r1');
    expect(ride.cloudId).toBe('r1');
    expect(ride.gear).toBe('g2');
    expect(ride.saved).toBe(true);
    expect($('saveMsg').textContent).toBe(MSG_SAVED);
    expect(store.getItem(BACKUP_KEY)).toBeNull();
    // Once the ride has its cloudId, a further save answers with that id and sends nothing.
    await expect(summary.saveToCloud()).resolves.toBe('r1');
    expect(saves).toHaveLength(1);
  });

  it('after a failed automatic save, intervals.icu sends the ride again and uploads it', async () => {
    const { summary, ctx, saves, history } = setup();
    const ride = finished();
    summary.showSummary(ride);
    // The entry exists without a flush because showSummary calls saveRide before it returns.
    saves[0].reply.reject(new Error('Sunucu hatası (500)'));
    await flush();
    expect($('saveMsg').textContent).toBe('Hesaba kaydedilemedi: Sunucu hatası (500) — kayıt bu cihazda saklandı, FIT olarak indirebilirsiniz.');
    expect($('saveMsg').className).toBe('line err');
    // The running save must be cleared after a failure. Otherwise the next press would join the
    // rejected promise and the ride could not be sent again.
    expect(ride.saving).toBeUndefined();
    $('upIcu').click();
    await flush();
    expect(saves).toHaveLength(2);
    saves[1].reply.resolve({ id: 'r2' });
    await summary.extras;
    await flush();
    await flush();
    expect(ctx.api.icuUpload).toHaveBeenCalledWith('r2');
    expect($('upMsg').textContent).toBe("intervals.icu'ya yüklendi.");
    // The reply carried no equipment. The ride then holds null, "none", and not undefined, which
    // would read as undecided.
    expect(ride.gear).toBeNull();
    // Summary and track reach the account's history once, under the service id.
    expect(history.added).toEqual([[ride.summary, ride.track, 'r2']]);
  });

  it('a failed save shows on the upload line after the service name', async () => {
    const { summary, saves } = setup({ autoSave: false });
    summary.showSummary(finished());
    // With automatic saving off, this click starts the save itself, so its failure is reported on
    // the upload line.
    $('upStrava').click();
    await flush();
    saves[0].reply.reject(new Error('Sürüş bilgisi okunamadı'));
    await flush();
    await flush();
    expect($('upMsg').textContent).toBe('Strava: Sürüş bilgisi okunamadı');
    expect($('upMsg').className).toBe('line err');
  });

  it('links the Strava activity in a new window without access to the page', async () => {
    const { summary, saves } = setup({ autoSave: false });
    summary.showSummary(finished());
    $('upStrava').click();
    await flush();
    saves[0].reply.resolve({ id: 'r1' });
    await flush();
    await flush();
    const a = $('upMsg').querySelector('a')!;
    expect($('upMsg').textContent).toBe("Strava'ya yüklendi. Strava'da aç");
    // The id is escaped as one path segment, so its slash can't turn into a further level of the
    // address.
    expect(a.getAttribute('href')).toBe('https://www.strava.com/activities/a%2F1');
    expect(a.target).toBe('_blank');
    expect(a.rel).toBe('noopener noreferrer');
  });

  it.each([
    [false, 0, false],
    [true, 140, true],
  ])('heart-rate consent %s: the account copy has avgHr %i, heart rate kept %s; the download keeps it', async (consent, avgHr, kept) => {
    // `false` survives the `??` in setup, which replaces only null and undefined.
    const { summary, saves, downloads } = setup({ hrConsent: consent });
    const ride = finished();
    summary.showSummary(ride);
    expect(saves[0].meta.avgHr).toBe(avgHr);
    // Decodes the bytes that were sent, because the average in the metadata and the single heart
    // rates in the file have to be held back separately.
    const sentHr = decodeFit(saves[0].fit).filter((m) => m._g === FIT_RECORD && m[FIT_HEART_RATE] !== undefined);
    expect(sentHr.length > 0).toBe(kept);
    $('dlFit').click();
    const fileHr = decodeFit(downloads[0].data as Uint8Array).filter((m) => m._g === FIT_RECORD && m[FIT_HEART_RATE] !== undefined);
    // The download is the rider's own copy and keeps all 60 heart rates, whatever the consent.
    expect(fileHr).toHaveLength(60);
    // Index 1 had a heart rate from the start. Finding it unchanged shows that the account copy
    // was made without touching the ride's own records.
    expect(ride.recs[1].hr).toBe(140);
  });

  it('sends the metadata, with the equipment decided before the save', async () => {
    const { summary, saves } = setup({ autoSave: false, gear: 'g1' });
    const ride = finished();
    summary.showSummary(ride);
    // The preset 'g1' reaches the ride only once the equipment row is built. A save started before
    // this could go out with the equipment still undecided.
    await summary.extras;
    expect(ride.gear).toBe('g1');
    // The reply stays open for good, so awaiting this would hang; the metadata is recorded as soon
    // as the call is made.
    void summary.saveToCloud();
    // Values are rounded for the account: 19,200 ÷ 900,000 × 100 ≈ 2.13 is sent as a tss of 2. The
    // distance is the 952 m actually ridden, not the 5952 m of the last record.
    expect(saves[0].meta).toEqual({
      started: T0 * 1000, name: 'Ravlo · Tepeler', duration: 120, distance: 952, avgPower: 200, np: 200,
      tss: 2, avgHr: 140, ascent: 11, group: null, gear: 'g1',
    });
  });
});

describe('downloads, discarding and closing', () => {
  it('downloads FIT, GPX and TCX under the start time with their types', () => {
    const { summary, downloads } = setup({ member: false });
    summary.showSummary(finished());
    // The clicks follow each other without a flush, so each file must be handed over within its
    // own click.
    for (const id of ['dlFit', 'dlGpx', 'dlTcx']) $(id).click();
    expect(downloads.map((d) => [d.name, d.type])).toEqual([
      ['norvik-20240610-0913.fit', 'application/octet-stream'],
      ['norvik-20240610-0913.gpx', 'application/gpx+xml'],
      ['norvik-20240610-0913.tcx', 'application/vnd.garmin.tcx+xml'],
    ]);
    expect(downloads[1].data).toContain('<gpx');
  });

  it('a guest closing without a download leaves the closing backup; after a download none', async () => {
    const { summary, store, ctx } = setup({ member: false });
    // Photos and clips are added to see them left out of the backup text, while the records and
    // the localId must stay in it.
    const ride = finished(120, { photos: ['jpeg…'], clips: ['webm…'] });
    summary.showSummary(ride);
    await summary.extras;
    $('btnCloseSum').click();
    await flush();
    expect(ctx.setScreen).toHaveBeenCalledWith(false);
    const kept = JSON.parse(store.getItem(BACKUP_KEY)!);
    expect(kept.recs).toHaveLength(120);
    // The id has to travel with the backup; without it the reopened ride would enter the device
    // history a second time.
    expect(kept.localId).toBe('l1');
    expect(kept).not.toHaveProperty('photos');
    expect(kept).not.toHaveProperty('clips');
    // The same ride comes back from its own backup. This time a download counts as keeping it, so
    // closing has to clear the stored copy and not write it again.
    summary.showSummary(reopenedRide(kept));
    $('dlGpx').click();
    $('btnCloseSum').click();
    await flush();
    expect(store.getItem(BACKUP_KEY)).toBeNull();
  });

  it('a guest\'s discard removes the ride for good: device file, device history and backup', async () => {
    const { summary, ctx, history, store, st, confirmAnswers } = setup({ member: false });
    const ride = finished();
    summary.showSummary(ride);
    await summary.extras;
    // The answer is queued before the click, since confirmBox takes it while the click is being
    // handled.
    confirmAnswers.push(true);
    $('btnDiscard').click();
    await flush();
    expect(ctx.confirmBox).toHaveBeenCalledWith({ title: 'Kayıt silinsin mi?', text: 'Bu sürüş kalıcı olarak silinecek.', yes: 'Sil' });
    expect(ctx.rideFiles.remove).toHaveBeenCalledWith(T0 * 1000);
    expect(history.removed).toEqual(['l1']);
    expect(st.finished).toBeNull();
    expect($<HTMLDialogElement>('dlgSummary').open).toBe(false);
    expect(store.getItem(BACKUP_KEY)).toBeNull();
  });

  it('discarding a saved ride deletes its account copy and its device file; "no" keeps everything', async () => {
    const { summary, ctx, saves, confirmAnswers, st, history } = setup();
    const ride = finished();
    summary.showSummary(ride);
    saves[0].reply.resolve({ id: 'r1' });
    await summary.extras;
    await flush();
    // No answer is queued, so this first click is a "no": the ride stays on show and nothing is
    // removed.
    $('btnDiscard').click();
    await flush();
    expect([st.finished, history.removed]).toEqual([ride, []]);
    confirmAnswers.push(true);
    $('btnDiscard').click();
    await flush();
    expect(ctx.confirmBox).toHaveBeenLastCalledWith({
      title: 'Kayıt silinsin mi?', text: 'Bu sürüş hesabınızdan ve bu cihazdan kalıcı olarak silinecek.', yes: 'Sil',
    });
    // A saved ride is removed by its account id, where the guest's was removed by its localId.
    expect(history.removed).toEqual(['r1']);
    expect(ctx.rideFiles.remove).toHaveBeenCalledWith(T0 * 1000);
    expect(st.finished).toBeNull();
  });

  it('a discard during the save waits for it and deletes the saved copy; a failed delete keeps the ride on show', async () => {
    const { summary, ctx, saves, confirmAnswers, st, history, toast } = setup();
    const ride = finished();
    summary.showSummary(ride);
    await flush();
    // Only the first removal fails. This one-time answer bypasses the recording mock, so the
    // failed attempt leaves no trace in history.removed, and the later one is recorded as usual.
    vi.mocked(ctx.history.remove).mockRejectedValueOnce(new Error('Sunucuya ulaşılamadı'));
    confirmAnswers.push(true);
    $('btnDiscard').click();
    await flush();
    // The save is still open and the ride has no id to delete by. Discarding now would let the
    // save finish afterwards and leave a copy in the account.
    expect(history.removed).toEqual([]);
    saves[0].reply.resolve({ id: 'r7' });
    await flush();
    expect(toast).toHaveBeenCalledWith('Sürüş hesabınızdan silinemedi: Sunucuya ulaşılamadı');
    expect([st.finished, $<HTMLDialogElement>('dlgSummary').open]).toEqual([ride, true]);
    // The account copy goes first. As that failed, the device file must still be there, so the
    // rider can try again without having lost anything.
    expect(ctx.rideFiles.remove).not.toHaveBeenCalled();
    confirmAnswers.push(true);
    $('btnDiscard').click();
    await flush();
    expect(history.removed).toEqual(['r7']);
    expect(st.finished).toBeNull();
  });

  it('changing the equipment of a saved ride sends it at once; a failure is toasted', async () => {
    const { summary, ctx, saves, toast } = setup();
    summary.showSummary(finished());
    saves[0].reply.resolve({ id: 'r1', gear: null });
    await summary.extras;
    await flush();
    const select = $('sumGearRow').querySelector('select')!;
    vi.mocked(ctx.api.setRideGear).mockRejectedValueOnce(new Error('Ekipman bulunamadı'));
    // Setting the value alone fires nothing; the event on the next line is what the row listens
    // to.
    select.value = 'g2';
    select.dispatchEvent(new Event('change'));
    await flush();
    expect(ctx.api.setRideGear).toHaveBeenCalledWith('r1', 'g2');
    expect(toast).toHaveBeenCalledWith('Ekipman bulunamadı');
  });
});

describe('FTP history', () => {
  it('appends FTP and weight, not again for the same values, and keeps the newest 200', async () => {
    const { summary, ctx, S } = setup();
    // A full list whose last entry is 200 + 199 % 3 = 201 W, so the 250 W from setup is a real
    // change and has to be appended.
    const list = Array.from({ length: 200 }, (_, i) => ({ t: i, ftp: 200 + (i % 3), kg: 75 }));
    vi.mocked(ctx.userData.get).mockResolvedValue(list);
    await summary.recordFtp();
    const written = vi.mocked(ctx.userData.set).mock.calls[0][1] as { ftp: number; kg: number }[];
    expect(written).toHaveLength(200);
    expect(written[199]).toMatchObject({ ftp: 250, kg: 75 });
    // 200 entries plus the new one make 201, so the oldest is dropped and the former second entry
    // leads.
    expect(written[0]).toEqual(list[1]);
    vi.mocked(ctx.userData.get).mockResolvedValue(written);
    // A new bike weight is not part of the comparison. With FTP and rider weight unchanged nothing
    // is written, and the call count stays at 1.
    S.bikeKg = 9;
    await summary.recordFtp();
    expect(ctx.userData.set).toHaveBeenCalledTimes(1);
  });

  it('ignores a failing store', async () => {
    const { summary, ctx } = setup();
    vi.mocked(ctx.userData.get).mockRejectedValue(new Error('Cihazda yer kalmadı'));
    await expect(summary.recordFtp()).resolves.toBeUndefined();
  });
});

describe('a ride kept nowhere else stays in the crash backup', () => {
  it('saved neither to the account nor to the ride files: kept from the moment it shows, and offered at the next start', async () => {
    // A new factory has no databases yet, so rides of other tests can't appear in this list.
    const backupStore = createRideBackup(() => new IDBFactory());
    const { summary, saves, core } = setup({ backupStore, filesFail: true });
    const ride = finished(120);
    summary.showSummary(ride);
    await flush();
    // Waits for the backup work before the store is read; a flush covers one timer turn and not
    // necessarily a whole IndexedDB write.
    await backupIdle(core);
    // The page may die while the summary shows: the whole ride is in the backup already.
    expect((await backupStore.list()).map((b) => [b.recs.length, b.kept])).toEqual([[120, false]]);
    // Now the account has refused the ride as well. Closing must leave the backup in place, as it
    // is the last full copy.
    saves[0].reply.reject(new Error('İnternet bağlantısı yok'));
    await flush();
    $('btnCloseSum').click();
    await flush();
    await backupIdle(core);
    const [kept] = await backupStore.list();
    expect([kept.recs, kept.kept, kept.ride.name]).toEqual([ride.recs, false, 'Ravlo · Tepeler']);

    const shown: Record<string, unknown>[] = [];
    // Plays the next start. Only backupStore is carried over and the other storage is new, so the
    // ride shown can have come from nowhere but the backup.
    await startStep({
      store: memoryStore({ 'norvik-guest': '1' }), backups: backupStore, session: { loggedIn: false, user: null },
      applyProfile: vi.fn(), refreshUser: vi.fn(async () => ({})), confirmBox: vi.fn(async () => true),
      showSummary: (r) => void shown.push(r), summaryOpen: () => false, toast: vi.fn(), search: () => '',
      clearQuery: vi.fn(), pending: {}, turn: async () => {},
    });
    expect(shown.map((r) => [(r.recs as unknown[]).length, r.name, r.summary !== undefined])).toEqual([[120, 'Ravlo · Tepeler', true]]);
  });

  it('a file that could not be handed over does not count as downloaded', async () => {
    const { summary, ctx, store, toast } = setup({ member: false });
    // Replaced after createSummary has run. It takes effect because the context is asked for
    // `download` at the click; a copy taken at creation would still call the old mock.
    ctx.download = () => { throw new Error('İndirme başlatılamadı'); };
    const ride = finished();
    summary.showSummary(ride);
    await summary.extras;
    $('dlFit').click();
    expect(toast).toHaveBeenCalledWith('İndirme başlatılamadı');
    // Marking the ride as saved before the hand-over had worked would make closing skip the backup
    // and lose the ride.
    expect(ride.saved).toBeUndefined();
    $('btnCloseSum').click();
    await flush();
    expect(JSON.parse(store.getItem(BACKUP_KEY)!).recs).toHaveLength(120);
  });

  it('a ride the account took leaves no backup, even when the ride files answered later', async () => {
    const backupStore = createRideBackup(() => new IDBFactory());
    const { summary, saves, core } = setup({ backupStore });
    summary.showSummary(finished());
    // The account's answer arrives right after showing, before the ride files have had a turn. A
    // backup written late must not outlive the successful save.
    saves[0].reply.resolve({ id: 'r1' });
    await flush();
    $('btnCloseSum').click();
    await flush();
    await backupIdle(core);
    expect(await backupStore.list()).toEqual([]);
  });
});

describe('a guest ride the history cannot list', () => {
  // The advice depends on what is left: with the ride files intact the message points to them, and
  // when they failed too it asks for a FIT download.
  it.each([
    ['the ride files hold it', false, 'Sürüş geçmişe eklenemedi: Cihazda yer kalmadı — tam kaydı cihazdaki sürüş dosyalarında duruyor.'],
    ['the ride files refused it too', true, 'Sürüş geçmişe eklenemedi: Cihazda yer kalmadı — FIT olarak indirip saklayın.'],
  ])('is told in the save line when %s, and stays in the backup', async (_n, filesFail, text) => {
    const { summary, ctx, store } = setup({ member: false, filesFail });
    vi.mocked(ctx.history.add).mockRejectedValueOnce(new Error('Cihazda yer kalmadı'));
    const ride = finished();
    summary.showSummary(ride);
    await summary.extras;
    expect($('saveMsg').textContent).toBe(text);
    expect($('saveMsg').className).toBe('line err');
    // Without a history entry there is no id to set. An invented one would make the ride pass as
    // already listed when it is reopened.
    expect(ride.localId).toBeUndefined();
    $('btnCloseSum').click();
    await flush();
    expect(JSON.parse(store.getItem(BACKUP_KEY)!).recs).toHaveLength(120);
  });

  it('reads in English', () => {
    // The message holds the reason of the failure in its middle. The translation must cover the
    // sentence around it and the reason too, not only texts that match as a whole.
    const en = createTranslator('en', EXACT, FRAG);
    expect(en('Sürüş geçmişe eklenemedi: Cihazda yer kalmadı — FIT olarak indirip saklayın.'))
      .toBe('The ride could not be added to your history: No space left on the device — download it as FIT to keep it.');
  });
});

// The crash backup in the device's backup store: blocks of new records while riding, a full store
// reported once, the key-value store where there is no indexed database, and the start-up offer.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { BACKUP_KEY, MSG_NO_SPACE, backupIdle, keepFinished, type FinishedRide } from '../../app';
import { startStep, type StartContext } from '../../app/startup';
import { reopenedRide } from '../../app/summary/summaryStats';
import { createRideBackup, type RideBackupStore } from '../../client/rideBackup';
import { NO_ROOM_TEXT } from '../../client/storeJson';
import { flatCourse, rideRig } from './rig';

/** A backup store over a fresh database that records every write, and refuses while `full`. */
function recordingStore(idb: () => IDBFactory | undefined = () => new IDBFactory()) {
  // Each factory holds its own databases, so no test sees the backups of another.
  const inner = createRideBackup(idb);
  const writes: [from: number, n: number][] = [];
  // `write` replaces the one spread in from `inner`. It reads `store.full` on every call, so a
  // test can fill and empty the store in mid-ride.
  const store: RideBackupStore & { writes: typeof writes; full: boolean } = {
    ...inner, writes, full: false,
    async write(w) {
      // Thrown before the write is noted, so `writes` lists only those that were let through.
      if (store.full) throw new Error(NO_ROOM_TEXT);
      // `from` is the index of the first record in the block: [30, 30] stands for records 30 to
      // 59.
      writes.push([w.from, w.recs.length]);
      return inner.write(w);
    },
  };
  return store;
}

/** A ride on a flat loop with the backup store, running. */
function riding(backupStore: RideBackupStore | null) {
  const r = rideRig({ backupStore });
  r.st.route = flatCourse(0);
  r.ride.loop.simulate();
  // The running state is set directly instead of through the start button's flow, so these tests
  // depend on the ride loop and the backup alone.
  Object.assign(r.st, { started: true, running: true, paused: false });
  r.hub.powerW = 200;
  return r;
}

/** Rides `s` seconds and lets the backup writes finish. */
async function ride(r: ReturnType<typeof riding>, s: number) {
  // Waiting after every second keeps the order fixed: a block due at record 30 is stored, or
  // refused, before record 31 is made.
  for (let i = 0; i < s; i++) {
    r.clock.t += 1000;
    r.ride.loop.simulate();
    await backupIdle(r.ride.core);
  }
}

describe('the running backup in the backup store', () => {
  it('every 30 records writes only the records new since the last write, and reads back the whole ride', async () => {
    const store = recordingStore();
    const r = riding(store);
    r.S.name = '';
    // Blocks are due at 30, 60 and 90 records. The last 5 of the 95 are not stored yet, which is
    // why the read-back is compared with the first 90.
    await ride(r, 95);
    expect(store.writes).toEqual([[0, 30], [30, 30], [60, 30]]);
    const [back] = await store.list();
    expect(back.recs).toEqual(r.st.recs.slice(0, 90));
    expect(back.ride).toEqual({ laps: [0], name: 'Ravlo · Test', segments: [], routeKey: '', routeName: 'Test' });
    expect(r.store.map.has(BACKUP_KEY)).toBe(false);
  });

  it('a full store is reported once while the ride goes on, and the next write carries what was missed', async () => {
    const store = recordingStore();
    const r = riding(store);
    await ride(r, 30);
    store.full = true;
    // Two blocks are refused here, at 60 and 90 records, but only one message may appear.
    await ride(r, 60);
    expect(r.toasts.filter((m) => m === MSG_NO_SPACE)).toHaveLength(1);
    store.full = false;
    await ride(r, 30);
    // After the refusals the next block still starts at 30, the first record not stored, and
    // carries 90 records up to 120. Nothing is lost or written twice.
    expect(store.writes).toEqual([[0, 30], [30, 90]]);
    expect((await store.list())[0].recs).toEqual(r.st.recs);
  });

  it('without an indexed database the whole ride goes to the key-value store, as before', async () => {
    const r = riding(recordingStore(() => undefined));
    await ride(r, 60);
    // 60 is a multiple of 30, so the last write already holds all records; here each write
    // contains the whole ride, not a block.
    expect(JSON.parse(r.store.map.get(BACKUP_KEY)!).recs).toEqual(r.st.recs);
  });

  it('a new ride starts over and replaces a finished ride the ride files hold, not one kept nowhere else', async () => {
    const store = recordingStore();
    const r = riding(store);
    await ride(r, 40);
    const done = reopenedRide({ recs: r.st.recs, laps: [0], name: 'Birinci' });
    // The running backup had stored 30 of the 40 records, so finishing the ride adds only the last
    // 10. `false` says the ride files do not hold this ride, so the backup is its only copy.
    await keepFinished(r.ride.core, done, false);
    expect(store.writes.at(-1)).toEqual([30, 10]);
    const other = reopenedRide({ recs: r.st.recs.slice(0, 20), name: 'Dosyada' });
    // `true` marks this one as held by the ride files, so the next ride may take its place.
    await keepFinished(r.ride.core, other, true);
    // Emptying the records makes the next seconds a new ride, whose first block is due after 30
    // records.
    Object.assign(r.st, { recs: [], laps: [0] });
    await ride(r, 30);
    const names = (await store.list()).map((b) => [b.ride.name, b.recs.length]);
    // The new ride comes first, 'Birinci' is still there with all 40 records, and 'Dosyada' has
    // gone.
    expect(names).toEqual([[expect.stringMatching(/^Ravlo/), 30], ['Birinci', 40]]);
  });
});

/** The start step of a guest with the given backups. */
function start(backups: RideBackupStore | null, answers: boolean[]) {
  // `answers` are used up in the order of the questions, and a question beyond the list is
  // refused. The texts asked and the rides opened are kept for the checks.
  const r = rideRig();
  const asked: string[] = [];
  const shown: Record<string, unknown>[] = [];
  const ctx: StartContext = {
    store: r.store, backups, now: () => 1_800_000_000_000,
    session: { loggedIn: false, user: null },
    applyProfile: vi.fn(), refreshUser: vi.fn(async () => ({})),
    confirmBox: vi.fn(async (o) => (asked.push(o.text), answers.shift() ?? false)),
    showSummary: (ride) => void shown.push(ride),
    summaryOpen: () => false, toast: vi.fn(), search: () => '', clearQuery: vi.fn(), pending: {},
    turn: async () => {},
  };
  r.store.map.set('norvik-guest', '1');
  return { ctx, store: r.store, asked, shown };
}

/**
 * One record per second at a steady 7 m/s, so n is also the length of the ride in seconds.
 */
const recs = (n: number, t0 = 1_718_000_000) => Array.from({ length: n }, (_, i) => ({ t: t0 + i, lat: 0, lon: 0, ele: 0, power: 150, speed: 7, dist: i * 7 }));

describe('the start-up offer', () => {
  it('reads the backup store and the old key alike, newest first; a refused ride goes, an opened one ends the questions', async () => {
    const backups = createRideBackup(() => new IDBFactory());
    // A higher id means a newer backup. The order written here is oldest first, so the offer has
    // to turn it round.
    await backups.write({ id: 100, ride: { name: 'Eski' }, recs: recs(120), from: 0 });
    await backups.write({ id: 200, ride: { name: 'Kısa' }, recs: recs(10), from: 0 });
    await backups.write({ id: 300, ride: { name: 'Yeni' }, recs: recs(600), from: 0 });
    // The first question is refused and the second accepted.
    const s = start(backups, [false, true]);
    s.store.map.set(BACKUP_KEY, JSON.stringify({ recs: recs(1800), laps: [0], name: 'Anahtarda' }));
    await startStep(s.ctx);
    // The old key moved into the store under the start's time, so it is the newest.
    expect(s.asked.map((t) => t.split(' ')[0])).toEqual(['30', '10']);
    expect(s.shown.map((r) => [r.name, (r.recs as unknown[]).length, r.backupId])).toEqual([['Yeni', 600, 300]]);
    expect(s.store.map.has(BACKUP_KEY)).toBe(false);
    // The opened ride stays in the store along with 'Eski', which was not asked about. The refused
    // ride and the one too short to offer are gone.
    expect((await backups.list()).map((b) => b.ride.name)).toEqual(['Yeni', 'Eski']);
  });

  it('without an indexed database offers the old key, and a refusal removes it', async () => {
    const s = start(createRideBackup(() => undefined), [false]);
    // 90 records are long enough to be offered, unlike the 10 of 'Kısa' above.
    s.store.map.set(BACKUP_KEY, JSON.stringify({ recs: recs(90), name: 'Anahtarda' }));
    await startStep(s.ctx);
    expect(s.asked).toHaveLength(1);
    expect(s.store.map.has(BACKUP_KEY)).toBe(false);
  });
});

describe('a finished ride kept in the backup', () => {
  it('keeps the closing fields without photos, clips or the pending save, and its records once', async () => {
    const store = recordingStore();
    const r = riding(store);
    await ride(r, 45);
    // `saving` never settles, so keeping the ride must not wait for it. A promise cannot be cloned
    // into an indexed database either, so it has to be taken out before the write.
    const done: FinishedRide = { ...reopenedRide({ recs: r.st.recs, name: 'Akşam' }), photos: ['jpeg'], clips: ['webm'], localId: 'l1', saving: new Promise(() => {}) };
    await keepFinished(r.ride.core, done, false);
    // Keeping the ride again, now as held by the ride files, changes only its fields. That is the
    // [45, 0] below: a write starting after the last record with none to add.
    await keepFinished(r.ride.core, done, true);
    const [back] = await store.list();
    expect([back.kept, back.recs.length, back.ride.localId, back.ride.name]).toEqual([true, 45, 'l1', 'Akşam']);
    expect(['photos', 'clips', 'saving', 'recs'].filter((k) => k in back.ride)).toEqual([]);
    expect(store.writes.slice(1)).toEqual([[30, 15], [45, 0]]);
    // The id is written back into the finished ride itself, which ties it to its backup.
    expect(done.backupId).toBe(back.id);
  });
});

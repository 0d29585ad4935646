/*
 * Tests the store of finished rides, keyed by start time in milliseconds and looked up with a
 * tolerance of two seconds. A put saves one ride and trims the store to the newest FILES_KEEP; get
 * and remove work on the range around the asked start. With a session given, rows carry an owner,
 * and a change of rider decides which rows are shown and which are deleted. Tests that need to
 * look past the owner open a second store on the same factory without a session.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { createRideFiles, DB_NAME, FILES_KEEP, rideKey } from '../../client/rideFiles';
import type { RideRecord } from '../../ridemodel/index';
import { createSession } from '../../client/session';
import { memoryStore } from './memory-store';

const T0 = 1_700_000_000;
const rec = (t: number, i = 0): RideRecord => ({ t, lat: 41 + i * 1e-5, lon: 29, ele: 100, hr: 140, cadence: 90, power: 200 + i, speed: 9, dist: i * 9 });
/** A ride of `n` records starting at Unix second `t`. */
const ride = (t: number, n = 3, name = 'Tepeler') => ({ recs: Array.from({ length: n }, (_, i) => rec(t + i, i)), name, laps: [0, 2] });

describe('rideKey', () => {
  it.each([
    ['a fractional first second', [rec(1_700_000_000.4)], 1_700_000_000_400],
    ['whole seconds', [rec(T0), rec(T0 + 1)], T0 * 1000],
    ['a half millisecond, rounded up', [rec(1.0005)], 1001],
    ['no records', [], 0],
  ])('%s', (_n, recs, key) => {
    // The key is the first record's second times 1000, rounded: 1.0005 s is 1000.5 ms and gives
    // 1001. A ride without records gives 0 instead of NaN.
    expect(rideKey({ recs })).toBe(key);
  });
});

describe('ride files in the device database', () => {
  it('stores a ride under its key with name and laps defaults, and replaces a row of the same key', async () => {
    const files = createRideFiles(() => new IDBFactory());
    // The empty name becomes 'Ravlo' and the absent laps become an empty list.
    await files.put({ recs: ride(T0).recs, name: '' });
    expect(await files.get(T0 * 1000)).toEqual({ started: T0 * 1000, name: 'Ravlo', recs: ride(T0).recs, laps: [] });
    // Same first second, so the same key: the row now holds 5 records instead of 3, with the new
    // name and laps.
    await files.put(ride(T0, 5, 'Sahil'));
    const row = await files.get(T0 * 1000);
    expect([row?.name, row?.recs.length, row?.laps]).toEqual(['Sahil', 5, [0, 2]]);
    // With no records there is no start to store under; the call only has to resolve.
    await files.put({ recs: [], name: 'boş' });
  });

  it('keeps the newest 20 by start, whatever order they were stored in', async () => {
    const files = createRideFiles(() => new IDBFactory());
    // The starts lie an hour apart, far beyond the lookup tolerance, so each get can only meet its
    // own ride.
    const starts = Array.from({ length: FILES_KEEP + 1 }, (_, i) => T0 + i * 3600);
    // The oldest ride is stored last. Trimming by order of storing would drop starts[1] here
    // instead of starts[0].
    for (const t of [...starts.slice(1), starts[0]]) await files.put(ride(t));
    expect(await files.get(starts[0] * 1000)).toBeUndefined();
    // A ride older than all the kept ones is trimmed by its own put, which still resolves.
    await files.put(ride(T0 - 86400));
    expect(await files.get((T0 - 86400) * 1000)).toBeUndefined();
    for (const t of starts.slice(1)) expect((await files.get(t * 1000))?.started).toBe(t * 1000);
  });

  // The tolerance includes its edge: 2000 ms off still finds the ride, 2001 ms does not.
  it.each([[-1500, true], [1500, true], [2000, true], [-2000, true], [2001, false], [2500, false], [-2500, false]])(
    'finds a ride %i ms off its key: %s',
    async (off, found) => {
      const files = createRideFiles(() => new IDBFactory());
      await files.put(ride(T0));
      expect((await files.get(T0 * 1000 + off))?.started).toBe(found ? T0 * 1000 : undefined);
    },
  );

  it('gives the lowest of several keys in range, and removes every ride in range only', async () => {
    const files = createRideFiles(() => new IDBFactory());
    for (const t of [T0, T0 + 1, T0 + 3, T0 + 10]) await files.put(ride(t));
    // The range around T0 + 1 runs from T0 - 1 to T0 + 3 and holds three rides. The lowest key
    // wins, even over the exact match at T0 + 1.
    expect((await files.get((T0 + 1) * 1000))?.started).toBe(T0 * 1000);
    // Removal covers the same range, so T0, T0 + 1 and T0 + 3, exactly 2000 ms away, all go, while
    // T0 + 10 stays.
    await files.remove((T0 + 1) * 1000);
    expect(await files.get((T0 + 1) * 1000)).toBeUndefined();
    expect((await files.get((T0 + 10) * 1000))?.started).toBe((T0 + 10) * 1000);
    // No ride starts near 0, so this has nothing to delete and must still resolve.
    await files.remove(0);
    await files.clear();
    expect(await files.get((T0 + 10) * 1000)).toBeUndefined();
  });

  it('without an indexed database: put rejects with "IndexedDB yok", get gives nothing, remove does nothing', async () => {
    const files = createRideFiles(() => undefined);
    await expect(files.put(ride(T0))).rejects.toThrow('IndexedDB yok');
    await expect(files.get(T0 * 1000)).resolves.toBeUndefined();
    await expect(files.remove(T0 * 1000)).resolves.toBeUndefined();
    // An empty ride resolves even here, where a real one rejects, so the check for records has to
    // come before the database is opened.
    await expect(files.put({ recs: [], name: '' })).resolves.toBeUndefined();
  });

  it('reports a full device database as lack of space', async () => {
    const files = createRideFiles(() => new IDBFactory());
    await files.put(ride(T0));
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      await expect(files.put(ride(T0 + 60))).rejects.toThrow('Cihazda yer kalmadı');
    } finally {
      put.mockRestore();
    }
    // The failed put must leave the rides stored before it readable.
    expect((await files.get(T0 * 1000))?.started).toBe(T0 * 1000);
  });

  it('reports a database that cannot be opened in Turkish', async () => {
    const factory = new IDBFactory();
    // IndexedDB refuses to open a database at a lower version than the stored one. Creating it at
    // 2 first makes the store's own opening at 1 fail.
    await new Promise((r) => { factory.open(DB_NAME, 2).onsuccess = (e) => r((e.target as IDBOpenDBRequest).result.close()); });
    const files = createRideFiles(() => factory);
    await expect(files.put(ride(T0))).rejects.toThrow('Sürüş veritabanı açılamadı');
    // The same failure is an error for a write but only "nothing found" for a read.
    await expect(files.get(T0 * 1000)).resolves.toBeUndefined();
  });

  it('opens once for every operation and tries again after a failed opening', async () => {
    const factory = new IDBFactory();
    let opens = 0;
    let fail = true;
    const files = createRideFiles(() => {
      opens++;
      if (fail) throw new Error('blocked');
      return factory;
    });
    // A callback that throws is reported in the same words as a device without IndexedDB.
    await expect(files.put(ride(T0))).rejects.toThrow('IndexedDB yok');
    fail = false;
    await files.put(ride(T0));
    await files.put(ride(T0 + 100));
    await files.get(T0 * 1000);
    // One failed opening and one that the next three operations share. Opening per operation would
    // give 4; remembering the failure would leave it at 1 and fail the later puts.
    expect(opens).toBe(2);
    const dbs = await factory.databases();
    expect(dbs).toEqual([{ name: DB_NAME, version: 1 }]);
  });
});

describe('ride files of members and guests', () => {
  /** Lets the store's session listener finish its pass over the rows. */
  const settle = (files: { get(started: number): Promise<unknown> }) => files.get(0);

  it("a sign-out removes the member's ride files and keeps the guest's; each rider sees only their own", async () => {
    const session = createSession(memoryStore());
    const factory = new IDBFactory();
    const files = createRideFiles(() => factory, session);
    // Stored before anyone signs in, so this is a guest's ride and its owner is null.
    await files.put(ride(T0, 3, 'Misafir'));
    session.set('t1', { id: 7, name: 'A' } as never);
    await settle(files);
    await files.put(ride(T0 + 3600, 3, 'Üye A'));
    // The guest's ride is hidden from the member but still stored: it is back after the sign-out
    // below.
    expect(await files.get(T0 * 1000)).toBeUndefined();
    // The numeric user id 7 is stored as the string '7'.
    expect((await files.get((T0 + 3600) * 1000))?.owner).toBe('7');
    session.clear();
    await settle(files);
    expect((await files.get(T0 * 1000))?.name).toBe('Misafir');
    // Gone from the device, not only hidden: the next member cannot reach it either.
    const bare = createRideFiles(() => factory);
    expect(await bare.get((T0 + 3600) * 1000)).toBeUndefined();
    // A store without a session reads rows whoever owns them. The guest's row, with owner null,
    // outlives a sign-in; the row put without a session in the next test does not.
    expect((await bare.get(T0 * 1000))?.owner).toBeNull();
  });

  it('another member signing in drops the first one\'s rides, and rows of no known owner', async () => {
    const factory = new IDBFactory();
    await createRideFiles(() => factory).put(ride(T0 - 7200, 3, 'Eski'));
    const session = createSession(memoryStore());
    session.set('t1', { id: 7, name: 'A' } as never);
    const files = createRideFiles(() => factory, session);
    await files.put(ride(T0, 3, 'A'));
    // The member changes from 7 to 8 with no sign-out in between, so the clean-up cannot depend on
    // `clear`.
    session.set('t2', { id: 8, name: 'B' } as never);
    await settle(files);
    await files.put(ride(T0 + 60, 3, 'B'));
    const bare = createRideFiles(() => factory);
    // Read without a session, so undefined means deleted and not merely hidden. T0 and T0 + 60 are
    // too far apart to be taken for each other.
    expect(await Promise.all([T0 - 7200, T0, T0 + 60].map(async (t) => (await bare.get(t * 1000))?.name))).toEqual([undefined, undefined, 'B']);
  });
});

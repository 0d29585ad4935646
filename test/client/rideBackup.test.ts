/*
 * Runs the crash backup of a ride against an in-memory IndexedDB. A ride is written as blocks,
 * each with the index its records start from, and `list` joins the blocks behind the ride's latest
 * head. The tests cover replacing, gaps, several rides with the `kept` mark, a full device and a
 * device with no database. A database factory is handed to each backup, so no test sees another's
 * rows.
 */
import 'fake-indexeddb/auto';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { createRideBackup } from '../../client/rideBackup';
import type { RideRecord } from '../../ridemodel/index';

const T0 = 1_700_000_000;
const rec = (i: number): RideRecord => ({ t: T0 + i, lat: 41 + i * 1e-5, lon: 29, ele: 100, hr: 140, cadence: 90, power: 200 + (i % 50), speed: 9, dist: i * 9 });
/**
 * `to` is exclusive: recs(30, 33) gives records 30, 31 and 32.
 */
const recs = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => rec(from + k));
const HEAD = { name: 'Ravlo · Tepeler', laps: [0], segments: [], routeKey: 'tepeler', routeName: 'Tepeler' };

describe('the crash backup in the device database', () => {
  it('appends blocks of records behind one head and reads the ride back in order', async () => {
    // Each call of this factory gives a new, empty database, so the reads below find the writes
    // only if the backup holds on to the one it opened.
    const b = createRideBackup(() => new IDBFactory());
    const all = recs(0, 95);
    await b.write({ id: 1, ride: HEAD, recs: all.slice(0, 30), from: 0 });
    await b.write({ id: 1, ride: { ...HEAD, laps: [0, 40] }, recs: all.slice(30, 60), from: 30 });
    // A block written again from the same place with more records replaces the shorter one.
    await b.write({ id: 1, ride: { ...HEAD, laps: [0, 40] }, recs: all.slice(60, 90), from: 60 });
    await b.write({ id: 1, ride: { ...HEAD, laps: [0, 40, 91] }, recs: all.slice(60, 95), from: 60 });
    const [back] = await b.list();
    // 30 + 30 + 35 = 95 records. Had the last block been added beside the one before it, records
    // 60 to 89 would appear twice and the count would be 125.
    expect(back.recs).toEqual(all);
    // The head is the one from the last write, and a ride written without `kept` reads back as
    // false.
    expect([back.id, back.kept, back.ride]).toEqual([1, false, { ...HEAD, laps: [0, 40, 91] }]);
  });

  it('starts a ride over from 0, and stops at a gap rather than join records out of place', async () => {
    const b = createRideBackup(() => new IDBFactory());
    await b.write({ id: 1, ride: HEAD, recs: recs(0, 60), from: 0 });
    // `from` is a position in the stored ride, not a time: these records start at T0 + 100 yet
    // replace all 60 earlier ones.
    await b.write({ id: 1, ride: HEAD, recs: recs(100, 110), from: 0 });
    expect((await b.list())[0].recs).toEqual(recs(100, 110));
    // Only positions 0 to 9 are filled now, so a block at 40 leaves 10 to 39 open. The write
    // resolves, and reading ends at position 9.
    await b.write({ id: 1, ride: HEAD, recs: recs(40, 50), from: 40 });
    expect((await b.list())[0].recs).toEqual(recs(100, 110));
  });

  it('keeps several rides, newest first; removes one; drops the kept ones but the one it is told', async () => {
    const b = createRideBackup(() => new IDBFactory());
    await b.write({ id: 10, ride: { name: 'A' }, recs: recs(0, 20), from: 0, kept: true });
    await b.write({ id: 20, ride: { name: 'B' }, recs: recs(0, 20), from: 0 });
    await b.write({ id: 30, ride: { name: 'C' }, recs: recs(0, 20), from: 0, kept: true });
    await b.write({ id: 40, ride: { name: 'D' }, recs: recs(0, 20), from: 0, kept: true });
    expect((await b.list()).map((r) => [r.id, r.kept])).toEqual([[40, true], [30, true], [20, false], [10, true]]);
    // 10 and 30 go because they are kept and not named; 20 stays because it was never marked as
    // kept.
    await b.dropKept(40);
    expect((await b.list()).map((r) => r.ride.name)).toEqual(['D', 'B']);
    await b.remove(20);
    // An id that is not stored must resolve quietly, not reject.
    await b.remove(99);
    expect((await b.list()).map((r) => r.id)).toEqual([40]);
    await b.clear();
    expect(await b.list()).toEqual([]);
  });

  it('a full device refuses the whole write and keeps the backup as it was', async () => {
    const b = createRideBackup(() => new IDBFactory());
    await b.write({ id: 1, ride: HEAD, recs: recs(0, 30), from: 0 });
    // Patching the prototype reaches the stores the backup opens itself. It must be undone in
    // `finally`, or later writes would fail too.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      // A write from 0 replaces the ride, so rows it clears before the failing `put` must come
      // back with it.
      await expect(b.write({ id: 1, ride: { name: 'new' }, recs: recs(0, 60), from: 0 })).rejects.toThrow('Cihazda yer kalmadı');
    } finally {
      put.mockRestore();
    }
    const [back] = await b.list();
    expect([back.ride, back.recs.length]).toEqual([HEAD, 30]);
  });

  it('without an indexed database: writes reject with "IndexedDB yok", reads give nothing, deletes do nothing', async () => {
    const b = createRideBackup(() => undefined);
    await expect(b.write({ id: 1, ride: HEAD, recs: recs(0, 30), from: 0 })).rejects.toThrow('IndexedDB yok');
    expect(await b.list()).toEqual([]);
    await expect(b.remove(1)).resolves.toBeUndefined();
    await expect(b.clear()).resolves.toBeUndefined();
    await expect(b.dropKept(1)).resolves.toBeUndefined();
  });
});

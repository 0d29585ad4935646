// The crash backup of rides in the device's indexed database "norvik-backup". A ride's records are
// appended in blocks, so a write costs the same at hour 6 as at minute 1, and its small head (name,
// laps, route, or the finished ride's fields) is replaced in the same transaction, so the two
// always agree. It shares no room with the key-value store that holds the ride history.
import type { RideRecord } from '../ridemodel';
import { createOpener, done, finished, storeError } from './idb';

export const BACKUP_DB = 'norvik-backup';
const DB_VERSION = 1;
const HEADS = 'heads';
const BLOCKS = 'blocks';
/** Rides read back at most, the newest first. */
const MAX_RIDES = 8;
/** Records read back per ride at most (55 hours). */
const MAX_RECORDS = 200_000;

const OPEN_FAILED_TEXT = 'Yedek veritabanı açılamadı';
const WRITE_FAILED_TEXT = 'Sürüşün yedeği yazılamadı';

/** One write: the records from index `from` on (0 starts the ride's records over) and the new head. */
export interface BackupWrite {
  /** The ride's backup id. */
  id: number;
  /** The ride's fields other than its records (JSON values only). */
  ride: Record<string, unknown>;
  recs: readonly RideRecord[];
  from: number;
  /** The ride is held elsewhere too (the device's ride files), so a later ride may replace it. */
  kept?: boolean;
}

/** A ride read back: its head's fields and its records in order. */
export interface StoredBackup {
  id: number;
  kept: boolean;
  ride: Record<string, unknown>;
  recs: RideRecord[];
}

export interface RideBackupStore {
  /** Appends the records and replaces the head in one transaction; rejects with "Cihazda yer kalmadı" when the device is full. */
  write(w: BackupWrite): Promise<void>;
  /** The backed-up rides, newest id first (at most 8); nothing when the database cannot be read. */
  list(): Promise<StoredBackup[]>;
  /** Deletes one ride's backup; never rejects. */
  remove(id: number): Promise<void>;
  /** Deletes every ride marked kept, except `except`; never rejects. */
  dropKept(except: number): Promise<void>;
  /** Deletes every backup; never rejects. */
  clear(): Promise<void>;
}

interface HeadRow {
  id: number;
  count: number;
  kept: boolean;
  ride: Record<string, unknown>;
}

interface BlockRow {
  id: number;
  from: number;
  recs: RideRecord[];
}

const blocksOf = (id: number): IDBKeyRange => IDBKeyRange.bound([id, 0], [id, Infinity]);

/** The records of `blocks` (in key order) that continue each other from 0, cut to `count`. */
function joinBlocks(blocks: readonly unknown[], count: number): RideRecord[] {
  const out: RideRecord[] = [];
  const want = Math.min(count, MAX_RECORDS);
  for (const b of blocks as BlockRow[]) {
    if (!b || typeof b.from !== 'number' || !Array.isArray(b.recs)) continue;
    // A block that starts past the records so far leaves a gap: what follows cannot be placed.
    if (b.from > out.length) break;
    for (let i = out.length - b.from; i < b.recs.length && out.length < want; i++) {
      const r = b.recs[i];
      if (r && typeof r === 'object') out.push(r);
    }
    if (out.length >= want) break;
  }
  return out;
}

/** The backup store over the platform's indexed database (`idb` gives it, or nothing where there is none). */
export function createRideBackup(idb: () => IDBFactory | undefined): RideBackupStore {
  const open = createOpener(idb, BACKUP_DB, DB_VERSION, (db) => {
    if (!db.objectStoreNames.contains(HEADS)) db.createObjectStore(HEADS, { keyPath: 'id' });
    if (!db.objectStoreNames.contains(BLOCKS)) db.createObjectStore(BLOCKS, { keyPath: ['id', 'from'] });
  }, OPEN_FAILED_TEXT);

  /** Runs `fn` in one read-write transaction; failures are dropped. */
  async function quietly(fn: (heads: IDBObjectStore, blocks: IDBObjectStore) => void): Promise<void> {
    try {
      const tx = (await open()).transaction([HEADS, BLOCKS], 'readwrite');
      fn(tx.objectStore(HEADS), tx.objectStore(BLOCKS));
      await finished(tx);
    } catch {}
  }

  return {
    async write({ id, ride, recs, from, kept = false }) {
      const db = await open();
      let tx: IDBTransaction | undefined;
      try {
        tx = db.transaction([HEADS, BLOCKS], 'readwrite');
        const blocks = tx.objectStore(BLOCKS);
        if (from === 0) blocks.delete(blocksOf(id));
        if (recs.length) blocks.put({ id, from, recs: recs.slice() } satisfies BlockRow);
        tx.objectStore(HEADS).put({ id, count: from + recs.length, kept, ride } satisfies HeadRow);
        await finished(tx);
      } catch (e) {
        // A request refused on the spot leaves the others queued: none of them may commit alone.
        try {
          tx?.abort();
        } catch {}
        throw storeError(e, WRITE_FAILED_TEXT);
      }
    },

    async list() {
      try {
        const tx = (await open()).transaction([HEADS, BLOCKS]);
        const heads = ((await done(tx.objectStore(HEADS).getAll())) as HeadRow[])
          .filter((h) => h && typeof h.id === 'number' && typeof h.count === 'number' && h.ride && typeof h.ride === 'object')
          .sort((a, b) => b.id - a.id)
          .slice(0, MAX_RIDES);
        // Every request goes out at once, while the transaction is still active.
        const blocks = await Promise.all(heads.map((h) => done(tx.objectStore(BLOCKS).getAll(blocksOf(h.id)))));
        return heads.map((h, i) => ({ id: h.id, kept: h.kept === true, ride: h.ride, recs: joinBlocks(blocks[i], h.count) }));
      } catch {
        return [];
      }
    },

    remove(id) {
      return quietly((heads, blocks) => {
        heads.delete(id);
        blocks.delete(blocksOf(id));
      });
    },

    async dropKept(except) {
      try {
        const db = await open();
        const heads = (await done(db.transaction(HEADS).objectStore(HEADS).getAll())) as HeadRow[];
        const gone = heads.filter((h) => h && h.kept === true && h.id !== except).map((h) => h.id);
        if (!gone.length) return;
        await quietly((hs, bs) => {
          for (const id of gone) {
            hs.delete(id);
            bs.delete(blocksOf(id));
          }
        });
      } catch {}
    },

    clear() {
      return quietly((heads, blocks) => {
        heads.clear();
        blocks.clear();
      });
    },
  };
}

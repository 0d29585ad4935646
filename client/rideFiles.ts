// Full records of recently finished rides, kept on the device so their files can be made again later.
import { roundHalfUp, type FinishedRideCore, type RideRecord } from '../ridemodel';
import { createOpener, done, finished, storeError } from './idb';
import type { Session } from './session';

export const DB_NAME = 'norvik-rides';
const DB_VERSION = 1;
const STORE_NAME = 'rides';
/** Rides kept: the newest by start. */
export const FILES_KEEP = 20;
/** How far a start time may lie from the stored key and still find the ride, ms. */
const MATCH_MS = 2000;

const WRITE_FAILED_TEXT = 'Sürüş cihaza kaydedilemedi';
const OPEN_FAILED_TEXT = 'Sürüş veritabanı açılamadı';

/** One stored ride. */
export interface RideFile {
  /** The first record's time in ms. */
  started: number;
  name: string;
  recs: RideRecord[];
  laps: number[];
  /** Who rode it: the member's id, or null for a guest (absent in rows written before owners were kept). */
  owner?: string | null;
}

export interface RideFiles {
  /** Stores a finished ride's full records (a ride without records is ignored). */
  put(ride: FinishedRideCore): Promise<void>;
  /** The stored ride that started within 2 s of `started` (ms), or nothing; never rejects. */
  get(started: number): Promise<RideFile | undefined>;
  /** Deletes the stored rides within 2 s of `started` (ms); never rejects. */
  remove(started: number): Promise<void>;
  /** Deletes every stored ride; never rejects. */
  clear(): Promise<void>;
  /** Deletes the rides of every member but `owner` (null: a guest), and those of no known owner; never rejects. */
  keepOwn(owner: string | null): Promise<void>;
}

/** The key of a finished ride: its first record's time in ms, whole; 0 without records. */
export function rideKey(ride: { recs?: readonly { t: number }[] }): number {
  const first = ride.recs?.[0];
  return first ? roundHalfUp(first.t * 1000) : 0;
}

const inRange = (key: IDBValidKey, started: number): boolean =>
  typeof key === 'number' && key >= started - MATCH_MS && key <= started + MATCH_MS;

/** Whose rides the session shows: the member's id, or null for a guest. */
const ownerOf = (session: Pick<Session, 'loggedIn' | 'user'>): string | null => (session.loggedIn ? String(session.user?.id ?? '') : null);

/**
 * The ride file store over the platform's indexed database (`idb` gives it, or nothing where there
 * is none). With a session each ride is filed under its rider: the store shows only the current
 * rider's rides, and every session change drops the other members' (a signed-out device keeps
 * only a guest's; a member's are on the account).
 */
export function createRideFiles(idb: () => IDBFactory | undefined, session?: Pick<Session, 'loggedIn' | 'user' | 'onChange'>): RideFiles {
  const open = createOpener(idb, DB_NAME, DB_VERSION, (db) => {
    if (!db.objectStoreNames.contains(STORE_NAME)) db.createObjectStore(STORE_NAME, { keyPath: 'started' });
  }, OPEN_FAILED_TEXT);

  const mine = (row: RideFile | undefined): boolean => !!row && (!session || row.owner === ownerOf(session) || (row.owner === undefined && !session.loggedIn));

  async function keepOwn(owner: string | null): Promise<void> {
    try {
      const tx = (await open()).transaction(STORE_NAME, 'readwrite');
      const req = tx.objectStore(STORE_NAME).openCursor();
      // One row at a time: a ride's records can be large.
      req.onsuccess = () => {
        const cursor = req.result;
        if (!cursor) return;
        const o = (cursor.value as RideFile).owner;
        if (o !== null && o !== owner) cursor.delete();
        cursor.continue();
      };
      await finished(tx);
    } catch {}
  }

  session?.onChange(() => void keepOwn(ownerOf(session)));

  async function matching(started: number): Promise<number[]> {
    const db = await open();
    const keys = await done(db.transaction(STORE_NAME).objectStore(STORE_NAME).getAllKeys());
    return (keys.filter((k) => inRange(k, started)) as number[]).sort((a, b) => a - b);
  }

  return {
    async put(ride) {
      if (!ride?.recs?.length) return;
      const db = await open();
      const row: RideFile = { started: rideKey(ride), name: ride.name || 'Ravlo', recs: ride.recs, laps: ride.laps ?? [] };
      if (session) row.owner = ownerOf(session);
      try {
        const tx = db.transaction(STORE_NAME, 'readwrite');
        const store = tx.objectStore(STORE_NAME);
        store.put(row);
        const keys = store.getAllKeys();
        keys.onsuccess = () => {
          const all = (keys.result as number[]).slice().sort((a, b) => a - b);
          for (const key of all.slice(0, Math.max(0, all.length - FILES_KEEP))) store.delete(key);
        };
        await finished(tx);
      } catch (e) {
        throw storeError(e, WRITE_FAILED_TEXT);
      }
    },

    async get(started) {
      try {
        const db = await open();
        for (const key of await matching(started)) {
          const row = (await done(db.transaction(STORE_NAME).objectStore(STORE_NAME).get(key))) as RideFile | undefined;
          if (mine(row)) return row;
        }
        return undefined;
      } catch {
        return undefined;
      }
    },

    async remove(started) {
      try {
        const keys = await matching(started);
        if (!keys.length) return;
        const tx = (await open()).transaction(STORE_NAME, 'readwrite');
        for (const key of keys) tx.objectStore(STORE_NAME).delete(key);
        await finished(tx);
      } catch {}
    },

    async clear() {
      try {
        const tx = (await open()).transaction(STORE_NAME, 'readwrite');
        tx.objectStore(STORE_NAME).clear();
        await finished(tx);
      } catch {}
    },

    keepOwn,
  };
}

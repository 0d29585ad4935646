// The device's indexed database: one shared opening per database, requests and transactions as promises.
import { NO_ROOM_TEXT } from './storeJson';

export const NO_IDB_TEXT = 'IndexedDB yok';

/** The result of a request. */
export const done = <T>(req: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });

/** Settles when the transaction has committed; rejects when it aborts. */
export const finished = (tx: IDBTransaction): Promise<void> =>
  new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error);
  });

/** A full device reads as "Cihazda yer kalmadı"; any other failure as `otherText`. */
export function storeError(e: unknown, otherText: string): Error {
  return new Error((e as { name?: string } | null)?.name === 'QuotaExceededError' ? NO_ROOM_TEXT : otherText, { cause: e });
}

/**
 * One opening of database `name` at `version` shared by every operation of the page; `upgrade`
 * makes its stores. A failed opening is tried again next time.
 */
export function createOpener(
  idb: () => IDBFactory | undefined, name: string, version: number, upgrade: (db: IDBDatabase) => void, failText: string,
): () => Promise<IDBDatabase> {
  let opening: Promise<IDBDatabase> | null = null;
  return () => {
    if (opening) return opening;
    let factory: IDBFactory | undefined;
    try {
      factory = idb();
    } catch {
      factory = undefined;
    }
    if (!factory) return Promise.reject(new Error(NO_IDB_TEXT));
    let req: IDBOpenDBRequest;
    try {
      req = factory.open(name, version);
    } catch {
      return Promise.reject(new Error(failText));
    }
    req.onupgradeneeded = () => upgrade(req.result);
    opening = done(req).then((db) => {
      db.onclose = () => { opening = null; };
      db.onversionchange = () => { db.close(); opening = null; };
      return db;
    }, () => {
      opening = null;
      throw new Error(failText);
    });
    return opening;
  };
}

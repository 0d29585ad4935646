// JSON values in the device's key-value store, every access guarded.
import { readKey, removeKey, type KeyValueStore } from './store';

/** What the user reads when the device store is full. */
export const NO_ROOM_TEXT = 'Cihazda yer kalmadı';

/** The value stored under `key`; `fallback` when it is missing, unreadable or not JSON. */
export function readJson<T>(store: KeyValueStore | null, key: string, fallback: T): T {
  const text = readKey(store, key);
  if (text == null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** Stores `value` as JSON text; false when there is no store or it refused (full). */
export function writeJson(store: KeyValueStore | null, key: string, value: unknown): boolean {
  if (!store) return false;
  try {
    store.setItem(key, JSON.stringify(value === undefined ? null : value));
    return true;
  } catch {
    return false;
  }
}

/** Deletes `key`; failures are ignored. */
export const dropKey = removeKey;

// Per-user JSON values under a closed list of keys: the service for members (with a device copy
// for reading offline), the device for guests.
import type { Session } from './session';
import type { KeyValueStore } from './store';
import { dropKey, NO_ROOM_TEXT, readJson, writeJson } from './storeJson';

/** The closed list of user-data keys. */
export const KEYS = ['workouts', 'plan', 'goals', 'profile', 'ftpHistory', 'badges', 'watchPlan', 'race', 'notifPrefs'] as const;
export type UserDataKey = (typeof KEYS)[number];

/** Device copy of a member's value. */
const MEMBER_PREFIX = 'norvik-u-';
/** A guest's value. */
const GUEST_PREFIX = 'norvik-local-';
/** Whose member copies the device holds, so another member never reads them. */
export const COPY_OWNER_KEY = 'norvik-u';

const UNKNOWN_KEY_TEXT = 'bilinmeyen anahtar ';

/** The two service operations this store uses. */
export interface UserDataApi {
  getData(key: string): Promise<unknown>;
  putData(key: string, value: unknown): Promise<unknown>;
}

export interface UserDataDeps {
  api: UserDataApi;
  session: Session;
  store: KeyValueStore | null;
}

export interface UserData {
  /** The current user's value of `key`, or `fallback` when there is none. */
  get<T = unknown>(key: string, fallback?: T): Promise<T>;
  /** Stores the whole value for the current user. */
  set(key: string, value: unknown): Promise<void>;
  /** Drops the cached values of `keys`, so the next `get` asks again. */
  forget(...keys: string[]): void;
  /** Removes this device's member copies (after the account's data was wiped or the account deleted). */
  clearCopies(): void;
}

const isKey = (key: string): key is UserDataKey => (KEYS as readonly string[]).includes(key);
const isNothing = (v: unknown): boolean => v === undefined || v === null;

function checkKey(key: string): void {
  if (!isKey(key)) throw new Error(UNKNOWN_KEY_TEXT + key);
}

/** The user-data store over one session and device store; its cache empties on every session change. */
export function createUserData({ api, session, store }: UserDataDeps): UserData {
  // A key mapped to undefined is a remembered "nothing".
  const cache = new Map<string, unknown>();
  // Bumped on every session change; answers of an earlier session are not cached.
  let generation = 0;

  const clearCopies = (): void => {
    for (const key of KEYS) dropKey(store, MEMBER_PREFIX + key);
    dropKey(store, COPY_OWNER_KEY);
  };

  // The copies on the device belong to one member; a different member (or an unknown owner) drops them.
  const claimCopies = (): void => {
    if (!session.loggedIn) return;
    const me = String(session.user?.id ?? '');
    if (readJson<unknown>(store, COPY_OWNER_KEY, null) === me) return;
    for (const key of KEYS) dropKey(store, MEMBER_PREFIX + key);
    writeJson(store, COPY_OWNER_KEY, me);
  };

  session.onChange(() => {
    generation++;
    cache.clear();
    claimCopies();
  });
  claimCopies();

  const answer = <T>(value: unknown, fallback: T): T => (isNothing(value) ? fallback : (value as T));

  return {
    async get<T>(key: string, fallback?: T): Promise<T> {
      checkKey(key);
      if (cache.has(key)) return answer(cache.get(key), fallback as T);
      const asked = generation;
      let value: unknown;
      if (session.loggedIn) {
        try {
          value = await api.getData(key);
          if (asked !== generation) return answer(value, fallback as T);
          if (isNothing(value)) dropKey(store, MEMBER_PREFIX + key);
          else {
            claimCopies();
            writeJson(store, MEMBER_PREFIX + key, value);
          }
        } catch {
          if (asked !== generation) return fallback as T;
          claimCopies();
          value = readJson<unknown>(store, MEMBER_PREFIX + key, undefined);
        }
      } else {
        value = readJson<unknown>(store, GUEST_PREFIX + key, undefined);
      }
      cache.set(key, isNothing(value) ? undefined : value);
      return answer(value, fallback as T);
    },

    async set(key, value) {
      // Keys go into the request path as they are, so only listed keys are ever sent.
      checkKey(key);
      cache.set(key, isNothing(value) ? undefined : value);
      if (session.loggedIn) {
        claimCopies();
        writeJson(store, MEMBER_PREFIX + key, value);
        await api.putData(key, value ?? null);
        return;
      }
      if (!writeJson(store, GUEST_PREFIX + key, value)) throw new Error(NO_ROOM_TEXT);
    },

    forget(...keys) {
      for (const key of keys) cache.delete(key);
    },

    clearCopies,
  };
}

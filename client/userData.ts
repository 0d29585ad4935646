// Per-user JSON values under a closed list of keys: the service for members (with a device copy
// for reading offline, and edits made without a connection kept and sent when the service answers
// again), the device for guests.
import { errorText } from '../ridemodel';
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
/** The member's edits the service has not taken yet: key → time of the edit (ms); the values are the device copies. */
export const PENDING_KEY = 'norvik-u-pending';

const UNKNOWN_KEY_TEXT = 'bilinmeyen anahtar ';
const UNSENT_TEXT = 'Çevrimdışıyken yapılan bir değişiklik gönderilemedi: ';

/** The two service operations this store uses. */
export interface UserDataApi {
  getData(key: string): Promise<unknown>;
  putData(key: string, value: unknown): Promise<unknown>;
}

export interface UserDataDeps {
  api: UserDataApi;
  session: Session;
  store: KeyValueStore | null;
  /** ms since the epoch. */
  now?: () => number;
}

export interface UserData {
  /** The current user's value of `key`, or `fallback` when there is none. */
  get<T = unknown>(key: string, fallback?: T): Promise<T>;
  /**
   * Stores the whole value for the current user. A member's edit that cannot reach the service
   * (no connection, time-out, service error) is kept on the device and sent later; a refusal rejects.
   */
  set(key: string, value: unknown): Promise<void>;
  /** Drops the cached values of `keys`, so the next `get` asks again. */
  forget(...keys: string[]): void;
  /** Sends the member's kept edits, oldest first; stops when the service cannot be reached. */
  flush(): Promise<void>;
  /** Calls `fn` with a Turkish message when a kept edit was refused by the service; returns its removal. */
  onUnsent(fn: (message: string) => void): () => void;
  /** Removes this device's member copies (after the account's data was wiped or the account deleted). */
  clearCopies(): void;
}

const isKey = (key: string): key is UserDataKey => (KEYS as readonly string[]).includes(key);
const isNothing = (v: unknown): boolean => v === undefined || v === null;

function checkKey(key: string): void {
  if (!isKey(key)) throw new Error(UNKNOWN_KEY_TEXT + key);
}

/** A failure worth sending again later: no reply, time-out, too many requests, a service error, or a lapsed sign-in. */
function retryable(e: unknown): boolean {
  const status = (e as { status?: unknown } | null)?.status;
  return typeof status === 'number' && (status === 0 || status === 401 || status === 408 || status === 429 || status >= 500);
}

/** An edit waiting for the service. */
interface Edit {
  t: number;
  value: unknown;
}

/** What a queued send found: the edit was replaced by a newer one (or sent) before its turn. */
const SUPERSEDED = Symbol('superseded');

/** The user-data store over one session and device store; its cache empties on every session change. */
export function createUserData({ api, session, store, now = Date.now }: UserDataDeps): UserData {
  // A key mapped to undefined is a remembered "nothing".
  const cache = new Map<string, unknown>();
  // Bumped on every session change; answers of an earlier session are not cached.
  let generation = 0;
  // Bumped per key on every edit; an answer asked for before an edit does not replace it.
  const edits = new Map<string, number>();
  const pending = new Map<UserDataKey, Edit>();
  const listeners = new Set<(message: string) => void>();
  // Every send goes out after the one before, so the newer edit of a key always arrives last.
  let line: Promise<unknown> = Promise.resolve();
  let flushing: Promise<void> | null = null;
  let lastT = 0;

  const editTime = (): number => (lastT = Math.max(now(), lastT + 1));

  const savePending = (): boolean => {
    if (!pending.size) {
      dropKey(store, PENDING_KEY);
      return true;
    }
    return writeJson(store, PENDING_KEY, Object.fromEntries([...pending].map(([k, e]) => [k, e.t])));
  };

  // The member's kept edits, from the device: only keys of the list whose copy is still there.
  const loadPending = (): void => {
    pending.clear();
    if (!session.loggedIn) return;
    const raw = readJson<unknown>(store, PENDING_KEY, null);
    if (!raw || typeof raw !== 'object') return;
    for (const [key, t] of Object.entries(raw)) {
      if (!isKey(key) || typeof t !== 'number' || !Number.isFinite(t)) continue;
      const value = readJson<unknown>(store, MEMBER_PREFIX + key, undefined);
      if (value !== undefined) pending.set(key, { t, value });
      lastT = Math.max(lastT, t);
    }
  };

  const dropCopies = (): void => {
    for (const key of KEYS) dropKey(store, MEMBER_PREFIX + key);
    dropKey(store, PENDING_KEY);
    pending.clear();
  };

  const clearCopies = (): void => {
    dropCopies();
    dropKey(store, COPY_OWNER_KEY);
  };

  // The copies on the device belong to one member; a different member (or an unknown owner) drops them.
  const claimCopies = (): void => {
    if (!session.loggedIn) return;
    const me = String(session.user?.id ?? '');
    if (readJson<unknown>(store, COPY_OWNER_KEY, null) === me) return;
    dropCopies();
    writeJson(store, COPY_OWNER_KEY, me);
  };

  /** Drops the kept edit of `key` when it is still the one made at `t`. */
  const settle = (key: UserDataKey, t: number): void => {
    if (pending.get(key)?.t !== t) return;
    pending.delete(key);
    savePending();
  };

  /** Sends the kept edit of `key` made at `t`, in turn after the sends before it. */
  const send = (key: UserDataKey, t: number): Promise<unknown> => {
    const asked = generation;
    const p = line.then(() => {
      const edit = pending.get(key);
      if (asked !== generation || !edit || edit.t !== t) return SUPERSEDED;
      return api.putData(key, edit.value ?? null);
    });
    line = p.catch(() => {});
    return p;
  };

  const tell = (e: unknown): void => {
    for (const fn of listeners) fn(UNSENT_TEXT + errorText(e));
  };

  function flush(): Promise<void> {
    if (flushing) return flushing;
    if (!session.loggedIn || !pending.size) return Promise.resolve();
    const asked = generation;
    flushing = (async () => {
      try {
        for (const [key, { t }] of [...pending].sort((a, b) => a[1].t - b[1].t)) {
          if (asked !== generation) return;
          try {
            if ((await send(key, t)) !== SUPERSEDED) settle(key, t);
          } catch (e) {
            if (retryable(e)) return;
            // Refused for good: the service's own value is read again next time.
            settle(key, t);
            cache.delete(key);
            tell(e);
          }
        }
      } finally {
        flushing = null;
      }
    })();
    return flushing;
  }

  session.onChange(() => {
    generation++;
    cache.clear();
    claimCopies();
    loadPending();
    void flush();
  });
  claimCopies();
  loadPending();

  const answer = <T>(value: unknown, fallback: T): T => (isNothing(value) ? fallback : (value as T));

  return {
    async get<T>(key: string, fallback?: T): Promise<T> {
      checkKey(key);
      if (cache.has(key)) return answer(cache.get(key), fallback as T);
      const asked = generation;
      const version = edits.get(key) ?? 0;
      let value: unknown;
      if (session.loggedIn) {
        const kept = pending.get(key as UserDataKey);
        if (kept) {
          // An edit the service has not taken yet is newer than what it holds.
          value = kept.value;
        } else {
          try {
            value = await api.getData(key);
            if (asked !== generation) return answer(value, fallback as T);
            if ((edits.get(key) ?? 0) !== version) return answer(cache.get(key), fallback as T);
            if (isNothing(value)) dropKey(store, MEMBER_PREFIX + key);
            else {
              claimCopies();
              writeJson(store, MEMBER_PREFIX + key, value);
            }
            void flush();
          } catch {
            if (asked !== generation) return fallback as T;
            if ((edits.get(key) ?? 0) !== version) return answer(cache.get(key), fallback as T);
            claimCopies();
            value = readJson<unknown>(store, MEMBER_PREFIX + key, undefined);
          }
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
      const k = key as UserDataKey;
      cache.set(key, isNothing(value) ? undefined : value);
      edits.set(key, (edits.get(key) ?? 0) + 1);
      if (!session.loggedIn) {
        if (!writeJson(store, GUEST_PREFIX + key, value)) throw new Error(NO_ROOM_TEXT);
        return;
      }
      claimCopies();
      const t = editTime();
      pending.set(k, { t, value });
      const kept = writeJson(store, MEMBER_PREFIX + key, value) && savePending();
      try {
        if ((await send(k, t)) !== SUPERSEDED) settle(k, t);
      } catch (e) {
        if (!retryable(e)) {
          settle(k, t);
          throw e;
        }
        // Kept for the next time the service answers; one the device could not keep goes with this page.
        if (!kept) throw new Error(NO_ROOM_TEXT, { cause: e });
        return;
      }
      // The service answers: edits kept from before go now.
      void flush();
    },

    forget(...keys) {
      for (const key of keys) cache.delete(key);
    },

    flush,

    onUnsent(fn) {
      listeners.add(fn);
      return () => {
        listeners.delete(fn);
      };
    },

    clearCopies,
  };
}

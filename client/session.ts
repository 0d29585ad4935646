// The sign-in state shared by every module, mirrored on the device under "norvik-session".
import { readKey, removeKey, writeKey, type KeyValueStore } from './store';

export const SESSION_KEY = 'norvik-session';

/** The signed-in user as the service last described it. */
export interface User {
  id: string | number;
  name: string;
  email: string;
  ftp: number;
  kg: number;
  bikeKg: number;
  hrConsent: boolean;
  verified: boolean;
  [field: string]: unknown;
}

export type SessionListener = (user: User | null) => void;

export interface Session {
  readonly token: string | null;
  readonly user: User | null;
  readonly loggedIn: boolean;
  /** Replaces token and user after sign-up or sign-in, stores, then tells the listeners. */
  set(token: string, user: User): void;
  /** Merges fresh user fields into the current user, stores, then tells the listeners. */
  update(fields: Partial<User>): void;
  /** Signs out on this device, removes the stored entry, then tells the listeners. */
  clear(): void;
  /** Adds a listener (each function once), called after every change; returns its removal. */
  onChange(listener: SessionListener): () => void;
}

/** A session restored from `store` (a missing, unreadable or token-less entry starts signed out). */
export function createSession(store: KeyValueStore | null): Session {
  let token: string | null = null;
  let user: User | null = null;
  const listeners = new Set<SessionListener>();
  try {
    const saved = JSON.parse(readKey(store, SESSION_KEY) ?? 'null');
    if (saved && typeof saved.token === 'string' && saved.token) {
      token = saved.token;
      user = saved.user ?? null;
    }
  } catch {}

  /** The token of the stored entry, or nothing. */
  const storedToken = (): string | null => {
    try {
      const t = JSON.parse(readKey(store, SESSION_KEY) ?? 'null')?.token;
      return typeof t === 'string' && t ? t : null;
    } catch {
      return null;
    }
  };

  // `ended` is the token a sign-out ends: another page of this device may have stored a newer
  // session since, which stays.
  const changed = (ended: string | null = null): void => {
    if (token) writeKey(store, SESSION_KEY, JSON.stringify({ token, user }));
    else {
      const kept = storedToken();
      if (!kept || kept === ended) removeKey(store, SESSION_KEY);
    }
    for (const fn of listeners) fn(user);
  };

  return {
    get token() { return token; },
    get user() { return user; },
    get loggedIn() { return !!token; },
    set(t, u) {
      token = t || null;
      user = u ?? null;
      changed();
    },
    update(fields) {
      user = { ...(user ?? {}), ...fields } as User;
      changed();
    },
    clear() {
      const ended = token;
      token = null;
      user = null;
      changed(ended);
    },
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

// A service client over the in-process stand-in, with an in-memory device store that can fill up.
import { createApi } from '../../client/api';
import { createCall } from '../../client/call';
import { createSession, type User } from '../../client/session';
import type { KeyValueStore } from '../../client/store';
import { newAccount, type StandIn } from '../service/standin';

export interface MemoryStore extends KeyValueStore {
  data: Map<string, string>;
  /** Refuses writes that would take the stored text past this many characters. */
  quota: number;
}

/** A key-value store in memory; `quota` characters of keys and values at most. */
export function memoryStore(quota = Infinity): MemoryStore {
  const data = new Map<string, string>();
  const size = () => [...data].reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    data,
    quota,
    getItem: (k) => data.get(k) ?? null,
    setItem(k, v) {
      const next = size() - (data.has(k) ? k.length + data.get(k)!.length : 0) + k.length + v.length;
      if (next > this.quota) throw new DOMException('full', 'QuotaExceededError');
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
  };
}

export interface Client {
  session: ReturnType<typeof createSession>;
  api: ReturnType<typeof createApi>;
  store: MemoryStore;
  /** Paths requested so far. */
  requests: string[];
  /** The same, each as method, a space and the path. */
  sent: string[];
  /** While true every request fails as without a connection. */
  offline: boolean;
}

/** A fresh client of the stand-in with its own device store. */
export function client(s: StandIn, store = memoryStore()): Client {
  const session = createSession(store);
  const c: Client = { session, store, requests: [], sent: [], offline: false, api: undefined as never };
  const call = createCall({
    base: s.base,
    session,
    isOffline: () => c.offline,
    fetch: (input, init) => {
      const path = String(input).slice(s.base.length);
      c.requests.push(path);
      c.sent.push(`${init?.method ?? 'GET'} ${path}`);
      return c.offline ? Promise.reject(new TypeError('offline')) : fetch(input, init);
    },
  });
  c.api = createApi({ call, session, lang: 'tr' });
  return c;
}

/** Signs a new account up on `c`; resolves with its user. */
export async function signUp(c: Client, name?: string): Promise<User & { email: string; password: string }> {
  const acc = newAccount(name);
  const user = await c.api.register(acc);
  return { ...user, email: acc.email, password: acc.password };
}

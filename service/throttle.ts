// Password guessing is slowed: repeated failures for one account, or from one client address, make
// the next attempts wait, doubling from 1 s up to 15 min. Kept in memory; a restart forgets it.
import type { IncomingMessage } from 'node:http';
import { HttpError } from './http';
import type { PasswordThrottle } from './types';

/** Failed attempts for one account answered at once before the waits begin. */
export const ACCOUNT_FREE = 5;
/** Failed attempts from one client address, over any accounts, answered at once. */
export const ADDRESS_FREE = 50;
/** The first wait; each further failure doubles it, up to `MAX_WAIT_MS`. */
export const FIRST_WAIT_MS = 1000;
export const MAX_WAIT_MS = 15 * 60_000;
/** Failures are forgotten after a day without one. */
export const FORGET_MS = 86_400_000;
/** Counted keys per kind; beyond this the ones failed longest ago are dropped first. */
const MAX_KEYS = 100_000;

export const TOO_MANY = 'Çok fazla başarısız giriş denemesi. Lütfen biraz sonra yeniden deneyin.';

interface Entry {
  failures: number;
  last: number;
}

/** Failures per key with the wait they impose. */
class Failures {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly free: number) {}

  private live(key: string, t: number): Entry | undefined {
    const e = this.entries.get(key);
    if (e && t - e.last >= FORGET_MS) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  /** Ms still to wait before the key may try again; 0 when it may now. */
  wait(key: string, t: number): number {
    const e = this.live(key, t);
    if (!e || e.failures < this.free) return 0;
    const wait = Math.min(MAX_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.min(30, e.failures - this.free));
    return Math.max(0, e.last + wait - t);
  }

  fail(key: string, t: number): void {
    const e = this.live(key, t) ?? { failures: 0, last: t };
    e.failures++;
    e.last = t;
    // Re-inserted, so the map's order stays that of the last failure.
    this.entries.delete(key);
    if (this.entries.size >= MAX_KEYS) this.entries.delete(this.entries.keys().next().value as string);
    this.entries.set(key, e);
  }

  /** Takes back one failure counted ahead of an attempt that then succeeded. */
  undo(key: string): void {
    const e = this.entries.get(key);
    if (e && --e.failures <= 0) this.entries.delete(key);
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  /** Failures still counted for the key. */
  count(key: string, t: number): number {
    return this.live(key, t)?.failures ?? 0;
  }
}

/** The address a request came from, as the throttle counts it. */
export function clientAddress(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? '';
}

/**
 * The service's throttle. An attempt counts as a failure from its start, so checks sent in
 * parallel are held back as well as those sent one after another; a right password takes back
 * its address's count and clears the account's.
 */
export function createThrottle(now: () => number): PasswordThrottle {
  const accounts = new Failures(ACCOUNT_FREE);
  const clients = new Failures(ADDRESS_FREE);
  return {
    begin(rawAccount, client) {
      const account = rawAccount.trim().toLowerCase();
      const t = now();
      const wait = Math.max(accounts.wait(account, t), clients.wait(client, t));
      if (wait > 0) throw new HttpError(429, TOO_MANY, { 'Retry-After': String(Math.ceil(wait / 1000)) });
      accounts.fail(account, t);
      clients.fail(client, t);
      return {
        succeeded() {
          accounts.clear(account);
          clients.undo(client);
        },
      };
    },
    state(rawAccount) {
      const account = rawAccount.trim().toLowerCase();
      const t = now();
      return { failed: accounts.count(account, t), locked: accounts.wait(account, t) > 0 };
    },
    clear: (rawAccount) => accounts.clear(rawAccount.trim().toLowerCase()),
  };
}

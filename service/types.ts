// Types every part of the stand-in shares: the database handle, a user row, an operation and an area.
// This module imports no area, so any area can use it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type Database from 'libsql';

export type Db = InstanceType<typeof Database>;

/** A row of the `users` table. */
export interface UserRow {
  id: number;
  email: string;
  name: string;
  pass_salt: string;
  pass_hash: string;
  ftp: number;
  kg: number;
  bike_kg: number;
  hr_consent: number;
  verified: number;
  admin: number;
  prefs: string;
  created: number;
}

/** What an operation's handler is given for one request. */
export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** The path's captured parts, URI-decoded. */
  params: string[];
  db: Db;
  /** The token's user; absent only for open operations. */
  user: UserRow;
  token: string;
}

/** One operation: a method and an anchored path under "/api/". */
export interface Route {
  method: string;
  path: RegExp;
  /** Answered without a sign-in. */
  open?: boolean;
  /** Returns the JSON reply, or writes the reply itself. */
  handle(ctx: Ctx): unknown;
}

/** One password check under way; `succeeded()` when the password was right. */
export interface PasswordAttempt {
  succeeded(): void;
}

/** Slows password guessing (see throttle.ts). */
export interface PasswordThrottle {
  /**
   * Starts a password check for an account (its e-mail address, any case) from a client address,
   * or refuses it with 429 while either has to wait.
   */
  begin(account: string, client: string): PasswordAttempt;
  /** The account's failed sign-ins still counted, and whether it must wait now. */
  state(account: string): { failed: number; locked: boolean };
  /** Forgets the account's failed sign-ins (an administrator unlocks it). */
  clear(account: string): void;
}

/** What each area is given when the service is made. */
export interface ServiceDeps {
  /** The service's clock, ms since the epoch. */
  now: () => number;
  /** One for the whole service: every password check goes through it. */
  passwords: PasswordThrottle;
  /** Bytes each account may keep in ride files, ride summaries and tracks, and photos. */
  quotaBytes: number;
  /** Every area of the service, for the operations over all of a user's data (export, wipe). */
  areas: readonly Area[];
  /** Browser tests' hooks are answered (never in the start script). */
  testHooks?: boolean;
  /** Whether the user is an administrator: the account's flag, or its e-mail among the configured ones. */
  isAdmin(user: UserRow): boolean;
  /** 32 bytes that seal what the service keeps for outside services (a coach's AI key). */
  secret: Buffer;
}

/** One area of the service: its own tables, its operations and its share of a user's data. */
export interface Area {
  /** `CREATE … IF NOT EXISTS` statements of the area's tables, run when the service is made. */
  readonly schema?: string;
  /** Brings tables made by an older service up to date (a guarded ALTER); runs after `schema`. */
  migrate?(db: Db): void;
  /** The area's operations; made once per service. */
  routes(deps: ServiceDeps): Route[];
  /** The user's records in the area's tables, as named fields of the data export. */
  exportData?(db: Db, user: UserRow): Record<string, unknown>;
  /** Removes the user's records from the area's tables; runs inside the wipe's transaction. */
  wipe?(db: Db, userId: number): void;
}

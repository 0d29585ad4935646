// The ride history: summaries with their compressed tracks, from the service for members and
// from the device for guests (tracks of the newest 30 device rides only).
import { xpFor, type CompressedTrack, type RideSummary } from '../ridemodel';
import type { Session } from './session';
import { readKey, type KeyValueStore } from './store';
import { dropKey, NO_ROOM_TEXT, readJson, writeJson } from './storeJson';

export const HISTORY_KEY = 'norvik-history';
export const TRACK_IDS_KEY = 'norvik-trk-ids';
export const TRACK_PREFIX = 'norvik-trk-';
/** Entries kept in the history. */
const HISTORY_MAX = 400;
/** Device rides whose tracks are kept. */
const TRACKS_KEEP = 30;
/** How long a built list is handed out again, ms. */
const LIST_REUSE_MS = 60_000;
const PAGE = 200;

/** A history entry: a ride summary with its id and where it lives. */
export type HistoryEntry = Partial<RideSummary> & {
  id: string;
  started: number;
  cloud?: true;
  local?: true;
  [field: string]: unknown;
};

/** The service operations the history uses. */
export interface HistoryApi {
  rides(limit: number, offset: number): Promise<any[]>;
  rideExtra(id: string | number, summary: unknown, track: unknown): Promise<unknown>;
  rideTrack(id: string | number): Promise<CompressedTrack>;
  deleteRide(id: string | number): Promise<unknown>;
}

export interface HistoryDeps {
  api: HistoryApi;
  session: Session;
  store: KeyValueStore | null;
  /** ms since the epoch. */
  now?: () => number;
}

export interface History {
  /** The history, newest first, at most 400; the same list object while it is cached. */
  list(force?: boolean): Promise<readonly HistoryEntry[]>;
  /** Files a finished ride; resolves with its history id. */
  add(summary: RideSummary | Record<string, unknown>, track: CompressedTrack, cloudId?: string | number | null): Promise<string>;
  /** The ride's compressed track, or nothing. */
  track(id: string): Promise<CompressedTrack | undefined>;
  /** Deletes a ride (on the service for a service ride). */
  remove(id: string): Promise<void>;
  /** Drops the cached list. */
  invalidate(): void;
}

/** Device ride ids begin with "l"; any other id is a ride of the service. */
const isDeviceRide = (id: string | number): boolean => String(id).startsWith('l');

const num = (...vs: unknown[]): number => {
  for (const v of vs) if (typeof v === 'number' && Number.isFinite(v)) return v;
  return 0;
};

/** A ride row of the service as a history entry. */
export function fromRow(row: Record<string, any>): HistoryEntry {
  const entry: Record<string, unknown> = {
    started: row.started,
    name: row.name,
    duration: num(row.duration),
    distance: num(row.distance),
    avgPower: num(row.avg_power, row.avgPower),
    np: num(row.np),
    tss: num(row.tss),
    avgHr: num(row.avg_hr, row.avgHr),
    ascent: num(row.ascent),
    group: row.group_code ?? row.group ?? undefined,
  };
  const summary = row.summary && typeof row.summary === 'object' ? row.summary : {};
  Object.assign(entry, summary, { id: String(row.id), cloud: true });
  entry.xp = typeof summary.xp === 'number' ? summary.xp : xpFor(entry);
  return entry as HistoryEntry;
}

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? v : []);

/** Stores `text` under `key`; false when the store refused it. */
function put(store: KeyValueStore | null, key: string, text: string): boolean {
  if (!store) return false;
  try {
    store.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Stores `value` under `key`, giving up the oldest kept tracks of `ids` (oldest last) only as far
 * as the store needs room for it. When the tracks there are could not make that room, none is
 * given up. True when the value is stored.
 */
function makeRoomIn(store: KeyValueStore | null, ids: string[], key: string, value: unknown): boolean {
  const text = JSON.stringify(value === undefined ? null : value);
  if (put(store, key, text)) return true;
  const size = (k: string) => {
    const v = readKey(store, k);
    return v == null ? 0 : k.length + v.length;
  };
  // More than every kept track could free: giving them up would not help.
  const needed = key.length + text.length - size(key);
  if (ids.reduce((n, id) => n + size(TRACK_PREFIX + id), 0) < needed) return false;
  const given: [string, string][] = [];
  while (ids.length) {
    const oldest = ids.pop() as string;
    const k = TRACK_PREFIX + oldest;
    const v = readKey(store, k);
    dropKey(store, k);
    if (v != null) given.push([oldest, v]);
    if (put(store, key, text)) return true;
  }
  for (const [oldest, v] of given.reverse()) {
    put(store, TRACK_PREFIX + oldest, v);
    ids.push(oldest);
  }
  return false;
}

/** The ride history over one session and device store; its list is dropped on every session change. */
export function createHistory({ api, session, store, now = Date.now }: HistoryDeps): History {
  let cached: HistoryEntry[] | null = null;
  let builtAt = 0;
  let generation = 0;
  let lastIdTime = 0;
  const makeRoom = (ids: string[], key: string, value: unknown) => makeRoomIn(store, ids, key, value);

  session.onChange(() => {
    generation++;
    cached = null;
  });

  const newId = (): string => {
    lastIdTime = Math.max(now(), lastIdTime + 1);
    return 'l' + lastIdTime.toString(36);
  };

  async function memberRides(): Promise<HistoryEntry[]> {
    const out: HistoryEntry[] = [];
    for (let offset = 0; offset < HISTORY_MAX; offset += PAGE) {
      const rows = list<Record<string, any>>(await api.rides(PAGE, offset));
      for (const row of rows) out.push(fromRow(row));
      if (rows.length < PAGE) break;
    }
    return out.slice(0, HISTORY_MAX);
  }

  function guestRides(): HistoryEntry[] {
    return list<HistoryEntry>(readJson(store, HISTORY_KEY, [])).map((e) => (e && typeof e.xp === 'number' ? e : { ...e, xp: xpFor(e ?? {}) }));
  }

  return {
    async list(force = false) {
      if (cached && !force && now() - builtAt < LIST_REUSE_MS) return cached;
      const asked = generation;
      const entries = session.loggedIn ? await memberRides() : guestRides();
      entries.sort((a, b) => num(b.started) - num(a.started));
      if (asked === generation) {
        cached = entries;
        builtAt = now();
      }
      return entries;
    },

    async add(summary, track, cloudId) {
      if (session.loggedIn && cloudId != null && cloudId !== '') {
        await api.rideExtra(cloudId, summary, track);
        cached = null;
        return String(cloudId);
      }
      const id = newId();
      const older = list<string>(readJson(store, TRACK_IDS_KEY, [])).filter((x) => typeof x === 'string' && x !== id);
      while (older.length >= TRACKS_KEEP) dropKey(store, TRACK_PREFIX + older.pop());
      const entries = list<HistoryEntry>(readJson(store, HISTORY_KEY, []));
      entries.unshift({ ...(summary as RideSummary), id, local: true });
      // Without its summary the ride would be gone from the history: say so instead of giving an id.
      if (!makeRoom(older, HISTORY_KEY, entries.slice(0, HISTORY_MAX))) throw new Error(NO_ROOM_TEXT);
      const withTrack = makeRoom(older, TRACK_PREFIX + id, track);
      // The list names the tracks that are there, so it is written whatever tracks it takes.
      const idList = () => (withTrack ? [id, ...older] : older);
      while (!writeJson(store, TRACK_IDS_KEY, idList()) && older.length) dropKey(store, TRACK_PREFIX + older.pop());
      cached = null;
      return id;
    },

    async track(id) {
      if (isDeviceRide(id)) return readJson<CompressedTrack | undefined>(store, TRACK_PREFIX + id, undefined) ?? undefined;
      try {
        return (await api.rideTrack(id)) ?? undefined;
      } catch (e) {
        if ((e as { status?: number }).status === 404) return undefined;
        throw e;
      }
    },

    async remove(id) {
      if (isDeviceRide(id)) {
        writeJson(store, HISTORY_KEY, list<HistoryEntry>(readJson(store, HISTORY_KEY, [])).filter((e) => e?.id !== id));
        dropKey(store, TRACK_PREFIX + id);
        writeJson(store, TRACK_IDS_KEY, list<string>(readJson(store, TRACK_IDS_KEY, [])).filter((x) => x !== id));
      } else {
        await api.deleteRide(id);
      }
      cached = null;
    },

    invalidate() {
      cached = null;
    },
  };
}

// The crash backup: the ride in progress every 30 records, and a finished ride until it is kept
// elsewhere. With the device's backup store only the records new since the last good write go out,
// so a write costs the same at hour 6 as at minute 1; without one (or when it cannot be opened) the
// whole ride goes under "norvik-backup" in the key-value store. Writes of one page run in order.
import { errorText, type RideRecord, type SegmentResult } from '../../ridemodel';
import { NO_ROOM_TEXT } from '../../client';
import type { FinishedRide, RideCore } from './context';

export const BACKUP_KEY = 'norvik-backup';
/** Said once per ride when the backup cannot be written. */
export const MSG_NO_SPACE = 'Cihazda yer kalmadı, sürüşün yedeği kaydedilemedi';

/** The running form of the backup. */
export interface RideBackup {
  recs: RideRecord[];
  laps: number[];
  name: string;
  segments: SegmentResult[];
  routeKey: string;
  routeName: string;
}

/** Fields of a shown ride that do not go into the backup (a pending save; image and video data). */
const NOT_KEPT = ['saving', 'photos', 'clips'];

/** Where one ride's records stand in the backup store. */
interface Slot {
  id: number;
  /** Records the store holds. */
  count: number;
}

interface Keeper {
  chain: Promise<void>;
  /** Per records list (one per ride): its backup id and how far it is written. */
  slots: WeakMap<readonly RideRecord[], Slot>;
  /** The store failed for another reason than room: the key-value store takes the backup. */
  legacy: boolean;
  lastId: number;
}

const keepers = new WeakMap<RideCore, Keeper>();

function keeper(core: RideCore): Keeper {
  let k = keepers.get(core);
  if (!k) keepers.set(core, (k = { chain: Promise.resolve(), slots: new WeakMap(), legacy: false, lastId: 0 }));
  return k;
}

/** Runs the backup jobs of one page one after the other. */
function queue(core: RideCore, job: (k: Keeper) => Promise<void> | void): Promise<void> {
  const k = keeper(core);
  const run = k.chain.then(() => job(k));
  k.chain = run.catch(() => {});
  return k.chain;
}

function slotOf(core: RideCore, k: Keeper, recs: readonly RideRecord[], id?: number): Slot {
  let slot = k.slots.get(recs);
  if (!slot) {
    const wall = core.ctx.clock?.wallMs() ?? Date.now();
    k.lastId = id ?? Math.max(Math.floor(wall), k.lastId + 1);
    k.slots.set(recs, (slot = { id: k.lastId, count: 0 }));
  }
  return slot;
}

/** The ride's name: the settings' name, else "Ravlo · " and the route's name. */
export function soloRideName(core: RideCore): string {
  const own = typeof core.S.name === 'string' ? core.S.name.trim() : '';
  return own || 'Ravlo · ' + (core.st.route ? core.st.route.name : '');
}

/** The closing form of the backup: the ride as JSON without its pending save, photos and clips. */
export function closingBackup(ride: FinishedRide): string {
  return JSON.stringify(ride, (key, value) => (NOT_KEPT.includes(key) ? undefined : value));
}

function warn(core: RideCore): void {
  if (core.st.backupWarned) return;
  core.st.backupWarned = true;
  core.toast(MSG_NO_SPACE);
}

/** The whole ride under "norvik-backup"; a failed write keeps the last good one. */
function writeKey(core: RideCore, text: () => string): void {
  const store = core.ctx.store;
  if (!store) return;
  try {
    store.setItem(BACKUP_KEY, text());
  } catch {
    warn(core);
  }
}

/**
 * Writes records `recs` from the slot's count on with the head `ride`; a full store is reported
 * once per ride and the next write carries the records this one could not.
 */
async function append(core: RideCore, k: Keeper, recs: readonly RideRecord[], upto: number, ride: Record<string, unknown>, kept: boolean, id?: number): Promise<boolean> {
  const store = core.ctx.backupStore;
  if (!store) return false;
  const slot = slotOf(core, k, recs, id);
  const from = Math.min(slot.count, upto);
  try {
    await store.write({ id: slot.id, ride, recs: recs.slice(from, upto), from, kept });
    slot.count = upto;
    return true;
  } catch (e) {
    if (errorText(e) === NO_ROOM_TEXT) {
      warn(core);
      return true;
    }
    // No indexed database here: the key-value store, as before there was one.
    k.legacy = true;
    return false;
  }
}

/** Writes the running form of the backup; a failed write keeps the last good one and is reported once per ride. */
export function backup(core: RideCore): Promise<void> {
  const { st } = core;
  const recs = st.recs;
  const upto = recs.length;
  const head = {
    laps: st.laps.slice(), name: soloRideName(core),
    segments: st.segTimer ? st.segTimer.done.slice() : [], routeKey: st.routeKey, routeName: st.route ? st.route.name : '',
  };
  const whole = () => JSON.stringify({ recs: recs.slice(0, upto), ...head } satisfies RideBackup);
  if (!core.ctx.backupStore || keeper(core).legacy) {
    writeKey(core, whole);
    return Promise.resolve();
  }
  return queue(core, async (k) => {
    const first = !k.slots.get(recs)?.count;
    if (!(await append(core, k, recs, upto, head, false))) return writeKey(core, whole);
    // A new ride replaces the finished rides that the device's ride files hold as well.
    if (first) await core.ctx.backupStore?.dropKept(slotOf(core, k, recs).id);
  });
}

/**
 * Keeps a finished ride in the backup so that the next start offers it; `kept` tells that the
 * device's ride files hold it too (a later ride may then replace it).
 */
export function keepFinished(core: RideCore, ride: FinishedRide, kept: boolean): Promise<void> {
  const text = () => closingBackup(ride);
  if (!core.ctx.backupStore || keeper(core).legacy) {
    writeKey(core, text);
    return Promise.resolve();
  }
  const head = JSON.parse(closingBackup({ ...ride, recs: [] })) as Record<string, unknown>;
  delete head.recs;
  delete head.backupId;
  return queue(core, async (k) => {
    if (!(await append(core, k, ride.recs, ride.recs.length, head, kept, ride.backupId))) return writeKey(core, text);
    ride.backupId = slotOf(core, k, ride.recs).id;
  });
}

/** Settles when every backup write asked for so far has finished. */
export function backupIdle(core: RideCore): Promise<void> {
  return keeper(core).chain;
}

/** Removes the backup of `ride` (by default the ride in progress); failures are ignored. */
export function clearBackup(core: RideCore, ride: Pick<FinishedRide, 'recs' | 'backupId'> = core.st): Promise<void> {
  try {
    core.ctx.store?.removeItem(BACKUP_KEY);
  } catch {}
  const store = core.ctx.backupStore;
  if (!store) return Promise.resolve();
  return queue(core, async (k) => {
    const id = k.slots.get(ride.recs)?.id ?? ride.backupId;
    k.slots.delete(ride.recs);
    if (id !== undefined) await store.remove(id);
  });
}

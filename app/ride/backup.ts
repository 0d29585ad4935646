// The crash backup of the ride in progress, under "norvik-backup".
import type { RideRecord, SegmentResult } from '../../ridemodel';
import type { RideCore } from './context';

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

/** The ride's name: the settings' name, else "Ravlo · " and the route's name. */
export function soloRideName(core: RideCore): string {
  const own = typeof core.S.name === 'string' ? core.S.name.trim() : '';
  return own || 'Ravlo · ' + (core.st.route ? core.st.route.name : '');
}

/** Writes the backup; a failed write keeps the last good one and is reported once per ride. */
export function backup(core: RideCore): void {
  const { st } = core;
  const data: RideBackup = {
    recs: st.recs, laps: st.laps, name: soloRideName(core),
    segments: st.segTimer ? st.segTimer.done : [], routeKey: st.routeKey, routeName: st.route ? st.route.name : '',
  };
  const store = core.ctx.store;
  if (!store) return;
  try {
    store.setItem(BACKUP_KEY, JSON.stringify(data));
  } catch {
    if (!st.backupWarned) {
      st.backupWarned = true;
      core.toast(MSG_NO_SPACE);
    }
  }
}

/** Removes the backup; failures are ignored. */
export function clearBackup(core: RideCore): void {
  try {
    core.ctx.store?.removeItem(BACKUP_KEY);
  } catch {}
}

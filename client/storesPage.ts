// This page's user data, ride history, ride files and equipment, over the page's service client.
import { createGear } from './gear';
import type { GearPane, GearPaneCtx } from './gearPane';
import { lazyPart } from './lazyPart';
import { createHistory } from './history';
import { imperial, toDist } from './lang/i18n';
import { createRideBackup } from './rideBackup';
import { createRideFiles } from './rideFiles';
import { api, session } from './service';
import { deviceStore, removeKey } from './store';
import { createUserData, KEYS } from './userData';

const store = deviceStore();
const pageIdb = (): IDBFactory | undefined => (typeof indexedDB === 'undefined' ? undefined : indexedDB);

/** Per-user JSON values under the closed key list. */
export const userData = createUserData({ api, session, store });
/** Drops cached user-data values, so the next read asks again. */
export const forget = (...keys: string[]): void => userData.forget(...keys);
/** Ride summaries and tracks. */
export const history = createHistory({ api, session, store });
/** Full records of the newest rides, on this device; a member's go at sign-out. */
export const rideFiles = createRideFiles(pageIdb, session);
/** The crash backup of rides, on this device. */
export const rideBackup = createRideBackup(pageIdb);

const gear = createGear({ api, token: () => session.token });
export const { gearList, gearChanged, gearSelect, wornText } = gear;

/** The equipment pane's script, fetched when the pane is first drawn. */
const gearScript = lazyPart(() => import('./gearPane'));
/** Draws the equipment pane of the account dialog into `box`. */
export const renderGearPane = async (box: HTMLElement, ctx: GearPaneCtx): Promise<GearPane> => (await gearScript()).drawGearPane(box, ctx, gear, { imperial, toDist });

/**
 * The device's side of wiping the account's data or deleting the account: the equipment list,
 * the crash backup (both its forms), the AI consent, the member's device copies and the full ride files go.
 */
export async function clearLocal(): Promise<void> {
  gearChanged();
  removeKey(store, 'norvik-backup');
  await rideBackup.clear();
  removeKey(store, 'norvik-ai-consent');
  userData.clearCopies();
  userData.forget(...KEYS);
  history.invalidate();
  await rideFiles.clear();
}

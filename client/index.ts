// Public surface of this folder; other folders import from here only.
export {
  lang, units, imperial, LOCALE, U, t, convertUnits, tx,
  toDist, toSpeed, toElev, toWeight, fromWeight, setPrefs,
} from './lang/i18n';
export { KM_MI, M_FT, KG_LB, WEIGHT_LIMITS, weightShown, weightBack } from './lang/units';
export type { Lang, Units, UnitLabels, WeightUnits } from './lang/units';
export { API_BASE, WS_URL, SITE, session, api } from './service';
export { TEST_SERVER, PRODUCTION } from './base';
export { ApiError } from './call';
export type { Session, User } from './session';
export type { Api, StravaUpload } from './api';
export { confirmBox, createConfirmBox } from './confirm';
export type { ConfirmBox, ConfirmOptions, ConfirmAnswer } from './confirm';
export { userData, forget, history, rideFiles, rideBackup, gearList, gearChanged, gearSelect, wornText, renderGearPane, clearLocal } from './storesPage';
export { KEYS, type UserData, type UserDataKey } from './userData';
export { NO_ROOM_TEXT } from './storeJson';
export { fromRow, type History, type HistoryEntry } from './history';
export { rideKey, FILES_KEEP, type RideFile, type RideFiles } from './rideFiles';
export { BACKUP_DB, type RideBackupStore, type StoredBackup, type BackupWrite } from './rideBackup';
export { SPORT_NAMES as GEAR_SPORT_NAMES, KINDS as GEAR_KINDS, PART_PRESETS, type GearItem, type GearPart, type GearKind, type GearSport } from './gear';
export type { GearPane, GearPaneCtx } from './gearPane';
export { initAccount, renderWatchRoutes, renderWatchScreens, type AccountCtx, type AccountHandle } from './accountPage';
export { strength, GUEST_KEY } from './authDialog';
export { gpxPoints, type RoutePoint } from './watchGpx';
export { lazyPart } from './lazyPart';

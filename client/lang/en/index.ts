// English tables of every area, joined in this fixed order.
// Each area adds one import line and one list line.
import * as client from './client';
import * as routes from './routes';
import * as ridemodelExtras from './ridemodel-extras';
import * as ridemodelLoad from './ridemodel-load';
import * as devicesBle from './devices-ble';
import * as ant from './ant';
import * as ridemodelWorkouts from './ridemodel-workouts';
import * as storeGear from './store-gear';
import * as view from './view';
import * as view3d from './view-3d';
import * as appRide from './app-ride';
import * as appShell from './app-shell';
import * as appScreens from './app-screens';
import * as appCues from './app-cues';
import * as account from './account';
import * as library from './library';
import * as standinCore from './standin-core';

/** One area's table: whole Turkish texts and fragments of composed texts, each with its English. */
export interface LangTable {
  readonly EXACT: readonly (readonly [string, string])[];
  readonly FRAG: readonly (readonly [string, string])[];
}

const AREAS: readonly LangTable[] = [
  client,
  routes,
  ridemodelExtras,
  ridemodelLoad,
  devicesBle,
  ant,
  ridemodelWorkouts,
  storeGear,
  view,
  view3d,
  appRide,
  appShell,
  appScreens,
  appCues,
  account,
  library,
  standinCore,
];

/** Whole Turkish texts → English. */
export const EXACT: [string, string][] = AREAS.flatMap((a) => a.EXACT.map(([tr, en]) => [tr, en] as [string, string]));
/** Fragments of composed Turkish texts → English. */
export const FRAG: [string, string][] = AREAS.flatMap((a) => a.FRAG.map(([tr, en]) => [tr, en] as [string, string]));

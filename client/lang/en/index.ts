// English tables, one per folder whose texts they hold, joined in this fixed order.
// A folder adds its file, one import line and one entry in TABLES.
import * as client from './client';
import * as ridemodel from './ridemodel';
import * as devices from './devices';
import * as view from './view';
import * as app from './app';
import * as service from './service';
import * as training from './training';
import * as group from './group';
import * as music from './music';
import * as dashboard from './dashboard';
import * as pages from './pages';

/** One folder's table: whole Turkish texts and fragments of composed texts, each with its English. */
export interface LangTable {
  readonly EXACT: readonly (readonly [string, string])[];
  readonly FRAG: readonly (readonly [string, string])[];
}

/** Every folder's table by the folder's name. */
export const TABLES: Readonly<Record<string, LangTable>> = { client, ridemodel, devices, view, app, service, training, group, music, dashboard, pages };

const ALL = Object.values(TABLES);

/** Whole Turkish texts → English. */
export const EXACT: [string, string][] = ALL.flatMap((a) => a.EXACT.map(([tr, en]) => [tr, en] as [string, string]));
/** Fragments of composed Turkish texts → English. */
export const FRAG: [string, string][] = ALL.flatMap((a) => a.FRAG.map(([tr, en]) => [tr, en] as [string, string]));

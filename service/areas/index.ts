// Every area of the service, in the order their tables are created and their operations matched.
// A new area is one module here and one line in this list.
import type { Area } from '../types';
import { ACCOUNT_AREA } from './account';
import { ADS_AREA } from './ads';
import { DATA_AREA } from './data';
import { GEAR_AREA } from './gear';
import { GROUP_AREA } from './group';
import { LINKS_AREA } from './links';
import { MISC_AREA } from './misc';
import { MUSIC_AREA } from './music';
import { OUTSIDE_AREA } from './outside';
import { PHOTOS_AREA } from './photos';
import { PRESENCE_AREA } from './presence';
import { REPORTS_AREA } from './reports';
import { RIDES_AREA } from './rides';
import { UPLOADS_AREA } from './uploads';
import { USERS_AREA } from './users';
import { VOICE_AREA } from './voice';
import { WATCH_AREA } from './watch';

export const AREAS: readonly Area[] = [
  USERS_AREA,
  ACCOUNT_AREA,
  RIDES_AREA,
  PHOTOS_AREA,
  DATA_AREA,
  PRESENCE_AREA,
  GEAR_AREA,
  REPORTS_AREA,
  WATCH_AREA,
  LINKS_AREA,
  MUSIC_AREA,
  UPLOADS_AREA,
  OUTSIDE_AREA,
  ADS_AREA,
  MISC_AREA,
  GROUP_AREA,
  VOICE_AREA,
];

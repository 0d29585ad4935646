// Every area of the service, in the order their tables are created and their operations matched.
// A new area is one module here and one line in this list.
import type { Area } from '../types';
import { ACCOUNT_AREA } from './account';
import { ADMIN_AREA } from './admin';
import { ADS_AREA } from './ads';
import { AI_COACH_AREA } from './aiCoach';
import { CHALLENGES_AREA } from './challenges';
import { CLUBS_AREA } from './clubs';
import { COACHING_AREA } from './coaching';
import { DATA_AREA } from './data';
import { EVENTS_AREA } from './events';
import { FEED_AREA } from './feed';
import { GARMIN_WORKOUTS_AREA } from './garminWorkouts';
import { GEAR_AREA } from './gear';
import { GROUP_AREA } from './group';
import { LINKS_AREA } from './links';
import { LOAD_AREA } from './load';
import { MISC_AREA } from './misc';
import { MUSIC_AREA } from './music';
import { NOTIFICATIONS_AREA } from './notifications';
import { OUTSIDE_AREA } from './outside';
import { PHOTOS_AREA } from './photos';
import { PRESENCE_AREA } from './presence';
import { RACE_AREA } from './race';
import { REPORTS_AREA } from './reports';
import { RIDES_AREA } from './rides';
import { SEGMENTS_AREA } from './segments';
import { SOCIAL_AREA } from './social';
import { UPLOADS_AREA } from './uploads';
import { USERS_AREA } from './users';
import { VOICE_AREA } from './voice';
import { WATCH_AREA } from './watch';
import { WELLNESS_AREA } from './wellness';
import { WATCH_RESULTS_AREA } from './watchResults';

export const AREAS: readonly Area[] = [
  USERS_AREA,
  ACCOUNT_AREA,
  RIDES_AREA,
  LOAD_AREA,
  PHOTOS_AREA,
  DATA_AREA,
  RACE_AREA,
  PRESENCE_AREA,
  GEAR_AREA,
  REPORTS_AREA,
  WATCH_AREA,
  LINKS_AREA,
  GARMIN_WORKOUTS_AREA,
  COACHING_AREA,
  MUSIC_AREA,
  UPLOADS_AREA,
  OUTSIDE_AREA,
  ADS_AREA,
  NOTIFICATIONS_AREA,
  AI_COACH_AREA,
  MISC_AREA,
  GROUP_AREA,
  VOICE_AREA,
  ADMIN_AREA,
  WELLNESS_AREA,
  SOCIAL_AREA,
  CLUBS_AREA,
  EVENTS_AREA,
  FEED_AREA,
  // After the others, so the account export keeps its older fields first.
  WATCH_RESULTS_AREA,
  SEGMENTS_AREA,
  CHALLENGES_AREA,
];

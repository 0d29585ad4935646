// The Garmin Connect workout import. Garmin is never linked on the stand-in (the key is checked with
// Garmin before it is kept, and Garmin is not reachable here), so the import answers as the real
// service does for an account without the link, and changes nothing.
import { HttpError } from '../http';
import type { Area, Route } from '../types';

export const GARMIN_NOT_LINKED = "Garmin Connect hesabı bağlı değil. Hesabım → Bağlantılar'dan Garmin kişisel API anahtarınızı ekleyin.";

const GARMIN_WORKOUT_ROUTES: Route[] = [
  {
    method: 'POST', path: /^\/api\/garmin\/workouts\/import$/,
    handle: () => {
      throw new HttpError(409, GARMIN_NOT_LINKED);
    },
  },
];

export const GARMIN_WORKOUTS_AREA: Area = {
  routes: () => GARMIN_WORKOUT_ROUTES,
};

// What the performance, goals and segments tabs read and write: the user-data values, the
// service's training load, monthly challenges, group races and segment leaderboards, and the
// unit and language choice their figures follow. The page's own by default.
import { api, lang, userData } from '../client';
import { PAGE_UNITS, type UnitView } from '../training';

export interface ProgressServices {
  userData: {
    get<T = unknown>(key: string, fallback?: T): Promise<T>;
    set(key: string, value: unknown): Promise<void>;
  };
  /** The service's training load list of the last `days` days (members). */
  load(days: number): Promise<unknown>;
  challenges(tz: number): Promise<unknown>;
  joinChallenge(id: string, tz: number): Promise<unknown>;
  leaveChallenge(id: string, tz: number): Promise<unknown>;
  races(): Promise<unknown>;
  leaderboard(segmentId: string): Promise<unknown>;
  /** Minutes east of UTC, from the device's current offset. */
  tz(): number;
  units: UnitView;
  lang: string;
}

/** The page's own: its user data, its service client and its unit choice. */
export function pageProgress(): ProgressServices {
  return {
    userData,
    load: (days) => api.load(days),
    challenges: (tz) => api.challenges(tz),
    joinChallenge: (id, tz) => api.joinChallenge(id, tz),
    leaveChallenge: (id, tz) => api.leaveChallenge(id, tz),
    races: () => api.races(),
    leaderboard: (id) => api.leaderboard(id),
    tz: () => -new Date().getTimezoneOffset(),
    units: PAGE_UNITS,
    lang,
  };
}

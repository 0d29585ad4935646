// The member's training load list: every ride of this system, every imported outside activity and
// every watch result (a merged race once, not its parts) within the asked days, as load items, newest first.
import { HttpError, BAD_REQUEST } from '../http';
import type { Area, Route } from '../types';
import { outsideActivities } from './outside';
import { watchLoad } from './watchResults';

const MAX_DAYS = 800;
/**
 * Caps the rides query, the watch query and the merged reply alike. A ride beyond its own newest
 * 5000 could not reach the merged newest 5000 either, so cutting early loses nothing.
 */
const MAX_ITEMS = 5000;

function loadRoutes(now: () => number): Route[] {
  return [{
    method: 'GET', path: /^\/api\/load$/,
    handle: ({ db, user, url }) => {
      // Without `days` the window is 400. An empty `days=` turns into 0 and is refused with 400,
      // as are 1.5 and 801.
      const days = Number(url.searchParams.get('days') ?? 400);
      if (!Number.isInteger(days) || days < 1 || days > MAX_DAYS) throw new HttpError(400, BAD_REQUEST);
      const since = now() - days * 86_400_000;
      const rows = db.prepare('SELECT id, started, name, duration, distance, tss FROM rides WHERE user_id = ? AND started >= ? ORDER BY started DESC LIMIT ?')
        .all(user.id, since, MAX_ITEMS) as { id: string; started: number; name: string; duration: number; distance: number; tss: number }[];
      // The `r:`, `x:` and `w:` prefixes keep ids from the three sources apart in one list.
      const rides = rows.map((r) => ({ id: `r:${r.id}`, started: r.started, sport: 'bisiklet', distance: r.distance, duration: r.duration, name: r.name, tss: r.tss }));
      const outside = outsideActivities(db, user.id, since).map((a) => ({
        id: `x:${a.id}`, started: a.started, sport: a.sport, distance: a.distance ?? 0, duration: a.moving ?? a.duration ?? 0, name: a.name, tss: a.tss ?? 0,
      }));
      const watch = watchLoad(db, user.id, since, MAX_ITEMS).map((a) => ({
        id: `w:${a.id}`, started: a.started, sport: a.sport, distance: a.distance ?? 0, duration: a.duration ?? 0, name: a.name, tss: a.tss ?? 0,
      }));
      // Sorted before the cut, so it is the oldest items that fall off. The sort is stable: on
      // equal starts a ride comes before an outside activity, and that before a watch result.
      return [...rides, ...outside, ...watch].sort((a, b) => b.started - a.started).slice(0, MAX_ITEMS);
    },
  }];
}

export const LOAD_AREA: Area = { routes: ({ now }) => loadRoutes(now) };

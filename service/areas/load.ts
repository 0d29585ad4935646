// The member's training load list: every ride of this system within the asked days, as load items.
import { HttpError, BAD_REQUEST } from '../http';
import type { Area, Route } from '../types';

const MAX_DAYS = 800;
const MAX_ITEMS = 5000;

function loadRoutes(now: () => number): Route[] {
  return [{
    method: 'GET', path: /^\/api\/load$/,
    handle: ({ db, user, url }) => {
      const days = Number(url.searchParams.get('days') ?? 400);
      if (!Number.isInteger(days) || days < 1 || days > MAX_DAYS) throw new HttpError(400, BAD_REQUEST);
      const rows = db.prepare('SELECT id, started, name, duration, distance, tss FROM rides WHERE user_id = ? AND started >= ? ORDER BY started DESC LIMIT ?')
        .all(user.id, now() - days * 86_400_000, MAX_ITEMS) as { id: string; started: number; name: string; duration: number; distance: number; tss: number }[];
      return rows.map((r) => ({ id: `r:${r.id}`, started: r.started, sport: 'bisiklet', distance: r.distance, duration: r.duration, name: r.name, tss: r.tss }));
    },
  }];
}

export const LOAD_AREA: Area = { routes: ({ now }) => loadRoutes(now) };

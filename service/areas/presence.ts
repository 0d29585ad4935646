// Riders on the same course right now, kept in memory only.
import { HttpError, readRecord } from '../http';
import type { Area, Route } from '../types';

interface Presence {
  name: string;
  route: string;
  dist: number;
  hide: boolean;
  at: number;
}

/** A rider counts as present for this long after the last report (the client reports every 5 s). */
const FRESH_MS = 20_000;

/** Same-route presence over the service's clock; each service keeps its own riders. */
function presenceRoutes(now: () => number): Route[] {
  const riders = new Map<number, Presence>();
  return [
    {
      method: 'POST', path: /^\/api\/presence$/,
      handle: async ({ req, user }) => {
        const b = await readRecord(req, 4096);
        if (typeof b.route !== 'string' || !b.route || b.route.length > 64 || typeof b.dist !== 'number' || !Number.isFinite(b.dist)) {
          throw new HttpError(400, 'Geçersiz istek');
        }
        const t = now();
        riders.set(user.id, { name: user.name, route: b.route, dist: b.dist, hide: b.hide === true, at: t });
        const list: { name: string; gap: number }[] = [];
        let count = 0;
        for (const [id, p] of riders) {
          if (t - p.at > FRESH_MS) riders.delete(id);
          else if (id !== user.id && p.route === b.route) {
            count++;
            if (!p.hide) list.push({ name: p.name, gap: Math.round(p.dist - b.dist) });
          }
        }
        list.sort((a, c) => c.gap - a.gap);
        return { count, list };
      },
    },
    { method: 'DELETE', path: /^\/api\/presence$/, handle: ({ user }) => (riders.delete(user.id), { ok: true }) },
  ];
}

export const PRESENCE_AREA: Area = { routes: ({ now }) => presenceRoutes(now) };

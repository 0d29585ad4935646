// Matches a request to one operation, checks its bearer token and sends what the handler returns.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, sendJson } from './http';
import { sessionUser } from './sessions';
import type { Db, Route, UserRow } from './types';

export const NOT_SIGNED_IN = 'Oturumunuz sona erdi. Lütfen yeniden giriş yapın.';
export const NOT_FOUND = 'Bulunamadı';

/**
 * Gives an empty string for a missing header or another scheme, which `sessionUser` turns into no
 * user without a query.
 */
function bearer(req: IncomingMessage): string {
  const h = req.headers.authorization ?? '';
  return h.startsWith('Bearer ') ? h.slice(7).trim() : '';
}

/** A request handler for "/api/" over the given operations; `now` is the sessions' clock. */
export function createRouter(db: Db, routes: Route[], now: () => number) {
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    try {
      // Tells a known path with the wrong method (405) from an unknown path (404) once the loop
      // runs out.
      let pathMatched = false;
      for (const route of routes) {
        const m = route.path.exec(url.pathname);
        if (!m) continue;
        pathMatched = true;
        if (route.method !== req.method) continue;
        let params: string[];
        try {
          // A malformed escape such as "%zz" makes decoding throw; caught here, it answers 400
          // instead of the 500 below.
          params = m.slice(1).map((p) => decodeURIComponent(p));
        } catch {
          throw new HttpError(400, 'Geçersiz istek');
        }
        const token = bearer(req);
        // Runs for open routes too, so a live token renews its session there as well.
        const user = sessionUser(db, token, now());
        if (!route.open && !user) throw new HttpError(401, NOT_SIGNED_IN);
        // On an open route `user` can be undefined despite the cast, so its handler must check.
        const reply = await route.handle({ req, res, url, params, db, user: user as UserRow, token });
        // A handler that has already sent headers keeps its own response, and its return value is
        // dropped.
        if (!res.headersSent) sendJson(res, 200, reply);
        return;
      }
      throw new HttpError(pathMatched ? 405 : 404, pathMatched ? 'Bu işlem desteklenmiyor' : NOT_FOUND);
    } catch (e) {
      // With the headers out, the status can no longer change, so the response is just ended.
      if (res.headersSent) return void res.end();
      if (e instanceof HttpError) return sendJson(res, e.status, { error: e.message }, e.headers);
      console.error('Ravlo service:', e);
      sendJson(res, 500, { error: 'Sunucuda bir hata oluştu' });
    }
  };
}

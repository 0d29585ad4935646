// The stand-in of the product's service: the app under "/app/" and the REST interface under "/api/".
import { createServer, type Server } from 'node:http';
import { AREAS } from './areas';
import { cors } from './cors';
import { sendJson } from './http';
import { isLegalPath, sendLegal } from './legal';
import { createRouter } from './router';
import { createStatic } from './static';
import { createThrottle } from './throttle';
import type { Db, ServiceDeps } from './types';

export interface ServiceOptions {
  db: Db;
  /** The built app's folder; without it "/app/" is not served. */
  appDir?: string;
  /** The clock of sessions, sign-in throttling, pairing codes and presence, ms since the epoch. */
  now?: () => number;
  /** Bytes each account may keep in rides and photos; `STORAGE_QUOTA` unless given. */
  quotaBytes?: number;
}

/** What one account may keep in rides (files, summaries, tracks) and photos: 200 MB. */
export const STORAGE_QUOTA = 200 * 1024 * 1024;

/** An HTTP server of the stand-in over an open database (not yet listening). */
export function createService({ db, appDir, now = Date.now, quotaBytes = STORAGE_QUOTA }: ServiceOptions): Server {
  // Each area's tables are made before its first request; existing tables are left as they are.
  for (const area of AREAS) {
    if (area.schema) db.exec(area.schema);
    area.migrate?.(db);
  }
  const deps: ServiceDeps = { now, areas: AREAS, passwords: createThrottle(now), quotaBytes };
  const api = createRouter(db, AREAS.flatMap((area) => area.routes(deps)), now);
  const app = appDir ? createStatic(appDir) : null;
  return createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname.startsWith('/api/')) {
      if (cors(req, res)) return;
      return void api(req, res, url);
    }
    if (isLegalPath(url.pathname) && (req.method === 'GET' || req.method === 'HEAD')) return sendLegal(req, res, url);
    if (app && (req.method === 'GET' || req.method === 'HEAD')) {
      if (url.pathname === '/' || url.pathname === '/app') {
        res.writeHead(302, { Location: '/app/' });
        return void res.end();
      }
      if (url.pathname.startsWith('/app/')) return app(req, res, url);
    }
    sendJson(res, 404, { error: 'Bulunamadı' });
  });
}

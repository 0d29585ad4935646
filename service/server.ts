// The stand-in of the product's service: the app under "/app/" and the REST interface under "/api/".
import { createServer, type Server } from 'node:http';
import type { Db } from './db';
import { sendJson } from './http';
import { ACCOUNT_ROUTES } from './account';
import { GEAR_ROUTES } from './gear';
import { LINK_ROUTES } from './links';
import { presenceRoutes } from './presence';
import { REPORT_ROUTES } from './reports';
import { RIDE_ROUTES } from './rides';
import { UPLOAD_ROUTES } from './uploads';
import { createRouter, type Route } from './router';
import { createStatic } from './static';
import { USER_ROUTES } from './users';
import { watchRoutes } from './watch';

export interface ServiceOptions {
  db: Db;
  /** The built app's folder; without it "/app/" is not served. */
  appDir?: string;
  now?: () => number;
}

const MISC_ROUTES: Route[] = [
  { method: 'GET', path: /^\/api\/ping$/, open: true, handle: () => ({ ok: true }) },
  // No ads on the stand-in.
  { method: 'GET', path: /^\/api\/ads$/, open: true, handle: () => ({ items: [] }) },
];

/** An HTTP server of the stand-in over an open database (not yet listening). */
export function createService({ db, appDir, now }: ServiceOptions): Server {
  const api = createRouter(db, [
    ...ACCOUNT_ROUTES, ...USER_ROUTES, ...RIDE_ROUTES, ...presenceRoutes(now), ...GEAR_ROUTES, ...REPORT_ROUTES, ...watchRoutes(now), ...LINK_ROUTES, ...UPLOAD_ROUTES, ...MISC_ROUTES,
  ]);
  const app = appDir ? createStatic(appDir) : null;
  return createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname.startsWith('/api/')) return void api(req, res, url);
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

// The stand-in of the product's service: the app under "/app/", the REST interface under "/api/"
// and the group socket at "/ws/ws", all on one port.
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { AREAS } from './areas';
import { cors } from './cors';
import { attachGroupSocket, type GroupServer } from './group/socket';
import { groupTestRoute, TEST_PATH } from './group/testRoute';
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
  /** The clock of sessions, sign-in throttling, pairing codes, presence and group rooms, ms since the epoch. */
  now?: () => number;
  /** Bytes each account may keep in rides and photos; `STORAGE_QUOTA` unless given. */
  quotaBytes?: number;
  /** Answers the group server's test hooks at "/api/test/group" (browser tests only). */
  testHooks?: boolean;
  /** E-mail addresses of the accounts that are administrators besides those flagged in the database. */
  admins?: readonly string[];
  /**
   * The text the service's sealing key is made from; without it a random key is made at each
   * start, so what was sealed before a restart can no longer be opened (it is never shown anyway).
   */
  secret?: string;
}

/** What one account may keep in rides (files, summaries, tracks) and photos: 200 MB. */
export const STORAGE_QUOTA = 200 * 1024 * 1024;

/** The HTTP server with its group socket server. */
export type Service = Server & { readonly group: GroupServer };

/** An HTTP server of the stand-in over an open database (not yet listening). */
export function createService({ db, appDir, now = Date.now, quotaBytes = STORAGE_QUOTA, testHooks = false, admins = [], secret }: ServiceOptions): Service {
  // Each area's tables are made before its first request; existing tables are left as they are.
  for (const area of AREAS) {
    if (area.schema) db.exec(area.schema);
    area.migrate?.(db);
  }
  const adminMails = new Set(admins.map((m) => m.trim().toLowerCase()).filter(Boolean));
  const deps: ServiceDeps = {
    now, areas: AREAS, passwords: createThrottle(now), quotaBytes, testHooks,
    isAdmin: (user) => user.admin === 1 || adminMails.has(user.email.toLowerCase()),
    secret: secret ? createHash('sha256').update(secret).digest() : randomBytes(32),
  };
  const api = createRouter(db, AREAS.flatMap((area) => area.routes(deps)), now);
  const app = appDir ? createStatic(appDir) : null;
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (testHooks && url.pathname === TEST_PATH) return void groupTestRoute(group, req, res);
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
  const group = attachGroupSocket(server, db, now);
  // Open sockets would keep the server from closing: they go first.
  const close = server.close.bind(server);
  return Object.assign(server, {
    group,
    close: (cb?: (err?: Error) => void) => {
      group.close();
      return close(cb);
    },
  }) as Service;
}

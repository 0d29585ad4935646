// Cross-origin requests to "/api/" from the app on this computer or a private network (the
// origins an app that switched to this service as its test server runs on). Sign-in travels only
// as a bearer token, never in cookies, so credentials are never allowed.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from './http';

/**
 * An origin on this computer or a private network: http or https (and the iOS shell's
 * "capacitor"), then localhost, 127.0.0.1, 10.x.x.x, 192.168.x.x or 172.16–31.x.x, an optional port.
 */
export const LOCAL_ORIGIN =
  /^(?:https?|capacitor):\/\/(?:localhost|127\.0\.0\.1|10\.\d{1,3}\.\d{1,3}\.\d{1,3}|192\.168\.\d{1,3}\.\d{1,3}|172\.(?:1[6-9]|2\d|3[01])\.\d{1,3}\.\d{1,3})(?::\d{1,5})?$/;

export const CORS_REFUSED = 'Bu adresten gelen isteklere izin verilmiyor';

const METHODS = 'GET, POST, PUT, PATCH, DELETE';
const HEADERS = 'Authorization, Content-Type';
/** How long a browser may keep a preflight's answer, s. */
const MAX_AGE = '600';

/**
 * Adds the CORS headers for an allowed origin to the reply and answers a preflight. Returns true
 * when the request is answered here (a preflight), false when it goes on to its operation.
 */
export function cors(req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  const preflight = req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
  res.setHeader('Vary', 'Origin');
  const allowed = typeof origin === 'string' && LOCAL_ORIGIN.test(origin);
  if (allowed) res.setHeader('Access-Control-Allow-Origin', origin);
  if (!preflight) return false;
  if (!allowed) {
    sendJson(res, 403, { error: CORS_REFUSED });
    return true;
  }
  res.writeHead(204, {
    'Access-Control-Allow-Methods': METHODS,
    'Access-Control-Allow-Headers': HEADERS,
    'Access-Control-Max-Age': MAX_AGE,
  });
  res.end();
  return true;
}

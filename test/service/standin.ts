// Starts the stand-in in this process, in memory, on a free port.
import type { AddressInfo } from 'node:net';
import { createService, openDb, type Db, type GroupServer } from '../../service/index';
import { createApi } from '../../client/api';
import { createCall } from '../../client/call';
import { createSession } from '../../client/session';

export { rideFile, type RideDetails } from './rideFile';

export interface StandIn {
  base: string;
  db: Db;
  /** The group socket server and its test hooks. */
  group: GroupServer;
  /** Moves the stand-in's clock (sessions, sign-in waits, pairing codes, presence). */
  advance(ms: number): void;
  close(): Promise<void>;
}

export interface StandInOptions {
  /** The built app's folder, served under "/app/". */
  appDir?: string;
  /** An open database (an older one, say); a fresh one in memory by default. */
  db?: Db;
  /** Bytes each account may keep; the service's own bound by default. */
  quotaBytes?: number;
  /** E-mail addresses of administrator accounts. */
  admins?: string[];
}

export async function startStandIn({ appDir, db = openDb(':memory:'), quotaBytes, admins }: StandInOptions = {}): Promise<StandIn> {
  let offset = 0;
  const server = createService({ db, appDir, now: () => Date.now() + offset, quotaBytes, admins });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    db,
    group: server.group,
    advance: (ms) => void (offset += ms),
    close: () => new Promise((r) => server.close(() => r())),
  };
}

/** A minimal FIT file: a 14-byte header with ".FIT" and no records (no ride the service keeps). */
export const FIT = new Uint8Array([14, 0x20, 0x00, 0x08, 0, 0, 0, 0, 0x2e, 0x46, 0x49, 0x54, 0, 0]);
/** The first bytes of a JPEG file. */
export const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

let seq = 0;
/** A sign-up record for a fresh account. */
export function newAccount(name = 'Deniz Yılmaz') {
  seq++;
  return { name, email: `rider${seq}.${Date.now()}@example.com`, password: 'gizli-şifre-123', consent: true, hrConsent: false, ftp: 240, kg: 70, bikeKg: 8.5 };
}

/** One JSON (or byte) request to the stand-in; the reply's status and parsed body. */
export async function standInRequest(base: string, method: string, path: string, token?: string, body?: unknown) {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  let payload: BodyInit | undefined;
  if (body instanceof Uint8Array) {
    headers['Content-Type'] = 'application/octet-stream';
    payload = body as unknown as BodyInit;
  } else if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const res = await fetch(base + path, { method, headers, body: payload });
  const text = await res.text();
  let json: any;
  try { json = JSON.parse(text); } catch { json = text; }
  return { status: res.status, json };
}

/** The page's own service client on the stand-in at `base`, signed up as a fresh member. */
export async function signedUpMember(base: string) {
  const session = createSession(null);
  const api = createApi({ call: createCall({ base, session }), session, lang: 'tr' });
  await api.register(newAccount());
  return { api, session };
}

// The group server's test hooks over HTTP, for browser tests: "POST /api/test/group" with
// {op, ...}. The service answers it only when made with `testHooks` (its start script never is).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, readRecord, sendJson } from '../http';
import type { GroupServer } from './socket';

export const TEST_PATH = '/api/test/group';

export async function groupTestRoute(group: GroupServer, req: IncomingMessage, res: ServerResponse): Promise<void> {
  try {
    if (req.method !== 'POST') throw new HttpError(405, 'Bu işlem desteklenmiyor');
    const b = await readRecord(req, 4096);
    const n = typeof b.ms === 'number' && Number.isFinite(b.ms) ? b.ms : 0;
    let ok = true;
    if (b.op === 'drop') group.drop(typeof b.code === 'string' ? b.code : undefined);
    else if (b.op === 'delayOpen') group.delayOpen(n);
    else if (b.op === 'refuseOpen') group.refuseOpen(b.on === true);
    else if (b.op === 'refuseRejoin') group.refuseRejoin(typeof b.n === 'number' ? b.n : 1);
    else if (b.op === 'kick') ok = group.kick(String(b.code ?? ''), String(b.id ?? ''));
    else if (b.op === 'skew') group.skew(n);
    else throw new HttpError(400, 'Geçersiz istek');
    sendJson(res, 200, { ok, attempts: group.attempts });
  } catch (e) {
    if (e instanceof HttpError) sendJson(res, e.status, { error: e.message });
    else sendJson(res, 500, { error: 'Sunucuda bir hata oluştu' });
  }
}

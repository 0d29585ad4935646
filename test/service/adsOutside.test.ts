// The ad configuration and the outside-activity files on the stand-in.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApi } from '../../client/api';
import { createCall } from '../../client/call';
import { createSession } from '../../client/session';
import { createService, openDb } from '../../service/index';
import { setAdConfig } from '../../service/areas/ads';
import { EXT_FILE_LIMIT, NOT_AN_ACTIVITY } from '../../service/areas/outside';
import { FIT, newAccount, rideFile, standInRequest, startStandIn, type StandIn } from './standin';
import { testdataPath } from '../testdata-dir';

/** The stand-in over a database file, started and stopped by hand (a restart keeps the file). */
async function onDisk(file: string) {
  const db = openDb(file);
  const server = createService({ db, now: () => Date.now() });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    db, base,
    req: (method: string, path: string, token?: string, body?: unknown) => standInRequest(base, method, path, token, body),
    stop: () => new Promise<void>((r) => server.close(() => r())).then(() => void db.close()),
  };
}

describe('the ad configuration', () => {
  it('is an empty list until configured, then the schedule with its ads, to anyone, across a restart', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'ravlo-ads-')), 'ravlo.db');
    const first = await onDisk(file);
    expect((await first.req('GET', '/api/ads')).json).toEqual({ items: [] });
    setAdConfig(first.db, {
      firstAfter: 300, every: 600, duration: 20,
      items: [{ title: 'Birinci', text: 'Yeni kadro', link: 'https://ravlo.test/k', image: '/app/icons/icon-192.png' }, { title: 'İkinci', duration: 45 }],
    });
    await first.stop();
    const again = await onDisk(file);
    try {
      const r = await again.req('GET', '/api/ads');
      expect(r.json).toEqual({
        firstAfter: 300, every: 600, duration: 20,
        items: [{ title: 'Birinci', text: 'Yeni kadro', link: 'https://ravlo.test/k', image: '/app/icons/icon-192.png' }, { title: 'İkinci', duration: 45 }],
      });
      // An empty list of ads is no configuration.
      setAdConfig(again.db, { firstAfter: 1, every: 1, duration: 1, items: [] });
      expect((await again.req('GET', '/api/ads')).json).toEqual({ items: [] });
    } finally {
      await again.stop();
    }
  });

  it('keeps at most 50 ads, times within a day and texts within bounds', async () => {
    const s = await onDisk(':memory:');
    try {
      setAdConfig(s.db, {
        firstAfter: -5, every: 1e12, duration: Number.NaN,
        items: Array.from({ length: 70 }, (_, i) => ({ title: i === 0 ? 'x'.repeat(5000) : `R${i}`, duration: i === 1 ? -3 : undefined })),
      });
      const { json } = await s.req('GET', '/api/ads');
      expect([json.firstAfter, json.every, json.duration, json.items.length]).toEqual([0, 86_400, 0, 50]);
      expect([json.items[0].title.length, json.items[1]]).toEqual([2048, { title: 'R1', duration: 0 }]);
    } finally {
      await s.stop();
    }
  });
});

describe('outside-activity files', () => {
  let s: StandIn;
  beforeAll(async () => { s = await startStandIn({ quotaBytes: 64 * 1024 }); });
  afterAll(() => s.close());

  /** The page's own service client, signed up as a fresh member. */
  async function member() {
    const session = createSession(null);
    const api = createApi({ call: createCall({ base: s.base, session }), session, lang: 'tr' });
    await api.register(newAccount());
    return { api, token: session.token! };
  }
  const exported = async (token: string) => (await standInRequest(s.base, 'GET', '/api/me/export', token)).json.extFiles;
  const activity = new Uint8Array(readFileSync(testdataPath('fit', 'Activity.fit')));
  const gpx = new TextEncoder().encode(readFileSync(testdataPath('gpx', 'cerknicko-jezero.gpx'), 'utf8'));

  it('keeps FIT, GPX and TCX files for the member who sent them only', async () => {
    const a = await member();
    const b = await member();
    await a.api.extFile(activity, 'Sabah sürüşü');
    await a.api.extFile(gpx, 'Göl turu');
    await a.api.extFile(new TextEncoder().encode('<?xml version="1.0"?>\n<TrainingCenterDatabase/>'));
    expect((await exported(a.token)).map((f: Record<string, unknown>) => [f.name, f.kind, f.bytes])).toEqual([
      ['Sabah sürüşü', 'fit', 771], ['Göl turu', 'gpx', gpx.length], ['Aktivite', 'tcx', 47],
    ]);
    expect(await exported(b.token)).toEqual([]);
    expect((await standInRequest(s.base, 'POST', '/api/ext/file', undefined, FIT)).status).toBe(401);
  });

  it('refuses what is no activity, and files above the limit or the account\'s room', async () => {
    const a = await member();
    await expect(a.api.extFile(new TextEncoder().encode('{"steps":[]}'), 'plan')).rejects.toMatchObject({ status: 400, message: NOT_AN_ACTIVITY });
    const big = new Uint8Array(EXT_FILE_LIMIT + 1);
    big.set(FIT);
    await expect(a.api.extFile(big, 'dev')).rejects.toMatchObject({ status: 413 });
    // A 64 kB account: a ride of some 8 kB and a 40 kB file leave no room for 20 kB more.
    const details = { started: Date.now(), duration: 300, distance: 2500 };
    await a.api.saveRide(rideFile(details), { ...details, name: 'Kısa' });
    const file = (kb: number) => {
      const f = new Uint8Array(kb * 1024);
      f.set(FIT);
      return f;
    };
    await a.api.extFile(file(40), 'büyük');
    await expect(a.api.extFile(file(20), 'fazla')).rejects.toMatchObject({ status: 507 });
    expect((await exported(a.token)).map((f: Record<string, unknown>) => f.name)).toEqual(['büyük']);
    await a.api.extFile(file(12), 'sığan');
  });

  it('go with the wipe of the account\'s data', async () => {
    const a = await member();
    await a.api.extFile(activity, 'Sabah');
    const password = 'gizli-şifre-123';
    expect((await standInRequest(s.base, 'POST', '/api/me/wipe', a.token, { password })).status).toBe(200);
    expect(await exported(a.token)).toEqual([]);
  });
});

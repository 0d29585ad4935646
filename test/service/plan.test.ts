// The training plan and the watch plan on the stand-in: kept across a restart, for their owner only,
// and refused when broken or too large.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { createService, openDb } from '../../service/index';
import { MAX_PLAN_DAYS, WATCH_PLAN_CHARS } from '../../service/areas/planData';
import { newAccount, standInRequest } from './standin';

/**
 * Starts the service on a given database file and hands back a request function bound to its
 * address, plus a stop that releases everything. Calling it twice with one path, with stop in
 * between, acts as a restart.
 */
async function onDisk(file: string) {
  const db = openDb(file);
  const server = createService({ db, now: () => Date.now() });
  // Port 0 lets the system pick a free port. The wait is needed because address() has no port to
  // give until the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    req: (method: string, path: string, token?: string, body?: unknown) => standInRequest(base, method, path, token, body),
    // The order matters: the server finishes closing first and the database follows, so no running
    // request meets a closed handle.
    stop: () => new Promise<void>((r) => server.close(() => r())).then(() => void db.close()),
  };
}

/**
 * The first day points to the coach's workout by its id, "my:" plus the c1 defined below; the
 * second is set by hand to nothing.
 */
const PLAN = { id: 'ftp', start: '2026-04-01', custom: { '2026-04-15': 'my:c1', '2026-04-16': null } };
const COACHED = [{ id: 'c1', name: 'Eşik bloğu', src: 'coach', coach: 'Tuğba', blocks: [{ t: 'steady', dur: 1200, p: 95 }] }];
/**
 * Builds a plan whose JSON is exactly the given number of characters. The text with an empty name
 * is 91 characters, so watchPlan(100) pads the name with nine x's. Each x takes one character in
 * JSON, so the sum comes out exact.
 */
const watchPlan = (chars: number) => {
  const base = JSON.stringify({ v: 1, days: [], workouts: [{ id: 'k', n: '', s: 'kuvvet', desc: '', st: [] }], updated: 1 }).length;
  return { v: 1, days: [], workouts: [{ id: 'k', n: 'x'.repeat(chars - base), s: 'kuvvet', desc: '', st: [] }], updated: 1 };
};

describe('the stored plans', () => {
  it('keeps a plan with a coach day and the watch plan across a restart, for their owner only', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'ravlo-plan-')), 'ravlo.db');
    const first = await onDisk(file);
    const a = (await first.req('POST', '/api/auth/register', undefined, newAccount('Ali'))).json.token;
    const b = (await first.req('POST', '/api/auth/register', undefined, newAccount('Berk'))).json.token;
    expect((await first.req('PUT', '/api/me/data/plan', a, PLAN)).status).toBe(200);
    expect((await first.req('PUT', '/api/me/data/workouts', a, COACHED)).status).toBe(200);
    // Sent at exactly the largest size allowed, so the restart is also checked with the biggest
    // plan the service takes.
    expect((await first.req('PUT', '/api/me/data/watchPlan', a, watchPlan(WATCH_PLAN_CHARS))).status).toBe(200);
    await first.stop();
    const again = await onDisk(file);
    try {
      expect((await again.req('GET', '/api/me/data/plan', a)).json).toEqual(PLAN);
      expect((await again.req('GET', '/api/me/data/workouts', a)).json).toEqual(COACHED);
      expect((await again.req('GET', '/api/me/data/watchPlan', a)).json).toEqual(watchPlan(WATCH_PLAN_CHARS));
      // A key that was never written answers null. The second argument of expect names the key in
      // a failure message.
      for (const key of ['plan', 'workouts', 'watchPlan']) expect((await again.req('GET', `/api/me/data/${key}`, b)).json, key).toBeNull();
    } finally {
      await again.stop();
    }
  });

  // The long reference is "my:" plus 198 characters, 201 in all. The oversized plan needs distinct
  // keys, or they would merge into fewer entries: index 0 gives 2000-01-00 and index 366 gives
  // 2001-01-00, so the count is one above MAX_PLAN_DAYS. Content of the wrong form is answered
  // 400, content over a bound 413.
  it.each([
    // case, key, value, status
    ['a plan of a removed fixed plan only', 'plan', { id: null, start: null, custom: null }, 200],
    ['an older plan without a start', 'plan', { id: 'a-plan' }, 200],
    ['a plan that is a list', 'plan', [1], 400],
    ['a start that is no day', 'plan', { id: 'ftp', start: 'yarın', custom: {} }, 400],
    ['a day key that is no day', 'plan', { id: null, start: null, custom: { '../x': 'lib:A' } }, 400],
    ['a day set to a number', 'plan', { id: null, start: null, custom: { '2026-04-01': 3 } }, 400],
    ['a reference of 201 characters', 'plan', { id: null, start: null, custom: { '2026-04-01': `my:${'x'.repeat(198)}` } }, 400],
    ['too many hand-set days', 'plan', { id: null, start: null, custom: Object.fromEntries(Array.from({ length: MAX_PLAN_DAYS + 1 }, (_, i) => [`${String(2000 + Math.floor(i / 366)).padStart(4, '0')}-01-${String(i % 366).padStart(2, '0')}`, null])) }, 413],
    ['a watch plan at the bound', 'watchPlan', watchPlan(WATCH_PLAN_CHARS), 200],
    ['a watch plan one character over it', 'watchPlan', watchPlan(WATCH_PLAN_CHARS + 1), 413],
    ['a watch plan that is text', 'watchPlan', 'plan', 400],
  ])('%s is answered %i', async (_case, key, value, status) => {
    // Every case gets its own empty database, so a value stored by one cannot be mistaken for a
    // leftover of another.
    const file = ':memory:';
    const s = await onDisk(file);
    try {
      const t = (await s.req('POST', '/api/auth/register', undefined, newAccount())).json.token;
      expect((await s.req('PUT', `/api/me/data/${key}`, t, value)).status).toBe(status);
      // A refused value must leave nothing behind; the key still reads as null, as if it had never
      // been sent.
      if (status !== 200) expect((await s.req('GET', `/api/me/data/${key}`, t)).json).toBeNull();
    } finally {
      await s.stop();
    }
  });
});

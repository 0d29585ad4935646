/*
 * Checks how a rider's plan and workouts become the compact body stored for the watch, and when
 * that body is written. The first group calls the builders directly, looking at the 14-day window,
 * the compact forms and the length limit. The second runs the real session and user data against
 * an in-memory service: a sync reads the account's data, builds the body and stores it under
 * `watchPlan` only if it changed and the same account is still signed in. Held reads let a test
 * switch accounts in the middle of a run.
 */
import { describe, expect, it } from 'vitest';
import { createSession, type User } from '../../client/session';
import { createUserData } from '../../client/userData';
import {
  buildWatchPlan, compactOf, createWatchSync, cyclingToCompact, WATCH_CHARS, watchPlanOf, withRunnable, type MyWorkout, type WatchPlan,
} from '../../training';
import { SAMPLE_WORKOUTS } from '../../ridemodel';
import { memoryStore } from '../client/memory-store';

const NOW = new Date(2026, 3, 6, 9).getTime(); // Monday 2026-04-06, 09:00 local

/**
 * Accounts on a service that answers for the token a request carries when it is sent, as the real
 * one does; `hold()` keeps the next reads waiting until the returned release is called.
 */
function rig() {
  // The outer key is the sign-in token, the inner one the data key, so a test can look into an
  // account whoever is signed in.
  const accounts = new Map<string, Map<string, unknown>>([['ta', new Map()], ['tb', new Map()]]);
  const puts: { token: string; key: string; value: unknown }[] = [];
  let gate: Promise<void> | null = null;
  const account = (token: string | null) => accounts.get(token ?? '') ?? new Map<string, unknown>();
  const session = createSession(memoryStore());
  const api = {
    // The token is taken before the wait. Read after it, a held request would answer for whoever
    // signed in meanwhile, and the account-switch cases would test nothing.
    getData: async (key: string) => {
      const token = session.token;
      if (gate) await gate;
      return structuredClone(account(token).get(key) ?? null);
    },
    // Writes are noted with their token and are not held by the gate. The copies keep a later
    // change to the object from altering what was recorded.
    putData: async (key: string, value: unknown) => {
      const token = session.token ?? '';
      puts.push({ token, key, value: structuredClone(value) });
      account(token).set(key, structuredClone(value));
    },
  };
  // Separate from the session's store, so a test can see what was saved on the device for a guest.
  const device = memoryStore();
  const data = createUserData({ api, session, store: device });
  const warnings: string[] = [];
  const sync = createWatchSync({ data, session, now: () => NOW, warn: (text, message) => warnings.push(`${text}: ${message}`) });
  // Call it before the sync whose reads should wait. The release opens the gate for later reads
  // first and then lets the waiting ones go on.
  const hold = () => {
    let release!: () => void;
    gate = new Promise<void>((r) => { release = r; });
    return () => { gate = null; release(); };
  };
  // `puts` also holds the tests' own writes, such as a changed workout list, so counts of syncs
  // must use this filter.
  const watchPuts = () => puts.filter((p) => p.key === 'watchPlan');
  return { accounts, session, data, device, sync, hold, puts, watchPuts, warnings };
}

const signIn = (s: ReturnType<typeof createSession>, token: string, id: number) => s.set(token, { id, name: `U${id}` } as User);

/**
 * `min` is in minutes and is stored as seconds, 600 by default.
 */
const blocks = (id: string, min = 10): MyWorkout => ({ id, name: `B ${id}`, blocks: [{ t: 'steady', dur: min * 60, p: 70 }] });
/**
 * The description is 400 characters long, more than the 300 the compact form keeps.
 */
const swim: MyWorkout = { id: 's1', name: 'Yüzme', sport: 'yuzme', description: 'x'.repeat(400), st: [{ k: 'calisma', m: 400, x: 'serbest' }] };
const race = { sessions: [
  { id: 'rp1', name: 'Yarış bisiklet', sport: 'bisiklet', blocks: [{ t: 'steady', dur: 1800, p: 65 }] },
  { id: 'rp2', name: 'Yarış koşu', sport: 'kosu', st: [{ k: 'calisma', d: 1200 }] },
] };

describe('building the watch plan', () => {
  it('lists the 14 days from today that have a workout and the own workouts, race sessions only as days', () => {
    // Own workouts come first and race sessions after them, so `mine[0]` is w1 and `mine[2]` is
    // rp1 in the checks below.
    const mine = withRunnable([blocks('w1'), swim], race);
    // 04-09 names a workout that does not exist and 04-11 is a hand-set rest; neither may appear
    // as a day.
    const plan = {
      id: 'ftp', start: '2026-03-30',
      custom: {
        '2026-04-07': 'my:rp1', '2026-04-08': 'my:rp2', '2026-04-09': 'my:silindi', '2026-04-10': 'my:s1',
        '2026-04-11': null, '2026-04-19': 'my:w1', '2026-04-20': 'my:w1',
      },
    };
    // The window holds 14 dates counting today, 04-06 to 04-19. Today is missing from the result
    // because n = 7 is the first entry of week 2, a rest.
    const body = watchPlanOf(plan, mine, '2026-04-06');
    expect(body.days.map((d) => [d.date, d.w.n])).toEqual([
      // week 2 of "ftp" from Monday 03-30, the hand-set days over it; 04-20 is the 15th day
      ['2026-04-07', 'Yarış bisiklet'],
      ['2026-04-08', 'Yarış koşu'],
      ['2026-04-10', 'Yüzme'],
      ['2026-04-12', 'Toparlanma + Kadans'],
      ['2026-04-14', 'Sweet Spot 2×20'],
      ['2026-04-16', 'Eşik 4×8 dk'],
      ['2026-04-18', 'Z2 + Tempo Bitiriş'],
      ['2026-04-19', 'B w1'],
    ]);
    const byDate = Object.fromEntries(body.days.map((d) => [d.date, d.w]));
    expect(byDate['2026-04-07']).toEqual(cyclingToCompact(mine[2].w));
    // A workout without a description gets an empty text, and its steps are passed on as they are.
    expect(byDate['2026-04-08']).toEqual({ n: 'Yarış koşu', s: 'kosu', desc: '', st: [{ k: 'calisma', d: 1200 }] });
    expect(byDate['2026-04-10']).toEqual({ n: 'Yüzme', s: 'yuzme', desc: 'x'.repeat(300), st: swim.st });
    expect(byDate['2026-04-14']).toEqual(cyclingToCompact(SAMPLE_WORKOUTS.find((w) => w.name === 'Sweet Spot 2×20')!));
    // Race sessions reach the watch through their days only; in this list they would show up as
    // workouts the rider made.
    expect(body.workouts.map((w) => w.id)).toEqual(['w1', 's1']);
    expect(body.workouts[0]).toEqual({ id: 'w1', ...cyclingToCompact(mine[0].w) });
  });

  it('without a plan lists no days and at most the 50 newest own workouts', async () => {
    const list = Array.from({ length: 60 }, (_, i) => blocks(`w${i}`));
    // Reading the plan fails here, and the body is still built as if there were no plan, so the
    // workouts are not lost with it.
    const data = { get: async (key: string, fallback: unknown) => (key === 'workouts' ? list : key === 'plan' ? Promise.reject(new Error('yok')) : fallback) as never };
    const body = await buildWatchPlan(data, () => NOW);
    expect(body.days).toEqual([]);
    expect(body.workouts.map((w) => w.id)).toEqual(list.slice(0, 50).map((w) => w.id));
  });

  // Strength workouts whose notes make the text as long as wanted.
  const heavy = (n: number, pad: number): MyWorkout[] => Array.from({ length: n }, (_, i) => ({
    id: `k${String(i).padStart(2, '0')}`, name: 'K', sport: 'kuvvet', st: [{ k: 'calisma', r: 10, x: i === 0 ? 'y'.repeat(pad) : 'z'.repeat(4000) }],
  }));
  // Measures the two lists only, as JSON text; the limit does not count the other fields of the
  // stored plan.
  const length = (b: { days: unknown; workouts: unknown }) => JSON.stringify({ days: b.days, workouts: b.workouts }).length;
  // Each padding letter adds exactly one character to the JSON, so padding by the difference from
  // the unpadded length hits the target exactly. This holds only while all 50 unpadded workouts
  // fit, otherwise the base would be too short.
  const fitted = (target: number) => {
    const base = length(watchPlanOf(null, withRunnable(heavy(50, 0), null), '2026-04-06'));
    return withRunnable(heavy(50, target - base), null);
  };

  // The limit itself is allowed. One character more drops five workouts at once, not one.
  it.each([
    // text length with all 50, workouts kept
    [WATCH_CHARS, 50],
    [WATCH_CHARS + 1, 45],
  ])('a text of %i characters keeps %i workouts', (chars, kept) => {
    const mine = fitted(chars);
    // Confirms that the fixture really has the wanted length before the result is judged by it.
    expect(length({ days: [], workouts: mine.map((e) => ({ id: e.id, ...compactOf(e) })) })).toBe(chars);
    const body = watchPlanOf(null, mine, '2026-04-06');
    // Workouts are dropped from the end, so the front of the list survives.
    expect(body.workouts.map((w) => w.id)).toEqual(mine.slice(0, kept).map((e) => e.id));
    expect(length(body)).toBeLessThanOrEqual(WATCH_CHARS);
  });

  it('drops every workout, never a day, when the days alone are too long', () => {
    // One step note is already as long as the whole limit, so dropping workouts can never make the
    // text fit.
    const big: MyWorkout = { id: 'big', name: 'B', sport: 'kuvvet', st: [{ k: 'calisma', x: 'q'.repeat(WATCH_CHARS) }] };
    const mine = withRunnable([big, ...heavy(3, 10)], null);
    const body = watchPlanOf({ id: null, start: null, custom: { '2026-04-06': 'my:big' } }, mine, '2026-04-06');
    // The day stays although the body is still over the limit; the trimming has to stop once no
    // workouts are left.
    expect([body.days.length, body.workouts.length]).toEqual([1, 0]);
  });
});

describe('syncing the watch plan', () => {
  // A fresh rig has nobody signed in.
  it('writes nothing for a guest', async () => {
    const r = rig();
    await r.sync.syncWatch();
    expect(r.puts).toEqual([]);
  });

  it('makes one run and one write of two quick calls, and none when nothing changed', async () => {
    const r = rig();
    signIn(r.session, 'ta', 1);
    r.accounts.get('ta')!.set('workouts', [blocks('w1')]);
    const a = r.sync.syncWatch();
    const b = r.sync.syncWatch();
    // A call made while a run is under way gets the very same promise, not a second run.
    expect(b).toBe(a);
    await Promise.all([a, b]);
    expect(r.watchPuts()).toHaveLength(1);
    const stored = r.accounts.get('ta')!.get('watchPlan') as WatchPlan;
    // `updated` is the time from the injected clock.
    expect([stored.v, stored.updated, stored.workouts.map((w) => w.id)]).toEqual([1, NOW, ['w1']]);

    // The plan is built again but equals the stored one, so the write count must stay at 1.
    await r.sync.syncWatch();
    expect(r.watchPuts()).toHaveLength(1);
    // A changed list is written; the same list again is not.
    await r.data.set('workouts', [blocks('w2'), blocks('w1')]);
    await r.sync.syncWatch();
    await r.sync.syncWatch();
    expect(r.watchPuts()).toHaveLength(2);
  });

  it('writes again after a profile update, with the plan unchanged', async () => {
    const r = rig();
    signIn(r.session, 'ta', 1);
    // An account without any workouts still gets its first plan written, which makes the second
    // write below attributable to the profile update.
    await r.sync.syncWatch();
    // The update changes nothing in the body, so comparing bodies alone would skip the write; it
    // must also make the sync forget what it last wrote.
    r.session.update({ ftp: 260 });
    await r.sync.syncWatch();
    expect(r.watchPuts()).toHaveLength(2);
  });

  it('writes nothing when the rider signs out during a run', async () => {
    const r = rig();
    signIn(r.session, 'ta', 1);
    r.accounts.get('ta')!.set('workouts', [blocks('w1')]);
    // The order matters: the run starts as account 1 and waits in its reads, the sign-out follows,
    // and only then do the reads finish. Released earlier, the run could end while still signed
    // in.
    const release = r.hold();
    const run = r.sync.syncWatch();
    r.session.clear();
    release();
    await run;
    expect(r.puts).toEqual([]);
    // Nor into the guest's data on the device.
    expect([...r.device.data.keys()].filter((k) => k.includes('watchPlan'))).toEqual([]);
    // A run dropped because of a sign-out is not a failure and must not be reported as one.
    expect(r.warnings).toEqual([]);
  });

  it("never writes one account's plan into the account signed in during the run", async () => {
    const r = rig();
    signIn(r.session, 'ta', 1);
    r.accounts.get('ta')!.set('workouts', [blocks('a1')]);
    r.accounts.get('tb')!.set('workouts', [blocks('b1')]);
    const release = r.hold();
    const first = r.sync.syncWatch();
    signIn(r.session, 'tb', 2);
    // The new account's call starts its own run rather than joining the dropped one.
    const second = r.sync.syncWatch();
    expect(second).not.toBe(first);
    // Both runs get their answers now, the first one after its account has left.
    release();
    await Promise.all([first, second]);
    // The only write carries the second account's token and its own workout.
    expect(r.watchPuts().map((p) => [p.token, (p.value as WatchPlan).workouts.map((w) => w.id)])).toEqual([['tb', ['b1']]]);
    expect(r.accounts.get('ta')!.has('watchPlan')).toBe(false);
  });

  it('keeps trying after a failed store, and warns without telling the rider', async () => {
    const r = rig();
    signIn(r.session, 'ta', 1);
    const refuse = { status: 413, message: 'İstek çok büyük' };
    let fail = true;
    // Only `set` is replaced and it looks at `fail` on each call, so the same sync can fail first
    // and succeed later. It needs its own sync because the rig's one was built on the plain data.
    const data = { ...r.data, set: async (key: string, value: unknown) => (fail ? Promise.reject(refuse) : r.data.set(key, value)) };
    const sync = createWatchSync({ data, session: r.session, now: () => NOW, warn: (text, message) => r.warnings.push(`${text}: ${message}`) });
    // The promise resolves even though the store refused, so callers need no error handling; the
    // warning is the only trace.
    await expect(sync.syncWatch()).resolves.toBeUndefined();
    expect(r.warnings).toEqual(['saat planı eşitlenemedi: İstek çok büyük']);
    fail = false;
    await sync.syncWatch();
    // The plan is the same as in the failed run, so this write shows that a body counts as written
    // only after the store accepted it.
    expect(r.watchPuts()).toHaveLength(1);
    sync.dispose();
    // A second dispose must do nothing rather than throw.
    sync.dispose();
  });
});

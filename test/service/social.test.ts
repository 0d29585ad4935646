// Athletes, follows, kudos and comments on the stand-in, through the app's own service client.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { openDb } from '../../service/index';
import { riding, dayOf } from '../../service/social/figures';
import { client, memoryStore, signUp, type Client } from '../client/storeRig';
import { rideFile, standInRequest, startStandIn, type StandIn } from './standin';

let s: StandIn;
beforeAll(async () => { s = await startStandIn(); });
afterAll(() => s.close());

interface Member { c: Client; code: string; name: string }

/**
 * Signs up through the page's client, then asks the service for the code, since sign-up is not
 * where the code is read from. The defaults are evaluated at each call, so `s` is read after
 * `beforeAll` has set it. Passing `store` lets a test open a second client on the same saved
 * session later.
 */
async function member(name = 'Deniz Yılmaz', st = s, store = memoryStore()): Promise<Member> {
  const c = client(st, store);
  await signUp(c, name);
  return { c, name, code: (await c.api.socialMe()).code };
}

/**
 * Saves a ride that started `ago` milliseconds before now. The file and the details sent with it
 * come from one object because the service refuses an upload whose details disagree with its file.
 * `Date.now()` follows a faked date, so a test that fixes the clock also fixes the ride's start.
 */
async function ride(m: Member, name = 'Sabah', ago = 3_600_000): Promise<string> {
  const details = { started: Date.now() - ago, duration: 3600, distance: 30_000, avgPower: 200, ascent: 120 };
  return (await m.c.api.saveRide(rideFile(details), { ...details, name, tss: 60 })).id;
}

/** `a` follows `b` and `b` approves. */
async function friends(a: Member, b: Member): Promise<void> {
  // The order matters: `b` has a private profile by default, so the follow leaves a request, and
  // accepting answers 404 when no request is waiting.
  await a.c.api.follow(b.code);
  await b.c.api.acceptFollow(a.code);
}

describe('athletes and follows', () => {
  it('gives each member one lasting athlete code of 8 letters and digits 2 to 9, private by default', async () => {
    const a = await member();
    expect(a.code).toMatch(/^[A-Z2-9]{8}$/);
    // An exact match, so an extra field in the reply fails the test too. A new member is neither
    // findable by name nor open to follows without approval.
    expect(await a.c.api.socialMe()).toEqual({ code: a.code, following: 0, followers: 0, requests: [], discoverable: false, open: false });
    const b = await member();
    expect(b.code).not.toBe(a.code);
  });

  it('turns a follow of a private profile into a request, shown once accepted, and withdrawn by unfollowing', async () => {
    const a = await member('Ayla Kaya');
    const b = await member('Bora Er');
    // Codes are matched whatever their case: the lower-cased code reaches the same member as the
    // upper-cased one below.
    expect(await a.c.api.follow(b.code.toLowerCase())).toEqual({ status: 'pending' });
    // A second press keeps the one request.
    expect(await a.c.api.follow(b.code)).toEqual({ status: 'pending' });
    // While the request waits, the name can be seen but the rides are left out of the reply
    // altogether, and the follower count stays 0.
    const seen = await a.c.api.athlete(b.code);
    expect(seen).toMatchObject({ name: 'Bora Er', status: 'pending', visible: false, followers: 0 });
    expect(seen.rides).toBeUndefined();
    expect((await b.c.api.socialMe()).requests).toEqual([{ code: a.code, name: 'Ayla Kaya', status: 'none', followsYou: false }]);
    // `status` is the viewer's own relation to the person listed. For the same waiting request,
    // `a` therefore sees 'pending' on `b`, while `b` sees 'none' on `a`, and `pending: true` marks
    // the entry in both lists.
    expect(await a.c.api.followList('following')).toEqual([{ code: b.code, name: 'Bora Er', status: 'pending', followsYou: false, pending: true }]);
    expect(await b.c.api.followList('followers')).toEqual([{ code: a.code, name: 'Ayla Kaya', status: 'none', followsYou: false, pending: true }]);

    await a.c.api.unfollow(b.code);
    expect((await b.c.api.socialMe()).requests).toEqual([]);
    await a.c.api.follow(b.code);
    await b.c.api.acceptFollow(a.code);
    // Accepting uses the request up, so a second acceptance finds nothing and answers 404.
    await expect(b.c.api.acceptFollow(a.code)).rejects.toMatchObject({ status: 404, message: 'Takip isteği bulunamadı' });
    expect(await a.c.api.athlete(b.code)).toMatchObject({ status: 'following', visible: true, followers: 1 });
    expect(await b.c.api.athlete(a.code)).toMatchObject({ status: 'none', followsYou: true, following: 1 });
    // `a` now follows `b` but is not followed back, which makes `a` a suggestion for `b`, with
    // that as the reason.
    expect((await b.c.api.suggestAthletes()).map((p: any) => [p.code, p.why])).toEqual([[a.code, 'Seni takip ediyor']]);

    // A follower removed, or a request refused, is gone.
    await b.c.api.removeFollower(a.code);
    expect(await a.c.api.athlete(b.code)).toMatchObject({ status: 'none', visible: false });
  });

  it('lets anyone follow an open profile at once, and opening a profile accepts the waiting requests', async () => {
    const a = await member();
    const b = await member();
    const c = await member();
    // This follow has to come while `c` is still private. It is the waiting request that opening
    // the profile turns into the one follower expected below.
    await a.c.api.follow(c.code);
    expect(await c.c.api.socialPrefs({ open: true })).toEqual({ open: true });
    expect(await c.c.api.socialMe()).toMatchObject({ open: true, followers: 1, requests: [] });
    expect(await b.c.api.follow(c.code)).toEqual({ status: 'following' });
  });

  it.each([
    ['its own profile', (m: Member) => m.c.api.follow(m.code), 400, 'Kendinizi takip edemezsiniz'],
    ['an unknown code', (m: Member) => m.c.api.follow('ZZZZ2222'), 404, 'Sporcu bulunamadı'],
    ['a malformed code', (m: Member) => m.c.api.athlete('abc'), 404, 'Sporcu bulunamadı'],
    ['a list of another kind', (m: Member) => m.c.api.followList('all'), 400, 'Geçersiz istek'],
    ['a privacy field that is not a switch', (m: Member) => m.c.api.socialPrefs({ open: 'yes' }), 400, 'Geçersiz istek'],
  ])('refuses %s', async (_, call, status, message) => {
    const m = await member();
    await expect(call(m)).rejects.toMatchObject({ status, message });
  });

  // The rare 'Qx' in the names keeps members of other tests, who share this database, out of the
  // results.
  it('finds by code anyone, by name only the findable, with wildcards as plain letters', async () => {
    const me = await member('Arayan');
    const hidden = await member('Gizli Zeynep Qx');
    const shown = await member('Açık Zeynep Qx');
    const percent = await member('Yüzde %100 Qx');
    for (const m of [shown, percent]) await m.c.api.socialPrefs({ discoverable: true });
    const names = async (q: string) => (await me.c.api.searchAthletes(q)).map((p: any) => p.name);
    // Both Zeyneps match the words, but just one has turned `discoverable` on. The hidden one is
    // still found by the full code in the next check.
    expect(await names('zeynep qx')).toEqual(['Açık Zeynep Qx']);
    expect(await names(hidden.code.toLowerCase())).toEqual(['Gizli Zeynep Qx']);
    expect((await me.c.api.searchAthletes(hidden.code))[0]).toMatchObject({ status: 'none', why: 'Sporcu kodu' });
    expect(await names('%1')).toEqual(['Yüzde %100 Qx']);
    // Taken as an SQL wildcard, '_' would match any name with at least one letter. As a plain
    // character it matches none of the findable names.
    expect(await names('_')).toEqual([]);
    expect(await names('Q'.repeat(41))).toEqual([]);
  });
});

describe('a profile\'s riding, kudos and comments', () => {
  it('shows a follower the totals, 12 weeks, badges and rides, with kudos given and taken back', async () => {
    // At midday on a Wednesday: rides an hour ago earn no night or early-bird badge and fall in this week.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 30, 12, 0) });
    // Runs even when an expectation fails, so the faked date cannot leak into later tests.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const a = await member('Ayla');
    const b = await member('Bora');
    const id = await ride(b, 'Uzun sürüş');
    // Forty days back lies outside the 4-week totals but inside the 12 weekly bars. That is why
    // the totals below count 1 ride while the weeks and the sports count 2.
    await ride(b, 'Eski', 40 * 86_400_000);
    // Before the follow is accepted the ride is answered as not found, so a stranger does not
    // learn that it exists.
    await expect(a.c.api.kudos(id)).rejects.toMatchObject({ status: 404, message: 'Sürüş bulunamadı' });
    await friends(a, b);
    const p = await a.c.api.athlete(b.code);
    expect(p.totals).toEqual({ km: 30, hours: 1, n: 1 });
    expect(p.weeks).toHaveLength(12);
    expect(p.weeks.reduce((sum: number, w: any) => sum + w.n, 0)).toBe(2);
    expect(p.weeks.at(-1)).toMatchObject({ km: 30, n: 1 });
    expect(p.sports).toEqual({ bisiklet: 2 });
    expect(p.badges.map((x: any) => x.title)).toEqual(['İlk pedal']);
    expect(p.rides.map((r: any) => [r.title, r.distance, r.avgPower, r.ascent, r.mine, r.kudos])).toEqual([['Uzun sürüş', 30_000, 200, 120, false, 0], ['Eski', 30_000, 200, 120, false, 0]]);

    // The same call gives and takes back: the first press brings the count to 1, the second,
    // below, returns it to 0.
    expect(await a.c.api.kudos(id)).toEqual({ kudos: 1, kudoed: true });
    expect((await a.c.api.athlete(b.code)).rides[0]).toMatchObject({ kudos: 1, kudoed: true });
    expect(await a.c.api.kudos(id)).toEqual({ kudos: 0, kudoed: false });
    await expect(b.c.api.kudos(id)).rejects.toMatchObject({ status: 400, message: 'Kendi sürüşünüzü tebrik edemezsiniz' });
  });

  it('keeps comments with their line breaks, deletable by the author and the ride\'s owner only', async () => {
    const a = await member('Ayla');
    const b = await member('Bora');
    const c = await member('Cem');
    const id = await ride(b);
    await friends(a, b);
    await friends(c, b);
    // Outer spaces are trimmed, the inner line break stays, and the markup comes back as the plain
    // characters typed, neither stripped nor escaped.
    const added = await a.c.api.addComment(id, '  Harika!\n<b>ikinci</b> satır  ');
    expect(added).toMatchObject({ name: 'Ayla', code: a.code, text: 'Harika!\n<b>ikinci</b> satır', mine: true, canDelete: true, count: 1 });
    await c.c.api.addComment(id, 'Tebrikler');
    // The ride's owner may delete both comments though neither is the owner's. Cem, in the next
    // check, may delete just the one he wrote.
    expect((await b.c.api.comments(id)).map((x: any) => [x.name, x.mine, x.canDelete])).toEqual([['Ayla', false, true], ['Cem', false, true]]);
    expect((await c.c.api.comments(id)).map((x: any) => x.canDelete)).toEqual([false, true]);
    // The answer is 403 rather than 404 because Cem follows the owner and can already see this
    // comment.
    await expect(c.c.api.deleteComment(id, added.id)).rejects.toMatchObject({ status: 403, message: 'Bu yorumu silemezsiniz' });
    // The reply counts what is left: two comments less one.
    expect(await b.c.api.deleteComment(id, added.id)).toEqual({ count: 1 });
    await expect(a.c.api.addComment(id, '   ')).rejects.toMatchObject({ status: 400, message: 'Yorum boş olamaz' });
    await expect(a.c.api.addComment(id, 'x'.repeat(501))).rejects.toMatchObject({ status: 400, message: 'Yorum en çok 500 karakter olabilir' });
    // Someone who does not follow sees neither the ride nor its comments.
    const d = await member();
    await expect(d.c.api.comments(id)).rejects.toMatchObject({ status: 404 });
    await expect(d.c.api.addComment(id, 'selam')).rejects.toMatchObject({ status: 404 });
    // Cem's comment is the one left, so none of the refused attempts above was stored.
    expect((await a.c.api.athlete(b.code)).rides[0].comments).toBe(1);
  });

  it('keeps follows, kudos and comments across a restart', async () => {
    // A database in memory would vanish when closed, so this test needs one in a file.
    const file = join(mkdtempSync(join(tmpdir(), 'ravlo-social-')), 'ravlo.db');
    const first = await startStandIn({ db: openDb(file) });
    // Holds Ayla's signed-in session. The client made after the restart reuses it, so the session
    // has to outlast the restart as well.
    const sa = memoryStore();
    const a = await member('Ayla', first, sa);
    const b = await member('Bora', first);
    const id = await ride(b);
    await friends(a, b);
    await a.c.api.kudos(id);
    await a.c.api.addComment(id, 'Süper');
    await first.close();
    first.db.close();
    const second = await startStandIn({ db: openDb(file) });
    try {
      const again = client(second, sa);
      const p = await again.api.athlete(b.code);
      expect(p).toMatchObject({ status: 'following', visible: true });
      expect(p.rides[0]).toMatchObject({ kudos: 1, kudoed: true, comments: 1 });
      expect((await again.api.socialMe()).code).toBe(a.code);
    } finally {
      await second.close();
      second.db.close();
    }
  });

  it('asks for a sign-in', async () => {
    expect((await standInRequest(s.base, 'GET', '/api/social/me')).status).toBe(401);
  });
});

describe('the weeks and totals of a profile', () => {
  const DAY = 86_400_000;
  /** Wednesday 15 April 2026, 10:00 UTC. */
  const NOW = Date.UTC(2026, 3, 15, 10);
  // A ride of `km` kilometres starting at `ms`, with the distance in metres as the service keeps
  // it.
  const r = (ms: number, km: number) => ({ started: ms, duration: 1800, distance: km * 1000, ascent: 0, tss: 0 });
  // Weeks start on Monday. 21:30 UTC on Sunday 12 April plus 180 minutes is 00:30 on Monday 13
  // April, so the first ride counts in the week of the 13th, while in UTC it belongs to the week
  // of the 6th. 29 days before 15 April is 17 March, in the week of the 16th but past the 28 days
  // of the totals. 84 days before is 21 January, ahead of the first bar on the 26th.
  it.each([
    // ride start, minutes east of UTC, the week it counts in, counted in the 4 weeks
    ['this Monday 00:30 in Istanbul', Date.UTC(2026, 3, 12, 21, 30), 180, '2026-04-13', true],
    ['the same instant in UTC', Date.UTC(2026, 3, 12, 21, 30), null, '2026-04-06', true],
    ['29 days ago', NOW - 29 * DAY, null, '2026-03-16', false],
    ['12 weeks ago, before the first bar', NOW - 84 * DAY, null, null, false],
  ])('counts a ride %s', (_, at, tz, week, inTotals) => {
    const { weeks, totals } = riding([r(at, 20)], NOW, dayOf(tz));
    expect(weeks[0].start).toBe('2026-01-26');
    expect(weeks.at(-1)!.start).toBe('2026-04-13');
    // `find` gives undefined when no week holds the ride; `?? null` turns that into the null used
    // in the table.
    expect(weeks.find((w) => w.n)?.start ?? null).toBe(week);
    expect(totals.n).toBe(inTotals ? 1 : 0);
  });
});

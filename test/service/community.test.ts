import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addRoom } from '../../service/areas/group';
import { JPEG, newAccount, rideFile, standInRequest, startStandIn, type StandIn } from './standin';

let s: StandIn;
beforeAll(async () => { s = await startStandIn(); });
afterAll(() => s.close());

const req = (method: string, path: string, token?: string, body?: unknown) => standInRequest(s.base, method, path, token, body);

async function member(name: string): Promise<{ token: string; id: number }> {
  const r = await req('POST', '/api/auth/register', undefined, newAccount(name));
  return { token: r.json.token, id: r.json.user.id };
}

/** Rides put straight into the table: `n` rides one minute apart, the newest at `last`. */
function rides(userId: number, n: number, last: number, tag: string): void {
  const put = s.db.prepare(`INSERT INTO rides (id, user_id, started, name, duration, distance, avg_power, np, tss, avg_hr, ascent, fit, summary, created)
    VALUES (?, ?, ?, ?, 600, 5000, 180, 185, 12.4, 0, 30, x'00', ?, 0)`);
  for (let i = 0; i < n; i++) put.run(`${tag}${i}`, userId, last - i * 60_000, `${tag} ${i}`, JSON.stringify({ kcal: 321.4 }));
}

describe('clubs', () => {
  it('are joined by their code in any case, show members only to members, and only the owner removes or deletes', async () => {
    const [a, b, c] = [await member('Ayla Su'), await member('Bora Tan'), await member('Cem Ak')];
    expect((await req('POST', '/api/clubs', a.token, { name: ' x ' })).status).toBe(400);
    const club = (await req('POST', '/api/clubs', a.token, { name: '  Sabahçılar ', description: ' Erken kalkanlar ' })).json;
    expect(club).toMatchObject({ name: 'Sabahçılar', description: 'Erken kalkanlar', role: 'owner', members: 1 });
    expect(club.code).toMatch(/^[A-Z2-9]{6}$/);
    expect((await req('POST', '/api/clubs/join', b.token, { code: ` ${club.code.toLowerCase()} ` })).status).toBe(200);
    expect((await req('POST', '/api/clubs/join', b.token, { code: club.code })).status).toBe(400);
    expect((await req('GET', '/api/clubs', b.token)).json).toEqual([{ id: club.id, name: 'Sabahçılar', description: 'Erken kalkanlar', code: club.code, role: 'member', members: 2 }]);
    expect((await req('GET', '/api/clubs', c.token)).json).toEqual([]);

    const members = (await req('GET', `/api/clubs/${club.id}/members`, b.token)).json;
    expect(members.map((m: { name: string; role: string; me: boolean }) => [m.name, m.role, m.me])).toEqual([['Ayla Su', 'owner', false], ['Bora Tan', 'member', true]]);
    const [owner, bora] = members as { ref: string }[];
    // An outsider learns nothing of the club; a member may not act as its owner.
    expect((await req('GET', `/api/clubs/${club.id}/members`, c.token)).status).toBe(404);
    expect((await req('DELETE', `/api/clubs/${club.id}`, c.token)).status).toBe(404);
    expect((await req('DELETE', `/api/clubs/${club.id}/members/${owner.ref}`, b.token)).status).toBe(403);
    expect((await req('DELETE', `/api/clubs/${club.id}`, b.token)).status).toBe(403);
    expect((await req('POST', `/api/clubs/${club.id}/leave`, a.token)).status).toBe(400);
    expect((await req('DELETE', `/api/clubs/${club.id}/members/${owner.ref}`, a.token)).status).toBe(400);

    expect((await req('DELETE', `/api/clubs/${club.id}/members/${bora.ref}`, a.token)).status).toBe(200);
    expect((await req('GET', '/api/clubs', b.token)).json).toEqual([]);
    await req('POST', '/api/clubs/join', b.token, { code: club.code });
    expect((await req('POST', `/api/clubs/${club.id}/leave`, b.token)).status).toBe(200);
    expect((await req('DELETE', `/api/clubs/${club.id}`, a.token)).status).toBe(200);
    expect((await req('GET', '/api/clubs', a.token)).json).toEqual([]);
  });
});

describe('the feed', () => {
  it('pages the own and the club mates\' rides newest first, 30 at a time, and leaves others out', async () => {
    const [a, b, c] = [await member('Ayla Su'), await member('Bora Tan'), await member('Cem Ak')];
    const club = (await req('POST', '/api/clubs', a.token, { name: 'Akşamcılar' })).json;
    await req('POST', '/api/clubs/join', b.token, { code: club.code });
    const t = Date.now();
    rides(a.id, 20, t, 'a');
    rides(b.id, 11, t - 30_000, 'b');
    rides(c.id, 5, t, 'c');
    const first = (await req('GET', '/api/feed?limit=30', a.token)).json;
    expect(first).toHaveLength(30);
    expect(first.map((r: { started: number }) => r.started)).toEqual([...first.map((r: { started: number }) => r.started)].sort((x, y) => y - x));
    expect(first.some((r: { id: string }) => r.id.startsWith('c'))).toBe(false);
    expect(first[0]).toMatchObject({ id: 'a0', title: 'a 0', mine: true, by: 'Ayla Su', distance: 5000, duration: 600, avgPower: 180, ascent: 30, tss: 12, kcal: 321, photos: 0, cover: null });
    expect(first[1]).toMatchObject({ id: 'b0', mine: false, by: 'Bora Tan' });
    const rest = (await req('GET', `/api/feed?limit=30&before=${first[29].started}`, a.token)).json;
    expect(rest.map((r: { id: string }) => r.id)).toEqual(['a19']);
    expect((await req('GET', '/api/feed?limit=30', c.token)).json).toHaveLength(5);
    expect(first[0].byCode).toBe((await req('GET', '/api/social/me', a.token)).json.code);
    // A follow still waiting for approval adds nothing; once accepted, the followed rides come in.
    const bCode = (await req('GET', '/api/social/me', b.token)).json.code;
    expect((await req('POST', `/api/social/athlete/${bCode}/follow`, c.token)).json.status).toBe('pending');
    expect((await req('GET', '/api/feed?limit=30', c.token)).json).toHaveLength(5);
    await req('POST', `/api/social/requests/${(await req('GET', '/api/social/me', c.token)).json.code}`, b.token);
    const cFeed = (await req('GET', '/api/feed?limit=30', c.token)).json;
    expect(cFeed.filter((r: { id: string }) => r.id.startsWith('b'))).toHaveLength(11);
    expect(cFeed.some((r: { id: string }) => r.id.startsWith('a'))).toBe(false);
    // Club mates follow each other without approval, and give kudos and comments on the feed's rides.
    expect((await req('POST', `/api/social/athlete/${first[0].byCode}/follow`, b.token)).json.status).toBe('following');
    expect((await req('POST', '/api/rides/a0/kudos', b.token)).status).toBe(200);
    expect((await req('POST', '/api/rides/a0/comments', b.token, { text: 'Güzel\nsürüş' })).status).toBe(200);
    expect((await req('POST', '/api/rides/a0/kudos', c.token)).status).toBe(404);
    expect((await req('GET', '/api/feed?limit=1', a.token)).json[0]).toMatchObject({ id: 'a0', kudos: 1, kudoed: false, comments: 1 });
    expect((await req('GET', '/api/feed?limit=1', b.token)).json[0]).toMatchObject({ id: 'a0', kudos: 1, kudoed: true, comments: 1 });
    expect((await req('GET', '/api/feed?limit=30&before=soon', a.token)).status).toBe(400);
    expect((await req('GET', '/api/feed?limit=5000', a.token)).status).toBe(400);
  });

  it('gives the cover of a club mate\'s ride to the mate and to nobody else', async () => {
    const [a, b, c] = [await member('Ayla Su'), await member('Bora Tan'), await member('Cem Ak')];
    const club = (await req('POST', '/api/clubs', a.token, { name: 'Tepeler' })).json;
    await req('POST', '/api/clubs/join', b.token, { code: club.code });
    const details = { started: Date.now(), duration: 120, distance: 900, avgPower: 170, avgHr: 0, ascent: 4 };
    const meta = encodeURIComponent(JSON.stringify({ ...details, name: 'Kıyı', tss: 3 }));
    const ride = (await standInRequest(s.base, 'POST', `/api/rides?meta=${meta}`, a.token, rideFile(details))).json.id;
    await req('POST', `/api/rides/${ride}/photos`, a.token, JPEG);
    await req('POST', `/api/rides/${ride}/photos?cover=1`, a.token, JPEG);
    const item = (await req('GET', '/api/feed?limit=30', b.token)).json.find((r: { id: string }) => r.id === ride);
    expect(item).toMatchObject({ title: 'Kıyı', photos: 2, cover: 2 });
    expect((await req('GET', `/api/rides/${ride}/photos/2`, b.token)).status).toBe(200);
    expect((await req('GET', `/api/rides/${ride}/photos/2`, c.token)).status).toBe(404);
    // Reading one photo is all a mate may do with it.
    expect((await req('DELETE', `/api/rides/${ride}/photos/1`, b.token)).status).toBe(404);
  });
});

describe('planned group rides', () => {
  const packed = { name: 'Sabit 80', description: '', steps: [{ dur: 1800, p0: 0.8, p1: 0.8 }] };

  it('are seen by the club, by whoever holds the code, and tell the room only to the organiser and the participants', async () => {
    const [a, b, c] = [await member('Ayla Su'), await member('Bora Tan'), await member('Cem Ak')];
    const club = (await req('POST', '/api/clubs', a.token, { name: 'Pazarcılar' })).json;
    await req('POST', '/api/clubs/join', b.token, { code: club.code });
    const startsAt = Date.now() + 90 * 60_000;
    const made = (await req('POST', '/api/events', a.token, { title: ' Pazar sweet spot ', startsAt, routeId: 'tepeler', workout: packed, clubId: club.id })).json;
    expect(made.code).toMatch(/^[A-Z2-9]{8}$/);
    const [forB] = (await req('GET', '/api/events', b.token)).json;
    expect(forB).toEqual({
      id: made.id, code: made.code, title: 'Pazar sweet spot', startsAt, routeId: 'tepeler', workout: packed,
      club: 'Pazarcılar', by: 'Ayla Su', mine: false, joined: false, count: 1, roomCode: null,
    });
    expect((await req('GET', '/api/events', c.token)).json).toEqual([]);
    expect((await req('POST', `/api/events/${made.id}/join`, c.token)).status).toBe(404);
    expect((await req('GET', `/api/events/code/${made.code.toLowerCase()}`, c.token)).json).toMatchObject({ id: made.id, joined: false });
    expect((await req('POST', `/api/events/${made.id}/join`, c.token, { code: made.code })).status).toBe(200);

    // Only the organiser's own room is registered.
    const other = addRoom(s.db, c.id, 'Başka', Date.now());
    expect((await req('POST', `/api/events/${made.id}/room`, a.token, { roomCode: other.code })).status).toBe(404);
    expect((await req('POST', `/api/events/${made.id}/room`, c.token, { roomCode: other.code })).status).toBe(403);
    const room = addRoom(s.db, a.id, 'Pazar', Date.now());
    expect((await req('POST', `/api/events/${made.id}/room`, a.token, { roomCode: room.code })).status).toBe(200);
    expect((await req('GET', '/api/events', a.token)).json[0]).toMatchObject({ mine: true, joined: true, count: 2, roomCode: room.code });
    expect((await req('GET', '/api/events', c.token)).json[0]).toMatchObject({ joined: true, club: 'Pazarcılar', roomCode: room.code });
    expect((await req('GET', '/api/events', b.token)).json[0]).toMatchObject({ joined: false, roomCode: null });

    expect((await req('DELETE', `/api/events/${made.id}`, c.token)).status).toBe(403);
    expect((await req('POST', `/api/events/${made.id}/leave`, a.token)).status).toBe(400);
    expect((await req('POST', `/api/events/${made.id}/leave`, c.token)).status).toBe(200);
    expect((await req('GET', '/api/events', c.token)).json).toEqual([]);
    expect((await req('DELETE', `/api/events/${made.id}`, a.token)).status).toBe(200);
    expect((await req('GET', '/api/events', b.token)).json).toEqual([]);
  });

  it.each([
    ['a one-letter title', { title: 'x' }],
    ['a start long past', { startsAt: Date.now() - 3 * 3_600_000 }],
    ['a start two years ahead', { startsAt: Date.now() + 2 * 366 * 86_400_000 }],
    ['a route id with a path in it', { routeId: '../x' }],
    ['a workout without steps', { workout: { name: 'x' } }],
    ['a step of a negative duration', { workout: { name: 'x', steps: [{ dur: -1 }] } }],
    ['a club the user is not in', { clubId: 999_999 }],
  ])('refuse %s', async (_, change) => {
    const a = await member('Ayla Su');
    const r = await req('POST', '/api/events', a.token, { title: 'Salı', startsAt: Date.now() + 3_600_000, routeId: 'tepeler', ...change });
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect((await req('GET', '/api/events', a.token)).json).toEqual([]);
  });

  it('keep a free ride without a workout, and a workout\'s steps with only their known fields', async () => {
    const a = await member('Ayla Su');
    await req('POST', '/api/events', a.token, { title: 'Serbest', startsAt: Date.now() + 3_600_000, routeId: 'tepeler' });
    await req('POST', '/api/events', a.token, { title: 'Adımlı', startsAt: Date.now() + 7_200_000, routeId: 'tepeler', workout: { name: 'W', steps: [{ dur: 60, p0: 0.5, html: '<b>', free: 1 }] } });
    const [free, steps] = (await req('GET', '/api/events', a.token)).json;
    expect(free.workout).toBeNull();
    expect(steps.workout).toEqual({ name: 'W', description: '', steps: [{ dur: 60, p0: 0.5, free: true }] });
  });
});

describe('the administrator\'s overview', () => {
  it('counts the clubs, the events, the upcoming ones and a member\'s clubs', async () => {
    const admin = newAccount('Yönetici');
    const own = await startStandIn({ admins: [admin.email] });
    try {
      const call = (method: string, path: string, token?: string, body?: unknown) => standInRequest(own.base, method, path, token, body);
      const boss = (await call('POST', '/api/auth/register', undefined, admin)).json.token;
      const a = (await call('POST', '/api/auth/register', undefined, newAccount('Ayla Su'))).json;
      const club = (await call('POST', '/api/clubs', a.token, { name: 'Sabahçılar' })).json;
      await call('POST', '/api/clubs/join', boss, { code: club.code });
      await call('POST', '/api/events', a.token, { title: 'Yarın', startsAt: Date.now() + 3_600_000, routeId: 'tepeler' });
      await call('POST', '/api/events', a.token, { title: 'Az önce', startsAt: Date.now() - 60_000, routeId: 'tepeler' });
      expect((await call('GET', '/api/admin/stats', boss)).json.social).toMatchObject({ clubs: 1, events: 2, upcoming: 1 });
      expect((await call('GET', `/api/admin/users/${a.user.id}`, boss)).json.clubs).toBe(1);
    } finally {
      await own.close();
    }
  });
});

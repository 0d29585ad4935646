// A member's data on the local service for the Panel's performance, goals and segments tabs: rides
// with best powers and segment times, the profile, the FTP history, the weekly goal, other members
// on the leaderboards and in a monthly challenge. Shared by the Turkish and the English tests.
import { expect, type APIRequestContext } from '@playwright/test';
import { detectSegments, routeKeyOf, SAMPLE_ROUTES, type RouteSegment } from '../ridemodel';
import { rideFile } from '../test/service/rideFile';

export const DAY = 86_400_000;
/** The page's clock: Wednesday 4 March 2026, 12:00 in Istanbul. */
export const PAGE_NOW = new Date('2026-03-04T09:00:00Z');

/** The segments of a built-in course. */
export function courseSegments(id: string): RouteSegment[] {
  const course = SAMPLE_ROUTES.find((r) => r.id === id)!;
  const route = course.make();
  return detectSegments(route, routeKeyOf(route, course.id));
}

export interface Member {
  token: string;
  user: unknown;
}

let seq = 0;
export async function register(request: APIRequestContext, name: string): Promise<Member> {
  seq++;
  const reg = await request.post('/api/auth/register', {
    data: { name, email: `progress.${seq}.${Date.now()}.${Math.random()}@example.com`, password: 'gizli-şifre-123', consent: true, hrConsent: true, ftp: 250, kg: 70, bikeKg: 8.5 },
  });
  expect(reg.status()).toBe(200);
  return reg.json() as Promise<Member>;
}

interface RideSeed {
  started: number;
  duration: number;
  distance: number;
  tss: number;
  ascent?: number;
  best?: Record<number, number>;
  segments?: { id: string; time: number }[];
}

/** A ride kept on the account with its summary, as the app saves one. */
export async function addRide(request: APIRequestContext, token: string, r: RideSeed): Promise<void> {
  const details = { started: r.started, duration: r.duration, distance: r.distance, avgPower: 190, avgHr: 0, ascent: r.ascent ?? 0 };
  const meta = encodeURIComponent(JSON.stringify({ ...details, name: 'Tepeler turu', tss: r.tss }));
  const headers = { Authorization: `Bearer ${token}` };
  const saved = await request.post(`/api/rides?meta=${meta}`, { headers: { ...headers, 'Content-Type': 'application/octet-stream' }, data: Buffer.from(rideFile(details)) });
  expect(saved.status()).toBe(200);
  const { id } = await saved.json();
  const summary = { ...details, name: 'Tepeler turu', routeName: 'Tepeler', np: 200, tss: r.tss, best: r.best ?? {}, segments: r.segments ?? [] };
  expect((await request.put(`/api/rides/${id}/extra`, { headers, data: { summary, track: [] } })).status()).toBe(200);
}

const put = (request: APIRequestContext, token: string, key: string, value: unknown) =>
  request.put(`/api/me/data/${key}`, { headers: { Authorization: `Bearer ${token}` }, data: value });

/** The service's clock at noon in Istanbul today, so the month's challenges count the ride. */
const serviceToday = () => {
  const d = new Date();
  d.setUTCHours(9, 0, 0, 0);
  return d.getTime();
};

export interface SeedOptions {
  /** The course whose first climb and sprint the rides passed, with eleven others on the climb's leaderboard. */
  course?: string;
  /** The km and TSS challenges joined, with one other member in the km challenge. */
  challenges?: boolean;
}

/**
 * A member with ten rides over the last 80 days (before the page's clock), a profile, an FTP
 * history and a weekly goal, and in the service's month one long ride. With a course, the member
 * is 12th on its first climb behind eleven others and 2nd on its sprint.
 */
export async function seedMember(request: APIRequestContext, name: string, { course, challenges }: SeedOptions = {}): Promise<Member> {
  const segs = course ? courseSegments(course) : [];
  const climb = segs.find((s) => s.type === 'climb');
  const sprint = segs.find((s) => s.type === 'sprint');
  const me = await register(request, name);
  const now = PAGE_NOW.getTime();
  for (let i = 0; i < 10; i++) {
    const best: Record<number, number> = { 5: 780 - i * 10, 15: 610, 30: 520, 60: 410, 120: 350, 300: 300 - i, 600: 280, 1200: 262 + (i % 3), 1800: 250 };
    if (i < 3) best[3600] = 236;
    // The two oldest rides, beyond the last 90 days, hold the all-time short bests.
    if (i >= 8) for (const d of [5, 15, 30, 60]) best[d] = Math.round(best[d] * 1.25);
    const segments = climb && sprint ? [{ id: climb.id, time: 300 + i * 4.6 }, { id: sprint.id, time: 31.4 + i }] : [];
    await addRide(request, me.token, { started: now - (2 + i * 11) * DAY, duration: 3000 + i * 120, distance: 24_000 + i * 1500, tss: 55 + (i % 4) * 12, ascent: 320, best, segments });
  }
  await put(request, me.token, 'profile', { age: 38, sex: 'k', maxHr: 188, restHr: 52 });
  await put(request, me.token, 'ftpHistory', [{ t: now - 150 * DAY, ftp: 228, kg: 72 }, { t: now - 90 * DAY, ftp: 238, kg: 71 }, { t: now - 30 * DAY, ftp: 250, kg: 70 }]);
  await put(request, me.token, 'goals', { km: 150 });
  if (climb && sprint) {
    for (let i = 0; i < 11; i++) {
      const other = await register(request, `Sürücü ${String.fromCharCode(65 + i)}`);
      await addRide(request, other.token, { started: now - 5 * DAY, duration: 600, distance: 6000, tss: 10, segments: [{ id: climb.id, time: 240 + i * 5 }, ...(i === 0 ? [{ id: sprint.id, time: 29.8 }] : [])] });
    }
  }
  await addRide(request, me.token, { started: serviceToday(), duration: 5400, distance: 42_600, tss: 640, ascent: 510 });
  if (challenges) {
    const other = await register(request, 'Bora Tan');
    await addRide(request, other.token, { started: serviceToday(), duration: 3600, distance: 61_300, tss: 80 });
    await joinChallenge(request, other.token, 0);
    await joinChallenge(request, me.token, 0);
    await joinChallenge(request, me.token, 3);
  }
  return me;
}

/** Joins the service month's challenge at `index` (km, hours, climbing, TSS). */
export async function joinChallenge(request: APIRequestContext, token: string, index: number): Promise<void> {
  const headers = { Authorization: `Bearer ${token}` };
  const month = await (await request.get('/api/challenges?tz=180', { headers })).json();
  expect((await request.post(`/api/challenges/${month.items[index].id}/join?tz=180`, { headers })).status()).toBe(200);
}

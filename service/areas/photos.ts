// The photos of an account's rides once they are stored: listing them, reading one, choosing the
// cover and removing one. The rides area keeps the table and takes new photos in; every operation
// here answers only for a ride of the caller; one photo is also read by whoever may see the ride
// (followers and club mates), whose feed shows the ride's cover.
import { HttpError, sendBytes } from '../http';
import type { Area, Ctx, Route } from '../types';
import { seesRides } from './social';

const NO_RIDE = 'Sürüş bulunamadı';
const NO_PHOTO = 'Fotoğraf bulunamadı';

/** The caller's ride with its cover number; another account's ride is as unknown as a missing one. */
function ownRide({ db, user, params }: Ctx): { id: string; cover: number | null } {
  const row = db.prepare('SELECT id, cover FROM rides WHERE id = ? AND user_id = ?').get(params[0], user.id) as { id: string; cover: number | null } | undefined;
  if (!row) throw new HttpError(404, NO_RIDE);
  return row;
}

/** The photo number of the path; the pattern allows only digits, so it is a whole number. */
function photoNumber(ctx: Ctx): number {
  return Number(ctx.params[1]);
}

function numbers(ctx: Ctx, rideId: string): number[] {
  return ctx.db.prepare('SELECT n FROM photos WHERE ride_id = ? ORDER BY n').pluck().all(rideId) as number[];
}

/** The photo numbers in order and the cover: the chosen one while it exists, else the first photo. */
function listPhotos(ctx: Ctx) {
  const ride = ownRide(ctx);
  const list = numbers(ctx, ride.id);
  const cover = ride.cover != null && list.includes(ride.cover) ? ride.cover : list[0] ?? null;
  return { list, cover };
}

/** A ride the caller may see in the feed: an own ride, a followed athlete's or a club mate's. */
function feedRide({ db, user, params }: Ctx): { id: string } {
  const row = db.prepare('SELECT id, user_id FROM rides WHERE id = ?').get(params[0]) as { id: string; user_id: number } | undefined;
  if (!row || !seesRides(db, user.id, row.user_id)) throw new HttpError(404, NO_RIDE);
  return row;
}

function readPhoto(ctx: Ctx): void {
  const ride = feedRide(ctx);
  const row = ctx.db.prepare('SELECT data FROM photos WHERE ride_id = ? AND n = ?').get(ride.id, photoNumber(ctx)) as { data: Uint8Array } | undefined;
  if (!row) throw new HttpError(404, NO_PHOTO);
  sendBytes(ctx.res, new Uint8Array(row.data), 'image/jpeg');
}

function setCover(ctx: Ctx) {
  const ride = ownRide(ctx);
  const n = photoNumber(ctx);
  if (!ctx.db.prepare('SELECT 1 FROM photos WHERE ride_id = ? AND n = ?').get(ride.id, n)) throw new HttpError(404, NO_PHOTO);
  ctx.db.prepare('UPDATE rides SET cover = ? WHERE id = ?').run(n, ride.id);
  return { ok: true };
}

/** Removes one photo; a removed cover leaves the ride without a chosen one (the first then stands in). */
function removePhoto(ctx: Ctx) {
  const ride = ownRide(ctx);
  const n = photoNumber(ctx);
  const gone = ctx.db.prepare('DELETE FROM photos WHERE ride_id = ? AND n = ?').run(ride.id, n);
  if (!gone.changes) throw new HttpError(404, NO_PHOTO);
  if (ride.cover === n) ctx.db.prepare('UPDATE rides SET cover = NULL WHERE id = ?').run(ride.id);
  return { ok: true };
}

const PHOTO = String.raw`^\/api\/rides\/([^/]+)\/photos\/(\d{1,9})`;

const photoRoutes = (): Route[] => [
  { method: 'GET', path: /^\/api\/rides\/([^/]+)\/photos$/, handle: listPhotos },
  { method: 'GET', path: new RegExp(PHOTO + '$'), handle: readPhoto },
  { method: 'DELETE', path: new RegExp(PHOTO + '$'), handle: removePhoto },
  { method: 'POST', path: new RegExp(PHOTO + String.raw`\/cover$`), handle: setCover },
];

// The photos table, its export and its wipe belong to the rides area.
export const PHOTOS_AREA: Area = {
  routes: photoRoutes,
};

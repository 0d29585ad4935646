// Uploads of a stored ride to Strava and intervals.icu. The stand-in links no outside service,
// so it answers as the service does for an account without those links.
import { HttpError } from '../http';
import type { Area, Ctx, Route } from '../types';

export const STRAVA_NOT_LINKED = "Strava hesabınız bağlı değil. Hesabım → Bağlantılar'dan bağlayın.";
export const ICU_NOT_LINKED = "intervals.icu hesabınız bağlı değil. Hesabım → Bağlantılar'dan bağlayın.";

/** The ride named by `?ride=` must be the user's own; another user's is as unknown as a missing one. */
function ownRideParam({ db, user, url }: Ctx): void {
  const id = url.searchParams.get('ride') ?? '';
  const row = db.prepare('SELECT id FROM rides WHERE id = ? AND user_id = ?').get(id, user.id);
  if (!row) throw new HttpError(404, 'Sürüş bulunamadı');
}

const UPLOAD_ROUTES: Route[] = [
  {
    method: 'POST', path: /^\/api\/strava\/upload$/,
    handle: (ctx) => {
      ownRideParam(ctx);
      throw new HttpError(400, STRAVA_NOT_LINKED);
    },
  },
  // No upload is ever started here, so no upload id is known.
  { method: 'GET', path: /^\/api\/strava\/upload\/([^/]+)$/, handle: () => { throw new HttpError(404, 'Yükleme bulunamadı'); } },
  {
    method: 'POST', path: /^\/api\/icu\/upload$/,
    handle: (ctx) => {
      ownRideParam(ctx);
      throw new HttpError(400, ICU_NOT_LINKED);
    },
  },
];

export const UPLOADS_AREA: Area = { routes: () => UPLOAD_ROUTES };

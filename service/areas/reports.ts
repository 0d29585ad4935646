// The monthly progress e-mail's preview and the planned workouts of intervals.icu.
import { HttpError } from '../http';
import type { Area, Ctx, Route } from '../types';

/** intervals.icu cannot be reached from the stand-in, so it answers as for an account without the link. */
export const MSG_ICU_NOT_LINKED = 'intervals.icu hesabınız bağlı değil. Hesabım → Bağlantılar bölümünden bağlayın.';

/**
 * Indexed from 0, like the months of a JavaScript date.
 */
const MONTHS = ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'];

/**
 * A single pass replaces each character once, so the ampersands it inserts are not escaped again.
 */
const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/** The current (or the asked "YYYY-MM") month's rides as the e-mail would show them. */
function monthly({ db, user, url }: Ctx) {
  const asked = url.searchParams.get('month');
  const now = new Date();
  // Without an asked month the current one is taken in UTC, matching the UTC bounds of the query
  // below.
  let y = now.getUTCFullYear(), m = now.getUTCMonth();
  if (asked) {
    const hit = /^(\d{4})-(\d{2})$/.exec(asked);
    if (!hit || Number(hit[2]) < 1 || Number(hit[2]) > 12) throw new HttpError(400, 'Geçersiz ay');
    y = Number(hit[1]);
    // Month "03" becomes index 2, as both Date.UTC and MONTHS count from 0.
    m = Number(hit[2]) - 1;
  }
  // The end is the first instant of the next month and is left out of the query, so a ride
  // starting exactly then counts only there. In December m + 1 is 12, which Date.UTC carries into
  // January of the next year.
  const from = Date.UTC(y, m, 1), to = Date.UTC(y, m + 1, 1);
  // SUM over no rows is NULL, so COALESCE makes a month without rides show zeros.
  const row = db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(distance), 0) AS dist, COALESCE(SUM(duration), 0) AS dur, COALESCE(SUM(ascent), 0) AS asc FROM rides WHERE user_id = ? AND started >= ? AND started < ?')
    .get(user.id, from, to) as { n: number; dist: number; dur: number; asc: number };
  const month = `${MONTHS[m]} ${y}`;
  // Distance is stored in metres and duration in seconds: 42195 reads "42.2" km and 5400 reads
  // "1.5" hours.
  const km = (row.dist / 1000).toFixed(1);
  const hours = (row.dur / 3600).toFixed(1);
  // The user's name is the one free text in the page and is escaped; the rest is fixed text,
  // MONTHS and numbers.
  const html = `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>${month}</title></head>`
    + '<body style="font-family:system-ui,sans-serif;background:#f4f6f8;color:#1b2430;margin:0;padding:24px">'
    + `<h1 style="font-size:22px">Merhaba ${escapeHtml(user.name)},</h1>`
    + `<p>${month} ilerlemeniz:</p>`
    + `<table style="border-collapse:collapse"><tr><td style="padding:4px 12px 4px 0">Sürüş</td><td><b>${row.n}</b></td></tr>`
    + `<tr><td style="padding:4px 12px 4px 0">Mesafe</td><td><b>${km} km</b></td></tr>`
    + `<tr><td style="padding:4px 12px 4px 0">Süre</td><td><b>${hours} saat</b></td></tr>`
    + `<tr><td style="padding:4px 12px 4px 0">Tırmanış</td><td><b>${Math.round(row.asc)} m</b></td></tr></table>`
    + '<p style="color:#66707c">Ravlo</p></body></html>';
  return { subject: `Ravlo · ${month} ilerleme raporu`, html };
}

const REPORT_ROUTES: Route[] = [
  { method: 'GET', path: /^\/api\/me\/monthly$/, handle: monthly },
  { method: 'GET', path: /^\/api\/icu\/events$/, handle: () => { throw new HttpError(400, MSG_ICU_NOT_LINKED); } },
];

export const REPORTS_AREA: Area = { routes: () => REPORT_ROUTES };

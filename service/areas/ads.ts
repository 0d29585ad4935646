// The ad configuration the ride's ad box reads: one schedule and its ads, kept in the database and
// answered to anyone (no sign-in). The stand-in offers no way to edit it; `setAdConfig` fills it
// (tests seed it, an operator could from a script).
import type { Area, Db } from '../types';

const ADS_SCHEMA = `
CREATE TABLE IF NOT EXISTS ad_schedule (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  first_after INTEGER NOT NULL,
  every INTEGER NOT NULL,
  duration INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ad_items (
  pos INTEGER PRIMARY KEY,
  image TEXT,
  title TEXT,
  text TEXT,
  link TEXT,
  duration INTEGER
);
`;

/** One ad as stored and answered. */
export interface AdItem {
  image?: string;
  title?: string;
  text?: string;
  link?: string;
  duration?: number;
}

/** The schedule in riding seconds and the ads in the order shown. */
export interface AdConfig {
  firstAfter: number;
  every: number;
  duration: number;
  items: AdItem[];
}

/** Ads kept, the longest texts and the longest time, seconds. */
const MAX_ADS = 50;
const MAX_TEXT = 2048;
const MAX_SECONDS = 86_400;

const seconds = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.round(Math.min(MAX_SECONDS, Math.max(0, v))) : 0);
const text = (v: unknown): string | null => (typeof v === 'string' && v ? v.slice(0, MAX_TEXT) : null);

/** Replaces the whole configuration; an empty list of ads means no ads. */
export function setAdConfig(db: Db, cfg: AdConfig): void {
  db.transaction(() => {
    db.prepare('DELETE FROM ad_items').run();
    db.prepare('DELETE FROM ad_schedule').run();
    db.prepare('INSERT INTO ad_schedule (id, first_after, every, duration) VALUES (1, ?, ?, ?)')
      .run(seconds(cfg.firstAfter), seconds(cfg.every), seconds(cfg.duration));
    const add = db.prepare('INSERT INTO ad_items (pos, image, title, text, link, duration) VALUES (?, ?, ?, ?, ?, ?)');
    (Array.isArray(cfg.items) ? cfg.items : []).slice(0, MAX_ADS).forEach((a, i) => {
      add.run(i, text(a.image), text(a.title), text(a.text), text(a.link), a.duration === undefined ? null : seconds(a.duration));
    });
  })();
}

interface ScheduleRow { first_after: number; every: number; duration: number }
interface ItemRow { image: string | null; title: string | null; text: string | null; link: string | null; duration: number | null }

/** The reply of GET /api/ads: the configuration, or an empty list of ads. */
export function adConfig(db: Db): AdConfig | { items: [] } {
  const s = db.prepare('SELECT first_after, every, duration FROM ad_schedule WHERE id = 1').get() as ScheduleRow | undefined;
  const rows = db.prepare('SELECT image, title, text, link, duration FROM ad_items ORDER BY pos').all() as ItemRow[];
  if (!s || !rows.length) return { items: [] };
  const items = rows.map((r) => {
    const ad: AdItem = {};
    if (r.image) ad.image = r.image;
    if (r.title) ad.title = r.title;
    if (r.text) ad.text = r.text;
    if (r.link) ad.link = r.link;
    if (r.duration !== null) ad.duration = r.duration;
    return ad;
  });
  return { firstAfter: s.first_after, every: s.every, duration: s.duration, items };
}

export const ADS_AREA: Area = {
  schema: ADS_SCHEMA,
  routes: () => [{ method: 'GET', path: /^\/api\/ads$/, open: true, handle: ({ db }) => adConfig(db) }],
};

// Voice chat's counts of peer connections that came up or failed, one row per day (UTC), kept in
// the database so they outlive a restart. The counts name nobody: they are no user's data.
import type { Area, Db } from '../types';

const VOICE_SCHEMA = `
CREATE TABLE IF NOT EXISTS voice_stats (
  day TEXT PRIMARY KEY,
  ok INTEGER NOT NULL DEFAULT 0,
  failed INTEGER NOT NULL DEFAULT 0
);
`;

/** The day of a time as "YYYY-MM-DD" (UTC). */
const dayOf = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/** Counts one peer connection that came up (`ok`) or failed, on the day of `now` (ms). */
export function countVoice(db: Db, ok: boolean, now: number): void {
  const day = dayOf(now);
  db.prepare('INSERT INTO voice_stats (day, ok, failed) VALUES (?, ?, ?) ON CONFLICT(day) DO UPDATE SET ok = ok + excluded.ok, failed = failed + excluded.failed')
    .run(day, ok ? 1 : 0, ok ? 0 : 1);
}

/** The counts of all days, or of the days from `since` (ms) on. */
export function voiceTotals(db: Db, since?: number): { ok: number; failed: number } {
  const row = db.prepare('SELECT COALESCE(SUM(ok), 0) AS ok, COALESCE(SUM(failed), 0) AS failed FROM voice_stats WHERE day >= ?')
    .get(since === undefined ? '' : dayOf(since)) as { ok: number; failed: number };
  return { ok: Number(row.ok), failed: Number(row.failed) };
}

export const VOICE_AREA: Area = {
  schema: VOICE_SCHEMA,
  routes: () => [],
};

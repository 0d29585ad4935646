// The stand-in's SQLite database: one file in the data folder, or in memory for tests.
import Database from 'libsql';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = InstanceType<typeof Database>;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  pass_salt TEXT NOT NULL,
  pass_hash TEXT NOT NULL,
  ftp INTEGER NOT NULL DEFAULT 200,
  kg REAL NOT NULL DEFAULT 75,
  bike_kg REAL NOT NULL DEFAULT 8,
  hr_consent INTEGER NOT NULL DEFAULT 0,
  verified INTEGER NOT NULL DEFAULT 0,
  admin INTEGER NOT NULL DEFAULT 0,
  prefs TEXT NOT NULL DEFAULT '{}',
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS user_data (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE TABLE IF NOT EXISTS rides (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  started INTEGER NOT NULL,
  name TEXT NOT NULL,
  duration INTEGER NOT NULL,
  distance REAL NOT NULL,
  avg_power INTEGER NOT NULL,
  np INTEGER NOT NULL,
  tss REAL NOT NULL,
  avg_hr INTEGER NOT NULL,
  ascent REAL NOT NULL,
  group_code TEXT,
  gear TEXT,
  fit BLOB NOT NULL,
  summary TEXT,
  track TEXT,
  cover INTEGER,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rides_by_user ON rides (user_id, started DESC);
CREATE TABLE IF NOT EXISTS photos (
  ride_id TEXT NOT NULL REFERENCES rides(id) ON DELETE CASCADE,
  n INTEGER NOT NULL,
  data BLOB NOT NULL,
  PRIMARY KEY (ride_id, n)
);
`;

/** Opens (and creates) the database; ":memory:" keeps it in memory. */
export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.exec('PRAGMA foreign_keys = ON;');
  if (file !== ':memory:') db.exec('PRAGMA journal_mode = WAL;');
  db.exec(SCHEMA);
  return db;
}

/** Creates `schema`'s tables on the first call for each database; gives the database. */
export function tablesOnce(schema: string): (db: Db) => Db {
  const ready = new WeakSet<Db>();
  return (db) => {
    if (!ready.has(db)) {
      db.exec(schema);
      ready.add(db);
    }
    return db;
  };
}

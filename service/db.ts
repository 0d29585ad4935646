// The stand-in's SQLite database: one file in the data folder, or in memory for tests.
// Each area creates its own tables when the service is made (see areas/).
import Database from 'libsql';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Db } from './types';

/** Opens (and creates) the database file; ":memory:" keeps it in memory. */
export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.exec('PRAGMA foreign_keys = ON;');
  if (file !== ':memory:') db.exec('PRAGMA journal_mode = WAL;');
  return db;
}

/** A JSON text kept in a column, or null when it is missing or damaged (the data export reads these). */
export function storedJson(text: string | null | undefined): unknown {
  try {
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

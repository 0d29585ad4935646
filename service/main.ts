// Starts the stand-in: PORT (default 8080), data in RAVLO_DATA (default .data/, ":memory:" for none).
// RAVLO_TEST_HOOKS=1 opens the group server's test hooks; only the browser tests set it.
// RAVLO_ADMINS: comma-separated e-mail addresses of administrator accounts; RAVLO_SECRET: the text
// the key sealing kept secrets (a coach's AI key) is made from.
import { resolve } from 'node:path';
import { openDb } from './db';
import { createService } from './server';

const port = Number(process.env.PORT ?? 8080);
const data = process.env.RAVLO_DATA ?? '.data';
const db = openDb(data === ':memory:' ? ':memory:' : resolve(data, 'ravlo.db'));
const appDir = resolve(import.meta.dirname, '..', 'dist');

createService({
  db, appDir, testHooks: process.env.RAVLO_TEST_HOOKS === '1',
  admins: (process.env.RAVLO_ADMINS ?? '').split(','), secret: process.env.RAVLO_SECRET,
}).listen(port, () => {
  console.log(`Ravlo: http://localhost:${port}/app/`);
});

import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where the shared test files live on the project's machines, when no copy sits nearer. */
const MACHINE_TESTDATA = '/work/shared/testdata';

/**
 * The shared folder of real test files: `TESTDATA` when set, else the first `shared/testdata`
 * found beside the repository or further up (a worktree sits one level deeper than the clone),
 * else the machine's own copy.
 */
function findTestdata(): string {
  if (process.env.TESTDATA) return resolve(process.env.TESTDATA);
  let dir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  for (;;) {
    const parent = dirname(dir);
    const hit = join(parent, 'shared', 'testdata');
    if (existsSync(hit)) return hit;
    if (parent === dir) break;
    dir = parent;
  }
  if (existsSync(MACHINE_TESTDATA)) return MACHINE_TESTDATA;
  throw new Error('shared/testdata not found; set TESTDATA');
}

export const TESTDATA = findTestdata();

/** Absolute path of a file in the shared test data, e.g. testdataPath('gpx', 'x.gpx'). */
export const testdataPath = (...parts: string[]): string => join(TESTDATA, ...parts);

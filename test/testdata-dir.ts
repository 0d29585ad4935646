import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The shared folder of real test files: `TESTDATA` when set, else the first `shared/testdata`
 * found beside the repository or further up (a worktree sits one level deeper than the clone).
 */
function findTestdata(): string {
  if (process.env.TESTDATA) return resolve(process.env.TESTDATA);
  let dir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  for (;;) {
    const parent = dirname(dir);
    const hit = join(parent, 'shared', 'testdata');
    if (existsSync(hit)) return hit;
    if (parent === dir) throw new Error('shared/testdata not found; set TESTDATA');
    dir = parent;
  }
}

export const TESTDATA = findTestdata();

/** Absolute path of a file in the shared test data, e.g. testdataPath('gpx', 'x.gpx'). */
export const testdataPath = (...parts: string[]): string => join(TESTDATA, ...parts);

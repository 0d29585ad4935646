import { expect } from '@playwright/test';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

const GOLDEN = resolve(import.meta.dirname, 'golden');
const OUT = resolve(import.meta.dirname, '.out');

/**
 * Compares a screenshot with its reviewed golden image e2e/golden/<name>.png: at most `maxShare`
 * of the pixels may differ beyond pixelmatch's colour threshold. REGEN=1 writes the golden anew.
 */
export function expectGolden(png: Buffer, name: string, maxShare = 0.002): void {
  const file = resolve(GOLDEN, `${name}.png`);
  if (process.env.REGEN === '1') {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
    return;
  }
  expect(existsSync(file), `golden image ${name}.png is missing; make it with REGEN=1 and review it`).toBe(true);
  const want = PNG.sync.read(readFileSync(file));
  const got = PNG.sync.read(png);
  expect([got.width, got.height]).toEqual([want.width, want.height]);
  const diff = new PNG({ width: want.width, height: want.height });
  const bad = pixelmatch(want.data, got.data, diff.data, want.width, want.height, { threshold: 0.1 });
  if (bad > maxShare * want.width * want.height) {
    mkdirSync(OUT, { recursive: true });
    writeFileSync(resolve(OUT, `${name}.actual.png`), png);
    writeFileSync(resolve(OUT, `${name}.diff.png`), PNG.sync.write(diff));
  }
  expect(bad, `${name}: ${bad} pixels differ within ${diffBox(diff)} (see e2e/.out/${name}.diff.png)`).toBeLessThanOrEqual(maxShare * want.width * want.height);
}

/** Where pixelmatch marked differing pixels (pure red), as "x0,y0–x1,y1": a failure on CI names the part of the picture. */
function diffBox(diff: PNG): string {
  let x0 = Infinity, y0 = Infinity, x1 = -1, y1 = -1;
  for (let y = 0; y < diff.height; y++) {
    for (let x = 0; x < diff.width; x++) {
      const i = (y * diff.width + x) * 4;
      if (diff.data[i] !== 255 || diff.data[i + 1] !== 0 || diff.data[i + 2] !== 0) continue;
      x0 = Math.min(x0, x); y0 = Math.min(y0, y); x1 = Math.max(x1, x); y1 = Math.max(y1, y);
    }
  }
  return x1 < 0 ? 'no box' : `${x0},${y0}–${x1},${y1}`;
}

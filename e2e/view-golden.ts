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
  expect(bad, `${name}: ${bad} pixels differ (see e2e/.out/${name}.diff.png)`).toBeLessThanOrEqual(maxShare * want.width * want.height);
}

/*
 * Compares two PNGs, writes a difference image and prints the mismatch count and percentage.
 */
import { PNG } from 'pngjs';
import pixelmatch from 'pixelmatch';
import { readFileSync, writeFileSync } from 'node:fs';
const a = PNG.sync.read(readFileSync(process.argv[2])), b = PNG.sync.read(readFileSync(process.argv[3]));
const d = new PNG({ width: a.width, height: a.height });
/**
 * Throws when the two pixel buffers differ in length, so give it equally sized images.
 */
const n = pixelmatch(a.data, b.data, d.data, a.width, a.height, { threshold: 0.1 });
writeFileSync(process.argv[4], PNG.sync.write(d));
console.log('diff pixels', n, (n / (a.width * a.height) * 100).toFixed(3) + '%');

/*
 * Cuts the same rectangle out of each input PNG, enlarges it S times and stacks the results
 * vertically.
 */
import { PNG } from 'pngjs';
import { readFileSync, writeFileSync } from 'node:fs';
const [x0, y0, w, h] = process.argv[2].split(',').map(Number);
const ins = process.argv.slice(4).map((f) => PNG.sync.read(readFileSync(f)));
const S = 4;
const out = new PNG({ width: w * S, height: h * S * ins.length + 4 * (ins.length - 1) });
ins.forEach((img, k) => {
  for (let y = 0; y < h * S; y++) for (let x = 0; x < w * S; x++) {
    const si = ((y0 + Math.floor(y / S)) * img.width + x0 + Math.floor(x / S)) * 4;
    // With h = 10 a crop fills 40 rows, so k = 1 starts at row 44, below the gap.
    const di = ((k * (h * S + 4) + y) * out.width + x) * 4;
    for (let c = 0; c < 4; c++) out.data[di + c] = img.data[si + c];
  }
});
writeFileSync(process.argv[3], PNG.sync.write(out));

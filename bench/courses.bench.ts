// Triangles and draw calls of the 3D view on every built-in course, at normal and at low quality,
// in Chromium's software renderer (its name hidden, so that normal quality keeps its shadows).
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { resolve } from 'node:path';
import { chromiumPath } from '../playwright.config';
import type { BenchRow } from './bench';

/** The frame's budget at normal quality; low quality must draw fewer triangles on every course. */
const TRIANGLES = 400;
/**
 * This limit holds at both qualities, while the triangle target at low quality is derived from the
 * course's own normal figure.
 */
const CALLS = 150;

/**
 * This function is sent to the page as source text and runs there, so it can use nothing from this
 * module's scope.
 */
function hideRendererName(): void {
  const proto = WebGL2RenderingContext.prototype as any;
  const real = proto.getExtension;
  proto.getExtension = function (name: string) { return name === 'WEBGL_debug_renderer_info' ? null : real.call(this, name); };
}

interface Figures { id: string; theme: string; low: boolean; calls: number; triangles: number; worst: number }

export default async function bench(): Promise<BenchRow[]> {
  // BENCH_PORT wins, then E2E_PORT + 4, else 4284. With strictPort a taken port is an error;
  // otherwise the server would move to another one and the URL below would miss it.
  const port = Number(process.env.BENCH_PORT ?? (Number(process.env.E2E_PORT ?? 4280) + 4));
  const server = await createServer({ configFile: resolve(import.meta.dirname, '../e2e/vite.harness.config.ts'), server: { port, strictPort: true }, logLevel: 'error' });
  await server.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    // A null id asks the page for the list of course ids, anything else for that course's figures,
    // hence the union type and the casts at the calls. Each call opens its own page, so no scene
    // is carried over from one measurement to the next.
    const measure = async (id: string | null, low: boolean): Promise<Figures | string[]> => {
      const page = await browser.newPage({ viewport: { width: 1000, height: 600 } });
      await page.addInitScript(hideRendererName);
      await page.goto(`http://localhost:${port}/e2e/pages/courses-bench.html`);
      await page.waitForFunction(() => (window as any).benchReady);
      // evaluate passes a single argument, so id and quality travel as one tuple.
      const out = await page.evaluate(([c, l]) => (c === null ? (window as any).bench.ids() : (window as any).bench.course(c, l)), [id, low] as const);
      await page.close();
      return out;
    };
    const ids = (await measure(null, false)) as string[];
    const rows: BenchRow[] = [];
    for (const id of ids) {
      // Both qualities are measured at once in two pages. The figures are counts rather than
      // times, so sharing the machine does not distort them.
      const [normal, low] = (await Promise.all([measure(id, false), measure(id, true)])) as Figures[];
      process.stderr.write(`  ${id}: ${normal.theme} ${Math.round(normal.triangles / 1000)} k / ${Math.round(low.triangles / 1000)} k triangles\n`);
      // If the normal run reports low quality, its figures would describe the wrong setting, so
      // the bench stops instead of listing them.
      if (normal.low) throw new Error('the 3D view dropped to low quality during the bench');
      // Low quality has to save at least a tenth: a course with 300,000 triangles at normal
      // quality sets a target of 270 k.
      rows.push(
        { name: `"${id}" (${normal.theme}), normal quality: triangles`, value: normal.triangles / 1000, unit: 'k tri', target: TRIANGLES },
        { name: `"${id}", normal quality: draw calls`, value: normal.calls, unit: 'calls', target: CALLS },
        { name: `"${id}", low quality: triangles`, value: low.triangles / 1000, unit: 'k tri', target: normal.triangles / 1000 * 0.9 },
        { name: `"${id}", low quality: draw calls`, value: low.calls, unit: 'calls', target: CALLS },
      );
    }
    return rows;
  } finally {
    await browser.close();
    await server.close();
  }
}

/*
 * Checks the 2D view, the elevation profile and the choice between 2D and 3D in a harness page. A
 * test opens the page, has the harness create a view or draw a profile, and then judges the result
 * by reviewed picture, by single pixels or by the view's own values. Creating comes before setting
 * options or drawing, because those act on the view made last. Elements stay in the page:
 * comparisons between canvases run there and send back plain values.
 */
import { expect, test, type Page } from '@playwright/test';
import { harnessUrl } from './harness';
import { expectGolden } from './view-golden';

/**
 * Covers the cases a rider label and figure can meet: a ghost, a bot, one with no cadence, both
 * sides of the road, and gaps from 5 to 180 m. The reviewed pictures include these riders, so an
 * edit here calls for new ones.
 */
const OTHERS = [
  { name: 'Ayşe', color: '#2a7be8', ahead: 12, lateral: -1.2, cadence: 88, phase: 1.1 },
  { name: 'Hayalet · 12.03.2024', color: '#ffffff', ahead: 5, lateral: 1.6, cadence: 80, phase: 0.5, ghost: true },
  { name: 'Bot 1', color: '#f2c230', ahead: 32, lateral: 1.0, cadence: 92, phase: 2, bot: true },
  { name: '', color: '#3cb371', ahead: 70, lateral: 0.3, cadence: 0, phase: 0 },
  { name: 'Mert', color: '#c0392b', ahead: 180, lateral: -0.5, cadence: 85, phase: 3 },
];

/**
 * The fixed window size matters: the pixel positions and the 960 × 540 canvas expected further
 * down are measured with it.
 */
async function open(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1000, height: 700 });
  await page.goto(harnessUrl('view2d.html'));
  await page.waitForFunction(() => (window as any).harnessReady);
}

/**
 * Reports the 3D error, if there was one, and whether the view has a renderer. The hour and minute
 * default to noon and matter to the test of "auto".
 */
const create = (page: Page, opts: object = {}, hour = 12, minute = 0) =>
  page.evaluate(([o, h, m]) => (window as any).harness.create(o, h, m), [opts, hour, minute] as const);
const draw = (page: Page, route: string | null, dist: number, frame: object = {}) =>
  page.evaluate(([r, d, f]) => (window as any).harness.draw(r, d, f), [route, dist, frame] as const);
/**
 * The whole picture as one string, so two drawings can be compared for exact equality.
 */
const dataUrl = (page: Page) => page.evaluate(() => (document.getElementById('world') as HTMLCanvasElement).toDataURL());
const pixel = (page: Page, id: string, x: number, y: number) =>
  page.evaluate(([i, px, py]) => (window as any).harness.pixel(i, px, py), [id, x, y] as const) as Promise<{ hex: string; a: number }>;

test.describe('2D view pictures', () => {
  // The first entry is used in both the test title and the golden file's name, so renaming one
  // calls for a renamed picture.
  for (const [name, options] of [
    ['ogle', { time: 'ogle', weather: 'acik' }],
    ['gece', { time: 'gece', weather: 'acik' }],
    ['sis', { time: 'ogle', weather: 'sis' }],
  ] as const) {
    test(`"${name}" with other riders matches the reviewed picture`, async ({ page }) => {
      await open(page);
      await create(page, { simple: true });
      await page.evaluate((o) => (window as any).harness.setOptions(o), options);
      await draw(page, 'hills', 300, { cadence: 90, dt: 0.1, myName: 'Siz', others: OTHERS });
      expectGolden(await page.locator('#world').screenshot(), `view2d-${name}`);
    });
  }

  test('the elevation profile with the rider\'s position matches the reviewed picture', async ({ page }) => {
    await open(page);
    await page.evaluate(() => (window as any).harness.profile('hills', 6000 + 2400));
    expectGolden(await page.locator('#profile').screenshot(), 'view2d-profile');
  });
});

test.describe('facade', () => {
  test('with WebGL unavailable it falls back to 2D on a new canvas with the same id', async ({ page }) => {
    // Installed before the page's scripts, so the very first request for a context meets it. Names
    // containing webgl get null, as from a browser without it, while 2d goes on to the original.
    await page.addInitScript(() => {
      const original = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, type: string, ...rest: unknown[]) {
        if (/webgl/i.test(type)) return null;
        return (original as any).call(this, type, ...rest);
      } as typeof original;
    });
    const warnings: string[] = [];
    page.on('console', (m) => { if (m.type() === 'warning') warnings.push(m.text()); });
    await open(page);
    // The old element is kept on window, since after the swap its id leads to the new one.
    await page.evaluate(() => { (window as any).oldCanvas = document.getElementById('world'); });
    const made = await create(page);
    expect(made).toEqual({ initErr: 'Bu cihazda WebGL yok', hasRenderer: false });
    expect(warnings.some((w) => w.startsWith('3B görünüm açılamadı, 2B kullanılıyor'))).toBe(true);
    // Beyond being new, the canvas must stand at the old one's place in the body and be the one
    // the view draws on; a picture drawn on the detached canvas would never be seen.
    const swap = await page.evaluate(() => {
      const now = document.getElementById('world') as HTMLCanvasElement;
      const old = (window as any).oldCanvas as HTMLCanvasElement;
      return { replaced: now !== old, oldInPage: old.isConnected, sameParent: now.parentElement === document.body, first: document.body.firstElementChild === now, draws: (window as any).harness.world().canvas === now };
    });
    expect(swap).toEqual({ replaced: true, oldInPage: false, sameParent: true, first: true, draws: true });
    await draw(page, 'hills', 300);
    // A fresh canvas is fully transparent, so an alpha of 255 shows that the drawing reached the
    // new one.
    expect((await pixel(page, 'world', 5, 300)).a).toBe(255);
  });

  test('without WebGL trouble the facade gives the 3D view', async ({ page }) => {
    await open(page);
    expect(await create(page)).toEqual({ initErr: null, hasRenderer: true });
  });

  // Simple graphics were asked for, so 2D is no failure here: the error stays null and the canvas,
  // still free of any context, needs no swap.
  test('with simple graphics the 2D view takes the given canvas and reports no error', async ({ page }) => {
    await open(page);
    await page.evaluate(() => { (window as any).oldCanvas = document.getElementById('world'); });
    expect(await create(page, { simple: true })).toEqual({ initErr: null, hasRenderer: false });
    expect(await page.evaluate(() => document.getElementById('world') === (window as any).oldCanvas)).toBe(true);
  });

  // A canvas keeps the kind of context it first gave out, and asking it for 2d after webgl2 yields
  // null. The 2D view therefore can't draw on this one and needs a new element.
  test('a canvas that already holds a 3D context is swapped even with simple graphics', async ({ page }) => {
    await open(page);
    await page.evaluate(() => {
      const c = document.getElementById('world') as HTMLCanvasElement;
      (window as any).oldCanvas = c;
      c.getContext('webgl2');
    });
    expect(await create(page, { simple: true })).toEqual({ initErr: null, hasRenderer: false });
    expect(await page.evaluate(() => document.getElementById('world') !== (window as any).oldCanvas)).toBe(true);
  });

  test('a long 3D error is cut to 200 characters', async ({ page }) => {
    await open(page);
    // Two letters show which end is kept: the first 200 of 300 characters are all 150 x and 50 y.
    const made = await create(page, { fail3D: 'x'.repeat(150) + 'y'.repeat(150) });
    expect(made.initErr).toBe('x'.repeat(150) + 'y'.repeat(50));
  });
});

test.describe('2D view behaviour', () => {
  test('canvas size follows the displayed size and the pixel ratio (at most 2)', async ({ browser }) => {
    // A ratio of 3 is held at 2, so 960 × 540 becomes 1920 × 1080 and not 2880 × 1620.
    for (const [ratio, want] of [[1, [960, 540]], [3, [1920, 1080]]] as const) {
      // The pixel ratio is fixed when a page is made, so each case opens its own and closes it
      // afterwards.
      const page = await browser.newPage({ deviceScaleFactor: ratio });
      await open(page);
      await create(page, { simple: true });
      expect(await page.evaluate(() => { const w = (window as any).harness.world(); return [w.W, w.H]; })).toEqual(want);
      await page.close();
    }
  });

  test('without a route the canvas is plain "#1b2430"', async ({ page }) => {
    await open(page);
    await create(page, { simple: true });
    await draw(page, null, 0);
    // Two opposite corners and the middle of the 960 × 540 canvas, so a fill that stops short is
    // noticed.
    for (const [x, y] of [[0, 0], [480, 270], [959, 539]]) expect((await pixel(page, 'world', x, y)).hex).toBe('#1b2430');
  });

  test('options: any text is kept, other values ignored, only time and weather change the picture', async ({ page }) => {
    await open(page);
    await create(page, { simple: true });
    await draw(page, 'hills', 1200);
    const midday = await dataUrl(page);
    // Mixes texts with a boolean, a number and null. The texts appear in the options below, while
    // time and weather keep their former values and crowd is not taken in at all.
    await page.evaluate(() => (window as any).harness.setOptions({ camera: 'kus', theme: 'dag', crowd: false, time: 7, weather: null }));
    await draw(page, 'hills', 1200);
    expect(await dataUrl(page)).toBe(midday);
    expect(await page.evaluate(() => (window as any).harness.world().opts)).toEqual({ camera: 'kus', time: 'ogle', weather: 'acik', theme: 'dag' });
    // Both values are texts and so are accepted, yet the picture must stay equal to midday. The
    // step after it changes the weather alone, so the difference found there comes from the rain.
    await page.evaluate(() => (window as any).harness.setOptions({ time: 'ikindi', weather: 'kar' }));
    await draw(page, 'hills', 1200);
    expect(await dataUrl(page)).toBe(midday);
    await page.evaluate(() => (window as any).harness.setOptions({ weather: 'yagmur' }));
    await draw(page, 'hills', 1200);
    expect(await dataUrl(page)).not.toBe(midday);
  });

  test('"auto" follows the local clock at the 2D view\'s own hours', async ({ page }) => {
    await open(page);
    // Each change of sky is tested from both sides, the last minute before it and the first minute
    // of it: at 6, 10, 17 and 20 o'clock.
    const cases: [number, number, string][] = [
      [5, 59, '#050a18'], [6, 0, '#6aa3d8'], [9, 59, '#6aa3d8'], [10, 0, '#5a9bd8'],
      [16, 59, '#5a9bd8'], [17, 0, '#3a5590'], [19, 59, '#3a5590'], [20, 0, '#050a18'],
    ];
    for (const [h, m, top] of cases) {
      await create(page, { simple: true }, h, m);
      await page.evaluate(() => (window as any).harness.setOptions({ time: 'auto' }));
      await draw(page, 'hills', 1200);
      const got = (await pixel(page, 'world', 2, 0)).hex;
      // Reads red, green and blue from the hex text and allows each to be off by 2: #5c99d8 passes
      // for #5a9bd8, while #5d9bd8 doesn't.
      const near = (a: string, b: string) => [1, 3, 5].every((i) => Math.abs(parseInt(a.slice(i, i + 2), 16) - parseInt(b.slice(i, i + 2), 16)) <= 2);
      expect(near(got, top), `${h}:${m} sky ${got}, want ${top}`).toBe(true);
    }
  });

  test('snapshot resolves at once with a copy of the picture at the canvas\'s pixel size', async ({ page }) => {
    await open(page);
    await create(page, { simple: true });
    await draw(page, 'hills', 2400, { others: OTHERS });
    const same = await page.evaluate(async () => {
      const w = (window as any).harness.world();
      const copy: HTMLCanvasElement = await w.snapshot();
      // Equal pictures alone would also be true of the view's own canvas, so the copy must be a
      // different element too.
      return copy !== w.canvas && copy.width === w.canvas.width && copy.height === w.canvas.height && copy.toDataURL() === w.canvas.toDataURL();
    });
    expect(same).toBe(true);
  });

  test('a hairpin is drawn at most 1.3 rad to the side, and the road keeps going away', async ({ page }) => {
    await open(page);
    await create(page, { simple: true });
    // Forty differences between neighbouring points, all from one drawing. A step that went to
    // zero or below would mean a road that turns back towards the viewer.
    const steps = await page.evaluate(() => {
      const h = (window as any).harness;
      h.draw('hairpin', 1450, {});
      const w = h.world();
      const out: number[][] = [];
      for (let i = 1; i <= 40; i++) out.push([w.pz[i] - w.pz[i - 1]]);
      return out.map(([dz]) => dz);
    });
    // A step of 5 turned by 1.3 rad still goes 5 × cos 1.3, about 1.34, forward; the tiny
    // allowance is for rounding.
    for (const dz of steps) expect(dz).toBeGreaterThanOrEqual(5 * Math.cos(1.3) - 1e-9);
    // The smallest step must equal the limit, which shows that this bend is sharp enough to reach
    // it.
    expect(Math.min(...steps)).toBeCloseTo(5 * Math.cos(1.3), 9);
  });
});

test.describe('profile behaviour', () => {
  test('a flat route spans 45 m: the fill top sits at the matching height', async ({ page }) => {
    await open(page);
    await page.evaluate(() => (window as any).harness.profile('flat', 0));
    // 110 px tall: ele 100 with lo 95 and hi 140 lies at 110 - 4 - 5/45 × 92 = 95.8 px.
    expect((await pixel(page, 'profile', 300, 94)).a).toBe(0);
    // About 2 px under the computed edge, as the transparent sample is about 2 px above it, so a
    // shift of a few pixels either way fails.
    expect(await pixel(page, 'profile', 300, 98)).toEqual({ hex: '#58b05b', a: 255 });
  });

  test('on an out-and-back course the marker runs back to the left', async ({ page }) => {
    await open(page);
    const L = await page.evaluate(() => (window as any).harness.routes.flat.length);
    // Pairs of ridden distance and place on the course. At L + 500 the rider is 500 m into the way
    // back, so at L - 500; at 2L + 300 a new round has begun, at 300.
    for (const [dist, d] of [[500, 500], [L + 500, L - 500], [2 * L + 300, 300]]) {
      await page.evaluate((x) => (window as any).harness.profile('flat', x), dist);
      // The profile is 600 px wide, so the place becomes a share of the length times 600.
      const x = Math.round((d / L) * 600);
      const line = await pixel(page, 'profile', x, 3);
      expect(line.hex, `dist ${dist}`).toBe('#ffffff');
      // The marker may lie across two pixel columns and be partly transparent in each, so more
      // than half cover is enough.
      expect(line.a, `dist ${dist}`).toBeGreaterThan(128);
      // Six pixels to the right the same height must be empty, so the white found belongs to a
      // narrow line and not to a filled area.
      expect((await pixel(page, 'profile', x + 6, 3)).a, `dist ${dist}`).toBe(0);
    }
  });

  test('without a route the profile stays empty', async ({ page }) => {
    await open(page);
    // A real profile is drawn first; without it the canvas would be empty anyway and the clearing
    // would go untested.
    await page.evaluate(() => (window as any).harness.profile('hills', 100));
    await page.evaluate(() => (window as any).harness.profile(null, 100));
    const empty = await page.evaluate(() => {
      const c = document.getElementById('profile') as HTMLCanvasElement;
      // Checks each byte, alpha included, so even a background in plain black would fail.
      return c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data.every((v) => v === 0);
    });
    expect(empty).toBe(true);
  });
});

/*
 * Drives the 3D view in a real browser through a harness page and checks it by pictures, by its
 * internal state and by the events it reports. A test first opens the page, which creates the
 * view, then sets options and runs frames at a chosen route distance; frames are drawn on request,
 * with a chosen time step. State is read inside the page, because the view's objects cannot cross
 * over to the test. The groups cover cameras and looks, recovery from graphics failures, the cost
 * of many riders, and the rules for options, riders, chunks and disposal.
 */
import { expect, test, type Page } from '@playwright/test';
import { harnessUrl } from './harness';
import { expectGolden } from './view-golden';

const OTHERS = [
  { name: 'Ayşe', color: '#2a7be8', ahead: 6, lateral: -1.2, cadence: 88, phase: 1.1 },
  { name: 'Hayalet · 12.03.2024', color: '#ffffff', ahead: 3, lateral: 1.5, cadence: 80, phase: 0.5, ghost: true },
  { name: 'Bot 1', color: '#f2c230', ahead: 14, lateral: 0.9, cadence: 92, phase: 2, bot: true },
];

/**
 * The error listener is attached before the page loads, so failures during loading are caught too.
 * The returned array keeps filling afterwards, which is why callers check it at the end of their
 * test.
 */
async function open(page: Page, opts: object = {}) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 520, height: 300 });
  await page.goto(harnessUrl('world3d.html'));
  await page.waitForFunction(() => (window as any).harnessReady);
  const made = await page.evaluate((o) => (window as any).harness.create(o), opts);
  return { made, errors };
}
/**
 * The arguments go over as one array because evaluate passes a single value. The distance is where
 * the rider stands on the route, and the same distance is used for all the frames of a call.
 */
const run = (page: Page, route: string | null, dist: number, frames = 1, frame: object = {}) =>
  page.evaluate(([r, d, n, f]) => (window as any).harness.run(r, d, n, f), [route, dist, frames, frame] as const);
const setOptions = (page: Page, o: object) => page.evaluate((x) => (window as any).harness.setOptions(x), o);
const shot = async (page: Page, name: string, share = 0.02) => expectGolden(await page.locator('#world').screenshot(), name, share);

test.describe('3D view pictures', () => {
  test('the facade builds the 3D view, which starts in low quality on a software renderer', async ({ page }) => {
    const { made, errors } = await open(page);
    expect(made).toEqual({ initErr: null, hasRenderer: true, low: true });
    expect((await run(page, 'hills', 100, 1)).chunks).toBeGreaterThan(3);
    expect(errors).toEqual([]);
  });

  for (const camera of ['arka', 'yakin', 'goz', 'yan', 'kus']) {
    test(`camera "${camera}" with other riders and a ghost`, async ({ page }) => {
      await open(page);
      await setOptions(page, { camera });
      await run(page, 'hills', 400, 3, { others: OTHERS, myName: 'Siz' });
      await shot(page, `world3d-cam-${camera}`);
    });
  }
});

test.describe('3D view looks', () => {
  for (const time of ['sabah', 'ogle', 'aksam', 'gece']) {
    test(`time of day "${time}"`, async ({ page }) => {
      await open(page);
      await setOptions(page, { time, camera: 'yakin' });
      await run(page, 'hills', 1200, 2);
      await shot(page, `world3d-time-${time}`);
    });
  }
  for (const weather of ['acik', 'bulutlu', 'yagmur', 'sis']) {
    test(`weather "${weather}"`, async ({ page }) => {
      await open(page);
      await setOptions(page, { weather });
      await run(page, 'hills', 1200, 2);
      await shot(page, `world3d-weather-${weather}`);
    });
  }
  // No theme is set here, so the view has to choose it from the route. The theme is checked by
  // name first, which tells a wrong choice from a changed picture.
  for (const [route, dist, theme] of [['coast', 600, 'sahil'], ['climb', 2500, 'dag'], ['forest', 800, 'orman']] as const) {
    test(`theme "${theme}"`, async ({ page }) => {
      await open(page);
      await run(page, route, dist, 2);
      expect(await page.evaluate(() => (window as any).harness.world().field.theme)).toBe(theme);
      await shot(page, `world3d-theme-${theme}`);
    });
  }
  test('a summit sign stands right of the road at the top of the climb', async ({ page }) => {
    await open(page);
    // The climb's first mark gives the summit's distance, and the camera looks from 16 m before
    // it.
    const top = await page.evaluate(() => (window as any).harness.routes.climb.marks[0].d);
    await run(page, 'climb', top - 16, 2);
    await shot(page, 'world3d-summit-sign');
  });
  test('spectators cheer near the road in a village and throw confetti once', async ({ page }) => {
    await open(page);
    // A first frame at the start comes before the harness is asked where a village is. The rider
    // then approaches it: 40 m before, 25 m before with the speed at 0 for six frames, and 12 m
    // before for the picture.
    await run(page, 'hills', 0, 1);
    const at = await page.evaluate(() => (window as any).harness.village());
    expect(at).not.toBeNull();
    await run(page, 'hills', at - 40, 1);
    await run(page, 'hills', at - 25, 6, { speed: 0 });
    // Confetti is counted before the last move, as pieces may be gone by the time the picture is
    // taken.
    const flying = await page.evaluate(() => (window as any).harness.world().confetti.alive());
    expect(flying).toBeGreaterThan(0);
    await run(page, 'hills', at - 12, 1);
    await shot(page, 'world3d-spectators');
  });
});

/** Whether a snapshot came back and how many distinct colours a coarse grid of it holds. */
const snapshotColours = (page: Page) => page.evaluate(async () => {
  const shot = await (window as any).harness.world().snapshot();
  if (!shot) return null;
  const d = shot.getContext('2d').getImageData(0, 0, shot.width, shot.height).data;
  const seen = new Set<number>();
  // Samples each ninth pixel in both directions. A pixel takes four bytes, so in a 520-wide image
  // the one at x = 9, y = 9 starts at 4 × (9 × 520 + 9) = 18756. Red, green and blue are packed
  // into one number for the set and alpha is left out. A blank frame gives a single colour, hence
  // the tests' demand for more than 40.
  for (let y = 0; y < shot.height; y += 9) for (let x = 0; x < shot.width; x += 9) { const o = 4 * (y * shot.width + x); seen.add((d[o] << 16) | (d[o + 1] << 8) | d[o + 2]); }
  return { size: [shot.width, shot.height], colours: seen.size };
});
/** Asks for a snapshot and draws one frame so that it is answered. */
async function snapshotAfterFrame(page: Page, dist: number) {
  // Not awaited here: the snapshot is answered by a drawn frame, so waiting for it before the run
  // below would never end.
  const pending = snapshotColours(page);
  await run(page, 'hills', dist, 1);
  return pending;
}

/**
 * Hides the GPU's name, so that the software renderer here is not recognised and the view starts
 * at normal quality.
 */
function hideRendererName(): void {
  // Runs in the page as an init script, so it may use nothing from this module. It must be
  // installed before the page is opened, since the view picks its quality when it is created.
  const proto = WebGL2RenderingContext.prototype as any;
  const real = proto.getExtension;
  // Other extensions still go to the real method, called on the same context.
  proto.getExtension = function (name: string) { return name === 'WEBGL_debug_renderer_info' ? null : real.call(this, name); };
}

test.describe('3D view robustness', () => {
  test('a lost context is restored on the same canvas and the next frame is drawn', async ({ page }) => {
    await open(page);
    await run(page, 'hills', 300, 1);
    // The extension object is kept on the window because the restore happens in a later evaluate
    // and needs the same object.
    await page.evaluate(() => { (window as any).ext = (window as any).harness.world().r.getContext().getExtension('WEBGL_lose_context'); (window as any).ext.loseContext(); });
    await page.waitForFunction(() => (window as any).harness.world().lost);
    // With the context lost the snapshot is answered with null at once, so no frame is needed to
    // settle it.
    expect(await snapshotColours(page)).toBeNull();
    // Running a frame while the context is lost must neither fail nor spoil the restore that
    // follows.
    await run(page, 'hills', 305, 1);
    await page.evaluate(() => (window as any).ext.restoreContext());
    await page.waitForFunction(() => !(window as any).harness.world().lost);
    const shot = await snapshotAfterFrame(page, 310);
    expect(shot!.colours).toBeGreaterThan(40);
    // An empty event list shows that the view reported neither a new canvas nor a fall in graphics
    // level.
    expect(await page.evaluate(() => (window as any).harness.events)).toEqual([]);
  });

  test('a context that stays lost is rebuilt on a fresh canvas after 2.5 s; a second loss lowers quality', async ({ page }) => {
    await page.addInitScript(hideRendererName);
    const { made } = await open(page);
    // The view has to start at normal quality, or the drop after the second loss could not be
    // seen.
    expect(made.low).toBe(false);
    await run(page, 'hills', 300, 1);
    // Looks up the view's context on each call, so the second loss hits the rebuilt context and
    // not the abandoned one. Nothing restores it, which forces the rebuild.
    const lose = () => page.evaluate(() => { (window as any).harness.world().r.getContext().getExtension('WEBGL_lose_context').loseContext(); });
    await lose();
    await page.waitForFunction(() => (window as any).harness.events.length > 0, null, { timeout: 5000 });
    expect(await page.evaluate(() => (window as any).harness.events)).toEqual([['canvas', true]]);
    expect(await page.evaluate(() => (window as any).harness.world().perf.low)).toBe(false);
    const shot = await snapshotAfterFrame(page, 310);
    expect(shot!.colours).toBeGreaterThan(40);
    await lose();
    await page.waitForFunction(() => (window as any).harness.events.length > 1, null, { timeout: 5000 });
    expect(await page.evaluate(() => (window as any).harness.world().perf.low)).toBe(true);
    expect((await snapshotAfterFrame(page, 320))!.colours).toBeGreaterThan(40);
  });

  test('a shader that fails to compile steps down to simple lighting, then reports that nothing is left', async ({ page }) => {
    await open(page);
    await run(page, 'hills', 300, 1);
    // Puts a mesh with a broken shader into the scene and draws one frame with it. The short pause
    // lets the failure be reported before the events are read, and the mesh is removed again so
    // that later frames draw only sound objects.
    const breakShader = () => page.evaluate(async () => {
      const w = (window as any).harness.world();
      const bad = (window as any).harness.brokenMesh();
      w.scene.add(bad);
      (window as any).harness.run('hills', 300, 1);
      await new Promise((r) => setTimeout(r, 20));
      w.scene.remove(bad);
    });
    await breakShader();
    // The first failure switches to the safe level.
    expect(await page.evaluate(() => (window as any).harness.events)).toEqual([['gfx', 'safe', 'string']]);
    expect(await page.evaluate(() => (window as any).harness.world().safe)).toBe(true);
    await breakShader();
    // The second failure comes when the view is already at the safe level, so the event carries
    // null in place of a level. The view goes on drawing, as the snapshot below shows.
    expect(await page.evaluate(() => (window as any).harness.events)).toEqual([['gfx', 'safe', 'string'], ['gfx', null, 'string']]);
    const shot = await snapshotAfterFrame(page, 305);
    expect(shot!.colours).toBeGreaterThan(40);
  });

  test('a device with a slow mean frame time over its first 90 frames drops to low quality once', async ({ page }) => {
    await page.addInitScript(hideRendererName);
    const infos: string[] = [];
    page.on('console', (m) => { if (m.type() === 'info') infos.push(m.text()); });
    test.setTimeout(120_000);
    // A tiny canvas keeps 95 frames at normal quality quick on the software renderer.
    await open(page, { figures: false, size: [64, 36] });
    await setOptions(page, { camera: 'kus' });
    // A step of 0.05 s stands for 20 frames a second. After 89 such frames the quality must be
    // unchanged, and the 90th brings the drop. The five frames after it would show a repeated
    // message in the count below.
    await run(page, 'hills', 300, 89, { dt: 0.05 });
    expect(await page.evaluate(() => (window as any).harness.world().perf.low)).toBe(false);
    await run(page, 'hills', 300, 1, { dt: 0.05 });
    expect(await page.evaluate(() => (window as any).harness.world().perf.low)).toBe(true);
    await run(page, 'hills', 300, 5, { dt: 0.05 });
    expect(infos.filter((t) => t === 'Ravlo: düşük grafik kalitesine geçildi')).toHaveLength(1);
  });
});

/** A group ride of n named riders in n colours, one in three behind, spread along the road. */
const group = (n: number) => Array.from({ length: n }, (_, i) => ({
  key: `r${i}`, name: `Sürücü ${i + 1}`, color: `hsl(${Math.round((i * 137.5) % 360)}, 70%, 50%)`,
  ahead: (i % 3 === 2 ? -1 : 1) * (4 + 2.5 * i), lateral: [-1.6, -0.5, 0.6, 1.5][i % 4], cadence: 88, phase: i,
}));

test.describe('3D view riders', () => {
  test('a group of 15 riders with names is drawn as a pack at normal quality: about the draw calls of 3, every shader compiled', async ({ page }) => {
    // Draw calls are to be measured at normal quality, which the software renderer would not get
    // under its own name.
    await page.addInitScript(hideRendererName);
    const warnings: string[] = [];
    page.on('console', (m) => { if (['warning', 'error'].includes(m.type()) && /shader|Ravlo/i.test(m.text())) warnings.push(m.text()); });
    const { made, errors } = await open(page, { size: [320, 180] });
    expect(made.low).toBe(false);
    // Reads the renderer's call count after the last frame. The two runs are separate evaluates,
    // so the page gets a turn between them in which the figures can be attached.
    const calls = async (n: number) => {
      // The riders made in the first frame get their figures on the next turn.
      await run(page, 'hills', 600, 1, { others: group(n), myName: 'Siz' });
      await run(page, 'hills', 600, 2, { others: group(n), myName: 'Siz' });
      return page.evaluate(() => {
        const w = (window as any).harness.world();
        return { calls: w.r.info.render.calls, figures: [...w.others.values()].filter((r: any) => r.model).length, shaderErrors: w.shaderErrors, low: w.perf.low };
      });
    };
    const three = await calls(3);
    const fifteen = await calls(15);
    // Riders still without a figure would make the call counts meaningless, so the test first
    // makes sure that 3 and 15 figures are there, with no shader error and no drop in quality.
    expect([three.figures, fifteen.figures, fifteen.shaderErrors, fifteen.low]).toEqual([3, 15, 0, false]);
    // Riders further away add only the coarser copies of their round parts.
    expect(fifteen.calls - three.calls).toBeLessThanOrEqual(12);
    expect([errors, warnings]).toEqual([[], []]);
  });
});

test.describe('3D view behaviour', () => {
  test('options outside their lists are ignored; a theme that resolves to the active one rebuilds nothing', async ({ page }) => {
    await open(page, { figures: false });
    await run(page, 'hills', 300, 1);
    const out = await page.evaluate(() => {
      const h = (window as any).harness;
      const w = h.world();
      w.setOptions({ camera: 'yan', time: 'aksam', weather: 'sis', crowd: false });
      // These values must leave the valid ones set just before untouched. 'evet' is a truthy
      // string, so it also shows that crowd takes a real boolean only.
      w.setOptions({ camera: 'uzay', time: 'oglen', weather: 'kar', theme: 'col', crowd: 'evet' });
      const opts = { ...w.opts };
      // The chunk object is kept to compare identity: a rebuild would put a new object in its
      // place even if the terrain looked the same.
      const before = [...w.terrain.chunks.values()][0];
      // On this route the automatic theme already resolves to 'kir', so naming it changes nothing.
      // 'dag' is a real change: the chunks are dropped at once, and the count is 0 because no
      // frame has run since.
      w.setOptions({ theme: 'kir' });
      const same = [...w.terrain.chunks.values()][0] === before;
      w.setOptions({ theme: 'dag' });
      return { opts, same, theme: w.field.theme, chunksAfterChange: w.terrain.chunks.size };
    });
    expect(out).toEqual({ opts: { camera: 'yan', time: 'aksam', weather: 'sis', theme: 'auto', crowd: false }, same: true, theme: 'dag', chunksAfterChange: 0 });
  });

  test('the first frame builds every chunk within 1500 m and starts the camera at its target', async ({ page }) => {
    await open(page, { figures: false });
    const out = await page.evaluate(() => {
      const h = (window as any).harness;
      h.run('hills', 2000, 1);
      const w = h.world();
      const me = w.field.posAt(2000);
      // Counts the chunk centres by horizontal distance from the rider, height left out. The
      // number of live chunks must equal it after a single frame, so building may not be spread
      // over several frames at the start.
      const near = w.field.centers.filter(([x, z]: number[]) => Math.hypot(x - me.x, z - me.z) < 1500).length;
      // The camera's target lies over the road point 5.2 m behind the rider, here at 1994.8 m. An
      // offset under 1 cm shows that it did not glide in from elsewhere.
      const behind = w.field.posAt(2000 - 5.2);
      const cam = w.cam.position;
      return { near, live: w.terrain.chunks.size, fov: w.cam.fov, off: Math.hypot(cam.x - behind.x, cam.z - behind.z) };
    });
    expect(out.live).toBe(out.near);
    expect(out.fov).toBe(58);
    expect(out.off).toBeLessThan(0.01);
  });

  test('"goz" hides the own rider and glides to 72 degrees; a jump of more than 40 m moves the camera at once', async ({ page }) => {
    await open(page, { figures: false });
    const out = await page.evaluate(() => {
      const h = (window as any).harness;
      const w = h.world();
      h.run('hills', 500, 1);
      w.setOptions({ camera: 'goz' });
      // One step of 0.1 s must leave the field of view between 58 and 72 degrees, which proves a
      // glide. Thirty more steps, 3 s in total, bring it within 0.05 of 72.
      h.run('hills', 500, 1, { dt: 0.1 });
      const mid = w.cam.fov;
      h.run('hills', 500, 30, { dt: 0.1 });
      const end = w.cam.fov;
      const hidden = !w.me.root.visible;
      w.setOptions({ camera: 'arka' });
      // From 500 to 1500 m is a jump of 1000 m, well past the limit. The position and the field of
      // view must both arrive in this one frame, without a glide back from 72.
      h.run('hills', 1500, 1, { dt: 0.1 });
      const behind = w.field.posAt(1500 - 5.2);
      return { mid, end, hidden, jumpOff: Math.hypot(w.cam.position.x - behind.x, w.cam.position.z - behind.z), fovAfterJump: w.cam.fov };
    });
    expect(out.mid).toBeGreaterThan(58);
    expect(out.mid).toBeLessThan(72);
    expect(out.end).toBeCloseTo(72, 1);
    expect(out.hidden).toBe(true);
    expect(out.jumpOff).toBeLessThan(0.01);
    expect(out.fovAfterJump).toBe(58);
  });

  test('riders without a key share a model by name, colour and ghost flag, and leave in the frame they are missing', async ({ page }) => {
    await open(page, { figures: false });
    const out = await page.evaluate(() => {
      const h = (window as any).harness;
      const w = h.world();
      const a = { name: 'Bot 1', color: '#f2c230', ahead: 5, lateral: 1, cadence: 90, phase: 0 };
      // The first two riders differ only in their position and so share one model; the ghost flag
      // gives the third its own. Three entries therefore make two models.
      h.run('hills', 300, 1, { others: [a, { ...a, ahead: 8 }, { ...a, ghost: true }] });
      const first = w.others.size;
      const model = w.others.get('Bot 1|#f2c230|');
      // The name is part of the key, so a rider without a key whose name changes counts as a new
      // one, and the old model is disposed in the same frame.
      h.run('hills', 300, 1, { others: [{ ...a, name: 'Bot 1 · 2 km' }] });
      const renamed = [...w.others.keys()];
      const old = model.disposed;
      h.run('hills', 300, 1, { others: [] });
      return { first, renamed, old, last: w.others.size, label: w.me.labelText };
    });
    expect(out).toEqual({ first: 2, renamed: ['Bot 1 · 2 km|#f2c230|'], old: true, last: 0, label: '' });
  });

  test('turning the crowd off hides every spectator but keeps the chunks', async ({ page }) => {
    await open(page, { figures: false });
    const out = await page.evaluate(() => {
      const h = (window as any).harness;
      const w = h.world();
      h.run('hills', 300, 1);
      const fans = () => [...w.terrain.chunks.values()].flatMap((c: any) => c.villages.flatMap((v: any) => v.meshes));
      // There must be visible spectators before the switch, or finding none afterwards would prove
      // nothing.
      const shown = fans().filter((m: any) => m.visible).length;
      w.setOptions({ crowd: false });
      h.run('hills', 300, 1);
      return { shown, after: fans().filter((m: any) => m.visible).length, chunks: w.terrain.chunks.size };
    });
    expect(out.shown).toBeGreaterThan(0);
    expect(out.after).toBe(0);
    expect(out.chunks).toBeGreaterThan(0);
  });

  test('the automatic time of day follows the clock within 60 s of drawn time', async ({ page }) => {
    // The clock stands ten seconds before 16:30, when the time of day changes from 'ogle' to
    // 'aksam'.
    await open(page, { figures: false, clock: [2024, 5, 15, 16, 29, 50] });
    const out = await page.evaluate(() => {
      const h = (window as any).harness;
      const w = h.world();
      w.setOptions({ time: 'auto' });
      h.run('hills', 300, 1, { dt: 0.1 });
      const first = w.timeKey;
      h.setClock([2024, 5, 15, 16, 30, 0]);
      // 590 frames of 0.1 s are 59 s of drawn time, still inside the interval, so the old value
      // must hold although the clock has moved on. Fifteen more frames add 1.5 s, pass the 60 s
      // mark and bring the new value.
      h.run('hills', 300, 590, { dt: 0.1 });
      const before = w.timeKey;
      h.run('hills', 300, 15, { dt: 0.1 });
      return { first, before, after: w.timeKey };
    });
    expect(out).toEqual({ first: 'ogle', before: 'ogle', after: 'aksam' });
  });

  test('dispose frees every shape and texture the renderer holds, drops its listeners and may be called twice', async ({ page }) => {
    await open(page);
    // Rain, riders with figures, a rider who leaves and a move of 2000 m give the view many kinds
    // of resources, some already replaced, before it is disposed.
    await setOptions(page, { weather: 'yagmur' });
    await run(page, 'coast', 300, 2, { others: OTHERS, myName: 'Siz' });
    await run(page, 'coast', 2300, 2, { others: OTHERS.slice(1) });
    const out = await page.evaluate(async () => {
      const h = (window as any).harness;
      const w = h.world();
      // Switching to safe mode and adding a new rider afterwards brings in resources from that
      // level as well.
      w.safeMode();
      h.run('coast', 2300, 1, { others: [{ name: 'Bot 2', color: '#00ff00', ahead: 4, lateral: 1, cadence: 90, phase: 0 }] });
      const memory = () => ({ ...w.renderer.info.memory });
      const before = memory();
      const frames = w.renderer.info.render.frame;
      // Requested with no frame to answer it, so dispose itself has to settle it with null;
      // otherwise the await below would hang.
      const pending = w.snapshot();
      w.dispose();
      w.dispose();
      const after = memory();
      // Frames, options and a context loss after disposal must have no effect: the frame counter
      // stays put, no chunks come back and the lost flag remains false because the listener is
      // gone.
      h.run('coast', 2400, 2);
      w.setOptions({ theme: 'dag' });
      document.getElementById('world')!.dispatchEvent(new Event('webglcontextlost'));
      const held = { chunks: w.terrain.chunks.size, others: w.others.size, me: w.me.disposed, inScene: w.scene.getObjectsByProperty('isPoints', true).length };
      return { before, after, held, shot: await pending, later: await w.snapshot(), drawn: w.renderer.info.render.frame - frames, lost: w.lost };
    });
    // These lower bounds make the zeros afterwards meaningful, since they show there was something
    // to free.
    expect(out.before.geometries).toBeGreaterThan(20);
    expect(out.before.textures).toBeGreaterThan(3);
    expect(out).toMatchObject({
      after: { geometries: 0, textures: 0 }, held: { chunks: 0, others: 0, me: true, inScene: 0 }, shot: null, later: null, drawn: 0, lost: false,
    });
  });

  test('a snapshot has the size of the drawing buffer', async ({ page }) => {
    await open(page, { figures: false });
    await run(page, 'hills', 300, 1);
    const shot = await snapshotAfterFrame(page, 300);
    // The expected size is read from the context, as the drawing buffer can differ from the size
    // of the canvas on the page.
    const size = await page.evaluate(() => { const gl = (window as any).harness.world().r.getContext(); return [gl.drawingBufferWidth, gl.drawingBufferHeight]; });
    expect(shot!.size).toEqual(size);
  });
});

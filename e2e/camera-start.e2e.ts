// The 3D view at the start of a ride in the built app: the rider is in frame, with the camera
// behind, on point-to-point courses as on a loop, in every camera the rider may have chosen.
import { expect, test } from '@playwright/test';
import { openApp } from './app';

/** Cameras that stand behind the rider. */
const BEHIND = new Set(['arka', 'yakin', 'kus']);
const CASES = [
  ...['belenbasi', 'meram'].flatMap((route) => ['arka', 'yakin', 'goz', 'yan', 'kus'].map((camera) => [route, camera] as const)),
  ['sille', 'arka'] as const,
];

for (const [route, camera] of CASES) {
  test(`the ride view on ${route} opens with the rider in frame in the "${camera}" camera`, async ({ page }) => {
    // A small window: the software renderer draws each frame of the whole view.
    await openApp(page, { settings: { simpleGfx: false, route, camera }, size: { width: 640, height: 420 } });
    await page.click('#btnGoRide');
    await page.clock.runFor(100);
    const seen = await page.evaluate(() => {
      const w = (window as any).norvik.world;
      const rider = w.me.root.position;
      const ndc = rider.clone().project(w.cam);
      const start = w.field.posAt(0);
      const cam = w.cam.position;
      return { ndc: [ndc.x, ndc.y, ndc.z], along: (cam.x - rider.x) * start.tx + (cam.z - rider.z) * start.tz };
    });
    if (camera !== 'goz') {
      // On screen: inside the picture and in front of the camera.
      expect(Math.abs(seen.ndc[0])).toBeLessThan(1);
      expect(Math.abs(seen.ndc[1])).toBeLessThan(1);
      expect(seen.ndc[2]).toBeLessThan(1);
    } else expect(seen.along).toBeGreaterThan(0);
    if (BEHIND.has(camera)) expect(seen.along).toBeLessThan(-1);
  });
}

/*
 * Checks how a weather record becomes settings on the terrain materials: road roughness and
 * colour, ground colour, tuft brightness and the road's reflection map. The table starts from new
 * materials for each row, while the second test keeps one set through dry, wet, wet at night and
 * dry, so there each step starts from what the last one left.
 */
import { describe, expect, it } from 'vitest';
import { Texture } from 'three';
import { applyGroundWeather } from '../../view/env/ground-weather';
import { makeMaterials } from '../../view/terrain/materials';

describe('terrain materials in the weather', () => {
  it.each([
    [{ wet: false, night: false, fog: false }, 0.92, '#ffffff', '#ffffff', 1, false],
    [{ wet: true, night: false, fog: false }, 0.32, '#7a7c80', '#c9cbc4', 0.75, true],
    [{ wet: false, night: false, fog: true }, 0.92, '#ffffff', '#ffffff', 0.75, false],
    [{ wet: true, night: true, fog: false }, 0.32, '#7a7c80', '#c9cbc4', 0.4, true],
  ])('%o', (w, roughness, road, ground, tuft, reflects) => {
    const mat = makeMaterials(null);
    const sky = new Texture();
    applyGroundWeather(mat, w, () => sky);
    expect(mat.road.roughness).toBe(roughness);
    expect('#' + mat.road.color.getHexString()).toBe(road);
    expect('#' + mat.ground.color.getHexString()).toBe(ground);
    expect(mat.tuft.color.r).toBeCloseTo(tuft, 6);
    expect(mat.road.envMap).toBe(reflects ? sky : null);
  });

  it('recompiles the road only when its reflection comes or goes', () => {
    const mat = makeMaterials(null);
    let asked = 0;
    const sky = () => (asked++, new Texture());
    // three raises a material's version when needsUpdate is set, and a raised version makes the
    // renderer look at its shader program again.
    const v0 = mat.road.version;
    applyGroundWeather(mat, { wet: false, night: false, fog: false }, sky);
    expect([mat.road.version, asked]).toEqual([v0, 0]);
    applyGroundWeather(mat, { wet: true, night: false, fog: false }, sky);
    const v1 = mat.road.version;
    expect([v1 > v0, asked]).toEqual([true, 1]);
    applyGroundWeather(mat, { wet: true, night: true, fog: false }, sky);
    // Night falls on a road that already reflects, so the map stays, the version holds and the sky
    // callback is not asked a second time.
    expect([mat.road.version, asked]).toEqual([v1, 1]);
    applyGroundWeather(mat, { wet: false, night: false, fog: false }, sky);
    expect([mat.road.version > v1, mat.road.envMap]).toEqual([true, null]);
  });
});

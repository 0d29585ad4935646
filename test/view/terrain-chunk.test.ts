/*
 * Checks the terrain in two stages. First planChunk is run on a TerrainField that has a route and
 * a theme, and its plain lists and vertex arrays are measured against the course. Then
 * createTerrain turns such plans into scene objects, and the same plans serve as the expected
 * instance counts. The object tests also follow ownership: a dropped chunk frees its own ground,
 * road and instances, while the shared shapes live until the terrain itself is disposed.
 */
import { describe, expect, it } from 'vitest';
import { BufferGeometry, InstancedMesh, Matrix4, Mesh, Quaternion, Scene, SphereGeometry, Vector3, type Object3D } from 'three';
import { SAMPLE_ROUTES } from '../../ridemodel';
import { ROAD_HALF, TerrainField } from '../../view/terrain/field';
import { planChunk, type ChunkContents } from '../../view/terrain/placement';
import { createTerrain, FAN_JUMP, fanScale } from '../../view/terrain/terrain';
import { isShared, makeTreeGeos, SHAPE_KEYS } from '../../view/terrain/shapes';
import type { ThemeKey } from '../../view/env/themes';
import { circle, hairpin } from './terrain-routes';

const course = (id: string) => SAMPLE_ROUTES.find((r) => r.id === id)!.make();
const fieldOf = (id: string, theme: ThemeKey): TerrainField => {
  const f = new TerrainField();
  f.setRoute(course(id));
  f.setTheme(theme);
  return f;
};
const allChunks = (f: TerrainField): ChunkContents[] => Array.from({ length: f.nChunks }, (_, k) => planChunk(f, k));
/**
 * Bushes count as trees here, so they obey the same distance rules; rocks and tufts are checked
 * separately.
 */
const trees = (c: ChunkContents) => [...c.plants.conifer, ...c.plants.broadleaf, ...c.plants.pine, ...c.plants.bush];

/** Distance of (x, z) from the polyline's segments between indices a and b. */
function roadDistance(f: TerrainField, x: number, z: number, a: number, b: number): number {
  let best = Infinity;
  for (let i = a; i < b; i++) {
    const [x0, , z0] = f.pt(i);
    const [x1, , z1] = f.pt(i + 1);
    const dx = x1 - x0;
    const dz = z1 - z0;
    // Projects the point onto the segment and clamps to its ends. Indices past the end of an open
    // course repeat the end point, giving a segment of zero length; `|| 1` then turns 0/0 into t =
    // 0, the distance to that point.
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (z - z0) * dz) / (dx * dx + dz * dz || 1)));
    best = Math.min(best, Math.hypot(x - x0 - t * dx, z - z0 - t * dz));
  }
  return best;
}

describe('chunk contents', () => {
  const kir = fieldOf('tepeler', 'kir');
  // Planned once while the tests are collected and only read afterwards, so the tests below can
  // share it.
  const kirChunks = allChunks(kir);

  it('lays out the same chunk identically every time', () => {
    // Covers the first chunk, one in the middle and the last, which may be shorter than the
    // others.
    for (const k of [0, 7, kir.nChunks - 1]) expect(planChunk(kir, k)).toEqual(kirChunks[k]);
  });

  it('builds a road strip 6.4 m wide over the chunk\'s points and a terrain of 33-vertex sections every 10 m', () => {
    const c = kirChunks[3];
    const [i0, i1] = kir.chunkRange(3);
    // Six numbers per course point: x, y, z of one road edge, then of the other. The width below
    // is therefore measured between p[0], p[2] and p[3], p[5].
    expect(c.road.pos.length).toBe((i1 - i0 + 1) * 6);
    const p = c.road.pos;
    expect(Math.hypot(p[3] - p[0], p[5] - p[2])).toBeCloseTo(2 * ROAD_HALF, 3);
    // The road lies 3 cm above the course height, which keeps it clear of the ground beneath it.
    expect(p[1]).toBeCloseTo(kir.pt(i0)[1] + 0.03, 4);
    expect(c.ground.pos.length / 3).toBe(51 * 33);
    // 50 strips of 32 quads, each of two triangles, make 9600 indices.
    expect(c.ground.index.length).toBe(50 * 32 * 6);
    // The last section of a chunk is the first of the next: they meet without a seam.
    const next = kirChunks[4].ground.pos;
    // One section is 33 vertices of three numbers, 99 values, so section 50 is the slice from 4950
    // to 5049. The match must be exact, as any difference would open a crack.
    expect(Array.from(next.slice(0, 99))).toEqual(Array.from(c.ground.pos.slice(50 * 99, 51 * 99)));
  });

  it('keeps trees off the road, out of the villages\' houses and rocks off the road', () => {
    let n = 0;
    for (const c of kirChunks) {
      const [i0, i1] = kir.chunkRange(c.k);
      for (const [x, , z] of trees(c)) {
        n++;
        expect(kir.nearest(x, z)!.d).toBeGreaterThanOrEqual(7.5);
        // Rejects a tree inside the 20 m square centred on a house; only houses planned in the
        // same chunk are compared.
        expect(c.houses.some((h) => Math.abs(h[0] - x) < 10 && Math.abs(h[2] - z) < 10)).toBe(false);
      }
      // Measured to the road's segments, not its points: with points 5 m apart, a rock 5.4 m from
      // the line can be 5.95 m from the nearest point. The range is widened by 40 points each way
      // to take in road beyond the chunk's ends.
      for (const [x, , z] of c.plants.rock) expect(roadDistance(kir, x, z, i0 - 40, i1 + 40)).toBeGreaterThan(5.4);
      expect(c.houses.length).toBeLessThanOrEqual(40);
    }
    // Guards against a plan with hardly any trees, on which the checks above would pass without
    // testing much.
    expect(n).toBeGreaterThan(1000);
  });

  it('puts the villages\' spectators in rows 4.3 to 6.2 m from the centre line, facing the road', () => {
    let fans = 0;
    for (const c of kirChunks) {
      for (const v of c.villages) {
        expect(v.fans.length).toBeLessThanOrEqual(46);
        // At least two of the chunk's houses must stand within 81 m of the village centre.
        const near = c.houses.filter((h) => Math.hypot(h[0] - v.x, h[2] - v.z) < 14 + 31 + 35 + 1);
        expect(near.length).toBeGreaterThanOrEqual(2);
        for (const [x, y, z, yaw] of v.fans) {
          fans++;
          // Only the road within 9 points, 45 m, of the village's own point is measured; the 2 cm
          // slack below absorbs rounding.
          const d = roadDistance(kir, x, z, v.i - 9, v.i + 9);
          expect(d).toBeGreaterThan(4.3 - 0.02);
          expect(d).toBeLessThan(6.2 + 0.02);
          const nn = kir.nearest(x, z)!;
          const [rx, , rz] = kir.pt(nn.i);
          // A yaw faces along (sin yaw, cos yaw). A positive dot product with the direction to the
          // nearest road point means the spectator looks less than 90° away from it.
          expect(Math.sin(yaw) * (rx - x) + Math.cos(yaw) * (rz - z)).toBeGreaterThan(0);
          expect(Math.abs(y - nn.ele)).toBeLessThan(1.5);
        }
      }
    }
    expect(fans).toBeGreaterThan(500);
  });

  it('keeps trees above the sea and the sea side almost bare on the coast', () => {
    const f = fieldOf('sahil', 'sahil');
    for (const c of allChunks(f)) {
      // The limit applies to y with 0.1 m added back, so a tree's stored y may be as low as 1.1 m
      // above the water.
      for (const [, y] of trees(c)) expect(y + 0.1).toBeGreaterThanOrEqual(f.waterY + 1.2);
      for (const [, y] of c.plants.tuft) expect(y + 0.05).toBeGreaterThan(f.waterY + 0.8);
      expect(c.houses.length).toBeLessThanOrEqual(40);
    }
  });

  it('grows no tree above hill height 112 in the mountains, and has no villages there', () => {
    const f = fieldOf('dag', 'dag');
    const chunks = allChunks(f);
    for (const c of chunks) {
      expect(c.villages).toEqual([]);
      // Only `hills` is read from the result, so the height 0 and the distance 1e9 are mere filler
      // for the caller's own values.
      for (const [x, , z] of trees(c)) expect(f.height(x, z, 0, 1e9).hills).toBeLessThanOrEqual(112);
    }
  });

  it('sinks a chunk\'s ground under another stretch of the course that passes close by', () => {
    const f = new TerrainField();
    f.setRoute(hairpin());
    f.setTheme('kir');
    // Chunk 1 covers the first 250 m of the way north along x = 0; the way back runs at x = 30.
    const pos = planChunk(f, 1).ground.pos;
    let own = 0;
    let other = 0;
    for (let v = 0; v < pos.length / 3; v++) {
      const [x, y] = [pos[v * 3], pos[v * 3 + 1]];
      // Halfway between the two ways is x = 15. The strip from 2 to 12 belongs to this chunk's
      // road and stays up; the one from 18 to 29 lies by the way back and must drop below 96.5, so
      // that it cannot cover that road.
      if (x > 2 && x < 12) {
        own++;
        expect(y).toBeGreaterThan(99);
      } else if (x > 18 && x < 29) {
        other++;
        expect(y).toBeLessThan(100 - 3.5);
      }
    }
    // Both strips must have had vertices, or the height checks would never have run.
    expect([own > 0, other > 0]).toEqual([true, true]);
  });

  it('shapes the outside of a coast loop into a beach above the water and a sea bed 6 m below it', () => {
    const f = new TerrainField();
    f.setRoute(circle(1200, 20));
    f.setTheme('sahil');
    const [cx, cz] = f.centroid;
    const pos = planChunk(f, 2).ground.pos;
    for (let v = 0; v < pos.length / 3; v++) {
      // On a circular course the centroid is the centre, so this radius tells how far outside the
      // road a vertex lies.
      const r = Math.hypot(pos[v * 3] - cx, pos[v * 3 + 2] - cz);
      const y = pos[v * 3 + 1];
      // Beyond 160 m outside, the bed is flat at 5.9 m below the water, within 5 cm.
      if (r > 1200 + 160) expect(y).toBeCloseTo(f.waterY + 0.1 - 6, 1);
      if (r > 1200 + 8 && r < 1200 + 12) expect(y).toBeGreaterThan(f.waterY);
    }
  });

  it('pulls the inner side of a tight bend in to 85 % of its radius, with no tree beyond', () => {
    const r = 60;
    const f = new TerrainField();
    f.setRoute(circle(r));
    f.setTheme('orman');
    for (const c of allChunks(f)) {
      const [cx, cz] = [0, 0].map((_, k) => f.centroid[k]);
      for (let v = 0; v < c.ground.pos.length / 3; v++) {
        // Away from the start line, where the loop's short closing segment bends the measure.
        const i = 2 * Math.floor(v / 33);
        // Each section of 33 vertices advances two course points. A circle of radius 60 is about
        // 377 m round, some 75 points, so it fits in one chunk and this index is also the index
        // along the course.
        if (i < 6 || i > f.n - 6) continue;
        const d = Math.hypot(c.ground.pos[v * 3] - cx, c.ground.pos[v * 3 + 2] - cz);
        // 0.85 × 60 × 1.03 ≈ 52.5, so no inner vertex may come nearer than about 7.5 m to the
        // centre. If the ground reached past the centre, it would fold over itself.
        if (d < r) expect(d).toBeGreaterThan(r - 0.85 * r * 1.03);
      }
      for (const [x, , z] of trees(c)) {
        const d = Math.hypot(x - cx, z - cz);
        // Trees get 5 m more room than the ground, which still keeps them about 2.5 m from the
        // centre.
        if (d < r) expect(d).toBeGreaterThan(r - 0.85 * r * 1.03 - 5);
      }
    }
  });
});

/** Every instanced mesh of a group. */
const instanced = (g: Object3D): InstancedMesh[] => {
  const out: InstancedMesh[] = [];
  g.traverse((o) => { if (o instanceof InstancedMesh) out.push(o); });
  return out;
};

describe('chunk objects', () => {
  it('instances each list in one mesh, makes none for an empty list, and frees only its own on drop', () => {
    const scene = new Scene();
    const t = createTerrain({ scene, textures: false });
    t.setRoute(course('tepeler'), 'kir');
    const ch = t.buildChunk(0);
    const plan = planChunk(t.field, 0);
    const meshes = instanced(ch.g);
    // Matches by identity, since the instanced meshes point at the terrain's shared shapes and not
    // at copies.
    const byShape = (g: BufferGeometry) => meshes.filter((m) => m.geometry === g);
    expect(byShape(t.geo.conifer).map((m) => m.count)).toEqual(plan.plants.conifer.length ? [plan.plants.conifer.length] : []);
    expect(byShape(t.geo.house).map((m) => m.count)).toEqual([plan.houses.length]);
    expect(byShape(t.geo.rock).length).toBe(plan.plants.rock.length ? 1 : 0);
    expect(byShape(t.geo.tuft)[0].castShadow).toBe(false);
    expect(byShape(t.geo.tuft)[0].receiveShadow).toBe(true);
    expect(ch.villages.length).toBe(plan.villages.length);
    // Until figures are loaded, a village is drawn with two meshes, one for bodies and one for
    // heads.
    expect(ch.villages[0].meshes.map((m) => m.geometry)).toEqual([t.geo.fanBody, t.geo.fanHead]);

    const freed: string[] = [];
    ch.g.traverse((o) => {
      // InstancedMesh is tested first because it is also a Mesh. Its own dispose event frees the
      // instance data; its geometry is shared and is watched separately below.
      if (o instanceof InstancedMesh) o.addEventListener('dispose', () => freed.push('instances'));
      else if (o instanceof Mesh) o.geometry.addEventListener('dispose', () => freed.push('geometry'));
    });
    const sharedFreed: string[] = [];
    for (const k of SHAPE_KEYS) t.geo[k].addEventListener('dispose', () => sharedFreed.push(k));
    t.dropChunk(ch);
    expect(scene.children).not.toContain(ch.g);
    // The two geometries owned by the chunk are its road and its ground.
    expect(freed.filter((f) => f === 'geometry').length).toBe(2);
    expect(freed.filter((f) => f === 'instances').length).toBe(meshes.length);
    expect(sharedFreed).toEqual([]);
    t.dispose();
    expect(sharedFreed.length).toBe(SHAPE_KEYS.length);
  });

  it('gives an empty-village theme no houses, and builds the same chunk twice alike', () => {
    const t = createTerrain({ scene: new Scene(), textures: false });
    t.setRoute(course('karadeniz'), 'orman');
    const a = t.buildChunk(5);
    expect(instanced(a.g).some((m) => m.geometry === t.geo.house)).toBe(false);
    const matrices = (g: Object3D) => instanced(g).map((m) => Array.from(m.instanceMatrix.array));
    // The second build happens while the first still exists, so the result must not depend on what
    // has been built before.
    const b = t.buildChunk(5);
    expect(matrices(b.g)).toEqual(matrices(a.g));
    t.dispose();
  });

  it('switches live villages to loaded figures without a rebuild, and hides the crowd on request', () => {
    const t = createTerrain({ scene: new Scene(), textures: false });
    t.setRoute(course('tepeler'), 'kir');
    t.updateChunks(0, 0, 99);
    const ch = [...t.chunks.values()].find((c) => c.villages.length)!;
    const v = ch.villages[0];
    // Kept to prove by identity that the chunk's group survives the switch.
    const group = ch.g;
    // Figures off their own upright axis, so that a turn swings them about.
    const figures = [new SphereGeometry(0.3).translate(0.25, 0.9, 0), new SphereGeometry(0.4).translate(0, 0.8, -0.3), new SphereGeometry(0.5).translate(0, 0.9, 0)];
    t.setFanGeos(figures);
    expect(t.chunks.get(ch.k)!.g).toBe(group);
    expect(v.meshes.map((m) => m.geometry)).toEqual(figures);
    expect(v.meshes.reduce((s, m) => s + m.count, 0)).toBe(v.fans.length);
    v.idx.forEach(([kind, at], j) => {
      // The figure follows from the spectator's stored value and place in the list: for 0.5 at j =
      // 4 it is (498 + 4) % 3 = 1. `at` is the slot within that figure's mesh.
      expect(kind).toBe((Math.floor(997 * v.fans[j][5]) + j) % 3);
      expect(at).toBeLessThan(v.meshes[kind].count);
    });
    // Marked as shared, so dropping a chunk leaves the figures intact for other villages.
    expect(figures.every(isShared)).toBe(true);
    expect(v.meshes.every((m) => m.parent === group && m.frustumCulled && m.castShadow)).toBe(true);
    // Culled by the view volume, but never while any animated pose of a spectator would show.
    const corner = new Vector3();
    v.fans.forEach((f, j) => {
      const m = v.meshes[v.idx[j][0]];
      const geo = m.geometry;
      // Tries the rest pose, a quarter radian to either side and a half turn, each on the ground
      // and at the top of the jump.
      for (const turn of [-0.25, 0, 0.25, Math.PI]) {
        for (const hop of [0, FAN_JUMP]) {
          const pose = new Matrix4().compose(new Vector3(f[0], f[1] + hop, f[2]), new Quaternion().setFromAxisAngle(new Vector3(0, 1, 0), f[3] + turn), new Vector3().setScalar(fanScale(f, true)));
          // Every seventh vertex is enough to follow the outline and keeps the nested loops short.
          for (let p = 0; p < geo.attributes.position.count; p += 7) {
            corner.fromBufferAttribute(geo.attributes.position, p).applyMatrix4(pose);
            // The distance is negative inside the sphere, so anything above rounding error means a
            // visible spectator could be culled.
            expect(m.boundingSphere!.distanceToPoint(corner)).toBeLessThanOrEqual(1e-6);
          }
        }
      }
    });
    // An oversized sphere would pass the check above but make culling useless, hence an upper
    // limit too.
    expect(Math.max(...v.meshes.map((m) => m.boundingSphere!.radius))).toBeLessThan(60);
    t.setCrowd(false);
    expect(v.meshes.every((m) => !m.visible)).toBe(true);
    t.setCrowd(true);
    expect(v.meshes.every((m) => m.visible)).toBe(true);
    t.dispose();
  });

  it('makes every shared shape unit-sized and marked shared', () => {
    const geos = makeTreeGeos();
    for (const k of SHAPE_KEYS) {
      const g = geos[k];
      expect(isShared(g)).toBe(true);
      g.computeBoundingBox();
      const size = g.boundingBox!.max.y - g.boundingBox!.min.y;
      expect(size, k).toBeGreaterThan(0);
      // The body may be up to 1.9 high, as it is modelled at a person's size; the second argument
      // of expect names the shape when a check fails.
      expect(size, k).toBeLessThan(k === 'fanBody' ? 1.9 : 1.2);
    }
    geos.fanHead.computeBoundingBox();
    // The head shape carries its own height above the ground, so body and head fit together under
    // the same instance matrix.
    expect(geos.fanHead.boundingBox!.max.y).toBeCloseTo(1.68, 2);
  });
});

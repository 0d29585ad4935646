// Scenery around the course: the far mountain rings, the sea of the coast theme with its ripple
// texture, and the summit signs.
import {
  BufferAttribute, BufferGeometry, Color, CylinderGeometry, DataTexture, DoubleSide, Group, Mesh,
  MeshBasicMaterial, MeshStandardMaterial, Path, RepeatWrapping, Shape, ShapeGeometry, BoxGeometry, Vector2,
  type Texture,
} from 'three';
import { fbm } from '../env/noise';
import type { TerrainField } from '../terrain/field';
import { ROAD_HALF, STEP } from '../terrain/field';
import { canvasTex } from '../terrain/textures';
import { MTN, type Ring } from './looks';
import type { RouteMark } from '../../ridemodel';

/** What the mountains take of the look. */
export interface MountainLook { hor: Color; mtn: Color; mtnFog: number }

const SNOW = new Color('#f3f6fa');

/** The two far mountain rings of `theme` tinted for the look. */
export function makeMountains(theme: string, env: MountainLook): Group {
  const g = new Group();
  for (const ring of MTN[theme] ?? MTN.kir) g.add(mountainRing(ring, env));
  return g;
}

function mountainRing([radius, lo, hi, colour, seed, snowLine]: Ring, env: MountainLook): Mesh {
  const snow = SNOW.clone().multiply(env.mtn).lerp(env.hor, 0.15);
  const c1 = new Color(colour).multiply(env.mtn).lerp(env.hor, env.mtnFog);
  const c2 = c1.clone().lerp(env.hor, 0.55);
  const pos = new Float32Array(361 * 9);
  const col = new Float32Array(361 * 9);
  for (let i = 0; i <= 360; i++) {
    const a = (2 * Math.PI * i) / 360;
    const f = fbm(3 * Math.cos(a) + seed, 3 * Math.sin(a) - seed, 6);
    const hh = lo + (hi - lo) * f ** 1.8 * 1.6;
    const snowy = snowLine !== undefined && hh > snowLine;
    const mid = snowy ? snowLine - 0.4 * (hh - snowLine) : 0.8 * hh;
    const x = radius * Math.cos(a);
    const z = radius * Math.sin(a);
    pos.set([x, -80, z, x, mid, z, x, hh, z], 9 * i);
    const top = snowy ? snow : c1;
    col.set([c2.r, c2.g, c2.b, c1.r, c1.g, c1.b, top.r, top.g, top.b], 9 * i);
  }
  const index: number[] = [];
  for (let i = 0; i < 360; i++) {
    const k = 3 * i;
    index.push(k, k + 3, k + 1, k + 1, k + 3, k + 4, k + 1, k + 4, k + 2, k + 2, k + 4, k + 5);
  }
  const geo = new BufferGeometry();
  geo.setAttribute('position', new BufferAttribute(pos, 3));
  geo.setAttribute('color', new BufferAttribute(col, 3));
  geo.setIndex(index);
  const m = new Mesh(geo, new MeshBasicMaterial({ vertexColors: true, fog: false, side: DoubleSide, depthWrite: false }));
  m.renderOrder = -9;
  m.frustumCulled = false;
  return m;
}

/** Takes a group out of the scene and frees its shapes, own materials and textures. */
export function freeGroup(g: Group): void {
  g.removeFromParent();
  g.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh) return;
    m.geometry.dispose();
    for (const x of Array.isArray(m.material) ? m.material : [m.material]) {
      if (x.userData.keep) continue;
      (x as MeshStandardMaterial).map?.dispose();
      x.dispose();
    }
  });
}

/** The ripples' waves, four numbers each: waves across and along a tile, amplitude, phase. */
const WAVES: readonly number[] = [
  1, 2, 0.5, 0.3, 3, -1, 0.25, 1.1, -2, 5, 0.12, 2.3, 7, 3, 0.06, 0.7, -5, -8, 0.05, 4.1, 11, -6, 0.03, 1.9,
];

/** A 256 × 256 repeating ripple normal map, one tile per 24 m of water. */
export function waterNormals(): DataTexture {
  const N = 256;
  const h = new Float32Array(N * N);
  // Plain index loops: this runs once, mostly before the engine optimises it, where taking the
  // waves apart as arrays made some 60 MB of garbage.
  for (let y = 0; y < N; y++) {
    for (let x = 0; x < N; x++) {
      let s = 0;
      for (let w = 0; w < WAVES.length; w += 4) s += WAVES[w + 2] * Math.sin((2 * Math.PI * (WAVES[w] * x + WAVES[w + 1] * y)) / N + WAVES[w + 3]);
      h[y * N + x] = s;
    }
  }
  const data = new Uint8Array(N * N * 4);
  const at = (x: number, y: number) => h[((y + N) % N) * N + ((x + N) % N)];
  for (let y = 0; y < N; y++) {
    for (let x = 0; x < N; x++) {
      const dx = (at(x + 1, y) - at(x - 1, y)) / 2;
      const dy = (at(x, y + 1) - at(x, y - 1)) / 2;
      const nx = -6 * dx;
      const ny = -6 * dy;
      const len = Math.hypot(nx, ny, 1);
      const o = 4 * (y * N + x);
      data[o] = Math.round(((nx / len) * 0.5 + 0.5) * 255);
      data[o + 1] = Math.round(((ny / len) * 0.5 + 0.5) * 255);
      data[o + 2] = Math.round(((1 / len) * 0.5 + 0.5) * 255);
      data[o + 3] = 255;
    }
  }
  const t = new DataTexture(data, N, N);
  t.wrapS = t.wrapT = RepeatWrapping;
  t.repeat.set(1 / 24, 1 / 24);
  t.needsUpdate = true;
  return t;
}

/** The water surface of the shown course, or null when the theme has no sea. */
export function makeWater(field: TerrainField, material: MeshStandardMaterial): Mesh | null {
  if (!field.th.sea || !field.route) return null;
  const R = field.extent + 9000;
  const [cx, cz] = field.centroid;
  const shape = new Shape();
  shape.moveTo(cx - R, -cz - R);
  shape.lineTo(cx + R, -cz - R);
  shape.lineTo(cx + R, -cz + R);
  shape.lineTo(cx - R, -cz + R);
  shape.closePath();
  if (field.loop && field.n > 30) {
    const hole = new Path();
    const k = Math.max(1, Math.floor(field.n / 400));
    for (let i = 0; i < field.n - 1; i += k) {
      const [x, , z] = field.pt(i);
      if (i === 0) hole.moveTo(x, -z);
      else hole.lineTo(x, -z);
    }
    hole.closePath();
    shape.holes.push(hole);
  }
  const geo = new ShapeGeometry(shape);
  geo.rotateX(-Math.PI / 2);
  const m = new Mesh(geo, material);
  m.position.y = field.waterY;
  m.receiveShadow = true;
  m.renderOrder = 1;
  return m;
}

/** The water material: a glossy, slightly clear sea with moving ripples. */
export function waterMaterial(normals: Texture): MeshStandardMaterial {
  return new MeshStandardMaterial({
    color: '#1d6a80', roughness: 0.08, metalness: 0, transparent: true, opacity: 0.86,
    normalMap: normals, normalScale: new Vector2(0.35, 0.35), envMapIntensity: 1,
  });
}

const W = 4.2;
const H = (4.2 * 448) / 1024;
const POST = new MeshStandardMaterial({ color: '#c9ced4', roughness: 0.5, metalness: 0.4 });
POST.userData.keep = true;

/** The sign's second line: the summit's elevation, in Turkish and metres before `canvasText`. */
export const signLine = (ele: number): string => `Rakım ${Math.round(ele)} m`;

/**
 * The blue summit sign of one mark, standing right of the road and facing riders going forwards;
 * `canvasText` puts its elevation line into the page's language and units.
 */
export function makeSign(mark: RouteMark, field: TerrainField, canvasText: (text: string) => string = (t) => t): Group {
  const face = canvasTex(1024, 448, (ctx, w, h) => {
    ctx.fillStyle = '#1d4f9e';
    ctx.fillRect(0, 0, w, h);
    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = 16;
    ctx.strokeRect(22, 22, w - 44, h - 44);
    ctx.fillStyle = '#ffffff';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.font = 'bold 150px Arial, Helvetica, sans-serif';
    ctx.fillText(mark.name.toLocaleUpperCase('tr-TR'), w / 2, 0.38 * h, 914);
    ctx.font = 'bold 92px Arial, Helvetica, sans-serif';
    ctx.fillText(canvasText(signLine(mark.ele)), w / 2, 0.73 * h, 914);
  }, false);
  const faceMat = new MeshStandardMaterial({ map: face, roughness: 0.55, emissive: '#ffffff', emissiveMap: face, emissiveIntensity: 0.18 });
  const g = new Group();
  const board = new Mesh(new BoxGeometry(W, H, 0.09), [POST, POST, POST, POST, faceMat, faceMat]);
  board.position.y = 2.1 + H / 2;
  board.castShadow = true;
  g.add(board);
  const postH = 2.1 + H + 0.6;
  for (const s of [1, -1]) {
    const post = new Mesh(new CylinderGeometry(0.07, 0.07, postH, 10), POST);
    post.position.set(s * 0.36 * W, postH / 2 - 0.6, -0.08);
    post.castShadow = true;
    g.add(post);
  }
  const i = Math.min(field.n - 1, Math.max(0, Math.round(mark.d / STEP) + field.off));
  const a = field.pt(i - 2);
  const b = field.pt(i + 2);
  let tx = b[0] - a[0];
  let tz = b[2] - a[2];
  const len = Math.hypot(tx, tz) || 1;
  tx /= len;
  tz /= len;
  const [x, y, z] = field.pt(i);
  const off = ROAD_HALF + 2.4;
  const px = x - tz * off;
  const pz = z + tx * off;
  g.position.set(px, field.height(px, pz, y, off, i).y, pz);
  g.rotation.y = Math.atan2(tx, tz) + Math.PI;
  return g;
}

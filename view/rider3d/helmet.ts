// The road helmet: a shell with a longer, pointed tail, two stripes in the jersey colour, vents,
// straps and wrap-around sunglasses.
import {
  BufferAttribute, CanvasTexture, Group, Mesh, MeshPhysicalMaterial, SphereGeometry, SRGBColorSpace,
  TorusGeometry, Vector3, type BufferGeometry,
} from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import { drawingCanvas } from './canvas';
import { MATS } from './materials';
import { geo, place, unitCylinder } from './parts';

const SX = 0.125;
const SY = 0.118;
const SZ = 0.158;

/** The shell shape: a sphere cap reshaped into a road helmet (origin the middle of the head, +z forward). */
export function helmetGeo(): BufferGeometry {
  return geo('helmet', () => {
    const g = new SphereGeometry(1, 72, 36, 0, Math.PI * 2, 0, 0.56 * Math.PI);
    const p = g.attributes.position as BufferAttribute;
    for (let i = 0; i < p.count; i++) {
      let x = p.getX(i);
      let y = p.getY(i);
      let z = p.getZ(i);
      if (z < 0) {
        z *= 1 + 0.22 * Math.max(0, 1 - 1.3 * y);
        y -= 0.08 * -z * (1 - y);
      }
      x *= 1 - 0.08 * Math.max(0, -z);
      p.setXYZ(i, SX * x, SY * y, SZ * z);
    }
    g.computeVertexNormals();
    return g;
  });
}

/** The outer shell: the shell shape projected from above for the texture, with a dark lower edge. */
function outerShellGeo(): BufferGeometry {
  return geo('helmetOuter', () => {
    const g = helmetGeo().clone();
    const p = g.attributes.position as BufferAttribute;
    const uv = new Float32Array(p.count * 2);
    const col = new Float32Array(p.count * 3);
    for (let i = 0; i < p.count; i++) {
      uv[2 * i] = 0.5 + (0.5 * p.getX(i)) / SX;
      uv[2 * i + 1] = 0.5 + (0.5 * p.getZ(i)) / SZ;
      col.fill(p.getY(i) / SY < 0.13 ? 0.11 : 1, 3 * i, 3 * i + 3);
    }
    g.setAttribute('uv', new BufferAttribute(uv, 2));
    g.setAttribute('color', new BufferAttribute(col, 3));
    return g;
  });
}

/** Vents as (centre x, first y, last y) in the 256 px shell image; front edge at the top. */
const VENTS: readonly [number, number, number][] = [
  [128, 150, 232], [94, 146, 222], [162, 146, 222], [56, 140, 200], [200, 140, 200],
  [128, 30, 104], [94, 36, 100], [162, 36, 100], [56, 50, 96], [200, 50, 96],
];

const helmetMats = new Map<string, MeshPhysicalMaterial>();

/** The shell material of one jersey colour, shared by every rider in that colour. */
export function helmetMat(color: string): MeshPhysicalMaterial {
  let m = helmetMats.get(color);
  if (m) return m;
  const { canvas, ctx } = drawingCanvas(256, 256);
  ctx.fillStyle = '#f4f5f7';
  ctx.fillRect(0, 0, 256, 256);
  ctx.fillStyle = color;
  for (const cx of [74, 182]) {
    ctx.beginPath();
    ctx.roundRect(cx - 5, 20, 10, 216, 5);
    ctx.fill();
  }
  ctx.fillStyle = '#1b1d22';
  for (const [cx, y0, y1] of VENTS) {
    ctx.beginPath();
    ctx.roundRect(cx - 8, y0, 16, y1 - y0, 8);
    ctx.fill();
  }
  const map = new CanvasTexture(canvas);
  map.colorSpace = SRGBColorSpace;
  map.anisotropy = 4;
  m = new MeshPhysicalMaterial({ map, vertexColors: true, roughness: 0.3, clearcoat: 1, clearcoatRoughness: 0.12 });
  helmetMats.set(color, m);
  return m;
}

/** The whole helmet of one colour as a group (origin the middle of the head). */
export function makeHelmet(color: string): Group {
  const g = new Group();
  const outer = new Mesh(outerShellGeo(), helmetMat(color));
  outer.castShadow = true;
  g.add(outer);
  const inner = new Mesh(helmetGeo(), MATS.shellIn());
  inner.scale.setScalar(0.97);
  g.add(inner);
  g.add(new Mesh(geo('straps', () => mergeGeometries([1, -1].map((s) => {
    const strap = new Mesh(unitCylinder(0.004, 0.004, 5));
    place(strap, new Vector3(0.105 * s, 0, -0.01), new Vector3(0.055 * s, -0.13, 0.05));
    strap.updateMatrix();
    return strap.geometry.clone().applyMatrix4(strap.matrix);
  }))), MATS.vent()));
  const lens = new Mesh(geo('lens', () => new TorusGeometry(0.098, 0.02, 6, 32, 0.95 * Math.PI)
    .rotateZ(0.025 * Math.PI).rotateX(Math.PI / 2)), MATS.lens());
  lens.position.set(0, -0.055, 0.012);
  lens.scale.z = 0.9;
  g.add(lens);
  return g;
}

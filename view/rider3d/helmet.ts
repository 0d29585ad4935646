// The road helmet: a shell with a longer, pointed tail, two stripes in the jersey colour, vents,
// straps and wrap-around sunglasses.
import {
  BufferAttribute, CanvasTexture, Color, Group, Mesh, MeshPhysicalMaterial, NoColorSpace, SphereGeometry,
  SRGBColorSpace, TorusGeometry, Vector3, type BufferGeometry, type Material, type Texture, type WebGLProgramParametersWithUniforms,
} from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import type { Level } from './bike';
import { drawingCanvas, fixUv } from './canvas';
import { MATS } from './materials';
import { geo, mat, place, setPackForm, unitCylinder } from './parts';

const SX = 0.125;
const SY = 0.118;
const SZ = 0.158;
/** Segments of the shell around and down, and of the sunglasses' tube and arc, by level of detail. */
const DETAIL = [
  { shell: [72, 36], lens: [6, 32] },
  { shell: [24, 12], lens: [4, 16] },
  { shell: [14, 7], lens: [3, 10] },
] as const;
const at = (key: string, lv: Level) => (lv ? `${key}@${lv}` : key);

/** The shell shape: a sphere cap reshaped into a road helmet (origin the middle of the head, +z forward). */
export function helmetGeo(lv: Level = 0): BufferGeometry {
  return geo(at('helmet', lv), () => {
    const g = new SphereGeometry(1, ...DETAIL[lv].shell, 0, Math.PI * 2, 0, 0.56 * Math.PI);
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
export function outerShellGeo(lv: Level = 0): BufferGeometry {
  return geo(at('helmetOuter', lv), () => {
    const g = helmetGeo(lv).clone();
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

/** The two stripes of the shell image, drawn in the current fill style. */
function stripes(ctx: CanvasRenderingContext2D): void {
  for (const cx of [74, 182]) {
    ctx.beginPath();
    ctx.roundRect(cx - 5, 20, 10, 216, 5);
    ctx.fill();
  }
}

/** The 256 px shell image in `color`, or without the stripes when there is none. */
function shellImage(color: string | null): Texture {
  const { canvas, ctx } = drawingCanvas(256, 256);
  ctx.fillStyle = '#f4f5f7';
  ctx.fillRect(0, 0, 256, 256);
  if (color) {
    ctx.fillStyle = color;
    stripes(ctx);
  }
  ctx.fillStyle = '#1b1d22';
  for (const [cx, y0, y1] of VENTS) {
    ctx.beginPath();
    ctx.roundRect(cx - 8, y0, 16, y1 - y0, 8);
    ctx.fill();
  }
  const map = fixUv(new CanvasTexture(canvas));
  map.colorSpace = SRGBColorSpace;
  map.anisotropy = 4;
  return map;
}

const shellLook = { vertexColors: true, roughness: 0.3, clearcoat: 1, clearcoatRoughness: 0.12 };

/** The shell material of one jersey colour, shared by every rider in that colour. */
export function helmetMat(color: string): MeshPhysicalMaterial {
  let m = helmetMats.get(color);
  if (m) return m;
  m = new MeshPhysicalMaterial({ map: shellImage(color), ...shellLook });
  // A pack draws every colour with one material that paints the stripes per instance.
  setPackForm(m, { as: helmetPackMat(), tint: new Color(color) });
  helmetMats.set(color, m);
  return m;
}

/**
 * The shell material of every colour at once for instanced shells: the image without stripes and
 * a mask of them; each instance's colour (its instance colour) paints the stripes only.
 */
export function helmetPackMat(): MeshPhysicalMaterial {
  return mat('helmetPack', () => {
    const { canvas, ctx } = drawingCanvas(256, 256);
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, 256, 256);
    ctx.fillStyle = '#fff';
    stripes(ctx);
    const mask = new CanvasTexture(canvas);
    mask.colorSpace = NoColorSpace;
    mask.anisotropy = 4;
    const m = new MeshPhysicalMaterial({ map: shellImage(null), ...shellLook });
    paintStripes(m, mask);
    stripeMasks.set(m, mask);
    return m;
  });
}

const stripeMasks = new WeakMap<Material, Texture>();

/** Gives `m`, the pack's shell material or a copy of it, the stripes of the mask. */
export function paintStripes(m: Material, mask: Texture): void {
  m.onBeforeCompile = (shader) => stripeShader(shader, mask);
  m.customProgramCacheKey = () => 'helmet stripes';
  m.needsUpdate = true;
}

/** The stripe mask of a material that paints the stripes per instance. */
export function stripeMask(m: Material): Texture | undefined {
  return stripeMasks.get(m);
}

/** Makes a shell shader take the instance colour for the stripes of its mask instead of the whole colour. */
function stripeShader(shader: WebGLProgramParametersWithUniforms, mask: Texture): void {
  shader.uniforms.stripeMask = { value: mask };
  shader.vertexShader = shader.vertexShader
    .replace('#include <common>', '#include <common>\nvarying vec3 vStripe;')
    .replace('#include <color_vertex>', `#if defined( USE_COLOR ) || defined( USE_INSTANCING_COLOR )
  vColor = vec4( 1.0 );
#endif
#ifdef USE_COLOR
  vColor.rgb *= color;
#endif
#ifdef USE_INSTANCING_COLOR
  vStripe = instanceColor.rgb;
#else
  vStripe = vec3( 1.0 );
#endif`);
  shader.fragmentShader = shader.fragmentShader
    .replace('#include <common>', '#include <common>\nvarying vec3 vStripe;\nuniform sampler2D stripeMask;')
    .replace('#include <map_fragment>', `#ifdef USE_MAP
  vec4 sampledDiffuseColor = texture2D( map, vMapUv );
  sampledDiffuseColor.rgb = mix( sampledDiffuseColor.rgb, vStripe, texture2D( stripeMask, vMapUv ).r );
  diffuseColor *= sampledDiffuseColor;
#endif`);
}

/** The sunglasses: a torus arc wrapped around the front of the face. */
export function lensGeo(lv: Level = 0): BufferGeometry {
  const [tube, arc] = DETAIL[lv].lens;
  return geo(at('lens', lv), () => new TorusGeometry(0.098, 0.02, tube, arc, 0.95 * Math.PI).rotateZ(0.025 * Math.PI).rotateX(Math.PI / 2));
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
  const lens = new Mesh(lensGeo(), MATS.lens());
  lens.position.set(0, -0.055, 0.012);
  lens.scale.z = 0.9;
  g.add(lens);
  return g;
}

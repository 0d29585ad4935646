// The sky dome: gradient, sun or moon with glow, stars at night and drifting clouds, drawn first
// behind everything at the far plane.
import { BackSide, Color, Mesh, ShaderMaterial, SphereGeometry, Vector3 } from 'three';
import { lookOf, SUN } from './looks';

/**
 * The vertex position doubles as the view direction, since the sphere is centred on its own
 * origin; moving the dome with the camera leaves vDir unchanged. Writing w into z makes the depth
 * exactly 1 after the divide, so the dome lies on the far plane whatever its radius.
 */
const VERT = /* glsl */ `
varying vec3 vDir;
void main() {
  vDir = normalize(position);
  vec4 p = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
  gl_Position = p.xyww;
}`;

/**
 * The height h is the sine of the elevation: the upper gradient follows its square root, and below
 * the horizon the ground colour is complete at h = -1/6. Stars are added before the cloud mix so
 * that clouds cover them, while the disc is scaled by 1 - c for the same reason. More cover lowers
 * the noise a cloud needs: at 0.18 clouds begin at about 0.52 and are full at about 0.77, at 1
 * they run from 0.05 to 0.52.
 */
const FRAG = /* glsl */ `
uniform vec3 sunDir; uniform vec3 top; uniform vec3 horizon; uniform vec3 ground;
uniform vec3 sunCol; uniform vec3 cloudCol;
uniform float time; uniform float cover; uniform float night; uniform float disc;
varying vec3 vDir;
float hash(vec2 p) { return fract(sin(dot(p, vec2(127.1, 311.7))) * 43758.5453); }
float hash3(vec3 p) { return fract(sin(dot(p, vec3(127.1, 311.7, 74.7))) * 43758.5453); }
float noise(vec2 p) {
  vec2 i = floor(p); vec2 f = fract(p); vec2 u = f * f * (3.0 - 2.0 * f);
  return mix(mix(hash(i), hash(i + vec2(1.0, 0.0)), u.x), mix(hash(i + vec2(0.0, 1.0)), hash(i + vec2(1.0, 1.0)), u.x), u.y);
}
float fbm(vec2 p) {
  float s = 0.0; float a = 0.5;
  for (int i = 0; i < 5; i++) { s += a * noise(p); p *= 2.07; a *= 0.5; }
  return s;
}
void main() {
  vec3 d = normalize(vDir);
  float h = d.y;
  vec3 col = h >= 0.0 ? mix(horizon, top, sqrt(clamp(h, 0.0, 1.0))) : mix(horizon, ground, clamp(-6.0 * h, 0.0, 1.0));
  float s = max(dot(d, normalize(sunDir)), 0.0);
  if (night > 0.0 && h > 0.0) {
    vec3 p = 220.0 * d; vec3 cell = floor(p);
    float r = hash3(cell);
    vec3 jit = vec3(hash3(cell + 1.7), hash3(cell + 3.1), hash3(cell + 5.3)) - 0.5;
    float star = step(0.984, r) * smoothstep(0.34, 0.0, length(fract(p) - 0.5 - 0.3 * jit));
    star *= 0.65 + 0.35 * sin(2.3 * time + 90.0 * r);
    col += vec3(0.9, 0.94, 1.0) * star * night * smoothstep(0.02, 0.25, h) * (1.0 - cover) * 2.2;
  }
  vec3 glow = sunCol * (0.18 * pow(s, 30.0) + 0.06 * pow(s, 4.0)) * (1.0 - 0.5 * night);
  vec3 dsc = night > 0.5 ? vec3(0.95, 0.97, 1.0) * smoothstep(0.99962, 0.9998, s) * 2.2 : sunCol * pow(s, 900.0) * 6.0;
  float c = 0.0;
  if (h > 0.01) {
    vec2 uv = d.xz / (h + 0.12) * 0.7 + vec2(0.004 * time, 0.0);
    float n = fbm(1.3 * uv);
    c = smoothstep(0.62 - 0.57 * cover, 0.82 - 0.3 * cover, n) * smoothstep(0.01, 0.2, h);
    vec3 cc = cloudCol * mix(0.7, 1.06, smoothstep(0.4, 0.9, fbm(2.6 * uv + 3.0))) + sunCol * pow(s, 8.0) * 0.3 * (1.0 - cover);
    col = mix(col, cc, c * (0.86 + 0.13 * cover));
  }
  gl_FragColor = vec4(col + glow * (1.0 - 0.7 * c) + dsc * disc * (1.0 - c), 1.0);
  #include <tonemapping_fragment>
  #include <colorspace_fragment>
}`;

/** The sky's inputs, shared by the dome and its copy in the reflection scene. */
export type SkyMaterial = ShaderMaterial & { uniforms: Record<string, { value: any }> };

/** The sky material with the midday, clear-weather inputs. */
export function makeSkyMaterial(): SkyMaterial {
  const l = lookOf('ogle', 'acik');
  // SUN is cloned because setSky later copies into this vector in place, which would otherwise
  // change the shared constant.
  return new ShaderMaterial({
    vertexShader: VERT,
    fragmentShader: FRAG,
    side: BackSide,
    depthWrite: false,
    fog: false,
    toneMapped: true,
    uniforms: {
      sunDir: { value: SUN.clone() }, top: { value: l.top }, horizon: { value: l.hor }, ground: { value: l.gnd },
      sunCol: { value: l.sunCol }, cloudCol: { value: l.cloud }, time: { value: 0 }, cover: { value: 0.18 },
      night: { value: 0 }, disc: { value: 1 },
    },
  }) as SkyMaterial;
}

/**
 * One shape serves both the visible dome and the one in the reflection scene.
 */
const skyShape = new SphereGeometry(4000, 32, 16);

/** A dome mesh in the sky material: drawn first, never culled. */
export function makeSky(material: SkyMaterial): Mesh {
  const m = new Mesh(skyShape, material);
  // One step before the mountain rings at -9: neither writes depth, so this order alone puts the
  // mountains over the sky.
  m.renderOrder = -10;
  m.frustumCulled = false;
  return m;
}

/** Puts the look's sky inputs into the material. */
export function setSky(m: SkyMaterial, l: { sunDir: Vector3; top: Color; hor: Color; gnd: Color; sunCol: Color; cloud: Color; cover: number; night: boolean; disc: number }): void {
  // Both domes use this material, so one call changes both; the reflection map still shows the old
  // sky until envTex renders it again. The time input is left to the frame loop.
  const u = m.uniforms;
  u.sunDir.value.copy(l.sunDir);
  u.top.value.copy(l.top);
  u.horizon.value.copy(l.hor);
  u.ground.value.copy(l.gnd);
  u.sunCol.value.copy(l.sunCol);
  u.cloudCol.value.copy(l.cloud);
  u.cover.value = l.cover;
  // The shader takes a number: 1 turns on the stars, halves the glow and swaps the sun's disc for
  // the moon's.
  u.night.value = l.night ? 1 : 0;
  u.disc.value = l.disc;
}

// Rain streaks that move entirely in the vertex stage inside a box around the camera, and the
// confetti that spectators throw.
import {
  BufferAttribute, BufferGeometry, Color, LineSegments, Points, PointsMaterial, ShaderMaterial,
  Vector3,
} from 'three';

const RAIN_VERT = /* glsl */ `
attribute float topMark;
uniform float time; uniform vec3 cam;
varying float vTop;
void main() {
  vec3 B = vec3(44.0, 26.0, 44.0);
  vec3 p = position * B;
  p.y = mod(p.y - time * (15.0 + 5.0 * position.x), 26.0) - 10.4 + cam.y;
  vec2 xz = mod(vec2(p.x + 1.2 * time, p.z) - cam.xz, vec2(44.0)) - 22.0 + cam.xz;
  p.x = xz.x; p.z = xz.y;
  p += vec3(-0.045, 0.6, 0.0) * topMark;
  vTop = topMark;
  gl_Position = projectionMatrix * viewMatrix * vec4(p, 1.0);
}`;

const RAIN_FRAG = /* glsl */ `
uniform vec3 color; uniform float opacity;
varying float vTop;
void main() {
  gl_FragColor = vec4(color, opacity * (0.2 + 0.8 * vTop));
  #include <colorspace_fragment>
}`;

export type Rain = LineSegments<BufferGeometry, ShaderMaterial>;

/** `n` rain streaks at points drawn from `random`; hidden until rain is chosen. */
export function makeRain(n: number, random: () => number): Rain {
  const pos = new Float32Array(n * 6);
  const top = new Float32Array(n * 2);
  for (let i = 0; i < n; i++) {
    const x = random();
    const y = random();
    const z = random();
    pos.set([x, y, z, x, y, z], 6 * i);
    top[2 * i + 1] = 1;
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(pos, 3));
  g.setAttribute('topMark', new BufferAttribute(top, 1));
  const m = new ShaderMaterial({
    vertexShader: RAIN_VERT,
    fragmentShader: RAIN_FRAG,
    transparent: true,
    depthWrite: false,
    fog: false,
    uniforms: { time: { value: 0 }, cam: { value: new Vector3() }, color: { value: new Color('#c8d2dc') }, opacity: { value: 0.35 } },
  });
  const rain = new LineSegments(g, m);
  rain.renderOrder = 5;
  rain.frustumCulled = false;
  rain.visible = false;
  return rain;
}

const PALETTE = ['#ff4d6d', '#ffd60a', '#3a86ff', '#06d6a0', '#ff7f2a', '#ffffff', '#c77dff'].map((c) => new Color(c));
const PARK = -100000;

export interface Confetti {
  points: Points;
  /** Throws k pieces from (x, y, z). */
  burst(x: number, y: number, z: number, k: number): void;
  /** Moves the pieces on by dt s. */
  update(dt: number): void;
  /** Pieces still flying. */
  alive(): number;
}

/** A pool of `n` confetti pieces, reused in ring order. */
export function makeConfetti(n: number, random: () => number): Confetti {
  const pos = new Float32Array(n * 3);
  const col = new Float32Array(n * 3);
  for (let i = 0; i < n; i++) pos[3 * i + 1] = PARK;
  const vel = new Float32Array(n * 3);
  const life = new Float32Array(n);
  const g = new BufferGeometry();
  const posAttr = new BufferAttribute(pos, 3);
  const colAttr = new BufferAttribute(col, 3);
  g.setAttribute('position', posAttr);
  g.setAttribute('color', colAttr);
  const points = new Points(g, new PointsMaterial({ size: 0.16, sizeAttenuation: true, vertexColors: true }));
  points.frustumCulled = false;
  // Nothing to draw until the first burst, nor once every piece has landed.
  points.visible = false;
  let next = 0;
  let run = 0;
  return {
    points,
    burst(x, y, z, k) {
      for (let j = 0; j < k; j++) {
        const i = next;
        next = (next + 1) % n;
        pos.set([x, y, z], 3 * i);
        const a = 6.28 * random();
        const sp = 1 + 2.5 * random();
        vel.set([Math.cos(a) * sp, 3 + 4 * random(), Math.sin(a) * sp], 3 * i);
        const c = PALETTE[Math.floor(random() * PALETTE.length)];
        col.set([c.r, c.g, c.b], 3 * i);
        life[i] = 3.5 + 2 * random();
      }
      run = 6;
      points.visible = true;
      posAttr.needsUpdate = true;
      colAttr.needsUpdate = true;
    },
    update(dt) {
      if (run <= 0) return;
      run -= dt;
      if (run <= 0) points.visible = false;
      // Worked out once for the frame rather than for each piece.
      const drag = 1 - 0.8 * dt;
      const fall = 9 * dt;
      for (let i = 0; i < n; i++) {
        if (life[i] <= 0) continue;
        life[i] -= dt;
        if (life[i] <= 0) {
          // A landed piece keeps a life of exactly 0, which reads as a small integer, not a new number.
          life[i] = 0;
          pos[3 * i + 1] = PARK;
          continue;
        }
        vel[3 * i + 1] = Math.max(-1.1, vel[3 * i + 1] - fall);
        vel[3 * i] *= drag;
        vel[3 * i + 2] *= drag;
        pos[3 * i] += (vel[3 * i] + 0.4 * Math.sin(7 * life[i] + i)) * dt;
        pos[3 * i + 1] += vel[3 * i + 1] * dt;
        pos[3 * i + 2] += vel[3 * i + 2] * dt;
      }
      posAttr.needsUpdate = true;
    },
    alive() {
      let k = 0;
      for (let i = 0; i < n; i++) if (life[i] > 0) k++;
      return k;
    },
  };
}

// The name labels of a pack drawn together: every label's own picture copied once into one atlas
// texture and drawn as an instance of one camera-facing quad, with each label's place, size and
// opacity, farthest first as the renderer sorts sprites. A label that does not fit draws itself.
import {
  CanvasTexture, InstancedBufferAttribute, InstancedBufferGeometry, Mesh, PlaneGeometry, ShaderMaterial,
  SRGBColorSpace, Vector3, type Sprite, type Texture,
} from 'three';
import { drawingCanvas } from './canvas';
import { setRange } from '../ranges';

/** Atlas size in pixels, and the free pixels around every label against mipmap bleeding. */
const ATLAS_W = 2048;
const ATLAS_H = 1024;
const PAD = 8;
/** Labels the buffers have room for at first; they double when that is not enough. */
const FIRST_ROOM = 8;
/** The per-label attributes handed to the GPU every frame. */
const LABEL_ATTRIBUTES = ['labelAt', 'labelSize', 'labelUv', 'labelAlpha'] as const;

const VERTEX = /* glsl */ `
attribute vec3 labelAt;
attribute vec2 labelSize;
attribute vec4 labelUv;
attribute float labelAlpha;
varying vec2 vLabelUv;
varying float vLabelAlpha;
void main() {
  vec4 mvPosition = modelViewMatrix * vec4( labelAt, 1.0 );
  mvPosition.xy += position.xy * labelSize;
  gl_Position = projectionMatrix * mvPosition;
  vLabelUv = mix( labelUv.xy, labelUv.zw, uv );
  vLabelAlpha = labelAlpha;
}`;

const FRAGMENT = /* glsl */ `
uniform sampler2D map;
varying vec2 vLabelUv;
varying float vLabelAlpha;
void main() {
  vec4 diffuseColor = texture2D( map, vLabelUv );
  diffuseColor.a *= vLabelAlpha;
  gl_FragColor = diffuseColor;
  #include <tonemapping_fragment>
  #include <colorspace_fragment>
}`;

/** A label's place in the atlas, px. */
interface Slot {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** One label of this frame. */
interface Shown {
  /** Its place less the pack's origin, m. */
  at: Vector3;
  w: number;
  h: number;
  alpha: number;
  slot: Slot;
  d: number;
}

/** Sorts `list` farthest first in place, ties kept in order (a few labels: no work array). */
function farthestFirst(list: Shown[]): void {
  for (let i = 1; i < list.length; i++) {
    const x = list[i];
    let j = i - 1;
    while (j >= 0 && list[j].d < x.d) {
      list[j + 1] = list[j];
      j--;
    }
    list[j + 1] = x;
  }
}

export class LabelAtlas {
  readonly mesh: Mesh<InstancedBufferGeometry, ShaderMaterial>;
  private canvas: HTMLCanvasElement | null = null;
  private ctx: CanvasRenderingContext2D | null = null;
  private texture: CanvasTexture | null = null;
  private readonly slots = new Map<Texture, Slot>();
  /** The shelf being filled: its top, its height so far and the next free x. */
  private shelf = { y: 0, h: 0, x: 0 };
  /** This frame's labels, the first `n` of a list kept from frame to frame. */
  private readonly shown: Shown[] = [];
  private n = 0;
  /** This frame's labels farthest first, a list kept from frame to frame. */
  private readonly sorted: Shown[] = [];
  /** A label found no room this frame. */
  private full = false;
  /** The next frame starts with an empty atlas. */
  private restart = false;
  private readonly quad = new PlaneGeometry(1, 1);

  constructor() {
    const g = this.makeGeometry(FIRST_ROOM);
    const material = new ShaderMaterial({
      vertexShader: VERTEX, fragmentShader: FRAGMENT, uniforms: { map: { value: null } },
      transparent: true, depthWrite: false,
    });
    this.mesh = new Mesh(g, material);
    this.mesh.name = 'rider pack';
    this.mesh.frustumCulled = false;
    // Drawn after the scene, as the labels' own sprites are.
    this.mesh.renderOrder = 10;
    this.mesh.visible = false;
  }

  private makeGeometry(room: number): InstancedBufferGeometry {
    const g = new InstancedBufferGeometry();
    g.setIndex(this.quad.index);
    g.setAttribute('position', this.quad.getAttribute('position'));
    g.setAttribute('uv', this.quad.getAttribute('uv'));
    g.setAttribute('labelAt', new InstancedBufferAttribute(new Float32Array(room * 3), 3));
    g.setAttribute('labelSize', new InstancedBufferAttribute(new Float32Array(room * 2), 2));
    g.setAttribute('labelUv', new InstancedBufferAttribute(new Float32Array(room * 4), 4));
    g.setAttribute('labelAlpha', new InstancedBufferAttribute(new Float32Array(room), 1));
    g.instanceCount = 0;
    return g;
  }

  start(): void {
    this.n = 0;
    this.full = false;
    if (this.restart) this.clear();
    this.restart = false;
  }

  /**
   * Takes `label` (placed, sized and faded for this frame) into this frame's labels, `d` m from the
   * eye; false when it does not fit the atlas, so that it draws itself.
   */
  add(label: Sprite, origin: Vector3, d: number): boolean {
    const map = label.material.map;
    const image = map?.image as HTMLCanvasElement | undefined;
    if (!map || !image?.width) return false;
    const slot = this.slots.get(map) ?? this.place(map, image);
    if (!slot) {
      this.full = true;
      return false;
    }
    const l = (this.shown[this.n++] ??= { at: new Vector3(), w: 0, h: 0, alpha: 0, slot, d: 0 });
    const e = label.matrixWorld.elements;
    l.at.set(e[12] - origin.x, e[13] - origin.y, e[14] - origin.z);
    l.w = label.scale.x;
    l.h = label.scale.y;
    l.alpha = label.material.opacity;
    l.slot = slot;
    l.d = d;
    return true;
  }

  /** Copies a label's picture into the atlas; null when it has no room. */
  private place(map: Texture, image: HTMLCanvasElement): Slot | null {
    const w = image.width;
    const h = image.height;
    if (w + 2 * PAD > ATLAS_W || h + 2 * PAD > ATLAS_H) return null;
    const s = this.shelf;
    if (s.x + w + 2 * PAD > ATLAS_W) {
      s.y += s.h;
      s.h = 0;
      s.x = 0;
    }
    if (s.y + h + 2 * PAD > ATLAS_H) return null;
    if (!this.ctx) this.makeAtlas();
    const slot = { x: s.x + PAD, y: s.y + PAD, w, h };
    (this.ctx as CanvasRenderingContext2D).drawImage(image, slot.x, slot.y);
    s.x += w + 2 * PAD;
    s.h = Math.max(s.h, h + 2 * PAD);
    this.slots.set(map, slot);
    (this.texture as CanvasTexture).needsUpdate = true;
    return slot;
  }

  private makeAtlas(): void {
    const { canvas, ctx } = drawingCanvas(ATLAS_W, ATLAS_H);
    this.canvas = canvas;
    this.ctx = ctx;
    const texture = new CanvasTexture(canvas);
    texture.colorSpace = SRGBColorSpace;
    this.texture = texture;
    this.mesh.material.uniforms.map.value = texture;
  }

  /** Empties the atlas, so that only the labels added after this take room. */
  clear(): void {
    this.slots.clear();
    this.shelf = { y: 0, h: 0, x: 0 };
    this.ctx?.clearRect(0, 0, ATLAS_W, ATLAS_H);
    if (this.texture) this.texture.needsUpdate = true;
  }

  /**
   * Hands this frame's labels to the GPU, farthest first. When one found no room while the atlas
   * holds labels not shown now, the next frame starts with an empty atlas and room for them all.
   */
  finish(): void {
    const list = this.sorted;
    // Filled in place: emptying the list would give its storage back for every frame to take anew.
    for (let i = 0; i < this.n; i++) list[i] = this.shown[i];
    list.length = this.n;
    farthestFirst(list);
    this.restart = this.full && this.slots.size > this.n;
    let g = this.mesh.geometry;
    const room = (g.getAttribute('labelAlpha') as InstancedBufferAttribute).count;
    if (list.length > room) {
      // The quad's own buffers stay for the next geometry.
      for (const name of ['position', 'uv']) g.deleteAttribute(name);
      g.setIndex(null);
      g.dispose();
      g = this.mesh.geometry = this.makeGeometry(Math.max(2 * room, list.length));
    }
    const at = g.getAttribute('labelAt').array as Float32Array;
    const size = g.getAttribute('labelSize').array as Float32Array;
    const uv = g.getAttribute('labelUv').array as Float32Array;
    const alpha = g.getAttribute('labelAlpha').array as Float32Array;
    for (let j = 0; j < list.length; j++) {
      const l = list[j];
      l.at.toArray(at, 3 * j);
      size[2 * j] = l.w;
      size[2 * j + 1] = l.h;
      // The canvas's rows run down, the texture's v up.
      uv[4 * j] = l.slot.x / ATLAS_W;
      uv[4 * j + 1] = 1 - (l.slot.y + l.slot.h) / ATLAS_H;
      uv[4 * j + 2] = (l.slot.x + l.slot.w) / ATLAS_W;
      uv[4 * j + 3] = 1 - l.slot.y / ATLAS_H;
      alpha[j] = l.alpha;
    }
    this.n = list.length;
    g.instanceCount = this.n;
    this.mesh.visible = this.n > 0;
    for (let i = 0; i < LABEL_ATTRIBUTES.length; i++) {
      const a = g.getAttribute(LABEL_ATTRIBUTES[i]) as InstancedBufferAttribute;
      setRange(a, 0, this.n * a.itemSize);
      a.needsUpdate = true;
    }
  }

  dispose(): void {
    this.mesh.removeFromParent();
    this.mesh.geometry.dispose();
    this.quad.dispose();
    this.mesh.material.dispose();
    this.texture?.dispose();
    this.slots.clear();
    this.canvas = null;
    this.ctx = null;
  }
}

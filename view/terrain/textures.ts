// Canvas-drawn textures of the road, the grass and the grass tufts. Drawn once per world with
// an ordinary random source (injected, so a test picture repeats), a share at a time: the world
// is built, and its shaders start linking, before the tens of thousands of strokes are drawn.
import { CanvasTexture, DataTexture, LinearFilter, LinearMipmapLinearFilter, RepeatWrapping, SRGBColorSpace, type Texture } from 'three';
import type { TerrainTextures } from './materials';

export type Random = () => number;
type Draw = (ctx: CanvasRenderingContext2D, w: number, h: number) => void;
/** A drawing that stops at every `yield`, so that it can go on later. */
type StepDraw = (ctx: CanvasRenderingContext2D, w: number, h: number) => Generator<void, void, void>;

/** Strokes drawn between two stops of a drawing in steps. */
const STROKES_PER_STOP = 1500;

/** A blank w × h canvas texture and its canvas's context: sRGB, anisotropic 8, repeating unless told. */
function blankTex(w: number, h: number, repeat: boolean): { tex: CanvasTexture; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  const tex = new CanvasTexture(canvas);
  tex.colorSpace = SRGBColorSpace;
  tex.anisotropy = 8;
  if (repeat) tex.wrapS = tex.wrapT = RepeatWrapping;
  return { tex, ctx };
}

/** A texture drawn by `draw` on a w × h canvas: sRGB, anisotropic 8, repeating unless told. */
export function canvasTex(w: number, h: number, draw: Draw, repeat = true): CanvasTexture {
  const { tex, ctx } = blankTex(w, h, repeat);
  draw(ctx, w, h);
  return tex;
}

/** A blank texture as `canvasTex` makes, whose drawing runs a share per call of `steps.next()`. */
function steppedTex(w: number, h: number, draw: StepDraw, repeat = true): { tex: CanvasTexture; steps: Iterator<void> } {
  const { tex, ctx } = blankTex(w, h, repeat);
  return { tex, steps: draw(ctx, w, h) };
}

const grey = (v: number, a: number, d = [0, 0, 0]): string => `rgba(${v + d[0]},${v + d[1]},${v + d[2]},${a})`;

/** Asphalt 256 × 1024 (across × along) with specks, tyre tracks, patches, cracks and markings. */
export function roadTexture(random: Random): { tex: CanvasTexture; steps: Iterator<void> } {
  return steppedTex(256, 1024, function* (g, w, h) {
    g.fillStyle = '#56585b';
    g.fillRect(0, 0, w, h);
    for (let k = 0; k < 26000; k++) {
      if (k % STROKES_PER_STOP === 0) yield;
      const v = Math.floor(60 + 60 * random());
      g.fillStyle = grey(v, 0.25 + 0.4 * random(), [0, 0, 3]);
      g.fillRect(random() * w, random() * h, 1 + 2 * random(), 1 + 2 * random());
    }
    for (const share of [0.22, 0.34, 0.66, 0.78]) {
      const x = share * w - 14;
      const band = g.createLinearGradient(x, 0, x + 28, 0);
      band.addColorStop(0, 'rgba(20,20,22,0)');
      band.addColorStop(0.5, 'rgba(20,20,22,0.22)');
      band.addColorStop(1, 'rgba(20,20,22,0)');
      g.fillStyle = band;
      g.fillRect(x, 0, 28, h);
    }
    g.fillStyle = 'rgba(40,40,42,0.35)';
    for (let k = 0; k < 6; k++) g.fillRect(random() * 0.8 * w, random() * h, 20 + 60 * random(), 30 + 120 * random());
    g.strokeStyle = 'rgba(25,25,25,0.5)';
    g.lineWidth = 1;
    for (let k = 0; k < 14; k++) {
      let x = random() * w;
      let y = random() * h;
      g.beginPath();
      g.moveTo(x, y);
      for (let s = 0; s < 8; s++) {
        x += (random() - 0.5) * 18;
        y += random() * 14;
        g.lineTo(x, y);
      }
      g.stroke();
    }
    g.fillStyle = '#e9e7df';
    g.fillRect(0.045 * w, 0, 0.02 * w, h);
    g.fillRect(0.935 * w, 0, 0.02 * w, h);
    g.fillRect(0.49 * w, 0, 0.02 * w, 0.25 * h);
    g.fillRect(0.49 * w, 0.5 * h, 0.02 * w, 0.25 * h);
    g.fillStyle = 'rgba(80,80,80,0.5)';
    for (let k = 0; k < 4000; k++) g.fillRect(Math.floor(random() * w), Math.floor(random() * h), 1, 1);
  });
}

/** Nearly grey grass 512 × 512; the terrain's vertex colours give the hue. */
export function grassTexture(random: Random): { tex: CanvasTexture; steps: Iterator<void> } {
  return steppedTex(512, 512, function* (g, w, h) {
    g.fillStyle = '#cfcfcf';
    g.fillRect(0, 0, w, h);
    g.lineWidth = 1;
    for (let k = 0; k < 60000; k++) {
      if (k % STROKES_PER_STOP === 0) yield;
      const v = Math.floor(150 + 105 * random());
      g.strokeStyle = grey(v, 0.35 + 0.4 * random(), [0, 8, -20]);
      const x = random() * w;
      const y = random() * h;
      g.beginPath();
      g.moveTo(x, y);
      g.lineTo(x + (random() - 0.5) * 3, y - (2 + 5 * random()));
      g.stroke();
    }
    for (let k = 0; k < 300; k++) {
      const v = Math.floor(120 + 40 * random());
      g.fillStyle = grey(v, 0.35, [0, -5, -25]);
      g.beginPath();
      g.arc(random() * w, random() * h, 3 + 10 * random(), 0, Math.PI * 2);
      g.fill();
    }
  });
}

const FLOWERS = ['#f4f1e6', '#f2d23c', '#e4e0f0', '#d84a3a'];

/** A transparent 128 × 128 picture of grass blades with a few flowers, not repeating. */
export function tuftTexture(random: Random): { tex: CanvasTexture; steps: Iterator<void> } {
  return steppedTex(128, 128, function* (g, w, h) {
    for (let k = 0; k < 70; k++) {
      if (k % STROKES_PER_STOP === 0) yield;
      const x = (0.15 + 0.7 * random()) * w;
      const lean = (random() - 0.5) * 40;
      const top = (0.05 + 0.5 * random()) * h;
      const v = Math.floor(140 + 90 * random());
      g.strokeStyle = `rgb(${v - 30},${v},${v - 70})`;
      g.lineWidth = 2 + 2 * random();
      g.beginPath();
      g.moveTo(x, h);
      g.quadraticCurveTo(x + 0.3 * lean, (h + top) / 2, x + lean, top);
      g.stroke();
    }
    for (let k = 0; k < 5; k++) {
      g.fillStyle = FLOWERS[k % FLOWERS.length];
      g.beginPath();
      g.arc((0.2 + 0.6 * random()) * w, (0.2 + 0.4 * random()) * h, 3, 0, Math.PI * 2);
      g.fill();
    }
  }, false);
}

/** A blank RGBA texture of the canvas texture's size, for `copyNoMips` to fill. */
export function noMipsOf(t: CanvasTexture): DataTexture {
  const canvas = t.image as HTMLCanvasElement;
  const out = new DataTexture(new Uint8Array(canvas.width * canvas.height * 4), canvas.width, canvas.height);
  out.colorSpace = SRGBColorSpace;
  out.generateMipmaps = true;
  out.minFilter = LinearMipmapLinearFilter;
  out.magFilter = LinearFilter;
  out.needsUpdate = true;
  return out;
}

/** Copies the tuft texture into `out`, its clear pixels carrying grass colour; releases the canvas one. */
export function copyNoMips(t: CanvasTexture, out: DataTexture): void {
  const canvas = t.image as HTMLCanvasElement;
  const w = canvas.width;
  const h = canvas.height;
  const src = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, w, h).data;
  const data = out.image.data as Uint8Array;
  for (let y = 0; y < h; y++) {
    // Rows bottom-up, so the blades stand the right way up without flipping.
    const from = (h - 1 - y) * w * 4;
    for (let x = 0; x < w * 4; x += 4) {
      const s = from + x;
      const d = y * w * 4 + x;
      const clear = src[s + 3] === 0;
      data[d] = clear ? 120 : src[s];
      data[d + 1] = clear ? 160 : src[s + 1];
      data[d + 2] = clear ? 70 : src[s + 2];
      data[d + 3] = src[s + 3];
    }
  }
  out.needsUpdate = true;
  t.dispose();
}

/**
 * The road, grass and tuft textures, made blank at once and drawn by `step` a share at a time in
 * that order (so that a seeded random source gives the same pictures however the steps fall);
 * each is handed to the renderer anew when its drawing ends.
 */
export class TextureDrawing {
  readonly tex: TerrainTextures;
  private readonly queue: { steps: Iterator<void>; done: () => void }[] = [];

  constructor(random: Random) {
    const road = roadTexture(random);
    const grass = grassTexture(random);
    const tuft = tuftTexture(random);
    const tuftOut = noMipsOf(tuft.tex);
    this.tex = { road: road.tex, grass: grass.tex, tuft: tuftOut };
    const drawn = (t: Texture) => () => { t.needsUpdate = true; };
    this.queue.push(
      { steps: road.steps, done: drawn(road.tex) },
      { steps: grass.steps, done: drawn(grass.tex) },
      { steps: tuft.steps, done: () => copyNoMips(tuft.tex, tuftOut) },
    );
  }

  get drawn(): boolean {
    return this.queue.length === 0;
  }

  /** Draws until `now()` passes `until` (at least one share); true once everything is drawn. */
  step(now: () => number, until: number): boolean {
    do {
      const head = this.queue[0];
      if (!head) break;
      if (head.steps.next().done) {
        this.queue.shift();
        head.done();
      }
    } while (now() < until);
    return this.drawn;
  }

  /** Draws what is left. */
  finish(): void {
    while (!this.step(() => 0, 1));
  }
}

// The hidden warm-up drawn one kind of object at a time. Where the browser links a shader only
// when it is first used, one drawing of the whole view links every shader first and hands the
// software renderer all its drawing after: drawn in pieces, the renderer makes one piece's
// routines while the next piece's shaders link, and the page is held up a piece at a time.
import type { Camera, Material, Object3D, WebGLRenderer } from 'three';

/** Layers no part of the view uses: a piece is drawn through them alone. */
export const PIECE_LAYER = 31;
export const PIECE_SHADOW_LAYER = 30;
/** Drawn objects the view camera sees, and the shadow-only ones only the shadow cameras see. */
export interface WarmPiece {
  seen: Object3D[];
  shadowOnly: Object3D[];
}

interface Drawn extends Object3D {
  isLight?: boolean;
  isMesh?: boolean;
  isPoints?: boolean;
  isLine?: boolean;
  isSprite?: boolean;
  isInstancedMesh?: boolean;
  isSkinnedMesh?: boolean;
  material?: Material | Material[];
}

/** What makes the shaders an object is drawn with differ, near enough to share a piece out. */
function kindOf(o: Drawn): string {
  const mats = Array.isArray(o.material) ? o.material : o.material ? [o.material] : [];
  let key = `${o.type}|${o.isInstancedMesh ? 1 : 0}${o.isSkinnedMesh ? 1 : 0}${o.receiveShadow ? 1 : 0}${o.castShadow ? 1 : 0}`;
  for (const m of mats) {
    const s = m as Material & { map?: unknown; envMap?: unknown; normalMap?: unknown; vertexColors?: boolean };
    key += `|${m.type}:${m.customProgramCacheKey()}:${s.map ? 1 : 0}${s.envMap ? 1 : 0}${s.normalMap ? 1 : 0}${s.vertexColors ? 1 : 0}${m.alphaTest > 0 ? 1 : 0}${m.transparent ? 1 : 0}`;
  }
  return key;
}

/**
 * The drawn objects under `scene` that a camera of `camMask` or a shadow camera of `shadowMask`
 * sees (hidden subtrees left out, as drawing leaves them out), a piece for each kind in the order
 * the kinds are first met; and the lights the camera sees, which every piece is drawn with, so
 * that each is drawn with the shaders of the whole view.
 */
export function warmPieces(scene: Object3D, camMask: number, shadowMask: number): { pieces: WarmPiece[]; lights: Object3D[] } {
  const kinds = new Map<string, WarmPiece>();
  const lights: Object3D[] = [];
  const visit = (o: Drawn) => {
    if (!o.visible) return;
    if (o.isLight && (o.layers.mask & camMask) !== 0) lights.push(o);
    else if ((o.isMesh || o.isPoints || o.isLine || o.isSprite) && o.material) {
      const mask = o.layers.mask;
      const seen = (mask & camMask) !== 0;
      if (seen || (mask & shadowMask) !== 0) {
        const key = kindOf(o);
        let kind = kinds.get(key);
        if (!kind) kinds.set(key, (kind = { seen: [], shadowOnly: [] }));
        (seen ? kind.seen : kind.shadowOnly).push(o);
      }
    }
    for (const c of o.children) visit(c);
  };
  visit(scene);
  return { pieces: [...kinds.values()], lights };
}

/**
 * Draws only `piece` of `scene` (with every light in `lights`) through the piece layers, and
 * gives every camera and object the layers it had before, a throw included.
 */
export function drawPiece(
  r: Pick<WebGLRenderer, 'render'>, scene: Object3D, cam: Camera, shadowCams: Camera[], lights: Object3D[], piece: WarmPiece,
): void {
  const seen = 1 << PIECE_LAYER;
  const shadowOnly = 1 << PIECE_SHADOW_LAYER;
  const camMask = cam.layers.mask;
  const shadowMasks = shadowCams.map((c) => c.layers.mask);
  const marked = [...piece.seen, ...lights];
  for (const o of marked) o.layers.enable(PIECE_LAYER);
  for (const o of piece.shadowOnly) o.layers.enable(PIECE_SHADOW_LAYER);
  cam.layers.mask = seen;
  for (const c of shadowCams) c.layers.mask = seen | shadowOnly;
  try {
    r.render(scene, cam);
  } finally {
    cam.layers.mask = camMask;
    shadowCams.forEach((c, i) => { c.layers.mask = shadowMasks[i]; });
    for (const o of marked) o.layers.disable(PIECE_LAYER);
    for (const o of piece.shadowOnly) o.layers.disable(PIECE_SHADOW_LAYER);
  }
}

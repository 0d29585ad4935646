// The materials every chunk shares; one of each for the whole world.
import { Color, MeshStandardMaterial, type Texture } from 'three';

export interface TerrainTextures {
  /**
   * Laid with u from 0 to 1 across the road and v growing by 1 every 16 m, so it must wrap along
   * v.
   */
  road: Texture;
  /**
   * Mapped by world position / 5, so it repeats every 5 m on both axes and runs on across chunk
   * borders.
   */
  grass: Texture;
  /** The filled tuft texture. */
  tuft: Texture;
}

/**
 * The key type and the record below derive from this list: a key added here won't compile until
 * `makeMaterials` gives it a material.
 */
export const MATERIAL_KEYS = ['road', 'ground', 'canopy', 'leaf', 'trunk', 'rock', 'tuft', 'post', 'cap', 'wall', 'roof', 'fan', 'fanV'] as const;
export type MaterialKey = (typeof MATERIAL_KEYS)[number];
export type TerrainMaterials = Record<MaterialKey, MeshStandardMaterial>;

/** Builds the shared materials; without textures (a test in Node) the maps stay empty. */
export function makeMaterials(tex: TerrainTextures | null): TerrainMaterials {
  // `o` is spread last, so its colour replaces the white, which otherwise leaves maps and vertex
  // colours untinted.
  const std = (o: ConstructorParameters<typeof MeshStandardMaterial>[0]) => new MeshStandardMaterial({ color: new Color('#ffffff'), ...o });
  // The negative polygon offset pulls the road's depth towards the camera, as its strip lies just
  // 3 cm above the centre line's points and could flicker against the ground.
  return {
    road: std({ map: tex?.road ?? null, roughness: 0.92, polygonOffset: true, polygonOffsetFactor: -2, polygonOffsetUnits: -2 }),
    ground: std({ map: tex?.grass ?? null, vertexColors: true, roughness: 1 }),
    canopy: std({ roughness: 0.85, flatShading: true }),
    leaf: std({ roughness: 0.8 }),
    trunk: std({ color: new Color('#5a4331'), roughness: 0.95 }),
    rock: std({ roughness: 0.95, flatShading: true }),
    tuft: std({ map: tex?.tuft ?? null, roughness: 1, alphaTest: 0.4, alphaToCoverage: true }),
    post: std({ color: new Color('#f2f2ee'), roughness: 0.6 }),
    cap: std({ color: new Color('#1b1b1b'), roughness: 0.6 }),
    wall: std({ roughness: 0.9 }),
    roof: std({ roughness: 0.8, flatShading: true }),
    fan: std({ roughness: 0.85 }),
    fanV: std({ vertexColors: true, roughness: 0.8, flatShading: true }),
  };
}

// How the time of day and the weather change the terrain's shared materials: a wet road turns
// dark and glossy with a sky reflection, wet ground greys, and grass tufts dim so they never glow.
import type { MeshStandardMaterial, Texture } from 'three';

export interface GroundWeather {
  /** Wet road and ground (rain). */
  wet: boolean;
  night: boolean;
  /** Fog weather. */
  fog: boolean;
}

/** The road, ground and tuft materials of the terrain. */
export interface GroundMaterials {
  road: MeshStandardMaterial;
  ground: MeshStandardMaterial;
  tuft: MeshStandardMaterial;
}

/** Sets the materials for `w`; `envTex` gives the reflection map, asked only when the road turns wet. */
export function applyGroundWeather(mat: GroundMaterials, w: GroundWeather, envTex: () => Texture | null): void {
  const road = mat.road;
  road.roughness = w.wet ? 0.32 : 0.92;
  road.color.set(w.wet ? '#7a7c80' : '#ffffff');
  road.envMapIntensity = 0.7;
  if (Boolean(road.envMap) !== w.wet) {
    road.envMap = w.wet ? envTex() : null;
    road.needsUpdate = true;
  }
  mat.ground.color.set(w.wet ? '#c9cbc4' : '#ffffff');
  mat.tuft.color.setScalar(w.night ? 0.4 : w.wet || w.fog ? 0.75 : 1);
}

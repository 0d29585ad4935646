// The bike and rider materials, made once under their keys and shared by every rider.
import {
  BackSide, DoubleSide, LineBasicMaterial, MeshPhysicalMaterial, MeshStandardMaterial, type Color, type Material,
} from 'three';
import { mat, packForm, setPackForm } from './parts';

const std = (color: string, roughness: number, metalness = 0) => () => new MeshStandardMaterial({ color, roughness, metalness });

/** The fixed materials by key. */
export const MATS = {
  tire: () => mat('tire', std('#1a1a1a', 0.9)),
  rim: () => mat('rim', () => new MeshStandardMaterial({ color: '#222326', roughness: 0.45, metalness: 0.2, side: DoubleSide })),
  metal: () => mat('metal', std('#b9bcc2', 0.3, 0.9)),
  dark: () => mat('dark', std('#141518', 0.5, 0.3)),
  tape: () => mat('tape', std('#111', 0.8)),
  skin: () => mat('skin', std('#c98e68', 0.65)),
  shorts: () => mat('shorts', std('#121316', 0.7)),
  shoe: () => mat('shoe', std('#eeeeee', 0.4)),
  vent: () => mat('vent', std('#16181c', 0.6)),
  shellIn: () => mat('shellIn', () => new MeshStandardMaterial({ color: '#2a2d33', roughness: 0.9, side: BackSide })),
  lens: () => mat('lens', () => new MeshPhysicalMaterial({
    color: '#2b1a10', roughness: 0.05, metalness: 0.6, clearcoat: 1, iridescence: 1, iridescenceIOR: 1.6,
  })),
  bottle: () => mat('bottle', std('#e9eef2', 0.35)),
  spoke: () => mat('spoke', () => new LineBasicMaterial({ color: SPOKE_COLOUR })),
  lampOff: () => mat('lampOff', std('#d8d8d8', 0.3, 0.4)),
  lampOn: () => mat('lampOn', () => new MeshStandardMaterial({ color: '#ffffff', emissive: '#fff4dc', emissiveIntensity: 4 })),
  tailOff: () => mat('tailOff', std('#5a1010', 0.4)),
  tailOn: () => mat('tailOn', () => new MeshStandardMaterial({ color: '#ff3030', emissive: '#ff1a1a', emissiveIntensity: 3 })),
};

const SPOKE_COLOUR = '#9da1a8';

const WHITE = '#ffffff';

/**
 * Marks a material of one colour for packs, which draw every colour of it as instances of its
 * white copy, each in its own colour.
 */
export function packable<T extends Material & { color: Color }>(m: T, white: () => T): T {
  if (!packForm(m)) setPackForm(m, { tint: m.color.clone(), as: m.color.getHex() === 0xffffff ? m : white() });
  return m;
}

/** The frame material of one colour: clear-coated paint. */
export function frameMat(color: string): MeshPhysicalMaterial {
  return packable(mat('frame' + color, () => new MeshPhysicalMaterial({
    color, roughness: 0.28, metalness: 0.15, clearcoat: 1, clearcoatRoughness: 0.15,
  })), () => frameMat(WHITE));
}

/** The jersey material of one colour. */
export function jerseyMat(color: string): MeshStandardMaterial {
  return packable(mat('jersey' + color, std(color, 0.75)), () => jerseyMat(WHITE));
}

/** Light level of every rider's spokes (1 by day): lines take no lighting, so they are darkened here. */
export function setLight(k: number): void {
  MATS.spoke().color.set(SPOKE_COLOUR).multiplyScalar(k);
}


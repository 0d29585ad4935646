/*
 * Exercises a Rider3D through its public methods and the scene graph under its root, with a fake
 * canvas document in place of a browser. Many tests use a rider whose figure promise never
 * settles, so the procedural body stays in place; the figure tests hold the promise back and
 * settle it at a chosen moment. Parts are picked out by material identity, scale or build order.
 * The materials in MATS are shared between riders, so a test that changes them has to put them
 * back.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Bone, Color, Group, LineSegments, Mesh, Object3D, Vector3, type Material, type MeshStandardMaterial } from 'three';
import { installFakeCanvasDocument } from '../fakes/canvas2d';
import { createFigureLoader } from '../../view/figures';
import { BB, CRANK, ik } from '../../view/rider3d/parts';
import { MATS } from '../../view/rider3d/materials';
import { Rider3D, setLight } from '../../view/rider3d/rider';
import { SHADOW_LAYER } from '../../view/layers';

// Runs after the imports have been evaluated but before the hooks and tests, so each rider built
// below already finds the fake document.
installFakeCanvasDocument();

const fromDisk = async (name: string) => {
  const b = readFileSync(resolve(import.meta.dirname, '../../public/models', name));
  // A Node Buffer can be a window into a larger pooled ArrayBuffer. Slicing from byteOffset over
  // byteLength copies out just the file's bytes; passing b.buffer directly could hand the loader
  // unrelated data around them.
  return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
};
/**
 * Loaded once and shared by the figure tests. It is unset while the tests are being collected,
 * which is why they pass `() => template` and not the value itself.
 */
let template: Object3D;
beforeAll(async () => {
  template = (await createFigureLoader(fromDisk).loadRiderModel())!;
});

/** A rider whose figure never comes, so it keeps the procedural body. */
const procedural = (color = '#e8562a', ghost = false) => new Rider3D(color, { ghost, figure: () => new Promise(() => {}) });
/** A rider whose figure arrives when `release` is called. */
function withFigure(tpl: () => Object3D | null, ghost = false) {
  // The Promise executor runs synchronously, so `release` is assigned before it can be used; the
  // `!` tells the compiler so.
  let release!: () => void;
  const arrived = new Promise<Object3D | null>((r) => { release = () => r(tpl()); });
  const rider = new Rider3D('#2a7be8', { ghost, figure: () => arrived });
  // Waiting for `arrived` and then for one more microtask gives the rider's own handlers on that
  // promise time to run before the test looks at the result.
  return { rider, release: async () => { release(); await arrived; await Promise.resolve(); } };
}
/**
 * Brings the ancestors and the object itself up to date but leaves its children alone, so the
 * position is right without a render.
 */
const worldPos = (o: Object3D) => { o.updateWorldMatrix(true, false); return o.getWorldPosition(new Vector3()); };
/**
 * Lists meshes depth first in the order they were added, hidden ones included. Tests that take an
 * entry by index depend on that order. Line segments do not carry `isMesh` and are left out.
 */
const meshes = (root: Object3D) => { const out: Mesh[] = []; root.traverse((o) => { if ((o as Mesh).isMesh) out.push(o as Mesh); }); return out; };

describe('two-bone inverse kinematics', () => {
  const a = new Vector3(0, 1, 0);
  it('keeps both bone lengths and bends towards the pole', () => {
    // The target is √(0.7² + 0.2²) ≈ 0.73 m from `a`, inside the 0.87 m reach of the two bones, so
    // both lengths can be met exactly.
    const c = new Vector3(0, 0.3, 0.2);
    const knee = ik(a, c, 0.44, 0.43, new Vector3(0, 0, 1));
    expect(knee.distanceTo(a)).toBeCloseTo(0.44, 6);
    expect(knee.distanceTo(c)).toBeCloseTo(0.43, 6);
    expect(knee.z).toBeGreaterThan(0.2);
    expect(knee.x).toBeCloseTo(0, 9);
  });
  it('gives a nearly straight chain pointing at a target out of reach', () => {
    // The target is 3 m away but the bones reach only 0.87 m, so the joint should lie about 0.44 m
    // straight below `a`, near y = 0.56. A forward bend of less than 3 cm is accepted.
    const knee = ik(a, new Vector3(0, -2, 0), 0.44, 0.43, new Vector3(0, 0, 1));
    expect(knee.x).toBeCloseTo(0, 9);
    expect(knee.y).toBeCloseTo(1 - 0.44, 1);
    expect(knee.z).toBeLessThan(0.03);
  });
});

describe('bike and procedural rider', () => {
  const leftPedal = (r: Rider3D) => {
    // The crank group is recognised by sitting exactly at BB, and the pedal by being the fourth
    // mesh among its children. Reordering the crank's parts would make this helper measure
    // something else.
    const crank = r.root.children.find((c) => c instanceof Group && c.position.equals(BB))!;
    return worldPos(crank.children.filter((m) => (m as Mesh).isMesh)[3]);
  };
  // Each offset from BB is (0.115, CRANK·cos a, CRANK·sin a): the pedal starts at the top, and a
  // quarter turn brings it forward to +z.
  it.each([
    ['top at crank 0', 0, new Vector3(0.115, CRANK, 0)],
    ['forward at π/2', Math.PI / 2, new Vector3(0.115, 0, CRANK)],
    ['bottom at π', Math.PI, new Vector3(0.115, -CRANK, 0)],
  ])('puts the left pedal at the %s', (_name, angle, offset) => {
    const r = procedural();
    r.update(angle, 0);
    const p = leftPedal(r);
    expect(p.distanceTo(BB.clone().add(offset))).toBeLessThan(1e-6);
  });

  it('keeps the feet on the pedals and the legs their lengths through the stroke', () => {
    const r = procedural();
    // Skin-coloured parts longer than 0.3 m. Limb meshes are stretched along y, so scale.y is the
    // bone's length and can be checked directly at each pose.
    const shins = meshes(r.root).filter((m) => m.material === MATS.skin() && m.scale.y > 0.3);
    // Steps of 0.4 rad give 16 poses, from 0 to 6.0, just short of a full turn.
    for (let a = 0; a < 2 * Math.PI; a += 0.4) {
      r.update(a, 0);
      for (const m of shins) expect(m.scale.y).toBeGreaterThan(0.42);
      const pedal = leftPedal(r);
      const shoe = meshes(r.root).find((m) => m.material === MATS.shoe() && m.scale.z > 0.1)!;
      // The shoe's local position is compared with the pedal's world position, which is valid here
      // because the rider's root stays at the origin.
      expect(shoe.position.distanceTo(pedal)).toBeLessThan(0.12);
    }
  });

  it('has the drivetrain and the head lamp on its left (+x) side', () => {
    const r = procedural();
    const metal = meshes(r.root).filter((m) => m.material === MATS.metal());
    const off = meshes(r.root).find((m) => m.material === MATS.lampOff())!;
    // Metal within 3 cm of the centre plane belongs to neither side and is ignored; whatever
    // sticks out further must do so towards +x.
    expect(metal.filter((m) => Math.abs(worldPos(m).x) > 0.03).every((m) => worldPos(m).x > 0)).toBe(true);
    expect(worldPos(off).x).toBeGreaterThan(0.03);
  });

  it('darkens the spokes of every rider at once', () => {
    const spokes = [procedural(), procedural('#123456')].map((r) => {
      const s: LineSegments[] = [];
      r.root.traverse((o) => { if ((o as LineSegments).isLineSegments) s.push(o as LineSegments); });
      return s;
    }).flat();
    setLight(0.22);
    // Color converts the hex value to the renderer's working space, so the factor 0.22 is applied
    // to the converted red, not to the hex digits.
    for (const s of spokes) expect((s.material as MeshStandardMaterial).color.r).toBeCloseTo(new Color('#9da1a8').r * 0.22, 6);
    // Full light is restored because the spoke materials outlive this test and are used by riders
    // in later ones.
    setLight(1);
  });

  it('shares materials by colour and lights its lamps only when asked', () => {
    const [a, b, c] = [procedural('#e8562a'), procedural('#e8562a'), procedural('#00ff00')];
    // The frame colour is the physical material; the scale limit picks a long tube and skips small
    // painted parts.
    const frameOf = (r: Rider3D) => meshes(r.root).find((m) => (m.material as Material).type === 'MeshPhysicalMaterial' && m.scale.y > 0.4)!.material;
    expect(frameOf(a)).toBe(frameOf(b));
    expect(frameOf(a)).not.toBe(frameOf(c));
    // Lighting a lamp swaps the material on that rider's own mesh. Changing the shared material
    // instead would light the lamps of the other riders too, which the check on `b` rules out.
    a.setLamp(true);
    expect(meshes(a.root).some((m) => m.material === MATS.lampOn())).toBe(true);
    expect(meshes(b.root).some((m) => m.material === MATS.lampOn())).toBe(false);
    a.setLamp(false);
    expect(meshes(a.root).some((m) => m.material === MATS.tailOff())).toBe(true);
  });
});

describe('shadows', () => {
  it('casts frame, dark parts, bottle, handlebar, tyres and hubs through shadow-only stand-ins of the same faces', () => {
    const r = procedural();
    const all = meshes(r.root);
    // Three indices make a triangle, or three positions where the geometry has no index.
    const tris = (list: Mesh[]) => list.reduce((n, m) => n + (m.geometry.index ? m.geometry.index.count : m.geometry.attributes.position.count) / 3, 0);
    const standIns = all.filter((m) => m.layers.mask === 1 << SHADOW_LAYER);
    expect(standIns.length).toBe(3);
    expect(standIns.every((m) => m.castShadow && !m.receiveShadow)).toBe(true);
    expect(all.filter((m) => m.layers.mask !== 1 && !standIns.includes(m))).toEqual([]);
    for (const s of standIns) {
      const near = s.parent!.children.filter((o): o is Mesh => (o as Mesh).isMesh && o !== s) as Mesh[];
      const wheel = s.parent !== r.root;
      // The parts a stand-in replaces no longer cast by themselves.
      const replaced = near.filter((m) => {
        const mat = m.material as Material;
        if (m.castShadow) return false;
        if (wheel) return mat === MATS.tire() || mat === MATS.metal();
        m.geometry.computeBoundingBox();
        // Dark geometry lying wholly in front of z = 0.4 is not part of the merged shadow, so it
        // must not be counted among the replaced parts.
        const hoods = mat === MATS.dark() && m.geometry.boundingBox!.min.z > 0.4;
        return (mat.type === 'MeshPhysicalMaterial' || mat === MATS.dark() || mat === MATS.bottle() || mat === MATS.tape()) && !hoods;
      });
      expect(replaced.length).toBe(wheel ? 2 : 4);
      expect(tris([s])).toBe(tris(replaced));
    }
  });
});

describe('name label', () => {
  it('is replaced only when the text changes and removed by an empty text', () => {
    const r = procedural();
    r.setLabel('Ayşe');
    const first = r.label!;
    r.setLabel('Ayşe');
    expect(r.label).toBe(first);
    const freed = vi.fn();
    // The label's texture must be freed when the label goes, otherwise each change of name would
    // leave one behind on the GPU.
    first.material.map!.addEventListener('dispose', freed);
    r.setLabel('');
    expect(r.label).toBeNull();
    expect(freed).toHaveBeenCalledOnce();
    expect(r.root.children).not.toContain(first);
  });

  // The size factor is the distance over 10, held between 0.15 and 1: 5 m gives 0.5 and 2.55 m
  // gives 0.255, while 1 m would give 0.1 and is raised to 0.15. Close up, opacity falls to zero
  // and the label is hidden.
  it.each([
    // distance, size factor, opacity
    [20, 1, 1],
    [5, 0.5, 1],
    [2.55, 0.255, 0.5],
    [1, 0.15, 0],
  ])('seen from %s m has %s of its size and opacity %s', (d, k, a) => {
    for (const ghost of [false, true]) {
      const r = procedural('#e8562a', ghost);
      r.setLabel('Bot 1');
      r.root.updateMatrixWorld(true);
      const base = r.label!.userData.base as [number, number];
      expect(base[1]).toBeCloseTo(0.32);
      // 'Bot 1' has 5 characters, so the width is 0.32 × 150 / 72 ≈ 0.67 m.
      expect(base[0]).toBeCloseTo((0.32 * (22 * 5 + 40)) / 72);
      r.fitLabel(worldPos(r.label!).add(new Vector3(d, 0, 0)));
      expect(r.label!.scale.y).toBeCloseTo(0.32 * k, 6);
      expect(r.label!.material.opacity).toBeCloseTo(a * (ghost ? 0.75 : 1), 6);
      expect(r.label!.visible).toBe(a > 0);
    }
  });
});

describe('ghost look', () => {
  it('has its own pale, translucent copies, casts no shadows and never lights its lamps', () => {
    const normal = procedural('#e8562a');
    const [g1, g2] = [procedural('#e8562a', true), procedural('#e8562a', true)];
    g1.setLamp(true);
    expect(g1.lampOn).toBe(false);
    const m1 = meshes(g1.root);
    expect(m1.every((m) => !m.castShadow && !m.receiveShadow && m.renderOrder === 2)).toBe(true);
    const mats1 = new Set(m1.map((m) => m.material as Material));
    const shared = new Set([...meshes(g2.root), ...meshes(normal.root)].map((m) => m.material as Material));
    expect([...mats1].some((m) => shared.has(m))).toBe(false);
    for (const m of mats1) expect([m.transparent, m.opacity, m.depthWrite]).toEqual([true, 0.4, false]);
    // Both riders are built in the same order, so index 0 is the same part on each and the two
    // colours can be compared.
    const tyre1 = m1[0].material as MeshStandardMaterial;
    const tyreN = meshes(normal.root)[0].material as MeshStandardMaterial;
    // The ghost colour lies 55 % of the way to white: a channel of 0.1 becomes 0.1 + 0.9 × 0.55 =
    // 0.595.
    expect(tyre1.color.r).toBeCloseTo(tyreN.color.r + (1 - tyreN.color.r) * 0.55, 5);
    tyre1.color.set('#ff0000');
    expect((meshes(g2.root)[0].material as MeshStandardMaterial).color.getHexString()).not.toBe('ff0000');
  });
});

describe('rider figure', () => {
  it('replaces the body when it arrives and is posed at once with the last angles, feet on the pedals', async () => {
    const { rider, release } = withFigure(() => template);
    expect(rider.model).toBeNull();
    // Called while there is no figure yet. The rider has to remember these angles, since no
    // further update comes before the foot and hand are measured.
    rider.update(Math.PI / 2, 1);
    await release();
    expect(rider.model).not.toBeNull();
    const visibleBody = meshes(rider.root).filter((m) => m.visible && !m.geometry.userData.shared && m.material === MATS.skin());
    expect(visibleBody).toEqual([]);
    rider.root.updateMatrixWorld(true);
    const foot = worldPos(rider.model!.b.get('FootL') as Bone);
    // At π/2 the left pedal is CRANK ahead of BB; the foot bone is expected 7.5 cm above and 4.5
    // cm behind it, within 2 cm.
    const ankle = BB.clone().add(new Vector3(0.115, 0, CRANK)).add(new Vector3(0, 0.075, -0.045));
    expect(foot.distanceTo(ankle)).toBeLessThan(0.02);
    const hand = worldPos(rider.model!.b.get('HandR') as Bone);
    expect(hand.distanceTo(new Vector3(-0.19, 0.86, 0.5))).toBeLessThan(0.02);
  });

  it('is never attached to a rider disposed before it arrives', async () => {
    const { rider, release } = withFigure(() => template);
    rider.dispose();
    await release();
    expect(rider.model).toBeNull();
  });

  it('keeps the body with a warning when the figure cannot be attached', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A lone unnamed bone stands in for a figure without the expected skeleton. Attaching it
    // throws, and the error must end in a warning with the procedural body still visible.
    const { rider, release } = withFigure(() => new Group().add(new Bone()));
    await release();
    expect(warn).toHaveBeenCalledWith('rider model', expect.any(Error));
    expect(rider.model).toBeNull();
    expect(meshes(rider.root).every((m) => m.visible)).toBe(true);
    warn.mockRestore();
  });

  it('gets the ghost look on a ghost', async () => {
    const { rider, release } = withFigure(() => template, true);
    await release();
    const figureMeshes = meshes(rider.model!.obj);
    // Without this, the check on the next line would pass on an empty list.
    expect(figureMeshes.length).toBeGreaterThan(0);
    expect(figureMeshes.every((m) => (m.material as Material).opacity === 0.4 && !m.castShadow)).toBe(true);
  });
});

describe('dispose', () => {
  it('frees the handlebar, label and ghost copies but no shared shape, and is safe twice', async () => {
    const scene = new Group();
    const { rider, release } = withFigure(() => template, true);
    await release();
    scene.add(rider.root);
    rider.setLabel('Hayalet');
    const freed = new Set<unknown>();
    // Listeners are attached before disposal, while the parts still hang under the root. The set
    // keeps each freed object once.
    rider.root.traverse((o) => {
      const m = o as Mesh;
      if (m.geometry) m.geometry.addEventListener('dispose', () => freed.add(m.geometry));
      if (m.material) (m.material as Material).addEventListener('dispose', () => freed.add(m.material));
    });
    const bar = meshes(rider.root).find((m) => m.geometry.type === 'TubeGeometry')!;
    rider.dispose();
    rider.dispose();
    expect(scene.children).toEqual([]);
    // The handlebar tube is the one geometry here that belongs to this rider. Freeing a shared
    // shape would pull it from under other riders.
    expect([...freed].filter((x) => (x as { isBufferGeometry?: boolean }).isBufferGeometry)).toEqual([bar.geometry]);
    expect([...freed].filter((x) => (x as { isMaterial?: boolean }).isMaterial).length).toBeGreaterThan(5);
  });
});

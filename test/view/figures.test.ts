/*
 * Checks the rider and spectator models from the files on disk to the objects the view uses. The
 * files are validated, inspected and compared with the generator's output; then the loader's
 * results go through makeRiderModel or come back as baked spectator geometries. A fetch function
 * is passed into the loader, so the tests can serve real files, refuse some or count requests.
 * Small hand-built figures cover scaling, missing bones and offsets, where real files would not
 * give round numbers. Each loader remembers its own results, so tests that count requests create a
 * new one.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import validator from 'gltf-validator';
import { NodeIO } from '@gltf-transform/core';
import { KHRMeshQuantization } from '@gltf-transform/extensions';
import {
  Bone, Box3, BufferAttribute, BufferGeometry, Group, Mesh, MeshStandardMaterial, Object3D, Skeleton,
  SkinnedMesh, Vector3,
} from 'three';
import { FAN_FILES, SHORTS, aim, bakeFan, bonesOf, createFigureLoader, makeRiderModel, type FetchModel } from '../../view/figures';
import { LOOKS, MODELS_DIR, buildFigure } from '../../scripts/gen-figures';

const FILES = ['rider.glb', ...FAN_FILES];
const read = (name: string) => readFileSync(resolve(MODELS_DIR, name));
/**
 * A Buffer can be a window into a larger shared ArrayBuffer. Slicing from byteOffset over
 * byteLength hands the loader just this file's bytes, in a copy of their own.
 */
const fromDisk: FetchModel = async (name) => {
  const b = read(name);
  return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
};

/** A fetch that serves only `present` and counts every request. */
function countingFetch(present: readonly string[]) {
  const asked: string[] = [];
  const fetch: FetchModel = async (name) => {
    // Noted before the check, so that refused requests are counted as well.
    asked.push(name);
    if (!present.includes(name)) throw new Error(`${name}: HTTP 404`);
    return fromDisk(name);
  };
  return { asked, fetch };
}

const SIDE_BONES = ['UpperLeg', 'LowerLeg', 'Foot', 'UpperArm', 'LowerArm', 'Hand'];
/**
 * Four bones on the midline plus six on each side give 16 names that the rider must have.
 */
const BODY_BONES = ['Hips', 'Abdomen', 'Neck', 'Head', ...SIDE_BONES.flatMap((b) => [b + 'L', b + 'R'])];

describe('model files', () => {
  it.each(FILES)('%s passes the glTF validator with no errors or warnings', async (name) => {
    const report = await validator.validateBytes(new Uint8Array(read(name)));
    // The message list also holds infos and hints, so this is stricter than errors and warnings: a
    // mere hint fails too.
    expect(report.issues.messages).toEqual([]);
    expect(report.issues.numErrors).toBe(0);
    expect(report.info.extensionsRequired).toContain('KHR_mesh_quantization');
  });

  it.each(FILES)('%s is quantized, has no normals and is skinned', async (name) => {
    // The files list the quantization extension as required, so the reader has to know it before
    // it can open them.
    const doc = await new NodeIO().registerExtensions([KHRMeshQuantization]).readBinary(new Uint8Array(read(name)));
    const prims = doc.getRoot().listMeshes().flatMap((m) => m.listPrimitives());
    // Keeps the loop below from passing on a file with no primitives.
    expect(prims.length).toBeGreaterThan(2);
    for (const p of prims) {
      expect(p.getAttribute('NORMAL')).toBeNull();
      expect(p.getAttribute('POSITION')!.getComponentType()).toBe(5122); // SHORT
      expect(p.getAttribute('JOINTS_0')).not.toBeNull();
    }
    expect(doc.getRoot().listSkins()).toHaveLength(1);
  });

  it('the committed files are what the generator makes', async () => {
    // Compared byte for byte, so the generator must give the same output on every run, and a
    // change to it or to a look means writing the files again.
    for (const look of LOOKS) expect(Buffer.from(await buildFigure(look)).equals(read(look.file)), look.file).toBe(true);
  });
});

describe('rider figure', () => {
  it('loads without falling back, with the named bones and materials, and scales to a 0.87 m leg', async () => {
    const tpl = await createFigureLoader(fromDisk).loadRiderModel();
    expect(tpl).not.toBeNull();
    const bones = bonesOf(tpl!);
    for (const name of [...BODY_BONES, 'Middle2L', 'Middle2R', 'Thumb2L']) expect(bones.has(name), name).toBe(true);
    const mats = new Set<string>();
    tpl!.traverse((o) => {
      const m = o as Mesh;
      if (!m.isMesh) return;
      mats.add((m.material as MeshStandardMaterial).name);
      expect(m.geometry.attributes.normal).toBeUndefined();
      // Positions are stored as shorts and read as fractions of their range. Code that takes the
      // raw array gets integers, not lengths; the attribute's getters convert them.
      expect(m.geometry.attributes.position.normalized).toBe(true);
      // With no normals in the file, lighting depends on flat shading, which derives a normal for
      // each face while drawing.
      expect((m.material as MeshStandardMaterial).flatShading).toBe(true);
      // The bounds of a skinned mesh do not follow its bones as they move, so culling by them
      // could drop a posed rider that is still in view.
      expect(m.frustumCulled).toBe(false);
    });
    expect([...mats]).toEqual(expect.arrayContaining(['Purple', 'LightBlue', 'Hair']));

    const fig = makeRiderModel(tpl!, '#2a7be8');
    expect(fig.l.thigh + fig.l.shin).toBeCloseTo(0.87, 6);
    expect(fig.l.up).toBeGreaterThan(0.2);
    expect(fig.l.fore).toBeGreaterThan(0.2);
    // The raw figure is life size, so the copy stays close to 1.8 m tall.
    const box = new Box3().setFromObject(fig.obj, true);
    expect(box.max.y - box.min.y).toBeGreaterThan(1.6);
    expect(box.max.y - box.min.y).toBeLessThan(2.0);
    // The rest pose must have an entry for each bone, because the counts are compared.
    expect(fig.rest.size).toBe(bonesOf(fig.obj).size);
    const swapped = new Map<string, { mat: MeshStandardMaterial; visible: boolean }>();
    fig.obj.traverse((o) => {
      const m = o as Mesh;
      if (m.isMesh) swapped.set(m.name, { mat: m.material as MeshStandardMaterial, visible: m.visible });
    });
    const list = [...swapped.values()];
    // Compared by identity: the shorts are one shared material, so changing it on one rider
    // changes it on the others.
    expect(list.some((e) => e.mat === SHORTS)).toBe(true);
    expect(list.some((e) => e.mat.color.getHexString() === '2a7be8')).toBe(true);
    expect(list.filter((e) => !e.visible)).toHaveLength(1);
    // The two materials named in the file must be gone from the copy, replaced by the jersey
    // colour and the shorts.
    expect(list.some((e) => e.mat.name === 'Purple' || e.mat.name === 'LightBlue')).toBe(false);
  });

  it('copies are bound to their own bones, and the template keeps its pose', async () => {
    const tpl = (await createFigureLoader(fromDisk).loadRiderModel())!;
    const a = makeRiderModel(tpl, '#e8562a');
    const b = makeRiderModel(tpl, '#e8562a');
    const c = makeRiderModel(tpl, '#33aa55');
    const jersey = (f: { obj: Object3D }) => {
      const all: MeshStandardMaterial[] = [];
      f.obj.traverse((o) => { if ((o as Mesh).isMesh) all.push((o as Mesh).material as MeshStandardMaterial); });
      // The jersey is recognised by its roughness of 0.6. If makeRiderModel changes that value,
      // the search finds nothing and the comparisons below lose their meaning.
      return all.find((x) => x.roughness === 0.6)!;
    };
    // Riders of one colour share one jersey material, and another colour gets its own. Recolouring
    // a jersey in place would therefore repaint each rider that wears it.
    expect(jersey(a)).toBe(jersey(b));
    expect(jersey(a)).not.toBe(jersey(c));
    const skinned: SkinnedMesh[] = [];
    a.obj.traverse((o) => { if ((o as SkinnedMesh).isSkinnedMesh) skinned.push(o as SkinnedMesh); });
    // A plain clone of a skinned mesh keeps the skeleton of its source, so moving the copy's bones
    // would not move its skin. Each skeleton bone must be the very object found in the copy's own
    // tree.
    for (const m of skinned) expect(m.skeleton.bones.every((bone) => bonesOf(a.obj).get(bone.name) === bone)).toBe(true);
    // Cloned because the comparison needs the values from before aim. The template and the second
    // copy must both still have them afterwards.
    const tplHip = bonesOf(tpl).get('UpperLegL')!.quaternion.clone();
    aim(a.b.get('UpperLegL')!, a.b.get('LowerLegL')!, new Vector3(0, 1, 1));
    expect(a.b.get('UpperLegL')!.quaternion.equals(tplHip)).toBe(false);
    expect(bonesOf(tpl).get('UpperLegL')!.quaternion.equals(tplHip)).toBe(true);
    expect(b.b.get('UpperLegL')!.quaternion.equals(tplHip)).toBe(true);
  });
});

/** A minimal skinned figure whose left leg measures `thigh` + `shin` units. */
function tinyFigure(thigh: number, shin: number, opts: { noArm?: boolean } = {}): Object3D {
  const bone = (name: string, x: number, y: number, z: number, parent?: Bone) => {
    const b = new Bone();
    b.name = name;
    // Positions are relative to the parent bone, so the distance from hip to knee is exactly thigh
    // and from knee to foot exactly shin.
    b.position.set(x, y, z);
    parent?.add(b);
    return b;
  };
  const hips = bone('Hips', 0, 1, 0);
  const ul = bone('UpperLegL', 0.1, 0, 0, hips);
  const ll = bone('LowerLegL', 0, -thigh, 0, ul);
  const foot = bone('FootL', 0, -shin, 0, ll);
  const list = [hips, ul, ll, foot];
  if (!opts.noArm) {
    const ua = bone('UpperArmL', 0.2, 0.5, 0, hips);
    const la = bone('LowerArmL', 0, -0.3, 0, ua);
    list.push(ua, la, bone('HandL', 0, -0.25, 0, la));
  }
  const geo = new BufferGeometry();
  geo.setAttribute('position', new BufferAttribute(new Float32Array([0, 0, 0, 0.1, 0, 0, 0, 0.1, 0]), 3));
  // Twelve zeros are four bone indices for each of three vertices, all naming bone 0, the hips.
  // The weights below give that bone the full share, so the triangle moves rigidly with the hips.
  geo.setAttribute('skinIndex', new BufferAttribute(new Uint16Array(12), 4));
  geo.setAttribute('skinWeight', new BufferAttribute(new Float32Array([1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0]), 4));
  const mesh = new SkinnedMesh(geo, new MeshStandardMaterial({ name: 'Purple' }));
  const root = new Group();
  root.add(hips, mesh);
  // Must come before the skeleton is made: its constructor inverts the bones' current world
  // matrices, and stale ones would make a wrong rest pose.
  root.updateMatrixWorld(true);
  mesh.bind(new Skeleton(list));
  return root;
}

describe('makeRiderModel scaling and errors', () => {
  // The scale is 0.87 divided by the leg length: 0.87 / 0.5 = 1.74, and a leg of 0.45 + 0.42 =
  // 0.87 stays as it is.
  it.each([
    [0.25, 0.25, 1.74],
    [0.45, 0.42, 1],
  ])('a left leg of %f + %f units is scaled by %f', (thigh, shin, scale) => {
    const fig = makeRiderModel(tinyFigure(thigh, shin), '#ffffff');
    expect(fig.obj.scale.x).toBeCloseTo(scale, 6);
    expect(fig.l.thigh + fig.l.shin).toBeCloseTo(0.87, 6);
  });

  it('throws when the left arm bones are missing', () => {
    // The message has to name the missing bone, not merely fail somewhere later.
    expect(() => makeRiderModel(tinyFigure(0.4, 0.4, { noArm: true }), '#fff')).toThrow(/UpperArmL/);
  });
});

describe('aim', () => {
  it('points the child at the target and leaves coincident points alone', () => {
    const root = new Object3D();
    // A turned and shifted parent shows that the target is taken in world space; a rotation worked
    // out without the parent's own would miss it.
    root.rotation.set(0.3, -0.7, 0.2);
    root.position.set(1, 2, 3);
    const upper = new Bone();
    const lower = new Bone();
    lower.position.set(0, 1, 0);
    upper.add(lower);
    root.add(upper);
    root.updateMatrixWorld(true);
    const target = new Vector3(4, -1, 2);
    aim(upper, lower, target);
    const p = upper.getWorldPosition(new Vector3());
    const c = lower.getWorldPosition(new Vector3());
    // The dot product of two unit vectors is 1 when they point the same way. The target is cloned
    // because sub changes its vector and the target is used again below.
    expect(c.sub(p).normalize().dot(target.clone().sub(p).normalize())).toBeCloseTo(1, 9);

    const before = upper.quaternion.clone();
    // Here the target lies on the bone's own origin, and in the next call the aimed point does.
    // Neither leaves a direction to turn to, so the rotation must stay as it was.
    aim(upper, lower, p.clone());
    aim(upper, new Vector3(0, 0, 0), target);
    expect(upper.quaternion.equals(before)).toBe(true);
  });

  it('aims a point on the bone\'s own axis', () => {
    const bone = new Bone();
    bone.updateMatrixWorld(true);
    // A vector in place of a child bone is a point in the bone's own space. The bone has no parent
    // and sits at the origin, so its local y axis must end up along world z.
    aim(bone, new Vector3(0, 1, 0), new Vector3(0, 0, 5));
    expect(new Vector3(0, 1, 0).applyQuaternion(bone.quaternion).z).toBeCloseTo(1, 9);
  });
});

describe('spectators', () => {
  it('bakes all six, cheering, standing on y = 0, at life size', async () => {
    const fans = await createFigureLoader(fromDisk).loadFanModels();
    expect(fans).toHaveLength(6);
    for (const [k, g] of fans.entries()) {
      g.computeBoundingBox();
      const box = g.boundingBox!;
      expect(box.min.y).toBeCloseTo(0, 6);
      // Without an index each triangle has three vertices of its own, and the counts below then
      // match one colour and one normal to each vertex.
      expect(g.index).toBeNull();
      expect(g.attributes.color.count).toBe(g.attributes.position.count);
      expect(g.attributes.normal.count).toBe(g.attributes.position.count);
      expect(g.userData.shared).toBe(true);
      // Hands above the head: the figure is taller than the modelled height.
      const height = LOOKS[k + 1].height;
      expect(box.max.y).toBeGreaterThan(height + 0.15);
      expect(box.max.y).toBeLessThan(height + 0.6);
      // Arms out to both sides alike.
      expect(box.max.x + box.min.x).toBeCloseTo(0, 1);
    }
    // Colours come from the materials: a red T-shirt on the first man.
    const c = fans[0].attributes.color;
    // Counts vertices, not faces: more than 100 red ones means at least 34 triangles when whole
    // faces are red.
    let red = 0;
    for (let i = 0; i < c.count; i++) if (c.getX(i) > 0.5 && c.getY(i) < 0.1) red++;
    expect(red).toBeGreaterThan(100);
  });

  it('keeps the figure\'s own origin out of the result', () => {
    const a = bakeFan(tinyFan(0));
    // The lowest vertex lies at -3, so baking has to lift the figure by 3 to stand it on y = 0.
    const b = bakeFan(tinyFan(-3));
    expect(a.boundingBox!.min.y).toBeCloseTo(0, 6);
    expect(b.boundingBox!.min.y).toBeCloseTo(0, 6);
  });

  it('fails a spectator that has an upper arm but no forearm', () => {
    expect(() => bakeFan(tinyFan(0, true))).toThrow();
  });
});

/** A one-triangle figure with one arm, standing `dy` below its origin. */
function tinyFan(dy: number, brokenArm = false): Object3D {
  const root = new Group();
  const ua = new Bone();
  ua.name = 'UpperArmL';
  ua.position.set(0.2, 1.4, 0);
  root.add(ua);
  const list = [ua];
  if (!brokenArm) {
    const la = new Bone();
    la.name = 'LowerArmL';
    la.position.set(0, -0.3, 0);
    const hand = new Bone();
    hand.name = 'HandL';
    hand.position.set(0, -0.25, 0);
    ua.add(la);
    la.add(hand);
    list.push(la, hand);
  }
  const geo = new BufferGeometry();
  // The lowest corner is at dy and the other two 1 above it. The mesh is not skinned, so raising
  // the arm bones cannot move the triangle and the lift alone decides the result.
  geo.setAttribute('position', new BufferAttribute(new Float32Array([0, dy, 0, 0.2, dy + 1, 0, -0.2, dy + 1, 0]), 3));
  const mesh = new Mesh(geo, new MeshStandardMaterial({ color: '#ff0000' }));
  root.add(mesh);
  return root;
}

describe('loading once per page', () => {
  it('asks for the rider file once, after success and after failure', async () => {
    for (const present of [['rider.glb'], []]) {
      const { asked, fetch } = countingFetch(present);
      const loader = createFigureLoader(fetch);
      // Both calls start before the file has arrived, so they must share one pending request, not
      // just a finished result. The third call, made later, covers the finished case.
      const [a, b] = await Promise.all([loader.loadRiderModel(), loader.loadRiderModel()]);
      const c = await loader.loadRiderModel();
      expect(asked).toEqual(['rider.glb']);
      expect(a).toBe(b);
      expect(c).toBe(a);
      // A failure is remembered as null and is not tried again by the same loader.
      expect(a === null).toBe(present.length === 0);
    }
  });

  it('keeps the spectators that loaded, in file order, and asks for none again', async () => {
    // Served in reverse order on purpose: the result must follow the order of the file list,
    // giving fan2 and then fan5.
    const { asked, fetch } = countingFetch(['fan5.glb', 'fan2.glb']);
    const loader = createFigureLoader(fetch);
    const list = await loader.loadFanModels();
    const all = await createFigureLoader(fromDisk).loadFanModels();
    // The vertex count serves as a fingerprint, matched against entries 1 and 4 of a complete
    // load.
    expect(list.map((g) => g.attributes.position.count)).toEqual([all[1], all[4]].map((g) => g.attributes.position.count));
    expect(await loader.loadFanModels()).toBe(list);
    // Both lists are sorted because the order of requests does not matter. Each file is asked for
    // once over two loads, including the four that failed.
    expect(asked.sort()).toEqual([...FAN_FILES].sort());
  });

  it('gives an empty list when no spectator file loads, and a broken file counts as missing', async () => {
    // The first file arrives as twelve zero bytes, which is no valid model, and the others are
    // refused. Both kinds of failure must end in an empty list and not in a rejected promise.
    const loader = createFigureLoader(async (name) => (name === 'fan1.glb' ? new ArrayBuffer(12) : Promise.reject(new Error('404'))));
    expect(await loader.loadFanModels()).toEqual([]);
  });
});

/*
 * Draws lines of riders through one shared pack and checks that its instances stand exactly where
 * the riders' own meshes would, then checks the coarser shapes that replace parts at a distance.
 * Tests of the pack build riders with `packScene`, call `pack.draw` with an eye and a view volume,
 * and read the result back through `drawn`. A rider's mesh that the pack draws has layer mask 0,
 * which is how the tests tell it from one that draws itself. Instance positions are relative to
 * the pack's group, so its position is added before comparing with world positions.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  Color, Frustum, InstancedMesh, LineSegments, Matrix4, Mesh, Object3D, OrthographicCamera, PerspectiveCamera, Scene,
  SkinnedMesh, Vector3, type BufferGeometry, type InstancedBufferGeometry, type InterleavedBufferAttribute, type Material,
} from 'three';
import { installFakeCanvasDocument, type FakeCanvas } from '../fakes/canvas2d';
import { createFigureLoader } from '../../view/figures';
import { FAR_PARTS, farFrom, farPart, shapeFor } from '../../view/rider3d/far';
import { createRiderPack, type RiderPack } from '../../view/rider3d/pack';
import { handlebarGeo, tyreGeo } from '../../view/rider3d/bike';
import { helmetMat, helmetPackMat } from '../../view/rider3d/helmet';
import { frameMat, MATS } from '../../view/rider3d/materials';
import { packForm, sphere } from '../../view/rider3d/parts';
import { Rider3D } from '../../view/rider3d/rider';
import { PX_DISTANCE } from '../../view/terrain/detail';
import { surfaceGap } from './surface-gap';

// Runs while the module loads, ahead of `beforeAll` and the tests, so anything they draw on a
// canvas finds the fake document.
installFakeCanvasDocument();

const fromDisk = async (name: string) => {
  const b = readFileSync(resolve(import.meta.dirname, '../../public/models', name));
  // A Node buffer may be a view into a larger shared block, so the slice copies out just this
  // file's bytes; handing over `b.buffer` itself could include bytes of something else.
  return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
};
let template: Object3D;
beforeAll(async () => {
  template = (await createFigureLoader(fromDisk).loadRiderModel())!;
});

const COLOURS = ['#e8562a', '#2a7be8', '#f2c230', '#33aa55', '#aa33cc', '#ffffff'];

/** Riders 3 m apart along z facing +z, each its own colour and crank angle, in a scene with a pack. */
function packScene(n: number, figure = false) {
  const scene = new Scene();
  const pack = createRiderPack();
  scene.add(pack.group);
  const riders = Array.from({ length: n }, (_, i) => {
    // The promise never settles, so no figure arrives halfway through a test. A rider keeps its
    // procedural body unless `attachModel` gives it the template at once.
    const r = new Rider3D(COLOURS[i % COLOURS.length], { figure: () => new Promise(() => {}) });
    if (figure) r.attachModel(template);
    r.root.position.set(0.7 * (i % 2), 0, 3 * i);
    // Each rider gets different values, so an instance placed with another rider's pose does not
    // match by accident.
    r.update(0.4 + 0.9 * i, 0.3 * i);
    scene.add(r.root);
    return r;
  });
  return { scene, pack, riders };
}

/** A camera 6 m behind and above the first rider looking along the line, and its view volume. */
function viewFrom(eye = new Vector3(0, 2, -6), far = 500) {
  const cam = new PerspectiveCamera(58, 16 / 9, 0.1, far);
  cam.position.copy(eye);
  cam.lookAt(eye.x, 1, eye.z + 10);
  cam.updateMatrixWorld();
  const view = new Frustum().setFromProjectionMatrix(new Matrix4().multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse));
  return { cam, view };
}

/** A box-shaped shadow volume of ±h m around the origin, seen from above. */
function shadowBox(h: number) {
  // Seen from 120 m up, the depth of 1 to 260 covers heights from 119 down to -140 m, so for
  // riders on the ground `h` alone decides who is inside.
  const c = new OrthographicCamera(-h, h, h, -h, 1, 260);
  c.position.set(0, 120, 0);
  c.lookAt(0, 0, 0);
  c.updateMatrixWorld();
  return new Frustum().setFromProjectionMatrix(new Matrix4().multiplyMatrices(c.projectionMatrix, c.matrixWorldInverse));
}

/** The pack's meshes that draw something this frame, main pass and shadow pass. */
function drawn(pack: RiderPack) {
  const main: Mesh[] = [];
  const shadow: Mesh[] = [];
  pack.group.traverse((o) => {
    if (!(o as Mesh).isMesh && !(o as LineSegments).isLineSegments) return;
    if (!o.visible) return;
    // Mask 1 is three's default layer, the one a camera sees unless told otherwise. A visible mesh
    // with another mask counts as belonging to the shadow pass.
    (o.layers.mask === 1 ? main : shadow).push(o as Mesh);
  });
  return { main, shadow };
}

/** Instances a mesh of the pack draws; for the spokes, wheels. */
const instances = (m: Mesh) => {
  if (m instanceof InstancedMesh) return m.count;
  // The spokes are one line list with 48 vertices to a wheel, so a draw range of 96 means two
  // wheels.
  if ((m as unknown as LineSegments).isLineSegments) return m.geometry.drawRange.count / 48;
  return (m.geometry as InstancedBufferGeometry).instanceCount;
};
/** The world matrix of instance j of `m` (the pack's group stands at the eye). */
/** Item `j` of an instance attribute (its own buffer or a view into a shared one). */
const item = (m: Mesh, name: string, j: number): number[] => {
  // `getComponent` applies an interleaved attribute's stride and offset; reading its array
  // directly would mix in the neighbouring attributes.
  const a = m.geometry.getAttribute(name) as InterleavedBufferAttribute;
  return Array.from({ length: a.itemSize }, (_, k) => a.getComponent(j, k));
};
/**
 * The translation is premultiplied so that it is applied last, after the instance's own turn and
 * scale. That undoes the offset to the group without turning it.
 */
const instanceWorld = (m: InstancedMesh, j: number) => new Matrix4().fromArray(item(m, 'instanceMatrix', j)).premultiply(new Matrix4().makeTranslation(m.parent!.position));
/** The key of the shape a mesh of the pack draws. */
const shapeKey = (m: Mesh) => m.geometry.userData.key as string | undefined;
/**
 * three does not copy a hidden parent's flag to its children, so the whole chain up to the root
 * has to be asked.
 */
const shown = (o: Object3D): boolean => o.visible && (!o.parent || shown(o.parent));
/** Every instance drawn in `material` this frame: its world matrix and its colour. */
const instancesIn = (pack: RiderPack, material: Material) => drawn(pack).main
  .filter((m): m is InstancedMesh => m.material === material && m instanceof InstancedMesh)
  .flatMap((m) => Array.from({ length: m.count }, (_, j) => ({ shape: shapeKey(m), world: instanceWorld(m, j), colour: m.geometry.getAttribute('instanceColor') && new Color().fromArray(item(m, 'instanceColor', j)) })));
/**
 * One side has been shifted to the group's origin and back, so the elements are compared with a
 * tolerance rather than for equality.
 */
const sameMatrix = (a: Matrix4, b: Matrix4) => a.elements.every((e, k) => Math.abs(e - b.elements[k]) < 1e-4);
/** Every mesh of a rider the cameras would draw by itself. */
const ownDrawn = (r: Rider3D) => {
  const out: Object3D[] = [];
  r.root.traverse((o) => { if (((o as Mesh).isMesh || (o as LineSegments).isLineSegments) && o.layers.mask !== 0) out.push(o); });
  return out;
};

describe('riders drawn as a pack', () => {
  it.each([false, true])('draws 1, 6 or 30 riders (figure %s) with the same meshes, each rider in every one', (figure) => {
    const { cam, view } = viewFrom(new Vector3(0, 2, -6), 500);
    const counts = [1, 6, 30].map((n) => {
      const { pack, riders } = packScene(n, figure);
      pack.draw(riders, cam.position, view, null);
      const { main } = drawn(pack);
      // None of the rider's own meshes may stay on a layer, or that part would be drawn twice,
      // once by itself and once by the pack.
      for (const r of riders) expect(ownDrawn(r)).toEqual([]);
      // Kinds of the rider's own parts that have coarser copies.
      const keys = new Set<string>();
      // Hidden parts are left out, since they need no coarser copy and would loosen the bound on
      // the mesh count below.
      riders[0].root.traverse((o) => { const k = (o as Mesh).geometry?.userData.key; if (k && farPart(k) && shown(o)) keys.add(k); });
      const coarsened = keys.size;
      return { meshes: main.length, instances: main.map(instances), coarsened };
    });
    // Riders further away add at most the two coarser copies of each part that has them.
    const copies = 2 * counts[0].coarsened;
    expect(copies).toBeGreaterThan(10);
    expect(counts[1].meshes).toBeLessThanOrEqual(counts[0].meshes + copies);
    expect(counts[2].meshes).toBeLessThanOrEqual(counts[0].meshes + copies);
    // Each mesh holds one instance per rider and part: as many as the single rider's, times n.
    const per = counts[0].instances.reduce((a, b) => a + b, 0);
    expect(counts[1].instances.reduce((a, b) => a + b, 0)).toBe(6 * per);
    expect(counts[2].instances.reduce((a, b) => a + b, 0)).toBe(30 * per);
  });

  it('places every instance where the rider\'s own part stands, in the rider\'s colour, also past the first room', () => {
    const { pack, riders } = packScene(12);
    const { cam, view } = viewFrom();
    pack.draw(riders, cam.position, view, null);
    // Frames of all colours share the white material and are tinted by `instanceColor`, so the 12
    // of them are found under this one material.
    const frames = instancesIn(pack, frameMat('#ffffff'));
    expect(frames.length).toBe(12);
    riders.forEach((r, i) => {
      const own = [] as Mesh[];
      r.root.traverse((o) => { if ((o as Mesh).isMesh && (o as Mesh).material === frameMat(COLOURS[i % COLOURS.length])) own.push(o as Mesh); });
      expect(own.length).toBe(1);
      // No renderer has run, so the parents' matrices are brought up to date first and then this
      // part's own.
      own[0].updateWorldMatrix(true, false);
      const mine = frames.filter((f) => sameMatrix(f.world, own[0].matrixWorld));
      // Exactly one match is wanted: none means a misplaced frame, two means a rider drawn twice.
      expect(mine.length).toBe(1);
      expect(mine[0].colour!.getHexString()).toBe(new Color(COLOURS[i % COLOURS.length]).getHexString());
      // The level follows the distance less 1.4. The first rider is √(2² + 6²), about 6.3 m, from
      // the camera, so its frame has the shape for about 4.9 m.
      expect(mine[0].shape).toBe(shapeFor(own[0].geometry, r.root.position.distanceTo(cam.position) - 1.4).userData.key);
    });
    // The helmets of every colour are one mesh that paints each one's stripes.
    const shells = drawn(pack).main.filter((m) => m.material === helmetPackMat()) as InstancedMesh[];
    // Helmets at different distances may fall into meshes of different detail, so the counts are
    // added up over all of them.
    expect(shells.reduce((n, m) => n + m.count, 0)).toBe(12);
    expect(packForm(helmetMat(COLOURS[1]))!.tint.getHexString()).toBe(new Color(COLOURS[1]).getHexString());
  });

  it('turns the wheels and cranks with each rider\'s own angles', () => {
    const { pack, riders } = packScene(2);
    const { cam, view } = viewFrom();
    const parts = (r: Rider3D, m: Material) => {
      const out: Mesh[] = [];
      // Mask 0 picks the parts that the pack draws for this rider, so this is called after a draw.
      r.root.traverse((o) => { if ((o as Mesh).isMesh && (o as Mesh).material === m && o.layers.mask === 0) out.push(o as Mesh); });
      return out;
    };
    /** Whether every tyre and crank arm of `r` is drawn where it stands now. */
    const drawnAsPosed = (r: Rider3D) => {
      pack.draw(riders, cam.position, view, null);
      const drawnNow = [...instancesIn(pack, MATS.tire()), ...instancesIn(pack, MATS.dark())];
      // Each part's world matrix worked out afresh.
      return [...parts(r, MATS.tire()), ...parts(r, MATS.dark())].every((p) => (p.updateWorldMatrix(true, false), drawnNow.some((d) => sameMatrix(d.world, p.matrixWorld))));
    };
    expect(drawnAsPosed(riders[0]) && drawnAsPosed(riders[1])).toBe(true);
    // `matrixWorld` is rewritten in place by later updates; without the clones the comparison
    // further down would hold each matrix against itself.
    const before = parts(riders[0], MATS.tire()).map((p) => p.matrixWorld.clone());
    riders[1].update(1, 2.5);
    expect(drawnAsPosed(riders[1])).toBe(true);
    // The first rider's wheels did not move.
    expect(parts(riders[0], MATS.tire()).every((p, k) => sameMatrix(p.matrixWorld, before[k]))).toBe(true);
    expect(drawnAsPosed(riders[0])).toBe(true);
  });

  it('leaves out riders outside the view, and casts shadows only of riders in the shadow volume', () => {
    const { pack, riders } = packScene(12);
    // Riders stand from 0 to 33 m; the view reaches 20 m ahead of the eye at -6 m.
    const { cam, view } = viewFrom(new Vector3(0, 2, -6), 20);
    // The view and the shadow volume are tested separately: the view ends at z = 14, while the
    // shadow box reaches just 5 m from the origin.
    pack.draw(riders, cam.position, view, shadowBox(5));
    const frames = instancesIn(pack, frameMat('#ffffff')).length;
    const inView = riders.filter((r) => r.root.position.z - 6 < 14 + 1.3 * 2).length;
    expect(frames).toBeGreaterThan(2);
    expect(frames).toBeLessThanOrEqual(inView);
    expect(frames).toBeLessThan(12);
    const helmetsCasting = drawn(pack).shadow.filter((m) => m.geometry.userData.key?.startsWith('helmetOuter')) as InstancedMesh[];
    // Riders at 0 and 3 m (and the one at 6 m, whose bound reaches in) cast; the others do not.
    expect(helmetsCasting.reduce((n, m) => n + m.count, 0)).toBeGreaterThanOrEqual(2);
    expect(helmetsCasting.reduce((n, m) => n + m.count, 0)).toBeLessThanOrEqual(3);
  });

  it('draws far riders with the coarser copies and shadows always with the coarsest', () => {
    const { pack, riders } = packScene(1);
    const tyreShapes = () => drawn(pack).main.filter((m) => shapeKey(m)?.startsWith('tyre')).map(shapeKey);
    // The eye is d + 1.3 m back from the rider, so the extra 2 m keep the rider past the switching
    // distance even after 1.4 is taken off.
    for (const [d, lv] of [[1, 0], [farFrom(FAR_PARTS.tyre.dev, 1) + 2, 1], [farFrom(FAR_PARTS.tyre.dev, 2) + 2, 2]] as const) {
      const eye = new Vector3(0, 1, -d - 1.3);
      const { view } = viewFrom(eye, 1000);
      pack.draw(riders, eye, view, shadowBox(50));
      // A list of one shape also shows that both wheels are in the same mesh and that no other
      // level is still visible from the previous distance.
      expect(tyreShapes()).toEqual([tyreGeo(lv).userData.key]);
      // The shadow has a shape of its own, tyre and hub in one, and uses its level 2 even when the
      // eye is 1 m off and the main pass draws level 0.
      expect(drawn(pack).shadow.some((m) => shapeKey(m) === FAR_PARTS['bike:tyreAndHub'].make(2).userData.key)).toBe(true);
    }
  });

  it.each([false, true])('makes every mesh a rider needs at any distance when it first sees the rider (figure %s)', (figure) => {
    const { pack, riders } = packScene(2, figure);
    const meshes = () => new Set(pack.group.children.map((o) => o.id));
    const geometries = () => new Set(pack.group.children.map((o) => (o as Mesh).geometry?.id));
    const near = new Vector3(0, 1, -2.3);
    pack.draw(riders, near, viewFrom(near, 1000).view, shadowBox(50));
    // The ids are copied into sets now because the group's list of children is live and would
    // otherwise follow later changes.
    const firstMeshes = meshes();
    const firstGeometries = geometries();
    // The distances go out through both switches to 400 m and back to 1 m, so meshes or geometries
    // made late fail here, and so do ones freed while unused.
    for (const d of [farFrom(FAR_PARTS.tyre.dev, 1) + 2, farFrom(FAR_PARTS.tyre.dev, 2) + 2, 400, 1]) {
      const eye = new Vector3(0, 1, -d - 1.3);
      pack.draw(riders, eye, viewFrom(eye, 1000).view, shadowBox(50));
      expect(meshes()).toEqual(firstMeshes);
      expect(geometries()).toEqual(firstGeometries);
    }
  });

  it('draws a bike\'s own handlebar as the shared shape', () => {
    const { pack, riders } = packScene(2);
    const { cam, view } = viewFrom();
    pack.draw(riders, cam.position, view, null);
    const bars = drawn(pack).main.filter((m) => m.geometry.userData.key?.startsWith('handlebar'));
    expect(bars.map(instances).reduce((a, b) => a + b, 0)).toBe(2);
    // The first rider is about 6.3 m away, under the 9 m asked about, so level 1 is expected.
    // `toContain` leaves room for the second rider's bar to have another level.
    expect(bars.map(shapeKey)).toContain(handlebarGeo(riders[0].root.position.distanceTo(cam.position) > 9 ? 2 : 1).userData.key);
  });

  it('draws every label from one atlas, farthest first, at its sprite\'s place, size and opacity', () => {
    const { pack, riders } = packScene(3);
    const { cam, view } = viewFrom();
    riders.forEach((r, i) => r.setLabel(['Ayşe', 'Bot 1', 'Mehmet Can'][i]));
    // `fitLabel` works from the eye, and the sizes and opacities it leaves on the sprites are what
    // the atlas instances are compared with, so it comes before the draws.
    riders.forEach((r) => { r.root.updateMatrixWorld(true); r.fitLabel(cam.position); });
    pack.draw(riders, cam.position, view, null);
    // Drawn again with nothing changed, so that a picture copied into the atlas on each frame
    // would show up twice in the list of images checked at the end.
    pack.draw(riders, cam.position, view, null);
    const labels = drawn(pack).main.filter((m) => m.geometry.getAttribute('labelAt')) as Mesh<InstancedBufferGeometry>[];
    expect(labels.length).toBe(1);
    const g = labels[0].geometry;
    expect(g.instanceCount).toBe(3);
    expect(riders.map((r) => r.label!.layers.mask)).toEqual([0, 0, 0]);
    const at = g.getAttribute('labelAt');
    const got = [0, 1, 2].map((j) => new Vector3().fromBufferAttribute(at, j).add(pack.group.position));
    // Farthest first: the third rider stands 6 m further than the first.
    const want = [...riders].reverse().map((r) => r.label!.getWorldPosition(new Vector3()));
    got.forEach((p, j) => expect(p.distanceTo(want[j])).toBeLessThan(1e-4));
    // Instances run from far to near, so index 0 belongs to the last rider and index 2 to the
    // first.
    expect(g.getAttribute('labelSize').getX(0)).toBeCloseTo(riders[2].label!.scale.x, 5);
    expect(g.getAttribute('labelAlpha').getX(2)).toBeCloseTo(riders[0].label!.material.opacity, 5);
    // Each picture went into the atlas once.
    const atlas = (labels[0].material as unknown as { uniforms: { map: { value: { image: FakeCanvas } } } }).uniforms.map.value.image;
    // The pictures were put in by rider order, unlike the instances, which are sorted by distance.
    expect(atlas.ctx.images.map((x) => x.image)).toEqual(riders.map((r) => r.label!.material.map!.image));
  });

  it('lets a label too wide for the atlas draw itself, and makes room again when the atlas fills', () => {
    const { pack, riders } = packScene(2);
    const { cam, view } = viewFrom();
    riders[0].setLabel('x'.repeat(100));
    riders[1].setLabel('Ayşe');
    pack.draw(riders, cam.position, view, null);
    // The long label keeps mask 1 and draws itself as a sprite, while the short one beside it is
    // still taken into the atlas.
    expect(riders.map((r) => r.label!.layers.mask)).toEqual([1, 0]);
    // A rider renamed again and again: its label always finds room, at most a frame late.
    riders[0].setLabel('');
    let late = 0;
    for (let k = 0; k < 300; k++) {
      // Each name is new and its length changes with k, so pictures of many widths pile up until
      // the atlas has no room left.
      riders[1].setLabel(`Sürücü ${k} ${'a'.repeat(k % 20)}`);
      pack.draw(riders, cam.position, view, null);
      // A mask other than 0 means that the label found no room and drew itself this frame; the
      // very next draw has to place it.
      if (riders[1].label!.layers.mask !== 0) {
        late++;
        pack.draw(riders, cam.position, view, null);
        expect(riders[1].label!.layers.mask).toBe(0);
      }
    }
    // At least one late label proves that the atlas did fill up during the loop; otherwise making
    // room would never have been put to the test.
    expect(late).toBeGreaterThan(0);
    expect(late).toBeLessThan(20);
  });

  it('skins every figure with its own bones: each instance\'s vertices are where its rider\'s figure puts them', () => {
    const { pack, riders } = packScene(3, true);
    const { cam, view } = viewFrom();
    pack.draw(riders, cam.position, view, null);
    const skins = drawn(pack).main.filter((m) => (m as SkinnedMesh).isSkinnedMesh) as SkinnedMesh[];
    expect(skins.length).toBeGreaterThan(2);
    // The bone matrices are read from the first skin's texture and used for all skins, so this
    // also requires the skins to share one texture, with a row for each rider.
    const rows = skins[0].skeleton.boneTexture!.image.data as Float32Array;
    const B = riders[0].model!.b.size;
    const origin = pack.group.position;
    for (const skin of skins) {
      const geo = skin.geometry as InstancedBufferGeometry;
      const slots = geo.getAttribute('packSlot');
      expect(geo.instanceCount).toBe(3);
      riders.forEach((r, i) => {
        const own = [] as SkinnedMesh[];
        // The pack's geometry is a different object from the rider's but shares its position
        // attribute, so the matching mesh is found by that attribute's identity.
        r.model!.obj.traverse((o) => { if ((o as SkinnedMesh).isSkinnedMesh && (o as SkinnedMesh).geometry.getAttribute('position') === geo.getAttribute('position')) own.push(o as SkinnedMesh); });
        expect(own.length).toBe(1);
        // Instance i is taken to be rider i, and `packSlot` names the row that holds this rider's
        // bones.
        const row = slots.getX(i);
        // Vertex 0 skinned with the row's bones, against the rider's own skinned mesh.
        const idx = geo.getAttribute('skinIndex');
        const wt = geo.getAttribute('skinWeight');
        const v = new Vector3().fromBufferAttribute(geo.getAttribute('position'), 0).applyMatrix4(skin.bindMatrix);
        const sum = new Vector3();
        for (let c = 0; c < 4; c++) {
          const w = wt.getComponent(0, c);
          if (!w) continue;
          // A row holds B matrices of 16 numbers. With B = 10, for example, bone 3 of row 2 starts
          // at (2 × 10 + 3) × 16 = 368.
          const m = new Matrix4().fromArray(rows, (row * B + idx.getComponent(0, c)) * 16);
          // `applyMatrix4` changes the vector it is called on, so each bone needs a fresh copy of
          // the bound vertex.
          sum.addScaledVector(v.clone().applyMatrix4(m), w);
        }
        // The rows lead straight to a place relative to the group, so no inverse bind matrix
        // follows, just the group's position.
        sum.add(origin);
        own[0].skeleton.update();
        // `getVertexPosition` has already applied the bones but answers in the mesh's own space;
        // `matrixWorld` carries that into the world.
        const want = own[0].getVertexPosition(0, new Vector3()).applyMatrix4(own[0].matrixWorld);
        expect(sum.distanceTo(want)).toBeLessThan(1e-4);
      });
    }
  });

  it('is freed by dispose, which is safe to call twice', () => {
    const { pack, riders, scene } = packScene(3, true);
    const { cam, view } = viewFrom();
    pack.draw(riders, cam.position, view, shadowBox(20));
    const disposed: unknown[] = [];
    // The listeners must be in place before the pack is disposed. `InstancedMesh` fires this event
    // from its `dispose`, while a plain `Mesh` does not by itself, hence a check for more than
    // half the meshes instead of an exact count.
    pack.group.traverse((o) => { if ((o as Mesh).isMesh) o.addEventListener('dispose', () => disposed.push(o)); });
    const meshes = drawn(pack).main.length;
    pack.dispose();
    pack.dispose();
    expect(scene.children).not.toContain(pack.group);
    expect(disposed.length).toBeGreaterThan(meshes / 2);
  });
});

describe('coarser copies of the rider parts', () => {
  // Each part yields two rows, one per coarser level. Level 0 is the exact shape and has no
  // deviation, so level 1 reads `dev[0]` and level 2 reads `dev[1]`.
  it.each(Object.entries(FAR_PARTS).flatMap(([key, p]) => [1, 2].map((lv) => [key, lv, p.dev[lv - 1]] as const)))(
    '%s at level %i stays within its stated deviation of the exact shape',
    (key, lv, dev) => {
      const part = FAR_PARTS[key];
      const gap = surfaceGap(part.make(0), part.make(lv as 1 | 2), 3);
      expect(gap).toBeLessThanOrEqual(dev);
      // The stated deviation must also be close to the real one. `farFrom` grows with it, so an
      // overstated value would keep the finer shape on screen for longer than needed.
      expect(gap).toBeGreaterThan(dev * 0.8);
    },
  );

  it.each([
    ['sphere:0.054', 0.8], ['sphere:1', 0.8], ['cyl:0.056:0.078:12', 0.8], ['cyl:0.036:0.036:10', 0.8],
  ])('the procedural body\'s %s keeps its stated deviation at both levels', (key, tight) => {
    const part = farPart(key)!;
    for (const lv of [1, 2] as const) {
      const gap = surfaceGap(part.make(0), part.make(lv), 3);
      expect(gap).toBeLessThanOrEqual(part.dev[lv - 1]);
      expect(gap).toBeGreaterThan(part.dev[lv - 1] * tight);
    }
    // Not every key has coarser copies; a cylinder this thin gets `undefined`, so callers must
    // expect that.
    expect(farPart('cyl:0.004:0.004:5')).toBeUndefined();
  });

  it('are coarser and stand in from the distance where the deviation shows as 1.5 px', () => {
    // Three indices make a triangle; this relies on the shapes being indexed.
    const tris = (g: BufferGeometry) => g.index!.count / 3;
    for (const part of Object.values(FAR_PARTS)) {
      expect(tris(part.make(1))).toBeLessThan(tris(part.make(0)));
      expect(tris(part.make(2))).toBeLessThan(tris(part.make(1)));
    }
    const t = FAR_PARTS.tyre;
    expect(farFrom(t.dev, 1)).toBeCloseTo(t.dev[0] * PX_DISTANCE, 9);
    // The switch includes its own distance: 1 cm short of it the exact tyre is kept, and right at
    // it level 1 takes over. `toBe` also requires `tyreGeo` to return the same object on each
    // call.
    expect(shapeFor(tyreGeo(), farFrom(t.dev, 1) - 0.01)).toBe(tyreGeo());
    expect(shapeFor(tyreGeo(), farFrom(t.dev, 1))).toBe(tyreGeo(1));
    expect(shapeFor(tyreGeo(), farFrom(t.dev, 2))).toBe(tyreGeo(2));
    // A part scaled by 0.05 (a glove) keeps its exact shape only a twentieth as far.
    const glove = farPart('sphere:1')!;
    expect(shapeFor(sphere(1), farFrom(glove.dev, 1) * 0.05, 0.05)).toBe(glove.make(1));
    expect(shapeFor(sphere(1), farFrom(glove.dev, 1) * 0.05 - 0.01, 0.05)).toBe(sphere(1));
  });
});

// The warm-up's pieces: which objects each piece draws, and that drawing one leaves every layer
// as it found it.
import { describe, expect, it } from 'vitest';
import {
  BoxGeometry, DirectionalLight, Group, HemisphereLight, InstancedMesh, Mesh, MeshBasicMaterial, MeshStandardMaterial,
  PerspectiveCamera, Scene, type Camera, type Object3D,
} from 'three';
import { SHADOW_LAYER } from '../../view/layers';
import { drawPiece, warmPieces } from '../../view/world3d/warmup';

/**
 * Builds one object for each case the sorting must tell apart. a and b differ only in colour,
 * plants shares a's geometry and material but is instanced, and sign has another material type.
 */
function world() {
  const scene = new Scene();
  const box = new BoxGeometry();
  const stone = new MeshStandardMaterial();
  const a = new Mesh(box, stone);
  const b = new Mesh(box, new MeshStandardMaterial({ color: 0x336699 }));
  const plants = new InstancedMesh(box, stone, 4);
  const standIn = new Mesh(box, stone);
  standIn.layers.set(SHADOW_LAYER);
  const taken = new Mesh(box, stone);
  // An empty layer mask matches no camera, so this mesh must end up in no piece although it is
  // visible.
  taken.layers.disableAll();
  const hidden = new Group();
  hidden.visible = false;
  const underHidden = new Mesh(box, new MeshBasicMaterial());
  hidden.add(underHidden);
  const sign = new Mesh(box, new MeshBasicMaterial());
  const group = new Group();
  group.add(b, sign);
  const sun = new DirectionalLight();
  const hemi = new HemisphereLight();
  scene.add(hemi, sun, a, plants, standIn, taken, hidden, group);
  const cam = new PerspectiveCamera();
  const shadowCam = sun.shadow.camera as Camera;
  shadowCam.layers.enable(SHADOW_LAYER);
  return { scene, cam, shadowCam, lights: [hemi, sun], a, b, plants, standIn, taken, underHidden, sign };
}

/** Every object's layers and the cameras', to compare before and after. */
const masks = (scene: Object3D, cams: Camera[]) => {
  // Traversal order is fixed as long as the scene graph is unchanged, so two lists can be compared
  // entry by entry.
  const all: number[] = [];
  scene.traverse((o) => all.push(o.layers.mask));
  return [...all, ...cams.map((c) => c.layers.mask)];
};

describe('warm-up pieces', () => {
  it('puts the objects of one kind in one piece, shadow-only stand-ins apart, and leaves out what never draws', () => {
    const w = world();
    const { pieces, lights } = warmPieces(w.scene, w.cam.layers.mask, w.shadowCam.layers.mask);
    expect(lights).toEqual(w.lights);
    expect(pieces).toEqual([
      { seen: [w.a, w.b], shadowOnly: [w.standIn] },
      { seen: [w.plants], shadowOnly: [] },
      { seen: [w.sign], shadowOnly: [] },
    ]);
    expect(pieces.flatMap((p) => [...p.seen, ...p.shadowOnly])).not.toContain(w.underHidden);
  });

  it('draws a piece and the lights alone, the stand-ins in the shadow pass only, and restores every layer', () => {
    const w = world();
    const before = masks(w.scene, [w.cam, w.shadowCam]);
    const [piece] = warmPieces(w.scene, w.cam.layers.mask, w.shadowCam.layers.mask).pieces;
    const drawn: { view: Object3D[]; shadow: Object3D[] }[] = [];
    const renderer = {
      render(scene: Object3D, cam: Camera) {
        const seenBy = (c: Camera) => {
          const out: Object3D[] = [];
          // Layers are read during the render call, because drawPiece puts them back before it
          // returns. The scene itself is kept out of the lists whatever its own layers hold.
          scene.traverse((o) => { if (o !== scene && o.layers.test(c.layers)) out.push(o); });
          return out;
        };
        // The shadow pass sees through the shadow camera's layers when they hold more than the first.
        drawn.push({ view: seenBy(cam), shadow: seenBy(w.shadowCam) });
      },
    };
    drawPiece(renderer, w.scene, w.cam, [w.shadowCam], w.lights, piece);
    // The shadow list follows the scene graph, not the piece: b hangs in the group that was added
    // last, so it comes after standIn.
    expect(drawn).toEqual([{ view: [...w.lights, w.a, w.b], shadow: [...w.lights, w.a, w.standIn, w.b] }]);
    expect(masks(w.scene, [w.cam, w.shadowCam])).toEqual(before);

    // A render that throws must still leave the layers restored, or the objects masked out for
    // this piece would stay invisible in later frames.
    const failing = { render() { throw new Error('lost context'); } };
    expect(() => drawPiece(failing, w.scene, w.cam, [w.shadowCam], w.lights, piece)).toThrow('lost context');
    expect(masks(w.scene, [w.cam, w.shadowCam])).toEqual(before);
  });
});

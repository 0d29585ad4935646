/*
 * Runs three's own attribute uploads against a stub context to see which items `setRange` and
 * `addRange` cause to be sent. The first `upload` of an attribute creates its buffer in full and
 * records nothing, so both tests make one before asking for ranges. After that, `needsUpdate`
 * raises the version and the waiting ranges go out through `bufferSubData` into `sent`. three
 * empties `updateRanges` after an upload, so a range helper must cope with a list cleared behind
 * its back.
 */
import { describe, expect, it } from 'vitest';
import { InstancedBufferAttribute } from 'three';
import { WebGLAttributes } from 'three/src/renderers/webgl/WebGLAttributes.js';
import { addRange, setRange } from '../../view/ranges';

/** three's own attribute uploads into a context that records each partial upload as [first item, count]. */
function uploads() {
  const sent: [number, number][] = [];
  const gl = {
    ARRAY_BUFFER: 1, FLOAT: 2,
    createBuffer: () => ({}), bindBuffer() {}, bufferData() {},
    bufferSubData(_t: number, _byteAt: number, _a: unknown, from?: number, count?: number) {
      sent.push([from ?? 0, count ?? -1]);
    },
  };
  const attrs = new (WebGLAttributes as unknown as new (gl: unknown) => { update(a: unknown, t: number): void })(gl);
  return { sent, upload: (a: InstancedBufferAttribute) => attrs.update(a, gl.ARRAY_BUFFER) };
}

describe('kept upload ranges', () => {
  it('send what each frame asked for through three\'s uploads, frame after frame', () => {
    const { sent, upload } = uploads();
    const a = new InstancedBufferAttribute(new Float32Array(64), 1);
    upload(a);
    const frames: [number, number][][] = [];
    for (const [kind, start, count] of [['set', 0, 8], ['add', 20, 4], ['set', 4, 2], ['add', 30, 10], ['add', 16, 4]] as const) {
      if (kind === 'set') setRange(a, start, count);
      else addRange(a, start, count);
      // Items 30 to 40 are waiting and 10 to 15 join them, which makes one range from 10 to 40,
      // recorded as [10, 30].
      if (kind === 'add' && start === 30) addRange(a, 10, 5);
      a.needsUpdate = true;
      sent.length = 0;
      upload(a);
      frames.push([...sent]);
      expect(a.updateRanges).toHaveLength(0);
    }
    // A second call before the upload widens the waiting range to cover both.
    expect(frames).toEqual([[[0, 8]], [[20, 4]], [[4, 2]], [[10, 30]], [[16, 4]]]);
  });

  it('join ranges that three\'s own call added, and drop them with the upload', () => {
    const { sent, upload } = uploads();
    const a = new InstancedBufferAttribute(new Float32Array(64), 1);
    upload(a);
    a.addUpdateRange(40, 2);
    addRange(a, 0, 4);
    a.needsUpdate = true;
    upload(a);
    // three sends ranges in order of their start, so [0, 4] comes first although it was added
    // second.
    expect(sent).toEqual([[0, 4], [40, 2]]);
    setRange(a, 8, 1);
    a.addUpdateRange(50, 3);
    a.needsUpdate = true;
    sent.length = 0;
    upload(a);
    expect(sent).toEqual([[8, 1], [50, 3]]);
    setRange(a, 2, 2);
    a.needsUpdate = true;
    sent.length = 0;
    upload(a);
    expect(sent).toEqual([[2, 2]]);
  });
});

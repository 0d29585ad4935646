// Vertex normals of an indexed surface in pieces, so that a large one can be spread over frames.
// The sums and their rounding follow three's computeVertexNormals, so the result is the same.

/** Adds the face normals of triangles `from` to `to` (not included) to their corners in `normal`. */
export function addFaceNormals(pos: Float32Array, index: ArrayLike<number>, normal: Float32Array, from: number, to: number): void {
  for (let t = from; t < to; t++) {
    const a = index[3 * t] * 3;
    const b = index[3 * t + 1] * 3;
    const c = index[3 * t + 2] * 3;
    const bx = pos[b];
    const by = pos[b + 1];
    const bz = pos[b + 2];
    const cbx = pos[c] - bx;
    const cby = pos[c + 1] - by;
    const cbz = pos[c + 2] - bz;
    const abx = pos[a] - bx;
    const aby = pos[a + 1] - by;
    const abz = pos[a + 2] - bz;
    const x = cby * abz - cbz * aby;
    const y = cbz * abx - cbx * abz;
    const z = cbx * aby - cby * abx;
    // All three corners are read before any is written, as three does.
    const ax = normal[a] + x, ay = normal[a + 1] + y, az = normal[a + 2] + z;
    const bnx = normal[b] + x, bny = normal[b + 1] + y, bnz = normal[b + 2] + z;
    const cnx = normal[c] + x, cny = normal[c + 1] + y, cnz = normal[c + 2] + z;
    normal[a] = ax;
    normal[a + 1] = ay;
    normal[a + 2] = az;
    normal[b] = bnx;
    normal[b + 1] = bny;
    normal[b + 2] = bnz;
    normal[c] = cnx;
    normal[c + 1] = cny;
    normal[c + 2] = cnz;
  }
}

/** Scales every normal of `normal` to unit length (a zero one stays zero). */
export function normalizeAll(normal: Float32Array): void {
  for (let v = 0; v < normal.length; v += 3) {
    const x = normal[v];
    const y = normal[v + 1];
    const z = normal[v + 2];
    const s = 1 / (Math.sqrt(x * x + y * y + z * z) || 1);
    normal[v] = x * s;
    normal[v + 1] = y * s;
    normal[v + 2] = z * s;
  }
}

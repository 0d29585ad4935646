// A `Path2D` for Node tests: keeps the points of its sub-paths.

export class FakePath2D {
  /** The sub-paths, each a list of [x, y] points. */
  readonly paths: [number, number][][] = [];
  moveTo(x: number, y: number): void {
    this.paths.push([[x, y]]);
  }
  lineTo(x: number, y: number): void {
    if (!this.paths.length) this.paths.push([]);
    this.paths[this.paths.length - 1].push([x, y]);
  }
  closePath(): void {}
}

/** Gives the environment a `Path2D` unless it has one. */
export function installFakePath2D(): void {
  const g = globalThis as { Path2D?: unknown };
  g.Path2D ??= FakePath2D;
}

// A page with 2D canvases for Node tests: `document.createElement('canvas')` gives a canvas whose
// context records the texts it draws and measures every character as 22 px wide.

export class FakeContext2D {
  font = '';
  fillStyle = '';
  textAlign = '';
  textBaseline = '';
  texts: { text: string; x: number; y: number; font: string }[] = [];
  measureText(text: string): { width: number } {
    return { width: 22 * text.length };
  }
  fillText(text: string, x: number, y: number): void {
    this.texts.push({ text, x, y, font: this.font });
  }
  /** Every canvas drawn into this one, with where. */
  images: { image: unknown; x: number; y: number }[] = [];
  beginPath(): void {}
  roundRect(): void {}
  fill(): void {}
  fillRect(): void {}
  clearRect(): void {
    this.images = [];
  }
  drawImage(image: unknown, x: number, y: number): void {
    this.images.push({ image, x, y });
  }
}

export class FakeCanvas {
  width = 300;
  height = 150;
  readonly ctx = new FakeContext2D();
  getContext(kind: string): FakeContext2D | null {
    return kind === '2d' ? this.ctx : null;
  }
}

/** Installs a minimal `document` that makes fake canvases, unless the environment has one. */
export function installFakeCanvasDocument(): void {
  const g = globalThis as { document?: unknown };
  g.document ??= { createElement: (tag: string) => (tag === 'canvas' ? new FakeCanvas() : {}) };
}

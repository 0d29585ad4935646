// A 2D canvas for Node tests that records every filled or stroked path with the state it was drawn in.
import { FakePath2D } from './path2d';

export type Point = [number, number];

/** One fill or stroke: the path's sub-paths as point lists and the drawing state. */
export interface DrawOp {
  kind: 'fill' | 'stroke';
  paths: Point[][];
  style: string;
  alpha: number;
  lineWidth: number;
  dash: number[];
  /** The clip path in force, when any. */
  clip?: Point[][];
}

export class RecordingContext {
  ops: DrawOp[] = [];
  clears: number[][] = [];
  fillStyle = '#000';
  strokeStyle = '#000';
  globalAlpha = 1;
  lineWidth = 1;
  private dash: number[] = [];
  private path = new FakePath2D();
  private clipPath?: Point[][];
  private stack: { fillStyle: string; strokeStyle: string; globalAlpha: number; lineWidth: number; dash: number[]; clip?: Point[][] }[] = [];

  clearRect(x: number, y: number, w: number, h: number): void {
    this.clears.push([x, y, w, h]);
    this.ops = [];
  }
  beginPath(): void {
    this.path = new FakePath2D();
  }
  moveTo(x: number, y: number): void {
    this.path.moveTo(x, y);
  }
  lineTo(x: number, y: number): void {
    this.path.lineTo(x, y);
  }
  closePath(): void {}
  setLineDash(d: number[]): void {
    this.dash = [...d];
  }
  getLineDash(): number[] {
    return [...this.dash];
  }
  /** Fills the current path, or `path` when given (a `Path2D` made with the fake). */
  fill(path?: FakePath2D): void {
    this.record('fill', String(this.fillStyle), path);
  }
  stroke(path?: FakePath2D): void {
    this.record('stroke', String(this.strokeStyle), path);
  }
  clip(): void {
    this.clipPath = this.path.paths.map((p) => [...p]);
  }
  save(): void {
    this.stack.push({ fillStyle: this.fillStyle, strokeStyle: this.strokeStyle, globalAlpha: this.globalAlpha, lineWidth: this.lineWidth, dash: this.dash, clip: this.clipPath });
  }
  restore(): void {
    const s = this.stack.pop();
    if (!s) return;
    ({ fillStyle: this.fillStyle, strokeStyle: this.strokeStyle, globalAlpha: this.globalAlpha, lineWidth: this.lineWidth, dash: this.dash, clip: this.clipPath } = s);
  }
  private record(kind: 'fill' | 'stroke', style: string, path = this.path): void {
    this.ops.push({ kind, paths: path.paths.map((p) => [...p]), style, alpha: this.globalAlpha, lineWidth: this.lineWidth, dash: [...this.dash], clip: this.clipPath });
  }
}

/** A canvas laid out at clientWidth × clientHeight CSS pixels, drawing into a RecordingContext. */
export function recordingCanvas(clientWidth: number, clientHeight: number) {
  const ctx = new RecordingContext();
  return {
    width: 0,
    height: 0,
    clientWidth,
    clientHeight,
    ctx,
    getContext: (_kind: '2d') => ctx as unknown as CanvasRenderingContext2D,
  };
}

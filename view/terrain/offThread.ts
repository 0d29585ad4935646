// Chunk arrays made in a worker, so that laying out a chunk (and the garbage it makes) stays off
// the thread that draws the ride. The page keeps its own field in step with the worker's by
// sending the course's polyline and theme before the first chunk asked of them; a worker that
// fails leaves the page to build the chunks itself.
import type { ThemeKey } from '../env/themes';
import type { ChunkData, ShapeBounds } from './chunkData';
import type { FromChunkWorker, ToChunkWorker } from './chunkJobs';
import type { FieldShape, TerrainField } from './field';

/** The part of a `Worker` the chunk maker uses. */
export interface ChunkWorkerLike {
  postMessage(msg: ToChunkWorker, transfer?: Transferable[]): void;
  onmessage: ((e: { data: FromChunkWorker }) => void) | null;
  onerror: ((e: unknown) => void) | null;
  terminate(): void;
}

/** A build asked of the worker that has no answer yet. */
const PENDING = 0;
/** The worker cannot build it: the page builds it itself. */
export const FAILED = 1;

/** The page's side: asks chunks of a worker and holds its answers until they are taken. */
export class ChunkMaker {
  private worker: ChunkWorkerLike | null;
  private nextId = 1;
  private readonly answers = new Map<number, ChunkData | typeof PENDING | typeof FAILED>();
  /** The field the worker holds, or null when it must be sent before the next build. */
  private sentField: { shape: FieldShape; theme: ThemeKey } | null = null;

  constructor(worker: ChunkWorkerLike, private readonly bounds: ShapeBounds) {
    this.worker = worker;
    worker.onmessage = (e) => this.answer(e.data);
    // A worker that cannot start or breaks: every build waiting on it, and every later one, is the page's.
    worker.onerror = () => this.fail();
  }

  /** Whether the worker can take builds. */
  get working(): boolean {
    return this.worker !== null;
  }

  /** Asks for chunk k of `field` (in its active theme); gives the build's number. */
  request(field: TerrainField, k: number, thinFrom: number): number {
    const id = this.nextId++;
    const worker = this.worker;
    if (!worker) {
      this.answers.set(id, FAILED);
      return id;
    }
    const shape = field.shape;
    if (this.sentField?.shape.P !== shape.P || this.sentField.theme !== field.theme) {
      this.sentField = { shape, theme: field.theme };
      worker.postMessage({ kind: 'field', shape, theme: field.theme, bounds: this.bounds });
    }
    this.answers.set(id, PENDING);
    worker.postMessage({ kind: 'build', id, k, thinFrom });
    return id;
  }

  /** The answer to build `id`: its arrays, `FAILED`, or null while it is on its way. */
  take(id: number): ChunkData | typeof FAILED | null {
    const a = this.answers.get(id);
    if (a === undefined || a === PENDING) return a === undefined ? FAILED : null;
    this.answers.delete(id);
    return a;
  }

  /** Gives up build `id`: an answer still to come is dropped. */
  forget(id: number): void {
    this.answers.delete(id);
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = null;
    this.answers.clear();
  }

  private answer(msg: FromChunkWorker): void {
    // Only builds still wanted keep their answer.
    if (this.answers.get(msg?.id) !== PENDING) return;
    this.answers.set(msg.id, msg.kind === 'chunk' ? msg.data : FAILED);
  }

  private fail(): void {
    this.worker?.terminate();
    this.worker = null;
    for (const [id, a] of this.answers) if (a === PENDING) this.answers.set(id, FAILED);
  }
}

/** The chunk worker of the page, or null where workers do not run. */
export function startChunkWorker(): ChunkWorkerLike | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./chunkWorker.ts', import.meta.url), { type: 'module', name: 'chunks' }) as unknown as ChunkWorkerLike;
  } catch {
    return null;
  }
}

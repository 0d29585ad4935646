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
  onmessageerror: ((e: unknown) => void) | null;
  terminate(): void;
}

/** The worker cannot build it: the page builds it itself. */
export const FAILED = 1;
/**
 * A build whose answer has not come after this long, ms, is the page's: a worker that stalls or
 * loses an answer must not leave a gap in the ground (a build takes it well under 100 ms).
 */
export const ANSWER_MS = 3000;

/** The page's side: asks chunks of a worker and holds its answers until they are taken. */
export class ChunkMaker {
  private worker: ChunkWorkerLike | null;
  private nextId = 1;
  /** Per build its answer, or while none has come when it was asked (ms). */
  private readonly answers = new Map<number, ChunkData | typeof FAILED | { asked: number }>();
  /** The field the worker holds, or null when it must be sent before the next build. */
  private sentField: { shape: FieldShape; theme: ThemeKey } | null = null;

  constructor(worker: ChunkWorkerLike, private readonly bounds: ShapeBounds, private readonly now: () => number = () => performance.now()) {
    this.worker = worker;
    worker.onmessage = (e) => this.answer(e.data);
    // A worker that cannot start or breaks: every build waiting on it, and every later one, is the page's.
    worker.onerror = () => this.fail();
    worker.onmessageerror = () => this.fail();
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
    this.answers.set(id, { asked: this.now() });
    worker.postMessage({ kind: 'build', id, k, thinFrom });
    return id;
  }

  /** The answer to build `id`: its arrays, `FAILED` (also once it is overdue), or null while it is on its way. */
  take(id: number): ChunkData | typeof FAILED | null {
    const a = this.answers.get(id);
    if (a === undefined) return FAILED;
    if (isWaiting(a)) {
      if (this.now() - a.asked < ANSWER_MS) return null;
      this.answers.set(id, FAILED);
      return FAILED;
    }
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
    // Only builds still waiting keep their answer.
    const a = this.answers.get(msg?.id);
    if (!a || !isWaiting(a)) return;
    this.answers.set(msg.id, msg.kind === 'chunk' ? msg.data : FAILED);
  }

  private fail(): void {
    this.worker?.terminate();
    this.worker = null;
    for (const [id, a] of this.answers) if (isWaiting(a)) this.answers.set(id, FAILED);
  }
}

function isWaiting(a: ChunkData | typeof FAILED | { asked: number }): a is { asked: number } {
  return typeof a === 'object' && 'asked' in a;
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

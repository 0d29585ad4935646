// The chunk worker's work: it keeps a field like the page's and answers builds with a chunk's
// arrays, their buffers handed over rather than copied.
import type { ThemeKey } from '../env/themes';
import { buffersOf, chunkDataSteps, type ChunkData, type ShapeBounds } from './chunkData';
import { TerrainField, type FieldShape } from './field';
import { runSteps } from './placement';

/** What the page sends the worker. */
export type ToChunkWorker =
  | { kind: 'field'; shape: FieldShape; theme: ThemeKey; bounds: ShapeBounds }
  | { kind: 'build'; id: number; k: number; thinFrom: number };

/** What the worker answers to a build. */
export type FromChunkWorker = { kind: 'chunk'; id: number; data: ChunkData } | { kind: 'failed'; id: number; error: string };

/**
 * The worker's side: answers the page's messages through `post`. A build before any field, or of
 * a chunk the field does not have, fails.
 */
export function serveChunks(post: (msg: FromChunkWorker, transfer: Transferable[]) => void): (msg: ToChunkWorker) => void {
  const field = new TerrainField();
  let bounds: ShapeBounds | null = null;
  return (msg) => {
    if (msg.kind === 'field') {
      field.setShape(msg.shape);
      field.setTheme(msg.theme);
      bounds = msg.bounds;
      return;
    }
    if (msg.kind !== 'build') return;
    const { id, k, thinFrom } = msg;
    if (!bounds || !Number.isInteger(k) || k < 0 || k >= field.nChunks) {
      post({ kind: 'failed', id, error: `no chunk ${k}` }, []);
      return;
    }
    try {
      const data = runSteps(chunkDataSteps(field, k, thinFrom, bounds));
      post({ kind: 'chunk', id, data }, buffersOf(data));
    } catch (err) {
      post({ kind: 'failed', id, error: String(err) }, []);
    }
  };
}

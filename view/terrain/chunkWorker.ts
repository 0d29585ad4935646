// The chunk worker's entry: the page's messages in, chunk arrays out (see chunkJobs.ts).
import { serveChunks, type FromChunkWorker, type ToChunkWorker } from './chunkJobs';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ToChunkWorker>) => void) | null;
  postMessage(msg: FromChunkWorker, transfer: Transferable[]): void;
};
const serve = serveChunks((msg, transfer) => scope.postMessage(msg, transfer));
scope.onmessage = (e) => serve(e.data);

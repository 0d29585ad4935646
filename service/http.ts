// Small HTTP helpers: JSON replies, bounded bodies and errors with a Turkish text.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A refusal with its status and the Turkish text the client shows. */
export class HttpError extends Error {
  constructor(readonly status: number, message: string, readonly headers: Record<string, string> = {}) {
    super(message);
  }
}

export const BAD_REQUEST = 'Geçersiz istek';

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body === undefined ? null : body);
  res.writeHead(status, { ...headers, 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

export function sendBytes(res: ServerResponse, bytes: Uint8Array, type: string, fileName?: string): void {
  const headers: Record<string, string> = { 'Content-Type': type, 'Content-Length': String(bytes.length), 'Cache-Control': 'no-store' };
  if (fileName) headers['Content-Disposition'] = `attachment; filename="${fileName}"`;
  res.writeHead(200, headers);
  res.end(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
}

/** The request body, refused with 413 beyond `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new HttpError(413, 'İstek çok büyük'));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => { if (!failed) resolve(Buffer.concat(chunks)); });
    req.on('error', (e) => { if (!failed) reject(e); });
  });
}

/** The request body as JSON; an empty body is undefined, anything unparsable a 400. */
export async function readJson(req: IncomingMessage, limit: number): Promise<unknown> {
  const body = await readBody(req, limit);
  if (body.length === 0) return undefined;
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, BAD_REQUEST);
  }
}

/** A JSON record body, or a 400. */
export async function readRecord(req: IncomingMessage, limit: number): Promise<Record<string, unknown>> {
  const body = await readJson(req, limit);
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, BAD_REQUEST);
  return body as Record<string, unknown>;
}

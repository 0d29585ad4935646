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

/** Arrays and records inside one another in a JSON text from outside: deeper is refused. */
export const MAX_JSON_DEPTH = 64;

/** Whether the JSON text nests arrays and records deeper than `MAX_JSON_DEPTH`; brackets in strings do not count. */
function tooDeep(text: string): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > MAX_JSON_DEPTH) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/**
 * A JSON text from outside, parsed; a 400 when it is not JSON or nests too deep (parsing, storing
 * and writing a value 100 000 levels deep would overflow the stack).
 */
export function parseJson(text: string): unknown {
  if (tooDeep(text)) throw new HttpError(400, BAD_REQUEST);
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, BAD_REQUEST);
  }
}

/** The request body as JSON; an empty body is undefined, anything unparsable or too deep a 400. */
export async function readJson(req: IncomingMessage, limit: number): Promise<unknown> {
  const body = await readBody(req, limit);
  if (body.length === 0) return undefined;
  return parseJson(body.toString('utf8'));
}

/** A JSON record body, or a 400. */
export async function readRecord(req: IncomingMessage, limit: number): Promise<Record<string, unknown>> {
  const body = await readJson(req, limit);
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, BAD_REQUEST);
  return body as Record<string, unknown>;
}

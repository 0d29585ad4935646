// Serves the built app under "/app/", never a file outside its folder; a file the build also
// wrote compressed (".br", ".gz") goes compressed to a client that accepts it.
import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { sendJson } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.glb': 'model/gltf-binary',
  '.wasm': 'application/wasm',
  '.md': 'text/markdown; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

/** The build's compressed copies, best first: file suffix and Content-Encoding. */
const ENCODINGS = [['.br', 'br'], ['.gz', 'gzip']] as const;
/** An Accept-Encoding header longer than this is read only this far. */
const MAX_ACCEPT = 512;

/** The content codings a request accepts (q above 0), from its Accept-Encoding header. */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const text = (Array.isArray(header) ? header.join(',') : header ?? '').slice(0, MAX_ACCEPT).toLowerCase();
  const out = new Set<string>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.split(';').map((x) => x.trim());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    if (Number.isFinite(weight) && weight > 0) out.add(name);
  }
  if (out.has('*')) for (const [, name] of ENCODINGS) out.add(name);
  return out;
}

/** A handler for paths below "/app/" that reads files from `root`. */
export function createStatic(root: string) {
  const base = resolve(root);
  return (req: IncomingMessage, res: ServerResponse, url: URL): void => {
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname.slice('/app/'.length));
    } catch {
      return sendJson(res, 400, { error: 'Geçersiz istek' });
    }
    let file = resolve(base, '.' + sep + rel);
    if (file !== base && !file.startsWith(base + sep)) return sendJson(res, 404, { error: 'Bulunamadı' });
    let st = statSafe(file);
    if (st?.isDirectory()) {
      file = join(file, 'index.html');
      st = statSafe(file);
    }
    if (!st?.isFile()) return sendJson(res, 404, { error: 'Bulunamadı' });
    // Hashed build assets never change; everything else is checked again.
    const cache = rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    const headers: Record<string, string | number> = { 'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream', 'Cache-Control': cache };
    const copies = ENCODINGS.map(([suffix, name]) => [file + suffix, name, statSafe(file + suffix)] as const).filter(([, , s]) => s?.isFile());
    let body = file;
    let size = st.size;
    if (copies.length) {
      headers.Vary = 'Accept-Encoding';
      const accepted = acceptedEncodings(req.headers['accept-encoding']);
      const pick = copies.find(([, name]) => accepted.has(name));
      if (pick) {
        body = pick[0];
        size = pick[2]!.size;
        headers['Content-Encoding'] = pick[1];
      }
    }
    headers['Content-Length'] = size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') return void res.end();
    createReadStream(body).pipe(res);
  };
}

function statSafe(file: string) {
  try {
    return statSync(file);
  } catch {
    return undefined;
  }
}

// Serves the built app under "/app/", never a file outside its folder.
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
    res.writeHead(200, { 'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream', 'Content-Length': st.size, 'Cache-Control': cache });
    if (req.method === 'HEAD') return void res.end();
    createReadStream(file).pipe(res);
  };
}

function statSafe(file: string) {
  try {
    return statSync(file);
  } catch {
    return undefined;
  }
}

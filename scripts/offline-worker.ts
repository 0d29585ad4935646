// Builds the offline worker "sw.js" beside the main page. Its precache list comes from the
// build itself: the main page's module graph with its style sheets and assets, so no hand-kept
// list can fall behind the code.
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Files copied beside the pages that the app needs to start, by path in the build. */
export const STATIC_PRECACHE = ['manifest.webmanifest', 'icons/icon.svg', 'icons/icon-192.png', 'icons/icon-512.png', 'icons/icon-maskable-512.png'];

interface OutChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  dynamicImports: string[];
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> };
}
interface OutAsset { type: 'asset'; fileName: string; source: string | Uint8Array }
export type OutBundle = Record<string, OutChunk | OutAsset>;

/** Every file the main page (`page`.html) loads: its modules, near and far, their styles and assets. */
export function pageFiles(bundle: OutBundle, page: string): string[] {
  const entry = Object.values(bundle).find((c): c is OutChunk => c.type === 'chunk' && c.isEntry && !!c.facadeModuleId?.endsWith(`/${page}.html`));
  if (!entry) throw new Error(`offline worker: no entry chunk for ${page}.html`);
  const files = new Set<string>();
  const todo = [entry.fileName];
  while (todo.length) {
    const name = todo.pop()!;
    if (files.has(name)) continue;
    const chunk = bundle[name];
    if (!chunk || chunk.type !== 'chunk') continue;
    files.add(name);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) files.add(asset);
    todo.push(...chunk.imports, ...chunk.dynamicImports);
  }
  // Style sheets and icons the page links itself.
  const html = bundle[`${page}.html`];
  if (html?.type === 'asset') {
    const text = typeof html.source === 'string' ? html.source : new TextDecoder().decode(html.source);
    for (const m of text.matchAll(/<(?:link|script)\b[^>]*?\b(?:href|src)="(?:\/app\/|\.\/)([^"?#:]+)"/g)) files.add(m[1]);
  }
  return [...files].sort();
}

/** The precache list of the main page, relative to the worker's scope. */
export function precacheList(bundle: OutBundle): string[] {
  return ['./', 'index.html', ...new Set([...pageFiles(bundle, 'index'), ...STATIC_PRECACHE])];
}

/** The cache name of a release: the version and a digest of what it holds. */
export function cacheName(version: string, list: readonly string[], html: string): string {
  const digest = createHash('sha256').update(list.join('\n')).update(html).digest('hex').slice(0, 10);
  return `norvik-v${version}-${digest}`;
}

export function offlineWorker(version: string): Plugin {
  return {
    name: 'ravlo-offline-worker',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const out = bundle as unknown as OutBundle;
      const list = precacheList(out);
      const html = out['index.html'];
      const name = cacheName(version, list, html?.type === 'asset' ? String(html.source) : '');
      const result = await build({
        entryPoints: [resolve(import.meta.dirname, '../app/offline/worker.ts')],
        bundle: true,
        write: false,
        format: 'iife',
        target: 'es2022',
        minify: true,
        define: { __SW_CACHE__: JSON.stringify(name), __SW_PRECACHE__: JSON.stringify(list) },
      });
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: result.outputFiles[0].text });
    },
  };
}

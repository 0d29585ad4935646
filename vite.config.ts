import { defineConfig, type Plugin } from 'vite';
import { cpSync, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { buildDefines, PAGES } from './build-settings.ts';
import { contentPolicy, pagesPolicy, playerPolicy } from './scripts/content-policy.ts';
import { offlineWorker } from './scripts/offline-worker.ts';
import pkg from './package.json' with { type: 'json' };

const ROOT = resolve(__dirname, 'public');
/**
 * The scripts are minified by names and spaces only: the minifier's rewriting turned functions
 * called once into functions made anew at every call, so a 3D frame made some 10 kB more garbage
 * (the renderer's per-draw code above all), for about 4 kB less brotli in the initial script.
 */
const NAMES_AND_SPACES = { compress: false, mangle: true };
const OUT = resolve(__dirname, 'dist');

/** Files and folders of public/ that no page imports but the app fetches at run time. */
const STATIC = ['models', 'icons', 'manifest.webmanifest'];

/**
 * With the root in public/, Vite would look for its static folder in public/public.
 * The dev server already serves everything under the root, so only the build needs these copied.
 */
function copyStatic(): Plugin {
  return {
    name: 'ravlo-copy-static',
    apply: 'build',
    closeBundle() {
      for (const name of STATIC) {
        const from = resolve(ROOT, name);
        if (existsSync(from)) cpSync(from, resolve(OUT, name), { recursive: true });
      }
    },
  };
}

/** Kinds of built files worth sending compressed, and the least size that pays for it. */
const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.svg', '.json', '.webmanifest', '.md', '.txt', '.glb', '.wasm']);
const COMPRESS_FROM = 1024;

/**
 * Writes a gzip (".gz") and a brotli (".br") copy next to every compressible built file, kept only
 * where it is smaller; the local service sends one of them by the request's Accept-Encoding.
 */
function precompress(): Plugin {
  const walk = (dir: string): string[] => readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]));
  return {
    name: 'ravlo-precompress',
    apply: 'build',
    closeBundle: {
      order: 'post',
      handler() {
        for (const file of walk(OUT)) {
          if (!COMPRESSIBLE.has(extname(file).toLowerCase()) || statSync(file).size < COMPRESS_FROM) continue;
          const raw = readFileSync(file);
          const variants: [string, Buffer][] = [
            ['.gz', gzipSync(raw, { level: 9 })],
            ['.br', brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } })],
          ];
          for (const [ext, packed] of variants) if (packed.length < raw.length * 0.95) writeFileSync(file + ext, packed);
        }
      },
    },
  };
}

/** Writes the content policy into the main page (for the production address of this build), the player page and the coach and admin pages. */
function pagePolicy(): Plugin {
  const production = JSON.parse(buildDefines().__RAVLO_PRODUCTION__);
  const policies: Record<string, string> = {
    'index.html': contentPolicy({ production }), 'yt.html': playerPolicy(),
    'antrenor.html': pagesPolicy({ production }), 'admin.html': pagesPolicy({ production }),
  };
  return {
    name: 'ravlo-content-policy',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) => {
        const policy = policies[ctx.filename.split(/[\\/]/).pop() ?? ''];
        return policy
          ? html.replace('<meta charset="utf-8">', `<meta charset="utf-8">\n  <meta http-equiv="Content-Security-Policy" content="${policy}">`)
          : html;
      },
    },
  };
}

/** Our folders whose modules only declare at their top level (none of them holds a page's entry). */
const SIDE_EFFECT_FREE = /[\\/](dashboard|training|group|devices|ridemodel)[\\/]/;
/** Whether loading the module has an effect of its own. */
const hasSideEffects = (id: string): boolean => id.includes('node_modules') || !id.endsWith('.ts') || !SIDE_EFFECT_FREE.test(id);

const apiTarget = `http://localhost:${process.env.API_PORT ?? 8080}`;

export default defineConfig({
  root: ROOT,
  base: '/app/',
  publicDir: false,
  define: buildDefines(),
  build: {
    outDir: OUT,
    emptyOutDir: true,
    manifest: true,
    // Scripts through the bundler's own minifier (`NAMES_AND_SPACES`), style sheets minified.
    minify: false,
    cssMinify: true,
    rollupOptions: {
      input: Object.fromEntries(PAGES.map((p) => [p, resolve(ROOT, `${p}.html`)])),
      // Modules that only declare are left out of a page that uses none of their names, so the main
      // page loads the Panel's and the training code with the Panel.
      treeshake: { moduleSideEffects: hasSideEffects },
      output: { minify: NAMES_AND_SPACES },
    },
  },
  // The chunk worker is a module like the pages' own code.
  worker: { format: 'es', rollupOptions: { output: { minify: NAMES_AND_SPACES } } },
  server: {
    fs: { allow: [resolve(__dirname)] },
    proxy: {
      '/api': apiTarget,
      '/ws': { target: apiTarget.replace('http', 'ws'), ws: true },
    },
  },
  plugins: [copyStatic(), pagePolicy(), offlineWorker(pkg.version), precompress()],
});

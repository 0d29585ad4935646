import { defineConfig, type Plugin } from 'vite';
import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildDefines, PAGES } from './build-settings.ts';
import { contentPolicy, playerPolicy } from './scripts/content-policy.ts';
import { offlineWorker } from './scripts/offline-worker.ts';
import pkg from './package.json' with { type: 'json' };

const ROOT = resolve(__dirname, 'public');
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

/** Writes the content policy into the main page (for the production address of this build) and the player page. */
function pagePolicy(): Plugin {
  const production = JSON.parse(buildDefines().__RAVLO_PRODUCTION__);
  const policies: Record<string, string> = { 'index.html': contentPolicy({ production }), 'yt.html': playerPolicy() };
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
    rollupOptions: {
      input: Object.fromEntries(PAGES.map((p) => [p, resolve(ROOT, `${p}.html`)])),
    },
  },
  server: {
    fs: { allow: [resolve(__dirname)] },
    proxy: {
      '/api': apiTarget,
      '/ws': { target: apiTarget.replace('http', 'ws'), ws: true },
    },
  },
  plugins: [copyStatic(), pagePolicy(), offlineWorker(pkg.version)],
});

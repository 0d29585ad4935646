import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.dirname(fileURLToPath(import.meta.url));
const FOLDERS = ['ridemodel', 'devices', 'view', 'client', 'app', 'training', 'group', 'dashboard', 'music', 'pages', 'service'];

/**
 * Which folders each folder may import (README, Architecture). Imports flow one way: the ride
 * model needs nothing, devices/view/client build on it, the features on the ride model and the
 * client, the dashboard and the pages on the workouts too, and the app shell wires them all.
 */
const MAY_IMPORT = {
  ridemodel: [],
  devices: ['ridemodel'],
  view: ['ridemodel'],
  client: ['ridemodel'],
  training: ['ridemodel', 'client'],
  group: ['ridemodel', 'client'],
  music: ['ridemodel', 'client'],
  dashboard: ['ridemodel', 'client', 'training'],
  pages: ['ridemodel', 'client', 'training'],
  app: ['ridemodel', 'devices', 'view', 'client', 'training', 'group', 'dashboard', 'music'],
  service: ['ridemodel'],
};

/** A folder's public entries: its index.ts, and the ride model's drawing entry ridemodel/ui. */
const ENTRIES = { ridemodel: ['', '/ui'] };
const ENTRY_FILES = ['', '/index', '/index.ts', '/index.js'];
const ENTRY_MODULE = ['app/main', 'app/main.ts', 'app/main.js'];

/** The import arrows between folders: allowed by MAY_IMPORT, and only through a folder's entry. */
const folderImports = {
  meta: {
    type: 'problem',
    messages: {
      layer: '{{from}}/ may not import {{to}}/ (see README, Architecture).',
      deep: 'Import {{to}}/ through its index.ts, not {{target}}.',
      entry: 'Nothing imports the entry module.',
    },
    schema: [],
  },
  create(context) {
    const file = path.relative(ROOT, context.filename).split(path.sep).join('/');
    const from = file.split('/')[0];
    if (!FOLDERS.includes(from) || file.startsWith('..')) return {};
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), source));
      if (ENTRY_MODULE.includes(target)) return context.report({ node, messageId: 'entry' });
      const to = target.split('/')[0];
      if (!FOLDERS.includes(to) || to === from) return;
      if (!MAY_IMPORT[from].includes(to)) return context.report({ node, messageId: 'layer', data: { from, to } });
      const rest = target.slice(to.length);
      const ok = (ENTRIES[to] ?? ['']).some((entry) => ENTRY_FILES.some((f) => rest === entry + f));
      if (!ok) context.report({ node, messageId: 'deep', data: { to, target } });
    };
    const source = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: source,
      ExportNamedDeclaration: source,
      ExportAllDeclaration: source,
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
      TSImportType: (node) => {
        const arg = node.argument?.literal ?? node.argument;
        if (arg && arg.type === 'Literal') check(arg, arg.value);
      },
    };
  },
};

/** Names of the page and its platform, which the ride model outside ridemodel/ui/ never touches. */
const PAGE_NAMES = [
  'window', 'self', 'globalThis', 'document', 'navigator', 'location', 'localStorage', 'sessionStorage', 'indexedDB',
  'requestAnimationFrame', 'cancelAnimationFrame', 'devicePixelRatio', 'matchMedia', 'getComputedStyle',
  'Node', 'Element', 'HTMLElement', 'HTMLCanvasElement', 'HTMLDialogElement', 'HTMLInputElement', 'HTMLButtonElement',
  'HTMLSelectElement', 'HTMLOptionElement', 'HTMLAnchorElement', 'Document', 'DocumentFragment',
  'CanvasRenderingContext2D', 'OffscreenCanvas', 'Image', 'ImageData',
  'Event', 'CustomEvent', 'EventTarget', 'MouseEvent', 'KeyboardEvent', 'PointerEvent',
  'speechSynthesis', 'SpeechSynthesisUtterance', 'Audio', 'AudioContext',
  'Blob', 'File', 'FileReader', 'URL', 'btoa', 'atob', 'alert', 'confirm', 'prompt',
];
const RENDERER_PATTERN = { group: ['three', 'three/*', 'leaflet'], message: 'The ride model loads in Node with no DOM or renderer.' };
const PAGE_NAME_PATTERN = `/^(${PAGE_NAMES.join('|')})$/`;


export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**/*.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  { files: ['**/*.js', '**/*.mjs', 'scripts/**', 'service/**', 'bench/**', '*.config.ts'], languageOptions: { globals: { ...globals.node } } },
  {
    files: FOLDERS.map((f) => `${f}/**/*.ts`),
    plugins: { layers: { rules: { 'folder-imports': folderImports } } },
    rules: { 'layers/folder-imports': 'error' },
  },
  {
    files: ['ridemodel/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [RENDERER_PATTERN] }],
    },
  },
  {
    // The pure core: no page names outside ridemodel/ui/, and no way into ridemodel/ui/ either.
    // tsconfig.ridemodel.json checks the same files without the DOM library.
    files: ['ridemodel/**/*.ts'],
    ignores: ['ridemodel/ui/**'],
    rules: {
      'no-restricted-globals': ['error', ...PAGE_NAMES],
      // The rule above sees values only; a page type in an annotation is refused here.
      'no-restricted-syntax': ['error', ...['TSTypeReference', 'TSTypeQuery', 'TSInterfaceHeritage', 'TSClassImplements'].map((node) => ({
        selector: `${node} > Identifier[name=${PAGE_NAME_PATTERN}]`,
        message: 'The pure ride model uses no page types (see ridemodel/ui/).',
      }))],
      'no-restricted-imports': ['error', { patterns: [RENDERER_PATTERN, {
        group: ['./ui', './ui/*', '../ui', '../ui/*'],
        message: 'The pure ride model does not import its page side (ridemodel/ui/).',
      }] }],
    },
  },
);

import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const FOLDERS = ['ridemodel', 'devices', 'view', 'client', 'app', 'training', 'group', 'dashboard', 'music', 'pages', 'service'];

/**
 * Which folders each folder may import. Imports flow one way: the ride model needs nothing,
 * devices/view/client build on it, features build on those, and the app shell wires them all.
 */
const MAY_IMPORT = {
  ridemodel: [],
  devices: ['ridemodel'],
  view: ['ridemodel'],
  client: ['ridemodel'],
  training: ['ridemodel', 'devices', 'view', 'client'],
  group: ['ridemodel', 'devices', 'view', 'client'],
  dashboard: ['ridemodel', 'devices', 'view', 'client', 'training', 'group'],
  music: ['ridemodel', 'client'],
  pages: ['ridemodel', 'client', 'training'],
  app: ['ridemodel', 'devices', 'view', 'client', 'training', 'group', 'dashboard', 'music'],
  service: ['ridemodel'],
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
const PAGE_NAME_PATTERN = `/^(${PAGE_NAMES.join('|')})$/`;

function layerRule(folder) {
  const banned = FOLDERS.filter((f) => f !== folder && !MAY_IMPORT[folder].includes(f));
  const patterns = [
    { group: banned.flatMap((f) => [`../${f}`, `../${f}/*`, `../../${f}`, `../../${f}/*`, `../../../${f}/*`]), message: `${folder}/ may not import this folder (see README, Architecture).` },
    { group: ['**/app/main', '**/app/main.ts'], message: 'Nothing imports the entry module.' },
  ];
  if (folder === 'ridemodel') patterns.push({ group: ['three', 'three/*', 'leaflet'], message: 'The ride model loads in Node with no DOM or renderer.' });
  return {
    files: [`${folder}/**/*.ts`],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}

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
  ...FOLDERS.map(layerRule),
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
      'no-restricted-imports': ['error', { patterns: [...layerRule('ridemodel').rules['no-restricted-imports'][1].patterns, {
        group: ['./ui', './ui/*', '../ui', '../ui/*'],
        message: 'The pure ride model does not import its page side (ridemodel/ui/).',
      }] }],
    },
  },
);

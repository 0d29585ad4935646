/*
 * Checks the decisions behind offline use and push messages, plus the list of files the build
 * stores in advance. They are plain functions of strings, numbers and a bundle object, so no
 * service worker has to run. A push message's data becomes a title and options, with the link kept
 * in `options.data`; on a click an open window is looked for, and a new one gets the link in its
 * address. The precache list is followed from the main page's entry through its imports.
 */
import { describe, expect, test } from 'vitest';
import { keepsAnswer, notificationOf, openAddress, passesThrough, windowInScope } from '../../app/offline/policy';
import { precacheList, type OutBundle } from '../../scripts/offline-worker';

const ORIGIN = 'https://ravlo.app';

describe('request policy', () => {
  // True means that the request is left alone. Another method than GET is enough for that even
  // below `/app/`, as is a path outside it or another origin.
  test.each([
    ['GET', '/app/assets/index-1.js', false],
    ['GET', '/app/', false],
    ['POST', '/app/index.html', true],
    ['HEAD', '/app/index.html', true],
    ['GET', '/api/rides', true],
    ['GET', '/ws/group', true],
    ['GET', '/wsx', true],
    ['GET', 'https://tile.openstreetmap.org/1/1/1.png', true],
  ])('%s %s passes to the network untouched: %s', (method, url, through) => {
    // Paths are resolved against the origin, while the full tile address keeps its own, which is
    // how the last row gets a foreign origin.
    expect(passesThrough(method, new URL(url, ORIGIN).href, ORIGIN)).toBe(through);
  });

  // The whole 2xx range is kept. 304 is no complete answer by itself, and 0 is the status that
  // fetch gives an opaque response.
  test.each([[200, true], [204, true], [299, true], [304, false], [404, false], [500, false], [0, false]])('status %i is kept: %s', (status, kept) => {
    expect(keepsAnswer(status)).toBe(kept);
  });
});

describe('push messages', () => {
  // Data that is not a JSON object becomes the body as raw text, so `42` shows as `42` although it
  // parses. Missing, empty or wrongly typed fields fall back one by one: an empty title gives
  // `Ravlo`, and its valid body stays.
  test.each([
    ['a full message', JSON.stringify({ title: 'T', body: 'B', tag: 'x', link: 'dash:perf' }), { title: 'T', body: 'B', tag: 'x', link: 'dash:perf' }],
    ['only a title', JSON.stringify({ title: 'T' }), { title: 'T', body: '', link: '' }],
    ['an empty title', JSON.stringify({ title: '', body: 'B' }), { title: 'Ravlo', body: 'B', link: '' }],
    ['plain text', 'merhaba', { title: 'Ravlo', body: 'merhaba', link: '' }],
    ['a JSON number', '42', { title: 'Ravlo', body: '42', link: '' }],
    ['no data', null, { title: 'Ravlo', body: '', link: '' }],
    ['fields of other types', JSON.stringify({ title: 5, body: {}, link: ['dash:perf'] }), { title: 'Ravlo', body: '', link: '' }],
  ])('%s', (_name, data, want) => {
    const { title, options } = notificationOf(data);
    expect({ title, body: options.body, tag: options.tag, link: options.data.link }).toEqual({ tag: undefined, ...want });
    expect(options.icon).toBe('icons/icon-192.png');
    expect(options.badge).toBe('icons/icon-192.png');
  });

  test('long texts are cut', () => {
    // Both texts are far above their limits, 120 and 1000 characters, so the message still makes a
    // notification but with bounded texts.
    const { title, options } = notificationOf(JSON.stringify({ title: 'x'.repeat(5000), body: 'y'.repeat(50_000) }));
    expect(title.length).toBeLessThanOrEqual(120);
    expect(options.body.length).toBeLessThanOrEqual(1000);
  });
});

describe('notification clicks', () => {
  const scope = 'https://ravlo.app/app/';
  test('the first window inside the scope is chosen, controlled or not', () => {
    // Two windows match and the earlier one wins, at index 1; a query does not take it out of the
    // scope. The same origin alone is not enough, and -1 means that no window fits.
    expect(windowInScope(['https://ravlo.app/other/', 'https://ravlo.app/app/?x=1', 'https://ravlo.app/app/'], scope)).toBe(1);
    expect(windowInScope(['https://ravlo.app/', 'https://ravlo.app/admin.html'], scope)).toBe(-1);
  });
  test('a new window carries the link as an address component', () => {
    // The colon must arrive as `%3A` within the `n` parameter. An empty link adds no parameter and
    // leaves the scope address as it is.
    expect(openAddress(scope, 'dash:kulup')).toBe('https://ravlo.app/app/?n=dash%3Akulup');
    expect(openAddress(scope, '')).toBe(scope);
  });
});

describe('precache list of the build', () => {
  // Makes a chunk with the fields the list is built from; the stylesheets sit in Vite's own
  // metadata and not among the imports.
  const chunk = (fileName: string, o: Partial<{ isEntry: boolean; facade: string; imports: string[]; dynamic: string[]; css: string[] }> = {}) => ({
    type: 'chunk' as const, fileName, isEntry: !!o.isEntry, facadeModuleId: o.facade ?? null, imports: o.imports ?? [], dynamicImports: o.dynamic ?? [],
    viteMetadata: { importedCss: new Set(o.css ?? []), importedAssets: new Set<string>() },
  });
  // A small build with one way to each kind of file: `gltf.js` hangs on a dynamic import of the
  // main entry, `icon.svg` is named just in the HTML, and `yt.js` is the entry of another page
  // that shares a chunk with this one.
  const bundle: OutBundle = {
    'assets/index.js': chunk('assets/index.js', { isEntry: true, facade: '/src/public/index.html', imports: ['assets/shared.js'], dynamic: ['assets/three.js'], css: ['assets/index.css'] }),
    'assets/shared.js': chunk('assets/shared.js'),
    'assets/three.js': chunk('assets/three.js', { imports: ['assets/shared.js', 'assets/gltf.js'] }),
    'assets/gltf.js': chunk('assets/gltf.js'),
    'assets/yt.js': chunk('assets/yt.js', { isEntry: true, facade: '/src/public/yt.html', imports: ['assets/shared.js'] }),
    'assets/admin-only.js': chunk('assets/admin-only.js'),
    'index.html': { type: 'asset', fileName: 'index.html', source: '<link rel="stylesheet" href="/app/assets/index.css"><link rel="icon" href="/app/assets/icon.svg"><a href="./admin.html">' },
  };

  test('holds the main page graph, near and far, and none of the other pages', () => {
    const list = precacheList(bundle);
    expect(list.slice(0, 2)).toEqual(['./', 'index.html']);
    // The manifest and the 192 icon are not in the bundle, so the list has to add them itself.
    expect(list).toEqual(expect.arrayContaining(['assets/index.js', 'assets/shared.js', 'assets/three.js', 'assets/gltf.js', 'assets/index.css', 'assets/icon.svg', 'manifest.webmanifest', 'icons/icon-192.png']));
    expect(list).not.toContain('assets/yt.js');
    expect(list).not.toContain('assets/admin-only.js');
    expect(list).not.toContain('admin.html');
    // `shared.js` is reached both directly and through `three.js`, and `index.css` from the
    // metadata and the HTML, so repeats must be merged.
    expect(new Set(list).size).toBe(list.length);
  });

  test('a build without the main page stops', () => {
    // Just the entry chunk is taken out; the HTML asset and the other page's entry stay, and
    // neither may stand in for it.
    const { 'assets/index.js': _, ...rest } = bundle;
    expect(() => precacheList(rest)).toThrow(/index\.html/);
  });
});

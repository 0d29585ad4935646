// The main page's own markup for DOM tests: one element of public/index.html, by id.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const PAGE = readFileSync(resolve(import.meta.dirname, '../public/index.html'), 'utf8');

/** The outer HTML of the page's element `<tag id="id" ...>…</tag>` (tags of that name must not nest). */
export function pagePart(tag: string, id: string): string {
  const start = PAGE.indexOf(`<${tag} id="${id}"`);
  if (start < 0) throw new Error(`no <${tag} id="${id}"> in index.html`);
  const end = PAGE.indexOf(`</${tag}>`, start);
  return PAGE.slice(start, end + tag.length + 3);
}

/** Puts the page's elements into `doc.body`, replacing what it held. */
export function mountParts(doc: Document, parts: [tag: string, id: string][]): void {
  doc.body.innerHTML = parts.map(([tag, id]) => pagePart(tag, id)).join('\n');
}

import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EXACT, FRAG } from '../../client/lang/en/index';
import { createTranslator } from '../../client/lang/translate';

const ROOT = resolve(import.meta.dirname, '../../service');
const TURKISH = /[çğıöşüÇĞİÖŞÜ]/;

/** Every quoted or template text in service/ with a Turkish letter; a template's parts read as 20. */
function serviceTexts(): { file: string; text: string }[] {
  const out: { file: string; text: string }[] = [];
  // The legal pages are written whole in both languages and never pass the app's translation.
  for (const file of readdirSync(ROOT, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts') && f !== 'legal.ts')) {
    const source = readFileSync(join(ROOT, file), 'utf8').replace(/^\s*\/\/.*$/gm, '');
    for (const m of source.matchAll(/'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\]|\\.)*)`/g)) {
      const text = (m[1] ?? m[2] ?? m[3]).replace(/\$\{[^}]*\}/g, '20').replace(/\\(['"])/g, '$1');
      // The monthly e-mail is written in Turkish as a whole page; the app shows it as it is.
      if (TURKISH.test(text) && !text.includes('<')) out.push({ file, text });
    }
  }
  return out;
}

describe('the texts the service writes', () => {
  const en = createTranslator('en', EXACT, FRAG);

  it('are found in its sources', () => {
    expect(serviceTexts().map((t) => t.text)).toEqual(expect.arrayContaining(['Sürüş bulunamadı', 'Kod geçersiz veya süresi dolmuş']));
  });

  it('each read in English without a Turkish letter left', () => {
    const left = serviceTexts().filter(({ text }) => TURKISH.test(en(text))).map(({ file, text }) => `${file}: ${text} → ${en(text)}`);
    expect(left).toEqual([]);
  });
});

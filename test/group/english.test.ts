/*
 * Checks the translator on the Turkish texts of the group code. The first test reads the sources
 * in group/ from disk, collects quoted and template texts that hold a Turkish letter, and fails if
 * a translation still has one. The second passes sentences with values filled in through the same
 * translator and compares the exact English.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EXACT, FRAG } from '../../client/lang/en/index';
import { createTranslator } from '../../client/lang/translate';

const ROOT = resolve(import.meta.dirname, '../../group');
const TURKISH = /[çğıöşüÇĞİÖŞÜ]/;
const en = createTranslator('en', EXACT, FRAG);

/**
 * Every quoted or template text in group/ with a Turkish letter; a template's parts read as 20, and
 * so does the value before a text that begins with a blank (" sürücü" follows a count).
 */
function groupTexts(): string[] {
  const out: string[] = [];
  for (const file of readdirSync(ROOT).filter((f) => f.endsWith('.ts'))) {
    // Comment lines go first, since an apostrophe in one would pair with a later quote and shift
    // the matches.
    const source = readFileSync(join(ROOT, file), 'utf8').replace(/^\s*(\/\/|\/?\*).*$/gm, '');
    for (const m of source.matchAll(/'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\]|\\.)*)`/g)) {
      // A template such as `${n} sürücü` becomes "20 sürücü", a form that number patterns can
      // match.
      const text = (m[1] ?? m[2] ?? m[3]).replace(/\$\{[^}]*\}/g, '20').replace(/\\(['"])/g, '$1');
      if (TURKISH.test(text)) out.push(/^\s/.test(text) ? '20' + text : text);
    }
  }
  return out;
}

describe('the group texts in English', () => {
  it('are found in the sources, and each reads without a Turkish letter left', () => {
    const texts = groupTexts();
    // Two known texts prove that the scan found something; an empty list would pass the next
    // check.
    expect(texts).toEqual(expect.arrayContaining(['ANTRENÖR DURAKLATTI', 'Grup antrenmanı okunamadı']));
    expect(texts.filter((t) => TURKISH.test(en(t))).map((t) => `${t} → ${en(t)}`)).toEqual([]);
  });

  it.each([
    // as composed by the group session, in English
    ['👥 Antrenör bekleniyor · ABCDEF', '👥 Waiting for the coach · ABCDEF'],
    ['👥 Grup · Q1W2E3', '👥 Group · Q1W2E3'],
    ['🏁 Yarış · Q1W2E3', '🏁 Race · Q1W2E3'],
    ['Grup rotası: Sahil Turu (düz)', 'Group route: Coast Loop (flat)'],
    ['Grup rotası açılamadı: Rotada çok fazla nokta var (en fazla 5000)', 'Could not open the group route: The route has too many points (at most 5000)'],
    ['Antrenör yoğunluğunuzu %110 yaptı', 'Your coach set your intensity to 110 percent'],
    ['Tempo grubuna katıldınız', 'Tempo – you joined this group'],
    ['Tempo: gruba katıldınız', 'Tempo: you joined the group'],
    ["Oda açıldı (ABCDEF). Katılımcılar Panel → Etkinlikler'den katılabilir.", 'Room opened (ABCDEF). Participants can join from Panel → Events.'],
    ['🏁 Ece 2. bitirdi', '🏁 Ece 2. to finish'],
    ['3 sürücü', '3 riders'],
    ['Adım 3', 'Step 3'],
  ])('%j → %j', (tr, out) => expect(en(tr)).toBe(out));
});

/*
 * Scans the source of the music folder for Turkish texts and runs each through the English
 * translator, so a new dock text without a translation fails here. The scan works on raw source
 * with regular expressions rather than a parser. A further table checks sentences that are put
 * together at run time, which the scan can't see whole.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EXACT, FRAG } from '../../client/lang/en/index';
import { createTranslator } from '../../client/lang/translate';
import { spotifyError, youtubeError, ytErrorText } from '../../music';

const ROOT = resolve(import.meta.dirname, '../../music');
/**
 * The plain words catch leftovers without a Turkish letter, such as "liste" in a half-translated
 * sentence.
 */
const TURKISH = /[çğıöşüÇĞİÖŞÜ]|\b(liste|video yok|hata|kod|bağlı|çal)\b/;
const en = createTranslator('en', EXACT, FRAG);

/** Every quoted or template text of music/ with a Turkish letter; a template's parts read as 20. */
function musicTexts(): string[] {
  const out: string[] = [];
  for (const file of readdirSync(ROOT).filter((f) => f.endsWith('.ts'))) {
    // Drops lines that begin as comments, whose quotes would otherwise be taken for texts. A
    // comment after code on the same line stays.
    const source = readFileSync(join(ROOT, file), 'utf8').replace(/^\s*(\/\/|\/\*\*|\*).*$/gm, '');
    for (const m of source.matchAll(/'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\]|\\.)*)`/g)) {
      // One of the three groups matched, depending on the quote style. A template such as `${n}
      // video` becomes "20 video", so number patterns can match, and escaped quotes are unescaped.
      const text = (m[1] ?? m[2] ?? m[3]).replace(/\$\{[^}]*\}/g, '20').replace(/\\(['"])/g, '$1');
      if (/[çğıöşüÇĞİÖŞÜ]/.test(text)) out.push(text);
    }
  }
  return [...new Set(out)];
}

describe('the music dock in English', () => {
  it('finds the dock\'s texts', () => {
    expect(musicTexts()).toEqual(expect.arrayContaining(['Çal / duraklat', 'Beğendiğim videolar', 'Spotify bağlandı']));
    // Guards the next test, which would pass on an empty list if the scan stopped finding texts.
    expect(musicTexts().length).toBeGreaterThan(60);
  });

  it('reads every text of the dock in English', () => {
    const left = musicTexts().filter((t) => TURKISH.test(en(t)));
    expect(left.map((t) => `${t} → ${en(t)}`)).toEqual([]);
  });

  it.each([
    // composed on screen, English
    ['Telefon · çalıyor', 'Telefon · playing'],
    ['12 video', '12 videos'],
    [`${ytErrorText(150)} Sonrakine geçiliyor…`, "This video's owner does not allow playing it in other apps (most official music videos are like this). Moving to the next one…"],
    [ytErrorText(5), 'YouTube could not play this video (code 5).'],
    [spotifyError(500, undefined), 'Spotify: error 500'],
    [youtubeError(503, undefined), 'YouTube: error 503'],
    ['(liste)', '(list)'],
  ])('%j → %j', (tr, want) => expect(en(tr)).toBe(want));
});

// The English walk: opens screens of the app in English and fails on Turkish text left untranslated.
// Each feature walks its own screens with `walkInEnglish` in a file of its own (english-*.e2e.ts).
import { expect, test, type Page } from '@playwright/test';
import { routeTiles } from './tiles';

/** Names that stay as they are in English: the product, places, people, brands. */
export const NAMES = ['Ravlo', 'Ravlo Koç', 'Tuğba', 'Akyokuş', 'Belenbaşı'];

/** Letters that English never uses, and common Turkish words written without them. */
const TURKISH_LETTERS = /[çğıİöşüÇĞÖŞÜ]/;
const TURKISH_WORDS = /\b(ve|ile|bir|bu|için|yok|var|değil|ama|veya|gibi|daha|kadar|sonra|önce|hazır|sürüş|rota|antrenman|kaydet|başla|durdur|ayarlar|giriş|çıkış|hesap|yükleniyor|hazırlanıyor|dakika|saat|gün|hafta)\b/i;

/** A screen to walk, with the steps that open it. */
export interface EnglishScreen {
  name: string;
  open: (page: Page) => Promise<void>;
}

/** Visible texts and the translated attributes of the page, outside places that stay Turkish on purpose. */
export async function pageTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const skip = 'script, style, textarea, [translate="no"], .leaflet-container';
    const out: string[] = [document.title];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.nodeType === 3 ? n.parentElement : (n as Element);
      if (!el || el.closest(skip)) continue;
      if (n.nodeType === 3) {
        const text = (n as Text).data.trim();
        if (text) out.push(text);
      } else {
        for (const a of ['placeholder', 'title', 'aria-label', 'alt', 'label']) {
          const v = el.getAttribute(a);
          if (v) out.push(v);
        }
      }
    }
    return out;
  });
}

/** The texts that still look Turkish once the allowed names are taken out. */
export function turkishLeft(texts: string[]): string[] {
  return texts.filter((text) => {
    let rest = text;
    for (const name of [...NAMES].sort((a, b) => b.length - a.length)) rest = rest.split(name).join(' ');
    return TURKISH_LETTERS.test(rest) || TURKISH_WORDS.test(rest);
  });
}

/** One test per screen: opened in English as a guest, no Turkish text may be left on it. */
export function walkInEnglish(title: string, screens: EnglishScreen[]): void {
  test.describe(title, () => {
    test.beforeEach(async ({ page }) => {
      await routeTiles(page);
      await page.addInitScript(() => {
        localStorage.setItem('norvik-lang', 'en');
        localStorage.setItem('norvik-guest', '1');
      });
    });

    for (const screen of screens) {
      test(`the ${screen.name} screen has no Turkish text left`, async ({ page }) => {
        await screen.open(page);
        // Translation follows each change once the page's turn ends.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
        expect(turkishLeft(await pageTexts(page))).toEqual([]);
        expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
      });
    }
  });
}

// The terms and privacy pages at the service's base address, in both languages.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './standin';

let s: StandIn;
beforeAll(async () => { s = await startStandIn(); });
afterAll(() => s.close());

const get = async (path: string, headers: Record<string, string> = {}) => {
  const res = await fetch(s.base + path, { headers });
  return { status: res.status, headers: res.headers, html: await res.text() };
};

/** The page's text without its markup. */
const textOf = (html: string) => html.replace(/<style>[\s\S]*?<\/style>/g, ' ').replace(/<[^>]+>/g, ' ').replace(/&#39;/g, "'").replace(/&quot;/g, '"');

describe('legal pages', () => {
  // The rows give the order of precedence: `lang` in the address wins over the browser's header,
  // the header decides when `lang` is missing, and Turkish is the answer when neither names a
  // language.
  it.each([
    // path, Accept-Language, language answered, title
    ['/kosullar', 'tr-TR,tr;q=0.9', 'tr', 'Kullanım Koşulları'],
    ['/kosullar?lang=en', 'tr-TR', 'en', 'Terms of Use'],
    ['/kosullar', 'en-US,en;q=0.9', 'en', 'Terms of Use'],
    ['/gizlilik?lang=tr', 'en-US', 'tr', 'Gizlilik ve KVKK Aydınlatma Metni'],
    ['/gizlilik?lang=en', '', 'en', 'Privacy Notice'],
    ['/gizlilik', '', 'tr', 'Gizlilik ve KVKK Aydınlatma Metni'],
  ])('%s (%s) answers 200 in %s', async (path, accept, lang, title) => {
    const r = await get(path, accept ? { 'Accept-Language': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(r.html).toContain(`<html lang="${lang}">`);
    expect(r.html).toContain(`<h1>${title}</h1>`);
    // No script may run on it, and no other site may frame it.
    expect(r.headers.get('content-security-policy')).toMatch(/default-src 'none'.*frame-ancestors 'none'/);
    // Checked in the markup as well as in the policy header: the page must not even contain a
    // script that the browser would then have to block.
    expect(r.html).not.toMatch(/<script/i);
  });

  it('writes the English pages without Turkish but for the link back to Turkish', async () => {
    for (const page of ['kosullar', 'gizlilik']) {
      // Removes only the first occurrence, the link's own label. A second Turkish word anywhere in
      // the text would still be found.
      const text = textOf((await get(`/${page}?lang=en`)).html).replace('Türkçe', '');
      // `match` gives null when nothing is found. On failure it lists the offending words from
      // their first Turkish letter on, which makes them easy to locate.
      expect(text.match(/[çğıİöşüÇĞÖŞÜ]\S*/g)).toBeNull();
    }
  });

  it('names every key the app keeps on the device, in both languages', async () => {
    // Every storage key written in the app's source ("norvik-…" in quotes); the AI coach's consent
    // is only ever removed by this build.
    const keys = new Set<string>();
    // These folders are relative to the working directory, so the tests have to run from the
    // folder that holds both.
    for (const dir of ['client', 'app']) {
      for (const f of readdirSync(dir, { recursive: true }) as string[]) {
        if (!f.endsWith('.ts') || f.includes('lang')) continue;
        // Takes a key only when it stands complete between quotes; one put together at run time is
        // not seen by this search.
        for (const m of readFileSync(join(dir, f), 'utf8').matchAll(/['"`](norvik-[a-z][a-z-]*)['"`]/g)) keys.add(m[1]);
      }
    }
    keys.delete('norvik-ai-consent');
    // Without this, a pattern that no longer matched would leave the set empty, and the comparison
    // below would pass with nothing to compare.
    expect(keys.size).toBeGreaterThan(10);
    for (const lang of ['tr', 'en']) {
      const text = textOf((await get(`/gizlilik?lang=${lang}`)).html);
      // A key must stand in double quotes in the text, so a short key is not taken as present just
      // because a longer one begins with it. `textOf` has already turned the escaped quotes back.
      expect([...keys].filter((k) => !text.includes(`"${k}"`))).toEqual([]);
    }
  });

  it('answers HEAD without a body, and nothing else at those paths', async () => {
    const head = await fetch(`${s.base}/kosullar`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
    // Another method answers 404, the same as an unknown path, and so does a longer path that
    // merely begins with a page's name.
    expect((await fetch(`${s.base}/kosullar`, { method: 'POST' })).status).toBe(404);
    expect((await get('/kosullar/x')).status).toBe(404);
  });
});

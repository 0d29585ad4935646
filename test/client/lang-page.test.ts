// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createPageTranslator, patchLocales } from '../../client/lang/page';

const TX: Record<string, string> = { Kaydet: 'Save', Ara: 'Search', 'Rota seç': 'Choose route', Harita: 'Map' };
/**
 * Texts missing from TX come back unchanged. The call record is shared by the tests, so those that
 * count calls clear it first.
 */
const tx = vi.fn((s: string) => TX[s] ?? s);

/**
 * Mutation observers report in microtasks, which run before the next timer, so after this wait the
 * page has handled the changes.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('translating the page', () => {
  it('rewrites texts and the five attributes, leaving skipped places alone', () => {
    document.body.innerHTML = `
      <select><optgroup label="Rota seç"><option>Harita</option></optgroup></select>
      <button title="Kaydet" aria-label="Ara">Kaydet</button>
      <input placeholder="Ara"><img alt="Harita">
      <p translate="no">Kaydet <b title="Kaydet">Kaydet</b></p>
      <textarea placeholder="Ara" title="Kaydet">Kaydet</textarea>
      <div class="leaflet-container"><span>Harita</span></div>
      <script>var x = "Kaydet";</script><style>.Kaydet{}</style>`;
    // A single pass over the existing nodes, without observing later changes.
    createPageTranslator(tx).walk(document.body);
    const b = document.querySelector('button')!;
    expect([b.textContent, b.title, b.getAttribute('aria-label')]).toEqual(['Save', 'Save', 'Search']);
    expect(document.querySelector('input')!.placeholder).toBe('Search');
    expect(document.querySelector('img')!.alt).toBe('Map');
    expect([document.querySelector('optgroup')!.label, document.querySelector('option')!.textContent]).toEqual(['Choose route', 'Map']);
    // translate="no" covers everything below it, including the title of the nested b element.
    expect(document.querySelector('p')!.textContent).toBe('Kaydet Kaydet');
    expect(document.querySelector('b')!.title).toBe('Kaydet');
    const ta = document.querySelector('textarea')!;
    // The content of a textarea belongs to the user, and the whole element is skipped, its
    // placeholder and title included.
    expect([ta.value, ta.placeholder, ta.title]).toEqual(['Kaydet', 'Ara', 'Kaydet']);
    expect(document.querySelector('.leaflet-container span')!.textContent).toBe('Harita');
    expect(document.querySelector('script')!.textContent).toBe('var x = "Kaydet";');
  });

  it('translates what enters or changes later, and not its own writes again', async () => {
    document.body.innerHTML = '<div id="box"></div>';
    const page = createPageTranslator(tx);
    const stop = page.observe(document.body);
    const box = document.getElementById('box')!;
    box.innerHTML = '<span>Rota seç</span>';
    const group = document.createElement('optgroup');
    // Set before the element enters the page, so no attribute change is reported; the label must
    // be picked up from the added node.
    group.label = 'Harita';
    box.append(group);
    await flush();
    expect([box.textContent, group.label]).toEqual(['Choose route', 'Map']);
    box.title = 'Ara';
    // Changes the existing text node in place, so it is reported as a text change and not as an
    // added node.
    (box.firstChild as HTMLElement).firstChild!.nodeValue = 'Kaydet';
    await flush();
    expect([box.title, box.textContent]).toEqual(['Search', 'Save']);
    // Each translation is itself a change in the observed tree. Once the texts have settled, a
    // further turn must not translate anything, or the observer would keep feeding itself.
    tx.mockClear();
    await flush();
    expect(tx).not.toHaveBeenCalled();
    // The tests share document.body, so an observer left running would react to the next test's
    // markup too.
    stop();
  });

  it('skips texts without letters or digits before translating', () => {
    document.body.innerHTML = '<p> · </p>';
    tx.mockClear();
    createPageTranslator(tx).walk(document.body);
    expect(tx).not.toHaveBeenCalled();
  });
});

describe('the locale patch', () => {
  it('makes Turkish and unnamed locales format as en-US and leaves others', () => {
    const d = new Date(Date.UTC(2024, 2, 5, 12));
    // Taken before the patch as the reference for a locale that must stay untouched. The patch
    // alters the built-ins for everything that runs after it in this environment.
    const de = d.toLocaleDateString('de-DE', { timeZone: 'UTC' });
    patchLocales();
    expect((1234.5).toLocaleString('tr-TR')).toBe('1,234.5');
    expect((1234.5).toLocaleString()).toBe('1,234.5');
    // Shows rounding and separator together: 0.25 becomes 0.3 with a point where Turkish has a
    // comma.
    expect(new Intl.NumberFormat('tr', { maximumFractionDigits: 1 }).format(0.25)).toBe('0.3');
    // Intl.NumberFormat may also be called without new, and the patched constructor has to keep
    // that.
    expect(Intl.NumberFormat('tr-TR').format(1500)).toBe('1,500');
    // Month first, as in en-US. UTC and the noon time keep the day at 5 March in whatever zone the
    // machine runs.
    expect(d.toLocaleDateString('tr-TR', { timeZone: 'UTC' })).toBe('3/5/2024');
    expect(new Intl.DateTimeFormat('tr-TR', { timeZone: 'UTC', month: 'long' }).format(d)).toBe('March');
    expect(d.toLocaleDateString('de-DE', { timeZone: 'UTC' })).toBe(de);
    expect(new Intl.NumberFormat('tr-TR') instanceof Intl.NumberFormat).toBe(true);
  });
});

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { button, el } from '../../ridemodel/ui';

describe('element builders', () => {
  it('el makes an element with a class and plain text', () => {
    const e = el('b', { cls: 'x', text: '<i>bold</i>' });
    // Zero child elements shows that the text was not parsed as markup, so names containing angle
    // brackets appear as written.
    expect([e.tagName, e.className, e.textContent, e.children.length]).toEqual(['B', 'x', '<i>bold</i>', 0]);
  });

  it('el builds in the document it is given, with hint, label and children', () => {
    const doc = document.implementation.createHTMLDocument('other');
    // Children may be elements or strings; a string becomes text, which gives 'ab'. The inner span
    // gets the same doc as its parent.
    const e = el('div', { doc, title: 'ipucu', label: 'etiket', hidden: true }, el('span', { doc, text: 'a' }), 'b');
    expect(e.ownerDocument).toBe(doc);
    expect([e.title, e.getAttribute('aria-label'), e.hidden, e.textContent]).toEqual(['ipucu', 'etiket', true, 'ab']);
  });

  it('button never submits a form and runs its handler on a click', () => {
    let clicks = 0;
    const form = document.createElement('form');
    let submitted = false;
    form.addEventListener('submit', (ev) => { submitted = true; ev.preventDefault(); });
    const b = button('Kaydet', () => clicks++, { cls: 'btn' });
    form.append(b);
    // Browsers do not submit a form that is outside the document, so it is attached first;
    // otherwise submitted would stay false even for a submit button, the default type inside a
    // form.
    document.body.append(form);
    b.click();
    expect([b.type, b.className, b.textContent, clicks, submitted]).toEqual(['button', 'btn', 'Kaydet', 1, false]);
    form.remove();
  });
});

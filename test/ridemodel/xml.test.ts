/*
 * Pins down the small XML reader that parseXml offers, together with the helpers that walk its
 * tree. Well-formed documents are parsed and then queried through childElements, findAll,
 * findFirst and textOf. Malformed or oversized ones must end in an XmlError that carries the
 * offset of the fault. Entities declared by a document are never expanded, which keeps both
 * outside files and exponential growth out of the result.
 */
import { describe, expect, it } from 'vitest';
import { childElements, findAll, findFirst, parseXml, textOf, XmlError } from '../../ridemodel/xml';

describe('parseXml', () => {
  it('reads elements, attributes, text and CDATA in document order', () => {
    const doc = parseXml(`\ufeff<?xml version="1.0" encoding="utf-8"?>
<!-- a comment -->
<a x="1" y='two'><b>hi <![CDATA[<raw> & ]]>there</b><?pi data?><c:d z="3"/></a>
<!-- trailing -->`);
    expect(doc.name).toBe('a');
    expect({ ...doc.attrs }).toEqual({ x: '1', y: 'two' });
    // childElements leaves out the processing instruction between the two elements, so the second
    // entry is c:d.
    const [b, d] = childElements(doc);
    expect(textOf(b)).toBe('hi <raw> & there');
    expect(d.name).toBe('c:d');
    expect(d.local).toBe('d');
    expect(d.attrs.z).toBe('3');
  });

  it('decodes the five entities and character references in text and attributes', () => {
    const doc = parseXml('<a t="&lt;&gt;&amp;&quot;&apos;&#65;&#x42;&#x1F6B4;">&lt;b&gt; &#246;&#xE7;</a>');
    expect(doc.attrs.t).toBe(`<>&"'AB\u{1F6B4}`);
    // The decoded '<b>' stays text; it is not read again as markup.
    expect(textOf(doc)).toBe('<b> öç');
  });

  it('normalises literal white space in attribute values', () => {
    expect(parseXml('<a t="x\ny\tz"/>').attrs.t).toBe('x y z');
  });

  it('finds descendants by name in document order', () => {
    const doc = parseXml('<r><p i="1"><p i="2"/></p><q><p i="3"/></q></r>');
    // The second p lies inside the first, so the search must go on below an element that already
    // matched.
    expect(findAll(doc, 'p').map((e) => e.attrs.i)).toEqual(['1', '2', '3']);
    expect(findFirst(doc, 'q')?.name).toBe('q');
    expect(findFirst(doc, 'none')).toBeUndefined();
  });

  it('skips a document type declaration and never expands its entities', () => {
    const doc = parseXml('<!DOCTYPE a [<!ENTITY x "boom"><!ENTITY y SYSTEM "file:///etc/passwd">]><a>ok</a>');
    expect(textOf(doc)).toBe('ok');
    // Being declared does not help: a reference to x fails just like one to an unknown entity.
    expect(() => parseXml('<!DOCTYPE a [<!ENTITY x "boom">]><a>&x;</a>')).toThrow(XmlError);
    expect(() => parseXml('<!DOCTYPE a [<!ENTITY y SYSTEM "file:///etc/passwd">]><a>&y;</a>')).toThrow(/tanımsız varlık/);
  });

  it.each([
    ['empty input', ''],
    ['only a declaration', '<?xml version="1.0"?>'],
    ['unclosed element', '<a><b></b>'],
    ['mismatched end tag', '<a><b></a></b>'],
    ['stray end tag', '<a></a></b>'],
    ['two roots', '<a/><b/>'],
    ['text outside the root', '<a/>junk'],
    ['unquoted attribute', '<a x=1/>'],
    ['duplicate attribute', '<a x="1" x="2"/>'],
    ['< in an attribute', '<a x="<"/>'],
    ['unknown entity', '<a>&nbsp;</a>'],
    ['bare ampersand', '<a>fish & chips</a>'],
    ['character reference to NUL', '<a>&#0;</a>'],
    ['character reference beyond Unicode', '<a>&#x110000;</a>'],
    ['unterminated comment', '<a><!-- x</a>'],
    ['unterminated CDATA', '<a><![CDATA[x</a>'],
    ['unterminated tag', '<a x="1"'],
    ['attributes without a blank', '<a x="1"y="2"/>'],
    ['not XML at all', '{"json": true}'],
  ])('throws on %s', (_what, text) => {
    expect(() => parseXml(text)).toThrow(XmlError);
  });

  it('names the offset of the fault', () => {
    try {
      parseXml('<a><b></c></a>');
      // Should parseXml not throw, this throws into the catch below, where the missing offset
      // still fails the test.
      expect.unreachable();
    } catch (e) {
      // '<a>' fills offsets 0 to 2 and '<b>' 3 to 5, so the wrong end tag starts at 6.
      expect((e as XmlError).offset).toBe(6);
      expect((e as XmlError).message).toMatch(/konum 6/);
    }
  });

  it('keeps attribute names that collide with object members harmless', () => {
    const doc = parseXml('<a __proto__="x" constructor="y"/>');
    // On an ordinary object, assigning a string to __proto__ is silently ignored and the attribute
    // would be lost.
    expect(doc.attrs.__proto__).toBe('x');
    expect(doc.attrs.constructor).toBe('y');
    expect(Object.getPrototypeOf({})).toBe(Object.prototype);
  });

  it('refuses documents beyond its limits instead of working without end', () => {
    // The 300 levels are properly closed, so only the depth limit can refuse them.
    const deep = '<a>'.repeat(300) + '</a>'.repeat(300);
    expect(() => parseXml(deep)).toThrow(/derin/);
    // Eleven p elements already exceed the limit of 10, without counting the root.
    expect(() => parseXml('<r>' + '<p/>'.repeat(11) + '</r>', { maxElements: 10 })).toThrow(/fazla/);
    expect(() => parseXml('<a/>', { maxChars: 3 })).toThrow(/büyük/);
    // A billion-laughs style declaration is skipped, not expanded.
    const laughs = '<!DOCTYPE l [' + Array.from({ length: 10 }, (_, i) => `<!ENTITY l${i} "${`&l${i - 1};`.repeat(10)}">`).join('') + ']><l>x</l>';
    expect(textOf(parseXml(laughs))).toBe('x');
  });
});

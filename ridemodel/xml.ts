// A small, strict XML reader for the files we import (GPX courses, workout files). It runs in
// Node and in the page without a DOM. It never expands a DTD or an external entity: a document
// type declaration is skipped, and any entity beyond the five predefined ones is an error.
// The scan is a single forward pass, so hostile input cannot make it hang.

/** An element: its qualified name, its attributes and its children in document order. */
export interface XmlElement {
  name: string;
  /** The name without its namespace prefix. */
  local: string;
  /** Attribute values by qualified name (no prototype, so any name is safe as a key). */
  attrs: Record<string, string>;
  children: XmlNode[];
}

/** A child: an element or a piece of text (CDATA included). */
export type XmlNode = XmlElement | string;

export interface XmlLimits {
  /** Deepest element nesting accepted. */
  maxDepth?: number;
  /** Most elements accepted in one document. */
  maxElements?: number;
  /** Longest input accepted, in UTF-16 code units. */
  maxChars?: number;
}

const DEFAULT_LIMITS: Required<XmlLimits> = { maxDepth: 256, maxElements: 4_000_000, maxChars: 128 * 1024 * 1024 };

/** A malformed or over-limit document; `offset` is the character position of the fault. */
export class XmlError extends Error {
  constructor(
    readonly reason: string,
    readonly offset: number,
  ) {
    super(`XML dosyası okunamadı: ${reason} (konum ${offset})`);
    this.name = 'XmlError';
  }
}

const PREDEFINED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function isNameStart(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || c === 95 || c === 58 || c >= 0xc0;
}

function isNameChar(c: number): boolean {
  return isNameStart(c) || (c >= 48 && c <= 57) || c === 45 || c === 46 || c === 0xb7;
}

function isSpace(c: number): boolean {
  return c === 32 || c === 9 || c === 10 || c === 13;
}

/** Parses a whole document and returns its root element; throws `XmlError` on malformed input. */
export function parseXml(text: string, limits: XmlLimits = {}): XmlElement {
  const lim = { ...DEFAULT_LIMITS, ...limits };
  if (text.length > lim.maxChars) throw new XmlError('belge çok büyük', lim.maxChars);
  const src = text;
  const end = src.length;
  let pos = src.charCodeAt(0) === 0xfeff ? 1 : 0;
  let root: XmlElement | undefined;
  const stack: XmlElement[] = [];
  let elements = 0;

  const fail = (reason: string, at = pos): never => {
    throw new XmlError(reason, at);
  };

  const readName = (): string => {
    const start = pos;
    if (pos >= end || !isNameStart(src.charCodeAt(pos))) fail('ad bekleniyordu');
    pos++;
    while (pos < end && isNameChar(src.charCodeAt(pos))) pos++;
    return src.slice(start, pos);
  };

  const skipSpace = (): void => {
    while (pos < end && isSpace(src.charCodeAt(pos))) pos++;
  };

  /** Replaces entity and character references in raw text or an attribute value. */
  const decode = (raw: string, at: number): string => {
    let amp = raw.indexOf('&');
    if (amp < 0) return raw;
    let out = '';
    let from = 0;
    while (amp >= 0) {
      const semi = raw.indexOf(';', amp + 1);
      if (semi < 0 || semi - amp > 12) fail('bitmemiş karakter başvurusu', at + amp);
      const ref = raw.slice(amp + 1, semi);
      let ch: string | undefined;
      if (ref.charCodeAt(0) === 35) {
        const hex = ref.charCodeAt(1) === 120;
        const digits = ref.slice(hex ? 2 : 1);
        const ok = digits.length > 0 && (hex ? /^[0-9a-fA-F]+$/ : /^[0-9]+$/).test(digits);
        const code = ok ? parseInt(digits, hex ? 16 : 10) : NaN;
        const valid = code === 9 || code === 10 || code === 13 || (code >= 0x20 && code <= 0xd7ff) || (code >= 0xe000 && code <= 0xfffd) || (code >= 0x10000 && code <= 0x10ffff);
        if (!valid) fail('geçersiz karakter başvurusu', at + amp);
        ch = String.fromCodePoint(code);
      } else {
        ch = PREDEFINED[ref];
        if (ch === undefined) fail(`tanımsız varlık &${ref};`, at + amp);
      }
      out += raw.slice(from, amp) + ch;
      from = semi + 1;
      amp = raw.indexOf('&', from);
    }
    return out + raw.slice(from);
  };

  const addText = (t: string): void => {
    const parent = stack[stack.length - 1];
    if (parent) {
      parent.children.push(t);
    } else if (/[^ \t\r\n]/.test(t)) {
      fail('kök öğenin dışında metin');
    }
  };

  const skipPast = (marker: string, what: string): void => {
    const at = src.indexOf(marker, pos);
    if (at < 0) fail(`bitmemiş ${what}`);
    pos = at + marker.length;
  };

  /** Skips a document type declaration, its internal subset included, without reading it. */
  const skipDoctype = (): void => {
    if (root || stack.length) fail('belge türü bildirimi yanlış yerde');
    pos += 9;
    let quote = 0;
    let depth = 0;
    while (pos < end) {
      const c = src.charCodeAt(pos++);
      if (quote) {
        if (c === quote) quote = 0;
      } else if (c === 34 || c === 39) quote = c;
      else if (c === 91) depth++;
      else if (c === 93) depth--;
      else if (c === 62 && depth <= 0) return;
    }
    fail('bitmemiş belge türü bildirimi');
  };

  const readStartTag = (): void => {
    const tagAt = pos;
    pos++;
    const name = readName();
    const attrs: Record<string, string> = Object.create(null);
    for (;;) {
      const before = pos;
      skipSpace();
      if (pos >= end) fail('bitmemiş etiket', tagAt);
      const c = src.charCodeAt(pos);
      if (c === 62 || c === 47) break;
      if (pos === before) fail('öznitelikten önce boşluk bekleniyordu');
      const attrName = readName();
      skipSpace();
      if (src.charCodeAt(pos) !== 61) fail('= bekleniyordu');
      pos++;
      skipSpace();
      const q = src.charCodeAt(pos);
      if (q !== 34 && q !== 39) fail('tırnak bekleniyordu');
      const close = src.indexOf(q === 34 ? '"' : "'", pos + 1);
      if (close < 0) fail('bitmemiş öznitelik');
      const raw = src.slice(pos + 1, close);
      if (raw.includes('<')) fail('öznitelik değerinde <', pos + 1 + raw.indexOf('<'));
      if (attrName in attrs) fail(`yinelenen öznitelik ${attrName}`);
      // Attribute-value normalisation: literal white space characters become blanks.
      attrs[attrName] = decode(raw.replace(/[\t\n\r]/g, ' '), pos + 1);
      pos = close + 1;
    }
    const selfClosing = src.charCodeAt(pos) === 47;
    if (selfClosing) {
      if (src.charCodeAt(pos + 1) !== 62) fail('> bekleniyordu', pos + 1);
      pos += 2;
    } else {
      pos++;
    }
    if (++elements > lim.maxElements) fail('çok fazla öğe', tagAt);
    const colon = name.indexOf(':');
    const el: XmlElement = { name, local: colon < 0 ? name : name.slice(colon + 1), attrs, children: [] };
    const parent = stack[stack.length - 1];
    if (parent) parent.children.push(el);
    else if (root) fail('birden fazla kök öğe', tagAt);
    else root = el;
    if (!selfClosing) {
      if (stack.length >= lim.maxDepth) fail('öğeler çok derin', tagAt);
      stack.push(el);
    }
  };

  const readEndTag = (): void => {
    const tagAt = pos;
    pos += 2;
    const name = readName();
    skipSpace();
    if (src.charCodeAt(pos) !== 62) fail('> bekleniyordu');
    pos++;
    const open = stack.pop();
    if (!open) fail(`açılmamış öğe kapatıldı: ${name}`, tagAt);
    else if (open.name !== name) fail(`${open.name} bekleniyordu, ${name} kapatıldı`, tagAt);
  };

  while (pos < end) {
    const lt = src.indexOf('<', pos);
    if (lt !== pos) {
      const stop = lt < 0 ? end : lt;
      const raw = src.slice(pos, stop);
      const gt = raw.indexOf(']]>');
      if (gt >= 0) fail(']]> metin içinde', pos + gt);
      addText(decode(raw, pos));
      pos = stop;
      continue;
    }
    const next = src.charCodeAt(pos + 1);
    if (next === 47) {
      readEndTag();
    } else if (next === 63) {
      // Processing instruction or the XML declaration: skipped.
      pos += 2;
      readName();
      skipPast('?>', 'işlem komutu');
    } else if (next === 33) {
      if (src.startsWith('<!--', pos)) {
        pos += 4;
        skipPast('-->', 'yorum');
      } else if (src.startsWith('<![CDATA[', pos)) {
        if (!stack.length) fail('kök öğenin dışında CDATA');
        const from = pos + 9;
        pos = from;
        skipPast(']]>', 'CDATA');
        addText(src.slice(from, pos - 3));
      } else if (src.startsWith('<!DOCTYPE', pos)) {
        skipDoctype();
      } else {
        fail('tanınmayan bildirim');
      }
    } else {
      readStartTag();
    }
  }
  if (stack.length) fail(`kapatılmamış öğe: ${stack[stack.length - 1].name}`, end);
  if (!root) fail('kök öğe yok', end);
  return root as XmlElement;
}

/** Every element below `root` (not `root` itself) named `name`, in document order. */
export function findAll(root: XmlElement, name: string): XmlElement[] {
  const out: XmlElement[] = [];
  const walk = (el: XmlElement): void => {
    for (const c of el.children) {
      if (typeof c === 'string') continue;
      if (c.name === name) out.push(c);
      walk(c);
    }
  };
  // Depth is bounded by the reader's limit, so recursion is safe here.
  walk(root);
  return out;
}

/** The first element below `root` named `name`, in document order. */
export function findFirst(root: XmlElement, name: string): XmlElement | undefined {
  for (const c of root.children) {
    if (typeof c === 'string') continue;
    if (c.name === name) return c;
    const hit = findFirst(c, name);
    if (hit) return hit;
  }
  return undefined;
}

/** The direct child elements of `el`, optionally only those named `name`. */
export function childElements(el: XmlElement, name?: string): XmlElement[] {
  const out: XmlElement[] = [];
  for (const c of el.children) if (typeof c !== 'string' && (name === undefined || c.name === name)) out.push(c);
  return out;
}

/** All text inside `el`, its descendants' included, in document order. */
export function textOf(el: XmlElement): string {
  let out = '';
  for (const c of el.children) out += typeof c === 'string' ? c : textOf(c);
  return out;
}

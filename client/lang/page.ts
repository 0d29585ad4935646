// Rewrites the page's texts and five attributes as they enter it, and patches locale formatting.
// `label` is the shown heading of a list's option group.
const ATTRS = ['placeholder', 'title', 'aria-label', 'alt', 'label'] as const;
// Scripts, styles, text areas, texts marked not to translate and the map view stay as they are.
const SKIP = 'script, style, textarea, [translate="no"], .leaflet-container';
const LETTER_OR_DIGIT = /[\p{L}\d]/u;

export interface PageTranslator {
  /** Translates one subtree (a text node, an element or a fragment). */
  walk(node: Node): void;
  /**
   * Keeps translating what enters or changes below `root`; returns the stop function. Changes
   * made while `active` says no are left, for a `walk` once it says yes.
   */
  observe(root: Node, active?: () => boolean): () => void;
}

/** Applies `tx` to text nodes and attributes, remembering what it wrote so it never redoes its own output. */
export function createPageTranslator(tx: (text: string) => string): PageTranslator {
  const wroteText = new WeakMap<Node, string>();
  const wroteAttr = new WeakMap<Element, Map<string, string>>();

  const skipped = (el: Element | null): boolean => !!el && el.closest(SKIP) !== null;

  const text = (node: Text): void => {
    const value = node.data;
    if (!value || wroteText.get(node) === value || !LETTER_OR_DIGIT.test(value) || skipped(node.parentElement)) return;
    const out = tx(value);
    wroteText.set(node, out);
    if (out !== value) node.data = out;
  };

  const attrs = (el: Element): void => {
    if (skipped(el)) return;
    let memo = wroteAttr.get(el);
    for (const name of ATTRS) {
      const value = el.getAttribute(name);
      if (!value || memo?.get(name) === value) continue;
      const out = tx(value);
      if (!memo) wroteAttr.set(el, (memo = new Map()));
      memo.set(name, out);
      if (out !== value) el.setAttribute(name, out);
    }
  };

  const walk = (node: Node): void => {
    if (node.nodeType === 3) return text(node as Text);
    if (node.nodeType !== 1 && node.nodeType !== 11) return;
    if (node.nodeType === 1) attrs(node as Element);
    const doc = node.ownerDocument ?? (node as Document);
    const walker = doc.createTreeWalker(node, 1 | 4);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeType === 3) text(n as Text);
      else attrs(n as Element);
    }
  };

  const observe = (root: Node, active: () => boolean = () => true): (() => void) => {
    const view = (root.ownerDocument ?? (root as Document)).defaultView;
    const Observer = view?.MutationObserver ?? globalThis.MutationObserver;
    const obs = new Observer((records) => {
      if (!active()) return;
      for (const r of records) {
        if (r.type === 'characterData') text(r.target as Text);
        else if (r.type === 'attributes') attrs(r.target as Element);
        else r.addedNodes.forEach(walk);
      }
    });
    obs.observe(root, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: [...ATTRS] });
    return () => obs.disconnect();
  };

  return { walk, observe };
}

type Locales = string | readonly string[] | undefined;

function toEnglish(locales: Locales): Locales {
  const swap = (l: string) => (l === 'tr-TR' || l === 'tr' ? 'en-US' : l);
  if (locales === undefined) return 'en-US';
  return typeof locales === 'string' ? swap(locales) : locales.map(swap);
}

let patched = false;

/** Makes every number and date formatting asked for "tr-TR", "tr" or no locale use "en-US". Once per realm. */
export function patchLocales(): void {
  if (patched) return;
  patched = true;
  const num = Number.prototype.toLocaleString;
  Number.prototype.toLocaleString = function (this: number, locales?: Locales, options?: Intl.NumberFormatOptions) {
    return num.call(this, toEnglish(locales) as string, options);
  };
  const dateMethods = ['toLocaleString', 'toLocaleDateString', 'toLocaleTimeString'] as const;
  for (const name of dateMethods) {
    const orig = Date.prototype[name];
    Date.prototype[name] = function (this: Date, locales?: Locales, options?: Intl.DateTimeFormatOptions) {
      return orig.call(this, toEnglish(locales) as string, options);
    };
  }
  const wrap = <T extends object>(Orig: any): T => {
    const Wrapped = function (locales?: Locales, options?: object) {
      return new Orig(toEnglish(locales), options);
    } as any;
    Wrapped.prototype = Orig.prototype;
    Wrapped.supportedLocalesOf = Orig.supportedLocalesOf;
    return Wrapped as T;
  };
  Intl.NumberFormat = wrap<typeof Intl.NumberFormat>(Intl.NumberFormat);
  Intl.DateTimeFormat = wrap<typeof Intl.DateTimeFormat>(Intl.DateTimeFormat);
}

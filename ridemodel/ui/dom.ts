// Small element builders for the dialogs: user text always goes in as text, never as markup.

/** What a new element gets; `doc` is the document to make it in (the page's by default). */
export type ElProps = Partial<{ text: string; cls: string; title: string; label: string; hidden: boolean; doc: Document }>;

/** A new element with the given text, class, hint and accessible label, holding `kids`. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, props: ElProps = {}, ...kids: (Node | string)[]): HTMLElementTagNameMap[K] {
  const node = (props.doc ?? document).createElement(tag);
  if (props.text !== undefined) node.textContent = props.text;
  if (props.cls) node.className = props.cls;
  if (props.title) node.title = props.title;
  if (props.label) node.setAttribute('aria-label', props.label);
  if (props.hidden) node.hidden = true;
  node.append(...kids);
  return node;
}

/** A plain button (never a form submit) that runs `onClick`. */
export function button(text: string, onClick: () => void, props: ElProps = {}): HTMLButtonElement {
  const b = el('button', { ...props, text });
  b.type = 'button';
  b.addEventListener('click', onClick);
  return b;
}

/** A list choice with the stored `value` and the shown `text`. */
export function option(value: string, text: string, doc?: Document): HTMLOptionElement {
  const o = el('option', { text, doc });
  o.value = value;
  return o;
}

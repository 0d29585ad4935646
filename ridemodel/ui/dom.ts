// Small element builders for the dialogs: user text always goes in as text, never as markup.

export type ElProps = Partial<{ text: string; cls: string; title: string; label: string; hidden: boolean }>;

/** A new element with the given text, class, hint and accessible label, holding `kids`. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, props: ElProps = {}, ...kids: (Node | string)[]): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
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

/** The message of a failure, to be shown as it is. */
export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

// Small element builders of the Panel's panes.
import type { HistoryEntry } from '../client';

const MAX_NAME = 200;

/** An element with an optional class and text (always as text). */
export function node<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const n = doc.createElement(tag);
  if (cls) n.className = cls;
  if (text !== undefined) n.textContent = text;
  return n;
}

/** A plain button that runs `onClick`. */
export function btn(doc: Document, cls: string, text: string, onClick: () => void): HTMLButtonElement {
  const b = node(doc, 'button', cls, text);
  b.type = 'button';
  b.addEventListener('click', onClick);
  return b;
}

/** The ride's own name, kept as the rider wrote it; "Sürüş" without one. */
export function rideName(doc: Document, r: Pick<HistoryEntry, 'name'>): HTMLElement {
  const own = typeof r.name === 'string' && r.name.trim() ? r.name.slice(0, MAX_NAME) : '';
  const span = node(doc, 'span', 'ride-name', own || 'Sürüş');
  if (own) span.setAttribute('translate', 'no');
  return span;
}

/**
 * Ends a form with its "Kaydet" button: a submit with values outside the fields' ranges shows the
 * browser's own notes and stores nothing; otherwise `save` runs with the button off until it ends.
 */
export function saveButton(doc: Document, form: HTMLFormElement, save: () => Promise<unknown>): HTMLButtonElement {
  const button = node(doc, 'button', 'btn primary', 'Kaydet');
  button.type = 'submit';
  form.append(button);
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    if (!form.checkValidity()) {
      form.reportValidity();
      return;
    }
    button.disabled = true;
    void save().finally(() => {
      button.disabled = false;
    });
  });
  return button;
}

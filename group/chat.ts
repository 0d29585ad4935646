// The room's chat: the chat box of the group card, the live lines over the ride view and the chat
// form. Every text of a member goes in as text, never as markup.
import { el } from '../ridemodel/ui';
import { colorFor, type ChatLine } from './messages';

/** The chat box keeps this many lines. */
export const CHAT_KEEP = 150;
/** Live lines over the ride view at most. */
export const LIVE_KEEP = 4;
/** A live line is removed this long after it came, ms (it fades over the 12 s before). */
export const LIVE_MS = 12_500;
/** The box follows a new line only when it was this close to its bottom, px. */
const STICK_PX = 40;
export const CHAT_MAX = 300;
/** The coach's name over the ride view. */
const COACH_LIVE = '#f0b429';

export interface ChatContext {
  doc: Document;
  /** The ride view, where the live lines go. */
  view: HTMLElement | null;
  /** Sends a trimmed, non-empty line. */
  send(text: string): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

export interface Chat {
  /** The card's part: the box and the form. */
  readonly box: HTMLElement;
  readonly form: HTMLFormElement;
  add(line: ChatLine): void;
  clear(): void;
  /** Removes the live lines over the ride view. */
  clearLive(): void;
  dispose(): void;
}

export function createChat(ctx: ChatContext): Chat {
  const { doc } = ctx;
  const box = el('div', { cls: 'chat-box', doc });
  box.id = 'chatBox';
  box.setAttribute('role', 'log');
  const input = el('input', { doc });
  input.id = 'chatIn';
  input.type = 'text';
  input.maxLength = CHAT_MAX;
  input.placeholder = 'Mesaj yaz…';
  input.autocomplete = 'off';
  const sendBtn = el('button', { cls: 'btn small', text: 'Gönder', doc });
  sendBtn.type = 'submit';
  sendBtn.id = 'chatSend';
  const form = el('form', { cls: 'chat-form', doc }, input, sendBtn);
  const onSubmit = (e: Event) => {
    e.preventDefault();
    const text = input.value.trim().slice(0, CHAT_MAX);
    input.value = '';
    if (text) ctx.send(text);
  };
  form.addEventListener('submit', onSubmit);

  let live: HTMLElement | null = null;
  const timers = new Map<HTMLElement, unknown>();
  const liveBox = (): HTMLElement | null => {
    if (live || !ctx.view) return live;
    live = doc.getElementById('chatOv') ?? el('div', { cls: 'chat-ov', doc });
    live.id = 'chatOv';
    live.setAttribute('aria-hidden', 'true');
    if (!live.parentElement) ctx.view.append(live);
    return live;
  };

  function nameSpan(line: ChatLine, color: string): HTMLElement {
    const coach = line.role === 'coach';
    const name = el('b', { cls: 'chat-name' + (coach ? ' coach' : ''), text: `${String(line.name ?? '')}${coach ? ' 🎓' : ''}: `, doc });
    if (color) name.style.color = color;
    return name;
  }

  function add(line: ChatLine): void {
    if (!line || typeof line !== 'object') return;
    const text = String(line.text ?? '');
    const system = line.role === 'system';
    const from = String(line.from ?? '');
    const row = el('div', { cls: system ? 'chat-line sys' : 'chat-line', doc });
    if (system) row.textContent = text;
    else row.append(nameSpan(line, line.role === 'coach' ? '' : colorFor(from)), doc.createTextNode(text));
    const near = box.scrollHeight - box.scrollTop - box.clientHeight <= STICK_PX;
    box.append(row);
    while (box.childElementCount > CHAT_KEEP) box.firstElementChild?.remove();
    if (near) box.scrollTop = box.scrollHeight;
    if (system || line.history) return;
    const ov = liveBox();
    if (!ov) return;
    const item = el('div', { cls: 'chat-live', doc }, nameSpan(line, line.role === 'coach' ? COACH_LIVE : colorFor(from)), doc.createTextNode(text));
    ov.append(item);
    while (ov.childElementCount > LIVE_KEEP) drop(ov.firstElementChild as HTMLElement);
    timers.set(item, ctx.setTimeout(() => drop(item), LIVE_MS));
  }

  function drop(item: HTMLElement): void {
    const id = timers.get(item);
    if (id !== undefined) ctx.clearTimeout(id);
    timers.delete(item);
    item.remove();
  }

  function clearLive(): void {
    for (const item of [...timers.keys()]) drop(item);
    doc.getElementById('chatOv')?.replaceChildren();
  }

  let disposed = false;
  return {
    box,
    form,
    add,
    clear: () => box.replaceChildren(),
    clearLive,
    dispose() {
      if (disposed) return;
      disposed = true;
      form.removeEventListener('submit', onSubmit);
      clearLive();
    },
  };
}

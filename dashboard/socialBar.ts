// The bar under a ride: kudos, and the comment thread folded open and shut with its form.
import { errorText } from '../ridemodel';
import { btn, node } from './dom';
import { avatar, type SocialContext } from './athleteParts';
import { ago } from './socialRules';

/** A ride as profiles and the feed show it. */
export interface SocialRide {
  id: string;
  title: string;
  /** ms */
  started: number;
  /** m */
  distance: number;
  /** s */
  duration: number;
  /** W */
  avgPower?: number;
  /** m */
  ascent?: number;
  /**
   * True for the user's own ride, which can't be given kudos: the button is disabled and giveKudos
   * returns early.
   */
  mine?: boolean;
  kudos?: number;
  kudoed?: boolean;
  comments?: number;
}

export interface RideComment {
  id: string | number;
  name: string;
  code: string;
  text: string;
  at: number;
  mine?: boolean;
  canDelete?: boolean;
}

export const QUICK_REPLIES = ['🔥 Harika!', '💪 Güçlü sürüş', '👏 Tebrikler', '🚀 Uçmuşsun'] as const;
/**
 * Set as the input's maxLength, which limits typing but not values assigned by script, such as the
 * quick replies.
 */
const MAX_COMMENT = 500;
const POP_MS = 450;

/**
 * Keeps the entries that are objects; a reply that isn't an array becomes an empty thread. The
 * fields inside an entry aren't checked.
 */
const list = (v: unknown): RideComment[] => (Array.isArray(v) ? v.filter((c): c is RideComment => !!c && typeof c === 'object') : []);

/** The kudos and comments bar of a ride; it keeps `kudos`, `kudoed` and `comments` of the record current. */
export function socialBar(doc: Document, ride: SocialRide, ctx: SocialContext, open: (code: string) => void): HTMLElement {
  const bar = node(doc, 'div', 'soc-bar');
  const row = node(doc, 'div', 'soc-btns');
  const kudos = btn(doc, 'btn soc-kudos', '', () => void giveKudos());
  const talk = btn(doc, 'btn soc-talk', '', () => void toggle());
  talk.title = 'Yorumlar';
  const thread = node(doc, 'div', 'soc-thread');
  thread.hidden = true;
  // Writes the record's current counts into both buttons. Whatever changes `ride` calls this
  // afterwards, as nothing else refreshes the labels.
  const paint = () => {
    kudos.textContent = `👏 ${ride.kudos ?? 0}`;
    kudos.classList.toggle('on', !!ride.kudoed);
    kudos.disabled = !!ride.mine;
    kudos.title = ride.mine ? 'Kendi sürüşünüz' : 'Tebrik et';
    talk.textContent = `💬 ${ride.comments ?? 0}`;
  };

  async function giveKudos(): Promise<void> {
    if (ride.mine) return;
    // Blocks a second click while the request runs. The paint at the end enables the button again,
    // after success and failure alike.
    kudos.disabled = true;
    try {
      const r = (await ctx.api.kudos(ride.id)) as { kudos?: number; kudoed?: boolean };
      // The count comes from the reply instead of being raised locally, so it includes kudos
      // others gave meanwhile. A missing or unreadable count shows as 0.
      ride.kudos = Number(r?.kudos) || 0;
      ride.kudoed = !!r?.kudoed;
      if (ride.kudoed && !ctx.reducedMotion?.()) {
        kudos.classList.add('pop');
        setTimeout(() => kudos.classList.remove('pop'), POP_MS);
      }
    } catch (e) {
      ctx.toast(errorText(e));
    }
    paint();
  }

  /** One comment's row; `onGone` runs once it is deleted. */
  const commentRow = (c: RideComment, onGone: () => void): HTMLElement => {
    const el = node(doc, 'div', c.mine ? 'soc-comment mine' : 'soc-comment');
    const head = node(doc, 'div', 'soc-comment-head');
    const name = btn(doc, 'linkbtn soc-author', c.name, () => open(c.code));
    name.setAttribute('translate', 'no');
    head.append(name, node(doc, 'span', 'muted', ` · ${ago(c.at, ctx.now())}`));
    if (c.canDelete) {
      const del = btn(doc, 'linkbtn soc-del', '🗑', () => void remove());
      del.setAttribute('aria-label', 'Yorumu sil');
      head.append(del);
      async function remove(): Promise<void> {
        try {
          await ctx.api.deleteComment(ride.id, c.id);
          // The row goes only after the server has accepted the deletion, and before onGone, which
          // counts the rows still in the list: deleting one of three must give 2, while the
          // reverse order would give 3.
          el.remove();
          onGone();
        } catch (e) {
          ctx.toast(errorText(e));
        }
      }
    }
    // Line breaks are kept by the text's style, never by markup.
    const text = node(doc, 'div', 'soc-text', c.text);
    text.setAttribute('translate', 'no');
    const body = node(doc, 'div', 'soc-comment-body');
    body.append(head, text);
    el.append(avatar(doc, c.name, 28), body);
    return el;
  };

  async function toggle(): Promise<void> {
    // Folding only hides the thread. Opening it again fetches the comments anew, which also
    // replaces the form and any unsent text.
    if (!thread.hidden) {
      thread.hidden = true;
      return;
    }
    thread.hidden = false;
    thread.replaceChildren(node(doc, 'p', 'muted', 'Yükleniyor…'));
    let comments: RideComment[];
    try {
      comments = list(await ctx.api.comments(ride.id));
    } catch (e) {
      thread.replaceChildren(node(doc, 'p', 'error', errorText(e)));
      return;
    }
    // The loaded list corrects the count the ride came with, for example from 4 to 5 when someone
    // has commented since.
    ride.comments = comments.length;
    paint();
    const items = node(doc, 'div', 'soc-comments');
    // Counts rows by their class, so the notice for an empty thread, which sits in the same
    // container, isn't included.
    const recount = () => {
      ride.comments = items.querySelectorAll('.soc-comment').length;
      paint();
    };
    const empty = node(doc, 'p', 'muted soc-empty', 'İlk yorumu sen yaz 👇');
    for (const c of comments) items.append(commentRow(c, recount));
    if (!comments.length) items.append(empty);
    thread.replaceChildren(items, commentForm(items, empty, !comments.length, recount));
  }

  // Builds the form below the rows. `quick` adds the ready-made replies, offered just when the
  // thread loaded empty.
  function commentForm(items: HTMLElement, empty: HTMLElement, quick: boolean, recount: () => void): HTMLElement {
    const form = node(doc, 'form', 'soc-form');
    const box = node(doc, 'input');
    Object.assign(box, { type: 'text', maxLength: MAX_COMMENT, placeholder: 'Yorum yaz…', autocomplete: 'off' });
    box.setAttribute('aria-label', 'Yorum');
    const send = node(doc, 'button', 'btn primary soc-send', '➤');
    send.type = 'submit';
    send.setAttribute('aria-label', 'Gönder');
    const line = node(doc, 'div', 'soc-form-line');
    line.append(box, send);
    form.append(line);
    let replies: HTMLElement | null = null;
    if (quick) {
      replies = node(doc, 'div', 'soc-quick');
      for (const text of QUICK_REPLIES) {
        replies.append(btn(doc, 'chip', text, () => {
          box.value = text;
          // requestSubmit fires the submit event, so a quick reply takes the same path through
          // post as typed text; form.submit() would skip the handler and navigate the page.
          form.requestSubmit();
        }));
      }
      form.append(replies);
    }
    form.addEventListener('submit', (e) => {
      e.preventDefault();
      void post();
    });
    async function post(): Promise<void> {
      const text = box.value.trim();
      // The disabled box doubles as the busy mark: a second submit during a running request is
      // dropped, as is text of spaces alone.
      if (!text || box.disabled) return;
      box.disabled = true;
      try {
        const added = (await ctx.api.addComment(ride.id, text)) as RideComment & { count?: number };
        empty.remove();
        items.append(commentRow(added, recount));
        // The reply's total wins if it is a nonzero number; otherwise the rows are counted, which
        // is why the new row is appended first.
        ride.comments = Number(added.count) || items.querySelectorAll('.soc-comment').length;
        paint();
        // Cleared only after success, so a failed comment stays in the box to be sent again.
        box.value = '';
        replies?.remove();
        replies = null;
      } catch (e) {
        ctx.toast(errorText(e));
      }
      box.disabled = false;
      box.focus();
    }
    return form;
  }

  // The buttons were created with empty labels, so this first call gives them their counts and
  // state.
  paint();
  row.append(kudos, talk);
  bar.append(row, thread);
  return bar;
}

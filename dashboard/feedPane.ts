// The activity feed: pages of up to 30 rides, newest first, each with its rider, figures, cover
// photo and social bar; a full page ends with "Daha fazla", which appends the next one.
import { errorText } from '../ridemodel';
import { btn, node } from './dom';
import { avatar } from './athleteParts';
import { records, type CommunityContext } from './communityParts';
import { feedAgo, feedLine, feedPhotos, offersMore, type FeedRide } from './communityRules';

const MAX_TITLE = 200;

function riderButton(doc: Document, r: FeedRide, ctx: CommunityContext, content: Node | string, cls: string): HTMLElement {
  const code = typeof r.byCode === 'string' ? r.byCode : '';
  const open = ctx.athletes?.openAthlete;
  const b = btn(doc, cls, '', () => {
    if (code && open) open(code);
  });
  b.append(content);
  b.disabled = !(code && open);
  return b;
}

/** One ride of the feed. */
export function feedItem(doc: Document, r: FeedRide, ctx: CommunityContext): HTMLElement {
  const item = node(doc, 'article', 'feed-item');
  const head = node(doc, 'div', 'feed-head');
  const who = node(doc, 'div', 'feed-who');
  const name = r.mine ? 'Siz' : String(r.by ?? '');
  const nameEl = node(doc, 'b', undefined, name);
  if (!r.mine) nameEl.setAttribute('translate', 'no');
  who.append(riderButton(doc, r, ctx, nameEl, 'link feed-name'), node(doc, 'span', 'muted', ` · ${feedAgo(r.started, ctx.now())}`));
  head.append(riderButton(doc, r, ctx, avatar(doc, String(r.by ?? ''), 40), 'feed-avatar'), who);
  const title = node(doc, 'div', 'feed-title', String(r.title ?? '').slice(0, MAX_TITLE));
  title.setAttribute('translate', 'no');
  item.append(head, title, node(doc, 'div', 'feed-line muted', feedLine(r)));
  const { cover, countLine } = feedPhotos(r);
  if (cover !== null) {
    const frame = node(doc, 'div', 'feed-photo');
    const img = node(doc, 'img');
    img.alt = `${String(r.title ?? '')} fotoğrafı`;
    frame.append(img);
    item.append(frame);
    ctx.api.photo(r.id, cover).then((blob) => {
      const url = URL.createObjectURL(blob);
      img.addEventListener('load', () => URL.revokeObjectURL(url), { once: true });
      img.addEventListener('error', () => {
        URL.revokeObjectURL(url);
        frame.remove();
      }, { once: true });
      img.src = url;
    }, () => frame.remove());
    if (countLine) item.append(node(doc, 'div', 'feed-count muted', countLine));
  }
  const bar = ctx.athletes?.socialBar;
  if (bar) item.append(bar(r));
  return item;
}

/**
 * Appends a page to the feed box: the first shows "Yükleniyor…" while it is read; a full page ends
 * with "Daha fazla". A failed read empties the whole feed and shows the message.
 */
export async function loadFeed(box: HTMLElement, before: number | undefined, ctx: CommunityContext): Promise<void> {
  const doc = box.ownerDocument;
  let wait: HTMLElement | null = null;
  if (before === undefined) {
    wait = node(doc, 'p', 'muted', 'Yükleniyor…');
    box.replaceChildren(wait);
  }
  let page: FeedRide[];
  try {
    page = records<FeedRide>(await ctx.api.feed(before));
  } catch (e) {
    box.replaceChildren(node(doc, 'p', 'line err', errorText(e)));
    return;
  }
  wait?.remove();
  if (before === undefined && !page.length) {
    box.append(node(doc, 'p', 'muted', 'Akışta henüz sürüş yok.'));
    return;
  }
  for (const r of page) box.append(feedItem(doc, r, ctx));
  if (offersMore(page.length)) {
    const last = page[page.length - 1].started;
    const more = btn(doc, 'btn feed-more', 'Daha fazla', () => {
      more.remove();
      void loadFeed(box, last, ctx);
    });
    box.append(more);
  }
}

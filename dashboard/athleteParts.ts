// The athletes' small pieces: the avatar badge, the follow button, a person's row and the 12-week
// bars, over the social context the athletes card, the profile and the social bar share.
import { errorText } from '../ridemodel';
import type { ConfirmBox } from '../client';
import type { UnitView } from '../training';
import { btn, node } from './dom';
import { avatarLook, weekBarLayout, WEEK_BARS, type WeekTotal } from './socialRules';

const SVG = 'http://www.w3.org/2000/svg';
/** Each bar starts growing this long after the one before it, ms. */
const BAR_STAGGER_MS = 35;

/** A person as the lists, searches and profiles give them. */
export interface PersonEntry {
  code: string;
  name: string;
  status: 'none' | 'pending' | 'following' | 'self';
  followsYou?: boolean;
  why?: string;
  pending?: boolean;
}

/** The service's athlete operations. */
export interface SocialApi {
  socialMe(): Promise<unknown>;
  socialPrefs(prefs: { discoverable?: boolean; open?: boolean }): Promise<unknown>;
  searchAthletes(text: string): Promise<unknown>;
  suggestAthletes(): Promise<unknown>;
  followList(kind: 'following' | 'followers'): Promise<unknown>;
  athlete(code: string): Promise<unknown>;
  follow(code: string): Promise<unknown>;
  unfollow(code: string): Promise<unknown>;
  acceptFollow(code: string): Promise<unknown>;
  removeFollower(code: string): Promise<unknown>;
  kudos(rideId: string): Promise<unknown>;
  comments(rideId: string): Promise<unknown>;
  addComment(rideId: string, text: string): Promise<unknown>;
  deleteComment(rideId: string, commentId: string | number): Promise<unknown>;
}

/** What the athletes' pieces are given. */
export interface SocialContext {
  toast(message: string): void;
  confirmBox: ConfirmBox;
  api: SocialApi;
  /** The service's base address, for the shared athlete link. */
  apiBase: string;
  /** ms since the epoch. */
  now(): number;
  /** The shown units (the page's by default). */
  units?: UnitView;
  /** Hands a text to the system share sheet; absent where the device has none. */
  share?(text: string): Promise<void>;
  /** Puts a text on the clipboard. */
  copy?(text: string): Promise<void>;
  /** Whether the user asked for less motion. */
  reducedMotion?(): boolean;
}

/** The round badge with a name's initials on its own colours. */
export function avatar(doc: Document, name: string, size = 40): HTMLElement {
  const look = avatarLook(name, size);
  const a = node(doc, 'span', 'ath-avatar', look.text);
  a.setAttribute('aria-hidden', 'true');
  a.setAttribute('translate', 'no');
  Object.assign(a.style, { background: look.background, width: `${size}px`, height: `${size}px`, fontSize: `${look.fontSize}px` });
  return a;
}

/** The follow button's label and look for a status. */
export function followLook(p: Pick<PersonEntry, 'status' | 'followsYou'>): { label: string; cls: string } | null {
  switch (p.status) {
    case 'self': return null;
    case 'pending': return { label: '⏳ İstek gönderildi', cls: 'btn' };
    case 'following': return { label: '✓ Takip ediliyor', cls: 'btn following' };
    default: return { label: p.followsYou ? 'Sen de takip et' : '+ Takip et', cls: 'btn primary' };
  }
}

/** The follow button of a person or profile; it changes the record's `status` and tells `onChange` after each change. */
export function followBtn(doc: Document, person: PersonEntry, ctx: SocialContext, onChange?: (p: PersonEntry) => void): HTMLButtonElement {
  const b = btn(doc, 'btn', '', () => void press());
  b.classList.add('ath-follow');
  const paint = () => {
    const look = followLook(person);
    b.hidden = !look;
    if (!look) return;
    b.textContent = look.label;
    b.className = `${look.cls} ath-follow`;
  };
  async function press(): Promise<void> {
    const was = person.status;
    if (was === 'self') return;
    if (was !== 'none') {
      const yes = was === 'pending'
        ? await ctx.confirmBox({ title: 'İstek geri çekilsin mi?', yes: 'Geri çek' })
        : await ctx.confirmBox({ title: `${person.name} takipten çıkarılsın mı?`, yes: 'Takibi bırak' });
      if (!yes) return;
    }
    b.disabled = true;
    try {
      if (was === 'none') {
        const r = (await ctx.api.follow(person.code)) as { status?: string };
        person.status = r?.status === 'following' ? 'following' : 'pending';
        ctx.toast(person.status === 'following' ? `${person.name} takip ediliyor 🎉` : 'Takip isteği gönderildi');
      } else {
        await ctx.api.unfollow(person.code);
        person.status = 'none';
      }
      paint();
      onChange?.(person);
    } catch (e) {
      ctx.toast(errorText(e));
    } finally {
      b.disabled = false;
    }
  }
  paint();
  return b;
}

/** A person's row: avatar and name (opening the profile), the reason line, and `extra` or a follow button on the right. */
export function personRow(doc: Document, person: PersonEntry, ctx: SocialContext, open: (code: string) => void, extra?: HTMLElement): HTMLElement {
  const row = node(doc, 'div', 'ath-row');
  row.dataset.code = person.code;
  const who = node(doc, 'div', 'ath-who');
  const name = btn(doc, 'linkbtn ath-name', person.name, () => open(person.code));
  name.setAttribute('translate', 'no');
  who.append(name);
  if (person.why) who.append(node(doc, 'span', 'muted ath-why', person.why));
  row.append(avatar(doc, person.name, 34), who, extra ?? followBtn(doc, person, ctx));
  return row;
}

/** The 12 weeks' distances as bars, the current week in the accent colour, in the shown unit. */
export function weekBars(doc: Document, weeks: readonly WeekTotal[], ctx: Pick<SocialContext, 'units' | 'reducedMotion'>): SVGSVGElement {
  const pic = doc.createElementNS(SVG, 'svg');
  pic.setAttribute('viewBox', `0 0 ${WEEK_BARS.width} ${WEEK_BARS.height}`);
  pic.setAttribute('class', 'ath-weeks');
  pic.setAttribute('role', 'img');
  pic.setAttribute('aria-label', 'Son 12 haftanın mesafesi');
  const still = ctx.reducedMotion?.() ?? false;
  weekBarLayout(weeks, ctx.units).forEach((b, i) => {
    const rect = doc.createElementNS(SVG, 'rect');
    for (const [k, v] of Object.entries({ x: b.x, y: b.y, width: b.width, height: b.height, rx: 3 })) rect.setAttribute(k, String(v));
    rect.setAttribute('class', b.accent ? 'ath-bar now' : 'ath-bar');
    if (!still) rect.style.animationDelay = `${i * BAR_STAGGER_MS}ms`;
    else rect.classList.add('still');
    const title = doc.createElementNS(SVG, 'title');
    title.textContent = b.tooltip;
    rect.append(title);
    pic.append(rect);
    if (b.label) {
      const t = doc.createElementNS(SVG, 'text');
      t.setAttribute('x', String(b.x + b.width / 2));
      t.setAttribute('y', String(WEEK_BARS.height - 3));
      t.setAttribute('class', 'ath-bar-label');
      t.textContent = b.label;
      pic.append(t);
    }
  });
  return pic;
}

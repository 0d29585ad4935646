// The group card of the side panel (room code, connection note, invite, leave, member list, a slot
// for the voice bar, the chat) and the pack list over the ride view. Names go in as text.
import { el } from '../ridemodel/ui';
import { colorFor, type GroupMember, type GroupRoom, type RiderState } from './messages';
import { wkgOf } from './others';

/** The own rider's dot in the pack list (the own figure's orange). */
export const OWN_COLOR = '#e8562a';

/** The invite's lines: the call, the room code, and how to join with it. */
export function inviteLines(code: string): string[] {
  return ['Ravlo grup sürüşüne katıl! 🚴', 'Oda kodu: ' + code, 'Uygulamada 👥 Grup → Gruba katıl → kodu yazın.'];
}

/** A signed gap: kilometres with two decimals from 1000 m on, whole metres below. */
export function packGap(gap: number): string {
  const a = Math.abs(gap);
  return (gap >= 0 ? '+' : '−') + (a >= 1000 ? `${(a / 1000).toFixed(2)} km` : `${Math.round(a)} m`);
}

const collator = new Intl.Collator('tr');

/** Online members first, then the coach, then by name in Turkish collation. */
export function memberOrder(members: readonly GroupMember[]): GroupMember[] {
  return [...members].sort((a, b) => Number(b.online === true) - Number(a.online === true)
    || Number(b.role === 'coach') - Number(a.role === 'coach')
    || collator.compare(String(a.name ?? ''), String(b.name ?? '')));
}

/** The room as the card reads it. */
export interface CardView {
  room: GroupRoom | null;
  me: string | null;
  riders: ReadonlyMap<string, RiderState>;
  free: boolean;
  /** The own power: the rounded mean of the last three per-second powers, else the live one, W. */
  ownPower(): number | null;
  /** Signed distance from the rider to course distance d, m. */
  gap(d: number): number;
}

export interface CardContext {
  doc: Document;
  view(): CardView;
  /** The hover text of another member's voice mark while one's own peer is not connected yet. */
  voicePending?(id: string): boolean;
  /** Invite and leave. */
  invite(): void;
  leave(): void;
  /** The chat's part of the card. */
  chat: { box: HTMLElement; form: HTMLElement };
}

export interface GroupCard {
  readonly card: HTMLElement;
  /** Where the voice bar goes. */
  readonly voiceSlot: HTMLElement;
  render(): void;
  connection(online: boolean): void;
  dispose(): void;
}

export function createGroupCard(ctx: CardContext): GroupCard {
  const { doc } = ctx;
  const code = el('b', { doc });
  code.id = 'grpCode';
  const note = el('span', { cls: 'muted', doc });
  note.id = 'grpNote';
  const invite = el('button', { cls: 'btn small', text: 'Davet et', title: 'Davet kodunu kopyala', doc });
  invite.type = 'button';
  invite.id = 'grpInvite';
  invite.addEventListener('click', () => ctx.invite());
  const leave = el('button', { cls: 'btn small', text: 'Ayrıl', doc });
  leave.type = 'button';
  leave.id = 'grpLeave';
  leave.addEventListener('click', () => ctx.leave());
  const list = el('div', { cls: 'members', doc });
  list.id = 'grpMembers';
  const voiceSlot = el('div', { cls: 'voice-slot', doc });
  voiceSlot.id = 'voiceSlot';
  const card = el('section', { cls: 'card group-card', hidden: true, doc },
    el('div', { cls: 'grp-head', doc }, el('h3', { doc }, 'Grup ', code, ' ', note), el('div', { cls: 'btn-row', doc }, invite, leave)),
    list, voiceSlot, ctx.chat.box, ctx.chat.form);
  card.id = 'groupCard';

  function memberRow(m: GroupMember, v: CardView, own: number | null): HTMLElement {
    const me = m.id === v.me;
    const online = m.online === true;
    const row = el('div', { cls: 'mrow' + (online ? '' : ' off') + (me ? ' me' : ''), doc });
    row.dataset.mid = me ? 'me' : m.id;
    const dot = el('span', { cls: 'mdot', doc });
    dot.style.background = colorFor(m.id);
    const name = el('span', { cls: 'mname', text: String(m.name ?? '') + (m.role === 'coach' ? ' 🎓' : '') + (me ? ' (siz)' : ''), doc });
    row.append(dot, name);
    if (online && m.voice) {
      const muted = m.voice === 'muted';
      const title = muted ? 'Sesli sohbette (sessiz)' : !me && ctx.voicePending?.(m.id) ? 'Sesli sohbette (bağlanıyor…)' : 'Sesli sohbette';
      row.append(el('span', { cls: 'mvoice', text: muted ? ' 🔇' : ' 🎙', title, doc }));
    }
    const s = v.riders.get(m.id);
    const watts = me ? own : s && typeof s.power === 'number' ? s.power : null;
    row.append(el('span', { cls: 'mpw', text: online && watts !== null ? watts + ' W' : '—', doc }));
    const hr = s && typeof s.hr === 'number' ? '❤ ' + s.hr : '';
    row.append(el('span', { cls: 'mhr', text: online ? hr : 'çevrimdışı', doc }));
    return row;
  }

  function renderPack(v: CardView, own: number | null): void {
    const box = doc.getElementById('pack');
    if (!box || !v.room) return;
    const entries: { m: GroupMember; gap: number | undefined; me: boolean; watts: number | null }[] = [];
    for (const m of v.room.members ?? []) {
      const me = m.id === v.me;
      const s = v.riders.get(m.id);
      const hasDist = !!s && typeof s.dist === 'number' && Number.isFinite(s.dist);
      if (!me && !(m.online === true && (s?.riding === true || (v.free && hasDist)))) continue;
      const watts = me ? own : s && typeof s.power === 'number' ? s.power : null;
      const gap = me || !v.free || !hasDist ? undefined : v.gap((s as RiderState).dist);
      entries.push({ m, gap, me, watts });
    }
    if (v.free) entries.sort((a, b) => (b.gap ?? 0) - (a.gap ?? 0));
    box.replaceChildren(...entries.map((e) => {
      const row = el('div', { cls: 'prow' + (e.me ? ' me' : ''), doc });
      row.dataset.mid = e.me ? 'me' : e.m.id;
      row.dataset.gap = String(Math.round(e.gap ?? 0));
      const dot = el('span', { cls: 'pdot', doc });
      dot.style.background = e.me ? OWN_COLOR : colorFor(e.m.id);
      const wkg = wkgOf(e.m, e.watts);
      row.append(dot, el('span', { cls: 'pname', text: String(e.m.name ?? ''), doc }),
        el('span', { cls: 'pwkg', text: wkg === null ? '—' : wkg.toFixed(1) + ' W/kg', doc }));
      if (v.free) row.append(el('span', { cls: 'pgap', text: e.me ? '—' : e.gap === undefined ? '' : packGap(e.gap), doc }));
      return row;
    }));
  }

  function render(): void {
    const v = ctx.view();
    if (!v.room) return;
    code.textContent = v.room.code;
    const own = v.ownPower();
    list.replaceChildren(...memberOrder(Array.isArray(v.room.members) ? v.room.members : []).map((m) => memberRow(m, v, own)));
    renderPack(v, own);
  }

  let disposed = false;
  return {
    card,
    voiceSlot,
    render,
    connection(online) {
      note.textContent = online ? '' : '· yeniden bağlanıyor…';
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      card.remove();
    },
  };
}

// What a group rider and the coach see and press: the group button, the room dialog, the group
// card with members and chat, the pack list, the coach card and the race overlay, and the buttons
// that follow the room's status. The group session drives it through its `GroupUi` calls.
import type { Workout } from '../ridemodel';
import { el } from '../ridemodel/ui';
import { createGroupCard, inviteLines } from './card';
import { createChat } from './chat';
import type { GroupClient } from './client';
import { createCoachCard } from './coachTable';
import type { ChatLine, RoomStatus } from './messages';
import { initRaceRoom, type RaceClock, type RaceRoom } from './race';
import { createRoomDialog } from './roomDialog';
import type { GroupSession, GroupUi } from './session';

export interface GroupUiContext {
  doc: Document;
  /** The ride view, where the overlays go. */
  view: HTMLElement | null;
  client: GroupClient;
  /** The group socket's address (the service client's `WS_URL`). */
  wsUrl: string;
  /** The group session, once it is made. */
  session(): GroupSession | null;
  S: { ftp: number; kg: number; gRoom: string };
  /** The ride as the buttons and the own power read it. */
  st: { started: boolean; paused: boolean; power: number; p3: number[] };
  loggedIn(): boolean;
  token(): string;
  /** The sign-in dialog on its register tab. */
  openAuth(): void;
  toast(text: string): void;
  confirmBox(opts: { title: string; text: string; yes?: string; danger?: boolean }): Promise<boolean | string>;
  /** Copies a text to the clipboard; a refusal fails. */
  copy?(text: string): Promise<void>;
  /** The page address's query ("?oda=…"). */
  search(): string;
  /** The ready workouts of the library, then the workouts loaded on this page. */
  workouts(): readonly Workout[];
  /** Signed distance from the rider to course distance d, m. */
  gap(d: number): number;
  imperial: boolean;
  /** A Turkish text in the page's language, for what leaves the page (the invite). */
  translate?(text: string): string;
  /** Speaks a text urgently. */
  say(text: string): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  raceClock?: RaceClock;
  /** Another member's voice peer is not connected yet while one is in voice chat. */
  voicePending?(id: string): boolean;
}

export interface GroupUiHandle extends Required<GroupUi> {
  readonly race: RaceRoom;
  /** Where the voice bar goes in the group card. */
  readonly voiceSlot: HTMLElement;
  /** The group button. */
  press(): void;
  dispose(): void;
}

export function initGroupUi(ctx: GroupUiContext): GroupUiHandle {
  const { doc } = ctx;
  const $ = (id: string) => doc.getElementById(id);
  const grp = () => ctx.session()?.grp ?? null;
  const listeners: [EventTarget, string, EventListener][] = [];
  const listen = (t: EventTarget | null, type: string, fn: EventListener) => {
    if (!t) return;
    t.addEventListener(type, fn);
    listeners.push([t, type, fn]);
  };

  const chat = createChat({
    doc, view: ctx.view,
    send: (text) => ctx.client.send({ t: 'chat', text }),
    setTimeout: ctx.setTimeout, clearTimeout: ctx.clearTimeout,
  });

  function ownPower(): number | null {
    const p3 = ctx.st.p3.filter((p) => Number.isFinite(p));
    const p = p3.length ? p3.reduce((a, b) => a + b, 0) / p3.length : ctx.st.power;
    return Number.isFinite(p) ? Math.round(p) : null;
  }

  async function invite(): Promise<void> {
    const code = grp()?.room?.code;
    if (!code) return;
    // The clipboard is outside the page: its lines are translated here.
    const text = inviteLines(code).map((line) => (ctx.translate ? ctx.translate(line) : line)).join('\n');
    try {
      if (!ctx.copy) throw new Error('no clipboard');
      await ctx.copy(text);
      ctx.toast('Davet bilgisi kopyalandı');
    } catch {
      await ctx.confirmBox({ title: 'Davet bilgisi', text, yes: 'Tamam', danger: false });
    }
  }

  async function leave(): Promise<void> {
    const coach = grp()?.role === 'coach';
    const ok = await ctx.confirmBox({
      title: 'Gruptan ayrılmak istiyor musunuz?',
      text: coach ? 'Oda açık kalır; aynı hesapla yeniden katılabilirsiniz.' : 'Sürüşünüz tek başınıza devam eder.',
      yes: 'Ayrıl', danger: false,
    });
    if (ok) ctx.session()?.leave();
  }

  const card = createGroupCard({
    doc,
    view: () => {
      const g = grp();
      return {
        room: g?.room ?? null, me: g?.me ?? null, riders: g?.riders ?? new Map(), free: !!g?.room?.free,
        ownPower, gap: ctx.gap,
      };
    },
    voicePending: ctx.voicePending,
    invite: () => void invite(),
    leave: () => void leave(),
    chat,
  });

  const coach = createCoachCard({
    doc,
    view: () => {
      const g = grp();
      return { room: g?.room ?? null, role: g?.role ?? null, status: g?.status ?? 'lobby', riders: g?.riders ?? new Map(), groupInt: g?.groupInt ?? 100 };
    },
    setGroupInt: (v) => {
      const g = grp();
      if (g) g.groupInt = v;
    },
    send: (msg) => ctx.client.send(msg),
    confirmBox: ctx.confirmBox,
    toast: ctx.toast,
    workouts: ctx.workouts,
    imperial: ctx.imperial,
  });

  // The side panel holds the home card, then the coach card and the group card.
  const side = $('side');
  const home = $('homeCard');
  if (side) {
    if (home && home.parentElement === side) home.after(coach.card, card.card);
    else side.prepend(coach.card, card.card);
  } else doc.body.append(coach.card, card.card);

  // The group card as a dialog, for when the side panel is not displayed.
  const cardDlg = el('dialog', { cls: 'dlg grp-card-dlg', doc });
  cardDlg.id = 'dlgGroupCard';
  const cardBody = el('div', { cls: 'dlg-body', doc });
  const closeCard = el('button', { cls: 'btn primary', text: 'Kapat', doc });
  closeCard.type = 'button';
  closeCard.id = 'grpCardClose';
  cardDlg.append(cardBody, el('div', { cls: 'dlg-actions', doc }, closeCard));
  doc.body.append(cardDlg);
  listen(closeCard, 'click', () => cardDlg.close());
  listen(cardDlg, 'close', () => {
    if (card.card.parentElement !== cardBody) return;
    if (coach.card.parentElement) coach.card.after(card.card);
    else side?.prepend(card.card);
  });

  const dialog = createRoomDialog({
    doc,
    connect: async (hello) => ctx.client.connect(ctx.wsUrl, hello),
    hello: () => ({ token: ctx.token(), ftp: ctx.S.ftp, kg: ctx.S.kg }),
    toast: ctx.toast,
    copy: ctx.copy,
  });

  const race = initRaceRoom(ctx.view ?? doc.body, ctx.say, { clock: ctx.raceClock, imperial: ctx.imperial });
  // The pack list shares its place with the solo pack of bots and the ghost.
  if (ctx.view && !$('pack')) {
    const pack = el('div', { cls: 'pack', hidden: true, doc });
    pack.id = 'pack';
    ctx.view.append(pack);
  }

  const sideShown = () => !!side && side.getClientRects().length > 0 && !doc.body.classList.contains('noside');

  function press(): void {
    if (grp()?.room) {
      if (!sideShown()) {
        cardBody.append(card.card);
        if (!cardDlg.open) cardDlg.showModal();
      } else card.card.scrollIntoView({ behavior: 'smooth', block: 'start' });
      return;
    }
    if (!ctx.loggedIn()) {
      ctx.toast('Grup sürüşü için giriş yapın veya üye olun');
      ctx.openAuth();
      return;
    }
    dialog.open(new URLSearchParams(ctx.search()).get('oda') || ctx.S.gRoom || '');
  }
  listen($('btnGroup'), 'click', () => press());

  function startButton(status: RoomStatus, inRoom: boolean, isCoach: boolean): void {
    const b = $('btnStart') as HTMLButtonElement | null;
    if (!b) return;
    const running = status === 'running';
    if (inRoom) {
      b.disabled = !isCoach;
      b.textContent = isCoach ? (running ? '❚❚ Grubu duraklat' : '▶ Grubu başlat') : running ? '👥 Grupla sürüyor' : '👥 Antrenör bekleniyor';
    } else {
      b.disabled = false;
      b.textContent = !ctx.st.started ? '▶ Başla' : ctx.st.paused ? '▶ Devam' : '❚❚ Duraklat';
    }
  }

  function buttons(): void {
    const g = grp();
    const inRoom = !!g?.room;
    const isCoach = g?.role === 'coach';
    const status = g?.status ?? 'lobby';
    startButton(status, inRoom, isCoach);
    coach.buttons();
    const locked = inRoom && !(isCoach && status === 'lobby');
    for (const id of ['routeSel', 'gpxFile']) {
      const e = $(id) as HTMLInputElement | HTMLSelectElement | null;
      if (e) e.disabled = locked;
    }
  }

  let disposed = false;
  return {
    race,
    voiceSlot: card.voiceSlot,
    press,
    render() {
      card.render();
      if (grp()?.role === 'coach') coach.render();
    },
    buttons,
    chat: (line: ChatLine) => chat.add(line),
    clearChat: () => chat.clear(),
    connection: (online) => card.connection(online),
    enter(on) {
      $('pack')?.classList.toggle('grp-pack', on);
      if (on) return;
      chat.clearLive();
      if (cardDlg.open) cardDlg.close();
      race.hide();
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      for (const [t, type, fn] of listeners) t.removeEventListener(type, fn);
      listeners.length = 0;
      chat.dispose();
      card.dispose();
      coach.dispose();
      dialog.dispose();
      race.dispose();
      cardDlg.remove();
    },
  };
}

// The ride options card, the view's tool buttons and the level and weekly-goal box.
import { badgeState, BOT_TYPES, goalProgress, type LoadEntry, type WeeklyGoal } from '../../ridemodel';
import type { Settings } from '../settings';

type SelectKey = 'camera' | 'tod' | 'weather' | 'theme';
type CheckKey = 'ghost' | 'voice' | 'crowd' | 'autoClip' | 'presence' | 'npc' | 'vgear';

/** Selects of the card: element id → settings key. */
const OPTION_SELECTS: readonly (readonly [string, SelectKey])[] = [
  ['oCam', 'camera'], ['oTime', 'tod'], ['oWeather', 'weather'], ['oTheme', 'theme'],
];
/** Checkboxes of the card: element id → settings key. */
const OPTION_CHECKS: readonly (readonly [string, CheckKey])[] = [
  ['oGhost', 'ghost'], ['oVoice', 'voice'], ['oCrowd', 'crowd'], ['oAutoClip', 'autoClip'],
  ['oPresence', 'presence'], ['oNpc', 'npc'], ['oGear', 'vgear'],
];

export interface RideOptionsContext {
  doc: Document;
  S: Pick<Settings, SelectKey | CheckKey | 'bots'>;
  st: { started: boolean; gear: number };
  save(): void;
  toast(message: string): void;
  applyView(): void;
  /** True in a group room (bots ride only solo). */
  inGroup?(): boolean;
  voice: { on: boolean; say(text: string, o?: { urgent?: boolean }): void };
  rebuildNpcs?(): void;
  /** Shows or hides the gear box by the setting. */
  updGear?(): void;
  forceCommand(): void;
  shift?(d: number): void;
  cycleCam?(): void;
  toggleClip?(): void;
  /** The web view can record clips. */
  canClip?(): boolean;
  toggleSide?(): void;
  toggleMusic?(): void;
}

export interface RideOptions {
  dispose(): void;
}

/** Wires the options card and the tool buttons; every change is saved at once. */
export function initRideOptions(ctx: RideOptionsContext): RideOptions {
  const { doc, S } = ctx;
  const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => doc.getElementById(id) as T | null;
  const offs: (() => void)[] = [];
  const listen = (el: EventTarget | null, type: string, fn: () => void) => {
    if (!el) return;
    el.addEventListener(type, fn);
    offs.push(() => el.removeEventListener(type, fn));
  };

  for (const [id, key] of OPTION_SELECTS) {
    const sel = $<HTMLSelectElement>(id);
    if (!sel) continue;
    sel.value = String(S[key]);
    listen(sel, 'change', () => {
      S[key] = sel.value;
      ctx.save();
      ctx.applyView();
    });
  }

  for (const [id, key] of OPTION_CHECKS) {
    const box = $(id);
    if (!box) continue;
    // An absent presence choice counts as on.
    box.checked = key === 'presence' ? S.presence !== false : !!S[key];
    listen(box, 'change', () => {
      S[key] = box.checked;
      ctx.save();
      if (key === 'voice') {
        ctx.voice.on = box.checked;
        if (box.checked) ctx.voice.say('Sesli yönlendirme açık');
      } else if (key === 'crowd') ctx.applyView();
      else if (key === 'npc') ctx.rebuildNpcs?.();
      else if (key === 'vgear') {
        ctx.st.gear = 12;
        ctx.updGear?.();
        ctx.forceCommand();
      }
    });
  }

  const bots = $<HTMLElement>('oBots');
  if (bots) {
    bots.textContent = '';
    for (const b of BOT_TYPES) {
      const chip = doc.createElement('label');
      chip.className = 'chip';
      const box = doc.createElement('input');
      box.type = 'checkbox';
      box.value = b.id;
      box.checked = S.bots.includes(b.id);
      const dot = doc.createElement('span');
      dot.className = 'dot';
      dot.style.background = b.color;
      const name = doc.createElement('span');
      name.textContent = `${b.name} ${b.wkg} W/kg`;
      chip.append(box, dot, name);
      bots.append(chip);
      listen(box, 'change', () => {
        S.bots = BOT_TYPES.filter((t) => (bots.querySelector(`input[value="${t.id}"]`) as HTMLInputElement | null)?.checked).map((t) => t.id);
        ctx.save();
        if (ctx.st.started && !ctx.inGroup?.()) ctx.toast('Botlar bir sonraki sürüşte katılır');
      });
    }
  }

  listen($('gearUp'), 'click', () => ctx.shift?.(1));
  listen($('gearDn'), 'click', () => ctx.shift?.(-1));
  listen($('btnCam'), 'click', () => ctx.cycleCam?.());
  const clip = $<HTMLElement>('btnClip');
  if (clip) clip.hidden = !ctx.canClip?.();
  listen(clip, 'click', () => ctx.toggleClip?.());
  listen($('btnSide'), 'click', () => ctx.toggleSide?.());
  listen($('btnMusic'), 'click', () => ctx.toggleMusic?.());

  let disposed = false;
  return {
    dispose() {
      if (disposed) return;
      disposed = true;
      for (const off of offs) off();
    },
  };
}

export interface GoalMiniContext {
  doc: Document;
  history: { list(force?: boolean): Promise<readonly LoadEntry[]> };
  goal(): WeeklyGoal;
  /** Opens the Panel on a tab. */
  openDash?(tab: string): void;
  /** The readiness chip, or nothing when the page has none. */
  readinessChip?(): HTMLElement | null;
}

/** Redraws the level and weekly-goal box; on a history failure the box stays as it was. */
export async function updGoalMini(ctx: GoalMiniContext): Promise<void> {
  const { doc } = ctx;
  const box = doc.getElementById('goalMini');
  if (!box) return;
  let list: readonly LoadEntry[];
  try {
    list = await ctx.history.list();
  } catch {
    return;
  }
  const el = (tag: string, cls: string, text?: string) => {
    const e = doc.createElement(tag);
    e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  };
  const { level } = badgeState(list);
  box.textContent = '';
  const head = el('div', 'gm-head');
  head.append(el('b', '', `Seviye ${level.level}`), el('span', 'muted', `${level.xp} XP`));
  box.append(head);
  const goal = ctx.goal() ?? {};
  if (goal.km || goal.hours) {
    const p = goalProgress(list, goal);
    const bar = el('div', 'gm-bar');
    const fill = el('i', '');
    fill.style.width = `${Math.min(100, p.pct * 100).toFixed(1)}%`;
    bar.append(fill);
    const line = goal.km
      ? `Bu hafta ${Math.round(p.km)} / ${goal.km} km`
      : `Bu hafta ${p.hours.toFixed(1)} / ${goal.hours} saat`;
    box.append(bar, el('div', 'gm-line', line));
  } else {
    const b = el('button', 'linkbtn', 'Haftalık hedef belirle') as HTMLButtonElement;
    b.type = 'button';
    b.addEventListener('click', () => ctx.openDash?.('hedef'));
    box.append(b);
  }
  const chip = ctx.readinessChip?.();
  if (chip) {
    chip.addEventListener('click', () => ctx.openDash?.('toparlanma'));
    box.append(chip);
  }
}

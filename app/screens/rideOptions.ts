// The ride options card, the view's tool buttons and the level and weekly-goal box.
import { badgeState, BOT_TYPES, createDisposables, goalProgress, type LoadEntry, type WeeklyGoal } from '../../ridemodel';
import { button, el } from '../../ridemodel/ui';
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
  const bin = createDisposables();

  for (const [id, key] of OPTION_SELECTS) {
    const sel = $<HTMLSelectElement>(id);
    if (!sel) continue;
    sel.value = String(S[key]);
    bin.listen(sel, 'change', () => {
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
    bin.listen(box, 'change', () => {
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
      bin.listen(box, 'change', () => {
        S.bots = BOT_TYPES.filter((t) => (bots.querySelector(`input[value="${t.id}"]`) as HTMLInputElement | null)?.checked).map((t) => t.id);
        ctx.save();
        if (ctx.st.started && !ctx.inGroup?.()) ctx.toast('Botlar bir sonraki sürüşte katılır');
      });
    }
  }

  bin.listen($('gearUp'), 'click', () => ctx.shift?.(1));
  bin.listen($('gearDn'), 'click', () => ctx.shift?.(-1));
  bin.listen($('btnCam'), 'click', () => ctx.cycleCam?.());
  const clip = $<HTMLElement>('btnClip');
  if (clip) clip.hidden = !ctx.canClip?.();
  bin.listen(clip, 'click', () => ctx.toggleClip?.());
  bin.listen($('btnSide'), 'click', () => ctx.toggleSide?.());
  bin.listen($('btnMusic'), 'click', () => ctx.toggleMusic?.());

  return { dispose: () => bin.dispose() };
}

export interface GoalMiniContext {
  doc: Document;
  history: { list(force?: boolean): Promise<readonly LoadEntry[]> };
  goal(): WeeklyGoal;
  /** Opens the Panel on a tab. */
  openDash?(tab: string): void;
  /** Puts the readiness chip first in the box once the day's state has arrived; `onOpen` opens the recovery tab. */
  readinessChip?(box: HTMLElement, onOpen: () => void): void;
  /** Display units of distance: conversion from km and the label (default km). */
  units?: { toDist(km: number): number; dist: string };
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
  const { level } = badgeState(list);
  box.textContent = '';
  const head = el('div', { cls: 'gm-head', doc });
  head.append(el('b', { text: `Seviye ${level.level}`, doc }), el('span', { cls: 'muted', text: `${level.xp} XP`, doc }));
  box.append(head);
  const goal = ctx.goal() ?? {};
  if (goal.km || goal.hours) {
    const p = goalProgress(list, goal);
    const bar = el('div', { cls: 'gm-bar', doc });
    const fill = el('i', { doc });
    fill.style.width = `${Math.min(100, p.pct * 100).toFixed(1)}%`;
    bar.append(fill);
    // Both figures in the shown unit: text conversion would turn only the one beside the unit.
    const { toDist, dist } = ctx.units ?? { toDist: (km: number) => km, dist: 'km' };
    const line = goal.km
      ? `Bu hafta ${Math.round(toDist(p.km))} / ${Math.round(toDist(goal.km))} ${dist}`
      : `Bu hafta ${p.hours.toFixed(1)} / ${goal.hours} saat`;
    box.append(bar, el('div', { cls: 'gm-line', text: line, doc }));
  } else {
    box.append(button('Haftalık hedef belirle', () => ctx.openDash?.('hedef'), { cls: 'linkbtn', doc }));
  }
  ctx.readinessChip?.(box, () => ctx.openDash?.('toparlanma'));
}

// The "Hedef ve rozetler" pane: the level with XP, the weekly goal form and this week's progress
// with the streaks, the monthly challenges, and the ride badges.
import { badgeState, BADGES, dayStreak, errorText, goalProgress, weekStreak, type LoadEntry, type WeeklyGoal } from '../ridemodel';
import type { UnitView } from '../training';
import { renderChallenges } from './challenges';
import { GOAL_MAX, goalFill, goalFromForm, goalLine, goalPreset, readGoal } from './goalRules';
import { toEntries } from './perfRules';
import { pageProgress } from './progressServices';
import { node, saveButton } from './dom';
import type { PaneDrawing } from './tabs';

export const XP_NOTE = 'Puan (XP): her km için 20, her dakika için 2, her metre tırmanış için 0,5.';
/** The same rule in miles and feet: 20 per km is 32 per mile, 0.5 per metre 0.15 per foot. */
export const XP_NOTE_IMPERIAL = 'Puan (XP): her mil için 32, her dakika için 2, her fit tırmanış için 0,15.';
export const NO_GOAL = 'Bir haftalık hedef belirleyin; ilerlemeniz burada ve sürüş ekranında görünür.';
/**
 * Entries are taken from the front of the history list; those past this count add nothing to
 * badges, level, goal progress or streaks.
 */
const MAX_BADGE_ENTRIES = 400;

/**
 * Negative, non-finite and non-number values become undefined, while 0 is kept as a real figure.
 */
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined);

/** The history entries the badge rules count, each value checked. */
function badgeEntries(raw: readonly unknown[]): LoadEntry[] {
  const out: LoadEntry[] = [];
  for (const r of raw.slice(0, MAX_BADGE_ENTRIES)) {
    // Converted one at a time so that each result stays paired with its raw record, from which the
    // extra fields are read below. A record that `toEntries` gives nothing for is skipped.
    const [e] = toEntries([r]);
    if (!e) continue;
    const o = r as Record<string, unknown>;
    out.push({
      ...e,
      ascent: num(o.ascent), kcal: num(o.kcal), xp: num(o.xp), kg: num(o.kg),
      test: o.test === true, group: typeof o.group === 'string' ? o.group : null,
      segments: Array.isArray(o.segments) ? o.segments.slice(0, 200) : undefined,
    });
  }
  return out;
}

/** Draws the goals pane. */
export async function drawGoals(d: PaneDrawing): Promise<void> {
  const doc = d.el.ownerDocument;
  const { services, ctx } = d;
  const p = services.progress ?? pageProgress();
  d.el.replaceChildren(node(doc, 'p', 'muted', 'Yükleniyor…'));
  const [history, rawGoal] = await Promise.all([
    services.history.list(),
    p.userData.get<unknown>('goals', null).catch(() => null),
  ]);
  // The drawing may have been superseded during the reads; stopping here keeps it from overwriting
  // newer content.
  if (!d.current()) return;
  const entries = badgeEntries(history);
  const state = badgeState(entries);
  const root = node(doc, 'div', 'goals');

  const { level } = state;
  const levelBox = node(doc, 'div', 'lvl-box');
  const bar = node(doc, 'div', 'lvl-bar');
  const fill = node(doc, 'span', 'lvl-fill');
  // `pct` is a fraction, so 0.25 becomes "25.0%".
  fill.style.width = `${(level.pct * 100).toFixed(1)}%`;
  bar.append(fill);
  const texts = node(doc, 'div', 'lvl-texts');
  texts.append(
    node(doc, 'b', 'lvl-title', `Seviye ${level.level}`),
    node(doc, 'span', 'muted lvl-xp', `${Math.round(level.xp)} XP · sonraki seviyeye ${Math.round(level.span - level.cur)} XP`),
    bar,
  );
  levelBox.append(node(doc, 'span', 'lvl-num', String(level.level)), texts);
  root.append(levelBox, node(doc, 'p', 'muted small xp-note', p.units.imperial ? XP_NOTE_IMPERIAL : XP_NOTE));

  // The weekly goal: its form and its box, drawn again for a saved goal.
  const goalSec = node(doc, 'section', 'perf-sec goal-sec');
  goalSec.append(node(doc, 'h4', undefined, 'Haftalık hedef'));
  const goalBox = node(doc, 'div', 'goal-box');
  // Works on the entries already read, so a saved goal updates the box without loading the history
  // again. A goal without a positive target, such as `{ km: 0 }`, has no line and gets the note
  // instead.
  const drawGoalBox = (goal: WeeklyGoal) => {
    const line = goalLine(goalProgress(entries, goal), goal, p.units);
    if (!line) {
      goalBox.replaceChildren(node(doc, 'p', 'muted goal-none', NO_GOAL));
      return;
    }
    const prog = goalProgress(entries, goal);
    const big = node(doc, 'div', 'goal-bar');
    const f = node(doc, 'span', 'goal-fill');
    f.style.width = `${goalFill(prog.pct).toFixed(1)}%`;
    big.append(f);
    goalBox.replaceChildren(
      node(doc, 'p', 'goal-line', line), big,
      node(doc, 'p', 'muted goal-streak', `Hedef serisi: ${weekStreak(entries, goal)} hafta · günlük seri: ${dayStreak(entries)} gün · bu hafta ${prog.rides} sürüş`),
    );
  };
  const goal = readGoal(rawGoal);
  // Storing comes first: if it fails, the message is shown and both the box and the page keep the
  // previous goal. Only a stored goal is drawn and passed to `onGoals`.
  goalSec.append(goalForm(doc, goal, p.units, async (saved) => {
    try {
      await p.userData.set('goals', saved);
    } catch (e) {
      ctx.toast(errorText(e));
      return;
    }
    drawGoalBox(saved);
    ctx.onGoals(saved);
    ctx.toast('Hedef kaydedildi');
  }), goalBox);
  drawGoalBox(goal);
  root.append(goalSec);

  const challenges = node(doc, 'section', 'perf-sec ch-sec');
  root.append(challenges);
  // Not awaited, so the rest of the pane appears while the challenges fill their own section.
  void renderChallenges(challenges, { progress: p, loggedIn: () => services.loggedIn(), toast: ctx.toast });

  // A set makes the lookup per badge simple and counts a repeated id once in the heading.
  const earned = new Set(state.earned);
  const badges = node(doc, 'section', 'perf-sec ach-sec');
  badges.append(node(doc, 'h4', undefined, `Rozetler (${earned.size}/${BADGES.length})`));
  const grid = node(doc, 'div', 'ach-grid');
  for (const b of BADGES) {
    const on = earned.has(b.id);
    const cell = node(doc, 'div', `ach${on ? ' on' : ''}`);
    cell.title = on ? 'Kazanıldı' : 'Henüz kazanılmadı';
    cell.append(node(doc, 'span', 'ach-icon', b.icon), node(doc, 'b', undefined, b.name), node(doc, 'small', 'muted', b.desc));
    grid.append(cell);
  }
  badges.append(grid);
  root.append(badges);
  // The finished tree replaces the loading note in one step.
  d.el.replaceChildren(root);
}

function goalForm(doc: Document, goal: WeeklyGoal, units: UnitView, onSave: (g: WeeklyGoal) => Promise<void>): HTMLFormElement {
  const form = node(doc, 'form', 'perf-form goal-form');
  const preset = goalPreset(goal, units);
  const kind = node(doc, 'select');
  kind.name = 'kind';
  for (const [value, label] of [['km', `Mesafe (${units.U.dist})`], ['hours', 'Süre (saat)']] as const) {
    const o = node(doc, 'option', undefined, label);
    o.value = value;
    kind.append(o);
  }
  // Set after the options are appended, since a select can only take a value that one of its
  // options has.
  kind.value = preset.kind;
  const target = node(doc, 'input');
  target.type = 'number';
  target.name = 'target';
  // These limits are enforced by `saveButton` before it saves. The field is not required, so an
  // empty one passes and is saved as 0, which clears the goal, while a typed 0 is refused.
  target.min = '1';
  target.max = String(GOAL_MAX);
  target.step = '1';
  target.value = preset.value;
  // Also appends to the form, so the order of the calls is the order on screen, with the save
  // button last.
  const field = (label: string, input: HTMLElement) => {
    const l = node(doc, 'label', 'perf-field');
    l.append(node(doc, 'span', undefined, label), input);
    form.append(l);
  };
  field('Tür', kind);
  field('Hedef', target);
  // Both fields are read at submit. The number is in the shown unit and is converted by
  // `goalFromForm`: 100 typed in miles is kept as about 160.9 km.
  saveButton(doc, form, () => onSave(goalFromForm(kind.value, target.value, units)));
  return form;
}

// The step editor of workouts of other sports than cycling: name, description, the information line,
// the colour bar and the steps with repeats, measures and targets. It edits the entry in place;
// saving and deleting belong to the workout editor.
import { el, button, option } from '../ridemodel/ui';
import { imperial } from '../client';
import {
  KINDS, TARGETS, estDuration, isRepeatStep, mmss, sportInfo, sportOfStep, stepText, totalDistance,
  type CompactStep, type PlainStep, type RepeatStep, type StepKind, type TargetType,
} from './multisport';
import { readNumber, readPace, readTime, STEP_TIME_MAX } from './editorFields';
import type { MyWorkout } from './myWorkouts';
import { rowButtons } from './rowButtons';

/**
 * The editor calls onSave only once the name is not blank and there is at least one step. Both
 * callbacks receive the same object the editor was given, already carrying the edits, so a caller
 * who needs the old state must copy it beforehand.
 */
export interface MultiCtx {
  onSave(entry: MyWorkout): void;
  onDelete(entry: MyWorkout): void;
  toast(text: string): void;
  /** Distances, weights and paces in the fields in imperial units; the page's setting by default. */
  imperial?: boolean;
}

/**
 * Each key is also the name of the step field that holds the value: d in seconds, m in metres, r
 * as a number of repetitions, and o set to 1 for a step that ends on a button press.
 */
type Measure = 'd' | 'm' | 'r' | 'o';
/** Measures in the order offered, with the name shown. */
export const MEAS: readonly { key: Measure; name: string }[] = [
  { key: 'd', name: 'Süre' }, { key: 'm', name: 'Mesafe' }, { key: 'r', name: 'Tekrar' }, { key: 'o', name: 'Tuşla geç' },
];
export const KIND_COLOR: Readonly<Record<string, string>> = {
  isinma: '#3b8fd9', calisma: '#f26b2a', dinlenme: '#4bb34f', soguma: '#6fb4ff', gecis: '#a23bd1',
};
const OTHER_COLOR = '#888';
/**
 * Start values when a target is picked. A pace is absent because its default comes from the sport.
 * The pair for nabiz reads as zone 2, since values up to 5 are shown as zones; rpe and agirlik get
 * one number twice because only their first value has a field.
 */
const TARGET_DEFAULT: Readonly<Record<string, [number, number]>> = {
  guc: [75, 85], nabiz: [2, 2], kadans: [85, 95], rpe: [6, 6], agirlik: [20, 20],
};
const NAME_MAX = 60;
const DESC_MAX = 300;
const NOTE_MAX = 60;
const COUNT_MAX = 50;
/**
 * In metres, checked after a value typed in yards has been converted.
 */
const DIST_MAX = 300_000;
const REPS_MAX = 500;
const KM = 1000;
const YARD = 0.9144;
const MILE = 1609.344;
const KG_LB = 2.20462;

/** The measures offered for a sport: repetitions only for strength, no distance for strength and yoga. */
export function measuresFor(sport: string): Measure[] {
  // Filtering keeps the order of MEAS: kuvvet gets d, r, o, yoga gets d, o, and a sport such as
  // kosu gets d, m, o.
  return MEAS.map((m) => m.key).filter((k) => (k === 'r' ? sport === 'kuvvet' : k === 'm' ? sport !== 'kuvvet' && sport !== 'yoga' : true));
}

/** The default step of a kind for the workout's sport. */
export function defaultStep(kind: StepKind, sport: string): PlainStep {
  // Every branch sets exactly one measure, which is what measureOf relies on to tell how the step
  // ends.
  let step: PlainStep;
  if (kind === 'gecis') step = { k: kind, o: 1 };
  else if (sport === 'kuvvet' && kind === 'calisma') step = { k: kind, r: 10, x: 'Hareket' };
  else if (sport === 'yuzme' && kind !== 'dinlenme') step = { k: kind, m: 100 };
  else step = { k: kind, d: kind === 'dinlenme' ? 60 : 300 };
  // In a sport made of several legs a new step starts out on the first leg; the row's own select
  // can move it to another.
  const legs = sportInfo(sport)?.legs;
  if (legs) step.sp = legs[0];
  return step;
}

/**
 * The first non-zero field wins, in the order d, m, r, and a step with none of them counts as
 * open. A stale field would therefore hide a newer one, so changing the measure has to clear the
 * others first.
 */
const measureOf = (s: PlainStep): Measure => (s.d ? 'd' : s.m ? 'm' : s.r ? 'r' : 'o');

/** The number of steps run, a repeat counting its count times its steps. */
function stepCount(steps: readonly CompactStep[]): number {
  // A repeat with count 3 around two steps adds 6. A missing or zero count is taken as once, as in
  // runOrder.
  return steps.reduce((n, s) => n + (isRepeatStep(s) ? (s.c || 1) * stepCount(s.st) : 1), 0);
}

/** Plain steps in running order, repeats written out. */
function runOrder(steps: readonly CompactStep[], out: PlainStep[] = []): PlainStep[] {
  // Repeated steps are pushed as the same objects, not copies, so the result is for reading only:
  // changing one item would change it in every round.
  for (const s of steps) {
    if (isRepeatStep(s)) for (let i = 0; i < (s.c || 1); i++) runOrder(s.st, out);
    else out.push(s);
  }
  return out;
}

/** "Tahmini 45:00 (45 dk) · 2.0 km · 7 adım". */
export function multiInfo(steps: readonly CompactStep[], sport: string): string {
  const est = estDuration(steps as CompactStep[], sport);
  const dist = totalDistance(steps as CompactStep[]);
  let text = `Tahmini ${mmss(est)} (${Math.round(est / 60)} dk)`;
  if (dist > 0) text += ` · ${dist >= KM ? `${(dist / KM).toFixed(1)} km` : `${dist} m`}`;
  return `${text} · ${stepCount(steps)} adım`;
}

/** Draws the step editor of `entry` into `container`; every edit changes `entry` in place. */
export function editMulti(container: HTMLElement, entry: MyWorkout, ctx: MultiCtx): void {
  const sport = entry.sport ?? 'kosu';
  const info = sportInfo(sport);
  const legs = info?.legs;
  const imp = ctx.imperial ?? imperial;
  entry.st ??= [];

  const infoLine = el('div', { cls: 'ed-info' });
  const bar = el('div', { cls: 'ed-bar' });
  const list = el('div', { cls: 'ed-steps' });

  // Updates only the information line and the bar and leaves the step rows standing, so a field
  // being typed in keeps its focus and cursor.
  const refresh = () => {
    const steps = entry.st!;
    infoLine.textContent = multiInfo(steps, sport);
    const run = runOrder(steps);
    // At least 1, so that a list without steps or without any estimated time does not divide by
    // zero below. A 300 s step in a 1200 s workout gets a width of 25%.
    const total = Math.max(1, estDuration(steps, sport));
    bar.replaceChildren(...run.map((s) => {
      const part = el('span', { title: stepText(s, sport) });
      part.style.width = `${(estDuration([s], sport) / total) * 100}%`;
      part.style.background = KIND_COLOR[s.k] ?? OTHER_COLOR;
      return part;
    }));
  };
  // Needed whenever the rows themselves change: a step added or moved, or another kind, leg,
  // measure or target. The handlers hold the step, its list and its index from the time of
  // drawing, so old rows must not outlive such a change.
  const redraw = () => {
    list.replaceChildren(...drawList(entry.st!, true));
    refresh();
  };

  // The field shows distances in yards, paces per mile (per 100 yd for swims) and weights in pounds in imperial units.
  const distShown = (m: number) => (imp ? Math.round(m / YARD) : m);
  // Rounding to whole metres brings ordinary distances back unchanged: 100 m shows as 109 yards,
  // and 109 × 0.9144 = 99.67 returns to 100.
  const distBack = (v: number) => (imp ? Math.round(v * YARD) : Math.round(v));
  // Multiplies a stored pace for display and divides a typed one for storage. 300 s per km becomes
  // about 483 s per mile, and 120 s per 100 m about 110 s per 100 yards. Units other than these
  // two keep factor 1.
  const paceFactor = (stepSport: string) => {
    if (!imp) return 1;
    const unit = sportInfo(stepSport)?.unit ?? 'km';
    return unit === 'km' ? MILE / KM : unit === '100 m' ? YARD : 1;
  };
  // Has to tell the same cases apart as paceFactor, or the label would not match the number beside
  // it.
  const paceUnitShown = (stepSport: string) => {
    const unit = sportInfo(stepSport)?.unit ?? 'km';
    if (!imp) return `/${unit}`;
    return unit === 'km' ? '/mi' : unit === '100 m' ? '/100 yd' : `/${unit}`;
  };

  const moveButtons = (items: CompactStep[], i: number): HTMLElement[] => rowButtons(items, i, redraw);

  // The array passed in is the live one, either the entry's own or that of a repeat, so pushing to
  // it edits the workout directly.
  function addRow(items: CompactStep[], top: boolean): HTMLElement {
    const row = el('div', { cls: 'ed-add' }, el('span', { text: top ? 'Ekle:' : 'Bloğa ekle:' }));
    for (const kind of KINDS) {
      if (kind.key === 'gecis' && !legs) continue;
      row.append(button(kind.name.split(' ')[0], () => {
        items.push(defaultStep(kind.key, sport));
        redraw();
      }));
    }
    // Repeat blocks are offered at the top level only, so this editor does not create a repeat
    // inside a repeat.
    if (top) {
      row.append(button('🔁 Tekrar bloğu', () => {
        items.push({ k: 'tekrar', c: 3, st: [defaultStep('calisma', sport), defaultStep('dinlenme', sport)] });
        redraw();
      }));
    }
    return row;
  }

  // Calls itself through repeatBox, which draws the steps inside a repeat with the same rows but
  // without the button for a new block.
  function drawList(items: CompactStep[], top: boolean): HTMLElement[] {
    const rows = items.map((s, i) => (isRepeatStep(s) ? repeatBox(items, s, i) : stepRow(items, s, i)));
    return [...rows, addRow(items, top)];
  }

  function repeatBox(items: CompactStep[], r: RepeatStep, i: number): HTMLElement {
    const count = el('input', { label: 'Tekrar sayısı' });
    count.type = 'number';
    count.min = '1';
    count.max = String(COUNT_MAX);
    count.value = String(r.c ?? 1);
    // Runs on each keystroke and does not rewrite the field, so it can be emptied while typing.
    // Meanwhile the stored count stays within 1 to 50: empty or unreadable text gives 1, 0 gives 1
    // and 72 gives 50.
    count.addEventListener('input', () => {
      const n = Math.round(Number(count.value));
      r.c = count.value.trim() && Number.isFinite(n) ? Math.min(COUNT_MAX, Math.max(1, n)) : 1;
      refresh();
    });
    // The inner add row pushes into this array, so it must be attached to the repeat before the
    // list is drawn.
    r.st ??= [];
    return el(
      'div', { cls: 'ed-repeat' },
      el('div', { cls: 'ed-row' }, el('b', { text: '🔁 Tekrar' }), count, ...moveButtons(items, i)),
      el('div', { cls: 'ed-inner' }, ...drawList(r.st, false)),
    );
  }

  function select(label: string, choices: [string, string][], value: string, onChange: (v: string) => void): HTMLSelectElement {
    const sel = el('select', { label });
    for (const [v, text] of choices) sel.append(option(v, text));
    // Set after the options are in place, because a select can only take the value of an option it
    // already has.
    sel.value = value;
    sel.addEventListener('change', () => onChange(sel.value));
    return sel;
  }

  function valueInput(placeholder: string, shown: string, read: (text: string) => boolean, show: () => string, label: string): HTMLInputElement {
    const input = el('input', { label });
    input.placeholder = placeholder;
    input.value = shown;
    // Reacts when the edit is committed, not on each key. The text is then replaced by what the
    // step really holds, so a refused entry falls back to the last good value and an accepted one
    // appears in its normal form.
    input.addEventListener('change', () => {
      read(input.value);
      input.value = show();
      refresh();
    });
    return input;
  }

  function measureField(s: PlainStep): HTMLElement | undefined {
    const m = measureOf(s);
    if (m === 'o') return undefined;
    if (m === 'd') {
      const show = () => mmss(s.d ?? 0);
      return valueInput('dk:sn', show(), (t) => {
        const v = readTime(t, STEP_TIME_MAX);
        if (v !== undefined) s.d = v;
        return v !== undefined;
      }, show, 'Süre');
    }
    if (m === 'm') {
      const show = () => String(distShown(s.m ?? 0));
      return valueInput(imp ? 'yard' : 'metre', show(), (t) => {
        const n = readNumber(t);
        // Unreadable text becomes 0, which the range check below refuses just like a distance that
        // is too long, leaving the old one in place.
        const v = n === undefined ? 0 : distBack(n);
        if (v > 0 && v <= DIST_MAX) s.m = v;
        return true;
      }, show, 'Mesafe');
    }
    const show = () => String(s.r ?? 0);
    return valueInput('adet', show(), (t) => {
      const n = readNumber(t);
      const v = n === undefined ? 0 : Math.round(n);
      if (v > 0 && v <= REPS_MAX) s.r = v;
      return true;
    }, show, 'Tekrar');
  }

  function targetFields(s: PlainStep, stepSport: string): HTMLElement[] {
    // This is the step's own array, and the fields write straight into its slots. Choosing another
    // target replaces the array, which is why that choice redraws the row.
    const t = s.t;
    if (!t) return [];
    const type = t[0];
    const pace = type === 'tempo';
    const factor = paceFactor(stepSport);
    const weight = type === 'agirlik';
    const shown = (v: number | undefined) => {
      const n = v ?? 0;
      if (pace) return mmss(n * factor);
      if (weight && imp) return String(Math.round(n * KG_LB * 10) / 10);
      return String(n);
    };
    // The inverse of shown; undefined means the text is refused. With imperial units 8:00 per mile
    // is 480 / 1.609344, stored as 298 s per km, and 45 lb is stored as 20.4 kg, which shows as 45
    // again.
    const back = (text: string): number | undefined => {
      if (pace) {
        const p = readPace(text);
        return p === undefined ? undefined : Math.round(p / factor);
      }
      const n = readNumber(text);
      if (n === undefined || !(n > 0)) return undefined;
      return weight && imp ? Math.round((n / KG_LB) * 10) / 10 : n;
    };
    const fields: HTMLElement[] = [];
    const unitText = () => {
      switch (type) {
        case 'tempo': return paceUnitShown(stepSport);
        case 'guc': return '%FTP';
        // One target type covers both zones and beats per minute: a first value up to 5 is a zone,
        // anything above is bpm.
        case 'nabiz': return Number(t[1]) > 5 ? 'bpm' : 'bölge';
        case 'kadans': return '/dk';
        case 'agirlik': return imp ? 'lb' : 'kg';
        default: return '';
      }
    };
    const unit = el('span', { cls: 'ed-unit', text: unitText() });
    const low = valueInput(pace ? 'dk:sn' : 'alt', shown(t[1]), (text) => {
      const v = back(text);
      if (v === undefined) return false;
      t[1] = v;
      // Raising the lower value past the upper one pulls the upper one along: 75–85 with 90 typed
      // becomes 90–90. Paces are left as typed.
      if (!pace && t[2] !== undefined && v > Number(t[2])) t[2] = v;
      return true;
    }, () => shown(t[1]), 'Hedef alt');
    // Registered after the listener inside valueInput, so it runs once the new value is stored. It
    // then updates the unit, for example from zone to bpm when 2 becomes 140, and shows an upper
    // value that was pulled along.
    low.addEventListener('change', () => {
      unit.textContent = unitText();
      if (highInput) highInput.value = shown(t[2]);
    });
    fields.push(low);
    let highInput: HTMLInputElement | undefined;
    if (type !== 'rpe' && type !== 'agirlik') {
      highInput = valueInput(pace ? 'dk:sn' : 'üst', shown(t[2]), (text) => {
        const v = back(text);
        if (v === undefined) return false;
        t[2] = v;
        return true;
      }, () => shown(t[2]), 'Hedef üst');
      fields.push(el('span', { text: '–' }), highInput);
    }
    fields.push(unit);
    return fields;
  }

  function stepRow(items: CompactStep[], s: PlainStep, i: number): HTMLElement {
    const row = el('div', { cls: 'ed-row ed-step' });
    row.style.borderLeftColor = KIND_COLOR[s.k] ?? OTHER_COLOR;
    const kinds = KINDS.filter((k) => k.key !== 'gecis' || legs).map((k): [string, string] => [k.key, k.name]);
    row.append(select('Adım türü', kinds, s.k, (v) => {
      s.k = v as StepKind;
      // A transition has neither measure nor target and ends on a button press. Going back to
      // another kind leaves it open until a measure is chosen.
      if (v === 'gecis') {
        delete s.d; delete s.m; delete s.r; delete s.t;
        s.o = 1;
      }
      redraw();
    }));
    const transition = s.k === 'gecis';
    if (legs && !transition) {
      row.append(select('Bölüm', legs.map((l): [string, string] => [l, `${sportInfo(l)?.icon ?? ''} ${sportInfo(l)?.name ?? l}`]), s.sp ?? legs[0], (v) => {
        s.sp = v;
        // The targets on offer and the unit of a pace depend on the leg's sport, so the old target
        // is dropped with the old leg.
        delete s.t;
        redraw();
      }));
    }
    const stepSport = sportOfStep(s, sport);
    if (!transition) {
      // Measures follow the sport of the whole workout, while the targets further down follow the
      // sport of this step's leg.
      const offered = measuresFor(sport);
      row.append(select('Ölçü', MEAS.filter((m) => offered.includes(m.key)).map((m): [string, string] => [m.key, m.name]), measureOf(s), (v) => {
        delete s.d; delete s.m; delete s.r; delete s.o;
        if (v === 'd') s.d = 300;
        else if (v === 'm') s.m = sport === 'yuzme' ? 100 : 1000;
        else if (v === 'r') s.r = 10;
        else s.o = 1;
        redraw();
      }));
      const field = measureField(s);
      if (field) row.append(field);
      const types = sportInfo(stepSport)?.targets ?? [];
      if (types.length) {
        const choices: [string, string][] = [['', 'Hedef yok'], ...types.map((k): [string, string] => [k, TARGETS.find((x) => x.key === k)?.name ?? k])];
        row.append(select('Hedef', choices, s.t && types.includes(s.t[0] as TargetType) ? String(s.t[0]) : '', (v) => {
          if (!v) delete s.t;
          else if (v === 'tempo') {
            // Both ends start at the sport's usual pace, or 300 s where it has none, and can then
            // be spread apart in the two fields.
            const p = sportInfo(stepSport)?.pace ?? 300;
            s.t = ['tempo', p, p];
          } else s.t = [v, ...(TARGET_DEFAULT[v] ?? [1, 1])];
          redraw();
        }));
        row.append(...targetFields(s, stepSport));
      }
    }
    const note = el('input', { label: 'Not' });
    note.maxLength = NOTE_MAX;
    note.placeholder = transition ? 'T1 / T2' : sport === 'kuvvet' ? 'Hareket (ör. Squat)' : sport === 'yoga' ? 'Poz / nefes' : 'Not';
    note.value = s.x ?? '';
    note.addEventListener('input', () => {
      // Only the stored note is trimmed, so spaces can still be typed in the field. An empty note
      // removes the property instead of storing an empty text.
      const x = note.value.trim().slice(0, NOTE_MAX);
      if (x) s.x = x;
      else delete s.x;
      refresh();
    });
    row.append(note, ...moveButtons(items, i));
    return row;
  }

  const name = el('input', { label: 'Ad' });
  name.maxLength = NAME_MAX;
  name.value = entry.name ?? '';
  name.addEventListener('input', () => {
    entry.name = name.value;
  });
  const desc = el('textarea', { label: 'Açıklama' });
  desc.rows = 2;
  desc.maxLength = DESC_MAX;
  desc.value = entry.description ?? '';
  desc.addEventListener('input', () => {
    entry.description = desc.value;
  });
  const del = button('Sil', () => ctx.onDelete(entry), { cls: 'danger' });
  const save = button('Kaydet', () => {
    // The first check that fails shows its message and nothing is handed over; the edits stay in
    // the entry. The name is trimmed only for this test and is passed on as typed.
    if (!entry.name?.trim()) ctx.toast('Antrenmana bir ad verin');
    else if (!entry.st?.length) ctx.toast('En az bir adım ekleyin');
    else ctx.onSave(entry);
  }, { cls: 'primary' });
  container.replaceChildren(
    el('h3', { text: `${info?.icon ?? '🏅'} ${info?.name ?? sport}` }),
    el('label', { cls: 'ed-field' }, el('span', { text: 'Ad' }), name),
    el('label', { cls: 'ed-field' }, el('span', { text: 'Açıklama' }), desc),
    infoLine,
    bar,
    list,
    el('p', { cls: 'note', text: '⌚ Bu antrenman Ravlo Koç saat uygulamasında adım adım yapılır. Takvime ekleyebilir, saatinizde "Bugün" ekranında görebilirsiniz.' }),
    el('div', { cls: 'ed-actions' }, del, save),
  );
  // The list, bar and information line were placed empty above; this first call fills them.
  redraw();
}

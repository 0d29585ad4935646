// The coach panel's day dialog: what the athlete did and has planned on a day, removing the
// coach's own workout, and writing a new one by text, by AI or from the coach's library, for this
// athlete and optionally others, with the busy-day question.
import { el, button, option } from '../../ridemodel/ui';
import { api } from '../../client';
import { errorText } from '../../ridemodel';
import { PAGE_UNITS } from '../../training';
import { addDays, blockText, longDate, own, SPORTS, sportLabel, sportSign, stepText, totalSeconds, durText, type Step, type Written } from './format';
import type { AthleteOverview, DoneEntry, PlannedDay } from './athlete';
import type { PanelCtx } from './panel';

/**
 * `id` is text because it is compared with the value of the chosen list option.
 */
export interface LibEntry extends Written { id: string; minutes?: number }

type Mode = 'text' | 'ai' | 'lib';
const MODES: readonly (readonly [Mode, string])[] = [['text', '✍ Metinle yaz'], ['ai', '✨ Yapay zekâ yazsın'], ['lib', '📚 Antrenmanlarımdan']];
const TEXT_PLACEHOLDER = '15 dk ısınma\n3x10 dk %95 FTP / 5 dk dinlenme\n10 dk soğuma\n\nKoşu: 6x800 m RPE 8 / 2 dk\nYüzme: 10x100 m / 15 sn';

/** The coach's library, loaded at most once per page (a failed load is tried again next time). */
const libraries = new WeakMap<PanelCtx, LibEntry[]>();

function sportSelect(): HTMLSelectElement {
  const s = el('select', {});
  for (const [k, label] of SPORTS) s.append(option(k, label));
  return s;
}

/**
 * The input sits inside its label, so a click on the label's text focuses it without any id.
 */
function field(label: string, input: HTMLElement): HTMLLabelElement {
  return el('label', { cls: 'field' }, el('span', { text: label }), input);
}

function input(max: number, placeholder = ''): HTMLInputElement {
  const i = el('input', {});
  i.maxLength = max;
  if (placeholder) i.placeholder = placeholder;
  return i;
}

function textArea(max: number, placeholder: string, rows = 4): HTMLTextAreaElement {
  const t = el('textarea', {});
  t.maxLength = max;
  t.placeholder = placeholder;
  t.rows = rows;
  return t;
}

/** The workout as the preview lists it: blocks, or steps with repeats as nested lists. */
export function workoutList(w: Written): HTMLElement {
  // Blocks win when both forms are present, and an empty block list still counts as blocks.
  if (w.blocks) return el('ul', { cls: 'cp-steps' }, ...w.blocks.map((b) => el('li', { text: blockText(b) })));
  // Calls itself for a repeat's inner steps, so repeats may nest: a repeat with `c` 3 and two
  // steps gives the line "3 tekrar:" with a list of two below it.
  const steps = (list: Step[]): HTMLElement => el('ul', { cls: 'cp-steps' }, ...list.map((s) => (s.k === 'tekrar'
    ? el('li', {}, `${s.c ?? 1} tekrar:`, steps((s.st as Step[]) ?? []))
    : el('li', { text: stepText(s, PAGE_UNITS) }))));
  return steps(w.steps ?? []);
}

/**
 * The time is left out when the total is 0, as for a workout given only in distances. An interval
 * block of 3 repeats with 600 s on and 300 s off makes 2700 s, shown as "~45 dk".
 */
export function preview(w: Written): HTMLElement {
  const total = totalSeconds(w);
  const head = el('b', {}, sportLabel(w.sport) ? `${sportLabel(w.sport)} ` : '', w.name ? own('span', w.name) : 'Antrenman', total > 0 ? ` · ~${durText(total)}` : '');
  return el('div', { cls: 'cp-preview' },
    head,
    ...(w.description ? [own('p', w.description, 'muted')] : []),
    workoutList(w));
}

/** Opens the day dialog for day `key`; `reload` redraws the athlete view after a change. */
export function openDay(ctx: PanelCtx, o: AthleteOverview, key: string, planned: PlannedDay | undefined, done: DoneEntry[], reload: () => void): void {
  // The dialog element is shared by all days, while the variables below live for one opening, so
  // nothing half-written carries over to the next day.
  const { helpers: h } = ctx;
  const dlg = ctx.doc.getElementById('dlgW') as HTMLDialogElement;
  const box = ctx.doc.getElementById('wBox')!;
  const athleteId = String(o.athlete.id);
  const base = `/athletes/${encodeURIComponent(athleteId)}`;
  // Everyone else on the coach's list; ids are compared as text since they may be numbers or
  // strings.
  const others = ctx.state().athletes.filter((a) => String(a.id) !== athleteId);
  let mode: Mode = 'text';
  // The workout now in the preview, and exactly what gets saved. Null means there is nothing to
  // save.
  let made: Written | null = null;
  // The form and the preview are separate boxes, so a new preview leaves the typed text in place.
  const form = el('div', { cls: 'cp-form' });
  const out = el('div', { cls: 'cp-out' });

  const close = () => dlg.close();

  // Every way of making a workout ends here: it is remembered, previewed and given its save
  // button. Nothing reaches the calendar before that button is pressed.
  function show(w: Written): void {
    made = w;
    const ticks = others.map((a) => {
      const c = el('input', {});
      c.type = 'checkbox';
      c.value = String(a.id);
      return el('label', { cls: 'cp-tick' }, c, ' ', own('span', a.name));
    });
    // The ticks are read at the click, not when drawn, so the selection is the one visible at that
    // moment.
    const save = button('Takvime yaz', () => void h.busy(save, () => submit(ticks.map((t) => t.querySelector('input')!).filter((c) => c.checked).map((c) => c.value))), { cls: 'btn primary' });
    out.replaceChildren(preview(w),
      ...(others.length ? [el('details', { cls: 'cp-also' }, el('summary', { text: 'Aynı antrenmanı başka sporculara da yaz' }), ...ticks)] : []),
      el('div', { cls: 'dlg-actions' }, save));
  }

  // Saves in up to two rounds. The first never replaces anything and reports the athletes whose
  // day is taken; if the coach agrees, the second goes to just those with `replace` on.
  async function submit(alsoTo: string[]): Promise<void> {
    // Held in a local constant because `made` can change during the waits; both rounds must send
    // the same workout.
    const w = made;
    if (!w) return;
    // The first athlete goes into the path and the others into `alsoTo`, all for the day this
    // dialog was opened on.
    const send = (id: string, also: string[], replace: boolean) =>
      api.coaching(`/athletes/${encodeURIComponent(id)}/workouts`, { method: 'POST', body: { date: key, workout: w, alsoTo: also, replace } });
    try {
      const r = await send(athleteId, alsoTo, false) as { results: { id: number | string; busy?: { name: string }; error?: string }[] };
      // A reply can succeed as a whole and still carry errors for single athletes; only a failed
      // request reaches the catch below.
      const errors = r.results.filter((x) => x.error).map((x) => x.error!);
      const busy = r.results.filter((x) => x.busy);
      if (busy.length) {
        const names = busy.map((x) => `${ctx.state().athletes.find((a) => String(a.id) === String(x.id))?.name ?? 'Sporcu'}: ${x.busy!.name}`).join(', ');
        if (await h.confirmBox('O gün dolu', `${names} planlı. Yerine yazılsın mı?`, 'Yerine yaz', false)) {
          // The second round need not include the athlete on view: with 7, 9 and 12 busy, 7 goes
          // into the path and 9 and 12 into `alsoTo`.
          const [head, ...rest] = busy.map((x) => String(x.id));
          const again = await send(head, rest, true) as { results: { error?: string }[] };
          // Errors of both rounds end up in one message.
          errors.push(...again.results.filter((x) => x.error).map((x) => x.error!));
        }
      }
      h.toast(errors.length ? errors.join(' · ') : `Takvime yazıldı · ${longDate(key)}`);
      close();
      // Also runs when some athletes had errors, as the workout may have been written for others.
      reload();
    } catch (e) {
      // The dialog and its preview stay open, so saving can be tried again.
      h.toast(errorText(e));
    }
  }

  // Shared by the rule, AI and writing buttons, which differ in `body`. A failure only shows a
  // message and leaves an earlier preview standing.
  async function convert(b: HTMLButtonElement, body: Record<string, unknown>, timeout: number, keep?: { name: string; note: string }): Promise<void> {
    await h.busy(b, async () => {
      try {
        const r = await api.coaching('/convert', { method: 'POST', body, timeout }) as { workout: Written };
        const w = { ...r.workout };
        // A note or name typed by the coach wins over the converted one; an empty field leaves the
        // converter's text.
        if (keep?.note) w.description = keep.note;
        if (keep?.name) w.name = keep.name;
        show(w);
      } catch (e) {
        h.toast(errorText(e));
      }
    });
  }

  function textForm(): void {
    const sport = sportSelect();
    const name = input(60, 'ör. Eşik 3×10');
    const text = textArea(3000, TEXT_PLACEHOLDER, 6);
    const note = textArea(400, 'Sporcuya not (isteğe bağlı)', 2);
    // A function, like `keep` below, so that the fields are read at the click and not when the
    // form is built.
    const body = (m: string) => ({ mode: m, sport: sport.value, name: name.value, text: text.value });
    const keep = () => ({ name: name.value.trim(), note: note.value.trim() });
    const rule: HTMLButtonElement = button('Önizle', () => void convert(rule, body('rule'), 120_000, keep()), { cls: 'btn' });
    const ai: HTMLButtonElement = button('✨ Yapay zekâyla çevir', () => void convert(ai, body('ai'), 120_000, keep()), { cls: 'btn', title: ctx.aiNote() });
    form.replaceChildren(field('Spor', sport), field('Ad', name), field('Antrenman', text), field('Sporcuya not', note), el('div', { cls: 'page-row' }, rule, ai));
  }

  // The request names the athlete and the day besides the wishes typed here. No `keep` is passed,
  // so the name and description come from the reply.
  function aiForm(): void {
    const sport = sportSelect();
    const minutes = input(4);
    minutes.type = 'number';
    minutes.min = '10';
    minutes.max = '360';
    minutes.value = '60';
    const goal = input(300, 'ör. eşik gücü, VO2max, uzun dayanıklılık');
    const notes = textArea(1000, 'ör. Dizinde hafif ağrı var, yokuş yok. Hafta sonu yarışı var, hafif tut.', 3);
    const write: HTMLButtonElement = button('✨ Yaz', () => void convert(write, {
      mode: 'write', sport: sport.value, minutes: minutes.value, goal: goal.value, notes: notes.value, athlete: o.athlete.id, date: key,
    }, 150_000), { cls: 'btn primary' });
    form.replaceChildren(
      el('p', { cls: 'muted', text: "Yapay zekâ sporcunun FTP'sini, antrenman yükünü, son iki haftasını ve takvimini dikkate alır. Sonucu önizleyip onaylarsınız." }),
      field('Spor', sport), field('Süre (dk)', minutes), field('Hedef', goal), field('Notlar', notes),
      el('p', { cls: 'note', text: ctx.aiNote() }), write);
  }

  function libForm(): void {
    const pick = el('select', {});
    pick.append(option('', 'Yükleniyor…'));
    form.replaceChildren(field('Antrenmanlarım (sizin hesabınız)', pick));
    const fill = (list: LibEntry[]) => {
      // The first option has an empty value and stands for no choice; the change handler relies on
      // no entry matching it.
      pick.replaceChildren(option('', list.length ? 'Seçin…' : "Antrenmanlarım boş: uygulamada Panel → Antrenmanlarım'dan oluşturun"));
      for (const w of list) pick.append(option(w.id, `${sportSign(w.sport)} ${w.name}${w.minutes ? ` · ${w.minutes} dk` : ''}`));
    };
    // Looks the entry up in the stored list, so choosing needs no request. Going back to the first
    // option clears the preview and `made`.
    pick.addEventListener('change', () => {
      const w = libraries.get(ctx)?.find((x) => x.id === pick.value);
      // Only the workout's own fields are passed on; the library's `id` and `minutes` stay out of
      // what is saved.
      if (w) show({ name: w.name, description: w.description, sport: w.sport, ...(w.blocks ? { blocks: w.blocks } : { steps: w.steps }) });
      else {
        made = null;
        out.replaceChildren();
      }
    });
    const have = libraries.get(ctx);
    if (have) return fill(have);
    api.coaching('/library').then((r: { workouts: LibEntry[] }) => {
      // Stored even if the coach has left this mode meanwhile, so the next visit fills at once. A
      // failed load stores nothing.
      libraries.set(ctx, r.workouts);
      // Leaving the mode and returning builds a new list element; the second test keeps a late
      // reply from filling the old one.
      if (mode === 'lib' && pick.isConnected) fill(r.workouts);
    }, (e: unknown) => h.toast(errorText(e)));
  }

  // Switching drops the preview and rebuilds the form, so typed text is lost, even when the
  // current mode is pressed again.
  function setMode(m: Mode, bar: HTMLElement): void {
    mode = m;
    made = null;
    out.replaceChildren();
    for (const b of bar.querySelectorAll<HTMLElement>('[data-mode]')) b.classList.toggle('on', b.dataset.mode === m);
    if (m === 'text') textForm();
    else if (m === 'ai') aiForm();
    else libForm();
  }

  const parts: (Node | string)[] = [
    el('div', { cls: 'cp-dlg-head' }, el('h2', {}, own('span', o.athlete.name), ` · ${longDate(key)}`), button('✕', close, { cls: 'icon-btn', label: 'Kapat' })),
    ...done.map((d) => el('p', { cls: 'cp-done' }, '✔ Yaptı: ', own('span', d.name),
      ` · ${d.min} dk${d.km ? ` · ${PAGE_UNITS.toDist(d.km).toFixed(1)} ${PAGE_UNITS.U.dist}` : ''}${d.tss ? ` · ${d.tss} TSS` : ''}`)),
  ];
  if (planned) {
    // Decides both the wording and the remove button: plans by the athlete or another coach can be
    // seen here but not removed.
    const mine = planned.byCoach === 'me';
    const card = el('div', { cls: 'card cp-planned' },
      el('b', {}, 'Planlı: ', planned.name ? own('span', planned.name) : 'Antrenman', planned.minutes ? ` · ${planned.minutes} dk` : ''),
      mine ? el('p', { cls: 'muted', text: 'Sizin yazdığınız antrenman' }) : planned.byCoach ? el('p', { cls: 'muted' }, 'Antrenör ', own('span', planned.byCoach), ' yazdı') : el('p', { cls: 'muted', text: 'Sporcunun kendi planı' }),
      ...(planned.description ? [own('p', planned.description)] : []),
      ...(planned.blocks || planned.steps ? [workoutList(planned)] : []));
    if (mine) {
      const del: HTMLButtonElement = button('Bu antrenmanı kaldır', () => void h.busy(del, async () => {
        try {
          await api.coaching(`${base}/days/${encodeURIComponent(key)}`, { method: 'DELETE' });
          // Closing and reloading wait for the server's answer; after a failure the dialog stays
          // as it was.
          close();
          h.toast('Kaldırıldı');
          reload();
        } catch (e) {
          h.toast(errorText(e));
        }
      }), { cls: 'btn danger' });
      card.append(del);
    }
    parts.push(card);
  }
  // Yesterday can still be written: with today the 15th, the 14th gets the form and the 13th only
  // the notice.
  if (key < addDays(o.today, -1)) {
    parts.push(el('p', { cls: 'muted', text: 'Geçmiş günlere antrenman yazılamaz.' }));
  } else {
    const bar = el('div', { cls: 'seg cp-modes' });
    for (const [m, label] of MODES) {
      const b = button(label, () => setMode(m, bar), { cls: 'btn small' });
      // `setMode` finds the buttons by this value to highlight the active one.
      b.dataset.mode = m;
      bar.append(b);
    }
    parts.push(el('h3', { cls: 'cp-sub', text: planned ? 'Yerine yeni antrenman yaz' : 'Antrenman yaz' }), bar, form, out);
    // Comes after the loop because the highlight needs the buttons to be in `bar`; it also fills
    // `form`, which is already among the parts.
    setMode('text', bar);
  }
  // Swaps out the content of the day opened before in one step, ahead of showing the dialog.
  box.replaceChildren(...parts);
  if (!dlg.open) dlg.showModal();
}

// My Workouts' editor ("Antrenmanlarım"): the list of own workouts with the ways to start one and the
// Garmin imports on the left, the editor of the chosen entry on the right (the cycling block editor
// here, the step editor for other sports). Saving writes the whole list to the user data.
import { SAMPLE_WORKOUTS, type Workout } from '../ridemodel';
import { button, download, drawWorkout, el, option, sendToGarmin } from '../ridemodel/ui';
import { api, userData, type ConfirmBox } from '../client';
import { FIELD, TYPES, blocksToWorkout, defaultBlocks, newBlock, stepsToBlocks, type BlockType, type EditorBlock, type FieldKey } from './blocks';
import { BLOCK_TIME_MAX, cyclingInfo, readTime, zwoFileName } from './editorFields';
import {
  NO_FIT_FILES, connectMessage, failureText, fitImportMessage, importFitFiles, pickFitFiles, type ChosenFile, type ConnectAnswer,
} from './fitImport';
import { SPORTS, mmss, sportIcon, sportInfo, type CompactStep } from './multisport';
import { editMulti } from './multiEditor';
import { createWorkoutStore, isMulti, putWorkout, dropWorkout, runnableOf, type MyWorkout, type WorkoutStore } from './myWorkouts';
import { templatesFor } from './templates';
import { toZWO } from './zwo';
import { drawNextFrame } from './charts';
import { rowButtons } from './rowButtons';

/**
 * What the host page hands to the editor. The optional members are filled with defaults at the
 * start of initEditor, so the rest of the pane need not test whether they are present.
 */
export interface EditorCtx {
  toast(text: string): void;
  confirmBox: ConfirmBox;
  /** The rider's FTP, W. */
  getFtp(): number;
  /** Hands a cycling workout to the ride (the Panel then closes). */
  onLoad(workout: Workout): void;
  /** Called after every change of the stored list. */
  onChange(): void;
  /** The stored list; the page's user data by default. */
  store?: WorkoutStore;
  /** Asks the service to import the Garmin Connect workouts; the service client's by default. */
  importConnect?: () => Promise<ConnectAnswer>;
  /** The ready cycling workouts offered for copying; the library's by default. */
  library?: readonly Workout[];
  /**
   * Clock in ms, Date.now by default. It supplies both the ids of new entries and the `updated`
   * stamp of a save.
   */
  now?: () => number;
}

export interface EditorHandle {
  /** Reads the list again and redraws it; the Panel calls it every time the tab is shown. */
  open(): Promise<void>;
  dispose(): void;
}

/**
 * Both limits act through the maxLength of the input fields, which restricts typing. A longer name
 * or description that comes from a template or a copied workout is not shortened here.
 */
const NAME_MAX = 60;
const DESC_MAX = 400;

/**
 * Deep copy by way of JSON, meant for plain data: keys holding undefined disappear in the copy.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** The file chooser's files with their paths inside a chosen folder. */
function chosenFiles(input: HTMLInputElement): ChosenFile[] {
  // The files are copied into an array of their own because importFiles empties the input right
  // after this call, which also empties its file list.
  return [...(input.files ?? [])].map((f) => ({
    name: f.name,
    path: (f as File & { webkitRelativePath?: string }).webkitRelativePath ?? '',
    size: f.size,
    // The content is read when this is called, not when the files are chosen, so files sorted out
    // beforehand cost no reading.
    bytes: () => f.arrayBuffer(),
  }));
}

/** Builds the pane into `root` once. */
export function initEditor(root: HTMLElement, ctx: EditorCtx): EditorHandle {
  const store = ctx.store ?? createWorkoutStore(userData);
  const importConnect = ctx.importConnect ?? (() => api.importGarminWorkouts() as Promise<ConnectAnswer>);
  const library = ctx.library ?? SAMPLE_WORKOUTS;
  const now = ctx.now ?? Date.now;
  let list: MyWorkout[] = [];
  // The list is written whole: after a failed read it must be read again before a write, or the
  // write would wipe the entries that could not be read.
  let listRead = false;
  // The entry open on the right. It is a working copy and not an object from `list`, so the two
  // are matched by id.
  let editing: MyWorkout | null = null;
  let disposed = false;

  // ---- left column ----
  const sportSel = el('select', { label: 'Spor' });
  sportSel.id = 'edSport';
  for (const s of SPORTS) sportSel.append(option(s.key, `${s.icon} ${s.name}`));
  const newBtn = button('+ Yeni', () => startNew(sportSel.value));
  newBtn.id = 'edNew';
  const tplSel = el('select', { label: 'Şablon' });
  tplSel.id = 'edTpl';
  const tplRow = el('div', { cls: 'ed-tpl' }, el('span', { text: 'Şablondan başla' }), tplSel);
  const items = el('div', { cls: 'ed-items' });
  items.id = 'edItems';
  const copySel = el('select', { label: 'Hazır antrenmandan kopyala' });
  copySel.id = 'edCopy';
  copySel.append(option('', 'Seçin…'));
  // The option's value is the index into `library`; the change handler below turns it back into
  // the workout.
  library.forEach((w, i) => copySel.append(option(String(i), w.name)));
  const gMsg = el('div', { cls: 'ed-msg' });
  gMsg.id = 'edGMsg';
  const gShape = el('details', { cls: 'ed-shape', hidden: true });
  const connectBtn = button("Garmin Connect'ten al", () => void connect());
  connectBtn.id = 'edGConnect';
  const dirInput = el('input');
  dirInput.type = 'file';
  dirInput.id = 'edGDir';
  // Turns the input into a folder chooser. The browser then gives the files a webkitRelativePath,
  // which chosenFiles passes on as `path`.
  dirInput.setAttribute('webkitdirectory', '');
  dirInput.multiple = true;
  const filesInput = el('input');
  filesInput.type = 'file';
  filesInput.id = 'edGFiles';
  filesInput.multiple = true;
  filesInput.accept = '.fit,.FIT';
  // The input stays hidden inside its label: a click on the label opens the file dialog, so the
  // label can be styled as a button.
  const chooser = (text: string, input: HTMLInputElement) => {
    input.hidden = true;
    const label = el('label', { cls: 'btn ed-chooser' }, text, input);
    return label;
  };
  const main = el('div', { cls: 'ed-main' });
  main.id = 'edMain';
  main.append(el('p', { cls: 'note', text: 'Soldan bir antrenman seçin ya da yenisini oluşturun.' }));

  const left = el(
    'div', { cls: 'ed-left' },
    el('h3', { text: 'Antrenmanlarım' }),
    el('div', { cls: 'ed-new' }, sportSel, newBtn),
    tplRow,
    items,
    el('label', { cls: 'ed-copy' }, el('span', { text: 'Hazır antrenmandan kopyala' }), copySel),
    el(
      'div', { cls: 'ed-garmin' },
      el('h4', { text: "⌚ Garmin'den al" }),
      el(
        'p', {},
        el('b', { text: "Garmin Connect'ten al:" }),
        " Garmin Connect'teki antrenman kitaplığınız (bisiklet, koşu, yüzme, kuvvet, triatlon…) Antrenmanlarım'a, Garmin takviminizdeki planlı antrenmanlar Ravlo takvimine gelir ve Ravlo Koç saat uygulamasında da görünür. Garmin kişisel API anahtarı gerekir (Hesabım → Bağlantılar).",
      ),
      connectBtn,
      el(
        'p', {},
        'Ya da antrenmanları saatinize/Edge\'inize eşitleyin, cihazı USB ile bağlayın ve ',
        el('b', { text: 'GARMIN' }),
        ' klasörünü (ya da içindeki ',
        el('b', { text: 'Workouts' }),
        " klasörünü) seçin (bisiklet, yüzme, koşu, kürek…; TrainingPeaks'ten Garmin'e gelen antrenmanlar da bu klasöre iner).",
      ),
      el('div', { cls: 'ed-choosers' }, chooser('Klasör seç', dirInput), chooser('Dosya seç', filesInput)),
      gMsg,
      gShape,
    ),
  );
  root.replaceChildren(el('div', { cls: 'ed-pane' }, left, main));

  // Option values are indexes into the templates of the chosen sport, so the options must be
  // rebuilt whenever the sport changes. A sport without templates hides the row.
  const fillTemplates = () => {
    const tpls = templatesFor(sportSel.value);
    tplSel.replaceChildren(option('', 'Seçin…'), ...tpls.map((t, i) => option(String(i), t.n)));
    tplRow.hidden = !tpls.length;
  };
  fillTemplates();
  sportSel.addEventListener('change', fillTemplates);
  tplSel.addEventListener('change', () => {
    const tpl = templatesFor(sportSel.value)[Number(tplSel.value)];
    // Back to the empty option, so that picking the same template again counts as a change. It
    // also means the empty option is not itself a new choice, which matters because Number('') is
    // 0 and would select the first template.
    tplSel.value = '';
    if (!tpl) return;
    // The steps are cloned because the editor changes them in place and the template is shared.
    // The new entry stays out of `list` until it is saved.
    openEntry({ id: newId(), name: tpl.n, description: '', sport: sportSel.value, st: clone(tpl.st) });
  });
  copySel.addEventListener('change', () => {
    const w = library[Number(copySel.value)];
    copySel.value = '';
    if (!w) return;
    openEntry({ id: newId(), name: `${w.name} (kopya)`, description: w.description ?? '', blocks: stepsToBlocks(w) });
  });

  const setMsg = (text: string, kind: 'ok' | 'err' | '' = '') => {
    gMsg.textContent = text;
    gMsg.className = `ed-msg${kind ? ` ${kind}` : ''}`;
  };

  // The clock in base 36 after a "w": a time of 1000 gives "wrs" (27 · 36 + 28). Ids differ as
  // long as the calls fall in different milliseconds.
  function newId(): string {
    return `w${now().toString(36)}`;
  }

  // Cycling starts with `blocks`, other sports with compact steps in `st`; openEntry later chooses
  // the editor from the entry itself.
  function startNew(sport: string): void {
    if (sport === 'bisiklet') {
      openEntry({ id: newId(), name: 'Yeni antrenman', sport: 'bisiklet', blocks: defaultBlocks() });
      return;
    }
    // Lower case by Turkish rules, where "I" becomes "ı" and "İ" becomes "i". A sport without an
    // info entry appears under its key.
    const name = `Yeni ${(sportInfo(sport)?.name ?? sport).toLocaleLowerCase('tr-TR')} antrenmanı`;
    const st: CompactStep[] = [{ k: 'isinma', d: 600 }, { k: 'calisma', d: 1200 }, { k: 'soguma', d: 300 }];
    openEntry({ id: newId(), name, description: '', sport, st });
  }

  function drawItems(): void {
    if (!list.length) {
      items.replaceChildren(el('p', { cls: 'note', text: 'Henüz kendi antrenmanınız yok.' }));
      return;
    }
    items.replaceChildren(...list.map((e) => {
      // Whole minutes from seconds, halves rounded up: 2550 s is 42.5 and shows as 43 dk.
      let small = ` ${Math.round(runnableOf(e).total / 60)} dk`;
      if (e.src === 'garmin') small += ' · Garmin';
      else if (e.src === 'coach') small += ` · Antrenör ${e.coach ?? ''}`;
      // Opens a copy, so edits do not reach `list` before a save. Clicking the entry again
      // therefore brings back its state in `list` and drops what was typed since.
      const b = button('', () => openEntry(clone(e)), { cls: 'ed-item' });
      b.dataset.id = e.id;
      b.append(el('b', { text: `${sportIcon(isMulti(e) ? e.sport : 'bisiklet')} ${e.name}` }), el('small', { text: small }));
      if (editing?.id === e.id) b.classList.add('on');
      return b;
    }));
  }

  /** Reads the list when the last read failed; false (with the failure shown) when it fails again. */
  async function ensureList(): Promise<boolean> {
    if (listRead) return true;
    try {
      list = await store.current();
      listRead = true;
      return true;
    } catch (e) {
      ctx.toast(failureText(e));
      return false;
    }
  }

  // Unlike ensureList, this reads even when a list is already there and reports no failure. After
  // a failure the pane shows an empty list, and the cleared `listRead` makes ensureList read again
  // before the next save.
  async function readList(): Promise<void> {
    try {
      list = await store.current();
      listRead = true;
    } catch {
      list = [];
      listRead = false;
    }
  }

  async function write(next: MyWorkout[]): Promise<boolean> {
    // The new list is taken over before it is stored. If the write fails it stays in memory, so a
    // later save builds on it and sends those entries as well.
    list = next;
    try {
      await store.write(list);
      return true;
    } catch (e) {
      ctx.toast(failureText(e));
      return false;
    }
  }

  async function save(entry: MyWorkout): Promise<void> {
    // Must come before putWorkout, which builds the complete new list from `list`.
    if (!(await ensureList())) return;
    // A copy again: the editor stays open after saving, and further typing must not alter the
    // entry now in the list.
    const saved = { ...clone(entry), updated: now() };
    const next = putWorkout(list, saved);
    if (!next) {
      ctx.toast('En fazla 100 antrenman kaydedebilirsiniz');
      return;
    }
    if (!(await write(next))) return;
    ctx.toast('Antrenman kaydedildi');
    drawItems();
    ctx.onChange();
  }

  async function remove(entry: MyWorkout): Promise<void> {
    const yes = await ctx.confirmBox({ title: `"${entry.name}" silinsin mi?`, yes: 'Sil' });
    // The question comes first, so a cancelled delete neither reads nor writes anything.
    if (!yes || !(await ensureList())) return;
    editing = null;
    await write(dropWorkout(list, entry.id));
    main.replaceChildren(el('p', { cls: 'note', text: 'Antrenman silindi.' }));
    drawItems();
    ctx.onChange();
  }

  function openEntry(entry: MyWorkout): void {
    // Set before drawItems, which compares ids with `editing` to highlight the open entry.
    editing = entry;
    drawItems();
    if (isMulti(entry)) {
      editMulti(main, entry, { toast: ctx.toast, onSave: (e) => void save(e), onDelete: (e) => void remove(e) });
      return;
    }
    // A cycling entry without blocks is converted once, on opening. The conversion has to run
    // before `steps` is deleted; from then on `blocks` is the one description of the workout, and
    // edits cannot disagree with old steps.
    if (!Array.isArray(entry.blocks)) {
      entry.blocks = stepsToBlocks(runnableOf(entry));
      delete entry.steps;
    }
    drawBlocks(entry);
  }

  // ---- the cycling block editor ----
  function drawBlocks(entry: MyWorkout): void {
    // The same array as in the entry, not a copy. Fields, type changes and added blocks alter it
    // in place, so saving `entry` includes them without copying anything back.
    const blocks = entry.blocks!;
    const canvas = el('canvas', { cls: 'ed-chart' });
    const info = el('div', { cls: 'ed-info' });
    const rows = el('div', { cls: 'ed-blocks' });
    const workout = () => blocksToWorkout(entry.name, entry.description, blocks);
    // Recalculates the info line at once and the chart on the next frame, since the canvas has a
    // displayed size only once it is laid out in the page.
    const preview = () => {
      const w = workout();
      info.textContent = cyclingInfo(w, ctx.getFtp());
      drawNextFrame(canvas, () => drawWorkout(canvas, w, 0));
    };
    // Rebuilds the rows because each one holds its block and index from the time it was drawn.
    // Edits inside a field call just preview, so the input being typed in keeps its focus.
    const redraw = () => {
      rows.replaceChildren(...blocks.map(blockRow));
      preview();
    };

    function field(b: EditorBlock, key: FieldKey): HTMLElement {
      const f = FIELD[key];
      const input = el('input', { label: f.label });
      if (f.kind === 'time') {
        input.placeholder = 'dk:sn';
        const show = () => mmss(Number(b[key]) || 0);
        input.value = show();
        // Waits for the finished entry: on the way to "1:30" the text is "1", which readTime would
        // take as one minute.
        input.addEventListener('change', () => {
          const v = readTime(input.value, BLOCK_TIME_MAX);
          // Unreadable or too long times leave the block as it was, and the next line puts the old
          // value back in the field. "90" becomes 5400 s; "300" would be 18000 s, above the limit
          // of 14400 s, and is refused.
          if (v !== undefined) b[key] = v;
          input.value = show();
          preview();
        });
      } else {
        input.type = 'number';
        input.min = String(f.min);
        input.max = String(f.max);
        if (key === 'cad') input.placeholder = '—';
        input.value = b[key] === '' || b[key] === undefined ? '' : String(b[key]);
        input.addEventListener('input', () => {
          // An emptied field is stored as '' and not as 0, so "no value" stays distinct from a
          // number.
          if (input.value.trim() === '') b[key] = '';
          else {
            const n = Number(input.value);
            // Limits the stored value but leaves the typed text alone. With a minimum of 30, for
            // instance, the "9" of "95" stores 30 for a moment and the next key stores 95.
            if (Number.isFinite(n)) b[key] = Math.min(f.max, Math.max(f.min, n));
          }
          preview();
        });
      }
      return el('label', { cls: 'ed-field' }, el('span', { text: f.label }), input);
    }

    function blockRow(b: EditorBlock, i: number): HTMLElement {
      const type = el('select', { label: 'Blok türü' });
      for (const t of TYPES) type.append(option(t.t, t.name));
      type.value = b.t;
      type.addEventListener('change', () => {
        // A change of type starts from that type's defaults and drops the old values. Just the
        // `open` mark is carried over, except to an interval block, which has no such checkbox.
        const fresh = newBlock(type.value as BlockType);
        if (b.open && fresh.t !== 'interval') fresh.open = true;
        blocks[i] = fresh;
        redraw();
      });
      const row = el('div', { cls: 'ed-row ed-block' }, type);
      for (const key of TYPES.find((t) => t.t === b.t)?.fields ?? []) row.append(field(b, key));
      if (b.t !== 'interval') {
        const box = el('input');
        box.type = 'checkbox';
        box.checked = !!b.open;
        box.addEventListener('change', () => {
          // Unticking removes the key instead of storing false, so a block without the mark has no
          // `open` at all.
          if (box.checked) b.open = true;
          else delete b.open;
          preview();
        });
        row.append(el('label', { cls: 'ed-open', title: 'Adım süre dolunca bitmez; sürüşte Tur düğmesiyle (L) sonraki adıma geçilir' }, 'Tur tuşuna kadar ', box));
      }
      row.append(...rowButtons(blocks, i, redraw));
      return row;
    }

    const name = el('input', { label: 'Ad' });
    name.maxLength = NAME_MAX;
    name.value = entry.name ?? '';
    name.addEventListener('input', () => {
      entry.name = name.value;
      preview();
    });
    const desc = el('textarea', { label: 'Açıklama' });
    desc.rows = 2;
    desc.maxLength = DESC_MAX;
    desc.value = entry.description ?? '';
    desc.addEventListener('input', () => {
      entry.description = desc.value;
    });
    const add = el('div', { cls: 'ed-add' }, el('span', { text: 'Blok ekle:' }), ...TYPES.map((t) => button(t.name, () => {
      blocks.push(newBlock(t.t));
      redraw();
    })));
    const actions = el(
      'div', { cls: 'ed-actions' },
      button('Sil', () => void remove(entry), { cls: 'danger' }),
      button('.zwo indir', () => download(toZWO(entry.name, entry.description ?? '', blocks), zwoFileName(entry.name), 'application/xml')),
      button('⌚ Garmin\'e gönder', () => sendToGarmin(workout(), ctx.toast)),
      button('Uygulamaya yükle', () => {
        const w = workout();
        // Written as "not above 0" so that a NaN total counts as empty too.
        if (!(w.total > 0)) ctx.toast('Antrenman boş');
        else ctx.onLoad(w);
      }),
      button('Kaydet', () => {
        // A name of nothing but spaces is refused; otherwise the name is passed on as typed,
        // without trimming.
        if (!entry.name?.trim()) ctx.toast('Antrenmana bir ad verin');
        else if (!blocks.length) ctx.toast('En az bir blok ekleyin');
        else void save(entry);
      }, { cls: 'primary' }),
    );
    main.replaceChildren(
      el('label', { cls: 'ed-field' }, el('span', { text: 'Ad' }), name),
      el('label', { cls: 'ed-field' }, el('span', { text: 'Açıklama' }), desc),
      canvas,
      info,
      rows,
      add,
      actions,
    );
    // Runs last, when the canvas and the row container are already in the page.
    redraw();
  }

  // ---- imports ----
  async function importFiles(input: HTMLInputElement, folder: boolean): Promise<void> {
    const files = pickFitFiles(chosenFiles(input), folder);
    // Cleared after the files were copied, so choosing the same folder or file again triggers
    // another change event.
    input.value = '';
    setMsg('Okunuyor…');
    if (!files.length) {
      setMsg(NO_FIT_FILES, 'err');
      return;
    }
    let current: MyWorkout[];
    try {
      // Read afresh instead of using `list`: the import writes the whole list back, so it has to
      // start from what is stored. If the read fails, nothing is written.
      current = await store.current();
    } catch (e) {
      setMsg(failureText(e), 'err');
      return;
    }
    listRead = true;
    const r = await importFitFiles(current, files, ctx.getFtp(), now());
    // Without a new workout nothing is written and onChange is not called; the list just read is
    // still kept.
    if (r.added) {
      try {
        await store.write(r.list);
      } catch (e) {
        setMsg(failureText(e), 'err');
        return;
      }
      list = r.list;
      drawItems();
      ctx.onChange();
    } else list = current;
    setMsg(fitImportMessage(r), r.added ? 'ok' : '');
    if (r.added) ctx.toast(`Garmin'den ${r.added} antrenman eklendi`);
  }
  dirInput.addEventListener('change', () => void importFiles(dirInput, true));
  filesInput.addEventListener('change', () => void importFiles(filesInput, false));

  async function connect(): Promise<void> {
    // Keeps a second import from starting while one runs; the finally block enables the button
    // again after a failure as well.
    connectBtn.disabled = true;
    setMsg("Garmin Connect'ten alınıyor…");
    gShape.hidden = true;
    try {
      const m = connectMessage(await importConnect());
      setMsg(m.text, m.success ? 'ok' : '');
      if (m.shape) {
        gShape.replaceChildren(el('summary', { text: 'Teknik bilgi' }), el('pre', { text: m.shape }));
        gShape.hidden = false;
      }
      // The imported workouts are not in the answer used here but come from the store, which is
      // told about the service's change before readList asks it for the list.
      store.serviceChanged();
      await readList();
      drawItems();
      ctx.onChange();
      if (m.changed) ctx.toast(`Garmin Connect'ten ${m.changed} antrenman alındı`);
    } catch (e) {
      setMsg(failureText(e), 'err');
    } finally {
      connectBtn.disabled = false;
    }
  }

  return {
    async open() {
      if (disposed) return;
      await readList();
      drawItems();
    },
    // Later open() calls do nothing. A save or import already under way is not cancelled.
    dispose() {
      disposed = true;
      root.replaceChildren();
    },
  };
}


// The equipment pane of the account dialog: the list with part wear, and the form to add or edit.
import { errorText, roundHalfUp } from '../ridemodel';
import { button, el } from '../ridemodel/ui';
import type { ConfirmBox } from './confirm';
import { KINDS, PART_PRESETS, SPORT_NAMES, gearNumber, kindOf, type Gear, type GearItem, type GearKind, type GearPart } from './gear';

export interface GearPaneCtx {
  toast(message: string): void;
  confirmBox: ConfirmBox;
}

/**
 * Both promises resolve even when the list request fails, because the load catches the error and
 * draws its text in the list. A caller waiting on them learns that the pane is drawn, not that
 * equipment arrived.
 */
export interface GearPane {
  /** Loads the list again (forced); resolves when it is drawn. */
  reload(): Promise<void>;
  /** The first load. */
  ready: Promise<void>;
}

const INTRO_TEXT =
  'Bisikletlerinizi, ayakkabılarınızı ve diğer ekipmanlarınızı ekleyin. Ravlo sürüşleri, saat ve bisiklet bilgisayarı kayıtları seçtiğiniz ekipmana yazılır; toplam km, saat ve parça ömrü (zincir, lastik…) burada izlenir. Saatte ve bisiklet bilgisayarında antrenman bitince ekipman sorulur.';
/** The warning red of worn parts. */
const WARN = '#e5484d';
const BAR_BG = 'rgba(127,127,127,.3)';
const BAR_FILL = '#3fb950';

/**
 * Narrows to a part with a usable life. A missing, null, zero, negative or NaN limit counts as
 * none, which also keeps the division in `wearPercent` away from zero.
 */
const hasLimit = (p: GearPart): p is GearPart & { limit: number } => typeof p.limit === 'number' && p.limit > 0;

/** Fill of a part's bar, whole %, at most 100. */
const wearPercent = (used: number, limit: number): number => Math.min(100, roundHalfUp((used / limit) * 100));

/** Distances as the pane shows and takes them: km in metric mode, miles in imperial mode. */
export interface GearUnits {
  /**
   * `toDist` has to be a plain factor without an offset, since `distBack` divides by `toDist(1)`
   * to return to km.
   */
  imperial: boolean;
  toDist(km: number): number;
}

const METRIC: GearUnits = { imperial: false, toDist: (km) => km };

/** The unit's word in texts, and the form's texts that name it. */
const unitWord = (u: GearUnits) => (u.imperial ? 'mi' : 'km');
const START_LABEL = { km: 'Başlangıç km (kullanılmışsa)', mi: 'Başlangıç mil (kullanılmışsa)' } as const;
const LIFE_HINT = { km: 'ömür (km)', mi: 'ömür (mil)' } as const;

/** A distance field's text for a value in km: in the shown unit, to 0.1. */
const distField = (km: number, u: GearUnits): string => String(Math.round(u.toDist(km) * 10) / 10);
/** A typed distance in the shown unit back in km. */
const distBack = (v: number, u: GearUnits): number => (u.imperial ? v / u.toDist(1) : v);

/** The line under an item's title. */
function totalsText(g: GearItem, u: GearUnits): string {
  // Missing totals count as 0, so an item without counted rides reads "0 km · 0 sa · 0 aktivite"
  // in metric mode.
  const base = `${gearNumber(u.toDist(g.km ?? 0))} ${unitWord(u)} · ${gearNumber(g.hours)} sa · ${Math.round(g.activities ?? 0)} aktivite`;
  // A default sport key that `SPORT_NAMES` does not hold is left out of the line instead of
  // showing as a raw key.
  const names = (g.defaults ?? []).map((k) => SPORT_NAMES.find(([key]) => key === k)?.[1]).filter((n): n is string => !!n);
  return names.length ? `${base} · varsayılan: ${names.join(', ')}` : base;
}

/** A part's wear text; both figures in the shown unit, as the page's conversion would turn only the one beside it. */
function partText(p: GearPart, u: GearUnits): string {
  const n = (km: number | null | undefined) => gearNumber(u.toDist(km ?? 0));
  if (!hasLimit(p)) return `${n(p.used)} ${unitWord(u)}`;
  // In metric mode a part with 1234.5 km used of 3000 reads "1.234,5 / 3.000 km". The replacement
  // hint follows the `worn` flag that came with the part and is not worked out from the two
  // figures.
  return `${n(p.used)} / ${n(p.limit)} ${unitWord(u)}${p.worn ? ' · değiştirin' : ''}`;
}

/** Draws the equipment pane into `box` (replacing what was there) and loads the list. */
export function drawGearPane(box: HTMLElement, { toast, confirmBox }: GearPaneCtx, gear: Gear, units: GearUnits = METRIC): GearPane {
  const { api } = gear;
  const list = el('div', { cls: 'gear-list' });
  const form = el('div', { cls: 'gear-form' });
  form.hidden = true;
  const root = el('div', { cls: 'gear-pane' },
    el('p', { cls: 'gear-intro', text: INTRO_TEXT }),
    button('+ Ekipman ekle', () => openForm(null), { cls: 'gear-add' }),
    list,
    form,
  );
  box.replaceChildren(root);
  // Number of the newest load. Loads can overlap, for example a reload during the first one, and
  // only the newest may draw.
  let drawn = 0;

  async function load(): Promise<void> {
    const mine = ++drawn;
    list.replaceChildren(el('p', { cls: 'gear-msg', text: 'Yükleniyor…' }));
    try {
      // Forced, so the pane bypasses the cached list. The new request also replaces that cache,
      // which `gearSelect` reads as well.
      const items = await gear.gearList(true);
      // A later load has taken over the list, so this older reply is dropped instead of
      // overwriting newer rows. The same test in the catch keeps an old failure from replacing a
      // good list.
      if (mine !== drawn) return;
      list.replaceChildren(...(items.length ? items.map(itemView) : [el('p', { cls: 'gear-msg', text: 'Henüz ekipman yok.' })]));
    } catch (e) {
      if (mine !== drawn) return;
      list.replaceChildren(el('p', { cls: 'gear-msg gear-error', text: errorText(e) }));
    }
  }

  // Runs a change on the service, then loads the list; a failure is a toast and nothing is reloaded.
  async function act(run: () => Promise<unknown>): Promise<void> {
    try {
      await run();
    } catch (e) {
      toast(errorText(e));
      return;
    }
    // Outside the try block, because `load` shows its own failure in the list and the toast is
    // kept for a failed change.
    await load();
  }

  function partView(g: GearItem, p: GearPart): HTMLElement {
    const name = el('span', { cls: 'gear-part-name', text: p.name });
    const row = el('div', { cls: p.worn ? 'gear-part worn' : 'gear-part' }, name);
    if (p.worn) name.style.color = WARN;
    if (hasLimit(p)) {
      const fill = el('div', { cls: 'gear-bar-fill' });
      // With 750 km used of 3000 this is 25. At 3300 of 3000 the ratio gives 110, which is capped
      // at 100 so the fill never outgrows the bar. The bar's colour depends on `worn`, not on this
      // figure.
      const pct = wearPercent(p.used ?? 0, p.limit);
      Object.assign(fill.style, { width: `${pct}%`, height: '100%', background: p.worn ? WARN : BAR_FILL });
      const bar = el('div', { cls: 'gear-bar' }, fill);
      bar.dataset.pct = String(pct);
      Object.assign(bar.style, { display: 'inline-block', width: '6em', height: '.5em', margin: '0 .5em', background: BAR_BG, borderRadius: '.25em', overflow: 'hidden' });
      row.append(bar);
    }
    row.append(
      el('span', { cls: 'gear-part-text', text: ' ' + partText(p, units) + ' ' }),
      button('Değiştirdim', () => void resetPart(g, p), { cls: 'gear-reset', title: 'Sayaç sıfırlanır' }),
    );
    return row;
  }

  function itemView(g: GearItem): HTMLElement {
    const title = `${kindOf(g.kind).icon} ${g.name}${g.retired ? ' (emekli)' : ''}`;
    const item = el('div', { cls: g.retired ? 'gear-item retired' : 'gear-item' },
      el('div', { cls: 'gear-title', text: title }),
      el('div', { cls: 'gear-line', text: totalsText(g, units) }),
      ...(g.parts ?? []).map((p) => partView(g, p)),
      el('div', { cls: 'gear-actions' },
        button('Düzenle', () => openForm(g), { cls: 'gear-edit' }),
        button(g.retired ? 'Geri al' : 'Emekli et', () => void act(() => api.updateGear(g.id, { retired: !g.retired })), { cls: 'gear-retire' }),
        button('🗑', () => void removeItem(g), { cls: 'gear-delete', label: 'Ekipmanı sil' }),
      ),
    );
    item.dataset.id = String(g.id);
    if (g.retired) item.style.opacity = '0.55';
    return item;
  }

  async function resetPart(g: GearItem, p: GearPart): Promise<void> {
    const yes = await confirmBox({ title: `${p.name} değiştirildi mi?`, text: 'Bu parçanın km sayacı sıfırlanır.', yes: 'Sıfırla', danger: false });
    // Without `password` the prompt answers true or false, and cancelling or pressing Escape gives
    // false, so nothing is sent. The cast relies on these rows being drawn from the service's
    // list, where parts have ids, and not from the form's drafts.
    if (yes) await act(() => api.resetPart(g.id, p.id as string | number));
  }

  async function removeItem(g: GearItem): Promise<void> {
    const yes = await confirmBox({
      title: `${g.name} silinsin mi?`,
      text: 'Aktiviteler silinmez, yalnızca bu ekipmanla bağları kalkar. Kullanmadığınız ekipmanı silmek yerine emekli edebilirsiniz.',
      yes: 'Sil',
      danger: true,
    });
    if (yes) await act(() => api.deleteGear(g.id));
  }

  function closeForm(): void {
    form.hidden = true;
    form.replaceChildren();
  }

  // Opens the form for a new item (null) or for `target`. All edits stay in this call's own
  // variables until `submit` sends them, so the listed item is untouched when the form is
  // cancelled. Opening it again replaces the form's content and discards unsaved edits.
  function openForm(target: GearItem | null): void {
    // Copies of the parts, so typing does not alter the cached list. An existing id is carried
    // along and goes back with the save, while `used` and `worn` are left out. A limit of 0
    // becomes null and shows as an empty field.
    const parts: GearPart[] = (target?.parts ?? []).map((p) => ({ ...(p.id != null ? { id: p.id } : {}), name: p.name, limit: hasLimit(p) ? p.limit : null }));
    let ticked = new Set<string>(target?.defaults ?? []);

    const name = el('input', { cls: 'gear-name' });
    name.maxLength = 40;
    name.placeholder = 'ör. Canyon Ultimate, Pegasus 41';
    name.value = target?.name ?? '';
    const kind = el('select', { cls: 'gear-kind' });
    for (const key of Object.keys(KINDS) as GearKind[]) {
      const o = el('option', { text: `${KINDS[key].icon} ${KINDS[key].label}` });
      o.value = key;
      kind.append(o);
    }
    // An unknown kind selects "diger", matching `kindOf`. Saving such an item then sends "diger"
    // as its kind.
    kind.value = target ? (target.kind in KINDS ? target.kind : 'diger') : 'bisiklet';
    const startKm = el('input', { cls: 'gear-start' });
    Object.assign(startKm, { type: 'number', min: '0', step: '0.1' });
    // Left as shown, the field keeps the kept km exactly.
    const startShown = distField(target?.startKm ?? 0, units);
    startKm.value = startShown;
    const defaultsRow = el('div', { cls: 'gear-defaults' });
    const partsBox = el('div', { cls: 'gear-parts' });
    const presetsRow = el('div', { cls: 'gear-presets' });
    const save = button(target ? 'Kaydet' : 'Ekle', () => void submit(), { cls: 'gear-save' });

    const currentKind = (): GearKind => kind.value as GearKind;

    function drawDefaults(): void {
      const boxes = KINDS[currentKind()].sports.map((sport) => {
        const box = el('input');
        box.type = 'checkbox';
        box.value = sport;
        box.checked = ticked.has(sport);
        box.addEventListener('change', () => (box.checked ? ticked.add(sport) : ticked.delete(sport)));
        // The assertion holds because each sport listed in `KINDS` has an entry in `SPORT_NAMES`.
        // A sport added to one must be added to the other.
        return el('label', { cls: 'gear-default' }, box, el('span', { text: SPORT_NAMES.find(([k]) => k === sport)![1] }));
      });
      defaultsRow.replaceChildren(el('span', { text: 'Varsayılan:' }), ...boxes);
    }

    // Rebuilds the rows from `parts`. The inputs write into their part on every keystroke, so
    // adding or removing a row does not lose names typed in the others.
    function drawParts(): void {
      partsBox.replaceChildren(...parts.map((p) => {
        const pName = el('input', { cls: 'gear-part-input' });
        pName.maxLength = 30;
        pName.value = p.name;
        pName.addEventListener('input', () => { p.name = pName.value; });
        const life = el('input', { cls: 'gear-part-limit' });
        Object.assign(life, { type: 'number', min: '0', placeholder: LIFE_HINT[unitWord(units)] });
        life.value = p.limit == null ? '' : distField(p.limit, units);
        life.addEventListener('input', () => {
          const v = Number(life.value);
          // Kept in km whatever unit is shown: at 0.621371 miles per km, a typed 1000 miles
          // becomes about 1609.3 km. Empty, zero, negative or unreadable input means no life.
          p.limit = life.value.trim() !== '' && Number.isFinite(v) && v > 0 ? distBack(v, units) : null;
        });
        // The position is looked up at click time by object identity, since an index taken while
        // drawing could be outdated after other changes to the array.
        const remove = button('✕', () => { parts.splice(parts.indexOf(p), 1); drawParts(); }, { cls: 'gear-part-remove', label: 'Parçayı kaldır' });
        return el('div', { cls: 'gear-part-row' }, pName, life, remove);
      }));
    }

    function drawPresets(): void {
      // Returns a click handler that adds a fresh object each time, so choosing a preset twice
      // gives two independent rows. Preset lives are in km, and `drawParts` converts them for
      // display.
      const add = (n: string, limit: number | null) => () => { parts.push({ name: n, limit }); drawParts(); };
      presetsRow.replaceChildren(
        el('span', { text: 'Parça ekle:' }),
        ...PART_PRESETS[currentKind()].map(([n, km]) => button(`+ ${n}`, add(n, km), { cls: 'gear-preset' })),
        button('+ Diğer', add('', null), { cls: 'gear-preset' }),
      );
    }

    kind.addEventListener('change', () => {
      const sports = KINDS[currentKind()].sports as readonly string[];
      // Ticks that do not fit the new kind are dropped for good: going from "bisiklet" to
      // "ayakkabi" and back leaves "sanal" unticked. This must come before `drawDefaults`, which
      // reads the set. The parts already entered stay.
      ticked = new Set([...ticked].filter((s) => sports.includes(s)));
      drawDefaults();
      drawPresets();
    });

    async function submit(): Promise<void> {
      const typed = Number(startKm.value);
      // At 0.621371 miles per km, a kept 100 km shows as 62.1 and would convert back to about
      // 99.94. Comparing with the text first shown avoids that drift on every save that leaves the
      // field alone.
      const km = startKm.value === startShown ? (target?.startKm ?? 0) : distBack(typed, units);
      // A blank, unreadable or negative start distance is sent as 0. Default sports go in the
      // order of `KINDS`, and parts with a blank name are left out.
      const body = {
        name: name.value.trim(),
        kind: currentKind(),
        startKm: startKm.value.trim() !== '' && Number.isFinite(km) && km >= 0 ? km : 0,
        defaults: KINDS[currentKind()].sports.filter((s) => ticked.has(s)),
        parts: parts.filter((p) => p.name.trim() !== '').map((p) => ({ ...(p.id != null ? { id: p.id } : {}), name: p.name, limit: p.limit })),
      };
      // Disabled while the request runs, so a second click cannot add the item twice. After a
      // failure the button is enabled again and the form stays open with its entries for another
      // try.
      save.disabled = true;
      try {
        if (target) await api.updateGear(target.id, body);
        else await api.addGear(body);
      } catch (e) {
        toast(errorText(e));
        return;
      } finally {
        save.disabled = false;
      }
      // Reached only after a successful save, as the catch block returns.
      closeForm();
      gear.gearChanged();
      await load();
    }

    const field = (label: string, input: HTMLElement) => el('label', { cls: 'gear-field' }, el('span', { text: label }), input);
    form.replaceChildren(
      el('h4', { text: target ? 'Ekipmanı düzenle' : 'Yeni ekipman' }),
      field('Ad', name),
      field('Tür', kind),
      field(START_LABEL[unitWord(units)], startKm),
      defaultsRow,
      el('h5', { text: 'Parçalar' }),
      partsBox,
      presetsRow,
      el('div', { cls: 'gear-form-actions' }, button('Vazgeç', closeForm, { cls: 'gear-cancel' }), save),
    );
    drawDefaults();
    drawParts();
    drawPresets();
    form.hidden = false;
    // Must follow the unhiding above, because a hidden field cannot take the focus.
    name.focus();
  }

  // Starts right away, without waiting for the caller. It has to stay below the declaration of
  // `drawn`, which `load` increments at once.
  const ready = load();
  return { reload: load, ready };
}

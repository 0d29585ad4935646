// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createGear, SPORT_NAMES, type GearApi, type GearItem } from '../../client/gear';
import { drawGearPane, type GearUnits } from '../../client/gearPane';
import type { ConfirmBox } from '../../client/confirm';

/**
 * Builds a complete item with neutral values, so a test names only the fields it depends on;
 * `extra` comes last and overrides the rest.
 */
const item = (id: string, kind: GearItem['kind'], extra: Partial<GearItem> = {}): GearItem => ({
  id, name: `Ekipman ${id}`, kind, startKm: 0, defaults: [], retired: false, km: 0, hours: 0, activities: 0, parts: [], ...extra,
});

/** Equipment operations over a list in memory, recording every change; `fail` makes the next call fail. */
function fakeApi(list: GearItem[]) {
  const calls: [string, ...unknown[]][] = [];
  let fail: string | null = null;
  // The call is recorded before it may fail, so failed calls appear in the record too. The message
  // is cleared before throwing, which limits the failure to one call.
  const step = async (name: string, ...args: unknown[]) => {
    calls.push([name, ...args]);
    if (fail) {
      const m = fail;
      fail = null;
      throw new Error(m);
    }
  };
  const api: GearApi & { calls: typeof calls; failNext(m: string): void; list: GearItem[] } = {
    calls,
    list,
    failNext: (m) => void (fail = m),
    // Hands out a deep copy, so the code under test cannot alter the fake's list. The list is read
    // anew on each call, so a test can change it between loads.
    gear: async () => (await step('gear'), { list: structuredClone(list) }),
    // The changing operations are only recorded. The list stays as it was, so a reload after a
    // deletion still shows the item.
    addGear: (b) => step('addGear', b),
    updateGear: (id, f) => step('updateGear', id, f),
    deleteGear: (id) => step('deleteGear', id),
    resetPart: (id, p) => step('resetPart', id, p),
  };
  return api;
}

const gearOver = (list: GearItem[]) => {
  const api = fakeApi(list);
  return { api, gear: createGear({ api, token: () => 't' }) };
};
const optionsOf = (s: HTMLSelectElement) => [...s.options].map((o) => [o.value, o.textContent]);

describe('gearSelect', () => {
  // One item of each kind: "diger" is offered for every sport in the table, bikes for two of them
  // and shoes for two others.
  const ALL = [item('b', 'bisiklet'), item('s', 'ayakkabi'), item('d', 'diger')];
  it.each([
    ['sanal', ['b', 'd']],
    ['bisiklet', ['b', 'd']],
    ['kosu', ['s', 'd']],
    ['yuruyus', ['s', 'd']],
    ['yuzme', ['d']],
    ['kurek', ['d']],
    ['kuvvet', ['d']],
    ['yoga', ['d']],
  ])('offers for %s: %j', async (sport, ids) => {
    const select = await gearOver(ALL).gear.gearSelect(sport, undefined, () => {});
    // The empty value always leads the list and stands for no equipment.
    expect(optionsOf(select).map(([v]) => v)).toEqual(['', ...ids]);
    expect(select.options[0].textContent).toBe('Ekipmansız');
    expect(select.getAttribute('aria-label')).toBe('Ekipman');
  });

  it('shows icon and name, hides retired items unless they are the current choice', async () => {
    // The retired item also has "sanal" as a default, so a default alone is not enough to bring it
    // back into the choice.
    const list = [item('a', 'bisiklet', { name: 'Canyon' }), item('r', 'bisiklet', { name: 'Eski', retired: true, defaults: ['sanal'] })];
    const { gear } = gearOver(list);
    expect(optionsOf(await gear.gearSelect('sanal', undefined, () => {}))).toEqual([['', 'Ekipmansız'], ['a', '🚲 Canyon']]);
    // A ride that already uses the retired item must still show it, or opening the ride would
    // appear to change its equipment.
    const own = await gear.gearSelect('sanal', 'r', () => {});
    expect(optionsOf(own)).toEqual([['', 'Ekipmansız'], ['a', '🚲 Canyon'], ['r', '🚲 Eski']]);
    expect(own.value).toBe('r');
  });

  it.each([
    ['absent: the first fitting item with the sport as default', undefined, 'y'],
    ['null: no equipment', null, ''],
    ['empty: no equipment', '', ''],
    ['an id', 'x', 'x'],
    ['an id no longer listed', 'gone', ''],
  ])('preselects with current %s', async (_n, current, value) => {
    // Both y and z fit and have "sanal" as a default, so the first in list order wins. x fits as
    // well but is a default for another sport, so it is chosen only by its id.
    const list = [item('x', 'bisiklet', { defaults: ['kosu'] }), item('y', 'diger', { defaults: ['sanal'] }), item('z', 'bisiklet', { defaults: ['sanal'] })];
    const select = await gearOver(list).gear.gearSelect('sanal', current, () => {});
    expect(select.value).toBe(value);
    expect(select.hidden).toBe(false);
  });

  it('is hidden with an empty value when nothing fits or the list fails, and reports changes', async () => {
    // The shoes name "sanal" as a default, yet their kind does not fit it, so only the empty
    // option is left.
    const none = await gearOver([item('s', 'ayakkabi', { defaults: ['sanal'] })]).gear.gearSelect('sanal', undefined, () => {});
    expect([none.hidden, none.value, none.options.length]).toEqual([true, '', 1]);
    const { api, gear } = gearOver([item('b', 'bisiklet')]);
    api.failNext('Sunucuya ulaşılamadı');
    const failed = await gear.gearSelect('sanal', undefined, () => {});
    expect([failed.hidden, failed.options.length]).toEqual([true, 1]);

    const onChange = vi.fn();
    // The same gear object is used after the failed load. Getting the bike here shows that the
    // failure was not kept as an empty list.
    const select = await gear.gearSelect('sanal', undefined, onChange);
    select.value = 'b';
    select.dispatchEvent(new Event('change'));
    select.value = '';
    select.dispatchEvent(new Event('change'));
    // The empty option is reported as null, not as an empty string.
    expect(onChange.mock.calls).toEqual([['b'], [null]]);
  });
});

describe('wornText', () => {
  it('names the first three worn parts of equipment in use, then an ellipsis', async () => {
    const worn = (name: string) => ({ name, limit: 100, used: 120, worn: true });
    // Five worn parts belong to items in use. Three are named and the ellipsis stands for the
    // other two; the retired item's chain and the unworn cassette do not count.
    const list = [
      item('r', 'bisiklet', { name: 'Eski', retired: true, parts: [worn('Zincir')] }),
      item('a', 'bisiklet', { name: 'Canyon', parts: [worn('Zincir'), { name: 'Kaset', limit: 10000, used: 5, worn: false }, worn('Ön lastik')] }),
      item('b', 'ayakkabi', { name: 'Pegasus', parts: [worn('Ayakkabı ömrü')] }),
      item('c', 'diger', { name: 'Kask', parts: [worn('Ped'), worn('Kayış')] }),
    ];
    const { api, gear } = gearOver(list);
    expect(await gear.wornText()).toBe('🔧 Değiştirme zamanı: Canyon: Zincir, Canyon: Ön lastik, Pegasus: Ayakkabı ömrü…');
    await gear.gearList();
    // Still one call: gearList reuses the list that wornText has just loaded, whereas the next
    // wornText loads it again.
    expect(api.calls.length).toBe(1);
    await gear.wornText();
    expect(api.calls.length).toBe(2);
    // Leaves only the retired item, so there is nothing to report.
    api.list.splice(1);
    expect(await gear.wornText()).toBe('');
    api.failNext('x');
    // A failed load gives an empty text instead of an error, so the caller needs no handling of
    // its own.
    expect(await gear.wornText()).toBe('');
  });
});

/** The pane over a fake service, with a confirmation that answers `answer`. */
function pane(list: GearItem[], answer: boolean | string = true, units?: GearUnits) {
  const { api, gear } = gearOver(list);
  const box = document.createElement('div');
  // Old content that the pane has to replace; the list test checks that one child remains.
  box.append(document.createElement('span'));
  // The box must be part of the document, because an element outside it cannot take the focus that
  // the form test checks.
  document.body.replaceChildren(box);
  const toast = vi.fn();
  const confirmBox = vi.fn<ConfirmBox>(async () => answer);
  // Set before the pane is drawn so that its calls are seen. The spy still runs the real method.
  const changed = vi.spyOn(gear, 'gearChanged');
  const handle = drawGearPane(box, { toast, confirmBox }, gear, units);
  const q = <T extends Element = HTMLElement>(sel: string) => box.querySelector(sel) as T;
  const qa = (sel: string) => [...box.querySelectorAll<HTMLElement>(sel)];
  const click = (sel: string, text?: string) => {
    const b = qa(sel).find((e) => text === undefined || e.textContent === text);
    // Fails at the click itself with the selector in the message, instead of later at an unrelated
    // expectation.
    if (!b) throw new Error(`no ${sel} ${text ?? ''}`);
    b.click();
  };
  // Lets promise steps that are already queued run. It serves the case where nothing should happen
  // and there is no change to wait for.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { api, gear, box, toast, confirmBox, changed, handle, q, qa, click, settle };
}

/**
 * The three parts cover a life that is used up, one partly used and one without a limit. The
 * default "kayak" is there to be left out: it appears neither in the drawn line nor among a bike's
 * tick boxes.
 */
const BIKE = item('g1', 'bisiklet', {
  name: 'Canyon', km: 12345.67, hours: 410.25, activities: 87, defaults: ['sanal', 'kayak', 'bisiklet'],
  parts: [
    { id: 'p1', name: 'Kaset', limit: 10000, used: 12000, worn: true },
    { id: 'p2', name: 'Zincir', limit: 3000, used: 1234.5, worn: false },
    { id: 'p3', name: 'Sele', limit: null, used: 800 },
  ],
});

describe('the equipment pane list', () => {
  it('draws items with totals, defaults, wear bars and texts, replacing what the box held', async () => {
    const p = pane([BIKE, item('g2', 'ayakkabi', { name: 'Pegasus', retired: true })]);
    // Checked before waiting: the loading line is drawn at once, while the list is still on its
    // way.
    expect(p.q('.gear-msg').textContent).toBe('Yükleniyor…');
    await p.handle.ready;
    expect(p.box.children.length).toBe(1);
    expect(p.q('.gear-intro').textContent).toMatch(/^Bisikletlerinizi, ayakkabılarınızı/);
    expect(p.qa('.gear-title').map((e) => e.textContent)).toEqual(['🚲 Canyon', '👟 Pegasus (emekli)']);
    // Totals are rounded to one decimal in Turkish notation: 12345.67 becomes 12.345,7 and 410.25
    // becomes 410,3.
    expect(p.q('.gear-line').textContent).toBe('12.345,7 km · 410,3 sa · 87 aktivite · varsayılan: Ravlo (trainer), Bisiklet (dış)');
    const parts = p.qa('.gear-item')[0].querySelectorAll<HTMLElement>('.gear-part');
    expect([...parts].map((e) => e.querySelector('.gear-part-text')!.textContent!.trim())).toEqual([
      '12.000 / 10.000 km · değiştirin', '1.234,5 / 3.000 km', '800 km',
    ]);
    // The bar stops at 100 although 12000 of 10000 is 120 percent. 1234.5 of 3000 is 41.15 and
    // gives 41, and a part without a limit has no bar.
    expect([...parts].map((e) => (e.querySelector('.gear-bar') as HTMLElement | null)?.dataset.pct ?? null)).toEqual(['100', '41', null]);
    expect(parts[0].classList.contains('worn')).toBe(true);
    expect(p.qa('.gear-reset')[0].title).toBe('Sayaç sıfırlanır');
    expect(p.qa('.gear-retire').map((e) => e.textContent)).toEqual(['Emekli et', 'Geri al']);
    expect(p.q('.gear-delete').getAttribute('aria-label')).toBe('Ekipmanı sil');
  });

  it.each([
    ['an empty list', null, 'Henüz ekipman yok.'],
    ['a failure', 'Sunucuya ulaşılamadı', 'Sunucuya ulaşılamadı'],
  ])('shows one line for %s', async (_n, failure, text) => {
    const { api, gear } = gearOver([]);
    // Has to be set before the pane is drawn, because drawing starts the load.
    if (failure) api.failNext(failure);
    const box = document.createElement('div');
    await drawGearPane(box, { toast: () => {}, confirmBox: async () => true }, gear).ready;
    expect(box.querySelector('.gear-list')!.textContent).toBe(text);
  });

  it('asks before resetting a part and deleting, then reloads; a refusal or failure reloads nothing', async () => {
    const p = pane([BIKE]);
    await p.handle.ready;
    p.click('.gear-reset');
    // The first load came from drawing the pane, so a count of two means the reset caused one
    // reload.
    await vi.waitFor(() => expect(p.api.calls.filter(([n]) => n === 'gear').length).toBe(2));
    expect(p.confirmBox).toHaveBeenCalledWith({ title: 'Kaset değiştirildi mi?', text: 'Bu parçanın km sayacı sıfırlanır.', yes: 'Sıfırla', danger: false });
    expect(p.api.calls).toContainEqual(['resetPart', 'g1', 'p1']);

    p.click('.gear-delete');
    await vi.waitFor(() => expect(p.api.calls).toContainEqual(['deleteGear', 'g1']));
    expect(p.confirmBox.mock.calls[1][0]).toMatchObject({ title: 'Canyon silinsin mi?', yes: 'Sil', danger: true });
    await vi.waitFor(() => expect(p.api.calls.filter(([n]) => n === 'gear').length).toBe(3));

    // Overrides the answer for the next question only; later ones would be confirmed again.
    p.confirmBox.mockResolvedValueOnce(false);
    p.click('.gear-delete');
    await p.settle();
    expect(p.api.calls.filter(([n]) => n === 'deleteGear').length).toBe(1);

    // Retiring asks no question, so the service call is the first step that can fail here.
    p.api.failNext('Ekipman bulunamadı');
    p.click('.gear-retire');
    await vi.waitFor(() => expect(p.toast).toHaveBeenCalledWith('Ekipman bulunamadı'));
    expect(p.api.calls.at(-1)).toEqual(['updateGear', 'g1', { retired: true }]);
    // Still three loads, so neither the refused deletion nor the failed change reloaded the list.
    expect(p.api.calls.filter(([n]) => n === 'gear').length).toBe(3);
  });
});

describe('the equipment form', () => {
  // Setting a value from script fires no event, so the input event a typing user would cause is
  // sent by hand.
  const input = (e: HTMLInputElement, v: string) => {
    e.value = v;
    e.dispatchEvent(new Event('input'));
  };

  it('switching a new bike to shoes keeps its parts, drops the "sanal" tick and offers the shoe suggestions', async () => {
    const p = pane([]);
    await p.handle.ready;
    p.click('.gear-add');
    expect(p.q('.gear-form').hidden).toBe(false);
    expect(p.q('h4').textContent).toBe('Yeni ekipman');
    expect(document.activeElement).toBe(p.q('.gear-name'));
    expect(p.q<HTMLSelectElement>('.gear-kind').value).toBe('bisiklet');
    expect(p.qa('.gear-default').map((e) => e.textContent)).toEqual(['Ravlo (trainer)', 'Bisiklet (dış)']);
    expect(p.qa('.gear-preset').map((e) => e.textContent)).toEqual(['+ Zincir', '+ Ön lastik', '+ Arka lastik', '+ Kaset', '+ Fren balatası', '+ Gidon bandı', '+ Diğer']);
    p.click('.gear-preset', '+ Zincir');
    // Ticks the first box, "sanal", which a bike may have and shoes may not.
    p.q<HTMLInputElement>('.gear-default input').click();
    const kind = p.q<HTMLSelectElement>('.gear-kind');
    kind.value = 'ayakkabi';
    kind.dispatchEvent(new Event('change'));
    expect(p.qa('.gear-preset').map((e) => e.textContent)).toEqual(['+ Ayakkabı ömrü', '+ Diğer']);
    expect(p.qa('.gear-part-input').map((e) => (e as HTMLInputElement).value)).toEqual(['Zincir']);
    kind.value = 'diger';
    kind.dispatchEvent(new Event('change'));
    expect(p.qa('.gear-default').length).toBe(SPORT_NAMES.length);
    // "diger" offers a box for every sport, so a tick that had merely been hidden would show again
    // here. None is ticked, so the change to shoes really dropped it.
    expect(p.qa('.gear-default input').filter((e) => (e as HTMLInputElement).checked)).toEqual([]);
  });

  it('saves trimmed fields, ticked defaults in order and named parts, with the button disabled meanwhile', async () => {
    const p = pane([]);
    await p.handle.ready;
    p.click('.gear-add');
    input(p.q('.gear-name'), '  Canyon Ultimate ');
    // Text that is not a number is saved as a start of 0.
    input(p.q('.gear-start'), 'abc');
    // Ticked from last to first, yet the saved defaults follow the order of the boxes, not that of
    // the clicks.
    for (const box of p.qa('.gear-default input').reverse()) (box as HTMLInputElement).click();
    p.click('.gear-preset', '+ Zincir');
    p.click('.gear-preset', '+ Diğer');
    p.click('.gear-preset', '+ Diğer');
    // The three rows are the chain, a part whose name is only spaces and a named one. The blank
    // row is left out when saving, and the limit of 0 typed into the last row is saved as null.
    const [, blank, named] = p.qa('.gear-part-input') as HTMLInputElement[];
    input(blank, '   ');
    input(named, 'Sele ');
    input(p.qa('.gear-part-limit')[2] as HTMLInputElement, '0');
    input(p.qa('.gear-part-limit')[0] as HTMLInputElement, '3500');
    let release!: () => void;
    // Replaces the operation with one that stays open until `release` is called, so the disabled
    // button can be seen in the middle of a save. It records the call itself because the usual
    // step is bypassed.
    p.api.addGear = (b) => (p.api.calls.push(['addGear', b]), new Promise<void>((r) => { release = r; }));
    p.click('.gear-save');
    const save = p.q<HTMLButtonElement>('.gear-save');
    expect(save.disabled).toBe(true);
    expect(p.api.calls.at(-1)).toEqual(['addGear', {
      name: 'Canyon Ultimate', kind: 'bisiklet', startKm: 0, defaults: ['sanal', 'bisiklet'],
      parts: [{ name: 'Zincir', limit: 3500 }, { name: 'Sele ', limit: null }],
    }]);
    release();
    await vi.waitFor(() => expect(p.q('.gear-form').hidden).toBe(true));
    // The button was looked up before the form was emptied, so it can still be checked although it
    // has left the page.
    expect(save.disabled).toBe(false);
    expect(p.q('.gear-form').children.length).toBe(0);
    expect(p.changed).toHaveBeenCalled();
    await vi.waitFor(() => expect(p.api.calls.filter(([n]) => n === 'gear').length).toBe(2));
  });

  it('shows and takes distances in miles in imperial mode, keeping untouched km as kept', async () => {
    // The pane is given only the conversion from km to miles; values typed in miles have to be
    // turned back into km for saving.
    const imperial = { imperial: true, toDist: (km: number) => km * 0.621371 };
    const p = pane([{ ...BIKE, startKm: 1000 }], true, imperial);
    await p.handle.ready;
    expect(p.q('.gear-line').textContent).toMatch(/^7\.671,2 mi · 410,3 sa/);
    // For the first part, 12000 km times 0.621371 is 7456.452, shown as 7.456,5, and its limit of
    // 10000 km becomes 6.213,7.
    expect(p.qa('.gear-part-text').map((e) => e.textContent!.trim())).toEqual(['7.456,5 / 6.213,7 mi · değiştirin', '767,1 / 1.864,1 mi', '497,1 mi']);
    p.click('.gear-edit');
    expect(p.q('.gear-field span').parentElement!.parentElement!.textContent).toContain('Başlangıç mil (kullanılmışsa)');
    // Fields use a plain decimal point and no thousands mark, unlike the Turkish notation in the
    // list.
    expect(p.q<HTMLInputElement>('.gear-start').value).toBe('621.4');
    const lives = p.qa('.gear-part-limit') as HTMLInputElement[];
    expect(lives.map((l) => [l.value, l.placeholder])).toEqual([['6213.7', 'ömür (mil)'], ['1864.1', 'ömür (mil)'], ['', 'ömür (mil)']]);
    // The chain's life typed anew, in miles; the rest left as shown.
    lives[1].value = '2000';
    lives[1].dispatchEvent(new Event('input'));
    p.click('.gear-save', 'Kaydet');
    await vi.waitFor(() => expect(p.api.calls.at(-1)?.[0]).toBe('updateGear'));
    const body = p.api.calls.at(-1)![2] as { startKm: number; parts: { limit: number | null }[] };
    expect(body.startKm).toBe(1000);
    // The untouched limit is still exactly 10000; converting the shown 6213.7 back would give
    // about 9999.98 and shift the value with every save. The typed 2000 miles divided by 0.621371
    // is about 3218.69 km.
    expect(body.parts.map((x) => x.limit)).toEqual([10000, expect.closeTo(3218.69, 2), null]);
  });

  it('edits an item with its part ids, keeps the form on a failure and closes on "Vazgeç"', async () => {
    const p = pane([BIKE]);
    await p.handle.ready;
    p.click('.gear-edit');
    expect(p.q('h4').textContent).toBe('Ekipmanı düzenle');
    expect(p.q<HTMLInputElement>('.gear-name').value).toBe('Canyon');
    expect(p.qa('.gear-default input').map((e) => (e as HTMLInputElement).checked)).toEqual([true, true]);
    // Removes the chain, the second of three parts.
    p.qa('.gear-part-remove')[1].click();
    p.api.failNext('Ekipman adı 1 ile 40 karakter arasında olmalı');
    p.click('.gear-save', 'Kaydet');
    await vi.waitFor(() => expect(p.toast).toHaveBeenCalledWith('Ekipman adı 1 ile 40 karakter arasında olmalı'));
    // The remaining parts keep their ids, and their use and wear are not sent. "kayak" is missing
    // from the defaults because the form saves only what its boxes can show.
    expect(p.api.calls.at(-1)).toEqual(['updateGear', 'g1', {
      name: 'Canyon', kind: 'bisiklet', startKm: 0, defaults: ['sanal', 'bisiklet'],
      parts: [{ id: 'p1', name: 'Kaset', limit: 10000 }, { id: 'p3', name: 'Sele', limit: null }],
    }]);
    expect(p.q('.gear-form').hidden).toBe(false);
    // After a failure the form stays open with its button enabled, so the user can correct the
    // entry and save again.
    expect(p.q<HTMLButtonElement>('.gear-save').disabled).toBe(false);
    p.click('.gear-cancel');
    expect(p.q('.gear-form').hidden).toBe(true);
    expect(p.q('.gear-form').children.length).toBe(0);
  });
});

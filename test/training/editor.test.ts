// @vitest-environment happy-dom
import { Encoder, Profile } from '@garmin/fitsdk';
import { describe, expect, it } from 'vitest';
import { parseZWO, SAMPLE_WORKOUTS } from '../../ridemodel';
import {
  connectMessage, createWorkoutStore, cyclingInfo, defaultBlocks, blocksToWorkout, editMulti, fitImportMessage, importFitFiles, initEditor,
  measuresFor, pickFitFiles, readPace, readTime, toZWO, zwoFileName, type ChosenFile, type CompactStep, type ConnectAnswer, type MyWorkout,
  type WorkoutData,
} from '../../training';

/** User data held in memory, as the client's `userData` holds it for a guest. */
function memoryData(initial: Record<string, unknown> = {}, fail: { writes: boolean; reads?: boolean } = { writes: false }): WorkoutData & { values: Map<string, unknown> } {
  // The JSON round trip copies the starting values and drops undefined keys, as a store that keeps
  // text would.
  const values = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.parse(JSON.stringify(v))]));
  return {
    values,
    get: async <T,>(key: string, fallback?: T) => {
      // `fail` is looked at on every call and shared with the test, which can therefore repair
      // reads or writes halfway through.
      if (fail.reads) throw new Error('Sunucuya ulaşılamadı');
      // `has` decides on the fallback, so a stored null is given back as null. The copy stops the
      // editor from changing the store without a `set`.
      return (values.has(key) ? JSON.parse(JSON.stringify(values.get(key))) : fallback) as T;
    },
    set: async (key: string, value: unknown) => {
      if (fail.writes) throw new Error('Cihazda yer kalmadı');
      values.set(key, JSON.parse(JSON.stringify(value)));
    },
    forget: () => {},
  };
}

/**
 * Encodes a real workout file with the Garmin SDK, so the import is tested on genuine FIT bytes.
 * The step count in the header and the running `messageIndex` must agree with the steps that
 * follow.
 */
function fitFile(sport: string, name: string, steps: Record<string, unknown>[]): Uint8Array {
  const enc = new Encoder();
  enc.onMesg(Profile.MesgNum.FILE_ID, { type: 'workout', manufacturer: 'development', product: 1, serialNumber: 1, timeCreated: new Date(0) } as never);
  enc.onMesg(Profile.MesgNum.WORKOUT, { wktName: name, sport, numValidSteps: steps.length } as never);
  steps.forEach((s, i) => enc.onMesg(Profile.MesgNum.WORKOUT_STEP, { messageIndex: i, ...s } as never));
  return enc.close();
}
/**
 * The file name is the last part of the path; the folder part matters to `pickFitFiles`, not to
 * the import itself.
 */
const chosen = (path: string, bytes: Uint8Array): ChosenFile => ({ name: path.split('/').pop()!, path, size: bytes.length, bytes: async () => bytes });
/**
 * FIT holds the duration of a time step in milliseconds, hence the factor of 1000.
 */
const timeStep = (s: number) => ({ durationType: 'time', durationValue: s * 1000, intensity: 'active' });

/**
 * Mounts the editor over the in-memory store with an FTP of 200 W and a fixed clock. Confirm boxes
 * are answered with yes until `setAnswer` says otherwise, and `fail` goes through to the store.
 */
function rig(initial: MyWorkout[] = [], fail: { writes: boolean; reads?: boolean } = { writes: false }) {
  document.body.innerHTML = '<div id="pane"></div>';
  const data = memoryData({ workouts: initial }, fail);
  const toasts: string[] = [];
  const loaded: string[] = [];
  let changes = 0;
  let answer = true;
  const root = document.getElementById('pane')!;
  const handle = initEditor(root, {
    toast: (t) => toasts.push(t), confirmBox: async () => answer, getFtp: () => 200, onLoad: (w) => loaded.push(w.name),
    onChange: () => changes++, store: createWorkoutStore(data), now: () => 1_700_000_000_000,
    // Answers as Connect does for a key without library access, which the message test at the end
    // of this group needs.
    importConnect: async () => ({ added: 0, updated: 0, same: 0, total: 0, skipped: [], libraryUnavailable: true }),
  });
  const $ = <T extends HTMLElement>(sel: string) => root.querySelector(sel) as T;
  // Finds a button by its exact text and throws if there is none, so a renamed label fails with a
  // clear message. The first match wins; pass `scope` where several buttons share a text.
  const click = (text: string, scope: ParentNode = root) => {
    const b = [...scope.querySelectorAll('button')].find((x) => x.textContent === text);
    if (!b) throw new Error(`no button ${text}`);
    b.click();
  };
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // Looks at what was really stored, not at the list the editor holds, which may differ after a
  // failed write.
  const stored = () => (data.values.get('workouts') ?? []) as MyWorkout[];
  return { root, handle, data, toasts, loaded, changes: () => changes, setAnswer: (a: boolean) => (answer = a), $, click, settle, stored };
}

describe('the workout editor', () => {
  it('shows the fresh cycling workout at FTP 200 and saves, reorders and deletes it', async () => {
    const r = rig();
    await r.handle.open();
    expect(r.$('#edItems').textContent).toBe('Henüz kendi antrenmanınız yok.');
    r.click('+ Yeni');
    // 210 W is 105 % of the 200 W FTP, the highest target among the 10 steps.
    expect(r.$('#edMain .ed-info').textContent).toBe('Toplam 42:00 · 10 adım · tahmini TSS 42 · FTP 200 W ile en yüksek hedef 210 W');
    r.click('Kaydet');
    await r.settle();
    expect(r.toasts).toEqual(['Antrenman kaydedildi']);
    // The id is "w" followed by the clock's milliseconds in base 36: 1,700,000,000,000 becomes
    // `loyw3v28`.
    expect(r.stored().map((e) => [e.id, e.name, e.blocks?.map((b) => b.t)])).toEqual([['wloyw3v28', 'Yeni antrenman', ['warm', 'interval', 'cool']]]);
    // The first block moves down; saving again keeps the entry's place and id.
    r.click('↓', r.$('.ed-block'));
    r.click('Kaydet');
    await r.settle();
    expect(r.stored().map((e) => e.blocks?.map((b) => b.t))).toEqual([['interval', 'warm', 'cool']]);
    r.click('Sil', r.$('.ed-actions'));
    await r.settle();
    expect(r.stored()).toEqual([]);
    expect(r.$('#edMain').textContent).toBe('Antrenman silindi.');
    // Two saves and one delete; moving a block does not count as a change until it is saved.
    expect(r.changes()).toBe(3);
  });

  // The limit of 100 applies to new entries. Saving `w5` again replaces it in place, so it must
  // still work when the list is full.
  it('keeps the list when the delete is not confirmed and refuses a save into a full list', async () => {
    const full = Array.from({ length: 100 }, (_, i): MyWorkout => ({ id: `w${i}`, name: `W${i}`, blocks: [{ t: 'steady', dur: 60, p: 50 }] }));
    const r = rig(full);
    await r.handle.open();
    r.click('+ Yeni');
    r.click('Kaydet');
    await r.settle();
    expect(r.toasts).toEqual(['En fazla 100 antrenman kaydedebilirsiniz']);
    (r.root.querySelector('[data-id="w5"]') as HTMLButtonElement).click();
    // The answer has to be switched before the delete is clicked, because the confirm box reads it
    // at that moment.
    r.setAnswer(false);
    r.click('Sil', r.$('.ed-actions'));
    await r.settle();
    expect(r.stored()).toHaveLength(100);
    r.click('Kaydet');
    await r.settle();
    expect(r.toasts.at(-1)).toBe('Antrenman kaydedildi');
  });

  it('edits a block field by the time rules and loads the workout into the ride', async () => {
    const r = rig();
    await r.handle.open();
    r.click('+ Yeni');
    const dur = r.$<HTMLInputElement>('.ed-block input[aria-label="Süre"]');
    // A bare number means minutes, so "90" shows as 90:00, while "1:30" is 90 seconds. "241" is
    // one minute over the 4-hour limit and "0" is no duration; refused input puts the last good
    // value back.
    for (const [typed, shown] of [['90', '90:00'], ['1:30', '1:30'], ['4:01:00', '1:30'], ['241', '1:30'], ['0', '1:30']]) {
      dur.value = typed;
      dur.dispatchEvent(new Event('change'));
      expect(dur.value).toBe(shown);
    }
    const type = r.$<HTMLSelectElement>('.ed-block select');
    // The tick is set first and must be gone after the trip through `interval`, which shows that
    // changing the type does not carry it along.
    r.$<HTMLInputElement>('.ed-block input[type="checkbox"]').click();
    type.value = 'interval';
    type.dispatchEvent(new Event('change'));
    // The select is looked up again instead of using `type`, which would point at a detached
    // element once the block is redrawn.
    r.$<HTMLSelectElement>('.ed-block select').value = 'steady';
    r.$<HTMLSelectElement>('.ed-block select').dispatchEvent(new Event('change'));
    expect(r.$<HTMLInputElement>('.ed-block input[type="checkbox"]').checked).toBe(false);
    // The workout goes to the ride as it stands in the editor; no save came before.
    r.click('Uygulamaya yükle');
    expect(r.loaded).toEqual(['Yeni antrenman']);
  });

  it('starts from a template, a sport and a copy of a ready workout', async () => {
    const r = rig();
    await r.handle.open();
    const sport = r.$<HTMLSelectElement>('#edSport');
    sport.value = 'kosu';
    sport.dispatchEvent(new Event('change'));
    expect([...r.$<HTMLSelectElement>('#edTpl').options].map((o) => o.text).slice(0, 2)).toEqual(['Seçin…', 'Kolay koşu 40 dk']);
    r.click('+ Yeni');
    expect(r.$<HTMLInputElement>('#edMain input[aria-label="Ad"]').value).toBe('Yeni koşu antrenmanı');
    sport.value = 'bisiklet';
    sport.dispatchEvent(new Event('change'));
    // Cycling hides the template row and offers copies of the ready workouts instead.
    expect(r.$('.ed-tpl').hidden).toBe(true);
    const copy = r.$<HTMLSelectElement>('#edCopy');
    copy.value = '0';
    copy.dispatchEvent(new Event('change'));
    // The select springs back to its empty entry. If it stayed on the choice, picking the same
    // workout again would fire no change event.
    expect(copy.value).toBe('');
    expect(r.$<HTMLInputElement>('#edMain input[aria-label="Ad"]').value).toBe(`${SAMPLE_WORKOUTS[0].name} (kopya)`);
  });

  // Steps hold fractions of FTP, blocks hold percentages: 0.5 to 0.5 becomes a steady block at 50,
  // while 0.6 to 0.9 becomes a ramp from 60 to 90 that keeps its `open` flag.
  it('opens an imported cycling entry as blocks and stores it without its steps', async () => {
    const r = rig([{ id: 'g1', name: 'FIT', src: 'garmin', steps: [{ dur: 300, p0: 0.5, p1: 0.5 }, { dur: 60, p0: 0.6, p1: 0.9, open: true }] }]);
    await r.handle.open();
    expect(r.$('#edItems').textContent).toBe('🚴 FIT 6 dk · Garmin');
    (r.root.querySelector('[data-id="g1"]') as HTMLButtonElement).click();
    r.click('Kaydet');
    await r.settle();
    expect(r.stored()[0]).toMatchObject({ id: 'g1', blocks: [{ t: 'steady', dur: 300, p: 50 }, { t: 'ramp', dur: 60, p0: 60, p1: 90, open: true }] });
    // Once saved, the blocks are the source of the workout; leaving the old steps beside them
    // would give two versions that drift apart.
    expect(r.stored()[0].steps).toBeUndefined();
  });

  // The new entry stays in the editor's list after the failed write, so saving a different entry
  // later stores both, with the newer one in front.
  it('shows a failed write as a toast and keeps the change for the next save', async () => {
    const fail = { writes: true };
    const r = rig([{ id: 'wold', name: 'Eski', blocks: [{ t: 'free', dur: 60 }] }], fail);
    await r.handle.open();
    r.click('+ Yeni');
    r.click('Kaydet');
    await r.settle();
    expect(r.toasts).toEqual(['Cihazda yer kalmadı']);
    expect(r.stored().map((e) => e.id)).toEqual(['wold']);
    fail.writes = false;
    (r.root.querySelector('[data-id="wold"]') as HTMLButtonElement).click();
    r.click('Kaydet');
    await r.settle();
    expect(r.stored().map((e) => e.id)).toEqual(['wloyw3v28', 'wold']);
  });

  // After a failed read the list looks empty, but it is unknown rather than empty. Writing it with
  // the new entry alone would delete `wold`.
  it('reads the list again before writing when its last read failed, so a save never wipes it', async () => {
    const fail = { writes: false, reads: true };
    const r = rig([{ id: 'wold', name: 'Eski', blocks: [{ t: 'free', dur: 60 }] }], fail);
    await r.handle.open();
    expect(r.$('#edItems').textContent).toBe('Henüz kendi antrenmanınız yok.');
    r.click('+ Yeni');
    r.click('Kaydet');
    await r.settle();
    // The save stops at the repeated read, so the toast shows the read error and no write is
    // tried.
    expect(r.toasts).toEqual(['Sunucuya ulaşılamadı']);
    expect(r.stored().map((e) => e.id)).toEqual(['wold']);
    fail.reads = false;
    r.click('Kaydet');
    await r.settle();
    expect(r.stored().map((e) => e.id)).toEqual(['wloyw3v28', 'wold']);
  });

  it('reads the Connect answer of a user whose Garmin key reaches no library', async () => {
    const r = rig();
    await r.handle.open();
    r.click("Garmin Connect'ten al");
    await r.settle();
    expect(r.$('#edGMsg').textContent).toBe(
      "Son 90 günde Garmin'de yapılmış planlı antrenman bulunamadı. Garmin'in kişisel API anahtarı antrenman kitaplığına ve takvime erişim vermiyor; bu yüzden saatte yaptığın planlı antrenmanlar aktivitelerinden alınıyor.",
    );
    // The button must be usable again after the answer, or a second attempt would need a reload.
    expect(r.$<HTMLButtonElement>('#edGConnect').disabled).toBe(false);
  });
});

describe('editor fields', () => {
  // typed, max, seconds
  it.each([
    ['90', 14400, 5400], ['1:30', 14400, 90], ['1:5', 14400, 65], ['2:99', 14400, 219], ['4:01:00', 14400, undefined], ['241', 14400, undefined],
    ['240', 14400, 14400], ['0', 14400, undefined], ['abc', 14400, undefined], ['330', 21600, 19800], ['400', 21600, undefined],
  ])('time %j within %d s is %j', (typed, max, s) => expect(readTime(typed, max)).toBe(s));

  // A pace is stricter than a time: it needs the colon and two digits of seconds, so a bare "330"
  // is not taken as minutes, and zero is refused.
  it.each([['5:30', 330], ['330', undefined], ['1:5', undefined], ['0:00', undefined]])('pace %j is %j', (typed, s) => expect(readPace(typed)).toBe(s));

  it('names the ZWO file and writes one that reads back', () => {
    // A run of spaces and characters unfit for a file name shrinks to one hyphen; an empty name
    // falls back to a fixed one.
    expect(zwoFileName('Tempo & "VO2" / 4x4')).toBe('Tempo-VO2-4x4.zwo');
    expect(zwoFileName('')).toBe('antrenman.zwo');
    const blocks = defaultBlocks();
    const back = parseZWO(toZWO('A & B', '', blocks));
    // The steps must survive writing and reading, and the "&" in the name must be escaped or the
    // XML would not parse.
    expect(back.steps.map((s) => [s.dur, s.p0, s.p1])).toEqual(blocksToWorkout('A & B', '', blocks).steps.map((s) => [s.dur, s.p0, s.p1]));
    // An hour of free riding counts as half of FTP for the estimate: 0.5² × 100 gives a TSS of 25.
    // It sets no target, so the highest one is 0 W.
    expect(cyclingInfo(blocksToWorkout('', '', [{ t: 'free', dur: 3600 }]), 250)).toBe('Toplam 60:00 · 1 adım · tahmini TSS 25 · FTP 250 W ile en yüksek hedef 0 W');
  });
});

describe('FIT folder import', () => {
  // Three supported sports and one that is not, so a single import meets each outcome; the broken
  // file is added in the test itself.
  const run = fitFile('running', 'Koşu 5x1', [timeStep(600), timeStep(300)]);
  const swim = fitFile('swimming', 'Yüzme', [{ durationType: 'distance', durationValue: 40000, intensity: 'active' }]);
  const bike = fitFile('cycling', 'Tempo', [{ ...timeStep(1200), targetType: 'power', targetValue: 3 }]);
  const tennis = fitFile('tennis', 'Tenis', [timeStep(60)]);

  it('reads only the files under Workouts when the folder holds them', () => {
    const files = [
      { name: 'a.fit', path: 'GARMIN/Activity/a.fit', size: 10 }, { name: 'b.FIT', path: 'GARMIN/Workouts/b.FIT', size: 10 },
      { name: 'c.fit', path: 'GARMIN/NEWFILES/c.fit', size: 10 }, { name: 'big.fit', path: 'GARMIN/Workouts/big.fit', size: 307200 },
      { name: 'd.txt', path: 'GARMIN/Workouts/d.txt', size: 10 },
    ];
    // Files from `Workouts` and `NEWFILES` pass, with the extension read in any case. The activity
    // file, the text file and the one of 307,200 bytes are left out.
    expect(pickFitFiles(files, true).map((f) => f.name)).toEqual(['b.FIT', 'c.fit']);
    // With no workout folder in the selection the folder rule is dropped, otherwise a user who
    // chose loose files would get nothing.
    expect(pickFitFiles(files.slice(0, 1), true).map((f) => f.name)).toEqual(['a.fit']);
    // At most 400 files are taken from one selection.
    expect(pickFitFiles(Array.from({ length: 450 }, (_, i) => ({ name: `${i}.fit`, path: '', size: 1 })), false)).toHaveLength(400);
  });

  it('adds each workout once and reports only duplicates the second time', async () => {
    const files = [chosen('W/run.fit', run), chosen('W/swim.fit', swim), chosen('W/bike.fit', bike), chosen('W/tennis.fit', tennis), chosen('W/x.fit', new Uint8Array([1, 2, 3]))];
    const first = await importFitFiles([], files, 200, 1_700_000_000_000);
    // Each id ends in a running number, because all entries of one import share the same clock
    // value. New entries go to the front, so the last file read stands first.
    expect(first.list.map((e) => [e.id, e.name, e.sport ?? 'bisiklet', e.src])).toEqual([
      ['gloyw3v282', 'Tempo', 'bisiklet', 'garmin'], ['gloyw3v281', 'Yüzme', 'yuzme', 'garmin'], ['gloyw3v280', 'Koşu 5x1', 'kosu', 'garmin'],
    ]);
    expect(fitImportMessage(first)).toBe('3 antrenman eklendi · 1 desteklenmeyen spor atlandı · 1 dosya antrenman değildi: 🏃 Koşu 5x1, 🏊 Yüzme, Tempo');
    // The later clock would give new ids, so finding 0 new entries shows that duplicates are told
    // by something other than the id.
    const second = await importFitFiles(first.list, files, 200, 1_700_000_100_000);
    expect(second.added).toBe(0);
    expect(fitImportMessage(second)).toBe('0 antrenman eklendi · 3 tanesi zaten vardı · 1 desteklenmeyen spor atlandı · 1 dosya antrenman değildi');
  });

  it('stops at 100 entries', async () => {
    const list = Array.from({ length: 99 }, (_, i): MyWorkout => ({ id: `w${i}`, name: `W${i}`, blocks: [] }));
    // The run takes the one free place; the ride no longer fits and sets `full`, which puts the
    // warning at the front of the message.
    const r = await importFitFiles(list, [chosen('run.fit', run), chosen('bike.fit', bike)], 200, 0);
    expect([r.added, r.full, r.list.length]).toEqual([1, true, 100]);
    expect(fitImportMessage(r)).toBe('En fazla 100 antrenman saklanabilir; bazıları eklenmedi. 1 antrenman eklendi: 🏃 Koşu 5x1');
  });
});

describe('Garmin Connect message', () => {
  // Counts of zero are left out of the text, apart from the number of new workouts. Four names
  // were skipped but three are listed, followed by an ellipsis. An answer with a `shape` asks the
  // user to send on the technical details.
  it.each<[ConnectAnswer, string, boolean]>([
    [{ added: 2, updated: 1, same: 3, total: 8, skipped: ['A', 'B', 'C', 'D'], full: true, scheduled: 2, busy: ['2026-01-02'] },
      '2 yeni · 1 güncellendi · 3 zaten güncel · 4 desteklenmeyen atlandı (A, B, C…) · Antrenmanlarım dolu (en fazla 100) · 2 tanesi Garmin takvimindeki günlerine eklendi · 1 gün dolu olduğu için takvime eklenmedi (2026-01-02)', true],
    [{ added: 0, total: 0, skipped: [] }, "Garmin Connect'te kayıtlı antrenman yok.", false],
    [{ added: 0, same: 2, total: 2, skipped: [], libraryUnavailable: true },
      "0 yeni · 2 zaten güncel. Garmin'in kişisel API anahtarı antrenman kitaplığına ve takvime erişim vermiyor; bu yüzden saatte yaptığın planlı antrenmanlar aktivitelerinden alınıyor.", false],
    [{ added: 0, total: 3, skipped: [], shape: '{"x":1}' },
      '0 yeni Garmin bu antrenmanları tanımadığımız bir biçimde gönderdi; aşağıdaki teknik bilgiyi kopyalayıp bize gönderin.', false],
  ])('%j', (answer, text, success) => {
    const m = connectMessage(answer);
    expect([m.text, m.success]).toEqual([text, success]);
  });
});

describe('the multisport step editor', () => {
  // Mounts the step editor on one entry. The editor changes that object in place, so tests read
  // `entry.st` directly, while `saved` fills through the save button.
  function multi(sport: string, st: CompactStep[] = [], imperial = false) {
    document.body.innerHTML = '<div id="m"></div>';
    const box = document.getElementById('m')!;
    const entry: MyWorkout = { id: 'w1', name: 'X', description: '', sport, st };
    const saved: MyWorkout[] = [];
    const toasts: string[] = [];
    editMulti(box, entry, { onSave: (e) => saved.push(e), onDelete: () => {}, toast: (t) => toasts.push(t), imperial });
    const click = (text: string) => [...box.querySelectorAll('button')].find((b) => b.textContent === text)!.click();
    const sel = (label: string, n = 0) => box.querySelectorAll<HTMLSelectElement>(`select[aria-label="${label}"]`)[n];
    const input = (label: string, n = 0) => box.querySelectorAll<HTMLInputElement>(`input[aria-label="${label}"]`)[n];
    const choose = (s: HTMLSelectElement, v: string) => {
      s.value = v;
      // Setting `value` from code fires no event, so the change has to be sent by hand.
      s.dispatchEvent(new Event('change'));
    };
    // Fields that react while typing, such as the repeat count and the note, need `ev` set to
    // "input"; the others wait for "change".
    const type = (i: HTMLInputElement, v: string, ev = 'change') => {
      i.value = v;
      i.dispatchEvent(new Event(ev));
    };
    return { box, entry, saved, toasts, click, sel, input, choose, type };
  }

  it('adds a transition in a triathlon as a lap-key step on the first leg', () => {
    const m = multi('triatlon');
    m.click('Geçiş');
    expect(m.entry.st).toEqual([{ k: 'gecis', o: 1, sp: 'yuzme' }]);
    // A transition ends by the lap key, so the measure, target and leg controls disappear and just
    // the kind of step can be chosen.
    expect([...m.box.querySelectorAll('.ed-step select')].map((s) => s.getAttribute('aria-label'))).toEqual(['Adım türü']);
    expect(m.box.querySelector('.ed-bar span')!.getAttribute('title')).toBe('🏊 Geçiş (T1/T2) · tuşla geç');
  });

  it('keeps measure and target when a step becomes a rest, drops them for a transition', () => {
    const m = multi('duatlon', [{ k: 'calisma', m: 1000, t: ['tempo', 300, 320] }]);
    expect([...m.sel('Hedef').options].map((o) => o.value)).toEqual(['', 'tempo', 'nabiz', 'kadans', 'rpe']);
    m.choose(m.sel('Adım türü'), 'dinlenme');
    expect(m.entry.st).toEqual([{ k: 'dinlenme', m: 1000, t: ['tempo', 300, 320] }]);
    m.choose(m.sel('Adım türü'), 'gecis');
    // Distance and target must be removed from the entry too, not merely hidden, or they would be
    // stored with the transition.
    expect(m.entry.st).toEqual([{ k: 'gecis', o: 1 }]);
  });

  // sport, measures offered, distance default
  it.each([
    ['yuzme', ['d', 'm', 'o'], 100], ['kosu', ['d', 'm', 'o'], 1000], ['triatlon', ['d', 'm', 'o'], 1000], ['kuvvet', ['d', 'r', 'o'], undefined], ['yoga', ['d', 'o'], undefined],
  ])('%s offers %j', (sport, offered, metres) => {
    expect(measuresFor(sport)).toEqual(offered);
    if (metres === undefined) return;
    // The JSON round trip removes the undefined `sp`, leaving the step as a stored one would be.
    // The triathlon row has a swim leg yet gets 1000 m, so the default follows the sport of the
    // workout and not that of the leg.
    const m = multi(sport, [{ k: 'calisma', d: 60, sp: sport === 'triatlon' ? 'yuzme' : undefined }].map((s) => JSON.parse(JSON.stringify(s))));
    m.choose(m.sel('Ölçü'), 'm');
    expect((m.entry.st![0] as { m?: number }).m).toBe(metres);
  });

  it('reads values, targets, counts and notes by their rules and redraws the information line', () => {
    const m = multi('kosu', [{ k: 'tekrar', c: 3, st: [{ k: 'calisma', d: 300, t: ['nabiz', 2, 2] }] }]);
    const count = m.box.querySelector<HTMLInputElement>('input[aria-label="Tekrar sayısı"]')!;
    // The count is held between 1 and 50, and an empty field counts as 1, so the information line
    // has a usable number while someone is typing.
    for (const [typed, c] of [['0', 1], ['', 1], ['80', 50], ['4', 4]] as const) {
      m.type(count, typed, 'input');
      expect((m.entry.st![0] as { c: number }).c).toBe(c);
    }
    // Four rounds of 300 s make 1200 s, and the step inside the repeat is counted once per round.
    expect(m.box.querySelector('.ed-info')!.textContent).toBe('Tahmini 20:00 (20 dk) · 4 adım');
    m.type(m.input('Hedef alt'), '150');
    // Raising the lower end above the upper one pulls the upper along, so the range never ends up
    // reversed.
    expect((m.entry.st![0] as { st: CompactStep[] }).st[0]).toEqual({ k: 'calisma', d: 300, t: ['nabiz', 150, 150] });
    m.type(m.input('Süre'), '400');
    // 400 minutes lies above the limit of 21600 s, so the field shows the old 5:00 again; 330
    // minutes fits.
    expect(m.input('Süre').value).toBe('5:00');
    m.type(m.input('Süre'), '330');
    expect(m.input('Süre').value).toBe('330:00');
    m.choose(m.sel('Hedef'), 'tempo');
    m.type(m.input('Hedef alt'), '330');
    // "330" without a colon is no pace, so the field returns to the 5:30 it already had.
    expect(m.input('Hedef alt').value).toBe('5:30');
    m.type(m.input('Hedef alt'), '4:45');
    m.type(m.input('Not'), '  strides  ', 'input');
    // The faster pace of 285 s moves just the lower end, and the note is stored without its outer
    // spaces.
    expect((m.entry.st![0] as { st: CompactStep[] }).st[0]).toEqual({ k: 'calisma', d: 19800, t: ['tempo', 285, 330], x: 'strides' });
  });

  // Imperial units exist in the fields alone; the entry stays metric. 100 lb is stored as 45.4 kg,
  // and 50 yd as 46 m after rounding to whole metres.
  it('shows weights in pounds and swim distances and paces in yards in imperial units', () => {
    const lift = multi('kuvvet', [{ k: 'calisma', r: 10, t: ['agirlik', 40, 40] }], true);
    expect([lift.input('Hedef alt').value, lift.box.querySelector('.ed-unit')!.textContent]).toEqual(['88.2', 'lb']);
    lift.type(lift.input('Hedef alt'), '100');
    expect((lift.entry.st![0] as { t: unknown }).t).toEqual(['agirlik', 45.4, 45.4]);
    const swim = multi('yuzme', [{ k: 'calisma', m: 100, t: ['tempo', 100, 100] }], true);
    // 100 s per 100 m is 91.4 s per 100 yd, shown as 1:31.
    expect([swim.input('Mesafe').value, swim.input('Hedef alt').value, swim.box.querySelector('.ed-unit')!.textContent]).toEqual(['109', '1:31', '/100 yd']);
    swim.type(swim.input('Mesafe'), '50');
    expect((swim.entry.st![0] as { m: number }).m).toBe(46);
  });

  it('saves only with a name and steps', () => {
    const m = multi('yoga');
    m.click('Kaydet');
    m.click('Çalışma');
    // A name of spaces counts as no name. It is set on the entry directly, which works because the
    // editor reads that same object when saving.
    m.entry.name = ' ';
    m.click('Kaydet');
    m.entry.name = 'Esneme';
    m.click('Kaydet');
    expect(m.toasts).toEqual(['En az bir adım ekleyin', 'Antrenmana bir ad verin']);
    // Both refused attempts left `saved` empty; the one stored entry holds the step with its
    // default of 300 s.
    expect(m.saved.map((e) => e.st)).toEqual([[{ k: 'calisma', d: 300 }]]);
  });
});

// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountParts } from '../page-markup';
import { PLANS, SAMPLE_WORKOUTS, libDuration, planText, stepLine, zoneRanges } from '../../ridemodel';
import { initLibrary } from '../../ridemodel/ui';

/** The page's own library dialog. */
function mountDialog(): void {
  mountParts(document, [['dialog', 'dlgLib']]);
}

describe('library texts', () => {
  // Seconds are rounded to whole minutes with halves up, so 15 s gives 0, 30 s gives 1 and 44.5
  // minutes give 45. A full hour drops its minutes part.
  it.each([
    [15, '0 dk'], [30, '1 dk'], [1140, '19 dk'], [87 * 60, '1 sa 27 dk'], [3600, '1 sa'], [44.5 * 60, '45 dk'],
  ])('%d s is written "%s"', (s, text) => expect(libDuration(s)).toBe(text));

  it('gives contiguous zone ranges at FTP 200', () => {
    // Each range starts one watt above the end of the previous one: 0.55 × 200 = 110, so the
    // second begins at 111. The last zone has no max and is written with a plus sign.
    expect(zoneRanges(200).map((z) => z.text)).toEqual(['0–110 W', '111–150 W', '151–174 W', '175–188 W', '189–210 W', '211–240 W', '241–300 W', '301+ W']);
  });

  it.each([
    [{ dur: 300, p0: 0.4, p1: 0.55, label: 'Isınma' }, 'Isınma · 5 dk · 80→110 W'],
    [{ dur: 300, p0: 1.05, p1: 1.05, label: 'Açıcı', cadence: 100 }, 'Açıcı · 5 dk · 210 W (%105) · 100 rpm'],
    [{ dur: 15, p0: 0, p1: 0, free: true }, 'Adım · 0 dk · serbest'],
  ])('lists a step at FTP 200 as "%s"', (step, line) => expect(stepLine(step, 200)).toBe(line));

  it('copies a plan without a safety note ending in an empty line, and one with it ending in the note', () => {
    const t = PLANS.triatlon.find((p) => p.name === 'Geçiş (T1/T2) Pratiği')!;
    const text = planText(t);
    // Pins the head of the text: name, description, an empty line, then the first section title
    // with its bullets.
    expect(text.startsWith(`${t.name}\n${t.description}\n\n${t.sections[0].title}\n• `)).toBe(true);
    expect(text.endsWith('\n')).toBe(true);
    const run = PLANS.kosu[0];
    const lines = planText(run).split('\n');
    expect(lines.at(-1)).toBe('⚠ Göğüs ağrısı, baş dönmesi veya nefes darlığında hemen durun.');
    expect(lines).toContain('• Hafif koşu (10 dk, RPE 3)');
    // The item has neither duration nor intensity, so the brackets are left out instead of
    // standing empty.
    expect(lines).toContain('• 10. dakikada saatte tur alın');
    expect(lines).toContain('💡 6-8 haftada bir tekrarlayın.');
  });
});

describe('library dialog', () => {
  // Passed to the dialog as a getter, so a test can change the FTP after initLibrary has run.
  let ftp = 200;
  const toast = vi.fn();
  const onWorkout = vi.fn();
  const q = (sel: string) => document.querySelector(sel) as HTMLElement;
  const qa = (sel: string) => [...document.querySelectorAll(sel)] as HTMLElement[];
  // Compares the whole title, because 'FTP Rampa Testi' is also the beginning of 'FTP Rampa Testi
  // (Uzun)'.
  const cardOf = (name: string) => qa('#libList .lib-card').find((c) => c.querySelector('.lib-card-title')!.textContent === name)!;

  beforeEach(() => {
    mountDialog();
    ftp = 200;
    // The mocks are shared by all tests here. Without the reset, a call from an earlier test could
    // satisfy toHaveBeenCalledWith.
    toast.mockReset();
    onWorkout.mockReset();
  });

  it('lists the cycling categories with the zone box, the long ramp test among the FTP tests', () => {
    initLibrary({ toast, getFtp: () => ftp, onWorkout }).open();
    expect(q('#libSport').querySelectorAll('option')[0].textContent).toBe('Bisiklet (uygulamada çalışır)');
    expect(q('.lib-zones h4').textContent).toBe("FTP'niz: 200 W — antrenmanlar bu değere göre ayarlanır");
    const firstGrid = qa('#libList .lib-grid')[0];
    // The long ramp test is last in the library but appears in the first grid, so cards are
    // grouped by category and keep library order within it.
    expect([...firstGrid.querySelectorAll('.lib-card-title')].map((n) => n.textContent)).toEqual(['FTP Rampa Testi', '20 dk FTP Testi', '2×8 dk FTP Testi', 'FTP Rampa Testi (Uzun)']);
    expect(firstGrid.querySelectorAll('.lib-badge')).toHaveLength(4);
    expect(qa('#libList .lib-card')).toHaveLength(26);
  });

  it('shows "30/30 2×10" with 40 steps and the count of the rest, and loads it for the ride', () => {
    initLibrary({ toast, getFtp: () => ftp, onWorkout }).open();
    cardOf('30/30 2×10').click();
    expect(q('#libList').hidden).toBe(true);
    expect(q('.lib-title').textContent).toBe('30/30 2×10 · 45 dk');
    // The workout has 42 steps; the list stops at 40 and the line below it counts the other 2.
    expect(qa('.lib-steps > li')).toHaveLength(40);
    expect(q('.lib-more').textContent).toBe('… ve 2 adım daha');
    // Index 1 is the first effort: 1.3 × 200 = 260 W. Its 30 s are written as 1 dk by the rounding
    // of libDuration.
    expect(qa('.lib-steps > li')[1].textContent).toBe('Set 1 · 1/10 · 1 dk · 260 W (%130) · 105 rpm');
    q('.lib-load').click();
    // The callback receives the key, an s followed by the library index, and not the workout
    // itself.
    expect(onWorkout).toHaveBeenCalledWith(`s${SAMPLE_WORKOUTS.findIndex((w) => w.name === '30/30 2×10')}`);
    expect(toast).toHaveBeenCalledWith('30/30 2×10 yüklendi. ▶ Başla ile başlayın.');
    expect((q('#dlgLib') as HTMLDialogElement).open).toBe(false);
  });

  it('shows the test notes of a ramp test and goes back to the list as it was', () => {
    initLibrary({ toast, getFtp: () => ftp, onWorkout }).open();
    const list = q('#libList');
    const firstCard = list.querySelector('.lib-card');
    cardOf('FTP Rampa Testi').click();
    expect(q('.lib-note').textContent).toMatch(/^Rampa testinde ERG modu/);
    q('.lib-back').click();
    expect(list.hidden).toBe(false);
    expect(q('#libDetail').hidden).toBe(true);
    // The same element must come back, not an equal one: opening a detail hides the list, and
    // going back shows it without building it again.
    expect(list.querySelector('.lib-card')).toBe(firstCard);
  });

  it('keeps the chosen sport across openings and follows a changed FTP', () => {
    const lib = initLibrary({ toast, getFtp: () => ftp, onWorkout });
    lib.open('yuzme');
    expect((q('#libSport') as HTMLSelectElement).value).toBe('yuzme');
    expect(qa('#libList .lib-card-title').map((n) => n.textContent)).toEqual(PLANS.yuzme.map((p) => p.name));
    expect(qa('#libList .lib-card-line')[0].textContent).toBe('40 dk · Orta');
    (q('#dlgLib') as HTMLDialogElement).close();
    // Opening without an argument keeps the sport of the last opening.
    lib.open();
    expect(qa('#libList .lib-card')).toHaveLength(PLANS.yuzme.length);
    const sel = q('#libSport') as HTMLSelectElement;
    sel.value = 'bisiklet';
    // Setting value from code fires no event, so change has to be sent by hand for the dialog to
    // notice.
    sel.dispatchEvent(new Event('change'));
    ftp = 300;
    lib.open();
    // The FTP is read again on each opening: 0.55 × 300 = 165. The dialog was not closed before
    // this call, so open must also cope with one already showing.
    expect(q('.lib-zone b').textContent).toBe('0–165 W');
  });

  it('copies a plan, or says that it could not', async () => {
    const writeText = vi.fn(async (_t: string) => {});
    // navigator.clipboard can't simply be assigned, hence defineProperty; configurable allows it
    // to be defined again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    initLibrary({ toast, getFtp: () => ftp, onWorkout }).open('kosu');
    cardOf('Eşik Testi (30 dk)').click();
    expect(q('.lib-sub').textContent).toBe('Koşu · 45 dk · Orta');
    q('.lib-copy').click();
    // The copy finishes in a promise after the click has returned, so the check is repeated until
    // the message arrives.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('Antrenman kopyalandı'));
    expect(writeText.mock.calls[0][0]).toBe(planText(PLANS.kosu[0]));
    // Fails the next call only. The success message from the first copy is still recorded but
    // can't satisfy the check below, which expects another text.
    writeText.mockRejectedValueOnce(new Error('denied'));
    q('.lib-copy').click();
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('Kopyalanamadı'));
  });
});

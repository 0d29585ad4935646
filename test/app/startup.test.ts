/*
 * Checks the steps taken when the app opens: sign-in, the offer of an unsaved ride, codes in the
 * address, and the fallback when 3D graphics fail. setup builds a StartContext from spies over a
 * few shared variables, so clearing the query or opening the sign-in dialog changes what the
 * following steps of startStep read. Many outcomes depend on that order, because an accepted code
 * clears the address for those after it. The notification link and graphics helpers are tested
 * directly, without the context.
 */
import { describe, expect, it, vi } from 'vitest';
import { BACKUP_KEY } from '../../app';
import { followNotifParam, gfxDiag, gfxErrorHook, notifLink, startStep, GUEST_KEY, type StartContext } from '../../app/startup';
import { memoryStore } from '../client/memory-store';

/**
 * One record per second at 7 m/s, so the count is the ride's length in seconds and dist grows by 7
 * m each time.
 */
const recs = (n: number) => Array.from({ length: n }, (_, i) => ({ t: 1718000000 + i, lat: 0, lon: 0, ele: 0, power: 150, speed: 7, dist: i * 7 }));

/**
 * A numeric backup writes a well-formed one with that many records; a string is stored as it is,
 * which allows unreadable text. answer is the reply to the offer and defaults to refusing.
 */
function setup(o: { member?: boolean; guest?: boolean; backup?: number | string; query?: string; answer?: boolean; authOpens?: boolean } = {}) {
  const store = memoryStore();
  if (o.guest) store.setItem(GUEST_KEY, '1');
  if (typeof o.backup === 'number') store.setItem(BACKUP_KEY, JSON.stringify({ recs: recs(o.backup), laps: [0], name: 'Ravlo · Tepeler' }));
  if (typeof o.backup === 'string') store.setItem(BACKUP_KEY, o.backup);
  let query = o.query ?? '';
  let authOpen = false;
  // Records the toasts, the timer turn and the opened dialogs in one list, for tests that care
  // about their sequence.
  const order: string[] = [];
  const ctx: StartContext = {
    store,
    session: { loggedIn: !!o.member, user: o.member ? { name: 'Deniz', ftp: 260 } : null },
    applyProfile: vi.fn(),
    refreshUser: vi.fn(async () => ({})),
    confirmBox: vi.fn(async () => o.answer ?? false),
    showSummary: vi.fn(),
    summaryOpen: () => false,
    toast: vi.fn((m: string) => void order.push('toast ' + m)),
    // Reads the variable at call time, so after clearQuery a later step finds no codes, as it
    // would with the real address.
    search: () => query,
    clearQuery: vi.fn(() => { query = ''; }),
    pending: {},
    turn: vi.fn(async () => void order.push('turn')),
    openAuth: vi.fn((tab) => { authOpen = o.authOpens ?? true; order.push('auth ' + tab); }),
    // Reflects whether openAuth has been called, so the start step can ask if the sign-in dialog
    // is showing before it goes on.
    authOpen: () => authOpen,
    openGroup: vi.fn(),
    joinCoach: vi.fn(),
    showAthlete: vi.fn((c: string) => void order.push('athlete ' + c)),
    openEventLink: vi.fn(),
  };
  return { ctx, store, order };
}

describe('the start step: sign-in and the crash backup', () => {
  it('a guest with a 600-record backup gets no sign-in dialog and is offered "10 dakikalık"', async () => {
    // 600 records are 600 s, hence the 10 minutes in the offer. The guest mark is what keeps the
    // sign-in dialog away.
    const { ctx } = setup({ guest: true, backup: 600, answer: true });
    await startStep(ctx);
    expect(ctx.openAuth).not.toHaveBeenCalled();
    expect(ctx.confirmBox).toHaveBeenCalledWith({
      title: 'Kaydedilmemiş sürüş bulundu',
      text: '10 dakikalık bir sürüşünüz kaydedilmeden kalmış. Açıp kaydetmek ister misiniz?',
      yes: 'Aç', danger: false,
    });
    expect(vi.mocked(ctx.showSummary).mock.calls[0][0]).toMatchObject({ name: 'Ravlo · Tepeler', recs: expect.any(Array) });
  });

  it('refusing the offer removes the backup', async () => {
    const { ctx, store } = setup({ guest: true, backup: 50, answer: false });
    await startStep(ctx);
    expect(ctx.showSummary).not.toHaveBeenCalled();
    // A refusal is final: if the backup stayed, the same question would return at the next start.
    expect(store.getItem(BACKUP_KEY)).toBeNull();
  });

  // 10 records are too few to be worth a question, whereas the test above shows that 50 are
  // offered. Unreadable text must not stop the start.
  it.each([
    ['10 records', 10],
    ['an unreadable text', '{"recs":'],
  ])('a backup of %s is removed or ignored without asking', async (_n, backup) => {
    const { ctx, store } = setup({ guest: true, backup });
    await startStep(ctx);
    expect(ctx.confirmBox).not.toHaveBeenCalled();
    if (typeof backup === 'number') expect(store.getItem(BACKUP_KEY)).toBeNull();
  });

  it('not signed in and no guest mark: the sign-in dialog opens and the backup waits, neither offered nor removed', async () => {
    const { ctx, store } = setup({ backup: 50 });
    await startStep(ctx);
    expect(ctx.openAuth).toHaveBeenCalledWith('login');
    expect(ctx.confirmBox).not.toHaveBeenCalled();
    // While the sign-in dialog is open the offer is put off, so the backup has to survive this
    // start.
    expect(store.getItem(BACKUP_KEY)).not.toBeNull();
  });

  it('opens the register tab for a non-empty "uye"', async () => {
    const { ctx } = setup({ query: '?uye=1' });
    await startStep(ctx);
    expect(ctx.openAuth).toHaveBeenCalledWith('register');
  });

  it('a member applies the stored profile, asks for a fresh copy and is offered the backup', async () => {
    const { ctx } = setup({ member: true, backup: 90 });
    await startStep(ctx);
    expect(ctx.applyProfile).toHaveBeenCalledWith({ name: 'Deniz', ftp: 260 });
    expect(ctx.refreshUser).toHaveBeenCalled();
    // 90 records are 1.5 minutes, rounded up to 2.
    expect(vi.mocked(ctx.confirmBox).mock.calls[0][0].text).toMatch(/^2 dakikalık/);
  });

  it('"oda" presses the group button for a member unless the summary is open', async () => {
    const a = setup({ member: true, query: '?oda=ABC123' });
    await startStep(a.ctx);
    expect(a.ctx.openGroup).toHaveBeenCalled();
    // The same room link, now with an accepted backup. The ride summary is on screen, and the
    // group dialog must not open over it.
    const b = setup({ member: true, query: '?oda=ABC123', backup: 90, answer: true });
    // Replaced before startStep runs, because setup reports the summary as closed.
    b.ctx.summaryOpen = () => true;
    await startStep(b.ctx);
    expect(b.ctx.openGroup).not.toHaveBeenCalled();
  });
});

describe('the start step: links', () => {
  it('an athlete code of lower-case letters and digits 2-9 opens in capitals after the timer turn and clears the address', async () => {
    // Both codes have eight characters. The athlete code is accepted in lower case and passed on
    // in capitals.
    const { ctx, order } = setup({ member: true, query: '?sporcu=ab3k9zqp&antrenor=QWERTY23' });
    await startStep(ctx);
    // The timer turn comes first, so the athlete's page opens after the current start work has
    // finished.
    expect(order).toEqual(['turn', 'athlete AB3K9ZQP']);
    expect(ctx.clearQuery).toHaveBeenCalledTimes(1);
    // The coach code went with the cleared address.
    expect(ctx.joinCoach).not.toHaveBeenCalled();
  });

  // The first two have the right length but contain 1 or 0, which lie outside the digits 2-9. The
  // other two have seven and nine characters.
  it.each(['ab3k9zq1', 'ab3k9zq0', 'ab3k9zq', 'ab3k9zqpp'])('ignores the athlete code %s and leaves the address', async (code) => {
    const { ctx } = setup({ member: true, query: '?sporcu=' + code });
    await startStep(ctx);
    expect(ctx.showAthlete).not.toHaveBeenCalled();
    expect(ctx.clearQuery).not.toHaveBeenCalled();
  });

  it('not signed in: codes wait in capitals with their toasts; the event code stays in the address', async () => {
    const a = setup({ guest: true, query: '?antrenor=qwerty23' });
    await startStep(a.ctx);
    // The code is kept in pending, already in capitals, so it can be used once the user has signed
    // in.
    expect(a.ctx.pending).toEqual({ coach: 'QWERTY23' });
    expect(a.ctx.toast).toHaveBeenCalledWith('Antrenörünüze bağlanmak için giriş yapın');
    const b = setup({ guest: true, query: '?etkinlik=ev-42' });
    await startStep(b.ctx);
    // Unlike the coach code, the event code keeps its lower-case spelling.
    expect(b.ctx.pending).toEqual({ event: 'ev-42' });
    expect(b.ctx.toast).toHaveBeenCalledWith('Etkinliğe katılmak için giriş yapın');
    expect(b.ctx.clearQuery).not.toHaveBeenCalled();
  });

  it('a member\'s coach and event links run', async () => {
    // The coach link is handled before the event link, which decides the outcome when an address
    // carries both.
    const { ctx } = setup({ member: true, query: '?antrenor=qwerty23&etkinlik=ev-42' });
    await startStep(ctx);
    expect(ctx.joinCoach).toHaveBeenCalledWith('QWERTY23');
    // The accepted coach code cleared the address, so the event code is gone.
    expect(ctx.openEventLink).not.toHaveBeenCalled();
  });

  it('"n": the query is cleared at once, the link followed 800 ms later, only "dash:" links open a tab', () => {
    let query = '?n=dash:perf&etkinlik=ev-1';
    const timers: [() => void, number][] = [];
    const follow = vi.fn();
    // The timer stub collects callbacks with their delays, so the 800 ms can be checked and the
    // callback run by hand.
    followNotifParam({ search: () => query, clearQuery: () => { query = ''; } }, follow, (fn, ms) => void timers.push([fn, ms]));
    expect(query).toBe('');
    expect(timers[0][1]).toBe(800);
    timers[0][0]();
    // The query was already cleared when the callback ran, so the link must have been read
    // beforehand.
    expect(follow).toHaveBeenCalledWith('dash:perf');
    const open = vi.fn();
    // A link passes if lower-case letters alone follow dash:. A capital, a missing name, another
    // scheme and a digit are each turned down.
    for (const link of ['dash:perf', 'dash:Perf', 'dash:', 'http://x', 'dash:perf2']) notifLink(link, open);
    expect(open.mock.calls).toEqual([['perf']]);
  });
});

describe('graphics', () => {
  it('the error hook toasts the quality steps and chooses 2D once at the end', () => {
    const S = { simpleGfx: false };
    const save = vi.fn();
    const toast = vi.fn();
    const hook = gfxErrorHook(S, save, toast);
    // Each reported step has its own message and leaves simpleGfx as it was.
    hook({ step: 'low' });
    hook({ step: 'safe' });
    // No step left means 3D has failed for good, so 2D is chosen and saved. The repeat on the next
    // line must stay silent: three toasts and one save for four calls.
    hook({});
    hook({});
    expect(toast.mock.calls.map((c) => c[0])).toEqual([
      '3B görüntü bu cihazda sorun çıkardı; gölgeler kapatıldı',
      '3B görüntü basit ışıklandırmaya geçti (bu cihazın ekran kartı için)',
      '3B görüntü bu cihazda çizilemiyor; basit grafiğe geçildi. Uygulamayı yeniden açın.',
    ]);
    expect(S.simpleGfx).toBe(true);
    expect(save).toHaveBeenCalledTimes(1);
  });

  // In the first state, the canvas is given as its size on the page and then its drawing size, the
  // length 12345.6 is rounded to 12346 m, and missing chunks show as a dash. In the second, the
  // troubles are joined into one list, and a null canvas drops its part while a null route length
  // reads rota yok.
  it.each([
    ['2D after a failed 3D start', {
      world: { initErr: 'WebGL yok' }, canvas: { clientWidth: 800, clientHeight: 450, width: 1600, height: 900 },
      simpleGfx: true, ride: false, pip: false, routeLength: 12345.6, frameErr: { n: 0, msg: '' },
    }, 'Görüntü: 2B · 3B açılamadı: WebGL yok · basit grafik seçili · tuval 800×450 / 1600×900 · parça - · sürüş ekranı hayır · rota 12346 m · çizim hatası yok'],
    ['3D with trouble', {
      world: { r: { getContext: () => ({ getExtension: () => null, getParameter: () => null }) }, perf: { low: true }, lost: true, shaderErrors: 2, chunks: { size: 9 } },
      canvas: null, simpleGfx: false, ride: true, pip: true, routeLength: null, frameErr: { n: 3, msg: 'boom' },
    }, 'Görüntü: 3B (WebGL) · kalite düşük, bağlam kayıp, gölgelendirici hatası 2 · parça 9 · sürüş ekranı evet, küçük pencere · rota yok · çizim hatası 3: boom'],
  ])('the diagnostics line: %s', (_n, state, line) => {
    // The cast lets each state carry just the fields its line needs.
    expect(gfxDiag(state as Parameters<typeof gfxDiag>[0])).toBe(line);
  });
});

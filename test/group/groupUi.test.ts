// @vitest-environment happy-dom
// The group's page parts over a real group client and session on a scripted socket: the room
// dialog, the group card with members, chat and pack list, the coach card and table, and the
// buttons that follow the room's status.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SAMPLE_ROUTES, SAMPLE_WORKOUTS } from '../../ridemodel';
import {
  createGroupSession, GroupClient, initGroupUi, type GroupMember, type GroupRoom, type GroupSession, type GroupUiHandle, type RiderState,
} from '../../group';
import { FakeSocket } from '../fakes/socket';

const ME = 'aa01';
const COACH = 'cc01';
const member = (id: string, name: string, extra: Partial<GroupMember> = {}): GroupMember => ({ id, name, role: 'rider', online: true, ftp: 250, ...extra });
/**
 * The base for the rooms sent in these tests. Overrides are spread over it one level deep, so a
 * test that passes `members` replaces the whole list and must name the coach again if it needs
 * one.
 */
const ROOM: GroupRoom = {
  code: 'ABC123', title: 'Tempo', status: 'lobby', route: null, workout: null, free: false, race: null,
  members: [member(COACH, 'Ayşe', { role: 'coach' }), member(ME, 'Ben')],
};
/**
 * Carries no id; ticks that need one add it beside the state.
 */
const state = (power: number, extra: Partial<RiderState> = {}): RiderState => ({ riding: true, speed: 8, power, hr: null, cad: 90, target: null, step: '', wname: '', dist: 0, ...extra });

beforeEach(() => {
  vi.useFakeTimers();
  // Rebuilt for each test, so no listener or card survives from the one before. The dialogs, the
  // group card and the coach card are absent from this markup and have to be added by the code
  // under test.
  document.body.innerHTML = `<header><div id="tbActions"><button id="btnGroup"></button></div></header>
    <section id="view"></section><aside id="side"><section id="homeCard"></section><section id="mapCard"></section></aside>
    <button id="btnStart">▶ Başla</button><select id="routeSel"></select><input id="gpxFile" type="file">
    <div id="grpBadge" hidden></div><div id="pausedBadge" hidden></div>`;
  // happy-dom lays nothing out: the side panel counts as shown while it has a size.
  (document.getElementById('side') as HTMLElement).getClientRects = () => [{ width: 300 }] as unknown as DOMRectList;
  // Filled in only where the DOM has no showModal of its own. Setting the `open` attribute is
  // enough for the checks, as the dialog's `open` property reflects it.
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
});
afterEach(() => vi.useRealTimers());

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * Joins a real client, session and page parts, and replaces only their surroundings: the socket,
 * the ride, the clipboard and the confirm box. Toasts, copied texts and questions are collected in
 * arrays, and the returned helpers play the user and the server.
 */
function rig({ loggedIn = true, coach = false, clipboard = true } = {}) {
  const sockets: FakeSocket[] = [];
  // push returns the new length, so length minus one is the socket just added: the first push
  // returns 1 and the index is 0. Each reconnection adds another entry.
  const client = new GroupClient({ socket: (url) => sockets[sockets.push(new FakeSocket(url)) - 1] });
  const S = { ftp: 250, kg: 70, intensity: 100, gRoom: '', demo: true, route: 'tepeler' };
  // The member list later shows 210 W for this rider. That fits the average of the three p3
  // values, 210.33, and not `power`, which is 180.
  const st = { started: false, running: false, paused: false, dist: 0, wTime: 0, power: 180, p3: [200, 210, 221], workout: undefined, route: SAMPLE_ROUTES[1].make() };
  const toasts: string[] = [];
  const copied: string[] = [];
  const confirms: string[] = [];
  let answer: boolean = true;
  // The page parts and the session need each other. The page parts are built first and read the
  // session through a function, so this stays null until createGroupSession has returned.
  let session: GroupSession | null = null;
  const ui: GroupUiHandle = initGroupUi({
    doc: document, view: $('view'), client, wsUrl: 'http://service.test/ws', session: () => session, S, st,
    loggedIn: () => loggedIn, token: () => 'tok', openAuth: () => void toasts.push('(sign-in dialog)'),
    toast: (m) => void toasts.push(m),
    // The title is recorded before the answer is given, so a question answered with no can be
    // checked as well.
    confirmBox: async (o) => {
      confirms.push(o.title);
      return answer;
    },
    copy: async (text) => {
      // Thrown inside an async function, this becomes a rejected promise, the way a real clipboard
      // refuses.
      if (!clipboard) throw new Error('refused');
      copied.push(text);
    },
    // `gap` is positive for a rider ahead and negative for one behind; the pack list is ordered by
    // it.
    search: () => '?oda=xyz789', workouts: () => SAMPLE_WORKOUTS.slice(0, 2), gap: (d) => d - st.dist, imperial: false,
    say: () => {}, setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (id) => clearTimeout(id as number),
  });
  session = createGroupSession({
    client, wsUrl: 'http://service.test/ws', S, save: () => {}, st, session: { loggedIn, token: 'tok', user: null },
    ride: {
      setRoute: () => {}, addCustomRoute: () => 'custom0', setWorkout: () => {}, clearWorkoutChoice: () => {}, addWorkout: () => {},
      setMode: () => {}, hasPower: () => true, bikeSpeed: () => 8, begin: () => {}, setPaused: () => {}, stop: async () => {}, setIntensity: () => {},
    },
    now: () => 0, wallMs: () => 0, setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (id) => clearTimeout(id as number),
    // The session's toasts go into the same array as those of the page parts, which keeps one
    // order for both.
    toast: (m) => void toasts.push(m), gap: (d) => d - st.dist, byId: (id) => document.getElementById(id), ui, race: ui.race,
  });
  // Looks up the newest socket at each call, so after a reconnection the helpers would speak on
  // the new one.
  const sock = () => sockets[sockets.length - 1];
  // Submits the form directly instead of clicking the button. The event is cancelable so that a
  // handler's preventDefault takes effect.
  const submit = () => ($('gGo') as HTMLButtonElement).closest('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
  // Walks the whole way into a room: open the dialog, choose the tab or type a code, submit, then
  // answer as the server. The order is fixed, because the socket exists only after the submit and
  // the greeting goes out when it opens.
  async function enter(room: Partial<GroupRoom> = {}) {
    ui.press();
    if (coach) ($('dlgGroup').querySelector('[data-tab="create"]') as HTMLElement).click();
    else $<HTMLInputElement>('gCode').value = 'abc-123';
    submit();
    sock().open();
    sock().receive({ t: 'welcome', room: { ...ROOM, ...room }, memberId: coach ? COACH : ME, role: coach ? 'coach' : 'rider', dist: 0, wTime: 0, chat: [] });
    // Advancing by 0 ms moves no clock but lets the promises that wait on the welcome run to their
    // end.
    await vi.advanceTimersByTimeAsync(0);
    return sock();
  }
  // The fields are laid over ROOM, not over the room that was entered, so overrides given to
  // enter() are lost here unless repeated.
  const room = (r: Partial<GroupRoom>) => sock().receive({ t: 'room', room: { ...ROOM, ...r } });
  const tick = (riders: RiderState[], status = 'lobby') => sock().receive({ t: 'tick', dist: 0, speed: 0, wTime: 0, riders, status, serverTime: 5 });
  const answerWith = (v: boolean) => {
    answer = v;
  };
  return { ui, session: () => session!, client, S, st, toasts, copied, confirms, sock, submit, enter, room, tick, answerWith, sockets };
}

describe('the room dialog', () => {
  it('opens from the group button with the address\'s code, and sends a code typed as abc-123 as ABC123', async () => {
    const r = rig();
    $('btnGroup').click();
    // The code from the address is shown as it was written, in small letters; upper case comes
    // only on sending.
    expect([$<HTMLDialogElement>('dlgGroup').open, $<HTMLInputElement>('gCode').value, $('gErr').textContent]).toEqual([true, 'xyz789', '']);
    // enter() overwrites the field with abc-123. The greeting shows what is done to it: the hyphen
    // is dropped and the letters are raised.
    const sock = await r.enter();
    expect(sock.sent[0]).toEqual({ t: 'join', token: 'tok', room: 'ABC123', ftp: 250, kg: 70 });
    expect($<HTMLDialogElement>('dlgGroup').open).toBe(false);
    expect(r.toasts).toContain('Tempo grubuna katıldınız');
  });

  it('refuses a code of five characters and sends nothing', () => {
    const r = rig();
    r.ui.press();
    $<HTMLInputElement>('gCode').value = 'ABC12';
    r.submit();
    // The socket count of 0 shows that a short code is stopped in the dialog, before a connection
    // is even tried.
    expect([$('gErr').textContent, r.sockets.length]).toEqual(['Antrenörün verdiği 6 karakterlik oda kodunu yazın.', 0]);
  });

  it('upper-cases the code without language rules: a small i stays I', async () => {
    const r = rig();
    r.ui.press();
    // Turkish casing would turn i into İ and give BİSİKİ, which is not the code the server issued.
    // The expected BISIKI needs the language-neutral form.
    $<HTMLInputElement>('gCode').value = 'bisiki';
    r.submit();
    r.sock().open();
    expect(r.sock().sent[0]).toMatchObject({ t: 'join', room: 'BISIKI' });
  });

  it('opens a room from the create tab with no code and an empty name, copies the code and tells it', async () => {
    const r = rig({ coach: true });
    const sock = await r.enter({ code: 'Q1W2E3' });
    expect(sock.sent[0]).toEqual({ t: 'create', token: 'tok', title: '', ftp: 250, kg: 70 });
    expect($('gGo').textContent).toBe('Oda aç');
    // Opening a room puts its code on the clipboard without a further click, ready to be passed
    // on.
    expect(r.copied).toEqual(['Q1W2E3']);
    expect(r.toasts).toContain('Oda açıldı. Davet kodu: Q1W2E3');
  });

  it('closes at "Vazgeç" while connecting, and the connection goes on: a later welcome still enters', async () => {
    const r = rig();
    r.ui.press();
    $<HTMLInputElement>('gCode').value = 'ABC123';
    r.submit();
    expect([$('gErr').textContent, $<HTMLButtonElement>('gGo').disabled]).toEqual(['Bağlanıyor…', true]);
    // Cancelling hides the dialog but does not abort the attempt. The welcome below therefore
    // still brings the rider into the room and shows the card.
    $('gCancel').click();
    expect($<HTMLDialogElement>('dlgGroup').open).toBe(false);
    r.sock().open();
    r.sock().receive({ t: 'welcome', room: ROOM, memberId: ME, role: 'rider', dist: 0, wTime: 0, chat: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect([r.session().grp.room?.code, $<HTMLButtonElement>('gGo').disabled, $('groupCard').hidden]).toEqual(['ABC123', false, false]);
  });

  it('shows the service\'s refusal in its line', async () => {
    const r = rig();
    r.ui.press();
    $<HTMLInputElement>('gCode').value = 'ZZZ999';
    r.submit();
    r.sock().open();
    r.sock().receive({ t: 'error', text: 'Oda bulunamadı. Kodu kontrol edin.' });
    await vi.advanceTimersByTimeAsync(0);
    // After a refusal the dialog stays open and its button is enabled again, so another code can
    // be tried at once.
    expect([$('gErr').textContent, $<HTMLButtonElement>('gGo').disabled, $<HTMLDialogElement>('dlgGroup').open]).toEqual(['Oda bulunamadı. Kodu kontrol edin.', false, true]);
  });

  it('is not opened for a signed-out user, who is sent to sign up', () => {
    const r = rig({ loggedIn: false });
    r.ui.press();
    // The order in the shared array shows that the reason is told before the sign-in dialog opens.
    expect(r.toasts).toEqual(['Grup sürüşü için giriş yapın veya üye olun', '(sign-in dialog)']);
    expect($<HTMLDialogElement>('dlgGroup').open).toBe(false);
  });
});

describe('the group card', () => {
  it('lists online members first, then the coach, then by name in Turkish order, with power and heart rate', async () => {
    const r = rig();
    // The members are given out of order on purpose. Çağrı belongs between Ben and Deniz; a
    // comparison by character code would put Ç after Z. Zeynep is last for being offline, and the
    // name counts only within her group.
    await r.enter({
      members: [member('z1', 'Zeynep', { online: false }), member(ME, 'Ben'), member('c1', 'Çağrı'), member(COACH, 'Ayşe', { role: 'coach' }), member('d1', 'Deniz', { voice: 'muted' })],
    });
    // The tick reports 0 W for the rider's own id, yet the row shows 210 W: the own figure is
    // taken from the local ride. Deniz is in no tick and gets a dash.
    r.tick([{ ...state(190, { hr: 150 }), id: 'c1' }, { ...state(0), id: ME }]);
    const rows = [...document.querySelectorAll('#grpMembers .mrow')].map((e) => e.textContent);
    expect(rows).toEqual(['Ayşe 🎓—', 'Ben (siz)210 W', 'Çağrı190 W❤ 150', 'Deniz 🔇—', 'Zeynep—çevrimdışı']);
    expect(document.querySelector('#grpMembers .mvoice')?.getAttribute('title')).toBe('Sesli sohbette (sessiz)');
  });

  it('copies the invite text', async () => {
    const r = rig();
    await r.enter();
    $('grpInvite').click();
    await vi.advanceTimersByTimeAsync(0);
    // pop takes the latest copied text. It is there only because the line before let the
    // asynchronous copy finish.
    expect(r.copied.pop()).toBe('Ravlo grup sürüşüne katıl! 🚴\nOda kodu: ABC123\nUygulamada 👥 Grup → Gruba katıl → kodu yazın.');
    expect(r.toasts).toContain('Davet bilgisi kopyalandı');
  });

  it('shows the invite text in a dialog when the clipboard refuses', async () => {
    const r = rig({ clipboard: false });
    await r.enter();
    $('grpInvite').click();
    await vi.advanceTimersByTimeAsync(0);
    // With the clipboard refusing, the text goes to the confirm box so that the user can still
    // take it from there.
    expect(r.confirms).toEqual(['Davet bilgisi']);
  });

  it('leaves the room only on yes', async () => {
    const r = rig();
    const sock = await r.enter();
    r.answerWith(false);
    $('grpLeave').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(sock.of('leave')).toEqual([]);
    r.answerWith(true);
    $('grpLeave').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.confirms).toEqual(['Gruptan ayrılmak istiyor musunuz?', 'Gruptan ayrılmak istiyor musunuz?']);
    expect(sock.of('leave')).toHaveLength(1);
    // The card is hidden within the leaving itself, without waiting for the server to close the
    // socket.
    expect($('groupCard').hidden).toBe(true);
  });

  it('opens as a dialog when the side panel is hidden, and goes back to the side panel on closing', async () => {
    const r = rig();
    await r.enter();
    document.body.classList.add('noside');
    r.ui.press();
    // The card itself is moved into the dialog, not copied, so its ids stay unique and its
    // listeners keep working.
    expect([$<HTMLDialogElement>('dlgGroupCard').open, $('groupCard').parentElement?.closest('dialog')?.id]).toEqual([true, 'dlgGroupCard']);
    $('grpCardClose').click();
    // The `close` event is sent by hand, so the way back to the side panel does not depend on the
    // DOM sending one.
    $('dlgGroupCard').dispatchEvent(new Event('close'));
    expect($('groupCard').parentElement?.id).toBe('side');
    // The card returns to its old place right after the coach card and not merely to the end of
    // the panel.
    expect($('groupCard').previousElementSibling?.id).toBe('coachCard');
  });

  it('lists the free room\'s riders in the pack by gap, the furthest ahead first', async () => {
    const r = rig();
    // Only Ben has a weight, 80 kg. The others are reckoned at 75 kg, as the figures below show:
    // 300 W gives 4.0 W/kg and 150 W gives 2.0.
    await r.enter({ free: true, members: [member(ME, 'Ben', { kg: 80 }), member('a1', 'Ali'), member('b1', 'Bora'), member('c1', 'Cem')] });
    r.st.dist = 1000;
    // With the own distance at 1000 m, Ali is 1500 m ahead and shown in km, Cem is level at +0 m,
    // and Bora is 20.4 m behind and rounded to −20 m. Bora has stopped riding but stays in the
    // list.
    r.tick([{ ...state(300, { dist: 2500 }), id: 'a1' }, { ...state(150, { dist: 979.6, riding: false }), id: 'b1' }, { ...state(200, { dist: 1000 }), id: 'c1', riding: false }]);
    const rows = [...document.querySelectorAll('#pack .prow')].map((e) => [...e.children].map((c) => c.textContent).join('|'));
    expect(rows).toEqual(['|Ali|4.0 W/kg|+1.50 km', '|Ben|2.6 W/kg|—', '|Cem|2.7 W/kg|+0 m', '|Bora|2.0 W/kg|−20 m']);
    expect((document.querySelector('#pack .prow.me .pdot') as HTMLElement).style.background).toBe('#e8562a');
  });
});

describe('the chat', () => {
  it('shows a member\'s markup as text, in the box and over the ride view; history only in the box', async () => {
    const r = rig();
    const sock = await r.enter();
    sock.receive({ t: 'chat', name: '<i>Ali</i>', role: 'rider', from: 'a1', text: '<img src=x onerror=alert(1)> selam' });
    sock.receive({ t: 'chat', name: 'Sistem', role: 'system', from: '', text: 'Ali katıldı' });
    // A second welcome with an empty history must leave the lines already in the box alone.
    sock.receive({ t: 'welcome', room: ROOM, memberId: ME, role: 'rider', dist: 0, wTime: 0, chat: [] });
    expect([...document.querySelectorAll('#chatBox .chat-line')].map((e) => e.textContent)).toEqual(['<i>Ali</i>: <img src=x onerror=alert(1)> selam', 'Ali katıldı']);
    // No element may have been made from the text. The comparison of textContent above shows the
    // words, and this one that they were not parsed as markup.
    expect(document.querySelectorAll('#chatBox img, #chatBox i, #chatOv img')).toHaveLength(0);
    // Only the member's line is laid over the ride view; the system line stays in the box.
    expect([...document.querySelectorAll('#chatOv .chat-live')].map((e) => e.textContent)).toEqual(['<i>Ali</i>: <img src=x onerror=alert(1)> selam']);

  });

  // Goes through the dialog step by step instead of using enter(), whose welcome carries an empty
  // history.
  it('replays the welcome\'s history into the box, not over the view', async () => {
    const r = rig();
    r.ui.press();
    $<HTMLInputElement>('gCode').value = 'ABC123';
    r.submit();
    r.sock().open();
    r.sock().receive({ t: 'welcome', room: ROOM, memberId: ME, role: 'rider', dist: 0, wTime: 0, chat: [{ name: 'Ece', role: 'rider', from: 'e1', text: 'eski' }] });
    // Checked without advancing the timers: the history is written while the welcome is being
    // handled.
    expect($('chatBox').textContent).toBe('Ece: eski');
    expect(document.querySelectorAll('.chat-live')).toHaveLength(0);
  });

  it('keeps 150 lines in the box and 4 over the view, each gone after 12.5 s', async () => {
    const r = rig();
    const sock = await r.enter();
    // Lines m0 to m159 are sent. Keeping the last 150 makes m10 the oldest in the box, and keeping
    // the last 4 leaves m156 to m159 over the view.
    for (let i = 0; i < 160; i++) sock.receive({ t: 'chat', name: 'Ali', role: 'rider', from: 'a1', text: 'm' + i });
    const box = [...document.querySelectorAll('#chatBox .chat-line')];
    expect([box.length, box[0].textContent]).toEqual([150, 'Ali: m10']);
    expect([...document.querySelectorAll('#chatOv .chat-live')].map((e) => e.textContent)).toEqual(['Ali: m156', 'Ali: m157', 'Ali: m158', 'Ali: m159']);
    // The lines all came at the same moment of the fake clock, so the four on show last through 12
    // 499 ms and vanish together 1 ms later.
    vi.advanceTimersByTime(12_499);
    expect(document.querySelectorAll('#chatOv .chat-live')).toHaveLength(4);
    vi.advanceTimersByTime(1);
    expect(document.querySelectorAll('#chatOv .chat-live')).toHaveLength(0);
  });

  it('sends the trimmed line and empties the field, also while reconnecting (the line is lost)', async () => {
    const r = rig();
    const sock = await r.enter();
    const input = $<HTMLInputElement>('chatIn');
    const send = () => input.closest('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    input.value = '  merhaba  ';
    send();
    input.value = '   ';
    send();
    expect(sock.of('chat')).toEqual([{ t: 'chat', text: 'merhaba' }]);
    // The connection is lost and the clock is not moved, so no new socket exists yet. The line
    // typed now is dropped and not kept for later, though the field is emptied as after a normal
    // send.
    sock.close();
    input.value = 'kayıp';
    send();
    expect([input.value, sock.of('chat')]).toEqual(['', [{ t: 'chat', text: 'merhaba' }]]);
    expect($('grpNote').textContent).toBe('· yeniden bağlanıyor…');
  });
});

describe('the coach card', () => {
  it('steps the group intensity by 5 within 50 to 130, and a rider\'s own by 5 without a bound', async () => {
    const r = rig({ coach: true });
    const sock = await r.enter({ members: [member(COACH, 'Ayşe', { role: 'coach' }), member(ME, 'Ben', { intensity: 130 })] });
    // Set straight to one step below the ceiling. The first press gives 130; the second would give
    // 135, is held at 130 and is still sent. The rider's own value goes from 130 to 135, as it has
    // no such ceiling.
    r.session().grp.groupInt = 125;
    $('cIntUp').click();
    $('cIntUp').click();
    const row = document.querySelector(`#coachTable [data-mid="${ME}"]`) as HTMLElement;
    (row.querySelector('button[title="Bu sürücünün yoğunluğunu %5 artır"]') as HTMLElement).click();
    expect(sock.of('intensity')).toEqual([{ t: 'intensity', value: 130 }, { t: 'intensity', value: 130 }, { t: 'intensity', value: 135, id: ME }]);
    r.tick([]);
    expect($('cIntV').textContent).toBe('130%');
  });

  // The band runs from 92 to 108 percent of the target, both ends included: 184 of 200 is 0.92 and
  // ok, 183.8 is 0.919 and low, 216 is 1.08 and ok, 217 is 1.085 and high. The power is compared
  // unrounded, or 183.8 would pass as 184. Without a target, or offline, there is no mark.
  it.each([
    // power, target, online, mark
    [184, 200, true, 'ok'],
    [183.8, 200, true, 'low'],
    [216, 200, true, 'ok'],
    [217, 200, true, 'high'],
    [150, null, true, ''],
    [150, 200, false, ''],
  ])('marks %d W against a %s W target (online %s) as "%s"', async (power, target, online, mark) => {
    const r = rig({ coach: true });
    await r.enter({ members: [member(COACH, 'Ayşe', { role: 'coach' }), member(ME, 'Ben', { online })] });
    r.tick([{ ...state(power, { target, step: 'Isınma', hr: 140 }), id: ME }]);
    const row = document.querySelector(`#coachTable [data-mid="${ME}"]`) as HTMLElement;
    // Removes the row's basic class and the one for offline members, so that what remains is the
    // mark alone.
    expect(row.className.replace('ct-row', '').replace(' off', '').trim()).toBe(mark);
    if (online) expect(row.textContent).toContain('Isınma · ❤ 140 · 90 rpm');
  });

  it('lists the riders (the coach too while riding) and assigns a ready workout or the group workout', async () => {
    const r = rig({ coach: true });
    const sock = await r.enter({ members: [member(COACH, 'Ayşe', { role: 'coach' })] });
    // A coach who is not riding is not counted as a rider, so the table is empty and shows the
    // invitation instead.
    expect($('coachCard').textContent).toContain('Henüz sürücü yok. Davet kodunu paylaşın: ABC123');
    r.room({ members: [member(COACH, 'Ayşe', { role: 'coach' }), member(ME, 'Ben', { ownWorkout: 'Özel' })] });
    // This tick reports the coach as riding, which is what brings the coach's own row into the
    // table.
    r.tick([{ ...state(200), id: COACH }]);
    expect([...document.querySelectorAll('#coachTable .ct-row')].map((e) => (e as HTMLElement).dataset.mid)).toEqual([COACH, ME]);
    expect(document.querySelector(`#coachTable [data-mid="${ME}"]`)?.textContent).toContain('FTP 250 · ★ Özel');
    const pick = document.querySelector(`#coachTable [data-mid="${ME}"] select`) as HTMLSelectElement;
    expect([...pick.options].map((o) => o.textContent)).toEqual(['Antrenman ata…', '↩ Grup antrenmanı', SAMPLE_WORKOUTS[0].name, SAMPLE_WORKOUTS[1].name]);
    // The option values are positions in the list of workouts, so 1 means the second sample.
    // `group` sends a null workout, which hands the rider back to the group's.
    pick.value = '1';
    pick.dispatchEvent(new Event('change'));
    pick.value = 'group';
    pick.dispatchEvent(new Event('change'));
    const sent = sock.of('assign');
    expect(sent.map((m) => [m.id, (m.workout as { name?: string } | null)?.name ?? null])).toEqual([[ME, SAMPLE_WORKOUTS[1].name], [ME, null]]);
    // The select falls back to its prompt after a choice; otherwise choosing the same entry again
    // would raise no change event.
    expect(pick.value).toBe('');
    // The same select stays through the next tick, so an open list is not closed.
    r.tick([{ ...state(210), id: COACH }]);
    // toBe compares identity, so a select rebuilt with equal contents would fail here.
    expect(document.querySelector(`#coachTable [data-mid="${ME}"] select`)).toBe(pick);
  });

  it('asks before restarting or ending, sets a race of at least 0.2 km, and follows the status', async () => {
    const r = rig({ coach: true });
    const sock = await r.enter({ workout: { name: 'W', description: '', steps: [{ dur: 60, p0: 0.5, p1: 0.5 }] } });
    expect([$('coachStatus').textContent, $<HTMLButtonElement>('cEnd').disabled, $<HTMLButtonElement>('cPause').disabled, $('btnStart').textContent]).toEqual(['· bekliyor', true, true, '▶ Grubu başlat']);
    // 0.1 km is under the minimum, so it brings a toast and no message. The second try uses the
    // Turkish decimal comma, and 0,5 is read as 0.5.
    $<HTMLInputElement>('cRaceKm').value = '0.1';
    $('cRaceSet').click();
    $<HTMLInputElement>('cRaceKm').value = '0,5';
    $('cRaceSet').click();
    expect(r.toasts).toContain('Yarış mesafesini km olarak girin');
    // Other settings travel as `setup` too, so the list is narrowed to the messages that carry a
    // race.
    expect(sock.of('setup').filter((m) => 'race' in m)).toEqual([{ t: 'setup', race: { km: 0.5 } }]);
    r.room({ status: 'running', race: { dist: 500, startAt: 1, startedAt: 1, results: [] }, workout: { name: 'W', description: '', steps: [{ dur: 60, p0: 0.5, p1: 0.5 }] } });
    expect([$('coachStatus').textContent, $('btnStart').textContent, $<HTMLButtonElement>('cStart').disabled, $<HTMLInputElement>('cRaceKm').disabled, $<HTMLInputElement>('cFree').disabled]).toEqual(['· sürüyor', '❚❚ Grubu duraklat', true, true, true]);
    // The room holds the race distance in metres and the field shows kilometres: 500 becomes 0.5.
    expect([$<HTMLInputElement>('cRaceKm').value, $('cRaceOff').hidden, $<HTMLSelectElement>('routeSel').disabled]).toEqual(['0.5', false, true]);
    // The buttons are pressed once with the answer no and once with yes. Four questions are asked,
    // but only the second round sends anything, hence one `end` and one `restartWorkout`.
    r.answerWith(false);
    $('cEnd').click();
    $('cRestart').click();
    await vi.advanceTimersByTimeAsync(0);
    r.answerWith(true);
    $('cEnd').click();
    $('cRestart').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.confirms).toEqual(['Grup sürüşü herkes için bitirilsin mi?', 'Grup antrenmanı herkes için baştan başlasın mı?', 'Grup sürüşü herkes için bitirilsin mi?', 'Grup antrenmanı herkes için baştan başlasın mı?']);
    expect([sock.of('end').length, sock.of('restartWorkout').length]).toEqual([1, 1]);
    // The finished room is built from ROOM again, so it has neither race nor workout. The route
    // list stays locked even so, because the coach is still in the room.
    r.room({ status: 'done' });
    expect([$('cStart').textContent, $<HTMLSelectElement>('routeSel').disabled]).toEqual(['▶ Yeniden', true]);
  });

  it('is shown only to the coach; a rider\'s start button is disabled and the route list locked', async () => {
    const r = rig();
    await r.enter();
    expect([$('coachCard').hidden, $<HTMLButtonElement>('btnStart').disabled, $('btnStart').textContent, $<HTMLSelectElement>('routeSel').disabled, $<HTMLInputElement>('gpxFile').disabled])
      .toEqual([true, true, '👥 Antrenör bekleniyor', true, true]);
    r.room({ status: 'running' });
    expect($('btnStart').textContent).toBe('👥 Grupla sürüyor');
    // The server tells of the removal and then closes the socket. Together they must undo what the
    // room changed on the page: the start button gets back the label and state it had in the
    // markup, and the route list opens again.
    r.sock().receive({ t: 'kicked' });
    r.sock().close();
    expect([$<HTMLButtonElement>('btnStart').disabled, $('btnStart').textContent, $<HTMLSelectElement>('routeSel').disabled]).toEqual([false, '▶ Başla', false]);
  });
});

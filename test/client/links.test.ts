// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { countdownText, normCode, tpSummary } from '../../client/links';
import { accountRig, BASE, meReply } from './accountRig';
import { BUILT_PAGES, pageUrl } from '../../client/builtPages';
import { PAGES } from '../../build-settings';

/**
 * Cards are found by their heading text. The cast hides a missing card from the type checker, so a
 * wrong title shows up as a TypeError in the helper that uses it.
 */
const card = (title: string) => [...document.querySelectorAll('.link-card')].find((c) => c.querySelector('.link-head b')!.textContent === title) as HTMLElement;
const status = (title: string) => card(title).querySelector('.link-status')!.textContent;
const buttonIn = (c: HTMLElement, text: string) => [...c.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement;

/**
 * The reply is set before the tab opens, so the status shown is built from extra. settle then lets
 * the pending promises finish before the caller reads the page.
 */
async function linksWith(extra: Record<string, unknown>) {
  const r = accountRig();
  r.api.me.mockResolvedValue(meReply(extra) as any);
  r.account.open('links');
  await r.settle();
  return r;
}

// Some tests below replace the timers; without this reset the next test would run on a clock that
// moves only when told to.
afterEach(() => vi.useRealTimers());

describe('link states', () => {
  // The rows pair each state with its full status line. They include the fallback to the athlete
  // id when there is no name, the note for an API key when oauth is false, and a service absent
  // from the reply, which reads as not yet offered.
  it.each([
    [{ strava: { available: false } }, 'Strava', 'Yakında'],
    [{ strava: { available: true, connected: true, athlete: 'Deniz' }, stravaRead: true }, 'Strava', 'Bağlı · Deniz'],
    [{ strava: { available: true, connected: true }, stravaRead: false }, 'Strava', 'Bağlı · aktiviteleri almak için bağlantıyı kesip yeniden bağlayın'],
    [{ icu: { available: true, connected: true, name: 'Deniz', oauth: false } }, 'intervals.icu', 'Bağlı · Deniz · API anahtarıyla'],
    [{ icu: { available: true, connected: true, athleteId: 'i123', oauth: true } }, 'intervals.icu', 'Bağlı · sporcu i123'],
    [{ tpcal: { connected: true, sync: { error: 'zaman aşımı' } } }, 'TrainingPeaks takvimi', 'Bağlı · son eşitleme hatalı: zaman aşımı'],
    [{}, 'Spotify', 'Yakında'],
    [{ spotify: { available: true, connected: true, name: 'deniz', premium: false } }, 'Spotify', 'Bağlı · deniz · çalmayı yönetmek için Premium gerekir'],
    [{ youtube: { available: false } }, 'YouTube', 'Yakında · bağlantı yapıştırarak çalabilirsiniz'],
    [{ garmin: { connected: true } }, 'Garmin Connect', 'Bağlı'],
  ])('%j shows %s as "%s"', async (extra, title, text) => {
    await linksWith(extra);
    expect(status(title)).toBe(text);
  });

  // The two cases differ: a service that is not offered keeps its button, disabled, while a linked
  // one swaps it for the disconnect button.
  it('disables "Bağlan" of a service that is not offered and hides it once linked', async () => {
    await linksWith({ strava: { available: true, connected: true }, stravaRead: true });
    expect(buttonIn(card('Spotify'), 'Bağlan').disabled).toBe(true);
    expect(buttonIn(card('Strava'), 'Bağlan').hidden).toBe(true);
    expect(buttonIn(card('Strava'), 'Bağlantıyı kes').hidden).toBe(false);
  });
});

describe('authorisation', () => {
  it('opens the named window in the click, then sends it to the service\'s address', async () => {
    const r = await linksWith({});
    buttonIn(card('Strava'), 'Bağlan').click();
    // This is checked before settle on purpose. Browsers may block a window that is not opened
    // directly by the click, so it has to open empty at once and get its address when the reply
    // arrives.
    expect(r.win.open).toHaveBeenCalledWith('', 'strava', 'width=620,height=780');
    await r.settle();
    expect(r.opened[0].location.href).toBe('https://auth.example/strava');
    expect(r.$('accMsg').textContent).toBe('Strava penceresinde izin verin, sonra buraya dönün.');
  });

  it('takes a completion message only from the service\'s origin', async () => {
    const r = await linksWith({});
    // Opening the tab has already loaded the status, so the count is cleared to see only the loads
    // caused by messages.
    r.api.me.mockClear();
    // Each of these two messages has one part wrong: the right data from a foreign origin, then
    // altered data from the right origin. Neither may reload the status or show a toast.
    window.dispatchEvent(new MessageEvent('message', { data: 'strava-ok', origin: 'https://evil.example' }));
    window.dispatchEvent(new MessageEvent('message', { data: 'strava-ok!', origin: BASE }));
    await r.settle();
    expect(r.api.me).not.toHaveBeenCalled();
    expect(r.toast).not.toHaveBeenCalled();
    // With data and origin both right, the same listener reloads once, which shows that the
    // silence before was a refusal and not a missing listener.
    window.dispatchEvent(new MessageEvent('message', { data: 'strava-ok', origin: BASE }));
    await r.settle();
    expect(r.api.me).toHaveBeenCalledTimes(1);
    expect(r.toast).toHaveBeenCalledWith('Strava bağlandı');
  });

  it('shows a TrainingPeaks sync error and still reloads the status', async () => {
    const r = await linksWith({ tpcal: { connected: true } });
    // Cleared so that the call expected at the end can only be the reload after the sync, not the
    // load on opening.
    r.api.me.mockClear();
    buttonIn(card('TrainingPeaks takvimi'), 'Şimdi eşitle').click();
    await r.settle();
    expect(r.$('accMsg').textContent).toBe('Takvim okunamadı');
    expect(r.$('accMsg').classList.contains('err')).toBe(true);
    expect(r.api.me).toHaveBeenCalled();
  });

  it('writes the import summary with only the parts present', () => {
    // Four skipped names are given but three are written, so the list is cut after C. The other
    // optional parts appear because their fields are set.
    expect(tpSummary({ events: 5, scheduled: 4, added: 2, busy: ['a'], aiConverted: 1, aiError: 'kota', skipped: ['A', 'B', 'C', 'D'] }))
      .toBe('TrainingPeaks: 5 antrenman bulundu, 4 gün takvime yazıldı, 2 yeni, 1 gün sizin antrenmanınız olduğu için atlandı, 1 tanesi yapay zekâyla adımlara çevrildi. Yapay zekâ: kota. Çevrilemeyen: A, B, C');
    // The two counts are written even at zero, while the missing fields leave no trace in the
    // sentence.
    expect(tpSummary({ events: 0, scheduled: 0 })).toBe('TrainingPeaks: 0 antrenman bulundu, 0 gün takvime yazıldı');
  });
});

describe('watch pairing', () => {
  it('counts a 90 s code down once a second to its end', async () => {
    // Date is faked together with the timers, so the expiry and the ticks move on one clock. It
    // starts 500 ms into a second, and the text must still go from 1:30 to 1:29 after exactly one
    // second.
    vi.useFakeTimers({ now: 1_000_000_500, toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    const r = accountRig();
    r.api.watchCode.mockResolvedValueOnce({ code: 'ABC234', expiresAt: Date.now() + 90_000 });
    buttonIn(card('⌚ Garmin saat · Ravlo Koç'), 'Eşleştirme kodu al').click();
    // Moving by 0 ms fires no later tick but lets the mocked code reply resolve, so the code and
    // the first countdown text are on the page.
    await vi.advanceTimersByTimeAsync(0);
    const left = () => document.querySelector('.watch-left')!.textContent;
    expect(document.querySelector('.watch-code')!.textContent).toBe('ABC 234');
    expect(left()).toBe('1:30 içinde girin');
    await vi.advanceTimersByTimeAsync(1000);
    expect(left()).toBe('1:29 içinde girin');
    // 1 s + 88 s = 89 s have passed, which leaves the last second of the 90; the next step reaches
    // the end and clears the code.
    await vi.advanceTimersByTimeAsync(88_000);
    expect(left()).toBe('0:01 içinde girin');
    await vi.advanceTimersByTimeAsync(1000);
    expect(left()).toBe('Süresi doldu, yeni kod alın');
    expect(document.querySelector('.watch-code')!.textContent).toBe('');
    // Every 15 s of wall-clock time the paired watches were asked for again.
    expect(r.api.watchDevices.mock.calls.length).toBeGreaterThanOrEqual(5);
    // The count is taken after expiry. Another 30 s would hold two more 15 s periods, so an
    // unchanged count shows that the polling has ended with the code.
    const asked = r.api.watchDevices.mock.calls.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(r.api.watchDevices.mock.calls.length).toBe(asked);
  });

  // The values sit at the edges: 61 needs a padded second digit (1:01), 1 is the last running
  // value, and 0 already reads as expired.
  it.each([[90, '1:30 içinde girin'], [61, '1:01 içinde girin'], [1, '0:01 içinde girin'], [0, 'Süresi doldu, yeni kod alın']])('%d s left reads "%s"', (s, text) => {
    expect(countdownText(s)).toBe(text);
  });
});

describe('coach link', () => {
  // Letters are raised to capitals, and spaces, dashes, 0, 1 and letters outside A–Z drop out, so
  // "AB-10 CD" keeps just ABCD.
  it.each([['ab3d ef7h', 'AB3DEF7H'], ['AB-10 CD', 'ABCD'], ['çğ2', '2']])('normalises "%s" to "%s"', (raw, code) => expect(normCode(raw)).toBe(code));

  it.each([
    // pages of the build, link to the coach page, admin link for an admin
    [['index', 'antrenor', 'admin'], './antrenor.html', false],
    [['index'], null, true],
  ])('with the pages %j the coach panel link is %s', async (pages, href, adminHidden) => {
    // The links come from the row's page list: a page absent from it gives null, and the tab has
    // to do without that link.
    const r = accountRig({ coachPage: pageUrl('antrenor', pages), adminPage: pageUrl('admin', pages) });
    r.api.me.mockResolvedValue({ ...meReply(), admin: true });
    r.api.coaching.mockResolvedValue({ coaches: [], isCoach: true, athletes: [1] });
    r.account.open('coach');
    await r.settle();
    const links = [...document.querySelectorAll<HTMLAnchorElement>('#accCoach a')];
    // The whole list is compared, so the row without the page also proves that no other link
    // stands in its place.
    expect(links.map((a) => a.getAttribute('href'))).toEqual(href ? [href] : []);
    // Without the page, nothing on the tab speaks of the coach panel.
    expect(r.$('accCoach').textContent!.includes('Antrenör panel')).toBe(!!href);
    // The account is an admin in both rows; the link is hidden in the second because its page is
    // not in the build.
    expect(r.$('accAdmin').hidden).toBe(adminHidden);
  });

  it('knows the pages the build holds', () => {
    // The list the client reads has to agree with the build settings, or pageUrl would offer links
    // to pages that do not exist or hold back ones that do.
    expect(BUILT_PAGES).toEqual(PAGES);
    expect(pageUrl('index')).toBe('./index.html');
    expect(pageUrl('nowhere')).toBeNull();
  });

  it('looks the coach up 300 ms after the last keystroke of eight characters', async () => {
    // Promises are not faked, so mocked replies still resolve while the typing delay stands still
    // until it is advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const r = accountRig();
    r.api.coaching.mockImplementation(async (path?: string) => (path?.startsWith('/invite/') ? { name: 'Koç Ali' } : { coaches: [], isCoach: true, athletes: [1, 2] }));
    r.account.open('coach');
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector('#accCoach a')!.textContent).toBe('Antrenör panelini aç (2 sporcu)');
    const field = document.querySelector('.invite') as HTMLInputElement;
    // Without the space this is seven characters. The 400 ms that follow are longer than the
    // delay, so the missing lookup is due to the length and not to the wait.
    field.value = 'ab3d ef7';
    field.dispatchEvent(new Event('input'));
    await vi.advanceTimersByTimeAsync(400);
    expect(r.api.coaching).not.toHaveBeenCalledWith('/invite/AB3DEF7');
    // Submitting the short code is answered with a message about the length.
    field.closest('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(r.toast).toHaveBeenCalledWith('Davet kodu 8 karakter olmalı');
    field.value = 'ab3d ef7h';
    field.dispatchEvent(new Event('input'));
    // 299 ms must bring no lookup and 1 ms more must bring it, which fixes the delay at exactly
    // 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(r.api.coaching).not.toHaveBeenCalledWith('/invite/AB3DEF7H');
    await vi.advanceTimersByTimeAsync(1);
    expect(r.api.coaching).toHaveBeenCalledWith('/invite/AB3DEF7H');
    expect(document.querySelector('.invite-preview')!.textContent).toBe('Antrenör: Koç Ali');
  });

  it('joins after the question and says when the coach was already linked', async () => {
    const r = accountRig();
    // One mock answers three requests by path: the invite preview, the join, and the plain
    // listing, which is empty here.
    r.api.coaching.mockImplementation(async (path?: string) => (path?.startsWith('/invite/') ? { name: 'Koç Ali' }
      : path === '/join' ? { coaches: [{ id: 3, name: 'Koç Ali', at: Date.UTC(2026, 0, 2) }], already: true, coach: { name: 'Koç Ali' } }
        : { coaches: [] }));
    // The code ends up in the invite field, so the form can be submitted below without typing.
    r.links.joinCoach('AB3DEF7H');
    await r.settle();
    (document.querySelector('.invite') as HTMLInputElement).closest('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await r.settle();
    // Submitting leads through the question and then the join request, so the promises are given a
    // second round to finish.
    await r.settle();
    expect(r.confirmBox).toHaveBeenCalledWith(expect.objectContaining({ title: 'Koç Ali antrenörünüz olsun mu?', yes: 'Bağlan', danger: false }));
    expect(r.api.coaching).toHaveBeenCalledWith('/join', { method: 'POST', body: { code: 'AB3DEF7H' } });
    // The join reply has already set to true, which selects this wording over that of a new link.
    expect(r.toast).toHaveBeenCalledWith('Koç Ali zaten antrenörünüz');
    // The plain listing has no coaches, so this row can only come from the reply to /join.
    expect(document.querySelector('#accCoach .link-row b')!.textContent).toBe('🏋 Koç Ali');
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  followBtn, openAthlete, renderAthletes, rideLine, socialBar, sportsLine, shareText, spacedCode,
  type PersonEntry, type SocialApi, type SocialContext, type SocialRide,
} from '../../dashboard';

/**
 * Month numbers count from 0, so this is 10:00 UTC on 15 April 2026. The rig hands it out as the
 * current time, which keeps these tests off the real clock.
 */
const NOW = Date.UTC(2026, 3, 15, 10);
/**
 * Lets queued promise callbacks run by giving up ten microtask turns. It moves no timer, so it
 * works for replies of the fake service but not for anything waiting on setTimeout. A chain longer
 * than ten turns needs a second call.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
/**
 * Metric values pass through unchanged, so a test line shows the rounding of the raw figure
 * itself.
 */
const METRIC = { imperial: false, U: { dist: 'km', speed: 'km/s', elev: 'm', weight: 'kg' }, toDist: (k: number) => k, toSpeed: (v: number) => v, toElev: (m: number) => m, toWeight: (k: number) => k };
/**
 * The converters take km, m and kg. For example 30.15 km * 0.621371 = 18.73, which the ride line
 * below shows as 18.7 mi.
 */
const IMPERIAL = { imperial: true, U: { dist: 'mi', speed: 'mph', elev: 'ft', weight: 'lb' }, toDist: (k: number) => k * 0.621371, toSpeed: (v: number) => v * 0.621371, toElev: (m: number) => m * 3.28084, toWeight: (k: number) => k * 2.20462 };

/**
 * What a test steers and what it reads back: answers holds the reply for each service method, yes
 * is the reply to the next confirmation, and calls, toasts and asked collect what the code under
 * test did.
 */
interface Rig { ctx: SocialContext; calls: string[]; toasts: string[]; answers: Partial<Record<keyof SocialApi, unknown>>; yes: boolean; asked: string[] }

/**
 * Builds a context around one mutable object. The closures read r.answers and r.yes at the time of
 * each call, so a test can change them between two clicks of the same button.
 */
function rig(): Rig {
  // The cast is needed because ctx is still missing here; it is filled in below, once the api it
  // contains exists.
  const r = { calls: [], toasts: [], answers: {}, yes: true, asked: [] } as unknown as Rig;
  // Every method name resolves to a recording function, so a test scripts just the replies it
  // cares about. A method without an answer resolves to undefined.
  const api = new Proxy({}, {
    get: (_, name: string) => async (...args: unknown[]) => {
      // The arguments are joined as plain text: follow('ABCD2345') is logged as "follow ABCD2345",
      // and trim drops the trailing space of a call without arguments. An object argument shows up
      // as [object Object].
      r.calls.push(`${name} ${args.join(' ')}`.trim());
      const a = r.answers[name as keyof SocialApi];
      // An Error as the answer makes the call reject, a function is run with the call's arguments,
      // and any other value is returned as it stands.
      if (a instanceof Error) throw a;
      return typeof a === 'function' ? a(...args) : a;
    },
  }) as SocialApi;
  r.ctx = {
    toast: (m) => r.toasts.push(m), api, apiBase: 'https://ravlo.example', now: () => NOW, units: METRIC,
    // Logs the question together with the label of its confirming button, so a test can check both
    // in one string.
    confirmBox: async (o) => { r.asked.push(`${o.title} [${o.yes}]`); return r.yes; },
    reducedMotion: () => true,
  };
  return r;
}

// The tests of a file share one document, so elements left by an earlier test would otherwise be
// found by a later query.
beforeEach(() => document.body.replaceChildren());
// The search test installs fake timers. Restoring them here also covers the case where that test
// fails halfway.
afterEach(() => vi.useRealTimers());

describe('the follow button', () => {
  it.each([
    // status, follows you, label
    ['none', false, '+ Takip et'],
    ['none', true, 'Sen de takip et'],
    ['pending', false, '⏳ İstek gönderildi'],
    ['following', true, '✓ Takip ediliyor'],
  ] as const)('reads %s (follows you: %s) as "%s"', (status, followsYou, label) => {
    const b = followBtn(document, { code: 'ABCD2345', name: 'Bora', status, followsYou }, rig().ctx);
    expect([b.textContent, b.hidden]).toEqual([label, false]);
  });

  it('is hidden on the own profile', () => {
    expect(followBtn(document, { code: 'ABCD2345', name: 'Ben', status: 'self' }, rig().ctx).hidden).toBe(true);
  });

  // Walks one button through its states: none, pending, a refused withdrawal, none again,
  // following, and then the unfollow question. The same person object is passed throughout, and
  // the button writes its new status into it.
  it('sends a request to a private profile, asks before withdrawing it, and tells each change', async () => {
    const r = rig();
    // The service's reply, not the click, decides between a request and an immediate follow:
    // 'pending' here, 'following' further down.
    r.answers.follow = { status: 'pending' };
    const person: PersonEntry = { code: 'ABCD2345', name: 'Bora', status: 'none' };
    const changes: string[] = [];
    const b = followBtn(document, person, r.ctx, (p) => changes.push(p.status));
    b.click();
    // Checked before any promise has run: the button must be disabled within the click itself, so
    // that a second press cannot send the request twice.
    expect(b.disabled).toBe(true);
    await settle();
    expect([b.textContent, b.disabled, r.toasts]).toEqual(['⏳ İstek gönderildi', false, ['Takip isteği gönderildi']]);
    // With the question declined nothing may reach the service, so calls still holds just the
    // first follow.
    r.yes = false;
    b.click();
    await settle();
    expect(r.asked).toEqual(['İstek geri çekilsin mi? [Geri çek]']);
    expect(r.calls).toEqual(['follow ABCD2345']);
    r.yes = true;
    b.click();
    await settle();
    // The declined click added nothing to changes; the callback reports a status once it has
    // really changed.
    expect([person.status, b.textContent, changes]).toEqual(['none', '+ Takip et', ['pending', 'none']]);
    r.answers.follow = { status: 'following' };
    b.click();
    await settle();
    expect(r.toasts.at(-1)).toBe('Bora takip ediliyor 🎉');
    b.click();
    await settle();
    // Leaving a followed person asks with that person's name, while withdrawing a request uses a
    // fixed question.
    expect(r.asked.at(-1)).toBe('Bora takipten çıkarılsın mı? [Takibi bırak]');
  });
});

describe('the social bar', () => {
  // A ride of 30 km in one hour that started an hour before NOW, with distance in metres and
  // duration in seconds. Fields in extra win because they are spread last.
  const ride = (extra: Partial<SocialRide> = {}): SocialRide => ({ id: 'r1', title: 'Sabah', started: NOW - 3_600_000, distance: 30_000, duration: 3600, kudos: 2, comments: 0, ...extra });

  it('cannot give kudos to an own ride, and a second press takes them back when the service says so', async () => {
    const r = rig();
    const own = socialBar(document, ride({ mine: true }), r.ctx, () => {});
    const mine = own.querySelector<HTMLButtonElement>('.soc-kudos')!;
    expect([mine.disabled, mine.title, mine.textContent]).toEqual([true, 'Kendi sürüşünüz', '👏 2']);
    const rec = ride();
    const bar = socialBar(document, rec, r.ctx, () => {});
    const k = bar.querySelector<HTMLButtonElement>('.soc-kudos')!;
    expect(k.title).toBe('Tebrik et');
    // The count and the pressed state are taken from the reply. The second press gets kudoed:
    // false with 2, and the button follows that.
    r.answers.kudos = { kudos: 3, kudoed: true };
    k.click();
    await settle();
    // The ride record passed in is updated along with the button.
    expect([k.textContent, k.classList.contains('on'), rec.kudoed]).toEqual(['👏 3', true, true]);
    r.answers.kudos = { kudos: 2, kudoed: false };
    k.click();
    await settle();
    expect([k.textContent, k.classList.contains('on')]).toEqual(['👏 2', false]);
  });

  it('adds a quick reply, keeps line breaks as text, and deleting the only comment leaves the count at 0 without quick replies', async () => {
    const r = rig();
    // An empty list, as opposed to a missing answer, is what brings up the invitation to write the
    // first comment.
    r.answers.comments = [];
    const rec = ride();
    const bar = socialBar(document, rec, r.ctx, () => {});
    document.body.append(bar);
    const talk = bar.querySelector<HTMLButtonElement>('.soc-talk')!;
    talk.click();
    await settle();
    expect(bar.querySelector('.soc-empty')?.textContent).toBe('İlk yorumu sen yaz 👇');
    const quick = [...bar.querySelectorAll<HTMLButtonElement>('.soc-quick button')];
    expect(quick.map((b) => b.textContent)).toEqual(['🔥 Harika!', '💪 Güçlü sürüş', '👏 Tebrikler', '🚀 Uçmuşsun']);
    // The reply adds a line break and a tag to the sent text, so one comment tests both that the
    // break survives and that markup stays text. Its count of 1 becomes the number on the talk
    // button.
    r.answers.addComment = (_id: string, text: string) => ({ id: 7, name: 'Ayla', code: 'AYLA2345', text: `${text}\n<b>x</b>`, at: NOW, mine: true, canDelete: true, count: 1 });
    r.answers.deleteComment = { count: 0 };
    quick[2].click();
    await settle();
    expect(r.calls).toContain('addComment r1 👏 Tebrikler');
    expect(bar.querySelector('.soc-text')!.textContent).toBe('👏 Tebrikler\n<b>x</b>');
    // No b element may exist: the tag has to appear as characters, not be parsed.
    expect(bar.querySelector('.soc-text b')).toBeNull();
    expect([talk.textContent, bar.querySelector('.soc-empty'), bar.querySelector('.soc-quick')]).toEqual(['💬 1', null, null]);
    bar.querySelector<HTMLButtonElement>('[aria-label="Yorumu sil"]')!.click();
    await settle();
    // The list is empty again, yet the quick replies do not come back. The 0 from the service
    // reaches both the button and the ride record.
    expect([talk.textContent, rec.comments, bar.querySelector('.soc-quick')]).toEqual(['💬 0', 0, null]);
  });
});

describe('the athletes card', () => {
  const ME = { code: 'AYLA2345', following: 3, followers: 1, requests: [{ code: 'CEMM2345', name: 'Cem', status: 'none' }], discoverable: false, open: false };

  it('shows the code spaced and shares the link text, and searches 350 ms after two letters', async () => {
    // Must come before the card is drawn and typed into, so that the search delay is set on the
    // fake clock.
    vi.useFakeTimers();
    const r = rig();
    const copied: string[] = [];
    r.ctx.copy = async (t) => { copied.push(t); };
    r.answers = { socialMe: ME, suggestAthletes: [], searchAthletes: [{ code: 'BORA2345', name: 'Bora', status: 'none', why: 'Seni takip ediyor' }] };
    const box = document.createElement('div');
    await renderAthletes(box, r.ctx);
    expect(box.querySelector('.ath-code b')!.textContent).toBe('AYLA 2345');
    box.querySelector<HTMLButtonElement>('.ath-code')!.click();
    // Advancing by 0 ms runs the pending promise callbacks without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(copied).toEqual(["Ravlo'da beni takip et 🚴\nSporcu kodum: AYLA2345\nhttps://ravlo.example/app/?sporcu=AYLA2345"]);
    expect(r.toasts).toEqual(['Sporcu kodun kopyalandı']);
    expect(box.querySelector('.ath-requests h4')!.textContent).toBe('🙋 Takip istekleri (1)');

    const input = box.querySelector<HTMLInputElement>('input[type=search]')!;
    input.value = 'B';
    input.dispatchEvent(new Event('input'));
    // 400 ms is longer than the delay, so if no search has gone out it is because one letter is
    // too short.
    await vi.advanceTimersByTimeAsync(400);
    input.value = 'Bo';
    input.dispatchEvent(new Event('input'));
    // 349 ms is one short of the delay; the single millisecond below completes the 350 and sends
    // exactly one search.
    await vi.advanceTimersByTimeAsync(349);
    expect(r.calls.filter((c) => c.startsWith('search'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.calls.filter((c) => c.startsWith('search'))).toEqual(['searchAthletes Bo']);
    expect(box.querySelector('.ath-results .ath-why')!.textContent).toBe('Seni takip ediyor');
  });

  it('redraws without the requests once the profile is opened to all', async () => {
    const r = rig();
    let me = ME;
    // socialMe is a function here so that the redraw reads the value me has by then, not the one
    // from the first drawing.
    r.answers = { socialMe: () => me, suggestAthletes: [], socialPrefs: { open: true } };
    const box = document.createElement('div');
    await renderAthletes(box, r.ctx);
    me = { ...ME, requests: [], followers: 2 };
    // The switches are found by position: the second one is the open setting.
    const open = box.querySelectorAll<HTMLInputElement>('.ath-switch input')[1];
    open.checked = true;
    open.dispatchEvent(new Event('change'));
    // Both the save and the redraw that follows it have to finish before the checks.
    await settle();
    await settle();
    expect(r.calls).toContain('socialPrefs [object Object]');
    expect(r.toasts).toEqual(['Kaydedildi']);
    expect(box.querySelector('.ath-requests')).toBeNull();
  });
});

describe('the profile', () => {
  // The visible flag links the two fake replies: follow sets it, and the next athlete call then
  // returns a visible profile with its totals.
  it('opens again with the riding once a follow of a hidden profile is accepted at once', async () => {
    const r = rig();
    let visible = false;
    r.answers = {
      athlete: () => ({ code: 'BORA2345', name: 'Bora Er', status: visible ? 'following' : 'none', since: Date.UTC(2025, 5, 1), following: 1, followers: 0, visible,
        totals: { km: 1234, hours: 12.25, n: 9 }, sports: { bisiklet: 9 }, weeks: [], rides: [] }),
      follow: () => { visible = true; return { status: 'following' }; },
    };
    const dlg = document.createElement('dialog');
    document.body.append(dlg);
    dlg.setAttribute('open', '');
    openAthlete(document, 'BORA2345', r.ctx);
    await settle();
    expect(dlg.querySelector('.ath-box')!.getAttribute('aria-label')).toBe('Sporcu profili');
    expect(dlg.querySelector('.ath-since')!.textContent).toBe("Haziran 2025 tarihinden beri Ravlo'da");
    expect(dlg.querySelector('.ath-locked')!.textContent).toBe('🔒 Sürüşlerini görmek için takip et.');
    dlg.querySelector<HTMLButtonElement>('.ath-follow')!.click();
    await settle();
    await settle();
    // The second opening must replace the first pop-up, not stack on it.
    expect(dlg.querySelectorAll('.ath-pop')).toHaveLength(1);
    // Numbers use Turkish notation: 1234 becomes 1.234 and 12.25 hours round to 12,3.
    expect([...dlg.querySelectorAll('.ath-tile b')].map((b) => b.textContent)).toEqual(['1.234 km', '12,3 sa', '9']);
    // Closing the dialog beneath takes the pop-up with it; Escape elsewhere is left alone then.
    dlg.dispatchEvent(new Event('close'));
    expect(dlg.querySelector('.ath-pop')).toBeNull();
    // The event has to be cancelable: otherwise preventDefault would have no effect and the check
    // below would pass even with a leftover key handler.
    const esc = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    window.dispatchEvent(esc);
    expect(esc.defaultPrevented).toBe(false);
  });

  // 3700 s is 1 h 1 min 40 s, and the seconds are dropped, so 59 s reads as 0 dk. Power and ascent
  // that are 0 or missing leave no part behind. 35 m * 3.28084 = 114.8, shown as 115 ft.
  it.each([
    // distance m, duration s, power, ascent m, units, line
    [30_150, 3700, 201, 120, METRIC, '30.1 km · 1 sa 1 dk · 201 W · ↑120 m'],
    [30_150, 1800, 0, 0, IMPERIAL, '18.7 mi · 30 dk'],
    [8000, 59, undefined, 35, IMPERIAL, '5.0 mi · 0 dk · ↑115 ft'],
  ])('writes a ride of %s m and %s s as its line', (distance, duration, avgPower, ascent, units, line) => {
    expect(rideLine({ distance, duration, avgPower, ascent }, units)).toBe(line);
  });

  // Bisiklet alone gives an empty line; with several sports the order is by count, highest first,
  // whatever the key order.
  it.each([
    [{ bisiklet: 9 }, ''],
    [{ kosu: 2, bisiklet: 9, tenis: 1 }, '🚴 9  ·  🏃 2  ·  💪 1'],
  ])('writes the sports %j as "%s"', (sports, line) => {
    expect(sportsLine(sports)).toBe(line);
  });

  it('spaces the code and writes the share text', () => {
    expect(spacedCode('AYLA2345')).toBe('AYLA 2345');
    expect(shareText('AYLA2345', 'http://x')).toContain('http://x/app/?sporcu=AYLA2345');
  });
});

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  clubCode, clubInvite, eventButtons, eventLine, feedAgo, feedLine, feedPhotos, initSocial, inviteText, localMs, packWorkout, presetStart,
  routeName, soonText, type FeedRide, type GroupEvent, type CommunityApi, type CommunityContext,
} from '../../dashboard';
import { packWorkout as groupPack } from '../../group/pack';
import { parseJSONWorkout, SAMPLE_WORKOUTS } from '../../ridemodel';

// The expected texts are in local time, so the zone is fixed before the first Date in this file is
// made. The imported modules have already been evaluated by then.
process.env.TZ = 'Europe/Istanbul';

/**
 * Wednesday 4 March 2026, 09:17 local time. The odd minute shows whether the preset start really
 * drops the minutes.
 */
const NOW = new Date(2026, 2, 4, 9, 17).getTime();
const MIN = 60_000;
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The plainest event: someone else's, not joined, without workout, club or room, starting 90
 * minutes after NOW. The tests override just the fields they are about.
 */
const EVENT: GroupEvent = {
  id: 7, code: 'ABCD2345', title: 'Pazar', startsAt: NOW + 90 * MIN, routeId: 'tepeler', workout: null,
  club: null, by: 'Ayla Su', mine: false, joined: false, count: 3, roomCode: null,
};
/**
 * Ride i started i minutes before NOW, so a list built by rising index runs from newest to oldest,
 * the order the paging relies on.
 */
const ride = (i: number, extra: Partial<FeedRide> = {}): FeedRide => ({
  id: `r${i}`, title: `Sürüş ${i}`, started: NOW - i * MIN, distance: 12_345, duration: 3900, mine: false, by: 'Bora Tan', ...extra,
});

describe('the community rules', () => {
  // A workout has to look the same whether it travels with an event or with a group ride, so the
  // two packers are compared on samples and on a step with cadence and label. A missing
  // description becomes an empty string.
  it('packs a workout exactly as the group ride does', () => {
    for (const w of SAMPLE_WORKOUTS.slice(0, 5)) expect(packWorkout(w)).toEqual(groupPack(w));
    const w = parseJSONWorkout(JSON.stringify({ name: 'W', steps: [{ dur: 60, p0: 0.5, p1: 0.7, cadence: 90, label: 'Isınma' }] }));
    expect(packWorkout(w)).toEqual({ name: 'W', description: '', steps: [{ dur: 60, p0: 0.5, p1: 0.7, cadence: 90, label: 'Isınma' }] });
  });

  it('upper-cases a club code without Turkish rules and names an unknown route "Rota"', () => {
    expect(clubCode(' abc234 ')).toBe('ABC234');
    // Turkish rules would give a dotted capital İ.
    expect(clubCode('ik2345')).toBe('IK2345');
    expect(routeName('tepeler')).toBe('Kırsal Tepeler (dalgalı)');
    expect(routeName('yok-boyle')).toBe('Rota');
  });

  // Ten seconds still reads as one minute, the smallest value. 150 minutes are 2.5 hours and round
  // up to 3, and a ride from five days back gets its date.
  it.each([
    [NOW - 10_000, '1 dk önce'], [NOW - 44 * MIN, '44 dk önce'], [NOW - 150 * MIN, '3 saat önce'], [new Date(2026, 1, 27, 8).getTime(), '27 Şub'],
  ])('says a ride of %s started %s', (ms, text) => {
    expect(feedAgo(ms, NOW)).toBe(text);
  });

  // 3900 s is 1 h 5 min. Power and TSS are rounded, 181.6 to 182 and 62.4 to 62, and a value of 0
  // is left out like a missing one.
  it.each<[Partial<FeedRide>, string]>([
    [{}, '12.3 km · 1 sa 5 dk'],
    [{ avgPower: 181.6, ascent: 240, tss: 62.4, kcal: 812 }, '12.3 km · 1 sa 5 dk · 182 W · ↑240 m · TSS 62 · 812 kcal'],
    [{ distance: 900, duration: 600, avgPower: 0, ascent: 12, kcal: 0 }, '0.9 km · 10 dk · ↑12 m'],
  ])('writes the feed line of %j', (extra, line) => {
    expect(feedLine(ride(0, extra))).toBe(line);
  });

  // The count line needs a cover and more than one photo. A cover number is ignored when the photo
  // count is 0.
  it.each<[Partial<FeedRide>, number | null, string | null]>([
    [{ photos: 1, cover: 1 }, 1, null],
    [{ photos: 3, cover: 2 }, 2, '📸 3 fotoğraf'],
    [{ photos: 2, cover: null }, null, null],
    [{ photos: 0, cover: 1 }, null, null],
  ])('shows the photos of %j', (extra, cover, line) => {
    expect(feedPhotos(ride(0, extra))).toEqual({ cover, countLine: line });
  });

  it('writes the invites of a club and of an event', () => {
    expect(clubInvite({ name: 'Sabahçılar', code: 'ABC234' })).toBe('Ravlo kulübüm "Sabahçılar" seni bekliyor 🚴\nUygulamada 📊 Panel → Kulüp → Davet kodu: ABC234');
    expect(inviteText({ title: 'Pazar', startsAt: new Date(2026, 2, 8, 8, 5).getTime(), code: 'ABCD2345' }, 'https://ravlo.example'))
      .toBe('Ravlo grup sürüşü: Pazar\n8 Mart Pazar 08:05\nKatılmak için: https://ravlo.example/app/?etkinlik=ABCD2345');
  });

  // An event without a workout reads "serbest sürüş", the own name becomes "siz", and the club
  // part appears just when there is one.
  it.each<[string, Partial<GroupEvent>, string]>([
    ['a free ride of someone else', {}, 'Kırsal Tepeler (dalgalı) · serbest sürüş · düzenleyen Ayla Su · 3 katılımcı'],
    ['an own club ride with a workout', { mine: true, club: 'Sabahçılar', workout: { name: 'Sabit 80', description: '', steps: [] }, routeId: 'x' }, 'Rota · Sabit 80 · düzenleyen siz · Sabahçılar · 3 katılımcı'],
  ])('writes the card line of %s', (_, extra, line) => {
    expect(eventLine({ ...EVENT, ...extra })).toBe(line);
  });

  // The limits are open at both ends: neither a start right now nor one exactly three hours ahead
  // gets a text. 179.6 minutes lies inside and is then rounded, which is why 180 can still appear.
  it.each([[90 * MIN, '90 dakika sonra başlıyor'], [179.6 * MIN, '180 dakika sonra başlıyor'], [3 * 60 * MIN, null], [0, null], [-5 * MIN, null]])(
    'tells a start %s ms ahead as %s', (ahead, text) => {
      expect(soonText(NOW + ahead, NOW)).toBe(text);
    });

  // The organiser's first button depends on whether a room is open; a participant can join just
  // once there is one, but can withdraw in both cases.
  it.each<[string, Partial<GroupEvent>, string[]]>([
    ['organiser, no room', { mine: true, joined: true }, ['Odayı aç ve yönet', 'Sil']],
    ['organiser, room open', { mine: true, joined: true, roomCode: 'QWE123' }, ['Odaya dön', 'Sil']],
    ['participant, no room', { joined: true }, ['Katılmıyorum']],
    ['participant, room open', { joined: true, roomCode: 'QWE123' }, ['Sürüşe katıl', 'Katılmıyorum']],
    ['neither', {}, ['Katılacağım']],
  ])('gives the %s the buttons', (_, extra, labels) => {
    expect(eventButtons({ ...EVENT, ...extra }).map(([, l]) => l)).toEqual(labels);
  });

  it('presets the form to the same hour tomorrow and reads the field back as local time', () => {
    expect(presetStart(NOW)).toBe('2026-03-05T09:00');
    // The day is advanced across the year's end, and 23:59 is cut to 23:00, not rounded up to
    // midnight.
    expect(presetStart(new Date(2026, 11, 31, 23, 59).getTime())).toBe('2027-01-01T23:00');
    expect(localMs('2026-03-05T09:00')).toBe(new Date(2026, 2, 5, 9).getTime());
    // Date on its own would roll 30 February over to 2 March, so an impossible day has to be
    // caught and reported as NaN.
    expect(localMs('2026-02-30T09:00')).toBeNaN();
    expect(localMs('yarın')).toBeNaN();
  });
});

/**
 * feed and events are what the fake service returns; calls, toasts, rooms and copied collect what
 * the panes do.
 */
interface Rig { ctx: CommunityContext; calls: string[]; toasts: string[]; feed: FeedRide[]; events: GroupEvent[]; rooms: unknown[]; copied: string[] }

/**
 * The api closures read r.feed and r.events on each call, so a test can fill them after the rig is
 * made.
 */
function rig(): Rig {
  const r = { calls: [] as string[], toasts: [] as string[], feed: [] as FeedRide[], events: [] as GroupEvent[], rooms: [] as unknown[], copied: [] as string[] } as Rig;
  const api: CommunityApi = {
    clubs: async () => [{ id: 4, name: 'Sabahçılar', description: 'Erken\nkalkanlar <b>', code: 'ABC234', role: 'owner', members: 2 }],
    createClub: async (name, description) => { r.calls.push(`create ${name}|${description}`); return { code: 'XYZ789' }; },
    joinClub: async (code) => { r.calls.push(`join ${code}`); return {}; },
    leaveClub: async () => ({}),
    deleteClub: async () => ({}),
    clubMembers: async () => [],
    removeMember: async () => ({}),
    feed: async (before) => {
      r.calls.push(`feed ${before ?? ''}`);
      // A page is at most 30 rides that started strictly before the given time. Because of the
      // strict comparison, passing the start of the last ride shown does not return that ride
      // again.
      return r.feed.filter((x) => before === undefined || x.started < before).slice(0, 30);
    },
    // Every photo request fails, which gives the cover test its failing image.
    photo: async () => { throw new Error('yok'); },
    events: async () => r.events,
    // Sends back the code it was asked for, so the log shows the form in which it was sent.
    eventByCode: async (code) => { r.calls.push(`code ${code}`); return { ...EVENT, code }; },
    createEvent: async (ev) => { r.calls.push(`event ${JSON.stringify(ev)}`); return { id: 9, code: 'NEWCODE2' }; },
    joinEvent: async (id, code) => { r.calls.push(`attend ${id} ${code}`); return {}; },
    leaveEvent: async () => ({}),
    deleteEvent: async () => ({}),
  };
  r.ctx = {
    // Opening the sign-in and closing the Panel go into the same log as the service calls, which
    // makes their order visible.
    toast: (t) => r.toasts.push(t), confirmBox: async () => true, openAuth: () => r.calls.push('auth'), close: () => r.calls.push('close'),
    onEventRoom: (rec) => r.rooms.push(rec), api, loggedIn: () => true, base: 'https://ravlo.example', now: () => NOW,
    myWorkouts: async () => [], clipboard: { writeText: async (t) => void r.copied.push(t) },
  };
  return r;
}

function panes() {
  const club = document.createElement('div');
  const events = document.createElement('div');
  document.body.replaceChildren(club, events);
  return { club, events };
}

const texts = (root: ParentNode, sel: string) => [...root.querySelectorAll(sel)].map((e) => e.textContent);

describe('the community panes', () => {
  it.each([[30, 1], [29, 0]])('ends a feed page of %s rides with %s "Daha fazla", which appends the next page', async (n, more) => {
    const r = rig();
    // With 30 there are 35 rides in all, one full page and a rest of 5. With 29 the whole feed is
    // one ride short of a page.
    r.feed = Array.from({ length: n + 5 }, (_, i) => ride(i)).slice(0, n === 30 ? 35 : 29);
    const p = panes();
    const soc = initSocial(p, r.ctx);
    await soc.openClubs();
    await settle();
    expect(p.club.querySelectorAll('.feed-item')).toHaveLength(n);
    // The button depends on the page being full: 30 rides may have more behind them, 29 cannot.
    expect(texts(p.club, '.feed-more')).toEqual(more ? ['Daha fazla'] : []);
    if (!more) return;
    (p.club.querySelector('.feed-more') as HTMLButtonElement).click();
    await settle();
    // The next page is asked for by the start time of the last ride shown, index 29, hence 29
    // minutes before NOW. It brings 5 rides, so the button goes away.
    expect(r.calls.filter((c) => c.startsWith('feed'))).toEqual(['feed ', `feed ${NOW - 29 * MIN}`]);
    expect(p.club.querySelectorAll('.feed-item')).toHaveLength(35);
    expect(p.club.querySelectorAll('.feed-more')).toHaveLength(0);
  });

  it('sends a club code typed in small letters in capitals, keeps the description\'s lines as text, and removes a cover that fails', async () => {
    const r = rig();
    r.feed = [ride(0, { photos: 3, cover: 2 })];
    const p = panes();
    const soc = initSocial(p, r.ctx);
    await soc.openClubs();
    await settle();
    const desc = p.club.querySelector('.club-desc')!;
    expect(desc.textContent).toBe('Erken\nkalkanlar <b>');
    // No child elements: the line break and the tag in the description are both plain characters
    // of one text.
    expect(desc.children).toHaveLength(0);
    // The cover could not be loaded, so its element is removed, while the count line stays because
    // it comes from the ride itself.
    expect(p.club.querySelector('.feed-photo')).toBeNull();
    expect(texts(p.club, '.feed-count')).toEqual(['📸 3 fotoğraf']);
    const join = p.club.querySelector('.club-join') as HTMLFormElement;
    join.querySelector('input')!.value = 'abc234';
    // requestSubmit fires the submit event that the form's handler listens for; submit() would
    // bypass it.
    join.requestSubmit();
    await settle();
    expect(r.calls).toContain('join ABC234');
    expect(r.toasts).toContain('Kulübe katıldınız');
  });

  it('shows an invited event above the form once, and hands the room actions over', async () => {
    const r = rig();
    r.events = [{ ...EVENT, id: 1, mine: true, joined: true, roomCode: null }, { ...EVENT, id: 2, joined: true, roomCode: 'QWE123' }];
    const p = panes();
    const soc = initSocial(p, r.ctx);
    // Given before the pane is opened. By the time the events are drawn, the code has been looked
    // up in capitals.
    soc.showCode('abcd2345');
    await soc.openEvents();
    expect(r.calls).toContain('code ABCD2345');
    expect(texts(p.events, '.event-invited .com-head')).toEqual(['Davet edildiğiniz etkinlik']);
    expect(p.events.querySelector('.event-invited .event-card.invited')).not.toBeNull();
    // The selector covers the list alone; the invited event also starts in 90 minutes and would
    // otherwise be counted as a third.
    expect(texts(p.events, '.event-list .event-soon')).toEqual(['90 dakika sonra başlıyor', '90 dakika sonra başlıyor']);
    (p.events.querySelector('.event-list [data-event="1"] .ev-host') as HTMLButtonElement).click();
    (p.events.querySelector('.event-list [data-event="2"] .ev-join') as HTMLButtonElement).click();
    // The room is not opened here: the action and the whole event are handed to the surrounding
    // page.
    expect(r.rooms).toMatchObject([{ action: 'host', ev: { id: 1 } }, { action: 'join', ev: { id: 2, roomCode: 'QWE123' } }]);
    // The invitation belongs to one visit, so on the second opening its box is still there but
    // empty.
    await soc.openEvents();
    expect(p.events.querySelector('.event-invited')!.children).toHaveLength(0);
  });

  it('creates a free ride without a workout field and copies its invite', async () => {
    const r = rig();
    const p = panes();
    const soc = initSocial(p, r.ctx);
    await soc.openEvents();
    const form = p.events.querySelector('.event-form') as HTMLFormElement;
    (form.querySelector('input[type="text"]') as HTMLInputElement).value = '  Pazar turu ';
    form.requestSubmit();
    await settle();
    // slice(6) cuts off the logged prefix "event " and leaves the JSON that was sent.
    const sent = JSON.parse(r.calls.find((c) => c.startsWith('event '))!.slice(6));
    // The title is trimmed, the start is the form's preset of 09:00 tomorrow, and a free ride has
    // no workout key at all, not one set to null.
    expect(sent).toEqual({ title: 'Pazar turu', startsAt: new Date(2026, 2, 5, 9).getTime(), routeId: 'sahil' });
    expect(r.toasts).toEqual(['Etkinlik oluşturuldu', 'Davet bağlantısı kopyalandı']);
    // The copied link carries the code from the createEvent reply.
    expect(r.copied[0]).toMatch(/\nKatılmak için: https:\/\/ravlo\.example\/app\/\?etkinlik=NEWCODE2$/);
  });

  it('asks a signed-out user to sign in on both panes', async () => {
    const r = rig();
    r.ctx.loggedIn = () => false;
    const p = panes();
    const soc = initSocial(p, r.ctx);
    await soc.openClubs();
    await soc.openEvents();
    expect(texts(p.club, '.com-guest p')).toEqual(['Kulüpler, aktivite akışı ve etkinlikler için giriş yapın.']);
    (p.events.querySelector('.com-guest button') as HTMLButtonElement).click();
    // The exact list also shows that neither pane asked the service for anything while signed out,
    // and that the Panel closes before the sign-in opens.
    expect(r.calls).toEqual(['close', 'auth']);
  });
});

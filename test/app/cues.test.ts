// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { compressTrack, workoutAt, type RideRecord, type RouteSegment, type WorkoutPosition } from '../../ridemodel';
import { createCues, type CueHistoryEntry, type CuesContext } from '../../app/hud/cues';
import { cueDirection, gapKey, gapText, packOrder, packOrderInto, segEndTexts, segStartTexts, stepChangeTexts, tenSecondText } from '../../app/hud/cuesText';
import { FakeAudioContext } from '../fakes/audio';
import { flatCourse, rideRig, stubGroup, workout } from './rig';

/**
 * Its length of 1250 m is above 1 km and the sprint's is below, which covers both spoken units.
 */
const climb: RouteSegment = { id: 'tepeler:c1200', type: 'climb', name: 'Kuş Tepesi', start: 1200, end: 2450, length: 1250, grade: 5.1 };
const sprint: RouteSegment = { id: 'tepeler:s300', type: 'sprint', name: 'Sahil sprinti', start: 300, end: 550, length: 250, grade: 0 };
/**
 * At 100 % intensity a step's share of 250 W is its power: 1.05 gives 262.5, shown as 263 W.
 */
const S = { ftp: 250, intensity: 100 };

describe('segment texts', () => {
  it.each([
    // A record beaten: both times floored in the toast, the spoken time rounded.
    [climb, 312.4, 330, '🏁 Kuş Tepesi: 5:12 · YENİ REKOR (−0:17)', 'Kuş Tepesi bitti, 5 dakika 12 saniye. Yeni kişisel rekor!', 'pr', '⛰ Kuş Tepesi zirvesi · 5:12', 'YENİ REKOR', true],
    [climb, 312.4, undefined, '🏁 Kuş Tepesi: 5:12 · ilk süreniz', 'Kuş Tepesi bitti, 5 dakika 12 saniye', 'zirve', '⛰ Kuş Tepesi zirvesi · 5:12', 'İLK SÜRE', true],
    [sprint, 31.6, 29.2, '🏁 Sahil sprinti: 0:31 · rekor 0:29', 'Sahil sprinti bitti, 32 saniye', 'segment', '⚡ Sahil sprinti · 0:31', '', false],
    [sprint, 29.2, 29.2, '🏁 Sahil sprinti: 0:29 · rekor 0:29', 'Sahil sprinti bitti, 29 saniye', 'segment', '⚡ Sahil sprinti · 0:29', '', false],
    [climb, 600, 660.5, '🏁 Kuş Tepesi: 10:00 · YENİ REKOR (−1:00)', 'Kuş Tepesi bitti, 10 dakika. Yeni kişisel rekor!', 'pr', '⛰ Kuş Tepesi zirvesi · 10:00', 'YENİ REKOR', true],
  ])('%#: %s in %d s against %s', (seg, time, pr, toast, say, kind, title, badge, record) => {
    // Written times are floored and spoken ones rounded: 31.6 s reads 0:31 but is spoken as 32.
    // The gain is floored from the exact difference, so 330 − 312.4 = 17.6 reads 0:17. A time
    // equal to the record is no record, while a first time counts as one with its own badge. A
    // beaten record takes the photo kind "pr", ahead of the summit kind.
    const t = segEndTexts(seg, time, pr);
    expect(t).toEqual({ toast, say, record, photo: { kind, title, badge } });
  });

  // The toast keeps two decimals of a kilometre at both lengths. Speech rounds 1.25 km to one
  // decimal, 1.3, and switches to metres below 1 km.
  it.each([
    [climb, '⛰ Kuş Tepesi başladı · 1.25 km', 'Kuş Tepesi başladı, 1 virgül 3 kilometre'],
    [sprint, '⚡ Sahil sprinti başladı · 0.25 km', 'Sahil sprinti başladı, 250 metre'],
  ])('start of %s', (seg, toast, say) => {
    expect(segStartTexts(seg)).toMatchObject({ toast, say });
  });
});

describe('step texts', () => {
  // The steps start at 0, 300 and 425 s, so the times used below fall inside the first, second and
  // third.
  const w = workout([
    { dur: 300, p0: 0.5, p1: 0.75, label: 'Isınma' },
    { dur: 125, p0: 1.05, p1: 1.05, cadence: 95.4 },
    { dur: 60, p0: 0.5, p1: 0.5, free: true, label: 'Serbest' },
  ]);
  // At 150 s the first step is halfway from 0.5 to 0.75, so the toast shows 0.625 × 250 = 156 W.
  // The voice names the step's starting power instead, 0.5 × 250 = 125 W. A free step gives no
  // watts, and a step without a label is called by its number, counted from 1.
  it.each([
    [0, 150, 'Isınma: 156 W', 'Isınma. 125 vat, 5 dakika'],
    [1, 300, 'Adım 2: 263 W · 95 rpm', 'Adım 2. 263 vat, 2 dakika 5 saniye, kadans 95'],
    [2, 430, 'Serbest: serbest', 'Serbest. Serbest, 1 dakika'],
  ])('step %d at %d s', (i, t, toast, say) => {
    const wt = workoutAt(w, t)!;
    expect(wt.i).toBe(i);
    expect(stepChangeTexts(wt.step, wt.i, wt.target, S)).toEqual({ toast, say });
  });
  // A free step is announced by name without a power, and an undefined next step means the workout
  // is about to end.
  it.each([
    [w.steps[1], 'On saniye. Sıradaki adım, 263 vat'],
    [w.steps[2], 'On saniye. Sıradaki Serbest'],
    [undefined, 'On saniye, son adım'],
  ])('ten seconds before %j', (next, text) => expect(tenSecondText(next, S)).toBe(text));
  // The arrow compares the end of one step with the start of the next. A difference of 0.02 counts
  // as level and 0.03 does not.
  it.each([
    [0.6, 0.62, 'same'], [0.6, 0.63, 'up'], [0.6, 0.57, 'down'], [0.6, 0.58, 'same'],
  ])('from %d to %d goes %s', (p1, p0, dir) => {
    // The first step starts at 0, so comparing starts instead of the end would wrongly give "up"
    // in each case.
    expect(cueDirection({ dur: 60, p0: 0, p1 }, { dur: 60, p0, p1: p0 })).toBe(dir);
    // A free step has no target to move towards, so it stays "same" whatever its p0 holds.
    expect(cueDirection({ dur: 60, p0: 0, p1 }, { dur: 60, p0, p1: p0, free: true })).toBe('same');
  });
});

describe('pack list', () => {
  // A gap of 0 counts as ahead, so C stands before the rider's own row. With nobody else in the
  // list, the rider's row is left out as well.
  it('reads in road order with the rider between those ahead and behind', () => {
    const rows = packOrder([
      { name: 'A', color: '#1', gap: -40 }, { name: 'B', color: '#2', gap: 1500 }, { name: 'C', color: '#3', gap: 0 }, { name: 'D', color: '#4', gap: -2 },
    ]);
    expect(rows.map((r) => r.name)).toEqual(['B', 'C', 'Siz', 'D', 'A']);
    expect(packOrder([])).toEqual([]);
  });
  it('gives the same order into one kept list, whatever it held before', () => {
    const row = (name: string, gap?: number) => ({ name, color: '#0', gap });
    // The list starts with six rows and is reused in every round below, so rows left over from a
    // longer round would show up in a shorter one.
    const kept = packOrder([row('X', 9), row('Y', -9), row('Z', 3), row('W', -1), row('V', 2)]);
    for (const rows of [
      [row('A', -40), row('B', 1500), row('C', 0), row('D', -2)],
      [row('E', 5), row('F', 5), row('G', NaN), row('H', -5)],
      [row('I', -1), row('J', -3)],
      [row('K', 7)],
      [],
      [row('L', 0), row('M', undefined), row('N', 1e-9), row('O', -1e-9)],
      [row('P', 1), row('Q', 2), row('R', 3), row('S', 4), row('T', 5), row('U', 6), row('V', -7)],
    ]) {
      // The former straightforward form: ahead by gap (largest first, ties kept), the rider, then behind.
      const counted = rows.filter((r) => r.gap === undefined || !Number.isNaN(r.gap));
      // A missing gap counts as 0, and the original index settles ties, so E and F, both at 5 m,
      // keep their order.
      const sorted = counted.map((r, i) => ({ r, i })).sort((a, b) => (b.r.gap ?? 0) - (a.r.gap ?? 0) || a.i - b.i).map((x) => x.r);
      // Rows with a NaN gap were filtered out before, because NaN fits neither side of the rider.
      // Even the tiny gap of -1e-9 puts a row behind.
      const want = rows.length ? [...sorted.filter((r) => (r.gap ?? 0) >= 0), { name: 'Siz' }, ...sorted.filter((r) => (r.gap ?? 0) < 0)] : [];
      expect(packOrderInto(rows, kept).map((r) => r.name)).toEqual(want.map((r) => r.name));
      // The names were compared above; this compares whole rows between the two functions.
      expect(packOrder(rows)).toEqual(packOrderInto(rows, kept));
    }
  });
  // Gaps below 1000 m are rounded to metres, and from 1000 m on they read in kilometres with two
  // decimals. The expected minus is the typographic sign, not a hyphen.
  it.each([[0, '+0 m'], [12.4, '+12 m'], [-999.4, '−999 m'], [1000, '+1.00 km'], [-2345, '−2.35 km']])('gap %d m reads %s', (g, t) => {
    expect(gapText(g)).toBe(t);
  });
  // The key is a number that stands for the text. Two different texts under one key would make a
  // changed gap look unchanged, so that must never happen. The opposite is only a lost saving.
  it('keys two gaps alike only when their texts are alike, and tells most steps of the text apart', () => {
    // Gaps along both signs, across the metre and km rounding edges and the switch at 1 km.
    const gaps: number[] = [0, -0.2, 0.2, 999.4999, 999.5, 999.9, 1000, 1004.9999, 1005, 1005.0001, 2344.99, 2345, 2355.000001];
    // The sine formula gives scattered but repeatable gaps between -6000 and 6000 m in steps of a
    // millimetre, so a failure shows up again on the next run.
    for (let i = 0; i < 4000; i++) gaps.push(Math.round((Math.sin(i * 12.9898) * 43758.5453 % 1) * 6e6) / 1000);
    // Iterates over a copy because the body appends to `gaps`; looping over the array itself would
    // never end. Every gap gains its mirror image and two neighbours half a millimetre away, which
    // makes 4013 × 4 = 16052 in all.
    for (const g of [...gaps]) gaps.push(-g, g + 0.0005, g - 0.0005);
    const byKey = new Map<number, string>();
    let keyed = 0;
    for (const g of gaps) {
      const k = gapKey(g);
      // NaN means the gap has no key. A Map treats NaN as equal to itself, so without this skip
      // all such gaps would share one entry.
      if (Number.isNaN(k)) continue;
      keyed++;
      const t = byKey.get(k);
      if (t === undefined) byKey.set(k, gapText(g));
      else expect(gapText(g), `gap ${g}`).toBe(t);
    }
    // At most 160 of the 16052 gaps may go without a key; otherwise the agreement checked above
    // would prove little.
    expect(keyed).toBeGreaterThan(gaps.length * 0.99);
    const texts = new Set(gaps.map(gapText));
    // No two keys lead to the same text, so within these gaps keys and texts match one to one.
    expect(byKey.size).toBe(new Set([...byKey.values()]).size);
    expect(byKey.size).toBeGreaterThan(texts.size * 0.99);
  });
});

/**
 * Builds the cues on top of a ride rig and records speech, photos and tones. `over` replaces parts
 * of the cue context, such as the history or clip recorder, while `rideOver` goes to the rig below
 * it.
 */
function cuesRig(over: Partial<CuesContext> = {}, rideOver: Parameters<typeof rideRig>[0] = {}) {
  const said: { text: string; urgent: boolean }[] = [];
  const photos: { kind: string; info: unknown }[] = [];
  const audio = new FakeAudioContext();
  // The rig needs a hook into the cues, and the cues need the rig's core. This holder breaks the
  // circle: the hook looks the cues up only when a ride starts, after they have been stored here.
  const late: { cues?: ReturnType<typeof createCues> } = {};
  const rig = rideRig({ ...rideOver, hooks: { beginRideExtras: () => late.cues!.beginRideExtras(), ...rideOver.hooks } });
  const view = document.createElement('section');
  // Replaces whatever the previous test left in the body, so ids such as stepCue are not on the
  // page twice.
  document.body.replaceChildren(view);
  const cues = createCues({
    core: rig.ride.core,
    view,
    // Turns a missing option into false, so tests can compare complete entries.
    say: (text, o) => void said.push({ text, urgent: !!o?.urgent }),
    audio: () => audio,
    photoBook: { reset() {}, take: async (kind, info) => void photos.push({ kind, info }) },
    ...over,
  });
  late.cues = cues;
  rig.st.route = flatCourse();
  return { ...rig, cues, said, photos, audio, view };
}

describe('countdown box and beeps', () => {
  // A position in a 0.6 step with "Atak" at 1.1 coming next. With the rig's 200 W threshold that
  // reads 220 W, and the arrow points up.
  const pos = (dur: number, remain: number, extra: Partial<WorkoutPosition['step']> = {}): WorkoutPosition => ({
    i: 3, step: { dur, p0: 0.6, p1: 0.6, ...extra }, target: 0.6, remain, next: { dur: 60, p0: 1.1, p1: 1.1, label: 'Atak' },
  });

  // With 9.5 s left in each case, only the step's length decides. The box already appears for a 25
  // s step, while the voice cue needs a longer one, since 25 s is silent and 30 s speaks.
  it.each([
    // [step length, countdown shown, ten-second voice cue]
    [25, true, false],
    [15, false, false],
    [30, true, true],
  ])('a %d s step: countdown %s, voice %s', (dur, box, voiceCue) => {
    const r = cuesRig();
    r.st.running = true;
    r.cues.stepCue(pos(dur, 9.5));
    expect(r.view.querySelector<HTMLElement>('#stepCue')!.hidden).toBe(!box);
    r.cues.tenSeconds(pos(dur, 9.5));
    expect(r.said.map((s) => s.text)).toEqual(voiceCue ? ['On saniye. Sıradaki Atak, 220 vat'] : []);
  });

  // Both calls have 5 s left in a 300 s step, which would otherwise show the box. An open step
  // ends on a lap command, so there is no moment to count down to.
  it('an open-ended step never shows the countdown; a paused ride neither', () => {
    const r = cuesRig();
    r.st.running = true;
    r.cues.stepCue(pos(300, 5, { open: true }));
    expect(r.view.querySelector<HTMLElement>('#stepCue')!.hidden).toBe(true);
    r.st.paused = true;
    r.cues.stepCue(pos(300, 5));
    expect(r.view.querySelector<HTMLElement>('#stepCue')!.hidden).toBe(true);
  });

  it('counts down with the arrow and next line, pulses in the last 3 s and beeps 880, 880, 1320 once each', () => {
    const r = cuesRig();
    r.st.running = true;
    const seen: string[] = [];
    // Steps of 0.2 s visit each number several times, as a ride loop would. Beeps must therefore
    // depend on a change of number and not on the call.
    for (let remain = 10; remain > 0; remain -= 0.2) {
      r.cues.stepCue(pos(120, remain));
      const box = r.view.querySelector<HTMLElement>('#stepCue')!;
      seen.push(`${box.querySelector('#cueN')!.textContent}${box.classList.contains('urgent') ? '!' : ''}`);
    }
    // The set folds repeats but keeps the order of first appearance. Numbers are rounded up, and
    // the urgent mark is absent at 4 and present from 3 on.
    expect([...new Set(seen)]).toEqual(['10', '9', '8', '7', '6', '5', '4', '3!', '2!', '1!']);
    expect(r.view.querySelector('#cueA')!.textContent).toBe('▲');
    expect(r.view.querySelector('#cueA')!.classList.contains('up')).toBe(true);
    expect(r.view.querySelector('#cueT')!.textContent).toBe('Atak · 220 W');
    const tones = r.audio.played();
    expect(tones.map((t) => t.frequency)).toEqual([880, 880, 1320]);
    for (const t of tones) {
      expect(t.routed).toBe(true);
      expect(t.exponential).toBe(true);
      // Each pair is a level and a time: the tone fades from 0.12 to 0.001 within 0.12 s. An
      // exponential ramp cannot reach zero, so it ends just above it.
      expect(t.gain).toEqual([[0.12, 0], [0.001, 0.12]]);
      expect(t.stop! - t.start!).toBeCloseTo(0.12, 9);
    }
  });

  // A refused audio context throws, and the cue has to swallow that, or the display would stop
  // with it. The 2.5 s left are rounded up to 3.
  it('no audio on the device: the countdown still runs', () => {
    const r = cuesRig({ audio: () => { throw new Error('NotAllowedError'); } });
    r.st.running = true;
    r.cues.stepCue(pos(60, 2.5));
    expect(r.view.querySelector('#cueN')!.textContent).toBe('3');
  });
});

const rec = (i: number, dist: number): RideRecord => ({ t: 1_700_000_000 + i, lat: 40, lon: 30, ele: 100, power: 200, speed: 8, dist });
/**
 * One record per second at even speed. The last one falls a second short of the full distance: for
 * 1800 s and 20 km it stands at about 19,989 m.
 */
const trackOf = (seconds: number, metres: number) => compressTrack(Array.from({ length: seconds }, (_, i) => rec(i, (metres * i) / seconds)));

function history(entries: CueHistoryEntry[], fail = false) {
  const asked: string[] = [];
  return {
    asked,
    list: async () => {
      if (fail) throw new Error('İnternet bağlantısı yok');
      return entries;
    },
    track: async (id: string) => {
      asked.push(id);
      // The id must belong to an entry that has both a duration and a distance, since the track is
      // built from them.
      const e = entries.find((x) => x.id === id)!;
      return trackOf(e.duration!, e.distance!);
    },
  };
}

/**
 * A zero timeout runs only after all pending promise callbacks, so background work chained on
 * already resolved promises is done by then. It uses the real timer, not the rig's clock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ride extras at start', () => {
  // The setting lists "pro" first, yet "kolay" comes first on the road, and the unknown "nope" is
  // skipped. Bots line up from 5 m ahead of the rider, 3 m apart: 1000 + 5 and 1000 + 8.
  it('bots ride in table order behind each other, whatever order the setting keeps', async () => {
    const r = cuesRig();
    r.S.bots = ['pro', 'kolay', 'nope'];
    r.st.dist = 1000;
    await r.ride.flow.startPause();
    expect(r.st.bots.map((b) => [b.id, b.dist])).toEqual([['kolay', 1005], ['pro', 1008]]);
    expect(r.toasts).toContain('2 bot sizinle sürüyor');
    expect(r.said.at(-1)).toEqual({ text: 'Sürüş başladı', urgent: true });
  });

  // The start hook is called directly here, and the flush gives a ghost time to arrive before its
  // absence is checked.
  it('no bots and no ghost in a group room; the workout name is spoken', async () => {
    const g = stubGroup({ coach: true });
    const r = cuesRig({ history: history([{ id: 'a', started: 0, routeKey: 'tepeler', duration: 900, distance: 9000 }]) }, { extras: { group: () => g } });
    r.S.bots = ['kolay'];
    r.st.workout = workout([{ dur: 60, p0: 0.5, p1: 0.5 }]);
    r.cues.beginRideExtras();
    await flush();
    expect(r.st.bots).toEqual([]);
    expect(r.st.ghost).toBeUndefined();
    expect(r.said.at(-1)).toEqual({ text: 'Sürüş başladı. Test antrenmanı', urgent: true });
  });

  // "short" at 17.9 m/s and "other" at 22.2 m/s would both win on speed, but one lasts less than
  // 300 s and the other is on another course. Of the two left, 20 km in 1800 s beats 2400 s.
  it('the ghost is the fastest ride of this course over 300 s; records are the best times of every ride', async () => {
    const day = Date.UTC(2026, 2, 14, 9);
    const h = history([
      { id: 'short', started: day, routeKey: 'tepeler', duration: 280, distance: 5000 },
      { id: 'slow', started: day, routeKey: 'tepeler', duration: 2400, distance: 20_000, segments: [{ id: climb.id, name: climb.name, time: 340 }] },
      { id: 'fast', started: day, routeKey: 'tepeler', duration: 1800, distance: 20_000, segments: [{ id: climb.id, name: climb.name, time: 330.5 }] },
      { id: 'other', started: day, routeKey: 'sahil', duration: 900, distance: 20_000 },
    ]);
    const r = cuesRig({ history: h });
    r.st.routeKey = 'tepeler';
    r.st.dist = 250;
    await r.ride.flow.startPause();
    await flush();
    // Only the winner's track is loaded; the choice is made from the list entries alone.
    expect(h.asked).toEqual(['fast']);
    expect(r.st.ghost!.name).toBe('Hayalet · 14.03.2026');
    // The ghost starts where the rider starts, at 250 m, not at the beginning of its own
    // recording.
    expect(r.st.ghost!.distAt(0)).toBe(250);
    expect(r.toasts).toContain('👻 Hayalet: bu rotadaki en hızlı sürüşünüzle yarışıyorsunuz');
    // The lower of 340 and 330.5, kept with its fraction.
    expect(r.st.prs.get(climb.id)).toBe(330.5);
  });

  it('ghost off, or the history failing, leaves no ghost and no message', async () => {
    const r = cuesRig({ history: history([{ id: 'a', started: 0, routeKey: 'tepeler', duration: 900, distance: 9000 }], true) });
    r.st.routeKey = 'tepeler';
    r.st.prs.set('x', 10);
    await r.ride.flow.startPause();
    await flush();
    expect(r.st.ghost).toBeUndefined();
    // A failed load must leave the records already held untouched.
    expect(r.st.prs.get('x')).toBe(10);
    // This history works, so only the setting keeps the ghost away.
    const r2 = cuesRig({ history: history([{ id: 'a', started: 0, routeKey: 'tepeler', duration: 900, distance: 9000 }]) });
    r2.S.ghost = false;
    r2.st.routeKey = 'tepeler';
    await r2.ride.flow.startPause();
    await flush();
    expect(r2.st.ghost).toBeUndefined();
  });

  it('a ride stopped before the track arrives gets no ghost', async () => {
    let release!: () => void;
    const gate = new Promise<void>((res) => (release = res));
    const h = history([{ id: 'a', started: 0, routeKey: 'tepeler', duration: 900, distance: 9000 }]);
    // The track waits at the gate while the list answers at once, which leaves the ride time to
    // stop between the two. A track that arrives after the stop must then be dropped.
    const r = cuesRig({ history: { list: h.list, track: async (id) => (await gate, h.track(id)) } });
    r.st.routeKey = 'tepeler';
    await r.ride.flow.startPause();
    await r.ride.flow.stop(true);
    release();
    await flush();
    expect(r.st.ghost).toBeUndefined();
  });
});

describe('segments and summits during the ride', () => {
  it('a finished climb updates the record, toasts, speaks and takes a photo', async () => {
    const r = cuesRig();
    r.st.prs.set(climb.id, 330);
    r.cues.onSegment({ type: 'end', seg: climb, time: 312.4 });
    await flush();
    expect(r.toasts.at(-1)).toBe('🏁 Kuş Tepesi: 5:12 · YENİ REKOR (−0:17)');
    expect(r.said.at(-1)).toEqual({ text: 'Kuş Tepesi bitti, 5 dakika 12 saniye. Yeni kişisel rekor!', urgent: false });
    // The exact time is stored, not the floored 5:12 of the toast, so later comparisons keep their
    // fractions.
    expect(r.st.prs.get(climb.id)).toBe(312.4);
    expect(r.photos).toEqual([{ kind: 'pr', info: { title: '⛰ Kuş Tepesi zirvesi · 5:12', badge: 'YENİ REKOR' } }]);
    // A slower second pass keeps the record.
    r.cues.onSegment({ type: 'end', seg: climb, time: 320 });
    expect(r.st.prs.get(climb.id)).toBe(312.4);
    expect(r.toasts.at(-1)).toBe('🏁 Kuş Tepesi: 5:20 · rekor 5:12');
  });

  // The summit lies at 2000 m. The call at 1990 m on lap 0 announces it, and those at 1995 and
  // 2010 m stay silent. Lap 1 announces it again, but riding back on that lap does not. At 1980 m
  // on lap 2, 20 m before the summit, nothing is said.
  it('a summit is announced once per lap of a loop and once per out-and-back', () => {
    const r = cuesRig();
    const route = flatCourse(0, 5000);
    (route.marks as { name: string; ele: number; d: number }[]).push({ name: 'Belen', ele: 812.4, d: 2000 });
    r.st.route = route;
    r.cues.beginRideExtras();
    const at = (d: number, lap: number, rev = false) => ({ ...route.at(d), d, lap, rev });
    for (const [d, lap, rev] of [[1990, 0, false], [1995, 0, false], [2010, 0, false], [1990, 1, false], [1990, 1, true], [1980, 2, false]] as const) r.cues.marks(at(d, lap, rev));
    const signs = r.toasts.filter((t) => t.startsWith('⛰️'));
    expect(signs).toEqual(['⛰️ Belen · 812 m', '⛰️ Belen · 812 m']);
    expect(r.said.filter((s) => s.text.startsWith('Belen'))).toHaveLength(2);
    expect(r.said[r.said.length - 1].text).toBe('Belen, rakım 812 metre');
  });

  // A step change is urgent because the new target applies at once, while the closing message can
  // wait its turn. Comparing the whole list also shows that nothing else was spoken.
  it('a step change toasts and speaks urgently; the workout end speaks plainly', () => {
    const r = cuesRig();
    const w = workout([{ dur: 60, p0: 0.8, p1: 0.8, label: 'Tempo' }]);
    r.cues.step(workoutAt(w, 0)!);
    r.cues.end();
    expect(r.toasts.slice(-2)).toEqual(['Tempo: 160 W', 'Antrenman tamamlandı 🎉 Serbest sürüşe devam']);
    expect(r.said).toEqual([{ text: 'Tempo. 160 vat, 1 dakika', urgent: true }, { text: 'Antrenman tamamlandı, tebrikler', urgent: false }]);
  });
});

describe('automatic clips', () => {
  // `accept` is the recorder's answer to a request, and `done` stays pending until the test calls
  // `finish`, so a test can look at the state while a clip is still being recorded.
  function clipRig(accept = true) {
    const asked: string[] = [];
    let finish!: () => void;
    const rec = {
      reset() {},
      supported: () => true,
      auto: (title: string, kind: string) => (asked.push(`${kind}:${title}`), accept),
      done: new Promise<void>((res) => (finish = res)),
    };
    const r = cuesRig({ clipRecorder: rec });
    return { ...r, asked, finish: () => finish() };
  }

  // The first request is made directly and its promise watched; the second comes from the segment
  // event. The promise must stay open until the recorder is done, so a caller can wait for the
  // clip's end.
  it('a segment start asks for an automatic clip titled with its icon and name, and waits for it', async () => {
    const r = clipRig();
    r.st.running = true;
    let ended = false;
    void r.cues.autoClip('⚡ Sahil sprinti').then(() => (ended = true));
    r.cues.onSegment({ type: 'start', seg: climb });
    expect(r.asked).toEqual(['otomatik:⚡ Sahil sprinti', 'otomatik:⛰ Kuş Tepesi']);
    expect(r.toasts).toContain('🎬 Otomatik 10 sn video: ⛰ Kuş Tepesi');
    await flush();
    expect(ended).toBe(false);
    r.finish();
    await flush();
    expect(ended).toBe(true);
  });

  it.each([
    ['the setting is off', (r: ReturnType<typeof clipRig>) => void (r.S.autoClip = false)],
    ['the ride is paused', (r: ReturnType<typeof clipRig>) => void (r.st.paused = true)],
    ['the ride is not running', (r: ReturnType<typeof clipRig>) => void (r.st.running = false)],
  ])('nothing is asked when %s', async (_, set) => {
    const r = clipRig();
    // Set before the case's own change, so each case blocks the clip through one condition alone.
    r.st.running = true;
    set(r);
    await r.cues.autoClip('x');
    expect(r.asked).toEqual([]);
  });

  // The recorder is still asked, but its refusal must keep the "🎬" message from announcing a clip
  // that will not exist.
  it('a declined clip shows no message', async () => {
    const r = clipRig(false);
    r.st.running = true;
    await r.cues.autoClip('x');
    expect(r.asked).toEqual(['otomatik:x']);
    expect(r.toasts.some((t) => t.startsWith('🎬'))).toBe(false);
  });
});

describe('pack and real gear read-outs', () => {
  // The bots start 5 and 8 m ahead. Moving the first to 1500 m behind puts it below the rider's
  // own row, whose gap is a dash. Choosing bots in the settings is not enough to show the list,
  // and stopping hides the same element again.
  it('the pack lists bots and the ghost only while a ride is started', async () => {
    const r = cuesRig();
    r.S.bots = ['kolay', 'hizli'];
    r.cues.renderSoloPack();
    expect(r.view.querySelector<HTMLElement>('#pack')!.hidden).toBe(true);
    await r.ride.flow.startPause();
    r.st.bots[0].dist = r.st.dist - 1500;
    r.cues.renderSoloPack();
    const pack = r.view.querySelector<HTMLElement>('#pack')!;
    expect(pack.hidden).toBe(false);
    expect(Array.from(pack.children, (row) => row.textContent)).toEqual(['Hızlı Hakan+8 m', 'Siz—', 'Kolay Kaan−1.50 km']);
    await r.ride.flow.stop(true);
    r.cues.renderSoloPack();
    expect(pack.hidden).toBe(true);
  });

  // The first reading counts as a change and pulses, and the mark is gone a second later.
  // Repeating the same pair must not pulse, or the box would flash with every reading.
  it('the real gear pulses only when the pair changes', () => {
    const r = cuesRig();
    r.cues.showRealGear({ gearFront: 2, gearRear: 7, gearsRear: 11 });
    const box = r.view.querySelector<HTMLElement>('#realGear')!;
    expect(box.hidden).toBe(false);
    expect(box.textContent).toBe('Vites2·7/11');
    expect(box.classList.contains('pulse')).toBe(true);
    r.clock.advance(1000);
    expect(box.classList.contains('pulse')).toBe(false);
    r.cues.showRealGear({ gearFront: 2, gearRear: 7, gearsRear: 11 });
    expect(box.classList.contains('pulse')).toBe(false);
    // A front gear of 0 reads as "-", and without a rear gear count the "/11" part is left out.
    r.cues.showRealGear({ gearFront: 0, gearRear: 8 });
    expect(box.textContent).toBe('Vites-·8');
    expect(box.classList.contains('pulse')).toBe(true);
    r.cues.showRealGear(null);
    expect(box.hidden).toBe(true);
  });
});

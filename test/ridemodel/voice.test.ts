/*
 * Checks spoken prompts and the lowering of music beneath them, which the tests call ducking. A
 * prompt goes from say to a fake speech engine, whose start, end and error events the test
 * releases with flush, so it controls their order. The events drive onDuck, and the tests read the
 * recorded sequence of true for lowered and false for raised. Safety timers are fired by hand, so
 * nothing waits on real time.
 */
import { describe, expect, it } from 'vitest';
import { sayDur } from '../../ridemodel';
import { Voice, type SpeechHost, type VoiceTimers } from '../../ridemodel/ui';
import { fakeSpeechHost } from '../fakes/speech';

/** Timers the test fires by hand. */
function manualTimers() {
  // An entry stays until it is cleared, even after firing, so count gives the timers not yet
  // cleared. fireAll copies the callbacks first, because a callback may clear entries while the
  // loop runs.
  const due = new Map<number, () => void>();
  let id = 0;
  const timers: VoiceTimers = {
    set: (fn) => (due.set(++id, fn), id),
    clear: (i) => void due.delete(i as number),
  };
  return { timers, fireAll: () => [...due.values()].forEach((f) => f()), count: () => due.size };
}

/**
 * Each test gets its own engine, timers and duck log, so no queue or ducking state carries over.
 */
function setup(opts: Parameters<typeof fakeSpeechHost>[0] = {}) {
  const host = fakeSpeechHost(opts);
  const t = manualTimers();
  const v = new Voice(host as unknown as SpeechHost, t.timers);
  const ducks: boolean[] = [];
  v.onDuck = (on) => ducks.push(on);
  return { v, synth: host.synth, ducks, t };
}

describe('sayDur', () => {
  // Seconds are rounded before they are split into minutes, so 59.6 becomes one minute and not "60
  // saniye". A zero part is left out unless the whole duration is 0, and there is no unit above
  // minutes.
  it.each([
    [0, '0 saniye'],
    [45, '45 saniye'],
    [60, '1 dakika'],
    [59.6, '1 dakika'],
    [90, '1 dakika 30 saniye'],
    [29.5, '30 saniye'],
    [3600, '60 dakika'],
  ])('%s s → %s', (s, text) => expect(sayDur(s)).toBe(text));
});

describe('voice', () => {
  it('speaks Turkish at rate 1.05 with the first voice whose tag begins with tr', () => {
    // TR_tr matches although its case and separator differ from tr-TR, and it wins because it
    // comes earlier in the list. The utterance's own language stays tr-TR whichever voice is
    // picked.
    const { v, synth } = setup({ voices: [{ lang: 'en-US', name: 'a' }, { lang: 'TR_tr', name: 'b' }, { lang: 'tr-TR', name: 'c' }] });
    v.say('Isınma başlıyor');
    expect(synth.spoken.map((u) => [u.text, u.lang, u.rate, u.voice?.name])).toEqual([['Isınma başlıyor', 'tr-TR', 1.05, 'b']]);
  });

  // Browsers may fill their voice list late, so a choice remembered from the first call could stay
  // empty for good.
  it('leaves the voice to the platform when no Turkish one exists, and looks again on every call', () => {
    const { v, synth } = setup({ voices: [{ lang: 'en-US', name: 'a' }] });
    v.say('bir');
    synth.voices.push({ lang: 'tr', name: 't' });
    v.say('iki');
    expect(synth.spoken.map((u) => u.voice?.name ?? null)).toEqual([null, 't']);
    expect(v.pick()?.name).toBe('t');
  });

  // Ducking is checked along with the sound: music lowered for a prompt that never starts would
  // have no end event to raise it.
  it.each([
    ['empty text', (v: Voice) => v.say('')],
    ['speaker off', (v: Voice) => { v.on = false; v.say('merhaba'); }],
  ])('%s: no sound and no ducking', (_n, act) => {
    const { v, synth, ducks } = setup();
    act(v);
    synth.flush();
    expect(synth.spoken).toEqual([]);
    expect(ducks).toEqual([]);
  });

  // The urgent option matters here, since it takes the path that cancels running speech, and there
  // is no engine to cancel.
  it('is silent without speech synthesis', () => {
    const v = new Voice({});
    const ducks: boolean[] = [];
    v.onDuck = (on) => ducks.push(on);
    expect(() => v.say('merhaba', { urgent: true })).not.toThrow();
    expect(v.pick()).toBeNull();
    expect(ducks).toEqual([]);
  });

  // When the second start arrives before the first end, the music is already low and one prompt
  // still speaks, so neither event changes anything. Only the last end raises it.
  it('queues prompts behind each other and ducks under each one', () => {
    const { v, synth, ducks } = setup();
    v.say('bir');
    v.say('iki');
    synth.flush();
    expect(ducks).toEqual([true]);
    expect(synth.current?.text).toBe('bir');
    synth.finish();
    synth.flush({ startsFirst: true }); // the next start may overtake the end: no raise then
    expect(ducks).toEqual([true]);
    synth.finish();
    synth.flush();
    expect(ducks).toEqual([true, false]);
    expect(synth.cancels).toBe(0);
  });

  // Here each end arrives before the next start, so the music rises briefly between prompts. What
  // must hold is that the last entry is false.
  it('ends in the raised state whatever order the events of a queue arrive in', () => {
    const { v, synth, ducks } = setup();
    for (const w of ['bir', 'iki', 'üç']) v.say(w);
    synth.flush();
    synth.finish();
    synth.flush();
    synth.finish();
    synth.finish();
    synth.flush();
    expect(ducks).toEqual([true, false, true, false, true, false]);
  });

  // An error has to count as an end, because no end event follows it.
  it('a failed utterance ends the ducking', () => {
    const { v, synth, ducks } = setup();
    v.say('bir');
    synth.flush();
    synth.fail();
    synth.flush();
    expect(ducks).toEqual([true, false]);
  });

  // Cancelling leaves old utterances whose errors arrive late or not at all. A late error must not
  // raise the music under the urgent prompt, and a queued prompt that never reports must not keep
  // it lowered afterwards.
  it.each([
    ['events in order', {}, {}],
    ['new start before the old errors', {}, { startsFirst: true }],
    ['engine silent about queued ones', { cancelErrorsQueued: false }, { startsFirst: true }],
  ])('urgent prompt cancelling others, %s: ducked while it speaks, raised once after', (_n, opts, flushOpts) => {
    const { v, synth, ducks } = setup(opts);
    v.say('bir');
    v.say('iki');
    synth.flush();
    v.say('Dikkat', { urgent: true });
    expect(synth.cancels).toBe(1);
    synth.flush(flushOpts);
    expect(ducks.at(-1)).toBe(true);
    expect(synth.current?.text).toBe('Dikkat');
    synth.finish();
    synth.flush();
    expect(ducks.at(-1)).toBe(false);
    // Exactly one raise after the urgent prompt, none while it spoke.
    const afterUrgentStart = ducks.lastIndexOf(true);
    expect(ducks.slice(afterUrgentStart)).toEqual([true, false]);
  });

  // The timer stands in for the missing end event. Once it has fired, the utterance is finished
  // for good, so its late end must not add a second raise.
  it('an utterance whose end never comes does not leave the music lowered', () => {
    const { v, synth, ducks, t } = setup();
    v.say('bir');
    synth.flush();
    synth.drop();
    synth.flush();
    expect(ducks).toEqual([true]);
    t.fireAll();
    expect(ducks).toEqual([true, false]);
    // A late end of the dropped one changes nothing.
    synth.spoken[0].onend?.({});
    expect(ducks).toEqual([true, false]);
  });

  // A timer left behind could fire later, during another prompt.
  it('clears its safety timer when an utterance ends normally', () => {
    const { v, synth, t } = setup();
    v.say('bir');
    synth.flush();
    expect(t.count()).toBe(1);
    synth.finish();
    synth.flush();
    expect(t.count()).toBe(0);
  });

  // The hook throws inside an engine event and speak throws inside say, so both paths need their
  // own protection.
  it('a throwing duck hook or engine never reaches the caller', () => {
    const { v, synth } = setup();
    v.onDuck = () => { throw new Error('dock'); };
    v.say('bir');
    expect(() => synth.flush()).not.toThrow();
    synth.speak = () => { throw new Error('engine'); };
    expect(() => v.say('iki')).not.toThrow();
  });
});

// @vitest-environment happy-dom
// The voice bar and the microphone button over a voice chat of fakes: what shows in and out of a
// room and of voice chat, the stored volume, a join that fails, and the speaking marks by member id.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initVoiceBar, JOINED, NO_PERMISSION, VoiceChat, type GroupEvents, type GroupMember } from '../../group';
import { fakeVoicePlatform } from '../fakes/webrtc';

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const member = (id: string, voice: boolean | 'muted' = false, online = true): GroupMember => ({ id, name: id, role: 'rider', online, voice, ftp: 200 });

function bar(opts: { vcVol?: number; mic?: () => Promise<never> } = {}) {
  // Card and microphone button start hidden, so the tests see the bar reveal them. The two
  // elements with `data-mid` stand for member entries elsewhere on the page, where the speaking
  // marks go.
  document.body.innerHTML = '<section id="card" hidden><div id="mount"></div></section><button id="vMic" hidden></button><div data-mid="0a"></div><div data-mid="1b"></div>';
  const { platform, made } = fakeVoicePlatform(document, opts.mic ? { mic: opts.mic } : {});
  const voice = new VoiceChat(() => {}, platform);
  const listeners = new Map<string, (d: unknown) => void>();
  // The comma expression stores the handler and then returns the function that removes it.
  const client = { on: <K extends keyof GroupEvents>(type: K, fn: (d: GroupEvents[K]) => void) => (listeners.set(type, fn as (d: unknown) => void), () => listeners.delete(type)) };
  // Wrapped in an object so that the bar's `room()` callback reads the current room at every call.
  const state = { room: null as { members: GroupMember[]; me: string } | null };
  // Without a stored volume the key is missing altogether, which lets the bar's default show.
  const settings: { vcVol?: number } = opts.vcVol === undefined ? {} : { vcVol: opts.vcVol };
  const toasts: string[] = [];
  const saves = vi.fn();
  const handle = initVoiceBar({
    voice, client, doc: document, room: () => state.room,
    mount: document.getElementById('mount')!, card: document.getElementById('card'), mic: document.getElementById('vMic'),
    settings, save: saves, toast: (t) => void toasts.push(t),
  });
  const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;
  // Lists the visible buttons in document order, each as its text and whether it is disabled.
  const buttons = () => Array.from(document.querySelectorAll<HTMLButtonElement>('#mount button')).filter((b) => !b.hidden).map((b) => [b.textContent, b.disabled]);
  /** The room changes, as a room message tells it. */
  const room = (members: GroupMember[] | null) => {
    // Set before the handler is called: the message itself is empty, so the bar can learn the new
    // room only through `room()`. Passing null means no room.
    state.room = members && { members, me: '0a' };
    listeners.get('room')?.({});
  };
  return { voice, made, handle, settings, toasts, saves, $, buttons, room };
}

describe('the voice bar', () => {
  it('shows only in a room, offers joining, and counts the online members in voice chat', () => {
    const b = bar();
    expect(b.$('#card').hidden).toBe(true);
    expect(b.buttons()).toEqual([['🎙 Sesli sohbete katıl', true]]);
    // Counts 1b and the muted 2c. Oneself, 0a, is not in voice chat, and 3d is marked as in it but
    // offline, which leaves 2.
    b.room([member('0a'), member('1b', true), member('2c', 'muted'), member('3d', true, false)]);
    expect([b.$('#card').hidden, b.$('#vMic').hidden]).toEqual([false, true]);
    expect(b.buttons()).toEqual([['🎙 Sesli sohbete katıl', false]]);
    expect(b.$('.vb-info').textContent).toBe('2 kişi sesli sohbette');
    b.room([member('0a')]);
    expect(b.$('.vb-info').textContent).toBe('Sesli sohbet isteğe bağlıdır');
  });

  it('joins, brings the peers in line, and then offers muting, leaving and the volume', async () => {
    const b = bar();
    b.room([member('0a'), member('1b', true)]);
    b.$('#mount button').click();
    // The click only starts the join; the toast marks its end, so what follows sees the joined
    // state.
    await vi.waitFor(() => expect(b.toasts).toEqual([JOINED]));
    // The only room message came before the join, so the member list has to reach the voice chat
    // without waiting for another one.
    expect(b.voice.members.map((m) => m.id)).toEqual(['0a', '1b']);
    expect(b.buttons()).toEqual([['🔇 Sustur', false], ['Sesli sohbetten ayrıl', false]]);
    expect([b.$('.vb-vol').hidden, b.$('#vMic').hidden, b.$('#vMic').textContent]).toEqual([false, false, '🎙']);
    b.$('#vMic').click();
    expect([b.voice.muted, b.$('#vMic').textContent, b.$('#vMic').classList.contains('muted'), b.buttons()[0][0]]).toEqual([true, '🔇', true, '🎙 Mikrofonu aç']);
    // The same switch as the button's click, offered through the handle; it undoes the muting
    // above.
    b.handle.toggleMute();
    expect(b.voice.muted).toBe(false);
    // Leaving the room hides the microphone button.
    b.room(null);
    expect(b.$('#vMic').hidden).toBe(true);
  });

  it('shows the failure of a join and offers joining again', async () => {
    const b = bar({ mic: () => Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' })) });
    b.room([member('0a')]);
    b.$('#mount button').click();
    await vi.waitFor(() => expect(b.toasts).toEqual([NO_PERMISSION]));
    // `busy` is false again after the failure; the join button is back and enabled, so the user
    // can try once more.
    expect([b.voice.on, b.voice.busy, b.buttons()]).toEqual([false, false, [['🎙 Sesli sohbete katıl', false]]]);
  });

  // The setting is a percentage and the voice chat takes a share of 1, so 40 becomes 0.4. No
  // stored value means full volume, and 250 is limited to 100.
  it.each([
    [undefined, '100', 1],
    [40, '40', 0.4],
    [250, '100', 1],
  ])('starts the volume from the stored %s', (vcVol, shown, volume) => {
    const b = bar({ vcVol });
    expect([(b.$('.vb-vol input') as HTMLInputElement).value, b.voice.volume]).toEqual([shown, volume]);
  });

  it('stores the volume slider in vcVol', () => {
    const b = bar();
    const slider = b.$('.vb-vol input') as HTMLInputElement;
    slider.value = '35';
    // Setting `value` from code fires no event, so the input event of a moved slider is sent by
    // hand. It yields 35 / 100 = 0.35, and one save.
    slider.dispatchEvent(new Event('input'));
    expect([b.voice.volume, b.settings.vcVol, b.saves.mock.calls.length]).toEqual([0.35, 35, 1]);
  });
});

describe('speaking marks', () => {
  it('mark the members who speak by their id, oneself as "me", and nothing outside voice chat', async () => {
    vi.useFakeTimers();
    const b = bar();
    b.room([member('0a', true), member('1b', true)]);
    b.$('#mount button').click();
    // Advancing by 0 ms lets the join's promise steps finish without reaching the first round of
    // the meters.
    await vi.advanceTimersByTimeAsync(0);
    expect(b.voice.on).toBe(true);
    const mic = b.made.mics[0];
    // This silent round sets the noise floor before the loud level comes; a loud first round would
    // itself become the floor.
    await vi.advanceTimersByTimeAsync(200);
    mic.level(0.5);
    await vi.advanceTimersByTimeAsync(200);
    // The microphone button has no `data-mid` and is listed by its id. Results come in document
    // order, hence vMic before 0a.
    const marked = () => Array.from(document.querySelectorAll('.speaking')).map((e) => (e as HTMLElement).dataset.mid ?? e.id);
    expect(marked()).toEqual(['vMic', '0a']);
    b.voice.setMuted(true);
    // The marks go at once with muting, without another meter round.
    expect(marked()).toEqual([]);
    b.voice.setMuted(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(marked()).toEqual(['vMic', '0a']);
    b.voice.leave(false);
    // Leaving must clear the marks too, since no meter round follows that could do it.
    expect(marked()).toEqual([]);
    b.handle.dispose();
    // Disposing twice is allowed, and the mount is left empty.
    b.handle.dispose();
    expect(document.getElementById('mount')!.children).toHaveLength(0);
  });
});

// @vitest-environment happy-dom
// Voice chat over scripted peer connections: who offers and when, answers and candidates in
// their order, dropping and the offering side's retry after 3 s (fake timers), muting, volume,
// rejoining, leaving, the level meters' rounds, and what is taken of a peer's messages.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { linkVoice, NO_PERMISSION, NO_SUPPORT, VoiceChat, type ClientMessage, type GroupEvents, type GroupMember } from '../../group';
import { fakeVoicePlatform, FakeStream, type FakePeer } from '../fakes/webrtc';

// Fake timers and audio elements left in the shared document would reach into the next test; this
// hook also runs after a test that failed halfway.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * Each await yields one turn of the microtask queue, so chains of up to about 20 promise steps
 * finish here. It needs no timer and therefore works under fake timers too.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

type Voice = boolean | 'muted';
const member = (id: string, voice: Voice = true, online = true): GroupMember => ({ id, name: id, role: 'rider', online, voice, ftp: 200 });

/** A member's voice chat over fakes; `sent` holds every message it sent. */
function chat(id: string) {
  const { platform, made } = fakeVoicePlatform(document);
  const sent: ClientMessage[] = [];
  const v = new VoiceChat((m) => void sent.push(m), platform);
  const events: string[] = [];
  v.addEventListener('change', () => events.push('change'));
  v.addEventListener('speaking', () => events.push('speaking'));
  // Filters anew on each call, so the result also covers messages sent after `chat` returned.
  const rtc = () => sent.filter((m): m is Extract<ClientMessage, { t: 'rtc' }> => m.t === 'rtc');
  return { id, v, sent, made, events, rtc };
}
type Chat = ReturnType<typeof chat>;

/** Two members in one room, both joined, with the room's member list given to both. */
async function pair(voices: [Voice, Voice] = [true, true]) {
  // The id 0a sorts below 1b, which makes `a` the offering side in every test built on this pair.
  const a = chat('0a');
  const b = chat('1b');
  await a.v.join();
  await b.v.join();
  // `voices` changes only what the member list says; both chats have joined in any case. No ICE
  // list is given here, so no connection starts until a test calls `config`.
  const members = [member(a.id, voices[0]), member(b.id, voices[1])];
  a.v.sync(members, a.id);
  b.v.sync(members, b.id);
  return { a, b, members };
}

/** Passes the rtc messages one side sent so far to the other, as the service relays them (stamped). */
async function relay(from: Chat, to: Chat, start = 0): Promise<number> {
  // `start` counts all rtc messages of the sender, not only those to this receiver. The returned
  // length can serve as the next `start`; with the default 0 a second call would deliver the
  // earlier messages again.
  const out = from.rtc();
  for (const m of out.slice(start)) if (m.to === to.id) to.v.signal({ from: from.id, data: m.data });
  await settle();
  return out.length;
}

/**
 * Gives undefined once the peer is dropped, so tests that look at a closed connection fetch it
 * beforehand.
 */
const peerOf = (c: Chat, id: string) => c.v.peers.get(id)?.pc as FakePeer | undefined;

describe('placing calls', () => {
  it('only the lower id offers, and only once its ICE list came; the other answers before its own', async () => {
    const { a, b } = await pair();
    // Both sides have joined and know each other, yet nothing is sent: the ICE list is still
    // missing.
    expect(a.rtc()).toEqual([]);
    expect(a.v.peers.size).toBe(0);
    // The higher id gets its list first, so its silence below can't be put down to a missing list.
    b.v.config([{ urls: 'stun:s.example.org' }]);
    await settle();
    // The higher id never calls.
    expect(b.rtc()).toEqual([]);
    a.v.config([{ urls: 'stun:s.example.org' }]);
    await settle();
    expect(a.rtc()).toEqual([{ t: 'rtc', to: b.id, data: { type: 'offer', sdp: expect.stringMatching(/^offer/) } }]);
    // A single address given as a string reaches the connection as a list of one.
    expect(peerOf(a, b.id)?.config).toEqual({ iceServers: [{ urls: ['stun:s.example.org'] }] });

    const c = chat('2c');
    await c.v.join();
    const members = [member(a.id), member(c.id)];
    c.v.sync(members, c.id);
    a.v.sync(members, a.id);
    await settle();
    // The messages of `a` still include its earlier offer to 1b; `relay` skips it because it is
    // addressed to another member.
    await relay(a, c);
    // The answering side has no ICE list yet: its connection starts with an empty one.
    expect(peerOf(c, a.id)?.config).toEqual({ iceServers: [] });
    expect(c.rtc()).toEqual([{ t: 'rtc', to: a.id, data: { type: 'answer', sdp: expect.stringMatching(/^answer/) } }]);
  });

  it('makes each connection carry the microphone and plays each member through an audio element of its own', async () => {
    const { a, b } = await pair();
    a.v.config([]);
    await settle();
    // The order matters: 1b has nothing to send back before the offer has reached it. The state
    // "stable" below shows that the answer was then applied.
    await relay(a, b);
    await relay(b, a);
    const pcA = peerOf(a, b.id)!;
    expect(pcA.tracks).toEqual(a.made.mics[0].tracks);
    expect(pcA.signalingState).toBe('stable');
    // Set before any audio element exists, so the 0.4 expected below shows that a new element
    // takes over the current volume.
    a.v.setVolume(0.4);
    const remote = new FakeStream();
    pcA.track(remote);
    const audio = a.v.peers.get(b.id)!.audio!;
    expect([audio.isConnected, audio.srcObject, audio.volume, audio.autoplay]).toEqual([true, remote, 0.4, true]);
    // The same element takes the next track's stream.
    const next = new FakeStream();
    pcA.track(next);
    expect([a.v.peers.get(b.id)!.audio, audio.srcObject]).toEqual([audio, next]);
    // One meter for oneself, one for the member, on one audio context.
    expect([...a.v.levels.keys()]).toEqual(['me', b.id]);
    expect(a.made.contexts).toHaveLength(1);
  });

  it('ignores an answer when no offer of its own waits, and an offer from someone not in voice chat', async () => {
    // Here 1b has joined by itself, but the list of `a` says it has not, and the list decides. The
    // sender ff below is not in the list at all.
    const { a, b } = await pair([true, false]);
    a.v.signal({ from: b.id, data: { type: 'answer', sdp: 'v=0' } });
    a.v.signal({ from: b.id, data: { type: 'offer', sdp: 'v=0' } });
    a.v.signal({ from: 'ff', data: { type: 'offer', sdp: 'v=0' } });
    await settle();
    expect([a.v.peers.size, a.made.peers.length, a.rtc()]).toEqual([0, 0, []]);
    // An answer to a peer that answered (no own offer) changes nothing either.
    const { a: a2, b: b2 } = await pair();
    a2.v.config([]);
    await settle();
    await relay(a2, b2);
    // Kept to compare by value after the late answer: if that answer were applied, the description
    // would hold the text "late" instead.
    const before = peerOf(b2, a2.id)!.remoteDescription;
    b2.v.signal({ from: a2.id, data: { type: 'answer', sdp: 'late' } });
    await settle();
    expect([b2.v.peers.size, peerOf(b2, a2.id)!.remoteDescription]).toEqual([1, before]);
  });

  it('uses candidates that came before the remote description once it is set, in their order', async () => {
    const { a, b } = await pair();
    // A candidate before any peer of that member is ignored.
    a.v.signal({ from: b.id, data: { ice: { candidate: 'stray', sdpMid: '0' } } });
    a.v.config([]);
    await settle();
    const pcA = peerOf(a, b.id)!;
    await relay(a, b);
    const pcB = peerOf(b, a.id)!;
    // Emitted after 1b has answered, so the answer stands before both candidates in its sent
    // messages. The loop below turns that order round on purpose.
    pcB.candidate({ candidate: 'b1', sdpMid: '0' });
    pcB.candidate({ candidate: 'b2', sdpMid: '0' });
    const sent = b.rtc();
    // The candidates reach the offering side before the answer does.
    for (const m of sent.filter((x) => 'ice' in x.data)) a.v.signal({ from: b.id, data: m.data });
    await settle();
    // The offering side has no remote description yet, and a real connection rejects candidates in
    // that state; they have to wait in the peer's queue.
    expect(pcA.added).toEqual([]);
    a.v.signal({ from: b.id, data: sent.find((x) => 'type' in x.data)!.data });
    await settle();
    expect(pcA.added.map((c) => c.candidate)).toEqual(['b1', 'b2']);
    // Once the description is set, a candidate is added at once.
    a.v.signal({ from: b.id, data: { ice: { candidate: 'b3', sdpMid: '0' } } });
    await settle();
    expect(pcA.added.map((c) => c.candidate)).toEqual(['b1', 'b2', 'b3']);
    // The stray candidate came when there was no peer to queue it for, so it must not turn up in
    // the connection made later.
    expect(pcA.added.map((c) => c.candidate)).not.toContain('stray');
  });

  it('keeps at most 64 early candidates of a peer, and a failure to add one drops nothing', async () => {
    const { a, b } = await pair();
    a.v.config([]);
    await settle();
    for (let i = 0; i < 100; i++) a.v.signal({ from: b.id, data: { ice: { candidate: 'c' + i, sdpMid: '0' } } });
    // Checked without `settle`: the queue is filled within the `signal` call itself. Of the 100
    // candidates sent, 64 are held, which bounds what one peer can make the other side store.
    expect(a.v.peers.get(b.id)!.queue).toHaveLength(64);
    // Set before the answer arrives, so that the queued candidates are refused at the moment the
    // queue is emptied into the connection. The peer must outlive that.
    peerOf(a, b.id)!.refuseCandidates = true;
    await relay(a, b);
    await relay(b, a);
    expect(a.v.peers.has(b.id)).toBe(true);
  });

  it('a new offer from a member replaces its peer (the member reconnects)', async () => {
    const { a, b } = await pair();
    a.v.config([]);
    await settle();
    await relay(a, b);
    const first = peerOf(b, a.id)!;
    // The earlier connection of 1b has already answered and is not reused: it is closed, and a
    // fresh one takes the new offer.
    b.v.signal({ from: a.id, data: { type: 'offer', sdp: 'again' } });
    await settle();
    expect(first.closed).toBe(true);
    expect(peerOf(b, a.id)).not.toBe(first);
    expect(peerOf(b, a.id)!.remoteDescription).toEqual({ type: 'offer', sdp: 'again' });
  });
});

describe('members coming and going', () => {
  // Each row breaks one condition alone: the first member is offline though still marked as in
  // voice chat, the second is online but out of it.
  it.each([
    ['goes offline', member('1b', true, false)],
    ['leaves voice chat', member('1b', false)],
  ])('a member who %s is dropped at the next room message', async (_name, changed) => {
    const { a, b } = await pair();
    a.v.config([]);
    await settle();
    await relay(a, b);
    // Gives the member an audio element and a level meter, so the drop has all its parts to clear
    // away. Connection and element are fetched before `sync`, since the peer's map entry is gone
    // afterwards.
    peerOf(a, b.id)!.track(new FakeStream());
    const pc = peerOf(a, b.id)!;
    const audio = a.v.peers.get(b.id)!.audio!;
    a.v.sync([member(a.id), changed], a.id);
    expect([a.v.peers.size, pc.closed, audio.isConnected, a.v.levels.has(b.id)]).toEqual([0, true, false, false]);
  });

  it('a muted member is still wanted', async () => {
    const { a } = await pair([true, 'muted']);
    a.v.config([]);
    // No `settle` is needed, because `config` enters the peer in the map before it returns; only
    // the offer itself follows later.
    expect(a.v.peers.size).toBe(1);
  });
});

describe('a failed connection', () => {
  it('is dropped, reported once, and called again 3 s later by the offering side only', async () => {
    // Switched on before joining, so that timers started by `join` run on the fake clock as well.
    vi.useFakeTimers();
    const { a, b } = await pair();
    a.v.config([]);
    b.v.config([]);
    await settle();
    // Only the offer is passed on. The fakes' states are scripted, so "connected" can be set below
    // without the answer ever travelling back.
    await relay(a, b);
    const pcA = peerOf(a, b.id)!;
    const pcB = peerOf(b, a.id)!;
    pcA.state('connected');
    pcB.state('connected');
    expect([a.v.connected(b.id), b.v.connected(a.id)]).toEqual([true, true]);
    pcA.state('failed');
    pcB.state('failed');
    const stats = (c: Chat) => c.sent.filter((m) => m.t === 'voiceStat');
    // The later failure adds no second report: each connection reports just its first outcome,
    // here the successful one.
    expect(stats(a)).toEqual([{ t: 'voiceStat', ok: true }]);
    expect([a.v.peers.size, b.v.peers.size]).toEqual([0, 0]);
    const offers = () => a.rtc().filter((m) => 'type' in m.data && m.data.type === 'offer').length;
    expect(offers()).toBe(1);
    // One millisecond short of the 3 s wait, nothing may have happened; the next single
    // millisecond brings the second offer and a new peer.
    await vi.advanceTimersByTimeAsync(2999);
    expect([offers(), a.v.peers.size]).toEqual([1, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([offers(), a.v.peers.size]).toEqual([2, 1]);
    // The answering side waited: it made no peer of its own.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([b.v.peers.size, b.rtc().filter((m) => 'type' in m.data && m.data.type === 'offer')]).toEqual([0, []]);
    // A connection that fails before it ever connected is reported as failed.
    peerOf(a, b.id)!.state('failed');
    // The retried connection reports for itself. It went straight to "failed", hence the false
    // next to the earlier true.
    expect(stats(a)).toEqual([{ t: 'voiceStat', ok: true }, { t: 'voiceStat', ok: false }]);
  });

  it('is not called again after leaving', async () => {
    vi.useFakeTimers();
    const { a, b } = await pair();
    a.v.config([]);
    await settle();
    peerOf(a, b.id)!.state('failed');
    // Leaves while the 3 s retry is pending. Advancing 5 s passes the moment it would have fired,
    // and `made.peers` counts every connection ever made, so one entry proves that no retry came.
    a.v.leave(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(a.made.peers).toHaveLength(1);
  });

  it('an offer that cannot be answered drops only that peer', async () => {
    const a = chat('0a');
    await a.v.join();
    a.v.sync([member('0a'), member('1b'), member('2c')], '0a');
    a.v.config([]);
    await settle();
    expect(a.v.peers.size).toBe(2);
    // The id 00 sorts below 0a, so this side waits for the newcomer's offer instead of calling,
    // while 1b and 2c were called by it.
    a.v.sync([member('0a'), member('1b'), member('2c'), member('00')], '0a');
    // Member 00 offers with a description the connection refuses.
    const pc = a.made.peers.length;
    a.v.signal({ from: '00', data: { type: 'offer', sdp: 'v=0' } });
    // `pc` is the number of connections made before the offer, hence the index of the one made for
    // 00. The refusal must be in place before `settle`, which lets the answering run.
    vi.spyOn(a.made.peers[pc] ?? ({} as FakePeer), 'createAnswer').mockRejectedValue(new Error('bad'));
    await settle();
    expect([...a.v.peers.keys()].sort()).toEqual(['1b', '2c']);
  });
});

describe('the own microphone', () => {
  it('opens with echo cancellation, noise suppression and gain control, and tells the service', async () => {
    const a = chat('0a');
    await a.v.join();
    // A second join while already on does nothing: one microphone request, one message and one
    // change event are expected for both calls together.
    await a.v.join();
    expect(a.made.constraints).toEqual([{ audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true }, video: false }]);
    expect(a.sent).toEqual([{ t: 'voice', on: true, muted: false }]);
    expect([a.v.on, a.v.ice, a.events]).toEqual([true, null, ['change']]);
  });

  it('mutes its tracks, tells the service while joined, and never marks oneself speaking while muted', async () => {
    vi.useFakeTimers();
    const a = chat('0a');
    // Muting before joining sends nothing but is remembered: the microphone's track starts
    // disabled, and the first voice message already says muted.
    a.v.setMuted(true);
    expect(a.sent).toEqual([]);
    await a.v.join();
    const mic = a.made.mics[0];
    expect(mic.tracks[0].enabled).toBe(false);
    expect(a.sent).toEqual([{ t: 'voice', on: true, muted: true }]);
    mic.level(0.9);
    // Ten rounds of 200 ms at a loud level, and still no speaking flag while muted.
    await vi.advanceTimersByTimeAsync(2000);
    expect(a.v.speaking('me')).toBe(false);
    a.v.setMuted(false);
    expect(mic.tracks[0].enabled).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(a.v.speaking('me')).toBe(true);
    a.v.setMuted(true);
    // No time passes between muting and this check, so the flag is cleared by `setMuted` itself
    // and not by the next meter round.
    expect(a.v.speaking('me')).toBe(false);
    expect(a.sent.at(-1)).toEqual({ t: 'voice', on: true, muted: true });
  });

  // The error's name selects the text. A name without a text of its own gets the general one, with
  // the browser's message appended.
  it.each([
    ['a refused permission', Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }), NO_PERMISSION],
    ['no microphone', Object.assign(new Error('Requested device not found'), { name: 'NotFoundError' }), 'Mikrofon bulunamadı.'],
    ['another failure', Object.assign(new Error('Could not start audio source'), { name: 'NotReadableError' }), 'Mikrofon açılamadı: Could not start audio source'],
  ])('fails with its message on %s, and stays out of voice chat', async (_name, error, text) => {
    const { platform } = fakeVoicePlatform(document, { mic: () => Promise.reject(error) });
    const sent: ClientMessage[] = [];
    const v = new VoiceChat((m) => void sent.push(m), platform);
    await expect(v.join()).rejects.toThrow(text);
    // Nothing was sent, because joining is announced only once the microphone is open; the other
    // members never see a member who failed to join.
    expect([v.on, v.stream, sent]).toEqual([false, null, []]);
  });

  it('fails without peer connections before asking for the microphone', async () => {
    const { platform, made } = fakeVoicePlatform(document, { noPeers: true });
    const v = new VoiceChat(() => {}, platform);
    expect(VoiceChat.supported(platform)).toBe(false);
    await expect(v.join()).rejects.toThrow(NO_SUPPORT);
    // Support is checked first, so the user isn't asked for a permission that would be of no use.
    expect(made.constraints).toEqual([]);
  });
});

describe('volume, rejoining and leaving', () => {
  // Values are brought into the range 0 to 1, since a media element throws when its volume is set
  // outside it: 1.5 becomes 1 and -1 becomes 0.
  it.each([
    [1.5, 1],
    [-1, 0],
    [0.25, 0.25],
  ])('setVolume(%d) plays at %d, for present and future members', async (v, heard) => {
    const { a, b } = await pair();
    a.v.config([]);
    await settle();
    peerOf(a, b.id)!.track(new FakeStream());
    a.v.setVolume(v);
    expect(a.v.peers.get(b.id)!.audio!.volume).toBe(heard);
    // Member 2c comes after the volume was set, so its element must start with the value already
    // limited.
    a.v.sync([member(a.id), member(b.id), member('2c')], a.id);
    peerOf(a, '2c')!.track(new FakeStream());
    expect(a.v.peers.get('2c')!.audio!.volume).toBe(heard);
  });

  it('after a reconnection drops every peer and forgets the ICE list until the service sends it again', async () => {
    const { a, b } = await pair();
    a.v.config([]);
    await settle();
    const first = peerOf(a, b.id)!;
    a.v.rejoin();
    // The microphone stays in use over a reconnection, but the service is told again that this
    // member is in voice chat.
    expect([first.closed, a.v.peers.size, a.v.ice, a.sent.at(-1)]).toEqual([true, 0, null, { t: 'voice', on: true, muted: false }]);
    a.v.sync([member(a.id), member(b.id)], a.id);
    expect(a.v.peers.size).toBe(0);
    // No further `sync` is needed: the members from the last one are called as soon as the list is
    // there.
    a.v.config([]);
    expect(a.v.peers.size).toBe(1);
    expect(peerOf(a, b.id)).not.toBe(first);
  });

  it('leaving tells the service unless silent, stops the microphone, the meters and the audio context', async () => {
    vi.useFakeTimers();
    const { a, b } = await pair();
    a.v.config([]);
    await settle();
    peerOf(a, b.id)!.track(new FakeStream());
    // Counted with both chats joined, so it includes a level timer for each. Only one may go on
    // leaving, although `a` has two meters: they share one timer.
    const timers = vi.getTimerCount();
    a.v.leave(false);
    expect(a.sent.at(-1)).toEqual({ t: 'voice', on: false });
    expect([a.v.on, a.v.stream, a.v.peers.size, a.v.levels.size, a.made.mics[0].tracks[0].stopped, a.made.contexts[0].closed])
      .toEqual([false, null, 0, 0, true, true]);
    // Its level timer stopped; the other member's runs on.
    expect(vi.getTimerCount()).toBe(timers - 1);
    const count = a.sent.length;
    // Leaving twice sends nothing the second time, and the `true` on the next line makes the other
    // member leave without a message.
    a.v.leave(false);
    b.v.leave(true);
    expect(a.sent).toHaveLength(count);
    expect(b.sent.filter((m) => m.t === 'voice' && !m.on)).toEqual([]);
    // Signalling while not joined is ignored.
    a.v.signal({ from: b.id, data: { type: 'offer', sdp: 'v=0' } });
    await settle();
    expect(a.v.peers.size).toBe(0);
  });
});

describe('level meters', () => {
  it('are read every 200 ms; one speaking event per round in which any flag changed', async () => {
    vi.useFakeTimers();
    const { a, b } = await pair();
    a.v.config([]);
    await settle();
    const remote = new FakeStream();
    peerOf(a, b.id)!.track(remote);
    const mic = a.made.mics[0];
    // A first round of silence sets both floors.
    await vi.advanceTimersByTimeAsync(200);
    // Emptied in place, because the listeners keep pushing to this same array; the change event of
    // joining would otherwise count below.
    a.events.length = 0;
    await vi.advanceTimersByTimeAsync(199);
    // Raised 1 ms before the round and noticed only by it. From a floor of 0, the level lifts the
    // floor to 0.005 × 0.3 = 0.0015, and 0.3 is far above three times that.
    mic.level(0.3);
    remote.level(0.3);
    expect(a.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([a.v.speaking('me'), a.v.speaking(b.id), a.events]).toEqual([true, true, ['speaking']]);
    // Three more rounds with both flags unchanged add no event.
    await vi.advanceTimersByTimeAsync(600);
    expect(a.events).toEqual(['speaking']);
    remote.level(0);
    await vi.advanceTimersByTimeAsync(200);
    expect([a.v.speaking('me'), a.v.speaking(b.id), a.events]).toEqual([true, false, ['speaking', 'speaking']]);
  });
});

describe("the service's voice messages", () => {
  /** A client whose events the test dispatches. */
  function client() {
    // Holds one handler for each event type; a second `on` for the same type would replace the
    // first.
    const fns = new Map<string, (d: unknown) => void>();
    return {
      on: <K extends keyof GroupEvents>(type: K, fn: (d: GroupEvents[K]) => void) => {
        fns.set(type, fn as (d: unknown) => void);
        return () => void fns.delete(type);
      },
      emit: (type: keyof GroupEvents, detail: unknown) => fns.get(type)?.(detail),
      count: () => fns.size,
    };
  }

  it('pass the ICE list and relayed signalling on; a refusal ends voice chat silently and shows its text, cut to 300 characters', async () => {
    const { a, b } = await pair();
    const c = client();
    const toasts: string[] = [];
    const off = linkVoice(c, a.v, { toast: (t) => void toasts.push(t) });
    c.emit('voiceCfg', { t: 'voiceCfg', iceServers: [{ urls: 'turn:t.example.org', username: 'u', credential: 'p' }] });
    await settle();
    expect(peerOf(a, b.id)?.config).toEqual({ iceServers: [{ urls: ['turn:t.example.org'], username: 'u', credential: 'p' }] });
    const offer = a.rtc()[0];
    const cb = client();
    linkVoice(cb, b.v, { toast: () => {} });
    cb.emit('rtc', { t: 'rtc', from: a.id, data: offer.data });
    await settle();
    expect(b.rtc().map((m) => 'type' in m.data && m.data.type)).toEqual(['answer']);
    // The count must stay the same after the refusal: the service already knows that this member
    // is out, so leaving sends no message.
    const sent = a.sent.length;
    // The text is 35 + 400 = 435 characters long, of which the toast keeps the first 300.
    c.emit('voiceDenied', { t: 'voiceDenied', text: 'Sesli sohbet dolu (en fazla 8 kişi)' + 'x'.repeat(400) });
    expect([a.v.on, a.sent.length, toasts[0].length, toasts[0].startsWith('Sesli sohbet dolu')]).toEqual([false, sent, 300, true]);
    off();
    // Unlinking a second time must do no harm; the count of 0 shows that every handler was taken
    // off.
    off();
    expect(c.count()).toBe(0);
  });
});

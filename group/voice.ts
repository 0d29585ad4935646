// Voice chat between the members of a group room: one direct WebRTC connection per pair of members
// who joined it (a full mesh), signalled through the group socket. The member with the lower id
// always offers, so no two offers cross. Each member plays through an audio element of its own,
// which also keeps the remote stream flowing for its level meter.
import { clamp } from '../ridemodel';
import type { GroupClient } from './client';
import type { ClientMessage, GroupMember } from './messages';
import {
  checkIceServers, checkSignal, LEVEL_MS, LEVEL_SAMPLES, levelStep, MAX_MEMBERS, MAX_PEERS, MAX_QUEUE, memberId, micError,
  NO_SUPPORT, RETRY_MS, rmsOf, type LevelState,
} from './voiceCheck';

/** The longest refusal text of the service shown, characters. */
const MAX_DENIED = 300;
/** The level meters' key for the own microphone. */
export const ME = 'me';

export interface TrackLike {
  enabled: boolean;
  stop(): void;
}

export interface StreamLike {
  getTracks(): TrackLike[];
}

/** What voice chat uses of a peer connection. */
export interface PeerLike {
  readonly connectionState: string;
  readonly signalingState: string;
  readonly remoteDescription: unknown;
  addTrack(track: TrackLike, stream: StreamLike): unknown;
  createOffer(): Promise<{ type: string; sdp?: string }>;
  createAnswer(): Promise<{ type: string; sdp?: string }>;
  setLocalDescription(d: { type: string; sdp?: string }): Promise<void>;
  setRemoteDescription(d: { type: 'offer' | 'answer'; sdp: string }): Promise<void>;
  addIceCandidate(c: RTCIceCandidateInit): Promise<void>;
  close(): void;
  onicecandidate: ((ev: { candidate: { toJSON(): RTCIceCandidateInit } | null }) => void) | null;
  ontrack: ((ev: { track: TrackLike; streams: readonly StreamLike[] }) => void) | null;
  onconnectionstatechange: ((ev: unknown) => void) | null;
}

export interface AnalyserLike {
  fftSize: number;
  getByteTimeDomainData(buf: Uint8Array): void;
}

export interface AudioContextLike {
  readonly state?: string;
  createMediaStreamSource(stream: StreamLike): { connect(node: AnalyserLike): unknown; disconnect(): void };
  createAnalyser(): AnalyserLike;
  resume?(): Promise<void>;
  close(): Promise<void>;
}

/** The page's media, peer connections, audio and timers; tests pass fakes. */
export interface VoicePlatform {
  /** Absent where the device cannot capture a microphone. */
  getUserMedia?(constraints: MediaStreamConstraints): Promise<StreamLike>;
  /** Absent where the device has no peer connections. */
  peer?(config: { iceServers: RTCIceServer[] }): PeerLike;
  audioContext(): AudioContextLike;
  /** A stream of one track, for a track that came without one. */
  stream(track: TrackLike): StreamLike;
  doc: Document;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

/** The page's own platform. */
export function pageVoicePlatform(): VoicePlatform {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  const hasPeer = typeof RTCPeerConnection === 'function';
  return {
    getUserMedia: media && typeof media.getUserMedia === 'function' ? (c) => media.getUserMedia(c) : undefined,
    peer: hasPeer ? (config) => new RTCPeerConnection(config) as unknown as PeerLike : undefined,
    audioContext: () => new AudioContext() as unknown as AudioContextLike,
    stream: (track) => new MediaStream([track as MediaStreamTrack]),
    doc: document,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
  };
}

/** One peer: its connection, the candidates that came before its remote description, its audio element. */
export interface VoicePeer {
  pc: PeerLike;
  id: string;
  queue: RTCIceCandidateInit[];
  audio: HTMLAudioElement | null;
  /** The connection's outcome went to the service. */
  reported: boolean;
}

interface Meter extends LevelState {
  source: { disconnect(): void };
  analyser: AnalyserLike;
  buf: Uint8Array;
}

/** The microphone: audio only, with the device's echo cancellation, noise suppression and gain control. */
export const MIC_CONSTRAINTS: MediaStreamConstraints = {
  audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
  video: false,
};

/** The one voice chat of the ride screen; it dispatches `change` and `speaking` (without data). */
export class VoiceChat extends EventTarget {
  readonly peers = new Map<string, VoicePeer>();
  stream: StreamLike | null = null;
  on = false;
  muted = false;
  me: string | null = null;
  ice: RTCIceServer[] | null = null;
  volume = 1;
  readonly levels = new Map<string, Meter>();
  members: readonly GroupMember[] = [];
  /** Set by the voice bar while a join is under way. */
  busy = false;
  private readonly box: HTMLElement;
  private timer: unknown = undefined;
  private actx: AudioContextLike | null = null;
  private readonly retries = new Set<unknown>();

  constructor(
    private readonly send: (message: ClientMessage) => void,
    private readonly platform: VoicePlatform = pageVoicePlatform(),
  ) {
    super();
    this.box = platform.doc.createElement('div');
    this.box.hidden = true;
    this.box.className = 'voice-audio';
    platform.doc.body.append(this.box);
  }

  /** The device offers microphone capture and peer connections. */
  static supported(platform: Pick<VoicePlatform, 'getUserMedia' | 'peer'> = pageVoicePlatform()): boolean {
    return !!platform.getUserMedia && !!platform.peer;
  }

  /** Opens the microphone and enters voice chat; fails with a Turkish message. */
  async join(): Promise<void> {
    if (this.on) return;
    const { getUserMedia, peer } = this.platform;
    if (!getUserMedia || !peer) throw new Error(NO_SUPPORT);
    let stream: StreamLike;
    try {
      stream = await getUserMedia(MIC_CONSTRAINTS);
    } catch (e) {
      throw new Error(micError(e), { cause: e });
    }
    // Two joins at once: the second microphone goes unused.
    if (this.on) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.stream = stream;
    this.on = true;
    this.ice = null;
    for (const t of stream.getTracks()) t.enabled = !this.muted;
    this.startMeter(ME, stream);
    this.send({ t: 'voice', on: true, muted: this.muted });
    this.emit('change');
  }

  /** Leaves voice chat; tells the service unless `silent`. */
  leave(silent: boolean): void {
    if (!this.on) return;
    if (!silent) this.send({ t: 'voice', on: false });
    this.on = false;
    this.ice = null;
    for (const id of [...this.peers.keys()]) this.drop(id);
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    for (const id of [...this.levels.keys()]) this.stopMeter(id);
    this.stopTimer();
    for (const r of this.retries) this.platform.clearTimeout(r);
    this.retries.clear();
    const actx = this.actx;
    this.actx = null;
    actx?.close().catch(() => {});
    this.emit('change');
  }

  /** After the group socket reconnected: the service forgot the voice state, so everything starts anew. */
  rejoin(): void {
    if (!this.on) return;
    for (const id of [...this.peers.keys()]) this.drop(id);
    this.ice = null;
    this.send({ t: 'voice', on: true, muted: this.muted });
    this.emit('change');
  }

  setMuted(muted: boolean): void {
    this.muted = !!muted;
    for (const t of this.stream?.getTracks() ?? []) t.enabled = !this.muted;
    if (this.on) this.send({ t: 'voice', on: true, muted: this.muted });
    const me = this.levels.get(ME);
    if (this.muted && me?.speaking) {
      me.speaking = false;
      this.emit('speaking');
    }
    this.emit('change');
  }

  /** Playback volume 0 to 1 for every member, present and future. */
  setVolume(volume: number): void {
    if (typeof volume !== 'number' || Number.isNaN(volume)) return;
    this.volume = clamp(volume, 0, 1);
    for (const p of this.peers.values()) if (p.audio) p.audio.volume = this.volume;
  }

  /** The service's ICE servers: calls may start. */
  config(iceServers: unknown): void {
    this.ice = checkIceServers(iceServers);
    this.sync(this.members, this.me);
  }

  /** Brings the peers in line with the room's members. */
  sync(members: readonly GroupMember[], me: string | null): void {
    this.members = Array.isArray(members) ? members.slice(0, MAX_MEMBERS) : [];
    this.me = memberId(me);
    if (!this.on) return;
    const wanted = this.wanted();
    for (const id of [...this.peers.keys()]) if (!wanted.has(id)) this.drop(id);
    if (this.ice === null) return;
    const me_ = this.me;
    if (me_ !== null) {
      for (const id of wanted) {
        if (this.peers.size >= MAX_PEERS) break;
        if (!this.peers.has(id) && id > me_) void this.call(id);
      }
    }
    this.emit('change');
  }

  /** A relayed `rtc` message; the service stamped `from`. */
  signal(message: { from?: unknown; data?: unknown }): void {
    if (!this.on || !this.stream || !message) return;
    const id = memberId(message.from);
    const sig = checkSignal(message.data);
    if (!id || !sig || id === this.me) return;
    if (sig.kind === 'ice') {
      const peer = this.peers.get(id);
      if (!peer) return;
      if (peer.pc.remoteDescription) peer.pc.addIceCandidate(sig.ice).catch(() => {});
      else if (peer.queue.length < MAX_QUEUE) peer.queue.push(sig.ice);
    } else if (sig.kind === 'offer') void this.answer(id, sig.sdp);
    else void this.accept(id, sig.sdp);
  }

  /** The peer connection with that member is connected. */
  connected(id: string): boolean {
    return this.peers.get(id)?.pc.connectionState === 'connected';
  }

  /** That member (or "me") speaks now. */
  speaking(id: string): boolean {
    if (!this.on || (id === ME && this.muted)) return false;
    return this.levels.get(id)?.speaking === true;
  }

  /** Leaves silently and takes the audio box off the page. */
  dispose(): void {
    this.leave(true);
    this.box.remove();
  }

  private emit(type: 'change' | 'speaking'): void {
    this.dispatchEvent(new Event(type));
  }

  /** Online members other than oneself who are in voice chat. */
  private wanted(): Set<string> {
    const out = new Set<string>();
    for (const m of this.members) {
      const id = m && memberId(m.id);
      if (id && id !== this.me && m.online === true && (m.voice === true || m.voice === 'muted')) out.add(id);
    }
    return out;
  }

  private current(peer: VoicePeer): boolean {
    return this.peers.get(peer.id) === peer;
  }

  private makePeer(id: string): VoicePeer {
    const make = this.platform.peer;
    if (!make || !this.stream) throw new Error(NO_SUPPORT);
    const pc = make({ iceServers: this.ice ?? [] });
    const peer: VoicePeer = { pc, id, queue: [], audio: null, reported: false };
    try {
      for (const t of this.stream.getTracks()) pc.addTrack(t, this.stream);
    } catch (e) {
      pc.close();
      throw e;
    }
    this.peers.set(id, peer);
    pc.onicecandidate = (ev) => {
      if (ev.candidate && this.current(peer)) this.send({ t: 'rtc', to: id, data: { ice: ev.candidate.toJSON() } });
    };
    pc.ontrack = (ev) => {
      if (this.current(peer)) this.play(peer, ev.streams[0] ?? this.platform.stream(ev.track));
    };
    pc.onconnectionstatechange = () => this.stateChanged(peer);
    return peer;
  }

  private play(peer: VoicePeer, stream: StreamLike): void {
    if (!peer.audio) {
      const audio = this.platform.doc.createElement('audio');
      audio.autoplay = true;
      audio.setAttribute('playsinline', '');
      this.box.append(audio);
      peer.audio = audio;
    }
    peer.audio.srcObject = stream as MediaStream;
    peer.audio.volume = this.volume;
    try {
      Promise.resolve(peer.audio.play()).catch(() => {});
    } catch {
      // A refused start is left to autoplay.
    }
    this.startMeter(peer.id, stream);
  }

  private stateChanged(peer: VoicePeer): void {
    const s = peer.pc.connectionState;
    if (!peer.reported && (s === 'connected' || s === 'failed')) {
      peer.reported = true;
      this.send({ t: 'voiceStat', ok: s === 'connected' });
    }
    if ((s === 'failed' || s === 'closed') && this.current(peer)) {
      this.drop(peer.id);
      // The offering side calls again; the answering side waits for its new offer.
      if (this.on && this.me !== null && peer.id > this.me) {
        const r = this.platform.setTimeout(() => {
          this.retries.delete(r);
          this.sync(this.members, this.me);
        }, RETRY_MS);
        this.retries.add(r);
      }
    }
    this.emit('change');
  }

  private async call(id: string): Promise<void> {
    let peer: VoicePeer;
    try {
      peer = this.makePeer(id);
    } catch {
      return;
    }
    try {
      const offer = await peer.pc.createOffer();
      if (!this.current(peer)) return;
      await peer.pc.setLocalDescription(offer);
      if (!this.current(peer)) return;
      this.send({ t: 'rtc', to: id, data: { type: 'offer', sdp: offer.sdp ?? '' } });
    } catch {
      if (this.current(peer)) this.drop(id);
    }
  }

  /** Another member's offer: a new peer (the member is reconnecting when one exists) answers it. */
  private async answer(id: string, sdp: string): Promise<void> {
    // Only a member of the room who is in voice chat gets a peer connection.
    if (!this.wanted().has(id)) return;
    if (this.peers.has(id)) this.drop(id);
    if (this.peers.size >= MAX_PEERS) return;
    let peer: VoicePeer;
    try {
      peer = this.makePeer(id);
    } catch {
      return;
    }
    try {
      await peer.pc.setRemoteDescription({ type: 'offer', sdp });
      if (!this.current(peer)) return;
      await this.flush(peer);
      const answer = await peer.pc.createAnswer();
      if (!this.current(peer)) return;
      await peer.pc.setLocalDescription(answer);
      if (!this.current(peer)) return;
      this.send({ t: 'rtc', to: id, data: { type: 'answer', sdp: answer.sdp ?? '' } });
      this.emit('change');
    } catch {
      if (this.current(peer)) this.drop(id);
    }
  }

  /** The answer to the own offer; ignored when no offer of one's own waits. */
  private async accept(id: string, sdp: string): Promise<void> {
    const peer = this.peers.get(id);
    if (!peer || peer.pc.signalingState !== 'have-local-offer') return;
    try {
      await peer.pc.setRemoteDescription({ type: 'answer', sdp });
      if (this.current(peer)) await this.flush(peer);
    } catch {
      if (this.current(peer)) this.drop(id);
    }
  }

  /** The candidates that came before the remote description, in their order; a failure to add one is ignored. */
  private async flush(peer: VoicePeer): Promise<void> {
    for (const c of peer.queue.splice(0)) {
      if (!this.current(peer)) return;
      await peer.pc.addIceCandidate(c).catch(() => {});
    }
  }

  private drop(id: string): void {
    const peer = this.peers.get(id);
    if (!peer) return;
    this.peers.delete(id);
    peer.pc.onicecandidate = null;
    peer.pc.ontrack = null;
    peer.pc.onconnectionstatechange = null;
    try {
      peer.pc.close();
    } catch {
      // A connection that cannot close is dropped all the same.
    }
    if (peer.audio) {
      peer.audio.pause?.();
      peer.audio.srcObject = null;
      peer.audio.remove();
    }
    this.stopMeter(id);
    this.emit('change');
  }

  private startMeter(id: string, stream: StreamLike): void {
    this.stopMeter(id);
    try {
      if (!this.actx) {
        this.actx = this.platform.audioContext();
        if (this.actx.state === 'suspended') this.actx.resume?.().catch(() => {});
      }
      const source = this.actx.createMediaStreamSource(stream);
      const analyser = this.actx.createAnalyser();
      analyser.fftSize = LEVEL_SAMPLES;
      // Not connected to any output: the member plays through its audio element.
      source.connect(analyser);
      this.levels.set(id, { source, analyser, buf: new Uint8Array(LEVEL_SAMPLES), floor: null, speaking: false });
    } catch {
      // Without a meter the member only shows no speaking mark.
      return;
    }
    if (this.timer === undefined) this.timer = this.platform.setInterval(() => this.measure(), LEVEL_MS);
  }

  private stopMeter(id: string): void {
    const m = this.levels.get(id);
    if (!m) return;
    this.levels.delete(id);
    try {
      m.source.disconnect();
    } catch {
      // Already disconnected.
    }
    if (!this.levels.size) this.stopTimer();
    if (m.speaking) this.emit('speaking');
  }

  private stopTimer(): void {
    if (this.timer !== undefined) this.platform.clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One round of every meter; one `speaking` event when any flag changed. */
  private measure(): void {
    let changed = false;
    for (const [id, m] of this.levels) {
      m.analyser.getByteTimeDomainData(m.buf);
      if (levelStep(m, rmsOf(m.buf), id === ME && this.muted)) changed = true;
    }
    if (changed) this.emit('speaking');
  }
}

/** What the ride screen does with the group client's voice messages. */
export interface VoiceLinkContext {
  toast(text: string): void;
}

/**
 * Passes the service's voice messages to the voice chat: the ICE list, a refusal (which ends voice
 * chat; its text is shown) and relayed signalling. Returns the unsubscribe.
 */
export function linkVoice(client: Pick<GroupClient, 'on'>, voice: VoiceChat, ctx: VoiceLinkContext): () => void {
  const offs = [
    client.on('voiceCfg', (m) => voice.config(m?.iceServers)),
    client.on('voiceDenied', (m) => {
      voice.leave(true);
      const text = typeof m?.text === 'string' ? m.text.slice(0, MAX_DENIED) : '';
      if (text) ctx.toast(text);
    }),
    client.on('rtc', (m) => voice.signal(m)),
  ];
  let done = false;
  return () => {
    if (done) return;
    done = true;
    for (const off of offs) off();
  };
}

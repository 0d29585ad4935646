// A scripted stand-in for the page's microphone, peer connections and audio analysis: the test
// reads what each connection was given, moves its connection state and sets each stream's level.
import type { AnalyserLike, AudioContextLike, PeerLike, StreamLike, TrackLike, VoicePlatform } from '../../group';

export class FakeTrack implements TrackLike {
  enabled = true;
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

/** The page's stream class where the test's page has one, so media elements take the fake as their source. */
const StreamBase: new () => object = (globalThis as { MediaStream?: new () => object }).MediaStream ?? class {};

export class FakeStream extends StreamBase implements StreamLike {
  /** The byte samples its analysers read while any track is on: 128 is silence. */
  samples: number[] = new Array(512).fill(128);
  constructor(readonly tracks: FakeTrack[] = [new FakeTrack()]) {
    super();
  }
  getTracks(): FakeTrack[] {
    return this.tracks;
  }
  /** A steady wave of the given rms level (0 to 1) around the middle. */
  level(rms: number): void {
    const a = Math.round(rms * 128);
    this.samples = Array.from({ length: 512 }, (_, i) => 128 + (i % 2 ? a : -a));
  }
}

type Desc = { type: string; sdp?: string };

export class FakePeer implements PeerLike {
  connectionState = 'new';
  signalingState = 'stable';
  remoteDescription: Desc | null = null;
  localDescription: Desc | null = null;
  tracks: TrackLike[] = [];
  /** Candidates added, in order. */
  added: RTCIceCandidateInit[] = [];
  closed = false;
  /** Fails the next `addIceCandidate` calls. */
  refuseCandidates = false;
  onicecandidate: PeerLike['onicecandidate'] = null;
  ontrack: PeerLike['ontrack'] = null;
  onconnectionstatechange: PeerLike['onconnectionstatechange'] = null;
  private static n = 0;

  constructor(readonly config: { iceServers: RTCIceServer[] }) {}

  addTrack(track: TrackLike): unknown {
    this.tracks.push(track);
    return {};
  }
  async createOffer(): Promise<Desc> {
    return { type: 'offer', sdp: `offer ${++FakePeer.n}` };
  }
  async createAnswer(): Promise<Desc> {
    if (!this.remoteDescription) throw new Error('no remote offer');
    return { type: 'answer', sdp: `answer ${++FakePeer.n}` };
  }
  async setLocalDescription(d: Desc): Promise<void> {
    this.localDescription = d;
    this.signalingState = d.type === 'offer' ? 'have-local-offer' : 'stable';
  }
  async setRemoteDescription(d: { type: 'offer' | 'answer'; sdp: string }): Promise<void> {
    if (d.type === 'answer' && this.signalingState !== 'have-local-offer') throw new Error('no offer to answer');
    this.remoteDescription = d;
    this.signalingState = d.type === 'offer' ? 'have-remote-offer' : 'stable';
  }
  async addIceCandidate(c: RTCIceCandidateInit): Promise<void> {
    if (!this.remoteDescription || this.refuseCandidates) throw new Error('refused');
    this.added.push(c);
  }
  close(): void {
    this.closed = true;
    this.connectionState = 'closed';
  }

  /** The connection moves to a state, as the platform would tell it. */
  state(s: string): void {
    this.connectionState = s;
    this.onconnectionstatechange?.({});
  }
  /** A local candidate was found. */
  candidate(c: RTCIceCandidateInit): void {
    this.onicecandidate?.({ candidate: { toJSON: () => c } });
  }
  /** The remote side's track arrives with its stream. */
  track(stream: FakeStream): void {
    this.ontrack?.({ track: stream.tracks[0], streams: [stream] });
  }
}

class FakeAnalyser implements AnalyserLike {
  fftSize = 2048;
  stream: FakeStream | null = null;
  getByteTimeDomainData(buf: Uint8Array): void {
    const s = this.stream;
    // A stream whose tracks are all off carries silence.
    buf.set(s && s.tracks.some((t) => t.enabled) ? s.samples.slice(0, buf.length) : new Array(buf.length).fill(128));
  }
}

export class FakeAudioCtx implements AudioContextLike {
  closed = false;
  sources = 0;
  createMediaStreamSource(stream: StreamLike) {
    this.sources++;
    const src = {
      connected: null as FakeAnalyser | null,
      connect: (node: AnalyserLike) => {
        (node as FakeAnalyser).stream = stream as FakeStream;
        src.connected = node as FakeAnalyser;
        return node;
      },
      disconnect: () => {
        if (src.connected) src.connected.stream = null;
      },
    };
    return src;
  }
  createAnalyser(): FakeAnalyser {
    return new FakeAnalyser();
  }
  async close(): Promise<void> {
    this.closed = true;
  }
}

/** A platform of fakes over the test's timers; what it made stays readable. */
export function fakeVoicePlatform(doc: Document, opts: { mic?: () => Promise<StreamLike>; noPeers?: boolean } = {}) {
  const made = { peers: [] as FakePeer[], contexts: [] as FakeAudioCtx[], mics: [] as FakeStream[], constraints: [] as MediaStreamConstraints[] };
  const platform: VoicePlatform = {
    getUserMedia: async (c) => {
      made.constraints.push(c);
      if (opts.mic) return opts.mic();
      const s = new FakeStream();
      made.mics.push(s);
      return s;
    },
    peer: opts.noPeers ? undefined : (config) => {
      const p = new FakePeer(config);
      made.peers.push(p);
      return p;
    },
    audioContext: () => {
      const c = new FakeAudioCtx();
      made.contexts.push(c);
      return c;
    },
    stream: (track) => new FakeStream([track as FakeTrack]),
    doc,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
  };
  return { platform, made };
}

// The page's one speaker of Turkish prompts, with the music ducking hook.

/** The few members of an utterance that the speaker sets and listens to. */
export interface UtteranceLike {
  text: string;
  lang: string;
  rate: number;
  voice: VoiceLike | null;
  onstart: ((ev: unknown) => void) | null;
  onend: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export interface VoiceLike {
  lang: string;
  name: string;
}

/** The platform's speech queue, as far as the speaker uses it. */
export interface SynthLike {
  speak(u: UtteranceLike): void;
  cancel(): void;
  getVoices(): readonly VoiceLike[];
}

/** Where the speech platform is found: the page, or a fake in tests. */
export interface SpeechHost {
  speechSynthesis?: SynthLike;
  SpeechSynthesisUtterance?: new (text: string) => UtteranceLike;
}

export interface SayOptions {
  /** Cancel whatever is speaking or queued first. */
  urgent?: boolean;
}

export interface VoiceTimers {
  set(fn: () => void, ms: number): unknown;
  clear(id: unknown): void;
}

const LANG = 'tr-TR';
const RATE = 1.05;

// A started utterance whose end event never comes (some engines drop them) is counted out after
// this long, so the music is never left lowered; generous against slow speech at rate 1.05.
const STUCK_BASE_MS = 5000;
const STUCK_PER_CHAR_MS = 150;

interface Live {
  // Held until settled: some engines drop the events of an utterance nothing references.
  u: UtteranceLike | null;
  started: boolean;
  settled: boolean;
  timer: unknown;
}

const DEFAULT_TIMERS: VoiceTimers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

/**
 * Speaks prompts and ducks the music under them. The music stays lowered while at least one
 * started utterance is still live, so an urgent prompt that cancels others, or end events
 * arriving after the next start, never raise it too early or leave it down.
 */
export class Voice {
  on = true;
  onDuck: ((on: boolean) => unknown) | null = null;
  private speaking = 0;
  private live = new Set<Live>();

  constructor(
    private readonly host: SpeechHost = globalThis as unknown as SpeechHost,
    private readonly timers: VoiceTimers = DEFAULT_TIMERS,
  ) {}

  /** Speaks a Turkish text; an urgent one cancels everything speaking or queued. */
  say(text: string, options: SayOptions = {}): void {
    const synth = this.host.speechSynthesis;
    const Utterance = this.host.SpeechSynthesisUtterance;
    if (!this.on || !synth || !Utterance || !text) return;
    try {
      if (options.urgent) {
        // The cancelled utterances end now, whatever events they still send.
        for (const l of [...this.live]) this.settle(l);
        synth.cancel();
      }
      const u = new Utterance(text);
      u.lang = LANG;
      u.rate = RATE;
      const v = this.pick();
      if (v) u.voice = v;
      const l: Live = { u, started: false, settled: false, timer: null };
      this.live.add(l);
      u.onstart = () => this.start(l, text.length);
      u.onend = () => this.settle(l);
      u.onerror = () => this.settle(l);
      synth.speak(u);
    } catch {
      // Speech is a nicety: a failing engine never stops the ride.
    }
  }

  /** The device's first Turkish voice, looked up afresh each time, or null. */
  pick(): VoiceLike | null {
    try {
      const voices = this.host.speechSynthesis?.getVoices() ?? [];
      return voices.find((v) => (v.lang ?? '').toLowerCase().startsWith('tr')) ?? null;
    } catch {
      return null;
    }
  }

  private start(l: Live, chars: number): void {
    if (l.started || l.settled) return;
    l.started = true;
    l.timer = this.timers.set(() => this.settle(l), STUCK_BASE_MS + STUCK_PER_CHAR_MS * chars);
    if (++this.speaking === 1) this.duck(true);
  }

  private settle(l: Live): void {
    if (l.settled) return;
    l.settled = true;
    l.u = null;
    this.live.delete(l);
    if (!l.started) return;
    this.timers.clear(l.timer);
    if (--this.speaking === 0) this.duck(false);
  }

  private duck(on: boolean): void {
    try {
      this.onDuck?.(on);
    } catch {
      // The hook's result and failures are not ours to handle.
    }
  }
}

/** The single speaker of the page. */
export const voice = new Voice();

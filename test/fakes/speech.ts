// A recording stand-in for the browser's speech synthesis: a queue that speaks one utterance
// at a time and holds its events until the test delivers them, as a real engine does later.

export interface FakeVoice {
  lang: string;
  name: string;
}

type Handler = ((ev: unknown) => void) | null;

export class FakeUtterance {
  lang = '';
  rate = 1;
  voice: FakeVoice | null = null;
  onstart: Handler = null;
  onend: Handler = null;
  onerror: Handler = null;
  constructor(public text: string) {}
}

interface PendingEvent {
  type: 'start' | 'end' | 'error';
  u: FakeUtterance;
  error?: string;
}

export interface FakeSpeechOptions {
  voices?: FakeVoice[];
  /** Whether cancel() sends "canceled" errors to utterances that never started (engines differ). */
  cancelErrorsQueued?: boolean;
}

export class FakeSpeechSynthesis {
  voices: FakeVoice[];
  /** Every utterance handed to speak(), in order. */
  spoken: FakeUtterance[] = [];
  current: FakeUtterance | null = null;
  queue: FakeUtterance[] = [];
  events: PendingEvent[] = [];
  cancels = 0;
  private cancelErrorsQueued: boolean;

  constructor(opts: FakeSpeechOptions = {}) {
    this.voices = opts.voices ?? [];
    this.cancelErrorsQueued = opts.cancelErrorsQueued ?? true;
  }

  get speaking(): boolean {
    return this.current !== null;
  }

  get pending(): boolean {
    return this.queue.length > 0;
  }

  getVoices(): FakeVoice[] {
    return this.voices;
  }

  speak(u: FakeUtterance): void {
    this.spoken.push(u);
    this.queue.push(u);
    if (!this.current) this.next();
  }

  cancel(): void {
    this.cancels++;
    if (this.current) this.events.push({ type: 'error', u: this.current, error: 'interrupted' });
    if (this.cancelErrorsQueued) for (const u of this.queue) this.events.push({ type: 'error', u, error: 'canceled' });
    this.current = null;
    this.queue = [];
  }

  /** The utterance being spoken finishes normally. */
  finish(): void {
    if (!this.current) return;
    this.events.push({ type: 'end', u: this.current });
    this.next();
  }

  /** The utterance being spoken fails. */
  fail(error = 'synthesis-failed'): void {
    if (!this.current) return;
    this.events.push({ type: 'error', u: this.current, error });
    this.next();
  }

  /** The utterance being spoken vanishes without any further event. */
  drop(): void {
    if (this.current) this.next();
  }

  /** Delivers the held events in order; with startsFirst, start events overtake the others. */
  flush(opts: { startsFirst?: boolean } = {}): void {
    let batch = this.events;
    this.events = [];
    if (opts.startsFirst) batch = [...batch.filter((e) => e.type === 'start'), ...batch.filter((e) => e.type !== 'start')];
    for (const e of batch) {
      const h = e.type === 'start' ? e.u.onstart : e.type === 'end' ? e.u.onend : e.u.onerror;
      h?.({ type: e.type, utterance: e.u, error: e.error });
    }
  }

  private next(): void {
    this.current = this.queue.shift() ?? null;
    if (this.current) this.events.push({ type: 'start', u: this.current });
  }
}

/** A host record with the fake, shaped like the page's globals. */
export function fakeSpeechHost(opts: FakeSpeechOptions = {}) {
  const synth = new FakeSpeechSynthesis(opts);
  return { speechSynthesis: synth, SpeechSynthesisUtterance: FakeUtterance, synth };
}

// A recording stand-in for the browser's audio synthesis: every tone the page plays, with its
// frequency, start, stop and gain envelope, on a clock the test moves.

export interface PlayedTone {
  frequency: number;
  start?: number;
  stop?: number;
  /** [value, time] of each gain point set, in order. */
  gain: [number, number][];
  /** The gain ramp is exponential. */
  exponential: boolean;
  /** The tone reaches the speakers (oscillator → gain → destination). */
  routed: boolean;
}

class FakeParam {
  points: [number, number][] = [];
  exponential = false;
  value = 1;
  setValueAtTime(v: number, t: number) {
    this.points.push([v, t]);
    return this;
  }
  exponentialRampToValueAtTime(v: number, t: number) {
    if (v <= 0) throw new RangeError('exponential ramp to a non-positive value');
    this.exponential = true;
    this.points.push([v, t]);
    return this;
  }
  linearRampToValueAtTime(v: number, t: number) {
    this.points.push([v, t]);
    return this;
  }
}

class FakeNode {
  out: unknown[] = [];
  connect(node: unknown) {
    this.out.push(node);
    return node;
  }
}

export class FakeAudioContext {
  currentTime = 0;
  readonly destination = new FakeNode();
  /** Every oscillator made, with what became of it. */
  readonly tones: PlayedTone[] = [];
  private oscs: { osc: FakeOscillator; tone: PlayedTone }[] = [];

  createOscillator(): FakeOscillator {
    const tone: PlayedTone = { frequency: 0, gain: [], exponential: false, routed: false };
    const osc = new FakeOscillator(tone);
    this.oscs.push({ osc, tone });
    this.tones.push(tone);
    return osc;
  }

  createGain(): FakeGain {
    return new FakeGain();
  }

  /** The tones as they stand now (routing and envelope read from the node graph). */
  played(): PlayedTone[] {
    for (const { osc, tone } of this.oscs) {
      tone.frequency = osc.frequency.value;
      const gain = osc.out.find((n): n is FakeGain => n instanceof FakeGain);
      tone.gain = gain ? gain.gain.points.slice() : [];
      tone.exponential = !!gain && gain.gain.exponential;
      tone.routed = !!gain && gain.out.includes(this.destination);
    }
    return this.tones.filter((t) => t.start !== undefined);
  }
}

export class FakeOscillator extends FakeNode {
  readonly frequency = new FakeParam();
  type = 'sine';
  constructor(private tone: PlayedTone) {
    super();
  }
  start(when = 0) {
    if (this.tone.start !== undefined) throw new Error('InvalidStateError: start called twice');
    this.tone.start = when;
  }
  stop(when = 0) {
    if (this.tone.start === undefined) throw new Error('InvalidStateError: stop before start');
    this.tone.stop = when;
  }
}

export class FakeGain extends FakeNode {
  readonly gain = new FakeParam();
}

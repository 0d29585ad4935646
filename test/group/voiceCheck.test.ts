// The pure parts of voice chat: level → speaking with its noise floor, what is taken of a peer's
// signalling and of the service's ICE list, and the microphone's failure messages.
import { describe, expect, it } from 'vitest';
import {
  checkIceServers, checkSignal, levelStep, micError, rmsOf, MAX_SDP, MIC_FAILED, NO_MICROPHONE, NO_PERMISSION, type LevelState,
} from '../../group';

/** The speaking flags of one meter fed the levels in order. */
function run(levels: number[], silenced = false): { speaking: boolean[]; changes: number; floor: number | null } {
  // One state object goes through all the steps: `levelStep` updates its floor and flag in place
  // and returns whether the flag changed.
  const m: LevelState = { floor: null, speaking: false };
  const speaking: boolean[] = [];
  let changes = 0;
  for (const rms of levels) {
    if (levelStep(m, rms, silenced)) changes++;
    speaking.push(m.speaking);
  }
  return { speaking, changes, floor: m.floor };
}

describe('speaking levels', () => {
  // Samples are centred on 128, and the distance is divided by 128: 160 and 96 lie 32 away, giving
  // 32 / 128 = 0.25. The 256 is beyond a byte's range and serves only to make the full swing
  // exactly 1.
  it.each([
    // samples, rms
    ['silence', new Array(512).fill(128), 0],
    ['full swing', Array.from({ length: 512 }, (_, i) => (i % 2 ? 0 : 256)), 1],
    ['a quarter swing', Array.from({ length: 512 }, (_, i) => (i % 2 ? 96 : 160)), 0.25],
  ])('rms of %s is %d', (_name, samples, rms) => expect(rmsOf(samples)).toBeCloseTo(rms, 6));

  it('takes a constant hum as the floor: it never counts as speaking', () => {
    // The first level becomes the floor, so the bar to pass is 3 × 0.05 = 0.15, and the hum stays
    // below it in all 200 rounds.
    const r = run(new Array(200).fill(0.05));
    expect(r.speaking).not.toContain(true);
    expect(r.floor).toBeCloseTo(0.05, 9);
  });

  // Over the hum of 0.05 the limit is 0.14925 + 0.00228 = 0.15153 for the level 0.152, which
  // passes, and about 0.15152 for 0.151, which doesn't. Over 0.005 the limit for 0.019 is only
  // 0.01521, but the fixed minimum of 0.02 still holds it back.
  it.each([
    // floor from a hum, then a level: speaks? (the floor takes the level's share first: 3 × floor = 0.14925 + 0.015 × level)
    [0.05, 0.152, true],
    [0.05, 0.151, false],
    // above 3 × floor, but not above 0.02
    [0.005, 0.019, false],
    [0.005, 0.021, true],
  ])('over a hum of %d, a level of %d speaks: %s', (hum, level, speaks) => {
    const r = run([...new Array(20).fill(hum), level]);
    expect(r.speaking.at(-1)).toBe(speaks);
  });

  it('lets the floor fall at once and rise slowly', () => {
    const m: LevelState = { floor: null, speaking: false };
    levelStep(m, 0.1, false);
    levelStep(m, 0.01, false);
    // The lower level is taken over exactly, without smoothing. The next, louder one moves the
    // floor by only 0.5 % of its weight, to 0.00995 + 0.0025 = 0.01245.
    expect(m.floor).toBe(0.01);
    levelStep(m, 0.5, false);
    expect(m.floor).toBeCloseTo(0.995 * 0.01 + 0.005 * 0.5, 12);
    expect(m.speaking).toBe(true);
  });

  it('reports only the rounds in which the flag changed', () => {
    const r = run([0.001, 0.3, 0.3, 0.3, 0.001, 0.001, 0.3]);
    expect(r.speaking).toEqual([false, true, true, true, false, false, true]);
    // The flag turns on at the second level, off at the fifth and on again at the seventh.
    expect(r.changes).toBe(3);
  });

  it('never lets a silenced meter speak, however loud', () => {
    // The first level puts the floor at 0, so each of the later ones would speak if the meter
    // weren't silenced.
    expect(run([0, 1, 1, 0.8, 1], true).speaking).toEqual([false, false, false, false, false]);
  });

  it('treats a broken level as silence', () => {
    // Comparisons with NaN are false and sums with it stay NaN, so a floor that took it in would
    // silence the meter for good; the 0.3 after it still speaks.
    expect(run([0.001, Number.NaN, 0.3]).speaking).toEqual([false, false, true]);
  });
});

describe('relayed signalling as taken', () => {
  const ice = { candidate: 'candidate:1 1 udp 2122260223 192.168.1.2 54400 typ host', sdpMid: '0', sdpMLineIndex: 0 };
  // Null means refused. What is accepted is reduced to the known fields, the length limit includes
  // `MAX_SDP` itself, and a candidate must name its line by `sdpMid` or `sdpMLineIndex`. An empty
  // candidate text is valid, as it marks the end.
  it.each([
    ['an offer', { type: 'offer', sdp: 'v=0' }, { kind: 'offer', sdp: 'v=0' }],
    ['an answer, its other fields left', { type: 'answer', sdp: 'v=0', x: 1 }, { kind: 'answer', sdp: 'v=0' }],
    ['an offer of the longest size', { type: 'offer', sdp: 'a'.repeat(MAX_SDP) }, { kind: 'offer', sdp: 'a'.repeat(MAX_SDP) }],
    ['an offer beyond it', { type: 'offer', sdp: 'a'.repeat(MAX_SDP + 1) }, null],
    ['an empty offer', { type: 'offer', sdp: '' }, null],
    ['an unknown type', { type: 'rollback', sdp: 'v=0' }, null],
    ['a candidate', { ice: { ...ice, extra: 'x' } }, { kind: 'ice', ice }],
    ['the end of candidates', { ice: { candidate: '', sdpMid: '0' } }, { kind: 'ice', ice: { candidate: '', sdpMid: '0' } }],
    ['a candidate without its line', { ice: { candidate: ice.candidate } }, null],
    ['a candidate with a bad line index', { ice: { candidate: ice.candidate, sdpMLineIndex: -1 } }, null],
    ['a candidate that is no text', { ice: { candidate: 5, sdpMid: '0' } }, null],
    ['a huge candidate', { ice: { candidate: 'c'.repeat(5000), sdpMid: '0' } }, null],
    ['nothing', null, null],
    ['a list', [{ type: 'offer', sdp: 'v=0' }], null],
  ])('%s', (_name, data, taken) => expect(checkSignal(data)).toEqual(taken));
});

describe("the service's ICE servers as taken", () => {
  // Filtering goes address by address: an entry keeps its good addresses and disappears only when
  // none is left. A credential that is no text is left out without costing the entry.
  it.each([
    ['no list', { urls: 'stun:x' }, []],
    ['a STUN and a TURN server', [{ urls: 'stun:stun.example.org:3478' }, { urls: ['turn:t.example.org'], username: 'u', credential: 'c' }],
      [{ urls: ['stun:stun.example.org:3478'] }, { urls: ['turn:t.example.org'], username: 'u', credential: 'c' }]],
    ['addresses of other schemes and other values left out', [{ urls: ['http://x', 'turns:t.example.org', 7], credential: 5 }, { urls: 'ftp://x' }, 'stun:x', null],
      [{ urls: ['turns:t.example.org'] }]],
  ])('%s', (_name, list, taken) => expect(checkIceServers(list)).toEqual(taken));

  it('keeps at most 8 servers of at most 8 addresses', () => {
    // Lists beyond the limits are cut, not refused: 20 servers of 20 addresses become 8 of 8.
    const many = Array.from({ length: 20 }, () => ({ urls: Array.from({ length: 20 }, (_, i) => `stun:s${i}.example.org`) }));
    const taken = checkIceServers(many);
    expect(taken).toHaveLength(8);
    expect(taken.every((s) => (s.urls as string[]).length === 8)).toBe(true);
  });
});

describe('a microphone that does not open', () => {
  const dom = (name: string, message = 'x') => Object.assign(new Error(message), { name });
  // All rows carry the same error message, so the texts show that only the fallback for other
  // names appends it.
  it.each([
    ['NotAllowedError', NO_PERMISSION],
    ['SecurityError', NO_PERMISSION],
    ['NotFoundError', NO_MICROPHONE],
    ['NotReadableError', MIC_FAILED + 'Could not start audio source'],
  ])('%s says %j', (name, text) => expect(micError(dom(name, 'Could not start audio source'))).toBe(text));
});

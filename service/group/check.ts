// What the group server accepts of a member's message: every value in range, every text bounded,
// every list limited, so one member can neither break a room nor fill the server's memory.

/** A custom course travels with at most this many points (a shared course has about 3000). */
export const MAX_COURSE_POINTS = 5000;
/** A workout in a room has at most this many steps. */
export const MAX_WORKOUT_STEPS = 2000;
export const MAX_CHAT = 300;
export const MAX_TITLE = 40;
const MAX_NAME = 80;
const MAX_TEXT = 300;
const MAX_DESCRIPTION = 2000;
/** A step is at most a day long, s. */
const MAX_STEP_S = 86_400;
const MAX_SDP = 20_000;

export const BAD_COURSE = 'Rota okunamadı';
export const TOO_MANY_POINTS = `Rotada çok fazla nokta var (en fazla ${MAX_COURSE_POINTS})`;
export const BAD_WORKOUT = 'Antrenman okunamadı';

export type Rec = Record<string, unknown>;

export const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A number within [min, max], or the fallback when it is no finite number. */
export function within(v: unknown, min: number, max: number, fallback: number): number {
  return finite(v) ? Math.min(max, Math.max(min, v)) : fallback;
}

/** A number within [min, max], or null when it is no finite number. */
function maybe(v: unknown, min: number, max: number): number | null {
  return finite(v) ? Math.min(max, Math.max(min, v)) : null;
}

/** A text cut to `max` characters; anything else is the empty text. */
export function text(v: unknown, max: number): string {
  return typeof v === 'string' ? v.slice(0, max) : '';
}

/** The live values of a `state` message. */
export interface State {
  riding: boolean;
  speed: number;
  power: number;
  hr: number | null;
  cad: number | null;
  target: number | null;
  step: string;
  wname: string;
  dist: number;
}

export function checkState(m: Rec): State {
  const round = (v: number | null) => (v === null ? null : Math.round(v));
  return {
    riding: m.riding === true,
    speed: within(m.speed, 0, 40, 0),
    power: Math.round(within(m.power, 0, 3000, 0)),
    hr: round(maybe(m.hr, 0, 250)),
    cad: round(maybe(m.cad, 0, 250)),
    target: round(maybe(m.target, 0, 3000)),
    step: text(m.step, MAX_NAME),
    wname: text(m.wname, MAX_NAME),
    dist: Math.round(within(m.dist, 0, 10_000_000, 0) * 10) / 10,
  };
}

export interface Packed {
  name: string;
  description: string;
  steps: Rec[];
}

/** A packed workout with only the known step fields, each in range; null for none; throws on a bad one. */
export function checkWorkout(v: unknown): Packed | null {
  if (v === null || v === undefined) return null;
  if (!isRec(v) || !Array.isArray(v.steps) || v.steps.length > MAX_WORKOUT_STEPS) throw new Error(BAD_WORKOUT);
  const steps: Rec[] = [];
  for (const s of v.steps) {
    if (!isRec(s) || !finite(s.dur) || s.dur <= 0 || s.dur > MAX_STEP_S) throw new Error(BAD_WORKOUT);
    const step: Rec = { dur: s.dur };
    if (finite(s.p0)) step.p0 = within(s.p0, 0, 5, 0);
    if (finite(s.p1)) step.p1 = within(s.p1, 0, 5, 0);
    if (s.free === true) step.free = true;
    if (finite(s.cadence) && s.cadence > 0) step.cadence = within(s.cadence, 1, 250, 90);
    if (typeof s.label === 'string') step.label = text(s.label, MAX_NAME);
    if (typeof s.text === 'string') step.text = text(s.text, MAX_TEXT);
    steps.push(step);
  }
  return { name: text(v.name, MAX_NAME) || 'Antrenman', description: text(v.description, MAX_DESCRIPTION), steps };
}

export interface Course {
  name: string;
  loop: boolean;
  pts: [number, number, number][];
}

/** A shared course with at most the stated number of points, each a position on Earth; throws otherwise. */
export function checkCourse(v: unknown): Course {
  if (!isRec(v) || !Array.isArray(v.pts)) throw new Error(BAD_COURSE);
  if (v.pts.length > MAX_COURSE_POINTS) throw new Error(TOO_MANY_POINTS);
  const pts: [number, number, number][] = [];
  for (const p of v.pts) {
    if (!Array.isArray(p) || !finite(p[0]) || !finite(p[1]) || Math.abs(p[0]) > 90 || Math.abs(p[1]) > 180) throw new Error(BAD_COURSE);
    pts.push([p[0], p[1], within(p[2], -500, 9000, 0)]);
  }
  if (pts.length < 2) throw new Error(BAD_COURSE);
  return { name: text(v.name, MAX_NAME), loop: v.loop === true, pts };
}

/** Voice-chat signalling as it is relayed: an offer or answer, or one ICE candidate; null otherwise. */
export function checkRtc(v: unknown): Rec | null {
  if (!isRec(v)) return null;
  if ((v.type === 'offer' || v.type === 'answer') && typeof v.sdp === 'string' && v.sdp.length <= MAX_SDP) return { type: v.type, sdp: v.sdp };
  if ('ice' in v && isRec(v.ice)) {
    const ice = v.ice;
    const out: Rec = {};
    if (typeof ice.candidate === 'string') out.candidate = text(ice.candidate, 1000);
    if (typeof ice.sdpMid === 'string') out.sdpMid = text(ice.sdpMid, 64);
    if (finite(ice.sdpMLineIndex)) out.sdpMLineIndex = Math.round(within(ice.sdpMLineIndex, 0, 64, 0));
    if (typeof ice.usernameFragment === 'string') out.usernameFragment = text(ice.usernameFragment, 256);
    return { ice: out };
  }
  return null;
}

// The pure parts of voice chat: the speaking rule over a level meter's samples, what is taken of a
// peer's relayed signalling and of the service's ICE list (bounded, in range), and the Turkish
// message of a microphone that could not be opened.
import { errorText } from '../ridemodel';

/** Samples read per meter and round; also the analyser's FFT size. */
export const LEVEL_SAMPLES = 512;
/** The level meters are read this often, ms. */
export const LEVEL_MS = 200;
/** A failed peer connection is called again this long after, by the offering side, ms. */
export const RETRY_MS = 3000;
/** Below this level nobody speaks, whatever the noise floor. */
export const SPEAK_MIN = 0.02;
/** A member speaks above this many times the noise floor. */
export const SPEAK_FLOOR_FACTOR = 3;
/** The noise floor rises by this share of the level per round. */
const FLOOR_RISE = 0.005;

/** The longest session description taken from a peer, characters (the group server's own limit). */
export const MAX_SDP = 20_000;
/** ICE candidates kept for a peer before its remote description arrives. */
export const MAX_QUEUE = 64;
/** Peer connections held at most; the service admits fewer members to voice chat. */
export const MAX_PEERS = 16;
/** Members of a room looked at when bringing the peers in line. */
export const MAX_MEMBERS = 64;
/** ICE servers taken from the service's list, and addresses per server. */
const MAX_ICE_SERVERS = 8;
const MAX_URLS = 8;
const MAX_FIELD = 512;
const MAX_ID = 64;

export const NO_SUPPORT = 'Bu cihaz ya da tarayıcı sesli sohbeti desteklemiyor (güvenli bağlantı gerekir).';
export const NO_PERMISSION = "Mikrofon izni verilmedi. Tarayıcı ya da telefon ayarlarından Ravlo'ya mikrofon izni verin.";
export const NO_MICROPHONE = 'Mikrofon bulunamadı.';
export const MIC_FAILED = 'Mikrofon açılamadı: ';

/** One meter's running state: its noise floor (none before the first round) and speaking flag. */
export interface LevelState {
  floor: number | null;
  speaking: boolean;
}

/** The level of 512 time-domain byte samples: rms of (sample − 128) / 128. */
export function rmsOf(samples: ArrayLike<number>): number {
  const n = samples.length;
  if (!n) return 0;
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const v = (samples[i] - 128) / 128;
    sum += v * v;
  }
  return Math.sqrt(sum / n);
}

/**
 * One round of a meter: the floor follows a falling level at once and a rising one slowly; the
 * member speaks above max(0.02, 3 × floor), never while `silenced` (oneself muted). True when the
 * speaking flag changed.
 */
export function levelStep(m: LevelState, rms: number, silenced: boolean): boolean {
  const level = Number.isFinite(rms) && rms > 0 ? rms : 0;
  if (m.floor === null || level < m.floor) m.floor = level;
  else m.floor = (1 - FLOOR_RISE) * m.floor + FLOOR_RISE * level;
  const speaking = !silenced && level > Math.max(SPEAK_MIN, SPEAK_FLOOR_FACTOR * m.floor);
  const changed = speaking !== m.speaking;
  m.speaking = speaking;
  return changed;
}

/** What a relayed `rtc` message may carry, as taken. */
export type Signal =
  | { kind: 'offer' | 'answer'; sdp: string }
  | { kind: 'ice'; ice: RTCIceCandidateInit };

const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A member id as the service gives it: text of at most 64 characters; anything else is none. */
export function memberId(v: unknown): string | null {
  return typeof v === 'string' && v.length > 0 && v.length <= MAX_ID ? v : null;
}

/** The offer, answer or ICE candidate of a peer's relayed data; none for anything else or anything too large. */
export function checkSignal(data: unknown): Signal | null {
  if (!isRec(data)) return null;
  if (data.type === 'offer' || data.type === 'answer') {
    return typeof data.sdp === 'string' && data.sdp.length > 0 && data.sdp.length <= MAX_SDP ? { kind: data.type, sdp: data.sdp } : null;
  }
  if (!isRec(data.ice)) return null;
  const c = data.ice;
  if (typeof c.candidate !== 'string' || c.candidate.length > MAX_FIELD * 2) return null;
  const ice: RTCIceCandidateInit = { candidate: c.candidate };
  if (typeof c.sdpMid === 'string' && c.sdpMid.length <= MAX_ID) ice.sdpMid = c.sdpMid;
  if (typeof c.sdpMLineIndex === 'number' && Number.isInteger(c.sdpMLineIndex) && c.sdpMLineIndex >= 0 && c.sdpMLineIndex <= MAX_ID) {
    ice.sdpMLineIndex = c.sdpMLineIndex;
  }
  if (typeof c.usernameFragment === 'string' && c.usernameFragment.length <= MAX_FIELD) ice.usernameFragment = c.usernameFragment;
  if (ice.sdpMid === undefined && ice.sdpMLineIndex === undefined) return null;
  return { kind: 'ice', ice };
}

const text = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= MAX_FIELD;

/** The service's ICE servers as peer connections take them: at most 8, each with its addresses and optional credentials. */
export function checkIceServers(list: unknown): RTCIceServer[] {
  if (!Array.isArray(list)) return [];
  const out: RTCIceServer[] = [];
  for (const s of list.slice(0, MAX_ICE_SERVERS)) {
    if (!isRec(s)) continue;
    const urls = (Array.isArray(s.urls) ? s.urls.slice(0, MAX_URLS) : [s.urls]).filter(text).filter((u) => /^(stuns?|turns?):/i.test(u));
    if (!urls.length) continue;
    const server: RTCIceServer = { urls };
    if (text(s.username)) server.username = s.username;
    if (text(s.credential)) server.credential = s.credential;
    out.push(server);
  }
  return out;
}

/** The Turkish message of a microphone that could not be opened. */
export function micError(e: unknown): string {
  const name = isRec(e) || e instanceof Error ? String((e as { name?: unknown }).name ?? '') : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return NO_PERMISSION;
  if (name === 'NotFoundError' || name === 'DevicesNotFoundError') return NO_MICROPHONE;
  return MIC_FAILED + errorText(e);
}

// An uploaded ride file: a FIT activity this service can read, whose session agrees with the
// ride's details sent beside it, within the tolerances below.
import { decodeFit, FIT_MESSAGES, FIT_VALUES, normalizedPower, type FitFieldName, type FitMessage, type FitMessageType } from '../ridemodel';
import { HttpError } from './http';

const { fileId: FILE_ID, session: SESSION, record: RECORD } = FIT_MESSAGES;
/** The session's normalized power, W: written by many devices, not by this app. */
const SESSION_NP = 34;
const FIT_EPOCH_MS = 631_065_600_000;

export const NOT_A_RIDE = 'FIT dosyası okunamadı';
export const DOES_NOT_MATCH = 'Sürüş bilgisi FIT dosyasıyla uyuşmuyor';

/** The figures of a ride, as its details give them and as its file's session does. */
export interface RideFigures {
  /** ms since the epoch */
  started: number;
  /** Riding (timer) time, s. */
  duration: number;
  /** m */
  distance: number;
  /** W */
  avgPower: number;
  np: number;
  /** bpm; 0 without heart rate */
  avgHr: number;
  /** m */
  ascent: number;
}

/** How far a detail may lie from the file's figure: an absolute amount, or a share of the figure if larger. */
export const TOLERANCE: Record<keyof RideFigures, { abs: number; rel: number }> = {
  started: { abs: 2000, rel: 0 },
  duration: { abs: 2, rel: 0 },
  distance: { abs: 10, rel: 0.01 },
  avgPower: { abs: 2, rel: 0.02 },
  np: { abs: 2, rel: 0.02 },
  avgHr: { abs: 2, rel: 0 },
  ascent: { abs: 2, rel: 0.01 },
};

/** A field of a decoded message in its profile unit; undefined when the message lacks it. */
function field<M extends FitMessageType>(msg: FitMessage, type: M, name: FitFieldName<M>): number | undefined {
  const field = type.fields.find((f) => f.name === name);
  const raw = field ? msg[field.num] : undefined;
  if (typeof raw !== 'number' || !field) return undefined;
  return raw / (field.scale ?? 1) - (field.offset ?? 0);
}

/** The figures of a FIT activity file (its first session), or a 400 when it is none this service can read. */
export function readRideFile(bytes: Uint8Array): RideFigures {
  let messages: FitMessage[];
  try {
    messages = decodeFit(bytes);
  } catch {
    throw new HttpError(400, NOT_A_RIDE);
  }
  const id = messages.find((m) => m._g === FILE_ID.global);
  const session = messages.find((m) => m._g === SESSION.global);
  const start = session && field(session, SESSION, 'startTime');
  if (!id || field(id, FILE_ID, 'type') !== FIT_VALUES.file.activity || !session || start === undefined) throw new HttpError(400, NOT_A_RIDE);
  const np = session[SESSION_NP];
  const powers = messages.filter((m) => m._g === RECORD.global).map((r) => field(r, RECORD, 'power') ?? 0);
  return {
    started: FIT_EPOCH_MS + start * 1000,
    duration: field(session, SESSION, 'totalTimerTime') ?? 0,
    distance: field(session, SESSION, 'totalDistance') ?? 0,
    avgPower: field(session, SESSION, 'avgPower') ?? 0,
    np: typeof np === 'number' ? np : normalizedPower(powers),
    avgHr: field(session, SESSION, 'avgHeartRate') ?? 0,
    ascent: field(session, SESSION, 'totalAscent') ?? 0,
  };
}

/**
 * The figures to store: each detail given as a number must lie within its tolerance of the file's
 * figure (else a 400); a detail not given is taken from the file.
 */
export function agreedFigures(file: RideFigures, given: Partial<Record<keyof RideFigures, unknown>>): RideFigures {
  const out = { ...file };
  for (const key of Object.keys(TOLERANCE) as (keyof RideFigures)[]) {
    const v = given[key];
    if (typeof v !== 'number' || !Number.isFinite(v)) continue;
    const { abs, rel } = TOLERANCE[key];
    if (Math.abs(v - file[key]) > Math.max(abs, rel * Math.abs(file[key]))) throw new HttpError(400, DOES_NOT_MATCH);
    out[key] = v;
  }
  return out;
}

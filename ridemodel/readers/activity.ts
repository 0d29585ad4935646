// An activity file recorded elsewhere (FIT, GPX or TCX) read into one summary with its laps and a
// thinned time series. The file comes from outside: every figure is checked and kept in range, and
// the laps and series are bounded whatever the file holds.
import { decodeFit, type FitMessage } from '../fit/decode';
import { FIT_MESSAGES, type FitFieldName, type FitMessageType } from '../fit/profile';
import { parseXml, childElements, textOf, type XmlElement } from '../xml';
import { haversine } from '../route';
import { normalizedPower } from '../physics';

/**
 * The kind alone picks the reader in `readActivity`: "fit" is decoded from the raw bytes, the
 * other two are read as XML text.
 */
export type ActivityKind = 'fit' | 'gpx' | 'tcx';

/**
 * Units as in `ReadActivity`, speed in m/s. A figure the file lacks, or one out of range, is an
 * absent key and not an `undefined` value.
 */
export interface ReadLap {
  duration?: number;
  distance?: number;
  avgSpeed?: number;
  sport?: string;
  avgHr?: number;
  avgPower?: number;
  avgCad?: number;
}

/**
 * Four parallel arrays: one index is one sample in all of them, so a missing or out-of-range
 * figure is stored as null instead of being skipped.
 */
export interface ReadSeries {
  t: (number | null)[];
  pw: (number | null)[];
  spd: (number | null)[];
  hr: (number | null)[];
}

/** What an activity file tells: times in s, distances and ascent in m, `started` in ms since the epoch. */
export interface ReadActivity {
  sport: string;
  name?: string;
  started?: number;
  duration?: number;
  /**
   * Timer time: from the session in FIT, the sum of the lap times in TCX, absent for GPX.
   */
  moving?: number;
  distance?: number;
  avgHr?: number;
  maxHr?: number;
  avgPower?: number;
  np?: number;
  ascent?: number;
  kcal?: number;
  laps: ReadLap[];
  series: ReadSeries;
}

/**
 * `laps` and `seriesPoints` cut a list short. The other limits drop a figure instead of clamping
 * it: 3000 W is kept, 3001 W disappears.
 */
export const ACTIVITY_LIMITS = { laps: 500, seriesPoints: 2000, seconds: 30 * 86_400, metres: 2_000_000, watts: 3000, bpm: 250, kcal: 50_000 } as const;
export const MSG_UNREADABLE_ACTIVITY = 'Aktivite dosyası okunamadı';

/**
 * FIT timestamps count seconds from their own epoch; this is that epoch in Unix milliseconds, so
 * `started` is this plus seconds × 1000.
 */
const FIT_EPOCH_MS = 631_065_600_000;
/** The session's normalized power field, W. */
const SESSION_NP = 34;
/** FIT sport numbers to this system's sport keys. */
const FIT_SPORTS: Record<number, string> = { 1: 'kosu', 2: 'bisiklet', 5: 'yuzme', 11: 'yuruyus', 15: 'kurek', 17: 'yuruyus', 18: 'triatlon' };
/** Sport words of TCX's Sport attribute and GPX's type element, lower case. */
const WORD_SPORTS: Record<string, string> = {
  biking: 'bisiklet', cycling: 'bisiklet', ride: 'bisiklet', virtualride: 'bisiklet', bike: 'bisiklet',
  running: 'kosu', run: 'kosu', trailrun: 'kosu', swimming: 'yuzme', swim: 'yuzme',
  walking: 'yuruyus', walk: 'yuruyus', hiking: 'yuruyus', hike: 'yuruyus', rowing: 'kurek', rowing_machine: 'kurek',
};
/**
 * Fallback for FIT and TCX sports without an entry above; GPX falls back to cycling instead.
 */
const OTHER_SPORT = 'diger';

/** A figure within [0, max], else undefined. */
function inRange(v: number | undefined, max: number): number | undefined {
  return v !== undefined && Number.isFinite(v) && v >= 0 && v <= max ? v : undefined;
}

/**
 * Turns a stored integer into its physical value: divide by the scale, then subtract the offset.
 * With scale 5 and offset 500, a raw 3000 gives 3000 / 5 − 500 = 100. A missing or non-numeric
 * field gives undefined.
 */
function fitField<M extends FitMessageType>(msg: FitMessage, type: M, name: FitFieldName<M>): number | undefined {
  const f = type.fields.find((x) => x.name === name);
  const raw = f ? msg[f.num] : undefined;
  if (typeof raw !== 'number' || !f) return undefined;
  return raw / (f.scale ?? 1) - (f.offset ?? 0);
}

/**
 * `t` is in seconds, but from the FIT epoch for FIT and the Unix epoch for GPX and TCX, so only
 * differences within one file mean the same. `dist` is the running total in m.
 */
interface Sample { t: number; pw?: number; spd?: number; hr?: number; dist?: number; ele?: number }

/** At most `seriesPoints` evenly chosen samples, times from the first sample. */
function thin(samples: Sample[]): ReadSeries {
  const out: ReadSeries = { t: [], pw: [], spd: [], hr: [] };
  if (!samples.length) return out;
  // At least 1, so no sample is taken twice in a short file. 5000 samples give 2.5 and the indices
  // 0, 2, 5, 7, 10 …; each index comes from the output length, so rounding does not add up.
  const step = Math.max(1, samples.length / ACTIVITY_LIMITS.seriesPoints);
  const t0 = samples[0]!.t;
  for (let i = 0; i < samples.length && out.t.length < ACTIVITY_LIMITS.seriesPoints; i = Math.floor((out.t.length) * step)) {
    const s = samples[i]!;
    out.t.push(Math.round(s.t - t0));
    out.pw.push(inRange(s.pw, ACTIVITY_LIMITS.watts) ?? null);
    out.spd.push(s.spd !== undefined && Number.isFinite(s.spd) && s.spd >= 0 && s.spd < 100 ? Math.round(s.spd * 100) / 100 : null);
    out.hr.push(inRange(s.hr, ACTIVITY_LIMITS.bpm) ?? null);
  }
  return out;
}

/**
 * Undefined for an empty list, where 0 / 0 would give NaN.
 */
const mean = (xs: number[]): number | undefined => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : undefined);

/** Totals from the samples alone, for files without a summary of their own (GPX, TCX without laps). */
function sampleTotals(samples: Sample[]): Pick<ReadActivity, 'duration' | 'distance' | 'avgHr' | 'maxHr' | 'avgPower' | 'np' | 'ascent'> {
  if (!samples.length) return {};
  // A heart rate of 0 is left out of the mean as no reading, while 0 W below stays in, so coasting
  // lowers the average power.
  const hrs = samples.map((s) => inRange(s.hr, ACTIVITY_LIMITS.bpm)).filter((v): v is number => v !== undefined && v > 0);
  const pws = samples.map((s) => inRange(s.pw, ACTIVITY_LIMITS.watts)).filter((v): v is number => v !== undefined);
  // Only rises between neighbouring samples count: 100, 103, 101, 105 m give 3 + 4 = 7 m. A sample
  // without altitude takes part in no pair.
  let ascent = 0;
  for (let i = 1; i < samples.length; i++) {
    const a = samples[i - 1]!.ele;
    const b = samples[i]!.ele;
    if (a !== undefined && b !== undefined && b > a) ascent += b - a;
  }
  const last = samples[samples.length - 1]!;
  // Samples must be in time order, since the duration is last minus first. `normalizedPower` gives
  // a plain mean below 30 values, so nothing is reported as normalized power then.
  return {
    duration: last.t - samples[0]!.t,
    distance: last.dist,
    avgHr: mean(hrs),
    maxHr: hrs.length ? hrs.reduce((a, b) => Math.max(a, b), 0) : undefined,
    avgPower: mean(pws),
    np: pws.length >= 30 ? normalizedPower(pws) : undefined,
    ascent: samples.some((s) => s.ele !== undefined) ? ascent : undefined,
  };
}

/** Keeps the figures in range and rounds them to what is shown and stored. */
function finish(a: ReadActivity): ReadActivity {
  const L = ACTIVITY_LIMITS;
  // The range is checked before rounding, and `digits` is the number of decimals kept: 1234.56
  // with 1 digit becomes 1234.6.
  const round = (v: number | undefined, max: number, digits = 0) => {
    const r = inRange(v, max);
    return r === undefined ? undefined : Math.round(r * 10 ** digits) / 10 ** digits;
  };
  // 8.64e15 ms is the furthest time a `Date` can hold. The series passes unchanged because `thin`
  // has already bounded and checked it.
  const out: ReadActivity = {
    sport: a.sport, laps: a.laps.slice(0, L.laps), series: a.series,
    started: a.started !== undefined && Number.isFinite(a.started) && a.started > 0 && a.started < 8.64e15 ? Math.round(a.started) : undefined,
    duration: round(a.duration, L.seconds, 1),
    moving: round(a.moving, L.seconds, 1),
    distance: round(a.distance, L.metres, 1),
    avgHr: round(a.avgHr, L.bpm),
    maxHr: round(a.maxHr, L.bpm),
    avgPower: round(a.avgPower, L.watts),
    np: round(a.np, L.watts),
    ascent: round(a.ascent, 100_000),
    kcal: round(a.kcal, L.kcal),
  };
  if (a.name) out.name = a.name.trim().slice(0, 100);
  // Removes the keys the literal above set to undefined, so a caller sees either a figure or no
  // key; `sport`, `laps` and `series` are set in every case.
  for (const k of Object.keys(out) as (keyof ReadActivity)[]) if (out[k] === undefined) delete out[k];
  return out;
}

function readFitActivity(bytes: Uint8Array): ReadActivity {
  const { session: SESSION, lap: LAP, record: RECORD } = FIT_MESSAGES;
  const msgs = decodeFit(bytes);
  const session = msgs.find((m) => m._g === SESSION.global);
  const records = msgs.filter((m) => m._g === RECORD.global);
  // A record without a timestamp gets NaN here and is filtered out, because one NaN time would
  // spoil the duration and the series times.
  const samples: Sample[] = records.map((r) => ({
    t: fitField(r, RECORD, 'timestamp') ?? NaN,
    pw: fitField(r, RECORD, 'power'), spd: fitField(r, RECORD, 'speed'), hr: fitField(r, RECORD, 'heartRate'),
    dist: fitField(r, RECORD, 'distance'), ele: fitField(r, RECORD, 'altitude'),
  })).filter((s) => Number.isFinite(s.t));
  // A session alone or records alone are enough; a file with neither, such as a workout, is no
  // activity.
  if (!session && !samples.length) throw new Error(MSG_UNREADABLE_ACTIVITY);
  const fromSamples = sampleTotals(samples);
  const sport = (n: number | undefined) => (n !== undefined ? FIT_SPORTS[n] : undefined);
  // The list is cut before mapping, so laps beyond the limit are not even converted.
  const laps = msgs.filter((m) => m._g === LAP.global).slice(0, ACTIVITY_LIMITS.laps).map((l): ReadLap => {
    const lap: ReadLap = {
      duration: inRange(fitField(l, LAP, 'totalTimerTime'), ACTIVITY_LIMITS.seconds),
      distance: inRange(fitField(l, LAP, 'totalDistance'), ACTIVITY_LIMITS.metres),
      avgSpeed: inRange(fitField(l, LAP, 'avgSpeed'), 100),
      sport: sport(fitField(l, LAP, 'sport')),
      avgHr: inRange(fitField(l, LAP, 'avgHeartRate'), ACTIVITY_LIMITS.bpm),
      avgPower: inRange(fitField(l, LAP, 'avgPower'), ACTIVITY_LIMITS.watts),
      avgCad: inRange(fitField(l, LAP, 'avgCadence'), 255),
    };
    for (const k of Object.keys(lap) as (keyof ReadLap)[]) if (lap[k] === undefined) delete lap[k];
    return lap;
  });
  const start = session ? fitField(session, SESSION, 'startTime') : samples[0]?.t;
  // Read straight by field number, without the profile's scaling; if it is no number, the value
  // computed from the samples is used.
  const np = session?.[SESSION_NP];
  // The session's own totals come first and the samples fill the gaps. `??` lets a session value
  // of 0 stand. `finish` checks ranges only after this choice.
  return finish({
    sport: sport(session && fitField(session, SESSION, 'sport')) ?? OTHER_SPORT,
    started: start !== undefined ? FIT_EPOCH_MS + start * 1000 : undefined,
    duration: (session && fitField(session, SESSION, 'totalElapsedTime')) ?? fromSamples.duration,
    moving: session && fitField(session, SESSION, 'totalTimerTime'),
    distance: (session && fitField(session, SESSION, 'totalDistance')) ?? fromSamples.distance,
    avgHr: (session && fitField(session, SESSION, 'avgHeartRate')) ?? fromSamples.avgHr,
    maxHr: (session && fitField(session, SESSION, 'maxHeartRate')) ?? fromSamples.maxHr,
    avgPower: (session && fitField(session, SESSION, 'avgPower')) ?? fromSamples.avgPower,
    np: typeof np === 'number' ? np : fromSamples.np,
    ascent: (session && fitField(session, SESSION, 'totalAscent')) ?? fromSamples.ascent,
    kcal: session && fitField(session, SESSION, 'totalCalories'),
    laps, series: thin(samples),
  });
}

const num = (el: XmlElement | undefined): number | undefined => {
  if (!el) return undefined;
  const v = Number(textOf(el).trim());
  // `Number` turns blank text into 0, so an empty element must be caught here or it would count as
  // a real reading of 0.
  return textOf(el).trim() !== '' && Number.isFinite(v) ? v : undefined;
};
/**
 * Seconds since the Unix epoch; a missing or unparsable time gives undefined, and the callers then
 * make no sample of that point.
 */
const time = (el: XmlElement | undefined): number | undefined => {
  const v = el ? Date.parse(textOf(el).trim()) : NaN;
  return Number.isFinite(v) ? v / 1000 : undefined;
};
/** Descendants by local name, whatever their namespace prefix, in document order; at most `max`. */
function findAll(root: XmlElement, name: string, max = Infinity): XmlElement[] {
  const out: XmlElement[] = [];
  const walk = (el: XmlElement): void => {
    for (const c of el.children) {
      // Checked before each child, so once `max` is reached every level of the recursion returns
      // and the rest of the tree is not visited.
      if (out.length >= max) return;
      if (typeof c === 'string') continue;
      if (c.local === name) out.push(c);
      walk(c);
    }
  };
  walk(root);
  return out;
}
const findFirst = (el: XmlElement, name: string): XmlElement | undefined => findAll(el, name, 1)[0];
const first = findFirst;
/**
 * Looks at direct children only, unlike `findFirst`, so a like-named element deeper down is not
 * picked up.
 */
const child = (el: XmlElement, name: string): XmlElement | undefined => childElements(el).find((c) => c.local === name);

function readGpxActivity(text: string): ReadActivity {
  const doc = parseXml(text);
  // Points of all tracks and segments form one list, so the stretch between two segments counts
  // towards the distance.
  const pts = findAll(doc, 'trkpt');
  if (!pts.length) throw new Error(MSG_UNREADABLE_ACTIVITY);
  let dist = 0;
  let prev: { lat: number; lon: number } | undefined;
  const samples: Sample[] = [];
  for (const p of pts) {
    const lat = Number(p.attrs.lat);
    const lon = Number(p.attrs.lon);
    // A missing or impossible coordinate leaves `pos` undefined. `prev` then keeps the last good
    // position, and the next good point is measured from there.
    const pos = Number.isFinite(lat) && Number.isFinite(lon) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180 ? { lat, lon } : undefined;
    if (pos && prev) dist += haversine(prev, pos);
    if (pos) prev = pos;
    const t = time(child(p, 'time'));
    // The distance has been added by now, so a point without a time still lengthens the ride. That
    // is why `distance` below comes from `dist` and overrides the samples' total.
    if (t === undefined) continue;
    const last = samples[samples.length - 1];
    // Speed since the last kept sample: 25 m in 5 s give 5 m/s. Requiring a later time avoids
    // dividing by zero on repeated timestamps.
    const spd = last && t > last.t && last.dist !== undefined ? (dist - last.dist) / (t - last.t) : undefined;
    samples.push({ t, dist, ele: num(child(p, 'ele')), hr: num(first(p, 'hr')), pw: num(first(p, 'power')), spd });
  }
  const trk = findFirst(doc, 'trk');
  const typeEl = trk && child(trk, 'type');
  const nameEl = trk && child(trk, 'name');
  const totals = sampleTotals(samples);
  return finish({
    sport: (typeEl && WORD_SPORTS[textOf(typeEl).trim().toLowerCase()]) ?? 'bisiklet',
    name: nameEl ? textOf(nameEl) : undefined,
    started: samples[0] ? samples[0].t * 1000 : undefined,
    ...totals,
    distance: dist,
    laps: [], series: thin(samples),
  });
}

function readTcxActivity(text: string): ReadActivity {
  const doc = parseXml(text);
  const act = findFirst(doc, 'Activity');
  if (!act) throw new Error(MSG_UNREADABLE_ACTIVITY);
  const sport = WORD_SPORTS[(act.attrs.Sport ?? '').toLowerCase()] ?? OTHER_SPORT;
  const lapEls = childElements(act).filter((c) => c.local === 'Lap');
  const samples: Sample[] = [];
  for (const tp of findAll(act, 'Trackpoint')) {
    const t = time(child(tp, 'Time'));
    if (t === undefined) continue;
    const hrEl = child(tp, 'HeartRateBpm');
    // Watts and speed are searched at any depth because they sit inside extension elements; the
    // other figures are direct children.
    samples.push({
      t, dist: num(child(tp, 'DistanceMeters')), ele: num(child(tp, 'AltitudeMeters')),
      hr: hrEl && num(child(hrEl, 'Value')), pw: num(first(tp, 'Watts')), spd: num(first(tp, 'Speed')),
    });
  }
  if (!lapEls.length && !samples.length) throw new Error(MSG_UNREADABLE_ACTIVITY);
  const laps = lapEls.slice(0, ACTIVITY_LIMITS.laps).map((l): ReadLap => {
    const hr = child(l, 'AverageHeartRateBpm');
    const lap: ReadLap = {
      duration: inRange(num(child(l, 'TotalTimeSeconds')), ACTIVITY_LIMITS.seconds),
      distance: inRange(num(child(l, 'DistanceMeters')), ACTIVITY_LIMITS.metres),
      avgHr: inRange(hr && num(child(hr, 'Value')), ACTIVITY_LIMITS.bpm),
      avgCad: inRange(num(child(l, 'Cadence')), 255),
    };
    for (const k of Object.keys(lap) as (keyof ReadLap)[]) if (lap[k] === undefined) delete lap[k];
    return lap;
  });
  // Undefined when no lap has the figure, so `??` can fall back to the samples; otherwise gaps
  // count as 0: 600, undefined, 300 give 900.
  const sum = (xs: (number | undefined)[]) => (xs.some((x) => x !== undefined) ? xs.reduce<number>((a, b) => a + (b ?? 0), 0) : undefined);
  const totals = sampleTotals(samples);
  const lapStart = lapEls[0] ? Date.parse(lapEls[0].attrs.StartTime ?? '') : NaN;
  const maxHrs = lapEls.map((l) => { const m = child(l, 'MaximumHeartRateBpm'); return m && num(child(m, 'Value')); }).filter((v): v is number => v !== undefined);
  // The spread comes first so the lines after it win; average heart rate, power and ascent stay
  // from the samples. The lap start is already in ms, sample times are in s.
  return finish({
    ...totals,
    sport,
    started: Number.isFinite(lapStart) ? lapStart : samples[0] && samples[0].t * 1000,
    moving: sum(laps.map((l) => l.duration)),
    duration: totals.duration ?? sum(laps.map((l) => l.duration)),
    distance: sum(laps.map((l) => l.distance)) ?? totals.distance,
    kcal: sum(lapEls.map((l) => num(child(l, 'Calories')))),
    maxHr: maxHrs.length ? maxHrs.reduce((a, b) => Math.max(a, b), 0) : totals.maxHr,
    laps, series: thin(samples),
  });
}

/** The activity a file holds; fails with a Turkish message when it holds none. */
export function readActivity(bytes: Uint8Array, kind: ActivityKind): ReadActivity {
  try {
    if (kind === 'fit') return readFitActivity(bytes);
    // Malformed UTF-8 becomes replacement characters here instead of an error, so a bad byte in a
    // name does not refuse the file.
    const text = new TextDecoder('utf-8').decode(bytes);
    return kind === 'gpx' ? readGpxActivity(text) : readTcxActivity(text);
  } catch (e) {
    // Any failure, from the decoder, the XML parser or the readers, surfaces as the same message;
    // the original error stays in `cause`.
    throw new Error(MSG_UNREADABLE_ACTIVITY, { cause: e });
  }
}

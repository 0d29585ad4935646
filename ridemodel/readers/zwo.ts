// ZWO workout files (XML): warm-ups, ramps, steady states, interval sets and free rides.
import { childElements, findFirst, parseXml, textOf, type XmlElement } from '../xml';
import { MAX_STEPS, finalize, tooManySteps, type Workout, type WorkoutStep } from '../workout';
import { checkWorkout } from './check';

/**
 * Only a leading decimal number counts: "90s" reads as 90, "1.5e2" as 150, and "abc" matches
 * nothing.
 */
const LEADING_NUMBER = /^\s*[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/;

/** The leading decimal number of an attribute text; 0 when absent or not a number. */
function num(text: string | undefined): number {
  const m = text === undefined ? null : LEADING_NUMBER.exec(text);
  const v = m ? Number(m[0]) : 0;
  // An exponent can match the pattern and still overflow: "1e999" becomes Infinity and is read as
  // 0.
  return Number.isFinite(v) ? v : 0;
}

/** A power attribute as a fraction of FTP: values above 3 are percentages. */
function power(text: string | undefined): number {
  const v = num(text);
  // The limit is exclusive: 3 stays three times FTP, while 88 becomes 0.88.
  return v > 3 ? v / 100 : v;
}

const has = (el: XmlElement, attr: string): boolean => el.attrs[attr] !== undefined;

function cadenceOf(el: XmlElement, attr: string): number | undefined {
  const v = el.attrs[attr];
  // An absent or empty attribute gives undefined, not 0, so that `step` leaves the cadence field
  // out.
  return v !== undefined && v !== '' ? num(v) : undefined;
}

// Files written by other programs spell the text event both ways.
const TEXT_EVENTS = new Set(['textevent', 'TextEvent']);

/**
 * Searches depth first in document order, so an event nested in an earlier child wins over a later
 * sibling.
 */
function firstTextEvent(el: XmlElement): XmlElement | undefined {
  for (const c of el.children) {
    if (typeof c === 'string') continue;
    if (TEXT_EVENTS.has(c.name)) return c;
    const inner = firstTextEvent(c);
    if (inner) return inner;
  }
  return undefined;
}

function noteOf(el: XmlElement): string | undefined {
  const msg = firstTextEvent(el)?.attrs.message;
  // Only the first event found is asked; when its message is missing or empty, the step gets no
  // text.
  return msg ? msg : undefined;
}

/**
 * Optional fields are set only when they have a value, so a step never carries a key holding
 * undefined.
 */
function step(dur: number, p0: number, p1: number, label: string | undefined, cadence: number | undefined, text?: string): WorkoutStep {
  const s: WorkoutStep = { dur, p0, p1 };
  if (label !== undefined) s.label = label;
  if (cadence !== undefined) s.cadence = cadence;
  if (text !== undefined) s.text = text;
  return s;
}

const RAMP_LABELS: Record<string, string> = { Warmup: 'Isınma', Cooldown: 'Soğuma', Ramp: 'Rampa' };

/** An interval target: the flat power attribute, else the low → high pair some programs write. */
function intervalPower(el: XmlElement, flat: string, low: string, high: string): [number, number] {
  // The flat attribute wins when both forms are present; with neither, both ends read as 0.
  if (has(el, flat) || (!has(el, low) && !has(el, high))) return [power(el.attrs[flat]), power(el.attrs[flat])];
  return [power(el.attrs[low]), power(el.attrs[high])];
}

function readElement(el: XmlElement, out: WorkoutStep[]): void {
  const a = el.attrs;
  const dur = num(a.Duration);
  switch (el.name) {
    case 'Warmup':
    case 'Cooldown':
    case 'Ramp':
      out.push(step(dur, power(a.PowerLow), power(a.PowerHigh), RAMP_LABELS[el.name], cadenceOf(el, 'Cadence'), noteOf(el)));
      break;
    case 'SteadyState': {
      const [p0, p1] = has(el, 'Power') ? [power(a.Power), power(a.Power)] : [power(a.PowerLow), power(a.PowerHigh)];
      out.push(step(dur, p0, p1, undefined, cadenceOf(el, 'Cadence'), noteOf(el)));
      break;
    }
    case 'IntervalsT': {
      // A missing or zero Repeat still gives one pair, and "3.7" gives three.
      const n = Math.max(1, Math.floor(num(a.Repeat)));
      // Checked before the loop, because a huge Repeat would otherwise fill memory before the
      // check at the end is reached. Each repeat adds two steps, so Repeat="3" needs room for six.
      if (out.length + 2 * n > MAX_STEPS) throw tooManySteps();
      const on = intervalPower(el, 'OnPower', 'PowerOnLow', 'PowerOnHigh');
      const off = intervalPower(el, 'OffPower', 'PowerOffLow', 'PowerOffHigh');
      const onDur = num(a.OnDuration), offDur = num(a.OffDuration);
      const onCad = cadenceOf(el, 'Cadence'), offCad = cadenceOf(el, 'CadenceResting');
      for (let k = 1; k <= n; k++) {
        out.push(step(onDur, on[0], on[1], `Aralık ${k}/${n}`, onCad));
        out.push(step(offDur, off[0], off[1], 'Dinlenme', offCad));
      }
      break;
    }
    case 'FreeRide':
    case 'Freeride':
      out.push({ ...step(dur, 0, 0, 'Serbest', undefined), free: true });
      break;
    case 'MaxEffort':
      out.push({ ...step(dur, 0, 0, 'Maksimum efor', undefined), free: true });
      break;
    default:
      // Unknown elements add no step, so they are passed over and need no limit check.
      return;
  }
  if (out.length > MAX_STEPS) throw tooManySteps();
}

/** Reads a ZWO workout document. */
export function parseZWO(text: string): Workout {
  let root: XmlElement;
  try {
    root = parseXml(String(text));
  } catch {
    throw new Error('ZWO dosyası okunamadı');
  }
  // The root is tested itself as well, so a document whose root is the workout element is also
  // read.
  const first = (name: string): XmlElement | undefined => (root.name === name ? root : findFirst(root, name));
  const nameEl = first('name'), descEl = first('description');
  // A missing or blank name falls back to the default.
  const name = (nameEl && textOf(nameEl).trim()) || 'Antrenman';
  const description = descEl ? textOf(descEl).trim() : '';
  const workout = first('workout');
  if (!workout) throw new Error('ZWO içinde <workout> yok');
  const steps: WorkoutStep[] = [];
  for (const el of childElements(workout)) readElement(el, steps);
  // A workout without steps passes here; `parseWorkoutFile` checks the result again without
  // `allowEmpty`.
  return checkWorkout(finalize({ name, description, steps }), { allowEmpty: true });
}

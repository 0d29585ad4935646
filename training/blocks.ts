// The cycling editor's blocks: their types, fields and defaults, and the conversions between
// blocks and the runnable cycling workout.
import { finalize, MAX_STEPS, type Workout, type WorkoutStep } from '../ridemodel';

export type BlockType = 'warm' | 'steady' | 'interval' | 'ramp' | 'free' | 'cool';
/** A number field the user cleared holds the empty value; it counts as 0 (the cadence as none). */
export type FieldValue = number | '';
export type FieldKey = 'dur' | 'on' | 'off' | 'reps' | 'p' | 'p0' | 'p1' | 'onP' | 'offP' | 'cad';

/** One block of the cycling editor; times in s, percentages of FTP, cadence in rpm. */
export interface EditorBlock {
  t: BlockType;
  /** The step ends only with the lap command; never on an interval. */
  open?: boolean;
  dur?: FieldValue;
  on?: FieldValue;
  off?: FieldValue;
  reps?: FieldValue;
  p?: FieldValue;
  p0?: FieldValue;
  p1?: FieldValue;
  onP?: FieldValue;
  offP?: FieldValue;
  cad?: FieldValue;
}

export interface BlockTypeInfo {
  t: BlockType;
  name: string;
  /** The fields in the order shown. */
  fields: readonly FieldKey[];
  defaults: Readonly<Omit<EditorBlock, 't'>>;
}

/** Block types in the order of the editor's lists and add buttons. */
export const TYPES: readonly BlockTypeInfo[] = [
  { t: 'warm', name: 'Isınma (rampa)', fields: ['dur', 'p0', 'p1'], defaults: { dur: 600, p0: 45, p1: 70 } },
  { t: 'steady', name: 'Sabit güç', fields: ['dur', 'p', 'cad'], defaults: { dur: 300, p: 75, cad: '' } },
  {
    t: 'interval',
    name: 'Aralık (tekrar)',
    fields: ['reps', 'on', 'onP', 'off', 'offP', 'cad'],
    defaults: { reps: 4, on: 240, onP: 105, off: 120, offP: 55, cad: '' },
  },
  { t: 'ramp', name: 'Rampa', fields: ['dur', 'p0', 'p1'], defaults: { dur: 300, p0: 60, p1: 100 } },
  { t: 'free', name: 'Serbest (SIM)', fields: ['dur'], defaults: { dur: 600 } },
  { t: 'cool', name: 'Soğuma (rampa)', fields: ['dur', 'p0', 'p1'], defaults: { dur: 480, p0: 60, p1: 40 } },
];

export interface FieldInfo {
  label: string;
  kind: 'time' | 'number';
  min: number;
  max: number;
}

const MAX_TIME = 4 * 3600;

/** The editor's fields with their labels and bounds (the editor enforces them). */
export const FIELD: Readonly<Record<FieldKey, FieldInfo>> = {
  dur: { label: 'Süre', kind: 'time', min: 1, max: MAX_TIME },
  on: { label: 'Çalışma', kind: 'time', min: 1, max: MAX_TIME },
  off: { label: 'Dinlenme', kind: 'time', min: 1, max: MAX_TIME },
  reps: { label: 'Tekrar', kind: 'number', min: 1, max: 30 },
  p: { label: '%FTP', kind: 'number', min: 0, max: 250 },
  p0: { label: 'Başlangıç %', kind: 'number', min: 0, max: 250 },
  p1: { label: 'Bitiş %', kind: 'number', min: 0, max: 250 },
  onP: { label: 'Çalışma %', kind: 'number', min: 0, max: 250 },
  offP: { label: 'Dinlenme %', kind: 'number', min: 0, max: 250 },
  cad: { label: 'Kadans', kind: 'number', min: 0, max: 150 },
};

export const typeInfo = (t: string): BlockTypeInfo | undefined => TYPES.find((x) => x.t === t);

/** A new block of a type with that type's defaults. */
export function newBlock(t: BlockType): EditorBlock {
  return { t, ...typeInfo(t)!.defaults };
}

/** The blocks a new cycling entry starts with: warm-up, intervals, cool-down. */
export const defaultBlocks = (): EditorBlock[] => [newBlock('warm'), newBlock('interval'), newBlock('cool')];

/** A field's value as a number: cleared, missing or not a finite number counts as 0. */
export function fieldNum(v: unknown): number {
  const n = typeof v === 'number' ? v : v === '' || v === null || v === undefined ? 0 : Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** The cadence of a block, rpm, or nothing when it has none. */
export function cadenceOf(b: EditorBlock): number | undefined {
  const c = fieldNum(b.cad);
  return c > 0 ? c : undefined;
}

/** First word of the type's name: "Isınma", "Rampa", "Soğuma". */
const labelOf = (t: BlockType): string => typeInfo(t)!.name.split(' ')[0];
const DEFAULT_NAME = 'Antrenmanım';

function flat(dur: number, frac: number, label: string, cadence?: number): WorkoutStep {
  const s: WorkoutStep = { dur, p0: frac, p1: frac, label };
  if (cadence !== undefined) s.cadence = cadence;
  return s;
}

function blockSteps(b: EditorBlock, out: WorkoutStep[]): void {
  const cadence = cadenceOf(b);
  const dur = fieldNum(b.dur);
  let step: WorkoutStep;
  switch (b.t) {
    case 'warm':
    case 'ramp':
    case 'cool':
      step = { dur, p0: fieldNum(b.p0) / 100, p1: fieldNum(b.p1) / 100, label: labelOf(b.t) };
      if (cadence !== undefined) step.cadence = cadence;
      break;
    case 'steady':
      step = flat(dur, fieldNum(b.p) / 100, 'Sabit', cadence);
      break;
    case 'free':
      step = { dur, p0: 0, p1: 0, free: true, label: 'Serbest' };
      break;
    case 'interval': {
      // Blocks from a coach or the race plan arrive unchecked: the step limit keeps a huge count bounded.
      const reps = Math.floor(fieldNum(b.reps));
      const on = fieldNum(b.on), off = fieldNum(b.off);
      for (let k = 1; k <= reps && out.length < MAX_STEPS; k++) {
        out.push(flat(on, fieldNum(b.onP) / 100, `Aralık ${k}/${reps}`, cadence));
        if (off > 0) out.push(flat(off, fieldNum(b.offP) / 100, 'Dinlenme'));
      }
      return;
    }
    default:
      return;
  }
  if (b.open) step.open = true;
  out.push(step);
}

/** The runnable cycling workout of a block list, finished (steps without a positive length dropped). */
export function blocksToWorkout(name: string | undefined, description: string | undefined, blocks: readonly EditorBlock[] | undefined): Workout {
  const steps: WorkoutStep[] = [];
  for (const b of Array.isArray(blocks) ? blocks : []) {
    if (steps.length >= MAX_STEPS) break;
    if (b && typeof b === 'object') blockSteps(b, steps);
  }
  return finalize({ name: name || DEFAULT_NAME, description: description || '', steps: steps.slice(0, MAX_STEPS), total: 0 });
}

/** One block per step: free, steady (equal start and end), ramp (rising) or cool (falling). */
export function stepsToBlocks(workout: Pick<Workout, 'steps'>): EditorBlock[] {
  const pct = (f: number): number => Math.round(f * 100);
  return (workout.steps ?? []).map((s) => {
    let b: EditorBlock;
    if (s.free) b = { t: 'free', dur: s.dur };
    else if (s.p0 === s.p1) b = { t: 'steady', dur: s.dur, p: pct(s.p0), cad: s.cadence ?? '' };
    else b = { t: s.p1 > s.p0 ? 'ramp' : 'cool', dur: s.dur, p0: pct(s.p0), p1: pct(s.p1) };
    if (s.open) b.open = true;
    return b;
  });
}

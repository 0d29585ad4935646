// FTP tests: leaving out warm-up or cool-down, the lap jump to the cool-down, the new FTP.
import type { Workout, WorkoutStep } from '../workout';

/** New FTP in whole W and the line that explains it. */
export interface FtpTestResult {
  ftp: number;
  basis: string;
}

/** The untrimmed test behind a workout: its `base` when it carries a usable one. */
function untrimmed(w: Workout): Workout {
  const b = w.base;
  return b && typeof b === 'object' && Array.isArray(b.steps) ? b : w;
}

/** A copy of the full test without the phases switched off (both on by default). */
export function testPhases(w: Workout, options: { warm?: boolean; cool?: boolean } = {}): Workout {
  const full = untrimmed(w);
  const warm = options.warm ?? true, cool = options.cool ?? true;
  const steps: WorkoutStep[] = [];
  let t = 0;
  for (const s of full.steps) {
    if ((s.phase === 'warm' && !warm) || (s.phase === 'cool' && !cool)) continue;
    steps.push({ ...s, start: t });
    t += s.dur;
  }
  return { ...full, steps, total: t, base: full };
}

/** Seconds of the given phase in the untrimmed test. */
export function phaseSecs(w: Workout, phase: 'warm' | 'cool'): number {
  return untrimmed(w).steps.reduce((sum, s) => (s.phase === phase ? sum + s.dur : sum), 0);
}

/** Start (s) of the cool-down while it still lies ahead of clock time t, else undefined. */
export function coolStart(w: Workout | null | undefined, t: number): number | undefined {
  if (!w) return undefined;
  const cool = w.steps.find((s) => s.phase === 'cool' && (s.start ?? 0) + s.dur > t);
  return cool && (cool.start ?? 0) > t ? cool.start : undefined;
}

interface PowerWindow {
  at: number;
  mean: number;
}

/** Best mean over `len` consecutive values (earliest on a tie, mean above 0 only), skipping `avoid`. */
function bestWindow(power: readonly number[], len: number, avoid?: PowerWindow): PowerWindow | undefined {
  let sum = 0;
  for (let i = 0; i < len; i++) sum += power[i];
  let best: PowerWindow | undefined;
  for (let at = 0; at + len <= power.length; at++) {
    if (at > 0) sum += power[at + len - 1] - power[at - 1];
    const clear = !avoid || at + len <= avoid.at || at >= avoid.at + len;
    const mean = sum / len;
    if (clear && mean > 0 && (!best || mean > best.mean)) best = { at, mean };
  }
  return best;
}

const RULES = {
  ramp: { need: 180, win: 60, factor: 0.75 },
  '20': { need: 1200, win: 1200, factor: 0.95 },
  '8': { need: 960, win: 480, factor: 0.9 },
} as const;

/** New FTP from a test ride's power (W, one value per second), or undefined when it cannot be computed. */
export function ftpFromTest(kind: string, power: readonly (number | null | undefined)[]): FtpTestResult | undefined {
  if (kind !== 'ramp' && kind !== '20' && kind !== '8') return undefined;
  const rule = RULES[kind];
  if (power.length < rule.need) return undefined;
  const p = power.map((v) => (typeof v === 'number' && Number.isFinite(v) ? v : 0));
  const a = bestWindow(p, rule.win);
  const meanA = a?.mean ?? 0;
  if (kind === 'ramp') return { ftp: Math.round(rule.factor * meanA), basis: `En iyi 1 dk: ${Math.round(meanA)} W × %75` };
  if (kind === '20') return { ftp: Math.round(rule.factor * meanA), basis: `20 dk ortalama: ${Math.round(meanA)} W × %95` };
  if (!a) return undefined;
  const b = bestWindow(p, rule.win, a);
  if (!b) return undefined;
  const c = (a.mean + b.mean) / 2;
  return {
    ftp: Math.round(rule.factor * c),
    basis: `İki 8 dk ortalaması: ${Math.round(a.mean)} ve ${Math.round(b.mean)} W → ${Math.round(c)} W × %90`,
  };
}

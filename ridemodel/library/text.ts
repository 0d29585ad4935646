// The library's texts: durations, zone ranges, step lines and plans as plain text.
import { roundHalfUp } from '../num';
import type { WorkoutStep } from '../workout';
import type { LibraryPlan } from './plans';
import { ZONES } from './zones';

/** A duration in whole minutes: "{m} dk", "{h} sa {r} dk" or "{h} sa". */
export function libDuration(seconds: number): string {
  const m = roundHalfUp(seconds / 60);
  if (m < 60) return `${m} dk`;
  const h = Math.floor(m / 60);
  const r = m % 60;
  return r ? `${h} sa ${r} dk` : `${h} sa`;
}

/** The eight zones as contiguous whole-watt ranges for `ftp` W. */
export function zoneRanges(ftp: number): { name: string; text: string }[] {
  let lo = 0;
  return ZONES.map((z) => {
    if (z.max === undefined) return { name: z.name, text: `${lo}+ W` };
    const hi = roundHalfUp(z.max * ftp);
    const text = `${lo}–${hi} W`;
    lo = hi + 1;
    return { name: z.name, text };
  });
}

/** A step's target in watts at `ftp`: "serbest", "{W} W (%{P})" or "{W0}→{W1} W". */
export function stepWatts(s: WorkoutStep, ftp: number): string {
  if (s.free) return 'serbest';
  if (s.p0 === s.p1) return `${roundHalfUp(s.p0 * ftp)} W (%${roundHalfUp(s.p0 * 100)})`;
  return `${roundHalfUp(s.p0 * ftp)}→${roundHalfUp(s.p1 * ftp)} W`;
}

/** A step's line in the detail list. */
export function stepLine(s: WorkoutStep, ftp: number): string {
  const line = `${s.label || 'Adım'} · ${libDuration(s.dur)} · ${stepWatts(s, ftp)}`;
  return s.cadence ? `${line} · ${s.cadence} rpm` : line;
}

/** A plan as plain text for the clipboard. */
export function planText(p: LibraryPlan): string {
  const lines = [p.name, p.description];
  for (const sec of p.sections) {
    lines.push('', sec.title);
    for (const it of sec.items) {
      const extra = [it.duration, it.intensity].filter(Boolean).join(', ');
      lines.push(`• ${it.text}${extra ? ` (${extra})` : ''}`);
    }
  }
  lines.push('', ...(p.tips ?? []).map((t) => `💡 ${t}`), p.safety ? `⚠ ${p.safety}` : '');
  return lines.join('\n');
}

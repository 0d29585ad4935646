// The texts of the in-ride cues: segment, summit, step and pack lines. Pure, so tables can check them.
import { sayDur, type RouteMark, type RouteSegment, type WorkoutStep } from '../../ridemodel';
import { fmtT } from '../format';

/** Settings that turn a step fraction into watts. */
export interface WattSettings {
  ftp: number;
  intensity: number;
}

/** Watts of a fraction of FTP at the rider's FTP and intensity (%). */
export const stepWatts = (frac: number, S: WattSettings): number => Math.round((frac * S.ftp * S.intensity) / 100);

const segIcon = (seg: Pick<RouteSegment, 'type'>): string => (seg.type === 'sprint' ? '⚡' : '⛰');

/** The toast and the spoken line when a segment starts. */
export function segStartTexts(seg: RouteSegment): { toast: string; say: string; clip: string } {
  const icon = segIcon(seg);
  const len = seg.type === 'sprint'
    ? `${Math.round(seg.length)} metre`
    : `${(seg.length / 1000).toFixed(1).replace('.', ' virgül ')} kilometre`;
  return {
    toast: `${icon} ${seg.name} başladı · ${(seg.length / 1000).toFixed(2)} km`,
    say: `${seg.name} başladı, ${len}`,
    clip: `${icon} ${seg.name}`,
  };
}

export interface SegEnd {
  toast: string;
  say: string;
  /** True when the time becomes the segment's record. */
  record: boolean;
  photo: { kind: 'pr' | 'zirve' | 'segment'; title: string; badge: string };
}

/** What a finished segment shows, says and photographs, against the best earlier time (s) if any. */
export function segEndTexts(seg: RouteSegment, time: number, pr: number | undefined): SegEnd {
  const icon = segIcon(seg);
  const first = pr === undefined;
  const beaten = !first && time < pr;
  const tail = beaten ? ` · YENİ REKOR (−${fmtT(pr - time)})` : first ? ' · ilk süreniz' : ` · rekor ${fmtT(pr)}`;
  const climb = seg.type !== 'sprint';
  return {
    toast: `🏁 ${seg.name}: ${fmtT(time)}${tail}`,
    say: `${seg.name} bitti, ${sayDur(time)}${beaten ? '. Yeni kişisel rekor!' : ''}`,
    record: first || beaten,
    photo: {
      kind: beaten ? 'pr' : climb ? 'zirve' : 'segment',
      title: `${icon} ${seg.name}${climb ? ' zirvesi' : ''} · ${fmtT(time)}`,
      badge: beaten ? 'YENİ REKOR' : first ? 'İLK SÜRE' : '',
    },
  };
}

/** The summit sign's toast, spoken line and photo title. */
export function summitTexts(m: RouteMark): { toast: string; say: string; photo: string } {
  const ele = Math.round(m.ele);
  return {
    toast: `⛰️ ${m.name} · ${ele} m`,
    say: `${m.name}, rakım ${ele} metre`,
    photo: `${m.name} · ${ele} m`,
  };
}

const stepTitle = (step: Pick<WorkoutStep, 'label'>, i: number): string => step.label || `Adım ${i + 1}`;

/** The toast and the urgent spoken line of a new step; `target` is the fraction at this moment. */
export function stepChangeTexts(step: WorkoutStep, i: number, target: number, S: WattSettings): { toast: string; say: string } {
  const title = stepTitle(step, i);
  const cad = step.cadence ? Math.round(step.cadence) : 0;
  return {
    toast: `${title}: ${step.free ? 'serbest' : `${stepWatts(target, S)} W`}${cad ? ` · ${cad} rpm` : ''}`,
    say: `${title}. ${step.free ? 'Serbest' : `${stepWatts(step.p0, S)} vat`}, ${sayDur(step.dur)}${cad ? `, kadans ${cad}` : ''}`,
  };
}

/** The ten-second spoken line before the next step (or the end). */
export function tenSecondText(next: WorkoutStep | undefined | null, S: WattSettings): string {
  if (!next) return 'On saniye, son adım';
  return `On saniye. Sıradaki ${next.label || 'adım'}${next.free ? '' : `, ${stepWatts(next.p0, S)} vat`}`;
}

/** The countdown box's next-step line. */
export function cueNextText(next: WorkoutStep | undefined | null, S: WattSettings): string {
  if (!next) return 'Antrenman bitiyor';
  return `${next.label || 'Sonraki adım'} · ${next.free ? 'serbest' : `${stepWatts(next.p0, S)} W`}`;
}

/** Does the next step go up, down or neither, against the end of this one. */
export function cueDirection(step: WorkoutStep, next: WorkoutStep | undefined | null): 'up' | 'down' | 'same' {
  if (!next || next.free) return 'same';
  if (next.p0 > step.p1 + 0.02) return 'up';
  if (next.p0 < step.p1 - 0.02) return 'down';
  return 'same';
}

/** A gap in the pack list: sign and size, metric whatever the units. */
export function gapText(gap: number): string {
  const sign = gap >= 0 ? '+' : '−';
  const a = Math.abs(gap);
  return sign + (a >= 1000 ? `${(a / 1000).toFixed(2)} km` : `${Math.round(a)} m`);
}

/**
 * A number that two gaps share only when `gapText` writes them alike, NaN when that is not sure
 * (a gap near a rounding edge of its km text), so that a list can skip the text of an unchanged gap.
 */
export function gapKey(gap: number): number {
  const s = gap >= 0 ? 1 : -1;
  const a = Math.abs(gap);
  if (a < 1000) return s * (Math.round(a) + 1);
  if (!(a >= 1000)) return NaN;
  const x = a / 10;
  if (Math.abs(x - Math.floor(x) - 0.5) < 1e-6) return NaN;
  return s * (1e6 + Math.round(x));
}

export interface PackRow {
  name: string;
  color: string;
  /** m, positive ahead; none for the rider's own row. */
  gap?: number;
}

const RIDER_ROW: Readonly<PackRow> = Object.freeze({ name: 'Siz', color: '#e8562a' });

/** The pack in road order: riders ahead (largest gap first), the rider, those behind. Empty stays empty. */
export function packOrder(rows: readonly PackRow[]): PackRow[] {
  return packOrderInto(rows, []);
}

/** `packOrder` into the kept list `out` (emptied first), which it returns. */
export function packOrderInto(rows: readonly PackRow[], out: PackRow[]): PackRow[] {
  if (!rows.length) {
    out.length = 0;
    return out;
  }
  // Filled by index and cut to length at the end: emptying the list first would drop its storage.
  let n = 0;
  // Largest gap first, ties in their given order.
  for (let i = 0; i < rows.length; i++) {
    const x = rows[i];
    const g = x.gap ?? 0;
    // A row without a number for its gap is neither ahead nor behind.
    if (g !== g) continue;
    let j = n - 1;
    while (j >= 0 && g > (out[j].gap ?? 0)) {
      out[j + 1] = out[j];
      j--;
    }
    out[j + 1] = x;
    n++;
  }
  let k = n;
  while (k > 0 && (out[k - 1].gap ?? 0) < 0) {
    out[k] = out[k - 1];
    k--;
  }
  out[k] = RIDER_ROW;
  out.length = n + 1;
  return out;
}

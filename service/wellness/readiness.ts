// The daily readiness score from the training load and the member's wellness entries.
//
// The rule, part by part (each 0 to 100, or none without its input):
// - "Antrenman yükü": 60 + 2 × form (TSB) of the day, so fresh legs score high and a heavy block low;
// - "HRV": 70 + 300 × (HRV ÷ 28-day average − 1); 10 % over the average is 100, 10 % under is 40;
// - "Dinlenik nabız": 80 − 8 × (resting HR − its 28-day average);
// - "Uyku": hours ÷ 8 × 100, with the sleep quality scale moving it by 5 per step from "Orta";
// - "His": the mean of the feeling scales given, 1 → 0 and 5 → 100.
// The score is the weighted mean of the parts that have a score (load 30, HRV 25, resting HR 15,
// sleep 15, feeling 15). With no entry values for the day it rests on the load alone (`partial`).
// A day without an entry and without any ride in the 42 days before it has no score.
import { addDays } from '../race/days';
import { formOf } from '../race/planner';

export interface WellnessEntry {
  date: string;
  hrv: number | null;
  rhr: number | null;
  weight: number | null;
  sleep: number | null;
  sleepQ: number | null;
  energy: number | null;
  soreness: number | null;
  stress: number | null;
  note: string;
  src: string[];
}

export interface ReadinessPart {
  label: string;
  score: number | null;
  detail: string;
}

export interface ReadinessScore {
  score: number | null;
  color: string | null;
  label: string | null;
  advice: string;
  partial: boolean;
  flags: string[];
  parts: ReadinessPart[];
  baseline: { hrv: number | null; rhr: number | null };
  logged: boolean;
}

/** Levels from the top: the least score, its colour, word and advice. */
export const LEVELS = [
  { min: 75, color: '#3fbf6a', label: 'Hazır', advice: 'Vücudun hazır: yoğun bir antrenman için iyi bir gün.' },
  { min: 55, color: '#8fcf4a', label: 'İyi', advice: 'Planladığın antrenmanı yapabilirsin.' },
  { min: 40, color: '#f0b429', label: 'Dikkatli', advice: 'Hafif ya da orta tempoda kal, yoğunluğu azalt.' },
  { min: 0, color: '#e0443a', label: 'Dinlen', advice: 'Bugün dinlenmeye ya da çok hafif bir sürüşe ayır.' },
] as const;

const WEIGHTS = { load: 30, hrv: 25, rhr: 15, sleep: 15, feel: 15 };
const BASELINE_DAYS = 28;
const LOAD_DAYS = 42;
const NO_ENTRY_ADVICE = 'Bugün nasılsın? Sabah kaydını girersen puanın daha anlamlı olur.';

const clampScore = (x: number): number => Math.max(0, Math.min(100, Math.round(x)));
const mean = (xs: number[]): number | null => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : null);
const round1 = (x: number): number => Math.round(x * 10) / 10;

/** The 28-day averages of HRV and resting HR from the entries before the day (one decimal). */
export function baselineOf(entries: readonly WellnessEntry[], day: string): { hrv: number | null; rhr: number | null } {
  const from = addDays(day, -BASELINE_DAYS);
  const window = entries.filter((e) => e.date >= from && e.date < day);
  const avg = (k: 'hrv' | 'rhr') => {
    const m = mean(window.map((e) => e[k]).filter((v): v is number => v !== null));
    return m === null ? null : round1(m);
  };
  return { hrv: avg('hrv'), rhr: avg('rhr') };
}

function hadLoad(tssByDay: ReadonlyMap<string, number>, day: string): boolean {
  for (let i = 0; i <= LOAD_DAYS; i++) if ((tssByDay.get(addDays(day, -i)) ?? 0) > 0) return true;
  return false;
}

/** The readiness of one day from the entries (any order) and the training stress by day. */
export function readinessOf(entries: readonly WellnessEntry[], tssByDay: ReadonlyMap<string, number>, day: string): ReadinessScore {
  const entry = entries.find((e) => e.date === day) ?? null;
  const baseline = baselineOf(entries, day);
  const { tsb } = formOf(tssByDay, day);
  const flags: string[] = [];

  const load = clampScore(60 + 2 * tsb);
  if (tsb < -25) flags.push('Yorgunluk yüksek: son günlerin antrenman yükü fazla.');

  let hrv: number | null = null;
  if (entry?.hrv != null && baseline.hrv) {
    const ratio = entry.hrv / baseline.hrv;
    hrv = clampScore(70 + 300 * (ratio - 1));
    if (ratio <= 0.85) flags.push('HRV 28 günlük ortalamanın belirgin altında.');
  }
  let rhr: number | null = null;
  if (entry?.rhr != null && baseline.rhr) {
    const diff = entry.rhr - baseline.rhr;
    rhr = clampScore(80 - 8 * diff);
    if (diff >= 5) flags.push('Dinlenik nabız ortalamanın 5 vuru/dk ya da daha fazla üzerinde.');
  }
  let sleep: number | null = null;
  if (entry?.sleep != null) {
    sleep = clampScore((entry.sleep / 8) * 100 + (entry.sleepQ != null ? (entry.sleepQ - 3) * 5 : 0));
    if (entry.sleep < 6) flags.push('Uyku 6 saatin altında.');
  }
  const scales = entry ? [entry.sleepQ, entry.energy, entry.soreness, entry.stress].filter((v): v is number => v !== null) : [];
  const feelMean = mean(scales);
  const feel = feelMean === null ? null : clampScore(((feelMean - 1) / 4) * 100);

  const logged = entry !== null && entry.src.includes('manual');
  const rated = [
    [WEIGHTS.hrv, hrv], [WEIGHTS.rhr, rhr], [WEIGHTS.sleep, sleep], [WEIGHTS.feel, feel],
  ].filter((p): p is [number, number] => p[1] !== null);
  const partial = rated.length === 0;
  const scored = partial && !hadLoad(tssByDay, day) ? null : [[WEIGHTS.load, load] as [number, number], ...rated];
  const score = scored ? clampScore(scored.reduce((a, [w, s]) => a + w * s, 0) / scored.reduce((a, [w]) => a + w, 0)) : null;
  const level = score === null ? null : LEVELS.find((l) => score >= l.min)!;

  const parts: ReadinessPart[] = [
    { label: 'Antrenman yükü', score: scored ? load : null, detail: `Form (TSB) ${round1(tsb)}` },
    { label: 'HRV', score: hrv, detail: entry?.hrv != null ? `${entry.hrv} ms${baseline.hrv ? ` · ort. ${baseline.hrv} ms` : ''}` : 'Girilmedi' },
    { label: 'Dinlenik nabız', score: rhr, detail: entry?.rhr != null ? `${entry.rhr} vuru/dk${baseline.rhr ? ` · ort. ${baseline.rhr}` : ''}` : 'Girilmedi' },
    { label: 'Uyku', score: sleep, detail: entry?.sleep != null ? `${entry.sleep} sa` : 'Girilmedi' },
    { label: 'His', score: feel, detail: scales.length ? `${scales.length} ölçek` : 'Girilmedi' },
  ];
  return {
    score,
    color: level?.color ?? null,
    label: level?.label ?? null,
    advice: level?.advice ?? NO_ENTRY_ADVICE,
    partial: score !== null && partial,
    flags,
    parts,
    baseline,
    logged,
  };
}

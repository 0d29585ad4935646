// The AI coach's answers as texts: durations, step lines, the plan's copy text and the sports.

/** The sport list used when the service names none. */
export const SPORTS_FALLBACK: readonly (readonly [key: string, label: string])[] = [
  ['bisiklet', 'Bisiklet'], ['kosu', 'Koşu'], ['yuzme', 'Yüzme'], ['triatlon', 'Triatlon'], ['kuvvet', 'Kuvvet ve kondisyon'],
  ['yuruyus', 'Yürüyüş'], ['esneklik', 'Esneklik ve yoga'], ['kurek', 'Kürek'], ['kayak', 'Kayak'],
];
const MAX_SPORTS = 30;

/** The service's sports (key → label with an optional note in parentheses) as list entries. */
export function sportList(sports: unknown): [string, string][] | null {
  if (!sports || typeof sports !== 'object' || Array.isArray(sports)) return null;
  const out: [string, string][] = [];
  for (const [key, label] of Object.entries(sports as Record<string, unknown>).slice(0, MAX_SPORTS)) {
    if (typeof label !== 'string' || !key || key.length > 30) continue;
    const cut = label.indexOf(' (');
    out.push([key, (cut >= 0 ? label.slice(0, cut) : label).slice(0, 60)]);
  }
  return out.length ? out : null;
}

/** A duration from its whole minutes: "45 dk", or "1 sa 5 dk". */
export function minutesText(seconds: number): string {
  const min = Math.round(seconds / 60);
  return min < 60 ? `${min} dk` : `${Math.floor(min / 60)} sa ${min % 60} dk`;
}

export interface CoachStep { dur: number; p0: number; p1: number; free?: boolean; cadence?: number; label?: string; text?: string }

/** A step's line: label, duration and power at the given FTP, and the cadence when set. */
export function stepLine(s: CoachStep, ftp: number): string {
  let power: string;
  if (s.free) power = 'serbest';
  else if (s.p0 === s.p1) power = `${Math.round(s.p0 * ftp)} W (%${Math.round(s.p0 * 100)})`;
  else power = `${Math.round(s.p0 * ftp)}→${Math.round(s.p1 * ftp)} W`;
  let line = `${s.label || 'Adım'} · ${minutesText(s.dur)} · ${power}`;
  if (s.cadence) line += ` · ${s.cadence} rpm`;
  return line;
}

export interface PlanItem { text: string; duration?: string; intensity?: string }
export interface PlanAnswer { name: string; totalMinutes?: number; description?: string; sections: { title: string; items: PlanItem[] }[]; tips: string[]; safety?: string }

const str = (v: unknown, max: number): string => (typeof v === 'string' ? v.slice(0, max) : '');
const strings = (v: unknown, n: number, max: number): string[] => (Array.isArray(v) ? v.slice(0, n).filter((x) => typeof x === 'string').map((x) => (x as string).slice(0, max)) : []);

/** A plan answer of another sport, bounded. */
export function readPlanAnswer(a: Record<string, unknown>): PlanAnswer {
  const sections = (Array.isArray(a.sections) ? a.sections.slice(0, 30) : []).filter((x) => x && typeof x === 'object').map((sec: Record<string, unknown>) => ({
    title: str(sec.title, 120),
    items: (Array.isArray(sec.items) ? sec.items.slice(0, 60) : []).filter((x) => x && typeof x === 'object')
      .map((it: Record<string, unknown>) => ({ text: str(it.text, 400), duration: str(it.duration, 60) || undefined, intensity: str(it.intensity, 60) || undefined })),
  }));
  const total = typeof a.totalMinutes === 'number' && Number.isFinite(a.totalMinutes) && a.totalMinutes > 0 ? Math.round(a.totalMinutes) : undefined;
  return { name: str(a.name, 120), totalMinutes: total, description: str(a.description, 2000) || undefined, sections, tips: strings(a.tips, 20, 400), safety: str(a.safety, 600) || undefined };
}

/** The plan as the plain text "Metni kopyala" puts on the clipboard. */
export function planText(p: PlanAnswer): string {
  const lines: string[] = [];
  if (p.name) lines.push(p.name);
  if (p.description) lines.push(p.description);
  for (const sec of p.sections) {
    lines.push('', sec.title);
    for (const it of sec.items) {
      const extra = [it.duration, it.intensity].filter(Boolean).join(', ');
      lines.push(`• ${it.text}${extra ? ` (${extra})` : ''}`);
    }
  }
  lines.push('');
  for (const tip of p.tips) lines.push(`💡 ${tip}`);
  return lines.join('\n');
}

/** The review badge's colour class by the load level. */
export function loadClass(load: string): string {
  if (load === 'düşük') return 'lvl-low';
  if (load === 'uygun') return 'lvl-ok';
  if (load === 'yüksek' || load === 'çok yüksek') return 'lvl-high';
  return 'lvl-none';
}

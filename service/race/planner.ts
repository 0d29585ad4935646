// The target-race planner: weeks in phases counted back from the race day, each week's load
// from the member's weekly hours, and the sessions on the member's training days. Adapting
// looks at what was done over the last 7 days and eases or keeps the coming week.
import { addDays, daysBetween, monday, weekday } from './days';

export interface RaceGoal {
  name: string;
  date: string;
  sport: string;
  hours: number;
  days: number[];
  longDay: number;
  durationMin?: number;
}

export interface RaceWeek { start: string; phase: string; name: string; color: string; tss: number; min: number }
export interface RaceSession {
  id: string;
  date: string;
  name: string;
  tss: number;
  phase: string;
  hard: boolean;
  description: string;
  sport: string;
  blocks?: Record<string, number | string>[];
  st?: Record<string, unknown>[];
}
export interface RacePlan {
  goal: RaceGoal;
  generated: string;
  planStart: string;
  adapted: string;
  weeks: RaceWeek[];
  sessions: RaceSession[];
  form: { ctl: number; tsb: number } | null;
  compliance: number | null;
  notes: { date: string; text: string }[];
  /** Share of each week's planned load kept after adaptations, by the week's Monday. */
  scale?: Record<string, number>;
}

export const RACE_SPORTS = ['bisiklet', 'kosu', 'triatlon', 'duatlon'] as const;

/** Per phase: its name, colour, share of the weekly hours and training stress per hour. */
const PHASES: Record<string, { name: string; color: string; share: number; tssPerHour: number }> = {
  temel: { name: 'Temel', color: '#2a9df4', share: 0.85, tssPerHour: 50 },
  gelisim: { name: 'Gelişim', color: '#f0b429', share: 1, tssPerHour: 62 },
  zirve: { name: 'Zirve', color: '#e0443a', share: 1.05, tssPerHour: 70 },
  toparlanma: { name: 'Toparlanma', color: '#3fbf6a', share: 0.6, tssPerHour: 40 },
  azaltma: { name: 'Azaltma', color: '#9b6bff', share: 0.65, tssPerHour: 55 },
  yaris: { name: 'Yarış haftası', color: '#ff6a2b', share: 0.4, tssPerHour: 45 },
};
export const MAX_WEEKS = 52;

/** The phase of each week, from the first to the race week. */
export function phasesOf(count: number): string[] {
  const out: string[] = new Array(count).fill('temel');
  let end = count - 1;
  out[end--] = 'yaris';
  if (count >= 4 && end >= 0) out[end--] = 'azaltma';
  for (let i = 0; i < 2 && count >= 6 && end >= 0; i++) out[end--] = 'zirve';
  const rest = end + 1;
  for (let i = 0; i < rest; i++) {
    out[i] = i < Math.ceil(rest / 2) ? 'temel' : 'gelisim';
    // Every fourth week of base and build is an easy one.
    if (i % 4 === 3) out[i] = 'toparlanma';
  }
  return out;
}

/** Cycling blocks of a session: minutes at a share of FTP, hard ones as intervals. */
function bikeBlocks(min: number, hard: boolean, phase: string): Record<string, number | string>[] {
  const warm = Math.min(10, Math.max(5, Math.round(min * 0.15)));
  const cool = Math.min(10, Math.max(5, Math.round(min * 0.1)));
  const main = Math.max(5, min - warm - cool);
  const blocks: Record<string, number | string>[] = [{ t: 'warm', dur: warm * 60, p0: 45, p1: 70 }];
  if (hard) {
    const on = phase === 'zirve' ? 180 : 480;
    const off = phase === 'zirve' ? 180 : 240;
    const reps = Math.max(2, Math.min(8, Math.floor((main * 60) / (on + off))));
    blocks.push({ t: 'interval', reps, on, off, onP: phase === 'zirve' ? 112 : 95, offP: 55 });
  } else blocks.push({ t: 'steady', dur: main * 60, p: phase === 'temel' || phase === 'toparlanma' ? 65 : 75, cad: '' });
  blocks.push({ t: 'cool', dur: cool * 60, p0: 60, p1: 40 });
  return blocks;
}

/** Compact steps of a run (or a multisport day's run): easy running, hard ones as repeats. */
function runSteps(min: number, hard: boolean): Record<string, unknown>[] {
  const warm = Math.max(5, Math.round(min * 0.15));
  const cool = Math.max(5, Math.round(min * 0.1));
  const main = Math.max(5, min - warm - cool);
  const body = hard
    ? { k: 'tekrar', c: Math.max(2, Math.min(10, Math.floor(main / 6))), st: [{ k: 'calisma', d: 240, t: ['rpe', 8] }, { k: 'dinlenme', d: 120, t: ['rpe', 3] }] }
    : { k: 'calisma', d: main * 60, t: ['rpe', 4, 5] };
  return [{ k: 'isinma', d: warm * 60, t: ['rpe', 3] }, body, { k: 'soguma', d: cool * 60, t: ['rpe', 2] }];
}

/** The sport of a session on the member's n-th training day of the week. */
function sessionSport(goalSport: string, n: number, long: boolean): string {
  if (goalSport === 'bisiklet' || goalSport === 'kosu') return goalSport;
  if (long) return 'bisiklet';
  const cycle = goalSport === 'triatlon' ? ['kosu', 'bisiklet', 'yuzme'] : ['kosu', 'bisiklet'];
  return cycle[n % cycle.length];
}

const SPORT_WORD: Record<string, string> = { bisiklet: 'Sürüş', kosu: 'Koşu', yuzme: 'Yüzme' };

function session(goal: RaceGoal, week: RaceWeek, date: string, min: number, hard: boolean, n: number, long: boolean): RaceSession {
  const sport = sessionSport(goal.sport, n, long);
  const what = long ? 'Uzun' : hard ? (week.phase === 'zirve' ? 'Yarış temposu' : 'Eşik') : 'Dayanıklılık';
  const name = `${PHASES[week.phase].name} · ${what} ${SPORT_WORD[sport] ?? ''} ${min} dk`.replace(/\s+/g, ' ').trim();
  const base = { id: `rp${date.replace(/-/g, '')}${n}`, date, name, phase: week.phase, hard, tss: Math.round((min / 60) * PHASES[week.phase].tssPerHour * (hard ? 1.2 : 1)) };
  const description = `${PHASES[week.phase].name} dönemi · ${goal.name}`;
  if (sport === 'bisiklet') return { ...base, description, sport, blocks: bikeBlocks(min, hard, week.phase) };
  if (sport === 'yuzme') return { ...base, description, sport, st: [{ k: 'isinma', m: 200 }, { k: 'tekrar', c: Math.max(2, Math.round(min / 10)), st: [{ k: 'calisma', m: 100, t: ['rpe', hard ? 7 : 5] }, { k: 'dinlenme', d: 20 }] }, { k: 'soguma', m: 100 }] };
  return { ...base, description, sport, st: runSteps(min, hard) };
}

/** Weeks and sessions from `from` (a day key) to the race day. */
function buildWeeks(goal: RaceGoal, first: string, from: string, scale: Record<string, number>): { weeks: RaceWeek[]; sessions: RaceSession[] } {
  const count = Math.min(MAX_WEEKS, Math.floor(daysBetween(first, monday(goal.date)) / 7) + 1);
  const phases = phasesOf(count);
  const weeks: RaceWeek[] = [];
  const sessions: RaceSession[] = [];
  for (let w = 0; w < count; w++) {
    const start = addDays(first, w * 7);
    const ph = PHASES[phases[w]];
    const k = scale[start] ?? 1;
    // Base weeks grow a little each week towards the full hours.
    const grow = phases[w] === 'temel' ? Math.min(1, 0.9 + 0.03 * w) : 1;
    const min = Math.round(goal.hours * 60 * ph.share * grow * k);
    const week: RaceWeek = { start, phase: phases[w], name: ph.name, color: ph.color, tss: Math.round((min / 60) * ph.tssPerHour), min };
    weeks.push(week);
    const days = goal.days.map((d) => addDays(start, d)).filter((d) => d >= from && d < goal.date);
    if (!days.length) continue;
    const longDate = addDays(start, goal.longDay);
    const hasLong = days.includes(longDate);
    const longMin = hasLong ? Math.round(min * (days.length === 1 ? 1 : 0.35)) : 0;
    const each = Math.max(20, Math.round((min - longMin) / Math.max(1, days.length - (hasLong ? 1 : 0))));
    let hardLeft = phases[w] === 'gelisim' || phases[w] === 'zirve' ? 1 : 0;
    days.forEach((date, n) => {
      const long = date === longDate;
      const hard = !long && hardLeft > 0;
      if (hard) hardLeft--;
      sessions.push(session(goal, week, date, long ? Math.max(30, longMin) : each, hard, n, long));
    });
  }
  // The race itself.
  if (goal.date >= from) {
    const last = weeks[weeks.length - 1];
    const min = goal.durationMin ?? 60;
    sessions.push({
      id: `rp${goal.date.replace(/-/g, '')}r`, date: goal.date, name: `🏁 ${goal.name}`, tss: Math.round((min / 60) * 85), phase: 'yaris', hard: true,
      description: 'Yarış günü: ısın, tempoyu koru, keyfini çıkar.', sport: goal.sport === 'kosu' ? 'kosu' : 'bisiklet',
      ...(goal.sport === 'kosu' ? { st: runSteps(min, false) } : { blocks: bikeBlocks(min, false, last?.phase ?? 'yaris') }),
    });
  }
  return { weeks, sessions };
}

/** Fitness (ctl) and form (tsb) from daily stress up to today. */
export function formOf(tssByDay: ReadonlyMap<string, number>, today: string, days = 120): { ctl: number; tsb: number } {
  let ctl = 0;
  let atl = 0;
  let tsb = 0;
  for (let i = days; i >= 0; i--) {
    const t = tssByDay.get(addDays(today, -i)) ?? 0;
    tsb = ctl - atl;
    ctl += (t - ctl) / 42;
    atl += (t - atl) / 7;
  }
  return { ctl: Math.round(ctl * 10) / 10, tsb: Math.round(tsb * 10) / 10 };
}

/** Done stress over planned stress of the sessions of the last 7 days (before today), 0 to 1; null without sessions. */
export function complianceOf(plan: Pick<RacePlan, 'sessions'>, tssByDay: ReadonlyMap<string, number>, today: string): number | null {
  const from = addDays(today, -7);
  const planned = plan.sessions.filter((s) => s.date >= from && s.date < today).reduce((a, s) => a + s.tss, 0);
  if (planned <= 0) return null;
  let done = 0;
  for (let i = 1; i <= 7; i++) done += tssByDay.get(addDays(today, -i)) ?? 0;
  return Math.round(Math.min(1, done / planned) * 100) / 100;
}

/** A new plan for the goal from today. */
export function buildPlan(goal: RaceGoal, today: string, tssByDay: ReadonlyMap<string, number>): RacePlan {
  const first = monday(today);
  const { weeks, sessions } = buildWeeks(goal, first, today, {});
  const plan: RacePlan = { goal, generated: today, planStart: today, adapted: today, weeks, sessions, form: formOf(tssByDay, today), compliance: null, notes: [] };
  return plan;
}

/**
 * Adapts the plan to the last 7 days: sessions before today stay, the rest are planned again.
 * Under 60 % of plan eases the coming week by 15 %; at 85 % or more after an eased week brings it back.
 */
export function adaptPlan(plan: RacePlan, today: string, tssByDay: ReadonlyMap<string, number>): RacePlan {
  const compliance = complianceOf(plan, tssByDay, today);
  const scale = { ...(plan.scale ?? {}) };
  const next = weekday(today) === 0 ? today : addDays(monday(today), 7);
  const notes = [...plan.notes];
  if (compliance !== null && compliance < 0.6) {
    scale[next] = 0.85;
    notes.unshift({ date: today, text: `Son 7 gün: plana uyum %${Math.round(compliance * 100)}. Gelecek haftanın yükü %15 azaltıldı.` });
  } else if (compliance !== null && compliance >= 0.85 && Object.values(scale).some((k) => k < 1)) {
    for (const k of Object.keys(scale)) if (k >= next) delete scale[k];
    notes.unshift({ date: today, text: 'Plana iyi uyuldu; yük yeniden plan düzeyine çıkarıldı.' });
  }
  const { weeks, sessions } = buildWeeks(plan.goal, plan.weeks[0]?.start ?? monday(plan.planStart), today, scale);
  const kept = plan.sessions.filter((s) => s.date < today);
  return {
    ...plan, weeks, sessions: [...kept, ...sessions], scale, adapted: today,
    form: formOf(tssByDay, today), compliance, notes: notes.slice(0, 20),
  };
}

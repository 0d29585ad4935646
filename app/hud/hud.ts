// The read-outs over the ride view and the reduced page shown in picture-in-picture.
// Everything is read at refresh time; nothing here changes the ride.
import {
  hrZone, HR_ZONES, powerZone, POWER_ZONES, workoutAt,
  type HrProfile, type RoutePosition, type RouteSegment, type Workout, type WorkoutPosition, type WorkoutStep,
} from '../../ridemodel';
import { drawWorkout } from '../../ridemodel/ui';
import { fmtHMS, fmtT } from '../format';
import { CAD_NAMES } from '../settings';

/** Grades beyond ±1.5 % get an arrow and a colour; above 7 % they are steep. */
const GRADE_FLAT = 1.5;
const GRADE_STEEP = 7;
/** A delta within 8 % of the target counts as on target. */
const DELTA_OK = 0.08;
/** The workout box is low below 92 % and high above 108 % of the target. */
const BOX_LOW = 0.92;
const BOX_HIGH = 1.08;
/** The drafting badge shows above this share. */
const DRAFT_MIN = 0.04;
/** The classes of the grade and delta read-outs, walked on every HUD refresh. */
const GRADE_CLASSES = ['steep', 'up', 'down'] as const;
const DELTA_CLASSES = ['low', 'high', 'ok'] as const;


/** What the read-outs read of the ride state. */
export interface HudState {
  running: boolean;
  paused: boolean;
  power: number;
  p3: number[];
  hr: number | undefined;
  cad: number | undefined;
  dist: number;
  elapsed: number;
  ascent: number;
  kcal?: number;
  draft: number;
  workout: Workout | undefined;
  wTime: number;
  openOver?: number;
  segTimer?: { progress(d: number): { seg: RouteSegment; left: number } | null | undefined; active: { t0: number } | null } | undefined;
  prs: Map<string, number>;
}

export interface HudSettings {
  ftp: number;
  kg: number;
  intensity: number;
  mode: string;
  demo: boolean;
}

export interface HudHub {
  readonly powerFrom: string | undefined;
  readonly cadenceFrom: string | undefined;
  readonly cadenceFallback: boolean;
}

export interface HudUnits {
  toSpeed(kmh: number): number;
  toDist(km: number): number;
  toElev(m: number): number;
  U: { speed: string; dist: string; elev: string };
}

export interface HudContext {
  S: HudSettings;
  st: HudState;
  hub: HudHub;
  el(id: string): HTMLElement | null;
  /** Speed shown, m/s. */
  curSpeed(): number;
  units: HudUnits;
  /** The personal heart-rate profile. */
  profile(): HrProfile;
  /** True in a group room (the bots panel is the group's then). */
  inGroup?(): boolean;
  renderSoloPack?(): void;
  stepCue?(wt: WorkoutPosition | undefined): void;
  /** The summary of the ride just ended is on show (the read-outs keep that ride's figures meanwhile). */
  summaryOpen?(): boolean;
}

export interface Hud {
  /** Refreshes every read-out of the ride view; pos is the position at st.dist. */
  hud(pos: RoutePosition | undefined): void;
  /** Refreshes the picture-in-picture page. */
  updPip(): void;
  /** Writes the unit labels once. */
  setUnits(): void;
}

/** Shown power: the mean of the last (up to) three seconds, else the live value. */
export function smoothPower(st: Pick<HudState, 'p3' | 'power'>): number {
  const p = st.p3;
  if (!p.length) return st.power;
  let s = 0;
  for (let i = 0; i < p.length; i++) s += p[i];
  return s / p.length;
}

/** Target watts of a fraction of FTP at the rider's FTP and intensity (%). */
function targetWatts(frac: number, S: Pick<HudSettings, 'ftp' | 'intensity'>): number {
  return Math.round((frac * S.ftp * S.intensity) / 100);
}

/** The grade read-out (%): arrow, one decimal, and its colour class. */
export function gradeReadout(grade: number): { text: string; cls: '' | 'steep' | 'up' | 'down' } {
  const arrow = grade > GRADE_FLAT ? '▲ ' : grade < -GRADE_FLAT ? '▼ ' : '';
  const cls = grade > GRADE_STEEP ? 'steep' : grade > GRADE_FLAT ? 'up' : grade < -GRADE_FLAT ? 'down' : '';
  return { text: `${arrow}${grade.toFixed(1)}%`, cls };
}

/** The delta of power (W) against the target (W): signed text and class. */
export function deltaReadout(power: number, tw: number): { text: string; cls: 'low' | 'high' | 'ok' } {
  const d = Math.round(power - tw);
  const sign = d > 0 ? '+' : d < 0 ? '−' : '±';
  const cls = d < -DELTA_OK * tw ? 'low' : d > DELTA_OK * tw ? 'high' : 'ok';
  return { text: sign + Math.abs(d), cls };
}

/** The workout box's mark from the ratio of power to target (1 when it does not count). */
export function boxMark(ratio: number): '' | 'low' | 'high' {
  return ratio < BOX_LOW ? 'low' : ratio > BOX_HIGH ? 'high' : '';
}

/** Metres as whole metres below 1000, else km with two decimals. */
export function segLeftText(m: number): string {
  return m >= 1000 ? `${(m / 1000).toFixed(2)} km` : `${Math.round(m)} m`;
}

/** The next-step line of the workout box. */
function nextLine(wt: WorkoutPosition, S: Pick<HudSettings, 'ftp' | 'intensity'>): string {
  const n = wt.next;
  if (n) {
    const what = n.free ? 'serbest' : `${targetWatts(n.p0, S)} W`;
    const until = n.open ? 'tur tuşuna kadar' : fmtT(n.dur);
    return `Sonraki: ${n.label ?? ''} ${what} · ${until}`;
  }
  return wt.step.open ? 'Son adım · bitirmek için Tur ya da Bitir' : 'Son adım';
}

function stepName(w: Workout, wt: WorkoutPosition, mode: string): string {
  const label = wt.step.label || `Adım ${wt.i + 1}`;
  return `${w.name} · ${label} (${wt.i + 1}/${w.steps.length}) · ${mode}`;
}

/** Seconds spent in an open step, including the time held at its end. */
function openSpent(st: HudState, step: WorkoutStep): number {
  return st.wTime - (step.start ?? 0) + (st.openOver ?? 0);
}

/** The read-out strip, workout box, grade, drafting badge, segment banner and the picture-in-picture page. */
export function createHud(ctx: HudContext): Hud {
  const { S, st, hub, el, units } = ctx;
  const text = (id: string, v: string) => {
    const e = el(id);
    if (e && e.textContent !== v) e.textContent = v;
  };
  // Written only when it changes: every write of the attribute is a mutation the widget layout answers.
  const show = (id: string, on: boolean) => {
    const e = el(id);
    if (e && e.hidden === on) e.hidden = !on;
  };
  const mark = (id: string, cls: string, on: boolean) => el(id)?.classList.toggle(cls, on);
  const underline = (id: string, color: string) => {
    const e = el(id);
    if (e) e.style.setProperty('--zone', color);
    e?.classList.toggle('zoned', !!color);
  };
  const tip = (id: string, t: string) => {
    const e = el(id);
    if (!e) return;
    if (t) e.title = t;
    else e.removeAttribute('title');
  };
  const speedText = () => units.toSpeed(ctx.curSpeed() * 3.6).toFixed(1);
  const distText = () => units.toDist(st.dist / 1000).toFixed(2);
  const pwZoneColor = (pw: number) => (st.running ? POWER_ZONES[powerZone(pw, S.ftp)].color : '');

  function strip(pw: number): void {
    text('hPower', String(Math.round(pw)));
    text('hWkg', `${(pw / S.kg).toFixed(1)} W/kg`);
    if (st.running) {
      const z = POWER_ZONES[powerZone(pw, S.ftp)];
      text('hPwZ', z.name);
      underline('hPwBox', z.color);
    } else {
      text('hPwZ', '');
      underline('hPwBox', '');
    }
    text('hHr', st.hr === undefined || st.hr === null ? '--' : String(Math.round(st.hr)));
    const hz = hrZone(st.hr, ctx.profile());
    text('hHrZ', hz >= 0 ? `Z${hz + 1}` : '');
    underline('hHrBox', hz >= 0 ? HR_ZONES[hz].color : '');
    text('hCad', st.cad === undefined || st.cad === null ? '--' : String(Math.round(st.cad)));
    text('hSpd', speedText());
    text('hDist', distText());
    // The ride's own figures: the ride's, also while its summary shows; zero before the next start.
    const own = st.running || !!ctx.summaryOpen?.();
    text('hTime', fmtHMS(own ? st.elapsed : 0));
    text('hAsc', String(Math.round(own ? units.toElev(st.ascent) : 0)));
    text('hKcal', String(Math.round(own ? st.kcal ?? 0 : 0)));

    const est = !S.demo && hub.powerFrom === 'speed';
    mark('hPwBox', 'est', est);
    tip('hPwBox', est ? 'Güç hız sensöründen tahmin ediliyor' : '');
    const fb = !S.demo && hub.cadenceFallback;
    mark('hCadBox', 'fb', fb);
    const using = CAD_NAMES[hub.cadenceFrom ?? ''] ?? '';
    tip('hCadBox', fb ? `Seçilen kaynaktan veri yok, geçici olarak ${using} kullanılıyor` : '');
  }

  function badges(pos: RoutePosition | undefined): void {
    const g = gradeReadout(pos ? pos.grade : 0);
    text('hGrade', g.text);
    const ge = el('hGrade');
    if (ge) for (let i = 0; i < GRADE_CLASSES.length; i++) ge.classList.toggle(GRADE_CLASSES[i], GRADE_CLASSES[i] === g.cls);

    const drafting = st.running && st.draft > DRAFT_MIN;
    show('draftBadge', drafting);
    if (drafting) text('draftBadge', `🌬 Rüzgar kesme %${Math.round(st.draft * 100)}`);

    const prog = st.segTimer && pos ? st.segTimer.progress(pos.d) : null;
    show('segBan', !!prog);
    if (prog && st.segTimer) {
      const seg = prog.seg;
      text('segName', `${seg.type === 'sprint' ? '⚡' : '⛰'} ${seg.name}`);
      const t0 = st.segTimer.active ? st.segTimer.active.t0 : st.elapsed;
      const pr = st.prs.get(seg.id);
      text('segInfo', ` ${segLeftText(prog.left)} kaldı · ${fmtT(st.elapsed - t0)}${pr !== undefined ? ` · rekor ${fmtT(pr)}` : ''}`);
    }
  }

  function workoutBox(pw: number): void {
    const w = st.workout;
    if (!w) return;
    const wt = workoutAt(w, st.wTime);
    const prof = el('tProf') as HTMLCanvasElement | null;
    if (!wt) {
      ctx.stepCue?.(undefined);
      mark('target', 'open', false);
      mark('target', 'low', false);
      mark('target', 'high', false);
      show('tOpen', false);
      text('tRemL', 'Adım kalan');
      text('tName', `${w.name} · tamamlandı`);
      text('tWatts', '—');
      text('tDelta', '');
      if (prof) drawWorkout(prof, w, st.wTime);
      text('tRemain', '0:00');
      text('tNext', '');
      return;
    }
    const step = wt.step;
    const tw = targetWatts(wt.target, S);
    text('tName', stepName(w, wt, S.mode));
    text('tWatts', step.free ? 'Serbest' : String(tw));
    if (step.open) {
      text('tRemain', fmtT(openSpent(st, step)));
      mark('target', 'open', true);
      show('tOpen', true);
      text('tRemL', 'Adımda · serbest süre');
    } else {
      text('tRemain', fmtT(wt.remain));
      mark('target', 'open', false);
      show('tOpen', false);
      text('tRemL', 'Adım kalan');
    }
    show('tCadBox', !!step.cadence);
    text('tCad', step.cadence ? String(Math.round(step.cadence)) : '--');
    const bar = el('tBar');
    if (bar) bar.style.width = step.open ? '100%' : `${((1 - wt.remain / step.dur) * 100).toFixed(1)}%`;
    if (prof) drawWorkout(prof, w, st.wTime);
    const counts = !step.free && st.running;
    const dEl = el('tDelta');
    if (counts) {
      const d = deltaReadout(pw, tw);
      text('tDelta', d.text);
      if (dEl) for (let i = 0; i < DELTA_CLASSES.length; i++) dEl.classList.toggle(DELTA_CLASSES[i], DELTA_CLASSES[i] === d.cls);
    } else {
      text('tDelta', '');
      if (dEl) for (let i = 0; i < DELTA_CLASSES.length; i++) dEl.classList.remove(DELTA_CLASSES[i]);
    }
    text('tNext', nextLine(wt, S));
    ctx.stepCue?.(wt);
    show('target', true);
    const m = boxMark(counts ? pw / Math.max(1, tw) : 1);
    mark('target', 'low', m === 'low');
    mark('target', 'high', m === 'high');
  }

  return {
    hud(pos) {
      const pw = smoothPower(st);
      strip(pw);
      badges(pos);
      workoutBox(pw);
      if (!ctx.inGroup?.()) ctx.renderSoloPack?.();
    },
    updPip() {
      const pw = smoothPower(st);
      text('pipPw', `${Math.round(pw)}W`);
      underline('pipPwBox', pwZoneColor(pw));
      text('pipTime', fmtHMS(st.elapsed));
      text('pipHr', st.hr === undefined || st.hr === null ? '--' : String(Math.round(st.hr)));
      text('pipCad', st.cad === undefined || st.cad === null ? '--' : String(Math.round(st.cad)));
      text('pipSpd', speedText());
      text('pipSpdU', units.U.speed);
      text('pipDist', distText());
      text('pipDistU', units.U.dist);
      const wt = st.workout ? workoutAt(st.workout, st.wTime) : undefined;
      let tgt = '';
      if (wt) {
        const what = wt.step.free ? 'serbest' : `${targetWatts(wt.target, S)} W`;
        tgt = `Hedef ${what} · ${wt.step.open ? 'tur ile geç' : fmtT(wt.remain)}`;
      }
      text('pipTgt', tgt);
      show('pipTgt', !!tgt);
      show('pipPaused', st.paused);
    },
    setUnits() {
      text('hSpdU', units.U.speed);
      text('hDistU', units.U.dist);
      text('hAscU', units.U.elev);
    },
  };
}

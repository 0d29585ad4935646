// What the rider sees and hears during a ride besides the read-outs: the extras each start sets up,
// segment and summit announcements, step cues with the countdown and its beeps, the pack list and
// the real gear read-out.
import {
  Bot, BOT_TYPES, Ghost, pickGhostRide, SegmentTimer,
  type CompressedTrack, type RoutePosition, type SegmentEvent, type SegmentResult, type WorkoutPosition,
} from '../../ridemodel';
import { voice } from '../../ridemodel/ui';
import type { RideCore, RideCues } from '../ride/context';
import type { FuelSettings } from '../settings';
import type { RideFuelCoach } from '../ride/state';
import {
  cueDirection, cueNextText, gapKey, gapText, packOrderInto, segEndTexts, segStartTexts, stepChangeTexts, summitTexts, tenSecondText,
  type PackRow,
} from './cuesText';

/** Summit signs are announced this close to the mark, m. */
const SUMMIT_NEAR = 15;
/** The countdown shows for steps at least this long, s. */
const CUE_MIN_STEP = 20;
/** The ten-second voice cue needs a step at least this long, s. */
const VOICE_MIN_STEP = 30;
const BEEP_LOW = 880;
const BEEP_HIGH = 1320;
const BEEP_MS = 120;
/** Length of an automatic clip, s. */
const AUTO_CLIP_S = 10;
/** The ghost's dot in the pack list. */
const GHOST_ROW_COLOR = '#eaf2ff';
const PULSE_MS = 600;
const MSG_GHOST = '👻 Hayalet: bu rotadaki en hızlı sürüşünüzle yarışıyorsunuz';
const MSG_WORKOUT_DONE = 'Antrenman tamamlandı 🎉 Serbest sürüşe devam';
const REAL_GEAR_TITLE = 'Gerçek vites (ANT+): ön · arka';
const STYLE_ID = 'cuesStyle';
// The look of the boxes this module makes when the page has none of its own.
const CUES_CSS = '.stepcue{position:absolute;left:50%;top:36%;transform:translate(-50%,-50%);z-index:6;min-width:150px;padding:10px 18px;'
  + 'text-align:center;color:#fff;background:rgba(10,15,20,.84);border:2px solid rgba(255,255,255,.22);border-radius:14px;pointer-events:none}'
  + '.stepcue.urgent{border-color:#e8413c;animation:cuePulse .5s ease-in-out infinite alternate}'
  + '@keyframes cuePulse{from{box-shadow:0 0 0 0 rgba(232,65,60,.65)}to{box-shadow:0 0 0 12px rgba(232,65,60,0)}}'
  + '.stepcue .cue-a{font-size:1.5rem}.stepcue .cue-a.up{color:#e8413c}.stepcue .cue-a.down{color:#3a8dde}'
  + '.stepcue .cue-n{font-size:3rem;font-weight:700;line-height:1;font-variant-numeric:tabular-nums}'
  + '.stepcue .cue-h{display:block;margin-top:4px;font-size:.68rem;opacity:.7;text-transform:uppercase;letter-spacing:.08em}'
  + '.pack{position:absolute;left:12px;top:25%;z-index:3;min-width:170px;padding:6px 10px;font-size:.82rem;color:#fff;'
  + 'background:rgba(10,15,20,.74);border-radius:10px}'
  + '.pack .prow{display:flex;gap:8px;align-items:center;padding:2px 0}.pack .prow.me{font-weight:700}'
  + '.pack .pdot{width:10px;height:10px;border-radius:50%;flex:none}.pack .pname{flex:1}.pack .pgap{font-variant-numeric:tabular-nums}'
  + '.realgear{position:absolute;right:12px;top:60%;z-index:3;padding:6px 12px;text-align:center;color:#fff;'
  + 'background:rgba(10,15,20,.74);border-radius:10px;transition:box-shadow .3s}'
  + '.realgear small{display:block;font-size:.66rem;opacity:.7}.realgear b{font-size:1.4rem;font-variant-numeric:tabular-nums}'
  + '.realgear.pulse{box-shadow:0 0 0 3px rgba(255,200,60,.75)}';

/** The platform's audio synthesis as the beeps use it. */
export interface AudioLike {
  readonly currentTime: number;
  readonly destination: unknown;
  createOscillator(): {
    frequency: { value: number };
    connect(node: unknown): unknown;
    start(when?: number): void;
    stop(when?: number): void;
  };
  createGain(): {
    gain: { setValueAtTime(v: number, t: number): unknown; exponentialRampToValueAtTime(v: number, t: number): unknown };
    connect(node: unknown): unknown;
  };
}

/** A ride history entry as the extras read it. */
export interface CueHistoryEntry {
  id: string;
  started: number;
  routeKey?: string;
  duration?: number;
  distance?: number;
  /** The ride's segment results ({id, name, time}); anything else in the list is skipped. */
  segments?: readonly unknown[];
}

export interface CueHistory {
  list(): Promise<readonly CueHistoryEntry[]>;
  track(id: string): Promise<CompressedTrack | undefined>;
}

/** Gear position of the ANT+ shifting reader. */
export interface GearReading {
  gearFront?: number;
  gearRear?: number;
  gearsFront?: number;
  gearsRear?: number;
}

/** What the cues need beyond the ride core: speech, history, audio, the view, and the features a ride start sets up. */
export interface CuesContext {
  core: RideCore;
  say?(text: string, opts?: { urgent?: boolean }): void;
  history?: CueHistory;
  /** Makes the beeps' audio context (asked once, at the first beep). */
  audio?(): AudioLike | null;
  /** The element the countdown, the pack and the real gear are made in when the page lacks them. */
  view?: HTMLElement | null;
  /** The fuel settings when reminders are on, else nothing; the coach and its read-out. */
  fuel?: {
    cfg(): FuelSettings | null;
    make(cfg: FuelSettings, ftp: number, workout: unknown): RideFuelCoach;
    start(): void;
    hide(): void;
  };
  photoBook?: { reset(): void; take(kind: string, info: unknown): Promise<unknown> };
  /** The photo's card info from its title and badge. */
  photoInfo?(title: string, badge: string): unknown;
  clipRecorder?: {
    reset(): void;
    /** The device can record clips. */
    supported(): boolean;
    /** Starts an automatic clip under the title; false when the recorder declines. */
    auto(title: string, kind: 'otomatik'): boolean;
    /** The pending result of the recording in progress. */
    readonly done?: Promise<unknown> | null;
  };
  ads?: { load(): void };
  pageVisible?(): boolean;
}

export interface Cues extends RideCues {
  beginRideExtras(): void;
  stepCue(wt: WorkoutPosition | undefined): void;
  renderSoloPack(): void;
  beep(frequency?: number, ms?: number): void;
  showRealGear(g: GearReading | null): void;
  snap(kind: string, title: string, badge: string): Promise<unknown>;
  autoClip(title: string): Promise<void>;
  dispose(): void;
}

/** The in-ride cues over the ride core; the ride reaches them through its hooks `cues`, `beginRideExtras` and `snap`. */
export function createCues(cctx: CuesContext): Cues {
  const { core } = cctx;
  const { S, st } = core;
  const ctx = core.ctx;
  const clock = ctx.clock;
  const say = (text: string, opts?: { urgent?: boolean }) => (cctx.say ?? ctx.say ?? ((t, o) => voice.say(t, o)))(text, opts);
  let audioCtx: AudioLike | null | undefined;
  let rgLast = '';
  let rideToken = 0;
  let pulseTimer: unknown;
  /** The pack list's rows, kept: the bots' and the ghost's records, the ordered list, what each shown row holds. */
  const botRows: PackRow[] = [];
  const ghostRow: PackRow = { name: '👻 Hayalet', color: GHOST_ROW_COLOR, gap: 0 };
  const packIn: PackRow[] = [];
  const packShown: PackRow[] = [];
  const shownRows: { color: string; name: string; key: number }[] = [];

  function el(id: string): HTMLElement | null {
    const found = core.el(id) ?? cctx.view?.ownerDocument.getElementById(id) ?? null;
    return found ?? make(id);
  }

  /** Builds a cue element inside the view when the page has none. */
  function make(id: string): HTMLElement | null {
    const view = cctx.view;
    if (!view) return null;
    const doc = view.ownerDocument;
    if (!doc.getElementById(STYLE_ID) && doc.head) {
      const style = doc.createElement('style');
      style.id = STYLE_ID;
      style.textContent = CUES_CSS;
      doc.head.appendChild(style);
    }
    const add = (parent: HTMLElement, tag: string, attrs: Record<string, string>, text = '') => {
      const e = doc.createElement(tag);
      for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
      if (text) e.textContent = text;
      parent.appendChild(e);
      return e;
    };
    if (id === 'stepCue' || id === 'cueA' || id === 'cueN' || id === 'cueT') {
      if (doc.getElementById('stepCue')) return doc.getElementById(id);
      const box = add(view, 'div', { id: 'stepCue', class: 'stepcue', hidden: '' });
      add(box, 'div', { id: 'cueA', class: 'cue-a' });
      add(box, 'div', { id: 'cueN', class: 'cue-n' });
      add(box, 'small', { class: 'cue-h' }, 'Sonraki adım');
      add(box, 'div', { id: 'cueT', class: 'cue-t' });
      return doc.getElementById(id);
    }
    if (id === 'pack') return add(view, 'div', { id: 'pack', class: 'pack', hidden: '' });
    if (id === 'realGear' || id === 'rgF' || id === 'rgR' || id === 'rgT') {
      if (doc.getElementById('realGear')) return doc.getElementById(id);
      const box = add(view, 'div', { id: 'realGear', class: 'realgear', title: REAL_GEAR_TITLE, hidden: '' });
      add(box, 'small', {}, 'Vites');
      const b = add(box, 'b', {});
      add(b, 'span', { id: 'rgF' }, '-');
      b.appendChild(doc.createTextNode('·'));
      add(b, 'span', { id: 'rgR' }, '-');
      add(b, 'span', { id: 'rgT' });
      return doc.getElementById(id);
    }
    return null;
  }

  const setText = (id: string, text: string) => {
    const e = el(id);
    if (e && e.textContent !== text) e.textContent = text;
  };

  async function snap(kind: string, title: string, badge: string): Promise<unknown> {
    try {
      if (cctx.photoBook) return await cctx.photoBook.take(kind, cctx.photoInfo ? cctx.photoInfo(title, badge) : { title, badge });
    } catch {
      // A photo that cannot be taken is simply missing.
    }
    return undefined;
  }

  async function autoClip(title: string): Promise<void> {
    const rec = cctx.clipRecorder;
    if (!S.autoClip || !st.running || st.paused || !rec || !rec.supported()) return;
    if (cctx.pageVisible && !cctx.pageVisible()) return;
    if (!rec.auto(title, 'otomatik')) return;
    core.toast(`🎬 Otomatik ${AUTO_CLIP_S} sn video: ${title}`);
    await Promise.resolve(rec.done).catch(() => {});
  }

  function beginRideExtras(): void {
    const token = ++rideToken;
    if (!st.ride) core.hooks.setScreen?.(true);
    st.sideOpen = false;
    core.hooks.applySide?.();

    const fuelCfg = cctx.fuel?.cfg() ?? null;
    if (cctx.fuel && fuelCfg) {
      st.fuel = cctx.fuel.make(fuelCfg, S.ftp, st.workout);
      cctx.fuel.start();
    } else {
      st.fuel = null;
      (cctx.fuel?.hide ?? core.extras.fuelUi?.hide)?.();
    }

    st.segTimer = st.route ? new SegmentTimer(st.route, st.segs) : undefined;
    st.marksSeen = new Set();
    st.cue10 = -1;
    st.draft = 0;
    cctx.photoBook?.reset();
    cctx.clipRecorder?.reset();
    cctx.ads?.load();

    // Bots ride in the table's order, whatever order the setting lists them in.
    const inRoom = !!core.room();
    const chosen = new Set(Array.isArray(S.bots) ? S.bots : []);
    st.bots = inRoom ? [] : BOT_TYPES.filter((t) => chosen.has(t.id)).map((t, i) => new Bot(t, st.dist + 5 + 3 * i, clock.random));
    st.ghost = undefined;
    void loadHistory(token);

    if (st.bots.length) core.toast(`${st.bots.length} bot sizinle sürüyor`);
    say(st.workout ? `Sürüş başladı. ${st.workout.name}` : 'Sürüş başladı', { urgent: true });
  }

  /** Segment records and the ghost from the ride history; a failure leaves both as they are. */
  async function loadHistory(token: number): Promise<void> {
    const h = cctx.history;
    if (!h) return;
    try {
      const list = await h.list();
      const prs = new Map<string, number>();
      for (const ride of list) {
        for (const item of Array.isArray(ride.segments) ? ride.segments : []) {
          const r = item as Partial<SegmentResult> | null;
          if (!r || typeof r.id !== 'string' || typeof r.time !== 'number' || !Number.isFinite(r.time)) continue;
          const old = prs.get(r.id);
          if (old === undefined || r.time < old) prs.set(r.id, r.time);
        }
      }
      if (token !== rideToken) return;
      st.prs = prs;
      if (core.room() || !S.ghost) return;
      const candidates = list.map((r) => ({ ...r, routeKey: r.routeKey ?? '', duration: r.duration ?? 0, distance: r.distance ?? 0 }));
      const best = pickGhostRide(candidates, st.routeKey);
      if (!best) return;
      const track = await h.track(best.id);
      // The ride may have ended, or a new one begun, while the track was coming.
      if (!track || !track.length || !st.started || token !== rideToken) return;
      st.ghost = new Ghost(track, 'Hayalet · ' + new Date(best.started).toLocaleDateString('tr-TR'), st.dist);
      core.toast(MSG_GHOST);
    } catch {
      // Without the history there are no earlier records and no ghost.
    }
  }

  function onSegment(ev: SegmentEvent): void {
    const seg = ev.seg;
    if (ev.type === 'start') {
      const t = segStartTexts(seg);
      core.toast(t.toast);
      say(t.say);
      void autoClip(t.clip);
      return;
    }
    const time = ev.time ?? 0;
    const t = segEndTexts(seg, time, st.prs.get(seg.id));
    core.toast(t.toast);
    say(t.say);
    if (t.record) st.prs.set(seg.id, time);
    void snap(t.photo.kind, t.photo.title, t.photo.badge);
  }

  function marks(pos: RoutePosition): void {
    const route = st.route;
    if (!route || !route.marks.length) return;
    const seen = (st.marksSeen ??= new Set());
    for (const m of route.marks) {
      const key = `${m.name}|${pos.lap}`;
      if (Math.abs(pos.d - m.d) >= SUMMIT_NEAR || seen.has(key)) continue;
      seen.add(key);
      const t = summitTexts(m);
      core.toast(t.toast);
      say(t.say);
      void snap('auto', t.photo, '');
    }
  }

  function step(wt: WorkoutPosition): void {
    const t = stepChangeTexts(wt.step, wt.i, wt.target, S);
    core.toast(t.toast);
    say(t.say, { urgent: true });
  }

  function tenSeconds(wt: WorkoutPosition | undefined): void {
    if (!wt || !st.running || st.paused) return;
    if (!(wt.remain <= 10.5 && wt.remain > 8) || wt.step.dur < VOICE_MIN_STEP || st.cue10 === wt.i) return;
    st.cue10 = wt.i;
    say(tenSecondText(wt.next, S));
  }

  function end(): void {
    core.toast(MSG_WORKOUT_DONE);
    say('Antrenman tamamlandı, tebrikler');
  }

  function beep(frequency = BEEP_LOW, ms = BEEP_MS): void {
    try {
      if (audioCtx === undefined) audioCtx = (cctx.audio ?? defaultAudio)();
      const ac = audioCtx;
      if (!ac) return;
      const t = ac.currentTime;
      const osc = ac.createOscillator();
      const gain = ac.createGain();
      osc.frequency.value = frequency;
      gain.gain.setValueAtTime(0.12, t);
      gain.gain.exponentialRampToValueAtTime(0.001, t + ms / 1000);
      osc.connect(gain);
      gain.connect(ac.destination);
      osc.start(t);
      osc.stop(t + ms / 1000);
    } catch {
      // No audio on this device: the countdown still shows.
    }
  }

  function defaultAudio(): AudioLike | null {
    const win = (cctx.view?.ownerDocument.defaultView ?? globalThis) as unknown as {
      AudioContext?: new () => AudioLike;
      webkitAudioContext?: new () => AudioLike;
    };
    const AC = win.AudioContext ?? win.webkitAudioContext;
    return AC ? new AC() : null;
  }

  function stepCue(wt: WorkoutPosition | undefined): void {
    const box = el('stepCue');
    const showing = !!wt && st.running && !st.paused && !wt.step.open && wt.step.dur >= CUE_MIN_STEP && wt.remain <= 10;
    if (!showing || !wt) {
      if (box && !box.hidden) box.hidden = true;
      return;
    }
    const sec = Math.max(1, Math.ceil(wt.remain));
    setText('cueN', String(sec));
    setText('cueT', cueNextText(wt.next, S));
    const dir = cueDirection(wt.step, wt.next);
    setText('cueA', dir === 'up' ? '▲' : dir === 'down' ? '▼' : '⏭');
    const arrow = el('cueA');
    arrow?.classList.toggle('up', dir === 'up');
    arrow?.classList.toggle('down', dir === 'down');
    if (box) {
      box.classList.toggle('urgent', sec <= 3);
      box.hidden = false;
    }
    const key = `${wt.i}:${sec}`;
    if (sec <= 3 && key !== st.cueBeep) {
      st.cueBeep = key;
      beep(sec === 1 ? BEEP_HIGH : BEEP_LOW);
    }
  }

  function packRows(): PackRow[] {
    // Filled by index and cut to length: emptying the list first would drop its storage.
    let n = 0;
    if (st.started) {
      const bots = st.bots;
      for (let i = 0; i < bots.length; i++) {
        const row = (botRows[i] ??= { name: '', color: '', gap: 0 });
        row.name = bots[i].name;
        row.color = bots[i].color;
        row.gap = bots[i].dist - st.dist;
        packIn[n++] = row;
      }
      if (st.ghost) {
        ghostRow.gap = st.ghost.distAt(st.elapsed) - st.dist;
        packIn[n++] = ghostRow;
      }
    }
    packIn.length = n;
    return packIn;
  }

  /** Whether the shown pack list already says what `rows` would (compared by numbers, no texts made). */
  function packUnchanged(box: HTMLElement, rows: readonly PackRow[]): boolean {
    if (shownRows.length !== rows.length || box.childElementCount !== rows.length) return false;
    for (let i = 0; i < rows.length; i++) {
      const r = rows[i];
      const was = shownRows[i];
      const key = r.gap === undefined ? Infinity : gapKey(r.gap);
      if (was.color !== r.color || was.name !== r.name || was.key !== key) return false;
    }
    return true;
  }

  function renderSoloPack(): void {
    const box = el('pack');
    if (!box) return;
    const rows = packOrderInto(packRows(), packShown);
    if (!rows.length) {
      if (!box.hidden) box.hidden = true;
      shownRows.length = 0;
      return;
    }
    if (box.hidden) box.hidden = false;
    if (packUnchanged(box, rows)) return;
    const doc = box.ownerDocument;
    // Rows are made only when their number changes; a change of gap or rider rewrites their texts.
    const fresh = box.childElementCount !== rows.length;
    if (fresh) {
      const made: HTMLElement[] = [];
      for (let i = 0; i < rows.length; i++) {
        const row = doc.createElement('div');
        const dot = doc.createElement('span');
        dot.className = 'pdot';
        const nm = doc.createElement('span');
        nm.className = 'pname';
        const g = doc.createElement('span');
        g.className = 'pgap';
        row.append(dot, nm, g);
        made.push(row);
      }
      box.replaceChildren(...made);
    }
    shownRows.length = rows.length;
    for (let i = 0; i < rows.length; i++) {
      const r = rows[i];
      const key = r.gap === undefined ? Infinity : gapKey(r.gap);
      const was = (shownRows[i] ??= { color: '', name: '', key: NaN });
      const row = box.children[i] as HTMLElement;
      const kids = row.children;
      const dot = kids[0] as HTMLElement, nm = kids[1] as HTMLElement, g = kids[2] as HTMLElement;
      const cls = r.gap === undefined ? 'prow me' : 'prow';
      if (fresh || row.className !== cls) row.className = cls;
      if (fresh || was.color !== r.color) dot.style.background = r.color;
      if (fresh || was.name !== r.name) nm.textContent = r.name;
      if (fresh || was.key !== key) g.textContent = r.gap === undefined ? '—' : gapText(r.gap);
      was.color = r.color;
      was.name = r.name;
      was.key = key;
    }
  }

  function showRealGear(g: GearReading | null): void {
    const box = el('realGear');
    if (!box) return;
    if (!g) {
      box.hidden = true;
      return;
    }
    if (!box.title) box.title = REAL_GEAR_TITLE;
    const f = g.gearFront ? String(g.gearFront) : '-';
    const r = g.gearRear ? String(g.gearRear) : '-';
    setText('rgF', f);
    setText('rgR', r);
    setText('rgT', g.gearsRear ? `/${g.gearsRear}` : '');
    box.hidden = false;
    const pair = `${f}/${r}`;
    if (pair === rgLast) return;
    rgLast = pair;
    box.classList.add('pulse');
    if (pulseTimer !== undefined) clock.clearTimeout(pulseTimer);
    pulseTimer = clock.setTimeout(() => {
      pulseTimer = undefined;
      box.classList.remove('pulse');
    }, PULSE_MS);
  }

  return {
    beginRideExtras, onSegment, marks, step, tenSeconds, end, stepCue, renderSoloPack, beep, showRealGear, snap, autoClip,
    dispose() {
      if (pulseTimer !== undefined) clock.clearTimeout(pulseTimer);
      pulseTimer = undefined;
      rideToken++;
    },
  };
}


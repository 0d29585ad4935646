// The race over the ride view: the countdown at the start line, the live place and distance left,
// the spoken countdown and finish, and the results with a podium once the run is done.
// Race distance counts from each rider's own distance at the race's start, so a rider who was
// already riding (and keeps that recording) races the same distance as everybody else.
import { el } from '../ridemodel/ui';
import type { GroupRace, GroupRoom, RaceResult, RiderState } from './messages';

export const MEDAL = ['🥇', '🥈', '🥉'] as const;
/** The countdown's redraw interval, ms. */
export const COUNTDOWN_TICK_MS = 100;
/** "BAŞLA!" stays this long after the start, s. */
const GO_KEEP_S = 1.2;
/** The countdown speaks from this number on. */
const SPOKEN_FROM = 5;
/** Less than this is left on the final stretch, m. */
const FINAL_M = 1000;
const RESULTS_NOTE = 'Sonuçlar Panel → Etkinlikler → Yarışlarım bölümünde saklanır.';

/** The race time as m:ss, or h:mm:ss from one hour on; whole seconds. */
export function fmtRaceTime(seconds: number): string {
  const s = Math.max(0, Math.round(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const ss = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

/** Distance left: kilometres with two decimals from 1000 m on, whole metres below. */
export function leftText(m: number): string {
  return m >= 1000 ? `${(m / 1000).toFixed(2)} km` : `${Math.round(m)} m`;
}

/** The race's start distance of a member as the service reports it, if any. */
function serverFrom(race: GroupRace, id: string): number | undefined {
  const v = race.from && typeof race.from === 'object' ? (race.from as Record<string, unknown>)[id] : undefined;
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** Where the own rider stands in a running race. */
export interface RaceStanding {
  place: number;
  field: number;
  /** m ridden since the race's start. */
  done: number;
  /** m left. */
  left: number;
  result: RaceResult | null;
}

/**
 * Each rider's distance at the start of a run: the service's when it reports one, else the first
 * distance seen while the run races. A distance below the start means a fresh recording began
 * (a rider who joined the run when it started): it becomes the start.
 */
export function createRaceBases() {
  let run: number | null | undefined;
  const bases = new Map<string, number>();
  return {
    /** The distance ridden since the start by member `id` now at `dist` m. */
    since(race: GroupRace, id: string, dist: number): number {
      if (run !== race.startedAt) {
        run = race.startedAt;
        bases.clear();
      }
      const given = serverFrom(race, id);
      let base = bases.get(id);
      if (base === undefined || (given !== undefined && given !== base && !(dist < given))) base = given ?? dist;
      if (dist < base) base = dist;
      bases.set(id, base);
      return dist - base;
    },
    reset() {
      run = undefined;
      bases.clear();
    },
  };
}

/** The own place, field and distance left; `bases` keeps the start distances. */
export function standing(
  race: GroupRace, myId: string, myDist: number, riders: ReadonlyMap<string, RiderState>, bases: ReturnType<typeof createRaceBases>,
): RaceStanding {
  const results = Array.isArray(race.results) ? race.results : [];
  const result = results.find((r) => r.id === myId) ?? null;
  const done = bases.since(race, myId, myDist);
  let ahead = 0;
  for (const [id, r] of riders) {
    if (id === myId || !r || typeof r.dist !== 'number' || !Number.isFinite(r.dist)) continue;
    const theirs = bases.since(race, id, r.dist);
    if (theirs > done && !results.some((x) => x.id === id)) ahead++;
  }
  const place = result ? result.pos : results.length + ahead + 1;
  return { place, field: Math.max(place, riders.size, 1), done, left: Math.max(0, race.dist - done), result };
}

export interface RaceClock {
  /** The device's wall clock, ms since the epoch. */
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

export interface RaceRoom {
  update(room: GroupRoom | null, myId: string | null, myDist: number, riders: ReadonlyMap<string, RiderState>, offset: number): void;
  results(title: string, race: GroupRace, myId: string | null): void;
  hide(): void;
  dispose(): void;
}

const PAGE_CLOCK: RaceClock = {
  now: () => Date.now(),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
};

export interface RaceOptions {
  clock?: RaceClock;
  /** The results' distance in miles (the page's converter rewrites the other figures). */
  imperial?: boolean;
}

const KM_MI = 0.621371;

/** The race overlay in the ride view's container; `say` speaks urgently. */
export function initRaceRoom(view: HTMLElement, say: (text: string) => void, opts: RaceOptions = {}): RaceRoom {
  const clock = opts.clock ?? PAGE_CLOCK;
  const doc = view.ownerDocument;
  const cd = el('div', { cls: 'race-cd', hidden: true, doc });
  cd.setAttribute('role', 'alert');
  cd.setAttribute('aria-live', 'assertive');
  const box = el('div', { cls: 'race-box', hidden: true, doc });
  const panel = el('div', { cls: 'race-res', hidden: true, doc });
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-label', 'Yarış sonuçları');
  view.append(cd, box, panel);

  let timer: unknown;
  let lastText = '';
  let target: number | null = null;
  let shownRun: number | null | undefined;
  let announced = false;
  const bases = createRaceBases();

  function stopCountdown(): void {
    if (timer !== undefined) clock.clearInterval(timer);
    timer = undefined;
    target = null;
  }

  function hideCountdown(): void {
    stopCountdown();
    cd.hidden = true;
    lastText = '';
  }

  function drawCountdown(text: string, go: boolean, n: number): void {
    const line = el('div', { cls: 'race-line', doc });
    const big = el('div', { cls: 'race-n' + (go ? ' go' : n <= 3 ? ' soon' : ''), text, doc });
    const sub = el('div', { cls: 'race-sub', text: go ? 'Yarış başladı, bas!' : 'Başlangıç çizgisindesin', doc });
    cd.replaceChildren(line, big, sub);
  }

  function countdown(startAt: number, offset: number): void {
    stopCountdown();
    target = startAt;
    lastText = '';
    cd.hidden = false;
    const step = () => {
      const left = (startAt - (clock.now() + offset)) / 1000;
      if (left <= -GO_KEEP_S) return hideCountdown();
      const n = Math.ceil(left);
      const go = left <= 0;
      const text = go ? 'BAŞLA!' : String(n);
      if (text === lastText) return;
      lastText = text;
      drawCountdown(text, go, n);
      if (go) say('Başla!');
      else if (n <= SPOKEN_FROM) say(String(n));
    };
    step();
    if (target === startAt && !cd.hidden) timer = clock.setInterval(step, COUNTDOWN_TICK_MS);
  }

  function drawBox(race: GroupRace, s: RaceStanding): void {
    const finished = !!s.result;
    const place = el('b', { cls: 'race-place', doc });
    place.textContent = finished ? `${MEDAL[s.place - 1] ?? '🏁'} ${s.place}.` : `${s.place}.`;
    const field = el('span', { cls: 'race-field', text: '/ ' + s.field, doc });
    const info = el('span', { cls: 'race-left', text: finished ? fmtRaceTime(s.result!.time) : leftText(s.left), doc });
    const bar = el('div', { cls: 'race-bar', doc });
    const fill = el('i', { doc });
    const pct = race.dist > 0 ? Math.min(100, Math.max(0, (s.done / race.dist) * 100)) : 100;
    fill.style.width = pct.toFixed(1) + '%';
    bar.append(fill);
    box.classList.toggle('final', !finished && s.left < FINAL_M);
    box.replaceChildren(el('div', { cls: 'race-head', doc }, place, field), info, bar);
    box.hidden = false;
  }

  function update(room: GroupRoom | null, myId: string | null, myDist: number, riders: ReadonlyMap<string, RiderState>, offset: number): void {
    const race = room?.race;
    if (!room || !race) {
      box.hidden = true;
      hideCountdown();
      return;
    }
    const status = room.status;
    if (status === 'countdown' && typeof race.startAt === 'number') {
      if (cd.hidden || target !== race.startAt) countdown(race.startAt, offset);
    } else if (status !== 'running') hideCountdown();
    if (status === 'countdown') {
      announced = false;
      panel.hidden = true;
    }
    if (status === 'running' && myId) {
      const s = standing(race, myId, myDist, riders, bases);
      drawBox(race, s);
      if (s.result && !announced) {
        announced = true;
        say('Bitirdin! ' + s.place + '. sıra');
      }
    } else box.hidden = true;
    const results = Array.isArray(race.results) ? race.results : [];
    if (status === 'done' && results.length && race.startedAt !== shownRun) {
      shownRun = race.startedAt;
      results_(room.title, race, myId);
    }
  }

  function results_(title: string, race: GroupRace, myId: string | null): void {
    const list = (Array.isArray(race.results) ? race.results : []).slice().sort((a, b) => a.pos - b.pos);
    const km = ((race.dist / 1000) * (opts.imperial ? KM_MI : 1)).toLocaleString('tr-TR', { maximumFractionDigits: 2 }) + (opts.imperial ? ' mi' : ' km');
    const close = el('button', { cls: 'icon-btn', text: '✕', label: 'Kapat', doc });
    close.type = 'button';
    close.addEventListener('click', () => {
      panel.hidden = true;
    });
    const head = el('div', { cls: 'race-res-head', doc }, el('h3', { text: `🏁 ${title} · ${km}`, doc }), close);

    const podium = el('div', { cls: 'podium', doc });
    for (const place of [2, 1, 3]) {
      const r = list.find((x) => x.pos === place);
      if (!r) continue;
      const step = el('div', { cls: `pod p${place}` + (r.id === myId ? ' me' : ''), doc },
        el('div', { cls: 'pod-medal', text: MEDAL[place - 1], doc }),
        el('div', { cls: 'pod-name', text: r.name, doc }),
        el('div', { cls: 'pod-time', text: fmtRaceTime(r.time), doc }),
        el('div', { cls: 'pod-block', text: String(place), doc }));
      podium.append(step);
    }

    const table = el('table', { cls: 'race-table', doc });
    const hr = el('tr', { doc });
    for (const h of ['#', 'Sürücü', 'Süre', 'Fark', 'W', 'W/kg']) hr.append(el('th', { text: h, doc }));
    table.append(el('thead', { doc }, hr));
    const body = el('tbody', { doc });
    const winner = list[0];
    for (const r of list) {
      const tr = el('tr', { cls: r.id === myId ? 'me' : '', doc });
      const gap = r === winner ? '—' : '+' + fmtRaceTime(r.time - winner.time);
      const cells = [
        r.pos >= 1 && r.pos <= 3 ? MEDAL[r.pos - 1] : String(r.pos),
        r.name,
        fmtRaceTime(r.time),
        gap,
        typeof r.avgW === 'number' ? String(r.avgW) : '—',
        typeof r.wkg === 'number' ? r.wkg.toFixed(2) : '—',
      ];
      for (const c of cells) tr.append(el('td', { text: c, doc }));
      body.append(tr);
    }
    table.append(body);
    panel.replaceChildren(head, podium, table, el('p', { cls: 'note', text: RESULTS_NOTE, doc }));
    panel.hidden = false;
  }

  let disposed = false;
  return {
    update,
    results: results_,
    hide() {
      hideCountdown();
      box.hidden = true;
      panel.hidden = true;
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      hideCountdown();
      cd.remove();
      box.remove();
      panel.remove();
    },
  };
}

// The coach card: the run's controls, the group intensity, the free-ride and race settings, and the
// coach table with each rider's power against the target, a personal intensity and an assignment.
// Rows are kept per member and updated in place, so an open assignment list survives the ticks.
import { clamp, type Workout } from '../ridemodel';
import { el, option } from '../ridemodel/ui';
import type { ClientMessage, GroupMember, GroupRoom, RiderState, RoomStatus } from './messages';
import { packWorkout } from './pack';
import { INTENSITY_MAX, INTENSITY_MIN } from './session';

/** The group intensity moves by this much per press, %. */
export const INTENSITY_STEP = 5;
/** Power over target below this is "low", above `HIGH` "high". */
export const LOW = 0.92;
export const HIGH = 1.08;
/** Race distance limits, km. */
export const RACE_MIN_KM = 0.2;
export const RACE_MAX_KM = 300;
/**
 * Miles per kilometre: typed miles are divided by it, shown distances multiplied by it.
 */
const KM_MI = 0.621371;

export const STATUS_WORD: Record<RoomStatus, string> = {
  lobby: '· bekliyor', countdown: '· geri sayım', running: '· sürüyor', paused: '· duraklatıldı', done: '· bitti',
};

/** The mark of a rider's power against the target: none without a target or while offline. */
export function powerMark(power: number | null | undefined, target: number | null | undefined, online: boolean): 'low' | 'high' | 'ok' | '' {
  // Besides the offline case, a zero, negative or NaN target ends here, so the division below has
  // a positive divisor.
  if (!online || typeof target !== 'number' || !(target > 0) || typeof power !== 'number' || !Number.isFinite(power)) return '';
  const r = power / target;
  // Both comparisons are strict, so a ratio exactly on a limit is "ok". For a 200 W target, 183 W
  // (0.915) is low, 190 W (0.95) ok and 217 W (1.085) high.
  return r < LOW ? 'low' : r > HIGH ? 'high' : 'ok';
}

/** The room as the coach card reads it. */
export interface CoachView {
  room: GroupRoom | null;
  role: 'coach' | 'rider' | null;
  status: RoomStatus;
  riders: ReadonlyMap<string, RiderState>;
  groupInt: number;
}

export interface CoachContext {
  doc: Document;
  view(): CoachView;
  /** Sets the group intensity the coach last sent, %. */
  setGroupInt(value: number): void;
  send(msg: ClientMessage): void;
  /**
   * The result is tested only for truthiness: false or an empty string sends nothing.
   */
  confirmBox(opts: { title: string; text: string; yes?: string; danger?: boolean }): Promise<boolean | string>;
  toast(text: string): void;
  /** The ready workouts of the library, then the workouts loaded on this page. */
  workouts(): readonly Workout[];
  /** Distances typed and shown in miles. */
  imperial: boolean;
}

/**
 * `render` fills the member rows and intensity, `buttons` sets the run and race controls. Neither
 * calls the other, so a change of room and status needs both.
 */
export interface CoachCard {
  readonly card: HTMLElement;
  render(): void;
  buttons(): void;
  dispose(): void;
}

interface Row {
  tr: HTMLElement;
  name: HTMLElement;
  info: HTMLElement;
  step: HTMLElement;
  power: HTMLElement;
  target: HTMLElement;
  int: HTMLElement;
  minus: HTMLButtonElement;
  plus: HTMLButtonElement;
  pick: HTMLSelectElement;
  /**
   * The key of the workout list the options were last built from; `fillPick` compares it to tell
   * whether they are stale.
   */
  picks: string;
  /**
   * Replaced on each render. The row's handlers are attached once and read the id and intensity
   * through this field, so they act on the member as last rendered.
   */
  member: GroupMember;
}

/**
 * Builds the fixed controls once. Their handlers mostly just send a message; what the card shows
 * follows at the next `render` or `buttons`, read from `ctx.view()`. The section starts hidden and
 * is not revealed here.
 */
export function createCoachCard(ctx: CoachContext): CoachCard {
  const { doc } = ctx;
  const btn = (text: string, id: string, fn: () => void, title = '') => {
    const b = el('button', { cls: 'btn small', text, title, doc });
    b.type = 'button';
    b.id = id;
    b.addEventListener('click', fn);
    return b;
  };
  const send = (msg: ClientMessage) => ctx.send(msg);
  const word = el('span', { cls: 'muted', doc });
  word.id = 'coachStatus';
  const bStart = btn('▶ Başlat', 'cStart', () => send({ t: 'start' }));
  const bPause = btn('❚❚ Duraklat', 'cPause', () => send({ t: 'pause' }));
  const bRestart = btn('↺ Antrenman', 'cRestart', () => {
    void ctx.confirmBox({ title: 'Grup antrenmanı herkes için baştan başlasın mı?', text: '', yes: 'Baştan başlat', danger: false })
      .then((ok) => ok && send({ t: 'restartWorkout' }));
  }, 'Grup antrenmanını baştan başlat');
  const bEnd = btn('■ Bitir', 'cEnd', () => {
    void ctx.confirmBox({ title: 'Grup sürüşü herkes için bitirilsin mi?', text: '', yes: 'Bitir', danger: true })
      .then((ok) => ok && send({ t: 'end' }));
  });
  const intRead = el('b', { cls: 'c-int', text: '100%', doc });
  intRead.id = 'cIntV';
  // The clamped value is stored before it is sent, so a second quick press builds on it without
  // waiting for the service, as long as `view()` reports what `setGroupInt` stored: 100, 105, 110.
  const groupInt = (delta: number) => {
    const v = clamp(ctx.view().groupInt + delta, INTENSITY_MIN, INTENSITY_MAX);
    ctx.setGroupInt(v);
    send({ t: 'intensity', value: v });
  };
  const intDown = btn('−5', 'cIntDn', () => groupInt(-INTENSITY_STEP));
  const intUp = btn('+5', 'cIntUp', () => groupInt(INTENSITY_STEP));
  const free = el('input', { doc });
  free.type = 'checkbox';
  free.id = 'cFree';
  free.addEventListener('change', () => send({ t: 'setup', free: free.checked }));
  const unit = ctx.imperial ? 'mi' : 'km';
  const km = el('input', { doc });
  km.type = 'number';
  km.id = 'cRaceKm';
  km.step = '0.1';
  km.min = String(ctx.imperial ? 0.1 : RACE_MIN_KM);
  // 300 km is 186.4 mi, floored to 186 so the field's limit stays within the kilometre limit. The
  // attributes only guide the input; the handler below checks the value again.
  km.max = String(ctx.imperial ? Math.floor(RACE_MAX_KM * KM_MI) : RACE_MAX_KM);
  km.placeholder = unit;
  km.inputMode = 'decimal';
  const raceSet = btn('Yarış yap', 'cRaceSet', () => {
    // `Number` gives NaN for "12,5", hence the comma is turned into a point first.
    const typed = Number(km.value.replace(',', '.'));
    const value = ctx.imperial ? typed / KM_MI : typed;
    // The tiny tolerance keeps floating-point error in the mile conversion from refusing a
    // distance right at the minimum.
    if (!km.value.trim() || !Number.isFinite(value) || value < RACE_MIN_KM - 1e-9) {
      ctx.toast(ctx.imperial ? 'Yarış mesafesini mil olarak girin' : 'Yarış mesafesini km olarak girin');
      return;
    }
    // Sent in kilometres, rounded to the metre: 10 mi becomes 16.093. A distance over the maximum
    // is cut to 300 rather than refused.
    send({ t: 'setup', race: { km: Math.min(RACE_MAX_KM, Math.round(value * 1000) / 1000) } });
  });
  const raceOff = btn('Yarışı kaldır', 'cRaceOff', () => send({ t: 'setup', race: null }));
  const table = el('div', { cls: 'coach-table', doc });
  table.id = 'coachTable';
  const empty = el('p', { cls: 'muted', doc });
  const card = el('section', { cls: 'card coach-card', hidden: true, doc },
    el('h3', { doc }, 'Antrenör paneli ', word),
    el('div', { cls: 'btn-row', doc }, bStart, bPause, bRestart, bEnd),
    el('div', { cls: 'c-row', doc }, el('span', { text: 'Grup yoğunluğu', doc }), intDown, intRead, intUp),
    el('label', { cls: 'check', doc }, free, el('span', { text: 'Serbest sürüş: herkes kendi hızında ilerler (yarış); başlamadan seçilir', doc })),
    el('div', { cls: 'c-row', doc }, el('span', { text: '🏁 Yarış', doc }), km, el('span', { text: unit, doc }), raceSet, raceOff),
    el('p', { cls: 'note', text: 'Başlatınca 10 sn geri sayım; bitiş sırası ve süreler kaydedilir.', doc }),
    el('p', { cls: 'note', text: "Rota ve antrenman seçimleriniz tüm gruba gönderilir. Herkes hedefini kendi FTP'sine göre görür; birlikte sürüşte grup birlikte ilerler, serbest sürüşte herkes kendi konumundadır.", doc }),
    empty, table);
  card.id = 'coachCard';

  // Keyed by member id. A row lasts while its member is among the shown ones; losing the room or
  // disposing the card clears them all.
  const rows = new Map<string, Row>();

  function pickList(): { key: string; list: readonly Workout[] } {
    const list = ctx.workouts();
    // The control character separates the names, so "a", "bc" and "ab", "c" give different keys.
    return { key: list.map((w) => w.name).join('\u0001'), list };
  }

  function fillPick(row: Row, picks: { key: string; list: readonly Workout[] }): void {
    if (row.picks === picks.key) return;
    row.picks = picks.key;
    // Each workout's option value is its index in the list, which the change handler turns back
    // into a workout; the empty value is the prompt.
    row.pick.replaceChildren(option('', 'Antrenman ata…', doc), option('group', '↩ Grup antrenmanı', doc),
      ...picks.list.map((w, i) => option(String(i), w.name, doc)));
  }

  function makeRow(m: GroupMember): Row {
    const name = el('b', { doc });
    const info = el('small', { cls: 'muted', doc });
    const step = el('small', { cls: 'muted', doc });
    const power = el('b', { cls: 'ct-pw', doc });
    const target = el('small', { cls: 'muted', doc });
    const int = el('span', { cls: 'ct-int', doc });
    // The object must exist before its elements because the handlers below close over it. The cast
    // becomes true only with the `Object.assign` at the end.
    const row = { member: m } as Row;
    const minus = btn('−', '', () => send({ t: 'intensity', id: row.member.id, value: (row.member.intensity ?? 100) - INTENSITY_STEP }), 'Bu sürücünün yoğunluğunu %5 azalt');
    const plus = btn('+', '', () => send({ t: 'intensity', id: row.member.id, value: (row.member.intensity ?? 100) + INTENSITY_STEP }), 'Bu sürücünün yoğunluğunu %5 artır');
    const pick = el('select', { title: 'Bu sürücüye özel antrenman ata', doc });
    pick.addEventListener('change', () => {
      // The choice is read before the list goes back to its prompt. The reset lets the same
      // workout be picked again, and setting the value from code fires no further change event.
      const v = pick.value;
      pick.value = '';
      if (v === 'group') send({ t: 'assign', id: row.member.id, workout: null });
      else if (v !== '') {
        // The list is fetched again at the moment of choice; an index past its end yields nothing
        // to send.
        const w = ctx.workouts()[Number(v)];
        if (w) send({ t: 'assign', id: row.member.id, workout: packWorkout(w) });
      }
    });
    const tr = el('div', { cls: 'ct-row', doc },
      el('div', { cls: 'ct-who', doc }, name, info, step),
      el('div', { cls: 'ct-pow', doc }, power, target),
      el('div', { cls: 'ct-int-box', doc }, minus, int, plus),
      pick);
    tr.dataset.mid = m.id;
    Object.assign(row, { tr, name, info, step, power, target, int, minus, plus, pick, picks: '' });
    return row;
  }

  function render(): void {
    const v = ctx.view();
    const room = v.room;
    if (!room) {
      rows.clear();
      table.replaceChildren();
      return;
    }
    // The room decides the box: a click that the room did not take up is undone at the next
    // render.
    free.checked = room.free === true;
    intRead.textContent = v.groupInt + '%';
    const members = Array.isArray(room.members) ? room.members : [];
    // A coach gets a row only while riding, whereas riders are listed even when offline.
    const shown = members.filter((m) => m.role !== 'coach' || v.riders.get(m.id)?.riding === true);
    empty.hidden = shown.length > 0;
    empty.textContent = shown.length ? '' : 'Henüz sürücü yok. Davet kodunu paylaşın: ' + room.code;
    const picks = pickList();
    const keep = new Set<string>();
    const order: HTMLElement[] = [];
    for (const m of shown) {
      keep.add(m.id);
      let row = rows.get(m.id);
      if (!row) {
        row = makeRow(m);
        rows.set(m.id, row);
      }
      row.member = m;
      const s = v.riders.get(m.id);
      const online = m.online === true;
      const target = s && typeof s.target === 'number' ? s.target : null;
      // An offline member's last power is dropped and shown as a dash, while the last target stays
      // visible.
      const pw = s && typeof s.power === 'number' && online ? s.power : null;
      const mark = powerMark(pw, target, online);
      row.tr.className = 'ct-row' + (mark ? ' ' + mark : '') + (online ? '' : ' off');
      row.name.textContent = m.name + (online ? '' : ' (çevrimdışı)');
      // A personally assigned workout wins and is starred; next comes the name in the rider's
      // state, and an empty name also falls through to "serbest".
      const work = m.ownWorkout ? '★ ' + m.ownWorkout : s?.wname || 'serbest';
      row.info.textContent = `FTP ${m.ftp} · ${work}`;
      const hr = s && typeof s.hr === 'number' ? '❤ ' + s.hr : '';
      const cad = s && typeof s.cad === 'number' ? ' · ' + s.cad + ' rpm' : '';
      // With a step, pulse 150 and cadence 90 the line reads "step · ❤ 150 · 90 rpm"; without a
      // step only the pulse is shown.
      row.step.textContent = s?.step ? s.step + (hr ? ' · ' + hr : '') + cad : hr;
      row.power.textContent = pw === null ? '—' : pw + ' W';
      row.target.textContent = target === null ? '' : 'hedef ' + target + ' W';
      row.int.textContent = (m.intensity ?? 100) + '%';
      fillPick(row, picks);
      order.push(row.tr);
    }
    // This only forgets the row. Its element leaves the table below, since the children then no
    // longer match the new order.
    for (const id of [...rows.keys()]) if (!keep.has(id)) rows.delete(id);
    // Moving the elements only when the order changed keeps an open list open.
    const now = [...table.children];
    // The length test is needed because `some` walks only the new order: A, B, C on the page
    // against A, B would otherwise count as equal.
    if (now.length !== order.length || order.some((e, i) => now[i] !== e)) table.replaceChildren(...order);
  }

  function buttons(): void {
    const v = ctx.view();
    const s = v.status;
    word.textContent = v.room ? STATUS_WORD[s] ?? '' : '';
    // Only the label changes: starting, resuming and running again all send the same `start`
    // message.
    bStart.textContent = s === 'paused' ? '▶ Devam' : s === 'done' ? '▶ Yeniden' : '▶ Başlat';
    bStart.disabled = s === 'running' || s === 'countdown';
    bPause.disabled = s !== 'running';
    bEnd.disabled = s === 'lobby' || s === 'done';
    bRestart.disabled = !v.room?.workout;
    // The race distance and its removal are locked from the countdown until the run is done,
    // pauses included.
    const busy = s === 'running' || s === 'paused' || s === 'countdown';
    free.disabled = s === 'running' || s === 'paused';
    km.disabled = busy;
    raceSet.disabled = busy;
    const race = v.room?.race ?? null;
    raceOff.hidden = !race;
    raceOff.disabled = busy;
    // The field is left alone while it has the focus, so an update does not overwrite a distance
    // being typed.
    if (race && doc.activeElement !== km) {
      const shown = ctx.imperial ? (race.dist / 1000) * KM_MI : race.dist / 1000;
      // The room holds the distance in metres, and two decimals hide the conversion's remainder:
      // 16093 m is 9.9997 mi, shown as 10.
      km.value = String(Math.round(shown * 100) / 100);
    }
  }

  let disposed = false;
  return {
    card,
    render,
    buttons,
    dispose() {
      // A repeated call does nothing. The listeners sit on the card's own elements, so removing
      // the card leaves none on the document.
      if (disposed) return;
      disposed = true;
      rows.clear();
      card.remove();
    },
  };
}

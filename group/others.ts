// The other riders of the room as the ride view draws them and the ride drafts behind them.
import { colorFor, type GroupMember, type RiderState } from './messages';

/** One rider for the view (the view's `OtherRider`). */
export interface GroupRider {
  key: string;
  name: string;
  color: string;
  /** m along the course from the own rider, positive ahead. */
  ahead: number;
  /** m right of the centre line. */
  lateral: number;
  /** rpm; 0 when not pedalling. */
  cadence: number;
  /** Crank angle offset, rad. */
  phase: number;
}

/** Free ride: members are drawn only between these gaps (both ends excluded), m. */
const FREE_BEHIND = -300;
const FREE_AHEAD = 800;
const FREE_LATERAL = [0.9, -0.9, 1.7, -1.7] as const;
/** Cadence drawn for a riding member who reports none, rpm. */
const DEFAULT_CADENCE = 85;
/** Weight assumed where W/kg is shown without one, kg. */
export const DEFAULT_KG = 75;

/** W/kg with one decimal over the member's weight (75 kg when missing); none without watts. */
export function wkgOf(member: Pick<GroupMember, 'kg'>, watts: number | null | undefined): number | null {
  if (watts == null || !Number.isFinite(watts)) return null;
  const kg = typeof member.kg === 'number' && member.kg > 0 ? member.kg : DEFAULT_KG;
  return Math.round((watts / kg) * 10) / 10;
}

/** The pedalling phase of a member: its first four hex digits, modulo 628, over 100 (rad). */
export function phaseOf(id: string): number {
  const n = parseInt(id.slice(0, 4), 16);
  return Number.isFinite(n) ? (n % 628) / 100 : 0;
}

export interface OthersInput {
  members: readonly GroupMember[];
  me: string | null;
  riders: ReadonlyMap<string, RiderState>;
  free: boolean;
  /** Signed distance from the own rider to course distance d (the shorter way on a loop), m. */
  gap(d: number): number;
}

/**
 * Builds the list of other riders; each member keeps one entry (and so one figure) while its label
 * changes. The returned array and its entries are reused by the next call.
 */
export function createOthers(): (input: OthersInput) => readonly GroupRider[] {
  const entries = new Map<string, GroupRider>();
  const out: GroupRider[] = [];

  const entry = (m: GroupMember): GroupRider => {
    let e = entries.get(m.id);
    if (!e) {
      e = { key: m.id, name: '', color: colorFor(m.id), ahead: 0, lateral: 0, cadence: 0, phase: phaseOf(m.id) };
      entries.set(m.id, e);
    }
    return e;
  };

  return ({ members, me, riders, free, gap }) => {
    out.length = 0;
    let k = 0;
    for (const m of members) {
      if (!m || m.id === me || !m.online) continue;
      const s = riders.get(m.id);
      if (free) {
        if (!s || typeof s.dist !== 'number' || !Number.isFinite(s.dist)) continue;
        const ahead = gap(s.dist);
        const lateral = FREE_LATERAL[k % 4];
        k++;
        if (!(ahead > FREE_BEHIND && ahead < FREE_AHEAD)) continue;
        const e = entry(m);
        const wkg = wkgOf(m, s.power);
        e.name = wkg == null ? m.name : `${m.name} · ${wkg} W/kg`;
        e.ahead = ahead;
        e.lateral = lateral;
        e.cadence = s.riding ? (typeof s.cad === 'number' ? s.cad : DEFAULT_CADENCE) : 0;
        out.push(e);
      } else {
        if (!s || !s.riding) continue;
        const e = entry(m);
        e.name = m.name;
        e.ahead = 4 + Math.floor(k / 2) * 5 + (k % 2) * 2.2;
        e.lateral = k % 2 === 0 ? -1.0 : 1.0;
        e.cadence = typeof s.cad === 'number' ? s.cad : 0;
        k++;
        out.push(e);
      }
    }
    return out;
  };
}

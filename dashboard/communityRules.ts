// The clubs, feed and planned group rides' rules without a page: the packed workout, route names,
// the texts of feed lines, event cards and invites, and the event form's preset time.
import { pad2, SAMPLE_ROUTES, type PackedWorkout, type Workout } from '../ridemodel';

/** Rides per feed page; a full page offers the next one. */
export const FEED_PAGE = 30;
/** An event starting within this many ms shows how soon it starts. */
export const SOON_MS = 3 * 3_600_000;

/** A planned group ride as the service sends it. */
export interface GroupEvent {
  id: number | string;
  code: string;
  title: string;
  /** ms since the epoch */
  startsAt: number;
  routeId: string;
  workout?: PackedWorkout | null;
  club?: string | null;
  by: string;
  mine: boolean;
  joined: boolean;
  count: number;
  roomCode?: string | null;
}

/** A ride of the feed, as far as this pane reads it. */
export interface FeedRide {
  id: string;
  title: string;
  /** ms */
  started: number;
  /** m */
  distance: number;
  /** s */
  duration: number;
  /** W */
  avgPower?: number;
  /** m */
  ascent?: number;
  tss?: number;
  kcal?: number;
  mine: boolean;
  by: string;
  byCode?: string | null;
  photos?: number;
  cover?: number | null;
  kudos?: number;
  kudoed?: boolean;
  comments?: number;
}

export interface Club {
  id: number | string;
  name: string;
  description?: string;
  code: string;
  role: 'owner' | 'member';
  members: number;
}

export interface ClubMember {
  ref: string;
  name: string;
  role: string;
  me: boolean;
}

const STEP_FIELDS = ['dur', 'p0', 'p1', 'free', 'cadence', 'label', 'text'] as const;

/** The wire form of a workout: name, description (empty when none) and the steps' known fields. */
export function packWorkout(w: Workout): PackedWorkout {
  return {
    name: w.name,
    description: w.description ?? '',
    steps: w.steps.map((s) => {
      const out: Record<string, unknown> = {};
      for (const f of STEP_FIELDS) if (s[f] !== undefined) out[f] = s[f];
      return out as PackedWorkout['steps'][number];
    }),
  };
}

/** The built-in route's name, else "Rota". */
export const routeName = (id: string): string => SAMPLE_ROUTES.find((r) => r.id === id)?.name ?? 'Rota';

/** A club invite code as typed: trimmed and in capitals without language rules. */
export const clubCode = (text: string): string => text.trim().toUpperCase();

/** How long ago, in this pane's wording: minutes (at least 1), hours, else the day and short month. */
export function feedAgo(ms: number, now: number): string {
  const s = (now - ms) / 1000;
  if (s < 3600) return `${Math.max(1, Math.round(s / 60))} dk önce`;
  if (s < 86_400) return `${Math.round(s / 3600)} saat önce`;
  return new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'short' }).format(new Date(ms));
}

/** A duration: "1 sa 5 dk", or only "45 dk" under an hour. */
export function durText(seconds: number): string {
  const s = Math.round(Math.max(0, Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h ? `${h} sa ${m} dk` : `${m} dk`;
}

const positive = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.round(v) : 0);

/** The figures line of a feed ride; power, climb, TSS and calories only when not zero. */
export function feedLine(r: FeedRide): string {
  const km = (Number.isFinite(r.distance) ? Math.max(0, r.distance) : 0) / 1000;
  let line = `${km.toFixed(1)} km · ${durText(r.duration)}`;
  const w = positive(r.avgPower);
  const up = positive(r.ascent);
  const tss = positive(r.tss);
  const kcal = positive(r.kcal);
  if (w) line += ` · ${w} W`;
  if (up) line += ` · ↑${up} m`;
  if (tss) line += ` · TSS ${tss}`;
  if (kcal) line += ` · ${kcal} kcal`;
  return line;
}

/** The cover photo's number when the ride has photos and a cover, else null; the count line with more than one. */
export function feedPhotos(r: FeedRide): { cover: number | null; countLine: string | null } {
  const n = positive(r.photos);
  const cover = n && typeof r.cover === 'number' && Number.isInteger(r.cover) ? r.cover : null;
  return { cover, countLine: cover !== null && n > 1 ? `📸 ${n} fotoğraf` : null };
}

/** Whether a feed page this long offers the next one. */
export const offersMore = (pageLength: number): boolean => pageLength >= FEED_PAGE;

/** The club's invite text. */
export const clubInvite = (c: Pick<Club, 'name' | 'code'>): string =>
  `Ravlo kulübüm "${c.name}" seni bekliyor 🚴\nUygulamada 📊 Panel → Kulüp → Davet kodu: ${c.code}`;

const START = new Intl.DateTimeFormat('tr-TR', { weekday: 'long', day: 'numeric', month: 'long' });

/** The start as weekday, day, month name and the two-digit time. */
export function startText(ms: number): string {
  const d = new Date(ms);
  return `${START.format(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** The invite text of an event, with its link on the service's address. */
export const inviteText = (ev: Pick<GroupEvent, 'title' | 'startsAt' | 'code'>, base: string): string =>
  `Ravlo grup sürüşü: ${ev.title}\n${startText(ev.startsAt)}\nKatılmak için: ${base}/app/?etkinlik=${encodeURIComponent(ev.code)}`;

/** The card's date box: day of the month, short month name and two-digit time. */
export function dateBox(ms: number): { day: string; month: string; time: string } {
  const d = new Date(ms);
  return {
    day: String(d.getDate()),
    month: new Intl.DateTimeFormat('tr-TR', { month: 'short' }).format(d),
    time: `${pad2(d.getHours())}:${pad2(d.getMinutes())}`,
  };
}

/** The card's line: route, workout or free ride, organiser, club and participants. */
export function eventLine(ev: GroupEvent): string {
  let line = routeName(ev.routeId);
  line += ev.workout?.name ? ` · ${ev.workout.name}` : ' · serbest sürüş';
  line += ` · düzenleyen ${ev.mine ? 'siz' : ev.by}`;
  if (ev.club) line += ` · ${ev.club}`;
  return `${line} · ${ev.count} katılımcı`;
}

/** "N dakika sonra başlıyor" when the start lies between now and 3 hours ahead, else null. */
export function soonText(startsAt: number, now: number): string | null {
  const ahead = startsAt - now;
  return ahead > 0 && ahead < SOON_MS ? `${Math.round(ahead / 60_000)} dakika sonra başlıyor` : null;
}

export type EventAction = 'host' | 'join' | 'delete' | 'leave' | 'attend';

/** The card's buttons by the user's relation to the event, with their texts. */
export function eventButtons(ev: GroupEvent): [EventAction, string][] {
  const open = !!ev.roomCode;
  if (ev.mine) return [['host', open ? 'Odaya dön' : 'Odayı aç ve yönet'], ['delete', 'Sil']];
  if (ev.joined) return open ? [['join', 'Sürüşe katıl'], ['leave', 'Katılmıyorum']] : [['leave', 'Katılmıyorum']];
  return [['attend', 'Katılacağım']];
}

/** The form's preset: the same hour tomorrow, minutes cut, as a local date and time field value. */
export function presetStart(now: number): string {
  const d = new Date(now);
  d.setDate(d.getDate() + 1);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}T${pad2(d.getHours())}:00`;
}

/** The local date and time field's value in ms since the epoch, NaN when it is not one. */
export function localMs(value: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value);
  if (!m) return NaN;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi);
  return date.getMonth() === mo - 1 && date.getDate() === d ? date.getTime() : NaN;
}

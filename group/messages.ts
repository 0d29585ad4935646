// The group room's records and the socket's messages in both directions, and each member's colour.
// Every message is one JSON object whose field `t` names its kind; absent values travel as null.
import type { PackedWorkout, SharedRoute } from '../ridemodel';

export type RoomStatus = 'lobby' | 'countdown' | 'running' | 'paused' | 'done';

/** The room's course: a built-in route id, or the version of a custom course sent in a `route` message. */
export type RoomRoute = { id: string } | { custom: true; ver: number };

export interface GroupMember {
  /** Hexadecimal digits; the first four also seed the member's pedalling phase. */
  id: string;
  name: string;
  /** "coach", or another value for a rider. */
  role: string;
  online: boolean;
  /** In voice chat: true, "muted" with the microphone off; false or absent outside it. */
  voice?: boolean | 'muted' | null;
  /** W. */
  ftp: number;
  /** kg; 75 is assumed where W/kg is shown without it. */
  kg?: number | null;
  /** %; absent means 100. */
  intensity?: number | null;
  /** The own or assigned workout ridden instead of the group's. */
  ownWorkout?: string | null;
}

export interface RaceResult {
  id: string;
  /** Finishing place, 1 for the winner. */
  pos: number;
  name: string;
  /** Race time, s. */
  time: number;
  /** Average power, W. */
  avgW?: number | null;
  wkg?: number | null;
}

export interface GroupRace {
  /** Race distance, m. */
  dist: number;
  /** Start time on the service's clock, ms: the target of the countdown. */
  startAt: number | null;
  /** When this run of the race started; tells one run from the next. */
  startedAt: number | null;
  results: RaceResult[];
  /** Each racer's distance at the race's start, m, by member id (this service's addition). */
  from?: Record<string, number> | null;
}

export interface GroupRoom {
  /** 6 characters A–Z and 0–9: the code riders type to join. */
  code: string;
  title: string;
  status: RoomStatus;
  route: RoomRoute | null;
  workout: PackedWorkout | null;
  /** Free ride: everybody at their own position and speed. */
  free: boolean;
  race: GroupRace | null;
  members: GroupMember[];
}

/** One rider's live values, sent once a second; relayed in every tick with the member's id. */
export interface RiderState {
  id?: string;
  riding: boolean;
  /** m/s, the rider's own bike model. */
  speed: number;
  /** Mean of the last three per-second powers, whole W. */
  power: number;
  /** bpm, only with the user's heart-rate consent. */
  hr: number | null;
  cad: number | null;
  /** The current step's target, whole W. */
  target: number | null;
  step: string;
  wname: string;
  /** m, one decimal. */
  dist: number;
}

export interface ChatLine {
  name: string;
  /** "system" for the service's notices, "coach", or another value for a rider. */
  role: string;
  from: string;
  text: string;
  /** Replayed from the welcome's history (marked by this client). */
  history?: boolean;
}

/** What one message of voice-chat signalling carries. */
export type RtcData = { type: 'offer' | 'answer'; sdp: string } | { ice: unknown };

/** The greeting that opens or joins a room. */
export type Hello =
  | { t: 'create'; token: string; title: string; ftp: number; kg: number }
  | { t: 'join'; token: string; room: string; ftp: number; kg: number };

/** Exactly one choice of the coach per `setup` message. */
export type Setup =
  | { route: { id: string } | { custom: SharedRoute } }
  | { workout: PackedWorkout | null }
  | { free: boolean }
  | { race: { km: number } | null };

/** Messages from the client to the service. */
export type ClientMessage =
  | Hello
  | { t: 'leave' }
  | { t: 'chat'; text: string }
  | { t: 'profile'; ftp: number; kg: number; ownWorkout: string | null }
  | ({ t: 'state' } & RiderState)
  | ({ t: 'setup' } & Setup)
  | { t: 'start' } | { t: 'pause' } | { t: 'end' } | { t: 'restartWorkout' }
  | { t: 'intensity'; value: number; id?: string }
  | { t: 'assign'; id: string; workout: PackedWorkout | null }
  | { t: 'voice'; on: boolean; muted?: boolean }
  | { t: 'rtc'; to: string; data: RtcData }
  | { t: 'voiceStat'; ok: boolean };

export interface WelcomeMessage {
  t: 'welcome';
  room: GroupRoom;
  memberId: string;
  role: 'coach' | 'rider';
  /** Group distance, m. */
  dist: number;
  /** Group workout time, s. */
  wTime: number;
  chat: ChatLine[];
}

export interface TickMessage {
  t: 'tick';
  dist: number;
  /** m/s. */
  speed: number;
  wTime: number;
  riders: RiderState[];
  /** The service's clock, ms. */
  serverTime?: number | null;
  status: RoomStatus;
}

/** Messages from the service, by kind. */
export interface ServerMessages {
  welcome: WelcomeMessage;
  room: { t: 'room'; room: GroupRoom };
  tick: TickMessage;
  chat: { t: 'chat' } & ChatLine;
  finish: { t: 'finish'; id: string; name: string; pos: number };
  route: { t: 'route'; ver: number; route: { custom: SharedRoute } };
  intensity: { t: 'intensity'; value: number };
  assign: { t: 'assign'; workout: PackedWorkout | null };
  error: { t: 'error'; text: string };
  kicked: { t: 'kicked' };
  voiceCfg: { t: 'voiceCfg'; iceServers: unknown[] };
  voiceDenied: { t: 'voiceDenied'; text: string };
  rtc: { t: 'rtc'; from: string; data: RtcData };
}

/** The client's events: one per message kind (the welcome with `first`), and two of its own. */
export type GroupEvents = Omit<ServerMessages, 'welcome'> & {
  welcome: WelcomeMessage & { first: boolean };
  status: { online: boolean };
  closed: Record<string, never>;
};

/** The ten member colours, in this order. */
export const COLORS = ['#3b8fd9', '#4bb34f', '#f0c419', '#b46be0', '#e0443a', '#29c4b5', '#f08a24', '#ec5fa6', '#8bc34a', '#9e9e9e'] as const;

/** The fixed colour of a member: the same on every page for the same id. */
export function colorFor(id: string): string {
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (Math.imul(h, 31) + id.charCodeAt(i)) >>> 0;
  return COLORS[h % COLORS.length];
}

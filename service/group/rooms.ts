// The rooms of the group server: members and roles, the run's status, the group's distance, speed
// and workout time ticked once a second, races with their results, chat and voice relays. Every
// message is taken from an authenticated member, whose id the server stamps on what it relays.
import { addRoom, memberIdOf, roomRow, saveRace, type StoredResult } from '../areas/group';
import { countVoice, voiceTotals } from '../areas/voice';
import type { Db, UserRow } from '../types';
import {
  checkCourse, checkRtc, checkState, checkWorkout, isRec, MAX_CHAT, MAX_TITLE, text, within,
  type Course, type Packed, type Rec, type State,
} from './check';

/** One socket of a member. */
export interface Peer {
  send(msg: object): void;
  /** Closes the socket in order. */
  close(): void;
}

export type Status = 'lobby' | 'countdown' | 'running' | 'paused' | 'done';

interface Member {
  id: string;
  userId: number;
  name: string;
  role: 'coach' | 'rider';
  peers: Set<Peer>;
  ftp: number;
  kg: number;
  intensity: number | null;
  ownWorkout: string | null;
  voice: boolean | 'muted';
  state: State | null;
  /** Server clock (ms) of the last state. */
  stateAt: number;
  chatAt: number[];
  voiceAt: number[];
  /** Outcomes of peer connections this member may still report in its current voice chat. */
  statsLeft: number;
}

interface Race {
  dist: number;
  startAt: number | null;
  startedAt: number | null;
  results: (StoredResult & { id: string })[];
  /** Each racer's distance at the start: a race counts from there, whatever was ridden before. */
  from: Map<string, number>;
  power: Map<string, { sum: number; n: number }>;
}

interface Room {
  code: string;
  title: string;
  owner: number;
  status: Status;
  route: { id: string } | { custom: true; ver: number } | null;
  course: Course | null;
  ver: number;
  workout: Packed | null;
  free: boolean;
  race: Race | null;
  members: Map<string, Member>;
  /** Members by user id: one member per account, however many sockets it has. */
  byUser: Map<number, Member>;
  dist: number;
  speed: number;
  wTime: number;
  /** Server clock (ms) of the last step of the group. */
  stepAt: number;
  chat: { name: string; role: string; from: string; text: string }[];
  kicked: Set<number>;
  countdown: ReturnType<typeof setTimeout> | undefined;
  /** Server clock (ms) since which nobody is online. */
  idleSince: number;
}

/** Where a member's socket stands once its greeting was accepted. */
export interface Seat {
  room: Room;
  member: Member;
  peer: Peer;
}

export const COUNTDOWN_MS = 10_000;
export const TICK_MS = 1000;
export const MAX_MEMBERS = 50;
const MAX_LIVE_ROOMS = 500;
const CHAT_KEEP = 50;
/** A member may write this many lines per window. */
const CHAT_BURST = 10;
const CHAT_WINDOW_MS = 10_000;
const VOICE_MAX = 8;
/** Joining or leaving voice chat this many times per window is refused. */
const VOICE_BURST = 10;
const VOICE_WINDOW_MS = 60_000;
/** A state older than this does not count as riding, ms. */
const FRESH_MS = 5000;
/** A room nobody is in stays in memory this long, ms. */
const IDLE_MS = 30 * 60_000;
/** The longest step of the group between two ticks, s. */
const MAX_STEP_S = 5;
const INTENSITY_MIN = 50;
const INTENSITY_MAX = 130;
const CODE = /^[A-Z0-9]{6}$/;

export const NO_ROOM = 'Oda bulunamadı. Kodu kontrol edin.';
export const ROOM_FULL = 'Oda dolu';
export const KICKED_OUT = 'Antrenör sizi bu odadan çıkardı';
export const COACH_ONLY = 'Bunu yalnızca antrenör yapabilir';
export const BUSY = 'Şu an yeni oda açılamıyor; biraz sonra yeniden deneyin';
export const NOT_NOW = 'Sürüş başladıktan sonra değiştirilemez';
const TOO_FAST = 'Çok hızlı yazıyorsunuz; biraz bekleyin';
const VOICE_FULL = `Sesli sohbet dolu (en fazla ${VOICE_MAX} kişi)`;
const VOICE_OFTEN = 'Sesli sohbete çok sık girip çıktınız; biraz sonra yeniden deneyin';
const BAD = 'Geçersiz istek';

export interface GroupHub {
  /** Takes a `create` or `join` greeting of a signed-in user; a refusal is the Turkish text. */
  greet(peer: Peer, msg: Rec, user: UserRow): Seat | string;
  /** One message of a seated socket. */
  handle(seat: Seat, msg: Rec): void;
  /** The socket is gone. */
  gone(seat: Seat): void;
  tick(): void;
  /** Test hook: removes a member (`kicked`, then the sockets close). */
  kick(code: string, memberId: string): boolean;
  /** Test hook: moves the service's clock, ms. */
  skew(ms: number): void;
  /** Counts of voice peer connections that connected and failed, as the database keeps them. */
  readonly voiceStats: { ok: number; failed: number };
  close(): void;
}

export function createGroupHub(db: Db, now: () => number): GroupHub {
  const rooms = new Map<string, Room>();
  let skew = 0;
  const clock = () => now() + skew;

  const send = (m: Member, msg: object) => {
    for (const p of m.peers) p.send(msg);
  };
  const all = (room: Room, msg: object, except?: Member) => {
    for (const m of room.members.values()) if (m !== except) send(m, msg);
  };

  function raceJson(r: Race | null) {
    if (!r) return null;
    return {
      dist: r.dist, startAt: r.startAt, startedAt: r.startedAt,
      results: r.results.map(({ id, pos, name, time, avgW, wkg }) => ({ id, pos, name, time, avgW, wkg })),
      // Each racer's start distance, so every page measures the race the same way.
      from: Object.fromEntries(r.from),
    };
  }

  function roomJson(room: Room) {
    return {
      code: room.code, title: room.title, status: room.status, route: room.route, workout: room.workout, free: room.free,
      race: raceJson(room.race),
      members: [...room.members.values()].map((m) => ({
        id: m.id, name: m.name, role: m.role, online: m.peers.size > 0, voice: m.voice,
        ftp: m.ftp, kg: m.kg, intensity: m.intensity, ownWorkout: m.ownWorkout,
      })),
    };
  }

  const changed = (room: Room) => all(room, { t: 'room', room: roomJson(room) });
  const refuse = (m: Member, textOf: string) => send(m, { t: 'error', text: textOf });

  function live(code: string): Room | undefined {
    let room = rooms.get(code);
    if (room) return room;
    const row = roomRow(db, code);
    if (!row || rooms.size >= MAX_LIVE_ROOMS) return undefined;
    room = {
      code: row.code, title: row.title, owner: row.owner, status: 'lobby', route: null, course: null, ver: 0,
      workout: null, free: false, race: null, members: new Map(), byUser: new Map(),
      dist: 0, speed: 0, wTime: 0, stepAt: clock(), chat: [], kicked: new Set(), countdown: undefined, idleSince: clock(),
    };
    rooms.set(code, room);
    return room;
  }

  function greet(peer: Peer, msg: Rec, user: UserRow): Seat | string {
    let room: Room | undefined;
    if (msg.t === 'create') {
      if (rooms.size >= MAX_LIVE_ROOMS) return BUSY;
      const row = addRoom(db, user.id, text(msg.title, MAX_TITLE).trim(), now());
      room = live(row.code);
    } else {
      const code = typeof msg.room === 'string' ? msg.room : '';
      room = CODE.test(code) ? live(code) : undefined;
    }
    if (!room) return NO_ROOM;
    if (room.kicked.has(user.id)) return KICKED_OUT;
    let member = room.byUser.get(user.id);
    if (!member) {
      if (room.members.size >= MAX_MEMBERS) return ROOM_FULL;
      member = {
        id: memberIdOf(db, room.code, user.id, now()), userId: user.id, name: user.name,
        role: room.owner === user.id ? 'coach' : 'rider', peers: new Set(), ftp: user.ftp, kg: user.kg,
        intensity: null, ownWorkout: null, voice: false, state: null, stateAt: 0, chatAt: [], voiceAt: [], statsLeft: 0,
      };
      room.members.set(member.id, member);
      room.byUser.set(user.id, member);
    }
    member.name = user.name;
    member.ftp = Math.round(within(msg.ftp, 50, 2000, member.ftp));
    member.kg = within(msg.kg, 20, 300, member.kg);
    member.peers.add(peer);
    peer.send({
      t: 'welcome', room: roomJson(room), memberId: member.id, role: member.role,
      dist: room.dist, wTime: room.wTime, chat: room.chat,
    });
    if (room.course && room.route && 'custom' in room.route) peer.send({ t: 'route', ver: room.ver, route: { custom: room.course } });
    all(room, { t: 'room', room: roomJson(room) }, member);
    return { room, member, peer };
  }

  /** A new run from the lobby or after the end: the group starts at 0, a race counts down first. */
  function startRun(room: Room): void {
    room.dist = 0;
    room.wTime = 0;
    room.stepAt = clock();
    if (room.race) {
      room.status = 'countdown';
      room.race.startAt = clock() + COUNTDOWN_MS;
      room.race.startedAt = null;
      room.race.results = [];
      room.countdown = setTimeout(() => {
        room.countdown = undefined;
        if (room.status !== 'countdown' || !room.race) return;
        room.status = 'running';
        room.stepAt = clock();
        raceStart(room, room.race);
        changed(room);
      }, COUNTDOWN_MS);
    } else {
      room.status = 'running';
    }
  }

  function raceStart(room: Room, race: Race): void {
    race.startedAt = clock();
    race.results = [];
    race.from = new Map();
    race.power = new Map();
    for (const m of room.members.values()) if (m.state) race.from.set(m.id, m.state.dist);
  }

  function stopCountdown(room: Room): void {
    if (room.countdown !== undefined) clearTimeout(room.countdown);
    room.countdown = undefined;
  }

  function endRun(room: Room): void {
    stopCountdown(room);
    room.status = 'done';
    room.speed = 0;
    const race = room.race;
    if (race && race.startedAt !== null && race.results.length) {
      saveRace(db, { room: room.code, title: room.title, started: race.startedAt, dist: race.dist, results: race.results });
    }
  }

  const riding = (m: Member, t: number) => !!m.state && m.state.riding && m.peers.size > 0 && t - m.stateAt <= FRESH_MS;

  /** A racer's progress since the start; the finish is stamped by the server. */
  function raceProgress(room: Room, m: Member): void {
    const race = room.race;
    if (room.status !== 'running' || !race || race.startedAt === null || !m.state) return;
    if (race.results.some((r) => r.id === m.id)) return;
    const from = race.from.get(m.id);
    // A distance below the start is a fresh recording (a rider whose ride began with the run):
    // the race counts from there.
    if (from === undefined || m.state.dist < from) {
      race.from.set(m.id, m.state.dist);
      return changed(room);
    }
    const p = race.power.get(m.id) ?? { sum: 0, n: 0 };
    p.sum += m.state.power;
    p.n++;
    race.power.set(m.id, p);
    if (m.state.dist - from < race.dist) return;
    const avgW = p.n ? Math.round(p.sum / p.n) : null;
    const pos = race.results.length + 1;
    race.results.push({
      id: m.id, userId: m.userId, pos, name: m.name, time: Math.round((clock() - race.startedAt) / 100) / 10,
      avgW, wkg: avgW === null ? null : Math.round((avgW / m.kg) * 100) / 100,
    });
    all(room, { t: 'finish', id: m.id, name: m.name, pos });
    const t = clock();
    const racing = [...room.members.values()].filter((x) => riding(x, t) && race.from.has(x.id));
    if (racing.every((x) => race.results.some((r) => r.id === x.id))) endRun(room);
    changed(room);
  }

  function setup(room: Room, m: Member, msg: Rec): void {
    const early = room.status === 'lobby' || room.status === 'done';
    if ('route' in msg) {
      if (!early) return refuse(m, NOT_NOW);
      const r = msg.route;
      if (isRec(r) && typeof r.id === 'string' && /^[A-Za-z0-9_-]{1,40}$/.test(r.id)) {
        room.route = { id: r.id };
        room.course = null;
      } else if (isRec(r) && 'custom' in r) {
        try {
          room.course = checkCourse(r.custom);
        } catch (e) {
          return refuse(m, (e as Error).message);
        }
        room.ver++;
        room.route = { custom: true, ver: room.ver };
        all(room, { t: 'route', ver: room.ver, route: { custom: room.course } });
      } else return refuse(m, BAD);
    } else if ('workout' in msg) {
      try {
        room.workout = checkWorkout(msg.workout);
      } catch (e) {
        return refuse(m, (e as Error).message);
      }
    } else if ('free' in msg) {
      if (!early) return refuse(m, NOT_NOW);
      room.free = msg.free === true;
    } else if ('race' in msg) {
      if (!early) return refuse(m, NOT_NOW);
      const r = msg.race;
      if (r === null) room.race = null;
      else if (isRec(r) && typeof r.km === 'number' && r.km >= 0.2 && r.km <= 300) {
        room.race = { dist: Math.round(r.km * 1000), startAt: null, startedAt: null, results: [], from: new Map(), power: new Map() };
      } else return refuse(m, BAD);
    } else return refuse(m, BAD);
    changed(room);
  }

  function intensity(room: Room, msg: Rec): void {
    if (typeof msg.value !== 'number' || !Number.isFinite(msg.value)) return;
    const value = Math.round(within(msg.value, INTENSITY_MIN, INTENSITY_MAX, 100));
    const targets = typeof msg.id === 'string' ? [room.members.get(msg.id)] : [...room.members.values()].filter((x) => x.role !== 'coach');
    for (const x of targets) {
      if (!x) continue;
      x.intensity = value;
      send(x, { t: 'intensity', value });
    }
    changed(room);
  }

  function voice(room: Room, m: Member, msg: Rec): void {
    const t = clock();
    m.voiceAt = m.voiceAt.filter((at) => t - at < VOICE_WINDOW_MS);
    if (msg.on !== true) {
      if (m.voice !== false) m.voiceAt.push(t);
      m.voice = false;
      return changed(room);
    }
    const muted = msg.muted === true ? 'muted' : true;
    if (m.voice !== false) {
      m.voice = muted;
      return changed(room);
    }
    const inVoice = [...room.members.values()].filter((x) => x !== m && x.voice !== false && x.peers.size > 0).length;
    if (inVoice >= VOICE_MAX) return send(m, { t: 'voiceDenied', text: VOICE_FULL });
    if (m.voiceAt.length >= VOICE_BURST) return send(m, { t: 'voiceDenied', text: VOICE_OFTEN });
    m.voiceAt.push(t);
    m.voice = muted;
    // Each peer connection reports once when it connects and once when it fails, and retries make new ones.
    m.statsLeft = VOICE_MAX * 4;
    // The stand-in lists no ICE servers: peers on one network reach each other directly.
    send(m, { t: 'voiceCfg', iceServers: [] });
    changed(room);
  }

  function chat(room: Room, m: Member, msg: Rec): void {
    const body = text(msg.text, MAX_CHAT * 4).trim().slice(0, MAX_CHAT);
    if (!body) return;
    const t = clock();
    m.chatAt = m.chatAt.filter((at) => t - at < CHAT_WINDOW_MS);
    if (m.chatAt.length >= CHAT_BURST) return refuse(m, TOO_FAST);
    m.chatAt.push(t);
    const line = { name: m.name, role: m.role, from: m.id, text: body };
    room.chat.push(line);
    if (room.chat.length > CHAT_KEEP) room.chat.shift();
    all(room, { t: 'chat', ...line });
  }

  function handle(seat: Seat, msg: Rec): void {
    const { room, member: m, peer } = seat;
    if (!m.peers.has(peer)) return;
    const coach = m.role === 'coach';
    switch (msg.t) {
      case 'leave':
        return gone(seat);
      case 'chat':
        return chat(room, m, msg);
      case 'profile':
        m.ftp = Math.round(within(msg.ftp, 50, 2000, m.ftp));
        m.kg = within(msg.kg, 20, 300, m.kg);
        m.ownWorkout = typeof msg.ownWorkout === 'string' ? text(msg.ownWorkout, 80) : null;
        return changed(room);
      case 'state':
        m.state = checkState(msg);
        m.stateAt = clock();
        return raceProgress(room, m);
      case 'voice':
        return voice(room, m, msg);
      case 'rtc': {
        const to = typeof msg.to === 'string' ? room.members.get(msg.to) : undefined;
        const data = checkRtc(msg.data);
        if (to && to !== m && data && m.voice !== false && to.voice !== false) send(to, { t: 'rtc', from: m.id, data });
        return;
      }
      case 'voiceStat':
        // Counted only from a member in voice chat, a bounded number per voice chat joined.
        if (m.voice === false || m.statsLeft <= 0) return;
        m.statsLeft--;
        return countVoice(db, msg.ok === true, now());
    }
    if (!['setup', 'start', 'pause', 'end', 'restartWorkout', 'intensity', 'assign'].includes(String(msg.t))) return;
    if (!coach) return refuse(m, COACH_ONLY);
    switch (msg.t) {
      case 'setup':
        return setup(room, m, msg);
      case 'start':
        if (room.status === 'lobby' || room.status === 'done') startRun(room);
        else if (room.status === 'paused') {
          room.status = 'running';
          room.stepAt = clock();
        } else return;
        return changed(room);
      case 'pause':
        if (room.status === 'running') room.status = 'paused';
        else if (room.status === 'countdown') {
          stopCountdown(room);
          room.status = 'lobby';
        } else return;
        room.speed = 0;
        return changed(room);
      case 'end':
        if (room.status !== 'countdown' && room.status !== 'running' && room.status !== 'paused') return;
        endRun(room);
        return changed(room);
      case 'restartWorkout':
        room.wTime = 0;
        return;
      case 'intensity':
        return intensity(room, msg);
      case 'assign': {
        const x = typeof msg.id === 'string' ? room.members.get(msg.id) : undefined;
        if (!x) return;
        let w: Packed | null;
        try {
          w = checkWorkout(msg.workout);
        } catch (e) {
          return refuse(m, (e as Error).message);
        }
        x.ownWorkout = w ? w.name : null;
        send(x, { t: 'assign', workout: w });
        return changed(room);
      }
    }
  }

  function gone(seat: Seat): void {
    const { room, member: m, peer } = seat;
    if (!m.peers.delete(peer)) return;
    // Voice chat starts again from nothing when the member comes back.
    if (m.peers.size === 0) m.voice = false;
    if (![...room.members.values()].some((x) => x.peers.size > 0)) room.idleSince = clock();
    changed(room);
  }

  function tick(): void {
    const t = clock();
    for (const room of rooms.values()) {
      const online = [...room.members.values()].filter((m) => m.peers.size > 0);
      if (!online.length) {
        if (t - room.idleSince > IDLE_MS) {
          stopCountdown(room);
          rooms.delete(room.code);
        }
        continue;
      }
      const dt = Math.min(MAX_STEP_S, Math.max(0, (t - room.stepAt) / 1000));
      room.stepAt = t;
      if (room.status === 'running') {
        const speeds = online.filter((m) => riding(m, t)).map((m) => (m.state as State).speed);
        room.speed = speeds.length ? speeds.reduce((a, b) => a + b, 0) / speeds.length : 0;
        room.dist += room.speed * dt;
        room.wTime += dt;
      } else room.speed = 0;
      const riders = online.filter((m) => m.state).map((m) => ({ id: m.id, ...(m.state as State) }));
      all(room, {
        t: 'tick', dist: Math.round(room.dist * 10) / 10, speed: Math.round(room.speed * 100) / 100,
        wTime: Math.round(room.wTime * 10) / 10, riders, serverTime: t, status: room.status,
      });
    }
  }

  function kick(code: string, memberId: string): boolean {
    const room = rooms.get(code);
    const m = room?.members.get(memberId);
    if (!room || !m) return false;
    room.kicked.add(m.userId);
    room.members.delete(m.id);
    room.byUser.delete(m.userId);
    for (const p of m.peers) {
      p.send({ t: 'kicked' });
      p.close();
    }
    m.peers.clear();
    changed(room);
    return true;
  }

  return {
    greet, handle, gone, tick, kick,
    get voiceStats() {
      return voiceTotals(db);
    },
    skew: (ms) => {
      skew = Number.isFinite(ms) ? ms : 0;
    },
    close() {
      for (const room of rooms.values()) stopCountdown(room);
      rooms.clear();
    },
  };
}

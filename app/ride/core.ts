// The shared records of the page and the small helpers every part of the ride uses.
import { Bike, type HrProfile } from '../../ridemodel';
import type { RideClock, RideContext, RideCore, RideExtras, RideHooks, RideUser } from './context';
import { initials, routeGap } from '../format';
import { CAD_SOURCES, loadSettings, saveSettings } from '../settings';
import { createRideState, forceCommand } from './state';

/** How long a toast stays, ms. */
const TOAST_MS = 3000;

/** The shell's toast: the text into `el`, shown, hidden 3000 ms after the latest call. */
export function createToast(el: () => HTMLElement | null, clock: Pick<RideClock, 'setTimeout' | 'clearTimeout'>): (message: string) => void {
  let timer: unknown;
  return (message) => {
    const box = el();
    if (!box) return;
    box.textContent = message;
    box.classList.add('show');
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = clock.setTimeout(() => {
      timer = undefined;
      box.classList.remove('show');
    }, TOAST_MS);
  };
}

/** The settings record, the ride state and the helpers over them; every start rides in SIM. */
export function createCore(ctx: RideContext, hooks: RideHooks, extras: RideExtras = {}): RideCore {
  const S = ctx.settings ?? loadSettings(ctx.store);
  const st = createRideState();
  const bike = ctx.bike ?? new Bike({ riderKg: S.kg, bikeKg: S.bikeKg });
  const el = (id: string): HTMLElement | null => (ctx.byId ? ctx.byId(id) : null);
  const save = () => saveSettings(ctx.store, S);
  const toast = ctx.toast ?? createToast(() => el('toast'), ctx.clock);
  const room = () => (extras.group ? extras.group() : null);
  const core: RideCore = {
    S, st, bike, ctx, hooks, extras, save, toast, el, room,
    prof: {},
    goal: {},
    hub: ctx.hub,
    setMode(m) {
      S.mode = m === 'ERG' ? 'ERG' : 'SIM';
      save();
      const seg = el('modeSeg');
      if (seg) for (const b of Array.from(seg.querySelectorAll<HTMLElement>('[data-mode]'))) b.classList.toggle('on', b.dataset.mode === S.mode);
      forceCommand(st);
    },
    curSpeed() {
      const g = room();
      return g && !g.free && st.running ? g.speed : bike.v;
    },
    routeGap: (d) => routeGap(st.route, st.dist, d),
  };
  core.setMode('SIM');
  return core;
}

/** Hands the view settings to the world, when the view takes options. */
export function applyView(core: RideCore): void {
  const w = core.hooks.world;
  if (!w || typeof w.setOptions !== 'function') return;
  const { S } = core;
  w.setOptions({ camera: S.camera, time: S.tod, weather: S.weather, theme: S.theme, crowd: S.crowd !== false });
}

/** Takes the account's FTP and weights into the settings and the bike model, and the initials into the avatar. */
export function applyProfile(core: RideCore, user: RideUser | null | undefined): void {
  if (!user) return;
  const { S } = core;
  if (typeof user.ftp === 'number' && Number.isFinite(user.ftp)) S.ftp = user.ftp;
  if (typeof user.kg === 'number' && Number.isFinite(user.kg)) S.kg = user.kg;
  if (typeof user.bikeKg === 'number' && Number.isFinite(user.bikeKg)) S.bikeKg = user.bikeKg;
  core.save();
  core.bike.set({ riderKg: S.kg, bikeKg: S.bikeKg });
  const av = core.el('avatarTxt');
  if (av) av.textContent = initials(user.name);
}

/** The personal profile and weekly goals from user data; empty records when missing or failing. */
export async function loadPersonal(core: RideCore): Promise<{ prof: HrProfile; goal: Record<string, unknown> }> {
  const ud = core.ctx.userData;
  const read = async <T extends object>(key: string): Promise<T> => {
    try {
      const v = ud ? await ud.get<T | null>(key, null) : null;
      return v && typeof v === 'object' ? v : ({} as T);
    } catch {
      return {} as T;
    }
  };
  core.prof = await read<HrProfile>('profile');
  core.goal = await read<Record<string, unknown>>('goals');
  core.extras.onPersonal?.();
  return { prof: core.prof, goal: core.goal };
}

/** Hands the sensor settings to the hub (at start and after the settings dialog). */
export function applyHubSettings(core: RideCore): void {
  const { hub, S } = core;
  hub.cadenceSource = CAD_SOURCES.find((c) => c === S.cadSrc) ?? 'auto';
  hub.wheelMm = S.wheelMm;
  hub.speedCurve = S.spdCurve;
  hub.bike = core.bike;
}

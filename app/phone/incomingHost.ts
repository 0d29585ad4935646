// What happens to a file handed over by another app: an activity goes to the rider's account, a
// workout becomes the loaded workout, a GPX course joins the route list.
import { errorText, parseFITWorkout, parseGPX, parseWorkoutFile, type Route, type Workout } from '../../ridemodel';
import { baseName, gpxHasTimes, type IncomingFile } from './incoming';

/** An activity file on its way to the account. */
export interface ActivityFile {
  name: string;
  data: Uint8Array;
}

export interface IncomingHostContext {
  toast(message: string): void;
  /** The rider's FTP, W. */
  ftp(): number;
  /** A ride has started (paused or not). */
  started(): boolean;
  confirmBox(opts: { title: string; text: string; yes?: string; danger?: boolean }): Promise<boolean | string>;
  loggedIn(): boolean;
  /** Imports one outside activity into the account (the service's file import). */
  extFile(bytes: Uint8Array, name: string): Promise<unknown>;
  /** Opens the sign-in dialog. */
  openAuth(): void;
  /** Opens the Panel on a tab, where there is one. */
  openDash?(tab: string): void;
  /** Wall clock, ms (keys of added workouts). */
  now(): number;
  /** Adds a workout to the list, selects and loads it. */
  addLoadedWorkout(w: Workout, key: string): void;
  /** Appends a course to the custom routes and refills the route list; its selector id. */
  addCustomRoute(route: Route): string;
  /** Selects a route and makes it the ride's. */
  setRoute(id: string): void;
}

export interface IncomingHost {
  handleIncoming(file: IncomingFile): Promise<void>;
  importActivityFiles(list: ActivityFile[]): Promise<void>;
  loadIncomingWorkout(w: Workout): Promise<void>;
  addIncomingRoute(text: string, name: string, select: boolean): Route;
  /** The session changed: with a user, the activity files waiting for a sign-in are imported. */
  onUser(user: unknown): void;
  /** Activity files waiting for a sign-in. */
  readonly pendingActs: readonly ActivityFile[];
}

const UNSUPPORTED = ': desteklenmeyen dosya türü (FIT, GPX, TCX, ZWO, ERG, MRC)';
const HISTORY_TAB = 'gecmis';

export function createIncomingHost(ctx: IncomingHostContext): IncomingHost {
  const pendingActs: ActivityFile[] = [];

  async function importActivityFiles(list: ActivityFile[]): Promise<void> {
    if (!ctx.loggedIn()) {
      pendingActs.push(...list);
      ctx.toast('Aktiviteyi hesabınıza almak için giriş yapın');
      ctx.openAuth();
      return;
    }
    let done = 0;
    const failures: string[] = [];
    for (const f of list) {
      try {
        await ctx.extFile(f.data, baseName(f.name));
        done++;
      } catch (e) {
        failures.push(errorText(e));
      }
    }
    if (done > 0) {
      ctx.toast(`${done} aktivite içe alındı`);
      ctx.openDash?.(HISTORY_TAB);
    }
    if (failures.length) ctx.toast(failures[0]);
  }

  async function loadIncomingWorkout(w: Workout): Promise<void> {
    if (ctx.started()) {
      const ok = await ctx.confirmBox({
        title: 'Antrenman değiştirilsin mi?',
        text: 'Sürüş devam ederken yeni antrenman baştan başlar.',
        yes: 'Değiştir',
        danger: false,
      });
      if (!ok) return;
    }
    ctx.addLoadedWorkout(w, `f${ctx.now()}`);
  }

  function addIncomingRoute(text: string, name: string, select: boolean): Route {
    const route = parseGPX(text, baseName(name) || 'GPX rotası');
    const id = ctx.addCustomRoute(route);
    if (select && !ctx.started()) ctx.setRoute(id);
    return route;
  }

  async function handleIncoming(file: IncomingFile): Promise<void> {
    if (file.error !== undefined) {
      ctx.toast(`${file.name || 'Dosya'}: ${file.error}`);
      return;
    }
    try {
      const { kind, data, name } = file;
      if (kind === 'fit') {
        let w: Workout | null = null;
        try {
          w = parseFITWorkout(data, ctx.ftp());
        } catch {
          // Not a workout: an activity.
        }
        if (w && w.steps.length > 0) await loadIncomingWorkout(w);
        else await importActivityFiles([{ name, data }]);
      } else if (kind === 'tcx') {
        await importActivityFiles([{ name, data }]);
      } else if (kind === 'gpx') {
        const text = new TextDecoder('utf-8').decode(data);
        if (gpxHasTimes(text)) {
          let added = false;
          try {
            addIncomingRoute(text, name, false);
            added = true;
          } catch {
            // A recording that is no readable course is still an activity.
          }
          await importActivityFiles([{ name, data }]);
          if (added) ctx.toast('Kayıt rota listesine de eklendi');
        } else {
          addIncomingRoute(text, name, true);
          ctx.toast(`${baseName(name)} rotası yüklendi`);
        }
      } else if (kind === 'zwo' || kind === 'erg' || kind === 'mrc' || kind === 'json') {
        const w = await parseWorkoutFile({ name, arrayBuffer: async () => data.slice().buffer }, ctx.ftp());
        await loadIncomingWorkout(w);
      } else {
        ctx.toast(`${name || 'Dosya'}${UNSUPPORTED}`);
      }
    } catch (e) {
      ctx.toast(errorText(e));
    }
  }

  return {
    handleIncoming, importActivityFiles, loadIncomingWorkout, addIncomingRoute, pendingActs,
    onUser(user) {
      if (!user || !pendingActs.length) return;
      void importActivityFiles(pendingActs.splice(0));
    },
  };
}

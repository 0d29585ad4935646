// The Panel's tabs in the order of its tab bar. A tab shows its button only when it has a drawing;
// a tab's drawing and the sub-handle it uses are added here, in its row and in `createParts`.
import { fromWeight, toWeight, U, userData } from '../client';
import { initCalendar, initEditor, myWorkouts, pageCalendarDeps, type EditorHandle } from '../training';
import { drawHistory } from './historyPane';
import { drawPerf } from './perfTab';
import { drawSegments } from './segmentsTab';
import { drawGoals } from './goalsTab';
import { renderMyRaces } from './challenges';
import { pageProgress } from './progressServices';
import { renderWellness } from './wellnessPane';
import { createAthletesPart, type AthletesPart } from './athletesPane';
import { openAthlete } from './athleteProfile';
import { socialBar } from './socialBar';
import { initSocial } from './community';
import type { CalendarHandle, DashContext, DashServices } from './types';

/** One drawing of a pane: what it fills and what it may use. */
export interface PaneDrawing {
  /** The element this drawing fills; a newer drawing of the pane replaces it in the page. */
  readonly el: HTMLElement;
  /** True while this is the pane's newest drawing. */
  current(): boolean;
  /** Starts a newer drawing of the same pane (a tab's own navigation). */
  fresh(): PaneDrawing;
  /** Runs `fn` when the pane's next drawing starts (maps, object addresses). */
  onDrop(fn: () => void): void;
  readonly ctx: DashContext;
  readonly services: DashServices;
  readonly parts: DashParts;
  /** Closes the Panel. */
  close(): void;
}

/** Sub-handles the panes are drawn by, created once with the Panel. */
export interface DashParts {
  cal?: CalendarHandle;
  /** The calendar's own element, built once and moved into each drawing of the takvim pane. */
  calEl?: HTMLElement;
  soc?: ReturnType<typeof initSocial>;
  /** The athletes card of the "kulup" pane, with the athlete code a link holds. */
  athletes?: AthletesPart;
  /** The social panes' own elements, which every drawing of the kulup and etkinlik panes shows again. */
  socEls?: { club: HTMLElement; events: HTMLElement };
  /** My Workouts, built once into its own element, which every drawing of its pane shows again. */
  workouts?: { el: HTMLElement; handle: EditorHandle };
}

/** The My Workouts pane: the editor's element (kept with the entry being edited), its list read again. */
async function drawWorkouts(d: PaneDrawing): Promise<void> {
  const w = d.parts.workouts;
  if (!w) return;
  d.el.append(w.el);
  await w.handle.open();
}

export interface DashTab {
  key: string;
  label: string;
  /** Draws the pane; a failure is shown in the pane. */
  draw?: (d: PaneDrawing) => Promise<void> | void;
}

/** The "Toparlanma" pane: a change tells the app shell, which redraws the home screen's goal box. */
async function drawWellness(d: PaneDrawing): Promise<void> {
  const api = d.services.wellness;
  if (!api) return;
  await renderWellness(d.el, {
    toast: d.ctx.toast, onChange: () => d.ctx.onWellness(), loggedIn: d.services.loggedIn, api, now: d.services.now,
    weight: { unit: U.weight, toWeight, fromWeight },
  });
}

/** The "Takvim" pane: the calendar built with the Panel, read again and drawn anew. */
async function drawCalendar(d: PaneDrawing): Promise<void> {
  const { cal, calEl } = d.parts;
  if (!cal || !calEl) return;
  d.el.append(calEl);
  await cal.open();
}

/** The "Kulüp ve akış" pane: the athletes card, clubs and the feed, read again (the card alone without the clubs' services). */
async function drawClubs(d: PaneDrawing): Promise<void> {
  const { soc, socEls, athletes } = d.parts;
  if (!soc || !socEls) {
    await athletes?.draw(d.el, d.onDrop);
    return;
  }
  d.el.append(socEls.club);
  await soc.openClubs(d.onDrop);
}

/** The "Etkinlikler" pane: the invited event, planning a group ride and the upcoming events, read again. */
async function drawEvents(d: PaneDrawing): Promise<void> {
  const { soc, socEls } = d.parts;
  if (!soc || !socEls) return;
  d.el.append(socEls.events);
  await soc.openEvents();
  // A member's finished group races stand under the events; a failure leaves their box empty.
  if (!d.current() || !d.services.loggedIn()) return;
  const races = d.el.ownerDocument.createElement('section');
  races.className = 'myr-box';
  d.el.append(races);
  void renderMyRaces(races, d.services.progress ?? pageProgress());
}

export const TABS: readonly DashTab[] = [
  { key: 'gecmis', label: 'Sürüşlerim', draw: drawHistory },
  { key: 'perf', label: 'Performans', draw: drawPerf },
  { key: 'toparlanma', label: 'Toparlanma', draw: drawWellness },
  { key: 'takvim', label: 'Takvim', draw: drawCalendar },
  { key: 'antrenman', label: 'Antrenmanlarım', draw: drawWorkouts },
  { key: 'hedef', label: 'Hedef ve rozetler', draw: drawGoals },
  { key: 'segment', label: 'Segmentler', draw: drawSegments },
  { key: 'kulup', label: 'Kulüp ve akış', draw: drawClubs },
  { key: 'etkinlik', label: 'Etkinlikler', draw: drawEvents },
];

/** The tabs that have a drawing, in tab-bar order. */
export const shownTabs = (): DashTab[] => TABS.filter((t) => t.draw);

/** What the sub-handles are made with: the panes by tab key, the context, and the Panel's closing. */
export interface PartsEnv {
  panes: ReadonlyMap<string, HTMLElement>;
  ctx: DashContext;
  services: DashServices;
  close(): void;
}

/** Creates, once, the sub-handles whose panes are shown (the calendar, My Workouts, the social panes). */
export function createParts({ panes, ctx, services, close }: PartsEnv): DashParts {
  const parts: DashParts = {};
  const takvim = panes.get('takvim');
  if (takvim) {
    const calEl = takvim.ownerDocument.createElement('div');
    parts.calEl = calEl;
    parts.cal = initCalendar(calEl, {
      toast: ctx.toast,
      getHistory: () => services.history.list(),
      getMine: () => (services.myWorkouts ? services.myWorkouts() : myWorkouts(userData)),
      // A workout chosen for riding goes to the ride screen, and the Panel makes way for it.
      onLoad: (w) => {
        ctx.onLoadWorkout(w);
        close();
      },
      onChange: () => ctx.onWorkoutsChanged(),
    }, services.calendar ?? pageCalendarDeps());
  }
  const social = services.social;
  const socialCtx = social ? { toast: ctx.toast, confirmBox: ctx.confirmBox, now: services.now, ...social } : null;
  if (panes.get('kulup') && socialCtx) {
    parts.athletes = createAthletesPart({
      social: socialCtx,
      loggedIn: services.loggedIn,
      signIn: () => {
        close();
        ctx.openAuth();
      },
    });
  }
  const pane = panes.get('antrenman');
  if (pane) {
    const el = pane.ownerDocument.createElement('div');
    const handle = initEditor(el, {
      toast: ctx.toast,
      confirmBox: ctx.confirmBox,
      getFtp: ctx.getFtp,
      onLoad: (workout) => {
        ctx.onLoadWorkout(workout);
        close();
      },
      onChange: ctx.onWorkoutsChanged,
    });
    parts.workouts = { el, handle };
  }
  const community = services.community;
  const kulup = panes.get('kulup');
  if (community && kulup && panes.get('etkinlik')) {
    const doc = kulup.ownerDocument;
    const { athletes } = parts;
    const open = socialCtx ? (code: string) => openAthlete(doc, code, socialCtx) : undefined;
    const socEls = { club: doc.createElement('div'), events: doc.createElement('div') };
    parts.socEls = socEls;
    parts.soc = initSocial(socEls, {
      toast: ctx.toast,
      confirmBox: ctx.confirmBox,
      openAuth: ctx.openAuth,
      // The Panel makes way for the group ride before the event's room is opened or entered.
      onEventRoom: (record) => {
        close();
        ctx.onEventRoom(record);
      },
      close,
      api: community.api,
      loggedIn: services.loggedIn,
      base: community.base,
      now: services.now,
      myWorkouts: () => (services.myWorkouts ? services.myWorkouts() : myWorkouts(userData)),
      clipboard: community.clipboard,
      prompt: community.prompt,
      // The athletes card heads the clubs pane; a feed ride carries its kudos and comments.
      athletes: {
        card: athletes ? (box, onDrop) => athletes.draw(box, onDrop) : undefined,
        openAthlete: open,
        socialBar: socialCtx && open ? (ride) => socialBar(doc, ride, socialCtx, open) : undefined,
      },
      holdAthlete: athletes ? (code) => athletes.showAthlete(code) : undefined,
      renderRaces: community.renderRaces,
    });
  }
  return parts;
}

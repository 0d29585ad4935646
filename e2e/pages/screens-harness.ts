// The main page's markup with the screens set up over a ride session, before the start-up exists.
import { leaflet as L } from '../../app/leaflet';
import { api, history, session, U, lang, units, imperial, toSpeed, toDist, toElev, toWeight, fromWeight, t, setPrefs } from '../../client';
import { bleAvailable, bleHelpText, bleKind, SensorHub } from '../../devices';
import { voice } from '../../ridemodel';
import { createWorld } from '../../view';
import { createRide, pageClock } from '../../app';
import { initScreensUi } from '../../app/screensUi';

/**
 * The markup has to be in the document before the world, the ride and the screens are created,
 * since they look up their elements by id.
 */
const page = await (await fetch('/public/index.html')).text();
const body = new DOMParser().parseFromString(page, 'text/html').body;
for (const s of body.querySelectorAll('script')) s.remove();
document.body.innerHTML = body.innerHTML;

let seed = 7;
/**
 * A seeded generator gives the same sequence on each load. The state stays between 1 and
 * 2147483646, so results lie from 0 up to but not including 1. The first call turns 7 into 117649
 * and returns 117648 / 2147483646, about 0.000055.
 */
const clock = pageClock(() => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646);
const hub = new SensorHub();
/**
 * With no stored settings this is an empty object, and the simple view is used. Only an explicit
 * `simpleGfx: false` turns it off.
 */
const stored = JSON.parse(localStorage.getItem('norvik-settings') ?? '{}');
const world = createWorld(document.getElementById('world') as HTMLCanvasElement, { simple: stored.simpleGfx !== false });
const byId = (id: string) => document.getElementById(id);
const confirmBox = async () => true;
const ride = createRide({
  clock, store: localStorage, hub, world, byId,
  units: { toDist, dist: U.dist },
  say: (text, o) => voice.say(text, o),
  setWorkout: () => {},
  confirmBox,
});
const ui = initScreensUi({
  doc: document, ride, hub, L, confirmBox,
  lang: { lang, units, imperial, U, toSpeed, toDist, toElev, toWeight, fromWeight, t, setPrefs },
  session, api, history,
  store: localStorage,
  reload: () => location.reload(),
  openWindow: (w, h) => window.open('', '_blank', `width=${w},height=${h}`),
  inShell: () => false,
  voice,
  ble: { available: bleAvailable, kind: bleKind, helpText: () => bleHelpText() },
  goal: () => ({ km: 100 }),
});
// The screens are opened before the loop starts and the goal box is filled.
ui.open();
byId('btnStart')?.addEventListener('click', () => void ride.flow.startPause());
byId('btnStop')?.addEventListener('click', () => void ride.flow.stop());
byId('controls')!.hidden = false;
ride.loop.start();
void ui.updGoalMini();
(window as unknown as { screensHarness: unknown }).screensHarness = { ride, ui, hub };

// Harness: the ride session on the page's own clock and frames, the real hub and the 2D view.
import { SensorHub } from '../../devices';
import { Route } from '../../ridemodel';
import { createWorld } from '../../view';
import { createRide, pageClock, type FinishedRide } from '../../app';

const byId = (id: string) => document.getElementById(id);
const hub = new SensorHub();
const world = createWorld(byId('world') as HTMLCanvasElement, { simple: true });
const summaries: FinishedRide[] = [];

const clock = pageClock();

// 1.2 km out and back: 300 m flat, then 900 m at 6 %.
const pts = [];
// Gives 25 points, 50 m apart, heading due north at 111,195 m per degree of latitude. The climb
// counts only metres past 300, so the last point stands at 100 + 900 × 0.06 = 154 m.
for (let d = 0; d <= 1200; d += 50) pts.push({ lat: 40 + d / 111_195, lon: 30, ele: 100 + Math.max(0, d - 300) * 0.06 });

const ride = createRide({
  clock, hub, byId, store: localStorage,
  confirmBox: async () => true,
}, {
  world,
  showSummary: (r) => void summaries.push(r),
  // This callback and the next read `ride`, which has no value until createRide returns, so
  // neither may be called during that call.
  setScreen: (on) => void (ride.core.st.ride = on),
  setWorkout: (w) => {
    ride.core.st.workout = w;
    ride.core.setMode('ERG');
  },
});
// The route and the ride flag are set before the loop starts, so its first frame already finds
// both.
ride.core.st.route = new Route('Deneme', pts, { loop: false });
ride.core.st.ride = true;
ride.loop.start();

byId('pair')!.addEventListener('click', () => void hub.trainer.pair().catch(() => {}));
byId('btnStart')!.addEventListener('click', () => void ride.flow.startPause());
byId('btnStop')!.addEventListener('click', () => void ride.flow.stop());
document.addEventListener('keydown', (e) => void ride.controls.onKey(e));

Object.assign(window, { rideHarness: { ride, hub, summaries } });

// Cost of the ride loop per ride tick (physics sub-steps, record, backup, trainer command; no drawing).
import { Route } from '../ridemodel';
import { createRide, type RideClock, type RideHub } from '../app';
import type { BenchRow } from './bench';

const RIDE_S = 3 * 3600;

/** A 20 km loop with rolling hills. */
function course(): Route {
  const pts = [];
  // Radius in degrees of latitude: 20,000 m around gives 3,183 m, about 0.0286°.
  const R = 20_000 / (2 * Math.PI) / 111_195;
  for (let i = 0; i < 400; i++) {
    const a = (2 * Math.PI * i) / 400;
    // Dividing by the cosine of 40° widens the longitude offsets, because a degree of longitude is
    // shorter there; without it the circle would be squeezed. Points lie about 50 m apart, the
    // last one step short of the first, and three hills run between 160 and 240 m.
    pts.push({ lat: 40 + R * Math.sin(a), lon: 30 + (R * (1 - Math.cos(a))) / Math.cos((40 * Math.PI) / 180), ele: 200 + 40 * Math.sin(3 * a) });
  }
  return new Route('Tepeler', pts, { loop: true });
}

export default function bench(): BenchRow[] {
  // Simulated time in ms, moved only by the loop below. The timer functions do nothing, so no turn
  // runs except by a direct call.
  let t = 0;
  const noop = () => 0;
  const clock: RideClock = {
    now: () => t, wallMs: () => 1_700_000_000_000 + t, random: Math.random,
    setInterval: noop, clearInterval: noop, setTimeout: noop, clearTimeout: noop, requestFrame: noop, cancelFrame: noop,
  };
  const store = new Map<string, string>();
  let commands = 0;
  // Readings stay constant; the two control calls only count, which later proves that the trainer
  // was commanded.
  const hub = {
    powerW: 220, powerFrom: 'trainer', trainerPower: 220, heartRate: 140, cadenceRpm: 88, cadenceFrom: 'trainer', cadenceFallback: false,
    pick: () => undefined,
    control: { setGrade: async () => void commands++, setPower: async () => void commands++ },
  } as unknown as RideHub;
  const ride = createRide({
    clock, hub, toast: () => {},
    store: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v), removeItem: (k) => void store.delete(k) },
  }, { setWorkout: () => {} });
  ride.core.st.route = course();
  Object.assign(ride.core.st, { started: true, running: true, paused: false });
  const t0 = performance.now();
  for (let i = 0; i < RIDE_S; i++) {
    // The clock moves before the turn, so each turn finds one more second to ride.
    t += 1000;
    ride.loop.simulate();
  }
  const perTick = (performance.now() - t0) / RIDE_S;
  // A loop that stood still would look fast, so the figure counts only with exactly one record per
  // tick (10,800) and at least one trainer command.
  if (ride.core.st.recs.length !== RIDE_S || !commands) throw new Error('the loop did not ride');
  return [{ name: 'ride loop per tick over a 3 h ride (20 sub-steps, record, backup)', value: perTick, unit: 'ms', target: 1 }];
}

// Ride files the stand-in keeps: the app's own FIT activity, built to agree with given ride details.
import { encodeActivity, type RideRecord } from '../../ridemodel';

/** The ride details a test gives; what it leaves out the file's ride has as 0 (one minute, started now). */
export interface RideDetails {
  started?: number;
  duration?: number;
  distance?: number;
  avgPower?: number;
  avgHr?: number;
  ascent?: number;
}

/** The app's FIT activity of a ride that agrees with the details: steady power and heart rate, an even road and climb. */
export function rideFile({ started = Date.now(), duration = 60, distance = 0, avgPower = 0, avgHr = 0, ascent = 0 }: RideDetails = {}): Uint8Array {
  const t0 = Math.round(started / 1000);
  const steps = Math.max(1, duration - 1);
  const recs: RideRecord[] = Array.from({ length: duration }, (_, i) => ({
    t: t0 + i, lat: 41, lon: 29, ele: 100 + (ascent * i) / steps, power: avgPower, speed: distance / steps, dist: (distance * i) / steps,
    ...(avgHr ? { hr: avgHr } : {}),
  }));
  return encodeActivity(recs, [0], { utcOffsetS: 0 });
}

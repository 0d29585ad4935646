// Energy of one second of riding, for lap and ride totals until the shared bike model provides it.
interface EnergyProfile {
  age?: number;
  sex?: string;
}

/** kcal spent in one second at `power` W and `hr` bpm by a rider of `kg` kg. */
export function kcalPerSecond(power: number, hr: number, kg = 75, profile: EnergyProfile = {}): number {
  if (power > 0) return power / 4184 / 0.24;
  if (!(hr > 80)) return 0;
  const age = (profile.age ?? 0) > 5 ? (profile.age as number) : 35;
  const male = -55.0969 + 0.6309 * hr + 0.1988 * kg + 0.2017 * age;
  const female = -20.4022 + 0.4472 * hr - 0.1263 * kg + 0.074 * age;
  const kjPerMin = profile.sex === 'e' ? male : profile.sex === 'k' ? female : (male + female) / 2;
  return Math.max(0, kjPerMin / 4.184 / 60);
}

/** Normalized power (W) of a 1 Hz power list: 30 s rolling mean, fourth powers; the plain mean below 30 values. */
export function normalizedPower(powers: readonly number[]): number {
  const n = powers.length;
  if (!n) return 0;
  if (n < 30) return powers.reduce((a, b) => a + b, 0) / n;
  let sum = 0;
  let acc = 0;
  for (let i = 0; i < n; i++) {
    sum += powers[i];
    if (i >= 30) sum -= powers[i - 30];
    if (i >= 29) acc += (sum / 30) ** 4;
  }
  return (acc / (n - 29)) ** 0.25;
}

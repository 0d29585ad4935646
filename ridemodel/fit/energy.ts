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

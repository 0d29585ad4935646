// The fuel coach's place in the ride: the coach a ride start makes, and what an answer on the card does.
import { FuelCoach, type FuelCue, type FuelUnits, type Workout } from '../../ridemodel';
import type { CuesContext } from '../hud/cues';
import type { RideState } from '../ride/state';
import { fuelCfg, type Settings } from '../settings';
import type { FuelUi } from './fuelUi';

export interface FuelLink {
  /** What the ride start asks: the settings when reminders are on, a new coach, the overlay. */
  start: NonNullable<CuesContext['fuel']>;
  /**
   * A card's answer: recorded on the ride's coach and the rings refreshed; a yes gets its toast.
   * When the ride no longer has that coach (it ended, reminders were switched off) nothing changes.
   */
  answer(c: FuelCue, ok: boolean): void;
}

export interface FuelLinkContext {
  S: Pick<Settings, 'fuel'>;
  st: () => Pick<RideState, 'fuel' | 'elapsed'>;
  ui: Pick<FuelUi, 'start' | 'hide' | 'update'>;
  toast(message: string): void;
  units?: FuelUnits;
}

export function createFuelLink(ctx: FuelLinkContext): FuelLink {
  let coach: FuelCoach | null = null;
  return {
    start: {
      cfg: () => {
        const cfg = fuelCfg(ctx.S);
        return cfg.on ? cfg : null;
      },
      make: (cfg, ftp, workout) => (coach = new FuelCoach(cfg, ftp, workout as Workout | undefined, ctx.units)),
      start: () => ctx.ui.start(),
      hide: () => ctx.ui.hide(),
    },
    answer(c, ok) {
      const st = ctx.st();
      if (!coach || st.fuel !== coach) return;
      coach.take(c.id, ok);
      ctx.ui.update(coach.stats(st.elapsed));
      if (ok) ctx.toast(c.kind === 'drink' ? '💧 Kaydedildi' : '🍌 Afiyet olsun!');
    },
  };
}

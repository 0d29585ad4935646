// The home screen's button for today's planned workout: shown only while the calendar has one that
// can be ridden, and loading it into the workout list when pressed.
import { createDisposables, type Workout } from '../../ridemodel';

export interface TodayButtonCtx {
  button: HTMLButtonElement | null;
  /** Today's planned workout from the calendar, or null. */
  today(): Promise<(Workout & { multi?: boolean }) | null>;
  /** Clears the workout choice and loads the workout under "today" and the current ms. */
  load(w: Workout): void;
}

export interface TodayButton {
  /** Asks the calendar again; a failure leaves the button as it was. */
  update(): Promise<void>;
  dispose(): void;
}

export function createTodayButton({ button, today, load }: TodayButtonCtx): TodayButton {
  const bag = createDisposables();
  let workout: Workout | null = null;
  // Only the newest answer counts when updates overlap.
  let asked = 0;
  bag.listen(button, 'click', () => {
    if (workout) load(workout);
  });
  return {
    async update() {
      if (!button) return;
      const mine = ++asked;
      let w: (Workout & { multi?: boolean }) | null;
      try {
        w = await today();
      } catch {
        return;
      }
      if (mine !== asked || bag.disposed) return;
      // A workout of another sport is done on the watch, never ridden here.
      workout = w && !w.multi && w.steps.length ? w : null;
      button.hidden = !workout;
      if (workout) button.textContent = `📅 Bugün: ${workout.name}`;
    },
    dispose: () => bag.dispose(),
  };
}

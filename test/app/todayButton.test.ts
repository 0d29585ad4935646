// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createTodayButton } from '../../app/screens/todayButton';
import { SAMPLE_WORKOUTS, type Workout } from '../../ridemodel';

const ride = SAMPLE_WORKOUTS[4];
/**
 * The `multi` flag marks a workout meant for the watch, which the button must not offer.
 */
const run = { name: 'Koşu', steps: [], total: 1800, multi: true } as Workout & { multi: boolean };

function rig(answers: (() => Promise<Workout | null>)[]) {
  const button = document.createElement('button');
  button.hidden = true;
  button.textContent = '📅 Bugün';
  const loaded: Workout[] = [];
  // Each update() takes the next answer, so the order of the list is the order of the calls.
  let n = 0;
  const t = createTodayButton({ button, today: () => answers[n++](), load: (w) => loaded.push(w) });
  return { button, loaded, t };
}

describe("the home screen's today button", () => {
  it('shows a cyclable workout and loads it when pressed; hides for none or a watch workout', async () => {
    const r = rig([async () => ride, async () => run, async () => null]);
    await r.t.update();
    expect([r.button.hidden, r.button.textContent]).toEqual([false, `📅 Bugün: ${ride.name}`]);
    r.button.click();
    expect(r.loaded).toEqual([ride]);
    await r.t.update();
    expect(r.button.hidden).toBe(true);
    // click() also works on a hidden button, so the old workout must be dropped and not merely
    // hidden.
    r.button.click();
    expect(r.loaded).toHaveLength(1);
    await r.t.update();
    expect(r.button.hidden).toBe(true);
  });

  it('keeps the button as it was after a failure, and the newest answer when two overlap', async () => {
    let release!: (w: Workout | null) => void;
    const r = rig([async () => ride, () => Promise.reject(new Error('yok')), () => new Promise((res) => { release = res; }), async () => null]);
    await r.t.update();
    await r.t.update();
    expect(r.button.hidden).toBe(false);
    // This third answer stays open while the fourth call gets its null. When the ride arrives
    // afterwards it is outdated and must not bring the button back.
    const slow = r.t.update();
    await r.t.update();
    release(ride);
    await slow;
    expect(r.button.hidden).toBe(true);
    r.t.dispose();
    // A second dispose must do no harm, and a click afterwards loads nothing.
    r.t.dispose();
    r.button.click();
    expect(r.loaded).toEqual([]);
  });
});

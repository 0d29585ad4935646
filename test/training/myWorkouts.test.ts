import { describe, expect, it } from 'vitest';
import { createSession, type User } from '../../client/session';
import { createUserData } from '../../client/userData';
import {
  createWorkoutStore, defaultBlocks, MAX_WORKOUTS, myWorkouts, putWorkout, withRunnable, type MyWorkout, type WorkoutData,
} from '../../training';
import { memoryStore } from '../client/memory-store';

const cycling: MyWorkout = { id: 'w1', name: 'Bloklar', description: 'B', blocks: defaultBlocks() };
/**
 * The entry has ready steps instead of blocks. Its start of 99 is stale and its second step lasts
 * 0 s, so reading has to recalculate the starts and drop the empty step.
 */
const imported: MyWorkout = {
  id: 'g1', name: 'FIT', src: 'garmin',
  steps: [{ dur: 300, p0: 0.5, p1: 0.5, start: 99 }, { dur: 0, p0: 1, p1: 1 }, { dur: 60, p0: 0, p1: 0, free: true }],
};
const run: MyWorkout = { id: 'w2', name: 'Koşu', sport: 'kosu', st: [{ k: 'calisma', m: 1000 }, { k: 'dinlenme', d: 60 }] };
/**
 * The plan mixes a cycling session made of blocks with sessions of other sports made of compact
 * steps, so both ways of building a runnable form are used.
 */
const race = {
  goal: { name: 'Yarış' },
  sessions: [
    { id: 'rp1', date: '2026-05-04', name: 'Z2', sport: 'bisiklet', blocks: [{ t: 'steady', dur: 3600, p: 65 }], tss: 40 },
    { id: 'rp2', date: '2026-05-05', name: 'Koşu', sport: 'kosu', st: [{ k: 'calisma', d: 1800 }] },
    { id: 'rp3', date: '2026-05-06', name: 'Brick', description: 'T', sport: 'triatlon', st: [{ k: 'gecis', o: 1 }] },
  ],
};

/** User data in memory; `fail` makes every read reject. */
function memoryData(values: Record<string, unknown> = {}, fail = false): WorkoutData & { values: Record<string, unknown> } {
  // The values object is handed out as well, so a test can look at what was written or swap the
  // list between two calls. Nothing is cached here, which is why forget has nothing to do.
  return {
    values,
    get: async (key, fallback) => {
      // Only reading fails and writing still works. A store that wrongly carried on after a failed
      // read would therefore leave a visible change in values.
      if (fail) throw new Error('okunamadı');
      return (values[key] ?? fallback) as never;
    },
    set: async (key, value) => { values[key] = value; },
    forget: () => {},
  };
}

describe('reading My Workouts', () => {
  it('gives every entry its runnable form without touching the stored entries', () => {
    // The entries are read from a clone and compared with the originals at the end, which would
    // reveal any change made in place.
    const stored = structuredClone([cycling, imported, run]);
    const [a, b, c] = withRunnable(stored, null);
    // The default blocks last 600 + 4 × (240 + 120) + 480 = 2520 s.
    expect(a.w.total).toBe(2520);
    expect(a.w.name).toBe('Bloklar');
    // With the 0 s step gone, the starts are counted again from zero: the first step begins at 0
    // and the free one at 300.
    expect(b.w.steps.map((s) => [s.dur, s.start])).toEqual([[300, 0], [60, 300]]);
    expect(b.w.description).toBe('');
    // A workout of another sport has no cycling steps, so its list is empty and st carries the
    // content. The total is an estimate: 1 km at the default 330 s plus 60 s of rest.
    expect(c.w).toEqual({ name: 'Koşu', description: '', sport: 'kosu', multi: true, st: run.st, steps: [], total: 390 });
    expect(stored).toEqual([cycling, imported, run]);
    expect([a, b, c].map((e) => e.id)).toEqual(['w1', 'g1', 'w2']);
  });

  it('returns exactly the stored list without a race plan, and the sessions after it with one', async () => {
    const without = await myWorkouts(memoryData({ workouts: [cycling, run] }));
    // Removing w must leave the stored entry exactly, so no race mark or other field may be added
    // to the user's own workouts.
    expect(without.map(({ w: _w, ...e }) => e)).toEqual([cycling, run]);

    const withRace = await myWorkouts(memoryData({ workouts: [cycling, run], race }));
    expect(withRace.map((e) => [e.id, e.race ?? false])).toEqual([['w1', false], ['w2', false], ['rp1', true], ['rp2', true], ['rp3', true]]);
    const [, , z2, jog, brick] = withRace;
    expect(z2.w).toMatchObject({ name: 'Z2', total: 3600 });
    // A cycling session takes the same path as a saved cycling workout and gets no multi flag,
    // unlike the run after it.
    expect(z2.w.multi).toBeUndefined();
    expect(jog.w).toMatchObject({ multi: true, sport: 'kosu', total: 1800 });
    expect(brick).toMatchObject({ name: 'Brick', description: 'T', sport: 'triatlon' });
  });

  // Reading for display is forgiving: a rejected read or a value of the wrong type gives an empty
  // list. Saving and removing must not behave like this, as the test on failed reads further down
  // shows.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a failed read', {}, true],
    ['a stored value that is no list', { workouts: { id: 'x' }, race: 'x' }, false],
  ])('gives an empty list for %s', async (_case, values, fail) => {
    await expect(myWorkouts(memoryData(values, fail))).resolves.toEqual([]);
  });

  it('reads a cycling entry with compact steps but no blocks as an empty cycling workout', () => {
    // The sport decides the path, not the presence of st. The 600 s in the compact steps are
    // ignored, and without blocks the total is 0.
    const [e] = withRunnable([{ id: 'x', name: 'Boş', sport: 'bisiklet', st: [{ k: 'calisma', d: 600 }] }], null);
    expect(e.w.multi).toBeUndefined();
    expect(e.w.total).toBe(0);
    expect(e.w.steps).toEqual([]);
  });
});

describe('changing the list', () => {
  const many = Array.from({ length: MAX_WORKOUTS }, (_, i): MyWorkout => ({ id: `m${i}`, name: `A${i}`, blocks: [] }));

  // The id decides between adding and replacing. A full list refuses a new id by returning null,
  // but still accepts a known one, since replacing m50 does not make the list longer.
  it('puts a new entry first, keeps the place of one saved again, and refuses a new one in a full list', () => {
    expect(putWorkout([cycling, run], imported)!.map((e) => e.id)).toEqual(['g1', 'w1', 'w2']);
    const renamed = putWorkout([cycling, run], { ...run, name: 'Yeni ad' })!;
    expect(renamed.map((e) => [e.id, e.name])).toEqual([['w1', 'Bloklar'], ['w2', 'Yeni ad']]);
    expect(putWorkout(many, cycling)).toBeNull();
    expect(putWorkout(many, { ...many[50], name: 'X' })![50].name).toBe('X');
  });

  it('stamps a save, reports a full list without writing, removes by id', async () => {
    const data = memoryData({ workouts: [run] });
    const store = createWorkoutStore(data, () => 1234);
    expect(await store.save(cycling)).toBe('saved');
    // The injected clock gives the value of updated, and only the saved entry receives it. The run
    // beside it stays as it was.
    expect(data.values.workouts).toEqual([{ ...cycling, updated: 1234 }, run]);
    await store.remove('w2');
    expect((data.values.workouts as MyWorkout[]).map((e) => e.id)).toEqual(['w1']);

    data.values.workouts = many;
    expect(await store.save(imported)).toBe('full');
    // Comparing by identity is stricter than by content: even writing back an equal copy of the
    // list would fail.
    expect(data.values.workouts).toBe(many);
  });

  it('never writes over the list when reading it fails', async () => {
    // If the failed read counted as an empty list, saving would replace the stored run with the
    // new entry alone. The store has to pass the error on and leave the list untouched.
    const data = memoryData({ workouts: [run] }, true);
    const store = createWorkoutStore(data);
    await expect(store.save(cycling)).rejects.toThrow('okunamadı');
    await expect(store.remove('w2')).rejects.toThrow('okunamadı');
    expect(data.values.workouts).toEqual([run]);
  });
});

describe('the cached list after the service changed it', () => {
  function member() {
    const service = new Map<string, unknown>();
    const api = {
      // Values are cloned on the way in and out, as if sent over a network. The page and the
      // service never share an object, so a change on one side stays hidden from the other until
      // it is read or written.
      getData: async (key: string) => structuredClone(service.get(key) ?? null),
      putData: async (key: string, value: unknown) => { service.set(key, structuredClone(value)); },
    };
    const session = createSession(memoryStore());
    session.set('token', { id: 7, name: 'Ayşe' } as User);
    const data = createUserData({ api, session, store: memoryStore() });
    return { service, data, store: createWorkoutStore(data, () => 1) };
  }

  it('keeps the workouts an import added on the service when the page saves next', async () => {
    const { service, store } = member();
    service.set('workouts', [run]);
    // This first read fills the page's cache, which is what makes the later change on the service
    // invisible.
    expect((await store.list()).map((e) => e.id)).toEqual(['w2']);

    // The service imports from Garmin Connect into the same list while the page holds its copy.
    service.set('workouts', [imported, run]);
    service.set('plan', { custom: { '2026-05-04': ['my:g1'] } });
    // Without this call the save below would start from the cached list, write back only the new
    // entry and the run, and lose the imported g1.
    store.serviceChanged();

    expect((await store.list()).map((e) => e.id)).toEqual(['g1', 'w2']);
    await store.save(cycling);
    expect((service.get('workouts') as MyWorkout[]).map((e) => e.id)).toEqual(['w1', 'g1', 'w2']);
  });

  // The plan is read through the same user data object that the store was built on. That shared
  // cache is why a call on the workout store can also make the next calendar read go to the
  // service.
  it('drops the cached calendar too, which the same import changes', async () => {
    const { service, data, store } = member();
    service.set('plan', { custom: {} });
    expect(await data.get('plan')).toEqual({ custom: {} });
    service.set('plan', { custom: { '2026-05-04': ['my:g1'] } });
    store.serviceChanged();
    expect(await data.get('plan')).toEqual({ custom: { '2026-05-04': ['my:g1'] } });
  });
});

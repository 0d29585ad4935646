// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { clearLocal, rideBackup, rideFiles, userData } from '../../client/index';

describe('clearLocal after a wipe or an account deletion', () => {
  it("removes the backup in both its forms, the AI consent, the member's device copies and every full ride file, and keeps guest data", async () => {
    const kept = { 'norvik-local-goals': '{"km":10}', 'norvik-history': '[]', 'norvik-settings': '{}' };
    // Covers the bare "norvik-u" key as well as the longer keys that begin with it.
    const gone = { 'norvik-backup': '{}', 'norvik-ai-consent': '1', 'norvik-u-plan': '{"id":"p"}', 'norvik-u-workouts': '[]', 'norvik-u': '"7"' };
    for (const [k, v] of Object.entries({ ...kept, ...gone })) localStorage.setItem(k, v);
    // Loads the goals so that the value 10 is cached. The stored text is changed to 20 further
    // down without telling userData, so reading 20 at the end is possible only if the cache was
    // emptied.
    await userData.get('goals');
    await rideFiles.put({ recs: [{ t: 1_700_000_000, lat: 0, lon: 0, ele: 0, power: 100, speed: 5, dist: 0 }], name: 'X' });
    // Records carry seconds, but a ride file is looked up by its start in milliseconds:
    // 1,700,000,000 becomes 1,700,000,000,000.
    expect(await rideFiles.get(1_700_000_000_000)).toBeDefined();
    await rideBackup.write({ id: 1, ride: { name: 'X' }, recs: [{ t: 1_700_000_000, lat: 0, lon: 0, ele: 0, power: 100, speed: 5, dist: 0 }], from: 0 });
    expect(await rideBackup.list()).toHaveLength(1);
    // The expectation changes together with the store, because the loop after the wipe compares
    // against this object.
    kept['norvik-local-goals'] = '{"km":20}';
    localStorage.setItem('norvik-local-goals', kept['norvik-local-goals']);

    await clearLocal();
    for (const k of Object.keys(gone)) expect(localStorage.getItem(k), k).toBeNull();
    for (const [k, v] of Object.entries(kept)) expect(localStorage.getItem(k), k).toBe(v);
    expect(await rideFiles.get(1_700_000_000_000)).toBeUndefined();
    expect(await rideBackup.list()).toEqual([]);
    // The cache was dropped too: the guest value is read again.
    expect(await userData.get('goals')).toEqual({ km: 20 });
  });
});

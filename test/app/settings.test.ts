/*
 * Checks how the settings record is read from a store, repaired and written back. Most tests call
 * loadSettings on a MemoryStore seeded with raw JSON text, while the others go through rideRig to
 * see what a whole start leaves in the record and in the store. The common rule is that bad input
 * costs no more than the keys it touches, and that a load never fails or alters the shared
 * defaults.
 */
import { describe, expect, it } from 'vitest';
import { DEF, FUEL_DEF, fuelCfg, loadSettings, saveSettings, SETTINGS_KEY } from '../../app';
import { MemoryStore, rideRig } from './rig';

/**
 * Takes text instead of an object, so a test can also store malformed JSON.
 */
function stored(json: string) {
  const s = new MemoryStore();
  s.map.set(SETTINGS_KEY, json);
  return s;
}

describe('settings record', () => {
  it('without a stored copy every key has its default, and the start stores them all', () => {
    const { S, store } = rideRig();
    expect(S).toEqual({ ...DEF, fuel: { ...FUEL_DEF } });
    const saved = JSON.parse(store.map.get(SETTINGS_KEY)!);
    // Compares arrays, so the saved keys must match the defaults in order too.
    expect(Object.keys(saved)).toEqual(Object.keys(DEF));
    expect(saved.sideHidden).toBe(false);
  });

  it('a stored key replaces the whole default; fuelCfg fills the rest of the fuel settings', () => {
    const S = loadSettings(stored('{"ftp": 250, "fuel": {"on": false}, "vcVol": 40}'));
    expect(S.ftp).toBe(250);
    expect(S.kg).toBe(75);
    // The stored object is not merged with FUEL_DEF, so its other fields are missing here. Code
    // that needs them has to go through fuelCfg.
    expect(S.fuel).toEqual({ on: false });
    expect(S.vcVol).toBe(40);
    expect(fuelCfg(S)).toEqual({ ...FUEL_DEF, on: false });
  });

  it('a stored value of another type than its default keeps the default for that key only', () => {
    // A string for a number, a record for a list, null, 0 for a boolean and a list for a record
    // are each refused. difficulty has the right type, so its 70 survives among the bad keys.
    const S = loadSettings(stored('{"ftp": "250", "bots": {"0": "orta"}, "kg": null, "crowd": 0, "fuel": [1], "difficulty": 70}'));
    expect([S.ftp, S.bots, S.kg, S.crowd, S.fuel, S.difficulty]).toEqual([200, [], 75, true, { ...FUEL_DEF }, 70]);
  });

  it.each([
    ['not JSON', stored('{ftp: 250')],
    ['JSON but not a record', stored('[1,2]')],
    ['a store whose read fails', { getItem: () => { throw new Error('denied'); }, setItem() {}, removeItem() {} }],
    ['no store', null],
  ])('%s leaves the defaults', (_n, store) => {
    expect(loadSettings(store)).toEqual({ ...DEF, fuel: { ...FUEL_DEF } });
  });

  it('a key another version stored is written back unchanged; the record type names every key it has', () => {
    const store = stored('{"ftp": 250, "oldKey": [1, 2]}');
    const S = loadSettings(store);
    saveSettings(store, S);
    expect(JSON.parse(store.map.get(SETTINGS_KEY)!)).toMatchObject({ ftp: 250, oldKey: [1, 2] });
    // @ts-expect-error a misspelt key does not compile
    S.ftpp = 1;
  });

  it('the defaults are never shared with the loaded record', () => {
    const S = loadSettings(null);
    S.bots.push('orta');
    S.fuel.on = false;
    expect(loadSettings(null).bots).toEqual([]);
    expect(FUEL_DEF.on).toBe(true);
  });

  it('a stored mode "ERG" is "SIM" after start', () => {
    // The mode is corrected in the record and in the store, so the next load reads SIM as well.
    const store = stored('{"mode": "ERG", "route": "custom2"}');
    const { S } = rideRig({ store });
    expect(S.mode).toBe('SIM');
    expect(JSON.parse(store.map.get(SETTINGS_KEY)!).mode).toBe('SIM');
  });

  it('a store that is full does not stop the start', () => {
    const store = new MemoryStore();
    store.full = true;
    expect(rideRig({ store }).S.mode).toBe('SIM');
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGear } from '../../client/gear';
import { client, signUp, type Client } from '../client/storeRig';
import { rideFile, startStandIn, type StandIn } from './standin';

let s: StandIn;
beforeAll(async () => { s = await startStandIn(); });
afterAll(() => s.close());

const BIKE = {
  name: 'Canyon Ultimate', kind: 'bisiklet', startKm: 1000, defaults: ['sanal', 'kayak'],
  parts: [{ name: 'Zincir', limit: 3000 }, { name: 'Kaset', limit: 10000 }, { name: 'Sele', limit: null }],
};

async function ride(c: Client, km: number, gear?: string) {
  const details = { started: Date.now(), duration: 7200, distance: km * 1000 };
  const { id } = await c.api.saveRide(rideFile(details), { ...details, name: 'Sürüş', ...(gear ? { gear } : {}) });
  return id as string;
}

async function member(): Promise<Client> {
  const c = client(s);
  await signUp(c);
  return c;
}

describe('equipment on the stand-in', () => {
  it('counts rides filed to an item into its totals and its parts, and marks worn parts', async () => {
    const c = await member();
    const item = await c.api.addGear(BIKE);
    expect(item).toMatchObject({ name: 'Canyon Ultimate', kind: 'bisiklet', startKm: 1000, defaults: ['sanal'], retired: false, km: 1000, activities: 0 });
    await ride(c, 2000, item.id);
    await ride(c, 1500.25, item.id);
    await ride(c, 50);
    const [g] = (await c.api.gear()).list;
    expect([g.km, g.hours, g.activities]).toEqual([4500.3, 4, 2]);
    expect(g.parts.map((p: any) => [p.name, p.limit, p.used, p.worn])).toEqual([
      ['Zincir', 3000, 3500.3, true], ['Kaset', 10000, 3500.3, false], ['Sele', null, 3500.3, false],
    ]);

    await c.api.resetPart(g.id, g.parts[0].id);
    const after = (await c.api.gear()).list[0];
    expect(after.parts[0]).toMatchObject({ id: g.parts[0].id, used: 0, worn: false });
    expect(after.km).toBe(4500.3);
    await expect(c.api.resetPart(g.id, 'nope')).rejects.toMatchObject({ status: 404 });
  });

  it('keeps the count of parts named by id on update, starts new ones at 0 and drops left-out ones', async () => {
    const c = await member();
    const item = await c.api.addGear(BIKE);
    await ride(c, 100, item.id);
    const [chain] = item.parts;
    const up = await c.api.updateGear(item.id, { ...BIKE, name: 'Canyon', parts: [{ id: chain.id, name: 'Zincir 12v', limit: 50 }, { name: 'Ön lastik', limit: 5000 }] });
    expect(up.parts.map((p: any) => [p.name, p.used, p.worn])).toEqual([['Zincir 12v', 100, true], ['Ön lastik', 0, false]]);
    expect(up.parts[0].id).toBe(chain.id);
    const retired = await c.api.updateGear(item.id, { retired: true });
    expect([retired.retired, retired.name]).toEqual([true, 'Canyon']);
  });

  it('files rides to own equipment only, and deleting an item keeps its rides', async () => {
    const a = await member();
    const b = await member();
    const mine = await a.api.addGear({ ...BIKE, parts: [] });
    const theirs = await b.api.addGear({ ...BIKE, parts: [] });
    const r = await ride(a, 10, theirs.id);
    expect((await a.api.gear()).list[0].activities).toBe(0);
    await expect(a.api.setRideGear(r, theirs.id)).rejects.toMatchObject({ status: 404 });
    await a.api.setRideGear(r, mine.id);
    expect((await a.api.gear()).list[0].km).toBe(1010);
    expect((await a.api.rides(50, 0))[0]).toMatchObject({ gear: mine.id, gear_id: mine.id });
    await expect(b.api.updateGear(mine.id, { retired: true })).rejects.toMatchObject({ status: 404, message: 'Ekipman bulunamadı' });
    await expect(b.api.deleteGear(mine.id)).rejects.toMatchObject({ status: 404 });
    await a.api.deleteGear(mine.id);
    expect((await a.api.gear()).list).toEqual([]);
    expect((await a.api.rides(50, 0)).map((x: any) => [x.id, x.gear])).toEqual([[r, null]]);
  });

  it.each([
    ['no name', { name: '  ' }],
    ['a long name', { name: 'x'.repeat(41) }],
    ['an unknown kind', { kind: 'kayak' }],
    ['a negative start', { startKm: -1 }],
    ['a blank part name', { parts: [{ name: ' ', limit: 1 }] }],
    ['a negative part life', { parts: [{ name: 'Zincir', limit: -5 }] }],
  ])('refuses an item with %s, in Turkish', async (_n, change) => {
    const c = await member();
    await expect(c.api.addGear({ ...BIKE, ...change })).rejects.toMatchObject({ status: 400, message: expect.stringMatching(/[a-zçğıöşü]/) });
  });
});

describe('the client equipment list against the stand-in', () => {
  it('shares one request, drops the cache with the token, and warns of worn parts', async () => {
    const c = await member();
    const gear = createGear({ api: c.api, token: () => c.session.token });
    const item = await c.api.addGear(BIKE);
    await ride(c, 3200, item.id);
    const gearRequests = () => c.sent.filter((p) => p === 'GET /api/gear').length;
    const [x, y] = await Promise.all([gear.gearList(), gear.gearList()]);
    expect(x).toBe(y);
    expect(gearRequests()).toBe(1);
    await gear.gearList();
    expect(gearRequests()).toBe(1);
    expect(await gear.wornText()).toBe('🔧 Değiştirme zamanı: Canyon Ultimate: Zincir');
    expect(gearRequests()).toBe(2);

    await c.api.logout();
    await signUp(c);
    expect(await gear.gearList()).toEqual([]);
    expect(gearRequests()).toBe(3);
    c.offline = true;
    gear.gearChanged();
    await expect(gear.gearList()).rejects.toMatchObject({ status: 0 });
    expect(await gear.wornText()).toBe('');
    c.offline = false;
    expect(await gear.gearList()).toEqual([]);
  });
});

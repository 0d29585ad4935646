import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../../service/index';
import { client, signUp, type Client } from '../client/storeRig';
import { JPEG, rideFile, startStandIn, type StandIn } from './standin';

let s: StandIn;
beforeAll(async () => { s = await startStandIn(); });
afterAll(() => s.close());

/** A JPEG's first bytes followed by one marker byte, so each photo can be told apart. */
const photo = (mark: number) => new Uint8Array([...JPEG, mark]);

/**
 * The default is evaluated at each call, so it picks up the service that beforeAll started. The
 * restart test passes its own instance.
 */
async function member(at = s): Promise<Client> {
  const c = client(at);
  await signUp(c);
  return c;
}

async function rideWithPhotos(c: Client, marks: number[]): Promise<string> {
  const details = { started: Date.now(), duration: 600, distance: 5000 };
  const { id } = await c.api.saveRide(rideFile(details), { ...details, name: 'Sürüş' });
  // Uploads run one after another because photos are numbered from 1 in the order they arrive.
  // Only the first is sent with the cover flag set.
  for (const [i, m] of marks.entries()) await c.api.addPhoto(id, photo(m), i === 0);
  return id as string;
}

/**
 * Turned into a plain array so that toEqual compares byte by byte with the expected list.
 */
const bytes = async (c: Client, id: string, n: number) => Array.from(new Uint8Array(await (await c.api.photo(id, n)).arrayBuffer()));

describe('the photos of a stored ride', () => {
  it('lists the numbers with the cover, gives each photo back, moves the cover and removes photos', async () => {
    const c = await member();
    const id = await rideWithPhotos(c, [1, 2, 3]);
    expect(await c.api.photos(id)).toEqual({ list: [1, 2, 3], cover: 1 });
    expect(await bytes(c, id, 2)).toEqual([...JPEG, 2]);

    await c.api.setCover(id, 3);
    expect(await c.api.photos(id)).toEqual({ list: [1, 2, 3], cover: 3 });
    await c.api.removePhoto(id, 2);
    // Numbers are not closed up after a removal: photo 3 stays 3, so a number held by a client
    // keeps pointing at the same photo.
    expect(await c.api.photos(id)).toEqual({ list: [1, 3], cover: 3 });
    // Without its chosen cover the ride's first photo stands in.
    await c.api.removePhoto(id, 3);
    expect(await c.api.photos(id)).toEqual({ list: [1], cover: 1 });
    await c.api.removePhoto(id, 1);
    // With no photo left to stand in, the cover is null and not a number.
    expect(await c.api.photos(id)).toEqual({ list: [], cover: null });
  });

  // The ride holds only photo 1, so number 9 is unknown to all three actions. The message names
  // the photo, which sets this apart from an unknown ride.
  it.each([
    ['read', (c: Client, id: string) => c.api.photo(id, 9)],
    ['chosen as cover', (c: Client, id: string) => c.api.setCover(id, 9)],
    ['removed', (c: Client, id: string) => c.api.removePhoto(id, 9)],
  ])('a photo number the ride lacks cannot be %s', async (_, act) => {
    const c = await member();
    const id = await rideWithPhotos(c, [1]);
    await expect(act(c, id)).rejects.toMatchObject({ status: 404, message: 'Fotoğraf bulunamadı' });
  });

  it("answers another account's ride as unknown and leaves its photos as they were", async () => {
    const a = await member();
    const b = await member();
    const id = await rideWithPhotos(a, [1, 2]);
    for (const act of [() => b.api.photos(id), () => b.api.photo(id, 1), () => b.api.setCover(id, 2), () => b.api.removePhoto(id, 1)]) {
      await expect(act()).rejects.toMatchObject({ status: 404, message: 'Sürüş bulunamadı' });
    }
    // A setCover or removePhoto that took effect despite its 404 would show here as cover 2 or a
    // list without 1.
    expect(await a.api.photos(id)).toEqual({ list: [1, 2], cover: 1 });
  });

  it('keeps the photos and the chosen cover across a restart', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'ravlo-photos-')), 'ravlo.db');
    const first = await startStandIn({ db: openDb(file) });
    const c = await member(first);
    // Marks 7 and 8 differ from the photo numbers 1 and 2, so a mix-up of the two would be seen.
    const id = await rideWithPhotos(c, [7, 8]);
    // Photo 2 is chosen because 1 is the default; a cover lost in the restart would come back as
    // 1.
    await c.api.setCover(id, 2);
    await first.close();
    first.db.close();

    const again = await startStandIn({ db: openDb(file) });
    try {
      // A new client on the same store is still signed in, so no second login is needed.
      const back = client(again, c.store);
      expect(await back.api.photos(id)).toEqual({ list: [1, 2], cover: 2 });
      expect(await bytes(back, id, 2)).toEqual([...JPEG, 8]);
    } finally {
      await again.close();
    }
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ICU_NOT_LINKED, STRAVA_NOT_LINKED } from '../../service/areas/uploads';
import { rideFile, signedUpMember, startStandIn, type StandIn } from './standin';

let s: StandIn;
beforeAll(async () => { s = await startStandIn(); });
afterAll(() => s.close());

/** The page's own service client, signed up as a fresh member. */
async function member() {
  return (await signedUpMember(s.base)).api;
}

describe('uploads on the stand-in, where no outside service is linked', () => {
  it('refuse a Strava and an intervals.icu upload of an own ride with the not-linked sentence', async () => {
    const api = await member();
    // One object builds the ride file and fills the saved details, so the two agree on start,
    // length and distance.
    const details = { started: Date.now(), duration: 600, distance: 5000 };
    const { id } = await api.saveRide(rideFile(details), { ...details, name: 'Sabah' });
    await expect(api.stravaUpload(id)).rejects.toMatchObject({ status: 400, message: STRAVA_NOT_LINKED });
    await expect(api.icuUpload(id)).rejects.toMatchObject({ status: 400, message: ICU_NOT_LINKED });
  });

  it('treat another member\'s ride as unknown', async () => {
    const owner = await member();
    const details = { started: Date.now(), duration: 600, distance: 5000 };
    const { id } = await owner.saveRide(rideFile(details), { ...details, name: 'Akşam' });
    const other = await member();
    // The answer is 404 here and not the not-linked 400 of the test above, so ownership is decided
    // before the link is looked at.
    await expect(other.stravaUpload(id)).rejects.toMatchObject({ status: 404, message: 'Sürüş bulunamadı' });
    await expect(other.icuUpload(id)).rejects.toMatchObject({ status: 404 });
  });
});

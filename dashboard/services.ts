// The page's own services behind the Panel: the history, the device's ride files, the service
// client, downloads and the ride file writers. The shell adds the map library and photo sharing.
import { encodeActivity, toGPX, toTCX } from '../ridemodel';
import { download } from '../ridemodel/ui';
import { api, history, rideFiles, session } from '../client';
import type { DashServices } from './types';

/** The page's services, with the shell's additions laid over them. */
export function pageServices(extra: Partial<DashServices> = {}): DashServices {
  return {
    history,
    rideFiles,
    api: {
      photos: (id) => api.photos(id),
      photo: (id, n) => api.photo(id, n),
      rideFit: (id) => api.rideFit(id),
    },
    loggedIn: () => session.loggedIn,
    download: (data, name, type) => download(data, name, type),
    files: {
      fit: (recs, laps) => encodeActivity(recs, [...laps]),
      gpx: (recs, name) => toGPX(recs, name),
      tcx: (recs, name) => toTCX(recs, name),
    },
    now: () => Date.now(),
    ...extra,
  };
}

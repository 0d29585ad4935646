// Links to outside services (the music services have their own area; human coaching has its own). No outside service is configured on the stand-in,
// so each answers as the real service does then: not available, nothing linked.
import { HttpError } from '../http';
import type { Area, Route } from '../types';

/** The link states of the account reply when no outside service is configured. */
export function linkStates() {
  return {
    strava: { available: false, connected: false, athlete: '' },
    stravaRead: false,
    icu: { available: false, connected: false, name: '', athleteId: '', oauth: false },
    tpcal: { connected: false },
    garmin: { connected: false },
  };
}

const notConfigured = (name: string) => () => {
  throw new HttpError(503, `${name} bağlantısı bu sunucuda yapılandırılmamış`);
};
const ok = () => ({ ok: true });

const LINK_ROUTES: Route[] = [
  { method: 'POST', path: /^\/api\/strava\/login$/, handle: notConfigured('Strava') },
  { method: 'POST', path: /^\/api\/icu\/login$/, handle: notConfigured('intervals.icu') },
  // Keys and addresses are checked with the outside service before they are kept; none is reachable here.
  { method: 'POST', path: /^\/api\/me\/icu$/, handle: notConfigured('intervals.icu') },
  { method: 'POST', path: /^\/api\/me\/tpcal$/, handle: notConfigured('TrainingPeaks') },
  { method: 'POST', path: /^\/api\/me\/garmin$/, handle: notConfigured('Garmin Connect') },
  { method: 'POST', path: /^\/api\/tpcal\/sync$/, handle: () => ({ error: 'TrainingPeaks takvimi bağlı değil' }) },
  { method: 'POST', path: /^\/api\/strava\/logout$/, handle: ok },
  { method: 'DELETE', path: /^\/api\/me\/icu$/, handle: ok },
  { method: 'DELETE', path: /^\/api\/me\/tpcal$/, handle: ok },
  { method: 'DELETE', path: /^\/api\/me\/garmin$/, handle: ok },
  {
    method: 'GET', path: /^\/api\/claude\/connections$/,
    handle: ({ req }) => ({ url: `http://${req.headers.host ?? 'localhost'}/api/mcp`, list: [] }),
  },
  { method: 'DELETE', path: /^\/api\/claude\/connections\/([^/]+)$/, handle: () => { throw new HttpError(404, 'Bağlantı bulunamadı'); } },
];

export const LINKS_AREA: Area = {
  routes: () => LINK_ROUTES,
};

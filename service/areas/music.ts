// The music dock's share of the service: the Spotify and YouTube link states of the account reply,
// their sign-in addresses and their short-lived access tokens. No music service is configured on
// the stand-in, so each answers as the real service does for an account without that link: not
// available, nothing linked, no token. Nothing is kept, so the area has no table of its own.
import { HttpError } from '../http';
import type { Area, Route } from '../types';

/** The music links of the account reply (`spotify` and `youtube`) when neither service is configured. */
export function musicLinkStates() {
  return {
    spotify: { available: false, connected: false, name: '', premium: false },
    youtube: { available: false, connected: false, name: '' },
  };
}

const SERVICES = [
  { key: 'spotify', name: 'Spotify', notLinked: 'Spotify hesabı bağlı değil' },
  { key: 'youtube', name: 'YouTube', notLinked: 'YouTube hesabı bağlı değil' },
] as const;

// Not 401: that would tell the app its own sign-in to this service had ended.
const notLinked = (text: string) => () => {
  throw new HttpError(409, text);
};
const notConfigured = (name: string) => () => {
  throw new HttpError(503, `${name} bağlantısı bu sunucuda yapılandırılmamış`);
};

const MUSIC_ROUTES: Route[] = SERVICES.flatMap(({ key, name, notLinked: text }): Route[] => [
  { method: 'POST', path: new RegExp(`^/api/${key}/login$`), handle: notConfigured(name) },
  { method: 'POST', path: new RegExp(`^/api/${key}/logout$`), handle: () => ({ ok: true }) },
  { method: 'GET', path: new RegExp(`^/api/${key}/token$`), handle: notLinked(text) },
]);

export const MUSIC_AREA: Area = {
  routes: () => MUSIC_ROUTES,
};

// The content policies of the main page and the player page, written into each page as a meta element when it is built.

/** Outside hosts the music dock and the route map reach, by kind of request. */
export const OUTSIDE = {
  // Spotify's Web Playback SDK and the YouTube IFrame Player API.
  script: ['https://sdk.scdn.co', 'https://www.youtube.com', 'https://s.ytimg.com'],
  frame: ['https://sdk.scdn.co', 'https://open.spotify.com', 'https://www.youtube.com', 'https://www.youtube-nocookie.com'],
  // Spotify's Web API and the YouTube Data API.
  connect: ['https://api.spotify.com', 'https://www.googleapis.com', 'https://youtube.googleapis.com'],
  // Cover art of both music services, and the route map's raster tiles.
  img: ['https://i.scdn.co', 'https://*.scdn.co', 'https://*.spotifycdn.com', 'https://i.ytimg.com', 'https://*.ytimg.com', 'https://*.ggpht.com', 'https://tile.openstreetmap.org', 'https://*.tile.openstreetmap.org'],
} as const;

/**
 * Developer test servers on this computer. A policy cannot list the private network ranges
 * the test-server switch also accepts, so those are reached only from this computer's names.
 */
const TEST_HOSTS = ['http://localhost:*', 'http://127.0.0.1:*'];

/** The socket origin of an http(s) origin. */
const socketOf = (origin: string): string => origin.replace(/^http/, 'ws');

/** The policy text: the page's own origin, the service (`production`, an origin) and the outside hosts above. */
export function contentPolicy({ production }: { production: string }): string {
  const service = [new URL(production).origin, ...TEST_HOSTS];
  const sockets = service.map(socketOf);
  const rules: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...OUTSIDE.script]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...service, ...OUTSIDE.img]],
    ['media-src', ["'self'", 'blob:', 'data:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...service, ...sockets, ...OUTSIDE.connect]],
    ['frame-src', ["'self'", ...service, ...OUTSIDE.frame]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return rules.map(([name, list]) => `${name} ${[...new Set(list)].join(' ')}`).join('; ');
}

/** YouTube's player on the player page: its API script, its frames on both hosts and its thumbnails. */
export const PLAYER_OUTSIDE = {
  script: ['https://www.youtube.com', 'https://s.ytimg.com'],
  frame: ['https://www.youtube-nocookie.com', 'https://www.youtube.com'],
  img: ['https://i.ytimg.com', 'https://*.ytimg.com'],
} as const;

/** The player page's policy: its own script and YouTube's player, nothing else. */
export function playerPolicy(): string {
  const rules: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...PLAYER_OUTSIDE.script]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', ...PLAYER_OUTSIDE.img]],
    ['frame-src', [...PLAYER_OUTSIDE.frame]],
    ['connect-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return rules.map(([name, list]) => `${name} ${list.join(' ')}`).join('; ');
}

/**
 * The coach and admin pages' policy: everything from their own origin, and connections to the
 * service and to developer test servers on this computer only (the hosts the test-server switch
 * accepts and a policy can name), never to any host.
 */
export function pagesPolicy({ production }: { production: string }): string {
  const rules: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:']],
    ['font-src', ["'self'"]],
    ['frame-src', ["'self'"]],
    ['connect-src', ["'self'", new URL(production).origin, ...TEST_HOSTS]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
  ];
  return rules.map(([name, list]) => `${name} ${[...new Set(list)].join(' ')}`).join('; ');
}

// The service's addresses, chosen once when the page loads.

/** A developer test server: plain HTTP on this computer or a private network, optional port, nothing more. */
export const TEST_SERVER =
  /^http:\/\/(?:localhost|127\.0\.0\.1|10\.\d{1,3}\.\d{1,3}\.\d{1,3}|192\.168\.\d{1,3}\.\d{1,3}|172\.(?:1[6-9]|2\d|3[01])\.\d{1,3}\.\d{1,3})(?::\d{1,5})?$/;

/** The service's production address, a build setting (RAVLO_PRODUCTION). */
export const PRODUCTION = __RAVLO_PRODUCTION__.replace(/\/+$/, '');

/** What the base address depends on. */
export interface PageEnv {
  /** The stored "norvik-api" value, if any. */
  stored: string | null;
  /** The desktop shell's bridge object is present. */
  desktopShell: boolean;
  /** The phone shell reports that the page runs as a native app. */
  nativeApp: boolean;
  /** The page's own scheme ("https:") and origin. */
  protocol: string;
  origin: string;
}

/** The service's base address: a valid stored test server, else production inside a shell, else the page's origin. */
export function resolveBase(env: PageEnv, production = PRODUCTION): string {
  if (env.stored && TEST_SERVER.test(env.stored)) return env.stored;
  const shell = env.desktopShell || env.nativeApp || (env.protocol !== 'http:' && env.protocol !== 'https:');
  return shell ? production : env.origin;
}

/** The group socket's address for a base address ("https" gives "wss"). */
export function socketUrl(base: string): string {
  return base.replace(/^http/, 'ws') + '/ws';
}

/** Reads the page's environment; in Node (no page) it counts as a shell. */
export function pageEnv(stored: string | null): PageEnv {
  const g = globalThis as any;
  let nativeApp = false;
  try {
    nativeApp = !!g.Capacitor?.isNativePlatform?.();
  } catch {}
  return {
    stored,
    desktopShell: g.norvikNative != null,
    nativeApp,
    protocol: g.location?.protocol ?? '',
    origin: g.location?.origin ?? '',
  };
}

/**
 * Values fixed at build time from the environment. Every one has a default here,
 * so a fresh clone builds without any of them set.
 */
export function buildDefines(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  return {
    // The licensed ANT+ network key: hex bytes, never committed. Empty disables the stick.
    __ANTPLUS_KEY__: JSON.stringify(env.ANTPLUS_KEY ?? ''),
    // The service's production address, used inside the phone and desktop shells.
    __RAVLO_PRODUCTION__: JSON.stringify(env.RAVLO_PRODUCTION ?? 'https://ravlo.app'),
  };
}

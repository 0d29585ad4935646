/**
 * Pages of the multi-page build beside each other, each an HTML file in public/ ("index" is the
 * main page). The app links only to pages listed here.
 */
export const PAGES: readonly string[] = ['index', 'yt', 'antrenor', 'admin'];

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
    // The pages this build holds, so no link leads to a page that is not there.
    __RAVLO_PAGES__: JSON.stringify(PAGES),
  };
}

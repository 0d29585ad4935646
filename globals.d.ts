/** Set by the build from the ANTPLUS_KEY environment variable; empty when not supplied. */
declare const __ANTPLUS_KEY__: string;
/** Set by the build from RAVLO_PRODUCTION: the service's production address. */
declare const __RAVLO_PRODUCTION__: string;
/** Set by the build: the names of the pages it holds (see build-settings.ts). */
declare const __RAVLO_PAGES__: readonly string[];

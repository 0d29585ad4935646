// The service client of this page: addresses, session and operations, set up once at load.
import { createApi } from './api';
import { pageEnv, resolveBase, socketUrl } from './base';
import { createCall } from './call';
import { lang } from './lang/i18n';
import { createSession } from './session';
import { deviceStore, readKey } from './store';

const store = deviceStore();

/** The service's base address (scheme, host, optional port; no trailing slash). */
export const API_BASE = resolveBase(pageEnv(readKey(store, 'norvik-api')));
/** The group socket's address. */
export const WS_URL = socketUrl(API_BASE);
/** The service's public pages (terms, privacy). */
export const SITE = API_BASE;

/** The sign-in state shared by every module. */
export const session = createSession(store);

/** Every operation of the service. */
export const api = createApi({ call: createCall({ base: API_BASE, session }), session, lang });

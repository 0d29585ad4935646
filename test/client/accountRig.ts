// The page's own sign-in and account dialogs in happy-dom, over a scripted service.
import { vi } from 'vitest';
import { createAccountDialog } from '../../client/accountDialog';
import { createAuthDialog } from '../../client/authDialog';
import type { ConfirmBox } from '../../client/confirm';
import { createLinks } from '../../client/links';
import { KG_LB } from '../../client/lang/units';
import { createSession } from '../../client/session';
import { mountParts } from '../page-markup';
import { memoryStore } from './memory-store';

/**
 * FTP, rider weight and bike weight differ from the starting values 200, 75 and 8, so a test can
 * tell account values from defaults. verified is false so that the verification notice has a
 * reason to show.
 */
export const USER = { id: 7, name: 'Deniz Yılmaz', email: 'deniz@example.com', ftp: 240, kg: 70, bikeKg: 8.5, hrConsent: true, verified: false };

/** An account reply with everything unlinked. */
export function meReply(extra: Record<string, unknown> = {}) {
  // extra is spread last and replaces whole top-level fields: passing strava or user drops the
  // nested values given here, it does not merge with them.
  return {
    user: USER, admin: false, mailEnabled: true, week: { n: 3, t: 3 * 3600 + 125, d: 84_250, tss: 181.6 },
    strava: { available: true, connected: false }, stravaRead: false, icu: { available: true, connected: false },
    ...extra,
  };
}

/** Every operation of the account module as a mock; each test scripts what it needs. */
export function fakeApi() {
  // The mocks answer with success by default, apart from syncTpCal, which resolves with an error
  // record and does not reject. None of them changes the session, so a test of signing in, signing
  // out or deleting the account must set or clear it in its own script.
  return {
    login: vi.fn(async (_e: string, _p: string) => USER),
    register: vi.fn(async (_b: unknown) => USER),
    forgot: vi.fn(async (_e: string) => ({ message: 'Bağlantı gönderildi' })),
    me: vi.fn(async () => meReply()),
    updateMe: vi.fn(async (f: object) => ({ ...USER, ...f })),
    rides: vi.fn(async (_l: number, _o: number): Promise<any[]> => []),
    rideFit: vi.fn(async (_id: unknown) => new Uint8Array([1, 2, 3])),
    deleteRide: vi.fn(async (_id: unknown) => ({ ok: true })),
    setRideGear: vi.fn(async () => ({ ok: true })),
    stravaUpload: vi.fn(async (_id: unknown, _s?: (t: string) => void): Promise<any> => ({ activity_id: 99 })),
    resendVerify: vi.fn(async () => ({ ok: true })),
    changePassword: vi.fn(async (_c: string, _n: string) => ({ ok: true })),
    logout: vi.fn(async () => {}),
    logoutAll: vi.fn(async () => ({ ok: true })),
    exportData: vi.fn(async () => ({ user: USER })),
    wipeData: vi.fn(async (_p: string) => ({ user: { ...USER, ftp: 200, kg: 75, bikeKg: 8 } })),
    deleteAccount: vi.fn(async (_p: string) => {}),
    stravaLoginUrl: vi.fn(async () => ({ url: 'https://auth.example/strava' })),
    icuLoginUrl: vi.fn(async () => ({ url: 'https://auth.example/icu' })),
    spotifyLoginUrl: vi.fn(async () => ({ url: 'https://auth.example/spotify' })),
    youtubeLoginUrl: vi.fn(async () => ({ url: 'https://auth.example/youtube' })),
    stravaLogout: vi.fn(async () => ({})), spotifyLogout: vi.fn(async () => ({})), youtubeLogout: vi.fn(async () => ({})),
    setIcu: vi.fn(async () => ({})), removeIcu: vi.fn(async () => ({})),
    setTpCal: vi.fn(async (_u: string): Promise<any> => ({ events: 3, scheduled: 2 })), syncTpCal: vi.fn(async (): Promise<any> => ({ error: 'Takvim okunamadı' })),
    removeTpCal: vi.fn(async () => ({})), setGarmin: vi.fn(async () => ({})), removeGarmin: vi.fn(async () => ({})),
    claudeConnections: vi.fn(async () => ({ url: 'http://localhost/api/mcp', list: [] })), removeClaude: vi.fn(async () => ({})),
    watchCode: vi.fn(async () => ({ code: 'ABC234', expiresAt: Date.now() + 90_000 })),
    watchDevices: vi.fn(async (): Promise<any[]> => []), removeWatch: vi.fn(async () => ({})),
    coaching: vi.fn(async (_p?: string, _o?: unknown): Promise<any> => ({ coaches: [], isCoach: false, athletes: [] })),
  };
}

export const BASE = 'http://localhost:8080';

/**
 * toWeight turns kg into the shown unit and fromWeight turns it back. In metric both return their
 * argument unchanged, so the dialogs need no separate path.
 */
export const METRIC = { imperial: false, toWeight: (kg: number) => kg, fromWeight: (v: number) => v };
export const IMPERIAL = { imperial: true, toWeight: (kg: number) => kg * KG_LB, fromWeight: (lb: number) => lb / KG_LB };

/** Both dialogs wired as the page wires them, signed in or out. */
export function accountRig({
  signedIn = true, confirm = (async () => true) as ConfirmBox, units = METRIC,
  coachPage = './antrenor.html' as string | null, adminPage = './admin.html' as string | null,
} = {}) {
  // The markup goes in before the dialogs are created, as they look up their elements in this
  // document.
  mountParts(document, [['dialog', 'dlgAuth'], ['dialog', 'dlgAccount']]);
  const store = memoryStore();
  const session = createSession(store);
  // The session is filled before the dialogs exist, so they start out signed in and do not see a
  // sign-in happen.
  if (signedIn) session.set('tok', USER as any);
  const api = fakeApi();
  const toast = vi.fn();
  const onUser = vi.fn();
  // Wrapping the given answer in a mock records the texts of the question while the test still
  // chooses the reply.
  const confirmBox = vi.fn<ConfirmBox>(confirm);
  const download = vi.fn();
  const clearLocal = vi.fn(async () => {});
  const opened: { url: string; name: string; location: { href: string }; close: () => void }[] = [];
  // Links get this object in place of the window: setting location.href is merely stored and does
  // not navigate, and open() hands out plain objects collected in opened. addEventListener is
  // bound because a DOM method fails when it is called on a foreign object.
  const win = {
    addEventListener: window.addEventListener.bind(window),
    location: { href: '' },
    open: vi.fn((url: string, name: string) => {
      const w = { url, name, location: { href: '' }, close: vi.fn() };
      opened.push(w);
      return w as unknown as Window;
    }),
  };
  const renderWatchRoutes = vi.fn();
  const renderWatchScreens = vi.fn();
  const auth = createAuthDialog({ doc: document, api: api as any, session, store, toast, units });
  // The account dialog takes the real window; just the links below work with the recording one.
  const account = createAccountDialog({
    doc: document, win: window, api: api as any, session, auth, toast, onUser, confirmBox, download, clearLocal, units, adminPage,
    gearSelect: async () => Object.assign(document.createElement('select'), { hidden: true }), gearChanged: vi.fn(), renderGearPane: vi.fn(),
  });
  // The links need the account dialog as their core and the dialog needs the links, so the dialog
  // is created first and receives them through attach. signedIn is a function because the session
  // can change after the links are made.
  const links = createLinks({
    core: account, base: BASE, win: win as any, signedIn: () => session.loggedIn, openAuth: () => auth.open(), renderWatchRoutes, renderWatchScreens, coachPage,
  });
  account.attach(links);
  const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
  // A zero timeout runs after the promise callbacks already queued, so chains of resolved mocks
  // have finished by then. Work that waits for a timer of its own can need a second call.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { api, session, store, toast, onUser, confirmBox, download, clearLocal, win, opened, auth, account, links, renderWatchRoutes, renderWatchScreens, $, settle };
}

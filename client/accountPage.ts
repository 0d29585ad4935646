// The account module of this page: sign-in, account, links and watch panes over the page's client.
import { download } from '../ridemodel/ui';
import { createAccountDialog, PART_FAILED, type AccountReply, type AccountTab, type LinksPart } from './accountDialog';
import { createAuthDialog, type AuthTab } from './authDialog';
import { confirmBox as pageConfirm, type ConfirmBox } from './confirm';
import type { WatchPaneCtx } from './links';
import { lazyPart } from './lazyPart';
import { api, API_BASE, session, SITE } from './service';
import { pageUrl } from './builtPages';
import { fromWeight, imperial, lang, toWeight } from './lang/i18n';
import { deviceStore } from './store';
import { clearLocal, gearChanged, gearSelect, renderGearPane } from './storesPage';
import type { User } from './session';

export interface AccountCtx {
  toast(message: string): void;
  /** Applies the account's FTP and weights on this device. */
  onUser(user: User): void;
  /** The page's confirmation prompt; the page's own `dlgConfirm` when not given. */
  confirmBox?: ConfirmBox;
}

export interface AccountHandle {
  openAuth(tab?: AuthTab): void;
  openAccount(tab?: AccountTab): void;
  joinCoach(code: string): void;
  /** Loads the account without opening anything; nothing when the load failed. */
  refresh(): Promise<unknown>;
}

/** The links tab's script, with the watch's panes. */
const linksScript = lazyPart(() => import('./linksScript'));
/** Draws the watch's route pane into `box`. */
export const renderWatchRoutes = async (box: HTMLElement, ctx: WatchPaneCtx) => (await linksScript()).drawWatchRoutes(box, ctx, api);
/** Draws the watch's data-screen designer into `box`. */
export const renderWatchScreens = async (box: HTMLElement, ctx: WatchPaneCtx) => (await linksScript()).drawWatchScreens(box, ctx, api);

/** The address of one of the service's legal pages ("kosullar", "gizlilik"), in the page's language. */
export const legalUrl = (page: string): string => `${SITE}/${encodeURIComponent(page)}?lang=${lang}`;

/** Opens a legal page in a new context with no way back to the app. */
function openLegal(page: string): void {
  window.open(legalUrl(page), '_blank', 'noopener,noreferrer');
}

/** Wires the sign-in and account dialogs once, after the page's dialogs exist. */
export function initAccount(ctx: AccountCtx): AccountHandle {
  const store = deviceStore();
  const units = { imperial, toWeight, fromWeight };
  const auth = createAuthDialog({ doc: document, api, session, store, toast: ctx.toast, units });
  const account = createAccountDialog({
    doc: document, win: window, api, session, auth, toast: ctx.toast, onUser: (u) => u && ctx.onUser(u), confirmBox: ctx.confirmBox ?? pageConfirm,
    download, clearLocal, gearSelect, gearChanged, renderGearPane, units, adminPage: pageUrl('admin'),
  });
  // The links and coach tabs are made from their script when one of them is first needed.
  const made = lazyPart(async () => (await linksScript()).createLinks({
    core: account, base: API_BASE, win: window, signedIn: () => session.loggedIn, openAuth: () => auth.open(),
    renderWatchRoutes, renderWatchScreens, clipboard: () => navigator.clipboard, coachPage: pageUrl('antrenor'),
  }));
  const run = (step: (l: Awaited<ReturnType<typeof made>>) => void) => {
    made().then(step, () => ctx.toast(PART_FAILED));
  };
  const links: LinksPart & { joinCoach(code: string): void } = {
    writeStates: (me: AccountReply) => run((l) => l.writeStates(me)),
    showLinks: () => run((l) => l.showLinks()),
    showCoach: () => run((l) => l.showCoach()),
    joinCoach: (code) => run((l) => l.joinCoach(code)),
  };
  account.attach(links);
  for (const a of document.querySelectorAll<HTMLElement>('[data-legal]')) {
    // The real address too, for opening the link by other means than a click.
    if (a instanceof HTMLAnchorElement) a.href = legalUrl(a.dataset.legal!);
    a.addEventListener('click', (e) => {
      e.preventDefault();
      openLegal(a.dataset.legal!);
    });
  }
  return {
    openAuth: (tab) => auth.open(tab),
    openAccount: (tab = 'profile') => account.open(tab),
    joinCoach: (code) => links.joinCoach(code),
    refresh: () => account.refresh(),
  };
}

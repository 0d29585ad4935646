// The community panes of the Panel: "Kulüp ve akış" and "Etkinlikler", each drawn anew from the
// service into its own element, with a held invite code used once.
import { btn, node } from './dom';
import { SIGN_IN_TEXT } from './athletesPane';
import type { CommunityContext } from './communityParts';
import { renderClubs } from './clubsPane';
import { renderEvents } from './eventsPane';
import type { SocialHandle } from './types';

/** An invite or athlete code as a link may carry it: letters and digits, at most 16. */
const LINK_CODE = /^[A-Za-z0-9]{1,16}$/;

export interface SocialPanes {
  club: HTMLElement;
  events: HTMLElement;
}

/** Sets up the two panes; each `open…` draws its pane again. */
export function initSocial(panes: SocialPanes, ctx: CommunityContext & { holdAthlete?(code: string): void }): SocialHandle & { openClubs(onDrop?: (fn: () => void) => void): Promise<void>; dispose(): void } {
  let invite: string | null = null;
  let disposed = false;

  /** A fresh drawing area in the pane, so an older drawing still being read fills only its own. */
  const fresh = (pane: HTMLElement): HTMLElement => {
    const el = node(pane.ownerDocument, 'div', 'com-pane');
    pane.replaceChildren(el);
    return el;
  };

  const signedOut = (el: HTMLElement): boolean => {
    if (ctx.loggedIn()) return false;
    const doc = el.ownerDocument;
    const box = node(doc, 'div', 'com-guest');
    box.append(
      node(doc, 'p', undefined, SIGN_IN_TEXT),
      btn(doc, 'btn primary', 'Giriş yap / Üye ol', () => {
        ctx.close();
        ctx.openAuth();
      }),
    );
    el.append(box);
    return true;
  };

  const openClubs = async (onDrop: (fn: () => void) => void = () => {}): Promise<void> => {
    if (disposed) return;
    const el = fresh(panes.club);
    if (signedOut(el)) return;
    await renderClubs(el, ctx, () => void openClubs(onDrop), onDrop);
  };

  const openEvents = async (): Promise<void> => {
    if (disposed) return;
    const el = fresh(panes.events);
    if (signedOut(el)) return;
    const held = invite;
    invite = null;
    await renderEvents(el, ctx, () => void openEvents(), held);
  };

  return {
    openClubs,
    openEvents,
    showAthlete: (code) => {
      if (LINK_CODE.test(code)) ctx.holdAthlete?.(code.toUpperCase());
    },
    showCode: (code) => {
      if (LINK_CODE.test(code)) invite = code.toUpperCase();
    },
    dispose: () => {
      disposed = true;
    },
  };
}

// The athletes card in the Panel's "Kulüp ve akış" pane, and the athlete code a `sporcu` link holds
// until the pane is next drawn.
import { btn, node } from './dom';
import { renderAthletes } from './athletesCard';
import { openAthlete } from './athleteProfile';
import type { SocialContext } from './athleteParts';

/** A held profile opens this long after the card is drawn, ms. */
export const HELD_PROFILE_DELAY_MS = 50;
export const SIGN_IN_TEXT = 'Kulüpler, aktivite akışı ve etkinlikler için giriş yapın.';

export interface AthletesEnv {
  social: SocialContext;
  loggedIn(): boolean;
  /** Closes the Panel and opens the sign-in dialog. */
  signIn(): void;
}

export interface AthletesPart {
  /** Holds an athlete code; the next drawing opens that profile, once. */
  showAthlete(code: string): void;
  /** Draws the card into a drawing of the pane; `onDrop` is told how to stop it. */
  draw(el: HTMLElement, onDrop: (fn: () => void) => void): Promise<void>;
}

export function createAthletesPart(env: AthletesEnv): AthletesPart {
  let held: string | undefined;
  return {
    showAthlete(code) {
      held = code;
    },
    async draw(el, onDrop) {
      const doc = el.ownerDocument;
      if (!env.loggedIn()) {
        held = undefined;
        const box = node(doc, 'div', 'note');
        box.append(node(doc, 'p', undefined, SIGN_IN_TEXT), btn(doc, 'btn primary', 'Giriş yap / Üye ol', env.signIn));
        el.replaceChildren(box);
        return;
      }
      const card = node(doc, 'div', 'ath-pane');
      el.replaceChildren(card);
      const code = held;
      held = undefined;
      if (code) {
        const timer = setTimeout(() => openAthlete(doc, code, env.social), HELD_PROFILE_DELAY_MS);
        onDrop(() => clearTimeout(timer));
      }
      const handle = await renderAthletes(card, env.social);
      onDrop(() => handle.dispose());
    },
  };
}

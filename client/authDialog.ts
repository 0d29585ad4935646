// The sign-in dialog `dlgAuth`: sign in, sign up, forgotten password and riding as a guest.
import { errorText } from '../ridemodel';
import type { Api } from './api';
import { busy, byId, msg, showTab, weightField } from './dialogParts';
import type { WeightUnits } from './lang/units';
import type { Session } from './session';
import { writeKey, type KeyValueStore } from './store';

export const GUEST_KEY = 'norvik-guest';
/** The FTP kept when the sign-up form's FTP is left empty or 0, W. */
const DEFAULT_FTP = 200;
/** The sign-up form's starting rider and bike weights, kg. */
const START_KG = { rider: 75, bike: 8 } as const;

export interface AuthDeps {
  doc: Document;
  api: Pick<Api, 'login' | 'register' | 'forgot'>;
  session: Pick<Session, 'loggedIn'>;
  store: KeyValueStore | null;
  toast(message: string): void;
  /** The weight fields show and take the chosen unit. */
  units: WeightUnits;
}

export type AuthTab = 'login' | 'register';

export interface AuthDialog {
  /** Opens on a tab; `note` goes into the message line (why the dialog opened). */
  open(tab?: AuthTab, note?: string): void;
}

const UPPER = /[A-ZĞÜŞİÖÇ]/;
const LOWER = /[a-zğüşıöç]/;

/** Password strength 0 to 4: length 8, length 12, mixed case, a digit, a character beyond ASCII words. */
export function strength(pw: string): number {
  const tests = [pw.length >= 8, pw.length >= 12, UPPER.test(pw) && LOWER.test(pw), /[0-9]/.test(pw), /[^A-Za-z0-9_\s]/.test(pw)];
  return Math.min(4, tests.filter(Boolean).length);
}

/** The meter's colour for a score. */
export const strengthColor = (score: number): string => (score <= 1 ? 'var(--err)' : score === 2 ? 'var(--warn)' : 'var(--ok)');

const numberOf = (input: HTMLInputElement): number => {
  const v = Number(input.value);
  return input.value.trim() === '' || !Number.isFinite(v) ? 0 : v;
};

/** Wires the sign-in dialog once. */
export function createAuthDialog({ doc, api, session, store, toast, units }: AuthDeps): AuthDialog {
  const $ = <T extends HTMLElement>(id: string) => byId<T>(doc, id);
  const dlg = $<HTMLDialogElement>('dlgAuth');
  const line = $('authMsg');
  const input = (id: string) => $<HTMLInputElement>(id);
  const passwords = [input('loginPass'), input('regPass')];
  const meter = $('regMeter');
  const riderKg = weightField(input('regKg'), 'rider', units);
  const bikeKg = weightField(input('regBike'), 'bike', units);
  riderKg.show(START_KG.rider);
  bikeKg.show(START_KG.bike);
  // Set while the dialog closes on purpose; any other close while signed out is undone.
  let leaving = false;

  const tab = (key: string) => showTab(dlg, key, () => msg(line, ''));
  // The close event comes a turn later, so the flag is cleared by its handler.
  const close = () => {
    if (!dlg.open) return;
    leaving = true;
    dlg.close();
  };

  for (const b of dlg.querySelectorAll<HTMLElement>('[data-tab]')) b.addEventListener('click', () => tab(b.dataset.tab!));

  const drawMeter = () => {
    const score = strength(input('regPass').value);
    meter.dataset.score = String(score);
    meter.style.width = `${score * 25}%`;
    meter.style.background = strengthColor(score);
  };
  input('regPass').addEventListener('input', drawMeter);

  // Typed passwords leave the page once the dialog is done with them.
  const forgetPasswords = () => {
    for (const p of passwords) p.value = '';
    drawMeter();
  };

  dlg.addEventListener('cancel', (e) => {
    if (!session.loggedIn) e.preventDefault();
  });
  dlg.addEventListener('close', () => {
    const meant = leaving;
    leaving = false;
    if (!meant && !session.loggedIn) dlg.showModal();
    else forgetPasswords();
  });

  const submit = (form: string, btn: string, run: () => Promise<void>) => {
    $(form).addEventListener('submit', (e) => {
      e.preventDefault();
      void busy($<HTMLButtonElement>(btn), async () => {
        try {
          await run();
        } catch (err) {
          msg(line, errorText(err), 'err');
        }
      });
    });
  };

  submit('loginForm', 'loginBtn', async () => {
    const user = await api.login(input('loginEmail').value.trim(), input('loginPass').value);
    forgetPasswords();
    close();
    toast(`Hoş geldin ${user.name}`);
  });

  // An empty or zero FTP keeps the default; set before the form's own checks, which refuse 0.
  $('regBtn').addEventListener('click', () => {
    if (!numberOf(input('regFtp'))) input('regFtp').value = String(DEFAULT_FTP);
  });
  submit('regForm', 'regBtn', async () => {
    if (!input('regTerms').checked) {
      msg(line, 'Devam etmek için koşulları kabul edin', 'err');
      return;
    }
    const user = await api.register({
      name: input('regName').value.trim(),
      email: input('regEmail').value.trim(),
      password: input('regPass').value,
      consent: true,
      hrConsent: input('regHr').checked,
      // An empty or zero FTP would make every workout target 0 W.
      ftp: numberOf(input('regFtp')) || DEFAULT_FTP,
      // Typed in the shown unit, kept in kg; an empty field gives 0, which the service refuses.
      kg: riderKg.kg(0),
      bikeKg: bikeKg.kg(0),
    });
    forgetPasswords();
    close();
    toast(`Hoş geldin ${user.name}! E-posta adresine bir doğrulama bağlantısı gönderdik.`);
  });

  $('forgotLink').addEventListener('click', () => {
    input('forgotEmail').value = input('loginEmail').value;
    for (const pane of dlg.querySelectorAll<HTMLElement>('.dlg-body > [data-pane]')) pane.hidden = pane.dataset.pane !== 'forgot';
    msg(line, '');
  });
  submit('forgotForm', 'forgotBtn', async () => {
    const r = await api.forgot(input('forgotEmail').value.trim());
    msg(line, String(r?.message ?? ''), 'ok');
  });
  $('forgotBack').addEventListener('click', () => tab('login'));

  $('guestBtn').addEventListener('click', () => {
    writeKey(store, GUEST_KEY, '1');
    close();
    toast('Misafir modu: grup sürüşü ve bulut kaydı için üye olun');
  });

  drawMeter();
  return {
    open(key = 'login', note = '') {
      tab(key);
      if (note) msg(line, note);
      if (!dlg.open) dlg.showModal();
    },
  };
}

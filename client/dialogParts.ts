// Pieces shared by the sign-in and account dialogs: tab frame, busy buttons, message lines and weight fields.
import { WEIGHT_LIMITS, weightBack, weightShown, type WeightUnits } from './lang/units';

/**
 * Shows tab `key` of `dlg`: marks its tab button, shows exactly the dialog's panes carrying that
 * key (panes are the direct children of the dialog's body with `data-pane`), then runs `hook`.
 */
export function showTab(dlg: HTMLElement, key: string, hook?: (key: string) => void): void {
  for (const b of dlg.querySelectorAll<HTMLElement>('[data-tab]')) {
    const on = b.dataset.tab === key;
    b.classList.toggle('on', on);
    b.setAttribute('aria-selected', String(on));
  }
  for (const pane of dlg.querySelectorAll<HTMLElement>('.dlg-body > [data-pane]')) pane.hidden = pane.dataset.pane !== key;
  hook?.(key);
}

/** Runs `action` with `btn` disabled and showing "…"; the label comes back however it ends. */
export async function busy<T>(btn: HTMLButtonElement, action: () => Promise<T>): Promise<T> {
  const label = btn.textContent;
  btn.disabled = true;
  btn.textContent = '…';
  try {
    return await action();
  } finally {
    btn.disabled = false;
    btn.textContent = label;
  }
}

export type MsgKind = '' | 'ok' | 'err';

/** Writes one text of one kind into a message line; an empty text clears it. */
export function msg(line: HTMLElement, text: string, kind: MsgKind = ''): void {
  line.textContent = text;
  line.classList.toggle('ok', !!text && kind === 'ok');
  line.classList.toggle('err', !!text && kind === 'err');
}

/** A whole-second duration: "{h} sa {m} dk" from one hour on, else "{m} dk". */
export function hoursMinutes(seconds: number): string {
  const s = Math.round(seconds || 0);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h ? `${h} sa ${m} dk` : `${m} dk`;
}

/** Day, short month, hour and minute (with the year when asked), in the Turkish form. */
export function dateTime(ms: number, year = false): string {
  return new Date(ms).toLocaleString('tr-TR', {
    day: 'numeric', month: 'short', ...(year ? { year: 'numeric' } : {}), hour: '2-digit', minute: '2-digit',
  });
}

/** Day.month.year in the Turkish numeric form. */
export function dateNumeric(ms: number): string {
  return new Date(ms).toLocaleDateString('tr-TR');
}

/** Element of the page by id; a missing one is a fault of the page. */
export function byId<T extends HTMLElement>(doc: Document, id: string): T {
  const node = doc.getElementById(id);
  if (!node) throw new Error(`#${id} missing`);
  return node as T;
}

export type WeightKind = keyof typeof WEIGHT_LIMITS;

/** A weight number field in the shown unit: its limits, and its value to and from kg. */
export function weightField(input: HTMLInputElement, kind: WeightKind, units: WeightUnits) {
  const [lo, hi] = WEIGHT_LIMITS[kind][units.imperial ? 'lb' : 'kg'];
  input.min = String(lo);
  input.max = String(hi);
  return {
    show(kg: number): void {
      input.value = Number.isFinite(kg) ? weightShown(kg, units.toWeight, units.fromWeight) : '';
    },
    /** The typed weight in kg, limited to the account's range; empty gives `keep`. */
    kg(keep: number): number {
      const [kgLo, kgHi] = WEIGHT_LIMITS[kind].kg;
      return weightBack(input.value, units.fromWeight, kgLo, kgHi, keep);
    },
  };
}

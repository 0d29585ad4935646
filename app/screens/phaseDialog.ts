// The FTP test question `dlgTestOpts`: ride the warm-up and the cool-down, or leave them out.
import { createDisposables } from '../../ridemodel';
import type { PhaseQuestion } from '../ride/context';

export type PhaseAnswer = { warm: boolean; cool: boolean } | null;

export interface PhaseDialog {
  /** Opens the question; yields the choice, or null when the rider cancels or closes it. */
  ask(q: PhaseQuestion): Promise<PhaseAnswer>;
  dispose(): void;
}

const ROWS = ['warm', 'cool'] as const;

/** Wires the dialog of the page; every opening starts with "Evet" chosen in both rows. */
export function initPhaseDialog(doc: Document): PhaseDialog {
  const $ = (id: string) => doc.getElementById(id);
  const dlg = $('dlgTestOpts') as HTMLDialogElement | null;
  const bin = createDisposables();
  const choice = { warm: true, cool: true };
  let answer: PhaseAnswer = null;
  let settle: ((a: PhaseAnswer) => void) | null = null;

  const rowId = (row: (typeof ROWS)[number]) => (row === 'warm' ? 'toWarm' : 'toCool');

  function showChoice(row: (typeof ROWS)[number]): void {
    for (const b of Array.from($(rowId(row))?.querySelectorAll<HTMLButtonElement>('button[data-v]') ?? [])) {
      const on = (b.dataset.v === '1') === choice[row];
      b.classList.toggle('on', on);
      b.setAttribute('aria-pressed', String(on));
    }
  }

  for (const row of ROWS) {
    for (const b of Array.from($(rowId(row))?.querySelectorAll<HTMLButtonElement>('button[data-v]') ?? [])) {
      bin.listen(b, 'click', () => {
        choice[row] = b.dataset.v === '1';
        showChoice(row);
      });
    }
  }
  const finish = (a: PhaseAnswer) => {
    answer = a;
    dlg?.close();
  };
  bin.listen($('toCancel'), 'click', () => finish(null));
  bin.listen($('toStart'), 'click', () => finish({ warm: choice.warm, cool: choice.cool }));
  // Every way of closing ends the question; only "▶ Başla" leaves an answer.
  bin.listen(dlg, 'close', () => {
    const done = settle;
    const a = answer;
    settle = null;
    answer = null;
    done?.(a);
  });

  function ask(q: PhaseQuestion): Promise<PhaseAnswer> {
    if (!dlg) return Promise.resolve({ warm: true, cool: true });
    // A question still open is answered as cancelled; the dialog stays open for the new one.
    if (settle) {
      const old = settle;
      settle = null;
      old(null);
    }
    const text = (id: string, v: string) => {
      const e = $(id);
      if (e) e.textContent = v;
    };
    text('toTitle', q.title);
    text('toText', q.text);
    for (const row of ROWS) {
      const r = q[row];
      const box = $(row === 'warm' ? 'toWarmRow' : 'toCoolRow');
      if (box) box.hidden = !r;
      text(row === 'warm' ? 'toWarmLabel' : 'toCoolLabel', r ? r.label : '');
      text(row === 'warm' ? 'toWarmLen' : 'toCoolLen', r ? r.length : '');
      choice[row] = true;
      showChoice(row);
    }
    answer = null;
    return new Promise((resolve) => {
      settle = resolve;
      if (!dlg.open) dlg.showModal();
    });
  }

  return {
    ask,
    dispose() {
      const open = settle;
      settle = null;
      bin.dispose();
      open?.(null);
      if (dlg?.open) dlg.close();
    },
  };
}

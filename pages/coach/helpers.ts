// The coach panel's own small helpers: the toast, the busy button, the confirmation dialog and the gate.
import { el } from '../../ridemodel/ui';

export const TOAST_MS = 3200;

export interface PageHelpers {
  toast(text: string): void;
  busy(button: HTMLButtonElement, action: () => Promise<unknown>): Promise<void>;
  confirmBox(title: string, text: string, yes?: string, danger?: boolean): Promise<boolean>;
  gate(...content: (Node | string)[]): void;
  dispose(): void;
}

/** The helpers over the page's toast (`cpToast`), confirmation dialog (`dlgCf`), gate (`cpGate`) and body (`cpBody`). */
export function createHelpers(doc: Document): PageHelpers {
  const $ = (id: string) => doc.getElementById(id)!;
  const toastBox = $('cpToast');
  const dlg = $('dlgCf') as HTMLDialogElement;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let answer: ((yes: boolean) => void) | null = null;

  const settle = (yes: boolean) => {
    const a = answer;
    answer = null;
    if (dlg.open) dlg.close();
    a?.(yes);
  };
  const onYes = () => settle(true);
  const onNo = () => settle(false);
  // Escape closes the dialog: that answers no.
  const onClose = () => settle(false);
  $('cfYes').addEventListener('click', onYes);
  $('cfNo').addEventListener('click', onNo);
  dlg.addEventListener('close', onClose);

  return {
    toast(text) {
      toastBox.textContent = text;
      toastBox.hidden = false;
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => { toastBox.hidden = true; timer = null; }, TOAST_MS);
    },
    async busy(button, action) {
      const text = button.textContent;
      button.disabled = true;
      button.textContent = '…';
      try {
        await action();
      } finally {
        button.textContent = text;
        button.disabled = false;
      }
    },
    confirmBox(title, text, yes = 'Evet', danger = true) {
      settle(false);
      $('cfTitle').textContent = title;
      $('cfText').textContent = text;
      const yesBtn = $('cfYes');
      yesBtn.textContent = yes;
      yesBtn.className = danger ? 'btn danger' : 'btn primary';
      dlg.showModal();
      return new Promise((resolve) => { answer = resolve; });
    },
    gate(...content) {
      const g = $('cpGate');
      g.replaceChildren(el('div', { cls: 'card gate-card' }, ...content));
      g.hidden = false;
      $('cpBody').hidden = true;
    },
    dispose() {
      if (timer !== null) clearTimeout(timer);
      $('cfYes').removeEventListener('click', onYes);
      $('cfNo').removeEventListener('click', onNo);
      dlg.removeEventListener('close', onClose);
    },
  };
}

// The main page's one confirmation prompt, over the dialog `dlgConfirm`.

export interface ConfirmOptions {
  title: string;
  text?: string;
  /** Label of the confirm button (default "Evet"). */
  yes?: string;
  /** Confirm button styled as dangerous (default true), else as the primary action. */
  danger?: boolean;
  /** Shows the password field "Şifreniz"; confirming then answers the typed text. */
  password?: boolean;
}

/** True for the confirm button (the typed password with `password` set), false otherwise. */
export type ConfirmAnswer = boolean | string;

export type ConfirmBox = (opts: ConfirmOptions) => Promise<ConfirmAnswer>;

/**
 * A confirmation prompt over the page's `dlgConfirm` (title `cfTitle`, text `cfText`, password row
 * `cfPassRow` with `cfPass`, buttons `cfNo` and `cfYes`). One question at a time: a new request
 * while one is open answers the open one false first.
 */
export function createConfirmBox(doc: Document): ConfirmBox {
  const $ = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T;
  const dlg = $<HTMLDialogElement>('dlgConfirm');
  const yesBtn = $<HTMLButtonElement>('cfYes');
  const pass = $<HTMLInputElement>('cfPass');
  let pending: ((answer: ConfirmAnswer) => void) | null = null;
  let asked = false;

  function settle(answer: ConfirmAnswer): void {
    const done = pending;
    pending = null;
    // The typed password leaves the page with the answer.
    pass.value = '';
    done?.(answer);
  }

  // The confirm button and Enter in the password field answer yes; "Vazgeç", Escape and any
  // other close leave no "yes" as the dialog's return value.
  $('cfForm').addEventListener('submit', (e) => {
    e.preventDefault();
    dlg.close('yes');
  });
  $('cfNo').addEventListener('click', () => dlg.close('no'));
  dlg.addEventListener('close', () => {
    // A close queued for a replaced question arrives after the dialog opened again.
    if (dlg.open) return;
    const yes = dlg.returnValue === 'yes';
    settle(yes ? (asked ? pass.value : true) : false);
  });

  return (opts) => {
    if (pending) {
      settle(false);
      if (dlg.open) dlg.close();
    }
    asked = !!opts.password;
    $('cfTitle').textContent = opts.title;
    $('cfText').textContent = opts.text ?? '';
    yesBtn.textContent = opts.yes ?? 'Evet';
    const danger = opts.danger !== false;
    yesBtn.classList.toggle('danger', danger);
    yesBtn.classList.toggle('primary', !danger);
    $('cfPassRow').hidden = !asked;
    pass.value = '';
    pass.required = false;
    dlg.returnValue = '';
    return new Promise<ConfirmAnswer>((resolve) => {
      pending = resolve;
      dlg.showModal();
      (asked ? pass : yesBtn).focus();
    });
  };
}

let shared: ConfirmBox | null = null;

/** The page's confirmation prompt (see `createConfirmBox`), set up on first use. */
export function confirmBox(opts: ConfirmOptions): Promise<ConfirmAnswer> {
  shared ??= createConfirmBox(document);
  return shared(opts);
}

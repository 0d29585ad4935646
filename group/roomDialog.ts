// The room dialog: join a room by its code, or open one as its coach. The code is cleaned the same
// way whatever the page's language (ASCII capitals only), and the dialog's own line tells failures.
import { errorText } from '../ridemodel';
import { el } from '../ridemodel/ui';
import type { Hello, WelcomeMessage } from './messages';
import { cleanCode } from './session';

/**
 * Tested on the output of `cleanCode`, so lower case and separators are gone by then and only the
 * length can still fail.
 */
const CODE_RE = /^[A-Z0-9]{6}$/;
/**
 * Two more than a code's six characters, so a separator can be typed or pasted: "abc-123" is 7
 * characters and cleans to "ABC123".
 */
export const CODE_TYPED_MAX = 8;
export const TITLE_MAX = 40;
export const BAD_CODE = 'Antrenörün verdiği 6 karakterlik oda kodunu yazın.';

export type RoomTab = 'join' | 'create';

export interface RoomDialogContext {
  doc: Document;
  /** Connects with the greeting; completes with the first welcome, or fails with a Turkish message. */
  connect(hello: Hello): Promise<WelcomeMessage>;
  /** The greeting's common part: the bearer token, FTP (W) and weight (kg). */
  hello(): { token: string; ftp: number; kg: number };
  toast(text: string): void;
  /** Copies a text; a refusal fails. */
  copy?(text: string): Promise<void>;
}

export interface RoomDialog {
  readonly dialog: HTMLDialogElement;
  /** Opens with the code field filled and the error line emptied. */
  open(code: string): void;
  dispose(): void;
}

/**
 * Builds the dialog and appends it to the body at once, still closed. It stays in the page until
 * `dispose`, so the caller owns that call.
 */
export function createRoomDialog(ctx: RoomDialogContext): RoomDialog {
  const { doc } = ctx;
  // Decides which greeting `go` builds. It outlives a close, so the dialog reopens on the tab used
  // last.
  let tab: RoomTab = 'join';
  const dialog = el('dialog', { cls: 'dlg narrow grp-dlg', doc });
  dialog.id = 'dlgGroup';
  const tabJoin = el('button', { cls: 'tab on', text: 'Gruba katıl', doc });
  const tabCreate = el('button', { cls: 'tab', text: 'Antrenör olarak oda aç', doc });
  for (const [b, t] of [[tabJoin, 'join'], [tabCreate, 'create']] as const) {
    // A button inside a form submits by default; without this a tab click would also run `go`.
    b.type = 'button';
    b.dataset.tab = t;
    b.setAttribute('role', 'tab');
  }
  const code = el('input', { doc });
  code.id = 'gCode';
  code.maxLength = CODE_TYPED_MAX;
  code.placeholder = 'ABC123';
  code.autocomplete = 'off';
  code.setAttribute('autocapitalize', 'characters');
  code.spellcheck = false;
  const title = el('input', { doc });
  title.id = 'gTitle';
  title.maxLength = TITLE_MAX;
  title.placeholder = 'Salı akşamı sweet spot';
  const tabs = el('div', { cls: 'tabs', doc }, tabJoin, tabCreate);
  tabs.setAttribute('role', 'tablist');
  const joinPane = el('div', { doc }, el('label', { cls: 'field', doc }, el('span', { text: 'Oda kodu', doc }), code));
  joinPane.dataset.pane = 'join';
  const createPane = el('div', { hidden: true, doc },
    el('label', { cls: 'field', doc }, el('span', { text: 'Grup adı', doc }), title),
    el('p', { cls: 'muted', text: 'Oda açınca bir davet kodu alırsınız; arkadaşlarınız bu kodla katılır. Rotayı ve grup antrenmanını siz seçer, sürüşü siz başlatırsınız.', doc }));
  createPane.dataset.pane = 'create';
  const error = el('p', { cls: 'line', doc });
  error.id = 'gErr';
  error.setAttribute('role', 'alert');
  const cancel = el('button', { cls: 'btn', text: 'Vazgeç', doc });
  cancel.type = 'button';
  cancel.id = 'gCancel';
  const submit = el('button', { cls: 'btn primary', text: 'Katıl', doc });
  submit.type = 'submit';
  submit.id = 'gGo';
  const form = el('form', { cls: 'dlg-body', doc },
    el('h2', { text: 'Grup sürüşü', doc }),
    el('p', { cls: 'muted', text: 'Arkadaşlarınızla birlikte sürün. Herkes kendi gücüyle ve kendi antrenman hedefleriyle sürer, grup birlikte ilerler. İsimler yolda görünür, sohbet edebilirsiniz.', doc }),
    tabs,
    joinPane, createPane, error,
    el('div', { cls: 'dlg-actions', doc }, cancel, submit));
  dialog.append(form);
  doc.body.append(dialog);

  // The one place that changes `tab`, keeping buttons, panes and submit label in step with it. The
  // hidden pane's input keeps its text.
  function show(t: RoomTab): void {
    tab = t;
    tabJoin.classList.toggle('on', t === 'join');
    tabCreate.classList.toggle('on', t === 'create');
    tabJoin.setAttribute('aria-selected', String(t === 'join'));
    tabCreate.setAttribute('aria-selected', String(t === 'create'));
    joinPane.hidden = t !== 'join';
    createPane.hidden = t !== 'create';
    submit.textContent = t === 'join' ? 'Katıl' : 'Oda aç';
  }

  // Validates, connects and reports. A code that fails the check returns before anything is
  // disabled or sent: "AB-12" cleans to "AB12" and stops here.
  async function go(): Promise<void> {
    let hello: Hello;
    if (tab === 'join') {
      const room = cleanCode(code.value);
      if (!CODE_RE.test(room)) {
        error.textContent = BAD_CODE;
        return;
      }
      // `ctx.hello()` is read at each submit, so a retry carries the current token, FTP and
      // weight.
      hello = { t: 'join', room, ...ctx.hello() };
    } else {
      // Trimmed before the cut, so leading spaces don't use up the 40 characters. An empty title
      // is sent as it is.
      hello = { t: 'create', title: title.value.trim().slice(0, TITLE_MAX), ...ctx.hello() };
    }
    // Blocks a second connect during the wait; a disabled submit button also stops Enter in the
    // fields.
    submit.disabled = true;
    error.textContent = 'Bağlanıyor…';
    try {
      const w = await ctx.connect(hello);
      error.textContent = '';
      // Cancel works during the wait, so the dialog may already be closed here.
      if (dialog.open) dialog.close();
      // Asks the greeting sent, not `tab`, which a click may have changed during the wait.
      if (hello.t === 'create') {
        // Copying is a convenience: without `copy` the whole chain is skipped, and a refusal is
        // swallowed so the toast still shows the code.
        await ctx.copy?.(w.room.code).catch(() => {});
        ctx.toast('Oda açıldı. Davet kodu: ' + w.room.code);
      } else {
        ctx.toast((w.room.title || w.room.code) + ' grubuna katıldınız');
      }
    } catch (e) {
      // The dialog is left open with its fields intact, ready for another try.
      error.textContent = errorText(e);
    } finally {
      submit.disabled = false;
    }
  }

  const onSubmit = (e: Event) => {
    // Without this the browser would submit the form itself and load a page.
    e.preventDefault();
    void go();
  };
  const onJoinTab = () => show('join');
  const onCreateTab = () => show('create');
  const onCancel = () => dialog.close();
  form.addEventListener('submit', onSubmit);
  tabJoin.addEventListener('click', onJoinTab);
  tabCreate.addEventListener('click', onCreateTab);
  cancel.addEventListener('click', onCancel);

  let disposed = false;
  return {
    dialog,
    open(value: string) {
      // `maxLength` limits typing only, not values set by script, hence the cut here.
      code.value = String(value ?? '').slice(0, CODE_TYPED_MAX);
      error.textContent = '';
      // Also sets `aria-selected` for the first time, which the construction above leaves out.
      show(tab);
      // `showModal` throws on a dialog already open non-modally; an open one just gets its field
      // and error line reset.
      if (!dialog.open) {
        if (typeof dialog.showModal === 'function') dialog.showModal();
        else dialog.setAttribute('open', '');
      }
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      form.removeEventListener('submit', onSubmit);
      tabJoin.removeEventListener('click', onJoinTab);
      tabCreate.removeEventListener('click', onCreateTab);
      cancel.removeEventListener('click', onCancel);
      if (dialog.open) dialog.close();
      dialog.remove();
    },
  };
}

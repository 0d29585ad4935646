// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createConfirmBox, type ConfirmBox } from '../../client/confirm';
import { mountParts } from '../page-markup';

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const dlg = () => $<HTMLDialogElement>('dlgConfirm');

describe('confirmBox', () => {
  let ask: ConfirmBox;
  // Each test gets new dialog markup and a new box, so an open question or a typed password cannot
  // carry over.
  beforeEach(() => {
    mountParts(document, [['dialog', 'dlgConfirm']]);
    ask = createConfirmBox(document);
  });

  it('shows title, text and a dangerous confirm button by default', async () => {
    // The promise is kept and awaited only after the click; awaiting it here would wait forever,
    // since nothing else answers the question.
    const answer = ask({ title: 'Kayıt silinsin mi?', text: 'Bu sürüş kalıcı olarak silinecek.', yes: 'Sil' });
    expect(dlg().open).toBe(true);
    expect($('cfTitle').textContent).toBe('Kayıt silinsin mi?');
    expect($('cfText').textContent).toBe('Bu sürüş kalıcı olarak silinecek.');
    expect($('cfYes').textContent).toBe('Sil');
    expect($('cfYes').classList.contains('danger')).toBe(true);
    expect($('cfPassRow').hidden).toBe(true);
    $('cfYes').click();
    await expect(answer).resolves.toBe(true);
    expect(dlg().open).toBe(false);
  });

  it('answers false for "Vazgeç" and styles a safe question as the primary action', async () => {
    const answer = ask({ title: 'Aç?', yes: 'Aç', danger: false });
    expect($('cfYes').classList.contains('primary')).toBe(true);
    expect($('cfYes').classList.contains('danger')).toBe(false);
    // A question without a text empties the line instead of leaving it undefined.
    expect($('cfText').textContent).toBe('');
    $('cfNo').click();
    await expect(answer).resolves.toBe(false);
  });

  it('answers false when the dialog is closed with Escape', async () => {
    const answer = ask({ title: 'Emin misiniz?' });
    expect($('cfYes').textContent).toBe('Evet');
    // A browser answers Escape with a cancel event and then closes the dialog. Both steps are
    // replayed by hand here, and no button is clicked.
    dlg().dispatchEvent(new Event('cancel', { cancelable: true }));
    dlg().close();
    await expect(answer).resolves.toBe(false);
  });

  it('answers the typed password, not true, and leaves no password in the page', async () => {
    const answer = ask({ title: 'Tüm verileriniz silinsin mi?', yes: 'Verilerimi sil', password: true });
    expect($('cfPassRow').hidden).toBe(false);
    // The inner spaces matter: the answer has to be exactly what was typed.
    $<HTMLInputElement>('cfPass').value = 'gizli şifre 1';
    $('cfYes').click();
    await expect(answer).resolves.toBe('gizli şifre 1');
    // The field is emptied with the answer, so the password lives on only in the value handed to
    // the caller.
    expect($<HTMLInputElement>('cfPass').value).toBe('');
    // The next question without a password answers true again.
    const next = ask({ title: 'Sil?' });
    // The row shown for the password question has to be hidden again, and the answer goes back to
    // a plain true.
    expect($('cfPassRow').hidden).toBe(true);
    $('cfYes').click();
    await expect(next).resolves.toBe(true);
  });

  it('gives every request one answer: a second question answers the open one false', async () => {
    const first = ask({ title: 'Bir' });
    // Asked while the first question is still open. The dialog can show only one, so the first
    // promise is settled with false; otherwise its caller would wait forever.
    const second = ask({ title: 'İki' });
    await expect(first).resolves.toBe(false);
    expect($('cfTitle').textContent).toBe('İki');
    $('cfYes').click();
    await expect(second).resolves.toBe(true);
  });
});

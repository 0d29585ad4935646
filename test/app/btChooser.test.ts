// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { initBtChooser, type NativeBtDevice } from '../../app/screens/btChooser';
import { mountParts } from '../page-markup';
import { fakeNorvikNative } from '../fakes/norvikNative';

/**
 * The cast drops the null case, so an id that is absent from the page fails where the element is
 * used, not here.
 */
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const dlg = () => $<HTMLDialogElement>('dlgBt');
/**
 * textContent joins the device name and the button label with no space, hence expected texts such
 * as "KICKR CORE 5A1Bağlan".
 */
const rows = () => Array.from($('btList').querySelectorAll('li')).map((li) => li.textContent);

describe('the desktop Bluetooth chooser', () => {
  beforeEach(() => mountParts(document, [['dialog', 'dlgBt']]));

  it('is not wired without the shell, nor when the shell offers no device search', () => {
    expect(initBtChooser(document, undefined)).toBeNull();
    expect(initBtChooser(document, { selectBluetooth() {} })).toBeNull();
  });

  it('opens on a delivery, shows "Aranıyor…" for an empty list and rebuilds the rows', () => {
    const shell = fakeNorvikNative();
    initBtChooser(document, shell);
    shell.deliver([]);
    expect(dlg().open).toBe(true);
    expect(rows()).toEqual(['Aranıyor…']);
    // B2 has no name, so its row must fall back to "Adsız cihaz".
    const found: NativeBtDevice[] = [{ deviceId: 'A1', deviceName: 'KICKR CORE 5A1' }, { deviceId: 'B2' }];
    shell.deliver(found);
    expect(rows()).toEqual(['KICKR CORE 5A1Bağlan', 'Adsız cihazBağlan']);
    // Listing devices must not answer the shell; only a user's choice or a cancel does.
    expect(shell.selected).toEqual([]);
  });

  it('answers the chosen device and closes', () => {
    const shell = fakeNorvikNative();
    initBtChooser(document, shell);
    shell.deliver([{ deviceId: 'A1', deviceName: 'KICKR' }, { deviceId: 'B2', deviceName: 'HRM' }]);
    $('btList').querySelectorAll('button')[1].click();
    expect(shell.selected).toEqual(['B2']);
    expect(dlg().open).toBe(false);
  });

  // Escape is played as a cancel event followed by the dialog closing, so two signals arrive for
  // one user action and must still give one answer.
  it.each([
    ['İptal', () => $('btCancel').click()],
    ['Escape', () => { dlg().dispatchEvent(new Event('cancel')); dlg().close(); }],
  ])('%s answers an empty id exactly once', (_name, close) => {
    const shell = fakeNorvikNative();
    initBtChooser(document, shell);
    shell.deliver([{ deviceId: 'A1' }]);
    close();
    // The empty id tells the shell that nothing was chosen. Comparing the whole array also catches
    // a second answer.
    expect(shell.selected).toEqual(['']);
    expect(dlg().open).toBe(false);
    // A new search opens it again and is answered again.
    shell.deliver([]);
    expect(dlg().open).toBe(true);
    $('btCancel').click();
    expect(shell.selected).toEqual(['', '']);
  });

  it('keeps names as text', () => {
    const shell = fakeNorvikNative();
    initBtChooser(document, shell);
    // If the name were inserted as markup, the query below would find an img element.
    shell.deliver([{ deviceId: 'x', deviceName: '<img src=x onerror=alert(1)>' }]);
    expect($('btList').querySelector('img')).toBeNull();
  });
});

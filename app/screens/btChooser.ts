// The desktop shell's Bluetooth chooser: the shell delivers what its search finds, the rider picks one.

/** One device found by the desktop shell's search. */
export interface NativeBtDevice {
  deviceId: string;
  deviceName?: string;
}

/** The desktop shell's bridge object `norvikNative`, as far as the chooser uses it. */
export interface NativeBridge {
  onBluetoothDevices?(callback: (devices: NativeBtDevice[]) => void): void;
  selectBluetooth?(id: string): void;
}

export interface BtChooser {
  dispose(): void;
}

/**
 * Wires `dlgBt` to the shell when it offers `onBluetoothDevices`; otherwise does nothing and gives
 * nothing. Every opening answers the shell exactly once: the chosen id, or an empty id for
 * "İptal", Escape or any other close.
 */
export function initBtChooser(doc: Document, native: NativeBridge | undefined | null): BtChooser | null {
  if (!native || typeof native.onBluetoothDevices !== 'function') return null;
  const dlg = doc.getElementById('dlgBt') as HTMLDialogElement;
  const list = doc.getElementById('btList') as HTMLElement;
  const cancel = doc.getElementById('btCancel') as HTMLButtonElement;
  let answered = true;
  let live = true;

  function answer(id: string): void {
    if (answered) return;
    answered = true;
    try {
      native?.selectBluetooth?.(id);
    } catch (e) {
      console.warn('Bluetooth:', e);
    }
    if (dlg.open) dlg.close();
  }

  function row(device: NativeBtDevice): HTMLLIElement {
    const li = doc.createElement('li');
    const name = doc.createElement('span');
    name.textContent = device.deviceName || 'Adsız cihaz';
    const btn = doc.createElement('button');
    btn.type = 'button';
    btn.className = 'btn primary';
    btn.textContent = 'Bağlan';
    btn.addEventListener('click', () => answer(String(device.deviceId)));
    li.append(name, btn);
    return li;
  }

  function show(devices: NativeBtDevice[]): void {
    if (!live) return;
    const items = Array.isArray(devices) ? devices : [];
    if (items.length === 0) {
      const li = doc.createElement('li');
      li.className = 'searching';
      li.textContent = 'Aranıyor…';
      list.replaceChildren(li);
    } else {
      list.replaceChildren(...items.map(row));
    }
    if (!dlg.open) {
      answered = false;
      dlg.showModal();
    }
  }

  const onCancel = () => answer('');
  // Escape answers at once; the close event comes a turn later, maybe after a new search opened it again.
  const onClose = () => {
    if (!dlg.open) answer('');
  };
  cancel.addEventListener('click', onCancel);
  dlg.addEventListener('cancel', onCancel);
  dlg.addEventListener('close', onClose);
  native.onBluetoothDevices(show);

  return {
    dispose() {
      if (!live) return;
      live = false;
      cancel.removeEventListener('click', onCancel);
      dlg.removeEventListener('cancel', onCancel);
      dlg.removeEventListener('close', onClose);
    },
  };
}

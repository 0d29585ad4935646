// A scripted desktop shell bridge (`norvikNative`): delivers device lists and records the answers.
import type { NativeBtDevice } from '../../app/screens/btChooser';

export interface FakeNorvikNative {
  onBluetoothDevices(cb: (devices: NativeBtDevice[]) => void): void;
  selectBluetooth(id: string): void;
  /** Delivers one search result to the registered callback. */
  deliver(devices: NativeBtDevice[]): void;
  /** Every id the page answered, in order. */
  selected: string[];
}

export function fakeNorvikNative(): FakeNorvikNative {
  let cb: ((devices: NativeBtDevice[]) => void) | null = null;
  const selected: string[] = [];
  return {
    selected,
    onBluetoothDevices(fn) { cb = fn; },
    selectBluetooth(id) { selected.push(id); },
    deliver(devices) { cb?.(devices); },
  };
}

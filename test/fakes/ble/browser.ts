// Browser entry of the Bluetooth fakes: installs the scripted navigator.bluetooth before the page
// runs and exposes the radio and peripheral classes to the test as window.__ravloFakes.ble.
// `installPhoneShell()` (called from a later init script) also makes the page a phone-shell app
// whose Bluetooth LE plugin talks to the same radio.
import * as fakes from './index';

const radio = new fakes.FakeRadio();
const bluetooth = new fakes.FakeWebBluetooth(radio);
const plugin = new fakes.FakeBlePlugin(radio);
Object.defineProperty(Navigator.prototype, 'bluetooth', { configurable: true, get: () => bluetooth });

function installPhoneShell(): void {
  Object.assign(window, { Capacitor: { isNativePlatform: () => true, Plugins: { BluetoothLe: plugin } } });
}

const w = window as unknown as { __ravloFakes?: Record<string, unknown> };
w.__ravloFakes = { ...(w.__ravloFakes ?? {}), ble: { ...fakes, radio, bluetooth, plugin, installPhoneShell } };

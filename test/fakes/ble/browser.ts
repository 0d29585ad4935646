// Browser entry of the Bluetooth fakes: installs the scripted navigator.bluetooth before the page
// runs and exposes the radio and peripheral classes to the test as window.__ravloFakes.ble.
import * as fakes from './index';

const radio = new fakes.FakeRadio();
const bluetooth = new fakes.FakeWebBluetooth(radio);
Object.defineProperty(Navigator.prototype, 'bluetooth', { configurable: true, get: () => bluetooth });

const w = window as unknown as { __ravloFakes?: Record<string, unknown> };
w.__ravloFakes = { ...(w.__ravloFakes ?? {}), ble: { ...fakes, radio, bluetooth } };

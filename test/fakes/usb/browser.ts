// Installed into Chromium with addInitScript: navigator.usb becomes the fake, controlled through window.__fakeUsb.
import { FakeAntStick, FakeUsb, typicalSensors } from './index';

const stick = new FakeAntStick({ sensors: typicalSensors(), seed: 11 });
const usb = new FakeUsb(stick);
Object.defineProperty(navigator, 'usb', { value: usb, configurable: true });
(window as unknown as { __fakeUsb: { usb: FakeUsb; stick: FakeAntStick } }).__fakeUsb = { usb, stick };

// Platform fakes for Bluetooth LE, shared by Node tests and (bundled) by browser tests.
export * from './peripheral';
export * from './peripherals';
export { FakeWebBluetooth, FakeBluetoothDevice } from './web';
export { FakeBlePlugin } from './plugin';

// Picks the Bluetooth LE back end once; the device classes use it through `BleCentral` only.
import { CapBle, type BlePlugin } from './cap';
import { WebBle } from './web';
import type { BleCentral } from './types';

export type { BleCentral, BleDevice, ValueCallback } from './types';
export { uuid16, toHex, fromHex } from './uuid';
export { WebBle } from './web';
export { CapBle, type BlePlugin, type PluginListener } from './cap';

/** The phone shell's global, as far as this module uses it. */
interface PhoneShell {
  isNativePlatform?: () => boolean;
  Plugins?: { BluetoothLe?: BlePlugin };
}

/** The phone back end inside the phone shell's native app, else the web back end. */
export function getBle(scope: { Capacitor?: PhoneShell } = globalThis as { Capacitor?: PhoneShell }): BleCentral {
  const shell = scope.Capacitor;
  const plugin = shell?.Plugins?.BluetoothLe;
  if (plugin && shell?.isNativePlatform?.() === true) return new CapBle(plugin);
  return new WebBle();
}

let shared: BleCentral | undefined;

/** The one back end of the app, picked on first use. */
export function sharedBle(): BleCentral {
  return (shared ??= getBle());
}

/** `web` or `native`. */
export function bleKind(): 'web' | 'native' {
  return sharedBle().kind;
}

/** Whether Bluetooth LE can be used now. */
export function bleAvailable(): boolean {
  return sharedBle().available();
}

/** What the page knows about where it runs, for the help text. */
export interface PageEnv {
  secure: boolean;
  userAgent: string;
  platform: string;
  maxTouchPoints: number;
}

function pageEnv(): PageEnv {
  const g = globalThis as { isSecureContext?: boolean; navigator?: { userAgent?: string; platform?: string; maxTouchPoints?: number } };
  return {
    secure: g.isSecureContext === true,
    userAgent: g.navigator?.userAgent ?? '',
    platform: g.navigator?.platform ?? '',
    maxTouchPoints: g.navigator?.maxTouchPoints ?? 0,
  };
}

/** Advice shown when Bluetooth is not available here. */
export function bleHelpText(env: PageEnv = pageEnv()): string {
  if (!env.secure) return 'Bluetooth için sayfa https:// veya http://localhost üzerinden açılmalı.';
  if (/iPad|iPhone|iPod/.test(env.userAgent) || (env.platform === 'MacIntel' && env.maxTouchPoints > 1)) {
    return 'iPhone/iPad: Safari Bluetooth desteklemez. "Bluefy" tarayıcısını kullanın veya uygulamanın yerel (App Store) sürümünü kurun.';
  }
  if (/Firefox/.test(env.userAgent)) return 'Firefox Bluetooth desteklemez. Chrome veya Edge kullanın.';
  return 'Bu tarayıcıda Web Bluetooth yok. Chrome veya Edge kullanın (Android, Windows, macOS, ChromeOS).';
}

// The developer switch between the live service and a test server on this computer or the local network.
import { TEST_SERVER } from '../../client';
import { MSG_NO_RELOAD_RIDING, reloadText } from './reloadGuard';

/** Where the chosen test server's address is kept on the device. */
export const API_KEY = 'norvik-api';
/** Shown in the address field when no test address is stored. */
const DEFAULT_TEST_ADDR = 'localhost:8080';
export const MSG_BAD_ADDR = 'Adres bu bilgisayar (localhost) ya da yerel ağdaki bir IP olmalı, ör. 192.168.1.20:8080';

export interface TestServerContext {
  store: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  /** The "Test sunucusunu kullan" checkbox and the address field. */
  box: { checked: boolean };
  addr: { value: string };
  toast(message: string): void;
  confirmBox(opts: { title: string; text: string; yes?: string; danger?: boolean }): Promise<unknown>;
  /** Signs out on this device. */
  signOut(): void;
  reload(): void;
  /** A ride under way keeps the page (a toast says so). */
  rideStarted?(): boolean;
  /** Labels of the paired devices, which the reload disconnects. */
  paired?(): string[];
}

/** The typed address in its stored form: plain HTTP, no scheme typed twice, no trailing slash. */
export function candidateAddress(typed: string): string {
  return 'http://' + typed.trim().replace(/^https?:\/\//i, '').replace(/\/+$/, '');
}

/** True for an address the service client will accept at load. */
export function acceptedAddress(address: string): boolean {
  return TEST_SERVER.test(address);
}

function stored(ctx: TestServerContext): string {
  try {
    return ctx.store?.getItem(API_KEY) ?? '';
  } catch {
    return '';
  }
}

/** The address field's text for the stored address. */
export function addressFieldText(storedAddr: string): string {
  return storedAddr ? storedAddr.replace(/^http:\/\//, '') : DEFAULT_TEST_ADDR;
}

/** Applies the checkbox and the address: asks, stores or removes the address, signs out and reloads. */
export async function switchServer(ctx: TestServerContext): Promise<void> {
  const cand = candidateAddress(ctx.addr.value);
  const current = stored(ctx);
  const want = ctx.box.checked ? cand : '';
  if (want === current) return;
  if (ctx.box.checked && !acceptedAddress(cand)) {
    ctx.toast(MSG_BAD_ADDR);
    ctx.box.checked = !!current;
    return;
  }
  if (ctx.rideStarted?.()) {
    ctx.toast(MSG_NO_RELOAD_RIDING);
    ctx.box.checked = !!current;
    return;
  }
  const labels = ctx.paired?.() ?? [];
  const yes = await ctx.confirmBox({
    title: want ? `Test sunucusuna (${cand.replace(/^http:\/\//, '')}) geçilsin mi?` : 'Canlı sunucuya dönülsün mü?',
    text: 'Oturumunuz kapanır ve uygulama yeniden yüklenir. Sunuculardaki hesaplar birbirinden ayrıdır.' + (labels.length ? ' ' + reloadText(labels) : ''),
    yes: 'Geç',
    danger: false,
  });
  if (yes !== true) {
    ctx.box.checked = !!current;
    return;
  }
  try {
    if (want) ctx.store?.setItem(API_KEY, want);
    else ctx.store?.removeItem(API_KEY);
  } catch {}
  // No sign-in of one service is ever sent to the other.
  ctx.signOut();
  ctx.reload();
}

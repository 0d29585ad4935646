// Before the page reloads for a setting: never during a ride, and with paired devices only once
// the rider knows they will be disconnected.

export const MSG_NO_RELOAD_RIDING = 'Sürüş sırasında sayfa yeniden yüklenemez; önce sürüşü bitirin (■ Bitir)';
const TITLE = 'Sayfa yeniden yüklensin mi?';
const YES = 'Yeniden yükle';

export interface ReloadGuardContext {
  rideStarted(): boolean;
  /** Labels of the devices that are paired or pairing, in bar order. */
  paired(): string[];
  confirmBox(opts: { title: string; text: string; yes?: string; danger?: boolean }): Promise<unknown>;
  toast(message: string): void;
}

/** The question's text for the paired devices' labels. */
export function reloadText(labels: readonly string[]): string {
  return `Bağlı cihazların bağlantısı kesilir: ${labels.join(' · ')}. Sayfa açılınca onları yeniden bağlamanız gerekir.`;
}

/** True when the page may reload now: no ride under way, and the rider agreed when devices are paired. */
export async function mayReload(ctx: ReloadGuardContext): Promise<boolean> {
  if (ctx.rideStarted()) {
    ctx.toast(MSG_NO_RELOAD_RIDING);
    return false;
  }
  const labels = ctx.paired();
  if (!labels.length) return true;
  const yes = await ctx.confirmBox({ title: TITLE, text: reloadText(labels), yes: YES, danger: false });
  // A ride started while the question was open keeps the page too.
  return yes === true && !ctx.rideStarted();
}

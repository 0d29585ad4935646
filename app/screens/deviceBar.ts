// The row of device buttons: pair and unpair each device and show its state.
import { errorText } from '../../ridemodel';
import { Shifting, type DeviceStatus, type GearPosition, type StatusDetail } from '../../devices';
import { createDisposables } from '../../ridemodel';
import { statusText } from '../format';

export interface DeviceButtonDef {
  role: string;
  icon: string;
  label: string;
  tip: string;
}

/** The buttons in bar order, one per device of the hub. */
export const DEVICE_BUTTONS: readonly DeviceButtonDef[] = [
  { role: 'trainer', icon: '🚲', label: 'Trainer', tip: 'Trainer' },
  { role: 'power', icon: '⚡', label: 'Güç ölçer', tip: 'Güç ölçer' },
  { role: 'hr', icon: '❤', label: 'Nabız', tip: 'Nabız' },
  { role: 'cadence', icon: '↻', label: 'Kadans', tip: 'Kadans' },
  { role: 'speed', icon: '⏱', label: 'Hız', tip: 'Hız sensörü (Bluetooth): trainer ve güç ölçer yoksa güç hızdan tahmin edilir; nabız ve kadansla birlikte antrenman yapılabilir' },
  { role: 'ctl', icon: '🎮', label: 'Kumanda', tip: 'Zwift Click / Play / Ride kumandası (deneysel)' },
  { role: 'shift', icon: '🔋', label: 'Arka vites pili', tip: 'SRAM AXS / Shimano Di2 arka aktarıcı pili: AXS düğmesine kısa basın ya da Di2\'de bir vites düğmesine basın' },
  { role: 'shift2', icon: '🔋', label: 'Ön vites pili', tip: 'SRAM AXS ön aktarıcı pili (Di2\'de gerekmez): ön aktarıcının AXS düğmesine kısa basın' },
  { role: 'antshift', icon: '🔌', label: 'ANT+ çubuk', tip: 'ANT+ USB çubuk: vites konumu (AXS / Di2 / EPS) ile birlikte ANT+ nabız, güç ölçer, kadans ve FE-C trainer da aynı çubuktan bağlanır' },
];

/**
 * The `ch` value of a `found` event that the bar treats as a trainer: it picks the toast's ending
 * and asks for a fresh trainer command.
 */
const FEC_TRAINER_CHANNEL = 5;
/** A pressed device's button glows this long, ms. */
const PULSE_MS = 250;
const MSG_USB_TEXT = 'ANT+ çubuk için WebUSB gerekir: Chrome/Edge (masaüstü, Android OTG) ya da Ravlo masaüstü uygulaması. Windows\'ta çubuğa Zadig ile WinUSB sürücüsü yüklenmelidir.';

/** A hub device as the bar sees it. */
export interface BarDevice {
  readonly role: string;
  readonly label: string;
  readonly name: string;
  readonly status: DeviceStatus;
  readonly protoLabel?: string;
  readonly proto?: string;
  readonly kind?: string;
  readonly available?: boolean;
  readonly brand?: string;
  readonly batt?: number;
  /**
   * Both weights are written by the bar just before `pair()`, and only for the roles `trainer` and
   * `antshift`.
   */
  riderKg?: number;
  bikeKg?: number;
  pair(): Promise<void>;
  close(): unknown;
  on<T = unknown>(type: string, fn: (detail: T) => void): () => void;
}

export interface DeviceBarContext {
  doc: Document;
  /**
   * `control` is only tested for being present: it decides whether the speed sensor's estimate
   * hint is shown.
   */
  hub: { readonly all: readonly BarDevice[]; readonly control: unknown };
  S: { kg: number; bikeKg: number };
  toast(message: string): void;
  confirmBox(opts: { title: string; text: string; yes?: string; danger?: boolean }): Promise<unknown>;
  bleAvailable(): boolean;
  bleHelpText(): string;
  /** Makes the next ride tick send a trainer command. */
  forceCommand(): void;
  /** Shows the ANT+ stick's real gear, or hides it (null). */
  showRealGear?(gp: GearPosition | null): void;
  /** Called whenever a button's marks change. */
  onMarks?(): void;
  /** Timers of the page (the glow of a pressed device ends with one). */
  setTimeout?(fn: () => void, ms: number): unknown;
  clearTimeout?(id: unknown): void;
}

export interface DeviceBar {
  /** The bar element, moved between the home card and the top bar. */
  readonly root: HTMLElement;
  /** Roles of the buttons marked on, in bar order. */
  onRoles(): string[];
  /** A short glow on a device's button (a controller's press). */
  pulse(role: string): void;
  dispose(): void;
}

const STATUSES: readonly DeviceStatus[] = ['off', 'connecting', 'on', 'error'];

/** The status line of a device: its name and protocol when on, else the status word. */
function statusLine(d: Pick<BarDevice, 'status' | 'name' | 'protoLabel'>): string {
  if (d.status !== 'on') return statusText[d.status] ?? '';
  return d.protoLabel ? `${d.name} · ${d.protoLabel}` : d.name;
}

/** The toast of a shifting battery that came on. */
function batteryText(d: Pick<BarDevice, 'label' | 'brand' | 'name' | 'batt'>): string {
  // The type test keeps an empty battery apart from a missing reading: 0 gives "%0", undefined
  // gives "okunamadı".
  const level = typeof d.batt === 'number' ? `%${d.batt}` : 'okunamadı';
  return `🔋 ${d.label} · ${d.brand || d.name}: pil ${level}`;
}

/** Builds the device bar into `root` (the element `devices`) and wires every device of the hub. */
export function initDeviceBar(root: HTMLElement, ctx: DeviceBarContext): DeviceBar {
  const { doc, hub } = ctx;
  const bin = createDisposables();
  // Holds only the roles that got a button, so every lookup by role has to cope with a missing
  // entry.
  const buttons = new Map<string, { btn: HTMLButtonElement; st: HTMLElement }>();
  const byRole = new Map(hub.all.map((d) => [d.role, d]));
  root.textContent = '';

  for (const def of DEVICE_BUTTONS) {
    const dev = byRole.get(def.role);
    // A role the hub does not have gets neither a button nor subscriptions, so the bar can be
    // shorter than `DEVICE_BUTTONS`.
    if (!dev) continue;
    const btn = doc.createElement('button');
    btn.type = 'button';
    btn.className = 'dev off';
    btn.id = `dev-${def.role}`;
    btn.dataset.role = def.role;
    btn.title = def.tip;
    const dot = doc.createElement('span');
    dot.className = 'dot';
    const ic = doc.createElement('span');
    ic.className = 'ic';
    ic.textContent = def.icon;
    const lb = doc.createElement('span');
    lb.className = 'lb';
    lb.textContent = def.label;
    const st = doc.createElement('small');
    st.className = 'st';
    btn.append(dot, ic, lb, st);
    root.append(btn);
    buttons.set(def.role, { btn, st });
    bin.listen(btn, 'click', () => void press(dev));
    // `on` returns its own unsubscribe function; handing it to `bin` ties the subscription to the
    // bar's `dispose`.
    bin.add(dev.on<StatusDetail>('status', (d) => onStatus(dev, d)));
    if (dev instanceof Shifting) bin.add(dev.on('data', () => line(dev)));
    if (def.role === 'antshift') {
      bin.add(dev.on<GearPosition>('data', (gp) => {
        // Data arriving after the stick has left `on` must not bring back the gear that `onStatus`
        // has just hidden with null.
        if (dev.status !== 'on') return;
        line(dev);
        ctx.showRealGear?.(gp);
      }));
      bin.add(dev.on<{ ch: number; label: string }>('found', (f) => {
        if (dev.status === 'on') line(dev);
        // The stick's trainer is announced as the SIM/ERG source only while the separate trainer
        // device is not on. With `ch` 5 and that device off, the toast ends in ", SIM/ERG bu
        // çubuktan"; with it on, the toast stops at "bulundu".
        const trainerOn = byRole.get('trainer')?.status === 'on';
        const viaStick = f.ch === FEC_TRAINER_CHANNEL && !trainerOn ? ', SIM/ERG bu çubuktan' : '';
        ctx.toast(`🔌 ANT+: ${f.label} bulundu${viaStick}`);
        // The ride tick skips a command equal to the last one sent, so without this a trainer
        // found in mid-ride would wait for the next change of target or grade.
        if (f.ch === FEC_TRAINER_CHANNEL) ctx.forceCommand();
      }));
    }
  }

  function line(dev: BarDevice): void {
    const b = buttons.get(dev.role);
    if (b) b.st.textContent = statusLine(dev);
  }

  function onStatus(dev: BarDevice, d: StatusDetail): void {
    const b = buttons.get(dev.role);
    // Toggling all four classes leaves exactly the event's status on the button. `onRoles` later
    // reads the `on` class set here.
    if (b) for (const s of STATUSES) b.btn.classList.toggle(s, s === d.status);
    // The classes follow the event but this text follows `dev.status`, so a device has to update
    // its own status before it emits.
    line(dev);
    const on = d.status === 'on';
    if (on && dev.role === 'trainer' && dev.proto === 'fec') ctx.toast('Trainer FE-C (Tacx) protokolüyle bağlandı: SIM ve ERG destekleniyor');
    if (d.msg) ctx.toast(`${dev.label}: ${d.msg}`);
    if (on && dev.role === 'trainer') ctx.forceCommand();
    // The hint appears only when neither a controllable trainer nor a connected power meter can
    // supply the power.
    if (on && dev.role === 'speed' && !hub.control && byRole.get('power')?.status !== 'on') {
      ctx.toast('Hız sensörü bağlandı: trainer ve güç ölçer olmadan güç, hızdan tahmin edilir (tekerlek çevresi Ayarlar\'da)');
    }
    if (on && dev instanceof Shifting) ctx.toast(batteryText(dev));
    // Every status but `on` hides the gear, `connecting` and `error` included.
    if (dev.role === 'antshift' && !on) ctx.showRealGear?.(null);
    // Comes after the classes are toggled, so a listener that calls `onRoles` sees the new marks.
    ctx.onMarks?.();
  }

  async function press(dev: BarDevice): Promise<void> {
    // A press during `connecting` also leads to the disconnect question, so a second `pair()` is
    // not started over one still running.
    if (dev.status === 'on' || dev.status === 'connecting') {
      const yes = await ctx.confirmBox({ title: `${dev.label} bağlantısı kesilsin mi?`, text: '', yes: 'Bağlantıyı kes', danger: true });
      // Only a strict true disconnects. `close()` may return a plain value or a promise; wrapping
      // it covers both, and a rejected close is dropped silently.
      if (yes === true) await Promise.resolve(dev.close()).catch(() => {});
      return;
    }
    if (dev.kind === 'usb') {
      // A USB device that leaves `available` undefined counts as having no access.
      if (!dev.available) {
        void ctx.confirmBox({ title: 'USB erişimi yok', text: MSG_USB_TEXT, yes: 'Tamam', danger: false });
        return;
      }
    } else if (!ctx.bleAvailable()) {
      void ctx.confirmBox({ title: 'Bluetooth kullanılamıyor', text: ctx.bleHelpText(), yes: 'Tamam', danger: false });
      return;
    }
    // Copied at every pairing, so `pair()` starts with the weights set at that moment.
    if (dev.role === 'trainer' || dev.role === 'antshift') {
      dev.riderKg = ctx.S.kg;
      dev.bikeKg = ctx.S.bikeKg;
    }
    // Nothing is marked here on success; the button changes through the device's `status` events.
    try {
      await dev.pair();
    } catch (err) {
      // A cancelled chooser is the rider's own choice, not a failure.
      if ((err as { name?: string })?.name === 'NotFoundError') return;
      ctx.toast(`${dev.label}: ${errorText(err)}`);
    }
  }

  // Role to the timer that will end its glow; an entry exists only while the button glows.
  const glow = new Map<string, unknown>();
  const later = ctx.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const cancel = ctx.clearTimeout ?? ((id: unknown) => clearTimeout(id as ReturnType<typeof setTimeout>));
  bin.add(() => {
    for (const id of glow.values()) cancel(id);
    glow.clear();
  });

  function pulse(role: string): void {
    const b = buttons.get(role);
    if (!b) return;
    // A new press restarts the glow: presses at 0 and 200 ms end it at 450 ms, not at 250.
    const prev = glow.get(role);
    if (prev !== undefined) cancel(prev);
    b.btn.classList.add('pulse');
    glow.set(role, later(() => {
      glow.delete(role);
      b.btn.classList.remove('pulse');
    }, PULSE_MS));
  }

  return {
    root,
    // Reads the marks from the buttons' classes rather than from the devices; filtering
    // `DEVICE_BUTTONS` gives the bar order.
    onRoles: () => DEVICE_BUTTONS.filter((d) => buttons.get(d.role)?.btn.classList.contains('on')).map((d) => d.role),
    pulse,
    // Ends listeners, subscriptions and glow timers; the buttons themselves stay in `root`.
    dispose: () => bin.dispose(),
  };
}

// The sensor hub with its ANT+ stick through the real WebUSB code path, behind whatever navigator.usb the page has.
import { SensorHub } from '../../devices';

const hub = new SensorHub();
const ant = hub.antShift;
const statusEl = document.getElementById('status')!;
const labelEl = document.getElementById('label')!;
ant.on<{ status: string; msg?: string }>('status', (d) => {
  statusEl.textContent = d.msg ? `${d.status}: ${d.msg}` : d.status;
});
ant.on('found', () => { labelEl.textContent = ant.protoLabel; });
document.getElementById('pair')!.addEventListener('click', () => {
  ant.pair().catch(() => {});
});
(window as unknown as { hub: SensorHub }).hub = hub;

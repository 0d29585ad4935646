// Harness: a trainer and a heart-rate strap on the app's Bluetooth code, shown as plain text.
import { bleKind, HeartRate, Trainer, type SensorReading, type StatusDetail } from '../../devices';

const trainer = new Trainer();
const hr = new HeartRate();
const el = (id: string) => document.getElementById(id)!;
/**
 * Pairing failures end up here as text, readable through `bleHarness` on the window.
 */
const errors: string[] = [];

/**
 * Both devices report through this one function. A field the reading lacks keeps its last text,
 * while a value of 0 is written, because the test is for undefined and not for truthiness.
 */
function show(reading: SensorReading) {
  if (reading.power !== undefined) el('power').textContent = String(reading.power);
  if (reading.cadence !== undefined) el('cadence').textContent = String(reading.cadence);
  if (reading.hr !== undefined) el('hr').textContent = String(reading.hr);
}

trainer.on<StatusDetail>('status', (d) => {
  el('trainer-status').textContent = d.status;
  // A status without a message clears the text left by the one before.
  el('trainer-msg').textContent = d.msg ?? '';
  el('trainer-proto').textContent = trainer.protoLabel;
});
hr.on<StatusDetail>('status', (d) => (el('hr-status').textContent = d.status));
trainer.on<SensorReading>('data', show);
hr.on<SensorReading>('data', show);

el('pair-trainer').addEventListener('click', () => trainer.pair().catch((e) => errors.push(String(e))));
el('pair-hr').addEventListener('click', () => hr.pair().catch((e) => errors.push(String(e))));

el('kind').textContent = bleKind();
Object.assign(window, { bleHarness: { trainer, hr, errors } });

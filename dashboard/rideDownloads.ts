// The detail's download box: FIT, GPX and TCX built on the device from its full records, else the
// service's FIT of a ride kept there; no box when neither holds the ride.
import { errorText } from '../ridemodel';
import type { HistoryEntry } from '../client';
import { btn, node } from './dom';
import { fileStamp } from './historyFormat';
import type { PaneDrawing } from './tabs';

export const FILES_NOTE = 'Garmin Connect, TrainingPeaks veya Strava: FIT dosyasını indirip uygulamadaki "İçe aktar / Upload" ile yükleyin.';
const FIT_TYPE = 'application/octet-stream';

/** The box, filled once the device's ride files have answered; removed when it has nothing to offer. */
export function downloadBox(d: PaneDrawing, ride: HistoryEntry): HTMLElement {
  const doc = d.el.ownerDocument;
  const { services, ctx } = d;
  const box = node(doc, 'div', 'det-sec det-files');
  box.append(node(doc, 'h4', undefined, 'İndir / başka uygulamaya aktar'));
  const row = node(doc, 'div', 'btn-row');
  box.append(row);
  const base = `norvik-${fileStamp(ride.started)}`;
  const name = typeof ride.name === 'string' && ride.name ? ride.name : 'Ravlo';

  /** A button whose action runs with the button disabled; a failure is toasted. */
  const action = (label: string, run: () => Promise<void> | void) => {
    const b = btn(doc, 'btn', label, () => {
      if (b.disabled) return;
      b.disabled = true;
      void (async () => {
        try {
          await run();
        } catch (e) {
          ctx.toast(errorText(e));
        } finally {
          b.disabled = false;
        }
      })();
    });
    return b;
  };

  void (async () => {
    const file = await services.rideFiles.get(ride.started).catch(() => undefined);
    if (!d.current()) return;
    if (file?.recs?.length) {
      const recs = file.recs, laps = file.laps ?? [0];
      row.append(
        action('FIT', () => services.download(services.files.fit(recs, laps), `${base}.fit`, FIT_TYPE)),
        action('GPX', () => services.download(services.files.gpx(recs, name), `${base}.gpx`, 'application/gpx+xml')),
        action('TCX', () => services.download(services.files.tcx(recs, name), `${base}.tcx`, 'application/vnd.garmin.tcx+xml')),
      );
    } else if (ride.cloud) {
      row.append(action('FIT', async () => services.download(await services.api.rideFit(ride.id), `${base}.fit`, FIT_TYPE)));
    } else {
      box.remove();
      return;
    }
    box.append(node(doc, 'p', 'note', FILES_NOTE));
  })();
  return box;
}

// The detail's photo box for a ride kept on the service: the photo grid, the large view and sharing.
import { errorText } from '../ridemodel';
import type { HistoryEntry } from '../client';
import { btn, node } from './dom';
import type { PaneDrawing } from './tabs';
import type { SharedPhoto } from './types';

/** Photos a ride can hold at most; more numbers from the service are not fetched. */
const MAX_PHOTOS = 24;

const numbers = (v: unknown): number[] =>
  Array.isArray(v) ? [...new Set(v.filter((n): n is number => Number.isInteger(n) && n >= 0))].slice(0, MAX_PHOTOS) : [];

/** The box, filled when the photo list arrives; removed without photos or when the list fails. */
export function photoBox(d: PaneDrawing, ride: HistoryEntry): HTMLElement {
  const doc = d.el.ownerDocument;
  const { services, ctx } = d;
  const box = node(doc, 'div', 'det-sec det-photos');
  const fetched = new Map<number, Blob>();
  const urls: string[] = [];
  d.onDrop(() => urls.forEach((u) => URL.revokeObjectURL(u)));

  void (async () => {
    let list: number[], cover: unknown;
    try {
      const reply = await services.api.photos(ride.id);
      list = numbers(reply?.list);
      cover = reply?.cover;
    } catch {
      list = [];
    }
    if (!d.current()) return;
    if (!list.length) {
      box.remove();
      return;
    }
    const grid = node(doc, 'div', 'ph-grid');
    box.append(node(doc, 'h4', undefined, `📸 Fotoğraflar (${list.length})`), grid);
    for (const n of list) {
      const cell = node(doc, 'div', 'ph-tile' + (n === cover ? ' cover' : ''));
      grid.append(cell);
      void services.api.photo(ride.id, n).then((blob) => {
        if (!d.current()) return;
        fetched.set(n, blob);
        const url = URL.createObjectURL(blob);
        urls.push(url);
        const img = node(doc, 'img');
        img.alt = 'Sürüş fotoğrafı';
        img.src = url;
        img.addEventListener('click', () => showBig(doc, url));
        cell.append(img);
      }, () => cell.remove());
    }
    const name = typeof ride.name === 'string' && ride.name ? ride.name : 'Sürüş';
    const load = services.sharePhotos;
    if (!load) return;
    box.append(btn(doc, 'btn primary', '📤 Paylaş / indir', () => void (async () => {
      const share = await load();
      const photos: SharedPhoto[] = [...fetched].sort((a, b) => a[0] - b[0]).map(([n, blob]) => ({ blob, at: ride.started, n }));
      await share(photos, `${name} · Ravlo`, ctx.toast, services.download);
    })().catch((e) => ctx.toast(errorText(e)))));
  })();
  return box;
}

/** Shows one photo large in the page's photo dialog. */
function showBig(doc: Document, url: string): void {
  const dlg = doc.getElementById('dlgPhoto') as HTMLDialogElement | null;
  const big = doc.getElementById('photoBig') as HTMLImageElement | null;
  if (!dlg || !big) return;
  big.src = url;
  if (!dlg.open) dlg.showModal();
}

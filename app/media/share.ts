// Handing ride photos and clips to the device's share sheet, or downloading them where there is none.
import { pad2 } from '../../ridemodel';
import type { RideClip } from './types';

/** The share sheet as these functions use it; the page's `navigator` by default. */
export interface ShareSheet {
  canShare?(data: { files: File[] }): boolean;
  share?(data: { files: File[]; text?: string }): Promise<unknown>;
}

export type Download = (data: Blob, name: string, type: string) => void;

const pageSheet = (): ShareSheet | undefined => (globalThis as { navigator?: ShareSheet }).navigator;

/** A time in UTC as twelve digits: year, month, day, hour, minute. */
export function utcStamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}${pad2(d.getUTCMonth() + 1)}${pad2(d.getUTCDate())}${pad2(d.getUTCHours())}${pad2(d.getUTCMinutes())}`;
}

/** Shares the files; 'shared', 'cancelled' by the user, or 'no' when the sheet is missing, refuses them or fails. */
async function shareFiles(files: File[], text: string, sheet: ShareSheet | undefined): Promise<'shared' | 'cancelled' | 'no'> {
  try {
    if (!sheet || typeof sheet.canShare !== 'function' || typeof sheet.share !== 'function' || !sheet.canShare({ files })) return 'no';
    await sheet.share({ files, text });
    return 'shared';
  } catch (e) {
    return (e as { name?: string } | null)?.name === 'AbortError' ? 'cancelled' : 'no';
  }
}

/** Shares photos (each with its JPEG and time) with the text, or downloads them one by one. */
export async function sharePhotos(
  photos: readonly { blob: Blob; at: number }[], text: string, toast: (m: string) => void, download: Download,
  sheet: ShareSheet | undefined = pageSheet(),
): Promise<void> {
  if (!photos.length) return;
  const files = photos.map((p, i) => new File([p.blob], `norvik-${i + 1}.jpg`, { type: 'image/jpeg' }));
  if ((await shareFiles(files, text, sheet)) !== 'no') return;
  photos.forEach((p, i) => download(p.blob, `norvik-${utcStamp(p.at)}-${i + 1}.jpg`, 'image/jpeg'));
  toast(photos.length === 1 ? 'Fotoğraf indirildi' : `${photos.length} fotoğraf indirildi`);
}

/** Shares one clip with the text, or downloads it. */
export async function shareClip(
  clip: Pick<RideClip, 'blob' | 'mime' | 'ext' | 'at'>, text: string, toast: (m: string) => void, download: Download,
  sheet: ShareSheet | undefined = pageSheet(),
): Promise<void> {
  const name = `norvik-${utcStamp(clip.at)}.${clip.ext}`;
  const type = clip.mime.split(';')[0].trim();
  const file = new File([clip.blob], name, { type });
  if ((await shareFiles([file], text, sheet)) !== 'no') return;
  download(clip.blob, name, type);
  toast('Video indirildi');
}

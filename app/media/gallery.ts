// The summary's photos and clips of a finished ride: the gallery with cover, removal, the large
// view, sharing and downloads; the clip list; and the photo upload once the ride is stored.
import { button, el } from '../../ridemodel/ui';
import type { FinishedRide } from '../ride/context';
import { coverAfterRemoval } from './photoBook';
import { shareClip, sharePhotos, type Download, type ShareSheet } from './share';
import type { RideClip, RidePhoto } from './types';

const NOTE_MEMBER = 'Fotoğraflar sürüşle birlikte hesabınıza kaydedilir ve kulüp akışında görünür. Strava, fotoğrafların uygulamalardan doğrudan gönderilmesine yalnızca iş ortaklarında izin veriyor: Strava\'ya eklemek için telefonda Paylaş → Strava\'yı seçin ya da indirip Strava uygulamasında etkinliğe ekleyin.';
const NOTE_GUEST = 'Üye olursanız fotoğraflar sürüşle birlikte saklanır ve kulüp akışında paylaşılır. Strava\'ya eklemek için indirip Strava uygulamasında etkinliğe ekleyin.';
const NOTE_CLIPS = 'Videolar yalnızca bu cihazda tutulur; özet kapanmadan paylaşın ya da indirin. Instagram, WhatsApp veya Strava için telefonda Paylaş menüsünü kullanın.';

/** The service's photo operations of a stored ride. */
export interface PhotoApi {
  /**
   * The returned `n` is the photo's number on the service. uploadPhotos keeps it on the photo, and
   * setCover and removePhoto take that number, not the photo's place in the list, which shifts
   * with removals.
   */
  addPhoto(rideId: string | number, blob: Blob, cover: boolean): Promise<{ n: number }>;
  setCover(rideId: string | number, n: number): Promise<unknown>;
  removePhoto(rideId: string | number, n: number): Promise<unknown>;
}

export interface GalleryContext {
  doc: Document;
  toast(message: string): void;
  download: Download;
  loggedIn(): boolean;
  api: PhotoApi;
  /** Shows one photo large. */
  openPhoto(url: string, alt: string): void;
  sheet?: ShareSheet;
}

export interface Gallery {
  renderSumPhotos(ride: FinishedRide, box: HTMLElement): void;
  renderSumClips(ride: FinishedRide, box: HTMLElement): void;
  uploadPhotos(ride: FinishedRide): Promise<void>;
}

/**
 * A cast, not a copy: the gallery splices the ride's own array, so a removal here changes the list
 * that the ride holds.
 */
const photosOf = (ride: FinishedRide) => ride.photos as RidePhoto[];
const clipsOf = (ride: FinishedRide) => ride.clips as RideClip[];
const shareText = (ride: FinishedRide) => `${ride.name} · Ravlo`;

export function createGallery(ctx: GalleryContext): Gallery {
  const { doc } = ctx;
  const ignore = () => {};

  // Rebuilds the whole box from the ride's list. The button handlers keep the index their tile had
  // when drawn, so a change of the list has to redraw at once, or a later click would act on the
  // wrong photo.
  function renderSumPhotos(ride: FinishedRide, box: HTMLElement): void {
    box.replaceChildren();
    const list = photosOf(ride);
    box.hidden = list.length === 0;
    if (!list.length) return;
    const redraw = () => renderSumPhotos(ride, box);
    const grid = el('div', { cls: 'ph-grid', doc });
    list.forEach((p, i) => {
      const isCover = i === ride.cover;
      const tile = el('div', { cls: isCover ? 'ph-tile cover' : 'ph-tile', doc });
      const img = el('img', { doc });
      img.loading = 'lazy';
      img.alt = p.title || 'Sürüş fotoğrafı';
      img.src = p.url;
      img.addEventListener('click', () => ctx.openPhoto(p.url, img.alt));
      // Only a photo that has its service number can be made the cover there by setCover. For one
      // still waiting, uploadPhotos passes the choice along as the flag of addPhoto when its turn
      // comes.
      const star = button('★', () => {
        ride.cover = i;
        redraw();
        if (p.n != null && ride.cloudId != null) ctx.api.setCover(ride.cloudId, p.n).catch(ignore);
      }, { cls: isCover ? 'ph-star on' : 'ph-star', title: 'Kapak yap', doc });
      const remove = button('✕', () => {
        list.splice(i, 1);
        // Expects the length after the removal, so the splice has to come first. With five photos
        // and cover 3, deleting index 1 passes (3, 1, 4) and gives 2, still the same photo;
        // deleting the cover itself gives 0.
        ride.cover = coverAfterRemoval(ride.cover, i, list.length);
        if (p.n != null && ride.cloudId != null) ctx.api.removePhoto(ride.cloudId, p.n).catch(ignore);
        redraw();
      }, { cls: 'ph-del', title: 'Sil', doc });
      tile.append(img, star, remove);
      grid.append(tile);
    });
    const cover = () => list[ride.cover] ?? list[0];
    const share = (photos: RidePhoto[]) => void sharePhotos(photos, shareText(ride), ctx.toast, ctx.download, ctx.sheet);
    const buttons = el('div', { cls: 'btn-row', doc });
    buttons.append(
      button('📤 Paylaş', () => share(list.slice()), { cls: 'btn', doc }),
      button('📤 Yalnızca kapak', () => share([cover()]), { cls: 'btn', doc }),
      button('⬇ Hepsini indir', () => {
        list.forEach((p, k) => ctx.download(p.blob, `norvik-${k + 1}.jpg`, 'image/jpeg'));
        ctx.toast(`${list.length} fotoğraf indirildi`);
      }, { cls: 'btn', doc }),
    );
    box.append(
      el('h4', { text: `📸 Fotoğraflar (${list.length})`, doc }),
      grid,
      buttons,
      el('p', { cls: 'note', text: ctx.loggedIn() ? NOTE_MEMBER : NOTE_GUEST, doc }),
    );
  }

  function renderSumClips(ride: FinishedRide, box: HTMLElement): void {
    box.replaceChildren();
    const list = clipsOf(ride);
    box.hidden = list.length === 0;
    if (!list.length) return;
    const items = list.map((c, i) => {
      const video = el('video', { doc });
      video.controls = true;
      video.playsInline = true;
      video.preload = 'metadata';
      video.src = c.url;
      const auto = c.kind === 'otomatik';
      // Only automatic clips show their title, and the filter drops the empty piece so that no
      // doubled separator is left: "Otomatik · title · 10 sn · MP4" against "Elle · 30 sn · WEBM".
      const line = [auto ? 'Otomatik' : 'Elle', auto ? c.title : '', `${c.dur} sn`, c.ext.toUpperCase()].filter(Boolean).join(' · ');
      const buttons = el('div', { cls: 'btn-row', doc });
      buttons.append(
        button('📤 Paylaş', () => void shareClip(c, shareText(ride), ctx.toast, ctx.download, ctx.sheet), { cls: 'btn', doc }),
        button('⬇ İndir', () => {
          ctx.download(c.blob, `norvik-video-${i + 1}.${c.ext}`, c.mime);
          ctx.toast('Video indirildi');
        }, { cls: 'btn', doc }),
        button('✕ Sil', () => {
          list.splice(i, 1);
          renderSumClips(ride, box);
        }, { cls: 'btn', doc }),
      );
      return el('div', { cls: 'clip-item', doc }, video, el('div', { cls: 'clip-line', text: line, doc }), buttons);
    });
    box.append(
      el('h4', { text: `🎬 Videolar (${list.length})`, doc }),
      el('div', { cls: 'clip-list', doc }, ...items),
      el('p', { cls: 'note', text: NOTE_CLIPS, doc }),
    );
  }

  // Sends the photos that have no service number yet, one after another. Does nothing before the
  // ride has its cloudId, and photosBusy keeps a second call from sending the same photos while
  // the first still waits. A failed photo ends the run without rejecting; those already sent keep
  // their number, so a later call goes on from the failed one.
  async function uploadPhotos(ride: FinishedRide): Promise<void> {
    const id = ride.cloudId;
    const list = photosOf(ride);
    if (id == null || !list.length || ride.photosBusy) return;
    ride.photosBusy = true;
    try {
      // Walks a copy, since a delete in the summary during an await would shift the live list
      // under the loop and make it skip a photo.
      for (const p of list.slice()) {
        if (p.n != null) continue;
        // The cover is looked up in the live list at each turn, so a star pressed while earlier
        // photos were being sent still counts.
        const { n } = await ctx.api.addPhoto(id, p.blob, list[ride.cover] === p);
        p.n = n;
        // Removed from the summary while it was on its way: it goes on the service too.
        if (!list.includes(p)) ctx.api.removePhoto(id, n).catch(ignore);
      }
    } catch (e) {
      console.warn('fotoğraf yüklenemedi', e);
    } finally {
      // Released after a failure too, or this ride could not upload again.
      ride.photosBusy = false;
    }
  }

  return { renderSumPhotos, renderSumClips, uploadPhotos };
}

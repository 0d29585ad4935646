// The ride's side of photos and clips: what a card and a clip overlay show, the clip button and the
// V key, the photo dialog, and the summary's gallery and clip list.
import { createDisposables } from '../../ridemodel';
import type { FinishedRide, RideCore, RideExtras } from '../ride/context';
import { fmtHMS } from '../format';
import { CLIP_SEC, fmtLeft, MAX_CLIPS, type ClipRecorder } from './clipRecorder';
import { createGallery, type PhotoApi } from './gallery';
import type { PhotoBook } from './photoBook';
import type { Download, ShareSheet } from './share';
import type { CardInfo } from './types';

/** The interface language and display units as the cards draw them. */
export interface MediaLang {
  t(text: string): string;
  U: { speed: string; dist: string; elev: string };
  toSpeed(kmh: number): number;
  toDist(km: number): number;
  toElev(m: number): number;
}

export interface MediaContext {
  core: RideCore;
  book: PhotoBook;
  clips: ClipRecorder;
  doc: Document;
  lang: MediaLang;
  loggedIn(): boolean;
  api: PhotoApi;
  download: Download;
  sheet?: ShareSheet;
}

export interface Media {
  photoInfo(title: string, badge?: string): CardInfo;
  clipInfo(): CardInfo;
  clipState(left: number | null): void;
  toggleClip(): Promise<void>;
  renderSumPhotos(ride: FinishedRide, box: HTMLElement): void;
  renderSumClips(ride: FinishedRide, box: HTMLElement): void;
  uploadPhotos(ride: FinishedRide): Promise<void>;
  dispose(): void;
}

/** What the ride reaches of the photo book and the clip recorder, through the host's own steps. */
export function mediaExtras(
  book: PhotoBook, clips: ClipRecorder,
  host: { snap(kind: string, title: string, badge: string): Promise<unknown>; autoClip(title: string): Promise<void>; toggleClip(): Promise<void> },
): Required<Pick<RideExtras, 'photos' | 'clips'>> {
  return {
    photos: {
      due: (elapsed) => book.due(elapsed),
      auto: (title) => void host.snap('auto', title, ''),
      // Getters, not copied values: reset() puts a new array in `list`, so a copy made here would
      // keep showing the previous ride's photos.
      get list() { return book.list; },
      get cover() { return book.coverIndex(); },
    },
    clips: {
      due: (elapsed) => clips.timedDue(elapsed),
      auto: (title) => void host.autoClip(title),
      frame: () => clips.frame(),
      get recording() { return clips.recording; },
      // Waits for the recorder's stop event, so a kept clip is already in `list` when this
      // resolves. With no recording started so far it resolves at once.
      finish: () => clips.stop().then(() => {}),
      toggle: () => void host.toggleClip(),
      get list() { return clips.list; },
    },
  };
}

export function createMedia(ctx: MediaContext): Media {
  const { core, clips, doc, lang } = ctx;
  const { st } = core;
  const { t, U } = lang;
  const bin = createDisposables();
  const byId = (id: string) => doc.getElementById(id);

  // The mean of the samples in st.p3, or st.power when there are none: 200, 210 and 225 give
  // "212". A result that is not finite is drawn as 0.
  const power = () => {
    const p = st.p3.length ? st.p3.reduce((a, b) => a + b, 0) / st.p3.length : st.power;
    return String(Math.round(Number.isFinite(p) ? p : 0));
  };
  const speed = () => lang.toSpeed(core.curSpeed() * 3.6).toFixed(1);
  // Counted from the first record, so a ride whose st.dist starts above 0 still begins at zero:
  // 5200 now and 200 in the first record make 5 km before conversion. Without records it is 0.
  const distance = () => lang.toDist(st.recs.length ? (st.dist - st.recs[0].dist) / 1000 : 0).toFixed(1);
  const rideTitle = () => (st.workout ? st.workout.name : st.route ? st.route.name : '');

  // The route's name is left out of the sub line when it is already the title, so it is not drawn
  // twice. The five statistics fill drawCard's band up to a last column starting at 40 + 4 × 190 =
  // 800.
  function photoInfo(title: string, badge = ''): CardInfo {
    const route = st.route ? st.route.name : '';
    const date = new Date(core.ctx.clock.wallMs()).toLocaleDateString('tr-TR', { day: 'numeric', month: 'long', year: 'numeric' });
    return {
      // Drawn, not written into the page: the page's translation never reaches them.
      title: t(title),
      sub: [route && route !== title ? t(route) : '', date].filter(Boolean).join(' · '),
      badge: badge ? t(badge) : '',
      stats: [
        [t('Güç'), power(), 'W'],
        [t('Hız'), speed(), U.speed],
        [t('Mesafe'), distance(), U.dist],
        [t('Süre'), fmtHMS(st.elapsed), ''],
        [t('Tırmanış'), String(Math.round(lang.toElev(st.ascent))), U.elev],
      ],
    };
  }

  // drawOverlay puts column i at 34 + 205 × i, so with a pulse the sixth and last starts at 1059
  // of 1280; a seventh would start at 1264 and run off the frame. `sub` and `badge` stay empty
  // because the overlay does not draw them.
  function clipInfo(): CardInfo {
    const grade = st.route ? st.route.at(st.dist).grade : 0;
    const stats: [string, string, string][] = [
      [t('Güç'), power(), 'W'],
      [t('Hız'), speed(), U.speed],
      [t('Kadans'), st.cad === undefined ? '--' : String(Math.round(st.cad)), 'rpm'],
    ];
    // Without a pulse, or at 0, the column is left out and the two after it move one place left.
    // Cadence keeps its column instead: undefined shows "--" while 0 shows "0".
    if (st.hr) stats.push([t('Nabız'), String(Math.round(st.hr)), 'bpm']);
    stats.push([t('Eğim'), (Number.isFinite(grade) ? grade : 0).toFixed(1), '%'], [t('Mesafe'), distance(), U.dist]);
    return { title: t(rideTitle()), sub: '', badge: '', stats };
  }

  function clipState(left: number | null): void {
    const b = byId('btnClip');
    if (!b) return;
    // Tests for null, not for truth, so 0 seconds left would still count as recording. fmtLeft
    // rounds up: 9.2 shows "0:10".
    const on = left != null;
    b.classList.toggle('rec', on);
    b.textContent = on ? '⏺ ' + fmtLeft(left) : '🎬';
    b.title = on ? 'Kaydı bitir (V)' : `${CLIP_SEC} sn video kaydet (V)`;
  }

  // The stop comes first, so a running recording can be ended whatever the later tests say.
  // start() refuses an unsupported device or a full ride by itself, but answers only false;
  // testing here first gives each case its own message.
  async function toggleClip(): Promise<void> {
    if (clips.recording) {
      // Not waited for: the call that began a recording from this function is still at its await
      // below and shows the closing message.
      void clips.stop();
      return;
    }
    if (!clips.supported()) return core.toast('Bu cihaz video kaydını desteklemiyor');
    if (!st.started) return core.toast('Video kaydı için önce sürüşü başlatın');
    if (clips.full) return core.toast(`Bir sürüşte en fazla ${MAX_CLIPS} video kaydedilir`);
    if (!clips.start(rideTitle(), 'elle', CLIP_SEC)) return core.toast('Video kaydı başlatılamadı');
    core.toast(`🎬 Kayıt başladı: ${CLIP_SEC} sn`);
    // Read with no await since start(), so it is the promise of this very recording. It gives null
    // when the recording was dropped, as after less than a second or a reset, and then no message
    // follows.
    const clip = await clips.done;
    if (clip) core.toast(`🎬 ${clip.dur} sn video kaydedildi. Sürüş sonunda paylaşabilirsiniz.`);
  }

  const dlg = byId('dlgPhoto') as HTMLDialogElement | null;
  const big = byId('photoBig') as HTMLImageElement | null;
  bin.listen(byId('photoClose'), 'click', () => dlg?.close());
  const gallery = createGallery({
    doc, toast: core.toast, download: ctx.download, loggedIn: ctx.loggedIn, api: ctx.api, sheet: ctx.sheet,
    openPhoto(url, alt) {
      if (!dlg || !big) return;
      big.src = url;
      big.alt = alt;
      if (!dlg.open) dlg.showModal();
    },
  });
  clipState(null);

  return {
    photoInfo, clipInfo, clipState, toggleClip, ...gallery,
    dispose: () => bin.dispose(),
  };
}

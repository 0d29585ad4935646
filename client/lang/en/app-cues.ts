// English for the in-ride cues (segments, summits, steps, countdown, pack, real gear) and the HUD layout.
export const EXACT: [string, string][] = [
  ['👻 Hayalet: bu rotadaki en hızlı sürüşünüzle yarışıyorsunuz', '👻 Ghost: you are racing your fastest ride on this route'],
  ['Antrenman tamamlandı 🎉 Serbest sürüşe devam', 'Workout complete 🎉 Carry on with a free ride'],
  ['Sonraki adım', 'Next step'],
  ['Antrenman bitiyor', 'Workout ending'],
  ['Siz', 'You'],
  ['👻 Hayalet', '👻 Ghost'],
  ['Gerçek vites (ANT+): ön · arka', 'Real gear (ANT+): front · rear'],
  ['Gösterge varsayılan yerine döndü', 'Widget back in its default place'],
  ['Gösterge varsayılan boyutuna döndü', 'Widget back to its default size'],
  ['Boyutlandırmak için sürükleyin (çift dokunuş: varsayılan boyut)', 'Drag to resize (double tap: default size)'],
];

/**
 * Pieces of cues that are put together with a value, so the whole text cannot be an EXACT key. The
 * count comes before the bot piece: "3 bot sizinle sürüyor" reads "3 bot(s) riding with you", with
 * "(s)" because the table does not know the number. Where a key carries the "·" separator, its
 * English keeps it on the same side.
 */
export const FRAG: [string, string][] = [
  ['bot sizinle sürüyor', 'bot(s) riding with you'],
  ['başladı ·', 'started ·'],
  ['YENİ REKOR', 'NEW RECORD'],
  ['ilk süreniz', 'your first time'],
  ['· rekor', '· record'],
  ['İLK SÜRE', 'FIRST TIME'],
  ['zirvesi ·', 'summit ·'],
  ['Hayalet ·', 'Ghost ·'],
  ['🎬 Otomatik', '🎬 Automatic'],
  ['sn video:', 's video:'],
];

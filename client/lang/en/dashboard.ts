// English for dashboard/: the Panel dialog and its tabs, the ride list and a ride's detail, and the
// ride visuals (heatmap, streaks, month headers, intensity words).
export const EXACT: [string, string][] = [
  // The Panel and its tabs.
  ['📊 Panel', '📊 Panel'],
  ['Panel → Sürüşlerim', 'Panel → My rides'],
  ['📊 Panel → Sürüşlerim', '📊 Panel → My rides'],
  ['Performans', 'Performance'],
  ['Takvim', 'Calendar'],
  ['Hedef ve rozetler', 'Goals and badges'],
  ['Segmentler', 'Segments'],
  ['Kulüp ve akış', 'Clubs and feed'],
  ['Etkinlikler', 'Events'],
  ['Panel açılamadı', 'The Panel could not open'],
  // The ride list.
  ['Üye girişi yapmadığınız için sürüşleriniz yalnızca bu cihazda tutulur. Üye olursanız tüm cihazlarınızda görünür.', 'You are not signed in, so your rides are kept on this device only. As a member you see them on all your devices.'],
  ['Henüz sürüş yok. Bir sürüşü bitirdiğinizde burada görünür.', 'No rides yet. A ride shows here once you finish it.'],
  ['Sürüş', 'Ride'],
  ['günlük seri', 'day streak'],
  ['en uzun seri', 'longest streak'],
  ['aktif gün', 'active days'],
  ['Pzt', 'Mon'],
  ['Sal', 'Tue'],
  ['Çar', 'Wed'],
  ['Per', 'Thu'],
  ['Cum', 'Fri'],
  ['Cmt', 'Sat'],
  ['Paz', 'Sun'],
  ['Sert', 'Hard'],
  ['Zorlu', 'Demanding'],
  // A ride's detail.
  ['← Sürüşlerim', '← My rides'],
  ['Puan', 'Points'],
  ['Harita', 'Map'],
  ['Güç ve nabız', 'Power and heart rate'],
  ['Güç bölgelerinde süre', 'Time in power zones'],
  ['Nabız bölgelerinde süre', 'Time in heart-rate zones'],
  ['En iyi güçler', 'Best powers'],
  ['İndir / başka uygulamaya aktar', 'Download / move to another app'],
  ['Garmin Connect, TrainingPeaks veya Strava: FIT dosyasını indirip uygulamadaki "İçe aktar / Upload" ile yükleyin.', 'Garmin Connect, TrainingPeaks or Strava: download the FIT file and upload it with the app\'s "Import / Upload".'],
  ['Bu işlem geri alınamaz.', 'This cannot be undone.'],
  ['Sürüş silindi', 'Ride deleted'],
  ['Bu sürüşün ayrıntılı kaydı yok (eski sürüş veya başka cihazdan).', 'This ride has no detailed recording (an older ride, or from another device).'],
  ['📤 Paylaş / indir', '📤 Share / download'],
];

export const FRAG: [string, string][] = [
  // Composed texts of the heatmap and the month headers ("Son 26 haftada 4 aktif gün", "5 Mart · dinlenme").
  ['Son', 'Last'],
  ['haftada', 'weeks:'],
  ['dinlenme', 'rest'],
];

// English for the library dialog.
export const EXACT: [string, string][] = [
  ['📚 Hazır antrenmanlar', '📚 Ready workouts'],
  ['Branş', 'Sport'],
  ['Bisiklet (uygulamada çalışır)', 'Cycling (runs in the app)'],
  ['TEST', 'TEST'],
  ["FTP'nizi bilmiyorsanız veya 6 haftadan eskiyse önce bir FTP testi yapın. Test bitince yeni FTP'niz hesaplanır ve tek dokunuşla profilinize kaydedilir.", 'If you do not know your FTP or it is older than 6 weeks, do an FTP test first. When the test ends your new FTP is calculated and saved to your profile with one tap.'],
  ['← Listeye dön', '← Back to the list'],
  ["Rampa testinde ERG modu kullanılır ve yoğunluk %100 olmalıdır. Devam edemediğinizde Tur (L) ile soğumaya geçin ya da ■ Bitir'e basın; yeni FTP'niz özet ekranında gösterilir.", 'The ramp test uses ERG mode and the intensity must be 100%. When you cannot go on, switch to the cool-down with Lap (L) or press ■ Finish; your new FTP is shown on the summary screen.'],
  ["Test bölümleri serbesttir: trainer eğim (SIM) modunda kalır, gücü vites ve kadansla siz belirlersiniz. Bitince yeni FTP'niz özet ekranında gösterilir.", 'The test parts are free: the trainer stays in grade (SIM) mode and you set the power with gears and cadence. When you finish, your new FTP is shown on the summary screen.'],
  ['Başlarken ısınma ve soğuma ayrı ayrı sorulur; ikisini de kapatırsanız doğrudan test bölümü başlar.', 'At the start you are asked about the warm-up and the cool-down separately; with both off, the test part starts at once.'],
  ["⌚ Garmin'e gönder", '⌚ Send to Garmin'],
  ['Uygulamaya yükle', 'Load into the app'],
  ['Metni kopyala', 'Copy text'],
  ['Antrenman kopyalandı', 'Workout copied'],
  ['Kopyalanamadı', 'Could not copy'],
];

/**
 * Only the piece is replaced, so the value around it keeps its place and the English has to read
 * well in the Turkish order. "FTP'niz: 250" becomes "Your FTP: 250", with the number after the
 * colon; "4 adım daha" becomes "4 more steps", with the number in front. The last entry begins in
 * lower case because it continues a sentence that opens with what was loaded. Orta and İleri are
 * single common words, so check that their English still fits before using them in another
 * composed text. Keep hyphens out of the keys, as the fragment pattern cannot take an escaped one.
 */
export const FRAG: [string, string][] = [
  ["FTP'niz:", 'Your FTP:'],
  ['antrenmanlar bu değere göre ayarlanır', 'workouts are set to this value'],
  ['adım daha', 'more steps'],
  // Levels on the plan cards.
  ['Orta', 'Intermediate'],
  ['İleri', 'Advanced'],
  ['yüklendi. ▶ Başla ile başlayın.', 'loaded. Start with ▶ Start.'],
];

// English for the main page's frame, the confirmation and Bluetooth dialogs, start-up and the ride summary.
export const EXACT: [string, string][] = [
  // The page frame and the ride controls.
  ['Ravlo: akıllı trainer ile iç mekân bisiklet antrenmanı', 'Ravlo: indoor cycling training on a smart trainer'],
  ['Boşluk: başla/duraklat · L: tur · E: SIM/ERG · ↑↓: zorluk · X/Z: vites · C: kamera · V: video', 'Space: start/pause · L: lap · E: SIM/ERG · ↑↓: difficulty · X/Z: gears · C: camera · V: video'],
  // Confirmation dialog.
  ['Şifreniz', 'Your password'],
  ['Evet', 'Yes'],
  // Desktop Bluetooth chooser.
  ['Bluetooth cihazı seçin', 'Choose a Bluetooth device'],
  ['Cihazınızı uyandırın (pedal çevirin / bandı takın). Bulunan cihazlar aşağıda görünür.', 'Wake your device (pedal / put the strap on). Devices found appear below.'],
  ['Aranıyor…', 'Searching…'],
  ['Adsız cihaz', 'Unnamed device'],
  ['Bağlan', 'Connect'],
  ['İptal', 'Cancel'],
  // Ride summary.
  ['Sürüş özeti', 'Ride summary'],
  ['Gönder', 'Send'],
  ["Strava'ya yükle", 'Upload to Strava'],
  ["intervals.icu'ya yükle", 'Upload to intervals.icu'],
  ['İndir', 'Download'],
  ['Garmin Connect ve TrainingPeaks, indirdiğiniz FIT dosyasını kendi içe aktarma bölümünden alır. Sürüşü daha sonra Panel → Sürüşlerim bölümünden açıp indirebilirsiniz.', 'Garmin Connect and TrainingPeaks take the downloaded FIT file through their own import. You can open and download the ride later under Panel → My rides.'],
  ['Kaydı sil', 'Delete ride'],
  ['Kapat', 'Close'],
];

export const FRAG: [string, string][] = [];

// English for devices/: the Bluetooth devices and the ANT+ stick.
export const EXACT: [string, string][] = [
  // The Bluetooth devices: labels, status and error texts, help texts.
  ['Bağlantı koptu, yeniden deneniyor', 'Connection lost, retrying'],
  ['Yeniden bağlanılamadı', 'Could not reconnect'],
  ['Cihaz bağlantıya yanıt vermedi', 'The device did not answer the connection'],
  ['Trainer yanıt vermedi', 'The trainer did not answer'],
  ['Trainer komutu gönderilmedi: değer sayı değil', 'Trainer command not sent: the value is not a number'],
  ['Bu cihaz pil bilgisi paylaşmıyor (Pil Servisi yok)', 'This device does not share its battery level (no Battery service)'],
  ['Güç ölçer', 'Power meter'],
  ['Nabız', 'Heart rate'],
  ['Kadans', 'Cadence'],
  ['Hız', 'Speed'],
  ['Kumanda', 'Controller'],
  ['Arka vites pili', 'Rear shifter battery'],
  ['Ön vites pili', 'Front shifter battery'],
  ['Cihaz', 'Device'],
  ['Cihaz seçilmedi', 'No device chosen'],
  ['Cihazın GATT sunucusu yok', 'The device has no GATT server'],
  ['Bu tarayıcıda Bluetooth yok', 'This browser has no Bluetooth'],
  ['Bluetooth için sayfa https:// veya http://localhost üzerinden açılmalı.', 'For Bluetooth the page must be opened over https:// or http://localhost.'],
  ['iPhone/iPad: Safari Bluetooth desteklemez. "Bluefy" tarayıcısını kullanın veya uygulamanın yerel (App Store) sürümünü kurun.', 'iPhone/iPad: Safari does not support Bluetooth. Use the "Bluefy" browser or install the app\'s native (App Store) version.'],
  ['Firefox Bluetooth desteklemez. Chrome veya Edge kullanın.', 'Firefox does not support Bluetooth. Use Chrome or Edge.'],
  ['Bu tarayıcıda Web Bluetooth yok. Chrome veya Edge kullanın (Android, Windows, macOS, ChromeOS).', 'This browser has no Web Bluetooth. Use Chrome or Edge (Android, Windows, macOS, ChromeOS).'],
  // The ANT+ stick's texts.
  // No key holds a hyphen: the fragment pattern is a Unicode regular expression, where an escaped hyphen is an error.
  ['ANT+ çubuk', 'ANT+ stick'],
  ['ANT+ çubuk ayrıldı', 'ANT+ stick unplugged'],
  ['Bu tarayıcı/uygulama USB cihazlarına erişemiyor (WebUSB yok)', 'This browser/app cannot access USB devices (no WebUSB)'],
  ['Çubuk açılamadı: Windows\'ta WinUSB sürücüsü gerekir (Zadig ile "ANT USB" cihazına WinUSB yükleyin)', 'Could not open the stick: Windows needs the WinUSB driver (install WinUSB for the "ANT USB" device with Zadig)'],
  ['Bu sürümde ANT+ ağ anahtarı yok; ANT+ çubuk kullanılamıyor', 'This build has no ANT+ network key; the ANT+ stick cannot be used'],
  ['USB cihazında arayüz yok', 'The USB device has no interface'],
  ['sensör aranıyor', 'searching for sensors'],
  ['Vites', 'Gears'],
  ['Hız/kadans', 'Speed/cadence'],
];

export const FRAG: [string, string][] = [
  // The Bluetooth devices: labels, status and error texts, help texts.
  ['Trainer komutu reddetti (kod', 'The trainer refused the command (code'],
  ['Bu cihaz zaten', 'This device is already connected as'],
  ['olarak bağlı; diğer aktarıcıyı uyandırıp onu seçin', '– wake the other derailleur and choose it'],
  ['Bu sensör zaten', 'This sensor is already connected as'],
  ['olarak bağlı; birleşik hız/kadans sensörüyse iki veri de oradan alınıyor', '– if it is a combined speed/cadence sensor, both values come from there'],
  ['pil %', 'battery %'],
  // The ANT+ stick's texts.
  // Pieces of the stick's button text ("vites 2 · 11 · Nabız · Hız") and of opening errors.
  ['Çubuk açılamadı:', 'Could not open the stick:'],
  ['vites', 'gear'],
  ['Nabız', 'Heart rate'],
  ['Hız', 'Speed'],
];

// English for the ANT+ stick's texts.
// No key holds a hyphen: the fragment pattern is a Unicode regular expression, where an escaped hyphen is an error.
export const EXACT: [string, string][] = [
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

// Pieces of the stick's button text ("vites 2 · 11 · Nabız · Hız") and of opening errors.
export const FRAG: [string, string][] = [
  ['Çubuk açılamadı:', 'Could not open the stick:'],
  ['vites', 'gear'],
  ['Nabız', 'Heart rate'],
  ['Hız', 'Speed'],
];

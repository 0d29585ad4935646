// English for the service client's own texts, the boot page's, and the words that composed texts share.
export const EXACT: [string, string][] = [
  ['İnternet bağlantısı yok', 'No internet connection'],
  ['Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.', 'Could not reach the server. Check your internet connection.'],
  ['İşleniyor…', 'Processing…'],
  ['Ravlo yükleniyor…', 'Ravlo is loading…'],
  ['Ravlo hazırlanıyor', 'Ravlo is getting ready'],
];

export const FRAG: [string, string][] = [
  ['Sunucu hatası (', 'Server error ('],
  ['gün kaldı', 'days left'],
  // Months and weekdays, as dates are written in Turkish.
  ['Ocak', 'January'],
  ['Şubat', 'February'],
  ['Mart', 'March'],
  ['Nisan', 'April'],
  ['Mayıs', 'May'],
  ['Haziran', 'June'],
  ['Temmuz', 'July'],
  ['Ağustos', 'August'],
  ['Eylül', 'September'],
  ['Ekim', 'October'],
  ['Kasım', 'November'],
  ['Aralık', 'December'],
  ['Pazartesi', 'Monday'],
  ['Salı', 'Tuesday'],
  ['Çarşamba', 'Wednesday'],
  ['Perşembe', 'Thursday'],
  ['Cuma', 'Friday'],
  ['Cumartesi', 'Saturday'],
  ['Pazar', 'Sunday'],
  // Unit abbreviations.
  ['dk', 'min'],
  ['sa', 'h'],
  ['sn', 's'],
  ['km/s', 'km/h'],
];

// English for the service client's own texts and the boot page's.
export const EXACT: [string, string][] = [
  ['İnternet bağlantısı yok', 'No internet connection'],
  ['Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.', 'Could not reach the server. Check your internet connection.'],
  ['İşleniyor…', 'Processing…'],
  ['Ravlo yükleniyor…', 'Ravlo is loading…'],
  ['Ravlo hazırlanıyor', 'Ravlo is getting ready'],
];

export const FRAG: [string, string][] = [
  ['Sunucu hatası (', 'Server error ('],
];

// English for the service client's own texts.
export const EXACT: [string, string][] = [
  ['İnternet bağlantısı yok', 'No internet connection'],
  ['Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.', 'Could not reach the server. Check your internet connection.'],
];

export const FRAG: [string, string][] = [
  ['Sunucu hatası', 'Server error'],
];

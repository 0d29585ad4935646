// English for the refusals the local service writes for accounts, rides and requests.
export const EXACT: [string, string][] = [
  ['Oturumunuz sona erdi. Lütfen yeniden giriş yapın.', 'Your session has ended. Please sign in again.'],
  ['E-posta veya şifre hatalı', 'Wrong e-mail or password'],
  ['Bu e-posta adresiyle kayıtlı bir hesap var', 'An account with this e-mail address already exists'],
  ['Geçerli bir e-posta adresi yazın', 'Enter a valid e-mail address'],
  ['Ad 2 ile 40 karakter arasında olmalı', 'The name must be 2 to 40 characters'],
  ['Şifre 8 ile 200 karakter arasında olmalı', 'The password must be 8 to 200 characters'],
  ['FTP 50 ile 600 W arasında olmalı', 'FTP must be between 50 and 600 W'],
  ['Kilo 30 ile 200 kg arasında olmalı', 'Weight must be between 30 and 200 kg'],
  ['Bisiklet ağırlığı 4 ile 30 kg arasında olmalı', 'Bike weight must be between 4 and 30 kg'],
  ['Geçersiz tercih', 'Invalid preference'],
  ['Geçersiz veri anahtarı', 'Invalid data key'],
  ['Geçersiz istek', 'Invalid request'],
  ['Geçersiz ay', 'Invalid month'],
  ['İstek çok büyük', 'The request is too large'],
  ['Bulunamadı', 'Not found'],
  ['Bu işlem desteklenmiyor', 'This operation is not supported'],
  ['Sunucuda bir hata oluştu', 'An error occurred on the server'],
  ['Sürüş bulunamadı', 'Ride not found'],
  ['Sürüş bilgisi okunamadı', 'The ride details could not be read'],
  ['FIT dosyası okunamadı', 'The FIT file could not be read'],
  ['Özet veya iz okunamadı', 'The summary or track could not be read'],
  ['Bu sürüşün izi yok', 'This ride has no track'],
  ['Fotoğraf JPEG olmalı', 'The photo must be a JPEG'],
];

/**
 * The two pieces are halves of one refusal, with the photo limit between them: "Bir sürüşe en
 * fazla 5 fotoğraf eklenebilir" becomes "A ride can have at most 5 photos". Turkish puts its verb
 * last, so the English verb moves into the first half and the second is left with just the noun.
 * Change both together, since either half alone gives a broken sentence. The number is in neither
 * key, so another limit needs no new entry, but rewording the Turkish refusal means changing these
 * keys too.
 */
export const FRAG: [string, string][] = [
  ['Bir sürüşe en fazla', 'A ride can have at most'],
  ['fotoğraf eklenebilir', 'photos'],
];

// English for group/: the connection's failures, the group badge, and what the group session
// tells the rider about the room's course, workout, run, intensity and members.
export const EXACT: [string, string][] = [
  ['Sunucuya bağlanılamadı', 'Could not connect to the server'],
  ['Sunucuya bağlanılamadı. Adresi ve internet bağlantısını kontrol edin.', 'Could not connect to the server. Check the address and your internet connection.'],
  ['⏱ Yarış başlıyor…', '⏱ Race starting…'],
  ['👥 Grup duraklatıldı', '👥 Group paused'],
  ['👥 Grup sürüşü bitti', '👥 Group ride over'],
  ['ANTRENÖR DURAKLATTI', 'COACH PAUSED'],
  ['Grup antrenmanı okunamadı', 'Could not read the group workout'],
  ['Atanan antrenman okunamadı', 'Could not read the assigned workout'],
  ['Grup antrenmanına döndünüz', 'You are back on the group workout'],
  ['Grup sürüşü başladı 🚴', 'Group ride started 🚴'],
  ['Gruptan ayrıldınız; sürüşünüz tek başınıza devam ediyor', 'You left the group; your ride goes on alone'],
  ['Antrenörün verdiği 6 karakterlik oda kodunu yazın.', 'Type the 6-character room code your coach gave you.'],
  ['Antrenör sizi odadan çıkardı', 'The coach removed you from the room'],
  // Voice chat: its card, bar and microphone button, and why the microphone did not open.
  ['Sesli sohbet', 'Voice chat'],
  ['🎙 Sesli sohbete katıl', '🎙 Join voice chat'],
  ['İsteğe bağlı: katılan üyeler birbirini duyar', 'Optional: members who join hear each other'],
  ['🔇 Sustur', '🔇 Mute'],
  ['🎙 Mikrofonu aç', '🎙 Unmute'],
  ['Sesli sohbetten ayrıl', 'Leave voice chat'],
  ['Sesli sohbet isteğe bağlıdır', 'Voice chat is optional'],
  ['Sesli sohbet: mikrofonu aç/kapat (T)', 'Voice chat: microphone on/off (T)'],
  ['Sesli sohbete katıldınız. Susturmak için 🎙 düğmesi ya da T tuşu.', 'You joined voice chat. To mute, use the 🎙 button or the T key.'],
  ['Bu cihaz ya da tarayıcı sesli sohbeti desteklemiyor (güvenli bağlantı gerekir).', 'This device or browser does not support voice chat (a secure connection is needed).'],
  ["Mikrofon izni verilmedi. Tarayıcı ya da telefon ayarlarından Ravlo'ya mikrofon izni verin.", 'Microphone permission was not given. Allow Ravlo to use the microphone in the browser or phone settings.'],
  ['Mikrofon bulunamadı.', 'No microphone was found.'],
];

export const FRAG: [string, string][] = [
  // The group badge: the room code follows.
  ['👥 Antrenör bekleniyor ·', '👥 Waiting for the coach ·'],
  ['👥 Grup ·', '👥 Group ·'],
  ['🏁 Yarış ·', '🏁 Race ·'],
  // The room's course and workout.
  ['Grup rotası:', 'Group route:'],
  ['Grup rotası açılamadı:', 'Could not open the group route:'],
  ['Rota bulunamadı', 'Route not found'],
  ['Rotada çok fazla nokta var (en fazla', 'The route has too many points (at most'],
  ['Rota çok uzun (en fazla', 'The route is too long (at most'],
  ['Antrenör size özel antrenman verdi:', 'Your coach gave you a workout of your own:'],
  // "Antrenör yoğunluğunuzu %110 yaptı": the value stands between the two.
  ['Antrenör yoğunluğunuzu %', 'Your coach set your intensity to '],
  ['yaptı', 'percent'],
  // The group photo's title and badge.
  ['Grup sürüşü', 'Group ride'],
  // Joining and opening rooms; a room's or event's title comes first.
  ['grubuna katıldınız', '– you joined this group'],
  ['gruba katıldınız', 'you joined the group'],
  ['Oda açıldı. Davet kodu:', 'Room opened. Invite code:'],
  ['Oda açıldı', 'Room opened'],
  ["Katılımcılar Panel → Etkinlikler'den katılabilir.", 'Participants can join from Panel → Events.'],
  // "🏁 Ayşe 2. bitirdi": another member crossed the finish at that place.
  ['. bitirdi', '. to finish'],
  // Voice chat: "3 kişi sesli sohbette" follows a count; the platform's reason follows the failure.
  ['kişi sesli sohbette', 'in voice chat'],
  ['Mikrofon açılamadı:', 'Could not open the microphone:'],
];

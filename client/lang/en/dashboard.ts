// English for dashboard/: the notification bell.
export const EXACT: [string, string][] = [
  // The bell and its popover.
  ['Bildirimler', 'Notifications'],
  ['Tümünü okundu say', 'Mark all as read'],
  ['Okunmadı', 'Unread'],
  ['🔕 Henüz bildirim yok. Antrenman günlerinde, etkinliklerden önce ve biri sürüşünü beğendiğinde burada görünür.', '🔕 No notifications yet. They appear here on training days, before events and when someone likes your ride.'],
  ['şimdi', 'now'],
  ['⚙ Bildirim ayarları', '⚙ Notification settings'],
  ['Bugünün antrenmanı', "Today's workout"],
  ['Etkinlik hatırlatması', 'Event reminder'],
  ['Kudos', 'Kudos'],
  ['Plan değişiklikleri', 'Plan changes'],
  ['Kulüp etkinlikleri ve meydan okumalar', 'Club events and challenges'],
  ['Yarış sonuçları', 'Race results'],
  // Web Push on this device.
  ['Bu cihazda anlık bildirimler desteklenmiyor; bildirimler burada görünür.', 'Push notifications are not supported on this device; notifications appear here.'],
  ['🔕 Bu cihazda anlık bildirimleri kapat', '🔕 Turn off push notifications on this device'],
  ['📲 Bu cihazda anlık bildirimleri aç', '📲 Turn on push notifications on this device'],
  ['Deneme bildirimi gönder', 'Send a test notification'],
  ['Gönderildi 📲', 'Sent 📲'],
  ['Gönderilemedi; tarayıcı izinlerini kontrol edin', "Couldn't send; check the browser's permissions"],
  ['Uygulama kapalıyken de sabah antrenmanını, etkinlik hatırlatmalarını ve kudosları telefona/bilgisayara gönderir.', "Sends the morning workout, event reminders and kudos to your phone or computer even when the app is closed."],
  ['Bildirim izni verilmedi. Tarayıcı ayarlarından izin verebilirsiniz.', "Notification permission wasn't granted. You can allow it in the browser's settings."],
  ['Anlık bildirimler şu an açılamıyor', "Push notifications can't be turned on right now"],
  ['Anlık bildirimler açık 🔔', 'Push notifications are on 🔔'],
  ['Bu cihazda anlık bildirimler kapatıldı', 'Push notifications turned off on this device'],
];

export const FRAG: [string, string][] = [];

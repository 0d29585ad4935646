// English for the ride extras: spoken durations, segments, bots, ghost and file exports.
export const EXACT: [string, string][] = [
  ['Kolay Kaan', 'Easy Kaan'],
  ['Tempo Tuğba', 'Tempo Tuğba'],
  ['Hızlı Hakan', 'Fast Hakan'],
  ['Pro Pelin', 'Pro Pelin'],
  ['Sprint', 'Sprint'],
  ['Antrenman boş', 'Workout is empty'],
  ["Garmin dosyası indirildi. Saati/Edge'i USB ile bağlayıp dosyayı GARMIN/NewFiles klasörüne kopyalayın; antrenman cihazda Antrenmanlar menüsünde görünür.", 'Garmin file downloaded. Connect the watch/Edge by USB and copy the file into the GARMIN/NewFiles folder; the workout appears in the Workouts menu on the device.'],
  ['Ravlo antrenmanı', 'Ravlo workout'],
  ['Serbest', 'Free'],
];

/**
 * Words that stand beside a number in a composed text. The two duration units are separate
 * entries, so "5 dakika 30 saniye" becomes "5 minutes 30 seconds", and a length with just one unit
 * needs no entry of its own.
 */
export const FRAG: [string, string][] = [
  ['dakika', 'minutes'],
  ['saniye', 'seconds'],
  ['Tırmanış', 'Climb'],
  ['Kadans', 'Cadence'],
];

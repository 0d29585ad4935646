// "Garmin'e gönder": saves the workout's FIT file and says where to copy it.
import { garminFileName, garminWorkoutFit } from '../export/garmin';
import type { Workout } from '../workout';
import { download } from './download';

export const GARMIN_EMPTY = 'Antrenman boş';
export const GARMIN_SAVED =
  "Garmin dosyası indirildi. Saati/Edge'i USB ile bağlayıp dosyayı GARMIN/NewFiles klasörüne kopyalayın; antrenman cihazda Antrenmanlar menüsünde görünür.";

/** Downloads the workout as a Garmin FIT file and tells the user at once what to do with it. */
export function sendToGarmin(workout: Pick<Workout, 'name' | 'steps'> | null | undefined, toast?: (message: string) => void): void {
  if (!workout || !workout.steps?.length) {
    toast?.(GARMIN_EMPTY);
    return;
  }
  download(garminWorkoutFit(workout), garminFileName(workout.name), 'application/octet-stream');
  toast?.(GARMIN_SAVED);
}

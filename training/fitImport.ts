// Workouts brought in from a watch's FIT files (a folder or chosen files) and from Garmin Connect
// through the service: which files are read, how each becomes an entry, and the message line.
import { errorText, parseFITWorkout } from '../ridemodel';
import { parseFITSteps } from './fitWorkout';
import { sportIcon } from './multisport';
import { MAX_WORKOUTS, runnableOf, type MyWorkout } from './myWorkouts';

/** A chosen file: its name, its path inside a chosen folder ("" for a single file), its size and its bytes. */
export interface ChosenFile {
  name: string;
  path: string;
  size: number;
  bytes(): Promise<ArrayBuffer | Uint8Array>;
}

/** Files are read only below this size, bytes. */
export const FIT_MAX_BYTES = 300 * 1024;
/** At most this many files are read in one import. */
export const FIT_MAX_FILES = 400;
/** Folders a watch keeps its workouts in. */
const WORKOUT_FOLDERS = ['workouts', 'newfiles'];
const NAME_MAX = 60;
const NAMES_SHOWN = 5;
const FROM_GARMIN = "Garmin'den alındı";

export const NO_FIT_FILES = 'Seçilen yerde FIT dosyası bulunamadı.';
export const FIT_FULL = 'En fazla 100 antrenman saklanabilir; bazıları eklenmedi.';

/** The FIT files to read: small ones only, those under a Workouts or NewFiles folder when a folder holds any, at most 400. */
export function pickFitFiles<T extends Pick<ChosenFile, 'name' | 'path' | 'size'>>(files: readonly T[], folder: boolean): T[] {
  const fit = files.filter((f) => f.name.toLowerCase().endsWith('.fit') && f.size < FIT_MAX_BYTES);
  const inWorkouts = (f: T) => f.path.split('/').slice(0, -1).some((dir) => WORKOUT_FOLDERS.includes(dir.toLowerCase()));
  const chosen = folder && fit.some(inWorkouts) ? fit.filter(inWorkouts) : fit;
  return chosen.slice(0, FIT_MAX_FILES);
}

export interface FitImportResult {
  list: MyWorkout[];
  added: number;
  duplicates: number;
  unsupported: number;
  notWorkouts: number;
  /** The list reached 100 entries and the import stopped there. */
  full: boolean;
  /** What was added, for the message: an icon and a name, or a cycling workout's name. */
  names: string[];
}

/** Reads the files one by one into new entries put first in `list`; a file that is no workout is only counted. */
export async function importFitFiles(list: readonly MyWorkout[], files: readonly ChosenFile[], ftp: number, now: number): Promise<FitImportResult> {
  const out: FitImportResult = { list: [...list], added: 0, duplicates: 0, unsupported: 0, notWorkouts: 0, full: false, names: [] };
  const id = () => `g${now.toString(36)}${out.added}`;
  for (const file of files) {
    let bytes: Uint8Array;
    let read;
    try {
      const raw = await file.bytes();
      bytes = raw instanceof Uint8Array ? raw : new Uint8Array(raw);
      read = parseFITSteps(bytes, ftp);
    } catch {
      out.notWorkouts++;
      continue;
    }
    if (read.sport !== 'bisiklet') {
      if (!read.sport || !read.st.length) {
        out.unsupported++;
        continue;
      }
      const same = JSON.stringify(read.st);
      if (out.list.some((e) => e.name === read.name && e.sport === read.sport && JSON.stringify(e.st) === same)) {
        out.duplicates++;
        continue;
      }
      if (out.list.length >= MAX_WORKOUTS) {
        out.full = true;
        break;
      }
      const entry: MyWorkout = {
        id: id(), name: read.name, description: read.description ?? '', sport: read.sport, st: read.st, src: 'garmin', updated: now,
      };
      if (read.poolM) entry.pool = read.poolM;
      out.list.unshift(entry);
      out.added++;
      out.names.push(`${sportIcon(read.sport)} ${read.name}`);
      continue;
    }
    let workout;
    try {
      workout = parseFITWorkout(bytes, ftp);
    } catch {
      out.notWorkouts++;
      continue;
    }
    if (!(workout.total > 0)) {
      out.notWorkouts++;
      continue;
    }
    const name = workout.name.slice(0, NAME_MAX);
    const total = Math.round(workout.total);
    if (out.list.some((e) => e.name === name && !(e.sport && e.sport !== 'bisiklet') && Math.round(runnableOf(e).total) === total)) {
      out.duplicates++;
      continue;
    }
    if (out.list.length >= MAX_WORKOUTS) {
      out.full = true;
      break;
    }
    out.list.unshift({
      id: id(), name, description: FROM_GARMIN, src: 'garmin', updated: now,
      steps: workout.steps.map(({ dur, p0, p1, free, open, cadence, label, text }) => ({ dur, p0, p1, free, open, cadence, label, text })),
    });
    out.added++;
    out.names.push(name);
  }
  return out;
}

/** The message line after a FIT import. */
export function fitImportMessage(r: FitImportResult): string {
  const parts = [`${r.added} antrenman eklendi`];
  if (r.duplicates) parts.push(`${r.duplicates} tanesi zaten vardı`);
  if (r.unsupported) parts.push(`${r.unsupported} desteklenmeyen spor atlandı`);
  if (r.notWorkouts) parts.push(`${r.notWorkouts} dosya antrenman değildi`);
  let text = parts.join(' · ');
  if (r.added) text += `: ${r.names.slice(0, NAMES_SHOWN).join(', ')}${r.names.length > NAMES_SHOWN ? '…' : ''}`;
  return r.full ? `${FIT_FULL} ${text}` : text;
}

/** The service's answer to a Garmin Connect import. */
export interface ConnectAnswer {
  added?: number;
  updated?: number;
  same?: number;
  total?: number;
  skipped?: string[];
  full?: boolean;
  scheduled?: number;
  busy?: string[];
  libraryUnavailable?: boolean;
  shape?: string;
}

const NO_LIBRARY_FOUND = "Son 90 günde Garmin'de yapılmış planlı antrenman bulunamadı. ";
const NO_LIBRARY_KEY =
  "Garmin'in kişisel API anahtarı antrenman kitaplığına ve takvime erişim vermiyor; bu yüzden saatte yaptığın planlı antrenmanlar aktivitelerinden alınıyor.";
const UNKNOWN_SHAPE =
  ' Garmin bu antrenmanları tanımadığımız bir biçimde gönderdi; aşağıdaki teknik bilgiyi kopyalayıp bize gönderin.';
const NOTHING_IN_CONNECT = "Garmin Connect'te kayıtlı antrenman yok.";

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const names = (v: unknown): string[] => (Array.isArray(v) ? v.map(String) : []);
const firstThree = (list: string[]): string => `${list.slice(0, 3).join(', ')}${list.length > 3 ? '…' : ''}`;

/** The message line after a Garmin Connect import, the technical text to show below it, and whether it reads as a success. */
export function connectMessage(a: ConnectAnswer): { text: string; shape?: string; success: boolean; changed: number } {
  const added = count(a.added), updated = count(a.updated), same = count(a.same), total = count(a.total);
  const skipped = names(a.skipped), busy = names(a.busy);
  const parts = [`${added} yeni`];
  if (updated) parts.push(`${updated} güncellendi`);
  if (same) parts.push(`${same} zaten güncel`);
  if (skipped.length) parts.push(`${skipped.length} desteklenmeyen atlandı (${firstThree(skipped)})`);
  if (a.full) parts.push('Antrenmanlarım dolu (en fazla 100)');
  if (count(a.scheduled)) parts.push(`${count(a.scheduled)} tanesi Garmin takvimindeki günlerine eklendi`);
  if (busy.length) parts.push(`${busy.length} gün dolu olduğu için takvime eklenmedi (${firstThree(busy)})`);
  const summary = parts.join(' · ');
  let text = total > 0 ? summary : NOTHING_IN_CONNECT;
  if (a.libraryUnavailable) text = (total > 0 ? `${summary}. ` : NO_LIBRARY_FOUND) + NO_LIBRARY_KEY;
  const shape = typeof a.shape === 'string' && a.shape && !added && !updated && !same ? a.shape : undefined;
  if (shape) text += UNKNOWN_SHAPE;
  return { text, shape, success: added + updated > 0, changed: added + updated };
}

/** A failure's message for the message line. */
export const failureText = (e: unknown): string => errorText(e);

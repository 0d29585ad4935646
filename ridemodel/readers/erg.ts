// ERG and MRC workout files: points of (minutes, watts or percent of FTP) in course-data sections.
import { MAX_STEPS, finalize, tooManySteps, type Workout, type WorkoutStep } from '../workout';
import { checkWorkout } from './check';

/** FTP used when neither the file nor the rider gives a positive one (the settings' default). */
export const FALLBACK_FTP = 200;

const NUMBER = /^[-+]?(\d+\.?\d*|\.\d+)$/;

/** A positive FTP in W, or the fallback, so no target turns into NaN or Infinity. */
export function usableFtp(ftp: number): number {
  return Number.isFinite(ftp) && ftp > 0 ? ftp : FALLBACK_FTP;
}

/** Reads an ERG (watts) or MRC (percent of FTP) text; `ftp` is the rider's FTP in W. */
export function parseERG(text: string, ftp: number): Workout {
  const lines = String(text).split(/\r?\n/).map((l) => l.trim());
  const percent = /MINUTES\s+PERCENT/i.test(text);
  let fileFtp = ftp;
  let name = 'Antrenman';
  let inData = false;
  const points: [number, number][] = [];
  for (const line of lines) {
    const ftpLine = /^FTP\s*=\s*(\d+)/i.exec(line);
    if (ftpLine) fileFtp = parseInt(ftpLine[1], 10);
    const nameLine = /^(?:DESCRIPTION|FILE NAME)\s*=\s*(.+)$/i.exec(line);
    if (nameLine) name = nameLine[1];
    const upper = line.toUpperCase();
    if (upper.includes('[END COURSE DATA]')) { inData = false; continue; }
    if (upper.includes('[COURSE DATA]')) { inData = true; continue; }
    if (!inData) continue;
    const fields = line.split(/\s+/);
    if (fields.length < 2 || !fields.every((f) => NUMBER.test(f))) continue;
    const minutes = Number(fields[0]), value = Number(fields[1]);
    // Hundreds of digits read as Infinity, which would reach the trainer as endless or NaN watts.
    if (!Number.isFinite(minutes) || !Number.isFinite(value)) continue;
    if (points.length > MAX_STEPS) throw tooManySteps();
    points.push([minutes, value]);
  }
  if (points.length < 2) throw new Error('ERG/MRC verisi bulunamadı');
  const divisor = percent ? 100 : usableFtp(fileFtp || ftp);
  const steps: WorkoutStep[] = [];
  for (let k = 1; k < points.length; k++) {
    const dur = (points[k][0] - points[k - 1][0]) * 60;
    if (!(dur > 0.5)) continue;
    steps.push({ dur, p0: points[k - 1][1] / divisor, p1: points[k][1] / divisor });
  }
  return checkWorkout(finalize({ name, steps }), { allowEmpty: true });
}

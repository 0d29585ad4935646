// FIT workout files written by the official FIT SDK's encoder, for reader tests.
import { Encoder, Profile } from '@garmin/fitsdk';

type Fields = Record<string, unknown>;

/** A workout file: file_id, an optional workout message (when `name` is not null) and the steps, indexed in order. */
export function sdkWorkoutFile(name: string | undefined | null, steps: Fields[], sport = 'cycling'): Uint8Array {
  const enc = new Encoder();
  const put = (num: number, fields: Fields) => enc.onMesg(num, fields as never);
  put(Profile.MesgNum.FILE_ID, { type: 'workout', manufacturer: 'development', product: 1, serialNumber: 1, timeCreated: new Date(0) });
  if (name !== null) put(Profile.MesgNum.WORKOUT, { ...(name === undefined ? {} : { wktName: name }), sport, numValidSteps: steps.length });
  steps.forEach((s, i) => put(Profile.MesgNum.WORKOUT_STEP, { messageIndex: i, ...s }));
  return enc.close();
}

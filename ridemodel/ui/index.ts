// The ride model's page side: the library dialog, the workout chart, downloads and spoken
// prompts. Only DOM code imports this entry; the pure model is ../index.ts.
export { el, button, option, type ElProps } from './dom';
export { voice, Voice } from './voice';
export type { SayOptions, SpeechHost, VoiceTimers } from './voice';
export { download } from './download';
export type { DownloadData } from './download';
export { drawWorkout, zoneColor } from './drawWorkout';
export type { ChartCanvas } from './drawWorkout';
export { markerLine } from './marker';
export { sendToGarmin } from './sendToGarmin';
export { initLibrary } from './libraryDialog';
export type { LibraryCtx, LibraryHandle, LibrarySport } from './libraryDialog';

// Public surface of the ride model; other folders import from here only.
export type { RideRecord, Laps, FinishedRideCore } from './records';
export { voice, Voice, sayDur } from './ui/voice';
export type { SayOptions, SpeechHost } from './ui/voice';
export { download } from './ui/download';
export type { DownloadData } from './ui/download';

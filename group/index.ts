// Public surface of this folder; other folders import from here only.
export { GroupClient, socketAddress, OPEN_LIMIT_MS, LEAVE_CLOSE_MS, NO_ANSWER, CLOSED_EARLY } from './client';
export type { GroupClientDeps, GroupSessionInfo, SocketLike } from './client';
export { COLORS, colorFor } from './messages';
export type {
  ChatLine, ClientMessage, GroupEvents, GroupMember, GroupRace, GroupRoom, Hello, RaceResult, RiderState,
  RoomRoute, RoomStatus, RtcData, ServerMessages, Setup, TickMessage, WelcomeMessage,
} from './messages';
export { packWorkout, unpackWorkout, workoutKey } from './pack';
export { createOthers, wkgOf, phaseOf, DEFAULT_KG, type GroupRider, type OthersInput } from './others';
export {
  createGroupSession, cleanCode, badgeText, courseFrom, INTENSITY_MIN, INTENSITY_MAX, MAX_COURSE_POINTS, MAX_COURSE_M,
} from './session';
export type {
  EventRoomInput, GroupFollow, GroupRaceUi, GroupRecord, GroupRideHooks, GroupRideState, GroupSession, GroupSessionContext,
  GroupUi, GroupVoice,
} from './session';
export { initGroupUi, type GroupUiContext, type GroupUiHandle } from './groupUi';
export { initRaceRoom, fmtRaceTime, type RaceClock, type RaceOptions, type RaceRoom } from './race';
export { VoiceChat, linkVoice, pageVoicePlatform, MIC_CONSTRAINTS, ME } from './voice';
export type { AnalyserLike, AudioContextLike, PeerLike, StreamLike, TrackLike, VoiceLinkContext, VoicePeer, VoicePlatform } from './voice';
export {
  checkIceServers, checkSignal, levelStep, micError, rmsOf, LEVEL_MS, LEVEL_SAMPLES, MAX_QUEUE, MAX_SDP, RETRY_MS,
  MIC_FAILED, NO_MICROPHONE, NO_PERMISSION, NO_SUPPORT, type LevelState, type Signal,
} from './voiceCheck';
export { initVoiceBar, voiceCount, JOINED, type VoiceBar, type VoiceBarContext } from './voiceBar';

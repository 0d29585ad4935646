// Public surface of this folder; other folders import from here only.
export { initDash, DEFAULT_TAB } from './panel';
export { pageServices } from './services';
export { TABS, shownTabs, type DashTab, type DashParts, type PaneDrawing } from './tabs';
export { heatmap, monthHeader, monthKey, rideBadge, distBar, countUp, celebrate, countTarget, HEAT_COLORS } from './ridesviz';
export { durText, dayLoad, heatLevel, heatData, intensityOf, weeksFor, INTENSITY, HEAT_STEPS } from './heat';
export type { VizRide, HeatData, HeatCell, Intensity } from './heat';
export type {
  DashContext, DashHandle, DashServices, MemberBox, CalendarHandle, SocialHandle, SharedPhoto, SharePhotos,
} from './types';
export { initNotifUi, type NotifUi, type NotifUiContext } from './bell';
export {
  scoreColor, SCALES, WATCH_TILES, watchTiles, latestWatchEntry, nextScale, sleepText, entryBody, formOf, typedNumber,
  noonOf, shortDate, daysFrom, xTicks, xLabel, sleepBarColor, gaugePoint, gaugeArc, GAUGE, SLEEP_START, NO_SCORE_COLOR,
} from './wellnessRules';
export type { WellnessEntry, EntryForm, ScaleKey } from './wellnessRules';
export { renderWellness, gauge, watchBox, type WellnessApi, type WellnessContext, type WellnessState, type ReadinessScore } from './wellnessPane';
export { initials, avatarHue, avatarLook, weekBarLayout, ago, fmtDur, WEEK_BARS, type WeekTotal, type WeekBar } from './socialRules';
export { trendCharts, NO_TRENDS_TEXT, type TrendChart, type TrendState } from './wellnessTrends';
export { readinessChip, chipText, type ChipContext } from './wellnessChip';
export { avatar, followBtn, followLook, personRow, weekBars, type PersonEntry, type SocialApi, type SocialContext } from './athleteParts';
export { socialBar, QUICK_REPLIES, type SocialRide, type RideComment } from './socialBar';
export { openAthlete, rideLine, sportsLine, SPORT, type AthleteProfile } from './athleteProfile';
export { renderAthletes, shareText, spacedCode, SEARCH_DELAY_MS } from './athletesCard';
export { createAthletesPart, HELD_PROFILE_DELAY_MS, SIGN_IN_TEXT, type AthletesPart } from './athletesPane';
export {
  packWorkout, routeName, clubCode, feedAgo, durText as feedDur, feedLine, feedPhotos, offersMore, clubInvite, startText, inviteText,
  dateBox, eventLine, soonText, eventButtons, presetStart, localMs, FEED_PAGE, SOON_MS,
  type GroupEvent, type FeedRide, type Club, type ClubMember, type EventAction,
} from './communityRules';
export { initSocial, type SocialPanes } from './community';
export { loadFeed, feedItem } from './feedPane';
export { renderClubs } from './clubsPane';
export { renderEvents, eventCard } from './eventsPane';
export { copy as copyText, type CommunityApi, type CommunityContext, type AthletePieces } from './communityParts';
export {
  createOutsideBox, autoSyncDue, statusText, activityLine, extDist, fileLabel, connectedSources, newestSync, SRC, AUTO_SYNC_MS, MAX_FILES, MAX_FILE_BYTES,
  type OutsideBox, type OutsideBoxDeps, type ExtState,
} from './outsideBox';
export {
  createWatchBox, resultLine, resultDist, legDist, lapsLine, lapParts, transitionTime, gearSports, WATCH_LIMIT, MERGE_SPORTS, GEAR_SPORTS,
  type WatchBoxDeps, type WatchResult,
} from './watchBox';
export { renderChallenges, renderMyRaces, type ChallengeDeps } from './challenges';
export { pageProgress, type ProgressServices } from './progressServices';
export { fmtV, MEDAL } from './goalRules';

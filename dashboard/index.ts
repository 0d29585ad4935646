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

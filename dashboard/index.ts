// Public surface of this folder; other folders import from here only.
export { initNotifUi, type NotifUi, type NotifUiContext } from './bell';

// The Panel and the AI coach with what only they use (the calendar, the editors, the charts, the
// activity dialog): their own script, fetched the first time one of them is needed.
export { createOutsideBox, createWatchBox, initDash, pageServices } from '../dashboard';
export { initCoach, openActivity } from '../training';

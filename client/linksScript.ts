// The account dialog's links and coach tabs with the watch's panes, as their own script.
export { createLinks } from './links';
export { drawWatchRoutes } from './watchRoutes';
export { drawWatchScreens } from './watchScreens';

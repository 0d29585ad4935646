// Public surface of this folder; other folders import from here only.
export { initMusic, POPUP_BLOCKED, type MusicApi, type MusicContext, type MusicHandle, type MusicSession } from './dock';
export { createSpotifyClient, spotifyError, SP, type SpotifyClient } from './spotify';
export { createYtClient, youtubeError, YTAPI, type YtClient, type YtList } from './youtubeApi';
export { parseYouTube, ytErrorText, remembered, same, recentEntries, type YtItem, type RecentEntry } from './youtube';
export { YtFrame, PLAYER_PATH, type YtFrameEvents } from './ytPlayer';
export { runCommand, startPlayerPage, type PlayerWindow, type YtApiOptions, type YtApiPlayer } from './ytPage';
export { dockPlace, DOCK_TOP } from './place';
export { MusicError } from './outsideCall';
export { TAB_KEY, YT_KEY, YT_VOL_KEY } from './store';

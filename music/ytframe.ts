// Entry module of the player page `yt`: the control script first, then YouTube's IFrame API.
import { IFRAME_API, startPlayerPage, type PlayerWindow } from './ytPage';

startPlayerPage(window as unknown as PlayerWindow, () => {
  const s = document.createElement('script');
  s.src = IFRAME_API;
  s.async = true;
  document.head.append(s);
});

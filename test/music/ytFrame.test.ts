// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { YtFrame } from '../../music';

/**
 * One address serves three checks: the frame's `src` is built from it, commands are posted to it
 * as target origin, and messages are heard only when they come from it.
 */
const BASE = 'https://ravlo.app';

/** A frame over a stand-in of the player page's window, which records what the dock posts. */
function frame() {
  // The callbacks write into one array, so the tests see their order as well as their arguments.
  const events: unknown[][] = [];
  const host = document.createElement('div');
  const f = new YtFrame(host, {
    onReady: () => events.push(['ready']),
    onStateChange: (c) => events.push(['state', c]),
    onError: (c) => events.push(['error', c]),
  }, { base: BASE, win: window });
  const posted: { message: unknown; origin: string }[] = [];
  const page = { postMessage: (message: unknown, origin: string) => void posted.push({ message, origin }) };
  Object.defineProperty(f.frame, 'contentWindow', { value: page });
  // Dispatching is synchronous, so a test can look at `events` and `posted` right after the call.
  // The defaults describe a genuine message; a test overrides one of them to make a foreign one.
  const fromPage = (data: unknown, origin = BASE, source: unknown = page) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as MessageEventSource }));
  // The frame's own load failure (no page loading in this DOM) is not what these tests look at.
  events.length = 0;
  return { f, host, events, posted, fromPage, page };
}

describe('the dock\'s side of the player page', () => {
  it('makes the frame of the service\'s player page', () => {
    const { f, host } = frame();
    expect(host.firstElementChild).toBe(f.frame);
    expect(f.frame.src).toBe('https://ravlo.app/app/yt.html');
    expect(f.frame.getAttribute('allow')).toBe('autoplay; encrypted-media; picture-in-picture');
    expect(f.frame.referrerPolicy).toBe('strict-origin-when-cross-origin');
    expect(f.frame.title).toBe('YouTube oynatıcı');
  });

  it('queues commands until the page is ready; what the ready handler sends goes first', () => {
    const { f, posted, fromPage, events } = frame();
    // Both commands come before the page is ready, so they are held back and later sent in the
    // order of the calls.
    f.setShuffle(true);
    f.load({ video: 'aaaaaaaaaaa', list: 'PLabcdefghij' });
    expect(posted).toEqual([]);
    // `loaded` neither releases the queue nor reaches a callback; only `ready` does.
    fromPage({ vyr: 'ytf', ev: 'loaded' });
    expect(events).toEqual([]);
    fromPage({ vyr: 'ytf', ev: 'ready' });
    f.setVolume(21);
    expect(posted.map((p) => p.origin)).toEqual([BASE, BASE, BASE]);
    expect(posted.map((p) => p.message)).toEqual([
      { cmd: 'shuffle', args: { on: true }, vyr: 'ytc' },
      { cmd: 'load', args: { video: 'aaaaaaaaaaa', list: 'PLabcdefghij' }, vyr: 'ytc' },
      { cmd: 'volume', args: { v: 21 }, vyr: 'ytc' },
    ]);
    // Only the ids go to the page; `mine` is left out of the posted arguments.
    f.load({ ids: ['aaaaaaaaaaa'], mine: 'LL' });
    expect(posted.at(-1)!.message).toEqual({ cmd: 'load', args: { ids: ['aaaaaaaaaaa'] }, vyr: 'ytc' });
  });

  it('hears only its own frame, from the service\'s origin, tagged "ytf"', () => {
    const { f, fromPage, events } = frame();
    // Each of these four messages breaks one condition: another origin, another source window, the
    // tag of the opposite direction, and text in place of an object. None may reach a callback or
    // change the title.
    fromPage({ vyr: 'ytf', ev: 'state', data: 1, title: 'Yabancı' }, 'https://evil.example');
    fromPage({ vyr: 'ytf', ev: 'state', data: 1, title: 'Yabancı' }, BASE, window);
    fromPage({ vyr: 'ytc', ev: 'state', data: 1 });
    fromPage('{"vyr":"ytf","ev":"state","data":1}');
    expect(events).toEqual([]);
    expect(f.getVideoData().title).toBe('');
    fromPage({ vyr: 'ytf', ev: 'state', data: 1, title: 'Şarkı 1' });
    // A state message with an empty title still reports the state but keeps the last known title.
    fromPage({ vyr: 'ytf', ev: 'state', data: 2, title: '' });
    fromPage({ vyr: 'ytf', ev: 'error', data: 150 });
    expect(events).toEqual([['state', 1], ['state', 2], ['error', 150]]);
    expect(f.getVideoData().title).toBe('Şarkı 1');
  });

  it('stops listening and leaves the page when destroyed', () => {
    const { f, host, fromPage, events, posted } = frame();
    f.destroy();
    // The second call has to be harmless, with nothing left to remove.
    f.destroy();
    expect(host.childElementCount).toBe(0);
    fromPage({ vyr: 'ytf', ev: 'ready' });
    // A command after `destroy` must neither throw nor post anything.
    f.playVideo();
    expect(events).toEqual([]);
    expect(posted).toEqual([]);
  });
});

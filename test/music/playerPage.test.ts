/*
 * Tests the page that hosts the YouTube player: first how a single command becomes player calls,
 * then how the page talks to its parent window. Proxies take the place of the player and record
 * calls as name and arguments, so the tests compare plain lists. The page tests must follow the
 * real order: start the page, announce the API, then fire the player's ready event, because
 * commands sent earlier are queued.
 */
import { describe, expect, it } from 'vitest';
import { runCommand, startPlayerPage, type PlayerWindow, type YtApiOptions, type YtApiPlayer } from '../../music';

/** A player that records its calls. */
function recorder() {
  const calls: unknown[][] = [];
  // Any property read yields a function that records its call, so an unexpected player method
  // shows up in the list instead of throwing. Only getVideoData returns something, since the page
  // reads the title from it.
  const player = new Proxy({}, {
    get: (_t, name) => (name === 'getVideoData' ? () => ({ title: 'Şarkı' }) : (...a: unknown[]) => void calls.push([name, ...a])),
  }) as YtApiPlayer;
  return { player, calls };
}

const V = 'aaaaaaaaaaa';
const L = 'PLabcdefghij';

describe('the player page\'s commands', () => {
  it.each([
    // command, args, what the player is told
    ['load', { ids: [V, 'bbbbbbbbbbb'] }, [['loadPlaylist', [V, 'bbbbbbbbbbb']]]],
    ['load', { list: L, video: V }, [['loadPlaylist', { list: L, listType: 'playlist', index: 0 }]]],
    ['load', { list: L }, [['loadPlaylist', { list: L, listType: 'playlist' }]]],
    ['load', { video: V }, [['loadVideoById', V]]],
    ['load', { video: 'javascript:alert(1)' }, []],
    ['play', undefined, [['playVideo']]],
    ['pause', undefined, [['pauseVideo']]],
    ['stop', undefined, [['stopVideo']]],
    ['next', undefined, [['nextVideo']]],
    ['prev', undefined, [['previousVideo']]],
    ['volume', { v: 150 }, [['setVolume', 100]]],
    ['volume', { v: 'yüksek' }, [['setVolume', 0]]],
    ['volume', { v: '42' }, [['setVolume', 42]]],
    ['volume', { v: -5 }, [['setVolume', 0]]],
    ['shuffle', { on: 1 }, [['setShuffle', true]]],
    ['shuffle', {}, [['setShuffle', false]]],
    ['seek', { to: 10 }, []],
  ])('%s %j', (cmd, args, want) => {
    const r = recorder();
    runCommand(r.player, cmd, args);
    // Compares the whole list, so extra calls fail too, and refused or unknown commands must leave
    // it empty. Volumes are held within 0 to 100: 150 becomes 100, −5 becomes 0, and text that is
    // no number becomes 0.
    expect(r.calls).toEqual(want);
  });

  it('plays at most the first 200 ids of a list', () => {
    const r = recorder();
    // Padded to eleven characters, the same length as the other video ids here.
    const ids = Array.from({ length: 250 }, (_, i) => `v${String(i).padStart(10, '0')}`);
    runCommand(r.player, 'load', { ids });
    expect(r.calls[0][1]).toEqual(ids.slice(0, 200));
  });
});

/** The page's window with a parent that collects what the page posts, and YouTube's API stand-in. */
function pageWindow() {
  const posted: { message: Record<string, unknown>; origin: string }[] = [];
  const parent = { postMessage: (message: Record<string, unknown>, origin: string) => void posted.push({ message, origin }) };
  // Does nothing until the page registers its own listener through addEventListener below.
  let onMessage: (e: MessageEvent) => void = () => {};
  const made: { opts?: YtApiOptions; el?: unknown; calls: unknown[][] } = { calls: [] };
  const win: PlayerWindow = {
    parent,
    location: { origin: 'https://ravlo.app' },
    addEventListener: (_t, fn) => { onMessage = fn; },
    YT: {
      Player: class {
        constructor(el: unknown, opts: YtApiOptions) {
          made.el = el;
          made.opts = opts;
          // An object returned from a constructor replaces the new instance, so the page receives
          // this recording proxy as its player.
          return new Proxy(this, { get: (_t, name) => (name === 'getVideoData' ? () => ({ title: 'İlk şarkı' }) : (...a: unknown[]) => void made.calls.push([name, ...a])) });
        }
      } as unknown as NonNullable<PlayerWindow['YT']>['Player'],
    },
  };
  // The source defaults to the parent object itself, as the page compares the sender with its
  // parent; pass another object to play a foreign window.
  const send = (data: unknown, source: unknown = parent) => onMessage({ data, source } as MessageEvent);
  return { win, posted, made, send, parent };
}

describe('the player page', () => {
  it('tells it loaded, queues commands until the player is ready, then runs them in order', () => {
    const p = pageWindow();
    let apiLoads = 0;
    startPlayerPage(p.win, () => apiLoads++);
    expect(apiLoads).toBe(1);
    expect(p.posted).toEqual([{ message: { ev: 'loaded', vyr: 'ytf' }, origin: '*' }]);
    p.send({ vyr: 'ytc', cmd: 'volume', args: { v: 30 } });
    p.send({ vyr: 'ytc', cmd: 'load', args: { video: V } });
    // The page sets this callback itself and YouTube's script would call it; here the test does,
    // which builds the player.
    p.win.onYouTubeIframeAPIReady!();
    expect(p.made.el).toBe('p');
    expect(p.made.opts).toMatchObject({
      host: 'https://www.youtube-nocookie.com', width: '100%', height: '100%',
      playerVars: { autoplay: 1, playsinline: 1, rel: 0, modestbranding: 1, origin: 'https://ravlo.app' },
    });
    // The player exists now but is not ready, so both commands must still be waiting.
    expect(p.made.calls).toEqual([]);
    p.made.opts!.events.onReady({});
    expect(p.posted.at(-1)!.message).toEqual({ ev: 'ready', vyr: 'ytf' });
    expect(p.made.calls).toEqual([['setVolume', 30], ['loadVideoById', V]]);
    p.made.opts!.events.onStateChange({ data: 1 });
    p.made.opts!.events.onError({ data: 150 });
    // Only the last two messages are compared, because loaded and ready were posted before them.
    expect(p.posted.slice(-2).map((x) => x.message)).toEqual([
      { ev: 'state', data: 1, title: 'İlk şarkı', vyr: 'ytf' },
      { ev: 'error', data: 150, vyr: 'ytf' },
    ]);
  });

  it('takes commands only from its parent window with the "ytc" tag', () => {
    const p = pageWindow();
    startPlayerPage(p.win, () => {});
    p.win.onYouTubeIframeAPIReady!();
    p.made.opts!.events.onReady({});
    // In turn: a foreign sender, the tag of the page's own messages, a JSON string instead of an
    // object, and no tag.
    p.send({ vyr: 'ytc', cmd: 'play' }, { postMessage() {} });
    p.send({ vyr: 'ytf', cmd: 'play' });
    p.send('{"vyr":"ytc","cmd":"play"}');
    p.send({ cmd: 'play' });
    expect(p.made.calls).toEqual([]);
    // The same command from the right sender with the right tag works, which shows that the four
    // above were refused for their form and not because the player was deaf.
    p.send({ vyr: 'ytc', cmd: 'play' });
    expect(p.made.calls).toEqual([['playVideo']]);
  });
});

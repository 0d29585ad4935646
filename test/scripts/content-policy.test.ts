/*
 * Checks the content security policies that are generated for three kinds of page: the main page,
 * the player page, and the coach and admin pages. Each policy string is split by parse into lists
 * of sources per directive, and the tests look at those lists. Where outside hosts may be added,
 * arrayContaining allows further entries; where a page must stay closed, toEqual makes any
 * additional source fail.
 */
import { describe, expect, it } from 'vitest';
import { contentPolicy, pagesPolicy, playerPolicy } from '../../scripts/content-policy';

/** The policy's directives as lists of sources. */
function parse(policy: string): Record<string, string[]> {
  // Turns "img-src 'self' data:" into the key img-src with the list ["'self'", 'data:']. This
  // relies on a semicolon and one blank between directives.
  return Object.fromEntries(policy.split('; ').map((d) => { const [name, ...list] = d.split(' '); return [name, list]; }));
}

describe('the main page content policy', () => {
  // The address is given with a trailing slash, while the sources expected below are bare origins
  // without it.
  const p = parse(contentPolicy({ production: 'https://ravlo.app/' }));

  it('admits the service by its origin, over HTTP and its socket', () => {
    for (const d of ['connect-src', 'img-src', 'frame-src']) expect(p[d]).toEqual(expect.arrayContaining(["'self'", 'https://ravlo.app']));
    // An https source does not cover WebSocket connections, so the wss form needs its own entry.
    expect(p['connect-src']).toContain('wss://ravlo.app');
    expect(p['connect-src']).toEqual(expect.arrayContaining(['http://localhost:*', 'ws://localhost:*']));
  });

  it.each([
    ['script-src', ['https://sdk.scdn.co', 'https://www.youtube.com']],
    ['frame-src', ['https://sdk.scdn.co', 'https://www.youtube.com', 'https://www.youtube-nocookie.com']],
    ['connect-src', ['https://api.spotify.com', 'https://www.googleapis.com']],
    ['img-src', ['https://i.scdn.co', 'https://i.ytimg.com', 'https://tile.openstreetmap.org']],
  ])('%s admits the music players and their APIs', (name, hosts) => {
    expect(p[name]).toEqual(expect.arrayContaining(hosts));
  });

  it('runs no inline or evaluated script and no plugins', () => {
    expect(p['script-src']).not.toContain("'unsafe-inline'");
    expect(p['script-src']).not.toContain("'unsafe-eval'");
    expect(p['object-src']).toEqual(["'none'"]);
    expect(p['default-src']).toEqual(["'self'"]);
  });

  it('follows the production address of the build', () => {
    const q = parse(contentPolicy({ production: 'https://api.example.org:8443' }));
    // The port must survive in both forms, since a source without one matches only the scheme's
    // default port.
    expect(q['connect-src']).toEqual(expect.arrayContaining(['https://api.example.org:8443', 'wss://api.example.org:8443']));
    expect(q['connect-src']).not.toContain('https://ravlo.app');
  });
});

describe('the player page content policy', () => {
  const p = parse(playerPolicy());

  it('admits its own module, YouTube\'s API script and the player on both of YouTube\'s hosts', () => {
    // Compared as a complete list: one more script host here has to be a deliberate change in both
    // places.
    expect(p['script-src']).toEqual(["'self'", 'https://www.youtube.com', 'https://s.ytimg.com']);
    expect(p['frame-src']).toEqual(['https://www.youtube-nocookie.com', 'https://www.youtube.com']);
  });

  it('runs no inline script, no plugins and sends nothing elsewhere', () => {
    expect(p['default-src']).toEqual(["'self'"]);
    expect(p['object-src']).toEqual(["'none'"]);
    expect(p['connect-src']).toEqual(["'self'"]);
    expect(p['form-action']).toEqual(["'none'"]);
  });
});

describe('the coach and admin pages\' content policy', () => {
  const p = parse(pagesPolicy({ production: 'https://ravlo.app/' }));

  it('connects to its own origin, the service and this computer\'s test servers only, never any host on a port', () => {
    expect(p['connect-src']).toEqual(["'self'", 'https://ravlo.app', 'http://localhost:*', 'http://127.0.0.1:*']);
    expect(Object.values(p).flat().filter((s) => /\*:|:8080/.test(s))).toEqual([]);
  });

  it('loads everything else from its own origin, with no plugins and no base address', () => {
    for (const d of ['default-src', 'script-src', 'font-src', 'frame-src', 'form-action']) expect(p[d], d).toEqual(["'self'"]);
    // Inline styles are admitted here, while script-src above stays at the page's own origin
    // alone.
    expect(p['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(p['img-src']).toEqual(["'self'", 'data:']);
    expect(p['object-src']).toEqual(["'none'"]);
    // With 'none' no base element can redirect the page's relative addresses.
    expect(p['base-uri']).toEqual(["'none'"]);
  });
});

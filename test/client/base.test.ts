/*
 * Pins down which service address the client talks to. A pattern decides which stored addresses
 * may replace the normal one, resolveBase weighs the stored address against the kind of page, and
 * socketUrl turns the chosen base into a WebSocket address. The page environment is passed in as
 * plain data, so the cases need no browser and share no state.
 */
import { describe, expect, it } from 'vitest';
import { PRODUCTION, resolveBase, socketUrl, TEST_SERVER, type PageEnv } from '../../client/base';

const WEB: PageEnv = { stored: null, desktopShell: false, nativeApp: false, protocol: 'https:', origin: 'https://ravlo.example' };
const PROD = 'https://prod.example';

describe('the test-server pattern', () => {
  it.each([
    'http://localhost', 'http://localhost:8080', 'http://127.0.0.1:3000', 'http://10.0.0.12',
    'http://192.168.1.20:8080', 'http://172.16.0.1', 'http://172.31.255.255:1', 'http://10.999.999.999:99999',
  ])('accepts %s', (url) => expect(TEST_SERVER.test(url)).toBe(true));

  // The whole string has to match, so a trailing slash, a path, a leading space, an upper-case
  // scheme or a six-digit port is enough for a refusal.
  it.each([
    'https://localhost', 'http://192.168.1.20:8080/', 'http://192.168.1.20/api', 'http://172.15.0.1', 'http://172.32.0.1',
    'http://8.8.8.8', 'http://ravlo.app', 'HTTP://localhost', 'http://localhost:123456', 'http://192.168.1', ' http://localhost',
  ])('refuses %s', (url) => expect(TEST_SERVER.test(url)).toBe(false));
});

describe('the base address', () => {
  it.each([
    ['a page served over the web', WEB, 'https://ravlo.example'],
    ['a stored private test server with a port', { ...WEB, stored: 'http://192.168.1.20:8080' }, 'http://192.168.1.20:8080'],
    ['a stored address with a trailing slash', { ...WEB, stored: 'http://192.168.1.20:8080/' }, 'https://ravlo.example'],
    ['a stored HTTPS address', { ...WEB, stored: 'https://192.168.1.20' }, 'https://ravlo.example'],
    ['a stored public address', { ...WEB, stored: 'http://8.8.8.8' }, 'https://ravlo.example'],
    ['a page opened from a local file', { ...WEB, protocol: 'file:', origin: 'null' }, PROD],
    ['the desktop shell', { ...WEB, desktopShell: true }, PROD],
    ['the phone shell serving over HTTP', { ...WEB, nativeApp: true, protocol: 'http:', origin: 'http://localhost' }, PROD],
    ['a stored test server inside the phone shell', { ...WEB, nativeApp: true, stored: 'http://10.0.2.2:8080' }, 'http://10.0.2.2:8080'],
  ] as const)('%s', (_name, env, base) => {
    // A refused stored address is skipped without an error, and the page's own situation then
    // decides between its origin and production.
    expect(resolveBase(env, PROD)).toBe(base);
  });

  it('takes the production address from the build setting', () => {
    expect(PRODUCTION).toMatch(/^https:\/\/[^/]+$/);
  });

  it.each([
    ['https://ravlo.app:8443', 'wss://ravlo.app:8443/ws'],
    ['http://192.168.1.20:8080', 'ws://192.168.1.20:8080/ws'],
  ])('the socket of %s is %s', (base, ws) => expect(socketUrl(base)).toBe(ws));
});

/*
 * Tests the check for system packages without touching the real machine. The machine helper builds
 * a System from plain lists, missing turns that into the packages that lack, and plan decides
 * whether the machine is ready, can install them or must stop with a message. plan takes the
 * result of missing for the same machine, so the two are called in that order.
 */
import { describe, expect, it } from 'vitest';
import { missing, plan, type System } from '../../scripts/test-deps';

/** A machine with the given commands, files and fonts, as root or not, with or without sudo. */
function machine(o: { commands?: string[]; files?: string[]; fonts?: string[]; env?: Record<string, string>; root?: boolean; sudo?: boolean }): System {
  // Whatever a case leaves out is answered as absent: no command, no file, no font, not root and
  // no sudo.
  return {
    env: (n) => o.env?.[n],
    hasCommand: (c) => (o.commands ?? []).includes(c),
    hasFile: (f) => (o.files ?? []).includes(f),
    hasFont: (f) => (o.fonts ?? []).includes(f),
    isRoot: () => !!o.root,
    sudoWorks: () => !!o.sudo,
  };
}
const ALL = { commands: ['apt-get', 'chromium', 'xmllint', 'identify', 'ffprobe'], fonts: ['Noto Color Emoji', 'DejaVu Sans', 'Liberation Sans'] };

describe('the test command checks the system packages first', () => {
  // The browser can be satisfied by either command name or by CHROMIUM_PATH. In the last row the
  // font file stands for DejaVu Sans, so only two of the three font packages are missing.
  it.each([
    // what the machine has, what is missing
    [ALL, []],
    [{ ...ALL, commands: ['apt-get'] }, ['chromium', 'libxml2-utils', 'imagemagick', 'ffmpeg']],
    [{ ...ALL, commands: ['apt-get', 'xmllint', 'identify', 'ffprobe'], env: { CHROMIUM_PATH: '/opt/c' } }, []],
    [{ ...ALL, commands: ['apt-get', 'chromium-browser', 'xmllint', 'identify', 'ffprobe'] }, []],
    [{ ...ALL, commands: ['apt-get', 'chromium', 'xmllint', 'identify'] }, ['ffmpeg']],
    [{ ...ALL, commands: ['apt-get', 'chromium', 'xmllint', 'ffprobe'] }, ['imagemagick']],
    [{ ...ALL, fonts: [], files: ['/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf'] }, ['fonts-noto-color-emoji', 'fonts-liberation']],
  ])('%j lacks %j', (m, lack) => {
    expect(missing(machine(m)).map((n) => n.pkg)).toEqual(lack);
  });

  it('installs nothing when everything is there', () => {
    const sys = machine({ ...ALL, root: true });
    expect(plan(sys, missing(sys))).toEqual({ kind: 'ready' });
  });

  it.each([
    // root, sudo, the apt-get call
    [true, false, ['apt-get', 'install']],
    [false, true, ['sudo', '-n', 'apt-get', 'install']],
  ])('as root %s with sudo %s it installs what lacks', (root, sudo, call) => {
    // With apt-get alone, all seven packages are missing.
    const sys = machine({ commands: ['apt-get'], root, sudo });
    const p = plan(sys, missing(sys));
    expect(p.kind).toBe('install');
    // Only narrows the type for the lines below; any other kind has already failed above.
    if (p.kind !== 'install') return;
    expect(p.steps[0]).toContain('update');
    // The -n makes sudo fail instead of waiting for a password that nobody would type.
    expect(p.steps[1].slice(0, call.length)).toEqual(call);
    // Counting from the end leaves room for options between install and the package names.
    expect(p.steps[1].slice(-7)).toEqual(['chromium', 'libxml2-utils', 'fonts-noto-color-emoji', 'fonts-dejavu-core', 'fonts-liberation', 'imagemagick', 'ffmpeg']);
  });

  it.each([
    ['no package manager', machine({ commands: ['chromium'], root: true })],
    ['no right to install', machine({ commands: ['apt-get', 'chromium'], root: false, sudo: false })],
  ])('with %s it stops with one line naming the packages', (_why, sys) => {
    const p = plan(sys, missing(sys));
    // Both machines have chromium, so the line starts its list with the next package. Being root
    // does not help the first, which lacks apt-get.
    expect(p).toEqual({ kind: 'stop', line: expect.stringContaining('libxml2-utils fonts-noto-color-emoji fonts-dejavu-core fonts-liberation imagemagick ffmpeg') });
    if (p.kind === 'stop') expect(p.line).not.toContain('\n');
  });
});

// First step of `npm test`: the system packages the browser and schema tests need. What is
// missing is installed through apt-get where this user may use it; otherwise the run stops here
// with one line naming the packages. No browser is ever downloaded.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** A package the tests need, and how to see that it is there. */
export interface Need {
  pkg: string;
  what: string;
  command?: string[];
  env?: string;
  font?: string;
  file?: string;
}

/** The machine as this script probes it. */
export interface System {
  env(name: string): string | undefined;
  hasCommand(name: string): boolean;
  hasFile(path: string): boolean;
  hasFont(family: string): boolean;
  isRoot(): boolean;
  sudoWorks(): boolean;
}

export type Plan = { kind: 'ready' } | { kind: 'stop'; line: string } | { kind: 'install'; pkgs: string[]; steps: string[][]; line: string };

export const NEEDS: Need[] = [
  { pkg: 'chromium', what: 'the browser of the browser tests', command: ['chromium', 'chromium-browser'], env: 'CHROMIUM_PATH' },
  { pkg: 'libxml2-utils', what: 'xmllint, for the GPX, TCX and ZWO schema checks', command: ['xmllint'] },
  { pkg: 'fonts-noto-color-emoji', what: 'the icons in the pictures the tests keep', font: 'Noto Color Emoji', file: '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf' },
  { pkg: 'fonts-dejavu-core', what: 'the text font of those pictures', font: 'DejaVu Sans', file: '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf' },
  { pkg: 'fonts-liberation', what: 'the font that stands in for the pages\' Helvetica in those pictures', font: 'Liberation Sans', file: '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf' },
  { pkg: 'imagemagick', what: 'identify, for the size and type of ride photo cards', command: ['identify'] },
  { pkg: 'ffmpeg', what: 'ffprobe, for the size and length of ride clips', command: ['ffprobe'] },
];

/** The probes of this machine; tests hand in their own. */
export const SYSTEM: System = {
  env: (name: string) => process.env[name],
  hasCommand: (name: string) => spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0,
  hasFile: (path: string) => existsSync(path),
  hasFont: (family: string) => {
    const r = spawnSync('fc-list', [family], { encoding: 'utf8' });
    return r.status === 0 && r.stdout.trim() !== '';
  },
  isRoot: () => typeof process.getuid === 'function' && process.getuid() === 0,
  sudoWorks: () => spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0,
};

/** The packages of `needs` that this machine lacks. */
export function missing(sys: System, needs: Need[] = NEEDS): Need[] {
  return needs.filter((n) => {
    if (n.env && sys.env(n.env)) return false;
    if (n.command) return !n.command.some((c) => sys.hasCommand(c));
    return !((n.file && sys.hasFile(n.file)) || (n.font && sys.hasFont(n.font)));
  });
}

/** How to get `lack`: nothing, the apt-get commands to run (as root or through sudo), or the line to stop with. */
export function plan(sys: System, lack: Need[]): Plan {
  if (lack.length === 0) return { kind: 'ready' };
  const pkgs = lack.map((n) => n.pkg);
  const line = `The tests need these Debian packages: ${pkgs.join(' ')}. Install them (sudo apt-get install ${pkgs.join(' ')}) and run npm test again.`;
  if (!sys.hasCommand('apt-get')) return { kind: 'stop', line };
  const prefix = sys.isRoot() ? [] : sys.sudoWorks() ? ['sudo', '-n'] : null;
  if (!prefix) return { kind: 'stop', line };
  return {
    kind: 'install',
    pkgs,
    steps: [
      [...prefix, 'apt-get', 'update', '-qq'],
      [...prefix, 'apt-get', 'install', '-y', '-qq', '--no-install-recommends', ...pkgs],
    ],
    line,
  };
}

function main(): number {
  const lack = missing(SYSTEM);
  const p = plan(SYSTEM, lack);
  if (p.kind === 'ready') return 0;
  if (p.kind !== 'install') {
    console.error(p.line);
    return 1;
  }
  console.log(`Installing what the tests need (apt-get, once): ${lack.map((n) => `${n.pkg} (${n.what})`).join(', ')}`);
  for (const [cmd, ...args] of p.steps) {
    const r = spawnSync(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (r.status !== 0) {
      console.error(p.line);
      return 1;
    }
  }
  const still = missing(SYSTEM);
  if (still.length) {
    console.error((plan(SYSTEM, still) as { line: string }).line);
    return 1;
  }
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(main());

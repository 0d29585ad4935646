// Child process of the readers bench: loads one input file and reads it with one reader; prints
// the process's peak resident memory in MB after loading and after reading.
import { readFileSync } from 'node:fs';
import { buildDefines } from '../build-settings.ts';

for (const [name, value] of Object.entries(buildDefines({ ...process.env, ANTPLUS_KEY: process.env.ANTPLUS_KEY ?? '0102030405060708' }))) {
  (globalThis as Record<string, unknown>)[name] = JSON.parse(value);
}
const { FUZZ_TARGETS } = await import('../test/fuzz/readers.ts');

/**
 * Peak resident memory of this process so far, MB: the kernel's high-water mark of its own memory
 * (VmHWM), which starts afresh at exec, unlike getrusage's maximum, which a spawned child inherits
 * from the parent it was forked from.
 */
function peakMb(): number {
  try {
    const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'));
    if (m) return Number(m[1]) / 1024;
  } catch {
    /* not Linux */
  }
  return process.resourceUsage().maxRSS / 1024;
}

const [, , targetName, file, kind] = process.argv;
const target = FUZZ_TARGETS.find((t) => t.name === targetName)!;
const input = kind === 'text' ? readFileSync(file, 'utf8') : new Uint8Array(readFileSync(file));
const loadedMb = peakMb();
let outcome = 'read';
try {
  target.run(input);
} catch (e) {
  outcome = (e as Error).message;
}
console.log(JSON.stringify({ mb: peakMb(), loadedMb, outcome }));

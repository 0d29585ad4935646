// Child process of the readers bench: loads one input file and, unless told to only load it,
// reads it with one reader; prints the process's peak resident memory in MB.
import { readFileSync } from 'node:fs';
import { buildDefines } from '../build-settings.ts';

for (const [name, value] of Object.entries(buildDefines({ ...process.env, ANTPLUS_KEY: process.env.ANTPLUS_KEY ?? '0102030405060708' }))) {
  (globalThis as Record<string, unknown>)[name] = JSON.parse(value);
}
const { FUZZ_TARGETS } = await import('../test/fuzz/readers.ts');

const [, , targetName, file, kind, mode] = process.argv;
const target = FUZZ_TARGETS.find((t) => t.name === targetName)!;
const input = kind === 'text' ? readFileSync(file, 'utf8') : new Uint8Array(readFileSync(file));
let outcome = 'loaded';
if (mode !== 'load') {
  try {
    target.run(input);
    outcome = 'read';
  } catch (e) {
    outcome = (e as Error).message;
  }
}
console.log(JSON.stringify({ mb: process.resourceUsage().maxRSS / 1024, outcome }));
